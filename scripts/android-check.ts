/**
 * What can be checked of the Android project without the Android SDK: the manifest and the
 * resources it names, the plugin list against the dependencies, and that `cap sync android`
 * runs and leaves the committed project as it is. Run: npx tsx scripts/android-check.ts
 * (it builds the app first when dist/ is missing).
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DOMParser, type Element } from "@xmldom/xmldom";
import capacitorConfig from "../capacitor.config";
import { inlineHashes, pagePolicy } from "../operator/src/appPolicy";
import { nativeSender, senderFor } from "../src/api/nativeSender";
import { fetchSender, type Sender } from "../src/api/sender";
import { highImportanceChannel } from "../src/platform/push";
import { knownUpiApps } from "../src/platform/upi/knownApps";

/**
 * Attributes written as android:name in the manifest are looked up by this namespace URI and the
 * local name, so the prefix a file binds to it does not matter.
 */
const ANDROID_NS = "http://schemas.android.com/apk/res/android";
/** The Keystore-backed token store's file; it must stay out of every backup. */
export const TOKEN_STORE_FILE = "WSSecureStorageSharedPreferences.xml";
/** Hosts a debug build may reach over plain HTTP: the development operator's machine. */
const DEV_HOSTS = ["localhost", "127.0.0.1", "10.0.2.2"];

/**
 * The common result of all the check functions. Nothing else marks pass or fail: main prints "ok"
 * for an empty problems list, and one non-empty list makes the whole run exit with 1.
 */
export interface Check {
  /**
   * Worded as the statement that should be true, because main prints it for passing and failing
   * checks alike.
   */
  name: string;
  /** Empty when the check holds; otherwise what is wrong. */
  problems: string[];
}

/** The files of a project, read relative to its root (a fixture in tests). */
export type ReadFile = (path: string) => string | undefined;

function xml(text: string): Element {
  const doc = new DOMParser().parseFromString(text, "text/xml");
  return doc.documentElement as unknown as Element;
}

/**
 * Searches the whole subtree, so it finds an activity inside application although the search
 * starts at the manifest element. Use children() where the nesting level matters.
 */
function elements(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name)) as unknown as Element[];
}

/**
 * Looks at direct child nodes only. Text and comment nodes between the tags drop out because their
 * nodeName never equals a tag name.
 */
function children(parent: Element, name: string): Element[] {
  return (Array.from(parent.childNodes) as unknown as Element[]).filter((n) => n.nodeName === name);
}

/**
 * Gives "" both for a missing element and for a missing attribute, so callers can compare the
 * result at once without guarding against undefined.
 */
