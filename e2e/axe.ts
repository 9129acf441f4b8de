// One accessibility check of what is on screen, shared by the journeys.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
}

/**
 * Lets opening fades end, and holds what moves for ever (the blink, the marquee, the spinner)
 * at the end of its first cycle, where a blink is fully shown: colours are measured as a
 * player sees them at rest, not in the middle of a fade. Answers the function that lets
 * them go on from where they were.
 */
async function holdStill(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    // Capped: an animation in a covered layer may not advance while it is out of sight.
    const cap = new Promise((done) => setTimeout(done, 2000));
    await Promise.race([cap, Promise.all(finite.map((a) => a.finished.catch(() => undefined)))]);
    const held = document
      .getAnimations()
      .filter((a) => a.playState === "running")
      .map((a) => {
        const startTime = a.startTime;
        a.pause();
        a.currentTime = Math.max(0, Number(a.effect?.getComputedTiming().duration ?? 1) - 1);
        return { a, startTime };
      });
    (window as unknown as { __held: typeof held }).__held = held;
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __held?: { a: Animation; startTime: CSSNumberish | null }[] };
      for (const { a, startTime } of w.__held ?? []) {
        a.play();
        a.startTime = startTime;
      }
      w.__held = undefined;
    });
}

export async function axeFindings(page: Page): Promise<Finding[]> {
  const release = await holdStill(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  await release();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      impact: n.impact ?? v.impact ?? "",
      target: n.target.join(" "),
      html: n.html.slice(0, 160),
      summary: n.failureSummary?.split("\n").slice(0, 3).join(" ") ?? "",
    })),
  );
}

/** Fails (softly, so one run lists every screen) on a serious or critical violation. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const findings = await axeFindings(page);
  if (process.env.AXE_REPORT) console.log(`### ${what}\n${findings.map((f) => JSON.stringify(f)).join("\n")}`);
  const serious = findings.filter((f) => f.impact === "serious" || f.impact === "critical");
  expect.soft(serious, `accessibility of ${what}`).toEqual([]);
}
