import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

// Each migration runs once, in order, inside a transaction; PRAGMA user_version records how many ran.
// Append new migrations at the end; never edit one that has shipped.
const MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) =>
    db.exec(`
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE players (
        id               INTEGER PRIMARY KEY,
        name             TEXT NOT NULL,
        mobile           TEXT NOT NULL UNIQUE,
        email            TEXT NOT NULL DEFAULT '',
        upi              TEXT NOT NULL DEFAULT '',
        password_hash    TEXT NOT NULL,
        referral_code    TEXT NOT NULL UNIQUE,
        refer_by         TEXT NOT NULL DEFAULT '',
        is_notification  TEXT NOT NULL DEFAULT '1',
        betting          INTEGER NOT NULL DEFAULT 1,
        transfer         INTEGER NOT NULL DEFAULT 1,
        fcm              TEXT NOT NULL DEFAULT '',
        status           INTEGER NOT NULL DEFAULT 1,
        bank_account_no  TEXT NOT NULL DEFAULT '',
        bank_ifsc_code   TEXT NOT NULL DEFAULT '',
        bank_holder_name TEXT NOT NULL DEFAULT '',
        google_pay       TEXT NOT NULL DEFAULT '',
        paytm            TEXT NOT NULL DEFAULT '',
        phone_pay        TEXT NOT NULL DEFAULT '',
        created_at       TEXT NOT NULL,
        updated_at       TEXT NOT NULL,
        last_active_at   TEXT NOT NULL
      );

      CREATE TABLE sessions (
        id           INTEGER PRIMARY KEY,
        player_id    INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
        token_hash   TEXT NOT NULL UNIQUE,
        created_at   TEXT NOT NULL,
        last_used_at TEXT NOT NULL
      );
      CREATE INDEX sessions_by_player ON sessions(player_id);

      -- Every change of a wallet is one row; balance_after_paise is the running balance and can never go negative.
      CREATE TABLE ledger (
        id                  INTEGER PRIMARY KEY,
        player_id           INTEGER NOT NULL REFERENCES players(id),
        amount_paise        INTEGER NOT NULL CHECK (amount_paise <> 0),
        balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0),
        kind                TEXT NOT NULL,
        note                TEXT NOT NULL DEFAULT '',
        ref_table           TEXT,
        ref_id              INTEGER,
        created_at          TEXT NOT NULL
      );
      CREATE INDEX ledger_by_player ON ledger(player_id, id);

      CREATE TABLE otps (
        id          INTEGER PRIMARY KEY,
        mobile      TEXT NOT NULL,
        otp_hash    TEXT NOT NULL,
        created_at  TEXT NOT NULL,
        expires_at  TEXT NOT NULL,
        attempts    INTEGER NOT NULL DEFAULT 0,
        verified_at TEXT,
        used_at     TEXT
      );
      CREATE INDEX otps_by_mobile ON otps(mobile, id);

      -- market_type: 1 regular, 2 Starline, 3 Gali Desawar.
      CREATE TABLE markets (
        id            INTEGER PRIMARY KEY,
        market_type   INTEGER NOT NULL DEFAULT 1,
        name          TEXT NOT NULL,
        name_hindi    TEXT NOT NULL DEFAULT '',
        status        TEXT NOT NULL DEFAULT '1',
        market_status INTEGER NOT NULL DEFAULT 1,
        sort_order    INTEGER NOT NULL DEFAULT 0,
        created_at    TEXT NOT NULL,
        updated_at    TEXT NOT NULL
      );

      -- weekday: 1 Monday … 7 Sunday; flag 2 = the market does not run that day.
      CREATE TABLE market_days (
        market_id  INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
        weekday    INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
        flag       INTEGER NOT NULL DEFAULT 1,
        open_time  TEXT NOT NULL,
        close_time TEXT NOT NULL,
        PRIMARY KEY (market_id, weekday)
      );

      -- One row per market and day; the pannas are three digits, '' until declared.
      CREATE TABLE results (
        id          INTEGER PRIMARY KEY,
        market_id   INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
        result_date TEXT NOT NULL,
        open_panna  TEXT NOT NULL DEFAULT '',
        close_panna TEXT NOT NULL DEFAULT '',
        status      TEXT NOT NULL DEFAULT '1',
        created_at  TEXT NOT NULL,
        updated_at  TEXT NOT NULL,
        UNIQUE (market_id, result_date)
      );

      -- player_id NULL = sent to every player.
      CREATE TABLE notifications (
        id         INTEGER PRIMARY KEY,
        player_id  INTEGER REFERENCES players(id) ON DELETE CASCADE,
        message    TEXT NOT NULL,
        status     TEXT NOT NULL DEFAULT '1',
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_by_player ON notifications(player_id, created_at);

      -- image: a path under the admin site root (e.g. uploads/slider-1.svg) or a full URL.
      CREATE TABLE sliders (
        id         INTEGER PRIMARY KEY,
        image      TEXT NOT NULL,
        status     INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- Files the operator serves under /tarvikadmin/uploads/<name>.
      CREATE TABLE uploads (
        name         TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        body         BLOB NOT NULL,
        created_at   TEXT NOT NULL
      );
    `),
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this operator knows (${MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version]!;
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating the folder and file if needed) and migrates the database. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}
