/**
 * The motion of the home carousel: one page at a time, an endless loop, a turn every 4 s and
 * swipes. Pages are absolutely placed slides moved by CSS transitions of `transform` alone, so
 * a turn runs on the compositor and no script runs between turns: no frame loop, and nothing
 * at all while the carousel is paused (covered by another screen, scrolled away, page hidden).
 *
 * Each slide sits at an offset from the page shown, in page widths: 0 shown, 1 to the right,
 * -1 to the left; the others wait out of sight. A turn first puts the incoming slide beside
 * the shown one, then moves both by one width.
 */
export const AUTOPLAY_DELAY_MS = 4000;
export const TURN_MS = 800;
/** Fast out, slow in. */
export const TURN_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";
/** A swipe further than this share of the width turns the page; a shorter one springs back. */
export const SWIPE_SHARE = 0.2;
/** A quick flick turns the page whatever its length (px per ms). */
const FLICK_SPEED = 0.5;
/** Horizontal travel before a press counts as a swipe. */
const SLOP_PX = 6;

/** Why the page changed, as written to the log. */
export type PageChangeReason = "timed" | "manual";

const OUT_OF_SIGHT = 2;

export class CarouselMotion {
  private page = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private paused = new Set<string>();
  private drag: { id: number; x: number; t: number; dx: number; moving: boolean; width: number } | null =
    null;
  private readonly detach: () => void;

  constructor(
    private readonly viewport: HTMLElement,
    private readonly slides: readonly HTMLElement[],
    private readonly onPage: (page: number, reason: PageChangeReason) => void,
  ) {
    this.place(null);
    const down = (e: PointerEvent) => this.pointerDown(e);
    const move = (e: PointerEvent) => this.pointerMove(e);
    const up = (e: PointerEvent) => this.pointerUp(e);
    const cancel = (e: PointerEvent) => this.pointerCancel(e);
    viewport.addEventListener("pointerdown", down);
    viewport.addEventListener("pointermove", move);
    viewport.addEventListener("pointerup", up);
    viewport.addEventListener("pointercancel", cancel);
    this.detach = () => {
      viewport.removeEventListener("pointerdown", down);
      viewport.removeEventListener("pointermove", move);
      viewport.removeEventListener("pointerup", up);
      viewport.removeEventListener("pointercancel", cancel);
    };
    this.schedule();
  }

  get current(): number {
    return this.page;
  }

  /** Holds the autoplay for a named reason ("covered", "offscreen", ...) until `resume`. */
  pause(reason: string): void {
    this.paused.add(reason);
    this.schedule();
  }

  resume(reason: string): void {
    if (!this.paused.delete(reason)) return;
    this.schedule();
  }

  destroy(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.detach();
  }

  /** Turns one page forwards (1) or backwards (-1). */
  turn(direction: 1 | -1, reason: PageChangeReason, fromSwipe = false): void {
    const n = this.slides.length;
    if (n < 2) return;
    const from = this.page;
    const to = (from + direction + n) % n;
    const incoming = this.slides[to];
    if (incoming && !fromSwipe) {
      // Beside the shown page first (no transition), so it slides in from that side.
      incoming.style.transition = "none";
      incoming.style.transform = `translateX(${direction * 100}%)`;
      // Commit that position before the transition starts (a style read, no layout).
      void getComputedStyle(incoming).transform;
    }
    this.page = to;
    this.place(new Set([from, to]), -direction);
    this.onPage(to, reason);
    this.schedule();
  }

  /**
   * A slide's offset from the shown page: -1, 0, 1, or out of sight. With two pages the other
   * one sits on `side`.
   */
  private offsetOf(i: number, side: number): number {
    const n = this.slides.length;
    const ahead = (((i - this.page) % n) + n) % n;
    if (ahead === 0) return 0;
    if (n === 2) return side;
    if (ahead === 1) return 1;
    if (ahead === n - 1) return -1;
    return OUT_OF_SIGHT;
  }

  /** Puts every slide at its offset (plus a drag); the slides in `moving` get there by a transition. */
  private place(moving: ReadonlySet<number> | "visible" | null, side = 1, dragPx = 0): void {
    this.slides.forEach((slide, i) => {
      const offset = this.offsetOf(i, side);
      const animate = moving === "visible" ? offset !== OUT_OF_SIGHT : (moving?.has(i) ?? false);
      slide.style.transition = animate ? `transform ${TURN_MS}ms ${TURN_EASING}` : "none";
      slide.style.transform =
        dragPx === 0 ? `translateX(${offset * 100}%)` : `translateX(calc(${offset * 100}% + ${dragPx}px))`;
      slide.setAttribute("aria-hidden", offset === 0 ? "false" : "true");
    });
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.slides.length < 2 || this.paused.size > 0 || this.drag?.moving) return;
    this.timer = setTimeout(() => this.turn(1, "timed"), AUTOPLAY_DELAY_MS);
  }

  private pointerDown(e: PointerEvent): void {
    if (!e.isPrimary || this.slides.length < 2) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // The one layout read of a swipe, when it starts.
    this.drag = {
      id: e.pointerId,
      x: e.clientX,
      t: e.timeStamp,
      dx: 0,
      moving: false,
      width: this.viewport.clientWidth,
    };
  }

  private pointerMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    drag.dx = e.clientX - drag.x;
    if (!drag.moving) {
      if (Math.abs(drag.dx) <= SLOP_PX) return;
      drag.moving = true;
      clearTimeout(this.timer);
      try {
        this.viewport.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may be gone already; the swipe still works without capture.
      }
    }
    // The neighbour on the side the finger pulls from follows it.
    this.place(null, drag.dx < 0 ? 1 : -1, drag.dx);
  }

  private pointerUp(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    this.drag = null;
    if (!drag.moving) return;
    const speed = Math.abs(drag.dx) / Math.max(1, e.timeStamp - drag.t);
    const far = Math.abs(drag.dx) > drag.width * SWIPE_SHARE || speed > FLICK_SPEED;
    if (far) this.turn(drag.dx < 0 ? 1 : -1, "manual", true);
    else {
      this.place("visible", drag.dx < 0 ? 1 : -1);
      this.schedule();
    }
  }

  private pointerCancel(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    this.drag = null;
    if (drag.moving) this.place("visible", drag.dx < 0 ? 1 : -1);
    this.schedule();
  }
}