const attr = (el: Element | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? "";

/** "@xml/backup_rules" -> the files that define it under res/ (any qualifier). */
function resourceFiles(files: string[], ref: string): string[] {
  const m = /^@(\w+)\/(\w+)$/.exec(ref);
  if (!m) return [];
  const [, type, name] = m;
  return files.filter((f) => new RegExp(`^${type}(-[\\w-]+)?/${name}\\.\\w+$`).test(f));
}

/**
 * Lets callers list each problem as `wrong && "message"`: a condition that does not apply leaves
 * false or undefined, which is filtered out here. The test is on the type, so an empty string
 * would stay and count as a problem.
 */
function check(name: string, problems: (string | false | undefined)[]): Check {
  return { name, problems: problems.filter((p): p is string => typeof p === "string") };
}

/** The manifest and the resources it refers to. `resFiles` lists res/ entries as "dir/file". */
export function manifestChecks(read: ReadFile, resFiles: string[]): Check[] {
  const main = "app/src/main";
  const manifestText = read(`${main}/AndroidManifest.xml`);
  // The remaining checks all need the parsed manifest, so a missing one gives this single failed
  // check instead of a long list of consequences.
  if (manifestText === undefined) return [check("manifest", ["app/src/main/AndroidManifest.xml is missing"])];
  const manifest = xml(manifestText);
  const app = elements(manifest, "application")[0];
  // Compares the name as it is written, so the activity has to be declared in the short form with
  // the leading dot.
  const activity = elements(manifest, "activity").find((a) => attr(a, "name") === ".MainActivity");
  const res = (ref: string) => resourceFiles(resFiles, ref);
  const resText = (ref: string) => res(ref).map((f) => read(`${main}/res/${f}`) ?? "");

  const permissions = new Set(children(manifest, "uses-permission").map((p) => attr(p, "name")));
  // Without a queries element the two sets below are empty, and each known UPI app and each
  // required scheme is then reported as missing.
  const queries = children(manifest, "queries")[0];
  const queried = new Set(queries ? children(queries, "package").map((p) => attr(p, "name")) : []);
  // An intent counts only if it has the VIEW action. It then contributes the scheme of each of its
  // data elements, so one intent may supply several schemes.
  const queriedSchemes = new Set(
    (queries ? children(queries, "intent") : [])
      .filter((i) => children(i, "action").some((a) => attr(a, "name") === "android.intent.action.VIEW"))
      .flatMap((i) => children(i, "data").map((d) => attr(d, "scheme"))),
  );
  // An entry carries its content either in android:value, like a channel id, or in
  // android:resource, like an icon. Since attr() gives "" for the absent one, `||` picks the
  // other.
  const meta = new Map(
    (app ? children(app, "meta-data") : []).map((m) => [
      attr(m, "name"),
      attr(m, "value") || attr(m, "resource"),
    ]),
  );

  // The two backup formats differ in depth: fullBackupContent rules are searched from the root,
  // while dataExtractionRules are searched inside a named section, so an exclude under
  // cloud-backup does not satisfy device-transfer. An empty or unresolvable reference finds no
  // file and gives false.
  const backupExcludes = (ref: string, section?: string) =>
    resText(ref).some((text) => {
      const root = xml(text);
      // A section that is absent leaves scope undefined, which the return below turns into "not
      // excluded".
      const scope = section ? elements(root, section)[0] : root;
      return (
        scope !== undefined &&
        elements(scope, "exclude").some(
          (e) => e.getAttribute("domain") === "sharedpref" && e.getAttribute("path") === TOKEN_STORE_FILE,
        )
      );
    });

  // Returns undefined for a missing file, so that the check can report "no config" apart from
  // "config allows cleartext".
  const cleartextHosts = (text: string | undefined) => {
    if (text === undefined) return undefined;
    const root = xml(text);
    const base = elements(root, "base-config")[0];
    // Collects the hosts of those domain-config blocks that permit cleartext. The text is trimmed
    // because a host may stand on its own line within the element.
    const open = elements(root, "domain-config")
      .filter((d) => d.getAttribute("cleartextTrafficPermitted") === "true")
      .flatMap((d) => elements(d, "domain").map((x) => (x.textContent ?? "").trim()));
    // Counts as allowing unless the base-config says "false" outright: a missing base-config or a
    // missing attribute is reported too, so the ban has to be written down.
    return { baseAllows: base?.getAttribute("cleartextTrafficPermitted") !== "false", open };
  };
  const networkRef = attr(app, "networkSecurityConfig");
  const [, netType, netName] = /^@(\w+)\/(\w+)$/.exec(networkRef) ?? [];
  const release = cleartextHosts(read(`${main}/res/${netType}/${netName}.xml`));
  // The same type and name under the debug source set: in a debug build that file takes the place
  // of the main one, so each is judged on its own.
  const debug = cleartextHosts(read(`app/src/debug/res/${netType}/${netName}.xml`));

  // The push service's broadcast of every message, heard by the app's own receiver.
  const pushReceiver = (app ? children(app, "receiver") : []).find((r) =>
    children(r, "intent-filter").some((f) =>
      children(f, "action").some((a) => attr(a, "name") === "com.google.android.c2dm.intent.RECEIVE"),
    ),
  );
  // ".push.Receiver" becomes "push.Receiver" here, and the next statement turns the remaining dots
  // into folders: "push/Receiver.java".
  const receiverClass = attr(pushReceiver, "name").replace(/^\./, "");
  const receiverSource =
    receiverClass && read(`${main}/java/com/tarvik/matka/${receiverClass.replace(/\./g, "/")}.java`);

  const smallIcon = capacitorConfig.plugins?.LocalNotifications?.smallIcon as string | undefined;
  // Falls back to an empty list, so a config without the setting is reported once for each of the
  // three options.
  const presentation = (capacitorConfig.plugins?.PushNotifications?.presentationOptions ?? []) as string[];
  // The texts of all matching strings files, qualified ones included, are joined, and the first
  // app_name found is the one compared with the Capacitor config.
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(resText("@values/strings").join(""))?.[1];
  const launchTheme = attr(activity, "theme").replace(/^@style\//, "");
  const styles = resText("@values/styles").join("");
  // The dots of the theme name are escaped because a bare dot in a pattern matches any character.
  // The captured background is itself a reference, resolved to a drawable further down.
  const launchBackground = new RegExp(
    `<style name="${launchTheme.replace(/\./g, "\\.")}"[^>]*>[\\s\\S]*?<item name="android:background">([^<]+)</item>`,
  ).exec(styles)?.[1];

  // Guards such as `activity &&` and `release &&` keep one missing item from being reported again
  // as a wrong setting. Two lists grow by themselves: a new entry in knownUpiApps must also be
  // queried in the manifest, and three icon names in five densities demand 15 PNG files.
  return [
    check("portrait only", [
      activity === undefined && "no .MainActivity",
      activity &&
        attr(activity, "screenOrientation") !== "portrait" &&
        "MainActivity is not locked to portrait",
    ]),
    check(
      "permissions INTERNET, VIBRATE, POST_NOTIFICATIONS",
      ["INTERNET", "VIBRATE", "POST_NOTIFICATIONS"].map(
        (p) => !permissions.has(`android.permission.${p}`) && `no uses-permission ${p}`,
      ),
    ),
    check("queries name every known UPI app and the upi scheme", [
      ...knownUpiApps.map(
        (a) => !queried.has(a.packageName) && `${a.name} (${a.packageName}) is not queried`,
      ),
      !queriedSchemes.has("upi") && "no VIEW intent query for the upi scheme",
    ]),
    check("contact links can be resolved (whatsapp and tel schemes)", [
      !queriedSchemes.has("whatsapp") && "no VIEW intent query for the whatsapp scheme",
      !queriedSchemes.has("tel") && "no VIEW intent query for the tel scheme",
    ]),
    check("pushed notifications: the app's channel, small icon and foreground presentation", [
      meta.get("com.google.firebase.messaging.default_notification_channel_id") !==
        highImportanceChannel.id && `default notification channel is not "${highImportanceChannel.id}"`,
      res(meta.get("com.google.firebase.messaging.default_notification_icon") ?? "").length === 0 &&
        "default notification icon names no drawable",
      (!smallIcon || res(`@drawable/${smallIcon}`).length === 0) &&
        `capacitor.config's LocalNotifications.smallIcon "${smallIcon}" is no drawable`,
      ...["alert", "badge", "sound"].map(
        (option) =>
          !presentation.includes(option) &&
          `capacitor.config's PushNotifications.presentationOptions lacks "${option}"`,
      ),
    ]),
    check("a push message in the background writes one log line with its id", [
      pushReceiver === undefined && "no receiver of com.google.android.c2dm.intent.RECEIVE",
      pushReceiver &&
        attr(pushReceiver, "permission") !== "com.google.android.c2dm.permission.SEND" &&
        "the push receiver does not require the push service's permission",
      pushReceiver && !receiverSource && `no source for the push receiver ${receiverClass}`,
      receiverSource &&
        !receiverSource.includes('"A bg message just showed up :  "') &&
        "the push receiver does not write the background message line",
    ]),
    check("the token store is left out of cloud backup and device transfer", [
      !backupExcludes(attr(app, "fullBackupContent")) &&
        `fullBackupContent does not exclude ${TOKEN_STORE_FILE}`,
      !backupExcludes(attr(app, "dataExtractionRules"), "cloud-backup") &&
        `dataExtractionRules cloud-backup does not exclude ${TOKEN_STORE_FILE}`,
      !backupExcludes(attr(app, "dataExtractionRules"), "device-transfer") &&
        `dataExtractionRules device-transfer does not exclude ${TOKEN_STORE_FILE}`,
    ]),
    check("no cleartext traffic, except to the development operator in debug builds", [
      attr(app, "usesCleartextTraffic") !== "false" && 'usesCleartextTraffic is not "false"',
      release === undefined && "no network security config in the main source set",
      release?.baseAllows && "release base-config allows cleartext",
      release && release.open.length > 0 && `release allows cleartext to ${release.open.join(", ")}`,
      debug === undefined && "no network security config in the debug source set",
      debug?.baseAllows && "debug base-config allows cleartext everywhere",
      ...(debug?.open ?? [])
        .filter((h) => !DEV_HOSTS.includes(h))
        .map((h) => `debug allows cleartext to ${h}, not a development host`),
    ]),
    check("app name, icon and splash", [
      appName !== capacitorConfig.appName && `app_name is "${appName}", not "${capacitorConfig.appName}"`,
      ...["ic_launcher", "ic_launcher_round", "ic_launcher_foreground"].flatMap((icon) =>
        ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"].map(
          (d) => !resFiles.includes(`mipmap-${d}/${icon}.png`) && `no mipmap-${d}/${icon}.png`,
        ),
      ),
      (!launchBackground || res(launchBackground).length === 0) && "the launch theme has no splash drawable",
      res("@drawable/splash_logo").length === 0 && "no splash_logo drawable",
    ]),
  ];
}

/** The packages `cap sync` should register: dependencies that carry an Android plugin. */
export function expectedPlugins(rootDir: string): string[] {
  const pkg = JSON.parse(readFileSync(join(rootDir, "package.json"), "utf8"));
  // Development dependencies count as well. A package named in both groups appears once, as the
  // merge is by key.
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names
    .filter((name) => {
      const file = join(rootDir, "node_modules", name, "package.json");
      // A dependency that is not installed cannot be recognised as a plugin and is left out, so
      // the result depends on node_modules being complete.
      if (!existsSync(file)) return false;
      const meta = JSON.parse(readFileSync(file, "utf8"));
      return meta.capacitor?.android !== undefined && name !== "@capacitor/android";
    })
    .sort();
}

/** The plugin packages android/capacitor.settings.gradle includes. */
export function settingsPlugins(settings: string): string[] {
  return [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]!).sort();
}

