/*
 * Checks the dashboard reply, the site configuration, the notification list and the token check by
 * sending requests to a running app and reading the answers. A fresh harness stands before each
 * test and is closed after it, so a wallet change or an ended token in one test cannot reach the
 * next. Tables of key names and kinds feed `check`, which holds a reply record to its exact keys
 * and value types. Tests that need other data write to the harness's database directly or advance
 * its clock, then ask the server again and compare what it now says.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  adjustWallet,
  changeRate,
  changeSetting,
  declareResult,
  sendNotification,
  setBetting,
} from "./admin.js";
import { type Db, openDatabase } from "./db.js";
import type { Ctx } from "./domain.js";
import { ok } from "./envelope.js";
import { DASHBOARD_MESSAGE, dashboardFeed } from "./home.js";
import { type PlayerRow, playerByMobile } from "./players.js";
import { setSetting } from "./settings.js";
import { DEMO, type Harness, harness, multipart, type Reply, VIEWER } from "./testkit.js";
import { DEFAULT_LIMITS } from "./throttle.js";

// Wire types the app's strict reader requires.
type Kind = "int" | "number" | "text" | "bool" | "time" | "datetime" | "list" | "object" | "any";

/**
 * Compares the sorted key lists first, so a key too many fails just as a missing one does, and key
 * order does not matter. Nested records are not followed: "object" and "list" look at the outer
 * value alone, and the caller checks what is inside with a further call.
 */
function check(record: Reply, shape: Record<string, Kind>, where: string): void {
  expect(Object.keys(record).sort(), `${where} keys`).toEqual(Object.keys(shape).sort());
  for (const [key, kind] of Object.entries(shape)) {
    const v = record[key];
    // All the tests run on the value and `[kind]` picks one answer. "text" accepts "", "any"
    // accepts null, "time" takes 00:00 to 23:59 with two-digit hours, and "datetime" takes a bare
    // date or a date with hours and minutes, seconds optional.
    const ok = {
      int: Number.isInteger(v),
      number: typeof v === "number" && Number.isFinite(v),
      text: typeof v === "string",
      bool: typeof v === "boolean",
      time: typeof v === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(v),
      datetime: typeof v === "string" && /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?)?$/.test(v),
      list: Array.isArray(v),
      object: typeof v === "object" && v !== null && !Array.isArray(v),
      any: v !== undefined,
    }[kind];
    expect(ok, `${where}.${key} should be ${kind}, got ${JSON.stringify(v)}`).toBe(true);
  }
}

/**
 * Gives several keys the same kind: `texts("status BETTING", "int")` yields `{ status: "int",
 * BETTING: "int" }`. The names must be parted by exactly one space, since a double space would add
 * an empty key and fail the key comparison.
 */
const texts = (keys: string, kind: Kind = "text") =>
  Object.fromEntries(keys.split(" ").map((k) => [k, kind]));

const USER: Record<string, Kind> = {
  ID: "int",
  ...texts("CUSTOMER_NAME CUSTOMER_MOBILE_NO CUSTOMER_EMAIL CUSTOMER_UPI PASSWORD OTP REFERAL_CODE REFER_BY"),
  ...texts("is_notification FCM Bank_account_no Bank_ifse_code Bank_holder_name Google_pay Paytm Phone_pay"),
  ...texts("BETTING TRANSFER status", "int"),
  WALLET: "number",
  ...texts("create_at update_at LAST_ACTIVEDATETIME", "datetime"),
};
const SLIDER: Record<string, Kind> = {
  slide_id: "int",
  image: "text",
  status: "int",
  ...texts("create_at update_at", "datetime"),
};
const DAYS = "Monday Tuesday Wednesday Thursday Friday Saturday Sunday".split(" ");
/**
 * The spelling of these keys is part of the contract: the day flags mix small and capital initials
 * (monday, tuesday, Wednesday), while the hours use the capitalised names from `DAYS`. Seven days
 * with an open and a close each give fourteen time keys.
 */
const MARKET: Record<string, Kind> = {
  ...texts("game_id market_status result_id", "int"),
  ...texts("game_name game_name_hindi status open_result close_result"),
  ...texts("today_open today_close", "time"),
  ...texts("create_at update_at date", "datetime"),
  ...texts("monday tuesday Wednesday Thursday Friday Saturday sunday", "int"),
  ...Object.fromEntries(DAYS.flatMap((d) => [`${d}_open`, `${d}_close`]).map((k) => [k, "time" as Kind])),
};
const DATA: Record<string, Kind> = {
  userDetails: "object",
  Sliderimage: "list",
  ...texts("is_Starline is_galidisswa is_payment", "bool"),
  ...texts("rezorpay is_upi is_cashfree"),
  Normalgamelist: "list",
};

