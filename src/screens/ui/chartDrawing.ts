// The one door to chart drawing: the dashboard's two chart types, drawn straight on a canvas.
// Two shapes need no general chart library; drawing them here takes a fraction of a millisecond
// and ships a few kilobytes.
import {
  type ChartModel,
  type DonutChart,
  EMPTY_COLOUR,
  isEmptyDonut,
  type LineChart,
  segmentColour,
  valueText,
} from "../../dashboard/index.ts";

/** A drawn chart: redrawn in place from a new model, or removed. */
export interface DrawnChart {
  update(model: ChartModel): void;
  destroy(): void;
}

export interface DrawOptions {
  /**
   * A chart of a fixed size in CSS pixels; without one the chart fills its box and follows it when
   * the box changes (a rotation). A fixed size spares the page a layout pass for each chart.
   */
  size?: { width: number; height: number };
  /**
   * For a chart that fills its box: the box's size as the page has just laid it out (heard by a
   * ResizeObserver), so that the first drawing reads no layout of its own.
   */
  box?: { width: number; height: number };
  /** Hears which point of a line chart was tapped. */
  onPick?: (index: number) => void;
}

const TEXT = "#1C2630";
const MUTED = "#5F6D7A";
const GRID = "#E6EBEF";
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

/** Segments narrower than this (in radians) carry no value text; the legend beside the chart still lists them. */
const MIN_LABELLED_ANGLE = 0.45;
const DONUT_PADDING = 4;
/** The hole's share of the donut's radius. */
const CUTOUT = 0.52;

interface Box {
  width: number;
  height: number;
}

/**
 * A canvas's pixels and CSS box for a chart of this size at the screen's density. A view that
 * gives its canvas these from the start lays it out once: drawing then changes no size.
 */
export function canvasSize(box: Box): {
  width: number;
  height: number;
  style: { display: string; width: string; height: string };
} {
  const ratio = window.devicePixelRatio || 1;
  return {
    width: Math.round(box.width * ratio),
    height: Math.round(box.height * ratio),
    style: { display: "block", width: `${box.width}px`, height: `${box.height}px` },
  };
}

/** Sizes the canvas to its box (see `canvasSize`); returns a context drawing in CSS pixels. */
function prepare(canvas: HTMLCanvasElement, box: Box): CanvasRenderingContext2D | null {
  const { width, height, style } = canvasSize(box);
  canvas.width = width;
  canvas.height = height;
  Object.assign(canvas.style, style);
  const context = canvas.getContext("2d");
  const ratio = window.devicePixelRatio || 1;
  context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

/** The segments start at the top and run clockwise, each as wide as its share of the total. */
function drawDonut(context: CanvasRenderingContext2D, model: DonutChart, box: Box): void {
  const empty = isEmptyDonut(model);
  const x = box.width / 2;
  const y = box.height / 2;
  const outer = Math.max(Math.min(box.width, box.height) / 2 - DONUT_PADDING, 1);
  const inner = outer * CUTOUT;
  const values = empty ? [1] : model.values.map((value) => Math.max(value, 0));
  const total = values.reduce((sum, value) => sum + value, 0) || 1;
  const segments: { start: number; end: number; index: number }[] = [];
  let angle = -Math.PI / 2;
  values.forEach((value, index) => {
    const end = angle + (value / total) * 2 * Math.PI;
    segments.push({ start: angle, end, index });
    angle = end;
  });
  for (const { start, end, index } of segments) {
    if (end <= start) continue;
    context.beginPath();
    context.arc(x, y, outer, start, end);
    context.arc(x, y, inner, end, start, true);
    context.closePath();
    context.fillStyle = empty ? EMPTY_COLOUR : segmentColour(model, index);
    context.fill();
    if (!empty) {
      // A white edge between segments, as a cut through the ring.
      context.strokeStyle = "#ffffff";
      context.lineWidth = 2;
      context.lineJoin = "bevel";
      context.stroke();
    }
  }
  if (empty) return;
  // Each wide enough segment's value on it, dark with a white halo so it reads on any colour.
  context.font = `700 12px ${FONT}`;
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.lineWidth = 3;
  context.lineJoin = "round";
  context.strokeStyle = "rgba(255,255,255,0.9)";
  context.fillStyle = TEXT;
  const middle = (inner + outer) / 2;
  for (const { start, end, index } of segments) {
    if (end - start < MIN_LABELLED_ANGLE) continue;
    const at = (start + end) / 2;
    const text = valueText(model, index);
    context.strokeText(text, x + Math.cos(at) * middle, y + Math.sin(at) * middle);
    context.fillText(text, x + Math.cos(at) * middle, y + Math.sin(at) * middle);
  }
}

/** Value ticks keep at least this many pixels apart. */
const MIN_TICK_SPACING = 22;

/** A whole-number step of 1, 2 or 5 times a power of ten, as small as the height allows for values up to `max`. */
function tickStep(max: number, height: number): number {
  const rough = Math.max(max, 1) / Math.max(1, Math.floor(height / MIN_TICK_SPACING));
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough) ?? rough;
  return Math.max(1, Math.round(step));
}

