/**
 * A horizontally scrolling title: the text repeated with a blank between repetitions, moved
 * by one repetition per round (accelerating, running at the set speed, decelerating), then
 * held for a pause. The motion is one Web Animation built from the measured width, so it runs
 * on the compositor; the edges fade only while the text moves.
 */
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

export interface MarqueeTiming {
  /** Logical pixels per second. */
  velocity: number;
  /** Blank space between repetitions. */
  blankSpace: number;
  pauseMs: number;
  accelerationMs: number;
  decelerationMs: number;
}

export const TITLE_MARQUEE: MarqueeTiming = {
  velocity: 50,
  blankSpace: 10,
  pauseMs: 1000,
  accelerationMs: 1000,
  decelerationMs: 500,
};

/** Bounce-in: the mirrored bounce-out curve. */
export function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** A cubic Bézier easing from (0,0) to (1,1) with the two given control points. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (lo + hi) / 2;
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return at(y1, y2, s);
  };
}

/** Ease-in-back: starts by pulling back a little before going forward. */
export const easeInBack = cubicBezier(0.6, -0.28, 0.735, 0.045);

const SAMPLE_MS = 25;

/** Distance covered over a phase whose speed is `velocity * speed(u)`, sampled at `times`. */
function integrate(
  speed: (u: number) => number,
  durationMs: number,
  velocity: number,
  steps = 200,
): number[] {
  const out = [0];
  let sum = 0;
  const dt = durationMs / 1000 / steps;
  for (let i = 1; i <= steps; i++) {
    const u0 = (i - 1) / steps;
    const u1 = i / steps;
    sum += ((speed(u0) + speed(u1)) / 2) * velocity * dt;
    out.push(sum);
  }
  return out;
}

export interface MarqueeRound {
  durationMs: number;
  /** Offsets 0..1 and the distance moved at each, ending on `distance` before the pause. */
  frames: { offset: number; x: number }[];
  /** The offset at which the motion stops and the pause begins. */
  moveEnd: number;
}

/**
 * One round of the marquee over `distance` pixels: acceleration (speed rising on the bounce-in
 * curve), a steady run at `velocity`, deceleration (speed falling on the ease-in-back curve),
 * then the pause. When the two eased phases alone would go further than the distance, they
 * are scaled down to it and the steady run is left out.
 */
