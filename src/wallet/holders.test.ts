/*
 * Runs the deposit, withdrawal and bank-detail holders against canned replies, and the form rules
 * against plain values. For the holders, a spy on Api.postrequest supplies the reply, the real
 * holder method interprets it, and the test compares the returned boolean, the holder's state and
 * the texts shown to the player. Those texts reach the shared errors and successes lists through
 * spies on Util, which must be in place before a holder method is called. The rule tests need no
 * screen and no reply: they pass a form to firstRefusal and expect the first message or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { CONNECTION_FAILED, REPLY_UNREADABLE, TIMED_OUT } from "../api/envelope";
import type { Outcome } from "../api/outcome";
import { NO_CONNECTION, NOT_SENT, replied, TIMED_OUT_OUTCOME } from "../api/testing/outcomes";
import { firstRefusal } from "../core/rules";
import { Status } from "../core/Status";
import { Util } from "../session/Util";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { withServices } from "../test/services";
import { AmountReposistory } from "./AmountReposistory";
import { BankReposistory } from "./BankReposistory";
import { bankRules, depositRules, offeredMethods, withdrawRules } from "./rules";

/**
 * The route is pushed on the same navigator that is returned, so the holder gets a matching pair.
 * It renders null because nothing here draws it.
 */
function fakeScreen(): ScreenContext {
  const navigator = new Navigator();
  const route = navigator.push(new Route(() => null, { name: "Screen" }));
  return { navigator, route };
}

/**
 * The Util spies read these variables when they are called, so giving them new arrays before a
 * test is enough to keep its texts apart from the previous test's.
 */
let errors: string[];
let successes: string[];

beforeEach(() => {
  withServices({ logSink: () => {} });
  errors = [];
  successes = [];
  vi.spyOn(Util, "error").mockImplementation((_ctx, message) => void errors.push(message));
  vi.spyOn(Util, "success").mockImplementation((_ctx, message) => void successes.push(message));
});
afterEach(() => {
  // Puts the real Util and Api methods back, so neither recorded calls nor a canned reply leak
  // into the next test.
  vi.restoreAllMocks();
});

const json = (obj: Record<string, unknown>) => JSON.stringify(obj);

describe("AmountReposistory.Add_Amount", () => {
  // A case is its title, the reply and the expected end state. The reply is either body text or a
  // ready Outcome for a request that produced no body, and replied() accepts both.
  type Case = [
    string,
    string | Outcome,
    { result: boolean; status: Status; autoApproved: boolean; errors: string[]; successes: string[] },
  ];
  // Acceptance and approval are separate results: Auto_approve "1" and "" both return true with
  // the same success text, and only autoApproved differs.
  const cases: Case[] = [
    [
      "credited at once",
      json({ code: 200, status: "success", message: "ok", data: { Auto_approve: "1" } }),
      {
        result: true,
        status: Status.Authenticated,
        autoApproved: true,
        errors: [],
        successes: ["Amound Added Successfully"],
      },
    ],
    [
      "waiting for approval",
      json({ code: 200, status: "success", message: "ok", data: { Auto_approve: "" } }),
      {
        result: true,
        status: Status.Authenticated,
        autoApproved: false,
        errors: [],
        successes: ["Amound Added Successfully"],
      },
    ],
    [
      "refused",
      json({ code: 422, status: "error", message: "The minimum deposit is 100 points." }),
      {
        result: false,
        status: Status.Unauthenticated,
        autoApproved: false,
        errors: ["The minimum deposit is 100 points."],
        successes: [],
      },
    ],
    [
      "no internet",
      NOT_SENT,
      {
        result: false,
        status: Status.Unauthenticated,
        autoApproved: false,
        errors: ["No Internet !!"],
        successes: [],
      },
    ],
    [
      "empty",
      "",
      {
        result: false,
        status: Status.error,
        autoApproved: false,
        errors: ["Api side error occure login"],
        successes: [],
      },
    ],
    // A money request whose outcome the player cannot read is always told, never silent.
    [
      "not JSON",
      "<html>502</html>",
      { result: false, status: Status.error, autoApproved: false, errors: [REPLY_UNREADABLE], successes: [] },
    ],
    // Recorded, but the reply lacks the approval field: no dialog, and nothing wrong is said.
    ...(["{}", "null"] as const).map(
      (data) =>
        [
          `accepted without Auto_approve (data ${data})`,
          `{"code":200,"message":"Success","data":${data}}`,
          {
            result: true,
            status: Status.Authenticated,
            autoApproved: false,
            errors: [],
            successes: [],
          },
        ] as Case,
    ),
  ];

  it.each(cases)("%s", async (_name, replyText, expected) => {
    // One fixed reply serves the whole case, so what differs between cases comes from how the
    // holder reads it.
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(replyText));
    const holder = new AmountReposistory();
    const seen: Status[] = [];
    // Records the status at the moment of each notification, which lets the checks below see the
    // order of states and not just the last one.
    holder.addListener(() => seen.push(holder.status));
    const result = await holder.Add_Amount(fakeScreen(), "500", "Sandbox Pay");
    // The pairs are compared in order. The key has no fixed value, so only its form is checked: 32
    // lowercase hexadecimal digits.
    expect(post).toHaveBeenCalledWith(
      "dashboard/Addamount",
      [
        ["Amount", "500"],
        ["payment_app", "Sandbox Pay"],
      ],
      { "Idempotency-Key": expect.stringMatching(/^[0-9a-f]{32}$/) },
    );
    // Comparing everything in one object makes a case fail when the status is right but an extra
    // or wrong text was shown.
    expect({ result, status: holder.status, autoApproved: holder.autoApproved, errors, successes }).toEqual(
      expected,
    );
    // The button comes back whatever the outcome.
    expect(seen[0]).toBe(Status.Authenticating);
    // The last notification has to carry the final status; a listener that redraws only when
    // notified would otherwise stay at Authenticating.
    expect(seen.at(-1)).toBe(expected.status);
  });
});

