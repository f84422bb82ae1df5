import { useEffect, useRef } from "preact/hooks";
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
  onPick,
}: {
  spec: ChartSpec | null;
  /** What the chart shows, for assistive technology. */
  label: string;
  onPick?: (index: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<DrawnChart | null>(null);
  const pick = useRef(onPick);
  pick.current = onPick;

  useEffect(() => {
    if (!canvas.current) return;
    if (spec === null) {
      drawn.current?.destroy();
      drawn.current = null;
    } else if (drawn.current) {
      drawn.current.update(spec);
    } else {
      drawn.current = drawChart(canvas.current, spec, (index) => pick.current?.(index));
    }
  }, [spec]);

  useEffect(
    () => () => {
      drawn.current?.destroy();
      drawn.current = null;
    },
    [],
  );

  return (
    <div class="chart-canvas" data-drawn={spec === null ? undefined : ""} hidden={spec === null}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
