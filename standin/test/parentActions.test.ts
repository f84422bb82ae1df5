/*
 * Checks the queue of actions through which a parent's phone learns of changes to its family:
 * children changed (1), a parent removed (2), a new first parent (3) and the family unregistered
 * (4). Each test makes a change through a procedure or the control interface, then polls as one of
 * the parents and compares the pairs of action and reference. An action is offered again until it
 * is acknowledged, so polling and acknowledging have to alternate.
 */
import { describe, expect, it } from "vitest";
import { firstRow, joinFamily, registerFamily, replyOf, start, type TestStandin } from "./support.ts";

const FAMILY = {
  email: "kim.family@example.com",
  password: "River2024",
  name: "Ari Kim",
  deviceId: "351000000000001",
};
/**
 * Keeps the family's e-mail and password and changes only person and phone, since a second parent
 * joins with the family's credentials.
 */
const SECOND = { ...FAMILY, name: "Bo Kim", deviceId: "351000000000002" };

async function twoParents(t: TestStandin) {
  const first = await registerFamily(t, FAMILY);
  const second = await joinFamily(t, SECOND);
  // The joining reply gives the new parent's id as `ref_code`; it is made a number so that it can
  // be compared with the `ref_cd` of an action.
  return { accId: first.accId, first: first.parentId, second: Number(second.ref_code) };
}

function poll(t: TestStandin, accId: number | null, parentId: number | null) {
  return t.client.procedure("sp_GetParentActions", { p_acc_id: accId, p_parent_id: parentId, p_usr_id: 1 });
}

/** Every action the phone is offered, acknowledging each, as the poll does. */
async function drain(t: TestStandin, accId: number, parentId: number): Promise<[unknown, unknown][]> {
  const seen: [unknown, unknown][] = [];
  // An `act_id` of 0 means that nothing is waiting and ends the loop. Without the acknowledgement
  // the next poll would bring the same action again and the loop would not end.
  for (;;) {
    const action = firstRow(await poll(t, accId, parentId));
    if (action.act_id === 0) return seen;
    seen.push([action.act_id, action.ref_cd]);
    expect(firstRow(await t.client.procedure("sp_Appact_akg", { p_akg_cd: action.trn_id })).status_code).toBe(
      1,
    );
  }
}

describe("parent actions", () => {
  it("offers nothing to a phone nobody signed in on", async () => {
    const t = await start({ seed: false });
    expect(firstRow(await poll(t, null, null))).toEqual({ act_id: 0, ref_cd: 0, trn_id: 0 });
  });

  it("tells a parent removed by the other that it was removed, once it is acknowledged no more", async () => {
    const t = await start({ seed: false });
    const { accId, second } = await twoParents(t);
    // With `p_Type` 1 the `p_uCode` is a parent's id; further down, type 2 takes a child's id.
    const removal = firstRow(
      await t.client.procedure("sp_UnregisterAccount", { p_Acc_id: accId, p_Type: 1, p_uCode: second }),
    );
    // Here 0 stands for success, while the acknowledgement and `sp_RemoveAccount` report success
    // as 1.
    expect(removal.status).toBe(0);
    const offered = firstRow(await poll(t, accId, second));
    expect(offered).toMatchObject({ act_id: 2, ref_cd: second });
    // Offered again until acknowledged.
    expect(firstRow(await poll(t, accId, second)).trn_id).toBe(offered.trn_id);
    expect(await drain(t, accId, second)).toEqual([[2, second]]);
    expect(firstRow(await poll(t, accId, second)).act_id).toBe(0);
    // An acknowledgement that comes twice changes nothing.
    expect(
      firstRow(await t.client.procedure("sp_Appact_akg", { p_akg_cd: offered.trn_id })).status_code,
    ).toBe(0);
  });

  it("makes the second parent first when the first leaves", async () => {
    const t = await start({ seed: false });
    const { accId, first, second } = await twoParents(t);
    t.standin.control.unregisterParent({ parentId: first });
    // The order counts: the phone hears first who left and then who is first now.
    expect(await drain(t, accId, second)).toEqual([
      [2, first],
      [3, second],
    ]);
    const recognised = firstRow(
      await t.client.procedure("sp_IsAuthorizedDevice", { p_Device_id: SECOND.deviceId, p_usr_type: 1 }),
    );
    // Both fields hold the same id because the phone's own parent now also has the first place.
    expect(recognised.lm_parent_id).toBe(second);
    expect(recognised.lm_p1_cd).toBe(second);
  });

  it("tells the other parent that the family was unregistered, though the account is gone", async () => {
    const t = await start({ seed: false });
    const { accId, second } = await twoParents(t);
    expect(firstRow(await t.client.procedure("sp_RemoveAccount", { p_AccId: accId })).status_code).toBe(1);
    // The reference is the account's id this time. The poll still answers although `families()` is
    // empty, so a waiting action outlives the account it belongs to.
    expect(await drain(t, accId, second)).toEqual([[4, accId]]);
    expect(t.standin.control.families()).toEqual([]);
  });

  it("tells both parents of a promotion", async () => {
    const t = await start({ seed: false });
    const { accId, first, second } = await twoParents(t);
    t.standin.control.promoteSecondParent({ accId });
    expect(await drain(t, accId, first)).toEqual([[3, second]]);
    expect(await drain(t, accId, second)).toEqual([[3, second]]);
    // A promotion swaps the two places; the former first parent stays in the family as second.
    expect(
      t.standin.control.family({ accId }).parents.map((parent) => [parent.place, parent.parentId]),
    ).toEqual([
      [1, second],
      [2, first],
    ]);
  });

  it("tells every parent that the children changed when a child is activated or removed", async () => {
    const t = await start({ seed: false });
    const { accId, first, second } = await twoParents(t);
    const { childId } = t.standin.control.activateChild({
      familyEmail: FAMILY.email,
      password: FAMILY.password,
      name: "Cy Kim",
    });
    // Only the first parent's queue is emptied here. The second parent's keeps its own entry,
    // which is why that phone later sees two: one for the activation and one for the removal.
    expect(await drain(t, accId, first)).toEqual([[1, 0]]);
    const removal = firstRow(
      await t.client.procedure("sp_UnregisterAccount", { p_Acc_id: accId, p_Type: 2, p_uCode: childId }),
    );
    expect(removal.status).toBe(0);
    expect(await drain(t, accId, second)).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });

  it("refuses to unregister the only parent, with status 1 and a message", async () => {
    const t = await start({ seed: false });
    const { accId, parentId } = await registerFamily(t, FAMILY);
    const reply = replyOf(
      await t.client.procedure("sp_UnregisterAccount", { p_Acc_id: accId, p_Type: 1, p_uCode: parentId }),
    );
    // The call itself succeeds; the refusal is in the row, as a status other than 0 with a message
    // for the user.
    expect(reply.ok).toBe(true);
    expect(reply.rows[0]).toMatchObject({ status: 1, usr_msg: expect.stringMatching(/only parent/) });
    expect(t.standin.control.family({ accId }).parents).toHaveLength(1);
  });
});
