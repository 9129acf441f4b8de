// Runtime benchmark of the app on a cheap phone. Prints figures, never pass/fail.
//
// Usage: `npm run bench:runtime` (builds this checkout first), then options after `--`:
//   --runs N        runs of each figure (default and least useful: 5); each is printed as the
//                   median and the range (min–max) of its runs
//   --cpu N         CPU slowdown (default 4; 8 for a cheaper phone)
//   --against DIR   a second checkout (its `dist/` built, its sources beside it) measured in the
//                   same run, the two builds alternating run by run (A B, B A, ...), every figure
//   --root DIR      the checkout measured first (default: this one)
//   --only LIST     some sections only, comma-separated: paint, read, starline, scroll,
//                   histories, bids, link, operator
//   --sizes 10,200  market counts of the home paint (default 10, 200, 1000 and 1 MB)
//   --links LIST    the links of the slow-link section (default fast,emulated,queued)
//   --save DIR [--trace], --profile: CPU profiles / traces / self-time tables of the first build
//   BENCH_TRACE_CATEGORIES=a,b (environment): more trace categories for --trace (for example
//                   benchmark,input,latencyInfo: EventLatency, an input event to the frame shown)
//   BENCH_LINK_LIST=1 (environment): the slow-link journey on one queue only, its requests listed
//
// Method:
// - Each build's `dist/` is served by a small HTTP server of this script that answers the API
//   from a script: a dashboard with N regular markets (all on the player's weekday, every result
//   declared, 3 slider images) built with the records' test fixtures, the site configuration,
//   50 Starline games, a success for every bid list and empty lists for everything else. A
//   signed-in token is stored before the page loads, so the app opens the home screen.
// - Chromium (the tests' own, headless) at 412 x 915 with touch, driven through the DevTools
//   protocol, CPU throttled (Emulation.setCPUThrottlingRate) from the first byte on. Every run
//   is a fresh page in a fresh browser context.
// - "the frame after" X: requestAnimationFrame once X is in the document, then a task: the
//   frame that shows X has been produced.
// Clocks (also in the printed tables):
// - home "reply -> cards painted": the dashboard request is held by the server until the page is
//   quiet (300 ms), then answered. Start = the reply's responseEnd (Resource Timing: the reply
//   is one small write on a local link, so its first and last byte are nearly the same); end =
//   the frame after the cards are in the document. "script" is the ScriptDuration of
//   Performance.getMetrics over that span; "longest task" the longest Long Tasks entry from
//   the reply to 1.5 s after the paint; "DOM elements" those in the document at the paint.
// - "1 MB read": the transport's own steps (bytes -> text, text -> JSON values, values ->
//   `Dashboardmodal` records) on a 1 MB dashboard, built from each checkout's sources into a page
//   of its own, timed there with performance.now() around the call. "cold" is the first read in
//   a fresh page (nothing compiled yet); "warm" the median of 5 more reads in the same page.
// - Starline: home, then a tap on "Starline Games"; its list's reply is held until the page is
//   quiet, then sent. Start = its responseEnd; end = the frame after the first card.
// - Touch scroll: drags (Input.dispatchTouchEvent: a press, a 20 px move every 16.7 ms, that is
//   1,200 px/s, for 600 px, held still, a lift) down the list five times and up five times; each
//   drag must move the list by at least half its length. Every requestAnimationFrame interval
//   inside the drags is recorded: the share over 20 ms ("janky") and the p95. Home: 200
//   markets, 3 rounds, after 2 s of rest and then 12 s of idle (script / style / layout per s).
// - Histories of 10,000 rows: bench/histories.ts (first rows timed from the reply's first byte).
// - Bid entry (a Starline game, Single Patti, the page's clock set to 10:30 of today so the games
//   ahead are open): "add at N bids" is from the ADD tap's event time (event.timeStamp) to the
//   end of the frame that first holds the N-th row (a task queued from the animation-frame
//   callback that first sees it runs once that frame's style, layout, paint and commit are
//   done; the compositor shows it about 1 ms later in traces); "Submit -> request" is from the Submit tap's event
//   time to the start of the bid list's request (Resource Timing startTime, when fetch was called).
// - Slow link: a first visit at 400 kbps with 400 ms round trips from the first byte on; as soon
//   as the home cards show, "Market Play", "SINGLE DIGIT", one bid, "Submit" as soon as each
//   screen takes it. Two links: Chromium's network emulation (Network.emulateNetworkConditions,
//   which shares the bandwidth among the requests under way), and one queue in this script's
//   server (each reply's bytes leave after those of the replies before it, as on a radio link
//   whose buffer fills); the files are served as the build's brotli copies, as the operator does. "bid request ->
//   reply" is the bid request's Resource Timing startTime to its responseEnd; "Submit -> reply"
//   from the Submit tap's event time. Beside it the same journey on the unthrottled link.
// - Operator: the development operator's dashboard reply at 200 and 1,000 regular markets (a week's
//   schedule and a month of results each) under 10 connections: replies/s, p50 and p99 from request
//   to last byte, median and range of 3 rounds, the `--against` checkout's rounds taking turns
//   (bench/operator-dashboard.ts). Then the operator under a crowd: 100 writes waiting on an outside
//   lock beside reads, and 250 correct sign-ins at once (bench/operator-load.ts).
// The machine may be shared with other work: read the ranges, not only the medians.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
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
import { operatorLoad, printOperatorLoad } from "./operator-load";
import {
  type CpuProfile,
  longestTaskSince,
  metrics,
  openPage,
  resourceTiming,
  type Scroll,
  scriptTime,
  startTrace,
  topFunctions,
  touchScroll,
  VIEWPORT,
} from "./page";
import { type Held, replyGate, TYPES } from "./serving";
import { type Build, buildsOf, count, interleave, median, ms1, percent, Table } from "./stats";

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Math.max(1, Number(option("runs") ?? 5));
const CPU = Number(option("cpu") ?? 4);
const ONLY = option("only")?.split(",");
const wanted = (section: string) => !ONLY || ONLY.includes(section);
const WEEKDAY = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"][
  new Date().getDay()
]!;
const HERE = resolve(import.meta.dirname, "..");

