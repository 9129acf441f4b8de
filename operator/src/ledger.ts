import type { Db } from "./db.js";
import { ApiError } from "./envelope.js";

// The wallet is the ledger: every change is a row carrying the running balance.

export function balancePaise(db: Db, playerId: number): number {
  const row = db
    .prepare("SELECT balance_after_paise AS b FROM ledger WHERE player_id = ? ORDER BY id DESC LIMIT 1")
    .get(playerId) as { b: number } | undefined;
  return row?.b ?? 0;
}

export interface LedgerEntry {
  playerId: number;
  amountPaise: number;
  kind: string;
  note?: string;
  refTable?: string;
  refId?: number;
  at: string;
}

/**
 * Adds one entry and answers the new balance. Call inside a transaction together with the change it pays
 * for; refuses (without writing) when the balance would go below zero.
 */
export function addLedgerEntry(db: Db, e: LedgerEntry): number {
  if (!Number.isSafeInteger(e.amountPaise) || e.amountPaise === 0) {
    throw new Error(`Invalid ledger amount ${e.amountPaise}`);
  }
  const after = balancePaise(db, e.playerId) + e.amountPaise;
  if (after < 0) throw new ApiError(422, "Insufficient wallet balance.");
  db.prepare(
    `INSERT INTO ledger (player_id, amount_paise, balance_after_paise, kind, note, ref_table, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.playerId, e.amountPaise, after, e.kind, e.note ?? "", e.refTable ?? null, e.refId ?? null, e.at);
  return after;
}
