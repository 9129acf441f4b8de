/**
 * The import check of the app's and the operator's sources: every module sits in a layer and
 * imports only from its own layer or the ones below it, and no modules import each other in a
 * circle (static imports, re-exports, `import()` and `import("x").T` all count).
 *
 *   npx tsx scripts/layers.ts          # prints each refused import, exits 1 when there is one
 *
 * The app (`src/`), from the bottom: core -> platform -> log and session store -> api ->
 * records (route parameters, shared codes) -> kit -> shell (navigator, route names and `Routesapp`) -> session
 * (Util and the dialogs) -> features -> the entry point with the screen table (`main.tsx`,
 * `screenTable.tsx`, which loads each feature's screens with `import()`) -> the page's entry
 * (`boot.ts`, which starts `main` once the page has painted). The features are named too, so a
 * new top-level folder is placed on purpose. A feature reaches another feature only through that
 * feature's `records` folder, and a `records` folder holds data contracts only: it imports other
 * records and the layers below, never its own feature's holders or screens (so it cannot hand
 * them on).
 *
 * The operator (`operator/src/`), from the bottom: helpers without state (clock, money, the
 * envelope, the app files, fixed data, the environment) -> `db.ts` -> the stores (players,
 * auth, otp, ledger, settings, markets, throttle, uploads) -> `domain.ts` (`Ctx`, `Refusal`) ->
 * the domain modules (accounts, recovery, home, betting, ..., admin, seed) -> the HTTP side
 * (`api.ts`, `fields.ts`) -> `routes/` -> `server.ts` -> the entry points (`main.ts`,
 * `cli.ts`). Nothing but `server.ts` imports `routes/`, and every module must be named in a
 * layer, so a new one is placed on purpose.
 *
 * Both trees stay inside themselves: an import that leaves `src/` or `operator/src/` (a relative
 * path above the root, or an absolute one) is refused, so the app cannot pull in the operator nor
 * the operator the app. Production code never imports a test, a fixture or a test helper
 * (`test/`, `testing/`, `*.fixtures.ts`, the operator's `testkit.ts`). Tests, fixtures and test
 * helpers themselves are not checked.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Layers of the app from the bottom; a name is a folder under src/ or a module directly in it. */
export const LAYERS: readonly (readonly string[])[] = [
  ["core", "config", "values"],
  ["platform"],
  ["log", "store"],
  ["api"],
  ["records"],
  ["kit"],
  ["shell"],
  ["session"],
];
/** The features, one rank above the layers; they reach each other only through `records`. */
export const FEATURES: readonly string[] = ["accounts", "betting", "history", "home", "wallet"];
const FEATURE_RANK = LAYERS.length;
/** The top: the entry point and the table that binds each route to its lazily loaded screen. */
const TOP = ["main", "screenTable"];
/** Above it: the page's entry, which imports the entry point. */
const PAGE_ENTRY = "boot";

/** Layers of the operator from the bottom; a name is a module of operator/src/ or the routes folder. */
export const OPERATOR_LAYERS: readonly (readonly string[])[] = [
  ["appFiles", "appPolicy", "banners", "clock", "config", "env", "envelope", "money", "window"],
  ["db"],
  ["auth", "ledger", "markets", "otp", "players", "settings", "throttle", "uploads"],
  ["domain"],
  [
    "accounts",
    "admin",
    "betting",
    "deposits",
    "feedback",
    "games",
    "histories",
    "home",
    "idempotency",
    "payouts",
    "recovery",
    "seed",
    "withdrawals",
  ],
  ["api", "fields"],
  ["routes"],
  ["server"],
  ["cli", "main"],
];
const OPERATOR_ROUTES_IMPORTER = "server";

export interface ImportRef {
  specifier: string;
  dynamic: boolean;
  line: number;
}

export interface Violation {
  from: string;
  to: string;
  line: number;
  reason: string;
}

/** Every module a source text refers to: imports, re-exports, `import()` and `import("x").T`. */
export function importsOf(fileName: string, text: string): ImportRef[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: ImportRef[] = [];
  const add = (node: ts.Node, literal: ts.Expression | undefined, dynamic: boolean) => {
    if (!literal || !ts.isStringLiteralLike(literal)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    found.push({ specifier: literal.text, dynamic, line: line + 1 });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node, node.moduleSpecifier, false);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node, node.arguments[0], true);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node, node.argument.literal, false);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Tests, fixtures and test helpers (with or without the extension, as an import names them). */
function isUnchecked(path: string): boolean {
  return /\.(test|fixtures)(\.tsx?|\.js)?$/.test(path) || /(^|\/)(test|testing)\//.test(path);
}

/** The top folder (or root module, without extension) of a path relative to its root. */
function unitOf(path: string): string {
  const parts = path.split("/");
  return parts.length === 1 ? parts[0]!.replace(/\.(tsx?|js)$/, "") : parts[0]!;
}

