import { checkMobile, checkNewPassword, setPasswordHash } from "./accounts.js";
import { hashPassword } from "./auth.js";
import { type Ctx, Refusal } from "./domain.js";
import { checkOtp, consumeVerifiedOtp, hasPendingReset, issueOtp } from "./otp.js";
import { playerByMobile } from "./players.js";

// Password recovery before sign-in: an OTP to the registered number, its check, then the new password.

const MSG = {
  notRegistered: "This mobile number is not registered.",
  noOtp: "No OTP is pending for this number. Please request a new OTP.",
  expiredOtp: "This OTP has expired. Please request a new OTP.",
  lockedOtp: "Too many wrong attempts. Please request a new OTP.",
  badOtp: "Please enter the 4-digit OTP.",
  verifyFirst: "Please verify the OTP sent to your mobile number before setting a new password.",
} as const;

/** Issues and delivers a fresh OTP for a registered number; answers the number. */
export function requestResetOtp(ctx: Ctx, mobileText: string): string {
  const mobile = mobileText.trim();
  checkMobile(mobile);
  if (!playerByMobile(ctx.db, mobile)) throw new Refusal(404, MSG.notRegistered);
  const at = ctx.now();
  const otp = issueOtp(ctx.db, mobile, at);
  ctx.deliverOtp(mobile, otp, at);
  return mobile;
}

/** Checks the OTP of a number; answers the number once it matched. */
export function verifyResetOtp(ctx: Ctx, mobileText: string, otpText: string): string {
  const mobile = mobileText.trim();
  const otp = otpText.trim();
  checkMobile(mobile);
  if (!/^\d{4}$/.test(otp)) throw new Refusal(422, MSG.badOtp);
  const result = checkOtp(ctx.db, mobile, otp, ctx.now());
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

/** Sets the new password of a number whose OTP was just verified, and ends its sessions. */
export async function resetForgottenPassword(ctx: Ctx, mobileText: string, password: string): Promise<void> {
  const { db, now } = ctx;
  const mobile = mobileText.trim();
  checkMobile(mobile);
  checkNewPassword(password);
  const player = playerByMobile(db, mobile);
  if (!player || !hasPendingReset(db, mobile, now())) throw new Refusal(403, MSG.verifyFirst);

  const hash = await hashPassword(password);
  db.transaction(() => {
    const at = now();
    if (!consumeVerifiedOtp(db, mobile, at)) throw new Refusal(403, MSG.verifyFirst);
    setPasswordHash(ctx, player.id, hash, at.toISOString());
  })();
}
