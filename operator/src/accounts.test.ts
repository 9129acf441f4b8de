import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { hashPassword } from "./auth.js";
import { DEMO, DEMO_PASSWORD, type Harness, harness, VIEWER } from "./testkit.js";

// The real hashing, watched: refused registrations must not cost a hash.
vi.mock("./auth.js", async (original) => {
  const auth = await original<typeof import("./auth.js")>();
  return { ...auth, hashPassword: vi.fn(auth.hashPassword) };
});

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

const NEW = "9123456780";
const signup = (over: Record<string, string> = {}) =>
  h.post("login/Signupnew", {
    CUSTOMER_NAME: "Asha Rao",
    CUSTOMER_MOBILE_NO: NEW,
    CUSTOMER_EMAIL: "asha@example.com",
    PASSWORD: "asha-pass",
    REFER_BY: "",
    ...over,
  });

const wallet = async (token: string) => (await h.post("dashboard", {}, token)).json.data.userDetails.WALLET;

describe("registration", () => {
  test.each([
    ["a 9-digit number", { CUSTOMER_MOBILE_NO: "912345678" }, /10-digit mobile/],
    ["letters in the number", { CUSTOMER_MOBILE_NO: "91234567ab" }, /10-digit mobile/],
    ["an empty number", { CUSTOMER_MOBILE_NO: "" }, /10-digit mobile/],
    ["a registered number", { CUSTOMER_MOBILE_NO: DEMO }, /already registered/],
    ["an empty name", { CUSTOMER_NAME: "   " }, /enter your name/],
    ["a name of invisible characters", { CUSTOMER_NAME: "\u200B\u2060 \u200B" }, /enter your name/],
    ["a name with a control character", { CUSTOMER_NAME: "Asha\u0007Rao" }, /control characters/],
    ["a name of 101 characters", { CUSTOMER_NAME: "a".repeat(101) }, /at most 100/],
    ["a 5-character password", { PASSWORD: "abcde" }, /at least 6/],
    ["an empty password (blanks trimmed by the app)", { PASSWORD: "" }, /at least 6/],
    ["a malformed email", { CUSTOMER_EMAIL: "asha.example.com" }, /valid email/],
    ["an email of 255 characters", { CUSTOMER_EMAIL: `${"a".repeat(243)}@example.com` }, /valid email/],
    ["an unknown referral code", { REFER_BY: "NOSUCH" }, /referral code/],
  ])("refuses %s", async (_what, fields, message) => {
    vi.mocked(hashPassword).mockClear();
    const { http, json } = await signup(fields);
    expect(hashPassword).not.toHaveBeenCalled();
    expect(http).toBe(200);
    expect(json.code).not.toBe(200);
    expect(json.status).toBe("error");
    expect(json.message).toMatch(message);
    // Nothing was written: the number can still sign in only if it existed before.
    const login = await h.post("login", { user_mobile_no: NEW, user_password: "asha-pass" });
    expect(login.json.code).not.toBe(200);
  });

  test("creates the player with the welcome bonus and a working token", async () => {
    const { json } = await signup({ CUSTOMER_EMAIL: "" });
    expect(json.code).toBe(200);
    const token = json.data["x-auth-token"];
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const me = (await h.post("dashboard", {}, token)).json.data.userDetails;
    expect(me).toMatchObject({ CUSTOMER_NAME: "Asha Rao", CUSTOMER_MOBILE_NO: NEW, WALLET: 50, BETTING: 1 });
    expect(me.REFERAL_CODE).toMatch(/^TRV[A-Z0-9]{6}$/);
    // The password was stored: signing in works.
    expect(await h.login(NEW, "asha-pass")).toMatch(/^[0-9a-f]{64}$/);
  });

  test("a name's length is counted in characters, not UTF-16 units", async () => {
    const name = "\u{1F600}".repeat(100); // 200 UTF-16 units
    const { json } = await signup({ CUSTOMER_NAME: name });
    expect(json.code).toBe(200);
    expect(
      (await h.post("dashboard", {}, json.data["x-auth-token"])).json.data.userDetails.CUSTOMER_NAME,
    ).toBe(name);
  });

  test("a referral code credits the referrer's bonus", async () => {
    const demoToken = await h.login();
    const code = (await h.post("dashboard", {}, demoToken)).json.data.userDetails.REFERAL_CODE;
    const { json } = await signup({ REFER_BY: code.toLowerCase() });
    expect(json.code).toBe(200);
    expect((await h.post("dashboard", {}, json.data["x-auth-token"])).json.data.userDetails.REFER_BY).toBe(
      code,
    );
    expect(await wallet(demoToken)).toBe(1025);
  });
});

