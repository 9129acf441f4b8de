/**
 * The market clock of a regular market: which weekday's schedule applies, whether the market
 * runs today, its times for today, whether it can still be played, and its result line.
 *
 * "Today" is the weekday text the home holder recorded at its last dashboard request (`today`,
 * e.g. "Mon"), not the clock: the times come from that reply and carry the day it was read.
 * "today_open", "today_close", "status" and "market_status" play no part here.
 *
 * Pure functions; `now` defaults to the current moment (`Date.now()`).
 */
import { format } from "date-fns";
import type { Normalgamelist } from "./records/homepagemodel";

type FlagKey = "monday" | "tuesday" | "Wednesday" | "Thursday" | "Friday" | "Saturday" | "sunday";
type Day = "Monday" | "Tuesday" | "Wednesday" | "Thursday" | "Friday" | "Saturday" | "Sunday";

/** The keys of one weekday's schedule in a market record. */
export interface WeekdayKeys {
  readonly code: "MON" | "TUE" | "WED" | "THU" | "FRI" | "SAT" | "SUN";
  readonly flag: FlagKey;
  readonly open: `${Day}_open`;
  readonly close: `${Day}_close`;
}

/** In lookup order. The flags of Monday, Tuesday and Sunday begin with a small letter. */
export const WEEKDAYS: readonly WeekdayKeys[] = [
  { code: "MON", flag: "monday", open: "Monday_open", close: "Monday_close" },
  { code: "TUE", flag: "tuesday", open: "Tuesday_open", close: "Tuesday_close" },
  { code: "WED", flag: "Wednesday", open: "Wednesday_open", close: "Wednesday_close" },
  { code: "THU", flag: "Thursday", open: "Thursday_open", close: "Thursday_close" },
  { code: "FRI", flag: "Friday", open: "Friday_open", close: "Friday_close" },
  { code: "SAT", flag: "Saturday", open: "Saturday_open", close: "Saturday_close" },
  { code: "SUN", flag: "sunday", open: "Sunday_open", close: "Sunday_close" },
];

/** Flag value meaning the market does not run on that weekday. */
export const NOT_RUNNING_TODAY = 2;

const now_ = (): Date => new Date(Date.now());

/** The weekday whose code equals the upper-cased text ("Mon", "mon" -> MON); undefined for anything else. */
export function weekdayOf(today: string): WeekdayKeys | undefined {
  const code = today.toUpperCase();
  return WEEKDAYS.find((day) => day.code === code);
}

/** Today's weekday flag; 0 when the weekday text matches no weekday. */
export function todayactive(game: Normalgamelist, today: string): number {
  const day = weekdayOf(today);
  return day ? game[day.flag] : 0;
}

/** True when the market does not run today (flag 2): the home screen shows no card for it. */
export function isHidden(game: Normalgamelist, today: string): boolean {
  return todayactive(game, today) === NOT_RUNNING_TODAY;
}

/** Today's opening and closing times, or undefined when the weekday text matches no weekday. */
export function todayTimes(game: Normalgamelist, today: string): { open: Date; close: Date } | undefined {
  const day = weekdayOf(today);
  return day ? { open: game[day.open], close: game[day.close] } : undefined;
}

/** Today's opening time as "hh:mm a" (e.g. "09:30 AM"); "" when no weekday matches. */
export function opendate(game: Normalgamelist, today: string): string {
  const times = todayTimes(game, today);
  return times ? format(times.open, "hh:mm a") : "";
}

/** Today's closing time as "hh:mm a"; "" when no weekday matches. */
export function Closedate(game: Normalgamelist, today: string): string {
  const times = todayTimes(game, today);
  return times ? format(times.close, "hh:mm a") : "";
}

/** Today's closing time; `now` itself when no weekday matches (so the market counts as closed). */
export function todaytime(game: Normalgamelist, today: string, now: Date = now_()): Date {
  return todayTimes(game, today)?.close ?? now;
}

/**
 * Today's opening time, or `now` when no weekday matches: what the home screen passes on to
 * game type selection (the home screen's own `todaytime`).
 */
export function todayOpenTime(game: Normalgamelist, today: string, now: Date = now_()): Date {
  return todayTimes(game, today)?.open ?? now;
}

/**
 * Whether the market can still be played: today's closing time strictly later than `now`.
 * The opening time is never tested, so a market runs from midnight until it closes.
 */
export function isRunning(game: Normalgamelist, today: string, now: Date = now_()): boolean {
  return todaytime(game, today, now).getTime() > now.getTime();
}

/** The last character of a text ("" for ""). */
export function lastChars(value: string): string {
  return value.slice(-1);
}

/**
 * The digit of a result: the sum of its digits, written in decimal, last character
 * (123 -> "6", 550 -> "0", 999 -> "7"). "" when the text is empty or holds anything but
 * decimal digits: such a result has no digit and is shown as it stands.
 */
export function Call(result: string): string {
  if (!/^[0-9]+$/.test(result)) return "";
  let sum = 0;
  for (const ch of result) sum += Number(ch);
  return lastChars(String(sum));
}

type Digit = (result: string) => string;

/** Opening half of the result line: "***-*" while undeclared, else the panna, "-" and its digit. */
export function openresult(game: Pick<Normalgamelist, "open_result">, digitOf: Digit = Call): string {
  const result = game.open_result;
  if (result === "") return "***-*";
  const digit = digitOf(result);
  return digit === "" ? result : `${result}-${digit}`;
}

/** Closing half of the result line: "*-***" while undeclared, else the digit, "-" and the panna. */
export function closeresult(game: Pick<Normalgamelist, "close_result">, digitOf: Digit = Call): string {
  const result = game.close_result;
  if (result === "") return "*-***";
  const digit = digitOf(result);
  return digit === "" ? result : `${digit}-${result}`;
}

/**
 * The result line of the playable card: `openresult` directly followed by `closeresult`,
 * e.g. "***-**-***", "123-6*-***", "123-65-456".
 */
export function resultLine(game: Pick<Normalgamelist, "open_result" | "close_result">): string {
  return openresult(game) + closeresult(game);
}

/**
 * The result line of the display-only card: the same shape, but each half shows the last
 * character of its panna in place of the digit sum (123 and 456 -> "123-36-456").
 */
export function displayResultLine(game: Pick<Normalgamelist, "open_result" | "close_result">): string {
  return openresult(game, lastChars) + closeresult(game, lastChars);
}
