import { Api } from "../api/Api";
import type { Fields } from "../api/body";
import { Endpoints } from "../api/endpoints";
import {
  failureText,
  isCodeText200,
  type Outcome,
  type ReplyObject,
  type ReplyOptions,
  replyMessage,
  UnreadableReply,
} from "../api/envelope";
import { encodeJson } from "../api/json";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { type Rule, refusalOf } from "../core/rules";
import { Status } from "../core/Status";
import { SightconfigModal } from "../home/records";
import { appprint, logLine } from "../log/log";
import { deviceToken } from "../platform/push";
import { runRequest } from "../session/runRequest";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { Routesapp } from "../shell/routes";
import { appValues } from "../values";

/** Texts the account operations show. */
export const AccountTexts = {
  passwordChanged: "Password SuccessFully Changed",
  profileUpdated: " Updated successfully ",
} as const;

/** Characters, not UTF-16 units, so an emoji in a password counts once. */
function lengthOf(text: string): number {
  return Array.from(text).length;
}

// The forms' checks, each walked in order; the first refusal is shown and nothing is sent.

const loginRules: Rule<{ mobile: string; password: string }>[] = [
  [(f) => f.mobile === "", "Please Provide Valid Mobile Number !!", "mobile"],
  [(f) => lengthOf(f.mobile) !== 10, "Please Enter Valid Mobile Mumber !!", "mobile"],
  [(f) => f.password === "", "Please Enter Valid Password !!", "password"],
];

const registerRules: Rule<{ name: string; password: string; confirmation: string }>[] = [
  [(f) => f.password === "", "Please Enter Valid Password !!", "password"],
  [(f) => lengthOf(f.password) < 6, "Password length should be 6 digits !!", "password"],
  [(f) => f.password !== f.confirmation, "Confirm password is not match !! ", "confirmation"],
  [(f) => f.name === "", "Please Enter Username !!", "name"],
];

const newPasswordRules: Rule<{ password: string; confirmation: string }>[] = [
  [(f) => f.password === "", "Please Enter new Password !!", "password"],
  [(f) => lengthOf(f.password) < 6, "your password length should be minnimum 6 digit !!", "password"],
  [(f) => f.password !== f.confirmation, "Confirm password is not match !!", "confirmation"],
];

const changePasswordRules: Rule<{ current: string; password: string; confirmation: string }>[] = [
  [(f) => f.current === "", "Please Enter old Password !!", "current"],
  [(f) => f.password === "", "Please Enter Password !!", "password"],
  [(f) => f.confirmation === "", "Please Enter Confirm Password !!", "confirmation"],
  [(f) => lengthOf(f.password) < 6, "Password length should be 6 digits !!", "password"],
  [(f) => f.password !== f.confirmation, "Confirm password is not match !!", "confirmation"],
  [(f) => f.password === f.current, "Your New Password is same your old password !!", "password"],
];

const profileRules: Rule<{ name: string; email: string }>[] = [
  [(f) => f.name === "", "Please Provide Your Name ", "name"],
  [(f) => f.email === "", "Please Provide Your Email ", "email"],
  [(f) => !Util.validateEmail(f.email), "Please Provide Your Valid Email ", "email"],
];

interface RequestOptions extends ReplyOptions {
  /** Put before the reply text in the debug log. */
  logPrefix?: string;
  /** The outcome is shown even when the screen has gone, over whatever screen is current. */
  showWhenGone?: boolean;
}

/** What a request does once its reply is a success (see `LoginRepository.succeed`). */
interface SuccessSteps {
  /** A new auth token to save. */
  token?: string;
  /** Close the calling screen first. */
  closeScreen?: boolean;
  /** Shown in a success dialog. */
  dialog?: string;
  /** The dialog is shown also when the screen has gone (the change went through all the same). */
  dialogWhenGone?: boolean;
  /** The screen to move to. */
  next?: (ctx: ScreenContext) => void;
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
  /** The field of the form that the last check refused; null when it passed. */
  refusedField: string | null = null;

  private readonly routes = new Routesapp();

  // A reply that arrives after the screen has gone still keeps what it must (a new token), but
  // shows no dialog and moves no screen: the player is somewhere else by then.
  private get screenGone(): boolean {
    return this.isDisposed;
  }

  private setAuthenticating(): void {
    this.status = Status.Authenticating;
    this.notifyListeners();
  }

