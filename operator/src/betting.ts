import { isCalendarDate, localDate } from "./clock.js";
import type { Db } from "./db.js";
import { Refusal } from "./domain.js";
import {
  atTime,
  FAMILY_NAME,
  type Family,
  GALI,
  GAME_TYPES,
  type MarketRow,
  marketOf,
  REGULAR,
  type ResultRow,
  rateOf,
  resultOn,
  STARLINE,
  scheduleOn,
} from "./games.js";
import { addLedgerEntry, balancePaise } from "./ledger.js";
import { isPanna, pannaDigit } from "./markets.js";
import { paiseToRupees } from "./money.js";
import type { PlayerRow } from "./players.js";
import { settingInt, settingText } from "./settings.js";

// Bids: the rules a bid number must meet, placing a bid list (one transaction, one ledger debit),
// and settling bids when a result is declared (one ledger credit per win, never twice).

export const MAX_BIDS_PER_LIST = 100;

const rank = (digit: string): number => (digit === "0" ? 10 : Number(digit));

/** The panna with the same three digits in rising order (0 counting as the highest): 321 -> 123. */
export function asPanna(digits: string): string {
  return [...digits].sort((a, b) => rank(a) - rank(b)).join("");
}

const distinct = (text: string): number => new Set(text).size;

/**
 * Why a bid number does not fit its game type, or null when it does. Pattis may be written in any
 * order (121 is the double patti 112); a half sangam is a panna and a digit, a full sangam two pannas.
 */
export function bidNumberProblem(gameType: string, digit: string): string | null {
  const is = (pattern: RegExp) => pattern.test(digit);
  switch (gameType) {
    case "SINGLE DIGIT":
    case "LEFT_DIGIT":
    case "RIGHT_DIGIT":
      return is(/^\d$/) ? null : `${digit} is not a single digit (0-9).`;
    case "JODI":
    case "JODI_DIGIT":
      return is(/^\d{2}$/) ? null : `${digit} is not a jodi of two digits (00-99).`;
    case "SINGLE_PATTI":
      return is(/^\d{3}$/) && distinct(digit) === 3
        ? null
        : `${digit} is not a single patti: three different digits.`;
    case "DOUBLE_PATTI":
      return is(/^\d{3}$/) && distinct(digit) === 2
        ? null
        : `${digit} is not a double patti: three digits, exactly two of them equal.`;
    case "TRIPLE_PATTI":
      return is(/^\d{3}$/) && distinct(digit) === 1
        ? null
        : `${digit} is not a triple patti: three equal digits.`;
    case "HALF_SANGAM":
      return is(/^\d{4}$/) ? null : `${digit} is not a half sangam: a panna of three digits and one digit.`;
    case "FULL_SANGAM":
      return is(/^\d{6}$/) ? null : `${digit} is not a full sangam: two pannas of three digits.`;
    default:
      return `Unknown game type ${gameType}.`;
  }
}

// Jodi and the sangams need both sessions of the day, so they close with the open session.
const NEEDS_OPEN_SESSION = new Set(["JODI", "HALF_SANGAM", "FULL_SANGAM"]);

/** Why bids of this kind can no longer be taken on the market right now, or null when they can. */
export function closedProblem(
  db: Db,
  market: MarketRow,
  gameType: string,
  session: "Open" | "Close",
  now: Date,
): string | null {
  const day = scheduleOn(db, market.id, now);
  if (!day || day.flag === 2) return `${market.name} does not run today.`;
  const result = resultOn(db, market.id, localDate(now));
  const before = (hhmm: string) => now.getTime() < atTime(now, hhmm).getTime();
  if (market.market_type !== REGULAR) {
    return !result?.open_panna && before(day.open_time) ? null : `${market.name} is closed for today.`;
  }
  if (session === "Open" || NEEDS_OPEN_SESSION.has(gameType)) {
    return !result?.open_panna && before(day.open_time)
      ? null
      : `The open session of ${market.name} has closed for today.`;
  }
  return !result?.close_panna && before(day.close_time) ? null : `${market.name} is closed for today.`;
}

const SWITCH: Record<Family, { onoff: string; shown?: string }> = {
  1: { onoff: "All_normal_game_onoff" },
  2: { onoff: "All_starline_game_onoff", shown: "is_starline" },
  3: { onoff: "All_gali_game_onoff", shown: "is_galidisswar" },
};

