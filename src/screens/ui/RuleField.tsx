import { useId, useLayoutEffect, useRef } from "preact/hooks";
import { type FormField, focusField, leaveField, nameRefusal, typeInto } from "../../core/index.ts";

/**
 * A form input under a field rule: label, live mark, a hint that turns red with the mark, an
 * optional show-password link. An e-mail field is a text input with the e-mail keyboard: an
 * input of type "email" trims and converts what was typed before our rules could see it.
 */
export function RuleField({
  field,
  label,
  placeholder,
  type = "text",
  autoComplete,
  hint,
  aside,
  password,
  reveal,
  focus,
  onFocused,
}: {
  field: FormField;
  label: string;
  placeholder: string;
  type?: "text" | "email" | "password";
  /** What a password manager or the browser may fill in: "email", "new-password", "current-password", "name". */
  /** "off" for the details of someone other than the parent using the phone, such as a child. */
  autoComplete: "email" | "new-password" | "current-password" | "name" | "off";
  /** What the rule asks, shown under the field. */
  hint?: string;
  /** A small note at the right of the label, e.g. "(optional)". */
  aside?: string;
  /** The password a confirmation is compared with. */
  password?: () => string;
  /** The "Show Password" link of a password field. */
  reveal?: { shown: boolean; toggle: () => void };
  /** Move the focus into this field now. */
  focus?: boolean;
  onFocused?: () => void;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (!focus) return;
    input.current?.focus();
    onFocused?.();
  }, [focus, onFocused]);
  const mark = field.mark.value;
  const locked = field.locked.value;
  // Why a name is refused, beside the field as well as in the form's alert on sending.
  const refusal = field.rule === "name" && mark === "error" ? nameRefusal(field.value.value) : undefined;
  const described = [hint && `${id}-hint`, field.rule === "name" && `${id}-refusal`]
    .filter(Boolean)
    .join(" ");
  // "password" until revealed, else "text" (cast: the types tie `type` to other attributes).
  const inputType = (type === "password" && !reveal?.shown ? "password" : "text") as "text";
  return (
    <div class={`field rule-field mark-${mark}${locked ? " is-locked" : ""}${refusal ? " has-refusal" : ""}`}>
      <div class="rule-field-label">
        <label for={id}>{label.trim()}</label>
        {aside && <span class="rule-field-aside">{aside}</span>}
        {reveal && (
          <button
            type="button"
            class="link rule-field-reveal"
            aria-controls={id}
            onMouseDown={(event) => event.preventDefault()}
            onClick={reveal.toggle}
          >
            {reveal.shown ? "Hide Password" : "Show Password"}
          </button>
        )}
      </div>
      <input
        ref={input}
        id={id}
        type={inputType}
        inputMode={type === "email" ? "email" : undefined}
        value={field.value.value}
        placeholder={placeholder}
        readOnly={locked}
        autoComplete={autoComplete}
        autoCapitalize={type === "text" ? "words" : "off"}
        spellcheck={false}
        aria-invalid={mark === "error"}
        aria-describedby={described || undefined}
        onFocus={() => focusField(field)}
        onBlur={() => leaveField(field, password?.())}
        onInput={(event) => typeInto(field, event.currentTarget.value, password?.())}
      />
      {hint && (
        <small id={`${id}-hint`} class="rule-field-hint">
          {hint}
        </small>
      )}
      {field.rule === "name" && (
        <small id={`${id}-refusal`} class="rule-field-refusal" aria-live="polite">
          {refusal}
        </small>
      )}
    </div>
  );
}
