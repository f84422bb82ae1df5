// The one door to the chart library. Only the pieces the dashboard draws are registered, so the
// bundle carries no other chart types, scales or plugins.
import {
  ArcElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
} from "chart.js";
import {
  type ChartModel,
  type DonutChart,
  EMPTY_COLOUR,
  isEmptyDonut,
  type LineChart,
  segmentColour,
  valueText,
} from "./chartModel.ts";

Chart.register(
  DoughnutController,
  LineController,
  ArcElement,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
);

/** A drawn chart: redrawn in place from a new model, or removed. */
export interface DrawnChart {
  update(model: ChartModel): void;
  destroy(): void;
}

const TEXT = "#1C2630";
const MUTED = "#5F6D7A";
const GRID = "#E6EBEF";
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

/** Segments narrower than this (in radians) carry no value text; the legend beside the chart still lists them. */
const MIN_LABELLED_ANGLE = 0.45;

/** Writes each wide enough segment's value on it, dark with a white halo so it reads on any colour. */
function segmentValues(current: () => ChartModel): Plugin {
  return {
    id: "segmentValues",
    afterDatasetsDraw(chart) {
      const model = current();
      if (model.type !== "doughnut" || isEmptyDonut(model)) return;
      const { ctx } = chart;
      ctx.save();
      ctx.font = `700 12px ${FONT}`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.lineWidth = 3;
      ctx.strokeStyle = "rgba(255,255,255,0.9)";
      ctx.fillStyle = TEXT;
      chart.getDatasetMeta(0).data.forEach((element, index) => {
        const arc = element as ArcElement;
        if (arc.endAngle - arc.startAngle < MIN_LABELLED_ANGLE) return;
        const { x, y } = arc.tooltipPosition(false);
        const text = valueText(model, index);
        ctx.strokeText(text, x, y);
        ctx.fillText(text, x, y);
      });
      ctx.restore();
    },
  };
}

function donutConfig(model: DonutChart, responsive: boolean): ChartConfiguration<"doughnut"> {
  // Every value 0: one grey ring, so that an empty chart still reads as a chart.
  const empty = isEmptyDonut(model);
  return {
    type: "doughnut",
    data: {
      labels: empty ? [""] : model.labels,
      datasets: [
        {
          data: empty ? [1] : model.values,
          backgroundColor: empty
            ? [EMPTY_COLOUR]
            : model.values.map((_, index) => segmentColour(model, index)),
          borderColor: "#ffffff",
          borderWidth: empty ? 0 : 2,
          hoverOffset: 0,
        },
      ],
    },
    options: {
      responsive,
      maintainAspectRatio: false,
      animation: false,
      cutout: "52%",
      events: [],
      layout: { padding: 4 },
    },
  };
}

function lineConfig(
  model: LineChart,
  responsive: boolean,
  onPick?: (index: number) => void,
): ChartConfiguration<"line"> {
  const radius = model.values.map((_, index) => (index === model.valueIndex ? 6 : 3));
  const title = (text: string) => ({
    display: true,
    text,
    color: MUTED,
    font: { family: FONT, size: 12, weight: 600 },
  });
  const ticks = { color: MUTED, font: { family: FONT, size: 11 } };
  // Whole numbers need no locale formatting (the first use of the platform's formatter is slow).
  const wholeNumber = (value: string | number) => String(value);
  return {
    type: "line",
    data: {
      labels: model.labels,
      datasets: [
        {
          label: model.series,
          data: model.values,
          borderColor: model.lineColour,
          backgroundColor: model.pointColour,
          pointBackgroundColor: model.pointColour,
          pointBorderColor: model.pointColour,
          pointRadius: radius,
          pointHoverRadius: radius,
          borderWidth: 2,
          tension: 0.3,
        },
      ],
    },
    options: {
      responsive,
      maintainAspectRatio: false,
      animation: false,
      events: onPick ? ["click"] : [],
      interaction: { mode: "index", intersect: false },
      onClick: (_event, elements) => {
        const index = elements[0]?.index;
        if (index !== undefined) onPick?.(index);
      },
      scales: {
        x: {
          type: "category",
          title: title(model.xCaption),
          ticks: { ...ticks, maxRotation: 0, autoSkipPadding: 10 },
          grid: { display: false },
        },
        y: {
          type: "linear",
          beginAtZero: true,
          title: title(model.yCaption),
          ticks: { ...ticks, precision: 0, callback: wholeNumber },
          grid: { color: GRID },
        },
      },
    },
  };
}

export interface DrawOptions {
  /**
   * A chart of a fixed size in CSS pixels; without one the chart fills its box and follows it when
   * the box changes (a rotation). A fixed size spares the page a layout pass for each chart.
   */
  size?: { width: number; height: number };
  /** Hears which point of a line chart was tapped. */
  onPick?: (index: number) => void;
}

function configOf(model: ChartModel, { size, onPick }: DrawOptions): ChartConfiguration {
  const responsive = size === undefined;
  return (
    model.type === "doughnut" ? donutConfig(model, responsive) : lineConfig(model, responsive, onPick)
  ) as ChartConfiguration;
}

/** Draws a model on a canvas. */
export function drawChart(
  canvas: HTMLCanvasElement,
  model: ChartModel,
  options: DrawOptions = {},
): DrawnChart {
  if (options.size) {
    canvas.width = options.size.width;
    canvas.height = options.size.height;
  }
  let current = model;
  const create = () =>
    new Chart(canvas, { ...configOf(current, options), plugins: [segmentValues(() => current)] });
  let chart = create();
  return {
    update(next) {
      const config = configOf(next, options);
      const sameType = next.type === current.type;
      current = next;
      if (!sameType) {
        chart.destroy();
        chart = create();
        return;
      }
      chart.data = config.data;
      chart.options = config.options ?? {};
      chart.update("none");
    },
    destroy() {
      chart.destroy();
    },
  };
}
