// The smallest application drawing the dashboard's chart types with the same chart module and
// library: Preact, signals, a donut and a line chart on canvases. Its shipped JavaScript is what
// the application's is compared with.
import { signal } from "@preact/signals";
import { render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import {
  ALLOWED_COLOURS,
  ALLOWED_LINE,
  type ChartModel,
  donutChart,
} from "../../src/dashboard/chartModel.ts";
import { drawChart } from "../../src/screens/ui/chartDrawing.ts";

const charts = signal<ChartModel[]>([
  donutChart(
    [
      { label: "Education", value: 45 },
      { label: "Games", value: 55 },
    ],
    ALLOWED_COLOURS,
    "%",
  ),
  {
    type: "line",
    labels: ["9", "14", "20"],
    values: [12, 30, 5],
    series: "value",
    lineColour: ALLOWED_LINE.line,
    pointColour: ALLOWED_LINE.point,
    xCaption: "Hour Of The Day",
    yCaption: "% Browsed",
    valueIndex: 1,
    valueBox: "Hour: 14 value: 30",
  },
]);

function Chart({ model }: { model: ChartModel }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const drawn = drawChart(canvas.current!, model, { size: { width: 160, height: 160 } });
    return () => drawn.destroy();
  }, [model]);
  return <canvas ref={canvas} />;
}

render(
  <main>
    {charts.value.map((model) => (
      <Chart key={model.type} model={model} />
    ))}
  </main>,
  document.getElementById("app")!,
);
