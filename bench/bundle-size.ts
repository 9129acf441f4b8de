// Prints what the first screens cost to load: the JS and CSS of the entry (splash) and, on top
// of it, of the home and account screens that follow it, gzipped. Reads Vite's build manifest.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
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

const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)!;
const initial = closure(entry);
const first = sizes(initial);
console.log(
  `initial (splash)       JS ${kb(first.js)} + CSS ${kb(first.css)} = ${kb(first.js + first.css)} gzip`,
);

for (const [label, key] of [
  ["home screen", "src/home/screens.tsx"],
  ["account screens", "src/accounts/screens.tsx"],
] as const) {
  const files = closure(key, new Set(initial));
  const all = sizes(files);
  console.log(
    `first ${label.padEnd(16)} JS ${kb(all.js)} + CSS ${kb(all.css)} = ${kb(all.js + all.css)} gzip (entry included)`,
  );
}
