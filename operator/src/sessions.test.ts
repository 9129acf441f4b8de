/*
 * Exercises the rules that end a session, mostly by sending requests to the operator and checking
 * the reply codes, then reading its database for what was kept. The tests share one harness
 * variable, whose clock they move by hand to age sessions without waiting. Races are made in three
 * ways: calling the password change with a session authenticated earlier, sending several changes
 * at once, and splitting one HTTP request so that something else happens between its headers and
 * its body.
 */
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { authenticate, changePassword } from "./accounts.js";
import { setBetting, setPlayerStatus } from "./admin.js";
import { hashPassword, SESSION_IDLE_MS, SESSION_MAX_AGE_MS } from "./auth.js";
import type { Ctx } from "./domain.js";
import { balancePaise } from "./ledger.js";
import { DEMO, DEMO_PASSWORD, type Harness, harness, type Reply } from "./testkit.js";
import { DEFAULT_LIMITS } from "./throttle.js";

// Sessions: how long they live, and password changes racing a reset or each other.

let h: Harness;
// The tests move the clock, replace the demo player's password and block the player, so each one
// gets a harness of its own.
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

const DAY = 24 * 60 * 60_000;
const dashboard = async (token: string) => (await h.post("dashboard", {}, token)).json;
const signIn = (password: string) => h.post("login", { user_mobile_no: DEMO, user_password: password });
/**
 * The old password defaults to the demo one, so this helper succeeds only while the player's
 * password has not been changed.
 */
const change = (token: string, next: string, old = DEMO_PASSWORD) =>
  h.post("dashboard/changepassword", { Oldpassword: old, newpassword: next }, token);
const sessionIds = () =>
  (h.db().prepare("SELECT id FROM sessions ORDER BY id").all() as { id: number }[]).map((r) => r.id);

/** The operator's own context on a second connection, for a request whose checks ran a while ago. */
const ctxOf = (): Ctx => ({
  db: h.db(),
  // Read at call time, so a clock moved after the context was made is still seen.
  now: () => h.clock.now,
  deliverOtp: () => {},
  adminRoot: () => "http://localhost/tarvikadmin/",
  limits: DEFAULT_LIMITS,
});

/**
 * The order matters: the first call produces the OTP, the newest one is read back and verified,
 * and only then is the password set. Checking each reply makes a broken reset fail here, not later
 * as a puzzling race result.
 */
async function resetPassword(password: string): Promise<void> {
  expect((await h.post("dashboard/forgetpassword", { mobileno: DEMO })).json.code).toBe(200);
  const otp = h.otps().at(-1)!.otp;
  expect((await h.post("dashboard/verifyotp", { mobileno: DEMO, otp })).json.code).toBe(200);
  expect((await h.post("dashboard/forgetchangepassword", { mobileno: DEMO, password })).json.code).toBe(200);
}

describe("a password change whose checks ran before another writer finished", () => {
  // The two cases are stopped by different checks. A reset ends the session, giving 401; a hash
  // replaced directly leaves the session alive, so only comparing the current password again can
  // refuse, giving 422.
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
      meanwhile: async () => {
        h.db()
          .prepare("UPDATE players SET password_hash = ? WHERE mobile = ?")
          .run(await hashPassword("stored-elsewhere"), DEMO);
        // No new sign-in happened here, so the checks on the owner's session are skipped.
        return undefined;
      },
      refused: { code: 422, message: "Your current password is incorrect." },
      password: "stored-elsewhere",
    },
  ])("$name: the change is refused and the other writer's password stands", async (c) => {
    const attacker = await h.login();
    // What the change read and checked when it arrived: the session and the password of that moment.
    const stale = authenticate(ctxOf(), attacker);
    // SQLite can give a deleted row's id to the next row if it was the highest. A stale request
    // holding that id would then match the owner's new session, hence the comparison of ids before
    // and after.
    const idsBefore = sessionIds();
    const ownerToken = await c.meanwhile();
    if (ownerToken !== undefined) {
      // The owner's new session has an id of its own, never the ended one's.
      expect(sessionIds().filter((id) => idsBefore.includes(id))).toEqual([]);
    }
    // The old password given here was right when the session was authenticated, so the refusal has
    // to come from checking again at the time of the change.
    await expect(changePassword(ctxOf(), stale, DEMO_PASSWORD, "attackers-pass")).rejects.toMatchObject(
      c.refused,
    );
    expect((await signIn("attackers-pass")).json.code).toBe(401);
    // The refused change must not have ended the owner's new session either.
    if (ownerToken !== undefined) expect((await dashboard(ownerToken)).code).toBe(200);
    expect((await signIn(c.password)).json.code).toBe(200);
  });
});

