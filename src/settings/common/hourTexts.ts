// Whole hours of the 24-hour clock and their 12-hour texts ("08:00 PM").

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A whole hour 0 to 24 as "{hh}:00 AM" or "{hh}:00 PM"; 0 and 24 are both midnight, "12:00 AM". */
export function twentyfourHourToTwelve(hour: number): string {
  const within = hour % 24;
  const meridiem = within < 12 ? "AM" : "PM";
  const twelve = within % 12 === 0 ? 12 : within % 12;
  return `${twoDigits(twelve)}:00 ${meridiem}`;
}

/**
 * A text that starts with the hour's digits and has "AM" or "PM" after its first space ("08:00 AM",
 * "12 PM") as the 24-hour hour in two digits, "00" to "23": 12 AM is "00", a PM hour below 12 gains 12.
 */
export function twelveHourToTweentyFour(text: string): string {
  const hour = Number.parseInt(text, 10);
  const space = text.indexOf(" ");
  const meridiem =
    space < 0
      ? ""
      : text
          .slice(space + 1)
          .trim()
          .toUpperCase();
  if (meridiem.startsWith("PM") && hour < 12) return twoDigits(hour + 12);
  if (meridiem.startsWith("AM") && hour === 12) return "00";
  return twoDigits(hour);
}
