// The development operator under a crowd, each operator in a process of its own (bench/operator-serve.ts):
// - Outside lock: this process takes the database's write lock (as the command line does) and holds it
//   for 4 s; meanwhile 100 keyed deposit reports are sent at once, and a read (the site configuration and
//   the dashboard, in turn) every 20 ms, on the clock. Reads: median, p99 and max from request to last byte; writes: how
//   many were answered 200 and 503 (busy), and the slowest. The ledger is checked against the wallets after.
// - Correct sign-ins: 25 numbers behind one address, 10 connections each, all at once with the right
//   password: how many were refused, and the slowest.
// With `--against DIR` the operator of the checkout in DIR is measured in the same run, its rounds taking
// turns with this checkout's; each figure is the median of 3 rounds, with their range. Run alone with
// `tsx bench/operator-load.ts [--against DIR]`, or from `bench/runtime.ts -- --only operator`.
import { Agent } from "node:http";
import { hashPassword } from "../operator/src/auth";
import { DEMO_PLAYERS } from "../operator/src/config";
import { type Db, openDatabase } from "../operator/src/db";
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

const ROUNDS = 3;
const LOCK_MS = 4000;
const WRITES = 100;
const READ_EVERY_MS = 20;
const NUMBERS = 25;
const PER_NUMBER = 10;

interface Answer {
  code: number | string;
  ms: number;
}