/**
 * Numbers and texts are kept apart on purpose, because a setting stored as text must still leave
 * the server as a number where "int" stands here. The keys under "any" may be null but must be
 * present.
 */
const CONFIG: Record<string, Kind> = {
  ...texts(
    "conf_id whatsapp_support_no wallet_transfer_commission wallet_withdraw_commission force_update minimum_deposite maximum_deposit minimum_withdraw maximum_withdraw minimum_transfer maximum_transfer minimum_bid_amount max_bid_amount welcome_bonus referral_bonus globle_batting Maintainence_show_message All_normal_game_onoff All_starline_game_onoff All_gali_game_onoff",
    "int",
  ),
  ...texts(
    "mail_id terms_and_conditions Halpline_no Contect_no server_key rezorpay update_description app_link share_text Maintainence_share_text is_starline is_galidisswar is_payment is_upi is_cashfree",
  ),
  ...texts("privacy_policy about email_host email_port email_username email_pass email_sender", "any"),
  ...texts("email_encryption email_library email_receiver", "any"),
  ...texts("withraw_open_time withdraw_close_time", "time"),
};
const CONTACT: Record<string, Kind> = {
  contect_id: "int",
  ...texts(
    "mobile_no telegram_mobile whatsapp_number landline_1 landline_2 email_1 email_2 facebook twitter youtube Google_plus instagram latitude longitude address",
  ),
  update_at: "datetime",
};
const PAYMENT: Record<string, Kind> = {
  paymentdetails_id: "int",
  ...texts(
    "account_holder_name account_no ifsc_code gpayupi paytmupi phonepayupi other_upi Auto_payment rezorpay_key",
  ),
};

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Returns the whole response rather than the parsed reply, because the wallet test needs the raw
 * text: after parsing, 1000 and 1000.0 could not be told apart.
 */
const dashboardMultipart = async (token: string) => {
  const form = multipart();
  const res = await h.app.inject({
    method: "POST",
    url: "/tarvikadmin/app/dashboard",
    headers: { "content-type": form.contentType, "x-auth-token": token },
    payload: form.body,
  });
  return res;
};

