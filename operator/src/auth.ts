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

/** Starts a session and answers its token (the only time the token exists in the clear). */
export function createSession(db: Db, playerId: number, nowIso: string): string {
  const token = randomBytes(32).toString("hex");
  db.prepare(
    "INSERT INTO sessions (player_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  ).run(playerId, hashToken(token), nowIso, nowIso);
  return token;
}

export interface SessionRef {
  sessionId: number;
  playerId: number;
}

export function findSession(db: Db, token: string): SessionRef | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db
    .prepare(
      `SELECT s.id AS sessionId, s.player_id AS playerId
         FROM sessions s JOIN players p ON p.id = s.player_id
        WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionRef | undefined;
  return row;
}

export function touchSession(db: Db, session: SessionRef, nowIso: string): void {
  db.prepare("UPDATE sessions SET last_used_at = ? WHERE id = ?").run(nowIso, session.sessionId);
  db.prepare("UPDATE players SET last_active_at = ? WHERE id = ?").run(nowIso, session.playerId);
}

export function endAllSessions(db: Db, playerId: number): void {
  db.prepare("DELETE FROM sessions WHERE player_id = ?").run(playerId);
}

export function sessionExists(db: Db, sessionId: number): boolean {
  return db.prepare("SELECT 1 FROM sessions WHERE id = ?").get(sessionId) !== undefined;
}
