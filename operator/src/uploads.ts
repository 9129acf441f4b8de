import type { Db } from "./db.js";

// Files kept by the operator (slider banners, later receipts and pictures).

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface StoredFile {
  contentType: string;
  body: Buffer;
}

/** The stored file of that name; undefined for an unknown or malformed name. */
export function storedFile(db: Db, name: string): StoredFile | undefined {
  if (!NAME.test(name)) return undefined;
  const row = db.prepare("SELECT content_type, body FROM uploads WHERE name = ?").get(name) as
    | { content_type: string; body: Buffer }
    | undefined;
  return row && { contentType: row.content_type, body: row.body };
}

/** The folders of withdrawal receipts under "uploads/": approved and rejected payouts. */
export const RECEIPT_FOLDERS = ["approveimage", "rejectimage"] as const;

/**
 * A receipt the operator stored in that folder with a decision; undefined for any other name,
 * so nothing outside the folder (and no other stored file) can be reached through it.
 */
export function storedReceipt(
  db: Db,
  folder: (typeof RECEIPT_FOLDERS)[number],
  name: string,
): StoredFile | undefined {
  if (!NAME.test(name)) return undefined;
  const row = db.prepare("SELECT content_type, body FROM uploads WHERE name = ?").get(`${folder}/${name}`) as
    | { content_type: string; body: Buffer }
    | undefined;
  return row && { contentType: row.content_type, body: row.body };
}
