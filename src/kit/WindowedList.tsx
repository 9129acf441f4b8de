/**
 * A long list that draws only the rows around the view; the rest is stood in for by two spacers
 * of the right height, so the scroll bar, the order and the content of every row stay as if all
 * were drawn.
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
 * When rows are drawn. On a cheap phone every frame that adds or removes rows costs a new
 * layout, paint and commit of the list, far more than a frame that only scrolls; so rows are
 * drawn while the list is at rest and, while it moves, only when the drawn rows no longer
 * cover the view:
 * - The first paint draws the rows that can be on screen (less what `firstOffset` says lies
 *   above the list). A new list in place of the drawn one (a reply, a filter) is drawn the same
 *   way: the rows in view first.
 * - At rest (the scroll has ended, or none came for a moment), when the page is idle, the
 *   window grows to a screen and a half above and below the view, a few rows a slice, and rows
 *   beyond it go. A scroll, or a new list, stops the filling until the next rest.
 * - While scrolling, layout is read once a frame; when the view nears the end of the drawn rows
 *   the rows it needs are added in that frame (after a jump, only the rows in view).
 * Row heights are learnt with a ResizeObserver; rows not yet drawn count their estimate, or the
 * mean their like measured, applied in the frame after (not in the frame that drew the rows,
 * which would then be laid out twice). The spacers' heights are written to their elements by
 * the list alone, after each render and when heights are learnt, so learning a height never
 * draws the rows again. Row tops are kept as running sums, so finding the rows of a band is a
 * binary search and a frame costs the same at the top of 10,000 rows as at their end. Nothing
 * is made per row of a long list (no key, no vnode) except for the drawn rows.
 */
import type { ComponentChild, JSX, VNode } from "preact";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";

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
  /**
   * A new list draws its rows in the elements of the rows drawn at the same places, changing
   * only what differs, rather than taking the old rows away and making new ones (a filter of
   * a long list). For rows that keep no state of their own.
   */
  reuseRows?: boolean;
  class?: string;
  style?: JSX.CSSProperties;
}

/** Screens of rows drawn above and below the view once the list is at rest. */
const REST_SCREENS = 1.5;
/** While scrolling, rows are added once the drawn ones cover less than this (in screens) beyond the view. */
const NEED_SCREENS = 0.25;
/** Rows added at each end of the window in one idle slice while it fills. */
const ROWS_PER_SLICE = 6;
/** No scroll event for this long counts as rest where no `scrollend` comes (a finger held still). */
const REST_MS = 200;
/** An idle slice waits at most this long for the page to be idle. */
const IDLE_TIMEOUT_MS = 300;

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
 * Row heights and their running sums (the top of each row), summed again only from the first
 * change. A row not yet measured stands at its estimate, or at what rows of the same estimate
 * measured once they did (`learn`).
 */
class Geometry {
  private readonly tops: Float64Array;
  private summedTo = 0;

  constructor(
    readonly heights: Float64Array,
    /** Each row's estimate; NaN for a row whose height has been measured. */
    readonly estimates: Float64Array,
  ) {
    this.tops = new Float64Array(heights.length + 1);
  }

  get length(): number {
    return this.heights.length;
  }

  /** The top of row `i` in list coordinates (`length`: the list's height). */
  top(i: number): number {
    if (this.summedTo < i) {
      const { tops, heights } = this;
      for (let k = this.summedTo; k < i; k++) tops[k + 1] = (tops[k] ?? 0) + (heights[k] ?? 0);
      this.summedTo = i;
    }
    return this.tops[i] ?? 0;
  }

  /** Learns a row's height; false when it was known already. */
  set(i: number, height: number): boolean {
    this.estimates[i] = Number.NaN;
    if (this.heights[i] === height) return false;
    this.heights[i] = height;
    this.summedTo = Math.min(this.summedTo, i);
    return true;
  }

  /** The rows not yet measured whose estimate is `estimate` stand at `height`; false when none moved. */
  learn(estimate: number, height: number): boolean {
    const { heights, estimates } = this;
    let first = -1;
    for (let i = 0; i < estimates.length; i++) {
      if (estimates[i] !== estimate || heights[i] === height) continue;
      heights[i] = height;
      if (first < 0) first = i;
    }
    if (first < 0) return false;
    this.summedTo = Math.min(this.summedTo, first);
    return true;
  }

