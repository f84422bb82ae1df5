import { type App, type AppDeps, createApp, watchConnection, watchStorage } from "../core/index.ts";
import { installMonitoring } from "../monitoring/index.ts";
import { installSettings } from "../settings/index.ts";

/** Builds the App with every subsystem's hooks in place; the composition root and the tests use it. */
export function buildApp(deps: AppDeps): App {
  const app = createApp(deps);
  watchConnection(app);
  watchStorage(app);
  installSettings(app);
  installMonitoring(app);
  return app;
}
