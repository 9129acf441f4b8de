/*
 * Runs the notification page inside a real navigator on fake timers, with the network replaced at
 * `Api.postrequest`. A test sets the reply, mounts the page with `visit`, advances past the 500 ms
 * delay and reads the DOM through small query helpers. `cleanup` unmounts the page but leaves the
 * app-wide list alone, so what one visit fetched is what the next visit, or the next test, starts
 * from. The order of the steps in the first test therefore matters.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { NOT_SENT, replied } from "../api/testing/outcomes";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { NO_NOTIFICATION, NOTIFICATIONS_LOAD_FAILED, Notificationpage } from "./Notificationpage";
import { notificationJson, notificationReplyText } from "./records/records.fixtures";

/**
 * The ids 9, 4, 7 are in neither rising nor falling order, so sorting by id would show up. The
 * dates use both a space and a "T" before the time, so both forms have to parse.
 */
const THREE = notificationReplyText([
  notificationJson({ Notification_id: 9, message: "Results declared", date: "2024-01-05 14:30:00" }),
  notificationJson({ Notification_id: 4, message: "Withdrawals open", date: "2024-01-04T09:05:00" }),
  notificationJson({ Notification_id: 7, message: "Welcome", date: "2023-12-31 23:59:59" }),
]);

function visit() {
  const navigator = new Navigator();
  navigator.push(new Route(() => <Notificationpage />, { name: "Notificationpage" }));
  render(<NavigatorView navigator={navigator} />);
}

/**
 * The async advance also lets promise callbacks run between timers, so the mocked reply has
 * settled, and `act` has flushed the render, before the next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const cards = () => [...document.querySelectorAll(".notification-card")];
const loading = () => document.querySelector('[role="progressbar"][aria-label="Loading"]') !== null;
/**
 * `textContent` joins title, reason and button label without separators, hence "No Internet
 * !!Retry" in the expectations. With no alert in the page the result is undefined, not an empty
 * string.
 */
const failureText = () => document.querySelector('[role="alert"]')?.textContent;
const emptyText = () => document.querySelector(".notification-page__empty")?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the timers are still fake, so the page's effect cleanup clears
  // its pending delay on the same clock that created it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("notification page", () => {
  // One run of the app: the list lives in the app-wide holder from visit to visit.
  it("fetches 0.5 s after it is shown and keeps the last good list across visits", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(NOT_SENT));

    // First visit without a connection: loading, then the failure (not the empty text).
    visit();
    expect(loading()).toBe(true);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: no request just before it, one at it.
    await advance(499);
    expect(post).not.toHaveBeenCalled();
    await advance(1);
    expect(post).toHaveBeenCalledWith("dashboard/Usernotificationlist", {});
    expect(emptyText()).toBeUndefined();
    expect(failureText()).toBe(`${NOTIFICATIONS_LOAD_FAILED}No Internet !!Retry`);
    cleanup();

    // The next visit shows loading, not the last visit's failure, until its own fetch ends;
    // Retry fetches again.
    visit();
    // The failure is still in the provider here. Because the list is empty and `started` is false
    // in the new mount, the page counts as loading instead of showing the old alert.
    expect(loading()).toBe(true);
    await advance(500);
    expect(failureText()).toBe(`${NOTIFICATIONS_LOAD_FAILED}No Internet !!Retry`);
    post.mockResolvedValue(replied(notificationReplyText([])));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      // Retry calls the provider directly, without the opening delay, so advancing by 0 ms is
      // enough to settle the reply.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(failureText()).toBeUndefined();
    expect(emptyText()).toBe(NO_NOTIFICATION);
    cleanup();

    // Second visit: three cards in the server's order, each with its date.
    post.mockResolvedValue(replied(THREE));
    visit();
    await advance(500);
    expect(cards().map((c) => c.getAttribute("data-notification-id"))).toEqual(["9", "4", "7"]);
    expect(cards().map((c) => c.querySelector(".notification-card__date")?.textContent)).toEqual([
      "05 Jan 2024 – 02:30 PM",
      "04 Jan 2024 – 09:05 AM",
      "31 Dec 2023 – 11:59 PM",
    ]);
    expect(cards()[0]?.textContent).toContain("Results declared");
    cleanup();

    // Third visit offline: the earlier list shows at once and stays after the failed fetch.
    post.mockResolvedValue(replied(NOT_SENT));
    visit();
    // Nothing has been advanced yet, so these cards can only come from the stored list. The failed
    // fetch below leaves them up because the alert needs an empty list.
    expect(cards()).toHaveLength(3);
    await advance(500);
    expect(cards()).toHaveLength(3);
    expect(emptyText()).toBeUndefined();
  });

  it("shows the empty text for an empty list", async () => {
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(notificationReplyText([])));
    visit();
    await advance(500);
    expect(cards()).toHaveLength(0);
    expect(emptyText()).toBe("!! No Notification found ");
  });

  it("pulling the list down fetches it again", async () => {
    // The reply must hold items: pulling is enabled only for a non-empty list or a failed load.
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(THREE));
    visit();
    await advance(500);
    expect(post).toHaveBeenCalledTimes(1);
    const list = document.querySelector<HTMLElement>(".notification-page__list")!;
    const pointer = (type: string, clientY: number) =>
      list.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, clientY, bubbles: true }));
    await act(async () => {
      pointer("pointerdown", 100);
      // Ten moves, from y = 110 to 290 in steps of 20, then a release at 300: a pull of 200 px in
      // all, which must cause exactly one more request.
      for (let y = 110; y <= 300; y += 20) pointer("pointermove", y);
      pointer("pointerup", 300);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(post).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(3);
  });
});
