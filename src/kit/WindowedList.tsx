/**
 * A long list that draws only what is on screen plus a screen's height above and below it;
 * the rest is stood in for by two spacers of the right height, so the scroll bar, the order
 * and the content of every row stay as if all were drawn. Rows appear as the player scrolls.
 *
 *   <WindowedList
 *     items={markets}
 *     itemKey={(m) => m.game_id}
 *     estimateHeight={() => 140}
 *     renderItem={(m) => <Card game={m} />}
 *   />
 *
 * The list scrolls with its nearest scrolling ancestor (it may sit below other content, as
 * the markets sit below the home screen's carousel). A row is drawn once per item object:
 * handing the list the same object again reuses the row as drawn, so a redraw of the screen
 * does not redraw its rows; a new object (changed content) draws its row anew. Items are
 * objects; other items are drawn on every redraw and keep their estimated height.
 *
 * The first paint draws a screen's height of rows (less what `firstOffset` says lies above
 * the list); the frame after it fills the window. A new list in place of the drawn one (a
 * reply, a filter) is drawn the same way: the rows in view first, the window once the page is
 * idle.
 * Then
 * layout is read only in scroll and resize callbacks, coalesced to one read per frame. When the
 * drawn rows no longer cover half a screen around the view, the window moves to the view: rows
 * leaving it go at once, rows entering it come at most a few a frame at each end (those in view
 * at once), so scrolling never draws a screen of rows in one task.
 * Row heights are learnt with a ResizeObserver; rows not yet drawn count their estimate.
 * Nothing is made per row of a long list (no key, no map entry) except for the drawn rows.
 */
import type { ComponentChild, JSX, VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key per item, stable across redraws (an id). */
  itemKey: (item: T, index: number) => string | number;
  /** Draws one row; called again only for a new item object. */
  renderItem: (item: T, index: number) => ComponentChild;
  /** The expected height of a row (margins included) before it has been measured. */
  estimateHeight: (item: T, index: number) => number;
  /**
   * How much of the scroll container the content above the list takes at first (a lower
   * bound), so the first paint draws only the rows that can be on screen.
   */
  firstOffset?: number;
  class?: string;
  style?: JSX.CSSProperties;
}

/** Rows added at either end of the window in one frame while it moves to the view. */
const ROWS_PER_FRAME = 2;

/** Height used before any layout is known (tests without layout, first render). */
const FALLBACK_VIEW_PX = 915;

// The window's height, read when this module loads and on every resize: reading it while a
// new list is being drawn would lay out the document in the middle of that task.
let viewHeight = FALLBACK_VIEW_PX;
const readViewHeight = () => {
  if (typeof innerHeight === "number" && innerHeight > 0) viewHeight = innerHeight;
};
if (typeof window !== "undefined") {
  readViewHeight();
  window.addEventListener("resize", readViewHeight);
}

export interface Range {
  start: number;
  end: number;
}

/**
 * The rows [start, end) that meet the band [from, to) of list coordinates, given each row's
 * height. Always at least one row when there are rows and the band is not past the end.
 */
export function rowsInBand(heights: readonly number[], from: number, to: number): Range {
  let top = 0;
  let start = heights.length;
  let end = heights.length;
  for (let i = 0; i < heights.length; i++) {
    const bottom = top + (heights[i] ?? 0);
    if (start === heights.length && bottom > from) start = i;
    if (top >= to) {
      end = i;
      break;
    }
    top = bottom;
  }
  if (end <= start) end = Math.min(heights.length, start + 1);
  return { start, end };
}

