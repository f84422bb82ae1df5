// What every operation of the service works with.

import type { Reply } from "../../src/platform/service/envelope.ts";
import type { StandinConfig } from "../config.ts";
import type { ParentActions } from "../family/actions.ts";
import type { Members } from "../family/members.ts";
import type { Store } from "../store/store.ts";
import type { Params } from "./params.ts";

export interface ServiceContext {
  store: Store;
  config: StandinConfig;
  members: Members;
  actions: ParentActions;
  now: () => number;
  /** The stand-in's own address, for links to the pages of the service's web site. */
  siteURL: string;
}

export type Operation = (params: Params, context: ServiceContext) => Reply;

/** A module's operations, or the gateway's procedures, by name. */
export type Operations = Readonly<Record<string, Operation>>;
