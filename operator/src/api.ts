import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authenticate, SESSION_EXPIRED, type SignedIn, stillSignedIn } from "./accounts.js";
import { BUSY_MESSAGE, isBusy } from "./db.js";
import { type Ctx, Refusal } from "./domain.js";
import { type Envelope, SerializedEnvelope } from "./envelope.js";
import { type Body, bodyOf, type Fields, named } from "./fields.js";
import { idempotencyKey, once, requestHash } from "./idempotency.js";
import type { PlayerRow } from "./players.js";
import { Attempt } from "./throttle.js";

// The HTTP side of the API: paths, the token check and the shape of an endpoint. Routes stay thin: they read
// the fields, call a domain function and wrap its result with `ok`; a thrown Refusal becomes the error envelope.

export const ADMIN_PREFIX = "/tarvikadmin";
export const API_PREFIX = `${ADMIN_PREFIX}/app`;

declare module "fastify" {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

// "dashboard/*" needs a signed-in player, except the password-recovery steps, which run before sign-in.
const OPEN_DASHBOARD_PATHS = new Set([
  "dashboard/forgetpassword",
  "dashboard/verifyotp",
  "dashboard/forgetchangepassword",
]);

export function needsToken(path: string): boolean {
  return (path === "dashboard" || path.startsWith("dashboard/")) && !OPEN_DASHBOARD_PATHS.has(path);
}

/** Installs the token check for the API's routes (register inside the API prefix). */
export function installTokenCheck(api: FastifyInstance, ctx: Ctx): void {
  api.decorateRequest("signedIn", null);
  api.addHook("onRequest", async (req) => {
    const route = req.routeOptions.url;
    if (!route?.startsWith(`${API_PREFIX}/`) || !needsToken(route.slice(API_PREFIX.length + 1))) return;
    const header = req.headers["x-auth-token"];
    req.signedIn = authenticate(ctx, typeof header === "string" ? header.trim() : "");
  });
}

type Answer = Envelope | SerializedEnvelope;

/**
 * An endpoint's work, given its fields as read. `attempt` is the same across the runs of one request (see
 * `whileBusy`): a step committed on an earlier run that must not happen twice (a counted attempt) runs through it.
 */
export type Handler<K extends string = never> = (
  req: FastifyRequest,
  body: Readonly<Record<K, string>>,
  attempt: Attempt,
) => Answer | Promise<Answer>;

declare module "fastify" {
  interface FastifyInstance {
    /** How long a request may wait, in total, for another process to release the database's write lock. */
    busyWaitMs: number;
  }
}

/**
 * Runs a request's work again, after a growing pause that leaves the event loop free, while another process
 * holds the database's write lock; past the budget it is refused with 503. The database never waits for the
 * lock itself (its busy timeout is 0, a wait there would stop every other request), so each run fails at
 * once. Each step of the work is its own transaction, so a step that met the lock wrote nothing, and steps
 * committed by an earlier run are kept from running twice through the request's Attempt.
 */
async function whileBusy<T>(run: () => T | Promise<T>, budgetMs: number): Promise<T> {
  const start = Date.now();
  let pause = 20;
  for (;;) {
    try {
      return await run();
    } catch (err) {
      if (!isBusy(err)) throw err;
      const left = budgetMs - (Date.now() - start);
      if (left <= 0) throw new Refusal(503, BUSY_MESSAGE);
      await sleep(Math.min(left, pause * (0.5 + Math.random())));
      pause = Math.min(pause * 2, 400);
    }
  }
}

type Run = (
  req: FastifyRequest,
  body: Body,
  reply: FastifyReply,
  attempt: Attempt,
) => Answer | Promise<Answer>;

/** `headersFirst` judges the request's headers before its fields are refused. */
function post(
  api: FastifyInstance,
  path: string,
  read: Fields<string>,
  run: Run,
  { headersFirst, reply }: { headersFirst?: (req: FastifyRequest) => void; reply?: object } = {},
): void {
  const judged = read.schema !== undefined;
  const options = {
    ...(judged
      ? {
          // Multipart text parts are read as their text before the fields are judged.
          preValidation: async (req: FastifyRequest) => {
            req.body = bodyOf(req.body);
          },
          attachValidation: true,
        }
      : {}),
    ...(judged || reply
      ? { schema: { ...(judged ? { body: read.schema } : {}), ...(reply ? { response: reply } : {}) } }
      : {}),
  };
  api.post(`/${path}`, options, async (req, reply) => {
    headersFirst?.(req);
    if (req.validationError) throw read.refusal(req, req.validationError.validation);
    // A route without fields still refuses a body that is not a set of fields.
    const body = judged ? (req.body as Body) : bodyOf(req.body);
    const attempt = new Attempt();
    const envelope = await whileBusy(() => run(req, body, reply, attempt), api.busyWaitMs);
    const payload = envelope instanceof SerializedEnvelope ? envelope.json : envelope;
    return reply.code(200).type("application/json; charset=utf-8").send(payload);
  });
}

/**
 * An API endpoint: POST, its fields judged by their schema, the envelope answered with HTTP 200 (refusals are
 * thrown as Refusal), serialised from `reply` (envelope.ts `replySchema`) when given.
 */
export function endpoint<K extends string>(
  api: FastifyInstance,
  path: string,
  read: Fields<K>,
  handler: Handler<K>,
  reply?: object,
): void {
  post(
    api,
    path,
    read,
    (req, body, _reply, attempt) => handler(req, body as Readonly<Record<K, string>>, attempt),
    { reply },
  );
}

/**
 * The work of a money endpoint, given the player as they stand inside the transaction that moves the money.
 * It does all its writing synchronously, in that transaction.
 */
export type MoneyHandler<K extends string> = (
  player: PlayerRow,
  body: Readonly<Record<K, string>>,
) => Envelope;

/**
 * An endpoint that moves money, in one write transaction that first checks again that the request's session
 * is alive and its player allowed: a password change or a block that lands between the headers and the body
 * moves nothing. With an Idempotency-Key header the first accepted request of the player with that key is
 * kept with its reply, in the same transaction, and a repeat gets that reply (and the header
 * `idempotent-replayed: true`) without running again. Without the header each request is its own.
 */
export function moneyEndpoint<K extends string>(
  api: FastifyInstance,
  ctx: Ctx,
  path: string,
  read: Fields<K>,
  handler: MoneyHandler<K>,
): void {
  const keyOf = (req: FastifyRequest) => idempotencyKey(req.headers["idempotency-key"]);
  const run: Run = (req, body, reply) => {
    const key = keyOf(req);
    const checked = signedIn(req);
    // Every field sent, each one text (`everyField`), makes the hash; the handler gets the named ones.
    const fields = body as Record<string, string>;
    const given = named(read, body);
    const { envelope, replayed } = ctx.db
      .transaction(() => {
        const player = stillSignedIn(ctx, checked);
        if (key === undefined) return { envelope: handler(player, given), replayed: false };
        return once(
          ctx.db,
          {
            playerId: player.id,
            key,
            hash: requestHash(path, fields),
            nowMs: ctx.now().getTime(),
            maxKept: ctx.limits.idempotencyKeysPerPlayer,
          },
          () => handler(player, given),
        );
      })
      .immediate();
    if (replayed) reply.header("idempotent-replayed", "true");
    return envelope;
  };
  // No reply schema: a repeat answers the kept reply exactly as it was kept.
  post(api, path, read, run, { headersFirst: keyOf });
}

/** The signed-in player of a token-checked request. */
export function signedIn(req: FastifyRequest): SignedIn {
  if (!req.signedIn) throw new Refusal(401, SESSION_EXPIRED);
  return req.signedIn;
}
