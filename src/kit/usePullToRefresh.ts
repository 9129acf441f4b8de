/**
 * Pull to refresh on a scroll container, from pointer events: a drag downwards that starts
 * while the container is scrolled to the top pulls an indicator down; letting go past the
 * threshold calls `onRefresh` and keeps the indicator turning until its promise settles.
 *
 *   const pull = usePullToRefresh<HTMLDivElement>(() => holder.reload(ctx));
 *   <div class="list-host">           // position: relative
 *     {pull.indicator}
 *     <div ref={pull.ref} class="list">…</div>   // overflow-y: auto
 *   </div>
 *
 * While the container is at the top its `touch-action` is "pan-x pan-down", so a finger moving
 * down is left to us (the browser would otherwise take the gesture and cancel the pointer)
 * and a finger moving up still scrolls natively. Only the indicator redraws during a pull; the
 * container itself follows the finger by a transform, so the indicator never covers it.
 */
import { type ComponentChild, h } from "preact";
import { useCallback, useEffect, useMemo, useRef } from "preact/hooks";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { useListenable } from "../core/useListenable";
import { ThreeArchedCircle } from "./ThreeArchedCircle";

export interface PullToRefreshOptions {
  /** When false the container behaves as a plain list (nothing to pull). Default true. */
  enabled?: boolean;
}

export interface PullToRefresh<T extends HTMLElement> {
  /** Attach to the scroll container (a callback ref, so a container drawn anew is followed). */
  ref: (element: T | null) => void;
  /** Draw inside a positioned ancestor of the container (it sits at the container's top). */
  indicator: ComponentChild;
}

/** Movement before a drag counts as a pull (taps and small jitters stay taps). */
export const PULL_SLOP_PX = 8;
/** Pull distance (after damping) at which letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 110;
const DAMPING = 0.5;
/** Where the indicator rests while the refresh runs. */
const REFRESH_REST_PX = 56;
const DISC = 40;

class PullState extends ChangeNotifier {
  distance = 0;
  dragging = false;
  refreshing = false;

  set(distance: number, dragging: boolean, refreshing: boolean): void {
    this.distance = distance;
    this.dragging = dragging;
    this.refreshing = refreshing;
    this.notifyListeners();
  }
}

function PullIndicator({ state }: { state: PullState }) {
  useListenable(state);
  const { distance, dragging, refreshing } = state;
  const shown = refreshing || distance > 0;
  const progress = Math.min(1, distance / PULL_THRESHOLD_PX);
  const arrowTurn = Math.round(progress * 270);
  return h(
    "div",
    {
      class: "pull-indicator",
      "data-state": refreshing ? "refreshing" : shown ? "pulling" : "idle",
      role: refreshing ? "progressbar" : undefined,
      "aria-label": refreshing ? "Refreshing" : undefined,
      "aria-hidden": refreshing ? undefined : "true",
      style: {
        position: "absolute",
        top: 0,
        left: "50%",
        zIndex: 5,
        width: `${DISC}px`,
        height: `${DISC}px`,
        marginLeft: `${-DISC / 2}px`,
        borderRadius: "50%",
        background: "#FFFFFF",
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        opacity: shown ? Math.max(0.35, progress) : 0,
        transform: `translateY(${(refreshing ? REFRESH_REST_PX : distance) - DISC}px)`,
        transition: dragging ? "none" : "transform 200ms ease-out, opacity 200ms ease-out",
      },
    },
    refreshing
      ? h(ThreeArchedCircle, { color: "#1F1F39" })
      : h(
          "svg",
          {
            width: 22,
            height: 22,
            viewBox: "0 0 24 24",
            fill: "none",
            stroke: progress >= 1 ? "#1F1F39" : "#858597",
            "stroke-width": 2.5,
            "stroke-linecap": "round",
            style: { transform: `rotate(${arrowTurn}deg)` },
          },
          // An open circle with an arrow head: the usual "pull to refresh" mark.
          h("path", { d: "M20 12a8 8 0 1 1-2.34-5.66" }),
          h("path", { d: "M20 4v4h-4" }),
        ),
  );
}

interface Attached {
  el: HTMLElement;
  detach: () => void;
}

/**
 * Listens on the container. Layout is read only when a pull may start (a press, the first
 * moves) and once a frame while it scrolls; a render or the attachment itself reads nothing: a
 * container just drawn is at its top.
 */
