// The one module that reads the operator's environment; everything else takes these values as options.

import { DEFAULT_CORS_ORIGINS } from "./config.js";

/** Password given to the demo players when a fresh database is seeded (override with DEMO_PASSWORD). */
export const DEFAULT_DEMO_PASSWORD = "demo1234";
export const DEFAULT_DB_PATH = "data/operator.db";
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";

export interface OperatorEnv {
  /** PORT: where `npm start` listens (the dev server's page port under `npm run dev`). */
  port: number;
  /** OPERATOR_PORT: the operator's own port under `npm run dev` (PORT + 1 by default). */
  devOperatorPort: number;
  /** HOST: the listen address; this machine only unless set. */
  host: string;
  /** OPERATOR_DB */
  dbPath: string;
  /** OPERATOR_OTP_LOG: each OTP is also appended there as a JSON line. */
  otpLogPath: string | undefined;
  /** The default origins plus OPERATOR_CORS_ORIGINS (comma-separated). */
  corsOrigins: string[];
  /** OPERATOR_LOG=1: the framework's request log. */
  logger: boolean;
  /** DEMO_PASSWORD (at least 6 characters). */
  demoPassword: string;
  /**
   * OPERATOR_TRUST_PROXY: "1" trusts X-Forwarded-For from any proxy, otherwise a comma-separated list of the
   * proxies' addresses; unset, the client address is the socket's.
   */
  trustProxy: boolean | string[];
  /** OPERATOR_PUBLIC_ORIGIN: where players reach the operator, e.g. "http://192.168.1.5:8080". */
  publicOrigin: string | undefined;
}

function portOf(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`"${value}" is not a port number (0-65535).`);
  }
  return port;
}

function originOf(value: string | undefined): string | undefined {
  const text = value?.trim() ?? "";
  if (text === "") return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw new Error(
      `OPERATOR_PUBLIC_ORIGIN "${text}" is not an http(s) address such as http://192.168.1.5:8080.`,
    );
  }
  return url.origin;
}

function trustProxyOf(value: string | undefined): boolean | string[] {
  const text = value?.trim() ?? "";
  if (text === "" || text === "0") return false;
  if (text === "1" || text === "true") return true;
  return text
    .split(",")
    .map((a) => a.trim())
    .filter((a) => a !== "");
}

export function readEnv(env: NodeJS.ProcessEnv = process.env): OperatorEnv {
  const port = portOf(env.PORT, DEFAULT_PORT);
  const demo = env.DEMO_PASSWORD;
  return {
    port,
    devOperatorPort: portOf(env.OPERATOR_PORT, port + 1),
    host: env.HOST?.trim() || DEFAULT_HOST,
    dbPath: env.OPERATOR_DB?.trim() || DEFAULT_DB_PATH,
    otpLogPath: env.OPERATOR_OTP_LOG?.trim() || undefined,
    corsOrigins: [
      ...DEFAULT_CORS_ORIGINS,
      ...(env.OPERATOR_CORS_ORIGINS ?? "")
        .split(",")
        .map((o) => o.trim())
        .filter((o) => o !== ""),
    ],
    logger: env.OPERATOR_LOG === "1",
    demoPassword: demo !== undefined && demo.length >= 6 ? demo : DEFAULT_DEMO_PASSWORD,
    trustProxy: trustProxyOf(env.OPERATOR_TRUST_PROXY),
    publicOrigin: originOf(env.OPERATOR_PUBLIC_ORIGIN),
  };
}
