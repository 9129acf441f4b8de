// Prints what the first screens cost to load: the JS and CSS of the page's entry (the page paints
// first, with the styles and pictures it carries, then fetches it), of the app it starts (the
// splash), and, on top of it, of the home and account screens that follow it, gzipped. Reads
// Vite's build manifest.
// Beside the sizes: the bytes a running operator actually sends for the same files (and the page)
// to a browser that accepts brotli.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildServer } from "../operator/src/server";

interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const dist = "dist";
const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  Chunk
>;

/** Every file a chunk needs before it runs: itself, its static imports and their CSS. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const css of chunk.css ?? []) seen.add(css);
  for (const dep of chunk.imports ?? []) closure(dep, seen);
  return seen;
}

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sizes = (files: Iterable<string>) => {
  let js = 0;
  let css = 0;
  for (const f of files) {
    if (f.endsWith(".js")) js += gz(f);
    else if (f.endsWith(".css")) css += gz(f);
  }
  return { js, css };
};

/** The bytes on the wire for one file, asked for with `Accept-Encoding: br`, and their encoding. */
function served(origin: string, file: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(`${origin}/${file}`, { headers: { "accept-encoding": "br" } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () => {
        if (res.statusCode !== 200) reject(new Error(`${file}: HTTP ${res.statusCode}`));
        else resolve({ bytes, encoding: String(res.headers["content-encoding"] ?? "identity") });
      });
    }).on("error", reject);
  });
}

const dir = mkdtempSync(join(tmpdir(), "bench-serve-"));
const operator = await buildServer({ dbPath: join(dir, "operator.db"), distDir: dist, print: () => {} });
const origin = await operator.listen({ port: 0, host: "127.0.0.1" });

/** Brotli bytes served for the page and the files, and any file that was not sent as brotli. */
async function servedBrotli(files: Iterable<string>): Promise<string> {
  let bytes = 0;
  const plain: string[] = [];
  for (const file of ["index.html", ...[...files].filter((f) => /\.(js|css)$/.test(f))]) {
    const reply = await served(origin, file);
    bytes += reply.bytes;
    if (reply.encoding !== "br") plain.push(`${file} (${reply.encoding})`);
  }
  return `served ${kb(bytes)} br with the page${plain.length ? `; not brotli: ${plain.join(", ")}` : ""}`;
}

try {
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)!;
  const page = closure(entry);
  const paint = sizes(page);
  console.log(
    `page and its entry     JS ${kb(paint.js)} + CSS ${kb(paint.css)} = ${kb(paint.js + paint.css)} gzip; ${await servedBrotli(page)}`,
  );
  // The app the page's entry starts after its first paint.
  const initial = new Set(page);
  for (const app of manifest[entry]?.dynamicImports ?? []) closure(app, initial);
  const first = sizes(initial);
  console.log(
    `initial (splash)       JS ${kb(first.js)} + CSS ${kb(first.css)} = ${kb(first.js + first.css)} gzip; ${await servedBrotli(initial)}`,
  );

  for (const [label, key] of [
    ["home screen", "src/home/screens.tsx"],
    ["account screens", "src/accounts/screens.tsx"],
  ] as const) {
    const files = closure(key, new Set(initial));
    const all = sizes(files);
    console.log(
      `first ${label.padEnd(16)} JS ${kb(all.js)} + CSS ${kb(all.css)} = ${kb(all.js + all.css)} gzip (entry included); ${await servedBrotli(files)}`,
    );
  }
} finally {
  await operator.close();
  rmSync(dir, { recursive: true, force: true });
}
