import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { CONNECTION_FAILED, REPLY_UNREADABLE } from "../api/envelope";
import type { Outcome } from "../api/outcome";
import { NO_CONNECTION, NOT_SENT, replied, TIMED_OUT_OUTCOME } from "../api/testing/outcomes";
import { Status } from "../core/Status";
import { Util } from "../session/Util";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { putValues, withServices } from "../test/services";
import { appValues } from "../values";
import { bidListWireForm, pointsSum } from "./bidRules";
import { GamePlayController, LOW_WALLET } from "./GamePlayController";

/** Home, game type selection and bid entry, as the player reaches a bid. */
function screens() {
  const navigator = new Navigator();
  navigator.push(new Route(() => null, { name: "HomePage" }));
  navigator.push(new Route(() => null, { name: "selectgame" }));
  // The bid entry must be the route held in ctx, because closeTwoScreens counts from its position.
  // Here its index is 2 of 3 routes, so 3 - 2 + 1 = 2 routes are popped and HomePage remains.
  const route = navigator.push(new Route(() => null, { name: "SGWalletHistory" }));
  const ctx: ScreenContext = { navigator, route };
  // The names are read at call time, so a test sees the stack as it stands after pushes and pops,
  // not as it was built.
  return { ctx, names: () => navigator.routes.map((r) => r.name) };
}

let errors: string[];
let successes: string[];
let holder: GamePlayController;
let ctx: ScreenContext;
let names: () => (string | undefined)[];

