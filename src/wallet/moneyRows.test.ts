import { describe, expect, it } from "vitest";
import { withSettings } from "../test/services";
import { depositRemark, receiptAddress, remarkColor, withdrawBadge } from "./moneyRows";

describe("how money rows are shown", () => {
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
    ["1", "Approved", "#4CD684", "#4CD684"],
    ["2", "Pending", "#858597", "#FE1414"],
    ["3", "Reject", "#EE4411", "#FE1414"],
    ["0", "Reject", "#EE4411", "#FE1414"],
    ["", "Reject", "#EE4411", "#FE1414"],
  ])("withdrawal status %j: badge %s on %s, remark in %s", (status, text, color, remark) => {
    expect(withdrawBadge(status)).toEqual({ text, color });
    expect(remarkColor(status)).toBe(remark);
  });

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
