// Every control command, by the name the HTTP interface (/control/{name}) and the command-line
// tool know it, with its fields and the in-process operation it runs.
import type { Control } from "./control.ts";
import type { Field, Fields, Input } from "./fields.ts";

/**
 * One entry of the table below. The HTTP interface lists name, summary and fields to callers, and
 * uses fields and run to carry a command out, so a change of shape here also changes what GET
 * /control answers.
 */
export interface Command {
  /**
   * The last part of the URL path, compared exactly: /control/remove-app finds "remove-app" and no
   * other spelling. Of two entries with the same name the later would be unreachable, since the
   * lookup takes the first match.
   */
  name: string;
  summary: string;
  /**
   * Documentation and rule at once: the same object is sent out in the command list and given to
   * readInput. An empty object therefore means a command that accepts no field at all.
   */
  fields: Fields;
  /**
   * Expects input that has been through readInput with this command's fields; raw values would
   * skip the checks. What it returns becomes the JSON answer, with an empty object in place of
   * null or undefined, and a Refusal it throws becomes an error answer with the refusal's status.
   */
  run(control: Control, input: Record<string, unknown>): unknown;
}

/**
 * Ties the type of a command's fields to the input of its run function, then hides that type so
 * that commands with different inputs fit in one array. A required "int" named childId and an
 * optional "time" named at give run an input of { childId: number; at?: number | string }, so a
 * Control method that expects other types fails to compile here.
 */
function command<const F extends Fields>(
  name: string,
  summary: string,
  fields: F,
  run: (control: Control, input: Input<F>) => unknown,
): Command {
  // readInput has checked the raw values against these very fields.
  return { name, summary, fields, run: (control, input) => run(control, input as Input<F>) };
}

/**
 * K is inferred as the one literal, such as "int", not as the whole union of kinds. Input depends
 * on this: with the wide type a child's id could be the value of any kind, and Control methods
 * that expect a number would not accept it.
 */
const field = <K extends Field["kind"]>(kind: K, help: string) => ({ kind, help }) as const;
/**
 * The literal optional: true makes the property optional in the typed input and makes readInput
 * accept its absence. No default is filled in here: those named in the help texts are applied
 * further on, such as "beep.wav" in Control.sendPush.
 */
const optional = <K extends Field["kind"]>(kind: K, help: string) =>
  ({ kind, help, optional: true }) as const;

/**
 * Shared by commands that concern one child. It is used in shorthand form, so the constant's name
 * is also the field's name in the request and the property Control reads; renaming it would change
 * the interface.
 */
const childId = field("int", "the child's id");
/**
 * Shared like childId, with a name that is part of the interface too. The "time" kind lets any
 * text through, so "soon" passes readInput and is refused only when Control converts it.
 */
const at = optional("time", 'when it happened: a date-time, or "HH:MM" today (default now)');

/**
 * The order here is the order of the list that GET /control sends. Run functions that take input
 * hand it on whole, so a field's name must equal the property the Control method reads. For
 * example, remove-app with childId "7" and packageName "com.example.game" leaves readInput with
 * childId as the number 7, reaches control.removeApp and answers with an appId.
 */