export interface BidListRequest {
  /** The bid list as the app sends it: a JSON array of {digit, amount, time} with text values. */
  data: string;
  gameid: string;
  gametype: string;
}

export interface PlacedBids {
  count: number;
  totalPaise: number;
  balancePaise: number;
}

interface Bid {
  digit: string;
  amountPaise: number;
  session: "Open" | "Close";
}

const MSG = {
  unreadable: "The bid list could not be read. Please try again.",
  empty: "Please add at least one bid.",
  tooMany: `At most ${MAX_BIDS_PER_LIST} bids can be sent at once.`,
  noMarket: "This market is not available.",
  notAllowed: "Betting is not enabled for your account. Please contact support.",
  allClosed: "Betting is closed right now. Please try again later.",
  lowWallet: "Your wallet balance is too low for these bids. Please add points.",
} as const;

function readBids(data: string, min: number, max: number): Bid[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    throw new Refusal(422, MSG.unreadable);
  }
  if (!Array.isArray(parsed)) throw new Refusal(422, MSG.unreadable);
  if (parsed.length === 0) throw new Refusal(422, MSG.empty);
  if (parsed.length > MAX_BIDS_PER_LIST) throw new Refusal(422, MSG.tooMany);
  return parsed.map((item: unknown) => {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      throw new Refusal(422, MSG.unreadable);
    const { digit, amount, time } = item as Record<string, unknown>;
    if (typeof digit !== "string" || typeof amount !== "string" || typeof time !== "string") {
      throw new Refusal(422, MSG.unreadable);
    }
    if (time !== "Open" && time !== "Close") throw new Refusal(422, MSG.unreadable);
    const points = amount.trim();
    // Whole points only: a fraction is refused, never rounded.
    if (!/^\d{1,9}$/.test(points)) {
      throw new Refusal(422, `Points must be a whole number: "${points.slice(0, 12)}" cannot be bid.`);
    }
    const n = Number(points);
    if (n === 0) throw new Refusal(422, "Each bid must be at least 1 point.");
    if (n < min || n > max) throw new Refusal(422, `Each bid must be between ${min} and ${max} points.`);
    return { digit: digit.trim(), amountPaise: n * 100, session: time };
  });
}

/**
 * Places a bid list for one market and game type: every bid is checked first, then all are recorded
 * and the wallet debited once, in one transaction; any refusal changes nothing.
 */
