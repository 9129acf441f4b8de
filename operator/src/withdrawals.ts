import { localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import { APPROVED_STATUS, type MoneyState, newPtxId, pointsWithin } from "./deposits.js";
import { type Ctx, Refusal } from "./domain.js";
import { addLedgerEntry, balancePaise } from "./ledger.js";
import { paiseToRupees } from "./money.js";
import type { PlayerRow } from "./players.js";
import { settingInt, settingText } from "./settings.js";
import { withdrawalWindowProblem } from "./window.js";

// Money going out. A request holds its amount at once (a ledger debit), so the wallet can never
// pay out twice what it has; the operator then pays outside and approves (nothing more moves) or
// rejects (the held amount comes back). A receipt image may go with either decision.

/** 1 PhonePe, 2 Google Pay, 3 Paytm, 4 bank account, 5 UPI id. */
export type PayoutMethod = 1 | 2 | 3 | 4 | 5;

export const METHOD_NAMES: Record<PayoutMethod, string> = {
  1: "PhonePe",
  2: "GooglePay",
  3: "Paytm",
  4: "Bank",
  5: "UPI",
};

export interface WithdrawalRow {
  id: number;
  player_id: number;
  amount_paise: number;
  method: PayoutMethod;
  payout_to: string;
  ptx_id: string;
  state: MoneyState;
  remark: string;
  receipt_image: string;
  created_at: string;
  decided_at: string | null;
}

export function isPayoutMethod(n: number): n is PayoutMethod {
  return Number.isInteger(n) && n >= 1 && n <= 5;
}

/** The player's details for a method, or "" when none are on file. */
export function payoutDetail(p: PlayerRow, method: PayoutMethod): string {
  switch (method) {
    case 1:
      return p.phone_pay;
    case 2:
      return p.google_pay;
    case 3:
      return p.paytm;
    case 4:
      return p.bank_account_no === ""
        ? ""
        : `${p.bank_account_no} / ${p.bank_ifsc_code} / ${p.bank_holder_name}`;
    case 5:
      return p.upi;
  }
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare("SELECT * FROM withdrawals WHERE id = ?").get(id) as WithdrawalRow | undefined;
}

/**
 * "dashboard/Withdrawamount": within the withdrawal hours at the operator's clock, an amount
 * within the limits, to a method with details on file; the amount is held at once.
 */
export function withdrawAmount(ctx: Ctx, player: PlayerRow, amount: string, type: string): WithdrawalRow {
  const { db } = ctx;
  const now = ctx.now();
  const closed = withdrawalWindowProblem(
    now,
    settingText(db, "withraw_open_time"),
    settingText(db, "withdraw_close_time"),
  );
  if (closed) throw new Refusal(422, closed);
  const amountPaise = pointsWithin(
    amount,
    settingInt(db, "minimum_withdraw"),
    settingInt(db, "maximum_withdraw"),
    "withdrawal",
  );
  const method = /^\d$/.test(type.trim()) ? Number(type.trim()) : 0;
  if (!isPayoutMethod(method)) throw new Refusal(422, "Please choose a payout method.");
  return requestWithdrawal(db, { playerId: player.id, amountPaise, method, at: now.toISOString() });
}

export interface WithdrawalRequest {
  playerId: number;
  amountPaise: number;
  method: PayoutMethod;
  at: string;
}

/**
 * Holds the amount and records the request. The player's details and balance are read inside
 * the write transaction, so parallel requests see each other and the wallet never goes below zero.
 */
export function requestWithdrawal(db: Db, r: WithdrawalRequest): WithdrawalRow {
  return db
    .transaction(() => {
      const player = db.prepare("SELECT * FROM players WHERE id = ?").get(r.playerId) as
        | PlayerRow
        | undefined;
      if (!player) throw new Refusal(404, "No such player.");
      const payoutTo = payoutDetail(player, r.method);
      if (payoutTo === "") {
        throw new Refusal(422, `Please add your ${METHOD_NAMES[r.method]} details before withdrawing to it.`);
      }
      if (balancePaise(db, r.playerId) < r.amountPaise) {
        throw new Refusal(422, "Your wallet balance is too low for this withdrawal.");
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO withdrawals (player_id, amount_paise, method, payout_to, ptx_id, state, created_at)
             VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
          )
          .run(r.playerId, r.amountPaise, r.method, payoutTo, newPtxId(db, "withdrawals", "WD"), r.at)
          .lastInsertRowid,
      );
      addLedgerEntry(db, {
        playerId: r.playerId,
        amountPaise: -r.amountPaise,
        kind: "withdrawal_hold",
        note: `Withdrawal to ${METHOD_NAMES[r.method]}`,
        refTable: "withdrawals",
        refId: id,
        at: r.at,
      });
      return withdrawalById(db, id)!;
    })
    .immediate();
}

