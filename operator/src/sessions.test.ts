/*
 * These tests run a real server on a temporary database whose clock stands still until a test
 * moves it. Most requests go through the HTTP routes, but the race cases call the account
 * functions directly on a second connection, so a change can resume after another writer has
 * finished. Sign-ins, resets and changes all work on the same demo player, and the outcome is
 * judged by which passwords and tokens still work and which session rows remain.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { authenticate, changePassword } from "./accounts.js";
import { hashPassword, SESSION_IDLE_MS, SESSION_MAX_AGE_MS } from "./auth.js";
import type { Ctx } from "./domain.js";
import { DEMO, DEMO_PASSWORD, type Harness, harness } from "./testkit.js";
import { DEFAULT_LIMITS } from "./throttle.js";

// Sessions: how long they live, and password changes racing a reset or each other.

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

const DAY = 24 * 60 * 60_000;
const dashboard = async (token: string) => (await h.post("dashboard", {}, token)).json;
const signIn = (password: string) => h.post("login", { user_mobile_no: DEMO, user_password: password });
const change = (token: string, next: string, old = DEMO_PASSWORD) =>
  h.post("dashboard/changepassword", { Oldpassword: old, newpassword: next }, token);
/**
 * Sorted ids allow both counting the sessions and checking that an old id is not used again.
 */
const sessionIds = () =>
  (h.db().prepare("SELECT id FROM sessions ORDER BY id").all() as { id: number }[]).map((r) => r.id);

/** The operator's own context on a second connection, for a request whose checks ran a while ago. */
const ctxOf = (): Ctx => ({
  db: h.db(),
  // Reads the server's own movable clock, so both connections agree on which sessions have ended.
  now: () => h.clock.now,
  deliverOtp: () => {},
  adminRoot: () => "http://localhost/tarvikadmin/",
  limits: DEFAULT_LIMITS,
});

/**
 * The three requests must run in this order, since the code to verify exists only after the first.
 * The OTP log is oldest first, so the last entry belongs to this reset.
 */
async function resetPassword(password: string): Promise<void> {
  expect((await h.post("dashboard/forgetpassword", { mobileno: DEMO })).json.code).toBe(200);
  const otp = h.otps().at(-1)!.otp;
  expect((await h.post("dashboard/verifyotp", { mobileno: DEMO, otp })).json.code).toBe(200);
  expect((await h.post("dashboard/forgetchangepassword", { mobileno: DEMO, password })).json.code).toBe(200);
}

describe("a password change whose checks ran before another writer finished", () => {
  test.each([
    {
      name: "the owner's reset, and the owner signed in again",
      meanwhile: async () => {
        await resetPassword("owners-new-pass");
        return await h.login(DEMO, "owners-new-pass");
      },
      refused: { code: 401, message: "Session expired, please login again" },
      password: "owners-new-pass",
    },
    {
      name: "a new password stored without ending the sessions",
      // Writing the hash straight to the table leaves the session row alone, so the refusal has to
      // come from the password check: 422 here, not the 401 of an ended session.
      meanwhile: async () => {
        h.db()
          .prepare("UPDATE players SET password_hash = ? WHERE mobile = ?")
          .run(await hashPassword("stored-elsewhere"), DEMO);
        return undefined;
      },
      refused: { code: 422, message: "Your current password is incorrect." },
      password: "stored-elsewhere",
    },
  ])("$name: the change is refused and the other writer's password stands", async (c) => {
    const attacker = await h.login();
    // What the change read and checked when it arrived: the session and the password of that moment.
    const stale = authenticate(ctxOf(), attacker);
    // Taken before the other writer runs, as afterwards the old ids could no longer be compared.
    const idsBefore = sessionIds();
    const ownerToken = await c.meanwhile();
    if (ownerToken !== undefined) {
      // The owner's new session has an id of its own, never the ended one's.
      expect(sessionIds().filter((id) => idsBefore.includes(id))).toEqual([]);
    }
    // The old password was right when the session was read, yet the change must look at the
    // database again. Awaiting the other writer first makes the race the same on every run.
    await expect(changePassword(ctxOf(), stale, DEMO_PASSWORD, "attackers-pass")).rejects.toMatchObject(
      c.refused,
    );
    expect((await signIn("attackers-pass")).json.code).toBe(401);
    if (ownerToken !== undefined) expect((await dashboard(ownerToken)).code).toBe(200);
    expect((await signIn(c.password)).json.code).toBe(200);
  });
});

test("parallel password changes with one token: exactly one succeeds, its password and token stand", async () => {
  const token = await h.login();
  const replies = await Promise.all(
    ["first-new", "second-new", "third-new", "fourth-new", "fifth-new"].map((p) => change(token, p)),
  );
  // A successful change answers the string "200" while refusals carry the number 401, so this
  // strict comparison must use the string.
  const won = replies.filter((r) => r.json.code === "200");
  expect(won).toHaveLength(1);
  for (const r of replies.filter((r) => r.json.code !== "200")) {
    expect(r.json).toMatchObject({ code: 401, message: "Session expired, please login again" });
  }
  // Promise.all keeps the request order, so the reply's index finds its password: a win at index 2
  // means "third-new".
  const winner = ["first-new", "second-new", "third-new", "fourth-new", "fifth-new"][
    replies.indexOf(won[0]!)
  ]!;
  expect((await dashboard(won[0]!.json.data["x-auth-token"])).code).toBe(200);
  // Counted before the sign-in below, which would add a session of its own.
  expect(sessionIds()).toHaveLength(1);
  expect((await signIn(winner)).json.code).toBe(200);
});

test("a session ends after 30 days unused and 180 days after sign-in, refused as an unknown token is", async () => {
  const unknown = await dashboard("0".repeat(64));
  expect(unknown).toEqual({ code: 401, status: "error", message: "Session expired, please login again" });
  const used = await h.login();
  const idle = await h.login();
  const start = h.clock.now.getTime();
  // Offsets count from the sign-in, not from the previous step, so they do not add up.
  const at = (ms: number) => {
    h.clock.now = new Date(start + ms);
  };

  at(SESSION_IDLE_MS - DAY);
  expect((await dashboard(used)).code).toBe(200);
  // The idle session was last used at sign-in and is refused at exactly 30 days, so the limit
  // itself is already too late.
  at(SESSION_IDLE_MS);
  expect(await dashboard(idle)).toEqual(unknown);
  // Used within every 30 days, a session lives on until its 180th day.
  for (let day = 58; day < 180; day += 29) {
    at(day * DAY);
    expect((await dashboard(used)).code).toBe(200);
  }
  // The loop's last use is on day 174, so only the age limit can end the session from here.
  at(SESSION_MAX_AGE_MS - 1000);
  expect((await dashboard(used)).code).toBe(200);
  at(SESSION_MAX_AGE_MS);
  expect(await dashboard(used)).toEqual(unknown);
  // An ended session gives nothing else either, and the next sign-in clears the ended ones away.
  expect((await change(used, "changed-pass")).json).toEqual(unknown);
  expect((await h.post("dashboard/Withdrawamount", { Amount: "500", Type: "4" }, used)).json).toEqual(
    unknown,
  );
  await h.login();
  expect(sessionIds()).toHaveLength(1);
});