/** The rank of a path's unit, or undefined for a unit named nowhere (a stylesheet, a new folder). */
function rankOf(path: string): number | undefined {
  const unit = unitOf(path);
  if (TOP.includes(unit)) return FEATURE_RANK + 1;
  if (unit === PAGE_ENTRY) return FEATURE_RANK + 2;
  if (FEATURES.includes(unit)) return FEATURE_RANK;
  const index = LAYERS.findIndex((layer) => layer.includes(unit));
  return index < 0 ? undefined : index;
}

function isFeature(path: string): boolean {
  return rankOf(path) === FEATURE_RANK;
}

/** Whether `to` is inside a feature's records folder (`home/records`, `home/records/x.ts`). */
function isRecords(path: string): boolean {
  const parts = path.split("/");
  return parts.length > 1 && parts[1] === "records";
}

/** What an import names: a package, a path inside the root (relative to it), or a place outside it. */
type Target = { kind: "package" } | { kind: "inside"; path: string } | { kind: "outside" };

function targetOf(from: string, specifier: string): Target {
  if (specifier.startsWith("/") || specifier.startsWith("file:")) return { kind: "outside" };
  if (!specifier.startsWith(".")) return { kind: "package" };
  const path = posix.normalize(posix.join(posix.dirname(from), specifier));
  return path === ".." || path.startsWith("../") ? { kind: "outside" } : { kind: "inside", path };
}

/** The path `specifier` names from `from` (both relative to the root), or undefined when it is not one. */
function resolve(from: string, specifier: string): string | undefined {
  const target = targetOf(from, specifier);
  return target.kind === "inside" ? target.path : undefined;
}

/**
 * The refusals every checked module shares: an import that leaves the root, and an import of a
 * test, fixture or test helper. Gives the path inside the root, or undefined when refused or a package.
 */
function insideTarget(
  from: string,
  ref: ImportRef,
  root: string,
  isTestOnly: (path: string) => boolean,
  violations: Violation[],
): string | undefined {
  const target = targetOf(from, ref.specifier);
  if (target.kind === "package") return undefined;
  if (target.kind === "outside") {
    // Relative to the root as every other target is ("../operator/src/x.js" from src/), or as written.
    const relative = ref.specifier.startsWith(".");
    const to = relative ? posix.normalize(posix.join(posix.dirname(from), ref.specifier)) : ref.specifier;
    violations.push({ from, to, line: ref.line, reason: `an import may not leave ${root}/` });
    return undefined;
  }
  if (isTestOnly(target.path)) {
    const reason = "production code may not import tests, fixtures or test helpers";
    violations.push({ from, to: target.path, line: ref.line, reason });
    return undefined;
  }
  return target.path;
}

