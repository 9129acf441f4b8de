/*
 * Drives the bid endpoint while a handle from h.db() holds the write lock through BEGIN IMMEDIATE.
 * Each test stores its own harness in the shared h before calling bid, and afterEach closes it.
 * Elapsed real time shows whether a request waited, and the bids table shows whether it wrote.
 */
import { afterEach, expect, test } from "vitest";
import type { Db } from "./db.js";
import { BUSY_MESSAGE } from "./db.js";
import { type Harness, harness } from "./testkit.js";

// Another process (the command line) holding the database's write lock: requests wait for it without
// blocking the event loop, and are refused with 503 once their wait is used up.

let h: Harness;
afterEach(async () => {
  await h.close();
});

const bid = (token: string) => {
  const gameid = (
    h.db().prepare("SELECT id FROM markets WHERE name = 'Silver Evening'").get() as { id: number }
  ).id;
  return h.post(
    "dashboard/Addbidhistory",
    {
      data: JSON.stringify([{ digit: "5", amount: "10", time: "Open" }]),
      gameid: String(gameid),
      gametype: "SINGLE DIGIT",
    },
    token,
  );
};
const bidCount = (db: Db) => (db.prepare("SELECT COUNT(*) AS n FROM bids").get() as { n: number }).n;

test("a held lock: the bid waits without blocking others, then is refused with 503 and writes nothing", async () => {
  h = await harness({ busyWaitMs: 400 });
  const token = await h.login();
  const other = h.db();
  other.exec("BEGIN IMMEDIATE");
  let ticks = 0;
  const ticker = setInterval(() => ticks++, 10);
  const started = Date.now();
  // Left unawaited so that the config request below runs while this bid is still waiting.
  const waiting = bid(token);
  // Reads are answered meanwhile.
  const config = await h.post("login/siteconfig");
  expect(config.json.code).toBe(200);
  expect(Date.now() - started).toBeLessThan(300);
  const refused = await waiting;
  const took = Date.now() - started;
  clearInterval(ticker);
  // The refusal travels in the JSON code; the HTTP status stays 200.
  expect(refused).toMatchObject({ http: 200, json: { code: 503, status: "error", message: BUSY_MESSAGE } });
  expect(took).toBeGreaterThanOrEqual(400);
  expect(took).toBeLessThan(1500);
  // A 400 ms wait allows about 40 ticks and needs at least 14; the slack absorbs timer delays,
  // while a blocked loop would give almost none.
  expect(ticks).toBeGreaterThan(took / 10 / 3);
  // The lock must go before the retry below, which would otherwise be refused too.
  other.exec("ROLLBACK");
  expect(bidCount(other)).toBe(0);
  expect((await bid(token)).json.code).toBe(200);
  expect(bidCount(other)).toBe(1);
});

test("a lock released while the request waits: the bid goes through, once", async () => {
  h = await harness({ busyWaitMs: 3000 });
  const token = await h.login();
  const other = h.db();
  other.exec("BEGIN IMMEDIATE");
  setTimeout(() => other.exec("ROLLBACK"), 150);
  const placed = await bid(token);
  // The wallet falls from 1000 by one 10-point bid; a second debit would leave 980.
  expect(placed.json).toMatchObject({ code: 200, data: { wallet: 990 } });
  expect(bidCount(other)).toBe(1);
});

test("a held lock does not stop a read: the session's activity note is left for later", async () => {
  h = await harness({ busyWaitMs: 400 });
  const token = await h.login();
  h.clock.advance(5 * 60_000);
  const other = h.db();
  other.exec("BEGIN IMMEDIATE");
  const started = Date.now();
  expect((await h.post("dashboard", {}, token)).json.code).toBe(200);
  // Below the 400 ms wait, so a read that sat out the lock would fail here.
  expect(Date.now() - started).toBeLessThan(300);
  other.exec("ROLLBACK");
});
