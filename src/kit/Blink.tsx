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
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (entry.isIntersecting) start(entry.target);
      else stop(entry.target);
    }
  });
  observer.observe(el);
  return () => {
    observer?.unobserve(el);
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
