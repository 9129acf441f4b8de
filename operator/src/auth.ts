import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db.js";

// Passwords: scrypt with a per-player random salt, stored as "scrypt$N$r$p$salt$hash" (hex).
// Auth tokens: 32 random bytes (hex) given to the app once; only their SHA-256 is stored.

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString("hex")}$${key.toString("hex")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, "hex");
  const key = await scryptAsync(password, Buffer.from(salt, "hex"), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked when the mobile number is unknown, so a wrong number costs as long as a wrong password.
let dummyHash: Promise<string> | undefined;
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString("hex"));
  await verifyPassword(password, await dummyHash);
  return false;
}

export const hashToken = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");

// Sessions end after 30 days without use and 180 days after sign-in, whichever comes first, and all of a
// player's end on a password change or reset. Their ids are never reused (AUTOINCREMENT), so a check that
// a session still exists cannot be passed by a newer one.

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
export const SESSION_MAX_AGE_MS = 180 * 24 * 60 * 60_000;
/** The last use of a session (and the player's last activity) is written at most this often. */
const TOUCH_EVERY_MS = 60_000;

interface SessionRow {
  id: number;
  player_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

const expired = (row: SessionRow, nowMs: number): boolean =>
  nowMs - Date.parse(row.last_used_at) >= SESSION_IDLE_MS ||
  nowMs - Date.parse(row.created_at) >= SESSION_MAX_AGE_MS;

/** Starts a session and answers its token (the only time the token exists in the clear). */
export function createSession(db: Db, playerId: number, now: Date): string {
  const token = randomBytes(32).toString("hex");
  const at = now.toISOString();
  // The player's ended sessions go when a new one starts.
  const idleSince = new Date(now.getTime() - SESSION_IDLE_MS).toISOString();
  const bornBefore = new Date(now.getTime() - SESSION_MAX_AGE_MS).toISOString();
  db.prepare("DELETE FROM sessions WHERE player_id = ? AND (last_used_at <= ? OR created_at <= ?)").run(
    playerId,
    idleSince,
    bornBefore,
  );
  db.prepare(
    "INSERT INTO sessions (player_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  ).run(playerId, hashToken(token), at, at);
  return token;
}

export interface SessionRef {
  sessionId: number;
  playerId: number;
  tokenHash: string;
  lastUsedAt: string;
}

const asRef = (row: SessionRow): SessionRef => ({
  sessionId: row.id,
  playerId: row.player_id,
  tokenHash: row.token_hash,
  lastUsedAt: row.last_used_at,
});

/** The live session of a token; undefined for an unknown, malformed or expired one alike. */
export function findSession(db: Db, token: string, now: Date): SessionRef | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db
    .prepare(
      `SELECT s.id, s.player_id, s.token_hash, s.created_at, s.last_used_at
         FROM sessions s JOIN players p ON p.id = s.player_id
        WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionRow | undefined;
  return row && !expired(row, now.getTime()) ? asRef(row) : undefined;
}

/** Whether the session is still there with its token and unexpired; call inside the transaction that relies on it. */
export function sessionLive(db: Db, session: SessionRef, now: Date): boolean {
  const row = db
    .prepare("SELECT * FROM sessions WHERE id = ? AND token_hash = ? AND player_id = ?")
    .get(session.sessionId, session.tokenHash, session.playerId) as SessionRow | undefined;
  return row !== undefined && !expired(row, now.getTime());
}

/** Notes the use of a session (for its idle limit and the player's last activity), at most once a minute. */
export function touchSession(db: Db, session: SessionRef, now: Date): void {
  if (now.getTime() - Date.parse(session.lastUsedAt) < TOUCH_EVERY_MS) return;
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare("UPDATE sessions SET last_used_at = ? WHERE id = ?").run(at, session.sessionId);
    db.prepare("UPDATE players SET last_active_at = ? WHERE id = ?").run(at, session.playerId);
  })();
}

export function endAllSessions(db: Db, playerId: number): void {
  db.prepare("DELETE FROM sessions WHERE player_id = ?").run(playerId);
}
