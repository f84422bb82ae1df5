// Leaving the application for another one: the system browser, the e-mail composer and the
// share sheet. Addresses from the settings or the server are opened only when they are web
// pages; the composer gets the mailto address built here.

import { isWebAddress } from "../../addresses.ts";

import type { AlertRequest, EmailRequest } from "../types.ts";

export interface Links {
  openSystemBrowser(url: string): void;
  composeEmail(request: EmailRequest): void;
  share(message: string, subject: string, url: string): void;
}

/** Said when an address that is no web page was to be opened (a script, a file, another app's scheme). */
export const LINK_REFUSED_MESSAGE = "This link cannot be opened: it is not a web page address.";

/** What the share sheet's stand-in tells the parent; it has no sheet of its own. */
export const COPIED_MESSAGE = "The message has been copied. Paste it wherever you want to share it.";

export function mailtoAddress(to: string, subject: string, body: string): string {
  const recipients = encodeURIComponent(to).replace(/%40/g, "@");
  return `mailto:${recipients}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };

/**
 * The text of the application's own HTML bodies (markup around escaped text), for composers that
 * take plain text only; a `mailto:` body is one.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name] ?? "")
    .trim();
}

export interface LinkServices {
  showToast(message: string): void;
  alert(request: AlertRequest): void;
}

export function createLinks(win: Window, services: LinkServices): Links {
  // Without a share sheet the text goes to the clipboard; without a clipboard it is shown to be copied.
  const copy = (subject: string, text: string) => {
    const showText = () =>
      services.alert({ title: subject, message: `Copy this message to share it:\n\n${text}`, button: "OK" });
    if (!win.navigator.clipboard) return showText();
    win.navigator.clipboard.writeText(text).then(() => services.showToast(COPIED_MESSAGE), showText);
  };
  return {
    openSystemBrowser: (url) => {
      if (isWebAddress(url)) {
        win.open(url, "_blank", "noopener");
        return;
      }
      console.error("Only http and https addresses are opened.");
      services.alert({ title: "ZELVAN", message: LINK_REFUSED_MESSAGE, button: "OK" });
    },
    composeEmail: ({ to, subject, body, html }) =>
      win.location.assign(mailtoAddress(to, subject, html ? htmlToText(body) : body)),
    share(message, subject, address) {
      const url = isWebAddress(address) ? address : "";
      const text = url ? `${message} ${url}` : message;
      if (!win.navigator.share) return copy(subject, text);
      win.navigator
        .share({ title: subject, text: message, ...(url ? { url } : {}) })
        .catch((error: unknown) => {
          // Closing the share sheet is the parent's choice; any other refusal falls back to copying.
          if (!(error instanceof DOMException && error.name === "AbortError")) copy(subject, text);
        });
    },
  };
}
