/*
 * Exercises betting from placement to payout, mostly through HTTP requests against a fresh harness
 * server for each test. A direct connection to the harness's database file lets the tests inspect
 * rows, change settings and rates, and declare results without going through a route. Requests and
 * direct calls share the harness clock, so a market is open or closed according to `h.clock.now`.
 * Wallet figures from the API are in points, while the tables hold paise, 100 to a point. A few
 * tests skip the server and call the number and outcome rules directly.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  BID_CASES,
  BID_LIMITS,
  type BidCase,
  type BidRefusal,
  caseMoment,
  MARKET_TIMES,
} from "../../testdata/bidCases.js";
import { adjustWallet, declareResult } from "./admin.js";
import { bidNumberProblem, bidOutcome } from "./betting.js";
import { type Db, openDatabase } from "./db.js";
import { setRate } from "./games.js";
import { setSetting } from "./settings.js";
import { DEMO, expectLedgerMatchesWallets, type Harness, harness, type Reply, VIEWER } from "./testkit.js";

// The harness clock: Monday 15 January 2024, 10:30. The demo player has 1000 points.

let h: Harness;
let db: Db;
let token: string;
// The order matters: the harness supplies the folder that the database is opened from, and the
// token belongs to that harness's own player session.
beforeEach(async () => {
  h = await harness();
  db = openDatabase(join(h.dir, "operator.db"));
  token = await h.login();
});
afterEach(async () => {
  db.close();
  await h.close();
});

/**
 * An unknown name makes `get` return undefined, so reading `id` throws and a misspelt market fails
 * the test at once.
 */
const marketId = (name: string): number =>
  (db.prepare("SELECT id FROM markets WHERE name = ?").get(name) as { id: number }).id;

/**
 * Builds the `data` field as JSON text. Digits and amounts stay strings, as the endpoint requires,
 * and a missing third element means the Open session: ["5", "10"] becomes
 * {"digit":"5","amount":"10","time":"Open"}.
 */
