import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rowsInBand, WindowedList } from "./WindowedList";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("rowsInBand", () => {
  const heights = [100, 100, 50, 0, 100];
  it.each([
    ["the top", 0, 150, { start: 0, end: 2 }],
    ["a band inside one row", 120, 130, { start: 1, end: 2 }],
    ["a band across a zero-height row", 240, 260, { start: 2, end: 5 }],
    ["a band below the end", 900, 1000, { start: 5, end: 5 }],
    ["a band above the top", -300, -100, { start: 0, end: 1 }],
  ])("finds the rows of %s", (_, from, to, expected) => {
    expect(rowsInBand(heights, from, to)).toEqual(expected);
  });
});

interface Item {
  id: number;
  text: string;
}

const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i, text: `row ${i}` }));
const ROW_PX = 100;

function setup(
  list: Item[],
  renderItem = vi.fn((item: Item) => <p>{item.text}</p>),
  firstOffset: number | undefined = undefined,
  estimateHeight: (item: Item) => number = () => ROW_PX,
  reuseRows = false,
) {
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(500);
  window.dispatchEvent(new Event("resize"));
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
  const idle: (() => void)[] = [];
  vi.stubGlobal("requestIdleCallback", (cb: () => void) => idle.push(cb));
  vi.stubGlobal("cancelIdleCallback", (id: number) => {
    idle[id - 1] = () => {};
  });
  const itemKey = vi.fn((item: Item) => item.id);
  const props = { itemKey, estimateHeight, renderItem, firstOffset, reuseRows };
  const view = render(
    <div data-testid="scroller" style={{ overflowY: "auto" }}>
      <WindowedList items={list} {...props} />
    </div>,
  );
  const scroller = view.getByTestId("scroller");
  Object.defineProperty(scroller, "clientHeight", { value: 500 });
  const listEl = scroller.firstElementChild as HTMLElement;
  let offset = 0;
  vi.spyOn(listEl, "getBoundingClientRect").mockImplementation(() => ({ top: -offset }) as DOMRect);
  /** Lets the frames asked for run. */
  const runFrames = () =>
    act(() => {
      for (const cb of frames.splice(0)) cb(0);
    });
  /** Scrolls the list to `to` pixels and lets the next frame run; the finger stays on it. */
  const scrollTo = (to: number) => {
    offset = to;
    scroller.dispatchEvent(new Event("scroll"));
    return runFrames();
  };
  /** The scroll ends (the finger is lifted). */
  const scrollEnd = () =>
    act(() => {
      scroller.dispatchEvent(new Event("scrollend"));
    });
  /** Runs what waits for the page to be idle, and the frames it asks for, until nothing is left. */
  const settle = async () => {
    for (let i = 0; i < 100 && (frames.length > 0 || idle.length > 0); i++) {
      await act(() => {
        for (const cb of idle.splice(0)) cb();
      });
      await runFrames();
    }
  };
  const shown = () => Array.from(listEl.querySelectorAll("p"), (p) => p.textContent);
  const spacers = () =>
    Array.from(listEl.querySelectorAll<HTMLElement>(".windowed-spacer"), (s) =>
      Number.parseInt(s.style.height, 10),
    );
  const rerender = (next: Item[]) =>
    view.rerender(
      <div data-testid="scroller" style={{ overflowY: "auto" }}>
        <WindowedList items={next} {...props} />
      </div>,
    );
  return { scrollTo, scrollEnd, runFrames, settle, shown, spacers, rerender, renderItem, itemKey, listEl };
}

/** A ResizeObserver that reports, when asked, every watched row at 80 px (even rows) or 40 (odd). */
function stubMeasuring() {
  let report: ((entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void) | undefined;
  const watched = new Set<Element>();
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: typeof report) {
        report = callback;
      }
      observe(el: Element) {
        watched.add(el);
      }
      unobserve(el: Element) {
        watched.delete(el);
      }
      disconnect() {}
    },
  );
  return () =>
    act(() =>
      report?.(
        [...watched].map((target) => {
          const id = Number((target as HTMLElement).dataset.rowIndex);
          return { target, borderBoxSize: [{ blockSize: id % 2 ? 40 : 80 }] };
        }),
      ),
    );
}

const texts = (from: number, to: number) =>
  items(to)
    .slice(from)
    .map((i) => i.text);

