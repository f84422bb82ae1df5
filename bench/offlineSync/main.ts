// The offline change sync at a tick of the 30-second timer, on the browser's own store, with a
// service that answers every request at once. For N marked application rows of the current child
// (N = 0, 1, 300): the requests the tick sends, the script time of the tick itself, and the time
// until every reply is handled and the indicator of changes waiting reads none. The page reports
// on its console.
import { effect } from "@preact/signals";
import { type App, changesWaiting, recordChange } from "../../src/core/index.ts";
import { createBrowserHost } from "../../src/platform/host/browser/index.ts";
import { buildApp } from "../../src/shell/index.ts";
import { checkInternetConnectionBeforeDataSending } from "../../src/shell/offlineSync.ts";
import { settings } from "../settings.ts";

const CHILD = 8;
const APPLICATIONS = 300;
const RUNS = Number(new URLSearchParams(location.search).get("runs") ?? 9);
const WARM_UP = 2;

interface Run {
  requests: number;
  tickMs: number;
  handledMs: number;
}

let requests = 0;
const fetch = async () => {
  requests++;
  return Response.json([{ status_code: 200, result: [{ status_code: 1 }], usr_msg: "Saved." }]);
};

function storeApplications(app: App): void {
  const rows = Array.from({ length: APPLICATIONS }, (_, index) => [
    CHILD,
    1000 + index,
    `App ${index}`,
    `com.bench.app${index}`,
    `0^${1411732800000 + index}_1411700400000`,
  ]);
  for (let start = 0; start < rows.length; start += 50) {
    const batch = rows.slice(start, start + 50);
    app.store.execute(
      `INSERT INTO APPLICATION_SETTINGS (child_id, app_id, app_name, packageName, sys_app, block, day, timeSlots,
        modify_tag, sys_tag, sync) VALUES ${batch.map(() => "(?, ?, ?, ?, '0', 1, '0', ?, 0, 1, 1)").join(", ")}`,
      batch.flat(),
    );
  }
}

/** The parent blocks (or allows again) the first N applications: N rows marked, each in the journal. */
function markApplications(app: App, count: number, run: number): void {
  const items = Array.from({ length: count }, (_, index) => `com.bench.app${index}`);
  recordChange(app, { kind: "applications", childId: CHILD, items }, () =>
    app.store.execute(
      `UPDATE APPLICATION_SETTINGS SET block = ?, sync = 0 WHERE child_id = ? AND packageName IN (${items.map(() => "?").join(", ")})`,
      [run % 2, CHILD, ...items],
    ),
  );
}

/** Resolves once the indicator reads no change waiting. */
function nothingWaiting(app: App): Promise<void> {
  return new Promise((resolve) => {
    const stop = effect(() => {
      if (changesWaiting(app).value.length > 0) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

async function timeTick(app: App, count: number, run: number): Promise<Run> {
  if (count > 0) markApplications(app, count, run);
  // The indicator is read as the screens read it, so that the replies' recount is timed too.
  changesWaiting(app).value;
  requests = 0;
  const start = performance.now();
  checkInternetConnectionBeforeDataSending(app);
  const tickMs = performance.now() - start;
  await nothingWaiting(app);
  return { requests, tickMs, handledMs: performance.now() - start };
}

async function run(): Promise<void> {
  localStorage.clear();
  const host = createBrowserHost(settings, { storageKey: "bench." });
  await host.storeOpened;
  const app = buildApp({ settings, host, fetch });
  app.session.acc_id.value = 11;
  app.session.parent_id.value = 21;
  app.session.childId.value = [CHILD];
  app.session.childName.value = ["Ravi"];
  app.session.childCount.value = 1;
  app.session.child_id.value = CHILD;
  storeApplications(app);
  const results: Record<number, Run[]> = {};
  for (const count of [0, 1, APPLICATIONS]) {
    const runs: Run[] = [];
    for (let index = 0; index < WARM_UP + RUNS; index++) {
      const result = await timeTick(app, count, index);
      if (index >= WARM_UP) runs.push(result);
    }
    results[count] = runs;
  }
  console.debug(`ready ${JSON.stringify(results)}`);
}

void run();
