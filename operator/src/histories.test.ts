import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { declareResult } from "./admin.js";
import { type Db, openDatabase } from "./db.js";
import { type Harness, harness, VIEWER } from "./testkit.js";

// The harness clock: Monday 15 January 2024, 10:30.

let h: Harness;
let db: Db;
let token: string;
beforeEach(async () => {
  h = await harness();
  db = openDatabase(join(h.dir, "operator.db"));
  token = await h.login();
});
afterEach(async () => {
  db.close();
  await h.close();
});

const marketId = (name: string): number =>
  (db.prepare("SELECT id FROM markets WHERE name = ?").get(name) as { id: number }).id;

const list = (...bids: [string, string, string?][]) =>
  JSON.stringify(bids.map(([digit, amount, time = "Open"]) => ({ digit, amount, time })));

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
    expect(regular.data.map((b: { Digit: string }) => b.Digit)).toEqual(["17", "2", "1"]);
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