/**
 * Takes the Gradle settings as text rather than reading them, so main can hand over the content
 * from before the sync.
 */
export function pluginChecks(rootDir: string, settings: string): Check[] {
  const pkg = JSON.parse(readFileSync(join(rootDir, "package.json"), "utf8"));
  const deps: Record<string, string> = { ...pkg.dependencies, ...pkg.devDependencies };
  // The first run of digits in the range: "^7.4.2" gives "7", and a range without digits gives
  // undefined.
  const major = (range: string) => /(\d+)/.exec(range)?.[1];
  const coreMajor = major(deps["@capacitor/core"] ?? "");
  const expected = expectedPlugins(rootDir);
  const listed = settingsPlugins(settings);
  // The lists are compared in both directions, so a plugin added without a sync and one removed
  // without a sync are both found. Core and platform must agree in the full range text: "^7.1.0"
  // against "7.2.0" passes the major test but is still reported.
  return [
    check("capacitor.settings.gradle lists exactly the plugin dependencies", [
      ...expected
        .filter((p) => !listed.includes(p))
        .map((p) => `${p} is a dependency but not in the Android project`),
      ...listed
        .filter((p) => !expected.includes(p))
        .map((p) => `${p} is in the Android project but no dependency`),
    ]),
    check(`every @capacitor/* package is on major ${coreMajor}`, [
      ...Object.entries(deps)
        .filter(([name, range]) => name.startsWith("@capacitor/") && major(range) !== coreMajor)
        .map(([name, range]) => `${name} is ${range}`),
      deps["@capacitor/android"] !== deps["@capacitor/core"] &&
        `@capacitor/android ${deps["@capacitor/android"]} differs from @capacitor/core ${deps["@capacitor/core"]}`,
    ]),
  ];
}

