/*
 * Tests the bid history and contact screens through the wrappers in screens.ts, with the network
 * call and the picture picker replaced. Each screen is pushed as the one route of a real
 * Navigator, so it gets its screen context the way the app gives it. Timers are fake, so a test
 * has to move the clock itself with `advance` before a delayed load, or the drawing that follows a
 * reply, can be seen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import type { Outcome } from "../api/outcome";
import { replied } from "../api/testing/outcomes";
import { pickImage } from "../platform/imagePicker";
import { Util } from "../session/Util";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { withServices } from "../test/services";
import { BID_HISTORY_DELAY_MS } from "./BidHistory";
import { NOT_A_PICTURE } from "./Contactus";
import { bidJson, listReplyText } from "./records/records.fixtures";
import { BidHiostoryCTR, Contactusctr } from "./screens";

// Vitest lifts this above the imports, so the screen gets the mock as well; the bare mock returns
// undefined, so a test must queue an answer for each pick.
vi.mock("../platform/imagePicker", () => ({ pickImage: vi.fn() }));

function mount(build: () => preact.ComponentChild): Navigator {
  const navigator = new Navigator();
  navigator.push(new Route(build, { name: "screen" }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * The async act lets the promises settled by the timers, and the redraws they cause, finish before
 * the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  withServices({ logSink: () => {} });
});

// Unmounting comes first, while the fake clock and the spies are still in place for whatever the
// screen does as it goes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("bid history", () => {
  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])(
    "market type %i loads after 1.5 s; the session shows only for regular markets (%s)",
    async (type, session) => {
      // All three types get the same bid with a `time`, so a missing session comes from the
      // screen's rule and not from the data.
      const post = vi
        .spyOn(Api, "postrequest")
        .mockResolvedValue(
          replied(listReplyText([bidJson({ time: "Close", create_at: "2024-01-05 00:00:00" })])),
        );
      mount(() => <BidHiostoryCTR marketType={type} />);
      await advance(BID_HISTORY_DELAY_MS - 1);
      expect(post).not.toHaveBeenCalled();
      await advance(1);
      expect(post).toHaveBeenCalledWith("dashboard/Bidhistory", { type: String(type) });
      // The list is drawn in the task after the reply is read.
      await advance(1);
      const card = document.querySelector(".bid-card")!;
      // Day before month, without leading zeros: 2024-01-05 is drawn as 5/1/2024.
      expect(card.textContent).toContain("5/1/2024");
      expect(card.textContent).toContain("Game: -JODI");
      expect(card.textContent?.includes("Session: -Close")).toBe(session);
    },
  );
});

describe("contact us", () => {
  it("a cancelled pick and a file that is no picture keep the picture picked before; sending shows its indicator", async () => {
    const picked = new File([new Uint8Array([0x89, 0x50])], "shot.png", { type: "image/png" });
    vi.mocked(pickImage)
      .mockResolvedValueOnce({ kind: "picked", file: picked })
      .mockResolvedValueOnce({ kind: "cancelled" })
      .mockResolvedValueOnce({ kind: "not-a-picture" });
    let answer: (outcome: Outcome) => void = () => {};
    // The request stays open until `answer` is called: the executor runs at once and stores the
    // resolver, which holds the screen in its sending state.
    const send = vi.spyOn(Api, "postwithdio").mockReturnValue(new Promise((r) => (answer = r)));
    const error = vi.spyOn(Util, "error");
    globalThis.URL.createObjectURL ??= () => "blob:picked";
    globalThis.URL.revokeObjectURL ??= () => {};
    mount(() => <Contactusctr />);

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Add a picture" }));
    });
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Change the picture" }));
      });
    }
    // Of the two later picks only the wrong file reports anything; the cancelled one adds no call,
    // so the list has one entry.
    expect(error.mock.calls.map((c) => c[1])).toEqual([NOT_A_PICTURE]);
    expect(screen.getByRole("img", { name: "Your pick" })).toBeTruthy();

    fireEvent.input(screen.getByLabelText("Message"), { target: { value: "Hello" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    });
    // On its way: the indicator in the button's place, and a second tap sends nothing.
    expect(screen.getByRole("button", { name: "Submit: Loading" }).getAttribute("aria-busy")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Submit: Loading" }));
    expect(send).toHaveBeenCalledTimes(1);
    const form = send.mock.calls[0]![0];
    expect([...form.keys()]).toEqual(["TEXT", "FILE"]);
    expect(form.get("TEXT")).toBe("Hello");
    expect((form.get("FILE") as File).name).toBe("shot.png");
    answer(replied('{"code":200,"status":"success","message":"Thanks"}'));
    await advance(1);
    expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-busy")).toBe("false");
  });
});
