import { createHash } from "node:crypto";
import type { Db } from "./db.js";
import { Refusal } from "./domain.js";
import type { Envelope } from "./envelope.js";

// Money requests (bid lists, deposit reports, withdrawal requests) may carry an Idempotency-Key header. The
// first accepted request with a key is kept with its reply, per player; a repeat of it (same path, same form
// fields) is answered with that reply and moves no money. A refused request moves nothing and keeps nothing,
// so its repeat is judged again.

/** How long a key is kept: the app re-sends a stored payment report when it next runs, which may be days later. */
const IDEMPOTENCY_KEEP_MS = 30 * 24 * 60 * 60_000;

const KEY = /^[A-Za-z0-9._:-]{8,128}$/;

export const MSG = {
  badKey: "The Idempotency-Key header must be 8 to 128 letters, digits or . _ : - characters.",
  otherRequest: "This submission key was already used for a different request. Please try again.",
  tooManyKeys: "You have sent too many requests recently. Please try again later.",
} as const;

/** The key of a request's Idempotency-Key header, undefined when there is none; a malformed one is refused. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== "string" || !KEY.test(header)) throw new Refusal(400, MSG.badKey);
  return header;
}

/** What tells two requests with one key apart: the path and every form field, in a fixed order. */
export function requestHash(path: string, fields: Record<string, string>): string {
  const entries = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k]]);
  return createHash("sha256")
    .update(JSON.stringify([path, entries]), "utf8")
    .digest("hex");
}

export interface KeyedRequest {
  playerId: number;
  key: string;
  hash: string;
  nowMs: number;
  /** How many keys the player may have kept at once; a new key past it is refused (429) and runs nothing. */
  maxKept: number;
}

/**
 * Runs `run` once per player and key: in one write transaction it looks for the key's kept reply (answering it
 * as `replayed`), or runs the request and keeps its reply. A key kept for other fields is refused (422), and
 * so is a new key of a player who already has `maxKept` (429): what one player can make us store is bounded.
 * `run` must do all its writing synchronously, in this transaction (nested ones become savepoints).
 */
export function once(
  db: Db,
  r: KeyedRequest,
  run: () => Envelope,
): { envelope: Envelope; replayed: boolean } {
  return db
    .transaction(() => {
      db.prepare("DELETE FROM idempotent_replies WHERE created_at_ms <= ?").run(
        r.nowMs - IDEMPOTENCY_KEEP_MS,
      );
      const kept = db
        .prepare("SELECT request_hash, reply FROM idempotent_replies WHERE player_id = ? AND idem_key = ?")
        .get(r.playerId, r.key) as { request_hash: string; reply: string } | undefined;
      if (kept) {
        if (kept.request_hash !== r.hash) throw new Refusal(422, MSG.otherRequest);
        return { envelope: JSON.parse(kept.reply) as Envelope, replayed: true };
      }
      const { n } = db
        .prepare("SELECT COUNT(*) AS n FROM idempotent_replies WHERE player_id = ?")
        .get(r.playerId) as { n: number };
      if (n >= r.maxKept) throw new Refusal(429, MSG.tooManyKeys);
      const envelope = run();
      db.prepare(
        "INSERT INTO idempotent_replies (player_id, idem_key, request_hash, reply, created_at_ms) VALUES (?, ?, ?, ?, ?)",
      ).run(r.playerId, r.key, r.hash, JSON.stringify(envelope), r.nowMs);
      return { envelope, replayed: false };
    })
    .immediate();
}
