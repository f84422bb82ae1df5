// The control interface over HTTP: GET /control lists the commands; /control/{name} runs one,
// with its fields as a JSON body (POST) or as the query (GET). Only this machine may use it.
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

async function rawFields(req: IncomingMessage, url: URL): Promise<Record<string, unknown>> {
  if (req.method === "GET") return Object.fromEntries(url.searchParams);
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
      matches: (pathname) => pathname === CONTROL_PREFIX || pathname.startsWith(`${CONTROL_PREFIX}/`),
      async handler({ req, res, url }) {
        if (!fromLoopback(req)) {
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
        const command = COMMANDS.find((candidate) => candidate.name === name);
        if (!command) {
          sendJson(res, 404, { error: `Unknown command "${name}".` });
          return `control ${name}`;
        }
        try {
          const result = command.run(control, readInput(command.fields, await rawFields(req, url)));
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