/**
 * Goes exactly one level deep and returns entries like "values/strings.xml", the form
 * resourceFiles matches against. A missing directory gives an empty list, so the failures appear
 * as missing resources, not as an exception.
 */
function listRes(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) => readdirSync(join(dir, d.name)).map((f) => `${d.name}/${f}`));
}

/** The Content-Security-Policy a page's meta element gives, its attribute text decoded; undefined without one. */
export function metaPolicy(html: string): string | undefined {
  // Expects http-equiv before content, with only whitespace between them and double quotes around
  // both values. A tag written otherwise counts as no policy.
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) return undefined;
  // The ampersand is decoded last: "&amp;quot;" must become the text "&quot;", and decoding it
  // first would turn that into a quotation mark.
  return meta[1]!
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
}

/**
 * The page the packaged app loads carries the app's policy itself: no header comes with its files.
 * Its inline script and styles are allowed by their hashes, and only they.
 */
export function pageChecks(
  copiedPage: string | undefined,
  adminRoot: string | undefined,
  publicOrigin?: string,
): Check[] {
  const policy = copiedPage === undefined ? undefined : metaPolicy(copiedPage);
  // The hashes are taken from the copied page itself, so an inline script changed after its policy
  // was written shows up as a difference. For a missing page the value is computed from empty text
  // but never compared.
  const expected = pagePolicy(adminRoot, publicOrigin, inlineHashes(copiedPage ?? ""));
  // The three conditions exclude each other, so at most one problem is given. The policies are
  // compared as whole strings, which makes the order of directives count.
  return [
    check("the packaged page carries the Content-Security-Policy", [
      copiedPage === undefined && "app/src/main/assets/public/index.html is missing after sync",
      copiedPage !== undefined && policy === undefined && "the copied index.html has no policy meta element",
      policy !== undefined &&
        policy !== expected &&
        `the copied page's policy is "${policy}", not "${expected}"`,
    ]),
  ];
}

