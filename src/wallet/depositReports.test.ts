/*
 * Runs `DepositReports` against an in-memory store and a stubbed `Api.postrequest`. Most tests
 * sign a player in, queue the operator's answers and pay, then look at three things: the list left
 * in the store, the posts made and the messages shown. A dashboard sends waiting reports by
 * itself, so `signedInAs` is a trigger as well as a sign-in, and the answers have to be queued
 * before it. The store, the navigator and the message log are made anew for each test; a restart
 * is played by a second `DepositReports` on the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import type { Outcome } from "../api/outcome";
import { NO_CONNECTION, replied, TIMED_OUT_OUTCOME } from "../api/testing/outcomes";
import { MemoryStore } from "../platform/storage";
import { parseUpiResponse, type UpiResponse } from "../platform/upi";
import { Util } from "../session/Util";
import { Navigator, Route } from "../shell/Navigator";
import { dashboardPlayer } from "../test/dashboardPlayer";
import { putValues, withServices, withStore } from "../test/services";
import { appValues } from "../values";
import { AmountReposistory } from "./AmountReposistory";
import {
  DepositReports,
  type PaymentStart,
  REPORTS_KEY,
  recordingText,
  STARTED_KEY,
  startedText,
} from "./depositReports";

/**
 * This answer and the next are final: either one ends a report. The 401, 429 and 503 answers
 * further down are not, and leave it kept.
 */
const accepted = JSON.stringify({ code: 200, status: "success", message: "ok", data: { Auto_approve: "1" } });
const refused = JSON.stringify({ code: 422, status: "error", message: "This payment was already reported." });

/**
 * Holds the stop function of each `start`, those of the second instances included, so that no
 * window or document listener of one test sends reports in the next.
 */
const stops: (() => void)[] = [];
let store: MemoryStore;
let reports: DepositReports;
let navigator: Navigator;
let shown: string[];
let post: ReturnType<typeof vi.spyOn>;
/**
 * Built at each call, because `beforeEach` replaces the navigator; route 0 is the HomePage pushed
 * there.
 */
const ctx = () => ({ navigator, route: navigator.routes[0]! });
/**
 * Reads the store and not `reports.reports`, so it shows what a restart would find. A key never
 * written counts as an empty list.
 */
const kept = () => JSON.parse(store.entries.get(REPORTS_KEY) ?? "[]") as { key: string; mobile: string }[];
/**
 * A timer fires only after the promise callbacks already queued have run, which lets work that
 * nobody awaits move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The operator answers the reports in turn with these outcomes. */
function operatorAnswers(...outcomes: (string | Outcome)[]) {
  // Past the answers given, the connection is gone.
  post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(NO_CONNECTION));
  // Queued answers are used up in order before the default applies. With (NO_CONNECTION, accepted)
  // the first post is lost, the second accepted and a third lost again.
  for (const o of outcomes) post.mockResolvedValueOnce(replied(o));
}

/** A dashboard names the signed-in player (whose token is stored). */
async function signedInAs(mobile: string, token = `token-${mobile}`) {
  // The token has to be stored before the dashboard arrives: the listener set by `start` reads it
  // then and pairs it with the number. The other order would pair the new number with the old
  // token.
  await store.set("userid", token);
  // The balance is passed back unchanged, so signing in does not disturb a test that checks it.
  appValues().setFromDashboard(dashboardPlayer(mobile, appValues().walletBalance));
  // The dashboard's listener starts a chain of its own (read the token, tell of unknown payments,
  // flush) that cannot be awaited from here, so two turns of the timer queue give it time to end.
  await settle();
  await settle();
}

