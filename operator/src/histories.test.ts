/*
 * These tests post to the history endpoints and compare the replies with the records the app
 * reads. Bids go in over HTTP, while results, wallet credits and withdrawals are driven by calling
 * the operator functions directly on the harness's database. Both routes work on the same data and
 * the same clock, which moves only when a test advances it, so creation times and the newest-first
 * order are predictable. A second login as the viewer checks that one player's rows do not reach
 * another.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { adjustWallet, decideWithdrawalCommand, declareResult } from "./admin.js";
import type { Db } from "./db.js";
import { type Harness, harness, VIEWER } from "./testkit.js";
import { requestWithdrawal } from "./withdrawals.js";

// The harness clock: Monday 15 January 2024, 10:30.

let h: Harness;
let db: Db;
let token: string;
beforeEach(async () => {
  h = await harness();
  db = h.db();
  token = await h.login();
});
afterEach(() => h.close());

/**
 * The cast hides a missing row: a name that is not seeded makes the lookup return undefined, and
 * reading id from it throws.
 */
const marketId = (name: string): number =>
  (db.prepare("SELECT id FROM markets WHERE name = ?").get(name) as { id: number }).id;

/**
 * Builds the JSON text of a bid list. Amounts stay strings and a missing third element becomes
 * "Open", so list(["128", "10"]) gives one bid with digit "128", amount "10" and time "Open".
 */
const list = (...bids: [string, string, string?][]) =>
  JSON.stringify(bids.map(([digit, amount, time = "Open"]) => ({ digit, amount, time })));

/**
 * The code is asserted here so that a refused bid fails at the point of placing it, not later as a
 * missing history row.
 */
async function placed(path: string, gameid: number, gametype: string, data: string) {
  const { json } = await h.post(`dashboard/${path}`, { data, gameid: String(gameid), gametype }, token);
  expect(json.code).toBe(200);
}

describe("bid and winning histories", () => {
  test("each family's bids and wins, newest first, in the records the app reads; no one else's", async () => {
    const evening = marketId("Silver Evening");
    const star = marketId("Star 11:00 AM");
    await placed("Addbidhistory", evening, "SINGLE DIGIT", list(["1", "10"], ["2", "20", "Close"]));
    h.clock.advance(60_000);
    await placed("AddStarlinebidhistory", star, "SINGLE_PATTI", list(["128", "10"]));
    h.clock.advance(60_000);
    await placed("Addbidhistory", evening, "JODI", list(["17", "15", "Close"]));
    // The digits of 128 add up to 11, whose last digit is 1, so the open single digit 1 wins. The
    // close bid on 2 and the jodi 17 have no result yet and must not appear among the wins.
    declareResult(db, h.clock.now, { gameId: evening, session: "open", panna: "128" });
    // Another player's bid stays out of this player's history.
    const other = await h.login(VIEWER);
    await h.post(
      "dashboard/Addbidhistory",
      { data: list(["1", "10"]), gameid: String(evening), gametype: "SINGLE DIGIT" },
      other,
    );

    const regular = (await h.post("dashboard/Bidhistory", { type: "1" }, token)).json;
    expect(regular).toMatchObject({ code: 200, status: "success" });
    // The jodi was placed two minutes later and comes first. Bids 2 and 1 went in together without
    // a clock advance, so the descending id puts 2 ahead of 1.
    expect(regular.data.map((b: { Digit: string }) => b.Digit)).toEqual(["17", "2", "1"]);
    // toEqual on the whole record also fails on an extra key. Amount is text here, whereas a win
    // carries it as a number.
    expect(regular.data[0]).toEqual({
      bid_id: expect.any(Number),
      bid_tx_id: expect.any(String),
      user_id: expect.any(String),
      game_id: String(evening),
      game_type: "JODI",
      Digit: "17",
      Amount: "15",
      create_at: "2024-01-15 10:32:00",
      update_at: "2024-01-15 10:32:00",
      CUSTOMER_NAME: "Demo Player",
      game_name: "Silver Evening",
      time: "Close",
    });

    const starline = (await h.post("dashboard/Bidhistory", { type: "2" }, token)).json;
    // The bid was sent with time "Open", yet the history gives null because sessions are reported
    // for the regular family alone.
    expect(starline.data).toMatchObject([{ Digit: "128", game_name: "Star 11:00 AM", time: null }]);
    expect((await h.post("dashboard/Bidhistory", { type: "3" }, token)).json.data).toEqual([]);

    const wins = (await h.post("dashboard/Winninghistory", { Type: "1" }, token)).json;
    expect(wins.data).toEqual([
      {
        Wining_id: expect.any(Number),
        user_id: expect.any(String),
        Amount: 90,
        game_type: "SINGLE DIGIT",
        remark: "Win SINGLE DIGIT 1",
        game_id: String(evening),
        create_at: "2024-01-15 10:32:00",
        update_at: "2024-01-15 10:32:00",
        game_name: "Silver Evening",
        CUSTOMER_NAME: "Demo Player",
      },
    ]);
    expect((await h.post("dashboard/Winninghistory", { Type: "2" }, token)).json.data).toEqual([]);
  });

  // Field names are case-sensitive and differ between the two paths: type for bids, Type for wins.
  // The last case shows that the whole text must match, since a lenient number parse would read it
  // as 1.
  test.each([
    ["Bidhistory", {}],
    ["Bidhistory", { type: "4" }],
    ["Bidhistory", { Type: "1" }],
    ["Winninghistory", { type: "1" }],
    ["Winninghistory", { Type: "1 OR 1=1" }],
  ])("%s with %j is refused", async (path, fields) => {
    const { json } = await h.post(`dashboard/${path}`, fields, token);
    expect(json).toMatchObject({ code: 422, status: "error", message: "The market type must be 1, 2 or 3." });
  });

  test("a missing token is refused", async () => {
    expect((await h.post("dashboard/Bidhistory", { type: "1" })).json.code).toBe(401);
  });
});