const isObject = (value: unknown): value is object =>
  (typeof value === "object" && value !== null) || typeof value === "function";

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  firstOffset = 0,
  class: className,
  style,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // Learnt heights and drawn rows are kept by item object, so a long list costs no key or map
  // per row when it is handed over: only the drawn rows' keys are made.
  const measured = useRef(new WeakMap<object, number>());
  const rows = useRef(new WeakMap<object, ComponentChild>());
  const observer = useRef<ResizeObserver | null>(null);
  const [, setVersion] = useState(0);
  // Where the list stood in the view at the last frame check (list coordinates).
  const seen = useRef<{ from: number; view: number } | null>(null);
  // The list drawn last, and the rows in view drawn alone for a new one until the next frame.
  const drawnItems = useRef(items);
  const inView = useRef<Range | null>(null);
  const fill = useRef<(() => void) | null>(null);

  const heights = new Array<number>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as T;
    heights[i] = (isObject(item) ? measured.current.get(item) : undefined) ?? estimateHeight(item, i);
  }
  // The first paint draws what can be on screen; the rest of the window follows in the next frame.
  const [range, setRange] = useState<Range>(() => rowsInBand(heights, 0, viewHeight - firstOffset));
  if (drawnItems.current !== items) {
    const before = drawnItems.current;
    drawnItems.current = items;
    // Rows not drawn yet at the top of the range: only those in view (with a quarter screen to
    // spare for estimated heights) are drawn in this frame.
    const at = seen.current;
    if (at && items[range.start] !== before[range.start]) {
      inView.current = rowsInBand(heights, at.from, at.from + at.view * 1.25);
    }
  }
  const drawnRange = inView.current ?? range;
  // A shorter list (a new reply) may leave the range past its end.
  const start = Math.min(drawnRange.start, items.length);
  const end = Math.min(Math.max(drawnRange.end, start), items.length);
  const live = useRef({ heights, start, end, items, itemKey });
  live.current = { heights, start, end, items, itemKey };

  // Follow the scroll container: one layout read per frame, a new range only when needed.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Found in the first frame's check, where styles are up to date, rather than here, where
    // asking for a computed style could restyle the page just drawn.
    let scroller: HTMLElement | null | undefined;
    let frame = 0;
    let filled = false;
    let moving = false;
    const onScroll = () => schedule();
    const check = () => {
      frame = 0;
      if (scroller === undefined) {
        scroller = scrollParentOf(list);
        (scroller ?? window).addEventListener("scroll", onScroll, { passive: true });
      }
      const now = live.current;
      const view = scroller ? scroller.clientHeight : innerHeight;
      if (!(view > 0)) return;
      const from = (scroller ? scroller.getBoundingClientRect().top : 0) - list.getBoundingClientRect().top;
      seen.current = { from, view };
      if (inView.current) {
        // The rows in view of a new list were drawn alone: now the whole window.
        inView.current = null;
        filled = false;
        setVersion((v) => v + 1);
      }
      // The window: the view and a screen above and below it. The first time it is drawn whole;
      // then, when needed, it moves to the view a few rows a frame, ahead of the scroll, so no
      // frame draws a screen of new rows.
      const want = rowsInBand(now.heights, from - view, from + 2 * view);
      if (want.start === now.start && want.end === now.end) {
        filled = true;
        moving = false;
        return;
      }
      // Nothing to do while the drawn rows cover half a screen around the view and no move is under way.
      const needed = rowsInBand(now.heights, from - view / 2, from + view + view / 2);
      if (filled && !moving && needed.start >= now.start && needed.end <= now.end) return;
      let next = want;
      if (filled) {
        const shown = rowsInBand(now.heights, from, from + view);
        next = {
          start: Math.min(shown.start, now.start - Math.min(ROWS_PER_FRAME, now.start - want.start)),
          end: Math.max(shown.end, now.end + Math.min(ROWS_PER_FRAME, want.end - now.end)),
        };
        // A jump (the view left the drawn rows): start again from the rows in view.
        if (next.start >= now.end || next.end <= now.start) next = shown;
        // The drawn rows are still being brought to the window: look again next frame.
        moving = next.start !== want.start || next.end !== want.end;
        if (moving) schedule();
      }
      filled = true;
      setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    window.addEventListener("resize", schedule);
    fill.current = schedule;
    schedule();

    return () => {
      if (scroller !== undefined) (scroller ?? window).removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
      fill.current = null;
    };
  }, []);

  // A new list's rows in view have been painted: the rest of the window is drawn when the page
  // is next idle (a scroll before that draws what it needs at once).
  useEffect(() => {
    if (!inView.current) return;
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(() => fill.current?.(), 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(() => fill.current?.(), { timeout: 200 });
    return () => cancelIdleCallback(idle);
  }, [items]);

  // Row heights, learnt after layout without reading layout ourselves. Only rows outside
  // the drawn range change the spacers, so only they call for a redraw.
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== "function") return;
    observer.current = new ResizeObserver((entries) => {
      const { items: list, itemKey: keyOf, start: s, end: e } = live.current;
      let redraw = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const i = Number(el.dataset.rowIndex);
        const item = list[i];
        // A row of an item that has left the list, or moved.
        if (!isObject(item) || el.dataset.rowKey !== String(keyOf(item as T, i))) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        if (measured.current.get(item) === height) continue;
        measured.current.set(item, height);
        live.current.heights[i] = height;
        if (i < s || i >= e) redraw = true;
      }
      if (redraw) setVersion((v) => v + 1);
    });
    return () => {
      observer.current?.disconnect();
      observer.current = null;
    };
  }, []);

  // Watch the rows drawn now; rows that left are let go.
  useLayoutEffect(() => {
    const list = listRef.current;
    const watch = observer.current;
    if (!list || !watch) return;
    const drawnRows = Array.from(list.children).filter(
      (c) => (c as HTMLElement).dataset.rowKey !== undefined,
    );
    for (const row of drawnRows) watch.observe(row);
    return () => {
      for (const row of drawnRows) if (!row.isConnected) watch.unobserve(row);
    };
  });

  let above = 0;
  for (let i = 0; i < start; i++) above += heights[i] ?? 0;
  let below = 0;
  for (let i = end; i < items.length; i++) below += heights[i] ?? 0;

  const drawn: VNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    const key = itemKey(item, i);
    let vnode = isObject(item) ? rows.current.get(item) : undefined;
    if (vnode === undefined) {
      vnode = renderItem(item, i);
      if (isObject(item)) rows.current.set(item, vnode);
    }
    drawn.push(
      <div key={key} class="windowed-row" data-row-key={String(key)} data-row-index={i}>
        {vnode}
      </div>,
    );
  }

  return (
    <div ref={listRef} class={className ? `windowed-list ${className}` : "windowed-list"} style={style}>
      <div class="windowed-spacer" style={{ height: `${above}px` }} />
      {drawn}
      <div class="windowed-spacer" style={{ height: `${below}px` }} />
    </div>
  );
}
