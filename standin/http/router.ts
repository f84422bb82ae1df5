// One table of routes for every system the stand-in plays, with CORS for an application served
// from elsewhere (but for the routes only this machine's tools may use), a refusal to be framed,
// and one short log line per request.
import type { IncomingMessage, ServerResponse } from "node:http";
import { Refusal } from "../refusal.ts";
import { sendText } from "./io.ts";

export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

/** Handles a request; what it returns names the operation in the log line. */
export type RouteHandler = (exchange: Exchange) => Promise<string | undefined> | string | undefined;

export interface Route {
  method: "GET" | "POST" | "GET+POST";
  /** No CORS headers: a page of another origin may neither read the answers nor send what needs a preflight. */
  sameOriginOnly?: true;
  matches(pathname: string): boolean;
  handler: RouteHandler;
}

export const exact = (path: string) => (pathname: string) => pathname === path;
export const under = (prefix: string) => (pathname: string) => pathname.startsWith(prefix);

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, Accept",
  "Access-Control-Max-Age": "600",
};

/**
 * Every page the stand-in serves refuses to be shown in another page's frame, as the real
 * providers' sign-in pages do; the application's own page gets its whole policy from its route.
 */
const FRAMING_HEADERS = {
  "X-Frame-Options": "DENY",
  "Content-Security-Policy": "frame-ancestors 'none'",
};

/** HEAD is answered as GET; Node leaves out the body. */
function allows(route: Route, method: string): boolean {
  const asked = method === "HEAD" ? "GET" : method;
  return route.method === "GET+POST" ? asked === "GET" || asked === "POST" : route.method === asked;
}

export function createRouter(routes: Route[], log: (line: string) => void) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://standin.invalid");
    const method = req.method ?? "GET";
    const found = routes.filter((route) => route.matches(url.pathname));
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value);
    if (!found.some((route) => route.sameOriginOnly))
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    let label: string | undefined;
    try {
      if (method === "OPTIONS") {
        res.writeHead(204);
        res.end();
      } else {
        const route = found.find((candidate) => allows(candidate, method));
        if (route) label = await route.handler({ req, res, url });
        else if (found.length > 0) sendText(res, 405, "Method not allowed");
        else sendText(res, 404, "Not found");
      }
    } catch (error) {
      if (!res.headersSent && !res.destroyed) {
        const status = error instanceof Refusal ? error.status : 500;
        sendText(res, status, error instanceof Refusal ? error.message : "The stand-in failed.");
      }
      if (!(error instanceof Refusal)) log(`error in ${method} ${url.pathname}: ${String(error)}`);
    }
    // The query is left out: it may carry tokens and keys.
    const status = res.headersSent ? String(res.statusCode) : "dropped";
    log([method, url.pathname, label, status].filter(Boolean).join(" "));
  };
}
