// Runtime benchmark of the home screen on a cheap phone. Prints figures, never pass/fail.
//
// Method (rerun with `npm run bench:runtime`; `-- --runs 3` for fewer runs, `-- --root DIR`
// to measure another checkout's `dist/` and sources, `-- --only read` for the 1 MB read alone,
// `-- --only scroll` for the touch scroll alone, once per run,
// `-- --only paint` for the paint table alone, `-- --sizes 10,200` for some market counts only):
// - The built app (`dist/`) is served by a small HTTP server of this script that answers the
//   API from a script: a dashboard with N regular markets (all on the player's weekday, half
//   still running, every result declared, 3 slider images) built with the records' test
//   fixtures, the site configuration, and empty lists for everything else. A signed-in token
//   is stored before the page loads, so the app opens the home screen (splash 2 s, 1 s wait).
// - Chromium (the tests' own, headless) at 412 x 915 with touch, driven through the DevTools
//   protocol, CPU throttled 4x (Emulation.setCPUThrottlingRate) from the first byte on.
// - "reply -> painted": the dashboard request is held by the server until the page is quiet;
//   then the reply is sent. Start = the reply's responseEnd (Resource Timing); end = the first
//   frame after the cards are in the document (requestAnimationFrame, then a task). "script"
//   is the ScriptDuration of Performance.getMetrics over that span; "longest task" the longest
//   Long Tasks entry from the reply to 1.5 s after the paint (effects after paint included);
//   "DOM nodes" the elements in the document at the paint.
// - Each size runs 5 times in a fresh page; the table shows the median.
// - "1 MB read": the transport's own steps (bytes -> text with the reply's charset, text ->
//   JSON values, values -> `Dashboardmodal` records) on a 1 MB dashboard, built from the
//   sources into a page of its own and timed there with performance.now(), 4x throttled;
//   beside it, for scale, the engine's JSON.parse of the same text without a reviver.
// - `-- --save DIR` writes the CPU profile of each reply -> paint span to DIR/profile-N.cpuprofile;
//   with `--trace` also a Chrome trace of the span and 1.5 s after it to DIR/trace-N.json (with
//   `--only scroll`, of each run's drags to DIR/trace-scroll-N.json), for
//   the style / layout / script split (open either in DevTools; tracing slows the page).
// - `-- --profile` prints, for each size, the functions with the most self time in the
//   reply -> paint span (build with `vite build --minify false` for readable names), and
//   those of the 1 MB reads (that page is then built unminified).
// - Idle: after 200 markets have painted and 5 s have passed, script, style recalculation and
//   layout time over 12 s (three carousel turns), per second.
// - Scroll: touch drags (Input.dispatchTouchEvent: a press, a 20 px move every 16.7 ms, that is
//   1,200 px/s, for 600 px, held still, a lift) down the 200-market list five times and up five
//   times, 3 rounds; each drag is checked to have moved the list by at least half its length. Every
//   requestAnimationFrame interval inside the drags is recorded: frames over 20 ms, the median,
//   p95 and worst interval.
// - Histories of 10,000 rows (`-- --only histories` alone): the method is in bench/histories.ts.
// - Operator: the development operator's dashboard reply at 200 and 1,000 regular markets (a week's
//   schedule and a month of results each) under 10 connections: replies/s, p50 and p99 from request
//   to last byte, median and range of 3 rounds (`bench/operator-dashboard.ts`; `-- --only operator`
//   for this alone; `--against DIR` measures the checkout in DIR in the same run).
// The machine may be shared with other work: rerun for steady figures.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
// @ts-expect-error plain ES module shared with the install script
import { findChromium } from "../scripts/chromium.mjs";
import {
  dashboardReplyJson,
  gameJson,
  type JsonFields,
  siteConfigReplyText,
  sliderJson,
  userDetailsJson,
} from "../src/home/records/records.fixtures";
import { benchHistories } from "./histories";
import { operatorDashboard, printOperatorDashboard } from "./operator-dashboard";
import { type Held, replyGate, TYPES } from "./serving";

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const ROOT = resolve(option("root") ?? ".");
const RUNS = Number(option("runs") ?? 5);
const THROTTLE = 4;
const VIEWPORT = { width: 412, height: 915 };
const WEEKDAY = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"][
  new Date().getDay()
]!;

// ---------------------------------------------------------------------------------------------
// Scripted replies

const pad = (n: number) => String(n).padStart(2, "0");

