// The four long histories (deposit, withdraw, bid, winning) on a cheap phone: a reply of
// 10,000 rows to its first rows painted, and the one-year date filter. Figures only.
//
// Method (part of `npm run bench:runtime`; `-- --only histories` runs it alone, `-- --runs N`
// and `-- --root DIR` as for the rest of the bench):
// - The built app (`dist/`) is served by a small HTTP server of this module with a scripted
//   API: a small dashboard, the site configuration, and for the history under test a reply of
//   10,000 rows built with the records' test fixtures, newest first, 3.7 hours apart back from
//   1 January 2025 18:00 (about four years); empty lists for everything else.
// - Chromium (the tests' own, headless) at 412 x 915 with touch, CPU throttled 4x from the
//   first byte on. The app opens on the home screen with a stored token; the history is opened
//   from the side menu as a player does.
// - "reply -> first rows": the history request is held by the server until it arrives and the
//   page has been quiet for 300 ms; then the reply is sent. Start = the reply's responseStart
//   (Resource Timing: its first byte, when the headers are in, so the time the 10,000 rows
//   take to arrive counts too); end = the frame after the first card is in the document (seen
//   by a MutationObserver as soon as the app puts it there, in a task or a frame callback; then
//   requestAnimationFrame and a task: the frame that shows it has been produced). "longest
//   task" is the longest Long Tasks entry from the reply to 2 s after that paint (reading the
//   rest of the rows included); "all rows" is when the full list is read (the list's scroll
//   height no longer changes, checked each frame), from the same start.
// - Touch scroll, once all rows are read: touch drags down and up the list (bench/page.ts,
//   2 rounds of 5 + 5 drags): the share of frames over 20 ms and the p95 frame inside the drags.
// - "one-year filter": from the 1st of a month of 2023 to the 1st of the same month of 2024
//   (the month the pickers open on), picked in the date filter's pickers as a player does, then
//   "Submit"; from the Submit click's event time to the frame after the first row of the range
//   (known from the scripted rows) is the first card, seen as the first card is (a mutation).
//   (Until this clock saw rows by polling each frame, a row the app drew in a frame callback
//   was seen a frame late.)
// - Each history runs N times (default 5) in a fresh page, the builds alternating run by run;
//   the table shows the median and the range (min–max).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";
import type { Browser } from "@playwright/test";
import { bidJson, winJson } from "../src/history/records/records.fixtures";
import {
  dashboardReplyText,
  type JsonFields,
  siteConfigReplyText,
} from "../src/home/records/records.fixtures";
import { moneyJson } from "../src/wallet/records/records.fixtures";
import { type CpuProfile, instruments, type Scroll, startTrace, topFunctions, touchScroll } from "./page";
import { replyGate, TYPES } from "./serving";
import { type Build, interleave, ms, ms1, percent, Table } from "./stats";

const ROWS = 10_000;
const VIEWPORT = { width: 412, height: 915 };
const NEWEST = new Date(2025, 0, 1, 18, 0, 0).getTime();
const STEP_MS = 3.7 * 3_600_000;

interface History {
  name: string;
  menu: string;
  path: string;
  card: string;
  /** The data attribute holding a row's id. */
  idAttribute: string;
  row: (i: number, at: string) => JsonFields;
  id: (i: number) => number;
}

const pad = (n: number) => String(n).padStart(2, "0");
const stamp = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

const HISTORIES: History[] = [
  {
    name: "deposit",
    menu: "Deposit History",
    path: "dashboard/Diposithistory",
    card: ".money-card",
    idAttribute: "data-payment-id",
    id: (i) => ROWS - i,
    row: (i, at) =>
      moneyJson({
        payment_id: ROWS - i,
        ptx_id: `TX${ROWS - i}`,
        Amount: 100 + (i % 50) * 10,
        type: "deposit",
        remark: String(1 + (i % 6)),
        auto_approved: String(1 + (i % 2)),
        Approved_status: String(1 + (i % 3)),
        date: at,
      }),
  },
  {
    name: "withdraw",
    menu: "Withdraw History",
    path: "dashboard/Withdrawhistory",
    card: ".money-card",
    idAttribute: "data-payment-id",
    id: (i) => ROWS - i,
    row: (i, at) =>
      moneyJson({
        payment_id: ROWS - i,
        ptx_id: `TX${ROWS - i}`,
        Amount: 500 + (i % 20) * 50,
        Approved_status: String(1 + (i % 3)),
        recipt_image: `r${ROWS - i}.png`,
        date: at,
      }),
  },
  {
    name: "bid",
    menu: "Bid History",
    path: "dashboard/Bidhistory",
    card: ".bid-card",
    idAttribute: "data-bid-id",
    id: (i) => ROWS - i,
    row: (i, at) =>
      bidJson({
        bid_id: ROWS - i,
        bid_tx_id: `BID${ROWS - i}`,
        game_id: String(1 + (i % 11)),
        Digit: String(100 + (i % 900)),
        Amount: String(10 * (1 + (i % 20))),
        create_at: at,
        update_at: at,
        time: i % 2 ? "Open" : "Close",
      }),
  },
  {
    name: "winning",
    menu: "Winning History",
    path: "dashboard/Winninghistory",
    card: ".win-card",
    idAttribute: "data-win-id",
    id: (i) => ROWS - i,
    row: (i, at) =>
      winJson({
        Wining_id: ROWS - i,
        Amount: 90 * (1 + (i % 20)),
        game_id: String(1 + (i % 11)),
        create_at: at,
        update_at: at,
      }),
  },
];

