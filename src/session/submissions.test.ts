/*
 * Checks two things that keep money requests from counting twice. `SubmissionKeys` gives a
 * submission its key in `begin` and learns in `end` how the send went; a submission whose outcome
 * was not seen must get the same key when it is sent again, even after a restart. The second part
 * works on the shared `appValues`: a mark taken when a request is sent lets a later balance change
 * be ordered against dashboards that arrived meanwhile. Where the order leaves the figure
 * uncertain, the balance is marked as in doubt.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage";
import { dashboardPlayer } from "../test/dashboardPlayer";
import { putValues, withServices } from "../test/services";
import { appValues } from "../values";
import { KEPT_SUBMISSIONS_KEY, newIdempotencyKey, type SubmissionEnd, SubmissionKeys } from "./submissions";

let store: MemoryStore;
let keys: SubmissionKeys;
/**
 * Parses the store's text anew at every call, so it shows what a restart would find and not what
 * `keys` holds in memory. A missing entry counts as an empty list.
 */
const stored = () => JSON.parse(store.entries.get(KEPT_SUBMISSIONS_KEY) ?? "[]") as { key: string }[];
const bidA = {
  kind: "bids",
  path: "dashboard/Addbidhistory",
  fields: [["data", "A"]],
  mobile: "9876543210",
} as const;
/**
 * Differs from `bidA` in its fields alone, so a different key for it shows that the fields are
 * part of what identifies a bid list.
 */
const bidB = { ...bidA, fields: [["data", "B"]] } as const;

beforeEach(() => {
  withServices({ logSink: () => {} });
  store = new MemoryStore();
  keys = new SubmissionKeys(() => store);
});

