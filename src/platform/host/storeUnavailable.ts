/**
 * The local store could not be opened or given its tables, so the application cannot start:
 * the phone's storage for it is full, or the store itself failed.
 */
export class StoreUnavailableError extends Error {
  constructor(
    readonly reason: "full" | "failed",
    message: string,
  ) {
    super(message);
    this.name = "StoreUnavailableError";
  }
}
