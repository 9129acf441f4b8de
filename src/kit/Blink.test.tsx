/*
 * Drives the blinking box with a fake IntersectionObserver and fake animations, so a test decides
 * what is in view and reads which animations run. `setUp` puts the fakes in place and imports the
 * module anew; a test then renders boxes and passes visibility entries to `report`, which hands
 * them to the module's own callback. Scroll events and advanced timers then decide whether those
 * entries act at once or wait for the rest.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Carries the two fields of an observer entry that the module reads.
 */
type Report = (entries: { target: Element; isIntersecting: boolean }[]) => void;
interface FakeAnimation {
  el: Element;
  startTime: number | null;
  cancelled: boolean;
}

/** A fresh Blink module (it keeps one observer for the page) with a fake observer and fake animations. */
async function setUp() {
  // Observer, running animations and scroll state live in module variables. Without the reset a
  // second test would keep the observer built from the first test's class, and its own `report`
  // would stay the empty function.
  vi.resetModules();
  // Replaced when the module builds its observer, which happens as the first box mounts, so a test
  // must render before it reports.
  let report: Report = () => {};
  const observed = new Set<Element>();
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(cb: Report) {
        report = cb;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
    },
  );
  const animations: FakeAnimation[] = [];
  // A plain function, not an arrow: `this` is the element being animated, which the record keeps.
  vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (this: HTMLElement, frames, timing) {
    expect(frames).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(timing).toMatchObject({
      duration: 1000,
      direction: "alternate",
      iterations: Number.POSITIVE_INFINITY,
    });
    const a = {
      el: this,
      startTime: null as number | null,
      cancelled: false,
      cancel: () => (a.cancelled = true),
    };
    animations.push(a);
    return a as unknown as Animation;
  });
  const { Blink } = await import("./Blink");
  // The arrow reads `report` at the time of the call; returning the variable itself would hand out
  // the empty function it holds now.
  return { Blink, observed, animations, report: (entries: Parameters<Report>[0]) => report(entries) };
}

/** What runs now: the boxes with a live animation, in order. */
const live = (animations: FakeAnimation[]) => animations.filter((a) => !a.cancelled).map((a) => a.el);

beforeEach(() => {
  // Fakes `Date` along with the timers, so advancing the time also ages the last scroll.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("Blink", () => {
  it("runs one in-step animation per box while it is on screen, none off screen or after unmount", async () => {
    const { Blink, observed, animations, report } = await setUp();
    const view = render(
      <>
        <Blink class="line">one</Blink>
        <Blink class="line">two</Blink>
      </>,
    );
    const [one, two] = Array.from(view.container.querySelectorAll(".blink.line"));
    expect(observed).toEqual(new Set([one, two]));
    expect(animations).toHaveLength(0);

    report([
      { target: one!, isIntersecting: true },
      { target: two!, isIntersecting: false },
    ]);
    expect(animations.map((a) => [a.el, a.startTime])).toEqual([[one, 0]]);

    // No scroll has happened, so these reports act at once.
    report([{ target: one!, isIntersecting: false }]);
    report([{ target: two!, isIntersecting: true }]);
    expect(animations[0]!.cancelled).toBe(true);
    expect(animations[1]).toMatchObject({ el: two, startTime: 0, cancelled: false });

    view.unmount();
    expect(animations[1]!.cancelled).toBe(true);
    expect(observed.size).toBe(0);
  });

  it("keeps every box as it is while the page scrolls and settles them when the scroll rests", async () => {
    const { Blink, animations, report } = await setUp();
    const view = render(
      <div class="scroller">
        <Blink class="line">one</Blink>
        <Blink class="line">two</Blink>
        <Blink class="line">three</Blink>
      </div>,
    );
    const scroller = view.container.querySelector(".scroller")!;
    const [one, two, three] = Array.from(view.container.querySelectorAll(".blink.line"));
    report([{ target: one!, isIntersecting: true }]);
    expect(live(animations)).toEqual([one]);

    // A drag: one leaves the view, two enters, three enters and leaves again.
    const scroll = () => scroller.dispatchEvent(new Event("scroll"));
    scroll();
    report([
      { target: one!, isIntersecting: false },
      { target: two!, isIntersecting: true },
      { target: three!, isIntersecting: true },
    ]);
    vi.advanceTimersByTime(150);
    scroll();
    // Overwrites the waiting entry of true, so three settles without having started; the later
    // check finds just two animations.
    report([{ target: three!, isIntersecting: false }]);
    // The rest timer set at 0 ms fires at 200, finds the last scroll at 150 and sets itself again
    // for 350, so nothing settles yet.
    vi.advanceTimersByTime(150);
    scroll();
    expect(live(animations)).toEqual([one]);

    // The scroll ends: what is in view now runs, in step; the rest has stopped.
    scroller.dispatchEvent(new Event("scrollend"));
    expect(live(animations)).toEqual([two]);
    expect(animations.map((a) => a.startTime)).toEqual([0, 0]);

    // Without a scrollend (a finger held still), a moment without scrolling is a rest too;
    // a box unmounted meanwhile is not started.
    scroll();
    report([
      { target: one!, isIntersecting: true },
      { target: three!, isIntersecting: true },
    ]);
    // Unmounting three drops its waiting entry, which would otherwise start an animation at the
    // rest.
    view.rerender(
      <div class="scroller">
        <Blink class="line">one</Blink>
        <Blink class="line">two</Blink>
      </div>,
    );
    // Scroll and timer date from the same instant: after 199 ms there is 1 ms left, after 200
    // none, and the boxes settle.
    vi.advanceTimersByTime(199);
    expect(live(animations)).toEqual([two]);
    vi.advanceTimersByTime(1);
    // Box one runs on a new animation, its first being cancelled, so it comes after two.
    expect(live(animations)).toEqual([two, one]);
  });

  it("falls back to a CSS animation without the Web Animations API", async () => {
    const { Blink } = await setUp();
    // The module looks for the observer when a box mounts, so removing it after the import still
    // leads to the fallback.
    vi.stubGlobal("IntersectionObserver", undefined);
    const view = render(<Blink>text</Blink>);
    expect(view.container.querySelector(".blink")?.classList.contains("blink--css")).toBe(true);
  });
});
