import { useEffect, useRef } from "preact/hooks";
import { type ColorLike, cssColor } from "./HexColor";
import "./kit.css";

/** The standard ease-in-out curve: cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection (x is monotonic), then return y(s).
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 60; i++) {
    s = (lo + hi) / 2;
    const x = bezier(x1, x2, s);
    if (Math.abs(x - t) < 1e-12) break;
    if (x < t) lo = s;
    else hi = s;
  }
  return bezier(0, 1, s);
}

/** Eases over [begin, end] of t, holding 0 before and 1 after. */
function interval(t: number, begin: number, end: number): number {
  return easeInOut(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

function lerp(from: number, to: number, f: number): number {
  return from + (to - from) * f;
}

/**
 * The indicator's picture at controller value t (0..1): the rotation of the whole stack and
 * the sweep shared by the three arcs, both in degrees.
 */
export function arcPhase(t: number): { rotation: number; sweep: number } {
  if (t <= 0.5) {
    return { rotation: lerp(0, 240, interval(t, 0, 0.5)), sweep: lerp(105, 5, interval(t, 0, 0.4)) };
  }
  return { rotation: lerp(240, 360, interval(t, 0.5, 1)), sweep: lerp(5, 105, interval(t, 0.5, 0.9)) };
}

/**
 * SVG path of a clockwise arc in a painting area of width × height: its bounding square is
 * centred in the area with a side equal to the height; angles in degrees, 0° pointing right.
 */
export function arcPath(width: number, height: number, startAngle: number, sweepAngle: number): string {
  const cx = width / 2;
  const cy = height / 2;
  const r = height / 2;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const sweep = Math.max(-359.999, Math.min(359.999, sweepAngle));
  const x0 = cx + r * Math.cos(rad(startAngle));
  const y0 = cy + r * Math.sin(rad(startAngle));
  const x1 = cx + r * Math.cos(rad(startAngle + sweep));
  const y1 = cy + r * Math.sin(rad(startAngle + sweep));
  const large = Math.abs(sweep) > 180 ? 1 : 0;
  const clockwise = sweep >= 0 ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${large} ${clockwise} ${f(x1)} ${f(y1)}`;
}

export interface ArcProps {
  color: ColorLike;
  strokeWidth: number;
  /** Degrees, clockwise from the right. */
  startAngle: number;
  /** Degrees, clockwise. */
  sweepAngle: number;
  /** Painting area; defaults to the indicator's 23 × 23 inner area. */
  width?: number;
  height?: number;
}

/** One arc, drawn as an SVG path: use it inside an `<svg>`. */
export function Arc({ color, strokeWidth, startAngle, sweepAngle, width = 23, height = 23 }: ArcProps) {
  return (
    <path
      d={arcPath(width, height, startAngle, sweepAngle)}
      fill="none"
      stroke={cssColor(color)}
      stroke-width={strokeWidth}
      stroke-linecap="round"
    />
  );
}

const CYCLE_MS = 2000;
const STARTS = [210, 90, -30] as const;
const BOX = 25;
const INNER = 23;

/** Three arcs 120° apart turning and breathing on a 2-second cycle. */
export function ThreeArchedCircle({ color }: { color: ColorLike }) {
  const groupRef = useRef<SVGGElement>(null);
  const pathRefs = useRef<(SVGPathElement | null)[]>([]);

  useEffect(() => {
    if (typeof requestAnimationFrame !== "function") return;
    let frame = 0;
    let origin: number | undefined;
    let pausedAt: number | undefined;

    const draw = (now: number) => {
      origin ??= now;
      const t = ((now - origin) % CYCLE_MS) / CYCLE_MS;
      const { rotation, sweep } = arcPhase(t);
      groupRef.current?.setAttribute("transform", `rotate(${rotation.toFixed(2)} ${INNER / 2} ${INNER / 2})`);
      pathRefs.current.forEach((path, i) => {
        path?.setAttribute("d", arcPath(INNER, INNER, STARTS[i] ?? 0, sweep));
      });
      frame = requestAnimationFrame(draw);
    };
    const start = () => {
      if (frame) return;
      frame = requestAnimationFrame((now) => {
        // Resume where the cycle stood when the page was hidden.
        if (origin !== undefined && pausedAt !== undefined) origin += now - pausedAt;
        pausedAt = undefined;
        draw(now);
      });
    };
    const stop = () => {
      if (!frame) return;
      cancelAnimationFrame(frame);
      frame = 0;
      pausedAt = performance.now();
    };
    const onVisibility = () => (document.hidden ? stop() : start());

    document.addEventListener("visibilitychange", onVisibility);
    if (!document.hidden) start();
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      cancelAnimationFrame(frame);
      frame = 0;
    };
  }, []);

  const first = arcPhase(0);
  return (
    <svg
      class="kit-arcs"
      width={BOX}
      height={BOX}
      viewBox={`-1 -1 ${BOX} ${BOX}`}
      aria-hidden="true"
      focusable="false"
    >
      <g ref={groupRef} transform={`rotate(${first.rotation} ${INNER / 2} ${INNER / 2})`}>
        {STARTS.map((startAngle, i) => (
          <path
            key={startAngle}
            ref={(el) => {
              pathRefs.current[i] = el;
            }}
            d={arcPath(INNER, INNER, startAngle, first.sweep)}
            fill="none"
            stroke={cssColor(color)}
            stroke-width={2}
            stroke-linecap="round"
          />
        ))}
      </g>
    </svg>
  );
}

/** The progress indicator screens show in place of a button or their content. */
export function Loading() {
  return (
    <div class="kit-loading" role="progressbar" aria-label="Loading" aria-busy="true">
      <ThreeArchedCircle color="#1F1F39" />
    </div>
  );
}