function replyOf(history: History): string {
  const data = Array.from({ length: ROWS }, (_, i) => history.row(i, stamp(NEWEST - i * STEP_MS)));
  return JSON.stringify({ status: "success", code: 200, message: "History", data });
}

/** The index of the newest row on or before the end day of the filter. */
function firstInRange(endDay: Date): number {
  const until = new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate() + 1).getTime();
  let i = 0;
  while (NEWEST - i * STEP_MS >= until) i++;
  return i;
}

function serve(dir: string) {
  const replies = new Map<string, string>();
  const gate = replyGate();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://x");
    const send = (type: string, data: string | Buffer) => {
      res.writeHead(200, { "content-type": type, "cache-control": "no-store" });
      res.end(data);
    };
    const json = "application/json; charset=utf-8";
    if (url.pathname.startsWith("/tarvikadmin/app/")) {
      req.resume();
      const path = url.pathname.slice("/tarvikadmin/app/".length);
      if (path === "dashboard") return send(json, dashboardReplyText());
      if (path === "login/siteconfig") return send(json, siteConfigReplyText());
      const reply = replies.get(path);
      if (reply === undefined)
        return send(json, JSON.stringify({ status: "success", code: 200, message: "", data: [] }));
      return gate.answer(path, () => send(json, reply));
    }
    const file = join(dir, url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname));
    if (file.startsWith(dir) && existsSync(file) && !file.endsWith("/")) {
      try {
        return send(TYPES[extname(file)] ?? "application/octet-stream", readFileSync(file));
      } catch {
        // a directory
      }
    }
    return send("text/html; charset=utf-8", readFileSync(join(dir, "index.html")));
  });
  return {
    listen: () =>
      new Promise<string>((ok) =>
        server.listen(0, "127.0.0.1", () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
      ),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
    setReply: (path: string, text: string) => replies.set(path, text),
    hold: (path: string) => gate.hold(path),
  };
}

interface Run {
  painted: number;
  longest: number;
  allRows: number;
  filter: number;
  scrolled: Scroll;
}

