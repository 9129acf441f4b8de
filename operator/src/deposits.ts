import { randomBytes } from "node:crypto";
import { localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import { type Ctx, Refusal } from "./domain.js";
import { addLedgerEntry } from "./ledger.js";
import { paiseToRupees, parseRupees } from "./money.js";
import type { PlayerRow } from "./players.js";
import { settingInt, settingText } from "./settings.js";

// Money coming into a wallet. A UPI deposit the app reports is a claim: it moves money only when
// the operator approves it (or, with the auto-approve setting on, on arrival). Bonuses and
// operator credits are approved deposits from the start. Every credit is one ledger entry that
// points back at its deposit row.

export type DepositSource = "upi" | "welcome_bonus" | "referral_bonus" | "operator";
export type MoneyState = "pending" | "approved" | "rejected";

export interface DepositRow {
  id: number;
  player_id: number;
  amount_paise: number;
  source: DepositSource;
  payment_app: string;
  ptx_id: string;
  state: MoneyState;
  auto_approved: 0 | 1;
  remark: string;
  created_at: string;
  decided_at: string | null;
}

/** A transaction id such as "DP5F3A9C21B7E0" (prefix + 12 hex digits), unique in its table. */
export function newPtxId(db: Db, table: "deposits" | "withdrawals", prefix: string): string {
  const exists = db.prepare(`SELECT 1 FROM ${table} WHERE ptx_id = ?`);
  for (;;) {
    const id = prefix + randomBytes(6).toString("hex").toUpperCase();
    if (!exists.get(id)) return id;
  }
}

export function depositById(db: Db, id: number): DepositRow | undefined {
  return db.prepare("SELECT * FROM deposits WHERE id = ?").get(id) as DepositRow | undefined;
}

function insertDeposit(
  db: Db,
  d: Omit<DepositRow, "id" | "ptx_id" | "remark" | "decided_at"> & { remark?: string },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO deposits (player_id, amount_paise, source, payment_app, ptx_id, state, auto_approved, remark, created_at, decided_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        d.player_id,
        d.amount_paise,
        d.source,
        d.payment_app,
        newPtxId(db, "deposits", "DP"),
        d.state,
        d.auto_approved,
        d.remark ?? "",
        d.created_at,
        d.state === "pending" ? null : d.created_at,
      ).lastInsertRowid,
  );
}

const LEDGER_KIND: Record<DepositSource, string> = {
  upi: "upi_deposit",
  welcome_bonus: "welcome_bonus",
  referral_bonus: "referral_bonus",
  operator: "operator_adjustment",
};

function credit(
  db: Db,
  deposit: {
    id: number;
    playerId: number;
    amountPaise: number;
    source: DepositSource;
    note: string;
    at: string;
  },
): number {
  return addLedgerEntry(db, {
    playerId: deposit.playerId,
    amountPaise: deposit.amountPaise,
    kind: LEDGER_KIND[deposit.source],
    note: deposit.note,
    refTable: "deposits",
    refId: deposit.id,
    at: deposit.at,
  });
}

export interface Credit {
  playerId: number;
  amountPaise: number;
  source: Exclude<DepositSource, "upi">;
  note: string;
  at: string;
}

/**
 * A bonus or an operator credit: an approved deposit and its ledger entry. Call inside the
 * transaction of the change it belongs to. Answers the new balance.
 */
export function recordCredit(db: Db, c: Credit): number {
  const id = insertDeposit(db, {
    player_id: c.playerId,
    amount_paise: c.amountPaise,
    source: c.source,
    payment_app: "",
    state: "approved",
    auto_approved: 0,
    remark: c.note,
    created_at: c.at,
  });
  return credit(db, {
    id,
    playerId: c.playerId,
    amountPaise: c.amountPaise,
    source: c.source,
    note: c.note,
    at: c.at,
  });
}

/** Told when the operator starts, or the setting is turned on, with auto-approve on. */
export const AUTO_PAYMENT_WARNING =
  "Warning: Auto_payment is 1: every deposit the app reports is credited at once, whether or not it was " +
  "paid. Keep it for the demo; `npm run operator -- set-setting Auto_payment 0` turns it off.";

/** Whether reported UPI deposits are credited on arrival, without the operator's approval. */
export const autoPaymentOn = (db: Db): boolean => settingText(db, "Auto_payment") === "1";

/** A player may have this many UPI deposits waiting for the operator at once. */
export const MAX_PENDING_DEPOSITS = 10;

/**
 * A whole number of points within the limits (the histories show amounts as whole numbers),
 * in paise; refused otherwise.
 */
export function pointsWithin(text: string, min: number, max: number, what: string): number {
  const paise = parseRupees(text);
  if (paise === null || paise === 0 || paise % 100 !== 0) {
    throw new Refusal(422, "Please enter the amount as a whole number of points.");
  }
  if (paise < min * 100) throw new Refusal(422, `The minimum ${what} is ${min} points.`);
  if (paise > max * 100) throw new Refusal(422, `The maximum ${what} is ${max} points.`);
  return paise;
}

const MAX_APP_NAME_LENGTH = 50;

/**
 * "dashboard/Addamount": the app reports a UPI payment the player made. Credited at once only
 * when the operator's auto-approve setting (`Auto_payment`) is "1"; otherwise it waits.
 */
