// Prints how long the history date filter takes over 10,000 rows in Chromium with the CPU slowed
// down 4 times (a low-end phone), and how long reading such a reply takes. A benchmark: figures only.
import { chromium } from "@playwright/test";
import { build } from "vite";
// @ts-expect-error plain ES module shared with the install script
import { findChromium } from "../scripts/chromium.mjs";

const ROWS = 10_000;
const ROUNDS = 40;
const THROTTLE = 4;

const bundle = await build({
  configFile: false,
  logLevel: "silent",
  define: { "import.meta.env": "{}" },
  build: {
    write: false,
    minify: true,
    lib: {
      entry: new URL("./history-filter/page.ts", import.meta.url).pathname,
      formats: ["iife"],
      name: "bench",
    },
  },
});
const output = (Array.isArray(bundle) ? bundle[0] : bundle) as { output: { type: string; code?: string }[] };
const code = output.output.find((o) => o.type === "chunk")?.code;
if (!code) throw new Error("the benchmark page did not build");

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ["--disable-gpu"],
});
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.setContent("<!doctype html><title>history filter</title>");
  await page.addScriptTag({ content: code });
  // One warm-up run lets the engine compile the hot paths, as a player's second filter would find them.
  await page.evaluate(() =>
    (window as unknown as { bench: { run: (r: number, n: number) => unknown } }).bench.run(1000, 4),
  );
  const result = (await page.evaluate(
    ([rows, rounds]) =>
      (window as unknown as { bench: { run: (r: number, n: number) => unknown } }).bench.run(rows, rounds),
    [ROWS, ROUNDS] as const,
  )) as { rows: number; decodeMs: number; readMs: number; filterMedianMs: number; filterMaxMs: number };
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(`History date filter, ${result.rows} rows, CPU slowed ${THROTTLE}x, ${ROUNDS} ranges:`);
  console.log(`  filter   median ${ms(result.filterMedianMs)}, slowest ${ms(result.filterMaxMs)}`);
  console.log(`  reading the reply once: JSON ${ms(result.decodeMs)}, records ${ms(result.readMs)}`);
} finally {
  await browser.close();
}