export function marqueeRound(distance: number, timing: MarqueeTiming = TITLE_MARQUEE): MarqueeRound {
  const { velocity, accelerationMs, decelerationMs, pauseMs } = timing;
  const accel = integrate(bounceIn, accelerationMs, velocity);
  const decel = integrate((u) => 1 - easeInBack(u), decelerationMs, velocity);
  const accelLength = accel[accel.length - 1] ?? 0;
  const decelLength = decel[decel.length - 1] ?? 0;
  const eased = accelLength + decelLength;
  const scale = eased > distance && eased > 0 ? distance / eased : 1;
  const linearLength = Math.max(0, distance - eased * scale);
  const linearMs = (linearLength / velocity) * 1000;
  const moveMs = accelerationMs + linearMs + decelerationMs;
  const durationMs = moveMs + pauseMs;

  const frames: { offset: number; x: number }[] = [];
  const push = (ms: number, x: number) => frames.push({ offset: ms / durationMs, x });
  const sample = (table: number[], ms: number, phaseMs: number) => {
    const pos = (ms / phaseMs) * (table.length - 1);
    const i = Math.floor(pos);
    const a = table[i] ?? 0;
    const b = table[Math.min(table.length - 1, i + 1)] ?? a;
    return (a + (b - a) * (pos - i)) * scale;
  };
  for (let ms = 0; ms < accelerationMs; ms += SAMPLE_MS) push(ms, sample(accel, ms, accelerationMs));
  push(accelerationMs, accelLength * scale);
  const decelStart = accelerationMs + linearMs;
  const decelFrom = accelLength * scale + linearLength;
  // The steady run is one straight segment.
  if (linearMs > 0) push(decelStart, decelFrom);
  for (let ms = SAMPLE_MS; ms < decelerationMs; ms += SAMPLE_MS) {
    push(decelStart + ms, decelFrom + sample(decel, ms, decelerationMs));
  }
  push(moveMs, distance);
  push(durationMs, distance);
  return { durationMs, frames, moveEnd: moveMs / durationMs };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The scrolling title; `textStyle` sets the font of the text. */
export function Marquee({
  text,
  textStyle,
  timing = TITLE_MARQUEE,
}: {
  text: string;
  textStyle: JSX.CSSProperties;
  timing?: MarqueeTiming;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const unitRef = useRef<HTMLSpanElement>(null);
  const fadeRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [layout, setLayout] = useState<{ unit: number; copies: number } | null>(null);

  // Measure one repetition (text + blank) and the box, now and whenever either changes size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const unitEl = unitRef.current;
    if (!box || !unitEl) return;
    const measure = () => {
      const unit = unitEl.getBoundingClientRect().width;
      const width = box.getBoundingClientRect().width;
      if (unit <= 0) return;
      const copies = Math.max(2, Math.ceil(width / unit) + 1);
      setLayout((old) => (old && old.unit === unit && old.copies === copies ? old : { unit, copies }));
    };
    measure();
    void document.fonts?.ready.then(measure);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(unitEl);
    return () => observer.disconnect();
  }, [text]);

  useEffect(() => {
    const track = trackRef.current;
    if (!layout || !track || typeof track.animate !== "function" || prefersReducedMotion()) return;
    const round = marqueeRound(layout.unit, timing);
    const motion = track.animate(
      round.frames.map((f) => ({ offset: f.offset, transform: `translateX(${-f.x}px)` })),
      { duration: round.durationMs, iterations: Number.POSITIVE_INFINITY },
    );
    const fadeOut = Math.min(1, round.moveEnd + 150 / round.durationMs);
    const fadeIn = Math.max(fadeOut, 1 - 150 / round.durationMs);
    const fades = fadeRefs.current.flatMap((el) =>
      el
        ? [
            el.animate(
              [
                { offset: 0, opacity: 1 },
                { offset: round.moveEnd, opacity: 1 },
                { offset: fadeOut, opacity: 0 },
                { offset: fadeIn, opacity: 0 },
                { offset: 1, opacity: 1 },
              ],
              { duration: round.durationMs, iterations: Number.POSITIVE_INFINITY },
            ),
          ]
        : [],
    );
    // Held while out of sight (a screen pushed over this one, a hidden page).
    const box = boxRef.current;
    let observer: IntersectionObserver | undefined;
    if (box && typeof IntersectionObserver === "function") {
      observer = new IntersectionObserver(([entry]) => {
        for (const animation of [motion, ...fades]) {
          if (entry?.isIntersecting) animation.play();
          else animation.pause();
        }
      });
      observer.observe(box);
    }
    return () => {
      observer?.disconnect();
      motion.cancel();
      for (const fade of fades) fade.cancel();
    };
  }, [layout, timing]);

  const copies = layout?.copies ?? 1;
  return (
    <div class="marquee" ref={boxRef} role="marquee" aria-label={text}>
      <div class="marquee__track" ref={trackRef} aria-hidden="true">
        {Array.from({ length: copies }, (_, i) => (
          <span
            key={i}
            ref={i === 0 ? unitRef : undefined}
            class="marquee__text"
            style={{ ...textStyle, paddingRight: `${timing.blankSpace}px` }}
          >
            {text}
          </span>
        ))}
      </div>
      <div
        class="marquee__fade marquee__fade--start"
        ref={(el) => {
          fadeRefs.current[0] = el;
        }}
      />
      <div
        class="marquee__fade marquee__fade--end"
        ref={(el) => {
          fadeRefs.current[1] = el;
        }}
      />
    </div>
  );
}
