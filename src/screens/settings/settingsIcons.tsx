// The pictures of the settings screens: the menus' tiles, the daily schedule's four hours and the
// times of day over the week of internet hours.
// Line drawings on a 24-unit grid in the current colour, like the header's icons.
import { LineDrawing } from "../ui/icons.tsx";

const PATHS = {
  applications: "M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z",
  internet:
    "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9M12 3c-2.5 2.5-3.8 5.5-3.8 9s1.3 6.5 3.8 9",
  notifications: "M6 16V11a6 6 0 1 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0",
  familyTime: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3.5 2",
  wakeUp: "M3 18h18M6 18a6 6 0 0 1 12 0M12 4v3M4.9 8.9 6.3 10.3M19.1 8.9 17.7 10.3M2 14h2M20 14h2",
  lunch: "M4 13h16a8 8 0 0 1-16 0zM8 9c0-2 2-2 2-4M12 9c0-2 2-2 2-4M16 9c0-2 2-2 2-4",
  dinner: "M7 3v8a2 2 0 0 1-2 2v8M7 3v6M4 3v6a3 3 0 0 0 3 3M10 3v6a3 3 0 0 1-3 3M17 3c-2 1-3 4-3 8h3v10",
  sleep: "M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z",
  noon: "M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4",
  categories: "M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM16.5 13v7M13 16.5h7",
  siteFiltering: "M12 3l8 3v6c0 4.5-3.4 8.2-8 9-4.6-.8-8-4.5-8-9V6zM8.5 12l2.5 2.5 4.5-5",
  internetTimings: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5h4M3.5 9h3M3.5 15h3",
} as const;

export type SettingsPicture = keyof typeof PATHS;

/** A settings picture, drawn with a finer line than the header's icons: they are larger. */
export function SettingsIcon({ name, size = 40 }: { name: SettingsPicture; size?: number }) {
  return <LineDrawing d={PATHS[name]} size={size} stroke-width="1.6" />;
}
