/*
 * Checks `Blink` against a hand-driven IntersectionObserver and a recorded `animate`, so nothing
 * here waits for real scrolling or time. The test itself reports which boxes are on screen, and
 * every animation started is kept in a list whose start time and cancelled flag are then read.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Blink } from "./Blink";

afterEach(() => {
  cleanup();
  // `stubGlobal` replacements are not undone by `restoreAllMocks`, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("Blink", () => {
  it("runs one in-step animation per box while it is on screen, none off screen or after unmount", () => {
    let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
    const observed = new Set<Element>();
    // Must be in place before the first render: `addBlink` creates its one observer then and keeps
    // it at module level.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: typeof report) {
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
    const animations: { el: Element; startTime: number | null; cancelled: boolean }[] = [];
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (
      this: HTMLElement,
      frames,
      timing,
    ) {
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
        // Writes to the same object that sits in `animations`, so a later cancel shows up in the
        // list.
        cancel: () => (a.cancelled = true),
      };
      animations.push(a);
      return a as unknown as Animation;
    });

    const view = render(
      <>
        <Blink class="line">one</Blink>
        <Blink class="line">two</Blink>
      </>,
    );
    const [one, two] = Array.from(view.container.querySelectorAll(".blink.line"));
    expect(observed).toEqual(new Set([one, two]));
    // Observing alone starts nothing; an animation begins only once the observer reports the box
    // as intersecting.
    expect(animations).toHaveLength(0);

    report([
      { target: one!, isIntersecting: true },
      { target: two!, isIntersecting: false },
    ]);
    // The mock hands out `startTime` null, so the 0 proves that `start` set the shared origin.
    expect(animations.map((a) => [a.el, a.startTime])).toEqual([[one, 0]]);

    report([{ target: one!, isIntersecting: false }]);
    report([{ target: two!, isIntersecting: true }]);
    expect(animations[0]!.cancelled).toBe(true);
    expect(animations[1]).toMatchObject({ el: two, startTime: 0, cancelled: false });

    view.unmount();
    expect(animations[1]!.cancelled).toBe(true);
    expect(observed.size).toBe(0);
  });

  it("falls back to a CSS animation without the Web Animations API", () => {
    // One missing API is enough for `addBlink` to take the CSS class path.
    vi.stubGlobal("IntersectionObserver", undefined);
    const view = render(<Blink>text</Blink>);
    expect(view.container.querySelector(".blink")?.classList.contains("blink--css")).toBe(true);
  });
});
