/** How a money movement is shown: the deposit remark, the withdrawal badge and the receipt address. */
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
  color: string;
}

/** The status badge of a withdrawal: anything but approved or pending reads as rejected. */
export function withdrawBadge(approvedStatus: string): Badge {
  if (approvedStatus === "1") return { text: "Approved", color: "#4CD684" };
  if (approvedStatus === "2") return { text: "Pending", color: "#858597" };
  return { text: "Reject", color: "#EE4411" };
}

/** Green for an approved movement's remark, red otherwise. */
export function remarkColor(approvedStatus: string): string {
  return approvedStatus === "1" ? "#4CD684" : "#FE1414";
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
