import { format } from "date-fns";

// Times are stored as ISO 8601 UTC texts and shown to the app in the operator's local time.

export type Clock = () => Date;

/** "yyyy-MM-dd HH:mm:ss" in local time, the date-time form the app reads. */
export function localDateTime(iso: string | Date): string {
  const d = typeof iso === "string" ? new Date(iso) : iso;
  const year = d.getFullYear();
  // Written out by hand for four-digit years (lists format thousands of these); date-fns for the
  // rest, which also refuses an invalid date.
  if (!(year >= 1000 && year <= 9999)) return format(d, "yyyy-MM-dd HH:mm:ss");
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd" of a moment in local time: the market day. */
export function localDate(d: Date): string {
  return format(d, "yyyy-MM-dd");
}

/** 1 = Monday … 7 = Sunday, in local time. */
export function weekdayOf(d: Date): number {
  const day = d.getDay();
  return day === 0 ? 7 : day;
}

export const WEEKDAYS = [
  { day: 1, flagKey: "monday", name: "Monday" },
  { day: 2, flagKey: "tuesday", name: "Tuesday" },
  { day: 3, flagKey: "Wednesday", name: "Wednesday" },
  { day: 4, flagKey: "Thursday", name: "Thursday" },
  { day: 5, flagKey: "Friday", name: "Friday" },
  { day: 6, flagKey: "Saturday", name: "Saturday" },
  { day: 7, flagKey: "sunday", name: "Sunday" },
] as const;

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export const isTimeOfDay = (text: string): boolean => TIME_OF_DAY.test(text);

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar date written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const d = new Date(`${text}T00:00:00`);
  return !Number.isNaN(d.getTime()) && localDate(d) === text;
}
