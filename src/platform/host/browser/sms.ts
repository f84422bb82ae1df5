// SMS in the browser: the message is handed to the carrier gateway of the deployment, which
// sends it on as if this phone had. The bridge's answer only says whether it was handed over;
// the carrier's refusal, or a carrier out of reach, comes later through `onRefused`.

import type { Fetch } from "../../service/client.ts";
import type { SendSMS } from "../types.ts";

export interface CarrierSmsParts {
  carrierURL: string;
  /** The sender the carrier puts on the message: this device's identity. */
  from: string;
  navigator: Pick<Navigator, "onLine">;
  fetch: Fetch;
}

export function createCarrierSms(parts: CarrierSmsParts): SendSMS {
  return {
    sendSMSMessage(to, text, onRefused) {
      if (!parts.navigator.onLine || !parts.carrierURL) return false;
      parts
        .fetch(parts.carrierURL, {
          method: "POST",
          headers: { "Content-Type": "application/json; charset=utf-8" },
          body: JSON.stringify({ from: parts.from, to, text }),
        })
        .then(
          (reply) => {
            if (reply.ok) return;
            console.error("The SMS carrier refused the message:", reply.status);
            onRefused?.();
          },
          (error: unknown) => {
            console.error("The SMS carrier was not reached:", error instanceof Error ? error.message : error);
            onRefused?.();
          },
        );
      return true;
    },
  };
}
