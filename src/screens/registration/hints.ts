// The field hints under the registration forms' inputs: what each rule asks.
import { NAME_CHARACTERS_TEXT } from "../../core/index.ts";

export const EMAIL_HINT = "For example name@example.com";
export const PASSWORD_HINT = "8 to 20 letters and digits, at least one of each, not starting with a digit";
export const FAMILY_PASSWORD_HINT = "The family account's password";
export const CONFIRMATION_HINT = "The same password once more";
export const NAME_HINT = `${NAME_CHARACTERS_TEXT}, at least 3 characters`;
