import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import type { Outcome } from "../api/outcome";
import { NO_CONNECTION, NOT_SENT, replied, TIMED_OUT_OUTCOME } from "../api/testing/outcomes";
import { Status } from "../core/Status";
import { configJson, siteConfigReplyText } from "../home/records/records.fixtures";
import { MemoryStore } from "../platform/storage";
import { Util } from "../session/Util";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { withServices, withSettings, withStore } from "../test/services";
import { appValues } from "../values";
import { LoginRepository } from "./LoginRepository";

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be created by
 * `vi.hoisted`. An object is used because its property can be changed later.
 */
const push = vi.hoisted(() => ({ token: "" }));
// The token is read at each call, so a test can change it between two sign-ins.
vi.mock("../platform/push", () => ({ deviceToken: async () => push.token }));

/** A real navigator with one screen, recording what the holder shows and opens. */
function fakeScreen(name = "Screen") {
  const navigator = new Navigator();
  // A screen underneath makes it visible whether an operation closes the calling screen, keeps it
  // or replaces the whole stack.
  navigator.push(new Route(() => null, { name: "Below" }));
  // `ctx.route` must be the very object on the stack, because `closeScreen` looks it up with
  // `indexOf` and does nothing when it isn't found.
  const route = navigator.push(new Route(() => null, { name }));
  const ctx: ScreenContext = { navigator, route };
  // A function rather than a list, so the names are read after the operation has moved the
  // screens.
  return { ctx, routes: () => navigator.routes.map((r) => r.name) };
}

let store: MemoryStore;
let errors: string[];
let successes: string[];

