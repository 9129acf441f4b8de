import { appendFileSync, mkdirSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { dirname, resolve } from "node:path";
import type { Duplex } from "node:stream";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { ADMIN_PREFIX, API_PREFIX, installTokenCheck } from "./api.js";
import { haveApp, serveApp } from "./appFiles.js";
import { DEFAULT_CORS_ORIGINS } from "./config.js";
import { BUSY_MESSAGE, isBusy, openDatabase } from "./db.js";
import { AUTO_PAYMENT_WARNING, autoPaymentOn } from "./deposits.js";
import { type Ctx, Refusal } from "./domain.js";
import { DEFAULT_DEMO_PASSWORD } from "./env.js";
import { errorReply } from "./envelope.js";
import { accountRoutes } from "./routes/accounts.js";
import { bettingRoutes } from "./routes/betting.js";
import { historyRoutes } from "./routes/histories.js";
import { homeRoutes } from "./routes/home.js";
import { supportRoutes } from "./routes/support.js";
import { uploadRoutes } from "./routes/uploads.js";
import { walletRoutes } from "./routes/wallet.js";
import { seedIfEmpty } from "./seed.js";
import { DEFAULT_LIMITS, type Limits } from "./throttle.js";

declare module "fastify" {
  interface FastifyRequest {
    bodyRead: boolean;
  }
}

export interface ServerOptions {
  dbPath: string;
  /** The built app, served at "/". */
  distDir?: string;
  corsOrigins?: string[];
  /** Each OTP is also appended here as a JSON line {"mobile","otp","at"}. */
  otpLogPath?: string;
  now?: () => Date;
  logger?: boolean;
  /** Password of the demo players when an empty database is seeded. */
  demoPassword?: string;
  /** Where operator lines (the OTPs) are written; standard output by default. */
  print?: (line: string) => void;
  /**
   * The origin players reach the operator at, e.g. "https://play.example.com" (images are addressed from it);
   * by default the address it listens on.
   */
  publicOrigin?: string;
  /** Abuse limits; the defaults fit a public operator, tests that sign in a lot may loosen them. */
  limits?: Partial<Limits>;
  /**
   * Take the client address from X-Forwarded-For when the request comes through these proxies (as the
   * framework's `trustProxy`: true, or the proxies' addresses). Off by default: the socket's address.
   */
  trustProxy?: boolean | string | string[];
  /**
   * How long a request may wait in all for another process (the command line) to release the database's write
   * lock before it is refused with 503; 2 s by default.
   */
  busyWaitMs?: number;
}

/**
 * How long one statement of the server blocks waiting for another connection's write lock: not at all, a
 * blocked statement stops every request. A request that meets the lock waits without blocking (api.ts).
 */
const BUSY_TIMEOUT_MS = 0;
const DEFAULT_BUSY_WAIT_MS = 2000;

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The longest text field of a multipart body; a longer one is refused, never cut. */
const MAX_FIELD_BYTES = 100_000;

// Slow or stalled clients: the headers must arrive within 10 s, a whole request within 30 s; an idle
// kept-alive connection is closed after 5 s, any silent socket after 60 s.
const TIMEOUTS = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  connectionTimeout: 60_000,
  connectionsCheckingInterval: 2_000,
};

const UNREADABLE = "The request could not be read. Please try again.";
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: "The request took too long. Please try again." },
  HPE_HEADER_OVERFLOW: { status: 431, message: "The request headers are too large." },
};

/**
 * Errors the HTTP parser finds before there is a request (a bad Content-Length, oversized headers, a
 * timeout) are answered on the socket, in the envelope too.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[err.code ?? ""] ?? { status: 400, message: UNREADABLE };
  const body = JSON.stringify(errorReply(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function friendlyMessage(err: FastifyError): string {
  switch (err.code) {
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "This kind of request is not supported.";
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
    case "FST_PARTS_LIMIT":
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
      return "The request is too large.";
    default:
      return UNREADABLE;
  }
}

/** A refusal of a request the API could not read: HTTP 200 under the API root (as every API reply), else the status. */
function sendError(req: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  const onApi = req.url.startsWith(`${API_PREFIX}/`);
  return reply
    .code(onApi ? 200 : status)
    .type("application/json; charset=utf-8")
    .send(errorReply(status, message));
}

