import { localDate, localDateTime, weekdayOf } from "./clock.js";
import type { Db } from "./db.js";
import { Refusal } from "./domain.js";
import { pannaDigit, REGULAR, type MarketRow as RegularMarketRow } from "./markets.js";

// The three market families, their games and rates, today's state of a game and its result chart.
// Starline and Gali Desawar games live in `markets` like the regular ones; their draw time is the
// open_time (= close_time) of their weekday rows, and their result sits in results.open_panna
// (a panna for Starline, the two-digit jodi for Gali Desawar).

export { REGULAR };
export const STARLINE = 2;
export const GALI = 3;
export type Family = typeof REGULAR | typeof STARLINE | typeof GALI;

export const FAMILY_NAME: Record<Family, string> = { 1: "Regular", 2: "Starline", 3: "Gali Desawar" };

export function familyOf(text: string): Family | null {
  return text === "1" ? REGULAR : text === "2" ? STARLINE : text === "3" ? GALI : null;
}

/** The game types each family takes bids on, in the order the rates are listed. */
export const GAME_TYPES: Record<Family, readonly string[]> = {
  1: ["SINGLE DIGIT", "JODI", "SINGLE_PATTI", "DOUBLE_PATTI", "TRIPLE_PATTI", "HALF_SANGAM", "FULL_SANGAM"],
  2: ["SINGLE DIGIT", "SINGLE_PATTI", "DOUBLE_PATTI", "TRIPLE_PATTI"],
  3: ["LEFT_DIGIT", "RIGHT_DIGIT", "JODI_DIGIT"],
};

/** A market of any family, as stored. */
export interface MarketRow extends RegularMarketRow {
  market_type: number;
}

export interface DayRow {
  flag: number;
  open_time: string;
  close_time: string;
}

export interface ResultRow {
  id: number;
  market_id: number;
  result_date: string;
  open_panna: string;
  close_panna: string;
  status: string;
  created_at: string;
  updated_at: string;
}

export function marketOf(db: Db, id: number, family?: Family): MarketRow | undefined {
  const m = db.prepare("SELECT * FROM markets WHERE id = ?").get(id) as MarketRow | undefined;
  return m && (family === undefined || m.market_type === family) ? m : undefined;
}

/** The market's schedule on the weekday of `day`; undefined when none is stored. */
export function scheduleOn(db: Db, marketId: number, day: Date): DayRow | undefined {
  return db
    .prepare("SELECT flag, open_time, close_time FROM market_days WHERE market_id = ? AND weekday = ?")
    .get(marketId, weekdayOf(day)) as DayRow | undefined;
}

export function resultOn(db: Db, marketId: number, date: string): ResultRow | undefined {
  return db.prepare("SELECT * FROM results WHERE market_id = ? AND result_date = ?").get(marketId, date) as
    | ResultRow
    | undefined;
}

/** "HH:mm" on the calendar day of `day`, local time. */
export function atTime(day: Date, hhmm: string): Date {
  const [h, m] = hhmm.split(":").map(Number) as [number, number];
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
}

// Game lists of Starline and Gali Desawar ------------------------------------------------------------

/** The games of a family for "dashboard/Starlinegamelist" and "dashboard/galidisswar_games_name". */
export function familyGameList(db: Db, family: Family, now: Date): Record<string, string | number>[] {
  const today = localDate(now);
  const markets = db
    .prepare("SELECT * FROM markets WHERE market_type = ? ORDER BY sort_order, id")
    .all(family) as MarketRow[];
  return markets.flatMap((m) => {
    const day = scheduleOn(db, m.id, now);
    if (!day || day.flag === 2) return [];
    const result = resultOn(db, m.id, today);
    return [
      {
        game_id: m.id,
        game_name: m.name,
        game_name_hindi: m.name_hindi,
        open_time: day.open_time,
        status: m.status,
        market_status: m.market_status,
        create_at: localDateTime(m.created_at),
        update_at: localDateTime(m.updated_at),
        result_id: result?.id ?? 0,
        open_result: result ? shownResult(family, result.open_panna) : "",
        close_result: "",
        date: today,
      },
    ];
  });
}

/** A Starline result is shown as panna-digit (128-1), a Gali Desawar result as its jodi. */
function shownResult(family: Family, result: string): string {
  if (result === "") return "";
  return family === STARLINE ? `${result}-${pannaDigit(result)}` : result;
}

// Rates --------------------------------------------------------------------------------------------

// The keys of the rates record; Gali Desawar's left, right and jodi digit stand in the first three
// slots after single digit.
const RATE_SLOTS: Record<Family, Record<string, string>> = {
  1: {
    Single_Digit: "SINGLE DIGIT",
    Jodi_Digit: "JODI",
    Single_Pana: "SINGLE_PATTI",
    Double_Pana: "DOUBLE_PATTI",
    Tripple_Pana: "TRIPLE_PATTI",
    Half_Sangam: "HALF_SANGAM",
    Full_Sangam: "FULL_SANGAM",
  },
  2: {
    Single_Digit: "SINGLE DIGIT",
    Single_Pana: "SINGLE_PATTI",
    Double_Pana: "DOUBLE_PATTI",
    Tripple_Pana: "TRIPLE_PATTI",
  },
  3: { Single_Digit: "LEFT_DIGIT", Single_Pana: "RIGHT_DIGIT", Double_Pana: "JODI_DIGIT" },
};
const ALL_SLOTS = Object.keys(RATE_SLOTS[REGULAR]);
const RATE_ID_KEY: Record<Family, string> = {
  1: "gamerate_id",
  2: "Starline_gamerate_id",
  3: "Galidisswar_gamerate_id",
};

