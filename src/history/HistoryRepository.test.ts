/*
 * Checks how HistoryRepository loads, filters and reports failures, with Api.postrequest stubbed
 * by canned replies. Each test makes its own holder, awaits its loads, then reads the lists, the
 * status and `loadFailure`. The dialog is replaced by a recorder, so `errors` tells whether a
 * failure went to the dialog or was left for the screen to say in place of an empty list.
 * Listeners record what a screen would see at each notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { CONNECTION_FAILED, REPLY_UNREADABLE } from "../api/envelope";
import { NO_CONNECTION, NOT_SENT, replied } from "../api/testing/outcomes";
import { Status } from "../core/Status";
import { Util } from "../session/Util";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { withServices } from "../test/services";
import { HistoryRepository } from "./HistoryRepository";
import { bidJson, listReplyText, winJson } from "./records/records.fixtures";

/**
 * The texts handed to Util.error in the current test, in order; an empty array means that no
 * dialog was asked for.
 */
let errors: string[];
let ctx: ScreenContext;

beforeEach(() => {
  withServices({ logSink: () => {} });
  errors = [];
  vi.spyOn(Util, "error").mockImplementation((_ctx, message) => {
    errors.push(message);
  });
  // A real navigator with one route that draws nothing, enough to give the loads a screen context.
  const navigator = new Navigator();
  ctx = { navigator, route: navigator.push(new Route(() => null)) };
});

afterEach(() => {
  // Puts Util.error and the per-test Api.postrequest stub back, so queued replies cannot leak into
  // the next test.
  vi.restoreAllMocks();
});

/**
 * Newest first, on 6, 5 and 1 March. Two rows lie exactly at midnight and one at 10:30, which puts
 * the edges of the day filter to the test; the nulls in bid 2 test the reading of absent texts.
 */
const BIDS = listReplyText([
  bidJson({ bid_id: 3, create_at: "2024-03-06 00:00:00" }),
  bidJson({ bid_id: 2, create_at: "2024-03-05 10:30:00", game_type: null, time: null }),
  bidJson({ bid_id: 1, create_at: "2024-03-01 00:00:00" }),
]);
const bidIds = (h: HistoryRepository) => h.bidList.map((b) => b.bid_id);