/** The entry in the root's services that puts the platform's sender in place. */
export const SENDER_CHOICE = "sender: senderFor(isNative())";

/**
 * The packaged app speaks to the operator through the native HTTP layer, by one path: the
 * global fetch patch is off, the sender choice gives the native sender on a native platform
 * (and fetch in a browser), and the entry point makes that choice.
 */
export function httpChecks(
  config: { plugins?: Record<string, Record<string, unknown> | undefined> },
  entry: string | undefined,
  choose: (native: boolean) => Sender = senderFor,
): Check[] {
  // Senders are compared by identity: a wrapper around nativeSender would fail. The entry point is
  // searched for the literal SENDER_CHOICE text, so rewording that line in src/main.tsx means
  // changing the constant too.
  return [
    check("requests go through the native HTTP layer, one path only", [
      config.plugins?.CapacitorHttp?.enabled === true &&
        "capacitor.config enables CapacitorHttp's global fetch patch: two paths for one request",
      choose(true) !== nativeSender && "the sender chosen on a native platform is not the native sender",
      choose(false) !== fetchSender && "the sender chosen in a browser is not fetch",
      !entry?.includes(SENDER_CHOICE) && `src/main.tsx does not make its services with ${SENDER_CHOICE}`,
    ]),
  ];
}

