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
) {
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(500);
  window.dispatchEvent(new Event("resize"));
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
  const props = { itemKey: (item: Item) => item.id, estimateHeight: () => ROW_PX, renderItem, firstOffset };
  const view = render(
    <div data-testid="scroller" style={{ overflowY: "auto" }}>
      <WindowedList items={list} {...props} />
    </div>,
  );
  const scroller = view.getByTestId("scroller");
  Object.defineProperty(scroller, "clientHeight", { value: 500 });
  const listEl = scroller.firstElementChild as HTMLElement;
  /** Scrolls the list by `offset` pixels and lets the next frame run. */
  const scrollTo = (offset: number) =>
    act(() => {
      vi.spyOn(listEl, "getBoundingClientRect").mockReturnValue({ top: -offset } as DOMRect);
      scroller.dispatchEvent(new Event("scroll"));
      for (const cb of frames.splice(0)) cb(0);
    });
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
  /** Lets the frames asked for run. */
  const runFrames = () =>
    act(() => {
      for (const cb of frames.splice(0)) cb(0);
    });
  /** Runs the frames the list asks for, one after the other, until it asks for none. */
  const settle = async () => {
    for (let i = 0; i < 100 && frames.length > 0; i++) await runFrames();
  };
  return { scrollTo, runFrames, settle, shown, spacers, rerender, renderItem };
}

describe("WindowedList", () => {
  it("draws a screen and a screen around it, in order, with spacers standing in for the rest", async () => {
    const s = setup(items(1000));
    // A screen's height first, the rest of the window in the next frame.
    expect(s.shown()).toEqual(items(5).map((i) => i.text));
    expect(s.spacers()).toEqual([0, 995 * ROW_PX]);
    await s.scrollTo(0);
    expect(s.shown()).toEqual(items(10).map((i) => i.text));
    expect(s.spacers()).toEqual([0, 990 * ROW_PX]);

    // Far down: the rows in view at once, then the rows around it, a screen above and below.
    await s.scrollTo(50_000);
    expect(s.shown()).toEqual(["row 500", "row 501", "row 502", "row 503", "row 504"]);
    await s.settle();
    const shown = s.shown();
    expect(shown[0]).toBe("row 495");
    expect(shown[shown.length - 1]).toBe("row 509");
    expect(s.spacers()).toEqual([495 * ROW_PX, (1000 - 510) * ROW_PX]);

    // A small move inside what is drawn draws nothing new.
    s.renderItem.mockClear();
    await s.scrollTo(50_100);
    expect(s.renderItem).not.toHaveBeenCalled();
    expect(s.shown()).toEqual(shown);
  });

  it("follows a scroll a few rows a frame ahead of the view, and lets rows that left go at once", async () => {
    const s = setup(items(1000));
    await s.scrollTo(0);
    s.renderItem.mockClear();
    // Three rows down: the window wants rows 0-12; two new rows this frame, the third the next.
    await s.scrollTo(300);
    expect(s.renderItem.mock.calls.map(([item]) => item.text)).toEqual(["row 10", "row 11"]);
    await s.settle();
    expect(s.shown()).toEqual(items(13).map((i) => i.text));
    // Six rows further: the rows above the window go, the new ones below come two a frame.
    s.renderItem.mockClear();
    await s.scrollTo(900);
    expect(s.shown()[0]).toBe("row 4");
    expect(s.renderItem).toHaveBeenCalledTimes(2);
    await s.settle();
    expect(s.shown()).toEqual(
      items(19)
        .slice(4)
        .map((i) => i.text),
    );
    expect(s.spacers()).toEqual([4 * ROW_PX, (1000 - 19) * ROW_PX]);
  });

  it("first draws only what fits below the content above it, then the rest of the window in order", async () => {
    // 320 px of the 500 px window are taken above the list: rows 0 and 1 can be on screen.
    const s = setup(items(1000), undefined, 320);
    expect(s.shown()).toEqual(["row 0", "row 1"]);
    expect(s.spacers()).toEqual([0, 998 * ROW_PX]);
    await s.scrollTo(0);
    expect(s.shown()).toEqual(items(10).map((i) => i.text));
    expect(s.spacers()).toEqual([0, 990 * ROW_PX]);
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
    await s.scrollTo(1000);
    expect(s.shown()).toEqual(
      items(20)
        .slice(5)
        .map((i) => i.text),
    );
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (cb: () => void) => idle.push(cb));
    vi.stubGlobal("cancelIdleCallback", () => {});
    const next = items(1000).map((i) => ({ ...i, text: `new ${i.id}` }));
    s.rerender(next);
    // Rows 10-16 cover the view (500 px) and a quarter screen more.
    expect(s.shown()).toEqual(next.slice(10, 17).map((i) => i.text));
    expect(s.spacers()).toEqual([10 * ROW_PX, 983 * ROW_PX]);
    await s.runFrames();
    expect(s.shown()).toEqual(next.slice(10, 17).map((i) => i.text));
    for (const cb of idle.splice(0)) cb();
    await s.runFrames();
    expect(s.shown()).toEqual(next.slice(5, 20).map((i) => i.text));
    expect(s.spacers()).toEqual([5 * ROW_PX, 980 * ROW_PX]);
    // The same rows handed over in a new list stay drawn as they are.
    s.rerender([...next]);
    expect(s.shown()).toEqual(next.slice(5, 20).map((i) => i.text));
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