beforeEach(() => {
  withServices({ logSink: () => {} });
  putValues({ minimumBidAmount: "10", maxBidAmount: "1000", walletBalance: "500" });
  errors = [];
  successes = [];
  vi.spyOn(Util, "error").mockImplementation((c, message) => {
    errors.push(message);
    c.navigator.push(new Route(() => null, { kind: "modal", name: "error-dialog" }));
  });
  vi.spyOn(Util, "success").mockImplementation((c, message) => {
    successes.push(message);
    c.navigator.push(new Route(() => null, { kind: "modal", name: "success-dialog" }));
  });
  holder = new GamePlayController();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ ctx, names } = screens());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the bid checks, in order", () => {
  type Case = [gameType: string, digit: string, points: string, message: string];
  // Several rows break two rules at once to fix their order. LEFT_DIGIT "12" also has no points,
  // yet the digit message wins; SINGLE DIGIT "12" is out of range too, but that is an inline rule
  // and is reached only after the points rules pass.
  const dialogs: Case[] = [
    ["LEFT_DIGIT", "12", "", "Please Provide Valid Left Digit Value !!"],
    ["RIGHT_DIGIT", "", "", "Please Provide Valid Right Digit Value !!"],
    ["JODI_DIGIT", "1", "", "Please Provide Valid JODI Digit Value !!"],
    ["SINGLE DIGIT", "", "", "Please Provide Valid Single Digit Value !!"],
    ["HALF_SANGAM", "", "5", "Please Provide Valid Single Digit Value !!"],
    ["SINGLE DIGIT", "12", "", "Please Enter Valid Points !!"],
    ["SINGLE DIGIT", "12", "9", "Please Enter Minimum Bid Points 10!!"],
    ["SINGLE DIGIT", "12", "1001", "you can Add Max Bid points 1000!!"],
  ];
  it.each(dialogs)(
    "%s %j with points %j: dialog %j, status unchanged",
    (gameType, digit, points, message) => {
      expect(holder.ADDBIDvalidation(ctx, digit, points, "Open", gameType)).toBe(false);
      expect(errors).toEqual([message]);
      // Authenticating is the value a new holder starts with; the dialog branch returns before it
      // touches status or notifies listeners.
      expect(holder.status).toBe(Status.Authenticating);
      expect(holder.digitList).toEqual([]);
    },
  );

  // The points here lie within 10 to 1000, so the dialog rules pass and the digit itself decides.
  // In the TRIPLE_PATTI "77" row the points equal the maximum, which shows that the limit does not
  // get in the way.
  const inline: Case[] = [
    ["SINGLE DIGIT", "12", "10", "for Single Digit Game Digit Should be 0-9 !!"],
    ["SINGLE_PATTI", "12", "10", "for Single Patti Game Digit Should be 100-999 !!"],
    ["JODI", "123", "10", "for Jodi Game Digit Should be 10-99 !!"],
    ["DOUBLE_PATTI", "1122", "10", "for Double Patti Game Digit Should be 100-999 !!"],
    ["DOUBLE_PATTI", "123", "10", "for Double Patti Game Two Digit Should be Same !!"],
    ["TRIPLE_PATTI", "77", "1000", "for Triple Patti Game Digit Should be 100-999 !!"],
    ["TRIPLE_PATTI", "112", "10", "for Triple Patti Game All Digit Should be same !!"],
  ];
  it.each(inline)("%s %j with points %j: inline %j", (gameType, digit, points, message) => {
    expect(holder.ADDBIDvalidation(ctx, digit, points, "Open", gameType)).toBe(false);
    expect(errors).toEqual([]);
    expect(holder.status).toBe(Status.error);
    expect(holder.validationMessage).toBe(message);
    expect(holder.digitList).toEqual([]);
  });

  it.each([
    ["DOUBLE_PATTI", "112"],
    ["DOUBLE_PATTI", "121"],
    ["DOUBLE_PATTI", "211"],
    ["DOUBLE_PATTI", "111"],
    ["TRIPLE_PATTI", "777"],
    ["SINGLE_PATTI", "000"],
    ["HALF_SANGAM", "123"],
    ["FULL_SANGAM", "1"],
    ["SINGLE DIGIT", "5"],
  ])("%s %s is accepted (points equal to the limits pass)", (gameType, digit) => {
    // The same digit can be added twice because the sessions differ: the duplicate check compares
    // digit and session together. The two calls also cover both limits, 10 and 1000.
    expect(holder.ADDBIDvalidation(ctx, digit, "10", "Open", gameType)).toBe(true);
    expect(holder.ADDBIDvalidation(ctx, digit, "1000", "Close", gameType)).toBe(true);
    expect(holder.digitList).toEqual([digit, digit]);
    expect(holder.status).toBe(Status.Authenticated);
  });

  it("a dialog-type failure leaves an earlier inline message on screen", () => {
    // The first call sets status and validationMessage through the inline branch. The second stops
    // at the missing points, in the dialog branch, which leaves both as they were.
    holder.ADDBIDvalidation(ctx, "12", "10", "Open", "SINGLE DIGIT");
    holder.ADDBIDvalidation(ctx, "1", "", "Open", "SINGLE DIGIT");
    expect(errors).toEqual(["Please Enter Valid Points !!"]);
    expect([holder.status, holder.validationMessage]).toEqual([
      Status.error,
      "for Single Digit Game Digit Should be 0-9 !!",
    ]);
  });

  it("the same number twice in one session is refused, once per session accepted", () => {
    expect(holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT")).toBe(true);
    // The points differ from the first bid, 20 against 10, and it is still refused:
    // checkdoubledata looks at the digit and the session, not at the amount.
    expect(holder.ADDBIDvalidation(ctx, "5", "20", "Open", "SINGLE DIGIT")).toBe(false);
    expect(holder.validationMessage).toBe("You Already Add The Digit");
    expect(holder.ADDBIDvalidation(ctx, "5", "20", "Close", "SINGLE DIGIT")).toBe(true);
    // The three lists are parallel, so index 1 must describe one bid in all of them: digit 5, 20
    // points, Close. The refused call must add to none of them.
    expect([holder.digitList, holder.pointList, holder.timeList]).toEqual([
      ["5", "5"],
      ["10", "20"],
      ["Open", "Close"],
    ]);
  });

  it("an accepted bid clears the number and points fields, not the sangam fields", () => {
    holder.digitController.text = "5";
    holder.pointsController.text = "10";
    holder.sangamFirstController.text = "123";
    holder.sangamSecondController.text = "4";
    // The spaces around the digit and the points are trimmed before storing, so they reach neither
    // the list nor the request.
    holder.ADDBIDvalidation(ctx, " 1234 ", " 10 ", "Open", "HALF_SANGAM");
    expect([holder.digitList, holder.pointList]).toEqual([["1234"], ["10"]]);
    expect([holder.digitController.text, holder.pointsController.text]).toEqual(["", ""]);
    expect([holder.sangamFirstController.text, holder.sangamSecondController.text]).toEqual(["123", "4"]);
  });
});

