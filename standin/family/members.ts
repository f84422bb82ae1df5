// Who belongs to a family: at most two parents and two children. Removing a member or the
// family tells every parent's phone through the parent actions; when the first parent leaves,
// the second takes the first place.
import { createHash } from "node:crypto";
import { Refusal } from "../refusal.ts";
import type { Store } from "../store/store.ts";
import { knownTimeZone } from "../time.ts";
import { ACTION, type ParentActions } from "./actions.ts";

/**
 * No method of Members inserts a parent or child, so neither limit is checked there; code that
 * adds one has to compare with them first.
 */
export const MAX_PARENTS = 2;
export const MAX_CHILDREN = 2;

export interface AccountRow {
  acc_id: number;
  email: string;
  password_sha1: string;
  sign_up_type: number;
  created_at: number;
}

/**
 * A parent's place is 1 or 2; promoteSecondParent sets 0 for a moment while it swaps the two. An
 * empty tmz makes timeZone pass over the row, and parentOnDevice ignores the row unless verified
 * is 1.
 */
export interface ParentRow {
  parent_id: number;
  acc_id: number;
  place: number;
  name: string;
  email: string;
  mobile: string;
  country_cd: number;
  city_cd: number;
  os_version: string;
  device_id: string;
  device_reg_id: string;
  tmz: string;
  verified: number;
  pending_since: number;
  created_at: number;
}

export interface ChildRow {
  child_id: number;
  acc_id: number;
  name: string;
  email: string;
  mobile: string;
  country_cd: number;
  city_cd: number;
  dob: string;
  gender_cd: number;
  os_version: string;
  device_id: string;
  created_at: number;
}

/**
 * The remove methods return an expected failure as a reason the caller can show, whereas the
 * require methods and promoteSecondParent throw a Refusal.
 */
export type Removal = { ok: true } | { ok: false; reason: string };

/** The digest form passwords arrive in. */
export const SHA1_HEX = /^[0-9a-f]{40}$/;

/** A typed password as a phone sends it: its SHA-1 digest in lowercase hexadecimal. */
export function passwordDigest(password: string): string {
  // The result is always 40 lowercase characters, so it passes SHA1_HEX and can be compared
  // directly in signIn.
  return createHash("sha1").update(password).digest("hex");
}

export class Members {
  constructor(
    private readonly store: Store,
    private readonly actions: ParentActions,
  ) {}

  account(accId: number): AccountRow | undefined {
    return this.store.one<AccountRow>("SELECT * FROM accounts WHERE acc_id = ?", accId);
  }

  accountByEmail(email: string): AccountRow | undefined {
    return this.store.one<AccountRow>("SELECT * FROM accounts WHERE email = ?", email.trim());
  }

  /** The account whose e-mail and password digest these are, if they match. */
  signIn(email: string, passwordSha1: string): AccountRow | undefined {
    const account = this.accountByEmail(email);
    // Only the incoming digest is lowercased, so the stored one has to be lowercase already for a
    // match. An unknown e-mail and a wrong password both give undefined, and the caller can't tell
    // them apart.
    return account && account.password_sha1 === passwordSha1.toLowerCase() ? account : undefined;
  }

  parent(parentId: number): ParentRow | undefined {
    return this.store.one<ParentRow>("SELECT * FROM parents WHERE parent_id = ?", parentId);
  }

  parentOf(accId: number, parentId: number): ParentRow | undefined {
    // Both ids have to match, so another family's parent comes back as undefined. The lookup in
    // parent() makes no such check.
    return this.store.one<ParentRow>(
      "SELECT * FROM parents WHERE acc_id = ? AND parent_id = ?",
      accId,
      parentId,
    );
  }

  /** The family's parents, the first place first; pending ones too, as they hold a place. */
  parents(accId: number): ParentRow[] {
    return this.store.all<ParentRow>("SELECT * FROM parents WHERE acc_id = ? ORDER BY place", accId);
  }

  children(accId: number): ChildRow[] {
    return this.store.all<ChildRow>("SELECT * FROM children WHERE acc_id = ? ORDER BY child_id", accId);
  }

  child(childId: number): ChildRow | undefined {
    return this.store.one<ChildRow>("SELECT * FROM children WHERE child_id = ?", childId);
  }

  /** The child, which must belong to the account. */
  requireChild(accId: number, childId: number): ChildRow {
    const child = this.child(childId);
    // A child of another family gets the same answer as one that doesn't exist, so the reply
    // doesn't reveal that the id is in use.
    if (!child || child.acc_id !== accId) throw new Refusal("No such child in this account.", 404);
    return child;
  }

  requireAccount(accId: number): AccountRow {
    const account = this.account(accId);
    if (!account) throw new Refusal("No such account.", 404);
    return account;
  }

  /** The on-board parent this phone is recognised as. */
  parentOnDevice(deviceId: string): ParentRow | undefined {
    return this.store.one<ParentRow>(
      `SELECT parents.* FROM parent_devices JOIN parents USING (parent_id)
       WHERE parent_devices.device_id = ? AND parents.verified = 1`,
      deviceId,
    );
  }

  /** From now on the phone signs in as this parent without a password. */
  linkDevice(parentId: number, deviceId: string): void {
    this.store.run(
      "INSERT OR REPLACE INTO parent_devices (device_id, parent_id) VALUES (?, ?)",
      deviceId,
      parentId,
    );
  }

