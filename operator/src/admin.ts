/*
 * Turns the operator's typed arguments into calls on the domain modules and hands back text to
 * print. Commands about one player first resolve the mobile number to a stored row, and the
 * deposit and withdrawal decisions share one wrapper that turns a domain refusal into an
 * AdminError. Apart from settings, where any error is converted, unexpected errors pass through
 * unchanged, so a caller can tell bad input from a real failure. The caller supplies the current
 * time, so the records of one command carry the same instant.
 */
import { declareResult as declareAndSettle, type ResultDeclaration, ResultError } from "./betting.js";
import { localDate, localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import {
  AUTO_PAYMENT_WARNING,
  approveDeposit,
  autoPaymentOn,
  pendingDeposits,
  recordCredit,
  rejectDeposit,
} from "./deposits.js";
import { Refusal } from "./domain.js";
import { FAMILY_NAME, familyOf, setRate } from "./games.js";
import { addLedgerEntry, balancePaise, InsufficientBalance } from "./ledger.js";
import { paiseToRupees, parseRupees } from "./money.js";
import { issueOtp, otpStatus } from "./otp.js";
import { isMobileNumber, type PlayerRow, playerByMobile } from "./players.js";
import { listSettings, setSetting, settingDef } from "./settings.js";
import {
  decideWithdrawal,
  METHOD_NAMES,
  pendingWithdrawals,
  RECEIPT_FOLDER,
  type Receipt,
} from "./withdrawals.js";

// Operator actions behind `npm run operator -- <command>`. Each checks its input and throws an Error
// with a message for the operator; nothing is half-written.

export class AdminError extends Error {}

/**
 * Malformed and unknown numbers get separate messages. Callers go on with the returned row, so
 * what they write is tied to a player known to exist.
 */
function player(db: Db, mobile: string): PlayerRow {
  if (!isMobileNumber(mobile)) throw new AdminError(`"${mobile}" is not a 10-digit mobile number.`);
  const p = playerByMobile(db, mobile);
  if (!p) throw new AdminError(`No player has the mobile number ${mobile}.`);
  return p;
}

/**
 * Only an undefined mobile means everyone, stored as a null player_id. Anything else, an empty
 * string included, must pass the player lookup, so a mistyped number fails instead of becoming a
 * broadcast.
 */
export function sendNotification(db: Db, now: Date, message: string, mobile?: string): string {
  const text = message.trim();
  if (text === "") throw new AdminError("The notification text is empty.");
  // The length is taken after trimming, and exactly 500 characters still pass.
  if (text.length > 500) throw new AdminError("The notification text is longer than 500 characters.");
  const target = mobile === undefined ? null : player(db, mobile);
  db.prepare("INSERT INTO notifications (player_id, message, created_at) VALUES (?, ?, ?)").run(
    target?.id ?? null,
    text,
    now.toISOString(),
  );
  return target
    ? `Notification sent to ${target.name} (${target.mobile}).`
    : "Notification sent to every player.";
}

/** Declares a result and settles the bids it decides (see betting.ts). */
export function declareResult(db: Db, now: Date, d: ResultDeclaration): string {
  try {
    return declareAndSettle(db, now, d).text;
  } catch (err) {
    // Only a ResultError, such as a close declared before its open, is an answer for the operator;
    // other errors keep their type and stack.
    throw err instanceof ResultError ? new AdminError(err.message) : err;
  }
}

/** Sets the rate of one game type of a family: a bid of `stake` points wins `payout` points. */
export function changeRate(
  db: Db,
  now: Date,
  type: string,
  gameType: string,
  stake: string,
  payout: string,
): string {
  const family = familyOf(type);
  if (!family) throw new AdminError("The market type must be 1 (regular), 2 (Starline) or 3 (Gali Desawar).");
  // At most nine digits keeps both numbers exact after Number(). Signs, decimals and empty text
  // fail here, before anything is stored.
  if (!/^\d{1,9}$/.test(stake) || !/^\d{1,9}$/.test(payout))
    throw new AdminError("Stake and payout must be whole numbers.");
  try {
    setRate(db, family, gameType, Number(stake), Number(payout), now.toISOString());
  } catch (err) {
    throw err instanceof Refusal ? new AdminError(err.message) : err;
  }
  return `${FAMILY_NAME[family]} ${gameType}: ${stake} KA ${payout}`;
}

/**
 * Hands the plain code back to the caller, unlike showOtp, which reports only the status of a
 * code.
 */
export function newOtp(db: Db, now: Date, mobile: string): { mobile: string; otp: string } {
  const p = player(db, mobile);
  return { mobile: p.mobile, otp: issueOtp(db, p.mobile, now) };
}

export function showOtp(db: Db, now: Date, mobile: string): string {
  return otpStatus(db, player(db, mobile).mobile, now);
}

/**
 * The sign picks the path: "500" becomes 50000 paise and is recorded as a credit, while "-99.50"
 * becomes -9950 and goes straight to the ledger. Fractions of a point are therefore possible only
 * in debits.
 */
export function adjustWallet(db: Db, now: Date, mobile: string, amount: string, note: string): string {
  const p = player(db, mobile);
  // The second argument admits the minus sign, which the parser otherwise refuses.
  const paise = parseRupees(amount, true);
  if (paise === null || paise === 0) {
    throw new AdminError(`"${amount}" is not an amount of points (e.g. 500, -250 or -99.50).`);
  }
  // The deposit history carries whole points; a credit of part of a point could not be read there.
  if (paise > 0 && paise % 100 !== 0) {
    throw new AdminError(`A credit is a whole number of points; "${amount}" is not.`);
  }
  // Uses || and not ??, so a note of only spaces also falls back to the default text.
  const text = note.trim() || "Adjusted by the operator";
  let after: number;
  try {
    // Either branch yields the balance after the entry, which becomes the transaction's result. An
    // error thrown inside rolls the whole adjustment back.
    after = db.transaction(() =>
      // A credit shows in the player's deposit history; a debit is the ledger entry alone.
      paise > 0
        ? recordCredit(db, {
            playerId: p.id,
            amountPaise: paise,
            source: "operator",
            note: text,
            at: now.toISOString(),
          })
        : addLedgerEntry(db, {
            playerId: p.id,
            amountPaise: paise,
            kind: "operator_adjustment",
            note: text,
            at: now.toISOString(),
          }),
    )();
  } catch (err) {
    if (err instanceof InsufficientBalance) throw new AdminError("The wallet cannot go below zero.");
    throw err;
  }
  return `${p.name} (${p.mobile}) now has ${paiseToRupees(after)} points.`;
}

export function setBetting(db: Db, mobile: string, value: string): string {
  const p = player(db, mobile);
  // Any single digit is stored as given, so values other than 1 stay distinct in the table
  // although none of them allows betting.
  if (!/^\d$/.test(value))
    throw new AdminError("BETTING must be one digit: 1 may bet, any other value display only.");
  db.prepare("UPDATE players SET betting = ? WHERE id = ?").run(Number(value), p.id);
  return `${p.name} (${p.mobile}): BETTING ${value}.`;
}

export function setPlayerStatus(db: Db, mobile: string, value: string): string {
  const p = player(db, mobile);
  if (value !== "0" && value !== "1") throw new AdminError("Status must be 1 (active) or 0 (blocked).");
  // Blocking also ends the player's sessions. One transaction keeps the two together, so a blocked
  // status is never saved with the old sessions still in place. Setting the status back to 1 does
  // not restore them.
  db.transaction(() => {
    db.prepare("UPDATE players SET status = ? WHERE id = ?").run(Number(value), p.id);
    if (value === "0") db.prepare("DELETE FROM sessions WHERE player_id = ?").run(p.id);
  })();
  return `${p.name} (${p.mobile}) is now ${value === "1" ? "active" : "blocked"}.`;
}

export function changeSetting(db: Db, key: string, value: string): string {
  try {
    // Storing comes first, so a refused key or value throws before any of the success texts below
    // is built.
    setSetting(db, key, value);
  } catch (err) {
    throw new AdminError((err as Error).message);
  }
  // A secret (a mail password, a server key) is not printed back to the terminal.
  if (settingDef(key)?.kind === "secret") return `${key} changed (secret, not shown).`;
  // The warning depends on the state read back after the change, not on the text typed, so it
  // appears only if automatic payment is now in effect.
  return key === "Auto_payment" && autoPaymentOn(db)
    ? `${key} = ${value}\n${AUTO_PAYMENT_WARNING}`
    : `${key} = ${value}`;
}

export function settingsTable(db: Db): string {
  // Values are printed just as listSettings returns them, so hiding secrets is that function's
  // duty. Padding aligns the columns but does not cut longer text.
  return listSettings(db)
    .map((s) => `${s.group.padEnd(16)} ${s.key.padEnd(28)} ${s.value}`)
    .join("\n");
}

export function playersTable(db: Db): string {
  const rows = db
    .prepare("SELECT id, mobile, name, betting, status, created_at FROM players ORDER BY id")
    .all() as Pick<PlayerRow, "id" | "mobile" | "name" | "betting" | "status" | "created_at">[];
  // The wallet is not a column of the row: each balance is worked out by its own balancePaise
  // call, in paise, and converted to points for display.
  return rows
    .map(
      (p) =>
        `${String(p.id).padStart(4)}  ${p.mobile}  ${p.name.padEnd(24)} betting ${p.betting}  status ${p.status}  wallet ${paiseToRupees(balancePaise(db, p.id))}  since ${localDateTime(p.created_at)}`,
    )
    .join("\n");
}

/**
 * The date condition belongs to the join, not to a WHERE clause; there it would drop each market
 * that has no result today. Such a market comes back with null pannas instead.
 */
export function marketsTable(db: Db, now: Date): string {
  const today = localDate(now);
  const rows = db
    .prepare(
      `SELECT m.id, m.market_type, m.name, r.open_panna, r.close_panna
         FROM markets m LEFT JOIN results r ON r.market_id = m.id AND r.result_date = ?
        ORDER BY m.market_type, m.sort_order, m.id`,
    )
    .all(today) as {
    id: number;
    market_type: number;
    name: string;
    open_panna: string | null;
    close_panna: string | null;
  }[];
  // Prepared once and run for each market. The weekday order matters, because the printed schedule
  // has no day names beyond its Mon..Sun label.
  const days = db.prepare(
    "SELECT weekday, flag, open_time, close_time FROM market_days WHERE market_id = ? ORDER BY weekday",
  );
  return rows
    .map((m) => {
      const schedule = (
        days.all(m.id) as { weekday: number; flag: number; open_time: string; close_time: string }[]
      )
        .map((d) => (d.flag === 2 ? "off" : `${d.open_time}-${d.close_time}`))
        .join(" ");
      const result = `${m.open_panna || "***"}/${m.close_panna || "***"}`;
      return `${String(m.id).padStart(4)}  type ${m.market_type}  ${m.name.padEnd(20)} today ${result}  Mon..Sun ${schedule}`;
    })
    .join("\n");
}

// Deposits and withdrawals waiting for the operator.

function walletAction<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    // The callbacks also run recordId and remarkText, whose AdminErrors are not Refusals and so
    // pass through the rethrow below untouched.
    if (err instanceof Refusal) throw new AdminError(err.message);
    throw err;
  }
}