beforeEach(() => {
  keys.clear();
  withServices({ logSink: () => {} });
  store = new MemoryStore();
  withStore(store);
  navigator = new Navigator();
  // Sends need a screen to report to: with no route on the navigator, `flush` returns before it
  // sends anything.
  navigator.push(new Route(() => null, { name: "HomePage" }));
  shown = [];
  // The prefix records which channel carried the message: "error" and "success" for the dialogs,
  // "bar" for the message bar used by sends the app makes itself.
  vi.spyOn(Util, "error").mockImplementation((_c, m) => void shown.push(`error: ${m}`));
  vi.spyOn(Util, "success").mockImplementation((_c, m) => void shown.push(`success: ${m}`));
  vi.spyOn(Util, "toastmsg").mockImplementation((_c, m) => void shown.push(`bar: ${m}`));
  reports = new DepositReports(() => store);
  // `start` begins to read the store at once, while it is still empty. A test that puts entries
  // into the store afterwards therefore needs an instance of its own to load them.
  stops.push(reports.start(navigator));
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so none is called again after a
  // later test.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

const payment = { amount: "500", paymentApp: "PhonePe", transactionRef: "42" };
/** The report key each transaction reference's payment was started with. */
const keys = new Map<string, string>();
/**
 * The fallback text can equal no real key, so a wrong reference fails the comparison and names
 * itself in the output.
 */
const reportKey = (ref: string) => keys.get(ref) ?? `(no payment ${ref})`;

/** The player pays through the UPI app, which answers success; the report is kept and sent. */
async function pay(holder: AmountReposistory, ref = "42", on = reports): Promise<boolean> {
  // The cast relies on a player being signed in: `begin` answers null when no dashboard was read
  // with the stored token.
  const started = (await on.begin({ ...payment, transactionRef: ref })) as PaymentStart;
  // Noted before the report is sent, because one test looks the key up while its payment is still
  // waiting for a reply.
  keys.set(ref, started.key);
  return on.paid(ctx(), holder, started, { transactionId: `T${ref}`, approvalRefNo: "" });
}

describe("a paid deposit's report", () => {
  it("is kept before it is sent, with a key of its own and the UPI app's transaction id", async () => {
    await signedInAs("9876543210");
    // Filled inside the stubbed post, the only moment to see the list: once the answer is read,
    // the report is gone from the store.
    let atSend: unknown[] = [];
    post = vi.spyOn(Api, "postrequest").mockImplementation(async () => {
      atSend = kept();
      return replied(accepted);
    });
    expect(await pay(new AmountReposistory())).toBe(true);
    // The 32 hex digits are the 128 random bits of the key, four bits to a digit.
    expect(atSend).toEqual([
      expect.objectContaining({
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
        transactionRef: "42",
        amount: "500",
        paymentApp: "PhonePe",
        mobile: "9876543210",
        paidAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        upiTransactionId: "T42",
      }),
    ]);
    expect(post.mock.calls[0]?.[2]).toEqual({ "Idempotency-Key": reportKey("42") });
    // Answered: nothing is kept any more.
    expect(kept()).toEqual([]);
    expect(shown).toEqual(["success: Amound Added Successfully"]);
  });

  it.each([
    ["no connection", NO_CONNECTION],
    ["no reply in time", TIMED_OUT_OUTCOME],
    ["an error page", "<html>502 Bad Gateway</html>"],
  ])(
    "whose outcome is lost (%s) stays kept, and the player reads that it is being recorded",
    async (_n, lost) => {
      await signedInAs("9876543210");
      operatorAnswers(lost);
      // The error page does arrive as a reply, but no verdict can be read from it, so it ends like
      // a lost connection: false, and the report stays.
      expect(await pay(new AmountReposistory())).toBe(false);
      expect(kept()).toHaveLength(1);
      // A dialog and not the bar, because `paid` hands `send` a failure text while `flush` hands
      // it an empty one.
      expect(shown).toEqual([`error: ${recordingText("500")}`]);
      expect(reports.waitingHere).toHaveLength(1);
    },
  );

  it("given to a holder whose last request is still on its way, is kept: nothing was sent", async () => {
    await signedInAs("9876543210");
    const holder = new AmountReposistory();
    operatorAnswers(accepted);
    await pay(holder, "41");
    // The holder's next report waits for its reply; a third one given to it meanwhile sends nothing.
    let answer: (o: Outcome) => void = () => {};
    // Holds the reply to payment 42 open until `answer` is called further down, which keeps the
    // holder busy in between.
    post.mockImplementationOnce(() => new Promise<Outcome>((resolve) => (answer = resolve)));
    const waiting = pay(holder, "42");
    // Payment 43 may start only once the post for 42 is out; earlier, the holder would not be busy
    // yet.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(await pay(holder, "43")).toBe(false);
    expect(kept().map((r) => r.key)).toEqual([reportKey("42"), reportKey("43")]);
    answer(replied(accepted));
    await waiting;
    // The late acceptance removes only its own report. Number 43 ended as "in-flight", which is no
    // final answer, so it waits for a later flush.
    expect(kept().map((r) => r.key)).toEqual([reportKey("43")]);
  });

  it("refused, is shown once and not sent again", async () => {
    await signedInAs("9876543210");
    operatorAnswers(refused);
    await pay(new AmountReposistory());
    expect(shown).toEqual(["error: This payment was already reported."]);
    expect(kept()).toEqual([]);
    // The refusal removed the report, so this flush finds nothing to send and the count stays at
    // one.
    await reports.flush();
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe("kept reports are sent again", () => {
  it("with the same key until answered; the credit is read again, not added", async () => {
    await signedInAs("9876543210");
    putValues({ walletBalance: "150" });
    // One answer for each send: the payment itself meets no connection, the first flush a timeout,
    // and the second is accepted.
    operatorAnswers(NO_CONNECTION, TIMED_OUT_OUTCOME, accepted);
    await pay(new AmountReposistory());
    await reports.flush();
    expect(shown.at(-1)).toBe(`bar: ${recordingText("500")}`);
    await reports.flush();
    const sentKeys = post.mock.calls.map(
      (c: unknown[]) => (c[2] as Record<string, string>)["Idempotency-Key"],
    );
    expect(new Set(sentKeys)).toEqual(new Set([reportKey("42")]));
    expect(sentKeys).toHaveLength(3);
    expect(shown.at(-1)).toBe("success: Amound Added Successfully");
    expect(kept()).toEqual([]);
    // The first sends may have been recorded: the balance shown waits for the operator's.
    expect([appValues().walletBalance, appValues().balanceInDoubt]).toEqual(["150", true]);
  });

  it("after a restart, once a dashboard names their player; another number's wait for it", async () => {
    store.entries.set(
      REPORTS_KEY,
      JSON.stringify([
        { ...report("1", "9876543210"), sent: true },
        { ...report("2", "9000000001"), sent: true },
      ]),
    );
    // The instance from `beforeEach` is still listening too, but it loaded an empty list and so
    // adds no posts of its own.
    const restarted = new DepositReports(() => store);
    stops.push(restarted.start(navigator));
    operatorAnswers(accepted, accepted);
    // Nothing before a dashboard has named the player signed in.
    await restarted.flush();
    expect(post).not.toHaveBeenCalled();
    await signedInAs("9876543210");
    expect(post).toHaveBeenCalledTimes(1);
    expect(kept().map((r) => r.mobile)).toEqual(["9000000001"]);
    // Signed out and in as the other number: its report goes now.
    await signedInAs("9000000001");
    expect(post).toHaveBeenCalledTimes(2);
    expect(kept()).toEqual([]);
  });

  it("a token the operator no longer takes keeps the report for that number's next sign-in", async () => {
    await signedInAs("9876543210");
    const expired = JSON.stringify({
      code: 401,
      status: "error",
      message: "Session expired, please login again",
    });
    operatorAnswers(expired, accepted);
    await pay(new AmountReposistory());
    // A 401 is neither accepted nor refused for `send`, so the report outlives it.
    expect(kept().map((r) => r.key)).toEqual([reportKey("42")]);
    // Signed in again: the same report goes with the same key, and is then answered.
    await signedInAs("9876543210", "a-new-token");
    expect(post).toHaveBeenCalledTimes(2);
    // Argument 2 holds the request headers, so equality here means the same `Idempotency-Key`
    // although the token changed.
    expect(post.mock.calls[1]![2]).toEqual(post.mock.calls[0]![2]);
    expect(kept()).toEqual([]);
  });

  it("not with a token the last dashboard was not read with (a new sign-in not yet confirmed)", async () => {
    await signedInAs("9876543210");
    operatorAnswers(NO_CONNECTION, accepted);
    await pay(new AmountReposistory());
    // Changes the token without a dashboard. `signedIn` then finds a stored token other than the
    // one the player was read with and answers null, so the flush stops before it posts.
    await store.set("userid", "someone-else");
    await reports.flush();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("when the connection comes back and when the app comes to the foreground", async () => {
    await signedInAs("9876543210");
    operatorAnswers(NO_CONNECTION, NO_CONNECTION, accepted);
    await pay(new AmountReposistory());
    window.dispatchEvent(new Event("online"));
    // The event handlers start a flush without handing back its promise, so the test has to poll
    // for the result.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    // The handler sends only when `document.visibilityState` is "visible", so the test environment
    // has to report that.
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it("on every dashboard of the same player (a pull to refresh), not only after a sign-in", async () => {
    await signedInAs("9876543210");
    operatorAnswers(NO_CONNECTION, accepted);
    await pay(new AmountReposistory());
    // Same number and same token: nothing but the new dashboard can have caused the second post.
    await signedInAs("9876543210");
    expect(post).toHaveBeenCalledTimes(2);
    expect(kept()).toEqual([]);
  });

  it.each([
    ["busy", JSON.stringify({ code: 503, status: "error", message: "The server is busy." })],
    ["too many waiting", JSON.stringify({ code: 429, status: "error", message: "Too many pending." })],
  ])(
    "the operator %s: the report stays and the player reads that it is being recorded",
    async (_n, answer) => {
      await signedInAs("9876543210");
      operatorAnswers(answer, accepted);
      expect(await pay(new AmountReposistory())).toBe(false);
      expect(shown).toEqual([`error: ${recordingText("500")}`]);
      expect(kept()).toHaveLength(1);
      await reports.flush();
      expect(kept()).toEqual([]);
    },
  );
});

describe("the two-player phone", () => {
  it("a report goes only for the number that paid, never to whoever signs in next", async () => {
    await signedInAs("9876543210");
    operatorAnswers(NO_CONNECTION, accepted);
    await pay(new AmountReposistory());
    // Clears the recorded calls but not the queued answers, so `accepted` is still there for the
    // payer's return.
    post.mockClear();
    // A signs out; B signs in and pulls to refresh: A's payment waits for A.
    await signedInAs("9000000001");
    await signedInAs("9000000001");
    expect(post).not.toHaveBeenCalled();
    // The report is still in the store; `waitingHere` is empty because it counts only those of the
    // player last named.
    expect(reports.waitingHere).toEqual([]);
    await signedInAs("9876543210");
    expect(post).toHaveBeenCalledTimes(1);
    expect(kept()).toEqual([]);
  });

  it("no payment starts before a dashboard has named the player signed in now", async () => {
    await signedInAs("9876543210");
    // A new sign-in (another token), its dashboard not read yet.
    await store.set("userid", "token-of-b");
    expect(await reports.begin(payment)).toBeNull();
    // Covers a list that was never written as well as one written empty: either way no started
    // payment is left behind.
    expect(store.entries.get(STARTED_KEY) ?? "[]").toBe("[]");
  });
});

describe("Android ended the app while the UPI app was in front", () => {
  // A function, so each use gets a fresh object. The key need not be hex, because loading checks
  // only that it is text.
  const startedBefore = (): PaymentStart => ({
    key: "k".repeat(32),
    transactionRef: "77",
    amount: "300",
    paymentApp: "PhonePe",
    mobile: "9876543210",
    startedAt: "2026-12-24T01:00:00.000Z",
  });

  it("the restored UPI answer is taken: a success is reported under the key kept at the start", async () => {
    store.entries.set(STARTED_KEY, JSON.stringify([startedBefore()]));
    let restore: (r: UpiResponse) => void = () => {};
    // Has to be in place before `start`, which registers its listener with the UPI facility; the
    // stub catches that listener for the test to call.
    withServices({
      upi: {
        installedApps: async () => [],
        startPayment: async () => parseUpiResponse(""),
        onRestoredPayment: (listener) => {
          restore = listener;
          return () => {};
        },
      },
    });
    const restarted = new DepositReports(() => store);
    stops.push(restarted.start(navigator));
    operatorAnswers(accepted);
    // The answer comes at the start, before any dashboard: kept, and sent once the payer is named.
    restore(parseUpiResponse("txnId=AX9&responseCode=00&Status=SUCCESS&txnRef=77"));
    await vi.waitFor(() => expect(kept()).toHaveLength(1));
    // With no player named yet, `paid` keeps the report, shows the recording text and returns
    // before sending. That is the first of the two messages expected below.
    expect(post).not.toHaveBeenCalled();
    await signedInAs("9876543210");
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post.mock.calls[0]?.[2]).toEqual({ "Idempotency-Key": "k".repeat(32) });
    await vi.waitFor(() => expect(store.entries.get(STARTED_KEY)).toBe("[]"));
    expect(shown).toEqual([`error: ${recordingText("300")}`, "success: Amound Added Successfully"]);
  });

  it("without an answer, its payer is told once what happened and how it will be recorded", async () => {
    store.entries.set(STARTED_KEY, JSON.stringify([startedBefore()]));
    const restarted = new DepositReports(() => store);
    stops.push(restarted.start(navigator));
    // Another number's dashboard says nothing, since the notice is picked by the payer's number.
    await signedInAs("9000000001");
    expect(shown).toEqual([]);
    await signedInAs("9876543210");
    // The second dashboard of the payer adds no message: telling a payment takes its key out of
    // `startedBefore`, and the stored `told` flag does the same for later starts.
    await signedInAs("9876543210");
    expect(shown).toEqual([`error: ${startedText(startedBefore())}`]);
    // Kept for the record, not lost.
    expect(JSON.parse(store.entries.get(STARTED_KEY) ?? "[]")).toEqual([{ ...startedBefore(), told: true }]);
  });
});

describe("the kept lists", () => {
  it("a stored list that cannot be read is set aside, never overwritten", async () => {
    store.entries.set(REPORTS_KEY, "{not json");
    const restarted = new DepositReports(() => store);
    await restarted.load();
    // Looks through the values because the key of the copy set aside ends in the current time.
    expect([...store.entries.values()]).toContain("{not json");
    expect(restarted.reports).toEqual([]);
  });
});

/**
 * Loading drops an entry that lacks one of these six texts or the `sent` flag, so a field left out
 * here would make the report vanish without an error. The two UPI ids are optional.
 */
function report(ref: string, mobile: string) {
  return {
    key: `key-of-payment-${ref}`,
    transactionRef: ref,
    amount: "500",
    paymentApp: "PhonePe",
    paidAt: "2026-12-24T01:00:00.000Z",
    mobile,
    sent: false,
  };
}