function attach(
  el: HTMLElement,
  state: PullState,
  onRefresh: { current: () => unknown },
  enabled: { current: boolean },
): () => void {
  let pointerId: number | null = null;
  let startY = 0;
  let dragging = false;
  let suppressClick = false;
  let touchAction = "";

  const atTop = () => el.scrollTop <= 0;
  const setTouchAction = (value: string) => {
    if (value === touchAction) return;
    touchAction = value;
    el.style.touchAction = value;
  };
  // The scroll position is read once a frame, in the frame's callbacks, rather than in every
  // scroll event, where reading it would lay out in the middle of the rows being drawn.
  let frame = 0;
  const readScroll = () => {
    frame = 0;
    if (enabled.current) setTouchAction(atTop() ? "pan-x pan-down" : "pan-x pan-y");
  };
  const onScroll = () => {
    if (frame === 0) frame = requestAnimationFrame(readScroll);
  };
  const reset = () => {
    pointerId = null;
    dragging = false;
    if (!state.refreshing) state.set(0, false, false);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!enabled.current || !e.isPrimary || state.refreshing) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (!atTop()) return;
    pointerId = e.pointerId;
    startY = e.clientY;
    dragging = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    const dy = e.clientY - startY;
    if (!dragging) {
      if (dy < -PULL_SLOP_PX || !atTop()) {
        pointerId = null;
        return;
      }
      if (dy <= PULL_SLOP_PX) return;
      dragging = true;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone; the drag still works without capture.
      }
    }
    e.preventDefault();
    const distance = Math.min(MAX_PULL_PX, Math.max(0, (dy - PULL_SLOP_PX) * DAMPING));
    state.set(distance, true, false);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    const wasDragging = dragging;
    const pulled = state.distance;
    pointerId = null;
    dragging = false;
    if (!wasDragging) return;
    suppressClick = true;
    setTimeout(() => {
      suppressClick = false;
    }, 0);
    if (pulled < PULL_THRESHOLD_PX) {
      state.set(0, false, false);
      return;
    }
    state.set(0, false, true);
    void Promise.resolve()
      .then(() => onRefresh.current())
      .catch(() => {})
      .then(() => state.set(0, false, false));
  };
  // The browser took the gesture (a scroll): the pull ends without refreshing.
  const onPointerCancel = (e: PointerEvent) => {
    if (e.pointerId === pointerId) reset();
  };
  // A drag that ends over a tappable row must not also tap it.
  const onClickCapture = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  // The content moves with the pull and rests below the indicator while the refresh runs, so
  // the indicator sits in the gap it opens instead of over the content. Written only when the
  // pull changes, never read back.
  let offset = 0;
  const moveContent = () => {
    const next = state.refreshing ? REFRESH_REST_PX : state.distance;
    if (next === offset) return;
    offset = next;
    el.style.transition = state.dragging ? "none" : "transform 200ms ease-out";
    el.style.transform = next > 0 ? `translateY(${next}px)` : "";
  };
  state.addListener(moveContent);

  if (enabled.current) setTouchAction("pan-x pan-down");
  el.addEventListener("scroll", onScroll, { passive: true });
  el.addEventListener("pointerdown", onPointerDown);
  el.addEventListener("pointermove", onPointerMove);
  el.addEventListener("pointerup", onPointerUp);
  el.addEventListener("pointercancel", onPointerCancel);
  el.addEventListener("click", onClickCapture, true);
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    el.removeEventListener("scroll", onScroll);
    el.removeEventListener("pointerdown", onPointerDown);
    el.removeEventListener("pointermove", onPointerMove);
    el.removeEventListener("pointerup", onPointerUp);
    el.removeEventListener("pointercancel", onPointerCancel);
    el.removeEventListener("click", onClickCapture, true);
    el.style.touchAction = "";
    reset();
    state.removeListener(moveContent);
    el.style.transform = "";
    el.style.transition = "";
  };
}

/** Pull to refresh on the container given by `ref`; see the notes at the top of this module. */
export function usePullToRefresh<T extends HTMLElement = HTMLDivElement>(
  onRefresh: () => unknown,
  options: PullToRefreshOptions = {},
): PullToRefresh<T> {
  const enabled = options.enabled ?? true;
  const state = useMemo(() => new PullState(), []);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const enabledRef = useRef(enabled);
  const attached = useRef<Attached | null>(null);

  // A callback ref that sets up at once: following the container costs no extra render.
  const ref = useCallback(
    (el: T | null) => {
      if (attached.current?.el === el) return;
      attached.current?.detach();
      attached.current = el ? { el, detach: attach(el, state, onRefreshRef, enabledRef) } : null;
    },
    [state],
  );

  // Switching on or off starts afresh on the same container.
  useEffect(() => {
    if (enabledRef.current === enabled) return;
    enabledRef.current = enabled;
    const current = attached.current;
    if (!current) return;
    current.detach();
    attached.current = { el: current.el, detach: attach(current.el, state, onRefreshRef, enabledRef) };
  }, [enabled, state]);

  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
      state.dispose();
    },
    [state],
  );

  const indicator = useMemo(() => h(PullIndicator, { state }), [state]);
  return { ref, indicator };
}
