// @vitest-environment node
// The development operator's replies, read as the app reads them: each request goes through the
// app's own transports (form posts, the multipart client, the feedback upload) to a running
// operator, and each reply through the envelope reader and the reply records the screens use. A
// field the operator renames, retypes or drops fails here, without a browser.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { declareResult } from "../../operator/src/admin";
import { setSetting } from "../../operator/src/settings";
import { DEMO, DEMO_PASSWORD, type Harness, harness, VIEWER } from "../../operator/src/testkit";
import { bidListWireForm } from "../betting/bidRules";
import { Gameratesmodal, StarlinegameModal } from "../betting/records";
import { BidhistoryModal, ResultHistoryModel, WinningHistoryModel } from "../history/records";
import { Dashboardmodal, Notificationmodal, SightconfigModal } from "../home/records";
import { MemoryStore } from "../platform/storage";
import { saveuser } from "../store/store";
import { allowOrigin } from "../test/network";
import { withServices, withSettings, withStore } from "../test/services";
import { WithdrawHistoryModel } from "../wallet/records/withdrawHistorymodel";
import { Api } from "./Api";
import { ApiCall } from "./ApiCall";
import type { Fields } from "./body";
import { Endpoints } from "./endpoints";
import {
  isCodeText200,
  type ReplyObject,
  type ReplyOptions,
  readReply,
  readReplyLater,
  replyMessage,
  UnreadableReply,
} from "./envelope";
import type { Outcome } from "./outcome";

/**
 * Replaced before each test, so bids, deposits, changed passwords and failed sign-ins made by one
 * test do not reach the next. Inside a test the steps do build on each other, and their order
 * matters.
 */
let h: Harness;

beforeEach(async () => {
  h = await harness();
  // Port 0 lets the system pick a free port, so the origin is known only once the operator
  // listens. `allowOrigin` and the `adminRoot` setting are built from it and have to come after.
  const origin = await h.app.listen({ port: 0, host: "127.0.0.1" });
  allowOrigin(origin);
  withStore(new MemoryStore());
  // Reachability is fixed at true, so the outcome does not hang on whether the machine running the
  // tests has internet; the operator is on the loopback address.
  withServices({ reachability: async () => true });
  withSettings({ adminRoot: `${origin}/tarvikadmin/` });
});

afterEach(async () => {
  await h.close();
});

/**
 * Gets both the reply's `data` and the whole reply, because the screens' records parse the
 * envelope from the top while `text` looks only inside `data`.
 */
type Read<T> = (data: unknown, reply: ReplyObject) => T;

/** The reply is a success and `read` takes it; answers what `read` gave. */
async function accepted<T>(sent: Promise<Outcome>, read?: Read<T>, options?: ReplyOptions): Promise<T> {
  const result = readReply(await sent, read, options);
  // The second argument puts the reply's message and detail into the failure output; without it a
  // failure would show only the two outcome words.
  expect(result.outcome, `${result.message} ${result.detail ?? ""}`).toBe("success");
  // The cast holds when `read` was given. Without one, T is inferred as unknown and the callers
  // drop the value.
  return result.value as T;
}

/** As `accepted`, for the long lists the app reads a slice at a time. */
async function acceptedList<T>(sent: Promise<Outcome>, read: (reply: unknown) => Promise<T>): Promise<T> {
  // The sliced readers take the whole reply, so the `data` argument is passed over.
  const result = await readReplyLater(await sent, (_data, reply) => read(reply));
  expect(result.outcome, `${result.message} ${result.detail ?? ""}`).toBe("success");
  return result.value as T;
}

/** The reply is a refusal whose message the app shows as it stands. */
async function refused(sent: Promise<Outcome>, message: RegExp, options?: ReplyOptions): Promise<void> {
  // No reader is passed: a refusal is judged by its code and message, not by the shape of its
  // data.
  const result = readReply(await sent, undefined, options);
  expect(result.outcome, `${result.message} ${result.detail ?? ""}`).toBe("refused");
  expect(result.message).toMatch(message);
}

