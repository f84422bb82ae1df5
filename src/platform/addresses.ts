// Which addresses the host opens. Addresses come from the settings and from the server, so a
// "javascript:" or "data:" address must never reach a window: only web pages are opened.

/** True for an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}