describe("bid list arithmetic", () => {
  it("writes one bid without a separator and several joined by a comma and a blank", () => {
    expect(bidListWireForm([{ digit: "5", amount: "10", time: "Open" }])).toBe(
      '[{"digit":"5","amount":"10","time":"Open"}]',
    );
    expect(
      bidListWireForm([
        { digit: "5", amount: "10", time: "Open" },
        { digit: "128", amount: "20", time: "Close" },
        { digit: "7", amount: "30", time: "Open" },
      ]),
    ).toBe(
      '[{"digit":"5","amount":"10","time":"Open"}, {"digit":"128","amount":"20","time":"Close"}, {"digit":"7","amount":"30","time":"Open"}]',
    );
  });

  it("sums as 64-bit integers", () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992 and adding 1 would still give that. Only a bigint sum ends in 994.
    expect(pointsSum(["9007199254740993", "1"])).toBe(9007199254740994n);
  });
});

describe("submitting the bid list", () => {
  const addThree = () => {
    for (const [d, p] of [
      ["1", "10"],
      ["2", "20"],
      ["3", "30"],
    ] as const)
      holder.ADDBIDvalidation(ctx, d, p, "Open", "SINGLE DIGIT");
  };
  // The text is fixed, so tests that send a single bid also expect the "3 bids" wording: the
  // dialog repeats the reply's message and counts nothing itself.
  const ok = JSON.stringify({
    code: 200,
    status: "success",
    message: "Your 3 bids have been placed successfully.",
  });

  it("a wallet of 50 for bids of 10, 20 and 30: low-wallet dialog, nothing sent, list kept", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(ok));
    // The bids add up to 60, so a wallet of 50 does not cover them and doSubmit returns before any
    // request is made. The list stays, ready to be submitted again.
    putValues({ walletBalance: "50" });
    addThree();
    await holder.doSubmit(ctx, "SINGLE DIGIT", 2, 7);
    expect(post).not.toHaveBeenCalled();
    expect(errors).toEqual([LOW_WALLET]);
    expect(holder.status).toBe(Status.Unauthenticated);
    expect(holder.digitList).toEqual(["1", "2", "3"]);
  });

  it("a wallet of 60: one request with the fields in order; on success the list empties and both screens close", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(ok));
    // The wallet equals the sum exactly, which must count as covered. The debit then leaves 60 -
    // 60 = 0.
    putValues({ walletBalance: "60" });
    addThree();
    expect(await holder.doSubmit(ctx, "SINGLE DIGIT", 2, 7)).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    // The fields are compared as ordered pairs, so a changed order fails the test. The key differs
    // from run to run, so only its form is checked: 32 lowercase hexadecimal digits.
    expect(post.mock.calls[0]).toEqual([
      "dashboard/AddStarlinebidhistory",
      [
        [
          "data",
          '[{"digit":"1","amount":"10","time":"Open"}, {"digit":"2","amount":"20","time":"Open"}, {"digit":"3","amount":"30","time":"Open"}]',
        ],
        ["gameid", "7"],
        ["gametype", "SINGLE DIGIT"],
      ],
      { "Idempotency-Key": expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    expect(appValues().walletBalance).toBe("0");
    expect(holder.digitList).toEqual([]);
    expect(holder.status).toBe(Status.Authenticated);
    // The two screens are closed before the success dialog is pushed. In the reverse order the
    // stack would have 4 routes and 4 - 2 + 1 = 3 would be popped, taking the dialog along.
    expect(names()).toEqual(["HomePage", "success-dialog"]);
    expect(successes).toEqual(["Your 3 bids have been placed successfully."]);
  });

  // Family 9 shows the fallback: bidEndpoint tests for regular and starline, and any other number
  // gets the last path.
  it.each([
    [1, "dashboard/Addbidhistory"],
    [2, "dashboard/AddStarlinebidhistory"],
    [3, "dashboard/Addgalidisswarbidhistory"],
    [9, "dashboard/Addgalidisswarbidhistory"],
  ])("market family %s posts to %s", async (marketType, path) => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(ok));
    holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    await holder.doSubmit(ctx, "SINGLE DIGIT", marketType, 1);
    expect(post.mock.calls[0]?.[0]).toBe(path);
  });

  type Row = [
    situation: string,
    reply: string | Outcome,
    dialog: string,
    status: Status,
    listKept: boolean,
    result: boolean,
  ];
  // The result says whether the submission is settled, not whether the bids were placed: a refusal
  // and a send that never left both give true and empty the list. The rows that give false keep
  // the list for another try. In the row whose message is a number, the reply reports success, yet
  // nothing is dropped or debited, because the message is read before either step.
  const rows: Row[] = [
    ["no network", NOT_SENT, "No Internet !!", Status.Authenticating, false, true],
    ["an empty reply", "", "Api side error occure", Status.error, true, false],
    [
      "a refusal",
      JSON.stringify({ code: 422, status: "error", message: "Market closed" }),
      "Market closed",
      Status.Authenticating,
      false,
      true,
    ],
    ["a failed send", NO_CONNECTION, CONNECTION_FAILED, Status.Unauthenticated, true, false],
    ["an error page", "<html>502 Bad Gateway</html>", REPLY_UNREADABLE, Status.Unauthenticated, true, false],
    [
      "a message that is not text",
      JSON.stringify({ code: 200, status: "success", message: 5 }),
      "message: expected a text, got the number 5",
      Status.Unauthenticated,
      true,
      false,
    ],
  ];
  it.each(rows)(
    "%s: one error dialog, the status it leaves, the bid list kept or emptied, the balance as it was",
    async (_s, text, dialog, status, listKept, result) => {
      vi.spyOn(Api, "postrequest").mockResolvedValue(replied(text));
      holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
      expect(await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1)).toBe(result);
      expect(errors).toHaveLength(1);
      expect(errors).toEqual([dialog]);
      expect(holder.status).toBe(status);
      expect(holder.digitList).toEqual(listKept ? ["5"] : []);
      // The wallet is debited only in the accepted step, so none of these endings may change the
      // 500.
      expect(appValues().walletBalance).toBe("500");
      expect(names()).toEqual(["HomePage", "selectgame", "SGWalletHistory", "error-dialog"]);
    },
  );

  it("after an unreadable reply the next accepted submission ends with the success dialog alone", async () => {
    const post = vi
      .spyOn(Api, "postrequest")
      .mockResolvedValueOnce(replied("<html>"))
      .mockResolvedValueOnce(replied(ok));
    holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    expect(await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1)).toBe(false);
    // Takes the error dialog off the stack, as the player would before pressing Submit again.
    ctx.navigator.pop();
    // Emptied so that the last check covers the second submission alone. That one resends the kept
    // bid; its acceptance empties the list, so doSubmit stops there and makes no further request.
    errors = [];
    expect(await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1)).toBe(true);
    expect(post).toHaveBeenCalledTimes(2);
    expect([errors, successes]).toEqual([[], ["Your 3 bids have been placed successfully."]]);
  });

  it("a second submission while the first is on its way sends nothing", async () => {
    let answer: (outcome: Outcome) => void = () => {};
    const post = vi.spyOn(Api, "postrequest").mockImplementation(
      () =>
        new Promise((resolve) => {
          // Keeps the promise's resolver, so the test decides when the reply arrives and can act
          // while the request is still open.
          answer = resolve;
        }),
    );
    holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    const first = holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    // Checked without an await in between: the guard must already hold when doSubmit hands back
    // its promise, or a quick second tap would slip through.
    expect(holder.submitting).toBe(true);
    // The resolver is stored only once the mock has been called. Answering earlier would call the
    // empty placeholder, and the first submission would never finish.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    expect(await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1)).toBe(false);
    answer(replied(ok));
    expect(await first).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    // 500 - 10 = 490: the bid is debited once, although doSubmit was called twice.
    expect(appValues().walletBalance).toBe("490");
  });

  it("a reply that comes after the player went back is shown over the current screen", async () => {
    let answer: (outcome: Outcome) => void = () => {};
    const post = vi
      .spyOn(Api, "postrequest")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    const sent = holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // Back twice: the bid entry and the game type selection are gone.
    ctx.navigator.pop(2);
    // Once the holder is disposed, onAccepted leaves out closing the screens. The bid route is off
    // the stack as well, so HomePage must stay.
    holder.dispose();
    answer(replied(ok));
    await sent;
    expect(names()).toEqual(["HomePage", "success-dialog"]);
    expect(successes).toEqual(["Your 3 bids have been placed successfully."]);
    // Disposal does not stop the accounting: the accepted bid of 10 still comes off the 500.
    expect(appValues().walletBalance).toBe("490");
  });
});