describe("AmountReposistory.Withdraw_fund", () => {
  it("sends the amount and the method; a refusal then an acceptance shows only the second's dialog", async () => {
    // The replies are used up in order: the first call is refused, the second accepted.
    const post = vi
      .spyOn(Api, "postrequest")
      .mockResolvedValueOnce(
        replied(json({ code: 422, status: "error", message: "Your wallet balance is too low." })),
      )
      .mockResolvedValueOnce(replied(json({ code: 200, status: "success", message: "ok" })));
    // One holder serves both calls, which is what shows that the refusal's message is cleared by
    // the later acceptance.
    const holder = new AmountReposistory();
    const ctx = fakeScreen();
    expect(await holder.Withdraw_fund(ctx, "500", "4")).toBe(false);
    expect(holder.message).toBe("Your wallet balance is too low.");
    expect(await holder.Withdraw_fund(ctx, "500", "4")).toBe(true);
    expect(holder.message).toBe("");
    expect(post).toHaveBeenLastCalledWith(
      "dashboard/Withdrawamount",
      [
        ["Amount", "500"],
        ["Type", "4"],
      ],
      { "Idempotency-Key": expect.any(String) },
    );
    // Both lists span the two calls, so a refusal shown again on the second call would appear here
    // as a second entry.
    expect(errors).toEqual(["Your wallet balance is too low."]);
    expect(successes).toEqual(["Withdraw Request Successfull !!"]);
  });

  it.each([
    [
      "a refusal without a message text",
      json({ code: 500, status: "error" }),
      "message: missing, expected a text",
    ],
    ["not JSON", "TypeError: fetch failed", REPLY_UNREADABLE],
    ["a cut reply", NO_CONNECTION, CONNECTION_FAILED],
    ["no reply in time", TIMED_OUT_OUTCOME, TIMED_OUT],
  ])("%s: the player is told, not accepted", async (_name, reply, shown) => {
    // The table mixes body texts with ready outcomes for a broken or timed-out request; all of
    // them must end in false with exactly one error text.
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(reply));
    const holder = new AmountReposistory();
    expect(await holder.Withdraw_fund(fakeScreen(), "500", "4")).toBe(false);
    // The success list is compared too, so a failed withdrawal can't also announce success. Which
    // end status follows is left open; it only has to leave Authenticating.
    expect([errors, successes]).toEqual([[shown], []]);
    expect(holder.status).not.toBe(Status.Authenticating);
  });
});

describe("BankReposistory.addbankdetails", () => {
  it.each([
    [
      json({ code: 200, status: "success", message: "Bank details saved successfully" }),
      true,
      [],
      ["Bank details saved successfully"],
    ],
    [
      json({ code: 422, status: "error", message: "Please enter a valid IFSC code." }),
      false,
      ["Please enter a valid IFSC code."],
      [],
    ],
    ["", false, ["Api side error occure"], []],
  ] as const)("%s", async (replyText, result, shownErrors, shownSuccesses) => {
    // The account number travels as text, which keeps the leading zeros of "001234567890", and the
    // empty number field is sent rather than dropped. The call has exactly two arguments: unlike
    // the amount requests, no idempotency header goes with it.
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(replyText));
    const holder = new BankReposistory();
    expect(await holder.addbankdetails(fakeScreen(), "4", "", "001234567890", "Demo", "SBIN0001234")).toBe(
      result,
    );
    expect(post).toHaveBeenCalledWith("dashboard/Updateuserbank", [
      ["Type", "4"],
      ["number", ""],
      ["Bank_account_no", "001234567890"],
      ["Bank_holder_name", "Demo"],
      ["Bank_ifse_code", "SBIN0001234"],
    ]);
    expect(errors).toEqual(shownErrors);
    expect(successes).toEqual(shownSuccesses);
  });
});