  private saveToken(token: string): void {
    // Not waited for: navigation follows at once, and the store answers long before the next request.
    Util.saveuser(token).catch((error: unknown) =>
      logLine(`saving the auth token failed: ${failureText(error)}`),
    );
  }

  /**
   * Shows the first refusal of `rules` in an error dialog and keeps the field it names in
   * `refusedField` (read by the screen as soon as the check returns); true when the form passes.
   */
  private passes<T>(ctx: ScreenContext, rules: readonly Rule<T>[], form: T): boolean {
    const refusal = refusalOf(rules, form);
    this.refusedField = refusal?.field ?? null;
    if (refusal !== null) Util.error(ctx, refusal.message);
    return refusal === null;
  }

  /**
   * The success steps the requests share, in their one defined order; each request names the
   * steps it takes. The dialog comes before the next screen so that it waits under it.
   */
  private succeed(ctx: ScreenContext, steps: SuccessSteps): void {
    this.message = "";
    if (steps.token !== undefined) this.saveToken(steps.token);
    if (!this.screenGone) {
      if (steps.closeScreen) closeScreen(ctx);
      if (steps.dialog !== undefined) Util.success(ctx, steps.dialog);
    } else if (steps.dialog !== undefined && steps.dialogWhenGone) {
      Util.success(ctx, steps.dialog);
    }
    this.notifyListeners();
    if (!this.screenGone) steps.next?.(ctx);
    this.status = Status.Authenticated;
  }

  /**
   * Sends a request and reads its reply, then runs the success steps or keeps the refusal, and
   * shows the outcome. `read` takes what the success steps need out of the reply and throws
   * when it cannot (the whole reply is then unreadable and nothing is done). True on success.
   */
  private async run<T>(
    ctx: ScreenContext,
    send: () => Promise<Outcome>,
    read: (data: unknown, reply: ReplyObject) => T,
    success: (value: T) => SuccessSteps,
    options: RequestOptions = {},
  ): Promise<boolean> {
    const { logPrefix = "", ...replyOptions } = options;
    const result = await runRequest(this, ctx, send, {
      ...replyOptions,
      // Each operation sets `Authenticating` itself, before its own preparations.
      started: true,
      log: (text) => logLine(logPrefix + text),
      read,
      onSuccess: (value) => this.succeed(ctx, success(value)),
    });
    return result.outcome === "success";
  }

  // ---------------------------------------------------------------------------------------------
  // Validations

  /** Checks the sign-in form; on success starts `dologin`. */
  loginvalidation(ctx: ScreenContext, mobile: string, password: string): void {
    if (!this.passes(ctx, loginRules, { mobile, password })) return;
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
    if (!this.passes(ctx, registerRules, { name, password, confirmation })) return;
    this.setAuthenticating();
    void this.doregister(ctx, name.trim(), password.trim(), mobile.trim(), email.trim(), referral);
  }

  /** Checks the new password after an OTP; starts `newpassword`. */
  newpassvelidation(ctx: ScreenContext, mobile: string, password: string, confirmation: string): void {
    if (!this.passes(ctx, newPasswordRules, { password, confirmation })) return;
    this.notifyListeners();
    void this.newpassword(ctx, mobile, password);
  }

  /** Checks the password change form; starts `ChangePassword`. */
  changepassvalidation(ctx: ScreenContext, current: string, password: string, confirmation: string): void {
    if (!this.passes(ctx, changePasswordRules, { current, password, confirmation })) return;
    void this.ChangePassword(ctx, current, password);
  }

  /** Checks the profile form; starts `doupdate` with an empty UPI id. */
  updatevalidation(ctx: ScreenContext, name: string, email: string, notification: string): void {
    if (!this.passes(ctx, profileRules, { name, email })) return;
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
    await this.run(ctx, () => Api.loginreguest(Endpoints.login, fields), authToken, this.signedIn, {
      emptySuffix: "login",
      logPrefix: "responce ",
    });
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
    await this.run(ctx, () => Api.loginreguest(Endpoints.signupnew, fields), authToken, this.signedIn);
  }

  private readonly signedIn = (token: string): SuccessSteps => ({
    token,
    next: (ctx) => this.routes.gotodashboard(ctx),
  });

