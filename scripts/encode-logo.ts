// Makes the lighter forms of the splash emblem beside `logo.png`: AVIF (what current WebViews and
// browsers take first) and WebP (near-lossless, for those without AVIF), same size and picture;
// and the page's icon, the emblem at 48 px (the browser fetches it apart from the page).
// Run after changing logo.png: `npx tsx scripts/encode-logo.ts`; the encoded files are committed.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const DIR = join(import.meta.dirname, "../public/assets/images");
const ICON = join(import.meta.dirname, "../public/icons/favicon-48.png");
const SOURCE = join(DIR, "logo.png");

/** Largest difference and PSNR of what shows (colour weighted by alpha, and alpha) against the source. */
async function difference(encoded: Buffer): Promise<{ max: number; psnr: number }> {
  const pixels = async (input: Buffer | string) => sharp(input).ensureAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([pixels(SOURCE), pixels(encoded)]);
  let max = 0;
  let squares = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = (a[i + 3] ?? 0) / 255;
    const alphaB = (b[i + 3] ?? 0) / 255;
    for (let c = 0; c < 4; c++) {
      const d =
        c === 3 ? (a[i + c] ?? 0) - (b[i + c] ?? 0) : (a[i + c] ?? 0) * alphaA - (b[i + c] ?? 0) * alphaB;
      max = Math.max(max, Math.abs(d));
      squares += d * d;
    }
  }
  const mse = squares / a.length;
  return {
    max: Math.round(max),
    psnr: mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse),
  };
}

const source = await sharp(SOURCE).metadata();
const forms = [
  { file: "logo.avif", data: await sharp(SOURCE).avif({ quality: 40, effort: 9 }).toBuffer() },
  {
    file: "logo.webp",
    data: await sharp(SOURCE).webp({ nearLossless: true, quality: 60, effort: 6 }).toBuffer(),
  },
];
for (const { file, data } of forms) {
  const meta = await sharp(data).metadata();
  if (meta.width !== source.width || meta.height !== source.height)
    throw new Error(`${file} changed the size`);
  writeFileSync(join(DIR, file), data);
  const { max, psnr } = await difference(data);
  console.log(
    `${file}: ${(data.length / 1024).toFixed(1)} KB, ${meta.width} x ${meta.height}, largest difference ${max} of 255, PSNR ${psnr.toFixed(1)} dB`,
  );
}

const icon = await sharp(SOURCE).resize(48, 48).png({ compressionLevel: 9, palette: true }).toBuffer();
writeFileSync(ICON, icon);
console.log(`favicon-48.png: ${(icon.length / 1024).toFixed(1)} KB`);
