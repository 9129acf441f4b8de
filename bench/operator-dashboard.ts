// The development operator's dashboard reply at 200 and 1,000 regular markets, asked for again and
// again over one kept-alive connection: the median (p50) and p95 time from request to the reply's
// last byte, after a warm-up. Run from `bench/runtime.ts` (`-- --only operator` for this alone).
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { localDate } from "../operator/src/clock";
import { DEMO_PLAYERS } from "../operator/src/config";
import { type Db, openDatabase } from "../operator/src/db";
import { buildServer } from "../operator/src/server";

const PASSWORD = "bench-password";
/**
 * Applies to each size separately: 120 requests are sent per size and the first 20 timings are
 * dropped.
 */
const WARM_UP = 20;
const ROUNDS = 100;
const HISTORY_DAYS = 30;
const DAY = 86_400_000;

/**
 * Resolves with the whole body once the reply ends, whatever its status code, and rejects when the
 * request emits an error. Reading to the end also frees the socket, so the agent can reuse it for
 * the next call.
 */
function post(agent: Agent, origin: string, path: string, fields: Record<string, string>, token?: string) {
  const body = new URLSearchParams(fields).toString();
  return new Promise<string>((resolve, reject) => {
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
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Adds regular markets (a week's schedule and a month of results each, as seeded) until there are `count`. */
function addMarkets(db: Db, count: number) {
  // Existing regular markets count towards the target, so going from 200 to 1,000 inserts only the
  // missing 800.
  const have = (db.prepare("SELECT COUNT(*) AS n FROM markets WHERE market_type = 1").get() as { n: number })
    .n;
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
  // One transaction spares a commit per row: 800 new markets mean 800 × (1 + 7 + 30) = 30,400
  // inserts.
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      const id = Number(market.run(`BENCH MARKET ${i}`, 100 + i, at, at).lastInsertRowid);
      // Opening hours cycle through the day: market 25 opens at 01:00, and the latest, 23:00,
      // still precedes the 23:30 close.
      for (let w = 1; w <= 7; w++) day.run(id, w, `${String(i % 24).padStart(2, "0")}:00`, "23:30");
      for (let back = 0; back < HISTORY_DAYS; back++)
        result.run(id, localDate(new Date(now - back * DAY)), at, at);
    }
  })();
}

export interface DashboardTiming {
  markets: number;
  p50: number;
  p95: number;
  bytes: number;
}

/**
 * Sizes must ascend, because markets are added and never removed between them; after 1,000, a
 * request for 200 would add nothing.
 */
export async function operatorDashboard(sizes = [200, 1000]): Promise<DashboardTiming[]> {
  const dir = mkdtempSync(join(tmpdir(), "bench-operator-"));
  const server = await buildServer({
    dbPath: join(dir, "operator.db"),
    demoPassword: PASSWORD,
    print: () => {},
  });
  const origin = await server.listen({ port: 0, host: "127.0.0.1" });
  // With a single socket and each post awaited, the login and all timed requests go one after
  // another, without a new connection for each.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // A second handle on the server's own database file, used to add markets while the server is
  // running.
  const db = openDatabase(join(dir, "operator.db"));
  try {
    const login = JSON.parse(
      await post(agent, origin, "login", {
        user_mobile_no: DEMO_PLAYERS[0].mobile,
        user_password: PASSWORD,
        fcm: "",
      }),
    ) as { data: { "x-auth-token": string } };
    const token = login.data["x-auth-token"];
    const out: DashboardTiming[] = [];
    for (const n of sizes) {
      addMarkets(db, n);
      let bytes = 0;
      const times: number[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const t0 = performance.now();
        const text = await post(agent, origin, "dashboard", {}, token);
        const t = performance.now() - t0;
        bytes = text.length;
        if (i >= WARM_UP) times.push(t);
      }
      times.sort((a, b) => a - b);
      // Picks a measured value without interpolating: of 100 sorted times, 0.5 takes index 50 and
      // 0.95 takes index 95. The clamp keeps a quantile of 1 inside the array.
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
      out.push({ markets: n, p50: at(0.5), p95: at(0.95), bytes });
    }
    return out;
  } finally {
    // The agent's idle kept-alive socket is dropped before the server closes, so it can't hold up
    // that close. The folder goes last, once both users of the database file are finished.
    db.close();
    agent.destroy();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printOperatorDashboard(rows: DashboardTiming[]): void {
  for (const r of rows) {
    console.log(
      `operator dashboard, ${r.markets} markets, one connection: p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms (${Math.round(r.bytes / 1024)} KB)`,
    );
  }
}
