import { checkMobile, checkNewPassword, setPasswordHash } from "./accounts.js";
import { hashPassword } from "./auth.js";
import { type Ctx, Refusal } from "./domain.js";
import { checkOtp, consumeVerifiedOtp, hasPendingReset, issueOtp } from "./otp.js";
import { playerByMobile } from "./players.js";
import {
  type Attempt,
  addFailure,
  type BackoffRule,
  backoffWait,
  clearFailures,
  type Limits,
  recordEvent,
  waitText,
  windowWait,
} from "./throttle.js";

// Password recovery before sign-in: an OTP to the registered number, its check, then the new password.

const MSG = {
  notRegistered: "This mobile number is not registered.",
  noOtp: "No OTP is pending for this number. Please request a new OTP.",
  expiredOtp: "This OTP has expired. Please request a new OTP.",
  lockedOtp: "Too many wrong attempts. Please request a new OTP.",
  badOtp: "Please enter the 4-digit OTP.",
  verifyFirst: "Please verify the OTP sent to your mobile number before setting a new password.",
} as const;

/** Wrong OTPs of a number: past a few, each new OTP for it waits an hour, doubling up to a day. */
const failedCodes = (limits: Limits, mobile: string): BackoffRule => ({
  kind: "otp_failed_number",
  subject: mobile,
  freeFailures: limits.otpFreeFailuresPerNumber,
  baseDelayMs: limits.otpBaseDelayMs,
  maxDelayMs: limits.otpMaxDelayMs,
  memoryMs: limits.otpFailureMemoryMs,
});

/**
 * Issues and delivers a fresh OTP for a registered number; answers the number. Limited per client address
 * (every request counts) and per number (a least gap between two codes, a count per hour and per day, and a
 * growing wait while its codes keep being guessed wrong).
 */
export function requestResetOtp(ctx: Ctx, mobileText: string, address: string, attempt: Attempt): string {
  const { db, limits } = ctx;
  const mobile = mobileText.trim();
  checkMobile(mobile);
  const at = ctx.now();
  const nowMs = at.getTime();
  const window = limits.otpWindowMs;
  // Counted once per request, however often it is run again while the database is busy.
  const fromAddress = attempt.once("otp address counted", () =>
    db.transaction(() => {
      const wait = windowWait(
        db,
        { kind: "otp_address", subject: address, limit: limits.otpPerAddress, windowMs: window },
        nowMs,
      );
      if (wait === 0) recordEvent(db, "otp_address", address, nowMs, window);
      return wait;
    })(),
  );
  if (fromAddress > 0) {
    throw new Refusal(
      429,
      `Too many OTP requests from this network. Please try again in ${waitText(fromAddress)}.`,
    );
  }
  const otp = db.transaction(() => {
    if (!playerByMobile(db, mobile)) throw new Refusal(404, MSG.notRegistered);
    const gap = windowWait(
      db,
      { kind: "otp_number", subject: mobile, limit: 1, windowMs: limits.otpGapMs },
      nowMs,
    );
    if (gap > 0)
      throw new Refusal(429, `An OTP was just sent. Please wait ${waitText(gap)} before asking again.`);
    const failing = backoffWait(db, limits, failedCodes(limits, mobile), nowMs);
    if (failing > 0) {
      throw new Refusal(
        429,
        `Too many wrong OTPs for this number. Please try again in ${waitText(failing)}.`,
      );
    }
    const forNumber = windowWait(
      db,
      { kind: "otp_number", subject: mobile, limit: limits.otpPerNumber, windowMs: window },
      nowMs,
    );
    if (forNumber > 0) {
      throw new Refusal(429, `Too many OTPs for this number. Please try again in ${waitText(forNumber)}.`);
    }
    const today = windowWait(
      db,
      { kind: "otp_number", subject: mobile, limit: limits.otpPerNumberPerDay, windowMs: limits.otpDayMs },
      nowMs,
    );
    if (today > 0) {
      throw new Refusal(429, `Too many OTPs for this number today. Please try again in ${waitText(today)}.`);
    }
    recordEvent(db, "otp_number", mobile, nowMs, Math.max(window, limits.otpGapMs, limits.otpDayMs));
    return issueOtp(db, mobile, at);
  })();
  ctx.deliverOtp(mobile, otp, at);
  return mobile;
}

/**
 * Checks the OTP of a number sent from `address`; answers the number once it matched. A wrong guess counts
 * against the number's next OTPs; a right one clears the count.
 */
export function verifyResetOtp(ctx: Ctx, mobileText: string, otpText: string, address: string): string {
  const { db, limits } = ctx;
  const mobile = mobileText.trim();
  const otp = otpText.trim();
  checkMobile(mobile);
  if (!/^\d{4}$/.test(otp)) throw new Refusal(422, MSG.badOtp);
  const now = ctx.now();
  const rule = failedCodes(limits, mobile);
  const result = db.transaction(() => {
    const checked = checkOtp(db, mobile, otp, now, address);
    if (checked.ok) clearFailures(db, rule.kind, rule.subject);
    else if (checked.guessed) addFailure(db, limits, rule.kind, rule.subject, now.getTime(), rule.memoryMs);
    return checked;
  })();
  if (result.ok) return mobile;
  switch (result.reason) {
    case "none":
      throw new Refusal(404, MSG.noOtp);
    case "expired":
      throw new Refusal(410, MSG.expiredOtp);
    case "attempts":
      throw new Refusal(429, MSG.lockedOtp);
    case "wrong":
      throw new Refusal(
        422,
        result.attemptsLeft > 0
          ? `Invalid OTP. ${result.attemptsLeft} attempt${result.attemptsLeft === 1 ? "" : "s"} left.`
          : "Invalid OTP.",
      );
  }
}

/**
 * Sets the new password of a number whose OTP was verified from the same client address shortly before (once),
 * and ends its sessions. The request carries no other proof, so the address and the short window are the bond.
 */
export async function resetForgottenPassword(
  ctx: Ctx,
  mobileText: string,
  password: string,
  address: string,
): Promise<void> {
  const { db, now } = ctx;
  const mobile = mobileText.trim();
  checkMobile(mobile);
  checkNewPassword(password);
  const player = playerByMobile(db, mobile);
  if (!player || !hasPendingReset(db, mobile, now(), address)) throw new Refusal(403, MSG.verifyFirst);

  const hash = await hashPassword(password);
  db.transaction(() => {
    const at = now();
    if (!consumeVerifiedOtp(db, mobile, at, address)) throw new Refusal(403, MSG.verifyFirst);
    setPasswordHash(ctx, player.id, hash, at.toISOString());
  })();
}
