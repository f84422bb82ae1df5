import type { Signal } from "@preact/signals";

// What a dashboard chart shows, as plain data. Operations build these models into view state; the
// view hands them to the chart module, which draws them on a canvas.

/** One point of a chart: a label and a whole number. */
export interface ChartPoint {
  label: string;
  value: number;
}

/** The single point a chart shows when the server has nothing for it. */
export const NO_DATA_LABEL = "No Data";
export const NO_DATA: readonly ChartPoint[] = [{ label: NO_DATA_LABEL, value: 0 }];

export interface DonutChart {
  type: "doughnut";
  labels: string[];
  values: number[];
  /** One colour per segment, cycled when there are more segments than colours. */
  colours: readonly string[];
  /** Written after each segment's value ("%" for shares, "" for plain counts). */
  valueSuffix: string;
}

export interface LineChart {
  type: "line";
  /** The horizontal axis's labels as plain categories, in the order received. */
  labels: string[];
  /** The one series, named `series`. */
  values: number[];
  series: string;
  lineColour: string;
  pointColour: string;
  xCaption: string;
  yCaption: string;
  /** The point the value box shows after drawing, and the box's text. */
  valueIndex: number;
  valueBox: string;
}

export type ChartModel = DonutChart | LineChart;

/** The blocked view's segments, in this order. */
export const BLOCKED_REDS = [
  "#FF0000",
  "#F98E8E",
  "#F25050",
  "#B61729",
  "#D83B4E",
  "#FA6F71",
  "#F6305B",
  "#C74F69",
  "#EC1857",
  "#880017",
] as const;

/** The allowed view's segments. */
export const ALLOWED_COLOURS = [
  "#1D8AC7",
  "#43A047",
  "#FFB300",
  "#8E24AA",
  "#00ACC1",
  "#F4511E",
  "#3949AB",
  "#7CB342",
  "#D81B60",
  "#6D4C41",
] as const;

/** The hour chart's line and points in each view. */
export const ALLOWED_LINE = { line: "#1D8AC7", point: "#1D8AC7" } as const;
export const BLOCKED_LINE = { line: "#FC141E", point: "#ff0000" } as const;

/**
 * A donut draws at most this many segments, one per colour of its palette: the nine largest
 * points and "Other", their rest summed, so that a reply of thousands of rows stays legible.
 */
export const DONUT_SEGMENTS = 10;
export const OTHER_LABEL = "Other";
/** The hour chart draws at most one point per hour of the day. */
export const LINE_POINTS = 24;

/** The largest points in the order received, the rest summed as "Other" when there are too many. */
export function capDonut(points: readonly ChartPoint[]): readonly ChartPoint[] {
  if (points.length <= DONUT_SEGMENTS) return points;
  const kept = new Set(
    points
      .map((point, index) => ({ value: point.value, index }))
      .sort((a, b) => b.value - a.value || a.index - b.index)
      .slice(0, DONUT_SEGMENTS - 1)
      .map((entry) => entry.index),
  );
  let rest = 0;
  points.forEach((point, index) => {
    if (!kept.has(index)) rest += point.value;
  });
  return [...points.filter((_, index) => kept.has(index)), { label: OTHER_LABEL, value: rest }];
}

/** The hour chart's points in the order received, the first day's worth. */
export function capLine(points: readonly ChartPoint[]): readonly ChartPoint[] {
  return points.length <= LINE_POINTS ? points : points.slice(0, LINE_POINTS);
}

export function donutChart(
  points: readonly ChartPoint[],
  colours: readonly string[],
  valueSuffix: string,
): DonutChart {
  return {
    type: "doughnut",
    labels: points.map((point) => point.label),
    values: points.map((point) => point.value),
    colours,
    valueSuffix,
  };
}

/**
 * Shows a chart unless the same one shows already: a reply that brings what the store showed
 * while it was out redraws nothing.
 */
export function showChart<T extends ChartModel>(place: Signal<T | null>, chart: T): void {
  const shown = place.peek();
  if (shown === null || JSON.stringify(shown) !== JSON.stringify(chart)) place.value = chart;
}

/** The grey of a chart whose values are all 0: a donut shows one grey ring. */
export const EMPTY_COLOUR = "#E3E8ED";

export function isEmptyDonut(chart: DonutChart): boolean {
  return chart.values.every((value) => value === 0);
}

/** A segment's colour as the chart and its legend show it. */
export function segmentColour(chart: DonutChart, index: number): string {
  return isEmptyDonut(chart) ? EMPTY_COLOUR : (chart.colours[index % chart.colours.length] ?? EMPTY_COLOUR);
}

/** The text of a segment's or point's value as the chart shows it. */
export function valueText(chart: DonutChart, index: number): string {
  return `${chart.values[index] ?? 0}${chart.valueSuffix}`;
}