describe("HistoryRepository", () => {
  it("loads each list with its own field, and filters the last full list by day", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValueOnce(replied(BIDS));
    const h = new HistoryRepository();
    expect(h.status).toBe(Status.Authenticating);
    const seen: Status[] = [];
    // Added after the initial status was checked, so `seen` starts with the first load.
    h.addListener(() => seen.push(h.status));

    expect(await h.bidlist(ctx, "1")).toBe(true);
    // The bid list names its field "type" in lower case, while the win list below sends "Type".
    expect(post).toHaveBeenCalledWith("dashboard/Bidhistory", { type: "1" });
    expect(bidIds(h)).toEqual([3, 2, 1]);
    expect(h.bidList[1]).toMatchObject({ game_type: "", time: "" });

    // The end day counts in full: bid 2 at 10:30 on 5 March stays, and bid 3 at midnight on 6
    // March is out.
    h.listfiltter("1/3/2024", "5/3/2024");
    expect(bidIds(h)).toEqual([2, 1]);
    // Bid 3 was dropped by the filter before and comes back, which shows that a filter starts from
    // the last full reply and not from the narrowed list.
    h.listfiltter("6/3/2024", "6/3/2024");
    expect(bidIds(h)).toEqual([3]);
    // A load and a filter each notify twice, so one load and two filters give three cycles.
    const cycle = [Status.Authenticating, Status.Authenticated];
    expect(seen).toEqual([...cycle, ...cycle, ...cycle]);

    post.mockResolvedValueOnce(replied(listReplyText([winJson({ Wining_id: 9 })])));
    expect(await h.winninghistory(ctx, "2")).toBe(true);
    expect(post).toHaveBeenLastCalledWith("dashboard/Winninghistory", { Type: "2" });
    h.winlistfiltter("5/3/2024", "5/3/2024");
    expect(h.winningList.map((w) => w.Wining_id)).toEqual([9]);
    // A start after the end matches no row and gives an empty list, not an error.
    h.winlistfiltter("6/3/2024", "5/3/2024");
    expect(h.winningList).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("an empty list says a failed load in its place and no dialog; an answer with another code is no failure", async () => {
    const post = vi.spyOn(Api, "postrequest");
    const h = new HistoryRepository();
    for (const [reply, reason] of [
      // The operator's answer that there is nothing to show: the list's own empty text.
      ['{"code":404,"status":"error","message":"No bids yet."}', ""],
      ['{"code":404,"status":"error"}', ""],
      // The operator could not answer now: a failed load, which a retry may mend.
      ['{"code":503,"status":"error","message":"Busy."}', "Busy."],
      ['{"code":429,"status":"error","message":"Slow down."}', "Slow down."],
      [NOT_SENT, "No Internet !!"],
      [NO_CONNECTION, CONNECTION_FAILED],
      ["", REPLY_UNREADABLE],
      ["<html>502 Bad Gateway</html>", REPLY_UNREADABLE],
      [listReplyText([bidJson({ Amount: 5 })]), REPLY_UNREADABLE],
    ] as const) {
      post.mockResolvedValueOnce(replied(reply));
      await h.bidlist(ctx, "1");
      // The start of the reply stands on both sides so that a failing comparison names the table
      // row it came from.
      expect([String(reply).slice(0, 30), h.loadFailure]).toEqual([String(reply).slice(0, 30), reason]);
      // The list has to stay empty through the loop, since that is what sends the reason to
      // `loadFailure` and not to the dialog.
      expect(h.bidList).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  it("with rows shown, a failure keeps them and is told by the dialog; an answer with another code is silent", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValueOnce(replied(BIDS));
    const h = new HistoryRepository();
    await h.bidlist(ctx, "1");
    // Narrows the list to bid 1, so a kept list reads [1] and can be told apart from a reloaded
    // one with three rows.
    h.listfiltter("1/3/2024", "1/3/2024");

    for (const refusal of [
      NOT_SENT,
      '{"code":404,"status":"error","message":"None."}',
      '{"code":401,"status":"error"}',
    ]) {
      post.mockResolvedValueOnce(replied(refusal));
      // A refusal is no success, though nothing is shown.
      expect(await h.bidlist(ctx, "1")).toBe(false);
      // A refusal ends in Unauthenticated, whereas the unreadable reply further down ends in
      // error.
      expect(h.status).toBe(Status.Unauthenticated);
      expect(h.loadFailure).toBe("");
    }
    expect(errors).toEqual([]);

    post.mockResolvedValueOnce(replied(""));
    expect(await h.bidlist(ctx, "1")).toBe(false);
    expect(h.status).toBe(Status.error);
    expect(errors).toEqual(["Api side error occure"]);
    // Stays empty because the dialog has told the failure already; it is told once.
    expect(h.loadFailure).toBe("");
    expect(bidIds(h)).toEqual([1]);

    // A win whose Amount is text: the whole reply is unreadable; told in place of the empty list.
    post.mockResolvedValueOnce(replied(listReplyText([winJson(), winJson({ Amount: "900" })])));
    expect(await h.winninghistory(ctx, "1")).toBe(false);
    // Still the one dialog from before: the win list is empty, and each load looks at its own
    // list, whatever rows the bids show.
    expect(errors).toHaveLength(1);
    // `message` keeps the exact place, counted from zero, so data[1] is the second win;
    // `loadFailure` holds the words for the player.
    expect(h.message).toBe('data[1].Amount: expected a whole number, got the text "900"');
    expect(h.winningList).toEqual([]);
    // The model is assigned after the whole reply has been read, so the good first row leaves no
    // trace.
    expect(h.winningHistory).toBeUndefined();
    expect(h.loadFailure).toBe(REPLY_UNREADABLE);
    expect(bidIds(h)).toEqual([1]);

    post.mockResolvedValueOnce(replied(BIDS));
    await h.bidlist(ctx, "1");
    expect(h.loadFailure).toBe("");
  });

  it("reads a long list a slice per task, strictly, and switches to it only once it is read", async () => {
    const post = vi
      .spyOn(Api, "postrequest")
      .mockResolvedValueOnce(replied(listReplyText([winJson({ Wining_id: 9 })])));
    // Starts with one win, so the list is not empty when the long reply arrives and the old length
    // shows up in `seen`.
    const h = new HistoryRepository();
    await h.winninghistory(ctx, "1");
    // Runs through days 1 to 28: index 27 gives 2024-03-28, and index 28 starts again at
    // 2024-03-01.
    const day = (i: number) => `2024-03-${String(1 + (i % 28)).padStart(2, "0")} 10:30:00`;
    const wins = Array.from({ length: 4000 }, (_, i) => winJson({ Wining_id: 4000 - i, create_at: day(i) }));
    const seen: [Status, number][] = [];
    h.addListener(() => seen.push([h.status, h.winningList.length]));

    post.mockResolvedValueOnce(replied(listReplyText(wins)));
    expect(await h.winninghistory(ctx, "1")).toBe(true);
    expect(h.winningList.map((w) => w.Wining_id)).toEqual(wins.map((_, i) => 4000 - i));
    // Months count from zero in Date, so 2 is March; the text is read as local time.
    expect(h.winningList[27]?.create_at).toEqual(new Date(2024, 2, 28, 10, 30));
    // The old single row stays during the reading and the full list appears in one step, with no
    // notification for a part of it.
    expect(seen).toEqual([
      [Status.Authenticating, 1],
      [Status.Authenticated, 4000],
    ]);

    // One bad row near the end: the whole reply is unreadable, in the words of a short one.
    seen.length = 0;
    // Row 3600 comes late, after thousands of good rows have been read; none of them may replace
    // the shown list.
    const bad = wins.map((w, i) => (i === 3600 ? winJson({ Amount: "900" }) : w));
    post.mockResolvedValueOnce(replied(listReplyText(bad)));
    expect(await h.winninghistory(ctx, "1")).toBe(false);
    expect(errors).toEqual(['data[3600].Amount: expected a whole number, got the text "900"']);
    expect(h.winningList).toHaveLength(4000);
    expect(h.loadFailure).toBe("");
    expect(seen).toEqual([
      [Status.Authenticating, 4000],
      [Status.error, 4000],
    ]);
  });
});
