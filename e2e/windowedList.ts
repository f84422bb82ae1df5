// Reading a windowed list, which holds only the rows in view plus a margin: the texts of all its
// rows, gathered by scrolling the screen's area from the top to the end and back.
import type { Locator } from "playwright-core";

/** Every row's text (its `li`), in order, scrolling the list's area through; the area ends at the top. */
export async function allRowTexts(list: Locator): Promise<string[]> {
  return list.evaluate(async (element: HTMLElement) => {
    const area = element.closest<HTMLElement>(".screen-content")!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const texts = new Map<number, string>();
    let total = 0;
    const read = () => {
      for (const row of element.querySelectorAll<HTMLElement>(":scope > li[aria-posinset]")) {
        texts.set(Number(row.getAttribute("aria-posinset")), row.textContent?.trim() ?? "");
        total = Number(row.getAttribute("aria-setsize"));
      }
    };
    area.scrollTop = 0;
    await frame();
    read();
    while (area.scrollTop + area.clientHeight < area.scrollHeight - 1 && texts.size < total) {
      area.scrollTop += area.clientHeight / 2;
      await frame();
      read();
    }
    area.scrollTop = 0;
    await frame();
    if (texts.size !== total) throw new Error(`read ${texts.size} of ${total} rows`);
    return [...texts].sort(([a], [b]) => a - b).map(([, text]) => text);
  });
}

/** Scrolls the list's area to its end and waits until the list's last row is drawn. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element: HTMLElement) => {
    const area = element.closest<HTMLElement>(".screen-content")!;
    area.scrollTop = area.scrollHeight;
  });
  const size = await list.locator(":scope > li").first().getAttribute("aria-setsize");
  await list.locator(`:scope > li[aria-posinset="${size}"]`).waitFor();
}