// The few fields the holders read from a reply without a record of their own.
const text = (data: unknown, key: string): string => {
  // The optional chaining turns null `data` into a missing field, so it ends in the
  // `UnreadableReply` below and not in a TypeError.
  const value = (data as Record<string, unknown> | null)?.[key];
  // Only the type is checked, so an empty text passes. The deposit test relies on this, as "" is a
  // valid `Auto_approve`.
  if (typeof value !== "string") throw new UnreadableReply(`data.${key}: missing, expected a text`);
  return value;
};
const authToken: Read<string> = (data) => text(data, "x-auth-token");
const message: Read<string> = (_data, reply) => replyMessage(reply);

/**
 * Signs in and stores the token, which is what later requests are authorised by; none of the tests
 * passes a token by hand. A second call with another number switches the session to that player.
 */
async function signIn(mobile = DEMO, password = DEMO_PASSWORD): Promise<string> {
  const token = await accepted(
    Api.loginreguest(Endpoints.login, [
      ["user_mobile_no", mobile],
      ["user_password", password],
      ["fcm", ""],
    ]),
    authToken,
  );
  await saveuser(token);
  return token;
}

/**
 * Anchored at both ends, so the operator's wording has to match in full, not just contain the
 * phrase.
 */
const SESSION_EXPIRED = /^Session expired, please login again$/;
/**
 * `pluck` makes `get` return the bare id instead of a row. A name that is not in the table gives
 * undefined despite the cast, and would then be posted as the text "undefined".
 */
const marketId = (name: string): number =>
  h.db().prepare("SELECT id FROM markets WHERE name = ?").pluck().get(name) as number;

