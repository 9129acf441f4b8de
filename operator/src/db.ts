/*
 * Opens the SQLite database and brings its schema up to date before handing the connection out.
 * The schema exists only as an ordered list of steps; the version number kept in the file says how
 * many of them it already has, and `migrate` runs the rest one transaction at a time.
 * `openDatabase` sets the connection up first, then migrates, then applies the caller's own lock
 * wait, and that order matters. Errors caused by another connection's lock are recognised by
 * `isBusy`, so callers can tell "try later" from a real failure.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

/**
 * The connection type the other modules take as a parameter. better-sqlite3 is synchronous: a
 * statement has finished when the call returns, and the process does nothing else meanwhile. Code
 * can therefore read a row and write it back without another request of the same process coming in
 * between, but a long statement or a long wait for a lock holds up every request.
 */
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

  // Betting: bid lists, their bids, wins, and the published rates of each market family.
  (db) =>
    db.exec(`
      -- One row per accepted submission; its single ledger debit points here (ref_table 'bid_lists').
      CREATE TABLE bid_lists (
        id           INTEGER PRIMARY KEY,
        player_id    INTEGER NOT NULL REFERENCES players(id),
        market_id    INTEGER NOT NULL REFERENCES markets(id),
        total_paise  INTEGER NOT NULL CHECK (total_paise > 0),
        created_at   TEXT NOT NULL
      );

      -- market_type 1 regular, 2 Starline, 3 Gali Desawar; market_name as it was when the bid was placed.
      -- session 'Open' or 'Close'; bid_date the market day (yyyy-MM-dd) the bid plays on.
      -- status 'pending' until the result of its session is declared, then 'won' or 'lost'.
      CREATE TABLE bids (
        id           INTEGER PRIMARY KEY,
        list_id      INTEGER NOT NULL REFERENCES bid_lists(id),
        player_id    INTEGER NOT NULL REFERENCES players(id),
        market_id    INTEGER NOT NULL REFERENCES markets(id),
        market_type  INTEGER NOT NULL CHECK (market_type IN (1, 2, 3)),
        market_name  TEXT NOT NULL,
        game_type    TEXT NOT NULL,
        session      TEXT NOT NULL CHECK (session IN ('Open', 'Close')),
        digit        TEXT NOT NULL,
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        bid_date     TEXT NOT NULL,
        status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
        win_paise    INTEGER NOT NULL DEFAULT 0 CHECK (win_paise >= 0),
        settled_at   TEXT,
        created_at   TEXT NOT NULL,
        updated_at   TEXT NOT NULL
      );
      CREATE INDEX bids_by_player ON bids(player_id, market_type, created_at);
      CREATE INDEX bids_to_settle ON bids(market_id, bid_date, status);

      -- One win per winning bid (the UNIQUE bid_id makes settling twice pay nothing more); its ledger credit
      -- points here (ref_table 'winnings').
      CREATE TABLE winnings (
        id           INTEGER PRIMARY KEY,
        bid_id       INTEGER NOT NULL UNIQUE REFERENCES bids(id),
        player_id    INTEGER NOT NULL REFERENCES players(id),
        market_id    INTEGER NOT NULL REFERENCES markets(id),
        market_type  INTEGER NOT NULL,
        market_name  TEXT NOT NULL,
        game_type    TEXT NOT NULL,
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        remark       TEXT NOT NULL,
        created_at   TEXT NOT NULL,
        updated_at   TEXT NOT NULL
      );
      CREATE INDEX winnings_by_player ON winnings(player_id, market_type, created_at);

      -- A bid of stake points wins payout points; payout is a multiple of stake, so every win on whole
      -- points is itself whole.
      CREATE TABLE game_rates (
        market_type INTEGER NOT NULL CHECK (market_type IN (1, 2, 3)),
        game_type   TEXT NOT NULL,
        stake       INTEGER NOT NULL CHECK (stake > 0),
        payout      INTEGER NOT NULL CHECK (payout > 0 AND payout % stake = 0),
        updated_at  TEXT NOT NULL,
        PRIMARY KEY (market_type, game_type)
      );
      INSERT INTO game_rates (market_type, game_type, stake, payout, updated_at) VALUES
        (1, 'SINGLE DIGIT', 10, 90, '2024-01-01T00:00:00.000Z'),
        (1, 'JODI', 10, 900, '2024-01-01T00:00:00.000Z'),
        (1, 'SINGLE_PATTI', 10, 1400, '2024-01-01T00:00:00.000Z'),
        (1, 'DOUBLE_PATTI', 10, 2800, '2024-01-01T00:00:00.000Z'),
        (1, 'TRIPLE_PATTI', 10, 7000, '2024-01-01T00:00:00.000Z'),
        (1, 'HALF_SANGAM', 10, 10000, '2024-01-01T00:00:00.000Z'),
        (1, 'FULL_SANGAM', 10, 100000, '2024-01-01T00:00:00.000Z'),
        (2, 'SINGLE DIGIT', 10, 90, '2024-01-01T00:00:00.000Z'),
        (2, 'SINGLE_PATTI', 10, 1400, '2024-01-01T00:00:00.000Z'),
        (2, 'DOUBLE_PATTI', 10, 2800, '2024-01-01T00:00:00.000Z'),
        (2, 'TRIPLE_PATTI', 10, 7000, '2024-01-01T00:00:00.000Z'),
        (3, 'LEFT_DIGIT', 10, 90, '2024-01-01T00:00:00.000Z'),
        (3, 'RIGHT_DIGIT', 10, 90, '2024-01-01T00:00:00.000Z'),
        (3, 'JODI_DIGIT', 10, 900, '2024-01-01T00:00:00.000Z');
    `),

  // Abuse limits and the address bond of a password reset.
  (db) =>
    db.exec(`
      -- Abuse limits. Events counted in a sliding window (OTPs issued, registrations), by kind and subject
      -- (a mobile number or a client address).
      CREATE TABLE limit_events (
        id      INTEGER PRIMARY KEY,
        kind    TEXT NOT NULL,
        subject TEXT NOT NULL,
        at_ms   INTEGER NOT NULL
      );
      CREATE INDEX limit_events_by_subject ON limit_events(kind, subject, at_ms);

      -- Failed sign-ins in a row, by kind and subject; the next attempt waits longer after each one.
      CREATE TABLE failure_counters (
        kind       TEXT NOT NULL,
        subject    TEXT NOT NULL,
        failures   INTEGER NOT NULL,
        last_at_ms INTEGER NOT NULL,
        PRIMARY KEY (kind, subject)
      );

      -- The client address that checked the OTP: only it may set the new password.
      ALTER TABLE otps ADD COLUMN verified_from TEXT;
    `),
  // Money coming in (UPI deposits the app reports, bonuses, operator credits) and going out
  // (withdrawal requests). A row is the record the player's histories show; the money itself is
  // only ever the ledger entries that point back at it (ref_table / ref_id).
  (db) =>
    db.exec(`
      -- source: upi (reported by the app), welcome_bonus, referral_bonus, operator.
      -- state: pending (a claim, no money yet), approved (credited), rejected (never credited).
      -- auto_approved: 1 when credited on arrival by the auto-approve setting.
      CREATE TABLE deposits (
        id            INTEGER PRIMARY KEY,
        player_id     INTEGER NOT NULL REFERENCES players(id),
        amount_paise  INTEGER NOT NULL CHECK (amount_paise > 0),
        source        TEXT NOT NULL CHECK (source IN ('upi', 'welcome_bonus', 'referral_bonus', 'operator')),
        payment_app   TEXT NOT NULL DEFAULT '',
        ptx_id        TEXT NOT NULL UNIQUE,
        state         TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected')),
        auto_approved INTEGER NOT NULL DEFAULT 0 CHECK (auto_approved IN (0, 1)),
        remark        TEXT NOT NULL DEFAULT '',
        created_at    TEXT NOT NULL,
        decided_at    TEXT
      );
      CREATE INDEX deposits_by_player ON deposits(player_id, created_at);
      CREATE INDEX deposits_pending ON deposits(state) WHERE state = 'pending';

      -- method: 1 PhonePe, 2 Google Pay, 3 Paytm, 4 bank account, 5 UPI id; payout_to is the
      -- detail on file when the request was made. The amount is held (ledger debit) on request;
      -- a rejection returns it. receipt_image: file name under uploads/approveimage/ (approved)
      -- or uploads/rejectimage/ (rejected), its bytes in uploads as "approveimage/<name>" or
      -- "rejectimage/<name>"; "" when the operator attached none.
      CREATE TABLE withdrawals (
        id            INTEGER PRIMARY KEY,
        player_id     INTEGER NOT NULL REFERENCES players(id),
        amount_paise  INTEGER NOT NULL CHECK (amount_paise > 0),
        method        INTEGER NOT NULL CHECK (method BETWEEN 1 AND 5),
        payout_to     TEXT NOT NULL,
        ptx_id        TEXT NOT NULL UNIQUE,
        state         TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected')),
        remark        TEXT NOT NULL DEFAULT '',
        receipt_image TEXT NOT NULL DEFAULT '',
        created_at    TEXT NOT NULL,
        decided_at    TEXT
      );
      CREATE INDEX withdrawals_by_player ON withdrawals(player_id, created_at);
      CREATE INDEX withdrawals_pending ON withdrawals(state) WHERE state = 'pending';

      -- Credits made before these tables existed become their deposit records.
      INSERT INTO deposits (player_id, amount_paise, source, ptx_id, state, created_at, decided_at)
        SELECT player_id, amount_paise,
               CASE kind WHEN 'welcome_bonus' THEN 'welcome_bonus'
                         WHEN 'referral_bonus' THEN 'referral_bonus'
                         ELSE 'operator' END,
               'OLD' || id, 'approved', created_at, created_at
          FROM ledger
         WHERE amount_paise > 0
           AND kind IN ('welcome_bonus', 'referral_bonus', 'opening_balance', 'operator_adjustment');
      UPDATE ledger SET ref_table = 'deposits',
             ref_id = (SELECT d.id FROM deposits d WHERE d.ptx_id = 'OLD' || ledger.id)
       WHERE ref_table IS NULL AND EXISTS (SELECT 1 FROM deposits d WHERE d.ptx_id = 'OLD' || ledger.id);
    `),

  // Feedback of players: the text and the one picture, kept under a random name that nothing serves.
  (db) =>
    db.exec(`
      CREATE TABLE feedback (
        id           INTEGER PRIMARY KEY,
        player_id    INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
        message      TEXT NOT NULL,
        image_name   TEXT NOT NULL UNIQUE,
        image_type   TEXT NOT NULL,
        image        BLOB NOT NULL,
        created_at   TEXT NOT NULL
      );
      CREATE INDEX feedback_by_player ON feedback(player_id, created_at);
    `),

  // A bid keeps the rate it was placed at, so a later change of the rates pays it no differently.
  // Rows from before have none and are paid at the current rate.
  (db) =>
    db.exec(`
      ALTER TABLE bids ADD COLUMN rate_stake INTEGER CHECK (rate_stake > 0);
      ALTER TABLE bids ADD COLUMN rate_payout INTEGER CHECK (rate_payout > 0);
    `),

  // Money requests sent with an Idempotency-Key: the reply of the first accepted one, per player and key,
  // written in the transaction that moved the money; a repeat is answered with it.
  (db) =>
    db.exec(`
      -- request_hash: SHA-256 of the path and the form fields, so a key reused for other fields is told apart.
      CREATE TABLE idempotent_replies (
        player_id     INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
        idem_key      TEXT NOT NULL,
        request_hash  TEXT NOT NULL,
        reply         TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL,
        PRIMARY KEY (player_id, idem_key)
      ) WITHOUT ROWID;
      CREATE INDEX idempotent_replies_by_age ON idempotent_replies(created_at_ms);
    `),

  // Session ids are never used twice: with a plain INTEGER PRIMARY KEY a new session could take the id of one
  // just ended, and a request still holding the old id would find "its" session alive.
  (db) =>
    db.exec(`
      CREATE TABLE sessions_once (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        player_id    INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
        token_hash   TEXT NOT NULL UNIQUE,
        created_at   TEXT NOT NULL,
        last_used_at TEXT NOT NULL
      );
      INSERT INTO sessions_once (id, player_id, token_hash, created_at, last_used_at)
        SELECT id, player_id, token_hash, created_at, last_used_at FROM sessions;
      DROP TABLE sessions;
      ALTER TABLE sessions_once RENAME TO sessions;
      CREATE INDEX sessions_by_player ON sessions(player_id);
    `),

  // What every player's dashboard shows (markets, their days, results, settings, sliders) carries a
  // generation that any connection's change moves on, the command line's included: the part of the
  // reply built from it is kept until the generation (or the day) changes.
  (db) =>
    db.exec(`
      CREATE TABLE dashboard_generation (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        n  INTEGER NOT NULL
      );
      INSERT INTO dashboard_generation (id, n) VALUES (1, 0);
      ${["markets", "market_days", "results", "settings", "sliders"]
        .flatMap((table) =>
          ["INSERT", "UPDATE", "DELETE"].map(
            (change) =>
              `CREATE TRIGGER dashboard_on_${change.toLowerCase()}_${table} AFTER ${change} ON ${table}
                 BEGIN UPDATE dashboard_generation SET n = n + 1; END;`,
          ),
        )
        .join("\n")}
    `),
];

