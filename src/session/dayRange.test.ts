/*
 * Checks the day-range filter against a fixed list of rows placed on and around the edges of days,
 * then the reader and writer of day texts. Rows are turned into local moments, as the filter's own
 * bounds are, so the results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { readDayText, withinDays, writeDayText } from "./dayRange";

// Rows named by their local date-time.
const at = (text: string) => {
  const [d, t = "00:00:00"] = text.split(" ");
  // Months count from 0 in `Date`, so the 03 of "2024-03-01" is passed on as 2.
  const [y, mo, da] = d!.split("-").map(Number);
  const [h, mi, s] = t.split(":").map(Number);
  return { text, ms: new Date(y!, mo! - 1, da!, h!, mi!, s!).getTime() };
};
const ROWS = [
  "2024-02-29 23:59:59",
  "2024-03-01 00:00:00",
  "2024-03-01 10:30:00",
  "2024-03-03 12:00:00",
  "2024-03-05 00:00:00",
  "2024-03-05 10:30:00",
  "2024-03-05 23:59:59",
  "2024-03-06 00:00:00",
].map(at);
const kept = (start: string, end: string) => withinDays(ROWS, (r) => r.ms, start, end).map((r) => r.text);

describe("the day-range filter", () => {
  // `slice(1, 7)` takes rows 1 to 6, from 2024-03-01 00:00:00 through 2024-03-05 23:59:59. Row 0
  // is one second too early, and row 7 falls exactly on the excluded upper bound.
  it.each<[string, string, string, string[]]>([
    [
      "start and end days both included, from 00:00:00 to 23:59:59",
      "1/3/2024",
      "5/3/2024",
      ROWS.slice(1, 7).map((r) => r.text),
    ],
    ["leading zeros read the same", "01/03/2024", "05/03/2024", ROWS.slice(1, 7).map((r) => r.text)],
    [
      "a single day",
      "5/3/2024",
      "5/3/2024",
      ["2024-03-05 00:00:00", "2024-03-05 10:30:00", "2024-03-05 23:59:59"],
    ],
    ["the day before the range", "29/2/2024", "29/2/2024", ["2024-02-29 23:59:59"]],
    ["a start after the end keeps nothing", "6/3/2024", "5/3/2024", []],
    ["a day that does not exist keeps nothing", "31/2/2024", "5/3/2024", []],
  ])("%s", (_what, start, end, expected) => {
    expect(kept(start, end)).toEqual(expected);
  });

  it("keeps the rows' order and reads and writes days without leading zeros", () => {
    // Copied first, because `reverse` works in place and would turn the shared `ROWS` round.
    const reversed = [...ROWS].reverse();
    expect(withinDays(reversed, (r) => r.ms, "3/3/2024", "5/3/2024").map((r) => r.text)).toEqual([
      "2024-03-05 23:59:59",
      "2024-03-05 10:30:00",
      "2024-03-05 00:00:00",
      "2024-03-03 12:00:00",
    ]);
    expect(writeDayText(new Date(2024, 0, 5, 13, 0))).toBe("5/1/2024");
    expect(readDayText("5/1/2024")?.getTime()).toBe(new Date(2024, 0, 5).getTime());
    // "5/13/2024" and "0/1/2024" fit the pattern but roll over, to 5 January 2025 and 31 December
    // 2023, and are refused by the comparison of parts. The others fail the pattern itself.
    for (const bad of ["", "5-1-2024", "5/13/2024", "0/1/2024", "5/1/24", "5/1/2024 10:00"]) {
      expect(readDayText(bad)).toBeUndefined();
    }
  });
});