function market(i: number): JsonFields {
  const now = new Date();
  // Half close within the day's remaining hours, half have closed already.
  const closeHour =
    i % 2 === 0 ? Math.min(23, now.getHours() + 1 + (i % 5)) : Math.max(0, now.getHours() - 1);
  const close = `${pad(closeHour)}:${pad((i * 7) % 60)}`;
  const open = `${pad(Math.max(0, closeHour - 2))}:${pad((i * 11) % 60)}`;
  return gameJson(
    {
      game_id: 1000 + i,
      game_name: `MARKET ${i + 1} ${["DAY", "NIGHT", "BAZAR", "STAR"][i % 4]}`,
      result_id: i,
      open_result: String(100 + ((i * 37) % 900)),
      close_result: String(100 + ((i * 53) % 900)),
      date: "2024-05-17",
      [`${WEEKDAY}_close`]: `${close}:00`,
    },
    { open, close },
  );
}

function dashboard(markets: number): string {
  return JSON.stringify(
    dashboardReplyJson({
      userDetails: userDetailsJson({ WALLET: 250 }),
      sliders: [1, 2, 3].map((n) => sliderJson({ slide_id: n, image: `/bench-slide-${n}.png` })),
      games: Array.from({ length: markets }, (_, i) => market(i)),
    }),
  );
}

/** The number of markets whose dashboard is closest to 1 MB. */
function marketsForBytes(bytes: number): number {
  const one = dashboard(1).length;
  const per = dashboard(101).length - one;
  return Math.round((bytes - one) / (per / 100)) + 1;
}

const EMPTY_LIST = JSON.stringify({ status: "success", code: 200, message: "", data: [] });
const SLIDE = readFileSync(join(ROOT, "public/assets/images/starline.png"));

/** Starline games, one an hour from 06:00, half with today's result. */
function starlineGames(count: number): string {
  const games = Array.from({ length: count }, (_, i) => ({
    game_id: 5000 + i,
    game_name: `Star ${pad(6 + (i % 18))}:${pad((i * 5) % 60)}`,
    game_name_hindi: "",
    open_time: `${pad(6 + (i % 18))}:${pad((i * 5) % 60)}`,
    status: "1",
    market_status: 1,
    create_at: "2024-01-01 00:00:00",
    update_at: "2024-01-01 00:00:00",
    result_id: i,
    open_result: i % 2 ? "" : String(100 + ((i * 37) % 900)),
    close_result: "",
    date: "2024-05-17",
  }));
  return JSON.stringify({ status: "success", code: 200, message: "", data: games });
}

/**
 * Serves `dir` and the scripted API; the dashboard reply (or the reply of the path given to
 * `hold`) waits for `hold().release()`.
 */