const list = (...bids: [string, string, string?][]) =>
  `[${bids.map(([digit, amount, time = "Open"]) => JSON.stringify({ digit, amount, time })).join(", ")}]`;

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` set
 * for the current test.
 */
const bid = (path: string, gameid: number, gametype: string, data: string, as = token) =>
  h.post(`dashboard/${path}`, { data, gameid: String(gameid), gametype }, as);

/**
 * Reads the balance through the API, in points, so it reflects what the player would be shown and
 * not just the stored row.
 */
const wallet = async (as = token): Promise<number> =>
  (await h.post("dashboard", {}, as)).json.data.userDetails.WALLET;

describe("placing bids", () => {
  test("a regular bid list is recorded with its market, type, session and points, and debits once", async () => {
    const market = marketId("Silver Evening"); // 15:00-18:00, no result yet
    const { json } = await bid(
      "Addbidhistory",
      market,
      "SINGLE_PATTI",
      list(["128", "10"], ["345", "20", "Close"]),
    );
    // The stakes are 10 + 20 = 30 points, which takes the starting 1000 down to 970.
    expect(json).toMatchObject({
      code: 200,
      message: "Your 2 bids have been placed successfully.",
      data: { wallet: 970 },
    });
    expect(await wallet()).toBe(970);
    const rows = db.prepare("SELECT * FROM bids ORDER BY id").all() as Reply[];
    expect(
      rows.map((r) => [r.market_name, r.game_type, r.session, r.digit, r.amount_paise, r.bid_date]),
    ).toEqual([
      ["Silver Evening", "SINGLE_PATTI", "Open", "128", 1000, "2024-01-15"],
      ["Silver Evening", "SINGLE_PATTI", "Close", "345", 2000, "2024-01-15"],
    ]);
    // Two bids share one debit: 1000 + 2000 paise become a single ledger row of -3000 that refers
    // to the list and not to either bid.
    const debit = db.prepare("SELECT * FROM ledger WHERE kind = 'bid'").all() as Reply[];
    expect(debit).toMatchObject([{ amount_paise: -3000, ref_table: "bid_lists" }]);
    expectLedgerMatchesWallets(db);
  });

  test("one bad bid among good ones refuses the whole list and changes nothing", async () => {
    const evening = marketId("Silver Evening");
    const lotus = marketId("Lotus Morning"); // 09:00-12:00, open result already out
    const star = marketId("Star 11:00 AM");
    // Each row is path, market, game type, list and expected message. Where a list has two bids,
    // the first is acceptable by itself, so a server that wrote bids one by one would leave a
    // trace. In the 600 + 600 row both amounts are within the limits, and only their sum of 1200
    // exceeds the 1000 points. The JODI row names the Close session and is still refused, since a
    // jodi also depends on the open result. The row with digit 5 as a number is valid JSON but not
    // text.
    const cases: [string, number, string, string, RegExp][] = [
      ["Addbidhistory", evening, "SINGLE DIGIT", list(["5", "10"], ["12", "10"]), /12 is not a single digit/],
      ["Addbidhistory", evening, "DOUBLE_PATTI", list(["112", "10"], ["123", "10"]), /not a double patti/],
      ["Addbidhistory", evening, "TRIPLE_PATTI", list(["777", "10"], ["778", "10"]), /not a triple patti/],
      ["Addbidhistory", evening, "SINGLE DIGIT", list(["5", "10"], ["6", "10.5"]), /whole number/],
      ["Addbidhistory", evening, "SINGLE DIGIT", list(["5", "10"], ["6", "10001"]), /between 10 and 10000/],
      ["Addbidhistory", evening, "SINGLE DIGIT", list(["5", "10"], ["6", "9"]), /between 10 and 10000/],
      [
        "Addbidhistory",
        evening,
        "SINGLE DIGIT",
        list(["5", "600"], ["6", "600"]),
        /wallet balance is too low/,
      ],
      [
        "Addbidhistory",
        lotus,
        "SINGLE DIGIT",
        list(["5", "10", "Close"], ["6", "10"]),
        /open session .* has closed/,
      ],
      ["Addbidhistory", lotus, "JODI", list(["56", "10", "Close"]), /open session .* has closed/],
      ["Addbidhistory", star, "SINGLE DIGIT", list(["5", "10"]), /not available/],
      ["AddStarlinebidhistory", star, "JODI", list(["56", "10"]), /takes no JODI bids/],
      [
        "AddStarlinebidhistory",
        marketId("Star 10:00 AM"),
        "SINGLE DIGIT",
        list(["5", "10"]),
        /closed for today/,
      ],
      [
        "Addgalidisswarbidhistory",
        marketId("Gali Morning"),
        "LEFT_DIGIT",
        list(["5", "10"]),
        /closed for today/,
      ],
      ["Addbidhistory", 9999, "SINGLE DIGIT", list(["5", "10"]), /not available/],
      ["Addbidhistory", evening, "SINGLE DIGIT", "not json", /could not be read/],
      [
        "Addbidhistory",
        evening,
        "SINGLE DIGIT",
        '[{"digit":5,"amount":"10","time":"Open"}]',
        /could not be read/,
      ],
      ["Addbidhistory", evening, "SINGLE DIGIT", "[]", /at least one bid/],
    ];
    for (const [path, game, type, data, message] of cases) {
      const { json } = await bid(path, game, type, data);
      // The type and list serve as the assertion's label, so a failure inside the loop shows which
      // row caused it.
      expect(json.code, `${type} ${data}`).not.toBe(200);
      expect(json.message, `${type} ${data}`).toMatch(message);
    }
    // Checked once after the loop: the rows share one database, so a trace left by any refused
    // list would show up here. `bid_lists` is counted as well, because a parent row without bids
    // would be a partial write too.
    expect(await wallet()).toBe(1000);
    expect(db.prepare("SELECT COUNT(*) AS n FROM bids").get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM bid_lists").get()).toEqual({ n: 0 });
  });

  test("bids of exactly the minimum and the maximum points are accepted", async () => {
    setSetting(db, "max_bid_amount", "500");
    const { json } = await bid(
      "Addbidhistory",
      marketId("Silver Evening"),
      "SINGLE DIGIT",
      list(["5", "10"], ["6", "500"]),
    );
    // 10 + 500 = 510 points are debited, leaving 490. Both bounds are inclusive.
    expect(json).toMatchObject({ code: 200, data: { wallet: 490 } });
    expect(db.prepare("SELECT COUNT(*) AS n FROM bids").get()).toEqual({ n: 2 });
  });

  test("with no minimum bid set, a bid of zero points is refused and nothing is written", async () => {
    setSetting(db, "minimum_bid_amount", "0");
    const evening = marketId("Silver Evening");
    // "00" is zero written differently, so comparing the text with "0" would not catch it. It
    // comes after a valid bid to show that the whole list falls with it.
    for (const data of [list(["5", "0"]), list(["5", "10"], ["6", "00"])]) {
      const { json } = await bid("Addbidhistory", evening, "SINGLE DIGIT", data);
      expect(json, data).toMatchObject({ code: 422, message: expect.stringMatching(/at least 1 point/) });
    }
    expect(db.prepare("SELECT COUNT(*) AS n FROM bids").get()).toEqual({ n: 0 });
    expect(await wallet()).toBe(1000);
  });

  test("a display-only player, a closed family and a missing token are refused", async () => {
    const evening = marketId("Silver Evening");
    const viewer = await h.login(VIEWER);
    expect(
      (await bid("Addbidhistory", evening, "SINGLE DIGIT", list(["5", "10"]), viewer)).json.message,
    ).toMatch(/not enabled/);
    // The value "2" closes the family as a whole. Gali Noon itself still takes bids at 10:30, as a
    // later test shows, so the refusal comes from this setting and not from the market's time.
    setSetting(db, "All_gali_game_onoff", "2");
    const gali = marketId("Gali Noon");
    expect(
      (await bid("Addgalidisswarbidhistory", gali, "LEFT_DIGIT", list(["5", "10"]))).json.message,
    ).toMatch(/Gali Desawar games are closed/);
    // `gameid` and `gametype` are missing here too, yet the answer is 401: the token check runs in
    // an onRequest hook, before the fields are judged.
    expect((await h.post("dashboard/Addbidhistory", { data: list(["5", "10"]) })).json.code).toBe(401);
  });

  test("100 parallel submissions against a wallet that covers 40: exactly 40 accepted, never overdrawn", async () => {
    const evening = marketId("Silver Evening");
    // 1000 points cover 1000 / 25 = 40 bids. The balance check and the debit must happen in the
    // same write transaction; if two requests could both read the balance before either debited
    // it, more than 40 would pass.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        bid("Addbidhistory", evening, "SINGLE DIGIT", list([String(i % 10), "25"])),
      ),
    );
    expect(replies.filter((r) => r.json.code === 200)).toHaveLength(40);
    // The other 60 must fail for lack of balance, so a request refused for another reason, such as
    // a busy database, breaks the count.
    expect(replies.filter((r) => /too low/.test(r.json.message))).toHaveLength(60);
    expect(await wallet()).toBe(0);
    expect(db.prepare("SELECT COUNT(*) AS n FROM bids").get()).toEqual({ n: 40 });
    expectLedgerMatchesWallets(db);
  });
});

describe("the bid cases both sides run", () => {
  // Keyed by market family, since each family has its own endpoint.
  const PATHS = { 1: "Addbidhistory", 2: "AddStarlinebidhistory", 3: "Addgalidisswarbidhistory" } as const;
  const limits = `between ${BID_LIMITS.minimum} and ${BID_LIMITS.maximum} points`;
  // Translates the shared table's refusal reasons into this server's wording. The Record type
  // makes the compiler demand a pattern for each reason, so a newly added one cannot be forgotten.
  // "below-minimum" accepts two wordings, the configured range or the floor of one point, while
  // "above-maximum" accepts only the range.
  const OPERATOR_WORDS: Record<BidRefusal, RegExp> = {
    number: / is not a (single digit|jodi|single patti|double patti|triple patti|half sangam|full sangam)\b/,
    points: /^Points must be a whole number: ".*" cannot be bid\.$/,
    "below-minimum": new RegExp(`^Each bid must be (${limits}|at least 1 point)\\.$`),
    "above-maximum": new RegExp(`^Each bid must be ${limits}\\.$`),
    "game-type": /^This market takes no .* bids\.$/,
    closed: /^(The open session of .* has closed for today|.* is closed for today|.* does not run today)\.$/,
  };

  /** A market of the case's family at the table's times, with the case's results of the day. */
  function marketOfCase(bid: BidCase, index: number): number {
    const at = h.clock.now.toISOString();
    const id = Number(
      db
        .prepare("INSERT INTO markets (market_type, name, created_at, updated_at) VALUES (?, ?, ?, ?)")
        .run(bid.family, `Case ${index}`, at, at).lastInsertRowid,
    );
    // Only family 1 has separate open and close times; a draw has one moment, stored in both
    // columns.
    const { open, close } =
      bid.family === 1 ? MARKET_TIMES.regular : { open: MARKET_TIMES.draw, close: MARKET_TIMES.draw };
    // Flag 1 is a running day. A case with `offToday` gets flag 2 on weekday 1 alone, so the
    // market is off on the day of the case but otherwise normal.
    const day = db.prepare(
      "INSERT INTO market_days (market_id, weekday, flag, open_time, close_time) VALUES (?, ?, ?, ?, ?)",
    );
    // Weekday 1 is Monday, the day of every case.
    for (let weekday = 1; weekday <= 7; weekday++)
      day.run(id, weekday, bid.offToday && weekday === 1 ? 2 : 1, open, close);
    // No row at all means nothing is declared. Family 3 keeps its jodi, 45, in `open_panna`; the
    // others get panna 128. An empty `close_panna` stands for a close result that is still to
    // come.
    if (bid.declared) {
      db.prepare(
        "INSERT INTO results (market_id, result_date, open_panna, close_panna, created_at, updated_at) VALUES (?, '2024-01-15', ?, ?, ?, ?)",
      ).run(id, bid.family === 3 ? "45" : "128", bid.declared === "open and close" ? "579" : "", at, at);
    }
    return id;
  }

  test("each case is accepted or refused for its reason", async () => {
    setSetting(db, "minimum_bid_amount", String(BID_LIMITS.minimum));
    setSetting(db, "max_bid_amount", String(BID_LIMITS.maximum));
    // Accepted cases keep debiting the same player, so the wallet is filled first; otherwise a low
    // balance could refuse a case for a reason outside the table.
    adjustWallet(db, h.clock.now, DEMO, "100000", "bid cases");
    for (const [index, bid] of BID_CASES.entries()) {
      const game = marketOfCase(bid, index);
      // Set before the request, because the server judges open and closed sessions by this clock.
      // The market was inserted under the previous case's time, which affects only its created and
      // updated stamps.
      h.clock.now = caseMoment(bid.clock);
      const data = JSON.stringify([{ digit: bid.digit, amount: bid.points, time: bid.session }]);
      const { json } = await h.post(
        `dashboard/${PATHS[bid.family]}`,
        { data, gameid: String(game), gametype: bid.gameType },
        token,
      );
      // Soft expectations let the loop go on after a mismatch, so one run reports each failing
      // case by name.
      if (bid.expected === "accepted") expect.soft(json, bid.name).toMatchObject({ code: 200 });
      else {
        expect.soft(json.code, bid.name).not.toBe(200);
        expect.soft(json.message, bid.name).toMatch(OPERATOR_WORDS[bid.expected]);
      }
    }
    expectLedgerMatchesWallets(db);
  });
});

describe("bid numbers", () => {
  test.each([
    ["SINGLE DIGIT", "0", true],
    ["JODI", "07", true],
    ["SINGLE_PATTI", "012", true],
    ["SINGLE_PATTI", "112", false],
    ["DOUBLE_PATTI", "121", true],
    ["DOUBLE_PATTI", "111", false],
    ["TRIPLE_PATTI", "000", true],
    ["HALF_SANGAM", "1234", true],
    ["HALF_SANGAM", "123", false],
    ["FULL_SANGAM", "123456", true],
    ["FULL_SANGAM", "12345", false],
    ["JODI_DIGIT", "9", false],
  ])("%s %s fits: %s", (type, digit, fits) => {
    // Null means the number fits the type; anything else describes the problem. Numbers are judged
    // as text, so the leading zeros of 07 and 012 count as digits. The digits of a patti need not
    // be sorted: 121 is a double patti, while 111 is not, as it is a triple.
    expect(bidNumberProblem(type, digit) === null).toBe(fits);
  });

  // Results: open 128 (digit 1), close 579 (digit 1).
  test.each([
    [1, "SINGLE DIGIT", "Open", "1", true],
    [1, "SINGLE DIGIT", "Close", "2", false],
    [1, "SINGLE_PATTI", "Open", "281", true],
    [1, "SINGLE_PATTI", "Close", "579", true],
    [1, "JODI", "Close", "11", true],
    [1, "HALF_SANGAM", "Open", "1281", true],
    [1, "HALF_SANGAM", "Close", "5791", true],
    [1, "HALF_SANGAM", "Close", "1281", false],
    [1, "FULL_SANGAM", "Close", "128579", true],
    [2, "SINGLE DIGIT", "Open", "1", true],
    [2, "SINGLE_PATTI", "Open", "812", true],
  ] as const)("family %s %s %s %s wins: %s", (family, game_type, session, digit, wins) => {
    // The digits come from the pannas' sums: 1+2+8 = 11 and 5+7+9 = 21 both end in 1, which makes
    // the jodi 11. Pattis win in any digit order, so 281 and 812 match 128. A half sangam is a
    // panna followed by a digit, and the session says whose panna it is: 1281 wins under Open but
    // loses under Close, where the panna is 579.
    expect(bidOutcome(family, { game_type, session, digit }, { open_panna: "128", close_panna: "579" })).toBe(
      wins,
    );
  });

  test("Gali Desawar digits against the jodi 45", () => {
    // The day's single result sits in `open_panna` although it is a jodi and not a panna;
    // `close_panna` stays empty.
    const r = { open_panna: "45", close_panna: "" };
    const wins = (game_type: string, digit: string) =>
      bidOutcome(3, { game_type, session: "Open", digit }, r);
    // Unlike a patti, a jodi is ordered: 54 loses against 45.
    expect([
      wins("LEFT_DIGIT", "4"),
      wins("RIGHT_DIGIT", "5"),
      wins("JODI_DIGIT", "45"),
      wins("JODI_DIGIT", "54"),
    ]).toEqual([true, true, true, false]);
  });
});

describe("declaring results", () => {
  test("settles the decided bids at the family's rate, once; jodi waits for the close result", async () => {
    const evening = marketId("Silver Evening");
    await bid("Addbidhistory", evening, "SINGLE DIGIT", list(["1", "10"], ["2", "20"], ["1", "30", "Close"]));
    await bid("Addbidhistory", evening, "JODI", list(["11", "10", "Close"]));
    // Stakes of 10 + 20 + 30 + 10 = 70 points have left the wallet.
    expect(await wallet()).toBe(930);

    // A rate changed after the bids were placed does not change what they win.
    setRate(db, 1, "SINGLE DIGIT", 10, 100, h.clock.now.toISOString());
    // The open result 128 gives digit 1. Only the two Open bids are decided: digit 1 wins 90
    // points for its 10 at the rate in force when it was placed, where the new rate would pay 100,
    // and digit 2 loses. The Close bid and the jodi stay pending.
    expect(declareResult(db, h.clock.now, { gameId: evening, session: "open", panna: "128" })).toMatch(
      /1 won, 1 lost, 90 points paid/,
    );
    expect(await wallet()).toBe(1020);
    // The same declaration again pays nothing more; a different one is refused.
    expect(declareResult(db, h.clock.now, { gameId: evening, session: "open", panna: "128" })).toMatch(
      /0 won, 0 lost/,
    );
    // Once declared, a session's panna is fixed: repeating the same value is harmless, but another
    // value throws, because payouts already rest on the first.
    expect(() => declareResult(db, h.clock.now, { gameId: evening, session: "open", panna: "129" })).toThrow(
      /already declared as 128/,
    );
    declareResult(db, h.clock.now, { gameId: evening, session: "close", panna: "579" });
    // Close single digit 1 at 30 points -> 270; jodi 11 at 10 points -> 900.
    expect(await wallet()).toBe(1020 + 270 + 900);
    // Amounts are in paise, so 9000 is the 90 points from the open declaration. The order by id
    // puts that win before the two settled by the close result, and the losing bid on digit 2 has
    // no row.
    const wins = db
      .prepare("SELECT market_name, game_type, amount_paise, remark FROM winnings ORDER BY id")
      .all();
    expect(wins).toEqual([
      {
        market_name: "Silver Evening",
        game_type: "SINGLE DIGIT",
        amount_paise: 9000,
        remark: "Win SINGLE DIGIT 1",
      },
      {
        market_name: "Silver Evening",
        game_type: "SINGLE DIGIT",
        amount_paise: 27000,
        remark: "Win SINGLE DIGIT 1",
      },
      { market_name: "Silver Evening", game_type: "JODI", amount_paise: 90000, remark: "Win JODI 11" },
    ]);
    expectLedgerMatchesWallets(db);
  });

  test("a rate whose stake does not divide the points still pays whole paise", async () => {
    // 3 KA 15 is a valid rate; 16 points win 80, which floating division would miss by a hair.
    const evening = marketId("Silver Evening");
    // At 3 KA 15 the two stakes win 16 × 15 / 3 = 80 and 31 × 15 / 3 = 155 points, 235 together.
    // Neither stake is a multiple of 3, so dividing before multiplying would leave a fraction.
    setRate(db, 1, "SINGLE DIGIT", 3, 15, h.clock.now.toISOString());
    await bid("Addbidhistory", evening, "SINGLE DIGIT", list(["1", "16"], ["1", "31"]));
    expect(declareResult(db, h.clock.now, { gameId: evening, session: "open", panna: "128" })).toMatch(
      /2 won, 0 lost, 235 points paid/,
    );
    // The stakes were 16 + 31 = 47 points.
    expect(await wallet()).toBe(1000 - 47 + 235);
    expectLedgerMatchesWallets(db);
  });

  test("Starline takes a panna, Gali Desawar a jodi, each as the one result of the day", async () => {
    const star = marketId("Star 11:00 AM");
    const gali = marketId("Gali Noon");
    // 821 is placed against a draw that will be 128, so the win also relies on digit order being
    // ignored.
    expect((await bid("AddStarlinebidhistory", star, "SINGLE_PATTI", list(["821", "10"]))).json.code).toBe(
      200,
    );
    expect((await bid("Addgalidisswarbidhistory", gali, "JODI_DIGIT", list(["45", "10"]))).json.code).toBe(
      200,
    );
    // A one-result market is declared under "open" only. Both refused declarations come before the
    // valid ones and must not use up the day's result.
    expect(() => declareResult(db, h.clock.now, { gameId: star, session: "close", panna: "128" })).toThrow(
      /one result/,
    );
    expect(() => declareResult(db, h.clock.now, { gameId: gali, session: "open", panna: "128" })).toThrow(
      /not a jodi/,
    );
    declareResult(db, h.clock.now, { gameId: star, session: "open", panna: "128" });
    declareResult(db, h.clock.now, { gameId: gali, session: "open", panna: "45" });
    // The two stakes cost 20 points; the patti pays 1400 and the jodi 900, each for a stake of 10.
    expect(await wallet()).toBe(1000 - 20 + 1400 + 900);
    const games: Reply[] = (await h.post("dashboard/Starlinegamelist", {}, token)).json.data;
    // The list joins panna and digit with a dash, 128-1, whereas the result chart tested below
    // runs them together.
    expect(games.find((g) => g.game_id === star)).toMatchObject({ open_result: "128-1", open_time: "11:00" });
  });
});

describe("game lists, rates and result charts", () => {
  test("game lists carry every key; rates use the family's id key and slots", async () => {
    const starline: Reply[] = (await h.post("dashboard/Starlinegamelist", {}, token)).json.data;
    const gali: Reply[] = (await h.post("dashboard/galidisswar_games_name", {}, token)).json.data;
    expect(starline).toHaveLength(14);
    expect(gali.length).toBeGreaterThanOrEqual(5);
    for (const g of [...starline, ...gali]) {
      // Both sides are sorted, so key order is free, but a missing or an extra key fails.
      expect(Object.keys(g).sort()).toEqual(
        "close_result create_at date game_id game_name game_name_hindi market_status open_result open_time result_id status update_at"
          .split(" ")
          .sort(),
      );
    }
    // Draws before 10:30 have a result, later ones not yet.
    expect(starline.filter((g) => g.open_result !== "").map((g) => g.open_time)).toEqual(["09:00", "10:00"]);

    // Returns the whole reply and not just `data`, because the last call needs the code of a
    // refusal.
    const rates = async (type: string) => (await h.post("dashboard/gamerates", { type }, token)).json;
    // The name of the id key changes with the family, while the rate slots keep the same names. A
    // slot the family does not use is still present, as null, so a client can read the same keys
    // for each family.
    expect((await rates("1")).data).toMatchObject({ gamerate_id: 1, Jodi_Digit_Value_1: "10 KA 900" });
    expect((await rates("2")).data).toMatchObject({ Starline_gamerate_id: 2, Jodi_Digit_Value_1: null });
    expect((await rates("3")).data).toMatchObject({
      Galidisswar_gamerate_id: 3,
      Single_Digit_Value_1: "10 KA 90",
      Double_Pana_Value_1: "10 KA 900",
      Tripple_Pana_Value_1: null,
    });
    // There are only three families, so type 4 must be refused and not answered with empty rates.
    expect((await rates("4")).code).not.toBe(200);
  });

  test("a result chart runs in whole weeks from a Monday to today, regular results as panna and digit", async () => {
    const evening = marketId("Silver Evening");
    declareResult(db, h.clock.now, { gameId: evening, session: "open", panna: "123" });
    const chart: Reply[] = (
      await h.post("dashboard/Resulthistory", { Type: "1", Game_id: String(evening) }, token)
    ).json.data;
    // A date with a time but no zone is parsed as local time, and `getDay` is local too, so the
    // weekday comes out right in whatever zone the tests run. A bare date would be read as UTC and
    // could slip to Sunday.
    expect(new Date(`${chart[0].date}T00:00:00`).getDay()).toBe(1);
    // Panna 123 has digit 1+2+3 = 6, hence "1236". The last entry is today's, with the close
    // result still empty.
    expect(chart.at(-1)).toMatchObject({ date: "2024-01-15", open_result: "1236", close_result: "" });
    // Days without a result stay in the chart as empty strings, which keeps the weeks whole.
    expect(chart.every((r) => /^(\d{4})?$/.test(r.open_result))).toBe(true);

    const star = marketId("Star 09:00 AM");
    const starChart: Reply[] = (
      await h.post("dashboard/Resulthistory", { Type: "2", Game_id: String(star) }, token)
    ).json.data;
    // A Starline chart shows the digit alone, without its panna.
    expect(starChart.at(-1).open_result).toMatch(/^\d$/);
    // The market exists but belongs to family 1, so asking for it under type 2 gives 404.
    expect(
      (await h.post("dashboard/Resulthistory", { Type: "2", Game_id: String(evening) }, token)).json.code,
    ).toBe(404);
  });
});
