import type { FastifyInstance, FastifyRequest } from "fastify";
import { findSession, type SessionRef, touchSession } from "./auth.js";
import type { Clock } from "./clock.js";
import type { Db } from "./db.js";
import { ApiError, type Envelope, SESSION_EXPIRED } from "./envelope.js";
import { type Body, bodyOf } from "./fields.js";
import { type PlayerRow, playerById } from "./players.js";

export const ADMIN_PREFIX = "/tarvikadmin";
export const API_PREFIX = `${ADMIN_PREFIX}/app`;

/** What the route modules share. */
export interface Deps {
  db: Db;
  now: Clock;
  /** Delivers a password-recovery OTP (the operator's log stands in for an SMS gateway). */
  deliverOtp: (mobile: string, otp: string, at: Date) => void;
}

declare module "fastify" {
  interface FastifyRequest {
    session: SessionRef | null;
    player: PlayerRow | null;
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
export function installTokenCheck(api: FastifyInstance, deps: Deps): void {
  api.decorateRequest("session", null);
  api.decorateRequest("player", null);
  api.addHook("onRequest", async (req) => {
    const route = req.routeOptions.url;
    if (!route?.startsWith(`${API_PREFIX}/`) || !needsToken(route.slice(API_PREFIX.length + 1))) return;
    const header = req.headers["x-auth-token"];
    const token = typeof header === "string" ? header.trim() : "";
    const session = token ? findSession(deps.db, token) : undefined;
    const player = session ? playerById(deps.db, session.playerId) : undefined;
    if (!session || !player) throw new ApiError(401, SESSION_EXPIRED);
    if (player.status !== 1)
      throw new ApiError(403, "Your account has been blocked. Please contact support.");
    touchSession(deps.db, session, deps.now().toISOString());
    req.session = session;
    req.player = player;
  });
}

export type Handler = (req: FastifyRequest, body: Body) => Envelope | Promise<Envelope>;

/** An API endpoint: POST, the envelope answered with HTTP 200 (refusals are thrown as ApiError). */
export function endpoint(api: FastifyInstance, path: string, handler: Handler): void {
  api.post(`/${path}`, async (req, reply) => {
    const envelope = await handler(req, bodyOf(req.body));
    return reply.code(200).type("application/json; charset=utf-8").send(envelope);
  });
}

/** The signed-in player of a token-checked request. */
export function signedIn(req: FastifyRequest): { player: PlayerRow; session: SessionRef } {
  if (!req.player || !req.session) throw new ApiError(401, SESSION_EXPIRED);
  return { player: req.player, session: req.session };
}

/** The admin site root as the app reached it, e.g. http://localhost:8080/tarvikadmin/. */
export function adminRoot(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}${ADMIN_PREFIX}/`;
}
