// Line icons drawn for this application; 24-unit grid, current colour.
import type { SVGAttributes } from "preact";

/**
 * Each value is the complete `d` of one path: separate strokes are subpaths of the same string,
 * each begun by its own `M` or `m`. The shapes are stroked and not filled, so an outline must read
 * as lines alone, and coordinates have to stay within 0 to 24 to fit the view box.
 */
const PATHS = {
  menu: "M3 6h18M3 12h18M3 18h18",
  home: "M3 11 12 3l9 8M5 10v10h5v-6h4v6h5V10",
  heart: "M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9zM5 12h4l2-3 2 6 2-3h4",
  envelope: "M3 6h18v12H3zM3 7l9 7 9-7",
  gear: "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z",
  refresh: "M20 11a8 8 0 0 0-14.9-3M4 4v4h4M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4",
  chevronDown: "M6 9l6 6 6-6",
  chevronRight: "M9 6l6 6-6 6",
  close: "M6 6l12 12M18 6 6 18",
  thumbsUp: "M7 10v10H4V10zM7 10l4-7a2 2 0 0 1 3 2l-1 5h6a2 2 0 0 1 2 2.3l-1.3 6A2 2 0 0 1 17.7 20H7",
  bird: "M22 5.8a8 8 0 0 1-2.4.6 4 4 0 0 0 1.8-2.2 8 8 0 0 1-2.5 1A4 4 0 0 0 12 8.9 11.5 11.5 0 0 1 3.6 4.7a4 4 0 0 0 1.3 5.4 4 4 0 0 1-1.9-.5 4 4 0 0 0 3.3 4 4 4 0 0 1-1.8.1 4 4 0 0 0 3.8 2.8A8.1 8.1 0 0 1 2 18.1 11.5 11.5 0 0 0 8.3 20c7.5 0 11.7-6.3 11.7-11.7v-.5A8.3 8.3 0 0 0 22 5.8z",
  check: "M5 12l5 5L20 7",
  star: "M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2-5.5-2.9-5.5 2.9 1-6.2L3 9.6l6.2-.9z",
  trash: "M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3",
  mapPin:
    "M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
  alert: "M12 3 2 20h20L12 3zM12 10v4M12 17v.5",
} as const;

/**
 * Taken from the table's keys, so a new drawing needs no second list, and a name without a path
 * fails the type check.
 */
export type IconName = keyof typeof PATHS;

/**
 * `class` is narrowed to a plain string because it is joined into a template text. `d` is left out
 * because `Icon` spreads these props after its own `d`, where a second one would replace the
 * drawing.
 */
type DrawingProps = { size: number; class?: string } & Omit<SVGAttributes<SVGSVGElement>, "class" | "d">;

/**
 * A line drawing on the 24-unit grid, `size` CSS pixels wide and high at the usual text size,
 * given in rem so that it grows with the text.
 */
export function LineDrawing({ d, size, class: extra, ...rest }: { d: string } & DrawingProps) {
  // `rest` comes last, so a caller's attribute wins over the defaults above it. A `style` passed
  // in would replace the whole object and lose `--icon-size`; `class` is taken out beforehand and
  // added to "icon" instead.
  return (
    <svg
      class={extra ? `icon ${extra}` : "icon"}
      style={{ "--icon-size": `${size / 16}rem` }}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      {...rest}
    >
      <path d={d} />
    </svg>
  );
}

/**
 * Without a `size` the icon gets 24, which `LineDrawing` turns into 24 / 16 = 1.5rem.
 */
export function Icon({ name, size = 24, ...rest }: { name: IconName } & Partial<DrawingProps>) {
  return <LineDrawing d={PATHS[name]} size={size} {...rest} />;
}
