import type { ComponentChildren } from "preact";
import { useEffect, useId, useRef } from "preact/hooks";
import { Icon } from "./icons.tsx";

/** An on/off switch with its label; `labels` are the texts of the two states. */
export function Switch({
  checked,
  onChange,
  label,
  labels = ["Off", "On"],
  disabled = false,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  labels?: readonly [string, string];
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      class="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span class="switch-track">
        <span class="switch-thumb" />
      </span>
      <span class="switch-text">{checked ? labels[1] : labels[0]}</span>
    </button>
  );
}

export interface Choice<T extends string | number> {
  value: T;
  label: string;
}

/** A selection list. */
export function SelectList<T extends string | number>({
  label,
  value,
  choices,
  onChange,
  disabled = false,
}: {
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <select
        id={id}
        value={String(value)}
        disabled={disabled}
        onChange={(event) => {
          const picked = choices.find((choice) => String(choice.value) === event.currentTarget.value);
          if (picked) onChange(picked.value);
        }}
      >
        {choices.map((choice) => (
          <option key={String(choice.value)} value={String(choice.value)}>
            {choice.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A range slider over whole numbers with its current value shown. */
export function RangeSlider({
  label,
  value,
  min,
  max,
  onChange,
  format = String,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  format?: (value: number) => string;
}) {
  const id = useId();
  return (
    <div class="field range">
      <label for={id}>
        {label} <output>{format(value)}</output>
      </label>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={1}
        value={value}
        onInput={(event) => onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}

/** A row of mutually exclusive choices, one of them selected. */
export function ChoiceGroup<T extends string | number>({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
}) {
  const name = useId();
  return (
    <fieldset class="choice-group" aria-label={label}>
      {choices.map((choice) => (
        <label key={String(choice.value)} class={`choice${choice.value === value ? " is-selected" : ""}`}>
          <input
            type="radio"
            name={name}
            checked={choice.value === value}
            // A click, unlike a change, also reaches the choice already selected: choosing it again reloads.
            onClick={() => onChange(choice.value)}
          />
          {choice.label}
        </label>
      ))}
    </fieldset>
  );
}

/** A collapsible section with a heading and a subheading. */
export function Collapsible({
  title,
  subtitle,
  open,
  onToggle,
  children,
}: {
  title: string;
  subtitle?: string;
  open: boolean;
  onToggle: () => void;
  children: ComponentChildren;
}) {
  const id = useId();
  return (
    <section class={`collapsible${open ? " is-open" : ""}`}>
      <button
        type="button"
        class="collapsible-head"
        aria-expanded={open}
        aria-controls={id}
        onClick={onToggle}
      >
        <span>
          <strong>{title}</strong>
          {subtitle && <small>{subtitle}</small>}
        </span>
        <Icon name="chevronDown" class="collapsible-chevron" />
      </button>
      <div id={id} class="collapsible-body" hidden={!open}>
        {children}
      </div>
    </section>
  );
}

/** A list view; rows are its children. */
export function ListView({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <ul class="list-view" aria-label={label}>
      {children}
    </ul>
  );
}

/** A help question in link colour that shows or hides its explanation. */
export function HelpQuestion({
  question,
  open,
  onToggle,
  children,
}: {
  question: string;
  open: boolean;
  onToggle: () => void;
  children: ComponentChildren;
}) {
  const id = useId();
  return (
    <div class="help">
      <button type="button" class="link" aria-expanded={open} aria-controls={id} onClick={onToggle}>
        {question}
      </button>
      <div id={id} class="help-text" hidden={!open}>
        {children}
      </div>
    </div>
  );
}

/** The whole-screen busy indicator. */
export function BusyIndicator({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div class="busy" role="progressbar" aria-label="Loading" aria-busy="true">
      <span class="spinner" />
    </div>
  );
}

/**
 * A popup over the current screen; touching outside it does not close it. The focus moves into it
 * (to the element marked `data-autofocus`, else its first control) and goes back where it was when
 * the popup closes.
 */
export function Popup({
  label,
  children,
  onClose,
}: {
  label: string;
  children: ComponentChildren;
  onClose?: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const popup = box.current;
    const before = popup?.ownerDocument.activeElement;
    const target =
      popup?.querySelector<HTMLElement>("[data-autofocus]") ??
      popup?.querySelector<HTMLElement>("button, input, select, textarea, a[href]");
    (target ?? popup)?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return (
    <div class="popup-layer">
      <div class="popup" role="dialog" aria-modal="true" aria-label={label} ref={box} tabIndex={-1}>
        {onClose && (
          <button type="button" class="icon-button popup-close" aria-label="Close" onClick={onClose}>
            <Icon name="close" />
          </button>
        )}
        {children}
      </div>
    </div>
  );
}