function serve(dir: string, extraDir?: string) {
  let body = dashboard(10);
  let starline = starlineGames(50);
  const gate = replyGate();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://x");
    const send = (status: number, type: string, data: string | Buffer) => {
      res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
      res.end(data);
    };
    if (url.pathname.startsWith("/tarvikadmin/app/")) {
      req.resume();
      const path = url.pathname.slice("/tarvikadmin/app/".length);
      const json = "application/json; charset=utf-8";
      const reply =
        path === "dashboard" ? body : path === "dashboard/Starlinegamelist" ? starline : undefined;
      if (reply !== undefined) return gate.answer(path, () => send(200, json, reply));
      if (path === "login/siteconfig") return send(200, json, siteConfigReplyText());
      return send(200, json, EMPTY_LIST);
    }
    if (url.pathname.startsWith("/bench-slide-")) return send(200, "image/png", SLIDE);
    for (const base of [extraDir, dir]) {
      if (!base) continue;
      const file = join(base, url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname));
      if (file.startsWith(base) && existsSync(file) && !file.endsWith("/")) {
        try {
          return send(200, TYPES[extname(file)] ?? "application/octet-stream", readFileSync(file));
        } catch {
          // a directory: fall through
        }
      }
    }
    return send(200, "text/html; charset=utf-8", readFileSync(join(dir, "index.html")));
  });
  return {
    listen: () =>
      new Promise<string>((ok) =>
        server.listen(0, "127.0.0.1", () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
    setDashboard(text: string) {
      body = text;
    },
    setStarline(text: string) {
      starline = text;
    },
    /** Holds the next reply of `path`. */
    hold: (path = "dashboard"): Held => gate.hold(path),
  };
}

// ---------------------------------------------------------------------------------------------
// Page instruments

/** Installed before the app: long tasks, the dashboard's responseEnd, the paint of the cards. */
function instruments() {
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

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most self time in a profile, for `--profile`. */
function topFunctions(profile: CpuProfile, count = 25): string {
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
function scriptTime(profile: CpuProfile): number {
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
async function startTrace(cdp: CDPSession): Promise<() => Promise<string>> {
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", (e: { value: unknown[] }) => events.push(...e.value));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.stack",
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

async function openPage(browser: Browser, url: string) {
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
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return { context, page, cdp, url };
}

interface PaintRun {
  painted: number;
  script: number;
  longest: number;
  nodes: number;
}

async function paintRun(browser: Browser, srv: ReturnType<typeof serve>, base: string, markets: number) {
  srv.setDashboard(dashboard(markets));
  const held = srv.hold();
  const { context, page, cdp } = await openPage(browser, base);
  await page.goto(base);
  await held.arrived;
  await page.waitForTimeout(300);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 1000 });
  await cdp.send("Profiler.start");
  const saveDir = option("save");
  const trace = saveDir && args.includes("--trace") ? await startTrace(cdp) : undefined;
  held.release();
  const painted = (await page.evaluate("window.__painted")) as { at: number; nodes: number };
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
  await page.waitForTimeout(1500);
  if (saveDir) {
    mkdirSync(saveDir, { recursive: true });
    writeFileSync(join(saveDir, `profile-${markets}.cpuprofile`), JSON.stringify(profile));
    if (trace) writeFileSync(join(saveDir, `trace-${markets}.json`), await trace());
  }
  const result = (await page.evaluate(`(() => {
    const reply = performance.getEntriesByType("resource").find((e) => e.name.endsWith("/tarvikadmin/app/dashboard"));
    return { start: reply ? reply.responseEnd : 0, tasks: window.__longTasks };
  })()`)) as { start: number; tasks: { start: number; duration: number }[] };
  const longest = Math.max(
    0,
    ...result.tasks.filter((t) => t.start + t.duration >= result.start).map((t) => t.duration),
  );
  if (args.includes("--profile")) console.log(`self time, ${markets} markets:\n${topFunctions(profile)}`);
  const run: PaintRun = {
    painted: painted.at - result.start,
    script: scriptTime(profile),
    longest,
    nodes: painted.nodes,
  };
  return { run, context, page, cdp };
}

// ---------------------------------------------------------------------------------------------
// The Starline screen

interface StarlineRun {
  painted: number;
  longest: number;
  elements: number;
}

/** Home with 10 markets, then a tap on "Starline Games"; its list's reply is held until the page is quiet. */
async function starlineRun(browser: Browser, srv: ReturnType<typeof serve>, base: string, games: number) {
  srv.setDashboard(dashboard(10));
  srv.setStarline(starlineGames(games));
  const { context, page } = await openPage(browser, base);
  try {
    await page.goto(base);
    await page.evaluate("window.__painted");
    await page.waitForTimeout(1000);
    const held = srv.hold("dashboard/Starlinegamelist");
    await page.getByText("Starline Games").click();
    await held.arrived;
    await page.waitForTimeout(300);
    await page.evaluate(`void (window.__starline = window.__whenPainted(".starline-card"))`);
    held.release();
    const painted = (await page.evaluate("window.__starline")) as { at: number; inRoute: number };
    await page.waitForTimeout(1500);
    const result = (await page.evaluate(`(() => {
      const reply = performance.getEntriesByType("resource").find((e) => e.name.endsWith("/tarvikadmin/app/dashboard/Starlinegamelist"));
      return { start: reply ? reply.responseEnd : 0, tasks: window.__longTasks };
    })()`)) as { start: number; tasks: { start: number; duration: number }[] };
    const longest = Math.max(
      0,
      ...result.tasks.filter((t) => t.start + t.duration >= result.start).map((t) => t.duration),
    );
    return { painted: painted.at - result.start, longest, elements: painted.inRoute } satisfies StarlineRun;
  } finally {
    await context.close();
  }
}

async function starlineRuns(browser: Browser, srv: ReturnType<typeof serve>, base: string) {
  const runs: StarlineRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await starlineRun(browser, srv, base, STARLINE_GAMES));
  return runs;
}

const STARLINE_GAMES = 50;

// ---------------------------------------------------------------------------------------------
// Reading a 1 MB dashboard

async function buildReadPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "bench-read-"));
  const src = (p: string) => JSON.stringify(join(ROOT, "src", p));
  writeFileSync(
    join(dir, "read.ts"),
    `import { decodeBody } from ${src("api/body.ts")};
import { decodeJson } from ${src("api/json.ts")};
import { Dashboardmodal } from ${src("home/records/index.ts")};
(window as any).benchRead = (bytes: Uint8Array) => {
  const t0 = performance.now();
  const text = decodeBody(bytes, "application/json; charset=utf-8");
  const t1 = performance.now();
  const json = decodeJson(text);
  const t2 = performance.now();
  const read = Dashboardmodal.read(json);
  const t3 = performance.now();
  if (!read.ok) throw new Error(read.error);
  // For scale: the engine's parser alone, numbers not kept as written.
  JSON.parse(text);
  const t4 = performance.now();
  return { text: t1 - t0, json: t2 - t1, records: t3 - t2, total: t3 - t0, plain: t4 - t3 };
};`,
  );
  writeFileSync(join(dir, "read.html"), `<!doctype html><script type="module" src="./read.ts"></script>`);
  await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    build: {
      outDir: join(dir, "out"),
      target: "es2022",
      minify: !args.includes("--profile"),
      rollupOptions: { input: join(dir, "read.html") },
    },
  });
  return join(dir, "out");
}

