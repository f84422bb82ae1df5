// What the stand-in's tests share: a stand-in on a free port with a database in memory, and the
// application's own service client pointed at it through the settings.json it serves.
import { createHash } from "node:crypto";
import { afterEach } from "vitest";
import { ServiceClient } from "../../src/platform/service/client.ts";
import type { ResultRow, ServiceOutcome, ServiceReply } from "../../src/platform/service/envelope.ts";
import { parseSettings, type Settings } from "../../src/platform/settings.ts";
import { type Standin, type StandinOptions, startStandin } from "../server.ts";
import { dateText } from "../time.ts";

export interface TestStandin {
  standin: Standin;
  settings: Settings;
  /** Authorised, as the application is from start-up on. */
  client: ServiceClient;
  /** Log lines written so far. */
  log: string[];
}

const running: Standin[] = [];

/**
 * The moment the stand-in's clock stands at in these tests, unless a test gives its own: in the
 * afternoon, in whatever time zone the tests run, so that no test meets a day's end halfway.
 */
export const NOW = new Date(2026, 5, 10, 14, 30).getTime();

afterEach(async () => {
  await Promise.all(running.splice(0).map((standin) => standin.close()));
});

export async function readSettings(url: string): Promise<Settings> {
  return parseSettings(await (await fetch(`${url}/settings.json`)).json());
}

export function clientFor(settings: Settings): ServiceClient {
  return new ServiceClient(settings, (input, init) => fetch(input, init));
}

/** A stand-in closed after the test. */
export async function start(options: StandinOptions = {}): Promise<TestStandin> {
  const log: string[] = [];
  const standin = await startStandin({
    port: 0,
    dbPath: ":memory:",
    log: (line) => log.push(line),
    now: () => NOW,
    ...options,
  });
  running.push(standin);
  const settings = await readSettings(standin.url);
  const client = clientFor(settings);
  client.authorise();
  return { standin, settings, client, log };
}

export function sha1(text: string): string {
  return createHash("sha1").update(text).digest("hex");
}

/** The reply of an outcome that must be one; the test fails with the outcome otherwise. */
export function replyOf(outcome: ServiceOutcome): ServiceReply {
  if (outcome.kind !== "reply") throw new Error(`expected a reply, got a ${outcome.reason} failure`);
  return outcome;
}

/** The first row of a handled reply. */
export function firstRow(outcome: ServiceOutcome): ResultRow {
  const reply = replyOf(outcome);
  if (!reply.ok) throw new Error(`not handled: ${String(reply.status)} ${reply.usrMsg ?? ""}`);
  const row = reply.rows[0];
  if (!row) throw new Error("the reply has no rows");
  return row;
}

export function rowsOf(outcome: ServiceOutcome): ResultRow[] {
  const reply = replyOf(outcome);
  if (!reply.ok) throw new Error(`not handled: ${String(reply.status)} ${reply.usrMsg ?? ""}`);
  return reply.rows;
}

export const today = () => dateText(NOW);

/** The first parent's sign-up request as the application sends it. */
export function signUp(
  t: TestStandin,
  fields: {
    email: string;
    password: string;
    name: string;
    deviceId: string;
    regId?: string;
    timeZone?: string;
  },
) {
  return t.client.operation("Reg", "signUp", {
    acc_name: fields.email,
    password: sha1(fields.password),
    mobile_no: null,
    parentname: fields.name,
    device_id: fields.deviceId,
    city_cd: 0,
    country_cd: 0,
    sign_up_typeId: 1,
    sign_up_TokenId: null,
    entryType: 0,
    p_device_reg_id: fields.regId ?? "",
    p_tmz: fields.timeZone ?? "UTC",
    p_os_version: "Android",
  });
}

/** A family made through the service as the application makes one: signed up and verified by SMS. */
export async function registerFamily(
  t: TestStandin,
  family: { email: string; password: string; name: string; deviceId: string; timeZone?: string },
): Promise<{ accId: number; parentId: number; mobile: string }> {
  const { deviceId } = family;
  const signedUp = firstRow(await signUp(t, family));
  const accId = Number(signedUp.acc_id);
  const parentId = Number(signedUp.parent_id);
  const mobile = await sendVerificationSms(t, deviceId);
  await t.client.operation("Reg", "SMS", {
    p_device_id: deviceId,
    p_acc_id: accId,
    p_parent_id: parentId,
    p_user_type: 1,
  });
  return { accId, parentId, mobile };
}

/** The phone's SMS to the verification number, through the carrier; the sender number it got. */
export async function sendVerificationSms(t: TestStandin, deviceId: string): Promise<string> {
  const number = firstRow(
    await t.client.procedure("sp_Get_SMSVerification_Number", { p_user_type: 1 }),
  ).mobile_no;
  const delivery = await fetch(t.settings.browserHost.smsCarrierURL, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ from: deviceId, to: number, text: deviceId }),
  });
  const { sender } = (await delivery.json()) as { sender: string };
  return sender;
}

/** A second parent joins through the sign-in form: verify, add, confirm, SMS. */
export async function joinFamily(
  t: TestStandin,
  {
    email,
    password,
    name,
    deviceId,
    regId = "",
  }: { email: string; password: string; name: string; deviceId: string; regId?: string },
): Promise<ResultRow> {
  const verified = firstRow(
    await t.client.operation("Reg", "getVarificationDetail", {
      p_Email_id: email,
      p_Password: sha1(password),
      p_Device_id: deviceId,
      p_Module_tag: 1,
      p_Usr_id: 1,
    }),
  );
  const added = firstRow(
    await t.client.operation("Reg", "addParent", {
      p_acc_id: verified.account_id,
      p_parent_name: name,
      p_email_id: null,
      p_mobile_no: null,
      p_city_cd: 0,
      p_country_cd: 0,
      p_usr_id: 1,
      p_device_id: deviceId,
      p_os_version: "Android",
    }),
  );
  if (added.status_code !== 1) return added;
  await t.client.operation("Reg", "confirmParent", {
    p_ref_code: added.ref_code,
    p_email_id: null,
    p_device_id: deviceId,
    p_password: null,
    p_usr_cd: 1,
    p_Verification_cd: null,
    p_device_reg_id: regId,
    p_tmz: "UTC",
    p_os_version: "Android",
  });
  await sendVerificationSms(t, deviceId);
  await t.client.operation("Reg", "SMS", {
    p_device_id: deviceId,
    p_acc_id: verified.account_id,
    p_parent_id: added.ref_code,
    p_user_type: 1,
  });
  return added;
}

/** A list that a reply row holds, such as a day's notifications; the test fails when it is none. */
export function listIn<T>(row: ResultRow | undefined, field: string): T[] {
  const value = row?.[field];
  if (!Array.isArray(value)) throw new Error(`the row holds no list "${field}"`);
  return value as T[];
}