// ---------------------------------------------------------------------------------------------
// Scripted replies

const pad = (n: number) => String(n).padStart(2, "0");

/** `hour`: the hour of the page's clock, so the markets open and closed are the same at any time of day. */
function market(i: number, hour: number): JsonFields {
  // Half close within the day's remaining hours, half have closed already.
  const closeHour = i % 2 === 0 ? Math.min(23, hour + 1 + (i % 5)) : Math.max(0, hour - 1);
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

function dashboard(markets: number, hour = new Date().getHours()): string {
  return JSON.stringify(
    dashboardReplyJson({
      userDetails: userDetailsJson({ WALLET: 100000 }),
      sliders: [1, 2, 3].map((n) => sliderJson({ slide_id: n, image: `/bench-slide-${n}.png` })),
      games: Array.from({ length: markets }, (_, i) => market(i, hour)),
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
const SLIDE = readFileSync(join(HERE, "public/assets/images/starline.png"));
const BID_PLACED = JSON.stringify({
  status: "success",
  code: 200,
  message: "Your bid has been placed successfully.",
  data: { wallet: "99990" },
});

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
  // A slow link of one queue: each reply's bytes go after those of the replies before it.
  let link: { latency: number; kbps: number } | undefined;
  let linkFree = 0;
  const onLink = (bytes: number, write: () => void) => {
    if (!link) return write();
    const now = performance.now();
    // Half the round trip for the request to come in, the queue, then half for the reply to go out.
    const start = Math.max(now + link.latency / 2, linkFree);
    linkFree = start + (bytes * 8) / link.kbps;
    setTimeout(write, linkFree + link.latency / 2 - now);
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://x");
    const send = (status: number, type: string, data: string | Buffer, encoding?: string) => {
      const bytes = typeof data === "string" ? Buffer.byteLength(data) : data.length;
      onLink(bytes + 200, () => {
        res.writeHead(status, {
          "content-type": type,
          "cache-control": "no-store",
          ...(encoding ? { "content-encoding": encoding } : {}),
        });
        res.end(data);
      });
    };
    if (url.pathname.startsWith("/tarvikadmin/app/")) {
      req.resume();
      const path = url.pathname.slice("/tarvikadmin/app/".length);
      const json = "application/json; charset=utf-8";
      const reply =
        path === "dashboard" ? body : path === "dashboard/Starlinegamelist" ? starline : undefined;
      if (reply !== undefined) return gate.answer(path, () => send(200, json, reply));
      if (path === "login/siteconfig") return send(200, json, siteConfigReplyText());
      if (/^dashboard\/Add\w*bidhistory$/.test(path))
        return gate.answer(path, () => send(200, json, BID_PLACED));
      return send(200, json, EMPTY_LIST);
    }
    if (url.pathname.startsWith("/bench-slide-")) return send(200, "image/png", SLIDE);
    for (const base of [extraDir, dir]) {
      if (!base) continue;
      const file = join(base, url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname));
      if (file.startsWith(base) && existsSync(file) && !file.endsWith("/")) {
        try {
          const type = TYPES[extname(file)] ?? "application/octet-stream";
          // The build's brotli copy where there is one, as the operator serves it.
          if (/\bbr\b/.test(String(req.headers["accept-encoding"] ?? "")) && existsSync(`${file}.br`))
            return send(200, type, readFileSync(`${file}.br`), "br");
          return send(200, type, readFileSync(file));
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
    /** Puts every reply on a slow link of one queue (none: the local link as it is). */
    setLink(next?: { latency: number; kbps: number }) {
      link = next;
      linkFree = 0;
    },
    /** Holds the next reply of `path`. */
    hold: (path = "dashboard"): Held => gate.hold(path),
  };
}

type Server = ReturnType<typeof serve>;

/** One build being measured: its server and the origin it listens on. */
interface Site {
  build: Build;
  srv: Server;
  base: string;
  readDir: string;
}

/** The hour of `MORNING`'s clock. */
const MORNING_HOUR = 10;
/** The page's clock at 10:30 today (time still runs): the Starline games from 11:00 on are open. */
const MORNING = `(() => {
  const Real = Date;
  const target = new Real(); target.setHours(${MORNING_HOUR}, 30, 0, 0);
  const offset = target.getTime() - Real.now();
  class Shifted extends Real {
    constructor(...a) { if (a.length === 0) super(Real.now() + offset); else super(...a); }
    static now() { return Real.now() + offset; }
  }
  globalThis.Date = Shifted;
})();`;

/**
 * Arms `__afterClick`: the next click's event time, and the end of the first frame whose
 * document holds `atLeast` elements of class `className` in the top route. That frame is the
 * one whose animation-frame callbacks first see them; a task queued there runs once the frame's
 * main-thread work (style, layout, paint, commit) is done, about a millisecond before the
 * compositor shows it (traces). Nothing is looked up in the click itself, and the count is a
 * live collection, so the clock adds next to nothing to the work it times.
 */
function afterNextClick(page: Page, className: string, atLeast: number): Promise<void> {
  return page.evaluate(
    ([name, n]) => {
      const w = window as unknown as Record<string, unknown>;
      const route = [...document.querySelectorAll(".route:not([inert])")].pop() as HTMLElement;
      const rows = route.getElementsByClassName(name);
      w.__afterClick = new Promise<{ t0: number; painted: number }>((done) => {
        addEventListener(
          "click",
          (event) => {
            const t0 = event.timeStamp;
            const look = () => {
              if (rows.length < n) requestAnimationFrame(look);
              else setTimeout(() => done({ t0, painted: performance.now() }));
            };
            requestAnimationFrame(look);
          },
          { capture: true, once: true },
        );
      });
    },
    [className, atLeast] as const,
  );
}

const clicked = async (page: Page) =>
  (await page.evaluate("window.__afterClick")) as { t0: number; painted: number };

// ---------------------------------------------------------------------------------------------
// The home screen

interface PaintRun {
  painted: number;
  script: number;
  longest: number;
  nodes: number;
}

async function paintRun(browser: Browser, site: Site, markets: number, first: boolean) {
  site.srv.setDashboard(dashboard(markets));
  const held = site.srv.hold();
  const { context, page, cdp } = await openPage(browser, CPU);
  await page.goto(site.base);
  await held.arrived;
  await page.waitForTimeout(300);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 1000 });
  await cdp.send("Profiler.start");
  const saveDir = first ? option("save") : undefined;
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
  const start = (await resourceTiming(page, "/tarvikadmin/app/dashboard")).responseEnd;
  if (first && args.includes("--profile"))
    console.log(`self time, ${markets} markets:\n${topFunctions(profile)}`);
  const run: PaintRun = {
    painted: painted.at - start,
    script: scriptTime(profile),
    longest: await longestTaskSince(page, start),
    nodes: painted.nodes,
  };
  return { run, context, page, cdp };
}

async function paintSection(browser: Browser, sites: Site[], builds: Build[]) {
  const oneMb = marketsForBytes(1024 * 1024);
  const sizes = option("sizes")?.split(",").map(Number) ?? [10, 200, 1000, oneMb];
  const table = new Table(`Home screen paint at ${VIEWPORT.width} x ${VIEWPORT.height}, CPU ${CPU}x`, builds);
  for (const n of sizes) {
    const runs = await interleave(builds, RUNS, async (_, i) => {
      const site = sites[builds.indexOf(_)]!;
      const { run, context } = await paintRun(browser, site, n, site === sites[0] && i === 0);
      await context.close();
      return run;
    });
    const label = n === oneMb ? `1 MB (${n} markets)` : `${n} markets`;
    const pick = (f: (r: PaintRun) => number) => runs.map((list) => list.map(f));
    table.add(
      `${label}: reply -> cards painted`,
      "dashboard responseEnd -> frame after the first card",
      pick((r) => r.painted),
    );
    table.add(
      `${label}: script in that span`,
      "same span (Performance.getMetrics)",
      pick((r) => r.script),
    );
    table.add(
      `${label}: longest task`,
      "dashboard responseEnd -> 1.5 s after the paint",
      pick((r) => r.longest),
    );
    table.add(
      `${label}: DOM elements`,
      "at the paint",
      pick((r) => r.nodes),
      count,
    );
  }
  table.print();
}

async function scrollSection(browser: Browser, sites: Site[], builds: Build[]) {
  const runs = await interleave(builds, RUNS, async (b, i) => {
    const site = sites[builds.indexOf(b)]!;
    const { context, page, cdp } = await paintRun(browser, site, 200, false);
    try {
      await page.waitForTimeout(2000);
      const a = await metrics(cdp);
      await page.waitForTimeout(12_000);
      const z = await metrics(cdp);
      const per = (k: string) => (((z[k] ?? 0) - (a[k] ?? 0)) * 1000) / 12;
      const saveDir = site === sites[0] ? option("save") : undefined;
      const trace = saveDir && args.includes("--trace") ? await startTrace(cdp) : undefined;
      const scrolled = await touchScroll(page, cdp, ".home-list");
      if (saveDir && trace) writeFileSync(join(saveDir, `trace-scroll-${i + 1}.json`), await trace());
      return {
        scrolled,
        idle: {
          script: per("ScriptDuration"),
          style: per("RecalcStyleDuration"),
          layout: per("LayoutDuration"),
        },
      };
    } finally {
      await context.close();
    }
  });
  const table = new Table(`Home screen at 200 markets, touch scroll and idle, CPU ${CPU}x`, builds);
  const pick = (f: (r: { scrolled: Scroll; idle: Record<string, number> }) => number) =>
    runs.map((list) => list.map(f));
  const drags = "each touch drag's first move -> its lift (30 drags)";
  table.add(
    "touch scroll: frames over 20 ms",
    drags,
    pick((r) => (100 * r.scrolled.over20) / Math.max(1, r.scrolled.frames)),
    percent,
  );
  table.add(
    "touch scroll: p95 frame",
    drags,
    pick((r) => r.scrolled.p95),
    ms1,
  );
  table.add(
    "touch scroll: worst frame",
    drags,
    pick((r) => r.scrolled.worst),
    ms1,
  );
  const still = "12 s of idle, 2 s after the paint; per second";
  table.add(
    "idle: script",
    still,
    pick((r) => r.idle.script ?? 0),
    ms1,
  );
  table.add(
    "idle: style",
    still,
    pick((r) => r.idle.style ?? 0),
    ms1,
  );
  table.add(
    "idle: layout",
    still,
    pick((r) => r.idle.layout ?? 0),
    ms1,
  );
  table.print();
}

// ---------------------------------------------------------------------------------------------
// The Starline screen

const STARLINE_GAMES = 50;

async function starlineRun(browser: Browser, site: Site) {
  site.srv.setDashboard(dashboard(10));
  site.srv.setStarline(starlineGames(STARLINE_GAMES));
  const { context, page } = await openPage(browser, CPU);
  try {
    await page.goto(site.base);
    await page.locator(".gamecard").first().waitFor();
    await page.waitForTimeout(1000);
    const held = site.srv.hold("dashboard/Starlinegamelist");
    await page.getByText("Starline Games").click();
    await held.arrived;
    await page.waitForTimeout(300);
    await page.evaluate(`void (window.__starline = window.__whenPainted(".starline-card"))`);
    held.release();
    const painted = (await page.evaluate("window.__starline")) as { at: number; inRoute: number };
    await page.waitForTimeout(1500);
    const start = (await resourceTiming(page, "/tarvikadmin/app/dashboard/Starlinegamelist")).responseEnd;
    return {
      painted: painted.at - start,
      longest: await longestTaskSince(page, start),
      elements: painted.inRoute,
    };
  } finally {
    await context.close();
  }
}

async function starlineSection(browser: Browser, sites: Site[], builds: Build[]) {
  const runs = await interleave(builds, RUNS, (b) => starlineRun(browser, sites[builds.indexOf(b)]!));
  const table = new Table(`Starline, ${STARLINE_GAMES} games, CPU ${CPU}x`, builds);
  const pick = (f: (r: Awaited<ReturnType<typeof starlineRun>>) => number) => runs.map((l) => l.map(f));
  table.add(
    "reply -> first card painted",
    "list responseEnd -> frame after the first card",
    pick((r) => r.painted),
  );
  table.add(
    "longest task",
    "list responseEnd -> 1.5 s after the paint",
    pick((r) => r.longest),
  );
  table.add(
    "elements in the screen",
    "at the paint",
    pick((r) => r.elements),
    count,
  );
  table.print();
}

// ---------------------------------------------------------------------------------------------
// Reading a 1 MB dashboard

async function buildReadPage(root: string, dir: string): Promise<string> {
  const src = (p: string) => JSON.stringify(join(root, "src", p));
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

type Read = Record<"text" | "json" | "records" | "total" | "plain", number>;

/** A fresh page: one cold read, then five warm ones (their median per step). */
async function readRun(browser: Browser, site: Site, bytes: string, first: boolean) {
  const { context, page, cdp } = await openPage(browser, CPU);
  try {
    await page.goto(`${site.base}/read.html`);
    await page.waitForFunction("typeof window.benchRead === 'function'");
    const profiling = first && args.includes("--profile");
    if (profiling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    const reads: Read[] = [];
    for (let i = 0; i < 6; i++) {
      reads.push(
        (await page.evaluate(
          (text) =>
            (window as unknown as { benchRead(b: Uint8Array): object }).benchRead(
              new TextEncoder().encode(text),
            ),
          bytes,
        )) as Read,
      );
    }
    if (profiling) {
      const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
      console.log(`self time, 1 MB reads:\n${topFunctions(profile)}`);
    }
    const warm = reads.slice(1);
    const at = (k: keyof Read) => median(warm.map((r) => r[k]));
    return {
      cold: reads[0]!,
      warm: {
        text: at("text"),
        json: at("json"),
        records: at("records"),
        total: at("total"),
        plain: at("plain"),
      },
    };
  } finally {
    await context.close();
  }
}

async function readSection(browser: Browser, sites: Site[], builds: Build[]) {
  const bytes = dashboard(marketsForBytes(1024 * 1024));
  const runs = await interleave(builds, RUNS, (b, i) =>
    readRun(browser, sites[builds.indexOf(b)]!, bytes, builds.indexOf(b) === 0 && i === 0),
  );
  const table = new Table(`1 MB dashboard read (bytes -> records), CPU ${CPU}x`, builds);
  const pick = (f: (r: Awaited<ReturnType<typeof readRun>>) => number) => runs.map((l) => l.map(f));
  const call = "performance.now() around the call";
  table.add(
    "cold: first read in a fresh page",
    call,
    pick((r) => r.cold.total),
  );
  table.add(
    "cold: text",
    call,
    pick((r) => r.cold.text),
  );
  table.add(
    "  JSON",
    call,
    pick((r) => r.cold.json),
  );
  table.add(
    "  records",
    call,
    pick((r) => r.cold.records),
  );
  table.add(
    "warm: median of the next 5 reads",
    call,
    pick((r) => r.warm.total),
  );
  table.add(
    "warm: text",
    call,
    pick((r) => r.warm.text),
  );
  table.add(
    "  JSON",
    call,
    pick((r) => r.warm.json),
  );
  table.add(
    "  records",
    call,
    pick((r) => r.warm.records),
  );
  table.add(
    "for scale: JSON.parse alone, warm",
    call,
    pick((r) => r.warm.plain),
  );
  table.print();
}

// ---------------------------------------------------------------------------------------------
// Bid entry

const BID_SIZES = [1, 10, 100];

/** Types one bid into the Single Patti fields and taps ADD, from inside the page (no timing). */
async function addBidsQuickly(page: Page, from: number, to: number) {
  await page.evaluate(
    async ([a, z]) => {
      const route = [...document.querySelectorAll(".route:not([inert])")].pop() as HTMLElement;
      const set = (input: HTMLInputElement, value: string) => {
        input.value = value;
        input.dispatchEvent(new Event("input", { bubbles: true }));
      };
      for (let i = a; i < z; i++) {
        set(route.querySelector('input[placeholder="SINGLE_PATTI"]') as HTMLInputElement, String(100 + i));
        set(route.querySelector('input[placeholder="Enter Points"]') as HTMLInputElement, "10");
        const add = [...route.querySelectorAll("button")].find((b) => b.textContent?.trim() === "ADD");
        add?.click();
        await new Promise((ok) => requestAnimationFrame(ok));
      }
    },
    [from, to] as const,
  );
  const rows = await page.locator(".route:not([inert]) .betcontainer").count();
  if (rows !== to) throw new Error(`the bid list holds ${rows} bids, not ${to}`);
}

async function bidRun(browser: Browser, site: Site, saveDir?: string) {
  site.srv.setDashboard(dashboard(10, MORNING_HOUR));
  site.srv.setStarline(starlineGames(STARLINE_GAMES));
  const { context, page, cdp } = await openPage(browser, CPU, MORNING);
  try {
    await page.goto(site.base);
    await page.locator(".gamecard").first().waitFor();
    await page.getByText("Starline Games").click();
    const top = () => page.locator(".route:not([inert])").last();
    await top()
      .getByRole("button", { name: /^Play / })
      .first()
      .click();
    await top().getByRole("button", { name: "Single Patti" }).click();
    await top().getByPlaceholder("SINGLE_PATTI").waitFor();
    await page.waitForTimeout(500);
    const add: number[] = [];
    let have = 0;
    for (const n of BID_SIZES) {
      await addBidsQuickly(page, have, n - 1);
      await page.waitForTimeout(300);
      await top()
        .getByPlaceholder("SINGLE_PATTI")
        .fill(String(100 + n - 1));
      await top().getByPlaceholder("Enter Points").fill("10");
      await page.waitForTimeout(200);
      await afterNextClick(page, "betcontainer", n);
      const trace = saveDir && args.includes("--trace") ? await startTrace(cdp) : undefined;
      await top().getByRole("button", { name: "ADD" }).click();
      const { t0, painted } = await clicked(page);
      add.push(painted - t0);
      if (saveDir && trace) {
        await page.waitForTimeout(100);
        mkdirSync(saveDir, { recursive: true });
        writeFileSync(join(saveDir, `trace-add-${n}.json`), await trace());
      }
      have = n;
    }
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      addEventListener("click", (e) => (w.__submitAt = e.timeStamp), { capture: true, once: true });
    });
    await top().getByRole("button", { name: "Submit" }).click();
    await page.getByRole("dialog").waitFor();
    const submitAt = (await page.evaluate("window.__submitAt")) as number;
    const request = await resourceTiming(page, "/dashboard/AddStarlinebidhistory");
    return { add, submit: request.startTime - submitAt };
  } finally {
    await context.close();
  }
}

async function bidSection(browser: Browser, sites: Site[], builds: Build[]) {
  const runs = await interleave(builds, RUNS, (b, i) =>
    bidRun(browser, sites[builds.indexOf(b)]!, b === builds[0] && i === 0 ? option("save") : undefined),
  );
  const table = new Table(`Bid entry, a Starline game, Single Patti, CPU ${CPU}x`, builds);
  for (const [k, n] of BID_SIZES.entries()) {
    table.add(
      `ADD at ${n} bids: tap -> next frame`,
      "ADD click's event time -> end of the frame holding the new row",
      runs.map((l) => l.map((r) => r.add[k] ?? 0)),
      ms1,
    );
  }
  table.add(
    `Submit at ${BID_SIZES[BID_SIZES.length - 1]} bids -> request`,
    "Submit click's event time -> fetch() called",
    runs.map((l) => l.map((r) => r.submit)),
    ms1,
  );
  table.print();
}

// ---------------------------------------------------------------------------------------------
// A bid on a slow link

const SLOW = { latency: 400, kbps: 400 };

type Link = "fast" | "emulated" | "queued";

async function linkRun(browser: Browser, site: Site, mode: Link) {
  site.srv.setDashboard(dashboard(10, MORNING_HOUR));
  const { context, page, cdp } = await openPage(browser, CPU, MORNING);
  try {
    // A first visit on the slow link: from the first byte on.
    await cdp.send("Network.enable");
    site.srv.setLink(mode === "queued" ? SLOW : undefined);
    if (mode === "emulated") {
      const bytesPerSecond = (SLOW.kbps * 1000) / 8;
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: SLOW.latency,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.goto(site.base, { timeout: 120_000 });
    await page.locator(".gamecard").first().waitFor({ timeout: 120_000 });
    const top = () => page.locator(".route:not([inert])").last();
    await page
      .getByRole("button", { name: /^Market Play, / })
      .first()
      .click();
    await top().getByRole("button", { name: "SINGLE DIGIT" }).click();
    const screen = top();
    await screen.getByPlaceholder("SINGLE DIGIT").fill("5");
    await screen.getByPlaceholder("Enter Points").fill("10");
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      addEventListener("click", (e) => (w.__submitAt = e.timeStamp), { capture: true, once: true });
    });
    await screen.getByRole("button", { name: "Submit" }).click();
    await page.getByRole("dialog").waitFor({ timeout: 60_000 });
    const submitAt = (await page.evaluate("window.__submitAt")) as number;
    const bid = await resourceTiming(page, "/dashboard/Addbidhistory");
    // What else the link carried while the bid was on its way.
    const alongside = (await page.evaluate(
      ([from, to]) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd > from && e.startTime < to && !e.name.endsWith("/Addbidhistory"))
          .reduce((sum, e) => sum + (e.transferSize || e.encodedBodySize || 0), 0),
      [bid.startTime, bid.responseEnd] as const,
    )) as number;
    if (process.env.BENCH_LINK_LIST)
      console.log(
        await page.evaluate(() =>
          (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
            (e) =>
              `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.transferSize} ${e.name.split("/").pop()}`,
          ),
        ),
      );
    return { reply: bid.responseEnd - bid.startTime, fromTap: bid.responseEnd - submitAt, alongside };
  } finally {
    site.srv.setLink();
    await context.close();
  }
}

async function linkSection(browser: Browser, sites: Site[], builds: Build[]) {
  const table = new Table(
    `A regular bid right after opening its market, CPU ${CPU}x; slow link = ${SLOW.kbps} kbps, ${SLOW.latency} ms from the first byte on`,
    builds,
  );
  const names: Record<Link, string> = {
    fast: "local link",
    emulated: "slow link, Chromium's emulation",
    queued: "slow link, one queue",
  };
  const modes = (option("links")?.split(",") ??
    (process.env.BENCH_LINK_LIST ? ["queued"] : ["fast", "emulated", "queued"])) as Link[];
  for (const mode of modes) {
    const runs = await interleave(builds, RUNS, (b) => linkRun(browser, sites[builds.indexOf(b)]!, mode));
    const link = names[mode];
    const pick = (f: (r: Awaited<ReturnType<typeof linkRun>>) => number) => runs.map((l) => l.map(f));
    table.add(
      `${link}: bid request -> reply`,
      "bid fetch() called -> reply's last byte (Resource Timing)",
      pick((r) => r.reply),
    );
    table.add(
      `${link}: Submit -> reply`,
      "Submit click's event time -> reply's last byte",
      pick((r) => r.fromTap),
    );
    table.add(
      `${link}: other bytes meanwhile`,
      "bytes of the other replies in flight while the bid was",
      pick((r) => r.alongside / 1024),
      (n) => `${n.toFixed(0)} KB`,
    );
  }
  table.print();
}

// ---------------------------------------------------------------------------------------------
// The operator

async function operatorSection() {
  printOperatorDashboard(await operatorDashboard({ against: option("against") }));
  printOperatorLoad(await operatorLoad({ against: option("against") }));
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const builds = buildsOf(option);
  // Every section writes its profiles and traces straight into DIR: make it once here.
  const saveTo = option("save");
  if (saveTo) mkdirSync(saveTo, { recursive: true });
  console.log(
    `Runtime bench: ${builds.map((b) => `${b.label} = ${b.root}`).join(", ")}; CPU ${CPU}x, ${RUNS} runs a figure`,
  );
  if (ONLY?.length === 1 && ONLY[0] === "operator") return await operatorSection();
  const sites: Site[] = [];
  for (const b of builds) {
    const dir = mkdtempSync(join(tmpdir(), "bench-read-"));
    const readDir = await buildReadPage(b.root, dir);
    const srv = serve(b.dist, readDir);
    sites.push({ build: b, srv, base: await srv.listen(), readDir: dir });
  }
  const executablePath = findChromium() ?? undefined;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    if (wanted("paint")) await paintSection(browser, sites, builds);
    if (wanted("read")) await readSection(browser, sites, builds);
    if (wanted("starline")) await starlineSection(browser, sites, builds);
    if (wanted("scroll")) await scrollSection(browser, sites, builds);
    if (wanted("bids")) await bidSection(browser, sites, builds);
    if (wanted("link")) await linkSection(browser, sites, builds);
    if (wanted("histories")) {
      const saveDir = option("save");
      await benchHistories(
        browser,
        builds,
        RUNS,
        CPU,
        saveDir && args.includes("--trace") ? saveDir : undefined,
      );
    }
  } finally {
    await browser.close();
    for (const s of sites) {
      await s.srv.close();
      rmSync(s.readDir, { recursive: true, force: true });
    }
  }
  if (wanted("operator")) await operatorSection();
}

await main();