export function addAmount(ctx: Ctx, player: PlayerRow, amount: string, paymentApp: string): DepositRow {
  const { db } = ctx;
  const amountPaise = pointsWithin(
    amount,
    settingInt(db, "minimum_deposite"),
    settingInt(db, "maximum_deposit"),
    "deposit",
  );
  const app = paymentApp.trim();
  if (app === "" || app.length > MAX_APP_NAME_LENGTH) {
    throw new Refusal(422, "Please pay through a UPI app and try again.");
  }
  return reportDeposit(db, {
    playerId: player.id,
    amountPaise,
    paymentApp: app,
    at: ctx.now().toISOString(),
    autoApprove: autoPaymentOn(db),
  });
}

export interface DepositReport {
  playerId: number;
  amountPaise: number;
  paymentApp: string;
  at: string;
  /** The operator's auto-approve setting: credit on arrival. */
  autoApprove: boolean;
}

/** Records a UPI deposit the app reports; credits it at once only with auto-approve. */
export function reportDeposit(db: Db, r: DepositReport): DepositRow {
  return db
    .transaction(() => {
      if (!r.autoApprove) {
        const { n } = db
          .prepare("SELECT COUNT(*) AS n FROM deposits WHERE player_id = ? AND state = 'pending'")
          .get(r.playerId) as { n: number };
        if (n >= MAX_PENDING_DEPOSITS) {
          throw new Refusal(
            429,
            "You have too many deposits waiting for approval. Please wait until they are checked.",
          );
        }
      }
      const id = insertDeposit(db, {
        player_id: r.playerId,
        amount_paise: r.amountPaise,
        source: "upi",
        payment_app: r.paymentApp,
        state: r.autoApprove ? "approved" : "pending",
        auto_approved: r.autoApprove ? 1 : 0,
        created_at: r.at,
      });
      if (r.autoApprove) {
        credit(db, {
          id,
          playerId: r.playerId,
          amountPaise: r.amountPaise,
          source: "upi",
          note: `UPI deposit (${r.paymentApp})`,
          at: r.at,
        });
      }
      return depositById(db, id)!;
    })
    .immediate();
}

function decidePending(
  db: Db,
  id: number,
  state: "approved" | "rejected",
  at: string,
  remark: string,
): DepositRow {
  const row = depositById(db, id);
  if (!row) throw new Refusal(404, `No deposit has the id ${id}.`);
  // Only a pending row changes, and only once: a second approval finds it decided.
  const changed = db
    .prepare("UPDATE deposits SET state = ?, remark = ?, decided_at = ? WHERE id = ? AND state = 'pending'")
    .run(state, remark, at, id).changes;
  if (changed === 0) throw new Refusal(409, `Deposit ${id} is already ${row.state}.`);
  return depositById(db, id)!;
}

/** Approves a pending UPI deposit: the claim becomes money. Answers the row and the new balance. */
export function approveDeposit(
  db: Db,
  id: number,
  at: string,
  remark = "",
): { deposit: DepositRow; balancePaise: number } {
  return db
    .transaction(() => {
      const deposit = decidePending(db, id, "approved", at, remark);
      const balancePaise = credit(db, {
        id,
        playerId: deposit.player_id,
        amountPaise: deposit.amount_paise,
        source: "upi",
        note: `UPI deposit (${deposit.payment_app}) approved`,
        at,
      });
      return { deposit, balancePaise };
    })
    .immediate();
}

/** Rejects a pending UPI deposit; no money moves. */
export function rejectDeposit(db: Db, id: number, at: string, remark = ""): DepositRow {
  return db.transaction(() => decidePending(db, id, "rejected", at, remark)).immediate();
}

export function depositsOf(db: Db, playerId: number): DepositRow[] {
  return db
    .prepare("SELECT * FROM deposits WHERE player_id = ? ORDER BY created_at DESC, id DESC")
    .all(playerId) as DepositRow[];
}

export function pendingDeposits(db: Db): DepositRow[] {
  return db.prepare("SELECT * FROM deposits WHERE state = 'pending' ORDER BY id").all() as DepositRow[];
}

/** "1" approved, "2" pending, "3" rejected: the approval codes of the money histories. */
export const APPROVED_STATUS: Record<MoneyState, string> = { approved: "1", pending: "2", rejected: "3" };

/**
 * The deposit's remark and approval-mode codes as the deposit history reads them:
 * "6" welcome bonus, "5" referral bonus, "1"/"1" credited on arrival, "2"/"2" approved by the
 * operator, "3"/"2" pending, "4"/"2" rejected; operator credits carry "0"/"0" ("Admin Added").
 */
export function depositCodes(d: Pick<DepositRow, "source" | "state" | "auto_approved">): {
  remark: string;
  auto_approved: string;
} {
  switch (d.source) {
    case "welcome_bonus":
      return { remark: "6", auto_approved: "0" };
    case "referral_bonus":
      return { remark: "5", auto_approved: "0" };
    case "operator":
      return { remark: "0", auto_approved: "0" };
    case "upi":
      if (d.auto_approved === 1) return { remark: "1", auto_approved: "1" };
      return { remark: { approved: "2", pending: "3", rejected: "4" }[d.state], auto_approved: "2" };
  }
}

/** One row of "dashboard/Diposithistory". */
export function depositRecord(d: DepositRow): Record<string, string | number> {
  const codes = depositCodes(d);
  return {
    payment_id: d.id,
    ptx_id: d.ptx_id,
    user_id: String(d.player_id),
    Amount: paiseToRupees(d.amount_paise),
    type: "deposit",
    remark: codes.remark,
    Remark_2: d.remark,
    payment_app: d.payment_app,
    recipt_image: "",
    Approved_status: APPROVED_STATUS[d.state],
    insert_type: d.source === "upi" ? "1" : "2",
    Withdraw_type: "",
    auto_approved: codes.auto_approved,
    auto_approved_status: String(d.auto_approved),
    date: localDateTime(d.created_at),
  };
}