describe("the operator's replies read by the app", () => {
  test("sign-in and registration", async () => {
    await refused(
      Api.loginreguest(Endpoints.login, [
        ["user_mobile_no", DEMO],
        ["user_password", "not-the-password"],
        ["fcm", ""],
      ]),
      /Invalid mobile number or password/,
    );
    expect(await signIn()).toMatch(/^[0-9a-f]{64}$/);
    // Past the guessing budget the number is held back, with the wait in the message.
    const wrong = () =>
      Api.loginreguest(Endpoints.login, [
        ["user_mobile_no", VIEWER],
        ["user_password", "guess"],
        ["fcm", ""],
      ]);
    // VIEWER has no earlier failures in this test, so the count is exact: five wrong guesses get
    // the ordinary refusal and the sixth, sent below, is held back.
    for (let i = 0; i < 5; i++) await refused(wrong(), /Invalid mobile number or password/);
    // Read directly because `refused` returns nothing, and the code in the envelope is needed too.
    const held = readReply(await wrong());
    // A decoded number may be a `LosslessNumber`, so the code is compared as text. It is the
    // `code` field of the reply, not the HTTP status.
    expect([held.outcome, String(held.reply?.code)]).toEqual(["refused", "429"]);
    expect(held.message).toMatch(/try again/i);

    const signup = (mobile: string): Fields => [
      ["CUSTOMER_NAME", "New Player"],
      ["CUSTOMER_MOBILE_NO", mobile],
      ["CUSTOMER_EMAIL", "new@player.example"],
      ["PASSWORD", "new-secret"],
      ["REFER_BY", ""],
    ];
    // The new player's token is only checked to be there. It is not saved, so no session starts
    // here.
    expect(
      await accepted(Api.loginreguest(Endpoints.signupnew, signup("9000000001")), authToken),
    ).toBeTruthy();
    await refused(Api.loginreguest(Endpoints.signupnew, signup(DEMO)), /already registered/);
  });

  test("the home feeds, through both transports", async () => {
    // The site configuration needs no token; the dashboard does.
    await accepted(ApiCall.formdatarequest("", new FormData(), Endpoints.siteconfig), (_d, r) =>
      SightconfigModal.fromJson(r),
    );
    await refused(ApiCall.formdatarequest("", new FormData(), Endpoints.dashboard), SESSION_EXPIRED);
    await refused(Api.postrequest(Endpoints.usernotificationlist), SESSION_EXPIRED);

    await signIn();
    // The same feed as at the top of the test, now as a form post, so both transports must yield a
    // reply the one record accepts.
    const config = await accepted(Api.postrequest(Endpoints.siteconfig, []), (_d, r) =>
      SightconfigModal.fromJson(r),
    );
    expect(config.data.Config.share_text).not.toMatch(/\.$/);
    // The first argument is still the empty text, as in the refused call above. What differs is
    // the session saved by `signIn`.
    const dashboard = await accepted(
      ApiCall.formdatarequest("", new FormData(), Endpoints.dashboard),
      (_d, r) => Dashboardmodal.fromJson(r),
    );
    expect(dashboard.data.userDetails.CUSTOMER_MOBILE_NO).toBe(DEMO);
    expect(dashboard.data.Normalgamelist.length).toBeGreaterThanOrEqual(10);
    expect(dashboard.data.Sliderimage.length).toBeGreaterThanOrEqual(1);
    const notifications = await accepted(Api.postrequest(Endpoints.usernotificationlist), (_d, r) =>
      Notificationmodal.fromJson(r),
    );
    expect(notifications.data.length).toBeGreaterThan(0);
  });

  test("games, rates and result charts", async () => {
    await refused(Api.postrequest(Endpoints.starlinegamelist), SESSION_EXPIRED);
    await signIn();
    for (const path of [Endpoints.starlinegamelist, Endpoints.galidisswarGamesName]) {
      const games = await accepted(Api.postrequest(path), (_d, r) => StarlinegameModal.fromJson(r));
      expect(games.data.length, path).toBeGreaterThan(0);
    }
    for (const type of ["1", "2", "3"]) {
      await accepted(Api.postrequest(Endpoints.gamerates, [["type", type]]), (_d, r) =>
        Gameratesmodal.fromJson(r),
      );
    }
    await refused(Api.postrequest(Endpoints.gamerates, [["type", "9"]]), /market type/);
    const chart = await acceptedList(
      Api.postrequest(Endpoints.resulthistory, { Type: "1", Game_id: String(marketId("Lotus Morning")) }),
      (r) => ResultHistoryModel.fromJsonInSlices(r),
    );
    expect(chart.data.length).toBeGreaterThan(0);
    await refused(Api.postrequest(Endpoints.resulthistory, { Type: "1", Game_id: "x" }), /not available/);
  });

  test("bid lists of each family, and the bid and winning histories", async () => {
    await signIn();
    const bids = (path: string, market: string, gametype: string, digit: string): Promise<Outcome> =>
      Api.postrequest(path, [
        ["data", bidListWireForm([{ digit, amount: "10", time: "Open" }])],
        ["gameid", String(marketId(market))],
        ["gametype", gametype],
      ]);
    // One bid of 10 in each of the three families. The histories below count on exactly that: one
    // row for each type.
    for (const [path, market, type, digit] of [
      [Endpoints.addbidhistory, "Silver Evening", "SINGLE DIGIT", "1"],
      [Endpoints.addStarlinebidhistory, "Star 11:00 AM", "SINGLE_PATTI", "821"],
      [Endpoints.addgalidisswarbidhistory, "Gali Noon", "JODI_DIGIT", "45"],
    ] as const) {
      expect(await accepted(bids(path, market, type, digit), message)).toMatch(/placed successfully/);
    }
    // This bid and the next one are refused, so they must leave no row behind; otherwise family 1
    // would count more than one bid below.
    await refused(bids(Endpoints.addbidhistory, "Sunrise Day", "SINGLE DIGIT", "1"), /closed/);
    // The same market and digit as the accepted bid, so the amount of 5000 is what makes the
    // difference.
    await refused(
      Api.postrequest(Endpoints.addbidhistory, [
        ["data", bidListWireForm([{ digit: "1", amount: "5000", time: "Open" }])],
        ["gameid", String(marketId("Silver Evening"))],
        ["gametype", "SINGLE DIGIT"],
      ]),
      /balance/,
    );

    // Declared straight in the operator's database, at the harness clock's time. The digits of 128
    // add up to 11, whose last digit is 1: the digit bid on Silver Evening for the open session.
    // That bid is the single win expected below.
    declareResult(h.db(), h.clock.now, { gameId: marketId("Silver Evening"), session: "open", panna: "128" });
    for (const type of ["1", "2", "3"]) {
      const history = await acceptedList(Api.postrequest(Endpoints.bidhistory, { type }), (r) =>
        BidhistoryModal.fromJsonInSlices(r),
      );
      expect(history.data.length, `bids of family ${type}`).toBe(1);
    }
    // The field is `Type` here but `type` for the bid history above; the two spellings are not
    // interchangeable by assumption, so keep each as it stands.
    const wins = await acceptedList(Api.postrequest(Endpoints.winninghistory, { Type: "1" }), (r) =>
      WinningHistoryModel.fromJsonInSlices(r),
    );
    expect(wins.data.length).toBe(1);
  });

  test("deposits, payout details, withdrawals and their histories", async () => {
    await signIn();
    const deposit = (amount: string) =>
      Api.postrequest(Endpoints.addamount, [
        ["Amount", amount],
        ["payment_app", "Sandbox Pay"],
      ]);
    // Credited at once ("1"), or waiting for the operator's approval ("").
    for (const [auto, expected] of [
      ["1", "1"],
      ["0", ""],
    ]) {
      // Changed between requests while the operator runs, so it has to take effect without a
      // restart. The loop leaves it at "0", and the keyed deposits below are made under that
      // setting.
      setSetting(h.db(), "Auto_payment", auto!);
      expect(await accepted(deposit("500"), (data) => text(data, "Auto_approve"))).toBe(expected);
    }
    await refused(deposit("1"), /minimum|at least/i);
    // A repeat under the same key is answered with the kept reply, read the same way.
    const keyed = () =>
      Api.postrequest(
        Endpoints.addamount,
        [
          ["Amount", "250"],
          ["payment_app", "Sandbox Pay"],
        ],
        { "Idempotency-Key": "contract-0123456789abcdef0123456789abcdef" },
      );
    // `keyed` is a function so that two separate requests go out; awaiting one promise twice would
    // send only one.
    const first = readReply(await keyed(), (data) => text(data, "Auto_approve"));
    const again = readReply(await keyed(), (data) => text(data, "Auto_approve"));
    expect([first.outcome, again.outcome]).toEqual(["success", "success"]);
    // Compares the whole decoded envelope, so a repeat handled as a new deposit fails as soon as
    // any field of its reply differs.
    expect(again.reply).toEqual(first.reply);

    const bank = (account: string): Fields => [
      ["Type", "4"],
      ["number", ""],
      ["Bank_account_no", account],
      ["Bank_holder_name", "Demo Player"],
      ["Bank_ifse_code", "SBIN0001234"],
    ];
    // The account number starts with zeros and travels as text. It is saved ahead of the
    // withdrawals, which name the same `Type` "4".
    expect(await accepted(Api.postrequest(Endpoints.updateuserbank, bank("001234567890")), message)).not.toBe(
      "",
    );
    // The pattern `/./` asks only for a message that is not empty; the wording is left open.
    await refused(Api.postrequest(Endpoints.updateuserbank, [["Type", "7"]]), /./);

    const withdraw = (amount: string) =>
      Api.postrequest(Endpoints.withdrawamount, [
        ["Amount", amount],
        ["Type", "4"],
      ]);
    expect(await accepted(withdraw("600"), message)).not.toBe("");
    await refused(withdraw("5000"), /balance is too low/);

    // One record reads both lists. Neither may be empty, since the deposits and the accepted
    // withdrawal above must show up.
    for (const path of [Endpoints.diposithistory, Endpoints.withdrawhistory]) {
      const list = await acceptedList(Api.postrequest(path, {}), (r) =>
        WithdrawHistoryModel.fromJsonInSlices(r),
      );
      expect(list.data.length, path).toBeGreaterThan(0);
    }
  });

  test("profile, feedback, password recovery and change", async () => {
    await signIn();
    const profile = (name: string, upi: string) =>
      Api.postrequest(Endpoints.updateprofile, [
        ["CUSTOMER_NAME", name],
        ["CUSTOMER_EMAIL", ""],
        ["CUSTOMER_UPI", upi],
        ["is_notification", ""],
      ]);
    // An empty name is accepted when a UPI id comes with it. With both empty the refusal asks for
    // the UPI id, while a name of spaces only is refused as a name.
    await accepted(profile("", "demo@okaxis"));
    await refused(profile("", ""), /^Please enter your UPI id, such as name@bank\.$/);
    await refused(profile("   ", ""), /enter your name/);

    const feedback = (words: string, picture?: Blob) => {
      const form = new FormData();
      form.append("TEXT", words);
      if (picture) form.append("FILE", picture, "shot.png");
      return Api.postwithdio(form);
    };
    // `atob` gives one character per byte, and the mapping turns those into the bytes the
    // picture's Blob needs.
    const png = Uint8Array.from(
      atob(
        "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
      ),
      (c) => c.charCodeAt(0),
    );
    expect(await accepted(feedback("Great app", new Blob([png], { type: "image/png" })), message)).not.toBe(
      "",
    );
    await refused(feedback(""), /write your feedback/);

    // Recovery runs before sign-in, without a token.
    await refused(
      Api.loginreguest(Endpoints.forgetpassword, [["mobileno", "9000000009"]]),
      /not registered/i,
    );
    await accepted(Api.loginreguest(Endpoints.forgetpassword, [["mobileno", VIEWER]]), (data) => {
      if (typeof data !== "string") throw new UnreadableReply("data: expected a text");
    });
    // The harness keeps the codes the operator issued; the last one belongs to the request just
    // made for VIEWER.
    const otp = h.otps().at(-1)!.otp;
    const verify = (code: string) =>
      Api.loginreguest(Endpoints.verifyotp, [
        ["mobileno", VIEWER],
        ["otp", code],
      ]);
    // Picks a code sure to be wrong: "0000", or "1111" should the real one happen to be "0000".
    // The right code must still work after this one miss.
    await refused(verify(otp === "0000" ? "1111" : "0000"), /./);
    expect(await accepted(verify(otp), message)).not.toBe("");
    const newPassword = (password: string) =>
      Api.loginreguest(Endpoints.forgetchangepassword, [
        ["mobileno", VIEWER],
        ["password", password],
      ]);
    // The refused password must not use up the recovery, because the next call sets a valid one on
    // the strength of the same code.
    await refused(newPassword("abc"), /at least 6/);
    await accepted(newPassword("viewer-new-pw"));
    // Shows that the recovered password works, and replaces DEMO's saved session with VIEWER's,
    // whose password is changed next.
    await signIn(VIEWER, "viewer-new-pw");

    // The one reply whose success code is the text "200".
    const change = (current: string) =>
      Api.postrequest(Endpoints.changepassword, [
        ["Oldpassword", current],
        ["newpassword", "changed-again"],
      ]);
    // The refusal is judged by the same success rule as the accepted change, so the rule is shown
    // to tell the two replies apart.
    await refused(change("not-it"), /incorrect/, { isSuccess: isCodeText200 });
    // The new token is checked but not saved. The app therefore still holds the earlier one, which
    // is what lets the last request show that it has expired.
    const token = await accepted(change("viewer-new-pw"), authToken, { isSuccess: isCodeText200 });
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The old session ended with the change.
    await refused(ApiCall.formdatarequest("", new FormData(), Endpoints.dashboard), SESSION_EXPIRED);
  });
});
