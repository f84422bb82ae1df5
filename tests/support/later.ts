// Start-up runs some operations only once their code has come (`withCode`): a test waits for that
// code as the application does, then lets what waited for it run.
import { vi } from "vitest";

export async function laterCodeRan(): Promise<void> {
  await import("../../src/shell/later.ts");
  await vi.advanceTimersByTimeAsync(0);
}
