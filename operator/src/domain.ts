import type { Clock } from "./clock.js";
import type { Db } from "./db.js";
import type { Limits } from "./throttle.js";

// What the domain modules (accounts, recovery, home, ...) share. They own their SQL and transactions,
// check their input and turn a request down by throwing a Refusal; the routes only read fields and
// wrap results in the reply envelope.

export interface Ctx {
  db: Db;
  now: Clock;
  /** Delivers a password-recovery OTP (the operator's log stands in for an SMS gateway). */
  deliverOtp: (mobile: string, otp: string, at: Date) => void;
  /** The admin site root as players reach it, e.g. "http://localhost:8080/tarvikadmin/". */
  adminRoot: () => string;
  /** The abuse limits (OTP issuing, sign-in, registration). */
  limits: Limits;
}

/** A request turned down, with a code other than 200 and the message the player reads. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}
