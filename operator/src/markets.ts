import { localDate, localDateTime, WEEKDAYS, weekdayOf } from "./clock.js";
import type { Db } from "./db.js";

export const REGULAR = 1;

export interface MarketRow {
  id: number;
  name: string;
  name_hindi: string;
  status: string;
  market_status: number;
  created_at: string;
  updated_at: string;
}

interface DayRow {
  market_id: number;
  weekday: number;
  flag: number;
  open_time: string;
  close_time: string;
}

interface ResultRow {
  id: number;
  market_id: number;
  result_date: string;
  open_panna: string;
  close_panna: string;
}

// A day without a stored schedule counts as a day off.
const DAY_OFF = { flag: 2, open_time: "00:00", close_time: "00:00" };

/** The regular markets of the dashboard (`Normalgamelist`) with today's times and results. */
export function regularMarketList(db: Db, now: Date): Record<string, string | number>[] {
  const markets = db
    .prepare(
      "SELECT id, name, name_hindi, status, market_status, created_at, updated_at FROM markets WHERE market_type = ? ORDER BY sort_order, id",
    )
    .all(REGULAR) as MarketRow[];
  const days = db
    .prepare("SELECT d.* FROM market_days d JOIN markets m ON m.id = d.market_id WHERE m.market_type = ?")
    .all(REGULAR) as DayRow[];
  const today = localDate(now);
  const results = db
    .prepare(
      "SELECT r.* FROM results r JOIN markets m ON m.id = r.market_id WHERE m.market_type = ? AND r.result_date = ?",
    )
    .all(REGULAR, today) as ResultRow[];
  const todayNumber = weekdayOf(now);

  // Each market's days and today's result, looked up by market id (the first row wins, as it did
  // when every market searched all rows).
  const daysOf = new Map<number, Map<number, DayRow>>();
  for (const d of days) {
    let week = daysOf.get(d.market_id);
    if (!week) {
      week = new Map();
      daysOf.set(d.market_id, week);
    }
    if (!week.has(d.weekday)) week.set(d.weekday, d);
  }
  const resultOf = new Map<number, ResultRow>();
  for (const r of results) if (!resultOf.has(r.market_id)) resultOf.set(r.market_id, r);

  return markets.map((m) => {
    const week = daysOf.get(m.id);
    const day = (n: number) => week?.get(n) ?? DAY_OFF;
    const result = resultOf.get(m.id);
    const record: Record<string, string | number> = {
      game_id: m.id,
      game_name: m.name,
      game_name_hindi: m.name_hindi,
      today_open: day(todayNumber).open_time,
      today_close: day(todayNumber).close_time,
      status: m.status,
      market_status: m.market_status,
      create_at: localDateTime(m.created_at),
      update_at: localDateTime(m.updated_at),
    };
    for (const w of WEEKDAYS) record[w.flagKey] = day(w.day).flag;
    for (const w of WEEKDAYS) {
      record[`${w.name}_open`] = day(w.day).open_time;
      record[`${w.name}_close`] = day(w.day).close_time;
    }
    record.result_id = result?.id ?? 0;
    record.open_result = result?.open_panna ?? "";
    record.close_result = result?.close_panna ?? "";
    record.date = result?.result_date ?? today;
    return record;
  });
}

// Results -----------------------------------------------------------------------------------------

const rank = (digit: string): number => (digit === "0" ? 10 : Number(digit));

/** A panna: three digits in rising order, 0 counting as the highest (e.g. 123, 550, 190, 000). */
export function isPanna(text: string): boolean {
  if (!/^\d{3}$/.test(text)) return false;
  const [a, b, c] = [...text].map(rank) as [number, number, number];
  return a <= b && b <= c;
}

/** The single digit of a panna: the sum of its digits modulo 10. */
export const pannaDigit = (panna: string): number => [...panna].reduce((sum, d) => sum + Number(d), 0) % 10;

/** All 220 pannas, in rising order. */
export const ALL_PANNAS: readonly string[] = (() => {
  const digits = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"];
  const out: string[] = [];
  for (let i = 0; i < digits.length; i++)
    for (let j = i; j < digits.length; j++)
      for (let k = j; k < digits.length; k++) out.push(`${digits[i]}${digits[j]}${digits[k]}`);
  return out;
})();
