// Every procedure of the gateway, by name.
import type { Operations } from "../context.ts";
import { account } from "./account.ts";
import { devices } from "./devices.ts";
import { heartbeat } from "./heartbeat.ts";
import { internet } from "./internet.ts";
import { parentActions } from "./parentActions.ts";
import { reference } from "./reference.ts";

export const procedures: Operations = {
  ...devices,
  ...parentActions,
  ...account,
  ...reference,
  ...internet,
  ...heartbeat,
};
