import { localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import { depositRecord, depositsOf } from "./deposits.js";
import { type Family, REGULAR } from "./games.js";
import { paiseToRupees } from "./money.js";
import type { PlayerRow } from "./players.js";
import { withdrawalRecord, withdrawalsOf } from "./withdrawals.js";

// The player's histories as the app reads them, newest first. The app filters them by day on the
// phone, so a reply carries the whole history up to a cap that keeps it to a few megabytes.

export const HISTORY_LIMIT = 10_000;

interface BidRow {
  id: number;
  list_id: number;
  market_id: number;
  market_type: number;
  market_name: string;
  game_type: string;
  session: string;
  digit: string;
  amount_paise: number;
  created_at: string;
  updated_at: string;
}

/** "dashboard/Bidhistory": the player's bids of one market family. */
export function bidHistory(db: Db, player: PlayerRow, family: Family): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, list_id, market_id, market_type, market_name, game_type, session, digit, amount_paise,
              created_at, updated_at
         FROM bids WHERE player_id = ? AND market_type = ?
        ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(player.id, family, HISTORY_LIMIT) as BidRow[];
  return rows.map((b) => ({
    bid_id: b.id,
    bid_tx_id: `BID${String(b.list_id).padStart(6, "0")}-${b.id}`,
    user_id: String(player.id),
    game_id: String(b.market_id),
    game_type: b.game_type,
    Digit: b.digit,
    Amount: String(paiseToRupees(b.amount_paise)),
    create_at: localDateTime(b.created_at),
    update_at: localDateTime(b.updated_at),
    CUSTOMER_NAME: player.name,
    game_name: b.market_name,
    // Only a regular market has an open and a close session.
    time: family === REGULAR ? b.session : null,
  }));
}

interface WinRow {
  id: number;
  market_id: number;
  market_name: string;
  game_type: string;
  amount_paise: number;
  remark: string;
  created_at: string;
  updated_at: string;
}

/** "dashboard/Winninghistory": the player's wins of one market family. */
export function winningHistory(db: Db, player: PlayerRow, family: Family): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, market_id, market_name, game_type, amount_paise, remark, created_at, updated_at
         FROM winnings WHERE player_id = ? AND market_type = ?
        ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(player.id, family, HISTORY_LIMIT) as WinRow[];
  return rows.map((w) => ({
    Wining_id: w.id,
    user_id: String(player.id),
    // Wins are whole points: every rate pays a whole multiple of a whole stake.
    Amount: Math.round(paiseToRupees(w.amount_paise)),
    game_type: w.game_type,
    remark: w.remark,
    game_id: String(w.market_id),
    create_at: localDateTime(w.created_at),
    update_at: localDateTime(w.updated_at),
    game_name: w.market_name,
    CUSTOMER_NAME: player.name,
  }));
}

/** "dashboard/Diposithistory": UPI deposits, bonuses and operator credits, newest first. */
export function depositHistory(db: Db, player: PlayerRow): Record<string, unknown>[] {
  return depositsOf(db, player.id).slice(0, HISTORY_LIMIT).map(depositRecord);
}

/** "dashboard/Withdrawhistory": withdrawal requests with their state and receipt, newest first. */
export function withdrawalHistory(db: Db, player: PlayerRow): Record<string, unknown>[] {
  return withdrawalsOf(db, player.id).slice(0, HISTORY_LIMIT).map(withdrawalRecord);
}