test("parallel password changes with one token: exactly one succeeds, its password and token stand", async () => {
  const token = await h.login();
  const replies = await Promise.all(
    ["first-new", "second-new", "third-new", "fourth-new", "fifth-new"].map((p) => change(token, p)),
  );
  // A successful change answers with the string "200", while refusals carry a numeric code, so the
  // comparison is with text.
  const won = replies.filter((r) => r.json.code === "200");
  expect(won).toHaveLength(1);
  for (const r of replies.filter((r) => r.json.code !== "200")) {
    expect(r.json).toMatchObject({ code: 401, message: "Session expired, please login again" });
  }
  // Promise.all keeps the order of its input, so the index of the winning reply is also that of
  // its password: a win at index 2 means "third-new".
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
  // Offsets count from the sign-ins, not from the previous step, so calls do not add up.
  const at = (ms: number) => {
    h.clock.now = new Date(start + ms);
  };

  // Only one of the two sessions is used on day 29. A day later the other has been idle for
  // exactly the limit and is refused, so the limit itself already counts as ended.
  at(SESSION_IDLE_MS - DAY);
  expect((await dashboard(used)).code).toBe(200);
  at(SESSION_IDLE_MS);
  expect(await dashboard(idle)).toEqual(unknown);
  // Used within every 30 days, a session lives on until its 180th day.
  for (let day = 58; day < 180; day += 29) {
    // Visits fall on days 58, 87, 116, 145 and 174, each 29 days after the last, so the idle limit
    // is not reached.
    at(day * DAY);
    expect((await dashboard(used)).code).toBe(200);
  }
  // A use one second before the maximum age rules out idleness as the reason for the refusal that
  // follows.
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

describe("a money request whose session ends between its headers and its body", () => {
  /**
   * Sends the headers, waits until the server has checked the token (it notes the session's use, which the
   * clock moved past the minute makes it write), runs `meanwhile`, then sends the body.
   */
  async function inTwoParts(
    path: string,
    fields: Record<string, string>,
    token: string,
    headers: Record<string, string>,
    meanwhile: () => Promise<void>,
  ): Promise<Reply> {
    // A real socket is needed to deliver headers and body separately; port 0 lets the system pick
    // a free one.
    await h.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = h.app.server.address() as AddressInfo;
    const body = new URLSearchParams(fields).toString();
    const used = () =>
      (h.db().prepare("SELECT MAX(last_used_at) AS at FROM sessions").get() as { at: string }).at;
    h.clock.advance(2 * 60_000);
    const before = used();
    return await new Promise<Reply>((resolve, reject) => {
      const req = request(
        `http://127.0.0.1:${port}/tarvikadmin/app/${path}`,
        {
          method: "POST",
          headers: {
            "content-type": "application/x-www-form-urlencoded",
            "content-length": Buffer.byteLength(body),
            "x-auth-token": token,
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
        },
      );
      req.on("error", reject);
      // Node otherwise holds the headers back until body data is written or the request ends, and
      // the poll below would wait forever for the token check.
      req.flushHeaders();
      const poll = setInterval(() => {
        if (used() === before) return;
        // Stopped before the interruption starts, so a later tick cannot run it twice. The body
        // goes out only once it has finished, and its failure rejects the reply.
        clearInterval(poll);
        meanwhile().then(() => req.end(body), reject);
      }, 5);
    });
  }

  const withdrawal = { path: "dashboard/Withdrawamount", fields: () => ({ Amount: "500", Type: "4" }) };
  const deposit = {
    path: "dashboard/Addamount",
    fields: () => ({ Amount: "500", payment_app: "Sandbox Pay" }),
  };
  const bidList = {
    path: "dashboard/Addbidhistory",
    // Built when called, because the market's id comes from the database and no harness exists yet
    // while the cases are being defined.
    fields: (): Record<string, string> => ({
      data: JSON.stringify([{ digit: "5", amount: "10", time: "Open" }]),
      gameid: String(
        (h.db().prepare("SELECT id FROM markets WHERE name = 'Silver Evening'").get() as { id: number }).id,
      ),
      gametype: "SINGLE DIGIT",
    }),
  };
  const passwordChanged = async (token: string) => {
    expect((await change(token, "changed-meanwhile")).json.code).toBe("200");
  };
  const blocked = async () => {
    setPlayerStatus(h.db(), DEMO, "0");
  };
  const expired = { code: 401, message: "Session expired, please login again" };

  test.each([
    {
      name: "a withdrawal, a password change",
      r: withdrawal,
      key: undefined,
      meanwhile: passwordChanged,
      refused: expired,
    },
    {
      name: "a keyed withdrawal, a password change",
      r: withdrawal,
      key: "key-ended-0001",
      meanwhile: passwordChanged,
      refused: expired,
    },
    {
      name: "a deposit report, a password change",
      r: deposit,
      key: "key-ended-0002",
      meanwhile: passwordChanged,
      refused: expired,
    },
    {
      name: "a bid list, a password change",
      r: bidList,
      key: undefined,
      meanwhile: passwordChanged,
      refused: expired,
    },
    // Blocking a player ends their sessions.
    {
      name: "a withdrawal, the player blocked",
      r: withdrawal,
      key: "key-ended-0003",
      meanwhile: blocked,
      refused: expired,
    },
    {
      name: "a bid list, betting turned off for the player",
      r: bidList,
      key: "key-ended-0004",
      // Turning betting off leaves the session valid, so this case expects 403 and not the
      // expired-session reply.
      meanwhile: async () => {
        setBetting(h.db(), DEMO, "0");
      },
      refused: { code: 403, message: "Betting is not enabled for your account. Please contact support." },
    },
  ])("$name: refused, nothing moves and nothing is kept", async ({ r, key, meanwhile, refused }) => {
    const token = await h.login();
    // Stores payout details of the same Type the withdrawal names, before the counts are taken.
    const bank = await h.post(
      "dashboard/Updateuserbank",
      {
        Type: "4",
        Bank_account_no: "001234567890",
        Bank_holder_name: "Demo Player",
        Bank_ifse_code: "SBIN0001234",
      },
      token,
    );
    expect(bank.json.code).toBe(200);
    const db = h.db();
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // The last table shows that a refusal is not kept under its idempotency key.
    const tables = ["ledger", "withdrawals", "deposits", "bids", "idempotent_replies"];
    const before = tables.map(count);
    const playerId = (db.prepare("SELECT id FROM players WHERE mobile = ?").get(DEMO) as { id: number }).id;
    const wallet = balancePaise(db, playerId);
    const reply = await inTwoParts(r.path, r.fields(), token, key ? { "idempotency-key": key } : {}, () =>
      meanwhile(token),
    );
    expect(reply).toMatchObject({ ...refused, status: "error" });
    expect(tables.map(count)).toEqual(before);
    expect(balancePaise(db, playerId)).toBe(wallet);
  });
});
