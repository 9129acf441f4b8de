import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { DEMO_PLAYERS } from "./config.js";
import { type Db, openDatabase } from "./db.js";
import { balancePaise } from "./ledger.js";
import { buildServer, type ServerOptions } from "./server.js";

// A server on a temporary database with a clock the test moves, for app.inject.

export const DEMO: string = DEMO_PLAYERS[0].mobile;
export const VIEWER: string = DEMO_PLAYERS[1].mobile;
export const DEMO_PASSWORD = "secret-demo";

export interface Harness {
  app: FastifyInstance;
  dir: string;
  clock: { now: Date; advance(ms: number): void };
  printed: string[];
  /**
   * POST form fields to an API path ("login", "dashboard/..."), from the client address `from` (127.0.0.1 by
   * default), with any further request headers; answers the HTTP status, the reply headers and the JSON.
   */
  post(
    path: string,
    fields?: Record<string, string>,
    token?: string,
    from?: string,
    headers?: Record<string, string>,
  ): Promise<{ http: number; json: Reply; headers: Record<string, unknown> }>;
  login(mobile?: string, password?: string): Promise<string>;
  /** OTPs written to the OTP log, oldest first. */
  otps(): { mobile: string; otp: string; at: string }[];
  /** A second connection to the server's database, to look at what it stored; closed with the harness. */
  db(): Db;
  close(): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: replies are inspected freely in tests
export type Reply = any;

export async function harness(
  extra: Partial<ServerOptions> = {},
  start = new Date(2024, 0, 15, 10, 30),
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), "operator-test-"));
  const clock = {
    now: start,
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const printed: string[] = [];
  const otpLogPath = join(dir, "otp.log");
  let second: Db | undefined;
  const app = await buildServer({
    dbPath: join(dir, "operator.db"),
    otpLogPath,
    now: () => clock.now,
    demoPassword: DEMO_PASSWORD,
    print: (line) => printed.push(line),
    ...extra,
  });
  const post: Harness["post"] = async (path, fields = {}, token, from, extraHeaders = {}) => {
    const res = await app.inject({
      method: "POST",
      ...(from === undefined ? {} : { remoteAddress: from }),
      url: `/tarvikadmin/app/${path}`,
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        ...(token === undefined ? {} : { "x-auth-token": token }),
        ...extraHeaders,
      },
      payload: new URLSearchParams(fields).toString(),
    });
    return { http: res.statusCode, json: res.json(), headers: res.headers };
  };
  return {
    app,
    dir,
    clock,
    printed,
    post,
    async login(mobile = DEMO, password = DEMO_PASSWORD) {
      const { json } = await post("login", {
        user_mobile_no: mobile,
        user_password: password,
        fcm: "fcm-token",
      });
      if (json.code !== 200) throw new Error(`login failed: ${json.message}`);
      return json.data["x-auth-token"] as string;
    },
    otps() {
      try {
        return readFileSync(otpLogPath, "utf8")
          .trim()
          .split("\n")
          .filter((l) => l !== "")
          .map((l) => JSON.parse(l));
      } catch {
        return [];
      }
    },
    db() {
      second ??= openDatabase(join(dir, "operator.db"));
      return second;
    },
    async close() {
      second?.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every wallet equals the sum of its ledger, and no running balance was ever negative. */
export function expectLedgerMatchesWallets(db: Db): void {
  const rows = db
    .prepare("SELECT player_id, SUM(amount_paise) AS total FROM ledger GROUP BY player_id")
    .all() as { player_id: number; total: number }[];
  for (const r of rows) expect(balancePaise(db, r.player_id)).toBe(r.total);
  expect(db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE balance_after_paise < 0").get()).toEqual({
    n: 0,
  });
}

/** A multipart body of text fields, as the app's multipart client sends it. */
export function multipart(fields: Record<string, string> = {}): { body: string; contentType: string } {
  const boundary = "----testboundary7MA4YWxk";
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return {
    body: `${parts.join("")}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
