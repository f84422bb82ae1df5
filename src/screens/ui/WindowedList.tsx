import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  type Range,
  Virtualizer,
} from "@tanstack/virtual-core";
import { Fragment, type VNode } from "preact";
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";

/** Rows drawn beyond each edge of the window, so that scrolling and Tab find a row already there. */
const OVERSCAN = 6;

/** The scrolling area's size as the browser has laid it out, heard after each layout that changes it. */
function observeAreaSize(
  virtualizer: Virtualizer<HTMLElement, HTMLElement>,
  heard: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const area = virtualizer.scrollElement;
  if (!area) return undefined;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize[0];
    if (box) heard({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(area);
  return () => observer.disconnect();
}

/** A row's height from its ResizeObserver entry; before the first one, what was last heard or the estimate. */
function measureAfterLayout(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLElement, HTMLElement>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = virtualizer.indexFromElement(element);
  return virtualizer.measurementsCache[index]?.size ?? virtualizer.options.estimateSize(index);
}

/** What a row's `li` carries: its place among all the rows, for screen readers and for measuring. */
export interface RowProps {
  ref: (element: HTMLElement | null) => void;
  "data-index": number;
  "aria-setsize": number;
  "aria-posinset": number;
  style: string;
}

interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  /** The row's height in pixels before it is measured (at the usual text size). */
  estimateSize: number;
  /** The row's `li`, spread with the props given. */
  row: (item: T, props: RowProps) => VNode;
  class: string;
  "aria-label"?: string;
}

/**
 * A long list inside the screen's scrolling area that holds only the rows in view plus a margin,
 * each at its place in a list as tall as all of them: the browser lays out and paints a screenful
 * whatever the length. A row that holds the focus stays drawn when scrolled away, so the keyboard
 * and screen readers never lose it; every row says which of how many it is.
 */
export function WindowedList<T>({ items, itemKey, estimateSize, row, ...list }: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const focused = useRef<number | undefined>(undefined);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The virtualiser works out every row's place again whenever one of these functions is a new
  // one: they stay the same while the list's rows do.
  const getItemKey = useMemo(() => (index: number) => itemKey(items[index]!, index), [items]);
  const estimate = useMemo(() => () => estimateSize, [estimateSize]);
  const [fixed] = useState(() => ({
    getScrollElement: () => listRef.current?.closest<HTMLElement>(".screen-content") ?? null,
    // A list shows with its start in view, at the top of a new screen or under the control that
    // opened it: its first window is taken from there, as tall as the phone's, until the area's
    // own size and scrolling are heard. Nothing is read from the layout before the browser has
    // made it: the rows' and the area's sizes come from ResizeObservers after it.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    initialOffset: 0,
    observeElementRect: observeAreaSize,
    measureElement: measureAfterLayout,
    overscan: OVERSCAN,
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const held = focused.current;
      if (held === undefined || held >= range.count || indexes.includes(held)) return indexes;
      return [...indexes, held].sort((a, b) => a - b);
    },
    scrollToFn: elementScroll,
    observeElementOffset,
    onChange: () => redraw(undefined),
  }));
  const options = { ...fixed, count: items.length, estimateSize: estimate, getItemKey };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLElement>(options));
  const [measure] = useState(() => (element: HTMLElement | null) => {
    if (element) virtualizer.measureElement(element);
  });
  const [margin, setMargin] = useState(0);
  virtualizer.setOptions({ ...virtualizer.options, ...options, scrollMargin: margin });

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    // Preact calls a ref it already holds only for a new row, yet a row kept under its key may
    // come to be drawn into a new element (seen after a site above it was removed): the
    // virtualiser would go on watching the element that left, miss the new one growing (with the
    // text size), and leave the list too short for its rows. Each drawing hands it any such one.
    const watched = new Set(virtualizer.elementsCache.values());
    for (const element of listRef.current?.children ?? [])
      if (!watched.has(element as HTMLElement)) virtualizer.measureElement(element as HTMLElement);
    // Where the list starts in the scrolling area, once the area has scrolled (until then the
    // window from the area's top holds every row in view): what is above the list (headings,
    // help, other lists) may change size, so it is read again whenever a scroll redraws it.
    const list = listRef.current;
    const area = virtualizer.scrollElement;
    if (!list || !area || !virtualizer.scrollOffset) return;
    const top = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={listRef}
      {...list}
      style={`position:relative;height:${virtualizer.getTotalSize()}px`}
      onFocusIn={(event) => {
        const index = (event.target as HTMLElement).closest<HTMLElement>("[data-index]")?.dataset.index;
        focused.current = index === undefined ? undefined : Number(index);
      }}
      onFocusOut={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = undefined;
      }}
    >
      {rows.map((placed) => (
        <Fragment key={placed.key}>
          {row(items[placed.index]!, {
            ref: measure,
            "data-index": placed.index,
            "aria-setsize": items.length,
            "aria-posinset": placed.index + 1,
            style: `position:absolute;top:0;left:0;width:100%;transform:translateY(${placed.start - margin}px)`,
          })}
        </Fragment>
      ))}
    </ul>
  );
}