/** The origin of the address the server listens on ("http://localhost" before it listens). */
function listenOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === "string") return "http://localhost";
  const host =
    address.address === "0.0.0.0" || address.address === "::"
      ? "localhost"
      : address.family === "IPv6"
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const print = opts.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const db = openDatabase(opts.dbPath, { busyTimeoutMs: BUSY_TIMEOUT_MS });
  try {
    await seedIfEmpty(db, { now: now(), demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  } catch (err) {
    db.close();
    throw err;
  }

  if (autoPaymentOn(db)) print(AUTO_PAYMENT_WARNING);

  if (opts.otpLogPath) mkdirSync(dirname(resolve(opts.otpLogPath)), { recursive: true });
  // Where players reach the operator (slider and receipt addresses), never taken from a request's Host.
  const publicOrigin = () => opts.publicOrigin ?? listenOrigin(app);
  const ctx: Ctx = {
    db,
    now,
    adminRoot: () => `${publicOrigin()}${ADMIN_PREFIX}/`,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    deliverOtp: (mobile, otp, at) => {
      print(`OTP for ${mobile}: ${otp}`);
      if (opts.otpLogPath) {
        appendFileSync(opts.otpLogPath, `${JSON.stringify({ mobile, otp, at: at.toISOString() })}\n`);
      }
    },
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustProxy ?? false,
    requestTimeout: TIMEOUTS.requestTimeout,
    keepAliveTimeout: TIMEOUTS.keepAliveTimeout,
    connectionTimeout: TIMEOUTS.connectionTimeout,
    http: {
      headersTimeout: TIMEOUTS.headersTimeout,
      connectionsCheckingInterval: TIMEOUTS.connectionsCheckingInterval,
    },
    clientErrorHandler,
    // A field is text as sent: a number or a list is never turned into one (fields.ts refuses it).
    ajv: { customOptions: { coerceTypes: false } },
    // A path that is not valid percent-encoding, and the like.
    frameworkErrors: (err, req, reply) => sendError(req, reply, 400, friendlyMessage(err)),
  });
  app.decorate("busyWaitMs", opts.busyWaitMs ?? DEFAULT_BUSY_WAIT_MS);
  app.addHook("onClose", async () => {
    db.close();
  });

  app.addHook("onSend", async (req, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    // Replies of the API are a player's own (tokens among them): never stored by a cache.
    if (req.url.startsWith(`${API_PREFIX}/`)) reply.header("cache-control", "no-store");
  });

  // CORS for the packaged app and other local origins; the app's own pages are same-origin.
  const origins = new Set(opts.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    const allowed = typeof origin === "string" && origins.has(origin);
    if (allowed) {
      reply.header("access-control-allow-origin", origin);
      reply.header("vary", "Origin");
    }
    if (req.method === "OPTIONS" && req.headers["access-control-request-method"]) {
      if (allowed) {
        reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
        reply.header(
          "access-control-allow-headers",
          "x-auth-token, content-type, accept, access-control-allow-origin, idempotency-key",
        );
        reply.header("access-control-max-age", "600");
      }
      return reply.code(204).send();
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(errorReply(err.code, err.message));
    // Another process held the write lock past the request's wait (outside the endpoints' own waiting).
    if (isBusy(err)) return sendError(req, reply, 503, BUSY_MESSAGE);
    // The multipart reader fails with plain errors while reading a broken body: that is bad input.
    const brokenForm =
      err.statusCode === undefined &&
      !req.bodyRead &&
      /^multipart\//i.test(req.headers["content-type"] ?? "");
    const status = brokenForm ? 400 : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error(err);
      return reply.code(500).send(errorReply(500, "Something went wrong on our side. Please try again."));
    }
    return sendError(req, reply, status, friendlyMessage(err));
  });

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const appBuilt = haveApp(distDir);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    if ((req.method === "GET" || req.method === "HEAD") && !path.startsWith(`${ADMIN_PREFIX}/`)) {
      // Screens of the app are client-side routes: unknown pages get the app itself.
      if (appBuilt) {
        reply.sendFile("index.html");
        return;
      }
      return reply
        .code(404)
        .type("text/plain; charset=utf-8")
        .send("The app has not been built yet: run `npm run build`, then start the operator again.");
    }
    const what = path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length + 1) : path;
    return reply.code(404).send(errorReply(404, `Unknown request: ${what.slice(0, 100)}`));
  });

  await app.register(formbody);
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 50, fieldSize: MAX_FIELD_BYTES },
  });
  // Runs after the multipart reader's own preValidation hook: from here on the body has been read.
  app.decorateRequest("bodyRead", false);
  app.addHook("preValidation", async (req) => {
    req.bodyRead = true;
  });

  await app.register(
    async (api) => {
      installTokenCheck(api, ctx);
      accountRoutes(api, ctx);
      homeRoutes(api, ctx);
      bettingRoutes(api, ctx);
      walletRoutes(api, ctx);
      historyRoutes(api, ctx);
      supportRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  uploadRoutes(app, ctx);

  if (appBuilt) await serveApp(app, distDir, publicOrigin);
  return app;
}