/** The source file among `files` that an import of `path` loads (`./a.js` is `a.ts`, `./kit` is `kit/index.ts`). */
function fileOf(files: ReadonlyMap<string, string>, path: string): string | undefined {
  const base = path.replace(/\.js$/, "");
  const candidates = [path, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((candidate) => files.has(candidate));
}

/** The upward imports among the app's sources (paths relative to src/, "/" separated). */
export function findViolations(files: ReadonlyMap<string, string>): Violation[] {
  const violations: Violation[] = [];
  for (const [from, text] of files) {
    if (isUnchecked(from)) continue;
    const fromRank = rankOf(from);
    if (fromRank === undefined) {
      const reason = `${unitOf(from)} is in no layer (name it in LAYERS or FEATURES, scripts/layers.ts)`;
      violations.push({ from, to: from, line: 1, reason });
      continue;
    }
    for (const ref of importsOf(from, text)) {
      const to = insideTarget(from, ref, "src", isUnchecked, violations);
      if (to === undefined) continue;
      const note = (reason: string) => violations.push({ from, to, line: ref.line, reason });
      const toRank = rankOf(to);
      if (toRank !== undefined && toRank > fromRank)
        note(`${unitOf(from)} may not import ${unitOf(to)} (a higher layer)`);
      else if (isFeature(from) && isFeature(to) && unitOf(from) !== unitOf(to) && !isRecords(to))
        note(`a feature reaches ${unitOf(to)} only through ${unitOf(to)}/records`);
      else if (isFeature(from) && isRecords(from) && isFeature(to) && !isRecords(to))
        note(`${unitOf(from)}/records holds records only: it may not import ${to}`);
    }
  }
  return [...violations, ...findCircles(files)];
}

function operatorRankOf(path: string): number {
  const unit = unitOf(path);
  return OPERATOR_LAYERS.findIndex((layer) => layer.includes(unit));
}

/** Tests and the test kit (with or without the extension, as an import names them). */
function isOperatorUnchecked(path: string): boolean {
  return /\.test(\.ts|\.js)?$/.test(path) || /^testkit(\.ts|\.js)?$/.test(path);
}

/** The refused imports among the operator's sources (paths relative to operator/src/). */
export function findOperatorViolations(files: ReadonlyMap<string, string>): Violation[] {
  const violations: Violation[] = [];
  for (const [from, text] of files) {
    if (isOperatorUnchecked(from)) continue;
    const fromRank = operatorRankOf(from);
    if (fromRank < 0) {
      const reason = `${unitOf(from)} is in no layer (name it in OPERATOR_LAYERS, scripts/layers.ts)`;
      violations.push({ from, to: from, line: 1, reason });
      continue;
    }
    for (const ref of importsOf(from, text)) {
      const to = insideTarget(from, ref, "operator/src", isOperatorUnchecked, violations);
      if (to === undefined) continue;
      const note = (reason: string) => violations.push({ from, to, line: ref.line, reason });
      const toRank = operatorRankOf(to);
      if (unitOf(to) === "routes" && unitOf(from) !== "routes" && unitOf(from) !== OPERATOR_ROUTES_IMPORTER)
        note(`only ${OPERATOR_ROUTES_IMPORTER}.ts imports routes/`);
      else if (toRank > fromRank) note(`${unitOf(from)} may not import ${unitOf(to)} (a higher layer)`);
    }
  }
  return [...violations, ...findCircles(files, isOperatorUnchecked)];
}

/**
 * The import circles among the checked sources: one violation per group of modules that reach
 * each other, naming one circle through it, from its first module in path order.
 */
export function findCircles(
  files: ReadonlyMap<string, string>,
  unchecked: (path: string) => boolean = isUnchecked,
): Violation[] {
  const edges = new Map<string, { to: string; line: number }[]>();
  for (const [from, text] of files) {
    if (unchecked(from)) continue;
    const out: { to: string; line: number }[] = [];
    for (const ref of importsOf(from, text)) {
      const path = resolve(from, ref.specifier);
      const to = path === undefined ? undefined : fileOf(files, path);
      if (to !== undefined && !unchecked(to)) out.push({ to, line: ref.line });
    }
    edges.set(from, out);
  }
  const violations: Violation[] = [];
  for (const group of stronglyConnected(edges)) {
    const start = [...group].sort()[0]!;
    const circle = circleThrough(start, group, edges);
    if (!circle) continue;
    const first = edges.get(start)!.find((edge) => edge.to === circle[1])!;
    violations.push({
      from: start,
      to: circle[1]!,
      line: first.line,
      reason: `import circle: ${circle.join(" -> ")}`,
    });
  }
  return violations;
}

/** Tarjan's strongly connected components (iterative, so a deep graph does not overflow the stack). */
function stronglyConnected(edges: ReadonlyMap<string, readonly { to: string }[]>): Set<string>[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: Set<string>[] = [];
  let next = 0;
  for (const root of edges.keys()) {
    if (index.has(root)) continue;
    const work: { node: string; edge: number }[] = [{ node: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const out = edges.get(frame.node) ?? [];
      if (frame.edge < out.length) {
        const to = out[frame.edge++]!.to;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group = new Set<string>();
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.add(member);
        } while (member !== frame.node);
        groups.push(group);
      }
    }
  }
  return groups;
}

/** A shortest circle from `start` back to itself inside `group`, or undefined when there is none. */
function circleThrough(
  start: string,
  group: ReadonlySet<string>,
  edges: ReadonlyMap<string, readonly { to: string }[]>,
): string[] | undefined {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at]!;
    for (const { to } of edges.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let back = node; back !== start; back = cameFrom.get(back) ?? start) path.splice(1, 0, back);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return undefined;
}

/** The TypeScript sources under `root`, by path relative to it ("/" separated). */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
        files.set(relative(root, path).split(sep).join("/"), readFileSync(path, "utf8"));
    }
  };
  walk(root);
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
  const checks = [
    { root: "src", find: findViolations },
    { root: "operator/src", find: findOperatorViolations },
  ];
  let refused = 0;
  for (const { root, find } of checks) {
    for (const v of find(readSources(join(repo, root)))) {
      const place = `${root}/${v.from}:${v.line}`;
      if (v.to === v.from) console.error(`${place}: ${v.reason}`);
      else {
        const absolute = v.to.startsWith("/") || v.to.startsWith("file:");
        console.error(
          `${place} imports ${absolute ? v.to : posix.normalize(`${root}/${v.to}`)}: ${v.reason}`,
        );
      }
      refused++;
    }
  }
  if (refused > 0) {
    console.error(`${refused} refused import(s); see the layer order in scripts/layers.ts`);
    process.exit(1);
  }
  console.log("layers: every import goes downwards and none goes round in a circle");
}
