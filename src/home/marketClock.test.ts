/*
 * Exercises the market clock's weekday lookup, hiding rule, running test and result lines on
 * markets read from fixture JSON. Before each test the clock is frozen at 08:00 on one fixed day,
 * because a market's times carry the day on which it was read. `market` must therefore run after
 * the clock is set, and `at` builds moments on that same day, so a comparison turns on the time of
 * day alone. Tests that depend on the default `now` or on the day of reading move the fake clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson, encodeJson } from "../api/json";
import {
  Call,
  Closedate,
  closeresult,
  displayResultLine,
  isHidden,
  isRunning,
  opendate,
  openresult,
  resultLine,
  todayactive,
  todayOpenTime,
  todaytime,
  weekdayOf,
} from "./marketClock";
import { Normalgamelist } from "./records/homepagemodel";
import { gameJson, type JsonFields } from "./records/records.fixtures";

/** Reads a market as the dashboard would, at the current (fake) system time. */
function market(overrides: JsonFields = {}, schedule?: { open: string; close: string }): Normalgamelist {
  return Normalgamelist.fromJson(decodeJson(encodeJson(gameJson(overrides, schedule))));
}

/**
 * Months count from 0 in `Date`, so `m: 4` is May.
 */
const READ_DAY = { y: 2024, m: 4, d: 17 }; // a Friday; the weekday text, not the clock, picks the schedule
const at = (h: number, mi: number, s = 0) => new Date(READ_DAY.y, READ_DAY.m, READ_DAY.d, h, mi, s);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(8, 0));
});
// Without this the frozen clock would outlast the test that set it.
afterEach(() => {
  vi.useRealTimers();
});

describe("weekday lookup", () => {
  // Each weekday gets its own flag and hours so a wrong key shows up.
  const weekly = () =>
    market({
      monday: 1,
      tuesday: 0,
      Wednesday: 2,
      Thursday: 1,
      Friday: 1,
      Saturday: 0,
      sunday: 2,
      Monday_open: "01:00",
      Monday_close: "13:00",
      Tuesday_open: "02:00",
      Tuesday_close: "14:00",
      Wednesday_open: "03:00",
      Wednesday_close: "15:00",
      Thursday_open: "04:00",
      Thursday_close: "16:00",
      Friday_open: "05:00",
      Friday_close: "17:00",
      Saturday_open: "06:00",
      Saturday_close: "18:00",
      Sunday_open: "07:00",
      Sunday_close: "19:15",
      today_open: "11:11",
      today_close: "23:11",
    });

  // Hours are distinct per weekday, so reading a neighbour's key changes the text: Sunday's
  // "19:15" must come out as "07:15 PM". The "sun" and "wED" rows pass because `weekdayOf`
  // upper-cases the text before comparing.
  it.each([
    ["Mon", 1, "01:00 AM", "01:00 PM"],
    ["Tue", 0, "02:00 AM", "02:00 PM"],
    ["Wed", 2, "03:00 AM", "03:00 PM"],
    ["Thu", 1, "04:00 AM", "04:00 PM"],
    ["Fri", 1, "05:00 AM", "05:00 PM"],
    ["Sat", 0, "06:00 AM", "06:00 PM"],
    ["Sun", 2, "07:00 AM", "07:15 PM"],
    ["sun", 2, "07:00 AM", "07:15 PM"],
    ["wED", 2, "03:00 AM", "03:00 PM"],
  ])("%s reads its own flag and times", (today, flag, open, close) => {
    const game = weekly();
    expect([todayactive(game, today), opendate(game, today), Closedate(game, today)]).toEqual([
      flag,
      open,
      close,
    ]);
  });

  // The whole text must equal a three-letter code after upper-casing: "Monday" is too long, and "
  // Mon" fails because nothing is trimmed.
  it.each([[""], ["Monday"], ["Mo"], [" Mon"], ["Lun"]])(
    "the weekday text %j matches nothing: flag 0, card shown, no times, closed",
    (today) => {
      const game = weekly();
      const now = at(9, 0);
      expect(weekdayOf(today)).toBeUndefined();
      expect(todayactive(game, today)).toBe(0);
      expect(isHidden(game, today)).toBe(false);
      expect([opendate(game, today), Closedate(game, today)]).toEqual(["", ""]);
      // `toBe` checks that the very `now` passed in comes back. Closing time and `now` are then
      // equal, and the strict comparison in `isRunning` gives false.
      expect(todaytime(game, today, now)).toBe(now);
      expect(todayOpenTime(game, today, now)).toBe(now);
      expect(isRunning(game, today, now)).toBe(false);
    },
  );

  it("the home screen's opening time is the matched weekday's opening key", () => {
    expect(todayOpenTime(weekly(), "Thu")).toEqual(at(4, 0));
  });
});