describe("sign-in", () => {
  test("answers a new token each time and stores the push token", async () => {
    const { json } = await h.post("login", {
      user_mobile_no: DEMO,
      user_password: DEMO_PASSWORD,
      fcm: "device-1",
    });
    expect(json).toMatchObject({ code: 200, status: "success" });
    const first = json.data["x-auth-token"];
    const second = await h.login();
    expect(second).not.toBe(first);
    const me = (await h.post("dashboard", {}, first)).json.data.userDetails;
    expect(me.FCM).toBe("fcm-token"); // the later sign-in's token
  });

  test.each([
    ["a wrong password", { user_mobile_no: DEMO, user_password: "wrong-password" }],
    ["an unknown number", { user_mobile_no: "9000000001", user_password: DEMO_PASSWORD }],
    ["a short number", { user_mobile_no: "98765", user_password: DEMO_PASSWORD }],
  ])("refuses %s without saying which part was wrong", async (_what, fields) => {
    const { http, json } = await h.post("login", fields);
    expect(http).toBe(200);
    expect(json).toMatchObject({ code: 401, status: "error", message: "Invalid mobile number or password." });
    expect(json.data).toBeUndefined();
  });

  test("refuses empty fields", async () => {
    expect((await h.post("login", { user_mobile_no: "", user_password: "" })).json.message).toMatch(
      /enter your/,
    );
  });
});

describe("password recovery", () => {
  const forget = (mobile = DEMO) => h.post("dashboard/forgetpassword", { mobileno: mobile });
  const verify = (otp: string, mobile = DEMO) => h.post("dashboard/verifyotp", { mobileno: mobile, otp });
  const reset = (password: string, mobile = DEMO) =>
    h.post("dashboard/forgetchangepassword", { mobileno: mobile, password });
  const lastOtp = () => h.otps().at(-1)!.otp;
  const wrong = (otp: string) => String((Number(otp) + 1) % 10000).padStart(4, "0");

  test("full flow: OTP logged, checked once, new password set once, sessions ended", async () => {
    const oldToken = await h.login();
    const sent = await forget();
    expect(sent.json).toMatchObject({ code: 200, status: "success" });
    expect(typeof sent.json.data).toBe("string");
    expect(JSON.stringify(sent.json)).not.toContain(lastOtp());

    const entry = h.otps().at(-1)!;
    expect(entry).toEqual({
      mobile: DEMO,
      otp: expect.stringMatching(/^\d{4}$/),
      at: h.clock.now.toISOString(),
    });
    expect(h.printed).toContain(`OTP for ${DEMO}: ${entry.otp}`);

    expect((await verify(wrong(entry.otp))).json).toMatchObject({
      code: 422,
      message: "Invalid OTP. 2 attempts left.",
    });
    expect((await verify(entry.otp)).json).toMatchObject({ code: 200 });

    expect((await reset("brand-new-pass")).json.code).toBe(200);
    expect((await reset("another-pass")).json).toMatchObject({ code: 403, message: /verify the OTP/ });

    expect((await h.post("dashboard", {}, oldToken)).json.code).toBe(401);
    expect((await h.post("login", { user_mobile_no: DEMO, user_password: DEMO_PASSWORD })).json.code).toBe(
      401,
    );
    expect(await h.login(DEMO, "brand-new-pass")).toMatch(/^[0-9a-f]{64}$/);
  });

  test("an unregistered or malformed number gets no OTP", async () => {
    expect((await forget("9000000001")).json).toMatchObject({ code: 404, message: /not registered/ });
    expect((await forget("123")).json.code).toBe(422);
    expect(h.otps()).toEqual([]);
  });

  test("an OTP expires after 10 minutes", async () => {
    await forget();
    const otp = lastOtp();
    h.clock.advance(10 * 60_000);
    expect((await verify(otp)).json).toMatchObject({ code: 410, message: /expired/ });
  });

  test("three wrong attempts lock the OTP, a new request makes a fresh one", async () => {
    await forget();
    const otp = lastOtp();
    await verify(wrong(otp));
    await verify(wrong(otp));
    expect((await verify(wrong(otp))).json).toMatchObject({ code: 429, message: /Too many/ });
    expect((await verify(otp)).json.code).toBe(429);
    h.clock.advance(60_000);
    await forget();
    expect(lastOtp()).toMatch(/^\d{4}$/);
    expect((await verify(lastOtp())).json.code).toBe(200);
  });

  test("a new request makes the earlier OTP useless", async () => {
    await forget();
    const first = lastOtp();
    h.clock.advance(60_000);
    await forget();
    if (first !== lastOtp()) expect((await verify(first)).json.code).not.toBe(200);
    expect((await verify(lastOtp())).json.code).toBe(200);
  });

  test("the new password is refused without a checked OTP, after the window, or when short", async () => {
    expect((await reset("brand-new-pass")).json.code).toBe(403);
    await forget();
    expect((await reset("brand-new-pass")).json.code).toBe(403); // requested but not checked
    await verify(lastOtp());
    expect((await reset("short")).json).toMatchObject({ code: 422, message: /at least 6/ });
    expect((await reset("brand-new-pass", VIEWER)).json.code).toBe(403); // another number
    h.clock.advance(10 * 60_000);
    expect((await reset("brand-new-pass")).json.code).toBe(403);
    expect(await h.login()).toBeTruthy(); // old password still valid
  });
});

