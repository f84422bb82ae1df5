// Where a demo child's device is during the day: at home in the morning and evening, at school
// in the day, at the park after school. Each place is near one the geocoding stand-in knows.

export interface Position {
  lat: number;
  lon: number;
}

export const PLACES = {
  home: { lat: 12.9251, lon: 77.5937 },
  school: { lat: 12.9352, lon: 77.6246 },
  park: { lat: 12.9508, lon: 77.5849 },
  /** Far from every known place: it has no name. */
  unnamed: { lat: 13.1986, lon: 77.7066 },
} as const satisfies Record<string, Position>;

/** The place a child's device usually is at this hour of the day (0 to 23). */
export function usualPlace(hour: number): Position {
  if (hour < 9 || hour >= 19) return PLACES.home;
  if (hour < 15) return PLACES.school;
  return PLACES.park;
}