  /** The time zone the family's phones write their hour stamps in. */
  timeZone(accId: number): string {
    // The lowest place with a zone set wins: if the first parent's tmz is empty and the second's
    // is "Asia/Kolkata", the second's is used. Swapping or removing parents can therefore change
    // the family's zone. When no parent has one, the empty string goes to knownTimeZone, which
    // settles the result.
    const first = this.store.one<{ tmz: string }>(
      "SELECT tmz FROM parents WHERE acc_id = ? AND tmz != '' ORDER BY place LIMIT 1",
      accId,
    );
    return knownTimeZone(first?.tmz ?? "");
  }

  removeParent(accId: number, parentId: number): Removal {
    // This list is read before anything is deleted and still holds the leaving parent, which the
    // notice below relies on. Searching it for the id also proves that the parent belongs to this
    // account.
    const parents = this.parents(accId);
    const leaving = parents.find((parent) => parent.parent_id === parentId);
    if (!leaving) return { ok: false, reason: "No such parent in this account." };
    if (parents.length === 1)
      return {
        ok: false,
        reason: "The only parent cannot be unregistered; unregister the family account instead.",
      };
    const staying = parents.filter((parent) => parent !== leaving);
    this.store.transaction(() => {
      // The user_type condition is needed because pictures of parents (1) and of children (2)
      // share one table, where a parent id and a child id may be the same number.
      this.store.run("DELETE FROM pictures WHERE user_type = 1 AND user_id = ?", parentId);
      this.store.run("DELETE FROM parents WHERE parent_id = ?", parentId);
      // The recipients come from the full list, not from those staying, so the removed parent's
      // phone is told as well.
      this.actions.queue(
        accId,
        parents.map((parent) => parent.parent_id),
        ACTION.parentRemoved,
        parentId,
      );
      // With parent 7 in place 1 and parent 9 in place 2, removing 7 moves 9 to place 1 and sends
      // becameFirstParent to 9 alone. Removing 9 leaves 7 where it is and queues nothing more. The
      // leaving row is already deleted here, so place 1 is free before it is given away.
      const second = staying.find((parent) => parent.place === 2);
      if (leaving.place === 1 && second) {
        this.store.run("UPDATE parents SET place = 1 WHERE parent_id = ?", second.parent_id);
        this.actions.queue(accId, [second.parent_id], ACTION.becameFirstParent, second.parent_id);
      }
    });
    return { ok: true };
  }

  /** The second parent takes the first place and the first parent the second. */
  promoteSecondParent(accId: number): void {
    const parents = this.parents(accId);
    const first = parents.find((parent) => parent.place === 1);
    const second = parents.find((parent) => parent.place === 2);
    if (!second) throw new Refusal("This family has no second parent.");
    this.store.transaction(() => {
      // Place 0 is a parking spot that keeps two parents from holding the same place after any
      // single statement. The places of first and second go from 1 and 2 to 0 and 2, then 0 and 1,
      // then 2 and 1. Without a parent in place 1, only the second one moves.
      if (first) this.store.run("UPDATE parents SET place = 0 WHERE parent_id = ?", first.parent_id);
      this.store.run("UPDATE parents SET place = 1 WHERE parent_id = ?", second.parent_id);
      if (first) this.store.run("UPDATE parents SET place = 2 WHERE parent_id = ?", first.parent_id);
      // Both phones get the new first parent's id, so the one that lost the place learns of it
      // too.
      this.actions.queue(
        accId,
        parents.map((parent) => parent.parent_id),
        ACTION.becameFirstParent,
        second.parent_id,
      );
    });
  }

  removeChild(accId: number, childId: number): Removal {
    const child = this.child(childId);
    if (!child || child.acc_id !== accId) return { ok: false, reason: "No such child in this account." };
    this.store.transaction(() => {
      this.store.run("DELETE FROM pictures WHERE user_type = 2 AND user_id = ?", childId);
      this.store.run("DELETE FROM children WHERE child_id = ?", childId);
      // This runs in the same transaction as the deletes, so the notice is queued together with
      // the change it reports.
      this.childrenChanged(accId);
    });
    return { ok: true };
  }

  /** Every parent's phone reloads the children at its next poll. */
  childrenChanged(accId: number): void {
    this.actions.queue(
      accId,
      this.parents(accId).map((parent) => parent.parent_id),
      ACTION.childrenChanged,
      0,
    );
  }

  removeFamily(accId: number): Removal {
    if (!this.account(accId)) return { ok: false, reason: "No such account." };
    // Both lists have to be read before the account is deleted: pictures are selected by user type
    // and id rather than by account, and the parents' ids are still needed for the last notice.
    const parents = this.parents(accId);
    const children = this.children(accId);
    this.store.transaction(() => {
      for (const parent of parents)
        this.store.run("DELETE FROM pictures WHERE user_type = 1 AND user_id = ?", parent.parent_id);
      for (const child of children)
        this.store.run("DELETE FROM pictures WHERE user_type = 2 AND user_id = ?", child.child_id);
      this.store.run("DELETE FROM accounts WHERE acc_id = ?", accId);
      this.actions.queue(
        accId,
        parents.map((parent) => parent.parent_id),
        ACTION.familyRemoved,
        accId,
      );
    });
    return { ok: true };
  }
}
