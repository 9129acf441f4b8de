/*
 * Runs the app's state holders against a sender that never answers, then feeds `runRequest`
 * ready-made outcomes. `beforeEach` rebuilds the shared `errors` and `ctx`, and the spy on
 * `Util.error` turns dialogs into entries of `errors`, so a test reads there what the player would
 * have been told. The table in `rows` pairs a holder with one operation and the messages one run
 * should leave; a single test body runs every row twice on the same holder. The last part checks
 * the result object itself, without services or a sender.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginRepository } from "../accounts/LoginRepository";
import { TIMED_OUT } from "../api/envelope";
import type { Outcome } from "../api/outcome";
import type { OutgoingRequest, Sent } from "../api/sender";
import { httpStatus, replied } from "../api/testing/outcomes";
import { GamePlayController } from "../betting/GamePlayController";
import { GameRepository } from "../betting/GameRepository";
import { RateRepository } from "../betting/RateRepository";
import type { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { FeedbackRepository } from "../history/FeedbackRepository";
import { HistoryRepository } from "../history/HistoryRepository";
import { HomeProvider } from "../home/HomeProvider";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { putValues, withServices, withTimeouts } from "../test/services";
import { AmountReposistory } from "../wallet/AmountReposistory";
import { BankReposistory } from "../wallet/BankReposistory";
import { withdrawHistoryController } from "../wallet/withdrawHistoryController";
import { runRequest } from "./runRequest";
import { Util } from "./Util";

// Vitest hoists this call above the imports, so the holders loaded below already get this module
// in place of the real one, and asking for the device token settles at once.
vi.mock("../platform/push", () => ({ deviceToken: async () => "" }));

/**
 * A sender whose requests are never answered: each ends when its time-out runs out, as the
 * `fetch` sender's do (transport.test.ts checks that against a real server).
 */
function stallingSender(sent: OutgoingRequest[]) {
  return {
    send(request: OutgoingRequest): Promise<Sent> {
      // Recorded before the wait begins, so the array counts requests that were started, whatever
      // becomes of them.
      sent.push(request);
      return new Promise((resolve) =>
        setTimeout(() => resolve({ kind: "timed-out", timeoutMs: request.timeoutMs }), request.timeoutMs),
      );
    },
  };
}

let errors: string[];
let ctx: ScreenContext;

