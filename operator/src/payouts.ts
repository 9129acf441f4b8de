import type { Ctx } from "./domain.js";
import { Refusal } from "./domain.js";
import type { PlayerRow } from "./players.js";

// The player's payout details: PhonePe, Google Pay and Paytm wallet numbers and one bank account.
// (The UPI id is part of the profile.)

export type PayoutKind = 1 | 2 | 3 | 4;

const WALLET_COLUMN = { 1: "phone_pay", 2: "google_pay", 3: "paytm" } as const;
const WALLET_NAME = { 1: "PhonePe", 2: "Google Pay", 3: "Paytm" } as const;

export interface PayoutDetails {
  kind: PayoutKind;
  /** Wallet number (kinds 1–3). */
  number: string;
  /** Bank account (kind 4). */
  accountNo: string;
  holderName: string;
  ifsc: string;
}

export const MAX_HOLDER_NAME_LENGTH = 100;

/** What is wrong with the details, or null; texts and IFSC are compared after trimming. */
export function payoutProblem(d: PayoutDetails): string | null {
  if (d.kind !== 4) {
    return /^\d{10}$/.test(d.number) ? null : `Please enter your 10-digit ${WALLET_NAME[d.kind]} number.`;
  }
  if (!/^\d{9,18}$/.test(d.accountNo)) return "Please enter a bank account number of 9 to 18 digits.";
  if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(d.ifsc)) return "Please enter a valid IFSC code, such as SBIN0001234.";
  if (d.holderName === "") return "Please enter the account holder's name.";
  if (d.holderName.length > MAX_HOLDER_NAME_LENGTH) {
    return `The account holder's name can have at most ${MAX_HOLDER_NAME_LENGTH} characters.`;
  }
  return null;
}

export interface PayoutForm {
  type: string;
  number: string;
  accountNo: string;
  holderName: string;
  ifsc: string;
}

/**
 * "dashboard/Updateuserbank": stores the details of the kind; the other kinds stay as they are.
 * Answers the reply text.
 */
export function updateUserBank(ctx: Ctx, player: PlayerRow, form: PayoutForm): string {
  const { db } = ctx;
  const type = form.type.trim();
  if (!/^[1-4]$/.test(type)) {
    throw new Refusal(422, "Please choose PhonePe, Google Pay, Paytm or a bank account.");
  }
  const d: PayoutDetails = {
    kind: Number(type) as PayoutKind,
    number: form.number.trim(),
    accountNo: form.accountNo.trim(),
    holderName: form.holderName.trim(),
    ifsc: form.ifsc.trim().toUpperCase(),
  };
  const problem = payoutProblem(d);
  if (problem) throw new Refusal(422, problem);
  const at = ctx.now().toISOString();
  const playerId = player.id;
  if (d.kind === 4) {
    db.prepare(
      `UPDATE players SET bank_account_no = ?, bank_ifsc_code = ?, bank_holder_name = ?, updated_at = ? WHERE id = ?`,
    ).run(d.accountNo, d.ifsc, d.holderName, at, playerId);
    return "Bank details saved successfully";
  }
  db.prepare(`UPDATE players SET ${WALLET_COLUMN[d.kind]} = ?, updated_at = ? WHERE id = ?`).run(
    d.number,
    at,
    playerId,
  );
  return `${WALLET_NAME[d.kind]} number saved successfully`;
}
