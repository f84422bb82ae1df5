// The control interface over HTTP: GET /control lists the commands; POST /control/{name} runs
// one, with its fields as a JSON body. Only this machine may use it, and no web page open on it:
// the interface sends no CORS headers, and a command needs a JSON body, which a page of another
// origin cannot send without the permission those headers would give. A page of a name that a
// DNS server of its own turned to this machine's address would be of "our" origin: a request
// must name this machine by a loopback name in its Host header too.
import type { IncomingMessage } from "node:http";
import { parseObject, readBody, sendJson } from "../http/io.ts";
import type { Route } from "../http/router.ts";
import { Refusal } from "../refusal.ts";
import { COMMANDS } from "./commands.ts";
import type { Control } from "./control.ts";
import { readInput } from "./fields.ts";

const CONTROL_PREFIX = "/control";

function fromLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? "";
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

/** The Host header names this machine: "localhost", a 127.x.x.x address or [::1], with any port. */
function namesLoopback(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? "").toLowerCase();
  const name = host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.replace(/:\d*$/, "");
  return name === "localhost" || name === "[::1]" || /^127(\.\d{1,3}){3}$/.test(name);
}

function isJson(req: IncomingMessage): boolean {
  return /^application\/json\s*(;|$)/i.test(req.headers["content-type"] ?? "");
}

async function rawFields(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (!isJson(req))
    throw new Refusal('A command takes its fields as a JSON body ("Content-Type: application/json").', 415);
  const text = await readBody(req);
  if (!text.trim()) return {};
  const body = parseObject(text);
  if (!body) throw new Refusal("The body must be a JSON object.");
  return body;
}

export function controlRoutes(control: Control): Route[] {
  return [
    {
      method: "GET+POST",
      sameOriginOnly: true,
      matches: (pathname) => pathname === CONTROL_PREFIX || pathname.startsWith(`${CONTROL_PREFIX}/`),
      async handler({ req, res, url }) {
        if (!fromLoopback(req) || !namesLoopback(req)) {
          sendJson(res, 403, { error: "The control interface answers this machine only." });
          return "control refused";
        }
        const name = url.pathname.slice(CONTROL_PREFIX.length + 1);
        if (!name) {
          sendJson(
            res,
            200,
            COMMANDS.map((command) => ({
              name: command.name,
              summary: command.summary,
              fields: command.fields,
            })),
          );
          return "control";
        }
        if (req.method !== "POST") {
          res.setHeader("Allow", "POST");
          sendJson(res, 405, { error: "A command runs only by POST." });
          return `control ${name} refused`;
        }
        const command = COMMANDS.find((candidate) => candidate.name === name);
        if (!command) {
          sendJson(res, 404, { error: `Unknown command "${name}".` });
          return `control ${name}`;
        }
        try {
          const result = command.run(control, readInput(command.fields, await rawFields(req)));
          sendJson(res, 200, result ?? {});
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          sendJson(res, error.status, { error: error.message });
        }
        return `control ${name}`;
      },
    },
  ];
}
