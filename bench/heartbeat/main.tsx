// The heartbeat page of a day's heartbeats (?entries=N, spread evenly over the day, 10 positions)
// with a geocoder that answers at once, timed from the report's reply (which comes once the page
// shows its loading state) to the list drawn; or, with ?mode=plain, the same rows with no logic
// (all of them, or the first ?rows=R: those the list drew). The page reports on its console.
import { render } from "preact";
import { createApp } from "../../src/core/index.ts";
import { showHeartbeat } from "../../src/monitoring/index.ts";
import { createBrowserHost } from "../../src/platform/host/browser/index.ts";
import { Root, SCREENS, viewReady } from "../../src/screens/index.ts";
import { settings } from "../settings.ts";
import "../../src/screens/theme.css";
import "../../src/screens/monitoring/heartBeatPage.css";

const query = new URLSearchParams(location.search);
const ENTRIES = Number(query.get("entries") ?? 96);
const POSITIONS = 10;

const pad = (value: number) => String(value).padStart(2, "0");
/** The entry's time of day, the day's seconds shared evenly among the entries. */
const time = (index: number) => {
  const seconds = Math.floor((index * 86_400) / ENTRIES);
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
};
const position = (index: number) => ({
  lat: (12.9 + Math.floor((index * POSITIONS) / ENTRIES) / 100).toFixed(4),
  lon: "77.5937",
});
const placeName = (lat: string) => `Place at ${lat}, Bengaluru, Karnataka, India`;

const report = Array.from({ length: ENTRIES }, (_, index) => ({
  m_stamp: `2026-03-05 ${time(index)}.000`,
  m_lat: position(index).lat,
  m_Lon: position(index).lon,
  m_status: 1,
  status: "Received",
}));

/** Drawn: the list shows its rows, each of which says how many rows there are. */
function reportWhenDrawn(start: () => number, extra: () => Record<string, unknown> = () => ({})) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(`.heartbeat-list li[aria-setsize="${ENTRIES}"]`)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const rows = document.querySelectorAll(".heartbeat-list li").length;
      console.debug(`ready ${JSON.stringify({ ms: performance.now() - start(), rows, ...extra() })}`);
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

async function logic(container: HTMLElement) {
  let replied = 0;
  const lookups: string[] = [];
  const fetch = async (url: string) => {
    if (url.endsWith("APISecurity/directSPCall")) {
      // The reply comes once the page shows its loading state.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      replied = performance.now();
      return Response.json([{ status_code: 200, result: report }]);
    }
    return Response.json([{ status_code: 200, result: [] }]);
  };
  const host = createBrowserHost(settings, { storageKey: "bench." });
  await host.storeOpened;
  const app = createApp({ settings, host, fetch });
  app.session.acc_id.value = 1;
  app.session.parent_id.value = 2;
  app.session.childId.value = [101];
  app.session.childName.value = ["Ravi"];
  app.session.childOS.value = ["Android"];
  app.session.childCount.value = 1;
  app.session.child_id.value = 101;
  app.session.child_Name.value = "Ravi";
  app.session.child_OS.value = "Android";
  app.session.deviceHeight.value = window.innerHeight;
  // The application fetches the screen's code while the phone is idle after its start: the
  // measure is of the list, not of that fetch.
  await viewReady(SCREENS.heartBeatPage);
  render(<Root app={app} screens={SCREENS} />, container);
  reportWhenDrawn(
    () => replied,
    () => ({ lookups: lookups.length }),
  );
  showHeartbeat(app, async (position) => {
    lookups.push(`${position.lat},${position.lon}`);
    return placeName(position.lat);
  });
}

/** The rows with no logic, at the same point: once the page has shown itself. */
async function plain(container: HTMLElement) {
  const shown = Number(query.get("rows") ?? ENTRIES);
  const rows = report
    .slice(0, shown)
    .map((entry, index) => ({ time: time(index).slice(0, 5), place: placeName(entry.m_lat) }));
  render(<ul class="heartbeat-list" aria-label="Heartbeats" />, container);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const start = performance.now();
  reportWhenDrawn(() => start);
  render(
    <ul class="heartbeat-list" aria-label="Heartbeats">
      {rows.map((row, index) => (
        <li key={`${index}-${row.time}`} class="is-arrived" aria-setsize={ENTRIES} aria-posinset={index + 1}>
          <span class="heartbeat-dot" aria-hidden="true" />
          <button type="button" class="heartbeat-place">
            <span>
              <span class="heartbeat-time">{row.time}</span> - {row.place}
            </span>
          </button>
        </li>
      ))}
    </ul>,
    container,
  );
}

const container = document.getElementById("app")!;
if (query.get("mode") === "plain") void plain(container);
else void logic(container);