export function placeBids(
  db: Db,
  now: Date,
  player: PlayerRow,
  family: Family,
  req: BidListRequest,
): PlacedBids {
  if (player.betting !== 1) throw new Refusal(403, MSG.notAllowed);
  const switches = SWITCH[family];
  if (settingInt(db, "globle_batting") !== 1) throw new Refusal(403, MSG.allClosed);
  if (settingInt(db, switches.onoff) === 2 || (switches.shown && settingText(db, switches.shown) !== "1")) {
    throw new Refusal(403, `${FAMILY_NAME[family]} games are closed right now.`);
  }
  if (!/^\d{1,9}$/.test(req.gameid.trim())) throw new Refusal(404, MSG.noMarket);
  const gameType = req.gametype;
  if (!GAME_TYPES[family].includes(gameType)) {
    throw new Refusal(422, `This market takes no ${gameType.slice(0, 20) || "such"} bids.`);
  }
  const bids = readBids(req.data, settingInt(db, "minimum_bid_amount"), settingInt(db, "max_bid_amount"));
  const rate = rateOf(db, family, gameType);
  if (!rate) throw new Refusal(422, `No rate is published for ${gameType} bids yet.`);
  for (const b of bids) {
    const problem = bidNumberProblem(gameType, b.digit.slice(0, 12));
    if (problem) throw new Refusal(422, problem);
  }
  const totalPaise = bids.reduce((sum, b) => sum + b.amountPaise, 0);
  const at = now.toISOString();
  const bidDate = localDate(now);

  return db
    .transaction(() => {
      // Read the market, its clock and the wallet inside the transaction, against concurrent writers.
      const market = marketOf(db, Number(req.gameid.trim()), family);
      if (!market) throw new Refusal(404, MSG.noMarket);
      for (const b of bids) {
        const closed = closedProblem(db, market, gameType, b.session, now);
        if (closed) throw new Refusal(422, closed);
      }
      if (balancePaise(db, player.id) < totalPaise) throw new Refusal(422, MSG.lowWallet);
      const listId = Number(
        db
          .prepare(
            "INSERT INTO bid_lists (player_id, market_id, total_paise, created_at) VALUES (?, ?, ?, ?)",
          )
          .run(player.id, market.id, totalPaise, at).lastInsertRowid,
      );
      const insert = db.prepare(
        `INSERT INTO bids (list_id, player_id, market_id, market_type, market_name, game_type, session, digit,
                           amount_paise, bid_date, rate_stake, rate_payout, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const b of bids) {
        insert.run(
          listId,
          player.id,
          market.id,
          family,
          market.name,
          gameType,
          b.session,
          b.digit,
          b.amountPaise,
          bidDate,
          rate.stake,
          rate.payout,
          at,
          at,
        );
      }
      const balance = addLedgerEntry(db, {
        playerId: player.id,
        amountPaise: -totalPaise,
        kind: "bid",
        note: `${bids.length} ${gameType} bid${bids.length === 1 ? "" : "s"} on ${market.name}`,
        refTable: "bid_lists",
        refId: listId,
        at,
      });
      return { count: bids.length, totalPaise, balancePaise: balance };
    })
    .immediate();
}

// Results and settlement ---------------------------------------------------------------------------

export class ResultError extends Error {}

export interface ResultDeclaration {
  gameId: number;
  session: "open" | "close";
  /** A panna for regular and Starline markets, a two-digit jodi for Gali Desawar. */
  panna: string;
  /** Market day "yyyy-MM-dd"; today by default. */
  date?: string;
}

export interface Settlement {
  won: number;
  lost: number;
  paidPaise: number;
}

/** Whether a bid wins against the day's results, or null while its result is still to come. */
export function bidOutcome(
  family: Family,
  bid: { game_type: string; session: string; digit: string },
  result: Pick<ResultRow, "open_panna" | "close_panna">,
): boolean | null {
  const open = result.open_panna;
  const close = result.close_panna;
  if (family === GALI) {
    if (open === "") return null;
    const wins = { LEFT_DIGIT: open[0], RIGHT_DIGIT: open[1], JODI_DIGIT: open }[bid.game_type];
    return bid.digit === wins;
  }
  const panna = family === STARLINE || bid.session === "Open" ? open : close;
  switch (bid.game_type) {
    case "SINGLE DIGIT":
      return panna === "" ? null : bid.digit === String(pannaDigit(panna));
    case "SINGLE_PATTI":
    case "DOUBLE_PATTI":
    case "TRIPLE_PATTI":
      return panna === "" ? null : asPanna(bid.digit) === panna;
    case "JODI":
      return open === "" || close === "" ? null : bid.digit === `${pannaDigit(open)}${pannaDigit(close)}`;
    case "HALF_SANGAM": {
      if (open === "" || close === "") return null;
      // Open session: open panna and close digit; Close session: close panna and open digit.
      const [p, d] = bid.session === "Open" ? [open, close] : [close, open];
      return asPanna(bid.digit.slice(0, 3)) === p && bid.digit[3] === String(pannaDigit(d));
    }
    case "FULL_SANGAM":
      if (open === "" || close === "") return null;
      return asPanna(bid.digit.slice(0, 3)) === open && asPanna(bid.digit.slice(3)) === close;
    default:
      return false;
  }
}

interface PendingBid {
  id: number;
  player_id: number;
  market_type: Family;
  market_name: string;
  game_type: string;
  session: string;
  digit: string;
  amount_paise: number;
  rate_stake: number | null;
  rate_payout: number | null;
}

/**
 * Settles the pending bids of a market day that its declared results decide: a win is credited at
 * the family's rate as one ledger entry and one winning row. Bids already settled are left alone.
 */
export function settleBids(db: Db, now: Date, marketId: number, date: string): Settlement {
  const market = marketOf(db, marketId);
  const result = resultOn(db, marketId, date);
  const out: Settlement = { won: 0, lost: 0, paidPaise: 0 };
  if (!market || !result) return out;
  const at = now.toISOString();
  const pending = db
    .prepare("SELECT * FROM bids WHERE market_id = ? AND bid_date = ? AND status = 'pending' ORDER BY id")
    .all(marketId, date) as PendingBid[];
  const mark = db.prepare(
    "UPDATE bids SET status = ?, win_paise = ?, settled_at = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
  );
  const insertWin = db.prepare(
    `INSERT INTO winnings (bid_id, player_id, market_id, market_type, market_name, game_type, amount_paise,
                           remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const bid of pending) {
    const wins = bidOutcome(bid.market_type, bid, result);
    if (wins === null) continue;
    const rate = !wins
      ? undefined
      : bid.rate_stake !== null && bid.rate_payout !== null
        ? { stake: bid.rate_stake, payout: bid.rate_payout }
        : rateOf(db, bid.market_type, bid.game_type);
    if (!wins || !rate) {
      mark.run("lost", 0, at, at, bid.id);
      out.lost++;
      continue;
    }
    // The payout is a whole multiple of the stake: multiplying by that ratio keeps the win in whole paise.
    const winPaise = bid.amount_paise * (rate.payout / rate.stake);
    if (mark.run("won", winPaise, at, at, bid.id).changes !== 1) continue;
    const remark = `Win ${bid.game_type} ${bid.digit}`;
    const winId = Number(
      insertWin.run(
        bid.id,
        bid.player_id,
        marketId,
        bid.market_type,
        bid.market_name,
        bid.game_type,
        winPaise,
        remark,
        at,
        at,
      ).lastInsertRowid,
    );
    addLedgerEntry(db, {
      playerId: bid.player_id,
      amountPaise: winPaise,
      kind: "winning",
      note: `${remark} on ${bid.market_name}`,
      refTable: "winnings",
      refId: winId,
      at,
    });
    out.won++;
    out.paidPaise += winPaise;
  }
  return out;
}

/**
 * Records a result and settles the bids it decides, in one transaction. Declaring the same result
 * again only settles what is still pending; a different result for a declared session is refused.
 */
export function declareResult(
  db: Db,
  now: Date,
  d: ResultDeclaration,
): { text: string; settled: Settlement } {
  const market = marketOf(db, d.gameId);
  if (!market) throw new ResultError(`No market has the id ${d.gameId}. See list-markets.`);
  const family = market.market_type as Family;
  if (family === GALI) {
    if (!/^\d{2}$/.test(d.panna))
      throw new ResultError(`"${d.panna}" is not a jodi of two digits (e.g. 45).`);
  } else if (!isPanna(d.panna)) {
    throw new ResultError(
      `"${d.panna}" is not a panna: three digits in rising order, 0 counting as 10 (e.g. 128, 550, 190).`,
    );
  }
  if (family !== REGULAR && d.session !== "open") {
    throw new ResultError(`${FAMILY_NAME[family]} games have one result a day: declare it as open.`);
  }
  const date = d.date ?? localDate(now);
  if (!isCalendarDate(date)) throw new ResultError(`"${date}" is not a date written yyyy-MM-dd.`);
  const at = now.toISOString();

  const settled = db
    .transaction(() => {
      const row = resultOn(db, market.id, date);
      if (d.session === "open") {
        if (row?.close_panna) throw new ResultError("The close result of that day is already declared.");
        if (row?.open_panna && row.open_panna !== d.panna) {
          throw new ResultError(`The open result of that day is already declared as ${row.open_panna}.`);
        }
        db.prepare(
          `INSERT INTO results (market_id, result_date, open_panna, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(market_id, result_date) DO UPDATE SET open_panna = excluded.open_panna, updated_at = excluded.updated_at`,
        ).run(market.id, date, d.panna, at, at);
      } else {
        if (!row?.open_panna) throw new ResultError("Declare the open result of that day first.");
        if (row.close_panna && row.close_panna !== d.panna) {
          throw new ResultError(`The close result of that day is already declared as ${row.close_panna}.`);
        }
        db.prepare("UPDATE results SET close_panna = ?, updated_at = ? WHERE id = ?").run(
          d.panna,
          at,
          row.id,
        );
      }
      return settleBids(db, now, market.id, date);
    })
    .immediate();

  const shown =
    family === GALI
      ? d.panna
      : d.session === "open"
        ? `${d.panna}-${pannaDigit(d.panna)}`
        : `${pannaDigit(d.panna)}-${d.panna}`;
  const paid = settled.won > 0 ? `, ${paiseToRupees(settled.paidPaise)} points paid` : "";
  return {
    text: `${market.name} ${date}: ${d.session} result ${shown} declared. Bids settled: ${settled.won} won, ${settled.lost} lost${paid}.`,
    settled,
  };
}