/** A request, read as its envelope's code (or the HTTP status when the reply is no envelope). */
async function post(
  agent: Agent,
  origin: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Answer & { data?: unknown }> {
  const reply = await postForm(agent, origin, path, fields, headers, true);
  try {
    const json = JSON.parse(reply.body!) as { code: number; data?: unknown };
    return { code: json.code, ms: reply.ms, data: json.data };
  } catch {
    return { code: `HTTP ${reply.status}`, ms: reply.ms };
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? 0;
}

/** Whether every wallet (its last running balance) equals the sum of its ledger, none ever negative. */
function ledgerSound(db: Db): boolean {
  const off = db
    .prepare(
      `SELECT COUNT(*) AS n FROM (
         SELECT l.player_id, SUM(l.amount_paise) AS total,
                (SELECT balance_after_paise FROM ledger WHERE player_id = l.player_id ORDER BY id DESC LIMIT 1) AS last
           FROM ledger l GROUP BY l.player_id) WHERE total <> last`,
    )
    .get() as { n: number };
  const negative = db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE balance_after_paise < 0").get() as {
    n: number;
  };
  return off.n === 0 && negative.n === 0;
}

interface LockRound {
  reads: number;
  readP50: number;
  readP99: number;
  readMax: number;
  ok: number;
  busy: number;
  other: number;
  slowest: number;
  sound: boolean;
}

async function lockRound(op: Operator, round: number): Promise<LockRound> {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const db = openDatabase(op.dbPath);
  try {
    const login = await post(agent, op.origin, "login", {
      user_mobile_no: DEMO_PLAYERS[0].mobile,
      user_password: PASSWORD,
      fcm: "",
    });
    const token = (login.data as { "x-auth-token": string })["x-auth-token"];
    const auth = { "x-auth-token": token };
    // Warm up the paths measured.
    await post(agent, op.origin, "login/siteconfig", {});
    await post(agent, op.origin, "dashboard", {}, auth);
    await post(agent, op.origin, "dashboard/Addamount", { Amount: "500", payment_app: "Bench Pay" }, auth);

    db.exec("BEGIN IMMEDIATE");
    const lockedAt = performance.now();
    const release = sleep(LOCK_MS).then(() => db.exec("ROLLBACK"));
    const writes = Array.from({ length: WRITES }, (_, i) =>
      post(
        agent,
        op.origin,
        "dashboard/Addamount",
        { Amount: "500", payment_app: "Bench Pay" },
        { ...auth, "idempotency-key": `bench-${round}-${String(i).padStart(4, "0")}-${Date.now()}` },
      ),
    );
    // Reads go out on the clock, each whether or not the one before was answered, until the writes are
    // answered and the lock is gone: a stalled operator shows as many slow reads, not one.
    const reads: Promise<Answer>[] = [];
    let reading = true;
    const reader = (async () => {
      for (let i = 0; reading; i++) {
        reads.push(
          i % 2
            ? post(agent, op.origin, "dashboard", {}, auth)
            : post(agent, op.origin, "login/siteconfig", {}),
        );
        await sleep(Math.max(0, lockedAt + (i + 1) * READ_EVERY_MS - performance.now()));
      }
    })();
    const answered = await Promise.all(writes);
    await release;
    reading = false;
    await reader;
    const readMs = (await Promise.all(reads)).map((r) => r.ms);
    return {
      reads: readMs.length,
      readP50: quantile(readMs, 0.5),
      readP99: quantile(readMs, 0.99),
      readMax: Math.max(...readMs),
      ok: answered.filter((a) => a.code === 200).length,
      busy: answered.filter((a) => a.code === 503).length,
      other: answered.filter((a) => a.code !== 200 && a.code !== 503).length,
      slowest: Math.max(...answered.map((a) => a.ms)),
      sound: ledgerSound(db),
    };
  } finally {
    if (db.inTransaction) db.exec("ROLLBACK");
    db.close();
    agent.destroy();
  }
}

interface SignInRound {
  sent: number;
  refused: number;
  slowest: number;
}

async function signInRound(op: Operator, round: number, hash: string): Promise<SignInRound> {
  const db = openDatabase(op.dbPath);
  const numbers = Array.from(
    { length: NUMBERS },
    (_, i) => `9${String(round).padStart(2, "0")}00030${String(i).padStart(2, "0")}`,
  );
  try {
    const at = new Date().toISOString();
    const add = db.prepare(
      `INSERT INTO players (name, mobile, password_hash, referral_code, created_at, updated_at, last_active_at)
       VALUES ('Office Player', ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (const [i, m] of numbers.entries())
        add.run(m, hash, `BENCH${round}${String(i).padStart(3, "0")}`, at, at, at);
    })();
  } finally {
    db.close();
  }
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    const replies = await Promise.all(
      numbers.flatMap((mobile) =>
        Array.from({ length: PER_NUMBER }, () =>
          post(agent, op.origin, "login", { user_mobile_no: mobile, user_password: PASSWORD, fcm: "" }),
        ),
      ),
    );
    return {
      sent: replies.length,
      refused: replies.filter((r) => r.code !== 200).length,
      slowest: Math.max(...replies.map((r) => r.ms)),
    };
  } finally {
    agent.destroy();
  }
}

export interface LoadTiming {
  /** "this checkout", or the directory measured against. */
  checkout: string;
  lock: { [K in Exclude<keyof LockRound, "sound">]: Spread } & { sound: boolean };
  signIn: { [K in keyof SignInRound]: Spread };
}

export async function operatorLoad({ against }: { against?: string } = {}): Promise<LoadTiming[]> {
  const checkouts = checkoutsOf(against);
  const hash = await hashPassword(PASSWORD);
  const locks: LockRound[][] = checkouts.map(() => []);
  const signIns: SignInRound[][] = checkouts.map(() => []);
  // A fresh operator for each round, taking turns, so both checkouts meet the same machine.
  for (let r = 0; r < ROUNDS; r++) {
    for (const [i, c] of checkouts.entries()) {
      const op = await startOperator(c.dir, 0);
      try {
        locks[i]!.push(await lockRound(op, r));
        signIns[i]!.push(await signInRound(op, r, hash));
      } finally {
        await op.stop();
      }
    }
  }
  return checkouts.map((c, i) => {
    const l = locks[i]!;
    const s = signIns[i]!;
    const of = <T>(rows: T[], k: keyof T) => spread(rows.map((x) => x[k] as number));
    return {
      checkout: c.label,
      lock: {
        reads: of(l, "reads"),
        readP50: of(l, "readP50"),
        readP99: of(l, "readP99"),
        readMax: of(l, "readMax"),
        ok: of(l, "ok"),
        busy: of(l, "busy"),
        other: of(l, "other"),
        slowest: of(l, "slowest"),
        sound: l.every((x) => x.sound),
      },
      signIn: { sent: of(s, "sent"), refused: of(s, "refused"), slowest: of(s, "slowest") },
    };
  });
}

const show = (s: Spread, f: (n: number) => string) =>
  s.low === s.high ? f(s.median) : `${f(s.median)} (${f(s.low)}-${f(s.high)})`;

export function printOperatorLoad(rows: LoadTiming[]): void {
  for (const r of rows) {
    const l = r.lock;
    console.log(
      `operator, outside lock ${LOCK_MS / 1000} s, ${WRITES} writes waiting, ${r.checkout}: ` +
        `reads (${show(l.reads, whole)}) median ${show(l.readP50, tenths)} ms, p99 ${show(l.readP99, tenths)} ms, ` +
        `max ${show(l.readMax, tenths)} ms; writes ${show(l.ok, whole)} x 200, ${show(l.busy, whole)} x 503` +
        `${l.other.high > 0 ? `, ${show(l.other, whole)} other` : ""}, slowest ${show(l.slowest, whole)} ms; ` +
        `ledger = wallets: ${l.sound ? "yes" : "NO"}`,
    );
    const s = r.signIn;
    console.log(
      `operator, ${NUMBERS} numbers x ${PER_NUMBER} correct sign-ins at once from one address, ${r.checkout}: ` +
        `${show(s.refused, whole)} of ${show(s.sent, whole)} refused, slowest ${show(s.slowest, whole)} ms`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf("--against");
  printOperatorLoad(await operatorLoad({ against: at > 0 ? process.argv[at + 1] : undefined }));
}
