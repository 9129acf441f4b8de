/*
 * Drives the pull-to-refresh hook with synthetic pointer, scroll and click events on a small list,
 * and reads the outcome from the indicator's data-state, the list's inline styles and the
 * callback's calls. Distances are derived from the hook's own slop and threshold, so the gestures
 * follow those constants. Some tests hold the refresh promise open to look at the state in
 * between; others replace the scroll position or the frame callbacks to count layout reads.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PULL_SLOP_PX, PULL_THRESHOLD_PX, usePullToRefresh } from "./usePullToRefresh";

function List({
  onRefresh,
  enabled,
  onTap,
}: {
  onRefresh: () => unknown;
  enabled?: boolean;
  onTap?: () => void;
}) {
  const pull = usePullToRefresh<HTMLDivElement>(onRefresh, { enabled });
  return (
    <div style={{ position: "relative" }}>
      {pull.indicator}
      <div data-testid="list" ref={pull.ref} style={{ overflowY: "auto", height: "200px" }}>
        <button type="button" onClick={onTap}>
          row
        </button>
      </div>
    </div>
  );
}

/**
 * Renders the list and returns helpers bound to it; the indicator's state is queried afresh on
 * each call, so it reflects the latest redraw.
 */
function setup(props: Parameters<typeof List>[0]) {
  const view = render(<List {...props} />);
  const list = view.getByTestId("list");
  // Events bubble so that a press on the row reaches the listeners on the list. The hook ignores a
  // pointer that is not primary, and later events must carry the id of the press.
  const pointer = (type: string, clientY: number, target: Element = list) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, clientY, bubbles: true }));
  /** Drags from y=100 down by `by` pixels (before damping) and lets go. */
  const drag = (by: number, target: Element = list) =>
    act(() => {
      pointer("pointerdown", 100, target);
      // The last step has to reach the full distance, because the release decides on the distance
      // stored by the last move and does not read its own clientY.
      for (let step = 1; step <= 10; step++) pointer("pointermove", 100 + (by * step) / 10, target);
      pointer("pointerup", 100 + by, target);
    });
  const indicatorState = () => view.container.querySelector(".pull-indicator")?.getAttribute("data-state");
  return { list, drag, pointer, indicatorState };
}

// Pixels of finger travel that pull the indicator exactly to the threshold (half-speed pull).
const TO_THRESHOLD = PULL_SLOP_PX + PULL_THRESHOLD_PX * 2;

afterEach(() => cleanup());

