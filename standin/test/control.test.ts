import { execFile } from "node:child_process";
import { request } from "node:http";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { start } from "./support.ts";

const run = promisify(execFile);
/**
 * Resolved from this module's own location, so the tool is found whatever directory the tests are
 * run from.
 */
const CLI = fileURLToPath(new URL("../cli.ts", import.meta.url));

/**
 * The JSON content type is part of the contract, not decoration: the same kind of body sent as
 * text/plain is answered with 415 in a test below.
 */
function post(url: string, command: string, body: unknown) {
  return fetch(`${url}/control/${command}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("the control interface over HTTP", () => {
  it("lists its commands with their fields", async () => {
    const t = await start({ seed: false });
    const commands = (await (await fetch(`${t.standin.url}/control`)).json()) as {
      name: string;
      fields: object;
    }[];
    // arrayContaining ignores order and extra entries, so adding a command doesn't break this
    // test, while removing or renaming one of these seven does.
    expect(commands.map((command) => command.name)).toEqual(
      expect.arrayContaining([
        "activate-child",
        "visit",
        "heartbeat",
        "notify",
        "unregister-parent",
        "fault",
        "bar-device",
      ]),
    );
  });

  // The demo daughter's internet opens at 7:00; gambling is blocked by default.
  it.each([
    ["at 10:00 today", { at: "10:00" }, "category"],
    ["now, at 04:40, before the internet opens", {}, "hours"],
  ])("runs a command with JSON fields and answers its result: a visit %s", async (_when, time, reason) => {
    // Months count from 0, so this is 2 January 2027, 04:40 local time. With at "10:00" the visit
    // falls after the 7:00 opening and the category is what blocks it. Without it the visit takes
    // the clock's 04:40, and the reason becomes the hours. The category number is 11 in both
    // answers.
    const now = new Date(2027, 0, 2, 4, 40).getTime();
    const t = await start({ now: () => now });
    const childId = t.standin.demo?.children[0]?.childId;
    const reply = await post(t.standin.url, "visit", {
      childId,
      site: "pokerstars.com",
      addresses: ["pokerstars.com/poker"],
      ...time,
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ blocked: true, category: 11, reason });
  });

  it.each([
    ["an unknown command", "explode", {}, 404, /Unknown command/],
    ["a missing field", "heartbeat", {}, 400, /"childId" is missing/],
    ["a misspelt field", "remove-child", { child: 1 }, 400, /Unknown field "child"/],
    ["a field of the wrong kind", "remove-child", { childId: "first" }, 400, /must be a number/],
    ["a refused operation", "remove-child", { childId: 42 }, 404, /No child with id 42/],
  ])("answers %s with a message", async (_case, command, body, status, message) => {
    const t = await start({ seed: false });
    const reply = await post(t.standin.url, command, body);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: string }).error).toMatch(message);
  });

  it("runs nothing from a GET, nor from a body a web page could send without asking", async () => {
    const t = await start();
    const childId = t.standin.demo?.children[0]?.childId;
    const byQuery = await fetch(`${t.standin.url}/control/remove-child?childId=${childId}`);
    expect(byQuery.status).toBe(405);
    const asText = await fetch(`${t.standin.url}/control/remove-child`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ childId }),
    });
    expect(asText.status).toBe(415);
    // The statuses alone would not prove that nothing ran, so the family is read back: both
    // children must still be there, in their seeded order, after two attempts to remove the first.
    expect(t.standin.control.family({ email: t.standin.demo?.email ?? "" })).toMatchObject({
      children: [{ os: "Android" }, { os: "IOS" }],
    });
  });

  it("gives a page of another origin no leave to call it, as it does for the service", async () => {
    const t = await start({ seed: false });
    // Sends by hand the OPTIONS request a browser makes before a cross-origin JSON POST. Node's
    // fetch lets a caller set these headers, which a browser would fill in itself.
    const preflight = (path: string) =>
      fetch(`${t.standin.url}${path}`, {
        method: "OPTIONS",
        headers: {
          Origin: "http://evil.test",
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "content-type",
        },
      });
    const control = await preflight("/control/remove-child");
    expect(control.headers.get("access-control-allow-origin")).toBeNull();
    // The real POST is checked as well as the preflight, because a browser reads the allow-origin
    // header on both before it lets a page see the answer.
    expect((await post(t.standin.url, "families", {})).headers.get("access-control-allow-origin")).toBeNull();
    const service = await preflight(`/ZelvanApi/${"APISecurity/directSPCall"}`);
    expect(service.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("the control interface's Host check", () => {
  // The third case begins with a loopback address but is a longer host name, so comparing only the
  // start of the header would wrongly accept it. The accepted cases cover a name, an IPv4 address
  // and a bracketed IPv6 address, each followed by a port.
  it.each([
    ["a rebound name", "evil.example", 403],
    ["a rebound name with this port", "evil.example:8080", 403],
    ["a name ending in a loopback address", "127.0.0.1.evil.example", 403],
    ["localhost", "localhost:8080", 200],
    ["a loopback address", "127.0.0.1:8080", 200],
    ["the IPv6 loopback", "[::1]:8080", 200],
  ])("answers a request naming %s with %s", async (_name, host, status) => {
    const t = await start({ seed: false });
    const { port } = new URL(t.standin.url);
    const answered = await new Promise<number>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, path: "/control", headers: { Host: host } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
    expect(answered).toBe(status);
  });
});

describe("the command-line tool", () => {
  it("runs a command with kebab-case flags and comma-separated lists, and fails with the stand-in's message", async () => {
    const t = await start();
    const childId = String(t.standin.demo?.children[0]?.childId);
    const { stdout } = await run("npx", [
      "tsx",
      CLI,
      "report-apps",
      "--child-id",
      childId,
      "--apps",
      "com.whatsapp=WhatsApp,*com.android.settings=Settings",
      "--url",
      t.standin.url,
    ]);
    expect(JSON.parse(stdout)).toMatchObject({ installed: 0 });
    // execFile rejects when the program exits with a code other than 0. The catch turns that error
    // into a value whose code and stderr can be compared. Had the command succeeded, the value
    // would have no code and the match below would fail.
    const failed = await run("npx", [
      "tsx",
      CLI,
      "heartbeat",
      "--child-id",
      childId,
      "--url",
      t.standin.url,
    ]).catch((error: { code: number; stderr: string }) => error);
    expect(failed).toMatchObject({ code: 1, stderr: expect.stringMatching(/needs lat and lon/) });
  });

  it("reads yes-or-no flags alone or with a value and a leading dash after '=', and refuses an unknown flag listing the command's flags", async () => {
    const t = await start();
    const childId = String(t.standin.demo?.children[0]?.childId);
    // --url is added last, so a bare --blocked is directly followed by another flag. That makes
    // the "alone" case below a real one: the tool must not take --url as the value of --blocked.
    const cli = (...args: string[]) =>
      run("npx", ["tsx", CLI, ...args, "--url", t.standin.url]).catch(
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
    const visit = ["visit", "--child-id", childId, "--site", "pokerstars.com"];
    const [told, alone, west, misspelt, help] = await Promise.all([
      cli(...visit, "--blocked", "false"),
      cli(...visit, "--blocked"),
      cli("heartbeat", "--child-id", childId, "--lat", "51.5", "--lon=-0.12"),
      cli("visit", "--child-id", childId, "--sight", "pokerstars.com"),
      cli("visit", "--help"),
    ]);
    expect(JSON.parse(told.stdout)).toMatchObject({ blocked: false, reason: "given" });
    expect(JSON.parse(alone.stdout)).toMatchObject({ blocked: true, reason: "given" });
    expect(JSON.parse(west.stdout)).toMatchObject({ heartbeatId: expect.any(Number) });
    expect(misspelt).toMatchObject({ code: 2, stderr: expect.stringContaining("Unknown option '--sight'.") });
    expect(misspelt.stderr).toContain("--site: the site");
    expect(help.stdout).toContain("--blocked (optional)");
    expect(help.stdout).not.toContain("heartbeat:");
  });
});
