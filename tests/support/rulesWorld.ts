// A parent's phone (the real App on the Node host) against the real stand-in, for the tests that
// follow what the parent sets to the child's device: a clock the test moves, every request
// tracked until its reply has been read, and the service read and changed as the other parent's
// phone would.
import type { App } from "../../src/core/app.ts";
import type { Clock } from "../../src/core/clock.ts";
import { typeInto } from "../../src/core/formField.ts";
import { loadSyncOperations } from "../../src/core/index.ts";
import { showScreen } from "../../src/core/navigation.ts";
import { createNodeHost } from "../../src/platform/host/node.ts";
import { ServiceClient } from "../../src/platform/service/client.ts";
import type { ResultRow } from "../../src/platform/service/envelope.ts";
import { parseSettings, type Settings } from "../../src/platform/settings.ts";
import { showSignUp } from "../../src/registration/common.ts";
import { signUpForm } from "../../src/registration/forms.ts";
import { signUpParent } from "../../src/registration/signUp.ts";
import { buildApp } from "../../src/shell/compose.ts";
import { rateUstimerTick } from "../../src/shell/poll.ts";
import { onDeviceReady } from "../../src/shell/startup.ts";
import { type Standin, startStandin } from "../../standin/server.ts";

/** A clock that stands still until the test moves it; its timers run in the order they are due. */
export class ManualClock implements Clock {
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void; every?: number }>();
  constructor(private time: number) {}
  now = () => new Date(this.time);
  setTimeout = (run: () => void, ms: number) => this.add(run, ms);
  setInterval = (run: () => void, ms: number) => this.add(run, ms, Math.max(1, ms));
  clearTimeout = (handle: number | undefined) => {
    if (handle !== undefined) this.timers.delete(handle);
  };
  clearInterval = this.clearTimeout;

  private add(run: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), run, ...(every ? { every } : {}) });
    return id;
  }

  /** Runs the earliest timer due within `within` ms from now, moving the clock to it; false when there is none. */
  runNext(within: number): boolean {
    let first: [number, { at: number; run: () => void; every?: number }] | undefined;
    for (const entry of this.timers) if (!first || entry[1].at < first[1].at) first = entry;
    if (!first || first[1].at > this.time + within) return false;
    const [id, timer] = first;
    this.time = Math.max(this.time, timer.at);
    if (timer.every) timer.at += timer.every;
    else this.timers.delete(id);
    timer.run();
    return true;
  }
}

/** The operation a request to the service calls: its procedure, or its module and operation. */
function operationOf(url: string, body: string): string {
  const procedure = /"sp_Name":"([^"]+)"/.exec(body)?.[1];
  return procedure ?? url.replace(/^.*\/V1\//, "");
}

/** Operations that change what the service holds for a child. */
export const isSave = (operation: string) =>
  /^(AppManager\/saveChildAppDetails|GeneralSettings\/set|NetManager\/save|sp_Save|AndroidNotify\/setNotificationStatus)/.test(
    operation,
  );

/** The demo family's first parent, as the stand-in seeds it. */
export const DEMO_EMAIL = "demo.family@zelvan.test";
export const DEMO_PASSWORD = "Family2024";
const IMEI = "356938035699999";
/** A fixed moment for the service and the phone alike: a Tuesday morning. */
export const FIXED_NOW = Date.UTC(2026, 2, 3, 5, 30);
/** Turns of the event loop with nothing under way after which the phone counts as settled. */
const QUIET_TURNS = 20;

export interface Phone {
  app: App;
  clock: ManualClock;
  /** The operations sent since the phone started. */
  sent: string[];
}

