/*
 * Exercises the app-wide values through their public operations: dashboard and site configuration
 * replies, balance changes, payout methods and the UPI id. Replies are built as JSON text and
 * decoded into records first, so number formats and times pass through the real parsing. A
 * listener added before each test counts notifications, which shows that an operation writes its
 * values together and stays silent when nothing differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson, LosslessNumber } from "./api/json";
import { Dashboardmodal, SightconfigModal } from "./home/records";
import {
  configJson,
  contactJson,
  dashboardReplyText,
  paymentDetailsJson,
  siteConfigReplyText,
  userDetailsJson,
} from "./home/records/records.fixtures";
import { freshValues, putValues, withSettings } from "./test/services";
import { appValues } from "./values";

/**
 * The decoded `data` is what `setFromSiteConfig` takes; the options replace single parts of the
 * fixture reply.
 */
const siteConfig = (options: Parameters<typeof siteConfigReplyText>[0] = {}) =>
  SightconfigModal.fromJson(decodeJson(siteConfigReplyText(options))).data;
const player = (overrides: Parameters<typeof userDetailsJson>[0] = {}) =>
  Dashboardmodal.fromJson(decodeJson(dashboardReplyText({ userDetails: userDetailsJson(overrides) }))).data
    .userDetails;

/**
 * The count sits in an object so that a test reads the current number, not a copy. The same
 * listener function is kept for `stop`, since removal needs the one that was added.
 */
function countNotifications() {
  const counter = { count: 0 };
  const listener = () => counter.count++;
  appValues().addListener(listener);
  return { counter, stop: () => appValues().removeListener(listener) };
}

let notes: ReturnType<typeof countNotifications>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 17, 8, 0));
  // Attached to the values current at this moment. A test that calls `freshValues` moves on to
  // another holder, whose changes this counter does not see.
  notes = countNotifications();
});
afterEach(() => {
  notes.stop();
  vi.useRealTimers();
});

describe("from the dashboard", () => {
  // A plain number would lose the ending of "250.0"; `LosslessNumber` keeps the digits as sent,
  // and the balance must show them unchanged.
  it.each([
    [250, "250"],
    [new LosslessNumber("250.5"), "250.5"],
    [new LosslessNumber("250.0"), "250.0"],
  ])("WALLET %s shows as %s; the UPI id and payout details are on file", (wallet, shown) => {
    appValues().setFromDashboard(
      player({
        WALLET: wallet,
        CUSTOMER_UPI: "me@okicici",
        Google_pay: "9123456780",
        Bank_account_no: "0012",
      }),
    );
    expect([appValues().walletBalance, appValues().customerUpi]).toEqual([shown, "me@okicici"]);
    expect(appValues().payout).toMatchObject({
      Google_pay: "9123456780",
      Bank_account_no: "0012",
      Paytm: "",
    });
    expect(notes.counter.count).toBe(1);
  });

  it("the same dashboard again tells nobody: nothing shown has changed", () => {
    appValues().setFromDashboard(player({ WALLET: 250 }));
    // The second reply brings a new payout object, but payouts are compared field by field, so
    // equal contents count as no change.
    appValues().setFromDashboard(player({ WALLET: 250 }));
    expect(notes.counter.count).toBe(1);
    // Only the balance differs now, 250 to 240, and that alone is enough for the second
    // notification.
    appValues().setFromDashboard(player({ WALLET: 240 }));
    expect([appValues().walletBalance, notes.counter.count]).toEqual(["240", 2]);
  });
});

