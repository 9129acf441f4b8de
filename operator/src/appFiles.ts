import { existsSync, readFileSync, statSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { appPolicy, type InlineHashes, inlineHashes } from "./appPolicy.js";

// The built app: precompressed files (.br/.gz written by the build) chosen by Accept-Encoding, hashed build
// outputs cached for good, everything else revalidated, and the page's Content-Security-Policy.

interface ManifestChunk {
  file?: string;
  css?: string[];
  assets?: string[];
}

/** The files whose names carry a content hash, from the build manifest (paths relative to the app folder). */
function hashedFiles(distDir: string): Set<string> {
  const path = resolve(distDir, ".vite", "manifest.json");
  if (!existsSync(path)) return new Set();
  const chunks = Object.values(JSON.parse(readFileSync(path, "utf8")) as Record<string, ManifestChunk>);
  return new Set(
    chunks.flatMap((c) => [c.file ?? "", ...(c.css ?? []), ...(c.assets ?? [])]).filter(Boolean),
  );
}

/**
 * The hashes of a built page's inline script and styles, read from the page as it is on disk (again
 * when a new build replaces it), so the header allows exactly what the page carries.
 */
function pageHashes(): (path: string) => InlineHashes | undefined {
  const known = new Map<string, { stamp: string; hashes: InlineHashes }>();
  return (path) => {
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) return undefined;
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    const cached = known.get(path);
    if (cached?.stamp === stamp) return cached.hashes;
    const hashes = inlineHashes(readFileSync(path, "utf8"));
    known.set(path, { stamp, hashes });
    return hashes;
  };
}

/** Whether `distDir` holds a built app. */
export const haveApp = (distDir: string | undefined): distDir is string =>
  distDir !== undefined && existsSync(resolve(distDir, "index.html"));

/** Serves the app at "/"; `operatorOrigin` answers the origin the operator's images come from. */
export async function serveApp(
  app: FastifyInstance,
  distDir: string,
  operatorOrigin: () => string,
): Promise<void> {
  const root = resolve(distDir);
  const hashed = hashedFiles(root);
  const inline = pageHashes();
  const setHeaders = (reply: FastifyReply, path: string) => {
    // The path of the file sent, a precompressed copy included: the rules follow the original's name.
    const file = relative(root, path)
      .split(sep)
      .join("/")
      .replace(/\.(br|gz)$/, "");
    const immutable = file.startsWith("assets/") && hashed.has(file);
    reply.header("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
    if (file.endsWith(".html")) {
      const policy = appPolicy(operatorOrigin(), inline(resolve(root, file)));
      reply.header("content-security-policy", policy);
    }
  };
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: "index.html",
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
}
