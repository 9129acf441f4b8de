import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db.js";

// One-time passwords for password recovery: 4 digits, 10 minutes, 3 attempts. Only a salted hash is stored;
// the code itself goes to the operator's log (there is no SMS gateway).

export const OTP_LIFETIME_MS = 10 * 60_000;
export const OTP_MAX_ATTEMPTS = 3;
/** How long after a successful check the new password may be set (from the client address that checked). */
export const RESET_WINDOW_MS = 2 * 60_000;

interface OtpRow {
  id: number;
  mobile: string;
  otp_hash: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  verified_at: string | null;
  verified_from: string | null;
  used_at: string | null;
}

function hashOtp(otp: string, salt: string): string {
  return `${salt}$${createHash("sha256").update(`${salt}:${otp}`).digest("hex")}`;
}

function matches(otp: string, stored: string): boolean {
  const [salt] = stored.split("$");
  const a = Buffer.from(hashOtp(otp, salt ?? ""));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Makes a new OTP for the number (any earlier one stops working) and answers it. */
export function issueOtp(db: Db, mobile: string, now: Date): string {
  const otp = String(randomInt(0, 10_000)).padStart(4, "0");
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare("UPDATE otps SET used_at = ? WHERE mobile = ? AND used_at IS NULL").run(at, mobile);
    db.prepare("INSERT INTO otps (mobile, otp_hash, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
      mobile,
      hashOtp(otp, randomBytes(8).toString("hex")),
      at,
      new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
    );
  })();
  return otp;
}

function currentOtp(db: Db, mobile: string): OtpRow | undefined {
  return db
    .prepare("SELECT * FROM otps WHERE mobile = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1")
    .get(mobile) as OtpRow | undefined;
}

/** `guessed`: the request used up one of the code's attempts with a wrong code. */
export type OtpCheck =
  | { ok: true }
  | { ok: false; reason: "none" | "expired" | "attempts" | "wrong"; attemptsLeft: number; guessed: boolean };

const resetOpen = (row: OtpRow, now: Date): boolean =>
  row.verified_at !== null && now.getTime() < Date.parse(row.verified_at) + RESET_WINDOW_MS;

/**
 * Checks a number's current OTP sent from the client `address`. Every wrong guess uses up one of the code's
 * attempts. A checked code may be checked again (e.g. after going back a screen) only from the address that
 * checked it, while the reset is open.
 */
export function checkOtp(db: Db, mobile: string, otp: string, now: Date, address: string): OtpCheck {
  return db.transaction((): OtpCheck => {
    const row = currentOtp(db, mobile);
    if (!row) return { ok: false, reason: "none", attemptsLeft: 0, guessed: false };
    const verified = row.verified_at !== null;
    if (verified ? !resetOpen(row, now) : now.getTime() >= Date.parse(row.expires_at)) {
      return { ok: false, reason: "expired", attemptsLeft: 0, guessed: false };
    }
    if (row.attempts >= OTP_MAX_ATTEMPTS) {
      return { ok: false, reason: "attempts", attemptsLeft: 0, guessed: false };
    }
    if (!matches(otp, row.otp_hash) || (verified && row.verified_from !== address)) {
      db.prepare("UPDATE otps SET attempts = attempts + 1 WHERE id = ?").run(row.id);
      const left = OTP_MAX_ATTEMPTS - row.attempts - 1;
      return { ok: false, reason: left > 0 ? "wrong" : "attempts", attemptsLeft: left, guessed: true };
    }
    if (!verified) {
      db.prepare("UPDATE otps SET verified_at = ?, verified_from = ? WHERE id = ?").run(
        now.toISOString(),
        address,
        row.id,
      );
    }
    return { ok: true };
  })();
}

/**
 * Uses up the number's checked OTP if it was checked from `address` less than the reset window ago. Answers
 * whether it did; call inside the transaction that sets the new password.
 */
export function consumeVerifiedOtp(db: Db, mobile: string, now: Date, address: string): boolean {
  const row = currentOtp(db, mobile);
  if (!row || !resetOpen(row, now) || row.verified_from !== address) return false;
  return (
    db.prepare("UPDATE otps SET used_at = ? WHERE id = ? AND used_at IS NULL").run(now.toISOString(), row.id)
      .changes === 1
  );
}

/** Whether a new password may be set for the number from `address` now. */
export function hasPendingReset(db: Db, mobile: string, now: Date, address: string): boolean {
  const row = currentOtp(db, mobile);
  return row !== undefined && resetOpen(row, now) && row.verified_from === address;
}

/** What the operator may see about a number's current OTP (never the code). */
export function otpStatus(db: Db, mobile: string, now: Date): string {
  const row = currentOtp(db, mobile);
  if (!row) return `No OTP is pending for ${mobile}.`;
  const state =
    row.verified_at !== null
      ? "verified, waiting for the new password"
      : now.getTime() >= Date.parse(row.expires_at)
        ? "expired"
        : row.attempts >= OTP_MAX_ATTEMPTS
          ? "locked after too many wrong attempts"
          : `pending, ${OTP_MAX_ATTEMPTS - row.attempts} attempt(s) left`;
  return `OTP for ${mobile} issued at ${row.created_at}, expires at ${row.expires_at}: ${state}.`;
}