/**
 * Runs the checks of the committed files first, then builds if needed, syncs, and examines what
 * the sync left behind. Results are gathered and printed together at the end, so one failed check
 * does not hide the others.
 */
function main(): void {
  // Derived from the script's own location, so the working directory of the caller does not
  // matter.
  const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const android = join(rootDir, "android");
  const read: ReadFile = (p) =>
    existsSync(join(android, p)) ? readFileSync(join(android, p), "utf8") : undefined;
  // Files that `cap sync` writes and the repository keeps: sync must leave them as committed.
  const generated = ["capacitor.settings.gradle", "app/capacitor.build.gradle"];
  // Must be read before the sync runs; afterwards the comparison would set the files against
  // themselves.
  const before = generated.map((f) => read(f));

  const checks = [
    ...manifestChecks(read, listRes(join(android, "app/src/main/res"))),
    ...pluginChecks(rootDir, before[0] ?? ""),
    ...httpChecks(capacitorConfig, readFileSync(join(rootDir, "src/main.tsx"), "utf8")),
  ];

  // The sync copies the web build into the Android project and needs it to exist. An existing
  // dist/ is used as it stands, and a failing build throws and ends the run without a report.
  if (!existsSync(join(rootDir, "dist/index.html"))) {
    execFileSync("npx", ["vite", "build"], { cwd: rootDir, stdio: "inherit" });
  }
  let syncProblem: string | undefined;
  // execFileSync throws on a non-zero exit. Catching it turns the failure into a reported problem,
  // and the piped output supplies its text. DEV_OPERATOR is overridden so that a value set in the
  // caller's shell does not reach the sync.
  try {
    execFileSync(process.execPath, [join(rootDir, "scripts/cap.mjs"), "sync", "android"], {
      cwd: rootDir,
      stdio: "pipe",
      env: { ...process.env, DEV_OPERATOR: "" },
    });
  } catch (err) {
    const e = err as { stdout?: Buffer; stderr?: Buffer; message: string };
    // Uses `||` because a stream that printed nothing is an empty buffer, not undefined: the
    // message falls through from stderr to stdout to the error's own text.
    syncProblem = `cap sync android failed: ${e.stderr?.toString() || e.stdout?.toString() || e.message}`;
  }
  // After a failed sync the files are not compared, as a half-finished run says nothing about the
  // committed state. A file that was absent before and exists now counts as rewritten.
  checks.push(
    check("cap sync android succeeds and leaves the committed project unchanged", [
      syncProblem,
      ...generated.map(
        (f, i) =>
          !syncProblem && read(f) !== before[i] && `sync rewrote android/${f}: commit the synced project`,
      ),
    ]),
  );

  // The copied page is judged only after a successful sync, since otherwise it could stem from an
  // earlier one. A failed sync therefore also lowers the total in the summary by one.
  if (!syncProblem) {
    // Unset, empty and blank values all become undefined here, as for the next variable, so
    // pagePolicy sees a single form of "not configured".
    const adminRoot = process.env.VITE_ADMIN_ROOT?.trim() || undefined;
    const publicOrigin = process.env.OPERATOR_PUBLIC_ORIGIN?.trim() || undefined;
    checks.push(...pageChecks(read("app/src/main/assets/public/index.html"), adminRoot, publicOrigin));
  }

  for (const c of checks) {
    console.log(`${c.problems.length === 0 ? "ok  " : "FAIL"} ${c.name}`);
    for (const p of c.problems) console.log(`       - ${p}`);
  }
  const failed = checks.filter((c) => c.problems.length > 0).length;
  console.log(`Android checks: ${checks.length - failed} of ${checks.length} hold`);
  // The exit status is what a calling script or CI job sees. It is set after the printing, so the
  // full report comes first.
  if (failed > 0) process.exit(1);
}

// Runs main only when the script is started directly. Importing its exported functions, as a test
// does, must not start a build or a sync.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