function recordId(text: string, what: string): number {
  // Fifteen digits stay below the largest integer a number holds exactly, about 9 × 10^15, so a
  // long id cannot round to another record's id.
  if (!/^\d{1,15}$/.test(text)) throw new AdminError(`"${text}" is not a ${what} id.`);
  return Number(text);
}

const MAX_REMARK_LENGTH = 200;

function remarkText(remark: string | undefined): string {
  // A missing remark and one of only spaces both become an empty string, and the limit applies to
  // the trimmed text.
  const text = (remark ?? "").trim();
  if (text.length > MAX_REMARK_LENGTH)
    throw new AdminError(`The remark is longer than ${MAX_REMARK_LENGTH} characters.`);
  return text;
}

export function approveDepositCommand(db: Db, now: Date, id: string, remark?: string): string {
  // The id and remark are checked while the arguments are evaluated, so bad input throws before
  // approveDeposit starts. The balance is renamed because it is the figure after the credit, in
  // paise.
  const { deposit, balancePaise: after } = walletAction(() =>
    approveDeposit(db, recordId(id, "deposit"), now.toISOString(), remarkText(remark)),
  );
  return `Deposit ${deposit.id} (${deposit.ptx_id}) of ${paiseToRupees(deposit.amount_paise)} points approved; the wallet now has ${paiseToRupees(after)} points.`;
}

