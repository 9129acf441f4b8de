/**
 * One table of single bids that the app's bid checks and the operator's bid rules both run in
 * their tests, so the two sides cannot drift apart. Each side maps a refusal to its own words.
 *
 * The setting of every case: Monday 15 January 2024 (local time); the operator publishes the
 * bid limits below; a regular market opens at 15:00 and closes at 18:00, a Starline or Gali
 * Desawar game draws at 15:00. `clock` is the moment the bid is placed; `declared` the results
 * already out that day (open 128, close 579; a Gali Desawar jodi 45).
 *
 * `session` is the session the bid carries, as the app would send it: on a regular market the
 * one the player picks, where the screen offers a choice. A case the app could never send in
 * this form fails the app's run, so the table stays true to what the app does.
 *
 * The app's checks count characters and read the limits (the screens also gate by the clock);
 * the operator judges every bid and refuses more: `operatorOnly` marks a bid the app lets
 * through and the operator refuses, never the other way round.
 */

export type Family = 1 | 2 | 3;

/** Why a bid is refused, in the two sides' common terms. */
export type BidRefusal =
  /** The number does not fit its game type. */
  | "number"
  /** The points are empty or not a whole number. */
  | "points"
  | "below-minimum"
  | "above-maximum"
  /** The market takes no bids of this game type. */
  | "game-type"
  /** The market, or the bid's session of it, is closed at `clock`. */
  | "closed";

export interface BidCase {
  name: string;
  family: Family;
  gameType: string;
  /** As entered; a sangam's two fields joined, first then second. */
  digit: string;
  points: string;
  session: "Open" | "Close";
  /** "HH:mm" on the day of the case. */
  clock: string;
  declared?: "open" | "open and close";
  /** The market does not run on this weekday. */
  offToday?: true;
  expected: "accepted" | BidRefusal;
  operatorOnly?: true;
}

export const BID_LIMITS = { minimum: 10, maximum: 1000 } as const;

/** The times of the markets of the cases. */
export const MARKET_TIMES = { regular: { open: "15:00", close: "18:00" }, draw: "15:00" } as const;

/** The day of every case, and its moment at "HH:mm". */
export function caseMoment(clock: string): Date {
  const [hours, minutes] = clock.split(":").map(Number);
  return new Date(2024, 0, 15, hours, minutes);
}

const REGULAR = 1;
const STARLINE = 2;
const GALI = 3;

type Row = Omit<BidCase, "family" | "session" | "clock"> &
  Partial<Pick<BidCase, "session" | "clock">> & { family?: Family };

/** Defaults: a regular market, the open session, 10:30 (before the open time). */
const c = (row: Row): BidCase => ({ family: REGULAR, session: "Open", clock: "10:30", ...row });

