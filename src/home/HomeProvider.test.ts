/*
 * Drives `HomeProvider` through its loads of the dashboard, the site configuration and the
 * notification list, with canned answers in place of the network. The tests check what the
 * provider holds afterwards, what it writes to the app-wide values, how often it notifies and what
 * it logs. Dashboard and configuration go out through `ApiCall.formdatarequest` and notifications
 * through `Api.postrequest`, so the two groups use different stubs. Several failure tests first
 * make a load succeed, then restore the mocks and stub a failing answer, to show what survives.
 * The clock is fake, which makes weekdays and back-off waits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { ApiCall } from "../api/ApiCall";
import { Endpoints } from "../api/endpoints";
import { CONNECTION_FAILED, REPLY_UNREADABLE, TIMED_OUT } from "../api/envelope";
import { decodeJson, LosslessNumber } from "../api/json";
import type { Outcome } from "../api/outcome";
import { readAnswer } from "../api/outcome";
import {
  httpStatus,
  multipartReplied,
  NO_CONNECTION,
  NOT_SENT,
  replied,
  TIMED_OUT_OUTCOME,
} from "../api/testing/outcomes";
import { MemoryStore } from "../platform/storage";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { freshValues, withServices, withSettings, withStore } from "../test/services";
import { appValues } from "../values";
import { DASHBOARD_READ_ERROR, HomeProvider, homeprovider } from "./HomeProvider";
import {
  configJson,
  dashboardReplyText,
  gameJson,
  notificationJson,
  notificationReplyText,
  siteConfigReplyText,
  userDetailsJson,
} from "./records/records.fixtures";

/**
 * One context serves all the tests that must pass one; its route draws nothing.
 */
const ctx: ScreenContext = { navigator: new Navigator(), route: new Route(() => null) };

/** What the multipart transport hands the reply handler for a reply body. */
const decoded = (text: string): unknown => decodeJson(text);

/**
 * The reply sits inside an object because a bare `unknown` in the union would swallow the "fails"
 * literal. It also keeps an empty reply body distinct from a request that got no answer.
 */
type MultipartAnswer = { reply: unknown } | "fails";

/** Stubs the multipart transport: each path answers with its reply (or the request fails). */
function stubMultipart(answers: Record<string, MultipartAnswer>) {
  // The spy is handed back so that a test can read the calls: argument 0 is the label, 1 the form
  // and 2 the path.
  return vi
    .spyOn(ApiCall, "formdatarequest")
    .mockImplementation(async (_label: string, _form: FormData, path: string) => {
      // A path the test did not list behaves like a dropped connection. A test can therefore make
      // one load fail simply by stubbing the other, as the `retryFailed` test does with the
      // dashboard.
      const answer = answers[path];
      if (answer === undefined || answer === "fails") return NO_CONNECTION;
      return multipartReplied(answer.reply);
    });
}

/**
 * Gives back an object rather than a number, since the caller has to see increments made after
 * this returns. Only notifications from this point on are counted, so attach it after any
 * preparatory load.
 */
function countNotifications(provider: HomeProvider) {
  const counter = { count: 0 };
  provider.addListener(() => counter.count++);
  return counter;
}

/**
 * The log sink looks this variable up at each call, so the fresh array made before each test is
 * the one that gets filled.
 */
let logLines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 3 January 2024 at 10:00 local time. The "Wed" expected of
  // `today` below depends on it.
  vi.setSystemTime(new Date(2024, 0, 3, 10, 0)); // a Wednesday
  logLines = [];
  withSettings({ logEnabled: true });
  withServices({ logSink: (line) => logLines.push(line) });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("homeprovider", () => {
  it("is created once and kept for the whole run", () => {
    const first = homeprovider();
    first.dispose(); // nothing may end it, not even a screen disposing what it was given
    expect(homeprovider()).toBe(first);
    let notified = false;
    first.addListener(() => {
      notified = true;
    });
    // The listener was added after `dispose`, so being called here proves that the shared provider
    // still accepts listeners and still reaches them.
    first.notifyListeners();
    expect(notified).toBe(true);
  });
});

