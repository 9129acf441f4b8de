/**
 * Renders the launcher icons, the Android launch splash and the web-app icons from the
 * operator's emblem (scripts/images/logo.svg) with the system Chromium.
 * Run: npx tsx scripts/draw-app-icons.ts (CHROMIUM_PATH overrides the Chromium on PATH).
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
// @ts-expect-error plain ES module shared with the install script
import { findChromium } from "./chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const logo = readFileSync(join(root, "scripts/images/logo.svg"), "utf8");
const res = join(root, "android/app/src/main/res");
const ground = "#001c27";

type Shape = "square" | "rounded" | "circle";

interface Picture {
  path: string;
  width: number;
  height: number;
  /** Share of the shorter side the emblem takes. */
  scale: number;
  /** The dark ground's shape; none leaves the ground transparent. */
  shape?: Shape;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [name, factor] of Object.entries(densities)) {
    const px = (dp: number) => Math.round(dp * factor);
    // Legacy launcher icons (before adaptive icons) and the round variant.
    list.push({
      path: `${res}/mipmap-${name}/ic_launcher.png`,
      width: px(48),
      height: px(48),
      scale: 0.9,
      shape: "rounded",
    });
    list.push({
      path: `${res}/mipmap-${name}/ic_launcher_round.png`,
      width: px(48),
      height: px(48),
      scale: 0.78,
      shape: "circle",
    });
    // Adaptive icon foreground: 108 dp, of which the inner 66 dp circle is always visible.
    list.push({
      path: `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      width: px(108),
      height: px(108),
      scale: 0.6,
    });
    // The emblem of the launch splash, centred on the dark ground by drawable/splash.xml.
    list.push({ path: `${res}/drawable-${name}/splash_logo.png`, width: px(288), height: px(288), scale: 1 });
  }
  // Web-app icons: "any" fills the square; "maskable" keeps the emblem in the 80 % safe circle.
  list.push({
    path: `${root}/public/icons/icon-192.png`,
    width: 192,
    height: 192,
    scale: 0.92,
    shape: "square",
  });
  list.push({
    path: `${root}/public/icons/icon-512.png`,
    width: 512,
    height: 512,
    scale: 0.92,
    shape: "square",
  });
  list.push({
    path: `${root}/public/icons/maskable-512.png`,
    width: 512,
    height: 512,
    scale: 0.72,
    shape: "square",
  });
  return list;
}

// The emblem's lettering is set in Poppins: embed the faces so the page needs no network.
function fontFace(weight: number): string {
  const file = join(root, `node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString("base64");
  return `@font-face { font-family: "Poppins"; font-weight: ${weight}; src: url(data:font/woff2;base64,${data}) format("woff2"); }`;
}

function page(p: Picture): string {
  const radius = p.shape === "circle" ? "50%" : p.shape === "rounded" ? "18%" : "0";
  const background = p.shape ? ground : "transparent";
  const side = Math.round(Math.min(p.width, p.height) * p.scale);
  return `<!doctype html><html><head><style>
${fontFace(600)}
${fontFace(700)}
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
.ground { width: 100vw; height: 100vh; background: ${background}; border-radius: ${radius};
  display: flex; align-items: center; justify-content: center; }
svg { display: block; width: ${side}px; height: ${side}px; }
</style></head><body><div class="ground">${logo}</div></body></html>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: install one or set CHROMIUM_PATH");
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pictures()) {
      await tab.setViewportSize({ width: p.width, height: p.height });
      await tab.setContent(page(p));
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      mkdirSync(dirname(p.path), { recursive: true });
      writeFileSync(p.path, await tab.screenshot({ omitBackground: true, type: "png" }));
      console.log(`${p.path.slice(root.length + 1)} ${p.width}x${p.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
