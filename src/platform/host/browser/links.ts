// Leaving the application for another one: the system browser, the e-mail composer and the
// share sheet. Addresses from the settings or the server are opened only when they are web
// pages; the composer gets the mailto address built here.

import { isWebAddress } from "../../addresses.ts";

export interface Links {
  openSystemBrowser(url: string): void;
  composeEmail(to: string, subject: string, body: string): void;
  share(message: string, subject: string, url: string): void;
}

export function mailtoAddress(to: string, subject: string, body: string): string {
  const recipients = encodeURIComponent(to).replace(/%40/g, "@");
  return `mailto:${recipients}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function createLinks(win: Window): Links {
  const composeEmail = (to: string, subject: string, body: string) =>
    win.location.assign(mailtoAddress(to, subject, body));
  return {
    openSystemBrowser: (url) => {
      if (isWebAddress(url)) win.open(url, "_blank", "noopener");
      else console.error("Only http and https addresses are opened.");
    },
    composeEmail,
    share(message, subject, address) {
      const url = isWebAddress(address) ? address : "";
      const byMail = () => composeEmail("", subject, url ? `${message} ${url}` : message);
      if (!win.navigator.share) return byMail();
      win.navigator
        .share({ title: subject, text: message, ...(url ? { url } : {}) })
        .catch((error: unknown) => {
          // Closing the share sheet is the parent's choice; any other refusal falls back to e-mail.
          if (!(error instanceof DOMException && error.name === "AbortError")) byMail();
        });
    },
  };
}
