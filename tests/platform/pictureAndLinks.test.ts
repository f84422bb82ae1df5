/*
 * Checks the size a picture is scaled to and how the browser hands links, e-mails and shared
 * messages to the outside. The link tests build a fake window from the navigator features a case
 * needs, call one method of the links object, and then read what was opened, toasted or alerted.
 * Sharing falls back in steps, from the share sheet to the clipboard to a message to copy by hand,
 * and the last three tests each end at a different step.
 */
import { describe, expect, it, vi } from "vitest";
import {
  COPIED_MESSAGE,
  createLinks,
  htmlToText,
  mailtoAddress,
} from "../../src/platform/host/browser/links.ts";
import { fitWithin } from "../../src/platform/host/browser/photos.ts";
import type { AlertRequest } from "../../src/platform/host/types.ts";
import { flushPromises } from "../support/app.ts";

describe("fitting a picture", () => {
  // The tighter bound sets one scale for both sides: 4000 x 3000 gives 480 / 4000 = 0.12, hence
  // 480 x 360. The scale does not go above 1, and a side does not fall below one pixel: the
  // sliver's height would be 0.048 and stays 1.
  it.each([
    ["a wide picture to the width", { width: 4000, height: 3000 }, 480, 480, { width: 480, height: 360 }],
    ["a tall picture to the height", { width: 3000, height: 4000 }, 480, 480, { width: 360, height: 480 }],
    ["a small picture, never enlarged", { width: 200, height: 100 }, 480, 480, { width: 200, height: 100 }],
    [
      "without bounds, at its own size",
      { width: 4000, height: 3000 },
      undefined,
      undefined,
      { width: 4000, height: 3000 },
    ],
    ["with one bound only", { width: 1000, height: 500 }, 250, undefined, { width: 250, height: 125 }],
    ["a sliver, at least a pixel", { width: 10000, height: 1 }, 480, 480, { width: 480, height: 1 }],
  ])("scales %s", (_, size, maxWidth, maxHeight, expected) => {
    expect(fitWithin(size, maxWidth, maxHeight)).toEqual(expected);
  });
});

describe("e-mail address", () => {
  it("keeps the recipient readable and encodes subject and body", () => {
    // Spaces become %20 and the line break %0A, and the & inside the subject must become %26, or
    // it would end the subject and start another field.
    expect(mailtoAddress("support@zelvan.example", "Feedback & ideas", "Line 1\nLine 2 ?")).toBe(
      "mailto:support@zelvan.example?subject=Feedback%20%26%20ideas&body=Line%201%0ALine%202%20%3F",
    );
  });
});

describe("the e-mail composer and the share sheet of the browser", () => {
  function browserWindow(navigator: Partial<Navigator>) {
    const assigned: string[] = [];
    const toasts: string[] = [];
    const alerts: AlertRequest[] = [];
    // Both ways of leaving the page write to one list: location.assign adds the bare address and
    // window.open adds it after the word opened, so an empty list means neither was used.
    const win = {
      navigator,
      location: { assign: (url: string) => assigned.push(url) },
      open: (url: string) => assigned.push(`opened ${url}`),
    } as unknown as Window;
    const links = createLinks(win, {
      showToast: (message) => toasts.push(message),
      alert: (a) => alerts.push(a),
    });
    return { links, assigned, toasts, alerts };
  }
  it.each([
    ["a script", "javascript:alert(1)"],
    ["a file", "file:///etc/passwd"],
    ["another app's scheme", "intent://scan/#Intent;end"],
  ])("opens no link to %s, and tells the parent it cannot be opened", (_name, url) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { links, assigned, alerts } = browserWindow({});
    links.openSystemBrowser(url);
    expect(assigned).toEqual([]);
    expect(alerts).toEqual([
      { title: "ZELVAN", message: "This link cannot be opened: it is not a web page address.", button: "OK" },
    ]);
  });

  it("opens a web page's address in a new window, telling nothing", () => {
    const { links, assigned, alerts } = browserWindow({});
    links.openSystemBrowser("https://zelvan.example/help");
    expect(assigned).toEqual(["opened https://zelvan.example/help"]);
    expect(alerts).toEqual([]);
  });

  const clipboard = (works: boolean, copied: string[] = []) =>
    ({
      writeText: (text: string) => {
        // The text is recorded before the outcome is decided, so a refused copy leaves a trace as
        // well.
        copied.push(text);
        return works ? Promise.resolve() : Promise.reject(new DOMException("denied", "NotAllowedError"));
      },
    }) as unknown as Clipboard;

  it("gives a plain-text composer the text of an HTML body", () => {
    const { links, assigned } = browserWindow({});
    links.composeEmail({
      to: "support@zelvan.test",
      subject: "Hi",
      body: "<div style='x'> Tom &amp; &lt;Jerry&gt;</div>",
      html: true,
    });
    // The body of a mailto address is plain text, so the tags go and the entities are decoded. The
    // decoded <Jerry> has to survive, which it would not if tags were stripped after decoding.
    expect(assigned).toEqual([mailtoAddress("support@zelvan.test", "Hi", "Tom & <Jerry>")]);
    expect(htmlToText("<p>a &quot;b&quot; &#39;c&#39;</p>")).toBe(`a "b" 'c'`);
  });

  it("without a share sheet copies the message and says so", async () => {
    const copied: string[] = [];
    const { links, toasts } = browserWindow({ clipboard: clipboard(true, copied) });
    links.share("Try ZELVAN", "ZELVAN", "");
    // share() hands back nothing to await, so the clipboard's promise has to be flushed before the
    // toast can be seen.
    await flushPromises();
    expect(copied).toEqual(["Try ZELVAN"]);
    expect(toasts).toEqual([COPIED_MESSAGE]);
  });

  it("shows the message to copy by hand when the clipboard refuses, or after the sheet failed", async () => {
    const { links, alerts } = browserWindow({
      clipboard: clipboard(false),
      // The sheet fails with something other than AbortError, so the clipboard is tried next; it
      // refuses too, and the alert is what remains.
      share: () => Promise.reject(new DOMException("no", "NotAllowedError")),
    });
    links.share("Try ZELVAN", "ZELVAN", "");
    await flushPromises();
    expect(alerts).toEqual([
      { title: "ZELVAN", message: "Copy this message to share it:\n\nTry ZELVAN", button: "OK" },
    ]);
  });

  it("leaves it at that when the parent closes the share sheet", async () => {
    const copied: string[] = [];
    const shared: ShareData[] = [];
    const { links, toasts, alerts } = browserWindow({
      clipboard: clipboard(true, copied),
      share: (data?: ShareData) => {
        shared.push(data!);
        // AbortError is how the share sheet reports that the user closed it. The clipboard here
        // would work, so the empty copied list shows that no fallback was tried.
        return Promise.reject(new DOMException("closed", "AbortError"));
      },
    });
    links.share("Try ZELVAN", "ZELVAN", "");
    await flushPromises();
    expect(shared).toEqual([{ title: "ZELVAN", text: "Try ZELVAN" }]);
    expect([copied, toasts, alerts]).toEqual([[], [], []]);
  });
});