describe("getdata", () => {
  it("accepts a dashboard: weekday, records, wallet as written and the player's UPI id", async () => {
    // The wallet is "250.0" on purpose: a plain number would lose the trailing zero and print as
    // "250", while `LosslessNumber` carries the digits through to `walletBalance`.
    const spy = stubMultipart({
      [Endpoints.dashboard]: {
        reply: decoded(
          dashboardReplyText({
            userDetails: userDetailsJson({ WALLET: new LosslessNumber("250.0"), CUSTOMER_UPI: "me@upi" }),
          }),
        ),
      },
    });
    const p = new HomeProvider();
    const notes = countNotifications(p);
    await p.getdata();

    expect(spy).toHaveBeenCalledWith("home API", expect.any(FormData), "dashboard");
    // The dashboard request carries an empty form; a field added to it would fail here.
    expect([...(spy.mock.calls[0]![1] as FormData).keys()]).toEqual([]);
    expect(p.today).toBe("Wed");
    expect(p.dashboardReply?.data.userDetails.CUSTOMER_NAME).toBe("Ravi Kumar");
    expect(p.gameList.map((g) => g.game_name)).toEqual(["KALYAN", "MILAN DAY"]);
    expect(p.sliderList.map((s) => s.slide_id)).toEqual([1, 2]);
    expect(appValues().walletBalance).toBe("250.0");
    expect(appValues().customerUpi).toBe("me@upi");
    // One notification comes from the start of the load and one from its end.
    expect(notes.count).toBe(2);
  });

  it.each([
    ["an integer", new LosslessNumber("250"), "250"],
    ["a decimal", new LosslessNumber("250.5"), "250.5"],
  ])("writes a WALLET of %s as the server wrote it", async (_, wallet, expected) => {
    stubMultipart({
      [Endpoints.dashboard]: {
        reply: decoded(dashboardReplyText({ userDetails: userDetailsJson({ WALLET: wallet }) })),
      },
    });
    await new HomeProvider().getdata();
    expect(appValues().walletBalance).toBe(expected);
  });

  /** A provider holding one accepted dashboard (wallet 250, two markets). */
  async function withAcceptedDashboard() {
    // Restores the mocks before returning, so the caller installs its own stub and its call counts
    // start without this first load.
    const p = new HomeProvider();
    stubMultipart({ [Endpoints.dashboard]: { reply: decoded(dashboardReplyText()) } });
    await p.getdata();
    vi.restoreAllMocks();
    return p;
  }

  it.each([
    ["a refusal", { code: 401, status: "error", message: "Session expired" }],
    ["an empty reply", ""],
  ])("leaves everything as it was on %s, without a log line", async (_, reply) => {
    const p = await withAcceptedDashboard();
    const before = p.dashboardReply;
    stubMultipart({
      [Endpoints.dashboard]: { reply: typeof reply === "string" ? reply : decoded(JSON.stringify(reply)) },
    });
    const notes = countNotifications(p);
    await p.getdata();
    // `toBe` compares identity: the earlier reply object itself must remain, not an equal one
    // built anew.
    expect(p.dashboardReply).toBe(before);
    expect(p.gameList).toHaveLength(2);
    expect(appValues().walletBalance).toBe("250");
    // A load that changes no data still notifies at its start and its end; the counter was
    // attached after the accepted load, so that one is not included.
    expect(notes.count).toBe(2);
    expect(logLines.filter((l) => l.startsWith(DASHBOARD_READ_ERROR))).toEqual([]);
  });

  it("keeps the lists and logs the failure when one market of the reply cannot be read", async () => {
    const p = await withAcceptedDashboard();
    const before = p.dashboardReply;
    // Wallet 999 and market 21 are readable, and only market 22 lacks its `Sunday_close`. The old
    // wallet of 250 and markets 11 and 12 must stay, which shows that a reply is taken whole or
    // not at all. The `[1]` in the logged path counts from zero, so it points at market 22.
    stubMultipart({
      [Endpoints.dashboard]: {
        reply: decoded(
          dashboardReplyText({
            userDetails: userDetailsJson({ WALLET: 999 }),
            games: [gameJson({ game_id: 21 }), gameJson({ game_id: 22, Sunday_close: undefined })],
          }),
        ),
      },
    });
    await p.getdata();
    expect(p.dashboardReply).toBe(before);
    expect(p.gameList.map((g) => g.game_id)).toEqual([11, 12]);
    expect(appValues().walletBalance).toBe("250");
    expect(logLines).toContain(
      `${DASHBOARD_READ_ERROR}data.Normalgamelist[1].Sunday_close: missing, expected a time of day "HH:mm"`,
    );
  });

  // Both replies reach the record reader as values that are not an object, one a string and one an
  // array, so they share the same log text. An empty reply, tested above, logs nothing.
  it.each([
    ["a non-JSON body", "<html>Bad gateway</html>"],
    ["a list", decoded("[1,2]")],
  ])("logs %s as unreadable and keeps the lists", async (_, reply) => {
    const p = await withAcceptedDashboard();
    stubMultipart({ [Endpoints.dashboard]: { reply } });
    await p.getdata();
    expect(p.gameList).toHaveLength(2);
    expect(logLines.some((l) => l.startsWith(`${DASHBOARD_READ_ERROR}reply: expected an object`))).toBe(true);
  });

  it.each([
    ["a cut reply", '{"code":200,"status":"success","message":"ok","data":{"userDetails":'],
    ["a reply nested 10,000 deep", `{"code":200,"data":${"[".repeat(10_000)}${"]".repeat(10_000)}}`],
  ])("logs %s labelled as JSON, notifies and keeps the lists", async (_, body) => {
    const p = await withAcceptedDashboard();
    // These bodies go through the real `readAnswer` as bytes, because the failure under test
    // arises while the JSON is being read. `stubMultipart` would hand over an already decoded
    // value and skip that step.
    vi.spyOn(ApiCall, "formdatarequest").mockResolvedValue(
      readAnswer(
        { status: 200, contentType: "application/json", bytes: new TextEncoder().encode(body) },
        { accepts: () => true, needsJsonLabel: true },
      ),
    );
    const notes = countNotifications(p);
    await p.getdata();
    expect(p.gameList).toHaveLength(2);
    expect(notes.count).toBe(2);
    expect(logLines.filter((l) => l.startsWith(DASHBOARD_READ_ERROR))).toHaveLength(1);
  });

  it.each([
    ["no reply in time", TIMED_OUT_OUTCOME, TIMED_OUT],
    ["a dropped connection", NO_CONNECTION, CONNECTION_FAILED],
    ["a 502 page", httpStatus(502, "<html>Bad Gateway</html>"), REPLY_UNREADABLE],
    ["a refusal", multipartReplied({ code: 503, status: "error", message: "Busy." }), "Busy."],
  ])(
    "keeps the lists, notifies with the reason and clears it on the next load: %s",
    async (_, outcome, reason) => {
      const p = await withAcceptedDashboard();
      // The day moves on between the two loads, so "Thu" below shows that the weekday is renewed
      // even when the dashboard itself fails.
      vi.setSystemTime(new Date(2024, 0, 4, 9, 0)); // Thursday
      vi.spyOn(ApiCall, "formdatarequest").mockResolvedValue(outcome);
      const seen: string[] = [];
      // Records the reason as it stands at each notification, which checks the order of changes
      // and not just the final value.
      p.addListener(() => seen.push(p.dashboardFailure));
      await p.getdata();
      expect(p.today).toBe("Thu");
      expect(p.gameList).toHaveLength(2);
      // The start clears the reason, the end gives it.
      expect(seen).toEqual(["", reason]);
      expect(logLines.filter((l) => l.startsWith(DASHBOARD_READ_ERROR))).toEqual([]);

      vi.restoreAllMocks();
      stubMultipart({ [Endpoints.dashboard]: { reply: decoded(dashboardReplyText()) } });
      await p.getdata();
      expect(p.dashboardFailure).toBe("");
    },
  );

  it("retryFailed loads again only what failed, once while it runs", async () => {
    const p = new HomeProvider();
    const spy = stubMultipart({ [Endpoints.siteconfig]: { reply: decoded(siteConfigReplyText()) } });
    await Promise.all([p.getdata(), p.Sightconfig(ctx)]);
    expect(p.dashboardFailure).toBe(CONNECTION_FAILED);
    expect(p.siteConfigFailure).toBe("");
    // Forgets the calls of the first round but keeps the stub's answers, so the dashboard goes on
    // failing.
    spy.mockClear();
    p.retryFailed(ctx);
    // The second call comes while the first retry is still waiting for its answer, so it must not
    // send another request. The configuration loaded well and is not asked for again, which leaves
    // a single dashboard call.
    p.retryFailed(ctx);
    expect(spy.mock.calls.map((c) => c[2])).toEqual([Endpoints.dashboard]);
  });
});

