/*
 * Pins the texts, colours, times and receipt addresses that small functions derive from a money
 * row's fields. Tables list field values beside the expected result, including values outside the
 * known codes; card times are instead compared with date-fns. Only the receipt addresses depend on
 * settings.
 */
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { withSettings } from "../test/services";
import {
  cardTime,
  depositRemark,
  REMARK_COLORS,
  receiptAddress,
  remarkTone,
  withdrawBadge,
} from "./moneyRows";

describe("how money rows are shown", () => {
  // The approval mode matters for some remarks only: "1" reads Add by You with mode "1" but Admin
  // Added with "2". Unknown and empty remarks fall back to Admin Added.
  it.each([
    ["6", "1", "Welcome Bonus"],
    ["6", "2", "Welcome Bonus"],
    ["5", "9", "Reffer Bonus"],
    ["1", "1", "Add by You"],
    ["2", "2", "Add by You"],
    ["1", "2", "Admin Added"],
    ["4", "2", "Reject"],
    ["4", "1", "Admin Added"],
    ["3", "2", "Pending"],
    ["7", "2", "Admin Added"],
    ["", "", "Admin Added"],
  ])("deposit remark %s with approval mode %s reads %s", (remark, auto_approved, text) => {
    expect(depositRemark({ remark, auto_approved })).toBe(text);
  });

  it.each([
    ["1", "Approved", "approved", "#4CD684"],
    ["2", "Pending", "pending", "#FE1414"],
    ["3", "Reject", "reject", "#FE1414"],
    ["0", "Reject", "reject", "#FE1414"],
    ["", "Reject", "reject", "#FE1414"],
  ])("withdrawal status %j: badge %s (%s), remark in %s", (status, text, tone, remark) => {
    expect(withdrawBadge(status)).toEqual({ text, tone });
    // Pending and Reject have different badges but share one remark colour.
    expect(REMARK_COLORS[remarkTone(status)]).toBe(remark);
  });

  it("writes a card's time as the pattern dd/EEE, hh:mm a does, at every hour and weekday", () => {
    // A week of hours from Sunday 5 May 2024, each at a different minute; then the edges of
    // the 12-hour clock and a single-digit day.
    const times = Array.from({ length: 7 * 24 }, (_, h) => new Date(2024, 4, 5, h, (h * 7) % 60));
    // Midnight and noon must both read 12, and 23:59:59 must stay 11:59 PM, its seconds dropped
    // and not rounded.
    times.push(
      new Date(2024, 0, 1, 0, 0),
      new Date(2024, 0, 1, 11, 59),
      new Date(2024, 0, 1, 12, 0),
      new Date(2024, 11, 31, 23, 59, 59),
    );
    for (const at of times) expect(cardTime(at)).toBe(format(at, "dd/EEE, hh:mm a"));
    // A written-out result, so the check doesn't rest on date-fns alone.
    expect(cardTime(new Date(2024, 2, 5, 15, 7))).toBe("05/Tue, 03:07 PM");
  });

  // The status picks the folder: "1" and "3" have one, others give no address. Slashes are escaped
  // to keep a name in one segment, but escaping leaves ".." unchanged, so that name gives no
  // address.
  it.each([
    ["1", "r1.png", "https://admin.example/tarvikadmin/uploads/approveimage/r1.png"],
    ["3", "r1.png", "https://admin.example/tarvikadmin/uploads/rejectimage/r1.png"],
    ["2", "r1.png", ""],
    ["5", "r1.png", ""],
    ["1", "", ""],
    ["1", "../../app/login", "https://admin.example/tarvikadmin/uploads/approveimage/..%2F..%2Fapp%2Flogin"],
    ["1", "a b?c#d.png", "https://admin.example/tarvikadmin/uploads/approveimage/a%20b%3Fc%23d.png"],
    ["1", "..", ""],
  ])("receipt of status %s named %j", (Approved_status, recipt_image, address) => {
    withSettings({ adminRoot: "https://admin.example/tarvikadmin/" });
    expect(receiptAddress({ Approved_status, recipt_image })).toBe(address);
    // Whatever the name, the address stays in its folder.
    if (address !== "")
      expect(new URL(address).pathname).toMatch(/^\/tarvikadmin\/uploads\/(approve|reject)image\/[^/]+$/);
  });
});
