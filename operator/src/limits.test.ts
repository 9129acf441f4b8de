/*
 * Drives the limits on OTPs, registrations and sign-ins over HTTP, with a harness clock that moves
 * only when a test advances it. Each test starts on a new harness, so counters begin at zero. One
 * table covers the limits counted in a window; separate groups cover waits that double after
 * failures and the password reset that follows an OTP check. Because several limits watch the same
 * requests, the spacing and the addresses are chosen so that only the limit under test is reached.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { buildServer } from "./server.js";
import { DEMO, DEMO_PASSWORD, type Harness, harness, type Reply, VIEWER } from "./testkit.js";

// The abuse limits with their default values.

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

const MINUTE = 60_000;
/**
 * Two client addresses from ranges reserved for documentation. Requests come from A unless a test
 * needs to tell a limit per address from a limit per number.
 */
const A = "203.0.113.7";
const B = "198.51.100.9";

const forget = (mobile: string, from = A) =>
  h.post("dashboard/forgetpassword", { mobileno: mobile }, undefined, from);
const login = (password: string, mobile = DEMO, from = A) =>
  h.post("login", { user_mobile_no: mobile, user_password: password, fcm: "" }, undefined, from);
/**
 * The padded index gives each attempt its own ten-digit number, so a repeat is not refused as
 * already registered.
 */
const register = (i: number, from = A) =>
  h.post(
    "login/Signupnew",
    {
      CUSTOMER_NAME: "Flood",
      CUSTOMER_MOBILE_NO: `91000000${String(i).padStart(2, "0")}`,
      PASSWORD: "flood-pass",
    },
    undefined,
    from,
  );

/**
 * One row of the table test: `limit` attempts answer `allowed`, the next one answers 429 with the
 * `refused` message, and the wait is then checked to the second.
 */
interface WindowCase {
  name: string;
  /** The i-th request (from address A unless `from` is given). */
  attempt: (i: number, from?: string) => Promise<{ json: Reply }>;
  /** The code of a request inside the limit. */
  allowed: number;
  limit: number;
  /** Time between two requests. */
  spacingMs: number;
  refused: RegExp;
  /** Time after the refused request until one more is allowed. */
  reopensAfterMs: number;
  /** Whether the limit is per client address (another address is not affected). */
  perAddress: boolean;
}

const windowCases: WindowCase[] = [
  {
    name: "an OTP per number, then a minute's wait",
    // The same number each time with no spacing, so the second request already meets the
    // one-minute wait.
    attempt: (_i, from) => forget(DEMO, from),
    allowed: 200,
    limit: 1,
    spacingMs: 0,
    refused: /^An OTP was just sent\. Please wait 1 minute before asking again\.$/,
    reopensAfterMs: MINUTE,
    perAddress: false,
  },
  {
    name: "five OTPs per number an hour",
    // A minute between requests satisfies the shorter wait. The five fall at minutes 0 to 4 and
    // the sixth at minute 5, which leaves 55 minutes until the first is an hour old.
    attempt: (_i, from) => forget(DEMO, from),
    allowed: 200,
    limit: 5,
    spacingMs: MINUTE,
    refused: /^Too many OTPs for this number\. Please try again in 55 minutes\.$/,
    reopensAfterMs: 55 * MINUTE,
    perAddress: false,
  },
  {
    name: "ten OTP requests per address an hour, unknown numbers included",
    // A different unknown number each time keeps the limits per number out of play, and the 404
    // replies still count for the address.
    attempt: (i, from) => forget(`90000000${String(i).padStart(2, "0")}`, from),
    allowed: 404,
    limit: 10,
    spacingMs: 0,
    refused: /^Too many OTP requests from this network\. Please try again in 60 minutes\.$/,
    reopensAfterMs: 60 * MINUTE,
    perAddress: true,
  },
  {
    name: "ten OTPs per number a day",
    // With 13 minutes between requests, the sixth falls at minute 65, when the first has left the
    // hour, so the hourly limit is never reached. The eleventh comes at minute 130; 24 hours less
    // 130 minutes is 21 h 50 min, which the message rounds up to 22 hours.
    attempt: (_i, from) => forget(DEMO, from),
    allowed: 200,
    limit: 10,
    spacingMs: 13 * MINUTE,
    refused: /^Too many OTPs for this number today\. Please try again in 22 hours\.$/,
    reopensAfterMs: 24 * 60 * MINUTE - 130 * MINUTE,
    perAddress: false,
  },
  {
    name: "five registration attempts per address an hour, refused ones (a registered number) included",
    // The demo number is already registered, so each attempt inside the limit is refused with 409
    // and is counted all the same.
    attempt: (_i, from) =>
      h.post(
        "login/Signupnew",
        { CUSTOMER_NAME: "Asha", CUSTOMER_MOBILE_NO: DEMO, PASSWORD: "asha-pass" },
        undefined,
        from,
      ),
    allowed: 409,
    limit: 5,
    spacingMs: 0,
    refused: /^Too many registrations from this network\. Please try again in 60 minutes\.$/,
    reopensAfterMs: 60 * MINUTE,
    perAddress: true,
  },
  {
    name: "five registrations per address an hour",
    attempt: (i, from) => register(i, from),
    allowed: 200,
    limit: 5,
    spacingMs: 0,
    refused: /^Too many registrations from this network\. Please try again in 60 minutes\.$/,
    reopensAfterMs: 60 * MINUTE,
    perAddress: true,
  },
];

