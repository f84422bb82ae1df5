/*
 * Pins down the registration form's field rules: which e-mails, passwords and names are accepted,
 * what mark a field shows while typing and on leaving it, and the wording of name refusals.
 * Validators return a small number, where 1 means accepted and the others name a reason;
 * `checkOnChange` works out that state and a mark from the text, and `checkOnBlur` takes the state
 * and decides the final mark. The SHA-1 helper is checked here too, against known digests.
 */
import { describe, expect, it } from "vitest";
import {
  checkOnBlur,
  checkOnChange,
  FAMILY_PASSWORD_MAX,
  isValidEmail,
  nameRefusal,
  nameState,
  passwordState,
} from "../../src/core/fieldRules.ts";
import { sha1Hex } from "../../src/registration/sha1.ts";
import { NAME_HINT } from "../../src/screens/registration/hints.ts";

describe("e-mail rule", () => {
  it.each([
    ["ann@example.com", true],
    ["ann.lee-x_y@mail.example.com", true],
    ["ANN@EXAMPLE.COM", true],
    ["ann@example.co.uk", true],
    ["ann@example.museum", true],
    ['"ann lee"@example.com', true],
    ['"ann lee"x.y@example.com', true],
    ["ann@[192.168.1.20]", true],
    ["ann@10.0.0.255", true],
    ["ann..lee@example.com", false],
    [".ann@example.com", false],
    ["ann.@example.com", false],
    ["@192.168.1.20", false],
    ["ann@256.1.1.1", false],
    ["ann@example", false],
    ["ann@example.c", false],
    ["ann@example.toolong", false],
    ["ann@example.com.a1", false],
    ["ann@-example.com", false],
    ["ann@-mail.example.com", true],
    ["ann example@example.com", false],
    ["ann@exa mple.com", false],
    ["ännä@example.com", false],
    ["", false],
  ])("%s → %s", (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it("bounds the last host label at 67 characters", () => {
    expect(isValidEmail(`a@${"b".repeat(67)}.com`)).toBe(true);
    expect(isValidEmail(`a@${"b".repeat(68)}.com`)).toBe(false);
  });
});

describe("password rule", () => {
  // State 0 is empty, 5 starts with a digit, 3 is shorter than 8, 4 is longer than the maximum,
  // and 2 lacks a digit or holds a character other than a letter or digit. A leading digit
  // outranks shortness: "1" gives 5, not 3. The default maximum is 20: "a" with 19 digits gives 1,
  // with 20 digits it gives 4.
  it.each([
    ["", 0],
    ["1abcdefgh", 5],
    ["1", 5],
    ["abc", 3],
    ["abcdefg", 3],
    ["abcdefgh", 2],
    ["abcdefg1", 1],
    ["abcdefgh12345678901", 1],
    ["a1234567890123456789", 1],
    ["a12345678901234567890", 4],
    ["abcdefg 1", 2],
    ["abcdefg!1", 2],
    ["ABCDEFG1", 1],
  ])("%s → state %i", (password, state) => {
    expect(passwordState(password)).toBe(state);
  });

  it("allows 32 characters for the family password", () => {
    // At 25 characters this is over the default limit of 20 but within the family limit of 32. The
    // later case has 33 characters, one too many.
    const twentyFive = "abcde12345abcde12345abcde";
    expect(passwordState(twentyFive)).toBe(4);
    expect(passwordState(twentyFive, FAMILY_PASSWORD_MAX)).toBe(1);
    expect(passwordState(`a${"1".repeat(32)}`, FAMILY_PASSWORD_MAX)).toBe(4);
    expect(passwordState("9abcdefgh", FAMILY_PASSWORD_MAX)).toBe(5);
  });
});

describe("name rule", () => {
  // A forbidden character outranks shortness: "An" gives 3, but "An1" gives 2. Spaces count as
  // accepted characters, so three of them pass.
  it.each([
    ["Ann Lee", 1],
    ["Ann", 1],
    ["   ", 1],
    ["An", 3],
    ["A", 3],
    ["An1", 2],
    ["A1", 2],
    ["Anne-Marie", 2],
    ["Zoë", 2],
  ])("%s → state %i", (name, state) => {
    expect(nameState(name)).toBe(state);
  });
});

describe("live marks", () => {
  // The mark is milder than the state while typing: an unfinished e-mail stays neutral and a short
  // password leaves the mark as it was, but a leading digit or a forbidden name character is an
  // error at once, since more typing cannot mend it.
  it.each([
    ["email", "ann@", 2, "neutral"],
    ["email", "ann@example.com", 1, "none"],
    ["optionalEmail", "", 0, "unchanged"],
    ["optionalEmail", "ann@", 2, "neutral"],
    ["password", "", 0, "neutral"],
    ["password", "1abc", 5, "error"],
    ["password", "abc", 3, "unchanged"],
    ["password", "abcdefgh", 2, "unchanged"],
    ["password", "abcdefg1", 1, "none"],
    ["name", "An", 3, "neutral"],
    ["name", "An1", 2, "error"],
    ["name", "Ann", 1, "none"],
  ] as const)("%s typed %s → state %i, mark %s", (rule, value, state, mark) => {
    expect(checkOnChange(rule, value)).toEqual({ state, mark });
  });

  it("compares the last character typed of the confirmation with the password's at that place", () => {
    const context = { password: "abcdefg1" };
    // The third character is compared with the password's third, "c": "abc" matches and "abx" does
    // not. "axc" also passes, its wrong second letter going unnoticed until the field is left.
    expect(checkOnChange("confirmation", "abc", context).mark).toBe("none");
    expect(checkOnChange("confirmation", "abx", context).mark).toBe("error");
    // Only the last character counts while typing; leaving the field compares the whole.
    expect(checkOnChange("confirmation", "axc", context).mark).toBe("none");
    expect(checkOnBlur("confirmation", 0, "axc", context)).toBe("error");
    expect(checkOnBlur("confirmation", 0, "abcdefg1", context)).toBe("none");
  });

  it.each([
    ["email", 0, "none"],
    ["email", 1, "none"],
    ["email", 2, "error"],
    ["optionalEmail", 0, "none"],
    ["password", 1, "none"],
    ["password", 3, "error"],
    ["password", 0, "error"],
    ["name", 1, "none"],
    ["name", 3, "error"],
  ] as const)("%s leaving with state %i → %s", (rule, state, mark) => {
    // The value is empty in every row, so the outcome follows from the rule and the state passed
    // in. State 0 is no error for an e-mail but is one for a password.
    expect(checkOnBlur(rule, state, "")).toBe(mark);
  });
});

describe("SHA-1", () => {
  // The 56-character text is a useful case: with SHA-1's padding and length it no longer fits one
  // 64-byte block, so a second is needed. `%#` titles each case by its index, keeping the long
  // inputs out of the report.
  it.each([
    ["", "da39a3ee5e6b4b0d3255bfef95601890afd80709"],
    ["abc", "a9993e364706816aba3e25717850c26c9cd0d89d"],
    ["abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq", "84983e441c3bd26ebaae4aa1f95129e5e54670f1"],
    ["The quick brown fox jumps over the lazy dog", "2fd4e1c67a2d28fced849ee1bb76e7391b93eb12"],
    ["a".repeat(1000), "291e9a6c66994949b57ba5e650361e98fc36b1ba"],
  ])("digest of %#", (text, digest) => {
    expect(sha1Hex(text)).toBe(digest);
  });
});

describe("what a parent reads beside a name field, and in its hint", () => {
  // Refused characters are listed once each, in order of appearance: the two hyphens of "Jean-Luc
  // O'Neil-Smith" appear as one. Beyond three, the rest become "and others", and capital and small
  // letters count separately, as the Cyrillic name shows. An empty name gets no refusal here,
  // although it is shorter than three characters.
  it.each([
    ["Mira O'Neil", `“'” is not accepted: only English letters A–Z and spaces.`],
    ["Jean-Luc", `“-” is not accepted: only English letters A–Z and spaces.`],
    ["Zoë", `“ë” is not accepted: only English letters A–Z and spaces.`],
    // The same letter written as "e" and a combining diaeresis is still one character.
    ["Zoe\u0308", `“e\u0308” is not accepted: only English letters A–Z and spaces.`],
    ["Ана Мария", `“А”, “н”, “а” and others are not accepted: only English letters A–Z and spaces.`],
    ["Jean-Luc O'Neil-Smith", `“-” and “'” are not accepted: only English letters A–Z and spaces.`],
    ["Al", "At least 3 characters."],
    ["Mira ONeil", undefined],
    ["", undefined],
  ])("%s", (name, refusal) => {
    expect(nameRefusal(name)).toBe(refusal);
  });

  it("names in its hint the characters the rule accepts", () => {
    expect(NAME_HINT).toBe("English letters A–Z and spaces, at least 3 characters");
    for (const name of ["Mira O'Neil”, “Zoë"]) expect(nameState(name)).toBe(2);
  });
});
