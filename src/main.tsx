// The composition root: reads the deployment settings, chooses the host, builds the App and starts it.
import { render } from "preact";
import { createBrowserHost } from "./platform/host/browser/index.ts";
import { createNativeHost, nativeBridges } from "./platform/host/native.ts";
import { parseSettings, type Settings, SettingsError } from "./platform/settings.ts";
import { POPUPS, Root, SCREENS } from "./screens/index.ts";
import { StartupError } from "./screens/StartupError.tsx";
import { createApp, loadApplication, onDeviceReady } from "./shell/index.ts";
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
  let settings: Settings;
  try {
    settings = await readSettings();
  } catch (error) {
    render(<StartupError message={(error as Error).message} />, container);
    return;
  }
  const bridges = nativeBridges(window);
  const host = bridges ? await createNativeHost(settings, bridges) : await createBrowserHost(settings);
  const app = createApp({ settings, host, fetch: (url, init) => fetch(url, init) });
  loadApplication(app);
  render(<Root app={app} screens={SCREENS} popups={POPUPS} overlay={<host.Overlay />} />, container);
  onDeviceReady(app);
}

void start(document.getElementById("app")!);
