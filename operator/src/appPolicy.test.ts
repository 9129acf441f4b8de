import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { precompressDir } from "../../scripts/precompress.js";
import { appPolicy, hashSource, inlineStyleHashes, pagePolicy } from "./appPolicy.js";
import { buildServer } from "./server.js";

const styleSrc = (policy: string) => policy.split("; ").find((d) => d.startsWith("style-src"));

describe("inline styles in the policy", () => {
  test("a hash source is the base64 SHA-256 of the text as written", () => {
    // The empty string's digest, as browsers compute it.
    expect(hashSource("")).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(hashSource("a{color:red}")).not.toBe(hashSource("a{color:red} "));
  });

  test.each([
    ["no style element", "<head><link rel=stylesheet href=/a.css></head>", []],
    ["one", "<head><style>a{}</style></head>", ["a{}"]],
    ["attributes, capitals, lines", '<STYLE media="all">\na{}\n</STYLE >', ["\na{}\n"]],
    ["two, the same twice", "<style>a{}</style><style>b{}</style><style>a{}</style>", ["a{}", "b{}"]],
    ["not a style element", "<styles>a{}</styles><p>style</p>", []],
  ])("a page with %s", (_what, html, texts) => {
    expect(inlineStyleHashes(html)).toEqual(texts.map(hashSource));
  });

  test("the hashes widen style-src alone, in both policies, and never to any inline style", () => {
    const hashes = [hashSource("a{}"), hashSource("b{}")];
    for (const policy of [appPolicy("", hashes), pagePolicy(undefined, undefined, hashes)]) {
      expect(styleSrc(policy)).toBe(`style-src 'self' ${hashes.join(" ")}`);
      expect(policy).toContain("script-src 'self';");
      expect(policy).not.toContain("unsafe");
    }
    expect(styleSrc(appPolicy(""))).toBe("style-src 'self'");
  });
});

describe("the served page's policy", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  test("names the styles the page on disk carries, in every form the page is sent in", async () => {
    dir = mkdtempSync(join(tmpdir(), "app-policy-"));
    const dist = join(dir, "dist");
    mkdirSync(dist);
    const page = (css: string) => `<!doctype html><head><style>${css}</style></head>${"<p></p>".repeat(100)}`;
    writeFileSync(join(dist, "index.html"), page("body{margin:0}"));
    precompressDir(dist);
    const app = await buildServer({ dbPath: join(dir, "operator.db"), distDir: dist, print: () => {} });
    try {
      const policyOf = async (url: string, encoding = "identity") =>
        styleSrc(
          String(
            (await app.inject({ method: "GET", url, headers: { "accept-encoding": encoding } })).headers[
              "content-security-policy"
            ],
          ),
        );
      const first = `style-src 'self' ${hashSource("body{margin:0}")}`;
      expect(await policyOf("/")).toBe(first);
      expect(await policyOf("/", "br")).toBe(first);
      expect(await policyOf("/some/screen")).toBe(first);

      // A new build in place: the header follows the page, not what was read first.
      writeFileSync(join(dist, "index.html"), page("body{margin:1px}"));
      precompressDir(dist);
      const later = new Date(Date.now() + 5000);
      utimesSync(join(dist, "index.html"), later, later);
      expect(await policyOf("/")).toBe(`style-src 'self' ${hashSource("body{margin:1px}")}`);
      expect(await policyOf("/", "gzip")).toBe(`style-src 'self' ${hashSource("body{margin:1px}")}`);
    } finally {
      await app.close();
    }
  });
});