describe("money submission keys", () => {
  it("carry 128 random bits and fit the operator's form (8 to 128 of letters, digits and . _ : -)", () => {
    // A repeated key would collapse in the set and bring its size below 50.
    const made = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(made.size).toBe(50);
    // 32 hexadecimal digits of 4 bits each make the 128 bits, and the length lies within the 8 to
    // 128 that the form allows.
    for (const key of made) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it("a bid list is on the device, key, fields and time, before it is sent", async () => {
    const sub = await keys.begin(bidA);
    // `end` has not been called yet, so the entry can only come from `begin`. The time differs
    // from run to run and is left to the check below.
    expect(stored()).toEqual([
      expect.objectContaining({ key: sub.key, kind: "bids", fields: [["data", "A"]], mobile: "9876543210" }),
    ]);
    expect(Date.parse((stored()[0] as unknown as { at: string }).at)).not.toBeNaN();
  });

  // The flags are the expected results of the comparisons in the test, so one body covers both the
  // kept and the dropped keys.
  type Row = [end: SubmissionEnd, keptForARepeat: boolean, balanceInDoubt: boolean];
  const rows: Row[] = [
    ["final", false, false],
    ["untouched", false, false],
    ["unseen", true, true],
  ];
  it.each(rows)("after %s: same key again %s, balance in doubt %s", async (end, kept, doubt) => {
    const first = await keys.begin(bidA);
    await keys.end(first, end);
    const again = await keys.begin(bidA);
    expect(again.key === first.key).toBe(kept);
    // A repeat of a submission whose outcome was not seen never changes the balance shown.
    expect(again.basis === null).toBe(kept);
    expect(appValues().balanceInDoubt).toBe(doubt);
    // One entry in every case: after `final` or `untouched` the old one has gone and the new one
    // took its place, and after `unseen` the repeat uses the existing entry instead of adding a
    // second.
    expect(stored().map((k) => k.key)).toEqual([again.key]);
  });

  it("an answer after an unseen send ends it: the next one gets a new key", async () => {
    const lost = await keys.begin(bidA);
    await keys.end(lost, "unseen");
    const repeat = await keys.begin(bidA);
    expect(repeat.key).toBe(lost.key);
    await keys.end(repeat, "final");
    expect(stored()).toEqual([]);
    expect((await keys.begin(bidA)).key).not.toBe(lost.key);
  });

  it("an unseen one stays while others are sent, and when a later send of it left nothing", async () => {
    const a = await keys.begin(bidA);
    await keys.end(a, "unseen");
    // A whole submission of other bids begins and ends while the first is still open; ending it
    // must not remove the first one's entry.
    await keys.end(await keys.begin(bidB), "final");
    const offline = await keys.begin(bidA);
    // By itself `untouched` drops a key, as the table above shows. Here an earlier send under the
    // same key is still unseen, so the key has to stay.
    await keys.end(offline, "untouched");
    expect([offline.key, (await keys.begin(bidA)).key]).toEqual([a.key, a.key]);
  });

  it("survives a restart: the next run knows it, tells of it, and sends it under the same key", async () => {
    const lost = await keys.begin(bidA);
    await keys.end(lost, "unseen");
    // A second instance over the same store plays the restart: whatever it knows was read from the
    // store, not from the memory of `keys`.
    const nextRun = new SubmissionKeys(() => store);
    expect((await nextRun.leftBefore("9876543210")).map((k) => k.key)).toEqual([lost.key]);
    expect(await nextRun.leftBefore("9000000001")).toEqual([]);
    // Tapped again with the same bids, or sent again from the notice: the same key.
    expect((await nextRun.begin(bidA)).key).toBe(lost.key);
    // The fields are those of `bidB`, yet the key passed in decides, so sending again from a
    // notice does not depend on matching fields.
    expect((await nextRun.begin({ ...bidB, key: lost.key })).key).toBe(lost.key);
    // Another player's same bids are a submission of their own.
    expect((await nextRun.begin({ ...bidA, mobile: "9000000001" })).key).not.toBe(lost.key);
  });

  it("a store that cannot be read is kept aside, never overwritten", async () => {
    await store.set(KEPT_SUBMISSIONS_KEY, "{not json");
    await keys.begin(bidA);
    // Searches all the values, because the test leaves open under which name the unreadable text
    // is set aside.
    expect([...store.entries.values()]).toContain("{not json");
  });

  it("a store that fails does not stop the send, and the key is still kept for this run", async () => {
    const failing = new MemoryStore();
    // Writes fail while reads still work, so both `begin` and `end` have to get past the error
    // without throwing.
    failing.set = async () => {
      throw new Error("disk full");
    };
    const run = new SubmissionKeys(() => failing);
    const lost = await run.begin(bidA);
    await run.end(lost, "unseen");
    // Nothing could be written, so the repeated key must come from the instance's own memory.
    expect((await run.begin(bidA)).key).toBe(lost.key);
  });

  it("a deposit report's own key names it: two payments of the same amount are two", async () => {
    const report = {
      kind: "deposit",
      path: "dashboard/Addamount",
      fields: [["Amount", "500"]],
      mobile: "",
    } as const;
    const one = await keys.begin({ ...report, key: "a".repeat(32) });
    await keys.end(one, "unseen");
    // Same path, amount and kind as the first, which for a bid list would mean a repeat. The new
    // key makes it a payment of its own, with a basis for changing the balance.
    const two = await keys.begin({ ...report, key: "b".repeat(32) });
    expect([two.key, two.basis === null]).toEqual(["b".repeat(32), false]);
    // `repeat` alone takes the basis away, even though this key has not been seen before.
    expect((await keys.begin({ ...report, key: "c".repeat(32), repeat: true })).basis).toBeNull();
    // Reports are kept by the wallet's own store, not here.
    expect(stored()).toEqual([]);
  });
});

describe("a change on top of the balance shown", () => {
  const player = (WALLET: string) => dashboardPlayer("9876543210", WALLET);

  it("a late deposit reply after a dashboard that already holds it is not added again", () => {
    putValues({ walletBalance: "550" });
    const sent = appValues().balanceMark();
    // The dashboard answers first, with the deposit in it.
    appValues().setFromDashboard(player("1050"), appValues().balanceMark());
    // The credit carries the mark from before the dashboard. Adding it would count the deposit
    // twice, 1050 + 500 = 1550, so the figure stays at 1050 and is put in doubt.
    appValues().creditDeposit(500, sent);
    expect([appValues().walletBalance, appValues().balanceInDoubt]).toEqual(["1050", true]);
    // The balance is read again: the next dashboard ends the doubt.
    appValues().setFromDashboard(player("1050"), appValues().balanceMark());
    expect(appValues().balanceInDoubt).toBe(false);
  });

  it("without a dashboard in between the change applies at once", () => {
    putValues({ walletBalance: "1050" });
    // No dashboard came after the mark, so the amount is taken off directly: 1050 - 500 = 550,
    // with no doubt raised.
    appValues().holdWithdrawal(500, appValues().balanceMark());
    expect([appValues().walletBalance, appValues().balanceInDoubt]).toEqual(["550", false]);
  });

  it("a dashboard sent before the latest local change never overwrites it: the balance is read again", () => {
    putValues({ walletBalance: "100" });
    const dashboardSent = appValues().balanceMark();
    // Brings 100 down to 70 after the dashboard's mark was taken. The dashboard's 100 is therefore
    // out of date, and accepting it would undo the debit on screen.
    appValues().debitBid(30n, appValues().balanceMark());
    appValues().setFromDashboard(player("100"), dashboardSent);
    expect([appValues().walletBalance, appValues().balanceInDoubt]).toEqual(["70", true]);
    // This mark is newer than the debit, so the dashboard is accepted and the doubt ends.
    appValues().setFromDashboard(player("70"), appValues().balanceMark());
    expect([appValues().walletBalance, appValues().balanceInDoubt]).toEqual(["70", false]);
  });

  it("a dashboard sent before the doubt was raised does not end it", () => {
    const dashboardSent = appValues().balanceMark();
    // Raised after the mark, so the dashboard's figure of 1050 is taken over, but the doubt
    // remains.
    appValues().doubtBalance();
    appValues().setFromDashboard(player("1050"), dashboardSent);
    expect(appValues().balanceInDoubt).toBe(true);
    // While the balance is in doubt a debit leaves the figure alone: it stays at 1050 and does not
    // become 1040, even with a fresh mark.
    appValues().debitBid(10n, appValues().balanceMark());
    expect(appValues().walletBalance).toBe("1050");
  });
});
