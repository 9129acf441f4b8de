/*
 * Checks how SubmissionKeys keeps or renews a key, and how `values` applies a change to the
 * balance shown. The first group begins and ends submissions under fixed names and compares the
 * keys and bases handed out. The second calls `values` directly with balance marks, taken in the
 * order in which requests and replies could cross. Both groups work on the one shared `values`, so
 * it is reset before each test, together with a new key set.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ReplyOutcome } from "../api/envelope";
import { dashboardPlayer } from "../test/dashboardPlayer";
import { resetValues, setValuesForTests, values } from "../values";
import { newIdempotencyKey, SubmissionKeys } from "./submissions";

let keys: SubmissionKeys;
beforeEach(() => {
  resetValues();
  keys = new SubmissionKeys();
});

describe("money submission keys", () => {
  it("are random and fit the operator's form (8 to 128 of letters, digits and . _ : -)", () => {
    // A Set drops duplicates, so a size of 50 proves that no two keys were equal.
    const made = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(made.size).toBe(50);
    for (const key of made) expect(key).toMatch(/^[A-Za-z0-9._:-]{8,128}$/);
  });

  type Row = [outcome: ReplyOutcome, keptForARepeat: boolean, balanceInDoubt: boolean];
  const rows: Row[] = [
    ["success", false, false],
    ["refused", false, false],
    ["offline", false, false],
    ["no-connection", true, true],
    ["timed-out", true, true],
    ["http-failure", true, true],
    ["unreadable", true, true],
  ];
  it.each(rows)("after %s: same key again %s, balance in doubt %s", (outcome, kept, doubt) => {
    // With "timed-out", `end` stores the key under "bid A", so the second `begin` finds it and
    // gives a null basis. With "offline", `end` returns before storing anything, so the second key
    // is new.
    const first = keys.begin("bid A");
    keys.end(first, outcome);
    const again = keys.begin("bid A");
    expect(again.key === first.key).toBe(kept);
    // A repeat of a submission whose outcome was not seen never changes the balance shown.
    expect(again.basis === null).toBe(kept);
    expect(values.balanceInDoubt).toBe(doubt);
  });

  it("keep a lost submission's key while another is sent, and when nothing could be sent", () => {
    const a = keys.begin("bid A");
    keys.end(a, "timed-out");
    // The success of "bid B" deletes only its own entry; the key kept for "bid A" stays.
    keys.end(keys.begin("bid B"), "success");
    const offline = keys.begin("bid A");
    keys.end(offline, "offline");
    expect([offline.key, keys.begin("bid A").key]).toEqual([a.key, a.key]);
  });

  it("a key of its own names the submission: two payments of the same amount are two", () => {
    // The own key replaces the fields as fingerprint, so the entry kept for the first payment is
    // not found for the second, which gets a normal basis.
    const one = keys.begin("Addamount 500", { key: "upi-0000000001" });
    keys.end(one, "no-connection");
    const two = keys.begin("Addamount 500", { key: "upi-0000000002" });
    expect([two.key, two.basis === null]).toEqual(["upi-0000000002", false]);
    // This key was never ended here, so only `repeat` makes the basis null.
    expect(keys.begin("Addamount 500", { key: "upi-0000000003", repeat: true }).basis).toBeNull();
  });
});

describe("a change on top of the balance shown", () => {
  const player = (WALLET: string) => dashboardPlayer("9876543210", WALLET);

  it("a late deposit reply after a dashboard that already holds it is not added again", () => {
    setValuesForTests({ walletBalance: "550" });
    const sent = values.balanceMark();
    // The dashboard answers first, with the deposit in it.
    values.setFromDashboard(player("1050"), values.balanceMark());
    // The mark was taken at 550, before the dashboard set 1050. Adding 500 on it would show 1550,
    // so the balance stays and is put in doubt instead.
    values.creditDeposit(500, sent);
    expect([values.walletBalance, values.balanceInDoubt]).toEqual(["1050", true]);
    // The balance is read again: the next dashboard ends the doubt.
    values.setFromDashboard(player("1050"), values.balanceMark());
    expect(values.balanceInDoubt).toBe(false);
  });

  it("without a dashboard in between the change applies at once", () => {
    setValuesForTests({ walletBalance: "1050" });
    values.holdWithdrawal(500, values.balanceMark());
    expect([values.walletBalance, values.balanceInDoubt]).toEqual(["550", false]);
  });

  it("a dashboard sent before the doubt was raised does not end it", () => {
    const dashboardSent = values.balanceMark();
    values.doubtBalance();
    values.setFromDashboard(player("1050"), dashboardSent);
    expect(values.balanceInDoubt).toBe(true);
    // While the doubt stands, even a mark taken now does not let the debit through: 1050 stays,
    // not 1040.
    values.debitBid(10n, values.balanceMark());
    expect(values.walletBalance).toBe("1050");
  });
});