export const COMMANDS: readonly Command[] = [
  command(
    "activate-child",
    "activate the child application in a family (at most two children)",
    {
      familyEmail: field("text", "the family account's e-mail address"),
      password: field("text", "the family account's password, as typed"),
      name: field("text", "the child's name"),
      os: optional("text", '"Android" (default) or "IOS"'),
      deviceId: optional("text", "the child device's identity (default: a new one)"),
      email: optional("text", "the child's e-mail address"),
      mobile: optional("text", "the child's mobile number"),
      dob: optional("text", "the child's date of birth"),
      gender: optional("int", "1 a boy, 2 a girl"),
      at,
    },
    (control, input) => control.activateChild(input),
  ),
  command(
    "install-app",
    "an application was installed on the child's device",
    {
      childId,
      name: field("text", "the application's name"),
      packageName: field("text", "its package name"),
      system: optional("bool", "a system application"),
      at,
    },
    (control, input) => control.installApp(input),
  ),
  command(
    "remove-app",
    "an application was removed from the child's device",
    { childId, packageName: field("text", "its package name"), at },
    (control, input) => control.removeApp(input),
  ),
  command(
    "report-apps",
    "the device's whole application list (what is new is added, what is missing removed)",
    {
      childId,
      apps: field("list", 'entries "package=Name", with a leading "*" for a system application'),
      at,
    },
    (control, input) => control.reportApps(input),
  ),
  command(
    "visit",
    "the child's device visited a site",
    {
      childId,
      site: field("text", "the site, such as youtube.com"),
      addresses: optional("list", "addresses opened inside the site"),
      category: optional("text", "category id or name (known sites need none)"),
      blocked: optional("bool", "whether it was blocked (default: by the child's rules)"),
      at,
    },
    (control, input) => control.visitSite(input),
  ),
  command(
    "search",
    "the child searched for a keyword",
    {
      childId,
      keyword: field("text", "the words searched for"),
      blocked: optional("bool", "whether it was blocked (default: by the service's list)"),
      at,
    },
    (control, input) => control.searchKeyword(input),
  ),
  command(
    "heartbeat",
    "the child's device sent a heartbeat from a position, or one was missed",
    {
      childId,
      lat: optional("number", "latitude"),
      lon: optional("number", "longitude"),
      missed: optional("bool", "the heartbeat did not arrive"),
      at,
    },
    (control, input) => control.heartbeat(input),
  ),
  command(
    "device-heartbeats",
    "the child's device sent its heartbeats from a time up to now, at the frequency its parents chose, from its usual places",
    { childId, since: field("time", 'from when: a date-time, or "HH:MM" today') },
    (control, input) => control.playHeartbeats(input),
  ),
  command(
    "notify",
    "the child's device raised a notification: an urgent SOS with a position, an alert or information",
    {
      childId,
      kind: field("text", '"sos", "alert" or "info"'),
      title: optional("text", "the title"),
      message: optional("text", "the message"),
      lat: optional("number", "SOS latitude (default: the last heartbeat's)"),
      lon: optional("number", "SOS longitude"),
      at,
    },
    (control, input) => control.notify(input),
  ),
  command(
    "push",
    "a push message of one kind straight to a parent's phone",
    {
      parentId: field("int", "the parent's id"),
      kind: field(
        "text",
        '"1" child added (goes home), "2" news, "3" heartbeat missed, "4" heartbeat, "5" SOS (with "Show on Map"), or any other',
      ),
      message: optional("text", "the text (default: one for the kind; an SOS names a position)"),
      sound: optional("text", 'the sound to play (default "beep.wav")'),
    },
    (control, input) => control.sendPush(input),
  ),
  command(
    "unregister-parent",
    "the other parent or the web site unregisters a parent",
    { parentId: field("int", "the parent's id") },
    (control, input) => control.unregisterParent(input),
  ),
  command(
    "unregister-family",
    "the other parent or the web site unregisters the family account",
    { accId: field("int", "the account's id") },
    (control, input) => control.unregisterFamily(input),
  ),
  command(
    "promote-parent",
    "the second parent becomes the first, the first the second",
    { accId: field("int", "the account's id") },
    (control, input) => control.promoteSecondParent(input),
  ),
  command("remove-child", "a child is removed from the family", { childId }, (control, input) =>
    control.removeChild(input),
  ),
  command(
    "register-device",
    "a phone becomes a known parent's phone, so that it signs in without a password",
    { parentId: field("int", "the parent's id"), deviceId: field("text", "the phone's identity") },
    (control, input) => control.registerParentDevice(input),
  ),
  command(
    "last-device",
    "the identity of the phone that last started the application without being signed in",
    {},
    (control) => control.lastDevice(),
  ),
  command(
    "sender-number",
    "set the mobile number the SMS carrier gives a phone",
    { deviceId: field("text", "the phone's identity"), number: field("text", "its mobile number") },
    (control, input) => control.setSenderNumber(input),
  ),
  command(
    "fault",
    "make one operation (a procedure name or Module/operation) or all (*) misbehave",
    {
      operation: field("text", 'sp_Name, "Module/operation" or "*"'),
      mode: field("text", '"refuse", "drop", "delay", "not-json" or "stall"'),
      delayMs: optional("int", "for delay: milliseconds"),
      times: optional("int", "how many requests (default: until cleared)"),
    },
    (control, input) => control.setFault(input),
  ),
  command(
    "clear-faults",
    "clear one operation's fault, or all",
    { operation: optional("text", "the operation (default: all)") },
    (control, input) => control.clearFaults(input),
  ),
  command("faults", "the faults in force", {}, (control) => control.listFaults()),
  command(
    "bar-device",
    "refuse a phone the parent application",
    { deviceId: field("text", "the phone's identity") },
    (control, input) => control.barDevice(input),
  ),
  command(
    "unbar-device",
    "permit a barred phone again",
    { deviceId: field("text", "the phone's identity") },
    (control, input) => control.unbarDevice(input),
  ),
  command("families", "every family account", {}, (control) => control.families()),
  command(
    "family",
    "a family with its parents, children and phones",
    { accId: optional("int", "the account's id"), email: optional("text", "or its e-mail address") },
    (control, input) => control.family(input),
  ),
  command(
    "child-rules",
    "what the child's device applies now: the daily schedule, each application's rule and open hours, and its heartbeat frequency",
    { childId },
    (control, input) => control.childRules(input),
  ),
  command(
    "internet-rules",
    "what the child's device applies to the internet: the open hours of each weekday, the categories and the sites",
    {
      childId,
      at: optional("time", 'whether the internet is open then: a date-time, or "HH:MM" today (default now)'),
    },
    (control, input) => control.internetRules(input),
  ),
  command(
    "actions",
    "the parent actions waiting for a parent's phone",
    { parentId: field("int", "the parent's id") },
    (control, input) => control.pendingActions(input),
  ),
  command("outbox", "the e-mails the service sent", {}, (control) => control.outbox()),
  command("feedback", "the feedback the parents sent", {}, (control) => control.feedback()),
  command(
    "pushes",
    "the push messages sent",
    { registrationId: optional("text", "only those to this registration") },
    (control, input) => control.pushes(input),
  ),
  command("sms", "the SMS the carrier delivered", {}, (control) => control.sms()),
];