export function rejectDepositCommand(db: Db, now: Date, id: string, remark?: string): string {
  const deposit = walletAction(() =>
    rejectDeposit(db, recordId(id, "deposit"), now.toISOString(), remarkText(remark)),
  );
  return `Deposit ${deposit.id} (${deposit.ptx_id}) rejected; nothing was credited.`;
}

/**
 * 5,242,880 bytes; a file of exactly this size is accepted.
 */
export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;

/** Reads a receipt picture; only PNG, JPEG, WebP and GIF are kept (by their first bytes). */
export function receiptFromBytes(body: Buffer): Receipt {
  if (body.length === 0) throw new AdminError("The receipt file is empty.");
  if (body.length > MAX_RECEIPT_BYTES) throw new AdminError("The receipt file is larger than 5 MB.");
  // Reading past the end of a short file gives undefined, which equals no byte, so a truncated
  // file simply fails to match.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => body[at + i] === b);
  // The content type and extension follow from the matched bytes, not from a file name, so the two
  // agree with each other.
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { body, contentType: "image/png", extension: "png" };
  if (starts([0xff, 0xd8, 0xff])) return { body, contentType: "image/jpeg", extension: "jpg" };
  // Needs both matches, at offsets 0 and 8, because other formats share the first four bytes. The
  // four bytes between them are not compared.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { body, contentType: "image/webp", extension: "webp" };
  if (starts([0x47, 0x49, 0x46, 0x38])) return { body, contentType: "image/gif", extension: "gif" };
  throw new AdminError("The receipt must be a PNG, JPEG, WebP or GIF picture.");
}