  /** Asks the server to send an OTP; on success opens the OTP screen. */
  async ForgotPassword(ctx: ScreenContext, mobile: string): Promise<void> {
    this.setAuthenticating();
    await this.run(
      ctx,
      () => Api.loginreguest(Endpoints.forgetpassword, [["mobileno", mobile]]),
      dataText,
      (sent) => ({ next: (at) => this.routes.gotoOTPScreen(at, sent, mobile) }),
      { emptySuffix: "login" },
    );
  }

  /** Checks the OTP; on success shows the server's message and opens the new-password screen. */
  async forgetpasswordotpverify(ctx: ScreenContext, mobile: string, otp: string): Promise<void> {
    this.setAuthenticating();
    await this.run(
      ctx,
      () =>
        Api.loginreguest(Endpoints.verifyotp, [
          ["mobileno", mobile],
          ["otp", otp],
        ]),
      (_data, reply) => replyMessage(reply),
      (message) => ({ dialog: message, next: (at) => this.routes.gotonewpassword(at, mobile) }),
      { emptySuffix: "login" },
    );
  }

  /** Sets the new password after the OTP; on success the login screen opens alone. */
  async newpassword(ctx: ScreenContext, mobile: string, password: string): Promise<void> {
    this.setAuthenticating();
    await this.run(
      ctx,
      () =>
        Api.loginreguest(Endpoints.forgetchangepassword, [
          ["mobileno", mobile],
          ["password", password],
        ]),
      () => undefined,
      () => ({ next: (at) => this.routes.gotologin(at) }),
      { emptySuffix: "login" },
    );
  }

  /**
   * Changes the signed-in player's password. Success only when `code` is the JSON text "200";
   * the server then issues a new token, which replaces the saved one.
   */
  async ChangePassword(ctx: ScreenContext, current: string, password: string): Promise<void> {
    this.setAuthenticating();
    await this.run(
      ctx,
      () =>
        Api.postrequest(Endpoints.changepassword, [
          ["Oldpassword", current],
          ["newpassword", password],
        ]),
      authToken,
      // The player may have gone back while it ran: the new password holds all the same, so
      // its outcome is shown over whatever screen is current.
      (token) => ({ token, closeScreen: true, dialog: AccountTexts.passwordChanged, dialogWhenGone: true }),
      { emptySuffix: "login", isSuccess: isCodeText200, showWhenGone: true },
    );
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
    return this.run(
      ctx,
      () =>
        Api.postrequest(Endpoints.updateprofile, [
          ["CUSTOMER_NAME", name],
          ["CUSTOMER_EMAIL", email],
          ["CUSTOMER_UPI", upi],
          ["is_notification", notification],
        ]),
      () => undefined,
      () => ({ dialog: AccountTexts.profileUpdated }),
      { emptySuffix: "login", refusedStatus: Status.error },
    );
  }

  /**
   * The UPI page's save: the profile update with the UPI id alone. Once the server accepted it
   * the id is the player's `customerUpi`, the "UPI" payout method of a withdrawal.
   */
  async updateUpi(ctx: ScreenContext, upi: string): Promise<boolean> {
    const saved = await this.doupdate(ctx, "", "", upi, "");
    if (saved) appValues().setCustomerUpi(upi);
    return saved;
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
    const result = await runRequest(this, ctx, () => Api.postrequest(Endpoints.siteconfig, []), {
      // Only a failure to read a reply changes the status of the screen's other requests; with
      // the internet unreachable the contact pills keep saying "Loading Details".
      policy: "background",
      before: () => {
        this.siteConfigLoaded = false;
        this.notifyListeners();
      },
      log: (text) => appprint("sightconfig", text),
      read: (_data, reply) => {
        // Read whole before anything is applied: an unreadable reply changes nothing.
        const record = SightconfigModal.fromJson(reply);
        this.siteConfig = record;
        appValues().setFromSiteConfig(record.data, "login");
        this.siteConfigLoaded = true;
      },
      refusal: (message) => {
        this.siteConfigLoaded = false;
        this.message = message;
      },
    });
    // Nothing sent is no failure here: the pills keep waiting.
    return result.outcome === "success" || result.outcome === "offline";
  }
}

/** Removes the calling screen (and anything above it, such as a dialog it opened). */
function closeScreen(ctx: ScreenContext): void {
  const index = ctx.navigator.routes.indexOf(ctx.route);
  if (index < 0) return;
  ctx.navigator.pop(ctx.navigator.routes.length - index);
}