export class World {
  phone!: Phone;
  other!: ServiceClient;
  settings!: Settings;
  accId = 0;
  parentId = 0;
  childId = 0;
  /** The family's other child, which the model's commands remove and add again. */
  secondChildId = 0;
  offline = false;
  // The demo family lives in this machine's time zone, and so does the phone.
  readonly host = createNodeHost({ imei: IMEI, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
  private readonly inflight = new Set<Promise<unknown>>();
  /** The other parent's requests under way: this phone's connection is cut again once none is. */
  private otherActing = 0;

  private constructor(readonly standin: Standin) {}

  static async start(): Promise<World> {
    // The code the application loads when first needed (`withCode`) is loaded here first: its
    // first import takes real time, which no count of quiet turns could be sure to wait out.
    await Promise.all([import("../../src/shell/later.ts"), import("../../src/monitoring/heartbeat.ts")]);
    const standin = await startStandin({ port: 0, dbPath: ":memory:", now: () => FIXED_NOW, log: () => {} });
    const world = new World(standin);
    const demo = standin.demo!;
    world.accId = demo.accId;
    world.parentId = demo.parentId;
    world.childId = demo.children.find((child) => child.os === "Android")!.childId;
    world.secondChildId = demo.children.find((child) => child.os !== "Android")!.childId;
    world.settings = parseSettings(await (await fetch(`${standin.url}/settings.json`)).json());
    // So are the kinds' operations: the memo of their code is the module's, whichever App loads it.
    await loadSyncOperations(buildApp({ settings: world.settings, host: createNodeHost(), fetch }));
    world.other = new ServiceClient(world.settings, (input, init) => fetch(input, init));
    world.other.authorise();
    world.host.preferences.set("isFirstRun", "1");
    return world;
  }

  close(): Promise<void> {
    return this.standin.close();
  }

  /** A run of the application on this phone: the first one, or the next start over the same store. */
  async startPhone(clockAt = FIXED_NOW): Promise<void> {
    const clock = new ManualClock(clockAt);
    const sent: string[] = [];
    const fetchTracked = (url: string, init: RequestInit) => {
      sent.push(operationOf(url, typeof init.body === "string" ? init.body : ""));
      // The reply is read whole here, so that a settled request has nothing left on the way.
      const read = fetch(url, init).then(async (response) => {
        const body = await response.arrayBuffer();
        return new Response(body, { status: response.status, headers: response.headers });
      });
      this.inflight.add(read);
      void read.then(
        () => this.inflight.delete(read),
        () => this.inflight.delete(read),
      );
      return read;
    };
    const app = buildApp({ settings: this.settings, host: this.host, fetch: fetchTracked, clock });
    this.phone = { app, clock, sent };
    onDeviceReady(app);
    await this.settle();
  }

  /** Signs in through the sign-up form with the family's e-mail and password. */
  async signInByForm(): Promise<void> {
    const { app } = this.phone;
    showSignUp(app);
    const form = signUpForm(app);
    typeInto(form.email, DEMO_EMAIL);
    typeInto(form.password, DEMO_PASSWORD);
    typeInto(form.confirmation, DEMO_PASSWORD, DEMO_PASSWORD);
    typeInto(form.name, "Anita Sharma");
    await signUpParent(app);
    await this.settle();
  }

  /** The service knows this phone: the next start signs in without a password. */
  recogniseThisPhone(): void {
    this.standin.control.registerParentDevice({ parentId: this.parentId, deviceId: IMEI });
  }

  /**
   * Lets everything the phone started finish: every request answered and read, and every short
   * timer it set (the child list's 500 ms, the application list's 5 s) run. The 30-second timer
   * is not running: `tick` plays it.
   */
  async settle(): Promise<void> {
    // A reply is handled some turns of the event loop after it was read (its body is read as a
    // stream, code the application loads later comes through an import): only a run of quiet
    // turns says the phone has nothing more to do before its next timer.
    let quiet = 0;
    for (let round = 0; round < 50_000; round++) {
      if (this.inflight.size > 0) {
        await Promise.allSettled([...this.inflight]);
        quiet = 0;
        continue;
      }
      await new Promise((resolve) => setImmediate(resolve));
      if (this.inflight.size > 0 || ++quiet < QUIET_TURNS) continue;
      quiet = 0;
      if (this.phone.clock.runNext(10_000)) continue;
      return;
    }
    throw new Error("The phone did not settle.");
  }

  /** A tick of the 30-second timer, and all it leads to. */
  async tick(): Promise<void> {
    rateUstimerTick(this.phone.app);
    await this.settle();
  }

  leaveTo(screen: "settingsPage" | "parentDashboard"): void {
    showScreen(this.phone.app, screen);
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline) this.standin.control.setFault({ operation: "*", mode: "drop" });
    else this.standin.control.clearFaults();
  }

  /** The other parent's phone reaches the service whatever this phone's connection. */
  async asOtherParent<T>(act: () => Promise<T>): Promise<T> {
    if (this.offline && this.otherActing++ === 0) this.standin.control.clearFaults();
    try {
      return await act();
    } finally {
      if (this.offline && --this.otherActing === 0)
        this.standin.control.setFault({ operation: "*", mode: "drop" });
    }
  }

  async rows(
    call: (client: ServiceClient) => Promise<import("../../src/platform/service/envelope.ts").ServiceOutcome>,
  ): Promise<ResultRow[]> {
    const outcome = await this.asOtherParent(() => call(this.other));
    if (outcome.kind !== "reply" || !outcome.ok) throw new Error("The service did not answer the read.");
    return outcome.rows;
  }
}
