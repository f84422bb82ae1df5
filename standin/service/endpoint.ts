// The service's door: every request under the base path is authorised, read, matched with a
// procedure of the gateway or a versioned operation, and answered with one envelope. Faults
// asked for through the control interface are applied here.
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { setTimeout as delay } from "node:timers/promises";
import { GATEWAY_PATH, type Reply, type ServiceModule } from "../../src/platform/service/envelope.ts";
import type { StandinConfig } from "../config.ts";
import { parseObject, readBody, sendHtml, sendJson } from "../http/io.ts";
import { type Route, under } from "../http/router.ts";
import { Refusal } from "../refusal.ts";
import type { Operation, Operations, ServiceContext } from "./context.ts";
import type { Faults } from "./faults.ts";
import { Params } from "./params.ts";
import { refused } from "./reply.ts";

/**
 * Compared exactly with the first path segment after the base path, so "v1" in lower case finds no
 * operation.
 */
export const VERSION = "V1";

export interface Catalogue {
  procedures: Operations;
  modules: Readonly<Record<ServiceModule, Operations>>;
}

/**
 * Compares the whole header with the one expected, so "Basic" must be spelt with this case and
 * spacing. A missing header counts as an empty one. The lengths are compared first because
 * timingSafeEqual throws on buffers of unequal length.
 */
function authorised(req: IncomingMessage, config: StandinConfig): boolean {
  const expected = Buffer.from(
    `Basic ${Buffer.from(`${config.apiUser}:${config.apiPassword}`).toString("base64")}`,
  );
  const given = Buffer.from(req.headers.authorization ?? "");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

interface Target {
  /** The name faults and logs know the request by: a procedure name or "Module/operation". */
  name: string;
  /**
   * Undefined when nothing matches; the name is filled in all the same, so a fault can be taken
   * before the request is answered as unknown.
   */
  operation: Operation | undefined;
}

/**
 * The base path is already cut off here: "V1/Reg/x" gives the name "Reg/x", without the version.
 * Both lookups use Object.hasOwn, so a name like "constructor" does not reach what plain objects
 * inherit.
 */
function findTarget(path: string, body: Record<string, unknown> | undefined, catalogue: Catalogue): Target {
  if (path === GATEWAY_PATH) {
    // An absent or non-text name becomes "", which `unknown` answers with 400 instead of 404.
    const name = typeof body?.sp_Name === "string" ? body.sp_Name : "";
    return {
      name,
      operation: Object.hasOwn(catalogue.procedures, name) ? catalogue.procedures[name] : undefined,
    };
  }
  const [version, module, operation, ...rest] = path.split("/");
  const name = `${module}/${operation}`;
  if (
    version !== VERSION ||
    !module ||
    !operation ||
    rest.length > 0 ||
    !Object.hasOwn(catalogue.modules, module)
  )
    return { name, operation: undefined };
  const operations = catalogue.modules[module as ServiceModule];
  return { name, operation: Object.hasOwn(operations, operation) ? operations[operation] : undefined };
}

function unknown(path: string, name: string): Reply {
  if (path !== GATEWAY_PATH) return refused(`Unknown operation "${path}".`, 404);
  return refused(name ? `Unknown procedure "${name}".` : '"sp_Name" is missing.', name ? 404 : 400);
}

/**
 * Turns whatever an operation throws into a reply: a Refusal keeps its message and status, while
 * anything else is logged and the caller sees only a general 500. Operations must stay
 * synchronous, as a rejected promise would pass this catch by.
 */
function run(
  operation: Operation,
  body: Record<string, unknown>,
  context: ServiceContext,
  log: (line: string) => void,
) {
  try {
    return operation(new Params(body), context);
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message, error.status);
    log(`service error: ${String(error)}`);
    return refused("The service failed to handle the request.", 500);
  }
}

/**
 * Takes the HTTP status from the first row of the reply. A row without a status_code gives NaN,
 * which fails both comparisons and yields 200, as does an empty reply; 404 stays 404.
 */
function httpStatus(answer: Reply): number {
  const status = Number(answer[0]?.status_code);
  return status >= 400 && status <= 599 ? status : 200;
}

export function serviceRoutes(
  config: StandinConfig,
  context: ServiceContext,
  catalogue: Catalogue,
  faults: Faults,
  log: (line: string) => void,
): Route[] {
  return [
    {
      method: "POST",
      matches: under(config.basePath),
      async handler({ req, res, url }) {
        const path = url.pathname.slice(config.basePath.length);
        if (!authorised(req, config)) {
          // No WWW-Authenticate header: a browser would answer it with its own sign-in dialog.
          res.writeHead(401);
          res.end();
          return "unauthorised";
        }
        const body = parseObject(await readBody(req));
        const target = findTarget(path, body, catalogue);
        // Taken only after authorisation, so a request answered with 401 uses up no fault.
        const fault = faults.take(target.name);
        const label = fault ? `${target.name} [${fault.mode}]` : target.name;
        if (fault?.mode === "drop") {
          req.socket.destroy();
          return label;
        }
        if (fault?.mode === "stall") {
          // Never answered: the connection stays open until the caller gives up (or the stand-in stops).
          await new Promise((resolve) => res.once("close", resolve));
          return label;
        }
        if (fault?.mode === "not-json") {
          sendHtml(res, 502, "<html><body><h1>502 Bad Gateway</h1></body></html>");
          return label;
        }
        // Unlike the modes above, a delay falls through: the operation then runs and answers as
        // usual.
        if (fault?.mode === "delay") await delay(fault.delayMs ?? 0);
        let answer: Reply;
        // Tested before the body and the target, so a refused request never runs its operation and
        // changes nothing in the store.
        if (fault?.mode === "refuse")
          answer = refused("The service is not available at the moment. Please try again later.", 503);
        else if (!body) answer = refused("The request body must be a JSON object.", 400);
        else if (!target.operation) answer = unknown(path, target.name);
        else answer = run(target.operation, body, context, log);
        sendJson(res, httpStatus(answer), answer);
        return label;
      },
    },
  ];
}
