import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, test as base, expect, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { DEFAULT_DEMO_PASSWORD } from "../operator/src/env";
import { buildServer } from "../operator/src/server";

interface Operator {
  url: string;
  /** The newest OTP the operator made for a mobile number. */
  otpFor(mobile: string): string | undefined;
  /** Runs an operator command (`npm run operator -- ...`) on this operator's database; answers what it printed. */
  command(...args: string[]): string;
  /** Reads this operator's database (read-only), for checks the API does not show. */
  query<T>(sql: string, ...params: (string | number)[]): T[];
}

/** Each worker runs its own development operator on a random port with a fresh database. */
export const test = base.extend<{ app: Page }, { operator: Operator; operatorStart: Date | undefined }>({
  /** Where the operator's clock starts (it then runs with the real one); the real time when unset. */
  operatorStart: [undefined, { scope: "worker", option: true }],
  operator: [
    async ({ operatorStart }, use) => {
      const started = Date.now();
      const dir = mkdtempSync(join(tmpdir(), "matka-e2e-"));
      const otpLogPath = join(dir, "otp.log");
      // Every journey of a worker comes from 127.0.0.1: the abuse limits are opened wide (their defaults
      // are tested in the operator's own tests).
      const dbPath = join(dir, "operator.db");
      const server = await buildServer({
        dbPath,
        distDir: "dist",
        otpLogPath,
        now: operatorStart && (() => new Date(operatorStart.getTime() + (Date.now() - started))),
        limits: {
          otpGapMs: 0,
          otpPerNumber: 1000,
          otpPerAddress: 1000,
          signInFreeFailuresPerNumber: 1000,
          signInFreeFailuresPerAddress: 1000,
          registrationsPerAddress: 1000,
        },
      });
      const address = await server.listen({ port: 0, host: "127.0.0.1" });
      await use({
        url: address,
        otpFor(mobile) {
          let lines: string[] = [];
          try {
            lines = readFileSync(otpLogPath, "utf8").trim().split("\n");
          } catch {
            return undefined;
          }
          const mine = lines
            .filter(Boolean)
            .map((l) => JSON.parse(l) as { mobile: string; otp: string })
            .filter((e) => e.mobile === mobile);
          return mine[mine.length - 1]?.otp;
        },
        query<T>(sql: string, ...params: (string | number)[]) {
          const db = new Database(dbPath, { readonly: true, fileMustExist: true });
          try {
            return db.prepare(sql).all(...params) as T[];
          } finally {
            db.close();
          }
        },
        command(...args) {
          return execFileSync(process.execPath, ["--import", "tsx", "operator/src/cli.ts", ...args], {
            env: { ...process.env, OPERATOR_DB: dbPath },
            encoding: "utf8",
          });
        },
      });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ operator }, use) => use(operator.url),
  // Every journey fails if the page's Content-Security-Policy refused anything it tried to load or run.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && /Content Security Policy|CSP violation/i.test(message.text())) {
        refused.push(message.text());
      }
    });
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    await use(page);
    expect(refused, "Content-Security-Policy violations").toEqual([]);
  },
  app: async ({ page }, use) => use(page),
});

export { expect };

/** Stores an auth token the way the app does, before the app starts. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem("e2e-token-set")) {
      localStorage.setItem("CapacitorStorage.userid", t);
      sessionStorage.setItem("e2e-token-set", "1");
    }
  }, token);
}

/** The visible route's screen (the top screen under any dialogs). */
export function topRoute(page: Page) {
  return page.locator(".route:not([inert])").last();
}

/** Signs a player in through the API (the demo password unless another is given) and gives back the auth token. */
export async function tokenFor(
  request: APIRequestContext,
  baseUrl: string,
  mobile: string,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const reply = await request.post(`${baseUrl}/tarvikadmin/app/login`, {
    form: { user_mobile_no: mobile, user_password: password, fcm: "" },
  });
  const body = (await reply.json()) as { code: number; data: { "x-auth-token": string } };
  expect(body.code).toBe(200);
  return body.data["x-auth-token"];
}
