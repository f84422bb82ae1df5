import type { ComponentChildren } from "preact";
import { togglePanel } from "../../core/index.ts";
import { useApp } from "./context.ts";
import { Icon } from "./icons.tsx";
import { Logo } from "./Logo.tsx";

/** The common header: menu icon, shield logo and title, each of which toggles the side panel. */
export function CommonHeader() {
  const app = useApp();
  const pressed = app.view.headerPressed.value;
  const toggle = () => togglePanel(app);
  return (
    <header class={`common-header${pressed ? " is-pressed" : ""}`}>
      <button
        type="button"
        class="icon-button"
        aria-label="Menu"
        aria-expanded={app.view.panelOpen.value}
        onClick={toggle}
      >
        <Icon name="menu" />
      </button>
      <button type="button" class="brand" onClick={toggle} aria-label="ZELVAN, open the menu">
        <Logo size={28} />
        <span>ZELVAN</span>
      </button>
    </header>
  );
}

interface ScreenProps {
  /** Screen title for assistive technology. */
  label: string;
  /** The common header shows on every screen of a signed-in parent. */
  header?: boolean;
  /** A bar under the header that does not scroll (the child header, for example). */
  bar?: ComponentChildren;
  /** The scrolling area is the window's height less this many pixels; without it the area fills the rest. */
  less?: number;
  /** A scrolling-area height in pixels that the screen sets itself; it wins over `less`. */
  height?: number;
  footer?: ComponentChildren;
  /**
   * The screen's heading of level 1 for a screen that shows no title of its own: read by screen
   * readers, not shown. A screen with a visible `h1` leaves it out.
   */
  title?: string;
  children: ComponentChildren;
}

/** One screen: header, optional bar, one scrolling content area sized from the window's height. */
export function Screen({
  label,
  header = false,
  bar,
  less,
  height: fixed,
  footer,
  title,
  children,
}: ScreenProps) {
  const app = useApp();
  const sized = fixed ?? (less === undefined ? undefined : app.session.deviceHeight.value - less);
  const height = sized === undefined ? undefined : Math.max(sized, 120);
  return (
    <main class="screen" aria-label={label}>
      {header && <CommonHeader />}
      {bar}
      <div
        class={height === undefined ? "screen-content" : "screen-content is-sized"}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area that holds no control must still scroll from the keyboard.
        tabIndex={0}
        style={height === undefined ? undefined : { height: `${height}px` }}
      >
        {title && <h1 class="visually-hidden">{title}</h1>}
        {children}
      </div>
      {footer && <div class="screen-footer">{footer}</div>}
    </main>
  );
}