interface Point {
  x: number;
  y: number;
}

/** Where each point of a line chart lies, and the plotting area. */
interface LineLayout {
  points: Point[];
  area: { left: number; right: number; top: number; bottom: number };
  ticks: number[];
  scaleY: (value: number) => number;
}

const TICK_FONT = `11px ${FONT}`;
const TITLE_FONT = `600 12px ${FONT}`;

function layoutLine(context: CanvasRenderingContext2D, model: LineChart, box: Box): LineLayout {
  const plotTop = 8;
  // The tick labels and the x caption under the area.
  const plotBottom = box.height - (6 + 13 + 6 + 15);
  const highest = Math.max(0, ...model.values);
  const step = tickStep(highest, plotBottom - plotTop);
  const top = Math.ceil(highest / step) * step || step;
  const ticks = Array.from({ length: Math.round(top / step) + 1 }, (_, index) => index * step);
  context.font = TICK_FONT;
  const tickWidth = Math.max(...ticks.map((tick) => context.measureText(String(tick)).width));
  const area = {
    // The rotated y caption, a gap, the tick labels and their gap.
    left: 4 + 14 + 6 + tickWidth + 6,
    right: box.width - 8,
    top: plotTop,
    bottom: plotBottom,
  };
  const scaleY = (value: number) => area.bottom - (Math.max(value, 0) / top) * (area.bottom - area.top);
  const count = model.values.length;
  const spacing = count > 1 ? (area.right - area.left) / (count - 1) : 0;
  const points = model.values.map((value, index) => ({
    x: count > 1 ? area.left + index * spacing : (area.left + area.right) / 2,
    y: scaleY(value),
  }));
  return { points, area, ticks, scaleY };
}

/** Bezier control points that round each corner of the line a little (tension 0.3), kept inside the area. */
function controlPoints(points: Point[], area: LineLayout["area"]): [Point, Point][] {
  const tension = 0.3;
  const clampY = (y: number) => Math.min(Math.max(y, area.top), area.bottom);
  return points.map((point, index) => {
    const before = points[index - 1] ?? point;
    const after = points[index + 1] ?? point;
    const toBefore = Math.hypot(point.x - before.x, point.y - before.y);
    const toAfter = Math.hypot(after.x - point.x, after.y - point.y);
    const sum = toBefore + toAfter || 1;
    const backward = (tension * toBefore) / sum;
    const forward = (tension * toAfter) / sum;
    return [
      { x: point.x - backward * (after.x - before.x), y: clampY(point.y - backward * (after.y - before.y)) },
      { x: point.x + forward * (after.x - before.x), y: clampY(point.y + forward * (after.y - before.y)) },
    ];
  });
}

