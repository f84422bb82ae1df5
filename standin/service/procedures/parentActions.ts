// The parent-action poll: the next action waiting for this parent, offered until acknowledged.
import type { Operations, ServiceContext } from "../context.ts";
import type { Params } from "../params.ts";
import { handled, outcome } from "../reply.ts";

/** A phone nobody signed in on polls with null ids: nothing is waiting for it. */
function sp_GetParentActions(p: Params, c: ServiceContext) {
  const accId = p.optInt("p_acc_id");
  const parentId = p.optInt("p_parent_id");
  const pending = accId !== undefined && parentId !== undefined ? c.actions.next(accId, parentId) : undefined;
  return handled([{ ...(pending ?? { act_id: 0, ref_cd: 0, trn_id: 0 }) }]);
}

function sp_Appact_akg(p: Params, c: ServiceContext) {
  return c.actions.acknowledge(p.int("p_akg_cd"))
    ? outcome(1, "The action has been acknowledged.")
    : outcome(0, "No such action is waiting.");
}

export const parentActions: Operations = { sp_GetParentActions, sp_Appact_akg };