beforeEach(() => {
  store = new MemoryStore({ userid: "old-token" });
  withStore(store);
  withServices({ logSink: () => {} });
  push.token = "";
  errors = [];
  successes = [];
  vi.spyOn(Util, "error").mockImplementation((ctx, message) => {
    errors.push(message);
    ctx.navigator.push(new Route(() => null, { kind: "modal", name: "error-dialog" }));
  });
  vi.spyOn(Util, "success").mockImplementation((ctx, message) => {
    successes.push(message);
    ctx.navigator.push(new Route(() => null, { kind: "modal", name: "success-dialog" }));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const reply = (obj: Record<string, unknown>) => JSON.stringify(obj);
/**
 * `code` is `unknown` because its JSON type matters: `ChangePassword` succeeds on the text "200",
 * the other operations on the number 200.
 */
const tokenReply = (token: string, code: unknown = 200) =>
  reply({ code, status: "success", message: "Welcome", data: { "x-auth-token": token } });
const refusal = (message: string, code: unknown = 401) => reply({ code, status: "error", message });

/** Lets the holder's awaited steps (transport, store) finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both transports answer with an empty text, so a request that is sent ends in an error. Tests
 * using this stub on its own look at what was sent, not at the outcome.
 */
function stubTransports() {
  const login = vi.spyOn(Api, "loginreguest").mockResolvedValue(replied(""));
  const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(""));
  return { login, post };
}

describe("validations: the first failing rule is shown and nothing is sent", () => {
  // The test's title, the validation call, and the exact text expected in the dialog.
  type Case = [string, (h: LoginRepository, ctx: ScreenContext) => void, string];
  // Several rows break more than one rule on purpose, to pin the order. Changing to "abcde" with
  // confirmation "abcdf" fails both the length rule and the match rule, and the length text must
  // win. The emoji row has 5 characters but 3 × 2 + 2 = 8 UTF-16 units, so a check on `.length`
  // would let it pass.
  const cases: Case[] = [
    ["login, empty mobile", (h, c) => h.loginvalidation(c, "", ""), "Please Provide Valid Mobile Number !!"],
    [
      "login, 9 digits",
      (h, c) => h.loginvalidation(c, "987654321", ""),
      "Please Enter Valid Mobile Mumber !!",
    ],
    [
      "login, 11 digits",
      (h, c) => h.loginvalidation(c, "98765432101", "x"),
      "Please Enter Valid Mobile Mumber !!",
    ],
    [
      "login, no password",
      (h, c) => h.loginvalidation(c, "9876543210", ""),
      "Please Enter Valid Password !!",
    ],
    [
      "register, no password (before the empty name)",
      (h, c) => h.registervalidation(c, "", "", "", "", "", ""),
      "Please Enter Valid Password !!",
    ],
    [
      "register, 5 characters",
      (h, c) => h.registervalidation(c, "Ravi", "", "", "12345", "12345", ""),
      "Password length should be 6 digits !!",
    ],
    [
      "register, 5 characters counted as characters, not code units",
      (h, c) => h.registervalidation(c, "Ravi", "", "", "😀😀😀ab", "😀😀😀ab", ""),
      "Password length should be 6 digits !!",
    ],
    [
      "register, confirmation differs",
      (h, c) => h.registervalidation(c, "Ravi", "", "", "123456", "123457", ""),
      "Confirm password is not match !! ",
    ],
    [
      "register, no name",
      (h, c) => h.registervalidation(c, "", "", "", "123456", "123456", ""),
      "Please Enter Username !!",
    ],
    [
      "new password, empty",
      (h, c) => h.newpassvelidation(c, "9876543210", "", ""),
      "Please Enter new Password !!",
    ],
    [
      "new password, 5 characters",
      (h, c) => h.newpassvelidation(c, "9876543210", "abcde", "abcde"),
      "your password length should be minnimum 6 digit !!",
    ],
    [
      "new password, confirmation differs",
      (h, c) => h.newpassvelidation(c, "9876543210", "abcdef", "abcdeg"),
      "Confirm password is not match !!",
    ],
    ["change, no current", (h, c) => h.changepassvalidation(c, "", "", ""), "Please Enter old Password !!"],
    ["change, no new", (h, c) => h.changepassvalidation(c, "old123", "", ""), "Please Enter Password !!"],
    [
      "change, no confirmation",
      (h, c) => h.changepassvalidation(c, "old123", "abc", ""),
      "Please Enter Confirm Password !!",
    ],
    [
      "change, 5 characters",
      (h, c) => h.changepassvalidation(c, "old123", "abcde", "abcdf"),
      "Password length should be 6 digits !!",
    ],
    [
      "change, confirmation differs",
      (h, c) => h.changepassvalidation(c, "old123", "abcdef", "abcdeg"),
      "Confirm password is not match !!",
    ],
    [
      "change, new equals current",
      (h, c) => h.changepassvalidation(c, "same123", "same123", "same123"),
      "Your New Password is same your old password !!",
    ],
    ["update, no name", (h, c) => h.updatevalidation(c, "", "", "1"), "Please Provide Your Name "],
    ["update, no email", (h, c) => h.updatevalidation(c, "Ravi", "", "1"), "Please Provide Your Email "],
    [
      "update, email without an at sign",
      (h, c) => h.updatevalidation(c, "Ravi", "ravi.example.com", "1"),
      "Please Provide Your Valid Email ",
    ],
  ];

  it.each(cases)("%s", async (_, run, expected) => {
    const { login, post } = stubTransports();
    const holder = new LoginRepository();
    const { ctx } = fakeScreen();
    run(holder, ctx);
    // Validations return at once and `dologin` awaits the push token before sending. Without this
    // wait, a request started by mistake would not have reached the spies yet.
    await settle();
    expect(errors).toEqual([expected]);
    expect(login).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    // A refused form goes straight to the dialog and leaves `status` and `message` as they were,
    // so the button doesn't start to show loading.
    expect(holder.status).toBe(Status.Uninitialized);
    expect(holder.message).toBe("");
  });
});

describe("what each validation sends once it passes", () => {
  it('login sends the fields as typed, with the push token as fcm ("" where there is none)', async () => {
    const { login } = stubTransports();
    const holder = new LoginRepository();
    const statuses: Status[] = [];
    // Notes the status at the moment of each notification, which is what a listening screen would
    // see.
    holder.addListener(() => statuses.push(holder.status));
    holder.loginvalidation(fakeScreen().ctx, "9876543210", " pass word ");
    // Checked before any waiting: the status must change within the tap itself, not once the push
    // token has arrived.
    expect(holder.status).toBe(Status.Authenticating);
    await settle();
    expect(login).toHaveBeenCalledWith("login", [
      ["user_mobile_no", "9876543210"],
      ["user_password", " pass word "],
      ["fcm", ""],
    ]);
    // Notified on validation and again once the push token is known, before sending.
    expect(statuses.slice(0, 2)).toEqual([Status.Authenticating, Status.Authenticating]);

    // The second sign-in uses the same holder and spy, so its request is `calls[1]`, and the field
    // list is the second argument of that call.
    push.token = "device-123";
    holder.loginvalidation(fakeScreen().ctx, "9876543210", "secret1");
    await settle();
    expect(login.mock.calls[1]?.[1]).toContainEqual(["fcm", "device-123"]);
  });

  it('logs the sign-in reply after "responce ", with no password or token in clear', async () => {
    const lines: string[] = [];
    withServices({ logSink: (line) => lines.push(line) });
    withSettings({ logEnabled: true });
    vi.spyOn(Api, "loginreguest").mockResolvedValue(replied(tokenReply("tok-SECRET-123")));
    await new LoginRepository().dologin(fakeScreen().ctx, "9876543210", "pw-SECRET-456");
    await settle();
    expect(lines.some((l) => l.startsWith("responce {"))).toBe(true);
    expect(lines.join("\n")).not.toMatch(/SECRET/);
  });

  it("registration trims name, password, mobile and email, and sends the referral code as given", async () => {
    const { login } = stubTransports();
    const holder = new LoginRepository();
    // Arguments go in as name, email, mobile, while the request lists name, mobile, email. The
    // distinct values here would expose a mix-up.
    holder.registervalidation(
      fakeScreen().ctx,
      "  Ravi  ",
      " r@x.io ",
      " 9876543210 ",
      "      ",
      "      ",
      "",
    );
    await settle();
    expect(login).toHaveBeenCalledWith("login/Signupnew", [
      ["CUSTOMER_NAME", "Ravi"],
      ["CUSTOMER_MOBILE_NO", "9876543210"],
      ["CUSTOMER_EMAIL", "r@x.io"],
      ["PASSWORD", ""],
      ["REFER_BY", ""],
    ]);
  });

  // The registration rules cover the name and the passwords, so these two blanks reach the server
  // as empty texts rather than being left out.
  it("an empty mobile number and email are sent unchanged", async () => {
    const { login } = stubTransports();
    new LoginRepository().registervalidation(fakeScreen().ctx, "Ravi", "", "", "secret1", "secret1", "");
    await settle();
    expect(login.mock.calls[0]?.[1]).toEqual([
      ["CUSTOMER_NAME", "Ravi"],
      ["CUSTOMER_MOBILE_NO", ""],
      ["CUSTOMER_EMAIL", ""],
      ["PASSWORD", "secret1"],
      ["REFER_BY", ""],
    ]);
  });

  it("the profile update sends an empty UPI id and the notification choice", async () => {
    const { post } = stubTransports();
    // The form has no UPI argument; `updatevalidation` fills in the empty text, which leaves a
    // stored UPI id as it is.
    new LoginRepository().updatevalidation(fakeScreen().ctx, "Ravi", "ravi@example.com", "2");
    await settle();
    expect(post).toHaveBeenCalledWith("dashboard/Updateprofile", [
      ["CUSTOMER_NAME", "Ravi"],
      ["CUSTOMER_EMAIL", "ravi@example.com"],
      ["CUSTOMER_UPI", ""],
      ["is_notification", "2"],
    ]);
  });

  it("the password change and the new password send their fields in order", async () => {
    const { login, post } = stubTransports();
    // Two holders, because both requests are under way at once and would otherwise write to the
    // same `status` and `message`.
    new LoginRepository().changepassvalidation(fakeScreen().ctx, "old123", "new1234", "new1234");
    new LoginRepository().newpassvelidation(fakeScreen().ctx, "9876543210", "new1234", "new1234");
    await settle();
    expect(post).toHaveBeenCalledWith("dashboard/changepassword", [
      ["Oldpassword", "old123"],
      ["newpassword", "new1234"],
    ]);
    expect(login).toHaveBeenCalledWith("dashboard/forgetchangepassword", [
      ["mobileno", "9876543210"],
      ["password", "new1234"],
    ]);
  });
});

/** Each request operation with its transport, a success reply and what success must do. */
interface Operation {
  name: string;
  /**
   * The `Api` method the operation must use. `runWith` also checks that the other one wasn't
   * called.
   */
  transport: "loginreguest" | "postrequest";
  run: (h: LoginRepository, ctx: ScreenContext) => Promise<unknown>;
  success: string;
  /**
   * Dialog text for an empty reply. Operations that pass `emptySuffix: "login"` get that word at
   * the end; `doregister` passes none.
   */
  emptyMessage: string;
  /**
   * Status after the server says no: Unauthenticated by default, but `doupdate` asks for error
   * instead.
   */
  refusedStatus: Status;
  /** Routes after success, starting from ["Below", "Screen"]. */
  routesAfter: string[];
  /**
   * Texts given to `Util.success`, in order; empty where success just moves to another screen.
   */
  successDialogs: string[];
  /**
   * The stored token afterwards; it stays "old-token" for operations whose success issues no new
   * one.
   */
  tokenAfter: string;
}

/**
 * A new request operation belongs here as one more row, which gives it all the shared reply tests
 * below.
 */
const operations: Operation[] = [
  {
    name: "dologin",
    transport: "loginreguest",
    // The operations are called directly, so no validation runs before them.
    run: (h, c) => h.dologin(c, "9876543210", "secret1"),
    success: tokenReply("new-token"),
    emptyMessage: "Api side error occure login",
    refusedStatus: Status.Unauthenticated,
    routesAfter: ["HomePage"],
    successDialogs: [],
    tokenAfter: "new-token",
  },
  {
    name: "doregister",
    transport: "loginreguest",
    // Here the password comes second and the mobile number third, unlike in `registervalidation`.
    run: (h, c) => h.doregister(c, "Ravi", "secret1", "9876543210", "", ""),
    success: tokenReply("reg-token"),
    emptyMessage: "Api side error occure",
    refusedStatus: Status.Unauthenticated,
    routesAfter: ["HomePage"],
    successDialogs: [],
    tokenAfter: "reg-token",
  },
  {
    name: "ForgotPassword",
    transport: "loginreguest",
    // `data` is a plain text here, handed on to the OTP screen. It isn't shown in a dialog, so
    // `successDialogs` stays empty.
    run: (h, c) => h.ForgotPassword(c, "9876543210"),
    success: reply({ code: 200, status: "success", message: "OTP sent", data: "OTP sent to +91 9876543210" }),
    emptyMessage: "Api side error occure login",
    refusedStatus: Status.Unauthenticated,
    routesAfter: ["Below", "Screen", "OTPScreen"],
    successDialogs: [],
    tokenAfter: "old-token",
  },
  {
    name: "forgetpasswordotpverify",
    transport: "loginreguest",
    // The dialog text comes from the reply's `message`, and `data` isn't read.
    run: (h, c) => h.forgetpasswordotpverify(c, "9876543210", "1234"),
    success: reply({ code: 200, status: "success", message: "OTP verified", data: {} }),
    emptyMessage: "Api side error occure login",
    refusedStatus: Status.Unauthenticated,
    // The success dialog stays under the new-password screen.
    routesAfter: ["Below", "Screen", "success-dialog", "Newpassword"],
    successDialogs: ["OTP verified"],
    tokenAfter: "old-token",
  },
  {
    name: "newpassword",
    transport: "loginreguest",
    run: (h, c) => h.newpassword(c, "9876543210", "new1234"),
    success: reply({ code: 200, status: "success", message: "Changed", data: {} }),
    emptyMessage: "Api side error occure login",
    refusedStatus: Status.Unauthenticated,
    routesAfter: ["Login"],
    successDialogs: [],
    tokenAfter: "old-token",
  },
  {
    name: "ChangePassword",
    transport: "postrequest",
    // The only row whose success code is a text. It also takes the most steps: save the token,
    // close the screen, then show the dialog over what was below.
    run: (h, c) => h.ChangePassword(c, "old123", "new1234"),
    success: tokenReply("changed-token", "200"),
    emptyMessage: "Api side error occure login",
    refusedStatus: Status.Unauthenticated,
    // The change-password screen closes and the success dialog shows over the screen below.
    routesAfter: ["Below", "success-dialog"],
    successDialogs: ["Password SuccessFully Changed"],
    tokenAfter: "changed-token",
  },
  {
    name: "doupdate",
    transport: "postrequest",
    // The fourth argument is the UPI id, left empty as the profile form does.
    run: (h, c) => h.doupdate(c, "Ravi", "ravi@example.com", "", "1"),
    success: reply({ code: 200, status: "success", message: "Profile updated", data: {} }),
    emptyMessage: "Api side error occure login",
    refusedStatus: Status.error,
    routesAfter: ["Below", "Screen", "success-dialog"],
    successDialogs: [" Updated successfully "],
    tokenAfter: "old-token",
  },
];

describe.each(operations)("$name", (op) => {
  // Answers the operation's own transport with `text`, runs it once on a fresh holder and screen,
  // and returns what the tests compare. `replied` takes a reply text or a ready-made outcome, so
  // failed sends go through here too.
  async function runWith(text: string | Outcome) {
    vi.spyOn(Api, op.transport).mockResolvedValue(replied(text));
    const other = op.transport === "loginreguest" ? "postrequest" : "loginreguest";
    const otherSpy = vi.spyOn(Api, other).mockResolvedValue(replied(""));
    const holder = new LoginRepository();
    const screen = fakeScreen();
    const result = await op.run(holder, screen.ctx);
    // The token is saved without being awaited, so the operation can finish before the store has
    // it. Reading the token without this pause could still give the old one.
    await settle();
    expect(otherSpy).not.toHaveBeenCalled();
    return { holder, routes: screen.routes(), result, token: await Util.getuser() };
  }

  it("success: message cleared, status Authenticated, the next screen and dialogs", async () => {
    const { holder, routes, result, token } = await runWith(op.success);
    expect(holder.status).toBe(Status.Authenticated);
    expect(holder.message).toBe("");
    expect(routes).toEqual(op.routesAfter);
    expect(successes).toEqual(op.successDialogs);
    expect(errors).toEqual([]);
    expect(token).toBe(op.tokenAfter);
    // `doupdate` is the one operation in the table that reports success as a boolean.
    if (op.name === "doupdate") expect(result).toBe(true);
  });

  it("refusal: the server's message in one error dialog, the screen stays", async () => {
    const { holder, routes, result, token } = await runWith(refusal("Not today"));
    expect(holder.status).toBe(op.refusedStatus);
    expect(holder.message).toBe("Not today");
    expect(errors).toEqual(["Not today"]);
    // The calling screen must still lie under the dialog, so the player can correct the form and
    // try again.
    expect(routes).toEqual(["Below", "Screen", "error-dialog"]);
    expect(token).toBe("old-token");
    if (op.name === "doupdate") expect(result).toBe(false);
  });

  it("empty reply: status error with the operation's text", async () => {
    const { holder, routes } = await runWith("");
    expect(holder.status).toBe(Status.error);
    expect(errors).toEqual([op.emptyMessage]);
    expect(routes).toEqual(["Below", "Screen", "error-dialog"]);
  });

  // None of these replies can be read as an answer from the operation. A refusal without a message
  // belongs here as well: with no text to show, it counts as unreadable and gives status error,
  // not the operation's refused status.
  it.each([
    ["a failed send", NO_CONNECTION, /^Could not connect to the server/],
    ["no whole reply in time", TIMED_OUT_OUTCOME, /^The server took too long to answer/],
    ["an error page", "<html>502</html>", /^The server sent a reply the app could not read/],
    ["a refusal without a message", reply({ code: 500, status: "error" }), /message/],
  ])("no usable reply (%s): status error with the failure's text", async (_, text, pattern) => {
    const { holder, token } = await runWith(text);
    expect(holder.status).toBe(Status.error);
    expect(holder.message).toMatch(pattern);
    // The dialog and `message` must carry the same text, and just one dialog may open.
    expect(errors).toEqual([holder.message]);
    expect(token).toBe("old-token");
  });
});

describe("token replies", () => {
  // Each row brings the code its operation takes for success, so the reply gets past that check
  // and fails on the missing token alone.
  it.each([
    ["dologin", (h: LoginRepository, c: ScreenContext) => h.dologin(c, "9876543210", "secret1"), 200],
    [
      "ChangePassword",
      (h: LoginRepository, c: ScreenContext) => h.ChangePassword(c, "old123", "new1234"),
      "200",
    ],
  ] as const)(
    "%s: a success without data.x-auth-token is unreadable; nothing saved, no screen moves",
    async (_, run, code) => {
      // Both transports get the same reply, so the test needn't know which one the row uses.
      vi.spyOn(Api, "loginreguest").mockResolvedValue(
        replied(reply({ code, status: "success", message: "ok", data: {} })),
      );
      vi.spyOn(Api, "postrequest").mockResolvedValue(
        replied(reply({ code, status: "success", message: "ok", data: {} })),
      );
      const holder = new LoginRepository();
      const screen = fakeScreen();
      await run(holder, screen.ctx);
      await settle();
      expect(holder.status).toBe(Status.error);
      // `authToken` throws before any success step runs, and its text names the missing field.
      // That is why no token is saved and `ChangePassword` doesn't close its screen.
      expect(holder.message).toContain("x-auth-token");
      expect(screen.routes()).toEqual(["Below", "Screen", "error-dialog"]);
      expect(await Util.getuser()).toBe("old-token");
    },
  );

  it("ChangePassword counts the number 200 as a refusal and shows its message", async () => {
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(tokenReply("changed-token", 200)));
    const holder = new LoginRepository();
    const screen = fakeScreen();
    await holder.ChangePassword(screen.ctx, "old123", "new1234");
    await settle();
    expect(holder.status).toBe(Status.Unauthenticated);
    // "Welcome" is the message inside the otherwise successful reply; once the code is refused, it
    // is shown as the error.
    expect(errors).toEqual(["Welcome"]);
    expect(successes).toEqual([]);
    expect(await Util.getuser()).toBe("old-token");
  });

  // The mirror case: the same reply with the code as a text is refused by sign-in, so the two
  // checks can't be merged into one loose comparison.
  it('the other operations count the text "200" as a refusal', async () => {
    vi.spyOn(Api, "loginreguest").mockResolvedValue(replied(tokenReply("new-token", "200")));
    const holder = new LoginRepository();
    await holder.dologin(fakeScreen().ctx, "9876543210", "secret1");
    expect(holder.status).toBe(Status.Unauthenticated);
    expect(await Util.getuser()).toBe("old-token");
  });

  it("without a connection the post transport's own reply is shown as a refusal", async () => {
    // For account requests this outcome goes the way of a refusal, dialog included. `Sightconfig`
    // handles the same outcome silently.
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(NOT_SENT));
    const holder = new LoginRepository();
    const ok = await holder.doupdate(fakeScreen().ctx, "Ravi", "r@x.io", "", "1");
    expect(ok).toBe(false);
    expect(errors).toEqual(["No Internet !!"]);
  });
});

describe("a reply that arrives after the screen has gone", () => {
  async function goneBeforeReply(
    run: (h: LoginRepository, c: ScreenContext) => Promise<unknown>,
    outcome: Outcome,
  ) {
    let answer: (outcome: Outcome) => void = () => {};
    vi.spyOn(Api, "postrequest").mockReturnValue(new Promise((r) => (answer = r)));
    const holder = new LoginRepository();
    const screen = fakeScreen();
    const pending = run(holder, screen.ctx);
    screen.ctx.navigator.pop(1);
    holder.dispose();
    answer(outcome);
    await pending;
    await settle();
    return screen;
  }

  it("a password change still keeps the new token and shows its outcome over the screen below", async () => {
    const screen = await goneBeforeReply(
      (h, c) => h.ChangePassword(c, "old123", "new1234"),
      replied(tokenReply("changed-token", "200")),
    );
    expect(screen.routes()).toEqual(["Below", "success-dialog"]);
    expect(successes).toEqual(["Password SuccessFully Changed"]);
    expect(await Util.getuser()).toBe("changed-token");

    const refused = await goneBeforeReply(
      (h, c) => h.ChangePassword(c, "old123", "new1234"),
      replied(refusal("Old password is wrong")),
    );
    expect(refused.routes()).toEqual(["Below", "error-dialog"]);
    expect(errors).toEqual(["Old password is wrong"]);
  });

  it("a profile update shows nothing and opens nothing", async () => {
    const screen = await goneBeforeReply(
      (h, c) => h.doupdate(c, "Ravi", "r@x.io", "", "1"),
      replied(reply({ code: 200, status: "success", message: "ok" })),
    );
    expect(screen.routes()).toEqual(["Below"]);
    expect([successes, errors]).toEqual([[], []]);
  });
});

describe("Sightconfig", () => {
  it("applies the configuration silently and joins share text and link on two lines", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(siteConfigReplyText()));
    const holder = new LoginRepository();
    const seen: boolean[] = [];
    holder.addListener(() => seen.push(holder.siteConfigLoaded));
    const ok = await holder.Sightconfig(fakeScreen().ctx);
    expect(post).toHaveBeenCalledWith("login/siteconfig", []);
    expect(ok).toBe(true);
    expect(seen).toEqual([false, true]);
    expect(holder.siteConfig?.data.contact.whatsapp_number).toBe("9000000005");
    expect(appValues().whatsappNumber).toBe("9000000005");
    expect(appValues().shareText).toBe("Play with me\nhttps://example.com/app.apk");
    expect(appValues().appLink).toBe("");
    expect(errors).toEqual([]);
  });

  // Same words as the offline text, but this time a server sent them. Silence must depend on the
  // request's outcome, not on comparing messages.
  it('shows a refusal from the server whose message is "No Internet !!"', async () => {
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(refusal("No Internet !!")));
    const holder = new LoginRepository();
    const ok = await holder.Sightconfig(fakeScreen().ctx);
    expect(ok).toBe(false);
    expect(errors).toEqual(["No Internet !!"]);
    expect(holder.siteConfigLoaded).toBe(false);
  });

  it("stays silent when nothing was sent, even with an earlier failure still held", async () => {
    vi.spyOn(Api, "loginreguest").mockResolvedValue(replied(refusal("Invalid mobile number or password.")));
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(NOT_SENT));
    const holder = new LoginRepository();
    const { ctx } = fakeScreen();
    await holder.dologin(ctx, "9876543210", "wrong12");
    errors = [];
    const ok = await holder.Sightconfig(ctx);
    expect(ok).toBe(true);
    expect(errors).toEqual([]);
    expect(holder.siteConfigLoaded).toBe(false);
    expect(holder.message).toBe("Invalid mobile number or password.");
    expect(appValues().whatsappNumber).toBe("");
  });

  it.each([
    ["a refusal", refusal("Maintenance", 503), "Maintenance", Status.Uninitialized],
    ["an empty reply", "", "Api side error occure", Status.Uninitialized],
    [
      "an unreadable configuration",
      siteConfigReplyText({ config: configJson({ server_key: null }) }),
      "server_key",
      Status.error,
    ],
  ])("shows %s in the error dialog and applies nothing", async (_, text, shown, status) => {
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(text));
    const holder = new LoginRepository();
    const ok = await holder.Sightconfig(fakeScreen().ctx);
    expect(ok).toBe(false);
    expect(holder.siteConfigLoaded).toBe(false);
    expect(holder.status).toBe(status);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(shown);
    expect(appValues().whatsappNumber).toBe("");
  });
});

describe("visibility flags", () => {
  it("start hidden and flip independently", () => {
    const holder = new LoginRepository();
    expect([holder.passwordHidden, holder.loginPasswordHidden]).toEqual([true, true]);
    holder.dovisable();
    expect([holder.passwordHidden, holder.loginPasswordHidden]).toEqual([false, true]);
    // One flip for sign-in and a second for registration: the first flag ends shown, and the other
    // is back to hidden.
    holder.dovisable1();
    holder.dovisable();
    expect([holder.passwordHidden, holder.loginPasswordHidden]).toEqual([true, false]);
  });
});
