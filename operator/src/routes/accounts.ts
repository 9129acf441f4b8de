/*
 * Binds the account paths of the app to the functions that do the work: sign-up, sign-in, password
 * recovery, password change and profile. Each handler renames the text fields of the form, passes
 * them on unchanged and wraps the result in a success reply; a `Refusal` thrown below passes
 * through uncaught. Recovery takes three requests in a fixed order: `dashboard/forgetpassword`,
 * `dashboard/verifyotp`, `dashboard/forgetchangepassword`. They share no token, only the mobile
 * number and `req.ip`, so the last two must come from the same client address.
 */
import type { FastifyInstance } from "fastify";
import { changePassword, registerPlayer, signIn, updateProfile } from "../accounts.js";
import { endpoint, signedIn } from "../api.js";
import type { Ctx } from "../domain.js";
import { ok, replySchema } from "../envelope.js";
import { fields, TEXT } from "../fields.js";
import { requestResetOtp, resetForgottenPassword, verifyResetOtp } from "../recovery.js";

const SIGN_UP = fields({
  CUSTOMER_NAME: TEXT,
  CUSTOMER_MOBILE_NO: TEXT,
  CUSTOMER_EMAIL: TEXT,
  PASSWORD: TEXT,
  REFER_BY: TEXT,
});
const SIGN_IN = fields({ user_mobile_no: TEXT, user_password: TEXT, fcm: TEXT });
const RESET_REQUEST = fields({ mobileno: TEXT });
const RESET_OTP = fields({ mobileno: TEXT, otp: TEXT });
const RESET_PASSWORD = fields({ mobileno: TEXT, password: TEXT });
const PASSWORD_CHANGE = fields({ Oldpassword: TEXT, newpassword: TEXT });
const PROFILE = fields({
  CUSTOMER_NAME: TEXT,
  CUSTOMER_EMAIL: TEXT,
  CUSTOMER_UPI: TEXT,
  is_notification: TEXT,
});

// The replies that carry a session token carry nothing else.
const TOKEN_REPLY = replySchema({
  type: "object",
  properties: { "x-auth-token": { type: "string" } },
  required: ["x-auth-token"],
  additionalProperties: false,
});
const OTP_SENT_REPLY = replySchema({ type: "string" });
const OTP_VERIFIED_REPLY = replySchema({
  type: "object",
  properties: { mobileno: { type: "string" } },
  required: ["mobileno"],
  additionalProperties: false,
});
/**
 * The data is an empty object: a reset hands out no session token, so the player signs in with the
 * new password afterwards.
 */
const PASSWORD_RESET_REPLY = replySchema({ type: "object", additionalProperties: false });

export function accountRoutes(api: FastifyInstance, ctx: Ctx): void {
  endpoint(
    api,
    "login/Signupnew",
    SIGN_UP,
    async (req, body, attempt) => {
      const token = await registerPlayer(
        ctx,
        {
          name: body.CUSTOMER_NAME,
          mobile: body.CUSTOMER_MOBILE_NO,
          email: body.CUSTOMER_EMAIL,
          password: body.PASSWORD,
          referBy: body.REFER_BY,
        },
        req.ip,
        attempt,
      );
      return ok("Registration successful. Welcome to Tarvik!", { "x-auth-token": token });
    },
    TOKEN_REPLY,
  );

  endpoint(
    api,
    "login",
    SIGN_IN,
    async (req, body) => {
      const token = await signIn(
        ctx,
        { mobile: body.user_mobile_no, password: body.user_password, fcm: body.fcm },
        req.ip,
      );
      return ok("Login successful", { "x-auth-token": token });
    },
    TOKEN_REPLY,
  );

  // `attempt` goes along because the request may be run again while the database is busy; it keeps
  // one request from counting twice against the address limit.
  endpoint(
    api,
    "dashboard/forgetpassword",
    RESET_REQUEST,
    (req, body, attempt) => {
      // The answer is the trimmed number, so " 9876543210 " is confirmed as "OTP sent to +91
      // 9876543210". The code itself is not in the reply.
      const mobile = requestResetOtp(ctx, body.mobileno, req.ip, attempt);
      return ok("OTP sent to your registered mobile number.", `OTP sent to +91 ${mobile}`);
    },
    OTP_SENT_REPLY,
  );

  endpoint(
    api,
    "dashboard/verifyotp",
    RESET_OTP,
    (req, body) => {
      // On a match `req.ip` is stored with the OTP, which opens the two minutes in which that
      // address may set the new password. Wrong, expired and locked codes leave as a `Refusal`, so
      // the next line runs only for a verified number.
      const mobile = verifyResetOtp(ctx, body.mobileno, body.otp, req.ip);
      return ok("OTP verified successfully. Please set your new password.", { mobileno: mobile });
    },
    OTP_VERIFIED_REPLY,
  );

  endpoint(
    api,
    "dashboard/forgetchangepassword",
    RESET_PASSWORD,
    async (req, body) => {
      // Must be awaited: the function refuses by rejecting, and without the wait the success reply
      // would go out before the password was hashed and stored.
      await resetForgottenPassword(ctx, body.mobileno, body.password, req.ip);
      return ok("Password changed successfully. Please login with your new password.", {});
    },
    PASSWORD_RESET_REPLY,
  );

  endpoint(
    api,
    "dashboard/changepassword",
    PASSWORD_CHANGE,
    async (req, body) => {
      // Takes the whole sign-in result rather than just the player, and answers the token that the
      // reply must carry back to the app.
      const token = await changePassword(ctx, signedIn(req), body.Oldpassword, body.newpassword);
      // The app accepts this one reply only with the code as the text "200".
      return {
        code: "200",
        status: "success",
        message: "Password changed successfully",
        data: { "x-auth-token": token },
      };
    },
    TOKEN_REPLY,
  );

  // Passes no reply schema, unlike the routes above; the data is whatever `updateProfile` answers.
  endpoint(api, "dashboard/Updateprofile", PROFILE, (req, body) => {
    const details = updateProfile(ctx, signedIn(req).player, {
      name: body.CUSTOMER_NAME,
      email: body.CUSTOMER_EMAIL,
      upi: body.CUSTOMER_UPI,
      notification: body.is_notification,
    });
    return ok("Profile updated successfully", details);
  });
}
