// The requests part of the content security policy, added to the page once the settings are
// read: from then on the page reaches only its own origin and the services the settings name.

import { requestPolicy } from "../../contentPolicy.ts";
import type { Settings } from "../../settings.ts";

export function limitRequests(doc: Document, settings: Settings): void {
  const meta = doc.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = requestPolicy(settings);
  doc.head.append(meta);
}
