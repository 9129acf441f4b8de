// The benches' page instruments: a phone-sized page with the CPU slowed down, long tasks and
// paints recorded from inside the page, CPU profiles and traces, and touch drags as a finger
// makes them.
import type { Browser, CDPSession, Page } from "@playwright/test";

export const VIEWPORT = { width: 412, height: 915 };

/** Installed before the app: long tasks, and `__whenPainted(selector)` for the paint of an element. */
export function instruments() {
  const w = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; duration: number }[] = [];
  w.__longTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no Long Tasks API
  }
  // The first frame after an element matching `selector` is in the document, and the elements
  // then in the document and in the top route.
  w.__whenPainted = (selector: string) =>
    new Promise<{ at: number; nodes: number; inRoute: number }>((done) => {
      const look = () => {
        if (!document.querySelector(selector)) return false;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const routes = document.querySelectorAll(".route");
            const top = routes[routes.length - 1];
            done({
              at: performance.now(),
              nodes: document.getElementsByTagName("*").length,
              inRoute: top ? top.getElementsByTagName("*").length : 0,
            });
          }),
        );
        return true;
      };
      if (look()) return;
      const observer = new MutationObserver(() => {
        if (look()) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  w.__painted = new Promise<{ at: number; nodes: number }>((done) => {
    const look = () => {
      if (!document.querySelector(".gamecard, .fackgamecard")) return false;
      requestAnimationFrame(() =>
        setTimeout(() => done({ at: performance.now(), nodes: document.getElementsByTagName("*").length })),
      );
      return true;
    };
    const observer = new MutationObserver(() => {
      if (look()) observer.disconnect();
    });
    addEventListener("DOMContentLoaded", () => {
      if (!look()) observer.observe(document.body, { childList: true, subtree: true });
    });
  });
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most self time in a profile, for `--profile`. */
export function topFunctions(profile: CpuProfile, count = 25): string {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n] as const));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = nodes.get(id) as
      | (CpuProfile["nodes"][number] & { callFrame: { url?: string; lineNumber?: number } })
      | undefined;
    if (!node) return;
    const f = node.callFrame;
    const key = `${f.functionName || "(anonymous)"} ${(f.url ?? "").split("/").pop()}:${f.lineNumber ?? ""}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`)
    .join("\n");
}

/** Time of the samples spent running script (garbage collection included), in ms. */
export function scriptTime(profile: CpuProfile): number {
  const idle = new Set(["(idle)", "(program)", "(root)"]);
  const name = new Map(profile.nodes.map((n) => [n.id, n.callFrame.functionName]));
  let us = 0;
  profile.samples.forEach((id, i) => {
    // Each delta is the time before its sample; the sample's own time is the next delta.
    const spent = profile.timeDeltas[i + 1] ?? 0;
    if (!idle.has(name.get(id) ?? "")) us += spent;
  });
  return us / 1000;
}

/** Starts a Chrome trace (`--save DIR --trace`); the function returned stops it and gives its JSON. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<string>> {
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", (e: { value: unknown[] }) => events.push(...e.value));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.stack",
        ...(process.env.BENCH_TRACE_CATEGORIES?.split(",") ?? []),
      ],
    },
    transferMode: "ReportEvents",
  });
  return async () => {
    const done = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
    await cdp.send("Tracing.end");
    await done;
    return JSON.stringify({ traceEvents: events });
  };
}

/**
 * A fresh phone-sized page (412 x 915, touch) with the CPU slowed `cpu` times from the first byte
 * on, signed in (a stored token) and instrumented before the app runs.
 */
export async function openPage(browser: Browser, cpu: number, before?: string) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page lacks.
  await page.addInitScript("window.__name = (f) => f;");
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.userid", "bench-token"));
  await page.addInitScript(instruments);
  if (before) await page.addInitScript(before);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return { context, page, cdp };
}

/** The longest long task that ended after `since`. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  const tasks = (await page.evaluate("window.__longTasks")) as { start: number; duration: number }[];
  return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= since).map((t) => t.duration));
}

/** The Resource Timing entry of the last request whose URL ends with `suffix`. */
export async function resourceTiming(
  page: Page,
  suffix: string,
): Promise<{ startTime: number; responseStart: number; responseEnd: number }> {
  const entry = (await page.evaluate((s) => {
    const all = performance.getEntriesByType("resource").filter((e) => e.name.endsWith(s));
    const e = all[all.length - 1] as PerformanceResourceTiming | undefined;
    return e ? { startTime: e.startTime, responseStart: e.responseStart, responseEnd: e.responseEnd } : null;
  }, suffix)) as { startTime: number; responseStart: number; responseEnd: number } | null;
  if (!entry) throw new Error(`no request of ${suffix} in the page`);
  return entry;
}

export type Scroll = Awaited<ReturnType<typeof touchScroll>>;

/**
 * Touch drags over `selector`'s scroll container, as a finger would: a press, a move every
 * frame (20 px, 1,200 px/s) and a lift, five times down the list and five times back, `rounds` times. Every
 * requestAnimationFrame interval inside the drags is recorded. Each drag must move the list.
 */
export async function touchScroll(page: Page, cdp: CDPSession, selector: string, rounds = 3) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector} to scroll`);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const x = Math.round(box.x + box.width / 2);
  const spans: [number, number][] = [];
  const now = () => page.evaluate(() => performance.now());
  const scrollTop = () => page.locator(selector).evaluate((el) => el.scrollTop);
  const STEP = 20;
  const MOVES = 30;
  // Five drags one way take the list 3,000 px (over 20 cards) past what was drawn before.
  const DRAGS = 5;
  const FRAME_MS = 1000 / 60;
  const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
  const drag = async (direction: 1 | -1) => {
    // A finger moving up scrolls the list down.
    let y = Math.round(direction > 0 ? box.y + box.height * 0.85 : box.y + box.height * 0.15);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    let next = performance.now();
    for (let i = 0; i < MOVES; i++) {
      next += FRAME_MS;
      await pause(Math.max(0, next - performance.now()));
      y -= direction * STEP;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    // Held still before the lift, so the list stops where the finger left it (no fling).
    await pause(100);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  for (let round = 0; round < rounds; round++) {
    for (const direction of [1, -1] as const) {
      for (let i = 0; i < DRAGS; i++) {
        const before = await scrollTop();
        const from = await now();
        await drag(direction);
        spans.push([from, await now()]);
        const after = await scrollTop();
        if (direction * (after - before) < STEP * MOVES * 0.5) {
          throw new Error(`a touch drag moved ${selector} by ${after - before} px (${before} -> ${after})`);
        }
      }
    }
  }
  const frames = (await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  })) as number[];
  // Frame intervals inside the drags only.
  const inside = (t: number) => spans.some(([a, b]) => t >= a && t <= b);
  const gaps = frames
    .slice(1)
    .map((t, i) => [frames[i] ?? t, t] as const)
    .filter(([a, b]) => inside(a) && inside(b))
    .map(([a, b]) => b - a);
  const sorted = [...gaps].sort((p, q) => p - q);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    frames: gaps.length,
    over20: gaps.filter((g) => g > 20).length,
    median: at(0.5),
    p95: at(0.95),
    worst: sorted[sorted.length - 1] ?? 0,
  };
}
