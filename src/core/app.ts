import {
  type Fetch,
  type Host,
  LocalStore,
  replyLimitBytes,
  type Service,
  ServiceClient,
  type Settings,
  timeLimited,
} from "../platform/index.ts";
import { type Clock, systemClock } from "./clock.ts";
import { storageFullMsg } from "./messages.ts";
import { Prefs } from "./prefs.ts";
import { createSession, type Session } from "./session.ts";
import { createViewState, type ViewState } from "./view.ts";

/** Everything an operation works on. One per run; tests build a fresh one each. */
export interface App {
  readonly settings: Settings;
  readonly host: Host;
  readonly store: LocalStore;
  readonly service: Service;
  /**
   * The plain HTTP client, for outside services through `fetchOutside` (never with the service's
   * header); it gives up after the settings' request time, as the service's requests do.
   */
  readonly fetch: Fetch;
  readonly prefs: Prefs;
  readonly session: Session;
  readonly view: ViewState;
  readonly clock: Clock;
  /** The subsystems' own state, see `defineSlice`. */
  readonly slices: Map<symbol, unknown>;
}

export interface AppDeps {
  settings: Settings;
  host: Host;
  fetch: Fetch;
  clock?: Clock;
  /**
   * Requests wait for this, the service's before anything of them is built: the composition root
   * holds them until the first screen has painted, which needs nothing from the network.
   */
  requestsAfter?: Promise<void>;
}

export function createApp({ settings, host, fetch, clock = systemClock, requestsAfter }: AppDeps): App {
  const store = new LocalStore(host.db);
  tellWhenStorageFull(store, host);
  const held: Fetch = requestsAfter ? (input, init) => requestsAfter.then(() => fetch(input, init)) : fetch;
  return {
    settings,
    host,
    store,
    service: new ServiceClient(settings, fetch, requestsAfter),
    fetch: timeLimited(held, settings.requestTimeoutSeconds * 1000, replyLimitBytes(settings)),
    prefs: new Prefs(host.prefs),
    session: createSession(),
    view: createViewState(),
    clock,
    slices: new Map(),
  };
}

/** Tells the parent once a run that a write found the phone's storage full, however many fail after. */
function tellWhenStorageFull(store: LocalStore, host: Host): void {
  let told = false;
  store.onFull(() => {
    if (told) return;
    told = true;
    host.dialogs.alert({ message: storageFullMsg, title: "ZELVAN", button: "OK" });
  });
}