  /** The first row in [lo, length) whose `edge` passes `test`, or `length`; tops only grow. */
  private first(test: (i: number) => boolean): number {
    let lo = 0;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /**
   * The rows [start, end) that meet the band [from, to) of list coordinates. Always at least
   * one row when there are rows and the band is not past the end.
   */
  band(from: number, to: number): Range {
    const n = this.length;
    this.top(n);
    const start = this.first((i) => this.top(i + 1) > from);
    let end = this.first((i) => this.top(i) >= to);
    if (end <= start) end = Math.min(n, start + 1);
    return { start, end };
  }
}

/** The rows [start, end) that meet the band [from, to), given each row's height. */
export function rowsInBand(heights: readonly number[], from: number, to: number): Range {
  return new Geometry(Float64Array.from(heights), new Float64Array(heights.length).fill(Number.NaN)).band(
    from,
    to,
  );
}

/** The heights measured of the rows of one estimate, and the height their unmeasured rows take. */
interface Learnt {
  sum: number;
  count: number;
  /** The height given to the unmeasured rows of this estimate. */
  applied: number;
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

const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end;

/** Where the list stood in its scroll container at the last look (list coordinates). */
interface Seen {
  from: number;
  view: number;
}

/** What the list has drawn and learnt; lives as long as the list. */
interface ListState<T> {
  items: readonly T[];
  geometry: Geometry;
  range: Range;
  seen: Seen | null;
  /** The last new list kept the drawn rows (a reply read further): no new window is needed. */
  grown: boolean;
}

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  firstOffset = 0,
  reuseRows = false,
  class: className,
  style,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const aboveRef = useRef<HTMLDivElement>(null);
  const belowRef = useRef<HTMLDivElement>(null);
  // Learnt heights and drawn rows are kept by item object, so a long list costs no key or map
  // per row when it is handed over: only the drawn rows' keys are made.
  const measured = useRef(new WeakMap<object, number>());
  const measuredAny = useRef(false);
  const rows = useRef(new WeakMap<object, ComponentChild>());
  const observer = useRef<ResizeObserver | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Asks for the window to be filled once the page is idle (set while mounted).
  const atRest = useRef<((how: "again" | "stop") => void) | null>(null);

  // What the rows of each estimate measured: a row not yet drawn takes the height its like
  // measured, so drawing it later does not move the list's height (and its scroll bar).
  const learnt = useRef(new Map<number, Learnt>());

  // This runs for every row of a new list in the frame that draws its first rows, so it looks
  // up as little as it can: no measured height while the list has measured none, and the
  // height for an estimate only when the estimate differs from the row before's.
  const heightsOf = (list: readonly T[]) => {
    const heights = new Float64Array(list.length);
    const estimates = new Float64Array(list.length);
    const known = measuredAny.current ? measured.current : null;
    let lastEstimate = Number.NaN;
    let lastHeight = Number.NaN;
    for (let i = 0; i < list.length; i++) {
      const item = list[i] as T;
      const height = known && isObject(item) ? known.get(item) : undefined;
      if (height !== undefined) {
        heights[i] = height;
        estimates[i] = Number.NaN;
        continue;
      }
      const estimate = estimateHeight(item, i);
      if (estimate !== lastEstimate) {
        lastEstimate = estimate;
        // Measured rows whose mean is not applied yet (it is, the frame after) leave the estimate.
        const applied = learnt.current.get(estimate)?.applied ?? Number.NaN;
        lastHeight = Number.isNaN(applied) ? estimate : applied;
      }
      estimates[i] = estimate;
      heights[i] = lastHeight;
    }
    return new Geometry(heights, estimates);
  };

  const [state] = useState<ListState<T>>(() => {
    const geometry = heightsOf(items);
    return { items, geometry, seen: null, grown: false, range: geometry.band(0, viewHeight - firstOffset) };
  });
  if (state.items !== items) {
    const before = state.items;
    const { start, end } = state.range;
    state.items = items;
    state.geometry = heightsOf(items);
    // The drawn rows stay when the new list holds the same items in their places; otherwise
    // the rows in view (an eighth of a screen to spare for estimated heights) are drawn first.
    let same = end <= items.length;
    for (let i = start; same && i < end; i++) same = items[i] === before[i];
    state.grown = same;
    const at = state.seen;
    if (!same && at) state.range = state.geometry.band(at.from, at.from + at.view * 1.125);
    else if (!same) state.range = state.geometry.band(0, viewHeight - firstOffset);
  }
  // A shorter list (a new reply) may leave the range past its end.
  const start = Math.min(state.range.start, items.length);
  const end = Math.min(Math.max(state.range.end, start), items.length);
  const live = useRef({ start, end, items, itemKey });
  live.current = { start, end, items, itemKey };

