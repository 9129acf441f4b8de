/*
 * Checks that accepted replies end up in the app-wide `values` as the expected texts, written in a
 * fixed order. A test typically builds a reply text with the fixtures, decodes it, reads it
 * through its record, applies it and then inspects `values`. Because `values` is one object shared
 * by the whole module graph, the hooks reset it around each test, and one test swaps its
 * properties for recording accessors that have to be undone afterwards. The clock is faked because
 * times of day are anchored to the day of reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson, LosslessNumber } from "../../api/json";
import { resetConfigForTests, setConfigForTests } from "../../config";
import { type AppValues, resetValues, values } from "../../values";
import { applyDashboardValues, applySiteConfig, buildShareText } from "./applyConfig";
import { Dashboardmodal } from "./homepagemodel";
import {
  configJson,
  contactJson,
  dashboardReplyText,
  siteConfigReplyText,
  userDetailsJson,
} from "./records.fixtures";
import { SightconfigModal } from "./SightconfigModal";

/**
 * Both helpers below walk this one list, so whatever `recordWrites` replaces, `restorePlainValues`
 * puts back.
 */
const KEYS = Object.keys(values) as (keyof AppValues)[];

/** Turns every value into an accessor that notes each write, in order. */
function recordWrites(): string[] {
  const writes: string[] = [];
  for (const key of KEYS) {
    // A fresh `current` per key backs that key's accessor pair, so reads still give the latest
    // text while writes are being logged.
    let current = values[key];
    // `configurable` has to stay true here, or `restorePlainValues` could not redefine the
    // property and would throw.
    Object.defineProperty(values, key, {
      configurable: true,
      enumerable: true,
      get: () => current,
      set: (next: string) => {
        writes.push(key);
        current = next;
      },
    });
  }
  return writes;
}

function restorePlainValues(): void {
  for (const key of KEYS) {
    // `value: values[key]` is evaluated before the property is redefined, so it reads through the
    // recording getter and the plain property keeps the last text written.
    Object.defineProperty(values, key, {
      configurable: true,
      enumerable: true,
      writable: true,
      value: values[key],
    });
  }
}

function siteConfig(options: Parameters<typeof siteConfigReplyText>[0] = {}): SightconfigModal {
  return SightconfigModal.fromJson(decodeJson(siteConfigReplyText(options)));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 17 May 2024, 08:00 local time.
  vi.setSystemTime(new Date(2024, 4, 17, 8, 0));
  resetValues();
});
afterEach(() => {
  // Accessors are removed first so that `resetValues` writes to plain properties. The `beforeEach`
  // reset then runs with the build settings already restored, so a payee id set by one test does
  // not reach the next.
  restorePlainValues();
  resetValues();
  resetConfigForTests();
  vi.useRealTimers();
});

describe("app-wide values", () => {
  it("start as the system defines them, the payee UPI id from the build setting", () => {
    // `resetValues` has to run again after this, since the one in `beforeEach` ran before the
    // setting was changed.
    setConfigForTests({ defaultUpiId: "default@upi" });
    resetValues();
    expect(values).toEqual({
      walletBalance: "0",
      customerUpi: "",
      minimumDeposit: "",
      maximumDeposit: "",
      minimumWithdraw: "",
      maximumWithdraw: "",
      minimumBidAmount: "",
      maxBidAmount: "",
      withdrawOpenTime: "",
      withdrawCloseTime: "",
      whatsappNumber: "",
      supportEmail: "",
      shareText: "",
      appLink: "",
      otherUpi: "default@upi",
    });
  });
});

describe("applySiteConfig", () => {
  it("from home: writes the limits, window, contacts, share text alone, link and payee, in order", () => {
    // Recording starts after the reset in `beforeEach`, so only writes made by `applySiteConfig`
    // are logged.
    const writes = recordWrites();
    applySiteConfig(
      siteConfig({ config: configJson({ withraw_open_time: "14:05", withdraw_close_time: "14:05" }) }),
      "home",
    );
    // The exact list also proves that `walletBalance` and `customerUpi` are not written and that
    // no key is written twice.
    expect(writes).toEqual([
      "minimumDeposit",
      "minimumWithdraw",
      "maximumDeposit",
      "maximumWithdraw",
      "maxBidAmount",
      "minimumBidAmount",
      "withdrawOpenTime",
      "withdrawCloseTime",
      "whatsappNumber",
      "supportEmail",
      "shareText",
      "appLink",
      "otherUpi",
    ]);
    // Both times are sent as 14:05, so the trailing blank on the opening time comes from its
    // pattern alone.
    expect({ ...values }).toMatchObject({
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
  });

  it("from login: joins share text and link on two lines and leaves appLink and otherUpi alone", () => {
    // Recognisable earlier texts show that a login leaves these two keys untouched rather than
    // clearing them.
    values.appLink = "earlier link";
    values.otherUpi = "earlier@upi";
    applySiteConfig(siteConfig({ contact: contactJson({ whatsapp_number: "9111111111" }) }), "login");
    expect(values.shareText).toBe("Play with me\nhttps://example.com/app.apk");
    expect(values.appLink).toBe("earlier link");
    expect(values.otherUpi).toBe("earlier@upi");
    expect(values.whatsappNumber).toBe("9111111111");
    expect(values.withdrawOpenTime).toBe("09:30 AM ");
    expect(values.withdrawCloseTime).toBe("05:00 PM");
  });

  // The edges of the 12-hour clock: midnight and noon both show hour 12 and differ only in AM and
  // PM.
  it.each([
    ["00:00", "12:00 AM"],
    ["12:00", "12:00 PM"],
    ["23:59", "11:59 PM"],
  ])("renders the withdrawal time %s on the 12-hour clock", (time, expected) => {
    applySiteConfig(
      siteConfig({ config: configJson({ withraw_open_time: time, withdraw_close_time: time }) }),
      "home",
    );
    expect([values.withdrawOpenTime, values.withdrawCloseTime]).toEqual([`${expected} `, expected]);
  });
});

describe("applyDashboardValues", () => {
  // A plain JavaScript number would turn 250.0 into 250, so the trailing zero needs a
  // `LosslessNumber`.
  it.each([
    [250, "250"],
    [new LosslessNumber("250.5"), "250.5"],
    [new LosslessNumber("250.0"), "250.0"],
  ])("copies WALLET %s as %s and the player's UPI id", (wallet, expected) => {
    const reply = Dashboardmodal.fromJson(
      decodeJson(
        dashboardReplyText({ userDetails: userDetailsJson({ WALLET: wallet, CUSTOMER_UPI: "me@okicici" }) }),
      ),
    );
    applyDashboardValues(reply);
    expect([values.walletBalance, values.customerUpi]).toEqual([expected, "me@okicici"]);
  });
});

describe("buildShareText", () => {
  it.each([
    ["RAVI7", "Play with me: RAVI7\nhttps://example.com/app.apk"],
    ["", "Play with me: \nhttps://example.com/app.apk"],
  ])("joins shareText, the referral code %j and appLink", (code, expected) => {
    // Applied as "home" so that `shareText` and `appLink` are held apart; after a login
    // `shareText` already contains the link and it would appear twice.
    applySiteConfig(siteConfig(), "home");
    expect(buildShareText({ REFERAL_CODE: code })).toBe(expected);
  });
});
