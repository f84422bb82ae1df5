// Parent actions: what a parent's phone learns at its next poll about changes made elsewhere.
// Each is offered until the phone acknowledges it, oldest first.
import type { Store } from "../store/store.ts";

export const ACTION = {
  childrenChanged: 1,
  parentRemoved: 2,
  becameFirstParent: 3,
  familyRemoved: 4,
} as const;

export interface PendingAction {
  act_id: number;
  ref_cd: number;
  trn_id: number;
}

export class ParentActions {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  queue(accId: number, recipients: readonly number[], actId: number, refCd: number): void {
    for (const parentId of recipients) {
      this.store.run(
        "INSERT INTO parent_actions (acc_id, parent_id, act_id, ref_cd, queued_at) VALUES (?, ?, ?, ?, ?)",
        accId,
        parentId,
        actId,
        refCd,
        this.now(),
      );
    }
  }

  next(accId: number, parentId: number): PendingAction | undefined {
    return this.store.one<PendingAction>(
      `SELECT act_id, ref_cd, trn_id FROM parent_actions
       WHERE acc_id = ? AND parent_id = ? AND acked_at IS NULL ORDER BY trn_id LIMIT 1`,
      accId,
      parentId,
    );
  }

  /** True when the action was pending; acknowledging it twice changes nothing. */
  acknowledge(trnId: number): boolean {
    return (
      this.store.run(
        "UPDATE parent_actions SET acked_at = ? WHERE trn_id = ? AND acked_at IS NULL",
        this.now(),
        trnId,
      ) > 0
    );
  }

  pending(parentId: number): PendingAction[] {
    return this.store.all<PendingAction>(
      "SELECT act_id, ref_cd, trn_id FROM parent_actions WHERE parent_id = ? AND acked_at IS NULL ORDER BY trn_id",
      parentId,
    );
  }
}
