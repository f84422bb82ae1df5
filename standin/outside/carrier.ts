// The SMS carrier: a phone hands it a message and the carrier delivers it with the phone's own
// mobile number as the sender. Each phone keeps one number; the control interface can change it.
import { createHash } from "node:crypto";
import { parseObject, readBody, sendJson } from "../http/io.ts";
import { exact, type Route } from "../http/router.ts";
import { normaliseNumber } from "../numbers.ts";
import type { Faults } from "../service/faults.ts";
import type { Store } from "../store/store.ts";

/** The name a fault on the carrier is set under: any mode makes it refuse the next messages. */
export const CARRIER_OPERATION = "carrier/sms";

/**
 * Here from is the sending device's id, while sender is the mobile number it had at delivery; a
 * later setSender doesn't alter messages already stored.
 */
export interface DeliveredSms {
  from: string;
  sender: string;
  to: string;
  text: string;
  receivedAt: number;
}

export class Carrier {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** The phone's mobile number: given once, from its identity, and kept. */
  senderOf(deviceId: string): string {
    const known = this.store.one<{ sender_number: string | null }>(
      "SELECT sender_number FROM devices WHERE device_id = ?",
      deviceId,
    )?.sender_number;
    if (known) return known;
    // Fifteen hex digits are 60 bits, more than a plain number holds exactly, hence BigInt. The
    // last eight decimal digits are kept, and a short value is padded: 123 would give 00000123.
    // The same device id always leads to the same digits.
    const digits = BigInt(`0x${createHash("sha256").update(deviceId).digest("hex").slice(0, 15)}`)
      .toString()
      .padStart(8, "0")
      .slice(-8);
    const number = `+9198${digits}`;
    this.setSender(deviceId, number);
    return number;
  }

  setSender(deviceId: string, number: string): void {
    // The upsert changes only the number when the device already has a row, leaving its other
    // columns alone. The number is stored exactly as given.
    this.store.run(
      `INSERT INTO devices (device_id, sender_number) VALUES (?, ?)
       ON CONFLICT (device_id) DO UPDATE SET sender_number = excluded.sender_number`,
      deviceId,
      number,
    );
  }

  deliver(from: string, to: string, text: string): string {
    // A phone's first message also gives it its number, as senderOf stores one when none is known.
    // The recipient is normalised before storing, so "98-76 (54)" is kept as "987654".
    const sender = this.senderOf(from);
    this.store.insert(
      "INSERT INTO sms_messages (from_device, sender, to_number, text, received_at) VALUES (?, ?, ?, ?, ?)",
      from,
      sender,
      normaliseNumber(to),
      text.trim(),
      this.now(),
    );
    return sender;
  }

  delivered(): DeliveredSms[] {
    return this.store
      .all<{ from_device: string; sender: string; to_number: string; text: string; received_at: number }>(
        "SELECT from_device, sender, to_number, text, received_at FROM sms_messages ORDER BY sms_id",
      )
      .map((row) => ({
        from: row.from_device,
        sender: row.sender,
        to: row.to_number,
        text: row.text,
        receivedAt: row.received_at,
      }));
  }
}

/**
 * A JSON number is accepted as an id or a phone number by turning it into text; other types pass
 * unchanged and fail the string check in the handler.
 */
const asText = (value: unknown) => (typeof value === "number" ? String(value) : value);

export function carrierRoutes(carrier: Carrier, faults: Faults): Route[] {
  return [
    {
      method: "POST",
      matches: exact("/carrier/sms"),
      async handler({ req, res }) {
        const body = parseObject(await readBody(req));
        // The fault is consulted before the fields are checked, so even a malformed message gets
        // 503 while one is set. A body over the limit throws earlier and never gets this far.
        if (faults.take(CARRIER_OPERATION, false)) {
          sendJson(res, 503, { accepted: false, error: "The carrier refused the message." });
          return "sms refused [fault]";
        }
        // A body that isn't a JSON object leaves all three undefined and ends in the same 400. An
        // empty text is accepted, but an empty from or to is not.
        const [from, to, text] = [asText(body?.from), asText(body?.to), body?.text];
        if (typeof from !== "string" || typeof to !== "string" || typeof text !== "string" || !from || !to) {
          sendJson(res, 400, { accepted: false, error: 'The message needs "from", "to" and "text".' });
          return "sms refused";
        }
        sendJson(res, 200, { accepted: true, sender: carrier.deliver(from, to, text) });
        return "sms";
      },
    },
  ];
}
