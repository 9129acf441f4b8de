/*
 * Runs the Android project checks against the committed files and against copies altered in
 * memory, so both a clean result and the wording of failures are pinned. File contents reach the
 * manifest checks through a reader function, which lets a test change one file's text without
 * writing to disk. The plugin, page and HTTP checks take their text or settings as arguments
 * instead. The checks return lists of problems, and an empty list means the check holds. The tests
 * share no changing state, so they can run in any order.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { inlineHashes, pagePolicy } from "../operator/src/appPolicy";
import { fetchSender } from "../src/api/sender";
import {
  httpChecks,
  manifestChecks,
  pageChecks,
  pluginChecks,
  type ReadFile,
  SENDER_CHOICE,
} from "./android-check";

const root = resolve(import.meta.dirname, "..");
const android = join(root, "android");
const resDir = join(android, "app/src/main/res");
/**
 * Names are relative to the resource folder and go one level deep, in the form folder/file. Files
 * lying directly in the resource folder are left out, because reading them as directories would
 * throw.
 */
const resFiles = readdirSync(resDir, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .flatMap((d) => readdirSync(join(resDir, d.name)).map((f) => `${d.name}/${f}`));

/** The committed project with one file's text changed. */
function projectWith(path: string, change: (text: string) => string): ReadFile {
  // A missing file reads as undefined, even when it is the one to change, so change is not called
  // without text.
  return (p) => {
    const file = join(android, p);
    const text = existsSync(file) ? readFileSync(file, "utf8") : undefined;
    return p === path && text !== undefined ? change(text) : text;
  };
}

/**
 * The resource names come from the disk whatever the reader returns; a changed text affects
 * contents, not which files are listed.
 */
const problems = (read: ReadFile) => manifestChecks(read, resFiles).flatMap((c) => c.problems);
const manifest = "app/src/main/AndroidManifest.xml";
const releaseNet = "app/src/main/res/xml/network_security_config.xml";
/**
 * Same file name as the release one but in the debug source set, whose resources take precedence
 * over main in debug builds, so the two need separate cases.
 */
const debugNet = "app/src/debug/res/xml/network_security_config.xml";

describe("the Android manifest check", () => {
  it("finds nothing wrong with the committed project", () => {
    // The empty path matches no file the checks would read, so this is the project unchanged.
    expect(problems(projectWith("", (t) => t))).toEqual([]);
  });

  // A row holds the test's title, the file to change, the change and a fragment of the expected
  // problem. If a pattern stops matching, the text stays as committed, the problem does not appear
  // and the row fails instead of passing unnoticed.
  it.each([
    [
      "a missing permission",
      manifest,
      (t: string) => t.replace(/.*permission\.VIBRATE.*\n/, ""),
      "no uses-permission VIBRATE",
    ],
    [
      "rotation allowed",
      manifest,
      (t: string) => t.replace('android:screenOrientation="portrait"', ""),
      "not locked to portrait",
    ],
    [
      "a UPI app not queried",
      manifest,
      (t: string) => t.replace(/.*"com\.phonepe\.app".*\n/, ""),
      "PhonePe (com.phonepe.app) is not queried",
    ],
    [
      "no upi scheme query",
      manifest,
      (t: string) => t.replace('android:scheme="upi"', 'android:scheme="upx"'),
      "upi scheme",
    ],
    [
      "a wrong channel",
      manifest,
      (t: string) => t.replace('"high_importance_channel"', '"fcm_default"'),
      "default notification channel",
    ],
    [
      "cleartext in release",
      releaseNet,
      (t: string) => t.replace('"false"', '"true"'),
      "release base-config allows cleartext",
    ],
    [
      "a public host in debug",
      debugNet,
      (t: string) => t.replace(">10.0.2.2<", ">api.example.com<"),
      "debug allows cleartext to api.example.com",
    ],
    [
      "no receiver of push messages",
      manifest,
      (t: string) => t.replace("com.google.android.c2dm.intent.RECEIVE", "com.example.NOTHING"),
      "no receiver of com.google.android.c2dm.intent.RECEIVE",
    ],
    [
      "a push receiver anyone may call",
      manifest,
      (t: string) => t.replace('android:permission="com.google.android.c2dm.permission.SEND"', ""),
      "does not require the push service's permission",
    ],
    [
      "the token store in device transfer",
      "app/src/main/res/xml/data_extraction_rules.xml",
      (t: string) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, "<device-transfer />"),
      "device-transfer does not exclude",
    ],
  ])("reports %s", (_what, path, change, expected) => {
    const found = problems(projectWith(path, change));
    // One matching problem is enough, since a change may cause others too; the joined list is the
    // failure message.
    expect(
      found.some((p) => p.includes(expected)),
      found.join("\n"),
    ).toBe(true);
  });
});

