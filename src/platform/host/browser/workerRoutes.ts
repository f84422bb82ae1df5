// What the service worker answers itself and what it leaves to the browser. For settings.json: the network's file when it is a valid
// settings file, which then replaces the copy kept; else the kept copy, marked so that the
// application can say its settings could not be refreshed. A broken file or an error page never
// replaces a good copy, and never stops a start that has one.

import { parseSettings } from "../../settings.ts";

/** The header the worker adds to a kept copy it answered with: why it did not take the network's. */
export const SETTINGS_SOURCE_HEADER = "X-Zelvan-Settings";

/** Why the kept copy was used: no answer at all, or an answer that was not a valid settings file. */
export type SettingsFallback = "offline" | "refused";

/** The part of the Cache API the worker uses. */
export interface SettingsStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

async function isValidSettings(response: Response): Promise<boolean> {
  if (!response.ok) return false;
  try {
    parseSettings(await response.json());
    return true;
  } catch {
    return false;
  }
}

function keptCopy(kept: Response, why: SettingsFallback): Response {
  const headers = new Headers(kept.headers);
  headers.set(SETTINGS_SOURCE_HEADER, why);
  return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers });
}

/**
 * The settings for a start: `fetchNetwork` rejects when no answer comes (in time). Without a kept
 * copy the network's answer goes to the page as it is, whose error screen then names the fault.
 * A valid file goes to the page at once, the start waiting for nothing more; it is written in
 * place of the kept copy meanwhile, which the worker waits for through `keep`. A copy that cannot
 * be written (a full storage) leaves the old one, and the start goes on.
 */
export async function answerSettings(
  url: string,
  fetchNetwork: () => Promise<Response>,
  store: SettingsStore,
  keep: (writing: Promise<void>) => void,
): Promise<Response> {
  let network: Response | undefined;
  try {
    network = await fetchNetwork();
  } catch {
    // No answer: the kept copy, if any.
  }
  if (network && (await isValidSettings(network.clone()))) {
    keep(store.put(url, network.clone()).catch(() => undefined));
    return network;
  }
  const kept = await store.match(url);
  if (kept) return keptCopy(kept, network ? "refused" : "offline");
  return network ?? Response.error();
}

/** A static route: requests the browser answers itself, without running this worker's code. */
export interface StaticRoute {
  condition: { urlPattern?: unknown; requestMethod?: "POST" };
  source: "cache" | "network";
}

/** The routes the browser answers itself; none for the start page or the settings, which this worker answers. */
export function staticRoutes(pattern: (path: string) => unknown): StaticRoute[] {
  return [
    { condition: { requestMethod: "POST" }, source: "network" },
    { condition: { urlPattern: pattern("assets/*") }, source: "cache" },
  ];
}