describe("WindowedList", () => {
  it("draws the rows that can be on screen, then a screen and a half around them at rest, in order", async () => {
    const s = setup(items(1000));
    expect(s.shown()).toEqual(texts(0, 5));
    expect(s.spacers()).toEqual([0, 995 * ROW_PX]);
    // The frame after brings a screen more below the view, the page's idle time the rest.
    await s.settle();
    expect(s.shown()).toEqual(texts(0, 13));
    expect(s.spacers()).toEqual([0, 987 * ROW_PX]);
  });

  it("draws nothing while scrolling inside the drawn rows, then a screen ahead at once", async () => {
    const s = setup(items(1000));
    await s.settle();
    s.renderItem.mockClear();
    // The view (600-1100) and a quarter screen below it lie inside rows 0-12.
    await s.scrollTo(600);
    expect(s.renderItem).not.toHaveBeenCalled();
    // Past them: the rows to a screen below the view come in this one frame.
    await s.scrollTo(1100);
    expect(s.renderItem.mock.calls.map(([item]) => item.text)).toEqual(texts(13, 21));
    expect(s.shown()).toEqual(texts(0, 21));
    // Idle time while the finger is on the list draws nothing; at rest the window moves.
    await s.settle();
    expect(s.shown()).toEqual(texts(0, 21));
    await s.scrollEnd();
    await s.settle();
    expect(s.shown()).toEqual(texts(3, 24));
    expect(s.spacers()).toEqual([3 * ROW_PX, (1000 - 24) * ROW_PX]);
  });

  it("after a jump draws the rows in view, and the window around them once at rest", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      const s = setup(items(1000));
      await s.settle();
      await s.scrollTo(50_000);
      expect(s.shown()).toEqual(texts(498, 507));
      expect(s.spacers()).toEqual([498 * ROW_PX, (1000 - 507) * ROW_PX]);
      // A finger held still for a moment is rest too.
      await act(() => {
        vi.advanceTimersByTime(250);
      });
      await s.settle();
      expect(s.shown()).toEqual(texts(492, 513));
      expect(s.spacers()).toEqual([492 * ROW_PX, (1000 - 513) * ROW_PX]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("first draws only what fits below the content above it", async () => {
    // 320 px of the 500 px window are taken above the list: rows 0 and 1 can be on screen.
    const s = setup(items(1000), undefined, 320);
    expect(s.shown()).toEqual(["row 0", "row 1"]);
    expect(s.spacers()).toEqual([0, 998 * ROW_PX]);
    await s.settle();
    expect(s.shown()).toEqual(texts(0, 13));
  });

  it("draws a row once per item object and anew when the item changes", () => {
    const list = items(5);
    const s = setup(list);
    expect(s.renderItem).toHaveBeenCalledTimes(5);
    s.rerender([...list]);
    expect(s.renderItem).toHaveBeenCalledTimes(5);
    const changed = [...list];
    changed[2] = { id: 2, text: "row 2 changed" };
    s.rerender(changed);
    expect(s.renderItem).toHaveBeenCalledTimes(6);
    expect(s.shown()).toEqual(["row 0", "row 1", "row 2 changed", "row 3", "row 4"]);
  });

  it("draws a new list's rows in view first and the rest of its window once the page is idle", async () => {
    const s = setup(items(1000));
    await s.settle();
    await s.scrollTo(1000);
    await s.scrollEnd();
    await s.settle();
    expect(s.shown()).toEqual(texts(2, 23));
    const next = items(1000).map((i) => ({ ...i, text: `new ${i.id}` }));
    s.rerender(next);
    // Rows 10-15 cover the view (500 px) and an eighth of a screen more.
    expect(s.shown()).toEqual(next.slice(10, 16).map((i) => i.text));
    expect(s.spacers()).toEqual([10 * ROW_PX, 984 * ROW_PX]);
    await s.settle();
    expect(s.shown()).toEqual(next.slice(2, 23).map((i) => i.text));
    expect(s.spacers()).toEqual([2 * ROW_PX, 977 * ROW_PX]);
    // The same rows handed over in a new list stay drawn as they are.
    s.renderItem.mockClear();
    s.rerender([...next]);
    expect(s.shown()).toEqual(next.slice(2, 23).map((i) => i.text));
    expect(s.renderItem).not.toHaveBeenCalled();
  });

  it("keeps its rows while a reply is read further, and fills the window at the next rest", async () => {
    const first = items(1000);
    const s = setup(first.slice(0, 400));
    await s.runFrames();
    expect(s.shown()).toEqual(texts(0, 10));
    // The rest of the reply comes: the same rows stay, and no filling runs between its slices.
    s.rerender(first);
    await s.settle();
    expect(s.shown()).toEqual(texts(0, 10));
    expect(s.spacers()).toEqual([0, 990 * ROW_PX]);
    await s.scrollTo(0);
    await s.scrollEnd();
    await s.settle();
    expect(s.shown()).toEqual(texts(0, 13));
  });

  it("counts a row not yet drawn at the height its like measured, so drawing it keeps the list's height", async () => {
    // Rows of one estimate are alike: even rows are estimated 100 and measure 80, odd ones 50 and 40.
    const measure = stubMeasuring();
    const s = setup(items(1000), undefined, undefined, (item) => (item.id % 2 ? 50 : 100));
    await s.settle();
    expect(s.shown()).toEqual(texts(0, 17));
    const rows = [...s.listEl.querySelectorAll(".windowed-row")];
    await measure();
    // Not in the frame that measured the rows (it would be laid out twice): rows 17-999, 491
    // even and 492 odd, stand at their estimates until the next frame...
    expect(s.spacers()).toEqual([0, 491 * 100 + 492 * 50]);
    // ...which writes the lower spacer at what their like measured, without drawing the list
    // again (a render asks each drawn row for its key).
    s.itemKey.mockClear();
    await s.runFrames();
    expect(s.spacers()).toEqual([0, 491 * 80 + 492 * 40]);
    expect(s.itemKey).not.toHaveBeenCalled();
    expect([...s.listEl.querySelectorAll(".windowed-row")]).toEqual(rows);
    // The list's height (spacers and drawn rows) stays 500 * 80 + 500 * 40 as the window moves
    // and fills, and the next render writes the spacers the learnt heights too.
    const listHeight = () =>
      s.spacers().reduce((a, b) => a + b, 0) +
      s.shown().reduce((sum, text) => sum + (Number(text?.split(" ")[1]) % 2 ? 40 : 80), 0);
    expect(listHeight()).toBe(60_000);
    await s.scrollTo(3000);
    await s.scrollEnd();
    await s.settle();
    expect(s.shown()).toContain("row 60");
    expect(listHeight()).toBe(60_000);
    await measure();
    await s.runFrames();
    expect(listHeight()).toBe(60_000);
  });

  it("gives a new list handed over before a learnt height is applied its estimates, then the learnt height", async () => {
    const measure = stubMeasuring();
    const s = setup(items(1000), undefined, undefined, (item) => (item.id % 2 ? 50 : 100));
    await s.settle();
    await measure();
    // A reply comes between the frame that measured rows 0-16 and the frame after it.
    s.rerender(items(1000).map((i) => ({ id: i.id + 5000, text: `new ${i.id}` })));
    expect(s.spacers()).toEqual([0, 496 * 100 + 496 * 50]);
    await s.runFrames();
    expect(s.spacers()).toEqual([0, 496 * 80 + 496 * 40]);
  });

  it("with reuseRows draws a new list in the elements of the rows it replaces, and has them measured anew", () => {
    const observed: Element[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const s = setup(items(1000), undefined, undefined, undefined, true);
    const rowsNow = () => [...s.listEl.querySelectorAll(".windowed-row")];
    const before = rowsNow();
    expect(observed).toEqual(before);
    const next = items(1000).map((i) => ({ id: i.id + 5000, text: `new ${i.id}` }));
    s.rerender(next);
    expect(s.shown()).toEqual(next.slice(0, 5).map((i) => i.text));
    expect(rowsNow()).toEqual(before);
    expect(rowsNow().map((r) => (r as HTMLElement).dataset.rowKey)).toEqual([
      "5000",
      "5001",
      "5002",
      "5003",
      "5004",
    ]);
    // Each row, drawn for another item, is observed again for its new size.
    expect(observed).toEqual([...before, ...before]);
  });

  it("follows a shorter list after it had scrolled further than the new end", async () => {
    const s = setup(items(1000));
    await s.scrollTo(50_000);
    s.rerender(items(3));
    expect(s.shown()).toEqual([]);
    await s.scrollTo(0);
    expect(s.shown()).toEqual(["row 0", "row 1", "row 2"]);
    expect(s.spacers()).toEqual([0, 0]);
  });
});
