import { Api } from "../api/Api";
import type { Fields } from "../api/body";
import { Endpoints } from "../api/endpoints";
import {
  type CodeTest,
  failureText,
  handleReply,
  isCodeText200,
  type ReplyObject,
  replyMessage,
  UnreadableReply,
} from "../api/envelope";
import { encodeJson } from "../api/json";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { applySiteConfig, SightconfigModal } from "../home/records";
import { deviceToken } from "../platform/push";
import { appprint, logLine } from "../session/log";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { Routesapp } from "../shell/routes";

/** The message of the transport's own reply when the internet is unreachable. */
export const NO_INTERNET = "No Internet !!";

/** Texts the account operations show. */
export const AccountTexts = {
  emptySiteConfig: "Api side error occure",
  passwordChanged: "Password SuccessFully Changed",
  profileUpdated: " Updated successfully ",
} as const;

/** Characters, not UTF-16 units, so an emoji in a password counts once. */
function lengthOf(text: string): number {
  return Array.from(text).length;
}

/** The auth token of a success reply: `data`.`x-auth-token`, a text. */
function authToken(data: unknown): string {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new UnreadableReply("data: expected an object");
  }
  const token = (data as Record<string, unknown>)["x-auth-token"];
  if (typeof token !== "string") throw new UnreadableReply("data.x-auth-token: missing, expected a text");
  return token;
}

/** The reply's `data` as a text (the OTP request's answer, handed on but never shown). */
function dataText(data: unknown): string {
  if (data === undefined || data === null) return "";
  return typeof data === "string" ? data : encodeJson(data);
}

/**
 * The state holder behind every account screen: sign-in, registration, password recovery,
 * password change and profile update. Validations return at once and start their request;
 * every request ends with `status` Authenticated, Unauthenticated or error, so a screen showing
 * `Loading` always gets its button back.
 */
export class LoginRepository extends ChangeNotifier {
  /** Error text of the last request; "" means none. */
  message = "";
  status: Status = Status.Uninitialized;
  /** Both password fields of the registration screen are obscured. */
  passwordHidden = true;
  /** The login screen's password field is obscured. */
  loginPasswordHidden = true;
  siteConfig: SightconfigModal | null = null;
  siteConfigLoaded = false;

  private readonly routes = new Routesapp();

  // A reply that arrives after the screen has gone still keeps what it must (a new token), but
  // shows no dialog and moves no screen: the player is somewhere else by then.
  private get screenGone(): boolean {
    return this.isDisposed;
  }

  private showError(ctx: ScreenContext, message: string): void {
    if (!this.screenGone) Util.error(ctx, message);
  }

  private setAuthenticating(): void {
    this.status = Status.Authenticating;
    this.notifyListeners();
  }

  /** Step 5 of every request: notify, then show what went wrong. */
  private finish(ctx: ScreenContext): void {
    this.notifyListeners();
    if (this.message !== "") this.showError(ctx, this.message);
  }

  /**
   * Sends a request and reads its reply. `read` takes what the success steps need out of the
   * reply and throws when it cannot (the whole reply is then unreadable and nothing is done).
   * Returns the read value on success; on any other outcome sets `status` and `message`.
   */
  private async request<T>(
    send: () => Promise<string>,
    read: (data: unknown, reply: ReplyObject) => T,
    options: { emptySuffix?: string; logPrefix?: string; isSuccess?: CodeTest; refusedStatus?: Status } = {},
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    const text = await send();
    logLine((options.logPrefix ?? "") + text);
    let value: T | undefined;
    const result = handleReply(
      text,
      (data, reply) => {
        value = read(data, reply);
      },
      options,
    );
    if (result.outcome === "success") return { ok: true, value: value as T };
    this.status = result.status;
    this.message = result.message;
    return { ok: false };
  }

