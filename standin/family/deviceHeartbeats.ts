// The children's Android devices sending their heartbeats at the frequency the service passed on
// to them, from where the device usually is at that hour.
import { Refusal } from "../refusal.ts";
import type { Store } from "../store/store.ts";
import type { ChildDevice } from "./childDevice.ts";
import { DEFAULT_NOTIFY } from "./rules.ts";
import { usualPlace } from "./whereabouts.ts";

const MINUTE_MS = 60_000;

export interface SentBeat {
  at: number;
  lat: number;
  lon: number;
}

export class DeviceHeartbeats {
  /**
   * `live` pushes each heartbeat to the parents as it happens; `past` writes heartbeats of a
   * stretch already over, which nobody is told of now.
   */
  constructor(
    private readonly store: Store,
    private readonly devices: { live: ChildDevice; past: ChildDevice },
    private readonly now: () => number,
  ) {}

  /** Minutes between a child's heartbeats, as the service told the device. */
  frequency(childId: number): number {
    return (
      this.store.one<{ heartbeat_frequency: number }>(
        "SELECT heartbeat_frequency FROM device_settings WHERE child_id = ?",
        childId,
      )?.heartbeat_frequency ?? DEFAULT_NOTIFY.frequency
    );
  }

  private lastBeat(childId: number): number | undefined {
    return this.store.one<{ at: number }>(
      "SELECT at FROM heartbeats WHERE child_id = ? ORDER BY at DESC, hb_id DESC LIMIT 1",
      childId,
    )?.at;
  }

  private send(device: ChildDevice, childId: number, at: number): SentBeat {
    const place = usualPlace(new Date(at).getHours());
    device.heartbeat(childId, { ...place, at });
    return { at, ...place };
  }

  /** Each Android device whose interval has passed since its last heartbeat sends one now. */
  tick(): void {
    const now = this.now();
    const children = this.store.all<{ child_id: number }>(
      "SELECT child_id FROM children WHERE os_version <> 'IOS' AND device_id <> ''",
    );
    for (const { child_id } of children) {
      const last = this.lastBeat(child_id);
      if (last === undefined || now - last >= this.frequency(child_id) * MINUTE_MS)
        this.send(this.devices.live, child_id, now);
    }
  }

  /**
   * Plays a device's heartbeats of a stretch of time that has passed: one every interval from
   * `since` up to now. What the device had sent after `since` gives way to these.
   */
  playSince(childId: number, since: number): SentBeat[] {
    const child = this.store.one<{ os_version: string }>(
      "SELECT os_version FROM children WHERE child_id = ?",
      childId,
    );
    if (!child) throw new Refusal(`No child with id ${childId}.`, 404);
    if (child.os_version === "IOS") throw new Refusal("An IOS device sends no heartbeats.", 409);
    const now = this.now();
    if (since > now) throw new Refusal("The heartbeats to play must start before now.");
    const step = this.frequency(childId) * MINUTE_MS;
    this.store.run("DELETE FROM heartbeats WHERE child_id = ? AND at >= ?", childId, since);
    const sent: SentBeat[] = [];
    for (let at = since; at <= now; at += step) sent.push(this.send(this.devices.past, childId, at));
    return sent;
  }
}
