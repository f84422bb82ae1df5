import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { ChartModel } from "../../dashboard/index.ts";
import { type DrawnChart, drawChart } from "../../dashboard/index.ts";

/**
 * A canvas that shows a chart model: drawn on first sight of a model, redrawn in place when the
 * model changes, emptied when there is none. The library sizes the chart to its box, so a
 * rotation redraws it at the new width.
 */
export function ChartCanvas({
  model,
  label,
  size,
  onPick,
}: {
  model: ChartModel | null;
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
    if (model === null) {
      drawn.current?.destroy();
      drawn.current = null;
    } else if (drawn.current) {
      drawn.current.update(model);
    } else {
      drawn.current = drawChart(element, model, { size, onPick: (index) => pick.current?.(index) });
    }
    // Marks a canvas that holds a drawing, for tests and measurements that wait for one.
    element.toggleAttribute("data-drawn", drawn.current !== null);
  }, [model]);

  useEffect(
    () => () => {
      drawn.current?.destroy();
      drawn.current = null;
    },
    [],
  );

  return (
    <div class="chart-canvas" hidden={model === null}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
