// Reading a request's fields. Phones send ids as numbers or as text ("4" counts as 4) and null
// for none; a field that is missing or of the wrong kind refuses the request with a message.
import { Refusal } from "../refusal.ts";

const WHOLE = /^-?\d+$/;

export class Params {
  constructor(private readonly fields: Record<string, unknown>) {}

  /** The fields of an object inside a list, read the same way. */
  static of(value: unknown, where: string): Params {
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw new Refusal(`Each entry of "${where}" must be an object.`);
    return new Params(value as Record<string, unknown>);
  }

  private present(name: string): boolean {
    const value = this.fields[name];
    return value !== undefined && value !== null;
  }

  text(name: string): string {
    const value = this.fields[name];
    if (typeof value === "string") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
    if (!this.present(name)) throw new Refusal(`"${name}" is missing.`);
    throw new Refusal(`"${name}" must be a text.`);
  }

  optText(name: string): string | undefined {
    return this.present(name) ? this.text(name) : undefined;
  }

  int(name: string): number {
    const value = this.fields[name];
    if (typeof value === "number" && Number.isInteger(value)) return value;
    if (typeof value === "string" && WHOLE.test(value.trim())) return Number.parseInt(value, 10);
    if (!this.present(name)) throw new Refusal(`"${name}" is missing.`);
    throw new Refusal(`"${name}" must be a whole number.`);
  }

  /** A whole number, or undefined when it is null, absent or empty (an id that means none). */
  optInt(name: string): number | undefined {
    const value = this.fields[name];
    return this.present(name) && value !== "" ? this.int(name) : undefined;
  }

  list(name: string): Params[] {
    const value = this.fields[name];
    if (!Array.isArray(value)) {
      throw new Refusal(this.present(name) ? `"${name}" must be a list.` : `"${name}" is missing.`);
    }
    return value.map((entry) => Params.of(entry, name));
  }
}
