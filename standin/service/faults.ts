// Faults a test or a demo asks for: one operation (a procedure name or "Module/operation") or
// every one ("*") misbehaves until the fault is cleared or has been used up.

export type FaultMode = "refuse" | "drop" | "delay" | "not-json" | "stall";

export const FAULT_MODES: readonly FaultMode[] = ["refuse", "drop", "delay", "not-json", "stall"];

export const ALL_OPERATIONS = "*";

export interface Fault {
  operation: string;
  mode: FaultMode;
  /** For "delay": how long the answer waits. */
  delayMs?: number;
  /** How many requests it affects; every one until cleared when absent. */
  times?: number;
}

export class Faults {
  private readonly faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.operation, { ...fault });
  }

  /** Clears one operation's fault, or all of them. */
  clear(operation?: string): void {
    if (operation === undefined) this.faults.clear();
    else this.faults.delete(operation);
  }

  list(): Fault[] {
    return [...this.faults.values()].map((fault) => ({ ...fault }));
  }

  /**
   * The fault that applies to this request, counted as used; the operation's own before "*",
   * which stands for the service's operations only (`serviceOperation` false: an outside system's).
   */
  take(operation: string, serviceOperation = true): Fault | undefined {
    const fault =
      this.faults.get(operation) ?? (serviceOperation ? this.faults.get(ALL_OPERATIONS) : undefined);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(fault.operation);
    }
    return { ...fault };
  }
}