describe("a balance in doubt", () => {
  it("is read again after a dashboard that was on its way when the doubt was raised", async () => {
    // Starts as a no-op so the variable is always callable; the mocked request swaps in its own
    // `resolve`, letting the test decide when the first dashboard arrives.
    let answer: (o: Outcome) => void = () => {};
    const spy = vi
      .spyOn(ApiCall, "formdatarequest")
      .mockImplementationOnce(() => new Promise<Outcome>((resolve) => (answer = resolve)))
      .mockResolvedValue(multipartReplied(decoded(dashboardReplyText())));
    const p = new HomeProvider();
    const first = p.getdata();
    // A money request's reply is lost while the dashboard is on its way; the reread waits for it.
    appValues().doubtBalance();
    p.rereadBalance();
    // Still one request: the reread is held back while the first dashboard is pending.
    expect(spy).toHaveBeenCalledTimes(1);
    answer(multipartReplied(decoded(dashboardReplyText())));
    await first;
    // That dashboard may not hold the change in doubt: another one is read, and ends the doubt.
    await vi.waitFor(() => expect(appValues().balanceInDoubt).toBe(false));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("is read again by itself, on a short back-off, until a dashboard ends the doubt", async () => {
    // Offline for the first reads, then the network works: the operator's balance within 15 s.
    const spy = vi
      .spyOn(ApiCall, "formdatarequest")
      .mockResolvedValueOnce(NO_CONNECTION)
      .mockResolvedValueOnce(NO_CONNECTION)
      .mockResolvedValue(
        multipartReplied(decoded(dashboardReplyText({ userDetails: userDetailsJson({ WALLET: 550 }) }))),
      );
    // Signed in: the token is stored.
    const store = new MemoryStore();
    withStore(store);
    await store.set("userid", "token-a");
    const p = new HomeProvider();
    const stop = p.watchBalance();
    appValues().doubtBalance();
    // The first read is due 1000 ms after the doubt is raised, so at 999 ms nothing may have been
    // sent.
    await vi.advanceTimersByTimeAsync(999);
    expect(spy).toHaveBeenCalledTimes(0);
    // Completes the first second, then waits 2 s and 4 s more: reads fall at 1, 3 and 7 s. The
    // first two find no connection, and the third brings the wallet of 550 and ends the doubt.
    await vi.advanceTimersByTimeAsync(1 + 2000 + 4000);
    expect(spy).toHaveBeenCalledTimes(3);
    expect([appValues().walletBalance, appValues().balanceInDoubt]).toEqual(["550", false]);
    // Settled: no more reads.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(spy).toHaveBeenCalledTimes(3);
    // Signed out, nobody's balance is read.
    await store.set("userid", "");
    appValues().doubtBalance();
    await vi.advanceTimersByTimeAsync(30_000);
    // The count stays at three although a new doubt was raised and 30 s went by, far beyond the
    // one-second first wait.
    expect(spy).toHaveBeenCalledTimes(3);
    stop();
  });
});

describe("Sightconfig", () => {
  it("applies an accepted configuration and completes with true", async () => {
    const spy = stubMultipart({ [Endpoints.siteconfig]: { reply: decoded(siteConfigReplyText()) } });
    const p = new HomeProvider();
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.siteConfigLoaded));
    expect(await p.Sightconfig(ctx)).toBe(true);

    expect(spy).toHaveBeenCalledWith("sightconfig API", expect.any(FormData), "login/siteconfig");
    // The start notifies with the flag down, the completion with the outcome.
    expect(seen).toEqual([false, true]);
    expect(p.siteConfigLoaded).toBe(true);
    expect(p.siteConfig?.data.Config.max_bid_amount).toBe(10000);
    // Limits arrive as numbers but are kept as text, for example 10000 as "10000". The space after
    // "09:30 AM " is part of the expected value, so trimming it would fail this test.
    expect(appValues()).toMatchObject({
      minimumDeposit: "100",
      maximumDeposit: "50000",
      minimumWithdraw: "500",
      maximumWithdraw: "20000",
      minimumBidAmount: "10",
      maxBidAmount: "10000",
      withdrawOpenTime: "09:30 AM ",
      withdrawCloseTime: "05:00 PM",
      whatsappNumber: "9000000005",
      supportEmail: "help@example.com",
      shareText: "Play with me",
      appLink: "https://example.com/app.apk",
      otherUpi: "operator@ybl",
    });
  });

  it.each([
    ["a refusal", { reply: decoded('{"code":500,"status":"error","message":"down"}') }, "down"],
    ["an empty reply", { reply: "" }, REPLY_UNREADABLE],
    ["a non-JSON body", { reply: "Service Unavailable" }, REPLY_UNREADABLE],
    [
      "a server_key of null",
      { reply: decoded(siteConfigReplyText({ config: configJson({ server_key: null }) })) },
      REPLY_UNREADABLE,
    ],
    ["a failed request", "fails", CONNECTION_FAILED],
  ] as const)("stays silent and not loaded on %s, with the reason kept", async (_, answer, reason) => {
    // A successful load comes first so that the loaded flag is up; finding it down later shows
    // that the failing load lowered it.
    const p = new HomeProvider();
    stubMultipart({ [Endpoints.siteconfig]: { reply: decoded(siteConfigReplyText()) } });
    await p.Sightconfig(ctx);
    // Starts the app-wide values afresh, so anything from the configuration found in them below
    // could only have come from the failing load.
    freshValues();
    vi.restoreAllMocks();
    stubMultipart({ [Endpoints.siteconfig]: answer as MultipartAnswer });
    logLines.length = 0;

    expect(await p.Sightconfig(ctx)).toBe(false);
    expect(p.siteConfigLoaded).toBe(false);
    expect(p.siteConfigFailure).toBe(reason);
    expect(appValues().minimumDeposit).toBe("");
    expect(appValues().otherUpi).not.toBe("operator@ybl");
    // Unlike an unreadable dashboard, an unreadable configuration leaves no log line; its reason
    // is kept in `siteConfigFailure` alone.
    expect(logLines).toEqual([]);
  });
});

