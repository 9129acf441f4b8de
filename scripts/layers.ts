/**
 * The import-direction check of the app's sources: every module sits in a layer and imports
 * only from its own layer or the ones below it.
 *
 *   npx tsx scripts/layers.ts          # prints each upward import, exits 1 when there is one
 *
 * From the bottom: core -> platform -> log and session store -> api -> route-parameter records
 * -> kit -> shell -> session (Util and the dialogs) -> features -> the entry point.
 * Two rules on top of the order:
 * - a feature reaches another feature only through that feature's `records` folder;
 * - `shell/routes.tsx` loads each feature's screens with `import()`: the one way down-to-up.
 * Tests, fixtures and test helpers are not checked.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Layers from the bottom; a name is a folder under src/ or a module directly in it. */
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
/** Rank of every folder that is not named above: the features. */
const FEATURE_RANK = LAYERS.length;
const ENTRY = "main";
const LAZY_SCREENS_LOADER = "shell/routes.tsx";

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

function isUnchecked(path: string): boolean {
  return /\.(test|fixtures)\.tsx?$/.test(path) || /(^|\/)(test|testing)\//.test(path);
}

/** The top folder (or root module, without extension) of a path relative to src/. */
function unitOf(path: string): string {
  const parts = path.split("/");
  return parts.length === 1 ? parts[0]!.replace(/\.tsx?$/, "") : parts[0]!;
}

function rankOf(path: string): number {
  const unit = unitOf(path);
  if (unit === ENTRY) return FEATURE_RANK + 1;
  const index = LAYERS.findIndex((layer) => layer.includes(unit));
  return index < 0 ? FEATURE_RANK : index;
}

function isFeature(path: string): boolean {
  return rankOf(path) === FEATURE_RANK;
}

/** Whether `to` is inside a feature's records folder (`home/records`, `home/records/x.ts`). */
function isRecords(path: string): boolean {
  const parts = path.split("/");
  return parts.length > 1 && parts[1] === "records";
}

/** The module `specifier` names from `from` (both relative to src/), or undefined for a package. */
function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const target = posix.normalize(posix.join(posix.dirname(from), specifier));
  return target.startsWith("..") ? undefined : target;
}

/** The upward imports among the given sources (paths relative to src/, "/" separated). */
export function findViolations(files: ReadonlyMap<string, string>): Violation[] {
  const violations: Violation[] = [];
  for (const [from, text] of files) {
    if (isUnchecked(from)) continue;
    for (const ref of importsOf(from, text)) {
      const to = resolve(from, ref.specifier);
      if (to === undefined) continue;
      const fromRank = rankOf(from);
      const toRank = rankOf(to);
      const note = (reason: string) => violations.push({ from, to, line: ref.line, reason });
      if (toRank > fromRank) {
        const lazyScreens = from === LAZY_SCREENS_LOADER && ref.dynamic && isFeature(to);
        if (!lazyScreens) note(`${unitOf(from)} may not import ${unitOf(to)} (a higher layer)`);
      } else if (isFeature(from) && isFeature(to) && unitOf(from) !== unitOf(to) && !isRecords(to)) {
        note(`a feature reaches ${unitOf(to)} only through ${unitOf(to)}/records`);
      }
    }
  }
  return violations;
}

function readSources(root: string): Map<string, string> {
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
  const src = join(dirname(fileURLToPath(import.meta.url)), "..", "src");
  const violations = findViolations(readSources(src));
  for (const v of violations) console.error(`src/${v.from}:${v.line} imports src/${v.to}: ${v.reason}`);
  if (violations.length > 0) {
    console.error(`${violations.length} upward import(s); see the layer order in scripts/layers.ts`);
    process.exit(1);
  }
  console.log("layers: every import goes downwards");
}
