/**
 * How a money movement is shown: the deposit remark, the withdrawal badge, the time and the
 * receipt address.
 */
import { config } from "../config";
import type { Datum } from "./records/withdrawHistorymodel";

export const approvedImagePath = "uploads/approveimage/";
export const rejectedImagePath = "uploads/rejectimage/";

/** The admin site root receipts live under (the API root less its "app/"). */
export function adminSiteRoot(): string {
  return config.adminRoot;
}

type RemarkRule = [remark: string, autoApproved: string | null, text: string];

// First matching row wins; null matches any approval mode.
const DEPOSIT_REMARKS: readonly RemarkRule[] = [
  ["6", null, "Welcome Bonus"],
  ["5", null, "Reffer Bonus"],
  ["1", "1", "Add by You"],
  ["2", "2", "Add by You"],
  ["4", "2", "Reject"],
  ["3", "2", "Pending"],
];

/** The remark text of a deposit. */
export function depositRemark(row: Pick<Datum, "remark" | "auto_approved">): string {
  const rule = DEPOSIT_REMARKS.find(
    ([remark, mode]) => remark === row.remark && (mode === null || mode === row.auto_approved),
  );
  return rule ? rule[2] : "Admin Added";
}

export interface Badge {
  text: string;
  /** Its colour, as a modifier of the badge's class ("money-card__badge--approved"). */
  tone: "approved" | "pending" | "reject";
}

const APPROVED: Badge = { text: "Approved", tone: "approved" };
const PENDING: Badge = { text: "Pending", tone: "pending" };
const REJECTED: Badge = { text: "Reject", tone: "reject" };

/** The status badge of a withdrawal: anything but approved or pending reads as rejected. */
export function withdrawBadge(approvedStatus: string): Badge {
  if (approvedStatus === "1") return APPROVED;
  if (approvedStatus === "2") return PENDING;
  return REJECTED;
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * When a movement was made, as its card shows it: day of the month, weekday, 12-hour time
 * ("05/Tue, 03:07 PM"). Written out rather than read from a pattern on every card.
 */
export function cardTime(at: Date): string {
  const hours = at.getHours();
  return `${twoDigits(at.getDate())}/${WEEKDAYS[at.getDay()]}, ${twoDigits(hours % 12 || 12)}:${twoDigits(at.getMinutes())} ${hours < 12 ? "AM" : "PM"}`;
}

/** The colours of a remark: green for an approved movement's, red for any other. */
export const REMARK_COLORS = { approved: "#4CD684", other: "#FE1414" } as const;

/** Which colour a movement's remark is drawn in. */
export function remarkTone(approvedStatus: string): keyof typeof REMARK_COLORS {
  return approvedStatus === "1" ? "approved" : "other";
}

/**
 * The receipt image of a processed withdrawal; "" (nothing to load) while it is pending. The
 * file name is URL-encoded whole, so a "/" or ".." in it cannot reach another path.
 */
export function receiptAddress(row: Pick<Datum, "Approved_status" | "recipt_image">): string {
  const folder =
    row.Approved_status === "1" ? approvedImagePath : row.Approved_status === "3" ? rejectedImagePath : null;
  const name = row.recipt_image;
  // "." and ".." stay dot segments even when encoded ("%2E%2E"), so they name no file.
  if (folder === null || name === "" || name === "." || name === "..") return "";
  return adminSiteRoot() + folder + encodeURIComponent(name);
}
