// A build step: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, so the
// operator can serve them without compressing on each request. A copy that is not smaller is not written.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const TEXT = new Set([".js", ".mjs", ".css", ".html", ".svg", ".json", ".webmanifest", ".txt", ".xml"]);

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== ".vite") yield* files(path);
    } else if (TEXT.has(extname(entry.name))) yield path;
  }
}

/** Compresses the text files under `dir`; answers how many copies were written. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const path of files(dir)) {
    const body = readFileSync(path);
    const copies: [string, Buffer][] = [
      [
        ".br",
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      [".gz", gzipSync(body, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [ext, copy] of copies) {
      if (copy.length < body.length) {
        writeFileSync(path + ext, copy);
        written++;
      }
    }
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the service worker included).
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
