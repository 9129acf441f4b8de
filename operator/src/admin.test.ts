/*
 * Checks the operator commands at three levels: pure panna and rupee parsing, settings commands on
 * an in-memory database, and commands run while a server is up. In the last group the test holds
 * its own connection to the database file in the harness directory, so it acts as the operator
 * while HTTP requests act as the app. A command's effect is mostly confirmed through the server's
 * replies, which shows that the server reads the stored change without a restart. Order matters
 * inside those tests, since each step builds on rows left by the one before.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { changeSetting, declareResult, newOtp, settingsTable, showOtp } from "./admin.js";
import { type Db, openDatabase } from "./db.js";
import { isPanna, pannaDigit } from "./markets.js";
import { parseRupees } from "./money.js";
import { ensureSettings, setSetting, settingText } from "./settings.js";
import { type Harness, harness, type Reply } from "./testkit.js";

describe("panna rules", () => {
  // The rows pin the digit order: digits may repeat but not fall, and 0 ranks after 9. So "550"
  // and "190" pass, while "055" fails for putting 0 first and "321" for descending.
  test.each([
    ["123", true],
    ["550", true],
    ["190", true],
    ["000", true],
    ["999", true],
    ["321", false],
    ["055", false],
    ["12", false],
    ["12a", false],
  ])("%s is a panna: %s", (text, expected) => {
    expect(isPanna(text)).toBe(expected);
  });

  test("digit is the digit sum modulo 10", () => {
    // Worked sums: 1+2+3 = 6, 5+5+0 = 10 gives 0, and 9+9+9 = 27 gives 7.
    expect([pannaDigit("123"), pannaDigit("550"), pannaDigit("999")]).toEqual([6, 0, 7]);
  });

  // Amounts become whole paise, so "250.5" is 250 * 100 + 50 = 25050. A sign, an exponent or a
  // third decimal gives null instead of being rounded.
  test.each([
    ["250", 25000],
    ["250.5", 25050],
    ["0.05", 5],
    ["-1", null],
    ["1e3", null],
    ["2.345", null],
  ])("rupees %s -> %s paise", (text, paise) => {
    expect(parseRupees(text)).toBe(paise);
  });
});

describe("settings commands", () => {
  test("a secret is stored but never printed back", () => {
    const db = openDatabase(":memory:");
    try {
      expect(changeSetting(db, "email_pass", "hunter22")).toBe("email_pass changed (secret, not shown).");
      expect(changeSetting(db, "mail_id", "help@example.com")).toBe("mail_id = help@example.com");
      expect(settingsTable(db)).not.toContain("hunter22");
    } finally {
      db.close();
    }
  });

  test("the share text is seeded without a closing period, and the old seeded one is renewed", () => {
    const db = openDatabase(":memory:");
    try {
      ensureSettings(db);
      const share = () => settingText(db, "share_text");
      expect(share()).toBe("Play daily matka markets on Tarvik and win big! Join with my referral code");
      // A database seeded before gets the new text; one the operator edited keeps its own.
      setSetting(
        db,
        "share_text",
        "Play daily matka markets on Tarvik and win big! Join with my referral code.",
      );
      // The stored text now differs from the current seed only by its final period; this second
      // call must replace it, yet leave the edited text further down alone.
      ensureSettings(db);
      expect(share()).toBe("Play daily matka markets on Tarvik and win big! Join with my referral code");
      setSetting(db, "share_text", "Use my code.");
      ensureSettings(db);
      expect(share()).toBe("Use my code.");
    } finally {
      db.close();
    }
  });
});

describe("operator commands against a running server", () => {
  let h: Harness;
  let db: Db;
  beforeEach(async () => {
    h = await harness();
    db = openDatabase(join(h.dir, "operator.db"));
  });
  afterEach(async () => {
    // Closes the test's own connection before the harness that owns the directory shuts down.
    db.close();
    await h.close();
  });

  test("set-setting refuses a points amount the wallet cannot hold; registration keeps working", async () => {
    for (const [key, value] of [
      ["welcome_bonus", "999999999999999"],
      ["max_bid_amount", "1000000000"],
      ["minimum_deposite", "-5"],
    ]) {
      // The key is passed as the assertion message, so a failure in the loop names the setting
      // concerned.
      expect(() => changeSetting(db, key!, value!), key).toThrow(
        /whole number of points from 0 to 999999999/,
      );
    }
    // The upper bound itself is accepted. Registration credits it as 999999999 * 100 paise, and
    // the dashboard must show the same number of points again.
    expect(changeSetting(db, "welcome_bonus", "999999999")).toBe("welcome_bonus = 999999999");
    const { json } = await h.post("login/Signupnew", {
      CUSTOMER_NAME: "Asha Rao",
      CUSTOMER_MOBILE_NO: "9123456780",
      PASSWORD: "asha-pass",
    });
    expect(json.code).toBe(200);
    const feed = await h.post("dashboard", {}, json.data["x-auth-token"]);
    expect(feed.json.data.userDetails.WALLET).toBe(999999999);
    // A value stored before the bound is read as it stands: -1 still means no bonus.
    db.prepare("UPDATE settings SET value = '-1' WHERE key = 'welcome_bonus'").run();
    const later = await h.post("login/Signupnew", {
      CUSTOMER_NAME: "Ravi Rao",
      CUSTOMER_MOBILE_NO: "9123456781",
      PASSWORD: "ravi-pass",
    });
    // The -1 was written by direct SQL because changeSetting refuses negatives. Registration
    // credits a welcome bonus only when the setting is above 0, so the wallet stays at 0.
    expect(
      (await h.post("dashboard", {}, later.json.data["x-auth-token"])).json.data.userDetails.WALLET,
    ).toBe(0);
  });

  test("declare-result: open then close appear on the dashboard; bad input changes nothing", async () => {
    const token = await h.login();
    const markets = async (): Promise<Reply[]> =>
      (await h.post("dashboard", {}, token)).json.data.Normalgamelist;
    // Needs a market whose open result is still empty, or the close-before-open refusal below
    // would not be reached. The date expected at the end, 2024-01-15, is a Monday, hence the
    // monday field.
    const target = (await markets()).find((m) => m.open_result === "" && m.monday !== 2)!;

    // Must run before the open result is declared: a close is refused while its open is absent,
    // even though "456" is a valid panna.
    expect(() =>
      declareResult(db, h.clock.now, { gameId: target.game_id, session: "close", panna: "456" }),
    ).toThrow(/open result/);
    expect(() =>
      declareResult(db, h.clock.now, { gameId: target.game_id, session: "open", panna: "321" }),
    ).toThrow(/not a panna/);
    expect(() => declareResult(db, h.clock.now, { gameId: 999, session: "open", panna: "123" })).toThrow(
      /No market/,
    );
    // The date has the right shape but February has no 30th day, so a check of the pattern alone
    // would let it through.
    expect(() =>
      declareResult(db, h.clock.now, {
        gameId: target.game_id,
        session: "open",
        panna: "123",
        date: "2024-02-30",
      }),
    ).toThrow(/not a date/);

    // The reply joins the panna and its digit: 1+2+8 = 11, which gives 1.
    expect(declareResult(db, h.clock.now, { gameId: target.game_id, session: "open", panna: "128" })).toMatch(
      /128-1/,
    );
    expect((await markets()).find((m) => m.game_id === target.game_id)).toMatchObject({
      open_result: "128",
      close_result: "",
    });
    declareResult(db, h.clock.now, { gameId: target.game_id, session: "close", panna: "579" });
    const after = (await markets()).find((m) => m.game_id === target.game_id)!;
    expect(after).toMatchObject({ open_result: "128", close_result: "579", date: "2024-01-15" });
    expect(after.result_id).toBeGreaterThan(0);
  });

  test("new-otp makes a code the app's OTP check accepts; show-otp never shows the code", async () => {
    // The code is created through the test's connection and then checked by the server, so both
    // must agree on how it is stored and on the harness clock.
    const { otp } = newOtp(db, h.clock.now, "9876543210");
    const status = showOtp(db, h.clock.now, "9876543210");
    expect(status).toMatch(/pending, 3 attempt/);
    expect(status).not.toContain(otp);
    expect((await h.post("dashboard/verifyotp", { mobileno: "9876543210", otp })).json.code).toBe(200);
    expect(showOtp(db, h.clock.now, "9876543210")).toMatch(/verified/);
  });
});