describe("change password", () => {
  test('answers code "200" as text with a new token and ends the other sessions', async () => {
    const current = await h.login();
    const other = await h.login();
    const res = await h.app.inject({
      method: "POST",
      url: "/tarvikadmin/app/dashboard/changepassword",
      headers: { "content-type": "application/x-www-form-urlencoded", "x-auth-token": current },
      payload: new URLSearchParams({ Oldpassword: DEMO_PASSWORD, newpassword: "changed-pass" }).toString(),
    });
    expect(res.body).toMatch(/^\{"code":"200",/);
    const fresh = res.json().data["x-auth-token"];
    expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect((await h.post("dashboard", {}, fresh)).json.code).toBe(200);
    expect((await h.post("dashboard", {}, other)).json.code).toBe(401);
    expect((await h.post("dashboard", {}, current)).json.code).toBe(401);
    expect(await h.login(DEMO, "changed-pass")).toBeTruthy();
  });

  test.each([
    ["a wrong current password", { Oldpassword: "not-it", newpassword: "changed-pass" }, /incorrect/],
    ["an empty current password", { Oldpassword: "", newpassword: "changed-pass" }, /current password/],
    ["a short new password", { Oldpassword: DEMO_PASSWORD, newpassword: "abc" }, /at least 6/],
    ["the same password", { Oldpassword: DEMO_PASSWORD, newpassword: DEMO_PASSWORD }, /same/],
  ])("refuses %s and keeps the session", async (_what, fields, message) => {
    const token = await h.login();
    const { json } = await h.post("dashboard/changepassword", fields, token);
    expect(json.code).not.toBe("200");
    expect(json.code).not.toBe(200);
    expect(json.message).toMatch(message);
    expect((await h.post("dashboard", {}, token)).json.code).toBe(200);
  });
});

describe("profile update", () => {
  const update = (token: string | undefined, fields: Record<string, string>) =>
    h.post(
      "dashboard/Updateprofile",
      { CUSTOMER_NAME: "", CUSTOMER_EMAIL: "", CUSTOMER_UPI: "", is_notification: "", ...fields },
      token,
    );

  test("empty fields keep the stored values; given ones replace them", async () => {
    const token = await h.login();
    const me = async () => (await h.post("dashboard", {}, token)).json.data.userDetails;
    const before = await me();

    const upi = await update(token, { CUSTOMER_UPI: "demo@okaxis" });
    expect(upi.json).toMatchObject({ code: 200, status: "success" });
    expect(await me()).toMatchObject({
      CUSTOMER_NAME: before.CUSTOMER_NAME,
      CUSTOMER_EMAIL: before.CUSTOMER_EMAIL,
      CUSTOMER_UPI: "demo@okaxis",
      is_notification: before.is_notification,
    });

    await update(token, {
      CUSTOMER_NAME: " New Name ",
      CUSTOMER_EMAIL: "new@mail.example",
      is_notification: "2",
    });
    expect(await me()).toMatchObject({
      CUSTOMER_NAME: "New Name",
      CUSTOMER_EMAIL: "new@mail.example",
      CUSTOMER_UPI: "demo@okaxis",
      is_notification: "2",
    });
  });

  test.each([
    ["an invalid email", { CUSTOMER_EMAIL: "no-at-sign" }, /valid email/],
    ["an email of 255 characters", { CUSTOMER_EMAIL: `${"a".repeat(243)}@example.com` }, /valid email/],
    ["an invalid notification choice", { is_notification: "yes" }, /1 \(on\) or 2 \(off\)/],
    ["an invalid UPI id", { CUSTOMER_UPI: "not a upi" }, /UPI/],
    ["a name of invisible characters", { CUSTOMER_NAME: "\u200B\u200D" }, /enter your name/],
    ["a name of only spaces", { CUSTOMER_NAME: "   " }, /enter your name/],
    ["an email of only spaces", { CUSTOMER_EMAIL: "  " }, /valid email/],
    ["a UPI id of only spaces", { CUSTOMER_UPI: "  " }, /valid UPI id/],
  ])("refuses %s and changes nothing", async (_what, fields, message) => {
    const token = await h.login();
    const { json } = await update(token, { CUSTOMER_NAME: "Changed", ...fields });
    expect(json).toMatchObject({ code: 422, status: "error", message });
    expect((await h.post("dashboard", {}, token)).json.data.userDetails.CUSTOMER_NAME).toBe("Demo Player");
  });

  test("the UPI page's empty UPI id is refused, never answered as saved, and the id is kept", async () => {
    const token = await h.login();
    await update(token, { CUSTOMER_UPI: "demo@okaxis" });
    const { json } = await update(token, {});
    expect(json).toEqual({
      code: 422,
      status: "error",
      message: "Please enter your UPI id, such as name@bank.",
    });
    expect((await h.post("dashboard", {}, token)).json.data.userDetails.CUSTOMER_UPI).toBe("demo@okaxis");
  });

  test("needs a token", async () => {
    expect((await update(undefined, { CUSTOMER_NAME: "X" })).json).toMatchObject({
      code: 401,
      message: "Session expired, please login again",
    });
  });
});