describe("amount checks", () => {
  // Both limits are inclusive: 100 and 50000 pass, 99 and 50001 do not. Amounts and limits arrive
  // as text but must be compared as numbers; as texts, "99" sorts after "100" and would not count
  // as below the minimum.
  const deposit = (amount: string) => firstRefusal(depositRules, { amount, min: "100", max: "50000" });
  it.each([
    ["", "Enter Amount !!"],
    ["99", "Please Enter Minimum Add Balance 100 !!"],
    ["100", null],
    ["50000", null],
    ["50001", "You can max add balance is 50000 !!"],
  ])("deposit %s -> %s", (amount, message) => {
    expect(deposit(amount)).toBe(message);
  });

  // Method 4 is the default so that amount cases depend on the amount alone; 0 stands for no
  // method chosen.
  const withdraw = (amount: string, method = 4) =>
    firstRefusal(withdrawRules, { amount, min: "500", max: "10000", method });
  // Text that is no number is treated like an empty field. The fraction in 10000.5 counts: cut to
  // 10000 it would pass. The 600 row is within the limits, so only the missing method can refuse
  // it.
  it.each([
    ["", 4, "Please Enter Amount"],
    ["abc", 4, "Please Enter Amount"],
    ["499", 4, "Please Enter Minimum Withdraw Balance 500 !!"],
    ["500", 4, null],
    ["10000", 4, null],
    ["10000.5", 4, "You max withdrawable amount is  10000 !!"],
    ["10001", 4, "You max withdrawable amount is  10000 !!"],
    ["600", 0, "Please Add Account Details &  Select Payment Method"],
  ])("withdraw %s by method %s -> %s", (amount, method, message) => {
    expect(withdraw(amount, method)).toBe(message);
  });

  it("leaves a limit the configuration has not given yet to the server", () => {
    // Number("") is 0 in JavaScript, so an empty maximum taken as a number would refuse 5 for
    // exceeding 0. An empty limit must therefore skip its check.
    expect(firstRefusal(depositRules, { amount: "5", min: "", max: "" })).toBeNull();
  });
});

describe("payout methods offered", () => {
  // A record with no payout account; cases fill in single fields. The UPI address is passed
  // separately because it isn't part of this record.
  const none = { Phone_pay: "", Google_pay: "", Paytm: "", Bank_account_no: "" };
  it.each([
    [none, "", []],
    [{ ...none, Google_pay: "9123456780" }, "", ["GooglePay"]],
    [
      { Phone_pay: "1", Google_pay: "2", Paytm: "3", Bank_account_no: "4" },
      "me@upi",
      ["PhonePe", "GooglePay", "Paytm", "Bank", "UPI"],
    ],
    [{ ...none, Bank_account_no: "001234567890" }, "me@upi", ["Bank", "UPI"]],
  ])("%o with UPI %s -> %o", (record, upi, labels) => {
    expect(offeredMethods(record, upi).map((m) => m.label)).toEqual(labels);
  });

  it("numbers the methods 1 to 5", () => {
    // Read with the labels above, 4 is Bank and 5 is UPI.
    const all = offeredMethods({ Phone_pay: "1", Google_pay: "2", Paytm: "3", Bank_account_no: "4" }, "u@x");
    expect(all.map((m) => m.method)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("bank checks, in order", () => {
  // Passes every check as it stands, so a case breaks only what it overrides. An empty saved means
  // no number is on file.
  const form = {
    account: "001234567890",
    confirm: "001234567890",
    ifsc: "SBIN0001234",
    holder: "Demo",
    saved: "",
  };
  // The refused rows with blank fields break several rules at once, so they pin the order: with
  // everything empty, the account message must win over those for the code and the holder.
  it.each([
    [{ ...form, account: "", confirm: "", ifsc: "", holder: "" }, "Add Bank Account Number "],
    [{ ...form, confirm: "001234567899", ifsc: "", holder: "" }, "Accont number not matched"],
    [{ ...form, ifsc: "", holder: "" }, "Enter IFSC Code"],
    [{ ...form, holder: "" }, "Add Account Holder Name"],
    [form, null],
    // The number on file is kept without confirming it again; a new one must be confirmed.
    [{ ...form, confirm: "", saved: "001234567890" }, null],
    [{ ...form, account: "009999999999", confirm: "", saved: "001234567890" }, "Accont number not matched"],
  ])("%o -> %s", (f, message) => {
    expect(firstRefusal(bankRules, f)).toBe(message);
  });
});