describe("the plugin list check", () => {
  const settings = readFileSync(join(android, "capacitor.settings.gradle"), "utf8");
  const listProblems = (text: string) => pluginChecks(root, text)[0]!.problems;

  it("matches the committed list, and names a plugin missing on either side", () => {
    expect(listProblems(settings)).toEqual([]);
    // Removes the include line and the line after it.
    const withoutShare = settings.replace(/include ':capacitor-share'\n.*\n/, "");
    expect(listProblems(withoutShare)).toEqual([
      "@capacitor/share is a dependency but not in the Android project",
    ]);
    // The plugin is reported as capacitor-x, the folder in the path, not by its project name x.
    const extra = `${settings}\nproject(':x').projectDir = new File('../node_modules/capacitor-x/android')\n`;
    expect(listProblems(extra)).toEqual(["capacitor-x is in the Android project but no dependency"]);
  });
});

describe("the packaged page's policy check", () => {
  // Hides the outer root: here it is the operator's address, not the repository folder.
  const root = "https://admin.example.com/tarvikadmin/";
  // Single quotes in the policy are escaped as character references, so the check has to accept a
  // policy written that way.
  const page = (policy: string) =>
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, "&#39;")}"><meta charset="UTF-8" /></head></html>`;
  const problems = (html: string | undefined) => pageChecks(html, root)[0]!.problems;

  it("holds for the build's own policy and names a missing or different one", () => {
    expect(problems(page(pagePolicy(root)))).toEqual([]);
    expect(problems("<html><head></head></html>")).toEqual([
      "the copied index.html has no policy meta element",
    ]);
    expect(problems(undefined)).toEqual(["app/src/main/assets/public/index.html is missing after sync"]);
    expect(problems(page(pagePolicy(undefined)))[0]).toMatch(/^the copied page's policy is/);
  });

  it("allows the page's own inline script and styles by their hashes, and no other", () => {
    const inlined = (policy: string, js: string, css: string) =>
      page(policy).replace("</head>", `<script type="module">${js}</script><style>${css}</style></head>`);
    // The hashes cover exactly the texts go() and a{}, so changing either one must fail.
    const policy = pagePolicy(root, undefined, inlineHashes("<script>go()</script><style>a{}</style>"));
    expect(problems(inlined(policy, "go()", "a{}"))).toEqual([]);
    // In turn: a policy without hashes, a changed style and a changed script.
    for (const [js, css, other] of [
      ["go()", "a{}", pagePolicy(root)],
      ["go()", "b{}", policy],
      ["stop()", "a{}", policy],
    ] as const) {
      expect(problems(inlined(other, js, css))[0]).toMatch(/^the copied page's policy is/);
    }
  });

  it("names the operator's origin only for images and requests, and no header-only directive", () => {
    const policy = pagePolicy(root);
    // The path is dropped from the origin, and the closing semicolon proves that no further source
    // follows.
    expect(policy).toContain("img-src 'self' data: blob: https://admin.example.com;");
    expect(policy).toContain("connect-src 'self' https://admin.example.com;");
    expect(policy).toContain("script-src 'self';");
    // Browsers ignore this directive in a meta element; it works only as a response header.
    expect(policy).not.toContain("frame-ancestors");
    // Without an operator address the page talks only to its own origin and takes images from
    // there, or from the operator's public origin when one is set.
    expect(pagePolicy(undefined)).toContain("connect-src 'self';");
    expect(pagePolicy(undefined)).toContain("img-src 'self' data: blob:;");
    expect(pagePolicy(undefined)).not.toMatch(/http:|https:/);
    const lan = pagePolicy(undefined, "http://192.168.1.5:8080");
    expect(lan).toContain("img-src 'self' data: blob: http://192.168.1.5:8080;");
    expect(lan).toContain("connect-src 'self';");
    // With an operator address given, the second argument changes nothing.
    expect(pagePolicy(root, "http://192.168.1.5:8080")).toBe(policy);
  });
});

describe("the native HTTP check", () => {
  const entry = readFileSync(join(root, "src/main.tsx"), "utf8");
  // Passes the arguments straight through, so the optional chooser of the sender can be left out.
  const problems = (...args: Parameters<typeof httpChecks>) => httpChecks(...args)[0]!.problems;

  it("holds for the project: no global patch, the native sender chosen natively, chosen at start", () => {
    expect(problems({ plugins: {} }, entry)).toEqual([]);
    expect(entry).toContain(SENDER_CHOICE);
  });

  it("fails on the global patch, a native choice of fetch and an entry that never chooses", () => {
    // The third argument replaces the sender choice with one that picks fetch. Three faults at
    // once must give exactly these three problems, in this order.
    expect(
      problems({ plugins: { CapacitorHttp: { enabled: true } } }, "render()", () => fetchSender),
    ).toEqual([
      "capacitor.config enables CapacitorHttp's global fetch patch: two paths for one request",
      "the sender chosen on a native platform is not the native sender",
      `src/main.tsx does not make its services with ${SENDER_CHOICE}`,
    ]);
  });
});
