// First paint of the built app as `npm start` serves it, beside the framework's floor, measured in
// the same run. Prints figures, never pass/fail.
//
// Method (`npm run bench` runs it after the build; `tsx bench/first-paint.ts -- --runs 3` for
// fewer runs, `-- --dist DIR` for another build of the app, `-- --against DIR` to measure a second
// build of the app in the same run, alternating with the first; `-- --save DIR` keeps each run's
// Lighthouse report there, as app-1.json, reference-1.json, …):
// - The app: `dist/` served by the development operator (its own precompressed files, caching and
//   page policy) on a fresh seeded database, opened by a new visitor (no session: the splash).
// - The reference: a blank Preact + Vite page (one component drawing one line of text), built
//   here with the same Vite plugins for Preact and precompression and served by a second
//   operator the same way.
// - Lighthouse 12 (mobile form factor, its default simulated throttling: 150 ms round trip,
//   1.6 Mbit/s, CPU 4x) drives the system Chromium, headless; it resets the origin's storage
//   (service worker included) before each run. App and reference alternate, 5 runs each; the
//   table shows the median and the range of LCP and FCP, and the ratio of the medians.
// - "requests before first paint": requests of the observed (unthrottled) load whose start lies
//   before its first paint; "requests": all the load's requests, and their transferred bytes.
// - Then what the simulation does not show, the app's start after that paint, observed: a new
//   visitor in Chromium (Playwright, 412 x 915) on the same link emulated (Network.emulateNetwork
//   Conditions: 150 ms per request, 1.6 Mbit/s down, 750 kbit/s up) with the CPU 4x slower, the
//   builds alternating, `--runs` each. Clocks start at navigation (the page's time origin): "first
//   paint" ends at the first-contentful-paint entry, "app's splash" when the script's splash is in
//   the page (the app's code has run), "registration screen" when that screen is.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import preact from "@preact/preset-vite";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { buildServer } from "../operator/src/server";
// @ts-expect-error plain ES module shared with the install script
import { findChromium } from "../scripts/chromium.mjs";
import { precompress } from "../scripts/precompress";

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(option("runs") ?? 5);
const SAVE = option("save");

/** Builds the blank Preact page into a folder of its own; answers the folder. */
async function buildReference(dir: string): Promise<string> {
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(dir, "main.tsx"),
    `import { render } from "preact";
function App() {
  return <p>A blank Preact page.</p>;
}
render(<App />, document.getElementById("app")!);
`,
  );
  const out = join(dir, "out");
  await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [preact(), precompress()],
    build: { outDir: out, target: "es2020", manifest: true },
  });
  return out;
}

interface Run {
  lcp: number;
  fcp: number;
  beforePaint: number;
  requests: number;
  bytes: number;
}

interface NetworkItem {
  url: string;
  networkRequestTime: number;
  transferSize?: number;
}

async function measure(port: number, url: string, name: string): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  if (SAVE) writeFileSync(join(SAVE, `${name}.json`), JSON.stringify(result.lhr));
  const { audits } = result.lhr;
  const lcp = audits["largest-contentful-paint"]?.numericValue;
  const fcp = audits["first-contentful-paint"]?.numericValue;
  if (lcp === undefined || fcp === undefined) {
    throw new Error(`Lighthouse measured no paint of ${url}: ${result.lhr.runtimeError?.message ?? ""}`);
  }
  const observed =
    (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {};
  const start = observed.observedNavigationStart ?? 0;
  const firstPaint = (observed.observedFirstPaint ?? observed.observedFirstContentfulPaint ?? 0) - start;
  const items = ((audits["network-requests"]?.details as { items?: NetworkItem[] } | undefined)?.items ??
    []) as NetworkItem[];
  return {
    lcp,
    fcp,
    beforePaint: items.filter((r) => r.networkRequestTime <= firstPaint).length,
    requests: items.length,
    bytes: items.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
  };
}

/** Lighthouse's mobile link and CPU, emulated in Chromium itself. */
const SLOW = { latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8, cpu: 4 };

interface Start {
  paint: number;
  splash: number;
  registration: number;
}

