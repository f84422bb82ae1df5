import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { type DrawnChart, drawChart } from "../../dashboard/chartLib.ts";
import type { ChartSpec } from "../../dashboard/chartSpec.ts";

/**
 * A canvas that shows a chart spec: drawn on first sight of a spec, redrawn in place when the
 * spec changes, emptied when there is none. The library sizes the chart to its box, so a
 * rotation redraws it at the new width.
 */
export function ChartCanvas({
  spec,
  label,
  size,
  onPick,
}: {
  spec: ChartSpec | null;
  /** What the chart shows, for assistive technology. */
  label: string;
  /** A fixed size in CSS pixels; without one the chart fills its box. */
  size?: { width: number; height: number };
  onPick?: (index: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<DrawnChart | null>(null);
  const pick = useRef(onPick);
  pick.current = onPick;

  // Drawn as the screen is laid out, so that a chart shows in the same frame as its card.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    if (spec === null) {
      drawn.current?.destroy();
      drawn.current = null;
    } else if (drawn.current) {
      drawn.current.update(spec);
    } else {
      drawn.current = drawChart(element, spec, { size, onPick: (index) => pick.current?.(index) });
    }
    // Marks a canvas that holds a drawing, for tests and measurements that wait for one.
    element.toggleAttribute("data-drawn", drawn.current !== null);
  }, [spec]);

  useEffect(
    () => () => {
      drawn.current?.destroy();
      drawn.current = null;
    },
    [],
  );

  return (
    <div class="chart-canvas" hidden={spec === null}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
