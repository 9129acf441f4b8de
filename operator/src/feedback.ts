import { randomBytes } from "node:crypto";
import { localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import { Refusal } from "./domain.js";

// Players' feedback: a text and one picture. Pictures are checked by their content, not by the
// name or type the sender claims, and stored in the database under a random name.

export const MAX_FEEDBACK_CHARS = 2000;
export const MAX_FEEDBACK_IMAGE_BYTES = 5 * 1024 * 1024;
/** Messages one player may send in an hour. */
export const FEEDBACK_PER_HOUR = 10;

interface ImageKind {
  type: string;
  extension: string;
}

/** The picture's kind from its first bytes: JPEG, PNG or WebP, else undefined. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: "image/jpeg", extension: "jpg" };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { type: "image/png", extension: "png" };
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return { type: "image/webp", extension: "webp" };
  }
  return undefined;
}

export interface FeedbackInput {
  playerId: number;
  message: string;
  image: Buffer | undefined;
  now: Date;
}

/** Checks and stores one feedback; answers the stored picture's name. Refusals write nothing. */
export function saveFeedback(db: Db, input: FeedbackInput): string {
  const message = input.message.trim();
  if (message === "") throw new Refusal(422, "Please write your feedback.");
  if (Array.from(message).length > MAX_FEEDBACK_CHARS) {
    throw new Refusal(422, `Feedback can be at most ${MAX_FEEDBACK_CHARS} characters long.`);
  }
  if (!input.image || input.image.length === 0) {
    throw new Refusal(422, "Please attach a picture (JPEG, PNG or WebP).");
  }
  if (input.image.length > MAX_FEEDBACK_IMAGE_BYTES)
    throw new Refusal(413, "The picture can be at most 5 MB.");
  const kind = imageKind(input.image);
  if (!kind) throw new Refusal(415, "The picture must be a JPEG, PNG or WebP image.");

  const at = input.now.toISOString();
  const hourAgo = new Date(input.now.getTime() - 3_600_000).toISOString();
  const name = `${randomBytes(16).toString("hex")}.${kind.extension}`;
  db.transaction(() => {
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM feedback WHERE player_id = ? AND created_at > ?")
      .get(input.playerId, hourAgo) as { n: number };
    if (n >= FEEDBACK_PER_HOUR) {
      throw new Refusal(429, "You have sent a lot of feedback in the last hour. Please try again later.");
    }
    db.prepare(
      `INSERT INTO feedback (player_id, message, image_name, image_type, image, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(input.playerId, message, name, kind.type, input.image, at);
  })();
  return name;
}

export interface FeedbackSummary {
  id: number;
  mobile: string;
  at: string;
  message: string;
  imageName: string;
}

/** The newest feedback first, for the operator. */
export function recentFeedback(db: Db, limit = 50): FeedbackSummary[] {
  const rows = db
    .prepare(
      `SELECT f.id, p.mobile, f.created_at, f.message, f.image_name FROM feedback f
         JOIN players p ON p.id = f.player_id
        ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
    )
    .all(limit) as { id: number; mobile: string; created_at: string; message: string; image_name: string }[];
  return rows.map((r) => ({
    id: r.id,
    mobile: r.mobile,
    at: localDateTime(r.created_at),
    message: r.message,
    imageName: r.image_name,
  }));
}

/** A stored picture by its name, for the operator to look at. */
export function feedbackImage(db: Db, name: string): { type: string; body: Buffer } | undefined {
  const row = db.prepare("SELECT image_type, image FROM feedback WHERE image_name = ?").get(name) as
    | { image_type: string; image: Buffer }
    | undefined;
  return row ? { type: row.image_type, body: row.image } : undefined;
}

/** The newest feedback as lines for the operator's terminal. */
export function feedbackTable(db: Db, limit = 50): string {
  const rows = recentFeedback(db, limit);
  if (rows.length === 0) return "No feedback yet.";
  return rows
    .map(
      (f) =>
        `#${f.id}  ${f.at}  ${f.mobile}  picture ${f.imageName}\n    ${f.message.replace(/\s*\n\s*/g, " / ")}`,
    )
    .join("\n");
}
