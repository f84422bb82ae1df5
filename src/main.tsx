// The composition root: reads the deployment settings, chooses the host, builds the App and starts it.
import { render } from "preact";
import { createBrowserHost, limitRequests, openBrowserDatabase } from "./platform/host/browser/index.ts";
import {
  createNativeHost,
  nativeBridges,
  parseSettings,
  type Settings,
  SettingsError,
} from "./platform/index.ts";
import { POPUPS, Root, SCREENS, StartupError } from "./screens/index.ts";
import { buildApp, loadApplication, onDeviceReady } from "./shell/index.ts";
import "./screens/theme.css";

async function readSettings(): Promise<Settings> {
  let response: Response;
  try {
    response = await fetch("settings.json", { cache: "no-store" });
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
  return parseSettings(json);
}

async function start(container: HTMLElement): Promise<void> {
  const reading = readSettings();
  const bridges = nativeBridges(window);
  // In the browser the store's WebAssembly loads while the settings are read.
  const opening = bridges ? undefined : openBrowserDatabase(window);
  let settings: Settings;
  try {
    settings = await reading;
  } catch (error) {
    render(<StartupError message={(error as Error).message} />, container);
    return;
  }
  limitRequests(document, settings);
  const host = opening
    ? await createBrowserHost(settings, {}, opening)
    : await createNativeHost(settings, bridges!);
  const app = buildApp({ settings, host, fetch: (url, init) => fetch(url, init) });
  loadApplication(app);
  // Start-up first, so that the first render is already the screen it opens.
  onDeviceReady(app);
  render(<Root app={app} screens={SCREENS} popups={POPUPS} overlay={<host.Overlay />} />, container);
}

void start(document.getElementById("app")!);
