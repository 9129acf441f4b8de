import type { FastifyInstance, FastifyRequest } from "fastify";
import { authenticate, SESSION_EXPIRED, type SignedIn } from "./accounts.js";
import { type Ctx, Refusal } from "./domain.js";
import type { Envelope } from "./envelope.js";
import { type Body, bodyOf } from "./fields.js";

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

export type Handler = (req: FastifyRequest, body: Body) => Envelope | Promise<Envelope>;

/** An API endpoint: POST, the envelope answered with HTTP 200 (refusals are thrown as Refusal). */
export function endpoint(api: FastifyInstance, path: string, handler: Handler): void {
  api.post(`/${path}`, async (req, reply) => {
    const envelope = await handler(req, bodyOf(req.body));
    return reply.code(200).type("application/json; charset=utf-8").send(envelope);
  });
}

/** The signed-in player of a token-checked request. */
export function signedIn(req: FastifyRequest): SignedIn {
  if (!req.signedIn) throw new Refusal(401, SESSION_EXPIRED);
  return req.signedIn;
}