function drawLine(context: CanvasRenderingContext2D, model: LineChart, box: Box): LineLayout {
  const layout = layoutLine(context, model, box);
  const { area, points, ticks, scaleY } = layout;

  context.font = TICK_FONT;
  context.fillStyle = MUTED;
  context.textAlign = "right";
  context.textBaseline = "middle";
  context.strokeStyle = GRID;
  context.lineWidth = 1;
  for (const tick of ticks) {
    const y = Math.round(scaleY(tick)) + 0.5;
    context.beginPath();
    context.moveTo(area.left, y);
    context.lineTo(area.right, y);
    context.stroke();
    context.fillText(String(tick), area.left - 6, y);
  }
  // The hour labels, skipping as many as needed to keep a gap of 10 pixels between them.
  context.textAlign = "center";
  context.textBaseline = "top";
  const widest = Math.max(0, ...model.labels.map((label) => context.measureText(label).width));
  const spacing = points.length > 1 ? points[1]!.x - points[0]!.x : Number.POSITIVE_INFINITY;
  const every = Math.max(1, Math.ceil((widest + 10) / spacing));
  model.labels.forEach((label, index) => {
    if (index % every === 0) context.fillText(label, points[index]!.x, area.bottom + 6);
  });
  context.font = TITLE_FONT;
  context.fillText(model.xCaption, (area.left + area.right) / 2, box.height - 15);
  context.save();
  context.translate(4 + 7, (area.top + area.bottom) / 2);
  context.rotate(-Math.PI / 2);
  context.textBaseline = "middle";
  context.fillText(model.yCaption, 0, 0);
  context.restore();

  const controls = controlPoints(points, area);
  context.beginPath();
  points.forEach((point, index) => {
    if (index === 0) context.moveTo(point.x, point.y);
    else {
      const [, from] = controls[index - 1]!;
      const [to] = controls[index]!;
      context.bezierCurveTo(from.x, from.y, to.x, to.y, point.x, point.y);
    }
  });
  context.strokeStyle = model.lineColour;
  context.lineWidth = 2;
  context.lineJoin = "round";
  context.stroke();
  context.fillStyle = model.pointColour;
  points.forEach((point, index) => {
    context.beginPath();
    context.arc(point.x, point.y, index === model.valueIndex ? 6 : 3, 0, 2 * Math.PI);
    context.fill();
  });
  return layout;
}

/** The point nearest to a tap along the horizontal axis. */
function nearestIndex(points: Point[], x: number): number | undefined {
  let best: number | undefined;
  points.forEach((point, index) => {
    if (best === undefined || Math.abs(point.x - x) < Math.abs(points[best]!.x - x)) best = index;
  });
  return best;
}

/** Draws a model on a canvas. */
export function drawChart(
  canvas: HTMLCanvasElement,
  model: ChartModel,
  options: DrawOptions = {},
): DrawnChart {
  let current = model;
  let points: Point[] = [];
  const boxOf = (): Box =>
    options.size ?? {
      width: canvas.parentElement?.clientWidth ?? canvas.clientWidth,
      height: canvas.parentElement?.clientHeight ?? canvas.clientHeight,
    };
  let lastWidth = -1;
  let laidOut = options.box;
  const draw = () => {
    const box = options.size ?? laidOut ?? boxOf();
    laidOut = undefined;
    lastWidth = box.width;
    const context = prepare(canvas, box);
    if (!context) return;
    context.clearRect(0, 0, box.width, box.height);
    if (current.type === "doughnut") {
      drawDonut(context, current, box);
      points = [];
    } else {
      points = drawLine(context, current, box).points;
    }
  };
  const pick = (event: MouseEvent) => {
    if (current.type !== "line") return;
    const index = nearestIndex(points, event.clientX - canvas.getBoundingClientRect().left);
    if (index !== undefined) options.onPick?.(index);
  };
  // A chart that fills its box follows it, as when the phone is turned.
  const resized = new ResizeObserver(() => {
    if (boxOf().width !== lastWidth) draw();
  });
  if (!options.size && canvas.parentElement) resized.observe(canvas.parentElement);
  if (options.onPick) canvas.addEventListener("click", pick);
  draw();
  return {
    update(next) {
      current = next;
      draw();
    },
    destroy() {
      resized.disconnect();
      canvas.removeEventListener("click", pick);
      canvas.getContext("2d")?.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}
