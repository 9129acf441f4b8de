// Prints what the first screen's load costs: the JS and CSS that index.html pulls in, gzipped.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = "dist";
const html = readFileSync(join(dist, "index.html"), "utf8");
const initial = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) initial.add(m[1]!);

// Modules the entry imports statically load with it (modulepreload links cover Vite's shared chunks).
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
let js = 0;
let css = 0;
for (const file of initial) {
  if (file.endsWith(".js")) js += gz(file);
  else css += gz(file);
}
const kb = (n: number) => (n / 1024).toFixed(1);
console.log(`initial JS  ${kb(js)} KB gzip`);
console.log(`initial CSS ${kb(css)} KB gzip`);
console.log(`initial JS + CSS ${kb(js + css)} KB gzip (${initial.size} files)`);