describe("limits counted in a window", () => {
  test.each(windowCases)("$name: the limit, one past it, after the window", async (c) => {
    // The index runs on through the whole test, so cases that build a number from it never use one
    // twice.
    let i = 0;
    for (; i < c.limit; i++) {
      if (i > 0) h.clock.advance(c.spacingMs);
      expect((await c.attempt(i)).json.code).toBe(c.allowed);
    }
    h.clock.advance(c.spacingMs);
    const past = (await c.attempt(i++)).json;
    expect(past).toMatchObject({ code: 429, status: "error" });
    expect(past.message).toMatch(c.refused);
    // Done while address A is still blocked; success from B shows that the count belongs to the
    // address.
    if (c.perAddress) expect((await c.attempt(i++, B)).json.code).toBe(c.allowed);
    // The wait ends exactly at reopensAfterMs. The refused attempts before that must not count
    // themselves, or they would push the end further back.
    h.clock.advance(c.reopensAfterMs - 1000);
    expect((await c.attempt(i++)).json.code).toBe(429);
    h.clock.advance(1000);
    expect((await c.attempt(i++)).json.code).toBe(c.allowed);
  });

  test("the counters survive a restart", async () => {
    await forget(DEMO);
    await h.app.close();
    // A new server on the same database file and the same clock. The second request is refused
    // only if the first was counted in storage and not in memory.
    const again = await buildServer({
      dbPath: `${h.dir}/operator.db`,
      now: () => h.clock.now,
      print: () => {},
    });
    const res = await again.inject({
      method: "POST",
      url: "/tarvikadmin/app/dashboard/forgetpassword",
      payload: { mobileno: DEMO },
    });
    expect(res.json().code).toBe(429);
    // Hands the new server to the harness, so that afterEach closes it.
    h.app = again;
  });
});

