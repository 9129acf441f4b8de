/**
 * A box whose content blinks: it fades in and out continuously, one second each way.
 *
 *   <Blink class="gamecard__result"><Semibold … /></Blink>
 *
 * All blinking boxes share one clock: each runs an opacity animation (on the compositor)
 * started at the document timeline's origin, so every box on screen is in step however late
 * it was drawn. A box animates only while it is on screen (one IntersectionObserver for all),
 * so a long list, a covered screen or a closed menu costs nothing. Without the Web Animations
 * API or IntersectionObserver the box falls back to a plain CSS animation.
 *
 * Starting or stopping an animation costs a style update, a repaint of the box and a new
 * compositor layer in the next frame; on a slow phone that is enough to miss a frame of a
 * scroll. So boxes that enter or leave the view while something scrolls keep their state until
 * the scroll rests (its `scrollend`, or no scroll for a moment): a box scrolled into view shows
 * its line steady until then. Each box is its own stacking context from the start (kit.css),
 * so an animation that starts or stops never changes the layer tree or the layout around it.
 */
import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export const BLINK_MS = 1000;

const KEYFRAMES: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const TIMING: KeyframeAnimationOptions = {
  duration: BLINK_MS,
  iterations: Number.POSITIVE_INFINITY,
  direction: "alternate",
  easing: "linear",
};

const running = new Map<Element, Animation>();
let observer: IntersectionObserver | undefined;

/** No scroll event for this long counts as rest where no `scrollend` comes (a finger held still). */
export const BLINK_REST_MS = 200;
/** Whether each box waiting for the rest should run (true) or stop (false). */
const waiting = new Map<Element, boolean>();
let lastScroll = Number.NEGATIVE_INFINITY;
let restTimer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

const scrolling = () => Date.now() - lastScroll < BLINK_REST_MS;

function settle(): void {
  clearTimeout(restTimer);
  restTimer = undefined;
  for (const [el, on] of waiting) {
    if (on) start(el);
    else stop(el);
  }
  waiting.clear();
}

// One timer for the whole scroll rather than one per event: it looks again when it fires.
function whenQuiet(): void {
  const left = lastScroll + BLINK_REST_MS - Date.now();
  if (left > 0) restTimer = setTimeout(whenQuiet, left);
  else settle();
}

/** Scrolls of any scroller of the page (scroll events do not bubble: they are caught on the way down). */
function listen(): void {
  if (listening) return;
  listening = true;
  const options = { capture: true, passive: true };
  document.addEventListener(
    "scroll",
    () => {
      lastScroll = Date.now();
    },
    options,
  );
  document.addEventListener(
    "scrollend",
    () => {
      lastScroll = Number.NEGATIVE_INFINITY;
      if (waiting.size > 0) settle();
    },
    options,
  );
}

function onSight(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (scrolling()) {
      waiting.set(entry.target, entry.isIntersecting);
      continue;
    }
    waiting.delete(entry.target);
    if (entry.isIntersecting) start(entry.target);
    else stop(entry.target);
  }
  if (waiting.size > 0 && restTimer === undefined) restTimer = setTimeout(whenQuiet, BLINK_REST_MS);
}

function start(el: Element): void {
  if (running.has(el)) return;
  const animation = el.animate(KEYFRAMES, TIMING);
  // The shared clock: every blink counts from the same origin.
  animation.startTime = 0;
  running.set(el, animation);
}

function stop(el: Element): void {
  running.get(el)?.cancel();
  running.delete(el);
}

let motionQuery: MediaQueryList | null | undefined;

/** Asked once and then followed: matchMedia is costly to call for every box of a long list. */
function reducedMotion(): boolean {
  motionQuery ??= typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
  return motionQuery?.matches ?? false;
}

/** Starts blinking `el` (while it is on screen); returns the function that stops it for good. */
export function addBlink(el: HTMLElement): () => void {
  if (reducedMotion()) return () => {};
  if (typeof IntersectionObserver !== "function" || typeof el.animate !== "function") {
    el.classList.add("blink--css");
    return () => el.classList.remove("blink--css");
  }
  listen();
  observer ??= new IntersectionObserver(onSight);
  observer.observe(el);
  return () => {
    observer?.unobserve(el);
    waiting.delete(el);
    stop(el);
  };
}

export function Blink({
  class: className,
  style,
  children,
}: {
  class?: string;
  style?: JSX.CSSProperties;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (ref.current ? addBlink(ref.current) : undefined), []);
  return (
    <div ref={ref} class={className ? `blink ${className}` : "blink"} style={style}>
      {children}
    </div>
  );
}
