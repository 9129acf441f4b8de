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

export function clearFailures(db: Db, kind: string, subject: string): void {
  db.prepare("DELETE FROM failure_counters WHERE kind = ? AND subject = ?").run(kind, subject);
}

// Password checks under way. A check that is still running may turn out a failure, so it is counted against
// its counters' free failures until it ends: a check that could take a counter past them waits for those
// under way instead of starting (a right password is never refused for the others' sake), and one that meets a
// counter already backing off is refused. So parallel guesses get exactly the budget sequential ones get.

interface Checks {
  running: Map<string, number>;
  waiting: Set<() => void>;
}

const checksOf = new WeakMap<Db, Checks>();

function checks(db: Db): Checks {
  let c = checksOf.get(db);
  if (!c) {
    c = { running: new Map(), waiting: new Set() };
    checksOf.set(db, c);
  }
  return c;
}

const counterKey = (rule: BackoffRule) => `${rule.kind}\n${rule.subject}`;

/** Whether a check starting now could, with those under way, take the counter past its free failures. */
function crowded(db: Db, limits: Limits, rule: BackoffRule, nowMs: number, running: number): boolean {
  if (running === 0) return false;
  const row = db
    .prepare("SELECT failures, last_at_ms FROM failure_counters WHERE kind = ? AND subject = ?")
    .get(rule.kind, rule.subject) as CounterRow | undefined;
  const remembered =
    row && nowMs - row.last_at_ms < (rule.memoryMs ?? limits.signInMemoryMs) ? row.failures : 0;
  return remembered + running >= rule.freeFailures;
}

export type CheckStart = { wait: number } | { done: () => void };

/**
 * Starts a password check against `counters`: answers `{ wait }` (counting nothing) while one of them is
 * backing off, else `{ done }`, to be called once the check's failure (if any) has been recorded. Waits
 * meanwhile, at most `patienceMs`, while checks under way leave no room; past that it throws `onTimeout()`.
 */
export async function startCheck(
  db: Db,
  limits: Limits,
  counters: BackoffRule[],
  now: () => number,
  patienceMs: number,
  onTimeout: () => Error,
): Promise<CheckStart> {
  const c = checks(db);
  const until = Date.now() + patienceMs;
  for (;;) {
    const nowMs = now();
    const wait = Math.max(...counters.map((r) => backoffWait(db, limits, r, nowMs)));
    if (wait > 0) return { wait };
    if (!counters.some((r) => crowded(db, limits, r, nowMs, c.running.get(counterKey(r)) ?? 0))) break;
    const left = until - Date.now();
    if (left <= 0) throw onTimeout();
    await new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        c.waiting.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, left);
      c.waiting.add(wake);
    });
  }
  const keys = counters.map(counterKey);
  for (const k of keys) c.running.set(k, (c.running.get(k) ?? 0) + 1);
  let ended = false;
  return {
    done: () => {
      if (ended) return;
      ended = true;
      for (const k of keys) {
        const n = (c.running.get(k) ?? 1) - 1;
        if (n === 0) c.running.delete(k);
        else c.running.set(k, n);
      }
      for (const wake of [...c.waiting]) wake();
    },
  };
}

/**
 * What one request has already committed, kept across the runs of a request that is run again while another
 * process holds the database's write lock: a step it names runs on the first run only.
 */
export class Attempt {
  private readonly done = new Map<string, unknown>();

  /** Runs `step` (a committing transaction) unless an earlier run of this request did; answers its result. */
  once<T>(name: string, step: () => T): T {
    if (this.done.has(name)) return this.done.get(name) as T;
    const result = step();
    this.done.set(name, result);
    return result;
  }
}
