// The child's rules as they stand now and for the rest of today, read from the stored rules alone.

export type { DayPreview, PreviewApplication, PreviewHour } from "./dayPreview.ts";
export { msToNextHour, openDayPreview, rightNowSummary, todayPreview } from "./rightNowView.ts";