async function readRuns(browser: Browser, base: string, bytes: string) {
  const { context, page, cdp } = await openPage(browser, base);
  await page.goto(`${base}/read.html`);
  await page.waitForFunction("typeof window.benchRead === 'function'");
  const profiling = args.includes("--profile");
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
  }
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      (await page.evaluate(
        (text) =>
          (window as unknown as { benchRead(b: Uint8Array): object }).benchRead(
            new TextEncoder().encode(text),
          ),
        bytes,
      )) as Record<string, number>,
    );
  }
  if (process.env.BENCH_RUNS) console.log(JSON.stringify(runs.map((r) => Object.values(r).map(Math.round))));
  if (profiling) {
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
    console.log(`self time, 1 MB read x ${RUNS}:\n${topFunctions(profile)}`);
  }
  await context.close();
  return runs;
}

// ---------------------------------------------------------------------------------------------
// Idle and scroll

async function idle(page: Page, cdp: CDPSession, seconds: number) {
  const a = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const b = await metrics(cdp);
  const per = (k: string) => (((b[k] ?? 0) - (a[k] ?? 0)) * 1000) / seconds;
  return { script: per("ScriptDuration"), style: per("RecalcStyleDuration"), layout: per("LayoutDuration") };
}

type Idle = Awaited<ReturnType<typeof idle>>;
type Scroll = Awaited<ReturnType<typeof scroll>>;

/**
 * Touch drags over `selector`'s scroll container, as a finger would: a press, a move every
 * frame (20 px, 1,200 px/s) and a lift, five times down the list and five times back, `rounds` times. Every
 * requestAnimationFrame interval inside the drags is recorded. Each drag must move the list.
 */
