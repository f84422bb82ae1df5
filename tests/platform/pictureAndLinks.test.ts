import { describe, expect, it, vi } from "vitest";
import { createLinks, mailtoAddress } from "../../src/platform/host/browser/links.ts";
import { fitWithin } from "../../src/platform/host/browser/photos.ts";

describe("fitting a picture", () => {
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
    expect(mailtoAddress("support@zelvan.example", "Feedback & ideas", "Line 1\nLine 2 ?")).toBe(
      "mailto:support@zelvan.example?subject=Feedback%20%26%20ideas&body=Line%201%0ALine%202%20%3F",
    );
  });
});

describe("leaving for another application", () => {
  function window() {
    const opened: string[] = [];
    const assigned: string[] = [];
    const shared: unknown[] = [];
    const win = {
      open: (url: string) => {
        opened.push(url);
        return null;
      },
      location: { assign: (url: string) => assigned.push(url) },
      navigator: { share: async (data: unknown) => void shared.push(data) },
    };
    return { links: createLinks(win as unknown as Window), opened, assigned, shared };
  }

  it("opens a web page in the system browser", () => {
    const { links, opened } = window();
    links.openSystemBrowser("https://zelvan.example/terms");
    links.openSystemBrowser("http://zelvan.example/privacy");
    expect(opened).toEqual(["https://zelvan.example/terms", "http://zelvan.example/privacy"]);
  });

  it.each([
    "javascript:alert(document.cookie)",
    "JavaScript:alert(1)",
    "data:text/html,<p>x",
    "/relative",
    "",
  ])("ignores %j, which is no web page", (url) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { links, opened, assigned } = window();
    links.openSystemBrowser(url);
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
  });

  it("shares a message without an address that is no web page", async () => {
    const { links, shared } = window();
    links.share("Try ZELVAN", "ZELVAN", "javascript:alert(1)");
    links.share("Try ZELVAN", "ZELVAN", "https://zelvan.example/app");
    await Promise.resolve();
    expect(shared).toEqual([
      { title: "ZELVAN", text: "Try ZELVAN" },
      { title: "ZELVAN", text: "Try ZELVAN", url: "https://zelvan.example/app" },
    ]);
  });
});
