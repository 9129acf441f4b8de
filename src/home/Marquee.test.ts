import { describe, expect, it } from "vitest";
import { marqueeRound, TITLE_MARQUEE } from "./Marquee";

describe("marquee round", () => {
  it.each([
    ["a long title (with a steady run)", 400],
    ["a short title (eased phases only)", 30],
  ])("moves %s by one repetition, forwards only, then pauses 1 s", (_, distance) => {
    const round = marqueeRound(distance);
    const { frames, durationMs, moveEnd } = round;
    expect(frames[0]).toEqual({ offset: 0, x: 0 });
    expect(frames.at(-1)).toEqual({ offset: 1, x: distance });
    for (let i = 1; i < frames.length; i++) {
      expect(frames[i]!.offset).toBeGreaterThanOrEqual(frames[i - 1]!.offset);
      expect(frames[i]!.x).toBeGreaterThanOrEqual(frames[i - 1]!.x - 1e-9);
    }
    // The pause: from the end of the motion to the end of the round, the text stands still.
    expect(durationMs * (1 - moveEnd)).toBeCloseTo(TITLE_MARQUEE.pauseMs, 6);
    expect(frames.filter((f) => f.offset >= moveEnd).every((f) => f.x === distance)).toBe(true);
  });

  it("runs the steady part at 50 px per second", () => {
    const short = marqueeRound(200);
    const long = marqueeRound(300);
    // 100 px more of steady run takes 2 s more.
    expect(long.durationMs - short.durationMs).toBeCloseTo(2000, 6);
    // Acceleration 1 s, deceleration 0.5 s, pause 1 s around the steady run.
    const steadyMs = short.durationMs - 2500;
    expect(steadyMs).toBeGreaterThan(0);
  });
});