beforeEach(() => {
  withServices({ logSink: () => {} });
  // The withdrawal row asks for this same 500 twice, and both requests are expected to reach the
  // sender.
  putValues({ walletBalance: "500" });
  // With a connection reported, requests should go on to the sender and end as `timed-out`; a
  // `not-sent` outcome takes another row of the policies, with other messages.
  withServices({ reachability: async () => true });
  // The timers are real, so these values are the time the tests wait: two sends at 20 ms take
  // about 40 ms, far below Vitest's own limit for a test.
  withTimeouts({ form: 20, multipart: 20, upload: 20 });
  errors = [];
  vi.spyOn(Util, "error").mockImplementation((_c, message) => void errors.push(message));
  vi.spyOn(Util, "success").mockImplementation(() => {});
  const navigator = new Navigator();
  // The context must not be null, because `runRequest` skips the dialog without one and `errors`
  // would stay empty for the wrong reason.
  ctx = { navigator, route: navigator.push(new Route(() => null, { name: "Screen" })) };
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `status` is optional here, and a holder without one reads as undefined, which passes the check
 * against `Authenticating`.
 */
type Holder = ChangeNotifier & { status?: Status };
/**
 * `make` is a function so that no two tests share a holder, while `run` takes the holder as an
 * argument so that one test can send twice from it. `shown` lists the messages of one run, not of
 * both.
 */
type Row = [name: string, make: () => Holder, run: (holder: Holder) => Promise<unknown>, shown: string[]];

/**
 * Puts one bid in the list beforehand, so that `doSubmit` has something to send.
 */
const bids = () => {
  const holder = new GamePlayController();
  holder.doAddBID("5", "10", "Open");
  return holder;
};

/**
 * The casts in `run` are not checked at run time: a row must cast to the class its own `make`
 * builds. An empty last entry means that the time-out must open no dialog.
 */
const rows: Row[] = [
  [
    "sign-in",
    () => new LoginRepository(),
    (h) => (h as LoginRepository).dologin(ctx, "9876543210", "pw1234"),
    [TIMED_OUT],
  ],
  [
    "profile update",
    () => new LoginRepository(),
    (h) => (h as LoginRepository).doupdate(ctx, "R", "r@x.io", "", "1"),
    [TIMED_OUT],
  ],
  [
    "login's site configuration",
    () => new LoginRepository(),
    (h) => (h as LoginRepository).Sightconfig(ctx),
    [TIMED_OUT],
  ],
  ["a bid list", bids, (h) => (h as GamePlayController).doSubmit(ctx, "SINGLE DIGIT", 1, 1), [TIMED_OUT]],
  [
    "a withdrawal",
    () => new AmountReposistory(),
    (h) => (h as AmountReposistory).Withdraw_fund(ctx, "500", "4"),
    [TIMED_OUT],
  ],
  [
    "a deposit report",
    () => new AmountReposistory(),
    (h) => (h as AmountReposistory).Add_Amount(ctx, "500", "PhonePe"),
    [TIMED_OUT],
  ],
  [
    "payout details",
    () => new BankReposistory(),
    (h) => (h as BankReposistory).addbankdetails(ctx, "3", "9123456780", "", "", ""),
    [TIMED_OUT],
  ],
  ["game rates", () => new RateRepository(), (h) => (h as RateRepository).rates(ctx, "1"), [TIMED_OUT]],
  ["Starline games", () => new GameRepository(), (h) => (h as GameRepository).getdata(ctx), [TIMED_OUT]],
  // An empty history says it in place of its list, with a retry, and no dialog.
  ["bid history", () => new HistoryRepository(), (h) => (h as HistoryRepository).bidlist(ctx, "1"), []],
  [
    "deposit history",
    () => new withdrawHistoryController(),
    (h) => (h as withdrawHistoryController).deposit_history(ctx),
    [TIMED_OUT],
  ],
  [
    "feedback",
    () => new FeedbackRepository(),
    (h) => (h as FeedbackRepository).feedbacksend(ctx, "hi", null, false),
    [TIMED_OUT],
  ],
  // The home screen's requests are silent by definition; they end all the same.
  ["the dashboard", () => new HomeProvider(), (h) => (h as HomeProvider).getdata(), []],
  ["home's site configuration", () => new HomeProvider(), (h) => (h as HomeProvider).Sightconfig(ctx), []],
  [
    "the notification list",
    () => new HomeProvider(),
    (h) => (h as HomeProvider).getnotification(ctx, {}),
    [],
  ],
];

describe("a request that is never answered", () => {
  it.each(rows)(
    "%s ends at its time-out, can be sent again, and says so",
    async (_name, make, run, shown) => {
      const sent: OutgoingRequest[] = [];
      withServices({ sender: stallingSender(sent) });
      const holder = make();
      // If the operation never settled, this await would hang until Vitest gave up on the test.
      await run(holder);
      expect(holder.status).not.toBe(Status.Authenticating);
      expect(errors).toEqual(shown);

      // The action is repeatable: the same holder sends again and ends again.
      if (holder instanceof GamePlayController) holder.doAddBID("6", "10", "Open");
      // Nothing is reset in between: a busy flag left over from the first run would keep this
      // request from the sender, and the count below would stay at 1.
      await run(holder);
      expect(sent).toHaveLength(2);
      // `errors` still holds the first run's messages, so a row that shows one dialog has two
      // entries by now, and a silent row has none.
      expect(errors).toEqual([...shown, ...shown]);
    },
  );

  // This loading flag is separate from `status`, so the table's check would not notice if it
  // stayed set.
  it("the notification list leaves its loading state", async () => {
    withServices({ sender: stallingSender([]) });
    const provider = new HomeProvider();
    await provider.getnotification(ctx, {});
    expect(provider.notificationLoading).toBe(false);
  });
});

describe("the typed result", () => {
  it("carries the value read, the outcome as sent, a refused token, and is what `after` saw", async () => {
    const holder = new RateRepository();
    const seen: unknown[] = [];
    // No policy is named, so `told` applies. `send` returns the given outcome directly, which
    // leaves the reading and sorting of the reply as what is tested.
    const run = (outcome: Outcome) =>
      runRequest(holder, ctx, async () => outcome, {
        read: (data) => (data as { n: number }).n,
        after: (result) => void seen.push(result),
      });
    const ok = await run(replied('{"code":200,"status":"ok","message":"","data":{"n":7}}'));
    expect([ok.outcome, ok.value, ok.sent.kind, ok.tokenRefused]).toEqual(["success", 7, "envelope", false]);
    // The reading becomes `http-failure`, while `sent` still holds the status 503 and the page's
    // text, so a caller need not keep the raw outcome.
    const page = await run(httpStatus(503, "busy"));
    expect([page.outcome, page.sent]).toEqual([
      "http-failure",
      { kind: "http-status", status: 503, text: "busy" },
    ]);
    // The outcome is `refused`, as for any refusal with words; `tokenRefused` is what tells the
    // caller that the request itself got no answer.
    const expired = await run(replied('{"code":401,"status":"error","message":"Session expired"}'));
    expect([expired.outcome, expired.tokenRefused]).toEqual(["refused", true]);
    // `after` receives the very object that is returned, once per request and in the order sent.
    expect(seen).toEqual([ok, page, expired]);
  });
});
