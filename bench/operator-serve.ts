// One development operator in a process of its own, so that the load and the server do not share a
// thread; the operator benches (bench/operator-dashboard.ts, bench/operator-load.ts) start it with
// `startOperator` and talk to it with `postForm`.
//
// Run as `tsx bench/operator-serve.ts <checkout> <db> <markets> <password>`, it starts the operator of
// that checkout on a fresh database, adds regular markets until there are <markets> (a week's
// schedule and a month of results each, as seeded), listens on a free port of 127.0.0.1 and prints
// its origin as one line. It stops when its standard input ends.
import { type ChildProcessByStdio, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { type Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Readable, Writable } from "node:stream";
import { fileURLToPath, pathToFileURL } from "node:url";

export const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const SERVE = fileURLToPath(import.meta.url);
/** The demo players' password on a bench operator. */
export const PASSWORD = "bench-password";

/** The checkouts a bench measures: this one, and the one in `against` when given. */
export function checkoutsOf(against: string | undefined): { label: string; dir: string }[] {
  const checkouts = [{ label: "this checkout", dir: ROOT }];
  if (against) checkouts.push({ label: resolve(against), dir: resolve(against) });
  return checkouts;
}

export interface Operator {
  origin: string;
  dbPath: string;
  /** Ends the operator's input, waits for it to close, and removes its database. */
  stop(): Promise<void>;
  /** Kills the operator at once (it is in a bad state), then stops it. */
  abort(): Promise<void>;
}

/** Starts the operator of `checkout` with `markets` regular markets, on a database of its own. */
export async function startOperator(checkout: string, markets: number): Promise<Operator> {
  const dir = mkdtempSync(join(tmpdir(), "bench-operator-"));
  const dbPath = join(dir, "operator.db");
  const child: ChildProcessByStdio<Writable, Readable, null> = spawn(
    process.execPath,
    ["--import", "tsx", SERVE, checkout, dbPath, String(markets), PASSWORD],
    { cwd: ROOT, stdio: ["pipe", "pipe", "inherit"] },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const stop = async () => {
    child.stdin.end();
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const abort = async () => {
    child.kill();
    await stop();
  };
  try {
    const origin = await new Promise<string>((done, fail) => {
      let out = "";
      child.stdout.on("data", (c: Buffer) => {
        out += c.toString("utf8");
        const lines = out.split("\n");
        if (lines.length > 1) done(lines[0]!.trim());
      });
      child.once("exit", (code) => fail(new Error(`the operator of ${checkout} ended (${code})`)));
    });
    return { origin, dbPath, stop, abort };
  } catch (err) {
    await abort();
    throw err;
  }
}

export interface Reply {
  status: number;
  bytes: number;
  /** From the request's start to the reply's last byte. */
  ms: number;
  /** The reply's text, when it was asked to be kept. */
  body?: string;
}

/** POSTs form fields to an API path of `origin`, with any further request headers. */
export function postForm(
  agent: Agent,
  origin: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  keepBody = false,
): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      `${origin}/tarvikadmin/app/${path}`,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
          ...headers,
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
            ms: performance.now() - started,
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

/** A figure over the rounds: the median and the range. */
export interface Spread {
  median: number;
  low: number;
  high: number;
}

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
  return { median, low: s[0] ?? 0, high: s[s.length - 1] ?? 0 };
}

export const whole = (n: number) => Math.round(n).toLocaleString("en-US");
export const tenths = (n: number) => n.toFixed(1);

// The operator's own process.

const HISTORY_DAYS = 30;
const DAY = 86_400_000;

interface Statement {
  run(...values: unknown[]): { lastInsertRowid: number | bigint };
  get(...values: unknown[]): unknown;
}
interface Db {
  prepare(sql: string): Statement;
  transaction(run: () => void): () => void;
  close(): void;
}

async function serve(checkout: string, dbPath: string, count: string, password: string) {
  const load = (file: string) => import(pathToFileURL(resolve(checkout, file)).href);
  const { buildServer } = await load("operator/src/server.ts");
  const { openDatabase } = (await load("operator/src/db.ts")) as { openDatabase: (path: string) => Db };
  const { localDate } = (await load("operator/src/clock.ts")) as { localDate: (d: Date) => string };

  const server = await buildServer({ dbPath, demoPassword: password, print: () => {} });

  function addMarkets(db: Db, wanted: number) {
    const have = (
      db.prepare("SELECT COUNT(*) AS n FROM markets WHERE market_type = 1").get() as { n: number }
    ).n;
    const market = db.prepare(
      "INSERT INTO markets (market_type, name, name_hindi, sort_order, created_at, updated_at) VALUES (1, ?, '', ?, ?, ?)",
    );
    const day = db.prepare(
      "INSERT INTO market_days (market_id, weekday, flag, open_time, close_time) VALUES (?, ?, 1, ?, ?)",
    );
    const result = db.prepare(
      "INSERT INTO results (market_id, result_date, open_panna, close_panna, created_at, updated_at) VALUES (?, ?, '128', '', ?, ?)",
    );
    const now = Date.now();
    const at = new Date(now).toISOString();
    db.transaction(() => {
      for (let i = have; i < wanted; i++) {
        const id = Number(market.run(`BENCH MARKET ${i}`, 100 + i, at, at).lastInsertRowid);
        for (let w = 1; w <= 7; w++) day.run(id, w, `${String(i % 24).padStart(2, "0")}:00`, "23:30");
        for (let back = 0; back < HISTORY_DAYS; back++)
          result.run(id, localDate(new Date(now - back * DAY)), at, at);
      }
    })();
  }

  const db = openDatabase(dbPath);
  try {
    addMarkets(db, Number(count));
  } finally {
    db.close();
  }

  const origin: string = await server.listen({ port: 0, host: "127.0.0.1" });
  process.stdout.write(`${origin}\n`);
  process.stdin.resume();
  process.stdin.on("end", () => {
    void server.close().then(() => process.exit(0));
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [checkout, dbPath, count, password] = process.argv.slice(2);
  if (!checkout || !dbPath || !count || !password) {
    throw new Error("usage: operator-serve.ts <checkout> <db> <markets> <password>");
  }
  await serve(checkout, dbPath, count, password);
}
