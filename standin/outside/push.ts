// Push delivery, played the way the Android push service works: a phone registers with the
// service's sender id and gets a registration id; messages sent to that id reach the phone's
// event stream, or wait for it when the phone is not listening.
import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";
import { parseObject, readBody, sendJson } from "../http/io.ts";
import { exact, type Route } from "../http/router.ts";
import { Refusal } from "../refusal.ts";
import type { Store } from "../store/store.ts";

/** What a phone receives; `notify_id` is the message's kind as text. */
export interface PushPayload {
  message: string;
  notify_id: string;
  soundname: string;
}

/**
 * A stored message as `sent` reports it, with the row's column names and its 0 or 1 flag turned
 * into fields and a boolean.
 */
export interface SentPush extends PushPayload {
  registrationId: string;
  sentAt: number;
  delivered: boolean;
}

interface PushRow {
  push_id: number;
  registration_id: string;
  message: string;
  notify_id: string;
  soundname: string;
  sent_at: number;
  delivered: number;
}

/**
 * Every message is stored first and then written to whatever streams are open, so the table is the
 * full record and the streams are only a way out. A row's `delivered` flag decides whether `open`
 * still has to replay it.
 */
export class PushHub {
  /**
   * Open responses by registration id. A set may be empty, because closing a stream removes the
   * response but leaves its set in the map.
   */
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(
    private readonly store: Store,
    private readonly senderId: string,
    private readonly now: () => number,
  ) {}

  /** The same phone and sender always get the same id, as long as the registration stands. */
  register(senderId: string, deviceId: string): string {
    if (senderId !== this.senderId) throw new Refusal("Unknown sender id.", 401);
    if (!deviceId) throw new Refusal("The device id is missing.");
    // The id is derived, not random, which is why registering again gives the same one. The digest
    // has 43 characters, of which 40 are kept; with the six-character prefix the id is 46 long.
    const digest = createHash("sha256").update(`${senderId}:${deviceId}`).digest("base64url");
    const registrationId = `APA91b${digest.slice(0, 40)}`;
    this.store.run(
      "INSERT OR IGNORE INTO push_registrations (registration_id, sender_id, device_id, created_at) VALUES (?, ?, ?, ?)",
      registrationId,
      senderId,
      deviceId,
      this.now(),
    );
    return registrationId;
  }

  /** The phone's latest registration, if it ever registered. */
  registrationOf(deviceId: string): string | undefined {
    return this.store.one<{ registration_id: string }>(
      "SELECT registration_id FROM push_registrations WHERE device_id = ? ORDER BY created_at DESC LIMIT 1",
      deviceId,
    )?.registration_id;
  }

  send(registrationId: string, payload: PushPayload): void {
    const pushId = this.store.insert(
      "INSERT INTO push_messages (registration_id, message, notify_id, soundname, sent_at) VALUES (?, ?, ?, ?, ?)",
      registrationId,
      payload.message,
      payload.notify_id,
      payload.soundname,
      this.now(),
    );
    // Both tests are needed: no entry means nobody has listened yet, an empty set that all
    // listeners have gone. In either case the row stays undelivered and waits.
    const open = this.streams.get(registrationId);
    if (open && open.size > 0) {
      for (const res of open) write(res, pushId, payload);
      // Delivered means written to at least one open stream; the phone sends no acknowledgement.
      this.store.run("UPDATE push_messages SET delivered = 1 WHERE push_id = ?", pushId);
    }
  }

  /** Streams a registration's messages: first those that waited, then each as it is sent. */
  open(registrationId: string, res: ServerResponse): void {
    const known = this.store.one(
      "SELECT 1 FROM push_registrations WHERE registration_id = ?",
      registrationId,
    );
    // Must come before the headers are written, since after that the 404 could no longer be sent
    // as the status.
    if (!known) throw new Refusal("Unknown registration id.", 404);
    res.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    // A line starting with a colon is a comment in an event stream, so listeners get bytes at once
    // but no event.
    res.write(": connected\n\n");
    // Nothing is awaited between this query and adding the response to the set, so no `send` can
    // fall in between: a message is either in this backlog or written live.
    const waiting = this.store.all<PushRow>(
      "SELECT * FROM push_messages WHERE registration_id = ? AND delivered = 0 ORDER BY push_id",
      registrationId,
    );
    for (const row of waiting) {
      write(res, row.push_id, { message: row.message, notify_id: row.notify_id, soundname: row.soundname });
      this.store.run("UPDATE push_messages SET delivered = 1 WHERE push_id = ?", row.push_id);
    }
    // Streams with the same registration share one set, so a second listener joins the first and
    // both receive later messages.
    const open = this.streams.get(registrationId) ?? new Set();
    open.add(res);
    this.streams.set(registrationId, open);
    res.on("close", () => open.delete(res));
  }

  /**
   * Without an id it returns the messages of all registrations, oldest first.
   */
  sent(registrationId?: string): SentPush[] {
    const rows = registrationId
      ? this.store.all<PushRow>(
          "SELECT * FROM push_messages WHERE registration_id = ? ORDER BY push_id",
          registrationId,
        )
      : this.store.all<PushRow>("SELECT * FROM push_messages ORDER BY push_id");
    return rows.map((row) => ({
      registrationId: row.registration_id,
      message: row.message,
      notify_id: row.notify_id,
      soundname: row.soundname,
      sentAt: row.sent_at,
      delivered: row.delivered === 1,
    }));
  }

  /**
   * Ends each response and forgets it, so a message sent afterwards is stored as undelivered.
   */
  closeAll(): void {
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams.clear();
  }
}

function write(res: ServerResponse, pushId: number, payload: PushPayload): void {
  // JSON escapes line breaks inside the text, which keeps the payload on one `data:` line; the
  // blank line ends the event.
  res.write(`id: ${pushId}\ndata: ${JSON.stringify(payload)}\n\n`);
}

export function pushRoutes(hub: PushHub): Route[] {
  return [
    {
      method: "POST",
      matches: exact("/push/register"),
      async handler({ req, res }) {
        const body = parseObject(await readBody(req));
        const senderId = body?.senderId;
        const deviceId = body?.deviceId;
        // A numeric device id is accepted and turned into text, so 42 and "42" lead to the same
        // registration. An empty text passes here and is refused by `register`.
        if (typeof senderId !== "string" || (typeof deviceId !== "string" && typeof deviceId !== "number"))
          throw new Refusal('The body must hold "senderId" and "deviceId".');
        sendJson(res, 200, { registrationId: hub.register(senderId, String(deviceId)) });
        return "push register";
      },
    },
    {
      method: "GET",
      matches: exact("/push/events"),
      handler({ res, url }) {
        // The handler returns once the backlog is written, while the response stays open for later
        // messages.
        hub.open(url.searchParams.get("registrationId") ?? "", res);
        return "push stream";
      },
    },
  ];
}
