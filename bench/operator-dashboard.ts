// The development operator's dashboard reply at 200 and 1,000 regular markets (a week's schedule and
// a month of results each), under 10 connections that each ask again as soon as a reply has fully
// arrived: replies per second, and the p50 and p99 time from request to the reply's last byte,
// counted over a 2 s window after 0.5 s of warm-up. Each operator runs in a process of its own
// (bench/operator-serve.ts). With `--against DIR` the operator of the checkout in DIR is measured in
// the same run, its rounds taking turns with this checkout's, so both meet the same machine; each
// figure is the median of 3 rounds, with their range. Run from `bench/runtime.ts`
// (`-- --only operator [--against DIR]` for this alone).
import { type ChildProcessByStdio, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Readable, Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import { DEMO_PLAYERS } from "../operator/src/config";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const SERVE = join(ROOT, "bench", "operator-serve.ts");
const PASSWORD = "bench-password";
const CONNECTIONS = 10;
const WARM_UP_MS = 500;
const WINDOW_MS = 2000;
const ROUNDS = 3;

interface Answer {
  status: number;
  bytes: number;
  body?: string;
}

function post(
  agent: Agent,
  origin: string,
  path: string,
  fields: Record<string, string>,
  token?: string,
  keepBody = false,
) {
  const body = new URLSearchParams(fields).toString();
  return new Promise<Answer>((done, fail) => {
    const req = request(
      `${origin}/tarvikadmin/app/${path}`,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
          ...(token ? { "x-auth-token": token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on("data", (c: Buffer) => {
          bytes += c.length;
          if (keepBody) chunks.push(c);
        });
        res.on("end", () =>
          done({
            status: res.statusCode ?? 0,
            bytes,
            ...(keepBody ? { body: Buffer.concat(chunks).toString("utf8") } : {}),
          }),
        );
        res.on("error", fail);
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

interface Operator {
  origin: string;
  token: string;
  stop(): Promise<void>;
}

/** Starts the operator of `checkout` with `markets` regular markets and signs the first demo player in. */
async function startOperator(checkout: string, markets: number): Promise<Operator> {
  const dir = mkdtempSync(join(tmpdir(), "bench-operator-"));
  const child: ChildProcessByStdio<Writable, Readable, null> = spawn(
    process.execPath,
    ["--import", "tsx", SERVE, checkout, join(dir, "operator.db"), String(markets), PASSWORD],
    { cwd: ROOT, stdio: ["pipe", "pipe", "inherit"] },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const stop = async () => {
    child.stdin.end();
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const origin = await new Promise<string>((done, fail) => {
      let out = "";
      child.stdout.on("data", (c: Buffer) => {
        out += c.toString("utf8");
        const line = out.split("\n");
        if (line.length > 1) done(line[0]!.trim());
      });
      child.once("exit", (code) => fail(new Error(`the operator of ${checkout} ended (${code})`)));
    });
    const agent = new Agent({ keepAlive: false });
    const login = await post(
      agent,
      origin,
      "login",
      { user_mobile_no: DEMO_PLAYERS[0].mobile, user_password: PASSWORD, fcm: "" },
      undefined,
      true,
    );
    const token = (JSON.parse(login.body!) as { data: { "x-auth-token": string } }).data["x-auth-token"];
    // The reply measured is the whole dashboard, every market in it.
    const first = await post(agent, origin, "dashboard", {}, token, true);
    const reply = JSON.parse(first.body!) as { code: number; data: { Normalgamelist: unknown[] } };
    if (reply.code !== 200 || reply.data.Normalgamelist.length !== markets) {
      throw new Error(`the operator of ${checkout} answered the dashboard without its ${markets} markets`);
    }
    return { origin, token, stop };
  } catch (err) {
    child.kill();
    await stop();
    throw err;
  }
}

interface Round {
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
}

/** One round: `CONNECTIONS` loops of dashboard requests; the replies that end inside the window count. */
async function round(op: Operator): Promise<Round> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const from = performance.now() + WARM_UP_MS;
  const until = from + WINDOW_MS;
  const times: number[] = [];
  let bytes = 0;
  const loop = async () => {
    while (performance.now() < until) {
      const t0 = performance.now();
      const answer = await post(agent, op.origin, "dashboard", {}, op.token);
      const t1 = performance.now();
      if (answer.status !== 200) throw new Error(`the dashboard was answered with HTTP ${answer.status}`);
      bytes = answer.bytes;
      if (t1 >= from && t1 <= until) times.push(t1 - t0);
    }
  };
  try {
    await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { perSecond: times.length / (WINDOW_MS / 1000), p50: at(0.5), p99: at(0.99), bytes };
}

/** A figure over the rounds: the median and the range. */
export interface Spread {
  median: number;
  low: number;
  high: number;
}

export interface DashboardTiming {
  /** "this checkout", or the directory measured against. */
  checkout: string;
  markets: number;
  connections: number;
  bytes: number;
  perSecond: Spread;
  p50: Spread;
  p99: Spread;
}

function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
  return { median, low: s[0] ?? 0, high: s[s.length - 1] ?? 0 };
}

export interface DashboardOptions {
  /** Another checkout (with its node_modules) whose operator is measured in the same run. */
  against?: string;
  sizes?: number[];
}

export async function operatorDashboard({
  against,
  sizes = [200, 1000],
}: DashboardOptions = {}): Promise<DashboardTiming[]> {
  const checkouts = [{ label: "this checkout", dir: ROOT }];
  if (against) checkouts.push({ label: resolve(against), dir: resolve(against) });
  const out: DashboardTiming[] = [];
  for (const markets of sizes) {
    const operators: Operator[] = [];
    try {
      for (const c of checkouts) operators.push(await startOperator(c.dir, markets));
      const rounds: Round[][] = checkouts.map(() => []);
      for (let r = 0; r < ROUNDS; r++) {
        for (const [i, op] of operators.entries()) rounds[i]!.push(await round(op));
      }
      for (const [i, c] of checkouts.entries()) {
        const mine = rounds[i]!;
        out.push({
          checkout: c.label,
          markets,
          connections: CONNECTIONS,
          bytes: mine[0]?.bytes ?? 0,
          perSecond: spread(mine.map((x) => x.perSecond)),
          p50: spread(mine.map((x) => x.p50)),
          p99: spread(mine.map((x) => x.p99)),
        });
      }
    } finally {
      for (const op of operators) await op.stop();
    }
  }
  return out;
}

const whole = (n: number) => Math.round(n).toLocaleString("en-US");
const tenths = (n: number) => n.toFixed(1);

export function printOperatorDashboard(rows: DashboardTiming[]): void {
  for (const r of rows) {
    const show = (s: Spread, f: (n: number) => string) => `${f(s.median)} (${f(s.low)}-${f(s.high)})`;
    console.log(
      `operator dashboard, ${r.markets} markets (${Math.round(r.bytes / 1024)} KB), ${r.connections} connections, ${r.checkout}: ` +
        `${show(r.perSecond, whole)} replies/s, p50 ${show(r.p50, tenths)} ms, p99 ${show(r.p99, tenths)} ms`,
    );
  }
}
