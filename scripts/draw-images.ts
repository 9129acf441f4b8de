/**
 * Renders the SVG sources in scripts/images/ to public/assets/images/<name>.png with the
 * system Chromium, on a transparent ground. Run: npx tsx scripts/draw-images.ts
 * (CHROMIUM_PATH overrides /usr/bin/chromium).
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = join(root, "scripts/images");
const outputDir = join(root, "public/assets/images");

/** Pixel size of each PNG: 2–3 times the largest size a screen shows it at. */
const SIZES: Record<string, [number, number]> = {
  // Operator's emblem (splash, logo headers, web-app icon 512 × 512).
  logo: [512, 512],
  // Side-menu icons (20 × 20) that also appear as home tiles (30 × 30) or in 70 × 70 discs.
  homeicon: [60, 60],
  bidhistory: [60, 60],
  refndicon: [60, 60],
  historyicon1: [60, 60],
  gamerate: [60, 60],
  shareicon: [60, 60],
  profileicon: [60, 60],
  changeicon: [60, 60],
  logouticon: [60, 60],
  walletlogo111: [90, 90],
  withdrawlogo: [180, 180],
  upilogo: [180, 180],
  phonepay: [180, 180],
  gpay: [180, 180],
  paytm: [180, 180],
  bankicon: [180, 180],
  // Contact image: 40 high on the home screen, 80 × 80 on the contact screen.
  contactus: [200, 200],
  // Wallet icon: top bar (25 × 30) and the add-points disc (70 × 70).
  walleticon: [180, 180],
  // WhatsApp logo: 40 high on the home screen.
  whatsapplogo: [120, 120],
  // Chart glyph: 30 × 30 on the market cards.
  cardgraph: [90, 90],
  // Family tiles and the square tiles of the Starline and Gali Desawar screen.
  starline: [120, 120],
  WinCircle: [200, 200],
  StarInCircle: [200, 200],
  history: [200, 200],
  // Game type tiles: 150 × 150.
  single_digit: [300, 300],
  jodi: [300, 300],
  single_panna: [300, 300],
  double_panna: [300, 300],
  tripal_panna: [300, 300],
  half: [300, 300],
  fullsangam: [300, 300],
  left: [300, 300],
  right: [300, 300],
  jodides: [300, 300],
};

const WAIT_STEP_MS = 30_000;
const WAIT_LIMIT_MS = 10 * 60_000;

/** The Chromium may still be being installed: look for it every 30 s, for up to 10 minutes. */
async function findChromium(): Promise<string> {
  const path = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  for (let waited = 0; ; waited += WAIT_STEP_MS) {
    if (existsSync(path)) return path;
    if (waited >= WAIT_LIMIT_MS) throw new Error(`Chromium not found at ${path} after 10 minutes`);
    console.log(`waiting for ${path} ...`);
    await new Promise((done) => setTimeout(done, WAIT_STEP_MS));
  }
}

function fontFace(weight: number): string {
  const file = join(root, `node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString("base64");
  return `@font-face { font-family: "Poppins"; font-weight: ${weight}; src: url(data:font/woff2;base64,${data}) format("woff2"); }`;
}

function page(svg: string): string {
  return `<!doctype html><html><head><style>
${fontFace(600)}
${fontFace(700)}
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
svg { display: block; width: 100vw; height: 100vh; }
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const sources = readdirSync(sourceDir)
    .filter((f) => f.endsWith(".svg"))
    .map((f) => f.slice(0, -4))
    .sort();
  const missing = Object.keys(SIZES).filter((name) => !sources.includes(name));
  const unsized = sources.filter((name) => !(name in SIZES));
  if (missing.length || unsized.length) {
    throw new Error(
      `sources without size: [${unsized.join(", ")}]; sizes without source: [${missing.join(", ")}]`,
    );
  }

  const executablePath = await findChromium();
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const name of sources) {
      const [width, height] = SIZES[name]!;
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(readFileSync(join(sourceDir, `${name}.svg`), "utf8")));
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      const png = await tab.screenshot({ omitBackground: true, type: "png" });
      const target = join(outputDir, `${name}.png`);
      writeFileSync(target, png);
      console.log(`${name}.png ${width}x${height} ${(statSync(target).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