describe("hidden markets", () => {
  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])("flag %s on today's weekday hides the card: %s", (flag, hidden) => {
    // Sunday gets the opposite outcome to Saturday, so reading its flag instead would flip the
    // result.
    const game = market({ Saturday: flag, sunday: flag === 2 ? 1 : 2 });
    expect(isHidden(game, "Sat")).toBe(hidden);
  });
});

describe("running", () => {
  const closingAt15 = () => market({}, { open: "10:00", close: "15:00" });

  // Closing is exclusive: 14:59:59 still runs, 15:00:00 does not. Midnight runs although the
  // market opens at 10:00.
  it.each([
    [at(14, 59, 59), true],
    [at(15, 0, 0), false],
    [at(15, 0, 1), false],
    [at(0, 0, 0), true],
  ])("against a 15:00 close, at %s running is %s", (now, running) => {
    expect(isRunning(closingAt15(), "Tue", now)).toBe(running);
  });

  it("never tests the opening time: opens 18:00, closes 19:00, running at 10:00", () => {
    const evening = market({}, { open: "18:00", close: "19:00" });
    expect(isRunning(evening, "Wed", at(10, 0))).toBe(true);
  });

  it("reads the current moment from the clock by default", () => {
    // Read once at 08:00; only the default `now`, evaluated anew on each call, differs between the
    // two checks.
    const game = closingAt15();
    vi.setSystemTime(at(14, 59, 59));
    expect(isRunning(game, "Mon")).toBe(true);
    vi.setSystemTime(at(15, 0, 0));
    expect(isRunning(game, "Mon")).toBe(false);
  });

  it("ignores today_open, today_close and the status keys", () => {
    // A `today_close` of 00:01 is long past at noon, so true can only come from Friday's own
    // closing time.
    const closedByOthers = market({ today_close: "00:01", status: "0", market_status: 0 });
    expect(isRunning(closedByOthers, "Fri", at(12, 0))).toBe(true);
  });

  it("after midnight the times still carry the day of reading, so the market counts as closed", () => {
    // Must precede `market`, which stamps the times with the 17th. At 00:30 on the 18th the stored
    // close, 23:59 on the 17th, is already past.
    vi.setSystemTime(at(23, 58));
    const lateGame = market({}, { open: "00:00", close: "23:59" });
    expect(isRunning(lateGame, "Fri", at(23, 58, 30))).toBe(true);
    expect(isRunning(lateGame, "Fri", new Date(2024, 4, 18, 0, 30))).toBe(false);
  });
});

describe("result digits and lines", () => {
  // 550 sums to 10 and 999 to 27, and only the last character is kept. A letter or a space
  // anywhere gives "".
  it.each([
    ["123", "6"],
    ["550", "0"],
    ["999", "7"],
    ["0", "0"],
    ["", ""],
    ["12a", ""],
    [" 123", ""],
  ])("the digit of %j is %j", (result, digit) => {
    expect(Call(result)).toBe(digit);
  });

  // 456 sums to 15, hence "5-456". "12a" has no digit, so it stands alone without a dash.
  it.each([
    ["", "", "***-*", "*-***"],
    ["123", "", "123-6", "*-***"],
    ["550", "", "550-0", "*-***"],
    ["123", "456", "123-6", "5-456"],
    ["128", "579", "128-1", "1-579"],
    ["", "456", "***-*", "5-456"],
    ["12a", "", "12a", "*-***"],
  ])("open %j and close %j give %s directly followed by %s", (open_result, close_result, open, close) => {
    const game = { open_result, close_result };
    expect([openresult(game), closeresult(game)]).toEqual([open, close]);
    expect(resultLine(game)).toBe(open + close);
  });

  // For 123 and 456 the digit sums give 6 and 5, the last characters 3 and 6. 550 yields 0 both
  // ways, so its two lines agree.
  it.each([
    ["123", "456", "123-65-456", "123-36-456"],
    ["128", "579", "128-11-579", "128-89-579"],
    ["550", "", "550-0*-***", "550-0*-***"],
    ["", "", "***-**-***", "***-**-***"],
  ])(
    "%s and %s show %s on the playable card and %s on the display-only one",
    (open_result, close_result, playable, display) => {
      const game = market({ open_result, close_result });
      expect(resultLine(game)).toBe(playable);
      expect(displayResultLine(game)).toBe(display);
    },
  );
});
