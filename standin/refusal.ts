/** A request the stand-in will not carry out; the message tells the caller why. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}
