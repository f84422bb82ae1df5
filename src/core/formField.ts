import { type Signal, signal } from "@preact/signals";
import { checkOnBlur, checkOnChange, type FieldRule, type Mark } from "./fieldRules.ts";

/** One input of a form under a rule: what it holds, its check state and mark, and whether it is locked. */
export interface FormField {
  readonly rule: FieldRule;
  readonly passwordMax?: number;
  readonly value: Signal<string>;
  readonly state: Signal<number>;
  readonly mark: Signal<Mark>;
  /** Read-only, with its live checks and marks switched off. */
  readonly locked: Signal<boolean>;
}

export function createField(rule: FieldRule, passwordMax?: number): FormField {
  return {
    rule,
    ...(passwordMax === undefined ? {} : { passwordMax }),
    value: signal(""),
    state: signal(0),
    mark: signal<Mark>("none"),
    locked: signal(false),
  };
}

/** Emptied, editable, without a mark, its state back to `state`. */
export function resetField(field: FormField, state = 0): void {
  field.value.value = "";
  field.state.value = state;
  field.mark.value = "none";
  field.locked.value = false;
}

/** A value supplied by the application counts as valid without the rule, until it is edited. */
export function supplyField(field: FormField, value: string): void {
  field.value.value = value;
  field.state.value = 1;
}

export function lockField(field: FormField): void {
  field.locked.value = true;
  field.mark.value = "none";
}

/** Typing changed the field; `password` is what a confirmation is compared with. */
export function typeInto(field: FormField, value: string, password?: string): void {
  if (field.locked.value) return;
  field.value.value = value;
  const check = checkOnChange(field.rule, value, {
    ...(field.passwordMax === undefined ? {} : { passwordMax: field.passwordMax }),
    ...(password === undefined ? {} : { password }),
  });
  if (field.rule !== "confirmation") field.state.value = check.state;
  if (check.mark !== "unchanged") field.mark.value = check.mark;
}

export function focusField(field: FormField): void {
  if (!field.locked.value) field.mark.value = "neutral";
}

export function leaveField(field: FormField, password?: string): void {
  if (field.locked.value) return;
  field.mark.value = checkOnBlur(field.rule, field.state.value, field.value.value, {
    ...(password === undefined ? {} : { password }),
  });
}
