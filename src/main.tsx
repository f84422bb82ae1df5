// The composition root: reads the deployment settings, chooses the host, builds the App and starts it.
import { render } from "preact";
import { noteSettingsNotRefreshed, offerUpdate, Prefs } from "./core/index.ts";
import {
  type BrowserHost,
  browserPreferences,
  claimStore,
  createBrowserHost,
  limitRequests,
  openBrowserDatabase,
  registerServiceWorker,
  SETTINGS_SOURCE_HEADER,
  type StoreOwnership,
  takeOverStore,
} from "./platform/host/browser/index.ts";
import {
  createNativeHost,
  nativeBridges,
  parseSettings,
  type Settings,
  SettingsError,
  StoreUnavailableError,
} from "./platform/index.ts";
import {
  loadAllViews,
  OpenElsewhere,
  POPUPS,
  Root,
  SCREENS,
  StartupError,
  viewReady,
} from "./screens/index.ts";
import { buildApp, loadApplication, onDeviceReady, prepareFirstScreen, termsToShow } from "./shell/index.ts";
import "./screens/theme.css";

/** The settings, and whether they are the phone's kept copy because the server's file was not valid. */
async function readSettings(): Promise<{ settings: Settings; notRefreshed: boolean }> {
  let response: Response;
  try {
    // Revalidated with the server each time (it answers "not modified" when nothing changed).
    response = await fetch("settings.json", { cache: "no-cache" });
  } catch {
    throw new SettingsError("settings.json could not be loaded");
  }
  if (!response.ok) throw new SettingsError(`settings.json could not be loaded (HTTP ${response.status})`);
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new SettingsError("settings.json is not valid JSON");
  }
  return {
    settings: parseSettings(json),
    notRefreshed: response.headers.get(SETTINGS_SOURCE_HEADER) === "refused",
  };
}

/**
 * Runs `then` once the frame being prepared has been painted and the next one has begun, so that
 * what it does holds up neither: a frame's animation callbacks run before its paint.
 */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then)));
}

/** The error screen for a store that cannot open (or a host that found no room to start). */
function storeError(error: unknown) {
  const full = error instanceof StoreUnavailableError && error.reason === "full";
  return (
    <StartupError problem={full ? "storage full" : "store"} message={String((error as Error).message)} />
  );
}

/**
 * The store for this tab: at once when no other tab has it, else once the parent chose to use
 * the application here. A tab that hands the store over starts again, and waits in its turn.
 */
async function ownStore(container: HTMLElement): Promise<StoreOwnership> {
  const ownership =
    (await claimStore(window)) ??
    (await new Promise<StoreOwnership>((owned) =>
      render(
        <OpenElsewhere useHere={(onUnanswered) => takeOverStore(window, onUnanswered).then(owned)} />,
        container,
      ),
    ));
  render(null, container);
  // Only once the mark of its last writes is kept: a page that reloads sooner may go before it.
  ownership.onHandedOver(() => window.location.reload());
  return ownership;
}

async function start(container: HTMLElement): Promise<void> {
  const bridges = nativeBridges(window);
  const ownership = bridges ? undefined : await ownStore(container);
  // SQLite starts at once, while the settings are read, unless the first screen is a first run's
  // terms: they need nothing stored and show first, since starting SQLite holds the screen thread.
  let storeMayStart: () => void = () => undefined;
  const termsFirst = termsToShow(new Prefs(browserPreferences()));
  const startAfter = termsFirst ? new Promise<void>((resolve) => (storeMayStart = resolve)) : undefined;
  const opening = ownership && openBrowserDatabase(window, ownership, startAfter);
  let settings: Settings;
  let notRefreshed: boolean;
  try {
    ({ settings, notRefreshed } = await readSettings());
  } catch (error) {
    render(<StartupError problem="settings" message={(error as Error).message} />, container);
    return;
  }
  // The first screen needs nothing from the network: every request, the service's and the host's
  // own, waits until it is painted. The policy that limits where requests may go is added just
  // before they are let go: adding it costs the screen thread as much as a few queries.
  let painted: () => void = () => undefined;
  const firstPaint = new Promise<void>((resolve) => {
    painted = resolve;
  }).then(() => limitRequests(document, settings));
  let host: BrowserHost;
  try {
    host = opening
      ? createBrowserHost(settings, { requestsAfter: firstPaint }, opening)
      : createNativeHost(settings, bridges!);
  } catch (error) {
    render(storeError(error), container);
    return;
  }
  const app = buildApp({ settings, host, fetch: (url, init) => fetch(url, init), requestsAfter: firstPaint });
  if (notRefreshed) noteSettingsNotRefreshed(app);
  loadApplication(app);
  const root = <Root app={app} screens={SCREENS} popups={POPUPS} overlay={<host.Overlay />} />;
  const show = async () => {
    await viewReady(SCREENS[app.view.screen.value]);
    render(root, container);
    afterPaint(painted);
  };
  const shownEarly = prepareFirstScreen(app);
  if (shownEarly) {
    await show();
    await firstPaint;
  }
  storeMayStart();
  try {
    await host.storeOpened;
  } catch (error) {
    render(storeError(error), container);
    return;
  }
  // Start-up first, so that the first render is already the screen it opens.
  onDeviceReady(app);
  if (!shownEarly) await show();
  await firstPaint;
  // A native shell carries the application's files itself; in a browser the service worker keeps them.
  if (opening) registerServiceWorker(window, (reload) => offerUpdate(app, reload));
  // The other screens' code, fetched once the phone is idle, so that opening one waits for nothing.
  requestIdleCallback(() => loadAllViews([...Object.values(SCREENS), ...Object.values(POPUPS)]));
}

void start(document.getElementById("app")!);
