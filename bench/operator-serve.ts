// One development operator for bench/operator-dashboard.ts, in a process of its own so that the
// load and the server do not share a thread: `tsx bench/operator-serve.ts <checkout> <db> <markets>
// <password>` starts the operator of that checkout on a fresh database, adds regular markets until
// there are <markets> (a week's schedule and a month of results each, as seeded), listens on a free
// port of 127.0.0.1 and prints its origin as one line. It stops when its standard input ends.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const [checkout, dbPath, count, password] = process.argv.slice(2);
if (!checkout || !dbPath || !count || !password) {
  throw new Error("usage: operator-serve.ts <checkout> <db> <markets> <password>");
}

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

const load = (file: string) => import(pathToFileURL(resolve(checkout, file)).href);
const { buildServer } = await load("operator/src/server.ts");
const { openDatabase } = (await load("operator/src/db.ts")) as { openDatabase: (path: string) => Db };
const { localDate } = (await load("operator/src/clock.ts")) as { localDate: (d: Date) => string };

const server = await buildServer({ dbPath, demoPassword: password, print: () => {} });

function addMarkets(db: Db, wanted: number) {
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
