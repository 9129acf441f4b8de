/*
 * Exercises the hook that ties a component to a change notifier, by mounting small components,
 * changing a counter and reading the drawn number back from the output element. The first two
 * cases redraw immediately; the last two defer it and hold timers or frames back, so the old
 * number can be seen before the new one.
 */
import { act, render, screen } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier";
import { useListenable } from "./useListenable";

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function Shown({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <output>{counter.count}</output>;
}

// Children's effects run before their parent's: this one changes the holder after the parent
// has drawn it but before the parent has subscribed.
function BumpsOnMount({ counter }: { counter: Counter }) {
  useLayoutEffect(() => counter.bump(), [counter]);
  return null;
}

describe("useListenable", () => {
  it("redraws for a notification between render and subscription", () => {
    const counter = new Counter();
    function Parent() {
      useListenable(counter);
      return (
        <>
          <output>{counter.count}</output>
          <BumpsOnMount counter={counter} />
        </>
      );
    }
    render(<Parent />);
    // The first draw shows 0 and the child bumps to 1 before the parent listens, so only the
    // version comparison made on subscribing can bring up the 1.
    expect(screen.getByRole("status").textContent).toBe("1");
  });

  it("redraws for every later notification", () => {
    const counter = new Counter();
    render(<Shown counter={counter} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByRole("status").textContent).toBe("2");
  });

  it("redraws once, in a later task, for the notifications of one task when asked to", async () => {
    vi.useFakeTimers();
    try {
      const counter = new Counter();
      let draws = 0;
      function Later() {
        useListenable(counter, { afterTask: true });
        draws++;
        return <output>{counter.count}</output>;
      }
      render(<Later />);
      // Subscribing has already queued a redraw, so both bumps find it pending and add none: the
      // count goes from 0 to 2 in one draw.
      act(() => {
        counter.bump();
        counter.bump();
      });
      expect(screen.getByRole("status").textContent).toBe("0");
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByRole("status").textContent).toBe("2");
      // One draw on mount and one for both bumps.
      expect(draws).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws a later change in the next frame when that comes before the next task", async () => {
    const frames: FrameRequestCallback[] = [];
    // Returns the array's new length as the frame id, which is never 0, the hook's mark for no
    // frame pending.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    // Only the timeout functions are faked, leaving the frame spy in place.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const counter = new Counter();
      let draws = 0;
      function Later() {
        useListenable(counter, { afterTask: true });
        draws++;
        return <output>{counter.count}</output>;
      }
      render(<Later />);
      act(() => counter.bump());
      expect(screen.getByRole("status").textContent).toBe("0");
      act(() => {
        for (const cb of frames.splice(0)) cb(0);
      });
      expect(screen.getByRole("status").textContent).toBe("1");
      // The task that was also asked for draws nothing more.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      // The frame callback cleared the timeout, so the count stays at mount plus one redraw.
      expect(draws).toBe(2);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