  // The spacers stand for the rows above and below the drawn ones. Their heights are written
  // here only (never through a render's props), so a height learnt between renders and the
  // next render cannot disagree about what the element holds.
  const written = useRef(new WeakMap<HTMLElement, number>());
  const writeSpacers = () => {
    const g = state.geometry;
    const { start: s, end: e } = live.current;
    const put = (el: HTMLDivElement | null, px: number) => {
      if (!el || written.current.get(el) === px) return;
      written.current.set(el, px);
      el.style.height = `${px}px`;
    };
    put(aboveRef.current, g.top(s));
    put(belowRef.current, g.top(g.length) - g.top(e));
  };
  useLayoutEffect(writeSpacers);

  // Follow the scroll container.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Found at the first look, where styles are up to date, rather than here, where asking
    // for a computed style could restyle the page just drawn.
    let scroller: HTMLElement | null | undefined;
    let checkFrame = 0;
    let fillFrame = 0;
    let idle: { cancel: () => void } | null = null;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    let scrolling = false;
    let lastScroll = 0;

    const setRange = (next: Range) => {
      if (sameRange(next, state.range)) return;
      state.range = next;
      redraw(0);
    };
    /** Reads where the list stands in the view; null while it has no layout. */
    const look = (): Seen | null => {
      if (scroller === undefined) {
        scroller = scrollParentOf(list);
        const target = scroller ?? window;
        target.addEventListener("scroll", onScroll, { passive: true });
        target.addEventListener("scrollend", onRest, { passive: true });
      }
      const view = scroller ? scroller.clientHeight : innerHeight;
      if (!(view > 0)) return null;
      const from = (scroller ? scroller.getBoundingClientRect().top : 0) - list.getBoundingClientRect().top;
      state.seen = { from, view };
      return state.seen;
    };

    // While it moves: rows are added only when the view nears the end of the drawn ones, and
    // then a screen of them ahead at once, so few frames change the list.
    const check = () => {
      checkFrame = 0;
      const at = look();
      if (!at) return;
      const { from, view } = at;
      const g = state.geometry;
      const drawn = state.range;
      const need = g.band(from - view * NEED_SCREENS, from + view * (1 + NEED_SCREENS));
      if (need.start >= drawn.start && need.end <= drawn.end) return;
      // A jump past the drawn rows: only the rows in view.
      if (need.start >= drawn.end || need.end <= drawn.start) {
        setRange(need);
        return;
      }
      const ahead = g.band(from - view, from + view * 2);
      const keep = g.band(from - view * (REST_SCREENS + 1), from + view * (REST_SCREENS + 2));
      setRange({
        start: Math.max(need.start < drawn.start ? ahead.start : drawn.start, keep.start),
        end: Math.min(need.end > drawn.end ? ahead.end : drawn.end, keep.end),
      });
    };

    // At rest: the window grows toward two screens around the view, a slice at a time, and
    // rows beyond it go.
    const fillSlice = () => {
      fillFrame = 0;
      if (scrolling) return;
      const at = look();
      if (!at) return;
      const { from, view } = at;
      const g = state.geometry;
      const want = g.band(from - view * REST_SCREENS, from + view * (REST_SCREENS + 1));
      const drawn = state.range;
      if (sameRange(want, drawn)) return;
      const next =
        want.start >= drawn.end || want.end <= drawn.start
          ? g.band(from, from + view)
          : {
              start:
                drawn.start > want.start ? Math.max(want.start, drawn.start - ROWS_PER_SLICE) : want.start,
              end: drawn.end < want.end ? Math.min(want.end, drawn.end + ROWS_PER_SLICE) : want.end,
            };
      setRange(next);
      if (!sameRange(next, want)) whenIdle();
    };

    /**
     * The next slice once the page is idle; the slice itself runs in a frame, where layout is
     * up to date. `again`: a new list came, so the wait starts anew (a list read in slices is
     * filled once its reading pauses, not between its slices).
     */
    const whenIdle = (again = false) => {
      if (again) stopFilling();
      if (idle || fillFrame !== 0) return;
      const run = () => {
        idle = null;
        if (fillFrame === 0) fillFrame = requestAnimationFrame(fillSlice);
      };
      if (typeof requestIdleCallback === "function") {
        const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
        idle = { cancel: () => cancelIdleCallback(id) };
      } else {
        const timer = setTimeout(run, 0);
        idle = { cancel: () => clearTimeout(timer) };
      }
    };
    const stopFilling = () => {
      idle?.cancel();
      idle = null;
      if (fillFrame !== 0) cancelAnimationFrame(fillFrame);
      fillFrame = 0;
    };