/**
 * The version a fully migrated file carries: with the nine steps above it is 9. It follows from
 * the length of the list, so appending a step raises it by itself, while removing or merging steps
 * would make existing files look newer than the program.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Runs the steps the file has not had yet. A new file starts at 0 and gets all of them; one at
 * version 6 gets the steps at indexes 6, 7 and 8 and ends at 9; one already at 9 is left as it is.
 * Each step commits on its own, so when a later one throws, the earlier ones stay, the error
 * reaches the caller, and the next start goes on from the step that failed.
 */
export function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  // A file written by a newer program may have tables or rules this one does not know. The loop
  // below would simply find nothing to do and the program would start working on that file, so it
  // is refused here, before any step has run.
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this operator knows (${MIGRATIONS.length}).`,
    );
  }
  // The index of a step is the version it starts from: MIGRATIONS[0] takes a file from 0 to 1,
  // MIGRATIONS[8] from 8 to 9. Inserting a step in the middle would therefore shift the later
  // ones, and files already past that point would skip the new step and run an old one a second
  // time.
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version]!;
    // `db.transaction` only wraps the function; the `()` at the end runs it. SQLite rolls back
    // table changes like any other write, so a step that fails halfway leaves neither half of its
    // tables nor a changed version behind.
    db.transaction(() => {
      // A step has to do its work synchronously, because the transaction commits as soon as the
      // function returns. Steps may move data as well as create tables: the fourth turns old
      // ledger credits into deposits, entry 7 becoming the deposit "OLD7" that the entry then
      // points to. On an empty database such copies find no rows. A later step that rebuilds one
      // of the five tables behind the dashboard generation must create its three triggers again,
      // since dropping a table drops its triggers.
      step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** What a request is told when another process held the write lock past the request's wait. */
export const BUSY_MESSAGE = "The service is busy right now. Please try again in a moment.";

/** Whether an error is SQLite's "the database is locked by another connection" (its write lock, a snapshot). */
export function isBusy(err: unknown): boolean {
  // The prefix also takes in the extended codes, such as SQLITE_BUSY_SNAPSHOT: a transaction that
  // began by reading and now wants to write, after another connection has committed. Waiting
  // longer does not help that one; the whole transaction has to start again. Taking the write lock
  // at the start, as the `.immediate()` transactions in deposits.ts do, avoids it. Other database
  // errors, a broken UNIQUE constraint for example, and values that are not SQLite errors answer
  // false.
  return err instanceof Database.SqliteError && err.code.startsWith("SQLITE_BUSY");
}

/**
 * Opens (creating the folder and file if needed) and migrates the database. `busyTimeoutMs` is how long a
 * statement waits, blocking the process, for another connection's write lock before failing as busy: the
 * command line waits long, the server only briefly (it waits again without blocking, see api.ts).
 */
export function openDatabase(path: string, { busyTimeoutMs = 5000 }: { busyTimeoutMs?: number } = {}): Db {
  // SQLite creates a missing file but not a missing folder. `recursive` creates the parents too
  // and accepts a folder that already exists. ":memory:" is SQLite's name for a database without a
  // file, so there is no folder to make.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // In write-ahead logging readers go on seeing the last committed state while another connection
  // writes. The reads in crowd.load.test.ts rely on this when they answer during a held write
  // lock. There is still only one writer at a time, which is what the busy timeout is for. The
  // mode stays with the file; an in-memory database keeps its own journal mode.
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // Migrations wait their turn like the command line does, whatever the caller's wait.
  db.pragma("busy_timeout = 5000");
  // Comes after the foreign key setting, so the rows that steps copy are checked against it, and
  // before the caller's wait is set, so a server asking for a very short wait does not fail at
  // start because another process is writing. An error from a step, or from a file that is too
  // new, leaves this function, and the caller gets no connection.
  migrate(db);
  db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  // The caller owns the connection from here on and has to close it. Its schema is at
  // SCHEMA_VERSION, and the lock wait holds for this connection alone; another one opened on the
  // same file has its own.
  return db;
}