describe("getnotification", () => {
  // Notifications use the other transport, so `stubMultipart` would not intercept them. Accepts a
  // body text or a ready outcome such as `NOT_SENT`.
  const stubPost = (text: string | Outcome) => vi.spyOn(Api, "postrequest").mockResolvedValue(replied(text));

  // The ids come as 3, 1, 2 and the messages as c, a, b, so sorting by either one, in either
  // direction, would break the expected order.
  it("keeps the list of a successful reply in the server's order", async () => {
    const spy = stubPost(
      notificationReplyText([
        notificationJson({ Notification_id: 3, message: "c" }),
        notificationJson({ Notification_id: 1, message: "a" }),
        notificationJson({ Notification_id: 2, message: "b" }),
      ]),
    );
    const p = new HomeProvider();
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.notificationLoading));
    await p.getnotification(ctx, {});
    expect(spy).toHaveBeenCalledWith("dashboard/Usernotificationlist", {});
    expect(p.notificationList.map((n) => n.message)).toEqual(["c", "a", "b"]);
    expect(p.notificationReply?.code).toBe(200);
    expect(seen).toEqual([true, false]);
  });

  // One bad date or a decimal id such as 1.5 rejects the whole reply, just as a transport failure
  // does, and the list fetched earlier stays.
  it.each([
    ["the no-internet reply", NOT_SENT],
    ["an empty reply", ""],
    ["a transport error text", "TypeError: Failed to fetch"],
    ["an unreadable date", notificationReplyText([notificationJson({ date: "yesterday" })])],
    [
      "a decimal id",
      notificationReplyText([notificationJson({ Notification_id: new LosslessNumber("1.5") })]),
    ],
  ])("ends loading and keeps the earlier list on %s", async (_, text) => {
    const p = new HomeProvider();
    stubPost(notificationReplyText([notificationJson({ message: "kept" })]));
    await p.getnotification(ctx, {});
    vi.restoreAllMocks();
    stubPost(text);
    await p.getnotification(ctx, {});
    expect(p.notificationLoading).toBe(false);
    expect(p.notificationList.map((n) => n.message)).toEqual(["kept"]);
  });

  // With no earlier list to fall back on, the reason is what tells a failed fetch from a player
  // who has no notifications. A refusal passes on the server's own message.
  it.each([
    ["no connection", NOT_SENT, "No Internet !!"],
    ["a cut reply", '{"code":200,"status":"success","data":[{"Notif', REPLY_UNREADABLE],
    ["a refusal", '{"code":422,"status":"error","message":"Not now."}', "Not now."],
  ])("ends the first fetch on %s with an empty list and the reason", async (_, text, reason) => {
    stubPost(text);
    const p = new HomeProvider();
    await p.getnotification(ctx, {});
    expect(p.notificationLoading).toBe(false);
    expect(p.notificationList).toEqual([]);
    expect(p.notificationFailure).toBe(reason);
    vi.restoreAllMocks();
    // A successful reply with no entries also clears the reason, so an empty list then no longer
    // reads as a failure.
    stubPost(notificationReplyText([]));
    await p.getnotification(ctx, {});
    expect(p.notificationFailure).toBe("");
  });
});
