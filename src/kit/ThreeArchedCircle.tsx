import { useEffect, useState } from "preact/hooks";
import { type ColorLike, cssColor } from "./HexColor";
import "./kit.css";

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

const STARTS = [210, 90, -30] as const;
const BOX = 25;
const STROKE = 2;

/**
 * Three arcs 120° apart turning and breathing on a 2-second cycle, animated by CSS on
 * `transform` only (see kit.css), so the compositor runs it and an idle screen runs no script.
 *
 * Each arc is drawn in a frame turned to its start angle: a window over the half below the
 * frame's 0° line shows a 150° ring ending at 0°, turned by the sweep, so exactly the part from
 * 0° to the sweep angle is visible (the ring's far end stays above the line for sweeps up to
 * 150°); a dot at 0° is the round cap the window cuts off. The whole stack
 * turns on top of that. Inside an element with the `STILL` class the animation is paused.
 */
export function ThreeArchedCircle({ color }: { color: ColorLike }) {
  const stroke = cssColor(color);
  const inner = BOX - STROKE;
  return (
    <div class="kit-arcs" aria-hidden="true">
      <div class="kit-arcs__turn">
        {STARTS.map((startAngle) => (
          <div key={startAngle} class="kit-arcs__arc" style={{ transform: `rotate(${startAngle}deg)` }}>
            <div class="kit-arcs__window">
              <div class="kit-arcs__sweep">
                <svg width={BOX} height={BOX} viewBox={`-1 -1 ${BOX} ${BOX}`} focusable="false">
                  <Arc color={color} strokeWidth={STROKE} startAngle={-150} sweepAngle={150} />
                </svg>
              </div>
            </div>
            <svg
              class="kit-arcs__cap"
              width={BOX}
              height={BOX}
              viewBox={`-1 -1 ${BOX} ${BOX}`}
              focusable="false"
            >
              <circle cx={inner} cy={inner / 2} r={STROKE / 2} fill={stroke} />
            </svg>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Class of a part of the screen that is out of sight (a hidden route, a closed menu): animations inside pause. */
export const STILL = "kit-still";

/**
 * The progress indicator screens show in place of a button or their content (`color`: on a dark
 * ground). Beside the named indicator a polite live region says "Loading" once it is shown: the
 * region is there before its text, so a screen reader reads it out without being sent to it.
 */
export function Loading({ color = "#1F1F39" }: { color?: string }) {
  const [said, setSaid] = useState(false);
  useEffect(() => setSaid(true), []);
  return (
    <div class="kit-loading">
      <div class="kit-loading__indicator" role="progressbar" aria-label="Loading" aria-busy="true">
        <ThreeArchedCircle color={color} />
      </div>
      <span class="kit-loading__said" aria-live="polite">
        {said ? "Loading" : ""}
      </span>
    </div>
  );
}