describe("the same bid list sent again after a lost reply", () => {
  const ok = JSON.stringify({ code: 200, status: "success", message: "Your bid has been placed." });
  // The headers are the third argument of postrequest; the optional steps give undefined when a
  // call or its headers are absent.
  const keyOf = (call: unknown[] | undefined) =>
    (call?.[2] as Record<string, string> | undefined)?.["Idempotency-Key"];

  it("carries the same key; a changed list, and any list after an accepted one, a new key", async () => {
    const post = vi
      .spyOn(Api, "postrequest")
      .mockResolvedValueOnce(replied(NO_CONNECTION))
      .mockResolvedValueOnce(replied("<html>502 Bad Gateway</html>"))
      .mockResolvedValueOnce(replied(ok))
      .mockResolvedValueOnce(replied(ok));
    holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    // The bottom Submit sends the kept list again, from a new visit of the screen too.
    const again = new GamePlayController();
    again.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    // This holder has no unconfirmed submission of its own, so it passes no key. The key must
    // therefore be found again outside the controller, by the content of the list.
    await again.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    // Now the holder resends its own unconfirmed bid under the stored key. The reply accepts it,
    // which empties the list and clears the unconfirmed record.
    await again.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    // The same bid once more, after it was accepted: a new bid.
    again.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    await again.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    const keys = post.mock.calls.map(keyOf);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it("bids added after a lost send wait: the kept ones are settled first under their key", async () => {
    const post = vi
      .spyOn(Api, "postrequest")
      .mockResolvedValueOnce(replied(NO_CONNECTION))
      .mockResolvedValueOnce(replied(TIMED_OUT_OUTCOME))
      .mockResolvedValueOnce(replied(ok))
      .mockResolvedValueOnce(replied(ok));
    holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    // Another bid from the first button: the kept 5 goes again alone, and is lost again.
    holder.ADDBIDvalidation(ctx, "6", "10", "Open", "SINGLE DIGIT");
    // The list holds 5 and 6, but only the first bid belongs to the unconfirmed send. It times out
    // again, so doSubmit returns false before 6 is sent.
    expect(await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1)).toBe(false);
    expect(holder.digitList).toEqual(["5", "6"]);
    // Answered now: 5 under its first key, then 6 on its own under a new one.
    expect(await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1)).toBe(true);
    // Reduces each call to the value of its first field, the bid list text, and its key.
    const sent = post.mock.calls.map((call) => [(call[1] as [string, string][])[0]?.[1], keyOf(call)]);
    const [k5] = [sent[0]?.[1]];
    expect(sent).toEqual([
      [bidListWireForm([{ digit: "5", amount: "10", time: "Open" }]), k5],
      [bidListWireForm([{ digit: "5", amount: "10", time: "Open" }]), k5],
      [bidListWireForm([{ digit: "5", amount: "10", time: "Open" }]), k5],
      [bidListWireForm([{ digit: "6", amount: "10", time: "Open" }]), expect.not.stringMatching(k5 ?? "")],
    ]);
    expect(holder.digitList).toEqual([]);
    expect(successes).toHaveLength(2);
  });

  it.each([
    // A refusal (a balance too low among them): the operator's balance may differ from the one shown.
    ["a refusal", JSON.stringify({ code: 422, status: "error", message: "Balance too low" }), true],
    ["no internet (nothing sent)", NOT_SENT, false],
  ])("after %s the balance is read again: %s", async (_name, reply, doubt) => {
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(reply));
    holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    // When nothing was sent, the balance cannot have changed on the other side, so there is no
    // reason to doubt it.
    expect(appValues().balanceInDoubt).toBe(doubt);
  });

  it("an accepted repeat is not taken off the balance again: the balance is read again", async () => {
    vi.spyOn(Api, "postrequest")
      .mockResolvedValueOnce(replied(TIMED_OUT_OUTCOME))
      .mockResolvedValueOnce(replied(ok));
    holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
    await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    expect(appValues().balanceInDoubt).toBe(true);
    // The operator had placed it; a dashboard read meanwhile shows 490.
    putValues({ walletBalance: "490" });
    await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
    // Debiting the repeat as well would give 490 - 10 = 480, counting one bid twice. The amount is
    // left alone and the doubt stays, so that a fresh read decides.
    expect([appValues().walletBalance, appValues().balanceInDoubt]).toEqual(["490", true]);
  });
});
