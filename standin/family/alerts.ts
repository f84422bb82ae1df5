// What a child's device raises reaches the parents twice: as a notification in the child's inbox
// and as a push message to the phone of each parent who asked for that kind of news.
import type { PushPayload } from "../outside/push.ts";
import type { Store } from "../store/store.ts";
import type { ChildRow } from "./members.ts";
import { DEFAULT_NOTIFY } from "./rules.ts";

/** Inbox categories. */
export const CATEGORY = { urgent: 1, alert: 2, info: 3 } as const;

/** Push kinds, as the parent's phone reads them. */
export const PUSH_KIND = {
  childActivated: "1",
  news: "2",
  heartbeatMissed: "3",
  heartbeatArrived: "4",
  sos: "5",
} as const;

/** Which of a parent's notification switches lets a push through; "always" ignores them. */
export type Topic = "app" | "internet" | "heartbeat" | "always";

const SOUND = "beep.wav";

/** Where push messages go: the push service, or nowhere while the demo's past is written. */
export interface PushSender {
  send(registrationId: string, payload: PushPayload): void;
}

interface Recipient {
  device_reg_id: string;
  app_notify: number | null;
  internet_notify: number | null;
  heartbeat_notify: number | null;
}

export class Alerts {
  constructor(
    private readonly store: Store,
    private readonly push: PushSender,
  ) {}

  note(child: ChildRow, catId: number, title: string, msg: string, at: number): number {
    return this.store.insert(
      "INSERT INTO notifications (child_id, cat_id, title, msg, at) VALUES (?, ?, ?, ?, ?)",
      child.child_id,
      catId,
      title,
      msg,
      at,
    );
  }

  pushToParents(child: ChildRow, topic: Topic, kind: string, message: string): void {
    const recipients = this.store.all<Recipient>(
      `SELECT parents.device_reg_id, s.app_notify, s.internet_notify, s.heartbeat_notify
       FROM parents LEFT JOIN notification_settings s
         ON s.parent_id = parents.parent_id AND s.child_id = ?
       WHERE parents.acc_id = ? AND parents.device_reg_id != ''`,
      child.child_id,
      child.acc_id,
    );
    for (const recipient of recipients) {
      if (wants(recipient, topic)) {
        this.push.send(recipient.device_reg_id, { message, notify_id: kind, soundname: SOUND });
      }
    }
  }
}

function wants(recipient: Recipient, topic: Topic): boolean {
  switch (topic) {
    case "always":
      return true;
    case "app":
      return (recipient.app_notify ?? DEFAULT_NOTIFY.app) === 1;
    case "internet":
      return (recipient.internet_notify ?? DEFAULT_NOTIFY.internet) === 1;
    case "heartbeat":
      return (recipient.heartbeat_notify ?? DEFAULT_NOTIFY.heartbeat) === 1;
  }
}
