// A child's heartbeats of one day, in the order they came, with the position each was sent
// from; a missed one keeps the last position known.
import { Refusal } from "../../refusal.ts";
import { addDays, parseDate, stampText } from "../../time.ts";
import type { Operations, ServiceContext } from "../context.ts";
import type { Params } from "../params.ts";
import { handled } from "../reply.ts";

function sp_GetHeartBeatReport(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_Acc_id"), p.int("p_Child_id"));
  const day = parseDate(p.text("p_fordate"));
  if (day === undefined) throw new Refusal('"p_fordate" must be a date (year-month-day).');
  const beats = c.store.all<{ at: number; lat: number; lon: number; arrived: number }>(
    "SELECT at, lat, lon, arrived FROM heartbeats WHERE child_id = ? AND at >= ? AND at < ? ORDER BY at, hb_id",
    child.child_id,
    day,
    addDays(day, 1),
  );
  return handled(
    beats.map((beat) => ({
      m_stamp: stampText(beat.at),
      m_lat: beat.lat,
      m_Lon: beat.lon,
      m_status: beat.arrived,
      status: beat.arrived ? "Received" : "Missed",
    })),
  );
}

export const heartbeat: Operations = { sp_GetHeartBeatReport };
