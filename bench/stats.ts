// What every figure of the benches shares: the builds measured side by side, runs interleaved
// between them, and a table of medians with their ranges.
import { existsSync } from "node:fs";
import { basename, join, resolve } from "node:path";

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

/** A checkout measured: its sources (`root`) and its build (`root/dist`). */
export interface Build {
  label: string;
  root: string;
  dist: string;
}

/** The checkout of `--root` (default: this one) and, with `--against DIR`, a second one. */
export function buildsOf(option: (name: string) => string | undefined): Build[] {
  const of = (dir: string, label: string): Build => {
    const root = resolve(dir);
    const dist = join(root, "dist");
    if (!existsSync(join(dist, "index.html")))
      throw new Error(`no build in ${dist}: run vite build there first`);
    return { label, root, dist };
  };
  const against = option("against");
  const main = of(option("root") ?? ".", against ? basename(resolve(option("root") ?? ".")) : "this build");
  if (!against) return [main];
  const other = of(against, basename(resolve(against)));
  if (other.label === main.label) other.label = `${other.label} (against)`;
  return [main, other];
}

/**
 * Runs `measure` `runs` times for each build, alternating the builds run by run (A B, B A, ...)
 * so that whatever else the machine does falls on both alike. Answers each build's results.
 */
export async function interleave<T>(
  builds: readonly Build[],
  runs: number,
  measure: (build: Build, run: number) => Promise<T>,
): Promise<T[][]> {
  const out: T[][] = builds.map(() => []);
  for (let i = 0; i < runs; i++) {
    const order = builds.map((_, b) => b);
    if (i % 2) order.reverse();
    for (const b of order) out[b]!.push(await measure(builds[b]!, i));
  }
  return out;
}

export type Format = (n: number) => string;
export const ms: Format = (n) => `${Math.round(n).toLocaleString("en-US")} ms`;
export const ms1: Format = (n) => `${n.toFixed(1)} ms`;
export const percent: Format = (n) => `${n.toFixed(1)} %`;
export const count: Format = (n) => Math.round(n).toLocaleString("en-US");

interface Row {
  figure: string;
  clock: string;
  values: number[][];
  format: Format;
}

/** Figures of one or two builds: median (min–max) of each, and with two builds the ratio of medians. */
export class Table {
  private readonly rows: Row[] = [];

  constructor(
    private readonly title: string,
    private readonly builds: readonly Build[],
  ) {}

  /** One figure; `values[b]` are build b's runs. */
  add(figure: string, clock: string, values: number[][], format: Format = ms): void {
    this.rows.push({ figure, clock, values, format });
  }

  print(): void {
    const cell = (xs: number[], f: Format) =>
      xs.length === 0 ? "-" : `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
    const two = this.builds.length === 2;
    const head = [
      "figure",
      ...this.builds.map((b) => b.label),
      ...(two ? ["ratio"] : []),
      "clock: start -> end",
    ];
    const lines = this.rows.map((r) => {
      const [a, b] = r.values;
      const ratio = two && a && b && median(b) !== 0 ? `${(median(a) / median(b)).toFixed(2)}x` : "-";
      return [r.figure, ...r.values.map((xs) => cell(xs, r.format)), ...(two ? [ratio] : []), r.clock];
    });
    const all = [head, ...lines];
    const widths = head.map((_, c) => Math.max(...all.map((l) => (l[c] ?? "").length)));
    const runs = Math.max(0, ...this.rows.flatMap((r) => r.values.map((v) => v.length)));
    console.log(
      `\n${this.title}; median (min–max) of ${runs} runs${two ? ", the builds interleaved run by run" : ""}`,
    );
    const line = (l: string[]) => `| ${l.map((text, c) => text.padEnd(widths[c] ?? 0)).join(" | ")} |`;
    console.log(line(head));
    console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
    for (const l of lines) console.log(line(l));
  }
}
