/**
 * The operator's "this token is no longer good" (an expired session, or one ended by a password
 * change on another phone): code 401 in the reply envelope, or HTTP status 401, to a request
 * that carried a token. The transports report every token-carrying outcome here; the session
 * layer listens and ends the local session. Requests sent before sign-in carry no token, so a
 * refused password (sign-in answers 401 too) never counts.
 */
import { services } from "../core/services";
import { isLosslessNumber } from "./json";
import type { Outcome } from "./outcome";

export type TokenRefusedListener = (token: string) => void;

declare module "../core/services" {
  interface Services {
    /** Who hears of a refused token: the session layer, which ends the session. */
    readonly tokenRefused: TokenRefusedListener;
  }
}

/** The outcomes that refused their token, so the holder that sent one can stay quiet about it. */
const refused = new WeakSet<Outcome>();

const is401 = (code: unknown): boolean =>
  code === 401 || code === "401" || (isLosslessNumber(code) && Number(code.value) === 401);

/** Whether an outcome refuses the token it was sent with (`httpStatus`: the reply's, when known). */
export function refusesToken(outcome: Outcome, httpStatus?: number): boolean {
  if (httpStatus === 401) return true;
  if (outcome.kind === "http-status") return outcome.status === 401;
  return outcome.kind === "envelope" && is401(outcome.reply.code);
}

/**
 * Called by the transports with the token a request carried and how it ended. A refused token
 * (not the empty one: no session to end) is marked and handed to the listener.
 */
export function noteTokenOutcome(token: string, outcome: Outcome, httpStatus?: number): void {
  if (token === "" || !refusesToken(outcome, httpStatus)) return;
  refused.add(outcome);
  services().tokenRefused(token);
}

/** Whether this outcome ended the session: its holder says nothing, sign-in says it all. */
export function endedSession(outcome: Outcome): boolean {
  return refused.has(outcome);
}