    function onRest() {
      clearTimeout(restTimer);
      restTimer = undefined;
      scrolling = false;
      whenIdle();
    }
    // One timer for the whole scroll rather than one per event: it looks again when it fires.
    const quiet = () => {
      const left = lastScroll + REST_MS - Date.now();
      restTimer = left > 0 ? setTimeout(quiet, left) : undefined;
      if (left <= 0) onRest();
    };
    function onScroll() {
      lastScroll = Date.now();
      if (!scrolling) {
        scrolling = true;
        stopFilling();
      }
      if (restTimer === undefined) restTimer = setTimeout(quiet, REST_MS);
      if (checkFrame === 0) checkFrame = requestAnimationFrame(check);
    }
    const onResize = () => {
      if (checkFrame === 0) checkFrame = requestAnimationFrame(check);
      whenIdle();
    };

    window.addEventListener("resize", onResize);
    atRest.current = (how) => {
      if (how === "stop") stopFilling();
      else whenIdle(true);
    };
    // The first look finds the scroll container and follows it from then on.
    checkFrame = requestAnimationFrame(check);
    whenIdle();

    return () => {
      if (scroller !== undefined) {
        const target = scroller ?? window;
        target.removeEventListener("scroll", onScroll);
        target.removeEventListener("scrollend", onRest);
      }
      window.removeEventListener("resize", onResize);
      if (checkFrame !== 0) cancelAnimationFrame(checkFrame);
      stopFilling();
      clearTimeout(restTimer);
      atRest.current = null;
    };
  }, []);

  // A new list's rows in view are drawn: the rest of its window follows when the page is idle.
  // A list that only grew (a reply read further) keeps its window, and the filling waits for
  // the next rest: filling between the slices of a reply would delay its reading.
  useEffect(() => {
    atRest.current?.(state.grown ? "stop" : "again");
  }, [items]);

  // Row heights, learnt after layout without reading layout ourselves. A drawn row's height
  // changes neither spacer; a row outside the drawn range (it left before its size came) and
  // the mean of a row's like change them, and are written in the next frame.
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== "function") return;
    const pending = new Set<number>();
    let frame = 0;
    let spacersMoved = false;
    const apply = () => {
      frame = 0;
      const g = state.geometry;
      // Rows not yet drawn take the mean their like measured, once it has moved by a pixel.
      for (const like of pending) {
        const known = learnt.current.get(like) as Learnt;
        const mean = known.sum / known.count;
        if (Math.abs(mean - known.applied) < 1) continue;
        known.applied = mean;
        if (g.learn(like, mean)) spacersMoved = true;
      }
      pending.clear();
      if (spacersMoved) writeSpacers();
      spacersMoved = false;
    };
    const watch = new ResizeObserver((entries) => {
      const { items: list, itemKey: keyOf, start: s, end: e } = live.current;
      const g = state.geometry;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const i = Number(el.dataset.rowIndex);
        const item = list[i];
        // A row of an item that has left the list, or moved.
        if (!isObject(item) || el.dataset.rowKey !== String(keyOf(item as T, i))) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        if (!measured.current.has(item)) {
          const estimate = g.estimates[i] ?? Number.NaN;
          const like = Number.isNaN(estimate) ? estimateHeight(item as T, i) : estimate;
          const known = learnt.current.get(like);
          if (known) {
            known.sum += height;
            known.count++;
          } else learnt.current.set(like, { sum: height, count: 1, applied: Number.NaN });
          pending.add(like);
        }
        measured.current.set(item, height);
        measuredAny.current = true;
        if (g.set(i, height) && (i < s || i >= e)) spacersMoved = true;
      }
      if ((pending.size > 0 || spacersMoved) && frame === 0) frame = requestAnimationFrame(apply);
    });
    observer.current = watch;
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      watch.disconnect();
      observer.current = null;
    };
  }, []);

  // Watch the rows newly drawn, and a row drawn again for another item (its first size is then
  // reported anew); rows that left are let go.
  const watched = useRef(new Map<Element, string>());
  useLayoutEffect(() => {
    const list = listRef.current;
    const watch = observer.current;
    if (!list || !watch) return;
    for (const row of watched.current.keys()) {
      if (row.parentNode !== list) {
        watch.unobserve(row);
        watched.current.delete(row);
      }
    }
    for (const row of list.children) {
      const key = (row as HTMLElement).dataset.rowKey;
      const was = watched.current.get(row);
      if (key === undefined || was === key) continue;
      if (was !== undefined) watch.unobserve(row);
      watch.observe(row);
      watched.current.set(row, key);
    }
  });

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
      <div key={reuseRows ? i : key} class="windowed-row" data-row-key={String(key)} data-row-index={i}>
        {vnode}
      </div>,
    );
  }

  return (
    <div ref={listRef} class={className ? `windowed-list ${className}` : "windowed-list"} style={style}>
      <div ref={aboveRef} class="windowed-spacer" />
      {drawn}
      <div ref={belowRef} class="windowed-spacer" />
    </div>
  );
}