export interface Rate {
  stake: number;
  payout: number;
  updated_at: string;
}

export function rateOf(db: Db, family: Family, gameType: string): Rate | undefined {
  return db
    .prepare("SELECT stake, payout, updated_at FROM game_rates WHERE market_type = ? AND game_type = ?")
    .get(family, gameType) as Rate | undefined;
}

/** The rates record of "dashboard/gamerates": "_Value_1" is the shown text, "_Value_2" the payout. */
export function rateRecord(db: Db, family: Family): Record<string, string | number | null> {
  const record: Record<string, string | number | null> = { [RATE_ID_KEY[family]]: family };
  let latest = "2024-01-01T00:00:00.000Z";
  for (const slot of ALL_SLOTS) {
    const gameType = RATE_SLOTS[family][slot];
    const rate = gameType ? rateOf(db, family, gameType) : undefined;
    record[`${slot}_Value_1`] = rate ? `${rate.stake} KA ${rate.payout}` : null;
    record[`${slot}_Value_2`] = rate ? String(rate.payout) : null;
    if (rate && rate.updated_at > latest) latest = rate.updated_at;
  }
  record.update_at = localDateTime(latest);
  return record;
}

/** Sets a family's rate for one game type (stake points win payout points). */
export function setRate(db: Db, family: Family, gameType: string, stake: number, payout: number, at: string) {
  if (!GAME_TYPES[family].includes(gameType)) {
    throw new Refusal(422, `${FAMILY_NAME[family]} markets take no ${gameType} bids.`);
  }
  if (!Number.isSafeInteger(stake) || stake <= 0 || !Number.isSafeInteger(payout) || payout <= 0) {
    throw new Refusal(422, "Stake and payout must be whole numbers above 0.");
  }
  if (payout % stake !== 0) throw new Refusal(422, "The payout must be a multiple of the stake.");
  db.prepare(
    `INSERT INTO game_rates (market_type, game_type, stake, payout, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(market_type, game_type) DO UPDATE SET stake = excluded.stake, payout = excluded.payout,
       updated_at = excluded.updated_at`,
  ).run(family, gameType, stake, payout, at);
}

// Result chart -------------------------------------------------------------------------------------

const DAY_MS = 24 * 3_600_000;
const CHART_DAYS = 120;

function chartTexts(family: Family, r: ResultRow | undefined): { open: string; close: string } {
  if (!r) return { open: "", close: "" };
  if (family === REGULAR) {
    // Panna followed by its digit: the chart reads the first three characters and the last one.
    const withDigit = (p: string) => (p === "" ? "" : `${p}${pannaDigit(p)}`);
    return { open: withDigit(r.open_panna), close: withDigit(r.close_panna) };
  }
  // One character is charted: the digit of a Starline draw (its panna follows as the close text),
  // the jodi of a Gali Desawar draw.
  if (family === STARLINE && r.open_panna !== "") {
    return { open: String(pannaDigit(r.open_panna)), close: r.open_panna };
  }
  return { open: r.open_panna, close: "" };
}

/**
 * The results of "dashboard/Resulthistory", oldest first, in whole weeks from the Monday before the
 * first result of the last 120 days up to today, so that each row of seven is one week. A day
 * without a result (a day off, or not declared yet) stands with result_id 0 and empty results.
 */
export function resultChart(db: Db, family: Family, marketId: number, now: Date): Record<string, unknown>[] {
  const market = marketOf(db, marketId, family);
  if (!market) throw new Refusal(404, "This market is not available.");
  const today = localDate(now);
  const since = localDate(new Date(now.getTime() - CHART_DAYS * DAY_MS));
  const rows = db
    .prepare(
      "SELECT * FROM results WHERE market_id = ? AND result_date >= ? AND result_date <= ? ORDER BY result_date",
    )
    .all(marketId, since, today) as ResultRow[];
  if (rows.length === 0) return [];
  const byDate = new Map(rows.map((r) => [r.result_date, r]));
  const first = new Date(`${rows[0]!.result_date}T00:00:00`);
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate() - (weekdayOf(first) - 1));
  const out: Record<string, unknown>[] = [];
  for (let d = start; localDate(d) <= today; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    const date = localDate(d);
    const r = byDate.get(date);
    const { open, close } = chartTexts(family, r);
    out.push({
      result_id: r?.id ?? 0,
      game_id: marketId,
      open_result: open,
      close_result: close,
      date,
      status: r?.status ?? "0",
      create_at: localDateTime(r?.created_at ?? d),
      update_at: localDateTime(r?.updated_at ?? d),
    });
  }
  return out;
}
