// Reading a position or a place out of the texts of messages about a child. The texts are the
// server's; these readings follow the wording it uses ("is at <lat.12.95080,lon.77.58490>",
// "resumed at 12.95080-77.58490").

/** A position as two texts, kept as they were read, each a decimal number of degrees. */
export interface Position {
  lat: string;
  lon: string;
}

const CLOSING_SENTENCES = [". Please contact him ASAP.", ". Please contact her ASAP."];

function withoutFirst(text: string, parts: readonly string[]): string {
  return parts.reduce((rest, part) => rest.replace(part, ""), text);
}

function split(text: string, separator: string): Position | undefined {
  const [lat, lon] = text.split(separator);
  return lat === undefined || lon === undefined ? undefined : { lat: lat.trim(), lon: lon.trim() };
}

/** Where an SOS push message points: a position, a place name, or nothing readable. */
export type SosTarget = { kind: "position"; position: Position } | { kind: "place"; name: string };

/**
 * An SOS message names a position ("<lat.12.9,lon.77.5>") or a place (the words after "is at").
 * Undefined when it holds neither.
 */
export function readSosTarget(message: string): SosTarget | undefined {
  const marker = message.indexOf("<lat");
  if (marker >= 0) {
    let text = message.slice(marker);
    for (const sentence of CLOSING_SENTENCES) text = text.replaceAll(sentence, "");
    text = withoutFirst(text.replace(/[<>]/g, ""), ["lat.", "Lat.", "lon.", "Lon."]);
    const position = split(text, ",");
    return position ? { kind: "position", position } : undefined;
  }
  const at = message.indexOf("is at");
  if (at < 0) return undefined;
  let name = message.slice(at + 6);
  for (const sentence of CLOSING_SENTENCES) name = name.replaceAll(sentence, "");
  name = name.trim();
  return name ? { kind: "place", name } : undefined;
}

/** The inbox shows "<" and ">" of a message as spaces. */
export function inboxText(message: string): string {
  return message.replace(/[<>]/g, " ");
}

/** The position an SOS notification of the inbox carries, read from its shown text. */
export function readInboxSosPosition(shownMessage: string): Position | undefined {
  const marker = shownMessage.indexOf("lat");
  if (marker < 0) return undefined;
  let text = shownMessage.slice(marker).replace(" ", "");
  text = withoutFirst(text, [".Please contact him ASAP.", ".Please contact her ASAP.", ...CLOSING_SENTENCES]);
  text = withoutFirst(text, [">", "lat.", "lon.", "Lon.", "Long."]);
  return split(text, ",");
}

/**
 * The position a "resumed" notification carries: the text after its last "at", latitude and
 * longitude joined by "-". A negative longitude or latitude keeps its own sign.
 */
export function readResumePosition(message: string): Position | undefined {
  const at = message.lastIndexOf("at");
  if (at < 0) return undefined;
  const text = message.slice(at + 2).trim();
  const match = /^(-?\d+(?:\.\d+)?)\s*-\s*(-?\d+(?:\.\d+)?)/.exec(text);
  return match ? { lat: match[1]!, lon: match[2]! } : split(text, "-");
}
