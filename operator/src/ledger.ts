import type { Db } from "./db.js";

// The wallet is the ledger: every change is a row carrying the running balance.

/** A debit larger than the balance; the caller decides what the player is told. */
export class InsufficientBalance extends Error {
  constructor(
    readonly balancePaise: number,
    readonly amountPaise: number,
  ) {
    super(`A change of ${amountPaise} paise would take the balance of ${balancePaise} paise below zero.`);
    this.name = "InsufficientBalance";
  }
}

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
 * for; throws InsufficientBalance (without writing) when the balance would go below zero.
 */
export function addLedgerEntry(db: Db, e: LedgerEntry): number {
  if (!Number.isSafeInteger(e.amountPaise) || e.amountPaise === 0) {
    throw new Error(`Invalid ledger amount ${e.amountPaise}`);
  }
  const before = balancePaise(db, e.playerId);
  const after = before + e.amountPaise;
  if (after < 0) throw new InsufficientBalance(before, e.amountPaise);
  db.prepare(
    `INSERT INTO ledger (player_id, amount_paise, balance_after_paise, kind, note, ref_table, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.playerId, e.amountPaise, after, e.kind, e.note ?? "", e.refTable ?? null, e.refId ?? null, e.at);
  return after;
}
