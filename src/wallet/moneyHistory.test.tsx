/*
 * Tests the withdrawal history on two levels: the screen drawn through a real navigator under a
 * fake clock, and the controller called directly. Both get their rows from a spied
 * Api.postrequest, built from the same ROWS, whose statuses decide the badges and whose dates
 * decide the filter results. The screen test must move the clock in stages, because reading,
 * drawing and loading pictures happen at different times. The controller test is one sequence in
 * which each step relies on the list left by the earlier ones.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { replied } from "../api/testing/outcomes";
import { Status } from "../core/Status";
import { listReplyText } from "../history/records/records.fixtures";
import { Util } from "../session/Util";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { withServices, withSettings } from "../test/services";
import { Withdraw_history_CTR } from "./historyScreens";
import { MONEY_HISTORY_DELAY_MS } from "./MoneyHistory";
import { moneyJson } from "./records/records.fixtures";
import { withdrawHistoryController } from "./withdrawHistoryController";

/**
 * The first two rows sit on the last and first second of 5 March, the edges of a day filter. The
 * third has a status outside the known ones and a receipt name shaped like a path.
 */
const ROWS = [
  moneyJson({ payment_id: 1, Approved_status: "1", date: "2024-03-05 23:59:59" }),
  moneyJson({ payment_id: 2, Approved_status: "2", Remark_2: "", date: "2024-03-05 00:00:00" }),
  moneyJson({ payment_id: 3, Approved_status: "9", recipt_image: "../x", date: "2024-03-01 08:00:00" }),
];

let errors: string[];
beforeEach(() => {
  withServices({ logSink: () => {} });
  errors = [];
  vi.spyOn(Util, "error").mockImplementation((_ctx, message) => {
    errors.push(message);
  });
  // Receipt addresses are built on this root, so it has to be set before the cards are drawn.
  withSettings({ adminRoot: "https://admin.example/tarvikadmin/" });
});
afterEach(() => {
  // Unmounts the screen and gives the real clock back, so that a later test doesn't wait on timers
  // nobody advances.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("withdrawal history", () => {
  it("shows each state's badge, remark and receipt (a tile only where there is one), 2 s after it is opened", async () => {
    // Has to come before the render: a timer started on the real clock would not move with the
    // advances below.
    vi.useFakeTimers();
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(listReplyText(ROWS)));
    const navigator = new Navigator();
    navigator.push(new Route(() => <Withdraw_history_CTR />));
    render(<NavigatorView navigator={navigator} />);
    // The async form of advancing lets promises settle between timers, and act applies the
    // resulting state changes before the checks run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(MONEY_HISTORY_DELAY_MS);
      // The list is drawn in the task after the reply is read.
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(post).toHaveBeenCalledWith("dashboard/Withdrawhistory", {});
    // The receipt is asked for once the page is idle, not in the task that draws the list.
    const picture = document.querySelector(".money-card__receipt img") as HTMLImageElement;
    // The image element is already there but has no src yet, which is how a picture not yet
    // requested is recognised.
    expect(picture.getAttribute("src")).toBeNull();
    await act(async () => {
      // The cards are read only after this step; earlier, the first receipt would still be null.
      await vi.advanceTimersByTimeAsync(500);
    });
    // A card without a tile gives undefined, whereas a tile whose picture has no address gives
    // null, so the two can't be confused.
    const cards = [...document.querySelectorAll(".money-card")].map((card) => ({
      badge: card.querySelector(".money-card__badge")?.textContent,
      remark: card.textContent?.includes("Remark : "),
      receipt: card.querySelector(".money-card__receipt img")?.getAttribute("src"),
    }));
    expect(cards).toEqual([
      {
        badge: "Approved",
        remark: true,
        receipt: "https://admin.example/tarvikadmin/uploads/approveimage/r31.png",
      },
      // No receipt, no tile.
      { badge: "Pending", remark: false, receipt: undefined },
      { badge: "Reject", remark: true, receipt: undefined },
    ]);
    // The list's one handler opens the picture of the tile tapped.
    const open = vi.spyOn(Routesapp.prototype, "gotophotoview");
    act(() => (document.querySelector(".money-card__receipt") as HTMLButtonElement).click());
    expect(open).toHaveBeenCalledWith(
      expect.anything(),
      "https://admin.example/tarvikadmin/uploads/approveimage/r31.png",
    );
    // The spy has no replacement body, so the real method runs and the viewer really is pushed.
    expect(navigator.top?.name).toBe("Photoview");
  });
});

describe("withdrawHistoryController", () => {
  const navigator = new Navigator();
  const ctx: ScreenContext = { navigator, route: navigator.push(new Route(() => null)) };

  it("filters the last full list by day and keeps it when a reply cannot be read", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValueOnce(replied(listReplyText(ROWS)));
    const h = new withdrawHistoryController();
    expect(await h.deposit_history(ctx)).toBe(true);
    expect(post).toHaveBeenCalledWith("dashboard/Diposithistory", {});
    // Dates are day/month/year, and both ends are included whole: 5 March to 5 March keeps the
    // rows at 00:00:00 and 23:59:59.
    h.listfiltter("5/3/2024", "5/3/2024");
    expect(h.historyList.map((r) => r.payment_id)).toEqual([1, 2]);
    // A start after the end matches nothing. The ends are not swapped, or the row of 1 March would
    // appear.
    h.listfiltter("2/3/2024", "1/3/2024");
    expect(h.historyList).toEqual([]);

    // An amount sent as text makes the whole reply unreadable, and the error names the row and
    // field.
    post.mockResolvedValueOnce(replied(listReplyText([moneyJson({ Amount: "500" })])));
    expect(await h.Withdraw_history(ctx)).toBe(false);
    expect(h.status).toBe(Status.error);
    expect(errors).toEqual(['data[0].Amount: expected a whole number, got the text "500"']);
    // All three rows return although the last filter left none, so filtering starts from the full
    // list and not from the narrowed one.
    h.listfiltter("1/3/2024", "5/3/2024");
    expect(h.historyList.map((r) => r.payment_id)).toEqual([1, 2, 3]);

    post.mockResolvedValueOnce(
      replied(listReplyText([], { code: 401, message: "Session expired, please login again" })),
    );
    expect(await h.deposit_history(ctx)).toBe(false);
    expect(h.status).toBe(Status.Unauthenticated);
    expect(errors[1]).toBe("Session expired, please login again");
    // A refusal with an empty list doesn't clear the rows already held.
    expect(h.historyList).toHaveLength(3);
  });
});