export function decideWithdrawalCommand(
  db: Db,
  now: Date,
  id: string,
  state: "approved" | "rejected",
  options: { remark?: string; receipt?: Buffer } = {},
): string {
  // The picture is checked before the withdrawal is decided, so an unusable file leaves the
  // request pending. Leaving the receipt out is fine, but an empty buffer counts as given and is
  // refused.
  const receipt = options.receipt === undefined ? undefined : receiptFromBytes(options.receipt);
  const { withdrawal: w, balancePaise: after } = walletAction(() =>
    decideWithdrawal(db, recordId(id, "withdrawal"), {
      state,
      at: now.toISOString(),
      remark: remarkText(options.remark),
      receipt,
    }),
  );
  // Only a rejection gives points back: for an amount of 25000 paise the text says 250 points
  // returned. An approval just states the balance.
  const back = state === "rejected" ? `; ${paiseToRupees(w.amount_paise)} points returned` : "";
  const image = w.receipt_image ? ` Receipt: uploads/${RECEIPT_FOLDER[state]}/${w.receipt_image}.` : "";
  return `Withdrawal ${w.id} (${w.ptx_id}) ${state}${back}; the wallet now has ${paiseToRupees(after)} points.${image}`;
}

export function pendingMoneyTable(db: Db): string {
  const mobile = db.prepare("SELECT mobile FROM players WHERE id = ?");
  // Falls back to "?" when no player row matches, so one such record cannot stop the whole list
  // from printing.
  const who = (id: number) => (mobile.get(id) as { mobile: string } | undefined)?.mobile ?? "?";
  // Deposits come before withdrawals, each in the order its own query returns; the two are not
  // merged by time.
  const lines = [
    ...pendingDeposits(db).map(
      (d) =>
        `deposit    ${String(d.id).padStart(5)}  ${who(d.player_id)}  ${String(paiseToRupees(d.amount_paise)).padStart(8)}  ${d.payment_app.padEnd(16)} ${localDateTime(d.created_at)}`,
    ),
    ...pendingWithdrawals(db).map(
      (w) =>
        `withdrawal ${String(w.id).padStart(5)}  ${who(w.player_id)}  ${String(paiseToRupees(w.amount_paise)).padStart(8)}  ${METHOD_NAMES[w.method].padEnd(16)} ${localDateTime(w.created_at)}  to ${w.payout_to}`,
    ),
  ];
  return lines.length === 0 ? "Nothing is waiting." : lines.join("\n");
}
