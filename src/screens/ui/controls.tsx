import type { ComponentChildren } from "preact";
import { useId, useRef } from "preact/hooks";
import type { ProgressKind } from "../../core/index.ts";
import { useFocusTrap } from "../../platform/index.ts";
import { Icon } from "./icons.tsx";
import { usePress } from "./press.tsx";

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

/**
 * A row of mutually exclusive choices, one of them selected. A choice whose `onChange` returns a
 * promise is under the busy rule: the group takes no other press until it settles.
 */
export function ChoiceGroup<T extends string | number>({
  label,
  value,
  choices,
  onChange,
  progress = "refresh",
}: {
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => unknown;
  progress?: ProgressKind;
}) {
  const name = useId();
  const { pending, press } = usePress(onChange, progress);
  return (
    <fieldset class="choice-group" aria-label={label} aria-busy={pending}>
      {choices.map((choice) => (
        <label key={String(choice.value)} class={`choice${choice.value === value ? " is-selected" : ""}`}>
          <input
            type="radio"
            name={name}
            checked={choice.value === value}
            // A click, unlike a change, also reaches the choice already selected: choosing it again reloads.
            onClick={() => press(choice.value)}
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

/** The whole-screen busy indicator; it covers the screen, so that nothing under it can be pressed. */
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
 * (to the element marked `data-autofocus`, else its first choice) and stays there until it closes,
 * then goes back where it was; the back key (Escape in a browser) closes it.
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
  useFocusTrap(box);
  return (
    <div class="popup-layer">
      <div class="popup" ref={box} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
        {/* Last, so that the focus starts on the popup's own choices. */}
        {onClose && (
          <button type="button" class="icon-button popup-close" aria-label="Close" onClick={onClose}>
            <Icon name="close" />
          </button>
        )}
      </div>
    </div>
  );
}