  private saveToken(token: string): void {
    // Not waited for: navigation follows at once, and the store answers long before the next request.
    Util.saveuser(token).catch((error: unknown) =>
      logLine(`saving the auth token failed: ${failureText(error)}`),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Validations

  /** Checks the sign-in form; on success starts `dologin`. */
  loginvalidation(ctx: ScreenContext, mobile: string, password: string): void {
    const problem =
      mobile === ""
        ? "Please Provide Valid Mobile Number !!"
        : lengthOf(mobile) !== 10
          ? "Please Enter Valid Mobile Mumber !!"
          : password === ""
            ? "Please Enter Valid Password !!"
            : null;
    if (problem !== null) {
      Util.error(ctx, problem);
      return;
    }
    this.setAuthenticating();
    void this.dologin(ctx, mobile, password);
  }

  /** Checks the registration form (mobile and email are the server's to judge); starts `doregister`. */
  registervalidation(
    ctx: ScreenContext,
    name: string,
    email: string,
    mobile: string,
    password: string,
    confirmation: string,
    referral: string,
  ): void {
    const problem =
      password === ""
        ? "Please Enter Valid Password !!"
        : lengthOf(password) < 6
          ? "Password length should be 6 digits !!"
          : password !== confirmation
            ? "Confirm password is not match !! "
            : name === ""
              ? "Please Enter Username !!"
              : null;
    if (problem !== null) {
      Util.error(ctx, problem);
      return;
    }
    this.setAuthenticating();
    void this.doregister(ctx, name.trim(), password.trim(), mobile.trim(), email.trim(), referral);
  }

  /** Checks the new password after an OTP; starts `newpassword`. */
  newpassvelidation(ctx: ScreenContext, mobile: string, password: string, confirmation: string): void {
    const problem =
      password === ""
        ? "Please Enter new Password !!"
        : lengthOf(password) < 6
          ? "your password length should be minnimum 6 digit !!"
          : password !== confirmation
            ? "Confirm password is not match !!"
            : null;
    if (problem !== null) {
      Util.error(ctx, problem);
      return;
    }
    this.notifyListeners();
    void this.newpassword(ctx, mobile, password);
  }

  /** Checks the password change form; starts `ChangePassword`. */
  changepassvalidation(ctx: ScreenContext, current: string, password: string, confirmation: string): void {
    const problem =
      current === ""
        ? "Please Enter old Password !!"
        : password === ""
          ? "Please Enter Password !!"
          : confirmation === ""
            ? "Please Enter Confirm Password !!"
            : lengthOf(password) < 6
              ? "Password length should be 6 digits !!"
              : password !== confirmation
                ? "Confirm password is not match !!"
                : password === current
                  ? "Your New Password is same your old password !!"
                  : null;
    if (problem !== null) {
      Util.error(ctx, problem);
      return;
    }
    void this.ChangePassword(ctx, current, password);
  }

  /** Checks the profile form; starts `doupdate` with an empty UPI id. */
  updatevalidation(ctx: ScreenContext, name: string, email: string, notification: string): void {
    const problem =
      name === ""
        ? "Please Provide Your Name "
        : email === ""
          ? "Please Provide Your Email "
          : !Util.validateEmail(email)
            ? "Please Provide Your Valid Email "
            : null;
    if (problem !== null) {
      Util.error(ctx, problem);
      return;
    }
    this.setAuthenticating();
    void this.doupdate(ctx, name, email, "", notification);
  }

  // ---------------------------------------------------------------------------------------------
  // Requests

  /** Sign-in: on success saves the token and opens the home screen alone. */
  async dologin(ctx: ScreenContext, mobile: string, password: string): Promise<void> {
    this.status = Status.Authenticating;
    const fcm = await deviceToken();
    this.notifyListeners();
    const fields: Fields = [
      ["user_mobile_no", mobile],
      ["user_password", password],
      ["fcm", fcm],
    ];
    const result = await this.request(
      () => Api.loginreguest(Endpoints.login, fields),
      (data) => authToken(data),
      { emptySuffix: "login", logPrefix: "responce " },
    );
    if (result.ok) this.signedIn(ctx, result.value);
    this.finish(ctx);
  }

  /** Registration; the same success and refusal steps as sign-in. */
  async doregister(
    ctx: ScreenContext,
    name: string,
    password: string,
    mobile: string,
    email: string,
    referral: string,
  ): Promise<void> {
    this.setAuthenticating();
    const fields: Fields = [
      ["CUSTOMER_NAME", name],
      ["CUSTOMER_MOBILE_NO", mobile],
      ["CUSTOMER_EMAIL", email],
      ["PASSWORD", password],
      ["REFER_BY", referral],
    ];
    const result = await this.request(
      () => Api.loginreguest(Endpoints.signupnew, fields),
      (data) => authToken(data),
    );
    if (result.ok) this.signedIn(ctx, result.value);
    this.finish(ctx);
  }

  private signedIn(ctx: ScreenContext, token: string): void {
    this.message = "";
    this.saveToken(token);
    if (!this.screenGone) this.routes.gotodashboard(ctx);
    this.status = Status.Authenticated;
  }

  /** Asks the server to send an OTP; on success opens the OTP screen. */
  async ForgotPassword(ctx: ScreenContext, mobile: string): Promise<void> {
    this.setAuthenticating();
    const result = await this.request(
      () => Api.loginreguest(Endpoints.forgetpassword, [["mobileno", mobile]]),
      (data) => dataText(data),
      { emptySuffix: "login" },
    );
    if (result.ok) {
      this.message = "";
      this.notifyListeners();
      if (!this.screenGone) this.routes.gotoOTPScreen(ctx, result.value, mobile);
      this.status = Status.Authenticated;
    }
    this.finish(ctx);
  }

  /** Checks the OTP; on success shows the server's message and opens the new-password screen. */
  async forgetpasswordotpverify(ctx: ScreenContext, mobile: string, otp: string): Promise<void> {
    this.setAuthenticating();
    const result = await this.request(
      () =>
        Api.loginreguest(Endpoints.verifyotp, [
          ["mobileno", mobile],
          ["otp", otp],
        ]),
      (_data, reply) => replyMessage(reply),
      { emptySuffix: "login" },
    );
    if (result.ok) {
      this.message = "";
      if (!this.screenGone) Util.success(ctx, result.value);
      this.notifyListeners();
      if (!this.screenGone) this.routes.gotonewpassword(ctx, mobile);
      this.status = Status.Authenticated;
    }
    this.finish(ctx);
  }

  /** Sets the new password after the OTP; on success the login screen opens alone. */
  async newpassword(ctx: ScreenContext, mobile: string, password: string): Promise<void> {
    this.setAuthenticating();
    const result = await this.request(
      () =>
        Api.loginreguest(Endpoints.forgetchangepassword, [
          ["mobileno", mobile],
          ["password", password],
        ]),
      () => undefined,
      { emptySuffix: "login" },
    );
    if (result.ok) {
      this.message = "";
      this.notifyListeners();
      if (!this.screenGone) this.routes.gotologin(ctx);
      this.status = Status.Authenticated;
    }
    this.finish(ctx);
  }

  /**
   * Changes the signed-in player's password. Success only when `code` is the JSON text "200";
   * the server then issues a new token, which replaces the saved one.
   */
  async ChangePassword(ctx: ScreenContext, current: string, password: string): Promise<void> {
    this.setAuthenticating();
    const result = await this.request(
      () =>
        Api.postrequest(Endpoints.changepassword, [
          ["Oldpassword", current],
          ["newpassword", password],
        ]),
      (data) => authToken(data),
      { emptySuffix: "login", isSuccess: isCodeText200 },
    );
    if (result.ok) {
      this.message = "";
      this.saveToken(result.value);
      if (!this.screenGone) {
        closeScreen(ctx);
        Util.success(ctx, AccountTexts.passwordChanged);
      }
      this.status = Status.Authenticated;
    }
    this.finish(ctx);
  }

  /**
   * Profile update. Empty texts leave the stored values as they are (the UPI page sends only a
   * new UPI id). True when the update succeeded.
   */
  async doupdate(
    ctx: ScreenContext,
    name: string,
    email: string,
    upi: string,
    notification: string,
  ): Promise<boolean> {
    this.setAuthenticating();
    const result = await this.request(
      () =>
        Api.postrequest(Endpoints.updateprofile, [
          ["CUSTOMER_NAME", name],
          ["CUSTOMER_EMAIL", email],
          ["CUSTOMER_UPI", upi],
          ["is_notification", notification],
        ]),
      () => undefined,
      { emptySuffix: "login", refusedStatus: Status.error },
    );
    if (result.ok) {
      this.message = "";
      this.status = Status.Authenticated;
      this.notifyListeners();
      if (!this.screenGone) Util.success(ctx, AccountTexts.profileUpdated);
    }
    this.finish(ctx);
    return this.message === "";
  }

  /** Shows or hides both password fields of the registration screen. */
  dovisable(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** Shows or hides the login screen's password field. */
  dovisable1(): void {
    this.loginPasswordHidden = !this.loginPasswordHidden;
    this.notifyListeners();
  }

  /**
   * Loads the site configuration for the contact pills. An unreachable internet stays silent
   * and leaves "Loading Details" in place. True when no message is left to show.
   */
  async Sightconfig(ctx: ScreenContext): Promise<boolean> {
    this.siteConfigLoaded = false;
    this.notifyListeners();
    const text = await Api.postrequest(Endpoints.siteconfig, []);
    appprint("sightconfig", text);
    let silent = false;
    if (text === "") {
      this.message = AccountTexts.emptySiteConfig;
    } else {
      const result = handleReply(text, (_data, reply) => {
        // Read whole before anything is applied: an unreadable reply changes nothing.
        const record = SightconfigModal.fromJson(reply);
        this.message = "";
        this.siteConfig = record;
        applySiteConfig(record, "login");
        this.siteConfigLoaded = true;
      });
      if (result.outcome === "refused") {
        this.siteConfigLoaded = false;
        if (result.message === NO_INTERNET) silent = true;
        else this.message = result.message;
      } else if (result.outcome === "unreadable") {
        this.status = Status.error;
        this.message = result.message;
      }
    }
    this.notifyListeners();
    if (silent) return true;
    if (this.message !== "") this.showError(ctx, this.message);
    return this.message === "";
  }
}

/** Removes the calling screen (and anything above it, such as a dialog it opened). */
function closeScreen(ctx: ScreenContext): void {
  const index = ctx.navigator.routes.indexOf(ctx.route);
  if (index < 0) return;
  ctx.navigator.pop(ctx.navigator.routes.length - index);
}
