/*
 * Checks the page policy at two levels. The first group calls the pure functions directly: hashing
 * a text, collecting inline elements from HTML, and putting the hashes into both the header policy
 * and the meta policy. The second group builds a dist folder on disk, starts the server on it and
 * reads the header off injected requests, so file lookup, precompressed copies and the hash cache
 * take part too. Expected values go through `hashSource`, which is why its own test pins it to a
 * known digest first.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { precompressDir } from "../../scripts/precompress.js";
import { appPolicy, hashSource, inlineHashes, pagePolicy } from "./appPolicy.js";
import { buildServer } from "./server.js";

/**
 * The space after the name keeps a search from matching a longer directive name; an absent
 * directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split("; ").find((d) => d.startsWith(`${name} `));

describe("inline styles in the policy", () => {
  test("a hash source is the base64 SHA-256 of the text as written", () => {
    // The empty string's digest, as browsers compute it.
    expect(hashSource("")).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    // A single trailing space gives another digest, so the text must be hashed untrimmed.
    expect(hashSource("a{color:red}")).not.toBe(hashSource("a{color:red} "));
  });

  test.each([
    ["nothing inline", '<head><link rel=stylesheet href=/a.css><script src="/a.js"></script></head>', [], []],
    ["a style element", "<head><style>a{}</style></head>", [], ["a{}"]],
    ["attributes, capitals, lines", '<STYLE media="all">\na{}\n</STYLE >', [], ["\na{}\n"]],
    ["two styles, one twice", "<style>a{}</style><style>b{}</style><style>a{}</style>", [], ["a{}", "b{}"]],
    [
      "an inline module",
      '<script type="module">go()</script><script type="module" src="/b.js"></script>',
      ["go()"],
      [],
    ],
    [
      "a script with src after other attributes",
      '<script async src="/a.js"></script><script>x</script>',
      ["x"],
      [],
    ],
    ["neither", "<styles>a{}</styles><p>style</p><scripts>x</scripts>", [], []],
  ])("a page with %s", (_what, html, scripts, styles) => {
    // The rows hold plain texts, hashed only here. Array equality also fixes the order of first
    // appearance and the dropping of repeats: styles a, b, a give two hashes.
    expect(inlineHashes(html)).toEqual({ scripts: scripts.map(hashSource), styles: styles.map(hashSource) });
  });

  test("the hashes widen script-src and style-src alone, in both policies, never to any inline code", () => {
    const inline = { scripts: [hashSource("go()")], styles: [hashSource("a{}"), hashSource("b{}")] };
    for (const policy of [appPolicy("", inline), pagePolicy(undefined, undefined, inline)]) {
      expect(directive(policy, "script-src")).toBe(`script-src 'self' ${inline.scripts[0]}`);
      expect(directive(policy, "style-src")).toBe(`style-src 'self' ${inline.styles.join(" ")}`);
      expect(directive(policy, "default-src")).toBe("default-src 'self'");
      expect(policy).not.toContain("unsafe");
    }
    // Without the second argument the lists are empty, and joining must leave no trailing space
    // after 'self'.
    expect(directive(appPolicy(""), "script-src")).toBe("script-src 'self'");
    expect(directive(appPolicy(""), "style-src")).toBe("style-src 'self'");
  });
});

describe("the served page's policy", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  test("names the script and styles the page on disk carries, in every form the page is sent in", async () => {
    dir = mkdtempSync(join(tmpdir(), "app-policy-"));
    const dist = join(dir, "dist");
    mkdirSync(dist);
    const page = (css: string) =>
      `<!doctype html><head><script type="module">go()</script><style>${css}</style></head>${"<p></p>".repeat(100)}`;
    writeFileSync(join(dist, "index.html"), page("body{margin:0}"));
    precompressDir(dist);
    const app = await buildServer({ dbPath: join(dir, "operator.db"), distDir: dist, print: () => {} });
    try {
      // Each call also checks the script hash, which stays the same across both builds, and hands
      // back only the style directive for comparison.
      const policyOf = async (url: string, encoding = "identity") => {
        const reply = await app.inject({ method: "GET", url, headers: { "accept-encoding": encoding } });
        const policy = String(reply.headers["content-security-policy"]);
        expect(directive(policy, "script-src")).toBe(`script-src 'self' ${hashSource("go()")}`);
        return directive(policy, "style-src");
      };
      const first = `style-src 'self' ${hashSource("body{margin:0}")}`;
      expect(await policyOf("/")).toBe(first);
      expect(await policyOf("/", "br")).toBe(first);
      expect(await policyOf("/some/screen")).toBe(first);

      // A new build in place: the header follows the page, not what was read first.
      writeFileSync(join(dist, "index.html"), page("body{margin:1px}"));
      precompressDir(dist);
      // The server caches hashes under the page's modification time and size. Moving the time five
      // seconds ahead guarantees a new stamp even if both writes share a timestamp. Touching
      // index.html is enough, because the .br and .gz names are mapped back to it before hashing.
      const later = new Date(Date.now() + 5000);
      utimesSync(join(dist, "index.html"), later, later);
      expect(await policyOf("/")).toBe(`style-src 'self' ${hashSource("body{margin:1px}")}`);
      expect(await policyOf("/", "gzip")).toBe(`style-src 'self' ${hashSource("body{margin:1px}")}`);
    } finally {
      await app.close();
    }
  });
});
