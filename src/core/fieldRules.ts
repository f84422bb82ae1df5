// The e-mail, password and name rules with their check states and live marks. Pure functions:
// the registration forms and the profile form keep the states and marks, these only decide them.

/** The mark under a field's input line: none, grey (focused or incomplete) or red (not valid). */
export type Mark = "none" | "neutral" | "error";

/** E-mail: 0 untouched (or empty where the address is optional), 1 valid, 2 not valid. */
export type EmailState = 0 | 1 | 2;
/** Password: 0 empty, 1 valid, 2 wrong make-up, 3 too short, 4 too long, 5 begins with a digit. */
export type PasswordState = 0 | 1 | 2 | 3 | 4 | 5;
/** Name: 0 untouched, 1 valid, 2 characters not allowed, 3 too short. */
export type NameState = 0 | 1 | 2 | 3;

/** The sign-up form's bound; the second parent's family password allows 32. */
export const PASSWORD_MAX = 20;
export const FAMILY_PASSWORD_MAX = 32;
const PASSWORD_MIN = 8;
const NAME_MIN = 3;

// ASCII only: JavaScript's \s would also take Unicode spaces.
const SPACE = " \\t\\n\\r\\f\\v";
const WORD = "A-Za-z0-9_";
const RUNS = `[${WORD}-]+(?:\\.[${WORD}-]+)*`;
const LOCAL = `(?:${RUNS}|"[${WORD}${SPACE}-]+"(?:${RUNS})?)`;
const HOST = `(?:[${WORD}-]+\\.)*[${WORD}][${WORD}-]{0,66}\\.[A-Za-z]{2,6}(?:\\.[A-Za-z]{2})?`;
const OCTET = "(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])";
const IPV4 = `${OCTET}(?:\\.${OCTET}){3}`;
const EMAIL = new RegExp(`^${LOCAL}@(?:${HOST}|${IPV4}|\\[${IPV4}\\])$`);

export function isValidEmail(address: string): boolean {
  return EMAIL.test(address);
}

export function passwordState(password: string, max: number = PASSWORD_MAX): PasswordState {
  if (/^[0-9]/.test(password)) return 5;
  if (password.length === 0) return 0;
  if (password.length < PASSWORD_MIN) return 3;
  if (password.length > max) return 4;
  if (/^[A-Za-z0-9]+$/.test(password) && /[A-Za-z]/.test(password) && /[0-9]/.test(password)) return 1;
  return 2;
}

const NAME_CHARACTERS = new RegExp(`^[A-Za-z${SPACE}]*$`);

/** Letters and white space only; white space counts towards the length. */
export function nameState(name: string): Exclude<NameState, 0> {
  if (!NAME_CHARACTERS.test(name)) return 2;
  return name.length < NAME_MIN ? 3 : 1;
}

/** The characters a name may hold, in the words the hint and the refusal use. */
export const NAME_CHARACTERS_TEXT = "English letters A–Z and spaces";

/**
 * Why a typed name is refused, for the line beside its field; undefined when it is valid or
 * empty (an empty field has its own alert). Names the characters not accepted, each once, as
 * the parent sees them (a letter with an accent is one character, whatever its encoding).
 */
export function nameRefusal(name: string): string | undefined {
  if (name === "") return undefined;
  const state = nameState(name);
  if (state === 3) return `At least ${NAME_MIN} characters.`;
  if (state === 1) return undefined;
  const refused = new Set<string>();
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(name))
    if (!NAME_CHARACTERS.test(segment)) refused.add(segment);
  // A name in another script would list every letter: three of them say enough.
  const listed = [...refused].slice(0, 3).map((character) => `“${character}”`);
  if (refused.size > 3) listed.push("others");
  const words =
    listed.length === 1 ? `${listed[0]} is` : `${listed.slice(0, -1).join(", ")} and ${listed.at(-1)} are`;
  return `${words} not accepted: only ${NAME_CHARACTERS_TEXT}.`;
}

/** Which rule a field follows; the confirmation is compared with its password. */
export type FieldRule = "email" | "optionalEmail" | "password" | "confirmation" | "name";

export interface RuleContext {
  /** The password bound for a password field. */
  passwordMax?: number;
  /** The password a confirmation is compared with. */
  password?: string;
}

/** What a change made by typing sets: the new state, and the mark or "unchanged". */
export interface ChangeCheck {
  state: number;
  mark: Mark | "unchanged";
}

export function checkOnChange(rule: FieldRule, value: string, context: RuleContext = {}): ChangeCheck {
  switch (rule) {
    case "email":
      return isValidEmail(value) ? { state: 1, mark: "none" } : { state: 2, mark: "neutral" };
    case "optionalEmail":
      if (value === "") return { state: 0, mark: "unchanged" };
      return isValidEmail(value) ? { state: 1, mark: "none" } : { state: 2, mark: "neutral" };
    case "password": {
      const state = passwordState(value, context.passwordMax);
      const marks: Record<PasswordState, Mark | "unchanged"> = {
        0: "neutral",
        1: "none",
        2: "unchanged",
        3: "unchanged",
        4: "unchanged",
        5: "error",
      };
      return { state, mark: marks[state] };
    }
    case "confirmation": {
      // Only the character just typed is compared, with the password's at the same place.
      const at = value.length - 1;
      const same = value.charAt(at) === (context.password ?? "").charAt(at);
      return { state: 0, mark: same ? "none" : "error" };
    }
    case "name": {
      const state = nameState(value);
      return { state, mark: state === 1 ? "none" : state === 3 ? "neutral" : "error" };
    }
  }
}

/** The mark a field takes when it loses the focus. */
export function checkOnBlur(rule: FieldRule, state: number, value: string, context: RuleContext = {}): Mark {
  switch (rule) {
    case "email":
    case "optionalEmail":
      return state === 2 ? "error" : "none";
    case "password":
    case "name":
      return state === 1 ? "none" : "error";
    case "confirmation":
      return value === (context.password ?? "") ? "none" : "error";
  }
}