/** A new visitor's start on the emulated slow link: times from navigation, in ms. */
async function observeStart(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: Record<string, number> }).seen = seen;
      new MutationObserver(() => {
        const now = performance.now();
        if (seen.splash === undefined && document.querySelector('[data-screen="SplashScreen"]'))
          seen.splash = now;
        if (seen.registration === undefined && document.querySelector('[data-route="RegistractionScreen"]')) {
          seen.registration = now;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: SLOW.latency,
      downloadThroughput: SLOW.down,
      uploadThroughput: SLOW.up,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW.cpu });
    await page.goto(url, { timeout: 60_000 });
    await page.locator('[data-route="RegistractionScreen"]').waitFor({ timeout: 60_000 });
    return await page.evaluate(() => {
      const { seen } = window as unknown as { seen: Record<string, number> };
      const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
      return { paint, splash: seen.splash ?? Number.NaN, registration: seen.registration ?? Number.NaN };
    });
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};
const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;
const span = (xs: number[]) =>
  `${seconds(median(xs))} (${seconds(Math.min(...xs))}–${seconds(Math.max(...xs))})`;

async function main() {
  // Inside the checkout, so the reference's imports resolve from its node_modules.
  mkdirSync(resolve("node_modules/.cache"), { recursive: true });
  const dir = mkdtempSync(resolve("node_modules/.cache/bench-first-paint-"));
  if (SAVE) mkdirSync(SAVE, { recursive: true });
  const referenceDir = await buildReference(dir);
  const serve = async (distDir: string, name: string) => {
    const server = await buildServer({
      dbPath: join(dir, `${name}.db`),
      distDir,
      print: () => {},
    });
    return { server, origin: await server.listen({ port: 0, host: "127.0.0.1" }) };
  };
  const app = await serve(resolve(option("dist") ?? "dist"), "app");
  const againstDir = option("against");
  const other = againstDir ? await serve(resolve(againstDir), "other") : undefined;
  const reference = await serve(referenceDir, "reference");
  const chromePath = findChromium() ?? undefined;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  try {
    const runs: Record<"app" | "reference" | "other", Run[]> = { app: [], reference: [], other: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.reference.push(await measure(chrome.port, `${reference.origin}/`, `reference-${i + 1}`));
      runs.app.push(await measure(chrome.port, `${app.origin}/`, `app-${i + 1}`));
      if (other) runs.other.push(await measure(chrome.port, `${other.origin}/`, `against-${i + 1}`));
    }
    if (process.env.BENCH_RUNS) console.log(JSON.stringify(runs));
    console.log(`First paint, Lighthouse mobile (simulated throttling), median (range) of ${RUNS}`);
    for (const [label, list] of [
      ["app (npm start)   ", runs.app],
      ...(other ? ([[`${againstDir}`.padEnd(18), runs.other]] as const) : []),
      ["blank Preact page ", runs.reference],
    ] as const) {
      console.log(
        `${label} LCP ${span(list.map((r) => r.lcp))}, FCP ${span(list.map((r) => r.fcp))}, ` +
          `requests before first paint ${median(list.map((r) => r.beforePaint))}, ` +
          `requests ${median(list.map((r) => r.requests))} (${(median(list.map((r) => r.bytes)) / 1024).toFixed(0)} KB)`,
      );
    }
    const blank = median(runs.reference.map((r) => r.lcp));
    console.log(
      `LCP of the app / LCP of the blank page: ${(median(runs.app.map((r) => r.lcp)) / blank).toFixed(2)}x`,
    );
    if (other) {
      console.log(
        `LCP of ${againstDir} / LCP of the blank page: ${(median(runs.other.map((r) => r.lcp)) / blank).toFixed(2)}x`,
      );
    }

    const browser = await chromium.launch({
      executablePath: chromePath,
      args: ["--disable-gpu", "--no-first-run"],
    });
    try {
      const starts: Record<"app" | "other", Start[]> = { app: [], other: [] };
      for (let i = 0; i < RUNS; i++) {
        // Alternating which build goes first.
        const order = i % 2 === 0 ? (["app", "other"] as const) : (["other", "app"] as const);
        for (const which of order) {
          const server = which === "app" ? app : other;
          if (server) starts[which].push(await observeStart(browser, `${server.origin}/`));
        }
      }
      const ms = (xs: number[]) =>
        `${Math.round(median(xs))} ms (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`;
      console.log(
        `\nA new visitor's start observed in Chromium, link emulated (150 ms, 1.6 Mbit/s), CPU 4x, median (range) of ${RUNS}; from navigation`,
      );
      for (const [label, list] of [
        ["app (npm start)   ", starts.app],
        ...(other ? ([[`${againstDir}`.padEnd(18), starts.other]] as const) : []),
      ] as const) {
        console.log(
          `${label} first paint ${ms(list.map((r) => r.paint))}, app's splash ${ms(list.map((r) => r.splash))}, ` +
            `registration screen ${ms(list.map((r) => r.registration))}`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    chrome.kill();
    await app.server.close();
    await other?.server.close();
    await reference.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
