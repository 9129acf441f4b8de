/**
 * The day-range rule of every history filter (bids, wins, deposits, withdrawals): a row stays
 * when its day lies from the start day to the end day, both included. A start after the end
 * keeps nothing. Rows keep their order.
 *
 * Dates come as "d/M/yyyy" texts (leading zeros optional, as the date filter writes them) and
 * are read by a small strict reader: the filter runs over years of rows on slow phones.
 */

const DAY_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Local midnight of a "d/M/yyyy" (or "dd/MM/yyyy") text; undefined when it is not a real day. */
export function readDayText(text: string): Date | undefined {
  const m = DAY_TEXT.exec(text.trim());
  if (!m) return undefined;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const date = new Date(year, month - 1, day);
  // Day 31 of a 30-day month rolls over into the next month: refuse it.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** A day written without leading zeros, e.g. 5/1/2024. */
export function writeDayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * The half-open span of moments [from, until) covering the start day through the end day, or
 * undefined when either text does not read. Until is the midnight after the end day, so a
 * change of clocks within the range moves nothing.
 */
export function daySpan(start: string, end: string): { from: number; until: number } | undefined {
  const first = readDayText(start);
  const last = readDayText(end);
  if (!first || !last) return undefined;
  const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  return { from: first.getTime(), until: after.getTime() };
}

/** The rows whose moment (`at`, in ms) lies on a day from `start` to `end`; nothing when a day does not read. */
export function withinDays<T>(rows: readonly T[], at: (row: T) => number, start: string, end: string): T[] {
  const span = daySpan(start, end);
  if (!span) return [];
  const { from, until } = span;
  const kept: T[] = [];
  for (const row of rows) {
    const t = at(row);
    if (t >= from && t < until) kept.push(row);
  }
  return kept;
}
