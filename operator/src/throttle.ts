import type { Db } from "./db.js";

// Abuse limits, counted in the database so that a restart does not reset them. Every check that lets a
// request through also records it in the same synchronous step, so requests racing each other are counted.

export interface Limits {
  /** Least time between two OTPs for one number. */
  otpGapMs: number;
  /** OTPs one number may get in `otpWindowMs`. */
  otpPerNumber: number;
  /** OTPs one number may get in `otpDayMs`. */
  otpPerNumberPerDay: number;
  otpDayMs: number;
  /** Wrong OTP guesses for one number before each new OTP for it has to wait. */
  otpFreeFailuresPerNumber: number;
  /** That wait after the first wrong guess past the free ones; it doubles with each further one. */
  otpBaseDelayMs: number;
  otpMaxDelayMs: number;
  /** Wrong guesses older than this (since the last one) are forgotten. */
  otpFailureMemoryMs: number;
  /** OTP requests one client address may make in `otpWindowMs`. */
  otpPerAddress: number;
  otpWindowMs: number;
  /** Failed sign-ins of one number before each further attempt has to wait. */
  signInFreeFailuresPerNumber: number;
  /** The same for one client address (all numbers together). */
  signInFreeFailuresPerAddress: number;
  /** The wait after the first failure past the free ones; it doubles with each further failure. */
  signInBaseDelayMs: number;
  signInMaxDelayMs: number;
  /** Failures older than this (since the last one) are forgotten. */
  signInMemoryMs: number;
  /** Registrations one client address may make in `registrationWindowMs`. */
  registrationsPerAddress: number;
  registrationWindowMs: number;
  /** Idempotency keys (with their replies) one player may have kept at once, over the keys' 30 days. */
  idempotencyKeysPerPlayer: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  otpGapMs: MINUTE,
  otpPerNumber: 5,
  otpPerNumberPerDay: 10,
  otpDayMs: DAY,
  otpFreeFailuresPerNumber: 6,
  otpBaseDelayMs: HOUR,
  otpMaxDelayMs: DAY,
  otpFailureMemoryMs: 7 * DAY,
  otpPerAddress: 10,
  otpWindowMs: HOUR,
  signInFreeFailuresPerNumber: 5,
  signInFreeFailuresPerAddress: 20,
  signInBaseDelayMs: 30_000,
  signInMaxDelayMs: HOUR,
  signInMemoryMs: HOUR,
  registrationsPerAddress: 5,
  registrationWindowMs: HOUR,
  idempotencyKeysPerPlayer: 5000,
};

/** "30 seconds", "1 minute", "12 minutes", "23 hours": how long a player has to wait, rounded up. */
export function waitText(ms: number): string {
  if (ms < MINUTE) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return `${s} second${s === 1 ? "" : "s"}`;
  }
  if (ms > 2 * HOUR) return `${Math.ceil(ms / HOUR)} hours`;
  const m = Math.ceil(ms / MINUTE);
  return `${m} minute${m === 1 ? "" : "s"}`;
}

export interface WindowRule {
  kind: string;
  subject: string;
  /** How many events the window holds. */
  limit: number;
  windowMs: number;
}

/** How long until the window has room for one more event; 0 when it has room now. */
export function windowWait(db: Db, rule: WindowRule, nowMs: number): number {
  const rows = db
    .prepare(
      `SELECT at_ms FROM limit_events WHERE kind = ? AND subject = ? AND at_ms > ?
        ORDER BY at_ms DESC LIMIT ?`,
    )
    .all(rule.kind, rule.subject, nowMs - rule.windowMs, rule.limit) as { at_ms: number }[];
  if (rows.length < rule.limit) return 0;
  // The oldest of the newest `limit` events has to leave the window first.
  return rows[rows.length - 1]!.at_ms + rule.windowMs - nowMs;
}

/** Records an event (and forgets the subject's events older than `keepMs`); answers its id. */
export function recordEvent(db: Db, kind: string, subject: string, nowMs: number, keepMs: number): number {
  db.prepare("DELETE FROM limit_events WHERE kind = ? AND subject = ? AND at_ms <= ?").run(
    kind,
    subject,
    nowMs - keepMs,
  );
  return Number(
    db.prepare("INSERT INTO limit_events (kind, subject, at_ms) VALUES (?, ?, ?)").run(kind, subject, nowMs)
      .lastInsertRowid,
  );
}

export interface BackoffRule {
  kind: string;
  subject: string;
  freeFailures: number;
  /** The first wait, its cap and how long failures are remembered; the sign-in limits unless given. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  memoryMs?: number;
}

interface CounterRow {
  failures: number;
  last_at_ms: number;
}

/**
 * How long until the next attempt is allowed: after `freeFailures` failures in a row, the base delay, doubled
 * for each further failure, counted from the last one. 0 when an attempt is allowed now.
 */
export function backoffWait(db: Db, limits: Limits, rule: BackoffRule, nowMs: number): number {
  const row = db
    .prepare("SELECT failures, last_at_ms FROM failure_counters WHERE kind = ? AND subject = ?")
    .get(rule.kind, rule.subject) as CounterRow | undefined;
  if (!row || nowMs - row.last_at_ms >= (rule.memoryMs ?? limits.signInMemoryMs)) return 0;
  const over = row.failures - rule.freeFailures;
  if (over < 0) return 0;
  const delay = Math.min(
    rule.maxDelayMs ?? limits.signInMaxDelayMs,
    (rule.baseDelayMs ?? limits.signInBaseDelayMs) * 2 ** Math.min(over, 30),
  );
  return Math.max(0, row.last_at_ms + delay - nowMs);
}

/** Counts one failure (a run older than `memoryMs`, by default the sign-in one, starts again at one). */
export function addFailure(
  db: Db,
  limits: Limits,
  kind: string,
  subject: string,
  nowMs: number,
  memoryMs = limits.signInMemoryMs,
): void {
  db.prepare(
    `INSERT INTO failure_counters (kind, subject, failures, last_at_ms) VALUES (@kind, @subject, 1, @now)
     ON CONFLICT (kind, subject) DO UPDATE SET
       failures = CASE WHEN @now - last_at_ms >= @memory THEN 1 ELSE failures + 1 END,
       last_at_ms = @now`,
  ).run({ kind, subject, now: nowMs, memory: memoryMs });
}

/** Takes back one counted failure (an attempt counted in advance that succeeded). */
export function removeFailure(db: Db, kind: string, subject: string): void {
  db.prepare(
    "UPDATE failure_counters SET failures = MAX(0, failures - 1) WHERE kind = ? AND subject = ?",
  ).run(kind, subject);
}

export function clearFailures(db: Db, kind: string, subject: string): void {
  db.prepare("DELETE FROM failure_counters WHERE kind = ? AND subject = ?").run(kind, subject);
}
