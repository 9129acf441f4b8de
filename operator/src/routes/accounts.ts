import type { FastifyInstance } from "fastify";
import { type Deps, endpoint, signedIn } from "../api.js";
import {
  createSession,
  endAllSessions,
  hashPassword,
  sessionExists,
  verifyAgainstNothing,
  verifyPassword,
} from "../auth.js";
import { ApiError, ok, SESSION_EXPIRED } from "../envelope.js";
import { text } from "../fields.js";
import { addLedgerEntry } from "../ledger.js";
import { checkOtp, consumeVerifiedOtp, hasPendingReset, issueOtp } from "../otp.js";
import {
  isEmail,
  isMobileNumber,
  isUpiId,
  MAX_NAME_LENGTH,
  newReferralCode,
  playerById,
  playerByMobile,
  userDetails,
} from "../players.js";
import { settingInt } from "../settings.js";

export const MIN_PASSWORD_LENGTH = 6;

const MSG = {
  badMobile: "Please enter a valid 10-digit mobile number.",
  taken: "This mobile number is already registered. Please login.",
  noName: "Please enter your name.",
  longName: `Your name can have at most ${MAX_NAME_LENGTH} characters.`,
  shortPassword: `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  badEmail: "Please enter a valid email address.",
  badReferral: "This referral code is not valid. Please check it or leave it empty.",
  badLogin: "Invalid mobile number or password.",
  blocked: "Your account has been blocked. Please contact support.",
  notRegistered: "This mobile number is not registered.",
  noOtp: "No OTP is pending for this number. Please request a new OTP.",
  expiredOtp: "This OTP has expired. Please request a new OTP.",
  lockedOtp: "Too many wrong attempts. Please request a new OTP.",
  verifyFirst: "Please verify the OTP sent to your mobile number before setting a new password.",
  wrongCurrent: "Your current password is incorrect.",
  samePassword: "Your new password is the same as your old password.",
  badNotification: "Notification choice must be 1 (on) or 2 (off).",
  badUpi: "Please enter a valid UPI id, such as name@bank.",
} as const;

function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? MSG.shortPassword : null;
}

export function accountRoutes(api: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  endpoint(api, "login/Signupnew", async (_req, body) => {
    const name = text(body, "CUSTOMER_NAME").trim();
    const mobile = text(body, "CUSTOMER_MOBILE_NO").trim();
    const email = text(body, "CUSTOMER_EMAIL").trim();
    const password = text(body, "PASSWORD");
    const referBy = text(body, "REFER_BY").trim().toUpperCase();

    if (!isMobileNumber(mobile)) throw new ApiError(422, MSG.badMobile);
    if (name === "") throw new ApiError(422, MSG.noName);
    if (name.length > MAX_NAME_LENGTH) throw new ApiError(422, MSG.longName);
    const weak = passwordProblem(password);
    if (weak) throw new ApiError(422, weak);
    if (email !== "" && !isEmail(email)) throw new ApiError(422, MSG.badEmail);
    if (playerByMobile(db, mobile)) throw new ApiError(409, MSG.taken);
    const referrerCheck = () =>
      referBy === ""
        ? undefined
        : (db.prepare("SELECT id FROM players WHERE referral_code = ?").get(referBy) as
            | { id: number }
            | undefined);
    if (referBy !== "" && !referrerCheck()) throw new ApiError(422, MSG.badReferral);

    const hash = await hashPassword(password);
    const token = db.transaction(() => {
      // Checked again: another registration may have finished while the password was hashed.
      if (playerByMobile(db, mobile)) throw new ApiError(409, MSG.taken);
      const referrer = referrerCheck();
      if (referBy !== "" && !referrer) throw new ApiError(422, MSG.badReferral);
      const at = now().toISOString();
      const id = Number(
        db
          .prepare(
            `INSERT INTO players (name, mobile, email, password_hash, referral_code, refer_by, created_at, updated_at, last_active_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(name, mobile, email, hash, newReferralCode(db), referBy, at, at, at).lastInsertRowid,
      );
      const welcome = settingInt(db, "welcome_bonus");
      if (welcome > 0) {
        addLedgerEntry(db, {
          playerId: id,
          amountPaise: welcome * 100,
          kind: "welcome_bonus",
          note: "Welcome bonus",
          at,
        });
      }
      const referral = settingInt(db, "referral_bonus");
      if (referrer && referral > 0) {
        addLedgerEntry(db, {
          playerId: referrer.id,
          amountPaise: referral * 100,
          kind: "referral_bonus",
          note: `Referral bonus for ${mobile.slice(0, 2)}******${mobile.slice(-2)}`,
          refTable: "players",
          refId: id,
          at,
        });
      }
      return createSession(db, id, at);
    })();
    return ok("Registration successful. Welcome to Tarvik!", { "x-auth-token": token });
  });

  endpoint(api, "login", async (_req, body) => {
    const mobile = text(body, "user_mobile_no").trim();
    const password = text(body, "user_password");
    const fcm = text(body, "fcm").trim();
    if (mobile === "" || password === "")
      throw new ApiError(422, "Please enter your mobile number and password.");

    const player = isMobileNumber(mobile) ? playerByMobile(db, mobile) : undefined;
    const valid = player
      ? await verifyPassword(password, player.password_hash)
      : await verifyAgainstNothing(password);
    if (!player || !valid) throw new ApiError(401, MSG.badLogin);
    if (player.status !== 1) throw new ApiError(403, MSG.blocked);

    const token = db.transaction(() => {
      const at = now().toISOString();
      db.prepare("UPDATE players SET fcm = ?, last_active_at = ? WHERE id = ?").run(fcm, at, player.id);
      return createSession(db, player.id, at);
    })();
    return ok("Login successful", { "x-auth-token": token });
  });

  endpoint(api, "dashboard/forgetpassword", (_req, body) => {
    const mobile = text(body, "mobileno").trim();
    if (!isMobileNumber(mobile)) throw new ApiError(422, MSG.badMobile);
    if (!playerByMobile(db, mobile)) throw new ApiError(404, MSG.notRegistered);
    const at = now();
    const otp = issueOtp(db, mobile, at);
    deps.deliverOtp(mobile, otp, at);
    return ok("OTP sent to your registered mobile number.", `OTP sent to +91 ${mobile}`);
  });

  endpoint(api, "dashboard/verifyotp", (_req, body) => {
    const mobile = text(body, "mobileno").trim();
    const otp = text(body, "otp").trim();
    if (!isMobileNumber(mobile)) throw new ApiError(422, MSG.badMobile);
    if (!/^\d{4}$/.test(otp)) throw new ApiError(422, "Please enter the 4-digit OTP.");
    const result = checkOtp(db, mobile, otp, now());
    if (!result.ok) {
      switch (result.reason) {
        case "none":
          throw new ApiError(404, MSG.noOtp);
        case "expired":
          throw new ApiError(410, MSG.expiredOtp);
        case "attempts":
          throw new ApiError(429, MSG.lockedOtp);
        case "wrong":
          throw new ApiError(
            422,
            result.attemptsLeft > 0
              ? `Invalid OTP. ${result.attemptsLeft} attempt${result.attemptsLeft === 1 ? "" : "s"} left.`
              : "Invalid OTP.",
          );
      }
    }
    return ok("OTP verified successfully. Please set your new password.", { mobileno: mobile });
  });

  endpoint(api, "dashboard/forgetchangepassword", async (_req, body) => {
    const mobile = text(body, "mobileno").trim();
    const password = text(body, "password");
    if (!isMobileNumber(mobile)) throw new ApiError(422, MSG.badMobile);
    const weak = passwordProblem(password);
    if (weak) throw new ApiError(422, weak);
    const player = playerByMobile(db, mobile);
    if (!player || !hasPendingReset(db, mobile, now())) throw new ApiError(403, MSG.verifyFirst);

    const hash = await hashPassword(password);
    db.transaction(() => {
      const at = now();
      if (!consumeVerifiedOtp(db, mobile, at)) throw new ApiError(403, MSG.verifyFirst);
      db.prepare("UPDATE players SET password_hash = ?, updated_at = ? WHERE id = ?").run(
        hash,
        at.toISOString(),
        player.id,
      );
      endAllSessions(db, player.id);
    })();
    return ok("Password changed successfully. Please login with your new password.", {});
  });

  endpoint(api, "dashboard/changepassword", async (req, body) => {
    const { player, session } = signedIn(req);
    const current = text(body, "Oldpassword");
    const next = text(body, "newpassword");
    if (current === "") throw new ApiError(422, "Please enter your current password.");
    const weak = passwordProblem(next);
    if (weak) throw new ApiError(422, weak);
    if (!(await verifyPassword(current, player.password_hash))) throw new ApiError(422, MSG.wrongCurrent);
    if (next === current) throw new ApiError(422, MSG.samePassword);

    const hash = await hashPassword(next);
    const token = db.transaction(() => {
      // The session may have been ended (e.g. a password reset) while the password was hashed.
      if (!sessionExists(db, session.sessionId)) throw new ApiError(401, SESSION_EXPIRED);
      const at = now().toISOString();
      db.prepare("UPDATE players SET password_hash = ?, updated_at = ? WHERE id = ?").run(
        hash,
        at,
        player.id,
      );
      endAllSessions(db, player.id);
      return createSession(db, player.id, at);
    })();
    // The app accepts this one reply only with the code as the text "200".
    return {
      code: "200",
      status: "success",
      message: "Password changed successfully",
      data: { "x-auth-token": token },
    };
  });

  endpoint(api, "dashboard/Updateprofile", (req, body) => {
    const { player } = signedIn(req);
    const name = text(body, "CUSTOMER_NAME").trim();
    const email = text(body, "CUSTOMER_EMAIL").trim();
    const upi = text(body, "CUSTOMER_UPI").trim();
    const notification = text(body, "is_notification").trim();
    if (name.length > MAX_NAME_LENGTH) throw new ApiError(422, MSG.longName);
    if (email !== "" && !isEmail(email)) throw new ApiError(422, MSG.badEmail);
    if (upi !== "" && !isUpiId(upi)) throw new ApiError(422, MSG.badUpi);
    if (notification !== "" && notification !== "1" && notification !== "2") {
      throw new ApiError(422, MSG.badNotification);
    }

    // An empty field leaves the stored value as it is.
    db.prepare(
      `UPDATE players SET
         name = CASE WHEN @name = '' THEN name ELSE @name END,
         email = CASE WHEN @email = '' THEN email ELSE @email END,
         upi = CASE WHEN @upi = '' THEN upi ELSE @upi END,
         is_notification = CASE WHEN @notification = '' THEN is_notification ELSE @notification END,
         updated_at = @at
       WHERE id = @id`,
    ).run({ name, email, upi, notification, at: now().toISOString(), id: player.id });
    return ok("Profile updated successfully", userDetails(db, playerById(db, player.id)!));
  });
}
