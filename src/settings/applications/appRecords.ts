import {
  decimal,
  type RowOf,
  replyRow,
  rowInt,
  rowList,
  rowText,
  type StoreRow,
  type TableRow,
  text,
  whole,
} from "../../platform/index.ts";

// An application's rule in its three forms: the record the server sends, the row kept in
// APPLICATION_SETTINGS (days joined with ",", slots as a slot string) and the entry uploaded.

/** One time slot as the server writes it: end first, start second, both hour stamps in decimal. */
export interface TimeSlot {
  to: string;
  from: string;
}

export interface DaySlots {
  code: string;
  slots: TimeSlot[];
}

/** An application of a child's device and the hours it may be used in. */
export interface ApplicationRecord {
  appId: number;
  name: string;
  /** "0" installed by the device's user, "1" a system application. */
  sysApp: string;
  packageName: string;
  /** 1 allowed within its window, 0 blocked. */
  block: number;
  days: DaySlots[];
}

/** A row's `day` and `timeSlots` columns. */
export interface DaysAndSlots {
  day: string;
  timeSlots: string;
}

/** The cells of a stored row that a record is read from. */
export type StoredRule = Pick<
  TableRow<"APPLICATION_SETTINGS">,
  "app_id" | "app_name" | "sys_app" | "packageName" | "block" | "day" | "timeSlots"
>;

/** A time slot's boundaries are hour stamps, as numbers or as text. */
const SLOT_ROW = replyRow({ m_to_time: decimal, m_from_time: decimal });
type SlotRow = RowOf<typeof SLOT_ROW>;

/** An application as the server lists it, with its days and their slots. */
export const APPLICATION_ROW = replyRow({
  usr_msg: text,
  m_sys_cd: whole,
  m_app_name: text,
  m_sys_app: text,
  m_package_name: text,
  m_block: whole,
  for_day_array: rowList(replyRow({ m_for_day: text, timeslot: rowList(SLOT_ROW) })),
});
export type ApplicationRow = RowOf<typeof APPLICATION_ROW>;

/** A boundary written as a plain decimal integer, whether it came as a number or as text. */
function boundary(row: SlotRow, key: keyof SlotRow): string {
  const text = rowText(row, key).trim();
  const number = Number(text);
  return text !== "" && Number.isFinite(number) ? String(Math.trunc(number)) : text;
}

/** Reads a server row into a record; missing fields read as empty. */
export function readApplicationRecord(row: ApplicationRow): ApplicationRecord {
  return {
    appId: rowInt(row, "m_sys_cd"),
    name: rowText(row, "m_app_name"),
    sysApp: rowText(row, "m_sys_app"),
    packageName: rowText(row, "m_package_name"),
    block: rowInt(row, "m_block"),
    days: (row.for_day_array || []).map((day) => ({
      code: rowText(day, "m_for_day"),
      slots: (day.timeslot || []).map((slot) => ({
        to: boundary(slot, "m_to_time"),
        from: boundary(slot, "m_from_time"),
      })),
    })),
  };
}

/** The slots of one day's group of a slot string: "code^end_start" joined with ",". */
function readGroup(group: string): TimeSlot[] {
  return group
    .split(",")
    .filter((slot) => slot.includes("^"))
    .map((slot) => {
      const [to = "", from = ""] = slot.slice(slot.indexOf("^") + 1).split("_");
      return { to, from };
    });
}

/** The record's day codes joined with ",", and its slots as "code^end_start" joined with "," per day and "|" between days. */
export function daysAndSlots(record: Pick<ApplicationRecord, "days">): DaysAndSlots {
  return {
    day: record.days.map((day) => day.code).join(","),
    timeSlots: record.days
      .map((day) => day.slots.map((slot) => `${day.code}^${slot.to}_${slot.from}`).join(","))
      .join("|"),
  };
}

/**
 * A stored row's days, each with its own group of the slot string. Both columns are texts, so a
 * typed row and the change sync's text form read alike.
 */
export function storedDays(row: Readonly<Partial<DaysAndSlots>>): DaySlots[] {
  const codes = (row.day ?? "").split(",").filter((code) => code !== "");
  const groups = (row.timeSlots ?? "").split("|");
  return codes.map((code, index) => ({ code, slots: readGroup(groups[index] ?? "") }));
}

/** A stored row as a record, the way the screen shows it when the server cannot be reached. */
export function recordFromRow(row: StoredRule): ApplicationRecord {
  return {
    appId: row.app_id ?? Number.NaN,
    name: row.app_name,
    sysApp: row.sys_app === null ? "" : String(row.sys_app),
    packageName: row.packageName,
    block: row.block ?? Number.NaN,
    days: storedDays(row),
  };
}

/**
 * The record's rule in the text form the change sync compares: what the server holds, as the
 * stored row would hold it. A block the server left out is none, as a stored NULL reads.
 */
export function ruleCells(record: Pick<ApplicationRecord, "block" | "days">): StoreRow {
  return { block: Number.isNaN(record.block) ? "" : String(record.block), ...daysAndSlots(record) };
}

/**
 * The `app_details` of an upload from the child's unsynced rows. Every day code of a row gets
 * the slots of the row's first group: the rows this application changes have one code, "0",
 * and one group, so the reading is exact for them.
 */
export function saveAppDetails(rows: readonly StoreRow[]) {
  return rows.map((row) => {
    const slots = readGroup((row.timeSlots ?? "").split("|")[0] ?? "");
    return {
      m_block: row.block ?? "",
      m_sys_cd: row.app_id ?? "",
      for_day_array: (row.day ?? "").split(",").map((code) => ({
        m_day: code,
        timeSlot: slots.map((slot) => ({ m_to_time: slot.to, m_from_time: slot.from })),
      })),
    };
  });
}
