// Start-up and the flows around it run some operations only once their code has come
// (`withCode`): a test waits for that code as the application does, then lets what waited for it
// run. Waiting on a timer instead would pass or fail with the machine's speed.
import { vi } from "vitest";

export async function laterCodeRan(): Promise<void> {
  await Promise.all([
    import("../../src/shell/later.ts"),
    import("../../src/monitoring/heartbeat.ts"),
    import("../../src/settings/later.ts"),
    import("../../src/shell/deviceRecognition.ts"),
    import("../../src/shell/push.ts"),
  ]);
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}
