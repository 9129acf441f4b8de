import type { FastifyInstance } from "fastify";
import { changePassword, registerPlayer, signIn, updateProfile } from "../accounts.js";
import { endpoint, signedIn } from "../api.js";
import type { Ctx } from "../domain.js";
import { ok } from "../envelope.js";
import { text } from "../fields.js";
import { requestResetOtp, resetForgottenPassword, verifyResetOtp } from "../recovery.js";

export function accountRoutes(api: FastifyInstance, ctx: Ctx): void {
  endpoint(api, "login/Signupnew", async (req, body, attempt) => {
    const token = await registerPlayer(
      ctx,
      {
        name: text(body, "CUSTOMER_NAME"),
        mobile: text(body, "CUSTOMER_MOBILE_NO"),
        email: text(body, "CUSTOMER_EMAIL"),
        password: text(body, "PASSWORD"),
        referBy: text(body, "REFER_BY"),
      },
      req.ip,
      attempt,
    );
    return ok("Registration successful. Welcome to Tarvik!", { "x-auth-token": token });
  });

  endpoint(api, "login", async (req, body) => {
    const token = await signIn(
      ctx,
      {
        mobile: text(body, "user_mobile_no"),
        password: text(body, "user_password"),
        fcm: text(body, "fcm"),
      },
      req.ip,
    );
    return ok("Login successful", { "x-auth-token": token });
  });

  endpoint(api, "dashboard/forgetpassword", (req, body, attempt) => {
    const mobile = requestResetOtp(ctx, text(body, "mobileno"), req.ip, attempt);
    return ok("OTP sent to your registered mobile number.", `OTP sent to +91 ${mobile}`);
  });

  endpoint(api, "dashboard/verifyotp", (req, body) => {
    const mobile = verifyResetOtp(ctx, text(body, "mobileno"), text(body, "otp"), req.ip);
    return ok("OTP verified successfully. Please set your new password.", { mobileno: mobile });
  });

  endpoint(api, "dashboard/forgetchangepassword", async (req, body) => {
    await resetForgottenPassword(ctx, text(body, "mobileno"), text(body, "password"), req.ip);
    return ok("Password changed successfully. Please login with your new password.", {});
  });

  endpoint(api, "dashboard/changepassword", async (req, body) => {
    const token = await changePassword(
      ctx,
      signedIn(req),
      text(body, "Oldpassword"),
      text(body, "newpassword"),
    );
    // The app accepts this one reply only with the code as the text "200".
    return {
      code: "200",
      status: "success",
      message: "Password changed successfully",
      data: { "x-auth-token": token },
    };
  });

  endpoint(api, "dashboard/Updateprofile", (req, body) => {
    const details = updateProfile(ctx, signedIn(req).player, {
      name: text(body, "CUSTOMER_NAME"),
      email: text(body, "CUSTOMER_EMAIL"),
      upi: text(body, "CUSTOMER_UPI"),
      notification: text(body, "is_notification"),
    });
    return ok("Profile updated successfully", details);
  });
}