describe("usePullToRefresh", () => {
  it("refreshes on a long enough pull from the top and turns until the refresh ends", async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { drag, indicatorState } = setup({ onRefresh });
    // Ten pixels past the threshold: 146 px of travel, less 8 of slop, halved, is 69, above the 64
    // needed.
    await drag(TO_THRESHOLD + 10);
    // The callback is started from a promise callback after the release, so pending microtasks
    // have to run before it is checked.
    await act(() => Promise.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicatorState()).toBe("refreshing");
    await act(async () => {
      finish();
      // A timer runs after the queued microtasks, so the hook's whole promise chain has settled by
      // then.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(indicatorState()).toBe("idle");
  });

  it("moves the list with the finger, rests it below the indicator while refreshing, then puts it back", async () => {
    let finish = () => {};
    const { list, pointer } = setup({ onRefresh: () => new Promise<void>((resolve) => (finish = resolve)) });
    await act(() => {
      pointer("pointerdown", 100);
      // One pixel beyond the slop turns the press into a drag; the next move then only changes the
      // distance.
      pointer("pointermove", 100 + PULL_SLOP_PX + 1);
      pointer("pointermove", 100 + PULL_SLOP_PX + 60);
    });
    // Half-speed pull: 60 px of finger travel past the slop moves the list 30 px.
    expect(list.style.transform).toBe("translateY(30px)");
    expect(list.style.transition).toBe("none");
    await act(() => {
      pointer("pointermove", 100 + TO_THRESHOLD + 10);
      pointer("pointerup", 100 + TO_THRESHOLD + 10);
    });
    // The list was at 69 px when released; a running refresh holds it at the fixed rest distance
    // instead.
    expect(list.style.transform).toBe("translateY(56px)");
    await act(async () => {
      finish();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(list.style.transform).toBe("");
  });

  // The gestures stop at different guards: too little distance at release (126 px gives 59), a
  // move up past the slop, a press while scrolled, and a cancelled pointer.
  it.each([
    ["a short pull", (s: ReturnType<typeof setup>) => s.drag(TO_THRESHOLD - 10)],
    ["an upward drag", (s: ReturnType<typeof setup>) => s.drag(-150)],
    [
      "a pull that starts below the top",
      (s: ReturnType<typeof setup>) => {
        s.list.scrollTop = 40;
        return s.drag(300);
      },
    ],
    [
      "a pull the browser takes over as a scroll",
      (s: ReturnType<typeof setup>) =>
        act(() => {
          s.pointer("pointerdown", 100);
          s.pointer("pointermove", 300);
          // The pull had already reached 96 px, past the threshold. The cancel forgets the pointer
          // id, so the release after it no longer matches and starts nothing.
          s.pointer("pointercancel", 300);
          s.pointer("pointerup", 300);
        }),
    ],
  ])("does not refresh on %s", async (_, gesture) => {
    const onRefresh = vi.fn();
    const s = setup({ onRefresh });
    await gesture(s);
    // Gives a refresh that was started by mistake the chance to call the mock before the check.
    await act(() => Promise.resolve());
    expect(onRefresh).not.toHaveBeenCalled();
    expect(s.indicatorState()).toBe("idle");
  });

  it("does nothing while disabled (a list with nothing to pull)", async () => {
    const onRefresh = vi.fn();
    const { drag, list } = setup({ onRefresh, enabled: false });
    await drag(300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(list.style.touchAction).toBe("");
  });

  it("leaves downward finger moves to the hook only while the list is at the top, read once a frame", () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the frame id is 1. It must not be 0, which the hook reads as
    // "no frame pending"; the second scroll event would then ask for another frame.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    const { list } = setup({ onRefresh: () => {} });
    expect(list.style.touchAction).toBe("pan-x pan-down");
    const reads = vi.spyOn(list, "scrollTop", "get").mockReturnValue(50);
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    // Not in the scroll events: in the next frame, once.
    expect(reads).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    // splice empties the queue before the callbacks run, so the next scroll event starts from an
    // empty one.
    for (const cb of frames.splice(0)) cb(0);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(list.style.touchAction).toBe("pan-x pan-y");
    reads.mockReturnValue(0);
    fireEvent.scroll(list);
    for (const cb of frames.splice(0)) cb(0);
    expect(list.style.touchAction).toBe("pan-x pan-down");
    vi.restoreAllMocks();
  });

  it("reads the scroll position only when a pull may start, never while drawing", () => {
    const reads = vi.fn(() => 0);
    // Spied on the prototype before rendering, so that a read during the first attachment would be
    // counted too.
    vi.spyOn(HTMLElement.prototype, "scrollTop", "get").mockImplementation(reads);
    const renders = vi.fn();
    function Host({ n }: { n: number }) {
      renders();
      const pull = usePullToRefresh<HTMLDivElement>(() => {});
      return (
        <div>
          {pull.indicator}
          <div data-testid="list" ref={pull.ref}>
            {n}
          </div>
        </div>
      );
    }
    const view = render(<Host n={1} />);
    view.rerender(<Host n={2} />);
    expect(renders).toHaveBeenCalledTimes(2);
    expect(reads).not.toHaveBeenCalled();
    view
      .getByTestId("list")
      .dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, isPrimary: true }));
    // The press is the first moment the hook needs to know whether the list is at its top.
    expect(reads).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it("does not tap the row a pull ended on, but a plain tap still taps", async () => {
    const onTap = vi.fn();
    const { drag } = setup({ onRefresh: () => {}, onTap });
    const row = document.querySelector("button")!;
    await drag(TO_THRESHOLD + 10, row);
    // Sent straight after the release, while the hook still swallows the click that follows a
    // drag.
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    // Lets the hook's zero-delay timer, which ends the click suppression, run before the plain
    // tap.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
