// The development operator's dashboard reply at 200 and 1,000 regular markets (a week's schedule and
// a month of results each), under 10 connections that each ask again as soon as a reply has fully
// arrived: replies per second, and the p50 and p99 time from request to the reply's last byte,
// counted over a 2 s window after 0.5 s of warm-up. Each operator runs in a process of its own
// (bench/operator-serve.ts). With `--against DIR` the operator of the checkout in DIR is measured in
// the same run, its rounds taking turns with this checkout's, so both meet the same machine; each
// figure is the median of 3 rounds, with their range. Run from `bench/runtime.ts`
// (`-- --only operator [--against DIR]` for this alone).
import { Agent } from "node:http";
import { DEMO_PLAYERS } from "../operator/src/config";
import {
  checkoutsOf,
  type Operator,
  PASSWORD,
  postForm,
  type Spread,
  spread,
  startOperator,
  tenths,
  whole,
} from "./operator-serve";

const CONNECTIONS = 10;
const WARM_UP_MS = 500;
const WINDOW_MS = 2000;
const ROUNDS = 3;

interface DashboardOperator extends Operator {
  token: string;
}

/** Starts the operator of `checkout` with `markets` regular markets and signs the first demo player in. */
async function startDashboardOperator(checkout: string, markets: number): Promise<DashboardOperator> {
  const op = await startOperator(checkout, markets);
  try {
    const agent = new Agent({ keepAlive: false });
    const login = await postForm(
      agent,
      op.origin,
      "login",
      { user_mobile_no: DEMO_PLAYERS[0].mobile, user_password: PASSWORD, fcm: "" },
      {},
      true,
    );
    const token = (JSON.parse(login.body!) as { data: { "x-auth-token": string } }).data["x-auth-token"];
    // The reply measured is the whole dashboard, every market in it.
    const first = await postForm(agent, op.origin, "dashboard", {}, { "x-auth-token": token }, true);
    const reply = JSON.parse(first.body!) as { code: number; data: { Normalgamelist: unknown[] } };
    if (reply.code !== 200 || reply.data.Normalgamelist.length !== markets) {
      throw new Error(`the operator of ${checkout} answered the dashboard without its ${markets} markets`);
    }
    return { ...op, token };
  } catch (err) {
    await op.abort();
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
async function round(op: DashboardOperator): Promise<Round> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const from = performance.now() + WARM_UP_MS;
  const until = from + WINDOW_MS;
  const times: number[] = [];
  let bytes = 0;
  const auth = { "x-auth-token": op.token };
  const loop = async () => {
    while (performance.now() < until) {
      const t0 = performance.now();
      const answer = await postForm(agent, op.origin, "dashboard", {}, auth);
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

export interface DashboardOptions {
  /** Another checkout (with its node_modules) whose operator is measured in the same run. */
  against?: string;
  sizes?: number[];
}

export async function operatorDashboard({
  against,
  sizes = [200, 1000],
}: DashboardOptions = {}): Promise<DashboardTiming[]> {
  const checkouts = checkoutsOf(against);
  const out: DashboardTiming[] = [];
  for (const markets of sizes) {
    const operators: DashboardOperator[] = [];
    try {
      for (const c of checkouts) operators.push(await startDashboardOperator(c.dir, markets));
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

export function printOperatorDashboard(rows: DashboardTiming[]): void {
  for (const r of rows) {
    const show = (s: Spread, f: (n: number) => string) => `${f(s.median)} (${f(s.low)}-${f(s.high)})`;
    console.log(
      `operator dashboard, ${r.markets} markets (${Math.round(r.bytes / 1024)} KB), ${r.connections} connections, ${r.checkout}: ` +
        `${show(r.perSecond, whole)} replies/s, p50 ${show(r.p50, tenths)} ms, p99 ${show(r.p99, tenths)} ms`,
    );
  }
}