async function run(
  browser: Browser,
  srv: ReturnType<typeof serve>,
  base: string,
  history: History,
  cpu: number,
  traceTo?: string,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript("window.__name = (f) => f;");
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.userid", "bench-token"));
    await page.addInitScript(instruments);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.goto(base);
    await page.locator(".home-markets").waitFor({ timeout: 30_000 });
    const held = srv.hold(history.path);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByTestId("side-menu").getByRole("button", { name: history.menu }).click();
    await held.arrived;
    await page.waitForTimeout(300);
    // The paint of the first card, and when the list stops growing (every row read and laid out).
    await page.evaluate((card) => {
      const w = window as unknown as Record<string, unknown>;
      // Seen as soon as it is in the document (a mutation), whenever in the task or frame the
      // app puts it there; then the frame that shows it and a task.
      w.__painted = new Promise<number>((done) => {
        const look = () => {
          if (!document.querySelector(card)) return false;
          requestAnimationFrame(() => setTimeout(() => done(performance.now())));
          return true;
        };
        if (look()) return;
        const observer = new MutationObserver(() => {
          if (look()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      w.__allRows = new Promise<number>((done) => {
        let last = -1;
        let since = performance.now();
        const look = () => {
          const scroller = document.querySelector(".list-screen__scroll");
          const height = document.querySelector(card) && scroller ? scroller.scrollHeight : -1;
          const now = performance.now();
          if (height !== last) {
            last = height;
            since = now;
          } else if (height > 0 && now - since > 1000) return done(since);
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    }, history.card);
    // A trace of a span, saved as DIR/<history>-<span>.json (`--save DIR --trace`).
    const traced = async <R>(span: string, work: () => Promise<R>): Promise<R> => {
      if (!traceTo) return work();
      const stop = await startTrace(cdp);
      const result = await work();
      mkdirSync(traceTo, { recursive: true });
      writeFileSync(join(traceTo, `${history.name}-${span}.json`), await stop());
      return result;
    };
    const [painted, allRows] = await traced("reply", async () => {
      held.release();
      return [
        (await page.evaluate("window.__painted")) as number,
        (await page.evaluate("window.__allRows")) as number,
      ] as const;
    });
    await page.waitForTimeout(2000);
    const timing = (await page.evaluate(`(() => {
      const reply = performance.getEntriesByType("resource").find((e) => e.name.endsWith(${JSON.stringify(`/${history.path}`)}));
      return { start: reply ? reply.responseStart : 0, tasks: window.__longTasks };
    })()`)) as { start: number; tasks: { start: number; duration: number }[] };
    const longest = Math.max(
      0,
      ...timing.tasks.filter((t) => t.start + t.duration >= timing.start).map((t) => t.duration),
    );

    const scrolled = await traced("scroll", () => touchScroll(page, cdp, ".list-screen__scroll", 2));
    await page.waitForTimeout(500);

    // The one-year filter, picked as a player picks it.
    const screen = page.locator(".route:not([inert])").last();
    // The picker opens on the month of today (within its range); a year is then chosen and the
    // first of the month shown in it picked.
    let month = "";
    const pick = async (box: string, confirm: string, year: string) => {
      await screen.getByRole("button", { name: box }).click();
      const picker = page.getByRole("dialog", { name: "SELECT BOOKING DATE" });
      await picker.getByRole("button", { name: "Choose a year" }).click();
      await picker.getByRole("button", { name: year, exact: true }).click();
      month = ((await picker.getByRole("button", { name: "Choose a year" }).textContent()) ?? "").split(
        " ",
      )[0]!;
      await picker.getByRole("button", { name: `1 ${month} ${year}`, exact: true }).click();
      await picker.getByRole("button", { name: confirm, exact: true }).click();
      await picker.waitFor({ state: "detached" });
    };
    await pick("From Date", "ok", "2023");
    await pick("End Date", "Ok", "2024");
    const firstId = String(history.id(firstInRange(new Date(`1 ${month} 2024`))));
    await page.evaluate(
      ([card, attribute, id]) => {
        const w = window as unknown as Record<string, unknown>;
        w.__filtered = new Promise<number>((done) => {
          addEventListener(
            "click",
            (event) => {
              const t0 = event.timeStamp;
              const look = () => {
                if (document.querySelector(card)?.getAttribute(attribute) !== id) return false;
                requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
                return true;
              };
              const observer = new MutationObserver(() => {
                if (look()) observer.disconnect();
              });
              observer.observe(document.body, { childList: true, subtree: true, attributes: true });
            },
            { capture: true, once: true },
          );
        });
      },
      [history.card, history.idAttribute, firstId] as const,
    );
    const filter = await traced("filter", async () => {
      // With the trace, a CPU profile of the same span (sampled every 0.1 ms).
      if (traceTo) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
        await cdp.send("Profiler.start");
      }
      await screen.getByRole("button", { name: "Submit" }).click();
      const took = (await page.evaluate("window.__filtered")) as number;
      if (traceTo) {
        const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
        mkdirSync(traceTo, { recursive: true });
        writeFileSync(join(traceTo, `${history.name}-filter.cpuprofile`), JSON.stringify(profile));
        console.log(`${history.name}: filter, self time\n${topFunctions(profile, 30)}`);
      }
      return took;
    });
    return { painted: painted - timing.start, longest, allRows: allRows - timing.start, filter, scrolled };
  } finally {
    await context.close();
  }
}

/**
 * Measures the four histories of each build, the builds interleaved, and prints their table.
 * With `traceTo`, the first build's first run of each history saves traces of its reply, its
 * touch drags and its filter there.
 */
export async function benchHistories(
  browser: Browser,
  builds: Build[],
  runs: number,
  cpu: number,
  traceTo?: string,
): Promise<void> {
  const servers = builds.map((b) => serve(b.dist));
  const bases = await Promise.all(servers.map((s) => s.listen()));
  try {
    const table = new Table(`Histories of ${ROWS.toLocaleString("en-US")} rows, CPU ${cpu}x`, builds);
    for (const history of HISTORIES) {
      for (const s of servers) s.setReply(history.path, replyOf(history));
      let traced = false;
      const results = await interleave(builds, runs, (b) => {
        const k = builds.indexOf(b);
        const trace = k === 0 && !traced && traceTo !== undefined;
        if (trace) traced = true;
        return run(browser, servers[k]!, bases[k]!, history, cpu, trace ? traceTo : undefined);
      });
      const pick = (f: (r: Run) => number) => results.map((list) => list.map(f));
      const name = history.name;
      table.add(
        `${name}: reply -> first rows painted`,
        "reply's first byte -> frame after the first card",
        pick((r) => r.painted),
        ms,
      );
      table.add(
        `${name}: longest task`,
        "reply's first byte -> 2 s after the paint",
        pick((r) => r.longest),
        ms,
      );
      table.add(
        `${name}: reply -> all rows read`,
        "reply's first byte -> list height steady",
        pick((r) => r.allRows),
        ms,
      );
      table.add(
        `${name}: one-year filter -> first row`,
        "Submit click's event time -> frame after the range's first row",
        pick((r) => r.filter),
        ms,
      );
      const drags = "each touch drag's first move -> its lift (20 drags)";
      table.add(
        `${name}: touch scroll, frames over 20 ms`,
        drags,
        pick((r) => (100 * r.scrolled.over20) / Math.max(1, r.scrolled.frames)),
        percent,
      );
      table.add(
        `${name}: touch scroll, p95 frame`,
        drags,
        pick((r) => r.scrolled.p95),
        ms1,
      );
    }
    table.print();
  } finally {
    for (const s of servers) await s.close();
  }
}
