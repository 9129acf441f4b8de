/*
 * Compares the market list and the date formatting with simple reference versions. byScan builds
 * the expected list by searching all rows for each market, and date-fns supplies the expected date
 * text. The list test fills a database in a temporary folder with 600 varied markets and compares
 * the two results as JSON text. That makes the order of markets and of keys part of the check.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { format } from "date-fns";
import { afterAll, describe, expect, test } from "vitest";
import { localDate, localDateTime, WEEKDAYS, weekdayOf } from "./clock.js";
import { type Db, openDatabase } from "./db.js";
import { REGULAR, regularMarketList } from "./markets.js";

const dir = mkdtempSync(join(tmpdir(), "markets-test-"));
// The folder goes only after all tests; the list test closes its database first, which some
// platforms need before a file can be deleted.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The list as it was made before the rows were indexed: every market searches all rows. */
function byScan(db: Db, now: Date): Record<string, string | number>[] {
  // Stands in for a weekday without a row, so a market with missing days still gets all its keys.
  const DAY_OFF = { flag: 2, open_time: "00:00", close_time: "00:00" };
  const markets = db
    .prepare(
      "SELECT id, name, name_hindi, status, market_status, created_at, updated_at FROM markets WHERE market_type = ? ORDER BY sort_order, id",
    )
    // biome-ignore lint/suspicious/noExplicitAny: rows of the reference
    .all(REGULAR) as any[];
  const days = db
    .prepare("SELECT d.* FROM market_days d JOIN markets m ON m.id = d.market_id WHERE m.market_type = ?")
    // biome-ignore lint/suspicious/noExplicitAny: rows of the reference
    .all(REGULAR) as any[];
  const today = localDate(now);
  const results = db
    .prepare(
      "SELECT r.* FROM results r JOIN markets m ON m.id = r.market_id WHERE m.market_type = ? AND r.result_date = ?",
    )
    // biome-ignore lint/suspicious/noExplicitAny: rows of the reference
    .all(REGULAR, today) as any[];
  return markets.map((m) => {
    const day = (n: number) => days.find((d) => d.market_id === m.id && d.weekday === n) ?? DAY_OFF;
    const result = results.find((r) => r.market_id === m.id);
    const record: Record<string, string | number> = {
      game_id: m.id,
      game_name: m.name,
      game_name_hindi: m.name_hindi,
      today_open: day(weekdayOf(now)).open_time,
      today_close: day(weekdayOf(now)).close_time,
      status: m.status,
      market_status: m.market_status,
      create_at: format(new Date(m.created_at), "yyyy-MM-dd HH:mm:ss"),
      update_at: format(new Date(m.updated_at), "yyyy-MM-dd HH:mm:ss"),
    };
    // The order of assignment counts, because JSON text keeps it: first the seven flags, then open
    // and close per day, then the result fields.
    for (const w of WEEKDAYS) record[w.flagKey] = day(w.day).flag;
    for (const w of WEEKDAYS) {
      record[`${w.name}_open`] = day(w.day).open_time;
      record[`${w.name}_close`] = day(w.day).close_time;
    }
    // Without a result today the record keeps the same keys, with id 0, empty results and today's
    // date.
    record.result_id = result?.id ?? 0;
    record.open_result = result?.open_panna ?? "";
    record.close_result = result?.close_panna ?? "";
    record.date = result?.result_date ?? today;
    return record;
  });
}

describe("regularMarketList", () => {
  test("gives byte for byte the list of a search over all rows, for many markets of every kind", () => {
    const db = openDatabase(join(dir, "many.db"));
    // Months count from 0, so this is 17 May 2024, 14:05 local time. A fixed time keeps the
    // weekday and the day's results the same on each run.
    const now = new Date(2024, 4, 17, 14, 5);
    const day = 86_400_000;
    const market = db.prepare(
      "INSERT INTO markets (market_type, name, name_hindi, status, market_status, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const weekday = db.prepare(
      "INSERT INTO market_days (market_id, weekday, flag, open_time, close_time) VALUES (?, ?, ?, ?, ?)",
    );
    const result = db.prepare(
      "INSERT INTO results (market_id, result_date, open_panna, close_panna, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // One transaction for thousands of inserts; otherwise each insert would be a commit of its
    // own.
    db.transaction(() => {
      for (let i = 0; i < 600; i++) {
        // Starline and Gali Desawar games among the regular markets; sort orders that tie and
        // run against the ids; stamps with and without a zone, in winter and summer.
        const type = i % 7 === 3 ? 2 : i % 11 === 5 ? 3 : REGULAR;
        // Each market is a day and 61 seconds older than the one before, starting over after 400,
        // which spans more than a year and so both winter and summer time.
        const made = new Date(now.getTime() - (i % 400) * day - i * 61_000);
        const id = Number(
          market.run(
            type,
            `MARKET ${i}`,
            i % 3 ? "" : `बाज़ार ${i}`,
            String(i % 2),
            i % 4,
            (600 - i) % 37,
            i % 5 ? made.toISOString() : made.toISOString().slice(0, 19).replace("T", " "),
            new Date(made.getTime() + 3_600_000).toISOString(),
          ).lastInsertRowid,
        );
        // Some markets miss days (a day off by default), some keep none at all.
        for (let w = 1; w <= 7; w++) {
          if (i % 13 === 0 || (i + w) % 6 === 0) continue;
          // Market 2 on weekday 1, for example, gets flag 1, open 01:12 and close 13:25. Flag 2
          // also occurs in stored rows, not just through the default.
          weekday.run(id, w, (i + w) % 9 === 0 ? 2 : 1, `0${w}:${10 + (i % 50)}`, `${12 + w}:${i % 6}5`);
        }
        // Results of today for some, of other days for most.
        for (let back = 0; back < 4; back++) {
          if (back === 0 && i % 3 === 1) continue;
          const date = localDate(new Date(now.getTime() - back * day));
          // The first value stays within 100 to 999. The two "x" stamps can be any text, since the
          // reference list does not use them.
          result.run(id, date, String(100 + ((i * 7 + back) % 900)), back % 2 ? "" : "579", "x", "x");
        }
      }
    })();
    const list = regularMarketList(db, now);
    // 467 of the 600 markets are regular, so this guards against two empty or short lists that
    // would agree without proving much.
    expect(list.length).toBeGreaterThan(400);
    expect(JSON.stringify(list)).toBe(JSON.stringify(byScan(db, now)));
    db.close();
  });
});

describe("localDateTime", () => {
  // The inputs cover stamps with and without a zone, a leap day, days around clock changes, and
  // years that need a leading zero or a fifth digit.
  test.each([
    "2024-01-15T10:30:00.000Z",
    "2024-03-31T01:59:59Z",
    "2024-10-27T00:00:00Z",
    "2024-02-29T23:59:59.999Z",
    "1999-12-31T23:59:59Z",
    "2024-05-17 08:05:09",
    "2024-05-17",
    "0999-06-01T12:00:00Z",
    "+010000-01-01T00:00:00Z",
  ])("writes %s as date-fns does", (iso) => {
    // Both sides run in the same process, so the expected text follows whatever time zone the
    // machine has.
    expect(localDateTime(iso)).toBe(format(new Date(iso), "yyyy-MM-dd HH:mm:ss"));
  });

  test("refuses an invalid date as before", () => {
    // date-fns throws a RangeError for an invalid date too, so callers see the same kind of error.
    expect(() => localDateTime("not a date")).toThrow(RangeError);
  });
});