/** A receipt image as the operator attaches it. */
export interface Receipt {
  body: Buffer;
  contentType: string;
  /** File extension without the dot, e.g. "png". */
  extension: string;
}

/** The uploads folder of a decision's receipts, under the admin site root's "uploads/". */
export const RECEIPT_FOLDER = { approved: "approveimage", rejected: "rejectimage" } as const;

export interface Decision {
  state: "approved" | "rejected";
  at: string;
  remark?: string;
  receipt?: Receipt;
}

/**
 * Approves (the payout was made; nothing more moves) or rejects (the held amount is returned)
 * a pending withdrawal, storing the receipt with it. A decided request stays as it is.
 */
export function decideWithdrawal(
  db: Db,
  id: number,
  d: Decision,
): { withdrawal: WithdrawalRow; balancePaise: number } {
  return db
    .transaction(() => {
      const row = withdrawalById(db, id);
      if (!row) throw new Refusal(404, `No withdrawal has the id ${id}.`);
      if (row.state !== "pending") throw new Refusal(409, `Withdrawal ${id} is already ${row.state}.`);
      let receiptName = "";
      if (d.receipt) {
        receiptName = `${row.ptx_id}.${d.receipt.extension}`;
        db.prepare(
          `INSERT INTO uploads (name, content_type, body, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, body = excluded.body, created_at = excluded.created_at`,
        ).run(`${RECEIPT_FOLDER[d.state]}/${receiptName}`, d.receipt.contentType, d.receipt.body, d.at);
      }
      db.prepare(
        "UPDATE withdrawals SET state = ?, remark = ?, receipt_image = ?, decided_at = ? WHERE id = ? AND state = 'pending'",
      ).run(d.state, d.remark ?? "", receiptName, d.at, id);
      let balance = balancePaise(db, row.player_id);
      if (d.state === "rejected") {
        balance = addLedgerEntry(db, {
          playerId: row.player_id,
          amountPaise: row.amount_paise,
          kind: "withdrawal_return",
          note: `Withdrawal ${row.ptx_id} rejected`,
          refTable: "withdrawals",
          refId: id,
          at: d.at,
        });
      }
      return { withdrawal: withdrawalById(db, id)!, balancePaise: balance };
    })
    .immediate();
}

export function withdrawalsOf(db: Db, playerId: number): WithdrawalRow[] {
  return db
    .prepare("SELECT * FROM withdrawals WHERE player_id = ? ORDER BY created_at DESC, id DESC")
    .all(playerId) as WithdrawalRow[];
}

export function pendingWithdrawals(db: Db): WithdrawalRow[] {
  return db.prepare("SELECT * FROM withdrawals WHERE state = 'pending' ORDER BY id").all() as WithdrawalRow[];
}

/** One row of "dashboard/Withdrawhistory"; the receipt is `recipt_image` under its folder. */
export function withdrawalRecord(w: WithdrawalRow): Record<string, string | number> {
  return {
    payment_id: w.id,
    ptx_id: w.ptx_id,
    user_id: String(w.player_id),
    Amount: paiseToRupees(w.amount_paise),
    type: "withdraw",
    remark: "",
    Remark_2: w.remark,
    payment_app: METHOD_NAMES[w.method],
    recipt_image: w.receipt_image,
    Approved_status: APPROVED_STATUS[w.state],
    insert_type: "1",
    Withdraw_type: String(w.method),
    auto_approved: "0",
    auto_approved_status: "0",
    date: localDateTime(w.created_at),
  };
}