export const BID_CASES: readonly BidCase[] = [
  // Accepted, one of each game type and family.
  c({ name: "a single digit", gameType: "SINGLE DIGIT", digit: "5", points: "10", expected: "accepted" }),
  c({ name: "a jodi", gameType: "JODI", digit: "07", points: "10", session: "Close", expected: "accepted" }),
  c({ name: "a single patti", gameType: "SINGLE_PATTI", digit: "128", points: "10", expected: "accepted" }),
  c({
    name: "a double patti in any order",
    gameType: "DOUBLE_PATTI",
    digit: "121",
    points: "10",
    expected: "accepted",
  }),
  c({
    name: "a triple patti of zeros",
    gameType: "TRIPLE_PATTI",
    digit: "000",
    points: "10",
    expected: "accepted",
  }),
  c({
    name: "a half sangam, open panna and close digit",
    gameType: "HALF_SANGAM",
    digit: "1234",
    points: "10",
    expected: "accepted",
  }),
  c({
    name: "a half sangam, close panna and open digit",
    gameType: "HALF_SANGAM",
    digit: "5791",
    points: "10",
    session: "Close",
    expected: "accepted",
  }),
  c({
    name: "a full sangam",
    gameType: "FULL_SANGAM",
    digit: "128579",
    points: "10",
    session: "Close",
    expected: "accepted",
  }),
  c({
    name: "a Starline single patti",
    family: STARLINE,
    gameType: "SINGLE_PATTI",
    digit: "821",
    points: "10",
    expected: "accepted",
  }),
  c({
    name: "a Gali Desawar left digit",
    family: GALI,
    gameType: "LEFT_DIGIT",
    digit: "4",
    points: "10",
    expected: "accepted",
  }),
  c({
    name: "a Gali Desawar jodi digit",
    family: GALI,
    gameType: "JODI_DIGIT",
    digit: "45",
    points: "10",
    expected: "accepted",
  }),

  // Points.
  c({
    name: "points equal to the maximum, close session after the open",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "1000",
    session: "Close",
    clock: "16:00",
    expected: "accepted",
  }),
  c({
    name: "points with blanks around them",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: " 10 ",
    expected: "accepted",
  }),
  c({
    name: "points with a leading zero",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "010",
    expected: "accepted",
  }),
  c({ name: "no points", gameType: "SINGLE DIGIT", digit: "5", points: "", expected: "points" }),
  c({
    name: "points followed by letters",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "12abc",
    expected: "points",
  }),
  c({
    name: "points with a fraction",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10.5",
    expected: "points",
  }),
  c({
    name: "points below the minimum",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "9",
    expected: "below-minimum",
  }),
  c({ name: "zero points", gameType: "SINGLE DIGIT", digit: "5", points: "0", expected: "below-minimum" }),
  c({
    name: "points above the maximum",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "1001",
    expected: "above-maximum",
  }),

  // Numbers that do not fit their game type.
  c({ name: "no number", gameType: "SINGLE DIGIT", digit: "", points: "10", expected: "number" }),
  c({
    name: "two digits for a single digit",
    gameType: "SINGLE DIGIT",
    digit: "12",
    points: "10",
    expected: "number",
  }),
  c({
    name: "three digits for a jodi",
    gameType: "JODI",
    digit: "123",
    points: "10",
    session: "Close",
    expected: "number",
  }),
  c({
    name: "two digits for a single patti",
    gameType: "SINGLE_PATTI",
    digit: "12",
    points: "10",
    expected: "number",
  }),
  c({
    name: "a double patti without a pair",
    gameType: "DOUBLE_PATTI",
    digit: "123",
    points: "10",
    expected: "number",
  }),
  c({
    name: "a triple patti with one digit apart",
    gameType: "TRIPLE_PATTI",
    digit: "112",
    points: "10",
    expected: "number",
  }),
  c({ name: "an empty half sangam", gameType: "HALF_SANGAM", digit: "", points: "10", expected: "number" }),
  c({
    name: "two digits for a left digit",
    family: GALI,
    gameType: "LEFT_DIGIT",
    digit: "12",
    points: "10",
    expected: "number",
  }),
  c({
    name: "one digit for a jodi digit",
    family: GALI,
    gameType: "JODI_DIGIT",
    digit: "9",
    points: "10",
    expected: "number",
  }),
  // The app counts characters only; the operator knows what a patti and a sangam are.
  c({
    name: "a single patti with a pair",
    gameType: "SINGLE_PATTI",
    digit: "112",
    points: "10",
    expected: "number",
    operatorOnly: true,
  }),
  c({
    name: "a double patti of three equal digits",
    gameType: "DOUBLE_PATTI",
    digit: "111",
    points: "10",
    expected: "number",
    operatorOnly: true,
  }),
  c({
    name: "a half sangam of the panna alone",
    gameType: "HALF_SANGAM",
    digit: "123",
    points: "10",
    expected: "number",
    operatorOnly: true,
  }),
  c({
    name: "a full sangam one digit short",
    gameType: "FULL_SANGAM",
    digit: "12345",
    points: "10",
    session: "Close",
    expected: "number",
    operatorOnly: true,
  }),

  // Game types a family does not take.
  c({
    name: "a jodi on Starline",
    family: STARLINE,
    gameType: "JODI",
    digit: "56",
    points: "10",
    expected: "game-type",
  }),
  c({
    name: "a half sangam on Starline",
    family: STARLINE,
    gameType: "HALF_SANGAM",
    digit: "1234",
    points: "10",
    expected: "game-type",
  }),
  c({
    name: "a single digit on Gali Desawar",
    family: GALI,
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    expected: "game-type",
  }),

  // The clock.
  c({
    name: "the open session after the open time",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    clock: "16:00",
    expected: "closed",
  }),
  c({
    name: "a jodi after the open time",
    gameType: "JODI",
    digit: "07",
    points: "10",
    session: "Close",
    clock: "16:00",
    expected: "closed",
  }),
  c({
    name: "a jodi at the open time",
    gameType: "JODI",
    digit: "07",
    points: "10",
    session: "Close",
    clock: "15:00",
    expected: "closed",
  }),
  c({
    name: "a half sangam after the open time",
    gameType: "HALF_SANGAM",
    digit: "5791",
    points: "10",
    session: "Close",
    clock: "16:00",
    expected: "closed",
  }),
  c({
    name: "the close session at the close time",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    session: "Close",
    clock: "18:00",
    expected: "closed",
  }),
  c({
    name: "the close session after the close time",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    session: "Close",
    clock: "19:00",
    expected: "closed",
  }),
  c({
    name: "the open session once the open result is out",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    declared: "open",
    expected: "closed",
  }),
  c({
    name: "a jodi once the open result is out",
    gameType: "JODI",
    digit: "07",
    points: "10",
    session: "Close",
    declared: "open",
    expected: "closed",
  }),
  c({
    name: "the close session with the open result out",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    session: "Close",
    clock: "16:00",
    declared: "open",
    expected: "accepted",
  }),
  c({
    name: "a market that does not run today",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    session: "Close",
    offToday: true,
    expected: "closed",
  }),
  c({
    name: "a Starline game at its draw",
    family: STARLINE,
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    clock: "15:00",
    expected: "closed",
  }),
  c({
    name: "a Gali Desawar game after its draw",
    family: GALI,
    gameType: "LEFT_DIGIT",
    digit: "4",
    points: "10",
    clock: "16:00",
    expected: "closed",
  }),
  // The app offers these; only the operator's clock and results close them.
  c({
    name: "the open session at the very open time",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    clock: "15:00",
    expected: "closed",
    operatorOnly: true,
  }),
  c({
    name: "the close session once the close result is out",
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    session: "Close",
    clock: "17:00",
    declared: "open and close",
    expected: "closed",
    operatorOnly: true,
  }),
  c({
    name: "a Starline game whose result is out before its draw",
    family: STARLINE,
    gameType: "SINGLE DIGIT",
    digit: "5",
    points: "10",
    session: "Close",
    declared: "open",
    expected: "closed",
    operatorOnly: true,
  }),
];
