/*
 * Calls addLedgerEntry directly on an in-memory database, with one player holding 500 paise, to
 * check which debits are refused and what balance is left.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { type Db, openDatabase } from "./db.js";
import { addLedgerEntry, balancePaise, InsufficientBalance } from "./ledger.js";

// The ledger itself, below every caller's own balance check: it never lets a wallet go below zero.

let db: Db;
let playerId: number;
beforeEach(() => {
  db = openDatabase(":memory:");
  const at = new Date(2024, 0, 15).toISOString();
  // better-sqlite3 types the row id as number or bigint, so it is converted before use as a player
  // id.
  playerId = Number(
    db
      .prepare(
        `INSERT INTO players (name, mobile, password_hash, referral_code, created_at, updated_at, last_active_at)
         VALUES ('Ledger Player', '9000000009', 'x', 'LEDGER01', ?, ?, ?)`,
      )
      .run(at, at, at).lastInsertRowid,
  );
  addLedgerEntry(db, { playerId, amountPaise: 500, kind: "credit", at });
});
afterEach(() => db.close());

const entry = (amountPaise: number) => ({
  playerId,
  amountPaise,
  kind: "debit",
  at: new Date().toISOString(),
});
const rows = () => (db.prepare("SELECT COUNT(*) AS n FROM ledger").get() as { n: number }).n;

// With 1 over, the debit is 501 and the balance would be -1. The one row still counted is the
// opening credit.
test.each([1, 100, 501])("a debit of the balance and %i paise more is refused, writing nothing", (over) => {
  expect(() => addLedgerEntry(db, entry(-(500 + over)))).toThrow(InsufficientBalance);
  expect(rows()).toBe(1);
  expect(balancePaise(db, playerId)).toBe(500);
});

// Zero is allowed because only a result below it is refused; one more paisa then fails.
test("a debit of exactly the balance leaves zero", () => {
  expect(addLedgerEntry(db, entry(-500))).toBe(0);
  expect(balancePaise(db, playerId)).toBe(0);
  expect(() => addLedgerEntry(db, entry(-1))).toThrow(InsufficientBalance);
});
