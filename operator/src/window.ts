import { format } from "date-fns";
import { isTimeOfDay } from "./clock.js";

// The daily withdrawal window, "HH:mm" to "HH:mm" on the operator's own clock. A window whose
// end comes before its start runs over midnight; equal ends mean open all day.

function minutes(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

export function isWithinWindow(now: Date, open: string, close: string): boolean {
  if (!isTimeOfDay(open) || !isTimeOfDay(close)) return false;
  const t = now.getHours() * 60 + now.getMinutes();
  const from = minutes(open);
  const to = minutes(close);
  if (from === to) return true;
  return from < to ? t >= from && t < to : t >= from || t < to;
}

function shown(hhmm: string): string {
  return format(new Date(2000, 0, 1, Number(hhmm.slice(0, 2)), Number(hhmm.slice(3, 5))), "hh:mm a");
}

/** Why a withdrawal cannot be asked for now, or null. */
export function withdrawalWindowProblem(now: Date, open: string, close: string): string | null {
  if (isWithinWindow(now, open, close)) return null;
  return `Withdrawals are open from ${shown(open)} to ${shown(close)} only. Please try again then.`;
}
