import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { seedDemo } from "../demo/seed.ts";
import { ParentActions } from "../family/actions.ts";
import { Members } from "../family/members.ts";
import { openStore } from "../store/store.ts";
import { firstRow, NOW, registerFamily, rowsOf, signUp, start } from "./support.ts";

/**
 * The running test's temporary folder, emptied after each test so that a test that makes none has
 * nothing to remove.
 */
let folder: string | undefined;

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

it("keeps all state across a restart, and seeds the demo family only once", async () => {
  folder = mkdtempSync(join(tmpdir(), "standin-"));
  // Nothing here creates the "data" folder, so the start has to make it before it can open the
  // database.
  const dbPath = join(folder, "data", "standin.db");
  const before = await start({ dbPath });
  const demoBefore = before.standin.demo;
  const family = await registerFamily(before, {
    email: "ng.family@example.com",
    password: "Meadow2024",
    name: "Lin Ng",
    deviceId: "352000000000001",
  });
  before.standin.control.activateChild({
    familyEmail: "ng.family@example.com",
    password: "Meadow2024",
    name: "Mo Ng",
  });
  await before.standin.close();

  const after = await start({ dbPath });
  expect(after.standin.demo).toEqual(demoBefore);
  expect(after.standin.control.families().map((row) => row.email)).toEqual([
    demoBefore?.email,
    "ng.family@example.com",
  ]);
  // Signing up again with a known address, from a phone with another id, answers status 4 with the
  // ids of the stored family instead of making a new one.
  const signIn = firstRow(
    await signUp(after, {
      email: "ng.family@example.com",
      password: "Meadow2024",
      name: "Lin Ng",
      deviceId: "352000000000009",
    }),
  );
  expect(signIn).toMatchObject({ status_code: 4, acc_id: family.accId, parent_id: family.parentId });
  expect(after.standin.control.family({ accId: family.accId }).children.map((child) => child.name)).toEqual([
    "Mo Ng",
  ]);
  // The phone registered before the restart is still known by its device id.
  expect(
    firstRow(
      await after.client.procedure("sp_IsAuthorizedDevice", {
        p_Device_id: "352000000000001",
        p_usr_type: 1,
      }),
    ).status_code,
  ).toBe(4);
});

it("fills in the demo's days that passed since the database was seeded", async () => {
  folder = mkdtempSync(join(tmpdir(), "standin-"));
  const dbPath = join(folder, "standin.db");
  const threeDaysAgo = NOW - 3 * 86_400_000;
  const { store } = openStore(dbPath);
  // The seed and the clock behind the parent's actions get the same moment, 7 June 14:30, so that
  // nothing is written for the days after it.
  seedDemo(store, new Members(store, new ParentActions(store, () => threeDaysAgo)), threeDaysAgo);
  store.close();

  const t = await start({ dbPath });
  const demo = t.standin.demo;
  const childId = demo?.children[0]?.childId;
  // Steps back in whole days from 14:30, so a clock change of an hour cannot land on another date.
  // Day 3 asks for "2026-6-7", without leading zeros. Day 0 must hold its full 14 rows too,
  // although the clock stands at 14:30.
  const report = (day: number) => {
    const date = new Date(NOW - day * 86_400_000);
    return t.client
      .procedure("sp_GetHeartBeatReport", {
        p_Acc_id: demo?.accId,
        p_Child_id: childId,
        p_fordate: `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`,
        p_Usr_id: 1,
      })
      .then(rowsOf);
  };
  // A day has a heartbeat each hour from 8 to 21, once and only once.
  for (const day of [0, 1, 2, 3]) expect(await report(day)).toHaveLength(14);
});
