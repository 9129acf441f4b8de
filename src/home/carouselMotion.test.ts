/*
 * Drives `CarouselMotion` on plain elements with fake timers and synthetic pointer events. `setup`
 * records every reported page change with its reason and exposes the slides' transforms, so the
 * tests compare what was reported with where the slides stand. Autoplay needs no start call: it
 * runs from construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTOPLAY_DELAY_MS, CarouselMotion, type PageChangeReason } from "./carouselMotion";

function setup(pages: number) {
  const viewport = document.createElement("section");
  // An own property shadows the prototype's getter and gives the viewport a fixed width without
  // real layout; a 120 px drag is then 40% of it.
  Object.defineProperty(viewport, "clientWidth", { value: 300 });
  const slides = Array.from({ length: pages }, () => viewport.appendChild(document.createElement("div")));
  document.body.append(viewport);
  const changes: [number, PageChangeReason][] = [];
  const motion = new CarouselMotion(viewport, slides, (page, reason) => changes.push([page, reason]));
  const at = () => slides.map((s) => s.style.transform);
  const pointer = (type: string, clientX: number, timeStamp: number) => {
    const e = new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX, bubbles: true });
    // An event's `timeStamp` is read-only and set at creation, so it is overridden to give a swipe
    // a chosen speed without moving the fake clock.
    Object.defineProperty(e, "timeStamp", { value: timeStamp });
    viewport.dispatchEvent(e);
  };
  /** A finger moving from x=250 by `dx` over `ms` milliseconds. */
  const swipe = (dx: number, ms: number) => {
    pointer("pointerdown", 250, 0);
    for (let step = 1; step <= 5; step++) pointer("pointermove", 250 + (dx * step) / 5, (ms * step) / 5);
    pointer("pointerup", 250 + dx, ms);
  };
  return { motion, changes, at, slides, swipe };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("carousel motion", () => {
  it("turns every 4 s, round from the last page to the first, by transform transitions alone", () => {
    const { changes, at, slides } = setup(3);
    // The last page waits on the left of the first, so a turn in either direction has a neighbour
    // ready to slide in.
    expect(at()).toEqual(["translateX(0%)", "translateX(100%)", "translateX(-100%)"]);
    vi.advanceTimersByTime(AUTOPLAY_DELAY_MS - 1);
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([[1, "timed"]]);
    // Page 2 goes from -100% to 100%. Animated, it would sweep across the visible page, so it must
    // have no transition.
    expect(at()).toEqual(["translateX(-100%)", "translateX(0%)", "translateX(100%)"]);
    // The page that left and the one that came move; the one that jumped sides does not.
    expect(slides.map((s) => s.style.transition.startsWith("transform 800ms"))).toEqual([true, true, false]);
    vi.advanceTimersByTime(2 * AUTOPLAY_DELAY_MS);
    expect(changes.map(([page]) => page)).toEqual([1, 2, 0]);
    expect(slides.map((s) => s.getAttribute("aria-hidden"))).toEqual(["false", "true", "true"]);
  });

  // Distance or speed can turn the page: 120 px turns it even at a slow pace, and 40 px turns it
  // in 50 ms but not in 400 ms. Flicking right from page 0 wraps round to page 2.
  it.each([
    ["a long swipe to the left", -120, 400, [[1, "manual"]]],
    ["a quick flick to the right", 40, 50, [[2, "manual"]]],
    ["a short slow drag", -40, 400, []],
  ] as const)("follows %s", (_, dx, ms, expected) => {
    const { changes, swipe } = setup(3);
    swipe(dx, ms);
    expect(changes).toEqual(expected);
  });

  it("waits a full turn after a swipe, and not at all while paused", () => {
    const { motion, changes, swipe } = setup(2);
    vi.advanceTimersByTime(3000);
    // The swipe comes 3 s into the wait. Had the timer not restarted, a timed turn would follow 1
    // s later; instead 3999 ms pass without one.
    swipe(-150, 300);
    vi.advanceTimersByTime(AUTOPLAY_DELAY_MS - 1);
    expect(changes).toEqual([[1, "manual"]]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([
      [1, "manual"],
      [0, "timed"],
    ]);

    motion.pause("covered");
    motion.pause("offscreen");
    // Pauses are kept per reason: lifting "covered" leaves "offscreen" in force, so 12 s pass
    // without a turn. Once the last reason is lifted, the next turn comes within 4 s.
    motion.resume("covered");
    vi.advanceTimersByTime(3 * AUTOPLAY_DELAY_MS);
    expect(changes).toHaveLength(2);
    motion.resume("offscreen");
    vi.advanceTimersByTime(AUTOPLAY_DELAY_MS);
    expect(changes).toHaveLength(3);
    motion.destroy();
    vi.advanceTimersByTime(3 * AUTOPLAY_DELAY_MS);
    expect(changes).toHaveLength(3);
  });

  it("stands still with a single page", () => {
    const { changes, swipe, at } = setup(1);
    // This swipe is both long and fast, so only the lack of a second page can keep it from
    // turning.
    swipe(-200, 100);
    vi.advanceTimersByTime(3 * AUTOPLAY_DELAY_MS);
    expect(changes).toEqual([]);
    expect(at()).toEqual(["translateX(0%)"]);
  });
});
