import { useState } from "preact/hooks";
import "./hourRangeSlider.css";

export type Handle = "from" | "to";

/**
 * A range slider with two handles over whole hours, one step an hour; the start stays before the
 * end. While a handle moves only the slider itself redraws; `onRelease` runs when a handle is let
 * go (or moved a step by the keyboard).
 */
export function HourRangeSlider({
  label,
  from,
  to,
  min,
  max,
  format,
  onRelease,
}: {
  label: string;
  from: number;
  to: number;
  min: number;
  max: number;
  format: (hour: number) => string;
  onRelease: (handle: Handle, hour: number) => void;
}) {
  // The handle being moved and where it is; once let go, the window given holds again.
  const [moving, setMoving] = useState<{ handle: Handle; hour: number } | null>(null);
  const start = moving?.handle === "from" ? moving.hour : from;
  const end = moving?.handle === "to" ? moving.hour : to;
  const span = Math.max(max - min, 1);
  const at = (hour: number) => `${((Math.min(Math.max(hour, min), max) - min) / span) * 100}%`;
  const clamp = (handle: Handle, value: number) =>
    handle === "from" ? Math.max(min, Math.min(value, end - 1)) : Math.min(max, Math.max(value, start + 1));
  const read = (handle: Handle, input: HTMLInputElement) => {
    const value = clamp(handle, Number(input.value));
    // The handle may not pass the other one: it stays where the rule holds.
    if (Number(input.value) !== value) input.value = String(value);
    return value;
  };
  const input = (handle: Handle, value: number) => (
    <input
      type="range"
      class={`hour-range-input is-${handle}`}
      aria-label={`${label}, ${handle === "from" ? "from" : "to"}`}
      aria-valuetext={format(value)}
      min={min}
      max={max}
      step={1}
      value={value}
      onInput={(event) => setMoving({ handle, hour: read(handle, event.currentTarget) })}
      onChange={(event) => {
        setMoving(null);
        onRelease(handle, read(handle, event.currentTarget));
      }}
    />
  );
  return (
    <div class="hour-range">
      <div class="hour-range-caption">
        <span>{label}</span>
        <output>
          {format(start)} to {format(end)}
        </output>
      </div>
      <div class="hour-range-track">
        <span class="hour-range-rail" aria-hidden="true">
          <span class="hour-range-fill" style={{ left: at(start), right: `calc(100% - ${at(end)})` }} />
        </span>
        {input("from", start)}
        {input("to", end)}
      </div>
    </div>
  );
}
