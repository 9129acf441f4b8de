/**
 * The rules one bid must pass before it joins the bid list, the wire form of a bid list and
 * the wallet check of a submission. Pure functions of their input and the app-wide values.
 */
import type { Rule } from "../core/rules";
import { GameType } from "../records";
import { appValues, decimalOf, INTEGER_TEXT } from "../values";

export type Session = "Open" | "Close";

export interface BidInput {
  /** The bid number as entered (the two sangam fields joined). */
  digit: string;
  points: string;
  time: Session | string;
  gameType: string;
  /** Tells whether the bid list already holds this number in this session. */
  isDuplicate: (digit: string, time: string) => boolean;
}

/** Characters, not UTF-16 units. */
const lengthOf = (text: string): number => Array.from(text).length;
const occurrences = (text: string, char: string | undefined): number =>
  char === undefined ? 0 : Array.from(text).filter((c) => c === char).length;

/**
 * Points the bid list can carry: a whole number, since the submission sums them as integers
 * (the entry field takes digits only; "12abc" or "10.5" never reach the list).
 */
const isPointsText = (points: string): boolean => INTEGER_TEXT.test(points.trim());

/** Points compared with a limit, both read as decimal numbers; a limit not loaded yet refuses nothing. */
function beyond(points: string, limit: string, compare: (points: number, limit: number) => boolean): boolean {
  const n = decimalOf(points);
  const bound = decimalOf(limit);
  return n !== null && bound !== null && compare(n, bound);
}

const is = (type: string) => (b: BidInput) => b.gameType === type;
const lengthIsNot = (n: number) => (b: BidInput) => lengthOf(b.digit) !== n;
const both =
  (...tests: ((b: BidInput) => boolean)[]) =>
  (b: BidInput) =>
    tests.every((t) => t(b));

/**
 * The bid checks in their order; the first that refuses wins. The first `DIALOG_RULES` of them
 * are told in an error dialog, the rest inline under the fields.
 */
export const BID_RULES: readonly Rule<BidInput>[] = [
  [both(is(GameType.leftDigit), lengthIsNot(1)), "Please Provide Valid Left Digit Value !!"],
  [both(is(GameType.rightDigit), lengthIsNot(1)), "Please Provide Valid Right Digit Value !!"],
  [both(is(GameType.jodiDigit), lengthIsNot(2)), "Please Provide Valid JODI Digit Value !!"],
  [(b) => lengthOf(b.digit) === 0, "Please Provide Valid Single Digit Value !!"],
  [(b) => !isPointsText(b.points), "Please Enter Valid Points !!"],
  [
    (b) => beyond(b.points, appValues().minimumBidAmount, (n, min) => n < min),
    () => `Please Enter Minimum Bid Points ${appValues().minimumBidAmount}!!`,
  ],
  [
    (b) => beyond(b.points, appValues().maxBidAmount, (n, max) => n > max),
    () => `you can Add Max Bid points ${appValues().maxBidAmount}!!`,
  ],
  [both(is(GameType.singleDigit), lengthIsNot(1)), "for Single Digit Game Digit Should be 0-9 !!"],
  [both(is(GameType.singlePatti), lengthIsNot(3)), "for Single Patti Game Digit Should be 100-999 !!"],
  [both(is(GameType.jodi), lengthIsNot(2)), "for Jodi Game Digit Should be 10-99 !!"],
  [both(is(GameType.doublePatti), lengthIsNot(3)), "for Double Patti Game Digit Should be 100-999 !!"],
  [
    both(is(GameType.doublePatti), (b) => {
      const [first, second] = Array.from(b.digit);
      return occurrences(b.digit, first) < 2 && occurrences(b.digit, second) < 2;
    }),
    "for Double Patti Game Two Digit Should be Same !!",
  ],
  [both(is(GameType.triplePatti), lengthIsNot(3)), "for Triple Patti Game Digit Should be 100-999 !!"],
  [
    both(is(GameType.triplePatti), (b) => occurrences(b.digit, Array.from(b.digit)[0]) !== 3),
    "for Triple Patti Game All Digit Should be same !!",
  ],
  [(b) => b.isDuplicate(b.digit, b.time), "You Already Add The Digit"],
];

/** How many of the first rules report through a dialog. */
export const DIALOG_RULES = 7;

export interface Bid {
  digit: string;
  amount: string;
  time: string;
}

/**
 * The value of the "data" field: the bids in list order, each a compact JSON object with the
 * keys digit, amount and time, joined by ", " inside "[" and "]".
 */
export function bidListWireForm(bids: readonly Bid[]): string {
  return `[${bids.map((b) => JSON.stringify({ digit: b.digit, amount: b.amount, time: b.time })).join(", ")}]`;
}

/** The points of the bid list summed as 64-bit integers. */
export function pointsSum(points: readonly string[]): bigint {
  let sum = 0n;
  for (const p of points) sum = BigInt.asIntN(64, sum + BigInt(p.trim() === "" ? "0" : p.trim()));
  return sum;
}

/** The balance text covers the sum; a balance that is not numeric is left to the server. */
export function walletCovers(balance: string, sum: bigint): boolean {
  if (INTEGER_TEXT.test(balance.trim())) return BigInt(balance.trim()) >= sum;
  const n = decimalOf(balance);
  return n === null || n >= Number(sum);
}