/**
 * Both decisions use these same bytes, so the two receipts can be told apart by file name and
 * folder but not by content.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

describe("money histories and receipts", () => {
  test("deposits and withdrawals newest first; a decision's receipt is served from its folder only", async () => {
    const playerId = (
      db.prepare("SELECT id FROM players WHERE mobile = ?").get("9876543210") as { id: number }
    ).id;
    db.prepare("UPDATE players SET upi = 'demo@upi' WHERE id = ?").run(playerId);
    // Puts the credit after the seeded deposit of 1000, so that 250 has to be listed first.
    h.clock.advance(60_000);
    adjustWallet(db, h.clock.now, "9876543210", "250", "Festival credit");
    // Spaces the requests one, two and three minutes after the clock without moving it. Their
    // amounts are in paise: 300, 200 and 100 rupees, together within the balance of 1250.
    const at = (min: number) => new Date(h.clock.now.getTime() + min * 60_000).toISOString();
    const approved = requestWithdrawal(db, { playerId, amountPaise: 30_000, method: 5, at: at(1) });
    const rejected = requestWithdrawal(db, { playerId, amountPaise: 20_000, method: 5, at: at(2) });
    const pending = requestWithdrawal(db, { playerId, amountPaise: 10_000, method: 5, at: at(3) });
    decideWithdrawalCommand(db, h.clock.now, String(approved.id), "approved", {
      remark: "Paid",
      receipt: PNG,
    });
    decideWithdrawalCommand(db, h.clock.now, String(rejected.id), "rejected", {
      remark: "UPI id closed",
      receipt: PNG,
    });

    // A credit of part of a point would make the whole deposit history unreadable in the app.
    expect(() => adjustWallet(db, h.clock.now, "9876543210", "99.50", "")).toThrow(/whole number of points/);
    // Exactly two rows also proves that the refused credit of 99.50 left nothing behind.
    const deposits = (await h.post("dashboard/Diposithistory", {}, token)).json;
    expect(deposits.code).toBe(200);
    expect(deposits.data.map((d: { Amount: number; remark: string }) => [d.Amount, d.remark])).toEqual([
      [250, "0"],
      [1000, expect.any(String)],
    ]);

    const withdrawals = (await h.post("dashboard/Withdrawhistory", {}, token)).json.data;
    expect(
      withdrawals.map((w: { payment_id: number; Approved_status: string }) => [
        w.payment_id,
        w.Approved_status,
      ]),
    ).toEqual([
      [pending.id, "2"],
      [rejected.id, "3"],
      [approved.id, "1"],
    ]);
    // Relies on the order asserted just above; the skipped first element is the pending request.
    const [, rejectedRow, approvedRow] = withdrawals as { recipt_image: string; Remark_2: string }[];
    expect(approvedRow!.Remark_2).toBe("Paid");

    const get = (url: string) => h.app.inject({ method: "GET", url: `/tarvikadmin/uploads/${url}` });
    const served = await get(`approveimage/${approvedRow!.recipt_image}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect((await get(`rejectimage/${rejectedRow!.recipt_image}`)).statusCode).toBe(200);
    // Each receipt only from its own folder; nothing else through these folders.
    for (const url of [
      `rejectimage/${approvedRow!.recipt_image}`,
      `approveimage/${rejectedRow!.recipt_image}`,
      `approveimage/..%2F${approvedRow!.recipt_image}`,
      "approveimage/slider-1.svg",
      `${approvedRow!.recipt_image}`,
      `approveimage%2F${approvedRow!.recipt_image}`,
    ]) {
      // %2F is an encoded slash. It must neither climb out of a folder nor stand in for the
      // separator between folder and file. The URL is passed as the message so that a failure
      // names its case.
      expect((await get(url)).statusCode, url).toBe(404);
    }
    // Another player sees none of it.
    const other = await h.login(VIEWER);
    expect((await h.post("dashboard/Withdrawhistory", {}, other)).json.data).toEqual([]);
  });
});