describe("from the site configuration", () => {
  it("from home: limits, window, contacts, the share text alone, the link and the payee, told once", () => {
    // One time for both ends shows the difference in format: 14:05 becomes "02:05 PM " for
    // opening, with a trailing blank, and "02:05 PM" for closing.
    appValues().setFromSiteConfig(
      siteConfig({ config: configJson({ withraw_open_time: "14:05", withdraw_close_time: "14:05" }) }),
      "home",
    );
    expect(appValues()).toMatchObject({
      minimumDeposit: "100",
      maximumDeposit: "50000",
      minimumWithdraw: "500",
      maximumWithdraw: "20000",
      minimumBidAmount: "10",
      maxBidAmount: "10000",
      withdrawOpenTime: "02:05 PM ",
      withdrawCloseTime: "02:05 PM",
      whatsappNumber: "9000000005",
      supportEmail: "help@example.com",
      shareText: "Play with me",
      appLink: "https://example.com/app.apk",
      otherUpi: "operator@ybl",
    });
    expect(notes.counter.count).toBe(1);
  });

  it("the payee is the build setting's UPI id until a home configuration names one; login's leaves it", () => {
    // The order matters: the payee's default is read once, when the values object is made, so the
    // setting must be in place before `freshValues`.
    withSettings({ defaultUpiId: "default@upi" });
    freshValues();
    expect(appValues().otherUpi).toBe("default@upi");
    // The reply names "login@upi", yet the payee stays at the default, because the login source
    // writes neither `otherUpi` nor `appLink`. It joins the link to the share text instead.
    appValues().setFromSiteConfig(
      siteConfig({
        contact: contactJson({ whatsapp_number: "9111111111" }),
        paymentDetails: paymentDetailsJson({ other_upi: "login@upi" }),
      }),
      "login",
    );
    expect(appValues().shareText).toBe("Play with me\nhttps://example.com/app.apk");
    expect([appValues().appLink, appValues().otherUpi, appValues().whatsappNumber]).toEqual([
      "",
      "default@upi",
      "9111111111",
    ]);
    // The home source replaces the joined share text with the text alone and now fills in the link
    // and the payee.
    appValues().setFromSiteConfig(siteConfig(), "home");
    expect([appValues().shareText, appValues().appLink, appValues().otherUpi]).toEqual([
      "Play with me",
      "https://example.com/app.apk",
      "operator@ybl",
    ]);
  });

  // The edges of the 12-hour clock: hour 0 and hour 12 both show as 12, told apart by AM and PM.
  it.each([
    ["00:00", "12:00 AM"],
    ["12:00", "12:00 PM"],
    ["23:59", "11:59 PM"],
  ])("shows the withdrawal time %s on the 12-hour clock", (time, expected) => {
    appValues().setFromSiteConfig(
      siteConfig({ config: configJson({ withraw_open_time: time, withdraw_close_time: time }) }),
      "home",
    );
    expect([appValues().withdrawOpenTime, appValues().withdrawCloseTime]).toEqual([`${expected} `, expected]);
  });
});

describe("the balance after money moved", () => {
  // Integer text is subtracted as a bigint, so 100 less 30 is "70". Decimal text goes through a
  // number, and a whole result gets ".0" back: "100.0" less 30 is 70, written "70.0".
  it.each([
    ["100", 30n, "70"],
    ["100.5", 30n, "70.5"],
    ["100.0", 30n, "70.0"],
    ["30", 30n, "0"],
  ])("a balance of %s less an accepted bid list of %s is %s", (balance, sum, after) => {
    putValues({ walletBalance: balance });
    // Without a basis the change applies at once, whatever dashboards came before.
    appValues().debitBid(sum);
    expect(appValues().walletBalance).toBe(after);
  });

  // Results are rounded to two decimals: 0.1 + 0.2 gives 0.30000000000000004, times 100 rounds to
  // 30, and 30 / 100 shows "0.3". A balance that is no decimal text, such as "", or an amount that
  // is not finite leaves the text as it was.
  it.each([
    ["credit", "150", 500, "650"],
    ["credit", "250.5", 0.25, "250.75"],
    ["credit", "0.1", 0.2, "0.3"],
    ["credit", "", 500, ""],
    ["hold", "1200", 500, "700"],
    ["hold", "1200", Number.NaN, "1200"],
  ] as const)("%s: a balance of %j and an amount of %s give %j", (move, balance, amount, after) => {
    putValues({ walletBalance: balance });
    if (move === "credit") appValues().creditDeposit(amount);
    else appValues().holdWithdrawal(amount);
    expect(appValues().walletBalance).toBe(after);
  });
});

describe("payout details and the UPI id", () => {
  // All four kinds get the same full input below; the kind alone picks the fields taken, so a
  // wallet number never lands in the bank details.
  it.each([
    ["1", { Phone_pay: "9000000001" }],
    ["2", { Google_pay: "9000000001" }],
    ["3", { Paytm: "9000000001" }],
    ["4", { Bank_account_no: "0012", Bank_holder_name: "Demo", Bank_ifse_code: "SBIN0001" }],
  ])("a saved method of kind %s is on file; the rest stays", (kind, saved) => {
    appValues().setFromDashboard(player({ Paytm: "9123456780" }));
    // Kept from before the save: each save builds a new payout object and leaves this one
    // untouched, even for kind "3", which replaces Paytm.
    const opened = appValues().payout;
    appValues().savePayoutMethod(kind, {
      number: "9000000001",
      account: "0012",
      holderName: "Demo",
      ifsc: "SBIN0001",
    });
    expect(appValues().payout).toEqual({ ...opened, ...saved });
    // A screen that kept the details it opened with keeps them.
    expect(opened.Paytm).toBe("9123456780");
  });

  it("the UPI id saved on the UPI page is the one a withdrawal offers", () => {
    appValues().setCustomerUpi("new@okbank");
    expect([appValues().customerUpi, notes.counter.count]).toEqual(["new@okbank", 1]);
  });

  // This is checked by the type checker, not at run time: if the field became writable, the
  // expected error would be missing and type checking would fail. The assignment itself still
  // runs, since `readonly` has no effect in JavaScript.
  it("screens cannot write a value", () => {
    // @ts-expect-error the values are read-only outside their own operations
    appValues().walletBalance = "1";
  });
});
