// The stand-in: one HTTP server on this machine that plays the service's server, the SMS
// carrier, push delivery, geocoding and maps, the Facebook and Google sign-in, the service's web
// site and the child's side, and serves the built application with a settings.json for itself.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { pagePolicyHeader } from "../src/platform/contentPolicy.ts";
import { loadConfig } from "./config.ts";
import { Control } from "./control/control.ts";
import { controlRoutes } from "./control/routes.ts";
import { type DemoFamily, findDemo, seedDemo, topUpDemo } from "./demo/seed.ts";
import { ParentActions } from "./family/actions.ts";
import { Alerts } from "./family/alerts.ts";
import { ChildDevice } from "./family/childDevice.ts";
import { DeviceHeartbeats } from "./family/deviceHeartbeats.ts";
import { Members } from "./family/members.ts";
import { createRouter, exact, type Route } from "./http/router.ts";
import { representationSender, staticRoute } from "./http/staticFiles.ts";
import { Carrier, carrierRoutes } from "./outside/carrier.ts";
import { facebookRoutes } from "./outside/facebook.ts";
import { geocodingRoutes } from "./outside/geocoding.ts";
import { googleRoutes } from "./outside/google.ts";
import { PushHub, pushRoutes } from "./outside/push.ts";
import { siteRoutes } from "./outside/site.ts";
import { androidNotify } from "./service/androidNotify.ts";
import { appManager } from "./service/appManager.ts";
import { type Catalogue, serviceRoutes } from "./service/endpoint.ts";
import { Faults } from "./service/faults.ts";
import { generalSettings } from "./service/generalSettings.ts";
import { netManager } from "./service/netManager.ts";
import { procedures } from "./service/procedures/index.ts";
import { profile } from "./service/profile.ts";
import { reg } from "./service/reg.ts";
import { buildSettings } from "./settingsFile.ts";
import { openStore } from "./store/store.ts";

export interface StandinOptions {
  /** 0 takes any free port; 8080 by default. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
  /** ":memory:" for tests; data/standin.db by default. */
  dbPath?: string;
  /** Serves the built application from here when given. */
  distDir?: string;
  /** Writes the demo family into an empty database; true by default. */
  seed?: boolean;
  /**
   * The children's devices send their heartbeats by the clock, at the frequency their parents
   * chose; false by default, so that tests decide when a heartbeat comes.
   */
  liveDevices?: boolean;
  /** The service's clock; the machine's by default. Tests give one that stands still. */
  now?: () => number;
  log?: (line: string) => void;
}

export interface Standin {
  /** Such as http://127.0.0.1:8080, without a trailing slash. */
  url: string;
  control: Control;
  /** The demo family, when the database holds it. */
  demo: DemoFamily | undefined;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8080;
/** How often the live devices look whether a heartbeat is due. */
const DEVICE_TICK_MS = 60_000;
export const DEFAULT_DB = fileURLToPath(new URL("../data/standin.db", import.meta.url));

const CATALOGUE: Catalogue = {
  procedures,
  modules: {
    AndroidNotify: androidNotify,
    AppManager: appManager,
    GeneralSettings: generalSettings,
    NetManager: netManager,
    Profile: profile,
    Reg: reg,
  },
};

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** The address to reach a server bound to `host` from this machine. */
function ownURL(host: string, port: number): string {
  const reachable = host === "0.0.0.0" || host === "" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const config = loadConfig();
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? "127.0.0.1";
  const { store, fresh } = openStore(options.dbPath ?? DEFAULT_DB);
  const server = createServer();
  const address = await listen(server, options.port ?? DEFAULT_PORT, host).catch((error: unknown) => {
    store.close();
    throw error;
  });
  const url = ownURL(host, address.port);
  const now = options.now ?? (() => Date.now());

  const push = new PushHub(store, config.pushSenderId, now);
  const actions = new ParentActions(store, now);
  const members = new Members(store, actions);
  const childDevice = new ChildDevice(store, members, new Alerts(store, push), now);
  const pastDevice = new ChildDevice(store, members, new Alerts(store, { send() {} }), now);
  const heartbeats = new DeviceHeartbeats(store, { live: childDevice, past: pastDevice }, now);
  const carrier = new Carrier(store, now);
  const faults = new Faults();
  const control = new Control({
    store,
    members,
    actions,
    childDevice,
    heartbeats,
    carrier,
    push,
    faults,
    now,
  });

  if (options.seed ?? true) {
    if (fresh) seedDemo(store, members, now());
    else topUpDemo(store, members, now());
  }

  // Read at every start of the application: revalidated each time, like index.html.
  const settings = buildSettings(url, config);
  const settingsBody = Buffer.from(JSON.stringify(settings));
  const sendSettings = representationSender();
  const settingsRoute: Route = {
    method: "GET",
    matches: exact("/settings.json"),
    async handler({ req, res }) {
      const json = "application/json; charset=utf-8";
      await sendSettings(req, res, { body: settingsBody, type: json, caching: "no-cache" });
      return "settings";
    },
  };
  const context = { store, config, members, actions, now, siteURL: url };
  const routes: Route[] = [
    ...serviceRoutes(config, context, CATALOGUE, faults, log),
    settingsRoute,
    ...carrierRoutes(carrier, faults),
    ...pushRoutes(push),
    ...geocodingRoutes(config.geocodingKey),
    ...facebookRoutes(config.facebookAppId, url),
    ...googleRoutes({ clientId: config.googleClientId, clientSecret: config.googleClientSecret }, url),
    ...siteRoutes(),
    ...controlRoutes(control),
    ...(options.distDir
      ? [staticRoute(options.distDir, { "Content-Security-Policy": pagePolicyHeader(settings) })]
      : []),
  ];
  server.on("request", createRouter(routes, log));
  const deviceClock = options.liveDevices ? setInterval(() => heartbeats.tick(), DEVICE_TICK_MS) : undefined;
  deviceClock?.unref();

  return {
    url,
    control,
    demo: findDemo(members),
    close: () =>
      new Promise((resolve) => {
        clearInterval(deviceClock);
        push.closeAll();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
