/*
 * Drives the operator over real HTTP connections and checks that waiting, being refused and trying
 * again leave exact counts in the database. Each test gets a fresh harness listening on a port of
 * its own; `post` sends a form and times the answer, while `db` is used beside the requests to
 * hold the write lock and to read what they stored. The first two tests take the lock and release
 * it on a schedule, so their time bounds depend on the order of the sleeps and timers. The third
 * sends its sign-ins with no lock held.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { adjustWallet } from "./admin.js";
import { hashPassword } from "./auth.js";
import { BUSY_MESSAGE, type Db } from "./db.js";
import { balancePaise } from "./ledger.js";
import {
  DEMO,
  DEMO_PASSWORD,
  expectLedgerMatchesWallets,
  type Harness,
  harness,
  type Reply,
} from "./testkit.js";

// The operator under a crowd, over real connections: writes waiting for another connection's write lock
// while reads keep coming, and many correct sign-ins at once. Bounded to a few seconds each.

let h: Harness;
let db: Db;
let origin: string;
beforeEach(async () => {
  h = await harness();
  db = h.db();
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await h.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // A test that fails between its BEGIN and its ROLLBACK would otherwise still hold the write lock
  // while the harness closes.
  if (db.inTransaction) db.exec("ROLLBACK");
  await h.close();
});

async function post(
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ json: Reply; ms: number }> {
  const started = performance.now();
  const res = await fetch(`${origin}/tarvikadmin/app/${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  // The clock stops after the body is parsed, so `ms` covers the whole answer and not just its
  // headers.
  const json = await res.json();
  return { json, ms: performance.now() - started };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank: for 150 values and q = 0.99, ceil(148.5) = 149 gives index 148, the second
  // largest. Below 100 values the same q gives the maximum.
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};

describe("another connection holds the write lock", () => {
  test("100 waiting writes: reads keep answering, each write ends by its budget, none lost or doubled", async () => {
    const token = await h.login();
    adjustWallet(db, h.clock.now, DEMO, "5000", "test credit");
    const gameid = String(
      (db.prepare("SELECT id FROM markets WHERE name = 'Silver Evening'").get() as { id: number }).id,
    );
    // The key and the fields follow from `i` alone, so calling this again with the same number
    // repeats the same submission.
    const bid = (i: number) =>
      post(
        "dashboard/Addbidhistory",
        {
          data: JSON.stringify([{ digit: String(i % 10), amount: "10", time: "Open" }]),
          gameid,
          gametype: "SINGLE DIGIT",
        },
        { "x-auth-token": token, "idempotency-key": `load-key-${String(i).padStart(4, "0")}` },
      );
    // Warm the paths up (one bid placed), then take the lock.
    await post("dashboard", {}, { "x-auth-token": token });
    await post("login/siteconfig", {});
    expect((await bid(100)).json.code).toBe(200);
    db.exec("BEGIN IMMEDIATE");
    const started = performance.now();
    // Half the writes come at once, half a second later; the lock goes 2.3 s in: the first half has used up
    // its 2 s by then (busy), the second half goes through when the lock goes.
    const writes = Array.from({ length: 50 }, (_, i) => bid(i));
    const reads: number[] = [];
    let reading = true;
    const reader = (async () => {
      for (let i = 0; reading; i++) {
        const r =
          i % 2 ? await post("dashboard", {}, { "x-auth-token": token }) : await post("login/siteconfig", {});
        expect(r.json.code).toBe(200);
        reads.push(r.ms);
        await sleep(10);
      }
    })();
    await sleep(500);
    writes.push(...Array.from({ length: 50 }, (_, i) => bid(50 + i)));
    // Counted from `started`, so time already spent is not added to the 2.3 s. The second half has
    // then waited about 1.8 s, inside its 2 s.
    await sleep(2300 - (performance.now() - started));
    db.exec("ROLLBACK");
    // Answers keep the order of the calls, so index i here is bid(i) when the busy ones are
    // repeated below. The reader is stopped only afterwards, so reads during the rush that follows
    // the release are timed too.
    const answered = await Promise.all(writes);
    reading = false;
    await reader;

    const slowest = Math.max(...answered.map((a) => a.ms));
    expect(slowest).toBeLessThanOrEqual(2200);
    expect(reads.length).toBeGreaterThan(50);
    expect(quantile(reads, 0.99)).toBeLessThanOrEqual(20);
    const placed = answered.filter((a) => a.json.code === 200);
    const busy = answered.filter((a) => a.json.code === 503);
    expect(placed.length + busy.length).toBe(100);
    for (const b of busy) expect(b.json.message).toBe(BUSY_MESSAGE);
    // About 50 are expected on each side; 40 leaves room for uneven timing.
    expect(busy.length).toBeGreaterThanOrEqual(40);
    expect(placed.length).toBeGreaterThanOrEqual(40);
    expect(db.prepare("SELECT COUNT(*) AS n FROM bids").get()).toEqual({ n: 1 + placed.length });
    expect(db.prepare("SELECT COUNT(*) AS n FROM idempotent_replies").get()).toEqual({
      n: 1 + placed.length,
    });
    // 100,000 paise of opening balance plus the 500,000 credited, less 1000 for each bid of 10
    // points: 50 placed and the warm-up bid leave 549,000.
    expect(balancePaise(db, 1)).toBe(600_000 - (1 + placed.length) * 1000);
    expectLedgerMatchesWallets(db);
    // A busy answer kept nothing: the same submission goes through now, once.
    const again = await Promise.all(answered.map((a, i) => (a.json.code === 503 ? bid(i) : undefined)));
    expect(again.filter((a) => a?.json.code === 200)).toHaveLength(busy.length);
    expect(db.prepare("SELECT COUNT(*) AS n FROM bids").get()).toEqual({ n: 101 });
    expectLedgerMatchesWallets(db);
  }, 15_000);

  test("a registration that meets the lock after it was counted is counted once", async () => {
    const events = () =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM limit_events WHERE kind = 'registration_address'").get() as {
          n: number;
        }
      ).n;
    // The lock is taken the moment the attempt has been counted, while the password is being hashed.
    const watch = setInterval(() => {
      if (!db.inTransaction && events() > 0) {
        db.exec("BEGIN IMMEDIATE");
        setTimeout(() => db.exec("ROLLBACK"), 300);
        clearInterval(watch);
      }
    }, 1);
    const joined = await post("login/Signupnew", {
      CUSTOMER_NAME: "Once Counted",
      CUSTOMER_MOBILE_NO: "9000000077",
      PASSWORD: "once-pass",
    });
    clearInterval(watch);
    expect(joined.json.code).toBe(200);
    // The lock is held for 300 ms; 250 allows for timer drift and still shows that the request
    // waited.
    expect(joined.ms).toBeGreaterThanOrEqual(250);
    expect(events()).toBe(1);
    expect(db.prepare("SELECT COUNT(*) AS n FROM players WHERE mobile = '9000000077'").get()).toEqual({
      n: 1,
    });
    expectLedgerMatchesWallets(db);
  });
});

describe("correct sign-ins at once", () => {
  test("10 connections per number, 25 numbers behind one address: none refused, no failure left", async () => {
    // Hashed once and shared by the 25 rows, which keeps the setup short.
    const hash = await hashPassword(DEMO_PASSWORD);
    const at = h.clock.now.toISOString();
    const numbers = Array.from({ length: 25 }, (_, i) => `90000020${String(i).padStart(2, "0")}`);
    const add = db.prepare(
      `INSERT INTO players (name, mobile, password_hash, referral_code, created_at, updated_at, last_active_at)
       VALUES ('Office Player', ?, ?, ?, ?, ?, ?)`,
    );
    for (const [i, m] of numbers.entries())
      add.run(m, hash, `OFFICE${String(i).padStart(2, "0")}`, at, at, at);
    const replies = await Promise.all(
      numbers.flatMap((mobile) =>
        Array.from({ length: 10 }, () =>
          post("login", { user_mobile_no: mobile, user_password: DEMO_PASSWORD, fcm: "" }),
        ),
      ),
    );
    const refused = replies.filter((r) => r.json.code !== 200).map((r) => r.json.message);
    expect(refused).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM failure_counters").get()).toEqual({ n: 0 });
    expectLedgerMatchesWallets(db);
  }, 20_000);
});