describe("dashboard", () => {
  test("answers every key with the type the app requires, for an empty multipart form", async () => {
    const res = await dashboardMultipart(await h.login());
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    check(reply, { code: "int", status: "text", message: "text", data: "object" }, "reply");
    expect(reply.code).toBe(200);
    check(reply.data, DATA, "data");
    check(reply.data.userDetails, USER, "userDetails");
    for (const s of reply.data.Sliderimage) check(s, SLIDER, "Sliderimage");
    for (const m of reply.data.Normalgamelist) check(m, MARKET, `market ${m.game_id}`);
    expect(reply.data.userDetails).toMatchObject({ PASSWORD: "", OTP: "", WALLET: 1000, BETTING: 1 });
    // The minimum also keeps the loop over the sliders from passing on an empty list.
    expect(reply.data.Sliderimage.length).toBeGreaterThanOrEqual(3);
  });

  test("the seeded markets show every state: before open, running, closed, day off, results", async () => {
    const markets: Reply[] = (await h.post("dashboard", {}, await h.login())).json.data.Normalgamelist;
    expect(markets.length).toBeGreaterThanOrEqual(10);
    // 15 Jan 2024 is a Monday; the harness clock is 10:30.
    const at = "10:30";
    // Times are compared as text, which orders them correctly because hours and minutes have two
    // digits. At 10:30 a market opening at 10:30 counts as running and one closing at 10:30 as
    // closed. Flag 2 marks a day off, so such markets are left out of these three states.
    expect(markets.some((m) => m.monday !== 2 && m.Monday_open > at)).toBe(true);
    expect(markets.some((m) => m.monday !== 2 && m.Monday_open <= at && m.Monday_close > at)).toBe(true);
    expect(markets.some((m) => m.monday !== 2 && m.Monday_close <= at)).toBe(true);
    const flags = (m: Reply) => [
      m.monday,
      m.tuesday,
      m.Wednesday,
      m.Thursday,
      m.Friday,
      m.Saturday,
      m.sunday,
    ];
    expect(markets.some((m) => flags(m).every((f) => f === 2))).toBe(true);
    expect(markets.some((m) => m.sunday === 2 && m.monday !== 2)).toBe(true);
    // Closing times on both sides of midnight must be among the seeded markets, so that the app
    // meets a session that ends shortly after 00:00.
    expect(markets.map((m) => m.Monday_close)).toEqual(expect.arrayContaining(["00:20", "23:50"]));
    for (const m of markets) {
      expect(m.open_result).toMatch(/^(\d{3})?$/);
      expect(m.close_result).toMatch(/^(\d{3})?$/);
      expect(m.date).toBe("2024-01-15");
      // The clock stands on a Monday, so today's hours must be the ones in Monday's columns.
      expect([m.today_open, m.today_close]).toEqual([m.Monday_open, m.Monday_close]);
    }
    // Sorts each market by how far its results have come; comparing the sets demands that each of
    // the three stages occurs at least once.
    const results = markets.map((m) => (m.open_result ? (m.close_result ? "both" : "open") : "none"));
    expect(new Set(results)).toEqual(new Set(["both", "open", "none"]));
  });

  test("WALLET is the ledger balance: whole as an integer, fractional with its decimals", async () => {
    const token = await h.login();
    const raw = async () => (await dashboardMultipart(token)).body;
    expect(await raw()).toContain('"WALLET":1000,');
    // A second connection to the same database file, so the server can learn of the new balance
    // only from what is stored. It is closed in `finally` even when an expectation fails.
    const db = openDatabase(join(h.dir, "operator.db"));
    try {
      adjustWallet(db, h.clock.now, DEMO, "-749.50", "test");
      expect(await raw()).toContain('"WALLET":250.5,');
      // 250.50 less 300 would be -49.50, so the adjustment must throw, and the reply after it
      // shows that the refused amount left the balance untouched.
      expect(() => adjustWallet(db, h.clock.now, DEMO, "-300", "too much")).toThrow(/below zero/);
      expect(await raw()).toContain('"WALLET":250.5,');
    } finally {
      db.close();
    }
  });

  test("the second demo player may not bet", async () => {
    const me = (await h.post("dashboard", {}, await h.login(VIEWER))).json.data.userDetails;
    expect(me.BETTING).toBe(2);
  });

  test("slider images are served by the operator", async () => {
    const data = (await h.post("dashboard", {}, await h.login())).json.data;
    const url = new URL(data.Sliderimage[0].image);
    const res = await h.app.inject({ method: "GET", url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 1000 500"/);
    // The slash is percent-encoded because a plain "../" would be folded away when the URL is
    // parsed and would never reach the uploads route as part of a file name.
    expect((await h.app.inject({ method: "GET", url: "/tarvikadmin/uploads/..%2Fsecret" })).statusCode).toBe(
      404,
    );
  });
});

describe("the kept dashboard", () => {
  // Each change the reply shows, made from a second connection as the command line makes it; the
  // rollover moves the server's clock past midnight.
  const MARKET_WITHOUT_RESULT =
    "SELECT m.id FROM markets m WHERE m.market_type = 1 AND NOT EXISTS (SELECT 1 FROM results r WHERE r.market_id = m.id AND r.result_date = '2024-01-15') ORDER BY m.id LIMIT 1";
  // Each entry holds a label, the change, and whether the first demo player's reply must differ
  // afterwards. The entries run in order on one database and build on each other: "a market
  // removed" deletes the row that "a market added" inserted, and the last two belong together. 13
  // h 29 min takes the clock from 10:30 to 23:59 on the same date, and one more minute makes it
  // 00:00 on the 16th.
  const changes: [string, (db: Db, h: Harness) => void, boolean][] = [
    ["nothing", () => {}, false],
    [
      "an open result declared",
      (db, h) => {
        // `pluck()` makes `get()` return the bare id instead of a row object.
        const id = db.prepare(MARKET_WITHOUT_RESULT).pluck().get() as number;
        declareResult(db, h.clock.now, { gameId: id, session: "open", panna: "128" });
      },
      true,
    ],
    [
      "a close result declared",
      (db, h) => {
        const id = db
          .prepare(
            "SELECT market_id FROM results WHERE result_date = '2024-01-15' AND close_panna = '' ORDER BY market_id LIMIT 1",
          )
          .pluck()
          .get() as number;
        declareResult(db, h.clock.now, { gameId: id, session: "close", panna: "550" });
      },
      true,
    ],
    ["Starline switched off", (db) => void changeSetting(db, "is_starline", "0"), true],
    [
      "the payment flags edited",
      (db) => {
        changeSetting(db, "rezorpay", "1");
        changeSetting(db, "is_cashfree", "1");
      },
      true,
    ],
    [
      "a setting the dashboard does not show",
      (db) => void changeSetting(db, "minimum_deposite", "200"),
      false,
    ],
    ["a game rate", (db, h) => void changeRate(db, h.clock.now, "1", "JODI", "10", "950"), false],
    ["the wallet adjusted", (db, h) => void adjustWallet(db, h.clock.now, DEMO, "-12.50", "test"), true],
    ["betting turned off", (db) => void setBetting(db, DEMO, "2"), true],
    [
      "a market renamed and its hours moved",
      (db) => {
        db.prepare(
          "UPDATE markets SET name = 'RENAMED' WHERE id = (SELECT MIN(id) FROM markets WHERE market_type = 1)",
        ).run();
        // Weekday 1 is Monday, the day the clock stands on, so the new time belongs to today's
        // hours as well as to Monday's.
        db.prepare(
          "UPDATE market_days SET close_time = '22:15' WHERE weekday = 1 AND market_id = (SELECT MIN(id) FROM markets WHERE market_type = 1)",
        ).run();
      },
      true,
    ],
    [
      "a market added",
      (db) => {
        const at = new Date(2024, 0, 1).toISOString();
        db.prepare(
          "INSERT INTO markets (market_type, name, name_hindi, sort_order, created_at, updated_at) VALUES (1, 'NEW MARKET', '', 0, ?, ?)",
        ).run(at, at);
      },
      true,
    ],
    [
      "a slider hidden",
      (db) => void db.prepare("UPDATE sliders SET status = 0 WHERE id = (SELECT MIN(id) FROM sliders)").run(),
      true,
    ],
    [
      "a market removed",
      (db) => void db.prepare("DELETE FROM markets WHERE name = 'NEW MARKET'").run(),
      true,
    ],
    ["an evening later, the same day", (_db, h) => h.clock.advance(13 * 3_600_000 + 29 * 60_000), false],
    ["the day's rollover", (_db, h) => h.clock.advance(60_000), true],
  ];

  test("is byte for byte the reply built whole, across every change it shows", async () => {
    const db = h.db();
    const ctx = {
      db,
      // Read at each call, not copied once, so the expected reply follows the clock when an entry
      // advances it.
      now: () => h.clock.now,
      // Must be the root the server itself uses for this request, or addresses built from it would
      // differ and the byte comparison would fail.
      adminRoot: () => "http://localhost/tarvikadmin/",
      deliverOtp: () => {},
      limits: DEFAULT_LIMITS,
    } satisfies Ctx;
    const tokens = { [DEMO]: await h.login(DEMO), [VIEWER]: await h.login(VIEWER) };
    const served = async (mobile: string) =>
      (
        await h.app.inject({
          method: "POST",
          url: "/tarvikadmin/app/dashboard",
          headers: { "x-auth-token": tokens[mobile]! },
        })
      ).body;
    // Built from the player's row as it stood when the request came (a request marks the player active).
    const whole = (row: PlayerRow) => JSON.stringify(ok(DASHBOARD_MESSAGE, dashboardFeed(ctx, row)));

    // What a change shows, leaving out the time the player was last active.
    const shown = (reply: string) => reply.replace(/"LAST_ACTIVEDATETIME":"[^"]*"/, "");
    let before = shown(await served(DEMO));
    for (const [what, change, shows] of changes) {
      change(db, h);
      // Switching between the players and back would expose a reply kept for one and handed to the
      // other, or one that went stale after the first request.
      for (const mobile of [DEMO, VIEWER, DEMO]) {
        // Read after the change but before the request. The request then runs before `whole(row)`
        // is evaluated, so the expected reply combines the current data with the player's earlier
        // row.
        const row = playerByMobile(db, mobile)!;
        expect(await served(mobile), `${what}: ${mobile}`).toBe(whole(row));
      }
      const now = shown(await served(DEMO));
      // Works in both directions: an entry marked false fails if the reply moves at all. The
      // activity time has to be cut out first, or the evening entry could differ by that alone.
      expect(now !== before, `${what} changes the reply`).toBe(shows);
      // Moves the baseline on, so an entry is measured against the one before it and not against
      // the start.
      before = now;
    }
    expect(before).toContain('"date":"2024-01-16"');
  });
});

describe("site configuration", () => {
  test("is complete and typed, with or without a token, and never carries secrets", async () => {
    const db = openDatabase(join(h.dir, "operator.db"));
    try {
      // The three stored values share the word "secret", so one search through the raw body finds
      // any of them under whatever key it might appear.
      setSetting(db, "email_pass", "mail-secret");
      setSetting(db, "server_key", "fcm-server-secret");
      setSetting(db, "rezorpay_key", "rzp-secret");
      setSetting(db, "All_normal_game_onoff", "2");
    } finally {
      db.close();
    }
    const token = await h.login();
    const form = multipart();
    // Three ways of asking: an empty multipart form with a valid token, no body and no token
    // header, and an empty form-encoded body with an empty token.
    const replies = [
      await h.app.inject({
        method: "POST",
        url: "/tarvikadmin/app/login/siteconfig",
        headers: { "content-type": form.contentType, "x-auth-token": token },
        payload: form.body,
      }),
      await h.app.inject({ method: "POST", url: "/tarvikadmin/app/login/siteconfig" }),
      await h.app.inject({
        method: "POST",
        url: "/tarvikadmin/app/login/siteconfig",
        headers: { "content-type": "application/x-www-form-urlencoded", "x-auth-token": "" },
        payload: "",
      }),
    ];
    for (const res of replies) {
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toMatch(/secret/);
      const reply = res.json();
      expect(reply.code).toBe(200);
      check(reply.data, { Config: "object", contact: "object", Payment_details: "object" }, "data");
      check(reply.data.Config, CONFIG, "Config");
      check(reply.data.contact, CONTACT, "contact");
      check(reply.data.Payment_details, PAYMENT, "Payment_details");
      // The keys stay in the reply with an empty text, since the shape requires them, and the
      // switch stored as the text "2" comes back as the number 2.
      expect(reply.data.Config).toMatchObject({ email_pass: "", server_key: "", All_normal_game_onoff: 2 });
      expect(reply.data.Payment_details.rezorpay_key).toBe("");
      expect(reply.data.Config.minimum_deposite).toBeLessThan(reply.data.Config.maximum_deposit);
      expect(reply.data.Config.minimum_bid_amount).toBeLessThan(reply.data.Config.max_bid_amount);
    }
  });
});

describe("notifications", () => {
  test("the player's own and everyone's, newest first", async () => {
    const db = openDatabase(join(h.dir, "operator.db"));
    try {
      // Advancing the clock before each message gives the two different times, so their order in
      // the list does not hang on a tie.
      h.clock.advance(60_000);
      sendNotification(db, h.clock.now, "Only for the viewer", VIEWER);
      h.clock.advance(60_000);
      sendNotification(db, h.clock.now, "Market timings changed");
    } finally {
      db.close();
    }
    const list: Reply[] = (await h.post("dashboard/Usernotificationlist", {}, await h.login())).json.data;
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const n of list) {
      check(n, { Notification_id: "int", message: "text", status: "text", date: "datetime" }, "notification");
    }
    expect(list[0].message).toBe("Market timings changed");
    expect(list.map((n) => n.message)).not.toContain("Only for the viewer");
    // These date texts sort the same way as the times they stand for. The copy is needed because
    // `sort` and `reverse` work in place and would otherwise change the list being compared.
    const dates = list.map((n) => n.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    const viewer: Reply[] = (await h.post("dashboard/Usernotificationlist", {}, await h.login(VIEWER))).json
      .data;
    expect(viewer.slice(0, 2).map((n) => n.message)).toEqual([
      "Market timings changed",
      "Only for the viewer",
    ]);
  });
});

describe("token check", () => {
  test.each([
    "dashboard",
    "dashboard/Usernotificationlist",
    "dashboard/changepassword",
    "dashboard/Updateprofile",
  ])("%s refuses a missing, empty, unknown or ended token", async (path) => {
    // A working token that the password change below must end. If that change failed, the token
    // would still be accepted and the loop would fail on its last round. Each path gets its own
    // harness, so the old password is valid again every time.
    const ended = await h.login();
    await h.post(
      "dashboard/changepassword",
      { Oldpassword: "secret-demo", newpassword: "rotated-pw" },
      ended,
    );
    for (const token of [undefined, "", "f".repeat(64), "not-a-token", ended]) {
      const { http, json } = await h.post(path, {}, token);
      // The refusal travels in the body: HTTP stays 200 while `code` is 401.
      expect(http).toBe(200);
      expect(json).toEqual({ code: 401, status: "error", message: "Session expired, please login again" });
    }
  });

  test("the recovery steps and sign-in paths need no token", async () => {
    for (const path of [
      "dashboard/forgetpassword",
      "dashboard/verifyotp",
      "dashboard/forgetchangepassword",
      "login",
    ]) {
      // The empty body may well be refused for other reasons; what counts is that the answer is
      // not the expired-session code.
      expect((await h.post(path, {})).json.code).not.toBe(401);
    }
  });
});
