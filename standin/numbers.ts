/** Phone numbers compare without spaces, dashes or brackets. */
export function normaliseNumber(number: string): string {
  return number.replace(/[\s\-()]/g, "");
}
