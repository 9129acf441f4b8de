// Prints how long the history date filter takes over 10,000 rows in Chromium with the CPU slowed
// down (a low-end phone), and how long reading such a reply takes. A benchmark: figures only.
//
// Method (`npm run bench` runs it; `-- --runs N` (default 5), `-- --cpu N` (default 4),
// `-- --against DIR` for a second checkout measured in the same run, the two alternating run by run):
// - Each checkout's bench/history-filter/page.ts is built with its own sources into one script.
// - Each run is a fresh page: one warm-up of 1,000 rows, 4 ranges (the engine compiles the hot
//   paths, as a player's second filter would find them); then a reply of 10,000 bids read once
//   and 40 ranges (a week, a month, a year, everything) filtered.
// - Clocks, performance.now() around each call in the page: "JSON" the reply's text to values,
//   "records" values to records (both once a run), "filter" one range (the median and the
//   slowest of the 40 in each run). Each figure is the median (min–max) of the runs.
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
// @ts-expect-error plain ES module shared with the install script
import { findChromium } from "../scripts/chromium.mjs";
import { type Build, buildsOf, interleave, ms1, Table } from "./stats";

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const ROWS = 10_000;
const ROUNDS = 40;
const RUNS = Math.max(1, Number(option("runs") ?? 5));
const CPU = Number(option("cpu") ?? 4);

async function bundle(root: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    define: { "import.meta.env": "{}" },
    build: {
      write: false,
      minify: true,
      lib: { entry: join(root, "bench/history-filter/page.ts"), formats: ["iife"], name: "bench" },
    },
  });
  const output = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const code = output.output.find((o) => o.type === "chunk")?.code;
  if (!code) throw new Error(`the benchmark page of ${root} did not build`);
  return code;
}

interface Result {
  rows: number;
  decodeMs: number;
  readMs: number;
  filterMedianMs: number;
  filterMaxMs: number;
}

const builds = buildsOf(option);
const codes = await Promise.all(builds.map((b) => bundle(b.root)));
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-gpu"],
});
try {
  const runs = await interleave(builds, RUNS, async (b: Build) => {
    const page = await browser.newPage();
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
      await page.setContent("<!doctype html><title>history filter</title>");
      await page.addScriptTag({ content: codes[builds.indexOf(b)] });
      const call = (rows: number, rounds: number) =>
        page.evaluate(
          ([r, n]) =>
            (window as unknown as { bench: { run: (r: number, n: number) => unknown } }).bench.run(r, n),
          [rows, rounds] as const,
        );
      await call(1000, 4);
      return (await call(ROWS, ROUNDS)) as Result;
    } finally {
      await page.close();
    }
  });
  const table = new Table(`History date filter, ${ROWS.toLocaleString("en-US")} bids, CPU ${CPU}x`, builds);
  const pick = (f: (r: Result) => number) => runs.map((list) => list.map(f));
  const call = "performance.now() around the call";
  table.add(
    `filter: median of ${ROUNDS} ranges`,
    call,
    pick((r) => r.filterMedianMs),
    ms1,
  );
  table.add(
    `filter: slowest of ${ROUNDS} ranges`,
    call,
    pick((r) => r.filterMaxMs),
    ms1,
  );
  table.add(
    "reading the reply once: JSON",
    call,
    pick((r) => r.decodeMs),
    ms1,
  );
  table.add(
    "reading the reply once: records",
    call,
    pick((r) => r.readMs),
    ms1,
  );
  table.print();
} finally {
  await browser.close();
}