async function touchScroll(page: Page, cdp: CDPSession, selector: string, rounds = 3) {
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

const scroll = (page: Page, cdp: CDPSession) => touchScroll(page, cdp, ".home-list");

// ---------------------------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};
const ms = (n: number) => `${Math.round(n).toLocaleString("en-US")} ms`;

async function main() {
  if (option("only") === "operator") {
    printOperatorDashboard(await operatorDashboard({ against: option("against") }));
    return;
  }
  const dist = join(ROOT, "dist");
  if (!existsSync(join(dist, "index.html"))) throw new Error(`no build in ${dist}: run vite build first`);
  const readDir = await buildReadPage();
  const srv = serve(dist, readDir);
  const base = await srv.listen();
  const executablePath = findChromium() ?? undefined;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const oneMb = marketsForBytes(1024 * 1024);
    const printRead = (reads: Record<string, number>[]) => {
      const readMedian = (k: string) => median(reads.map((r) => r[k] ?? 0));
      console.log(
        `1 MB dashboard read (bytes -> records): ${ms(readMedian("total"))}` +
          ` (text ${ms(readMedian("text"))}, JSON ${ms(readMedian("json"))}, records ${ms(readMedian("records"))};` +
          ` for scale, JSON.parse alone without number texts: ${ms(readMedian("plain"))})`,
      );
    };
    if (option("only") === "histories") return await benchHistories(browser, dist, RUNS);
    if (option("only") === "read") {
      printRead(await readRuns(browser, base, dashboard(oneMb)));
      return;
    }
    const printStarline = (runs: StarlineRun[]) => {
      const range = (xs: number[]) => `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;
      console.log(
        `Starline, ${STARLINE_GAMES} games: reply -> painted ${range(runs.map((r) => r.painted))}, ` +
          `longest task ${range(runs.map((r) => r.longest))}, elements in the screen ${median(runs.map((r) => r.elements))}`,
      );
    };
    if (option("only") === "starline") {
      printStarline(await starlineRuns(browser, srv, base));
      return;
    }
    if (option("only") === "scroll") {
      const runs: Scroll[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page, cdp } = await paintRun(browser, srv, base, 200);
        await page.waitForTimeout(2000);
        const saveDir = option("save");
        const trace = saveDir && args.includes("--trace") ? await startTrace(cdp) : undefined;
        runs.push(await scroll(page, cdp));
        if (saveDir && trace) {
          mkdirSync(saveDir, { recursive: true });
          writeFileSync(join(saveDir, `trace-scroll-${i + 1}.json`), await trace());
        }
        await context.close();
      }
      const share = (r: Scroll) => (100 * r.over20) / Math.max(1, r.frames);
      console.log(
        `touch scroll, 200 markets, ${RUNS} runs: frames over 20 ms ${runs.map((r) => `${share(r).toFixed(1)} %`).join(", ")}` +
          ` (median ${median(runs.map(share)).toFixed(1)} %); p95 ${ms(median(runs.map((r) => r.p95)))}, ` +
          `worst ${ms(median(runs.map((r) => r.worst)))} (medians)`,
      );
      return;
    }
    const sizes = option("sizes")?.split(",").map(Number) ?? [10, 200, 1000, oneMb];
    const paintOnly = option("only") === "paint";
    const table: Record<number, PaintRun[]> = {};
    for (const n of sizes) {
      table[n] = [];
      for (let i = 0; i < RUNS; i++) {
        const { run, context } = await paintRun(browser, srv, base, n);
        table[n]!.push(run);
        await context.close();
      }
    }
    let rest: { reads: Record<string, number>[]; still: Idle; scrolled: Scroll } | undefined;
    if (!paintOnly) {
      const reads = await readRuns(browser, base, dashboard(oneMb));
      const { context, page, cdp } = await paintRun(browser, srv, base, 200);
      await page.waitForTimeout(5000);
      const still = await idle(page, cdp, 12);
      const scrolled = await scroll(page, cdp);
      await context.close();
      rest = { reads, still, scrolled };
    }

    console.log(
      `Home screen at ${VIEWPORT.width} x ${VIEWPORT.height}, CPU ${THROTTLE}x, median of ${RUNS} (${ROOT})`,
    );
    const head = ["what", ...sizes.map((n) => (n === oneMb ? `1 MB (${n} markets)` : `${n} markets`))];
    const row = (label: string, pick: (r: PaintRun) => number, fmt: (n: number) => string = ms) => [
      label,
      ...sizes.map((n) => fmt(median(table[n]!.map(pick)))),
    ];
    const rows = [
      head,
      row("reply -> cards painted", (r) => r.painted),
      row("script in that span", (r) => r.script),
      row("longest task", (r) => r.longest),
      row(
        "DOM elements",
        (r) => r.nodes,
        (n) => Math.round(n).toLocaleString("en-US"),
      ),
    ];
    const widths = head.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? "").length)));
    for (const r of rows) console.log(`| ${r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(" | ")} |`);
    if (!rest) return;
    const { reads, still, scrolled } = rest;
    printRead(reads);
    console.log(
      `idle, 200 markets, per second: script ${ms(still.script)}, style ${ms(still.style)}, layout ${ms(still.layout)}`,
    );
    console.log(
      `touch scroll, 200 markets: ${scrolled.over20} of ${scrolled.frames} frames over 20 ms ` +
        `(${((100 * scrolled.over20) / Math.max(1, scrolled.frames)).toFixed(1)} %), median ${ms(scrolled.median)}, ` +
        `p95 ${ms(scrolled.p95)}, worst ${ms(scrolled.worst)}`,
    );
    await benchHistories(browser, dist, RUNS);
    printOperatorDashboard(await operatorDashboard({ against: option("against") }));
  } finally {
    await browser.close();
    await srv.close();
    rmSync(join(readDir, ".."), { recursive: true, force: true });
  }
}

await main();
