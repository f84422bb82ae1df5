import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { ChartModel } from "../../dashboard/index.ts";
import { canvasSize, type DrawnChart, drawChart } from "./chartDrawing.ts";

/** A chart below the window is drawn within this time even when the page never falls idle. */
const DEFERRED_DRAW_MS = 300;

/**
 * A canvas that shows a chart model: drawn on first sight of a model, redrawn in place when the
 * model changes, emptied when there is none. A chart without a fixed size fills its box and is
 * redrawn at the new width after a rotation.
 *
 * A chart inside the window is drawn as the screen is laid out, so that it shows in the same
 * frame as its card; one further down waits until the page is idle, so that neither the first
 * screen nor the frames after it wait for it.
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
  const pending = useRef<number | null>(null);
  const latest = useRef(model);
  latest.current = model;
  const pick = useRef(onPick);
  pick.current = onPick;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const show = (shown: ChartModel | null, box?: { width: number; height: number }) => {
      if (shown === null) {
        drawn.current?.destroy();
        drawn.current = null;
      } else if (drawn.current) {
        drawn.current.update(shown);
      } else {
        drawn.current = drawChart(element, shown, { size, box, onPick: (index) => pick.current?.(index) });
      }
      // Marks a canvas that holds a drawing, for tests and measurements that wait for one.
      element.toggleAttribute("data-drawn", drawn.current !== null);
    };
    if (pending.current !== null) cancelIdleCallback(pending.current);
    pending.current = null;
    if (model === null || drawn.current) {
      show(model);
      return;
    }
    // The first drawing waits for the browser's own layout of this frame: a ResizeObserver hears
    // the box after it and before the paint, so that script lays nothing out ahead of the browser
    // and the chart still shows in the same frame as its card.
    const observer = new ResizeObserver(([entry]) => {
      observer.disconnect();
      if (!canvas.current || !entry) return;
      const box = { width: entry.contentRect.width, height: entry.contentRect.height };
      if (element.getBoundingClientRect().top < window.innerHeight) {
        show(latest.current, box);
        return;
      }
      pending.current = requestIdleCallback(
        () => {
          pending.current = null;
          if (canvas.current) show(latest.current);
        },
        { timeout: DEFERRED_DRAW_MS },
      );
    });
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [model]);

  useEffect(
    () => () => {
      if (pending.current !== null) cancelIdleCallback(pending.current);
      drawn.current?.destroy();
      drawn.current = null;
    },
    [],
  );

  return (
    <div class="chart-canvas" hidden={model === null}>
      {/* A chart of a fixed size has its size before it is drawn: drawing it lays out nothing again. */}
      <canvas ref={canvas} role="img" aria-label={label} {...(size && canvasSize(size))} />
    </div>
  );
}