describe("sign-in back-off", () => {
  test("per number: five failures, then 30 s, doubling; a success resets the count", async () => {
    for (let i = 0; i < 5; i++) expect((await login("wrong-pass")).json.code).toBe(401);
    // Refused before the password is looked at, even the right one, and from any address.
    expect((await login(DEMO_PASSWORD)).json).toMatchObject({
      code: 429,
      message: "Too many failed sign-ins. Please try again in 30 seconds.",
    });
    expect((await login(DEMO_PASSWORD, DEMO, B)).json.code).toBe(429);
    // At exactly 30 seconds an attempt is let through again. It fails as the sixth, and the wait
    // doubles to one minute.
    h.clock.advance(30_000);
    expect((await login("wrong-pass")).json.code).toBe(401);
    expect((await login(DEMO_PASSWORD)).json.message).toMatch(/in 1 minute\.$/);
    h.clock.advance(MINUTE);
    expect((await login(DEMO_PASSWORD)).json.code).toBe(200);
    // Counting starts again from zero; another number was never affected.
    for (let i = 0; i < 5; i++) expect((await login("wrong-pass")).json.code).toBe(401);
    // Another number gets 401 and not 429. The wrong passwords from A add up to 12 here, below the
    // twenty that block an address.
    expect((await login("wrong-pass", VIEWER)).json.code).toBe(401);
  });

  test("per address: twenty failures over any numbers, then the address waits", async () => {
    // Twenty numbers with one failure each keep every number below its own limit of five, so the
    // block that follows can only come from the address. The demo player still gets in from B.
    for (let i = 0; i < 20; i++) {
      expect((await login("wrong-pass", `90000001${String(i).padStart(2, "0")}`)).json.code).toBe(401);
    }
    expect((await login(DEMO_PASSWORD)).json.code).toBe(429);
    expect((await login(DEMO_PASSWORD, DEMO, B)).json.code).toBe(200);
    h.clock.advance(30_000);
    expect((await login(DEMO_PASSWORD)).json.code).toBe(200);
  });

  test("guessing the current password on the password change counts against the number too", async () => {
    const token = await h.login();
    const change = (old: string) =>
      h.post("dashboard/changepassword", { Oldpassword: old, newpassword: "rotated-pw" }, token, B);
    for (let i = 0; i < 5; i++) expect((await change(`guess-${i}`)).json.code).toBe(422);
    expect((await change(DEMO_PASSWORD)).json).toMatchObject({
      code: 429,
      message: "Too many failed attempts. Please try again in 30 seconds.",
    });
    // The guesses came from B through the password change, yet a sign-in from A is refused as
    // well: both routes share one count per number.
    expect((await login(DEMO_PASSWORD)).json.code).toBe(429);
    h.clock.advance(30_000);
    // This reply carries its code as a string, and toBe does not convert, so the quotes matter.
    expect((await change(DEMO_PASSWORD)).json.code).toBe("200");
    expect((await login("rotated-pw")).json.code).toBe(200);
  });

  test("guesses sent in parallel are all counted", async () => {
    // An attempt has to be counted before the next one is judged. If all twelve read the count
    // first and raised it after the password check, all would answer 401 instead of five.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login("wrong-pass")));
    const codes = replies.map((r) => r.json.code).sort();
    expect(codes.filter((c) => c === 401)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(7);
  });
});

describe("OTP back-off", () => {
  const verify = (otp: string, from = A) =>
    h.post("dashboard/verifyotp", { mobileno: DEMO, otp }, undefined, from);
  // Adds one and wraps at 10000, so the result has four digits and never equals the real code:
  // 0042 gives 0043, 9999 gives 0000.
  const wrongOf = (otp: string) => String((Number(otp) + 1) % 10000).padStart(4, "0");
  /** A fresh OTP for the demo number, then `guesses` wrong codes for it. */
  const failCode = async (guesses = 3) => {
    expect((await forget(DEMO)).json.code).toBe(200);
    const otp = h.otps().at(-1)!.otp;
    for (let i = 0; i < guesses; i++) expect((await verify(wrongOf(otp))).json.code).not.toBe(200);
    return otp;
  };

  // Wrong codes add up across OTPs, and a minute passes between OTPs because of the wait per
  // number. The sixth wrong code falls at minute 1, so at minute 2 the hour has 59 minutes left.
  // Three more make it 1 h * 2 * 2 * 2 = 8 hours.
  test("six wrong codes, then each new OTP waits an hour, doubling per wrong code; a right one clears", async () => {
    await failCode();
    h.clock.advance(MINUTE);
    await failCode();
    h.clock.advance(MINUTE);
    expect((await forget(DEMO)).json).toMatchObject({
      code: 429,
      message: "Too many wrong OTPs for this number. Please try again in 59 minutes.",
    });
    expect((await forget(DEMO, B)).json.code).toBe(429);
    h.clock.advance(59 * MINUTE);
    // Three more wrong: 1 hour doubled three times.
    await failCode();
    h.clock.advance(MINUTE);
    expect((await forget(DEMO)).json.message).toBe(
      "Too many wrong OTPs for this number. Please try again in 8 hours.",
    );
    h.clock.advance(8 * 60 * MINUTE);
    // One wrong code and then the right one for the same OTP. The three wrong codes after that
    // stay below six, so the last request is allowed only if the count was cleared.
    const otp = await failCode(1);
    expect((await verify(otp)).json.code).toBe(200);
    h.clock.advance(MINUTE);
    await failCode();
    h.clock.advance(MINUTE);
    expect((await forget(DEMO)).json.code).toBe(200);
  });
});

describe("password reset bound to the verification", () => {
  const verify = (otp: string, from: string) =>
    h.post("dashboard/verifyotp", { mobileno: DEMO, otp }, undefined, from);
  const reset = (from: string) =>
    h.post("dashboard/forgetchangepassword", { mobileno: DEMO, password: "taken-over" }, undefined, from);

  test("only the address that verified may set the password, within 2 minutes, once", async () => {
    await forget(DEMO);
    const otp = h.otps().at(-1)!.otp;
    expect((await verify(otp, A)).json.code).toBe(200);
    expect((await reset(B)).json).toMatchObject({ code: 403, message: /verify the OTP/ });
    // Checking the code again from elsewhere neither succeeds nor moves the reset there.
    expect((await verify(otp, B)).json.code).toBe(422);
    expect((await reset(B)).json.code).toBe(403);
    // One second inside the two minutes. The first reset uses the verification up, so the second
    // gets 403 although the time is not over.
    h.clock.advance(2 * MINUTE - 1000);
    expect((await reset(A)).json.code).toBe(200);
    expect((await reset(A)).json.code).toBe(403);
  });

  test("two minutes after the check the reset is closed", async () => {
    await forget(DEMO);
    expect((await verify(h.otps().at(-1)!.otp, A)).json.code).toBe(200);
    // At exactly two minutes the reset is refused, and the old password has to keep working.
    h.clock.advance(2 * MINUTE);
    expect((await reset(A)).json.code).toBe(403);
    expect((await login(DEMO_PASSWORD)).json.code).toBe(200);
  });
});
