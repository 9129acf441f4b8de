/*
 * Checks how the three reply records read, refuse and write back JSON. Fixture texts go through
 * `decodeJson` into a record: `fromJson` serves the cases that must read, and `read` mostly those
 * where the outcome itself is compared, down to the exact error text. Expected dates are built in
 * local time under a faked clock, because a time of day takes its date from the moment of reading.
 * The write tests pass a record that was read through `toJson` and compare key order, number text
 * and date format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatIsoDateTime } from "../../api/fields";
import { decodeJson, encodeJson, LosslessNumber } from "../../api/json";
import { Dashboardmodal, UserDetails } from "./homepagemodel";
import { Notificationmodal } from "./NotificationModal";
import {
  configJson,
  contactJson,
  dashboardReplyText,
  gameJson,
  notificationJson,
  notificationReplyText,
  paymentDetailsJson,
  siteConfigReplyText,
  userDetailsJson,
} from "./records.fixtures";
import { SightconfigModal } from "./SightconfigModal";

/**
 * 17 May 2024, 08:00 local time, as months count from 0. The fixture dates all lie in January, so
 * a time anchored to the wrong day shows up at once.
 */
const READ_AT = new Date(2024, 4, 17, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  // Must be set before a reply is read, since that is when times of day receive their date.
  vi.setSystemTime(READ_AT);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the result object instead of throwing, so a test can compare the error text directly.
 */
const readDashboard = (text: string) => Dashboardmodal.read(decodeJson(text));

describe("Dashboardmodal", () => {
  it("reads a valid reply with every market, slider and player field", () => {
    const reply = Dashboardmodal.fromJson(decodeJson(dashboardReplyText()));
    expect(reply.code).toBe(200);
    expect(reply.data.userDetails).toMatchObject({ ID: 7, BETTING: 1, WALLET: "250", REFERAL_CODE: "RAVI7" });
    // The text "2024-01-02 10:00:00" carries no zone and is read as local time.
    expect(reply.data.userDetails.create_at).toEqual(new Date(2024, 0, 2, 10, 0, 0));
    expect(reply.data.Sliderimage.map((s) => s.slide_id)).toEqual([1, 2]);
    // Indexing may give undefined as far as the types know, hence the optional chaining below.
    const [first, second] = reply.data.Normalgamelist;
    expect([first?.game_id, second?.game_id]).toEqual([11, 12]);
    // "15:00" lands on the faked day of reading, not on the market's own date of 2024-01-05.
    expect(first?.Sunday_close).toEqual(new Date(2024, 4, 17, 15, 0));
    expect(first?.monday).toBe(1);
  });

  it("accepts an empty market list", () => {
    const result = readDashboard(dashboardReplyText({ games: [] }));
    // If the reply were refused, this expression would be false and not an array, so the check
    // fails in that case too.
    expect(result.ok && result.value.data.Normalgamelist).toEqual([]);
  });

  // The wallet is kept as text because a JavaScript number cannot tell 250.0 from 250; the last
  // row covers exactly that.
  it.each([
    ["WALLET 250", 250, "250"],
    ["WALLET 250.5", new LosslessNumber("250.5"), "250.5"],
    ["WALLET 250.0", new LosslessNumber("250.0"), "250.0"],
  ])("keeps %s as the text the server wrote", (_case, wallet, expected) => {
    const reply = Dashboardmodal.fromJson(
      decodeJson(dashboardReplyText({ userDetails: userDetailsJson({ WALLET: wallet }) })),
    );
    expect(reply.data.userDetails.WALLET).toBe(expected);
  });

  // `as const` keeps the key names as literal types, so `key` can index the player below. Missing
  // and null both become "" for these keys, whereas other text keys refuse them.
  it.each([
    ["REFER_BY missing", { REFER_BY: undefined }, "REFER_BY"],
    ["REFER_BY null", { REFER_BY: null }, "REFER_BY"],
    ["REFERAL_CODE null", { REFERAL_CODE: null }, "REFERAL_CODE"],
    ["is_notification missing", { is_notification: undefined }, "is_notification"],
  ] as const)("reads %s as an empty text", (_case, overrides, key) => {
    const reply = Dashboardmodal.fromJson(
      decodeJson(dashboardReplyText({ userDetails: userDetailsJson(overrides) })),
    );
    expect(reply.data.userDetails[key]).toBe("");
  });

  it("reads a weekday time sent with seconds as hours and minutes on the day of reading", () => {
    const reply = Dashboardmodal.fromJson(
      decodeJson(
        dashboardReplyText({ games: [gameJson({ Monday_open: "09:30:00", Monday_close: "21:05:59" })] }),
      ),
    );
    expect(reply.data.Normalgamelist[0]?.Monday_open).toEqual(new Date(2024, 4, 17, 9, 30));
    // 21:05:59 becomes 21:05:00: the seconds are dropped and not rounded up to the next minute.
    expect(reply.data.Normalgamelist[0]?.Monday_close).toEqual(new Date(2024, 4, 17, 21, 5));
  });

  // Each row gives overrides that spoil one value or key, and the error expected for it. The error
  // starts with the path to the bad key, with list positions counted from 0, so the third market
  // is `Normalgamelist[2]`. A missing key reads "missing, expected ..." and a wrong value
  // "expected ..., got ...".
  it.each([
    [
      "one market without Sunday_close",
      { games: [gameJson(), gameJson(), gameJson({ Sunday_close: undefined })] },
      'data.Normalgamelist[2].Sunday_close: missing, expected a time of day "HH:mm"',
    ],
    [
      "WALLET as a JSON string",
      { userDetails: userDetailsJson({ WALLET: "250" }) },
      'data.userDetails.WALLET: expected a number, got the text "250"',
    ],
    [
      "a whole number with a fraction",
      { userDetails: userDetailsJson({ BETTING: new LosslessNumber("1.0") }) },
      "data.userDetails.BETTING: expected a whole number, got the number 1.0",
    ],
    [
      "an empty weekday time",
      { games: [gameJson({ Friday_open: "" })] },
      'data.Normalgamelist[0].Friday_open: expected a time of day "HH:mm", got the text ""',
    ],
    [
      "a weekday flag under another casing",
      { games: [gameJson({ monday: undefined, Monday: 1 })] },
      "data.Normalgamelist[0].monday: missing, expected a whole number",
    ],
    [
      "a null result text",
      { games: [gameJson({ open_result: null })] },
      "data.Normalgamelist[0].open_result: expected a text, got null",
    ],
    [
      "an unreadable date-time",
      { sliders: [{ slide_id: 1, image: "x", status: 1, create_at: "yesterday", update_at: "2024-01-01" }] },
      'data.Sliderimage[0].create_at: expected an ISO 8601 date-time, got the text "yesterday"',
    ],
    [
      "a truth value sent as text",
      { data: { is_Starline: "1" } },
      'data.is_Starline: expected true or false, got the text "1"',
    ],
    ["a missing code", { envelope: { code: undefined } }, "code: missing, expected a whole number"],
    ["a status that is not text", { envelope: { status: false } }, "status: expected a text, got false"],
  ])("refuses the whole reply for %s", (_case, options, description) => {
    // The result carries the error and no partial record, even when a single key among several
    // markets is bad.
    expect(readDashboard(dashboardReplyText(options))).toEqual({ ok: false, error: description });
  });

  it("writes the keys back in record order, with the wallet and the market date exactly", () => {
    // The date is given a time of 18:00 on purpose, to show that only the day is written back.
    const text = dashboardReplyText({
      userDetails: userDetailsJson({ WALLET: new LosslessNumber("250.0") }),
      games: [gameJson({ date: "2024-01-05 18:00:00" })],
    });
    const reply = Dashboardmodal.fromJson(decodeJson(text));
    const player = UserDetails.toJson(reply.data.userDetails);
    const keys = Object.keys(player);
    // The first seven keys, ID to OTP, are skipped. The fixture sends `is_notification` before
    // BETTING, so finding it after BETTING proves that the record sets the order and not the
    // reply.
    expect(keys.slice(7, 13)).toEqual([
      "REFERAL_CODE",
      "REFER_BY",
      "BETTING",
      "is_notification",
      "TRANSFER",
      "WALLET",
    ]);
    // Encoded without quotes: the wallet is text inside the record but goes back out as a number,
    // trailing zero included.
    expect(encodeJson(player.WALLET)).toBe("250.0");

    const written = Dashboardmodal.toJson(reply);
    // The cast is for the type checker only and checks nothing at run time.
    const game = (written.data as { Normalgamelist: Record<string, unknown>[] }).Normalgamelist[0];
    expect(game?.date).toBe("2024-01-05");
    // Nine keys, `game_id` to `update_at`, come before the flags. The slice covers the seven flags
    // and the first two weekday times, which pins the mixed casing as well as the order.
    expect(Object.keys(game ?? {}).slice(9, 18)).toEqual([
      "monday",
      "tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
      "sunday",
      "Monday_open",
      "Monday_close",
    ]);
    // Times of day are written as the date-times they were read into.
    expect(game?.Sunday_close).toBe(formatIsoDateTime(new Date(2024, 4, 17, 15, 0)));
    // The player (no times of day) reads back to the same record.
    expect(UserDetails.fromJson(decodeJson(encodeJson(player)))).toEqual(reply.data.userDetails);
  });
});

describe("SightconfigModal", () => {
  // Same pattern as `readDashboard`, for the site configuration.
  const readConfig = (text: string) => SightconfigModal.read(decodeJson(text));

  it("reads a valid reply, null accepted where any value is allowed", () => {
    const reply = SightconfigModal.fromJson(decodeJson(siteConfigReplyText()));
    // Null survives as null here and is not turned into an empty text, unlike the player's
    // `REFER_BY`.
    expect(reply.data.Config).toMatchObject({
      minimum_deposite: 100,
      privacy_policy: null,
      email_pass: null,
    });
    // The default "09:30" on the faked day of reading.
    expect(reply.data.Config.withraw_open_time).toEqual(new Date(2024, 4, 17, 9, 30));
    expect(reply.data.contact.whatsapp_number).toBe("9000000005");
    expect(reply.data.Payment_details.other_upi).toBe("operator@ybl");
  });

  // Rows cover each of the three sections of `data`. A key that accepts any value must still be
  // present, so null passes for `email_pass` but leaving it out does not. In the last row the
  // message says only "a number", without the digits, because `rezorpay_key` is a secret; other
  // keys do quote the value they got.
  it.each([
    [
      "server_key null",
      { config: configJson({ server_key: null }) },
      "data.Config.server_key: expected a text, got null",
    ],
    [
      "an unused any-key missing",
      { config: configJson({ email_pass: undefined }) },
      "data.Config.email_pass: missing, expected any value",
    ],
    [
      "a malformed withdrawal time",
      { config: configJson({ withdraw_close_time: "5 pm" }) },
      'data.Config.withdraw_close_time: expected a time of day "HH:mm", got the text "5 pm"',
    ],
    [
      "a switch given as a truth value",
      { config: configJson({ is_starline: true }) },
      "data.Config.is_starline: expected a text, got true",
    ],
    [
      "a limit with a fraction",
      { config: configJson({ max_bid_amount: new LosslessNumber("100.5") }) },
      "data.Config.max_bid_amount: expected a whole number, got the number 100.5",
    ],
    [
      "a contact date that does not read",
      { contact: contactJson({ update_at: "0000-00-00 00:00:00" }) },
      'data.contact.update_at: expected an ISO 8601 date-time, got the text "0000-00-00 00:00:00"',
    ],
    [
      "a secret of the wrong type, its value not shown",
      { paymentDetails: paymentDetailsJson({ rezorpay_key: 12345 }) },
      "data.Payment_details.rezorpay_key: expected a text, got a number",
    ],
  ])("refuses the whole reply for %s", (_case, options, description) => {
    // One bad key in any section refuses the configuration as a whole, so there is no record to
    // hand to `applySiteConfig`.
    expect(readConfig(siteConfigReplyText(options))).toEqual({ ok: false, error: description });
  });

  it("writes the withdrawal times as the date-times they were read into, keys in reply order", () => {
    const reply = SightconfigModal.fromJson(decodeJson(siteConfigReplyText()));
    const written = SightconfigModal.toJson(reply);
    const config = (written.data as { Config: Record<string, unknown> }).Config;
    // Arrays are compared position by position, so this fails on a lost or added key as well as on
    // a changed order.
    expect(Object.keys(config)).toEqual(Object.keys(configJson()));
    // The written text is a full date-time on the day of reading and no longer the "09:30" that
    // came in.
    expect(config.withraw_open_time).toBe(formatIsoDateTime(new Date(2024, 4, 17, 9, 30)));
    expect(config.privacy_policy).toBeNull();
    const contact = (written.data as { contact: Record<string, unknown> }).contact;
    // The fixture's "2024-01-01 00:00:00", midnight local time.
    expect(contact.update_at).toBe(formatIsoDateTime(new Date(2024, 0, 1)));
  });
});

describe("Notificationmodal", () => {
  it("reads the list in order and writes dates as ISO 8601", () => {
    // The second date uses the "T" form and the others a blank, so both spellings pass through one
    // list.
    const text = notificationReplyText([
      notificationJson({ Notification_id: 1 }),
      notificationJson({ Notification_id: 2, date: "2024-01-05T14:30:00" }),
      notificationJson({ Notification_id: 3 }),
    ]);
    const reply = Notificationmodal.fromJson(decodeJson(text));
    // Distinct ids make a reordered or shortened list visible.
    expect(reply.data.map((n) => n.Notification_id)).toEqual([1, 2, 3]);
    expect(reply.data[1]?.date).toEqual(new Date(2024, 0, 5, 14, 30));
    // A full round trip works here because a notification holds a complete date-time and no time
    // of day that would depend on when it is read.
    expect(Notificationmodal.fromJson(decodeJson(encodeJson(Notificationmodal.toJson(reply))))).toEqual(
      reply,
    );
  });

  // Each list holds one bad notification, so the path starts at `data[0]`; 1.5 needs no rounding
  // rule, as a fraction is refused outright.
  it.each([
    [
      [notificationJson({ date: "5 Jan" })],
      'data[0].date: expected an ISO 8601 date-time, got the text "5 Jan"',
    ],
    [
      [notificationJson({ Notification_id: new LosslessNumber("1.5") })],
      "data[0].Notification_id: expected a whole number, got the number 1.5",
    ],
  ])("refuses the whole reply for a bad notification", (items, description) => {
    // `items` becomes `data` in the reply, and the result holds only the error.
    expect(Notificationmodal.read(decodeJson(notificationReplyText(items)))).toEqual({
      ok: false,
      error: description,
    });
  });

  it("accepts an empty list", () => {
    // An empty list is a valid reply and gives an empty array, not an error.
    expect(Notificationmodal.fromJson(decodeJson(notificationReplyText([]))).data).toEqual([]);
  });
});
