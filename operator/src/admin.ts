import { isCalendarDate, localDate, localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import { addLedgerEntry, balancePaise, InsufficientBalance } from "./ledger.js";
import { isPanna, pannaDigit } from "./markets.js";
import { paiseToRupees, parseRupees } from "./money.js";
import { issueOtp, otpStatus } from "./otp.js";
import { isMobileNumber, type PlayerRow, playerByMobile } from "./players.js";
import { listSettings, setSetting } from "./settings.js";

// Operator actions behind `npm run operator -- <command>`. Each checks its input and throws an Error
// with a message for the operator; nothing is half-written.

export class AdminError extends Error {}

function player(db: Db, mobile: string): PlayerRow {
  if (!isMobileNumber(mobile)) throw new AdminError(`"${mobile}" is not a 10-digit mobile number.`);
  const p = playerByMobile(db, mobile);
  if (!p) throw new AdminError(`No player has the mobile number ${mobile}.`);
  return p;
}

export function sendNotification(db: Db, now: Date, message: string, mobile?: string): string {
  const text = message.trim();
  if (text === "") throw new AdminError("The notification text is empty.");
  if (text.length > 500) throw new AdminError("The notification text is longer than 500 characters.");
  const target = mobile === undefined ? null : player(db, mobile);
  db.prepare("INSERT INTO notifications (player_id, message, created_at) VALUES (?, ?, ?)").run(
    target?.id ?? null,
    text,
    now.toISOString(),
  );
  return target
    ? `Notification sent to ${target.name} (${target.mobile}).`
    : "Notification sent to every player.";
}

export interface ResultDeclaration {
  gameId: number;
  session: "open" | "close";
  panna: string;
  /** Market day "yyyy-MM-dd"; today by default. */
  date?: string;
}

export function declareResult(db: Db, now: Date, d: ResultDeclaration): string {
  const market = db.prepare("SELECT id, name FROM markets WHERE id = ?").get(d.gameId) as
    | { id: number; name: string }
    | undefined;
  if (!market) throw new AdminError(`No market has the id ${d.gameId}. See list-markets.`);
  if (!isPanna(d.panna)) {
    throw new AdminError(
      `"${d.panna}" is not a panna: three digits in rising order, 0 counting as 10 (e.g. 128, 550, 190).`,
    );
  }
  const date = d.date ?? localDate(now);
  if (!isCalendarDate(date)) throw new AdminError(`"${date}" is not a date written yyyy-MM-dd.`);
  const at = now.toISOString();

  db.transaction(() => {
    const row = db
      .prepare("SELECT id, open_panna, close_panna FROM results WHERE market_id = ? AND result_date = ?")
      .get(market.id, date) as { id: number; open_panna: string; close_panna: string } | undefined;
    if (d.session === "open") {
      if (row?.close_panna) throw new AdminError("The close result of that day is already declared.");
      db.prepare(
        `INSERT INTO results (market_id, result_date, open_panna, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(market_id, result_date) DO UPDATE SET open_panna = excluded.open_panna, updated_at = excluded.updated_at`,
      ).run(market.id, date, d.panna, at, at);
    } else {
      if (!row?.open_panna) throw new AdminError("Declare the open result of that day first.");
      db.prepare("UPDATE results SET close_panna = ?, updated_at = ? WHERE id = ?").run(d.panna, at, row.id);
    }
  })();
  const digit = pannaDigit(d.panna);
  return `${market.name} ${date}: ${d.session} result ${d.session === "open" ? `${d.panna}-${digit}` : `${digit}-${d.panna}`} declared.`;
}

export function newOtp(db: Db, now: Date, mobile: string): { mobile: string; otp: string } {
  const p = player(db, mobile);
  return { mobile: p.mobile, otp: issueOtp(db, p.mobile, now) };
}

export function showOtp(db: Db, now: Date, mobile: string): string {
  return otpStatus(db, player(db, mobile).mobile, now);
}

export function adjustWallet(db: Db, now: Date, mobile: string, amount: string, note: string): string {
  const p = player(db, mobile);
  const paise = parseRupees(amount, true);
  if (paise === null || paise === 0) {
    throw new AdminError(`"${amount}" is not an amount of points (e.g. 500, -250 or 99.50).`);
  }
  let after: number;
  try {
    after = db.transaction(() =>
      addLedgerEntry(db, {
        playerId: p.id,
        amountPaise: paise,
        kind: "operator_adjustment",
        note: note.trim() || "Adjusted by the operator",
        at: now.toISOString(),
      }),
    )();
  } catch (err) {
    if (err instanceof InsufficientBalance) throw new AdminError("The wallet cannot go below zero.");
    throw err;
  }
  return `${p.name} (${p.mobile}) now has ${paiseToRupees(after)} points.`;
}

export function setBetting(db: Db, mobile: string, value: string): string {
  const p = player(db, mobile);
  if (!/^\d$/.test(value))
    throw new AdminError("BETTING must be one digit: 1 may bet, any other value display only.");
  db.prepare("UPDATE players SET betting = ? WHERE id = ?").run(Number(value), p.id);
  return `${p.name} (${p.mobile}): BETTING ${value}.`;
}

export function setPlayerStatus(db: Db, mobile: string, value: string): string {
  const p = player(db, mobile);
  if (value !== "0" && value !== "1") throw new AdminError("Status must be 1 (active) or 0 (blocked).");
  db.transaction(() => {
    db.prepare("UPDATE players SET status = ? WHERE id = ?").run(Number(value), p.id);
    if (value === "0") db.prepare("DELETE FROM sessions WHERE player_id = ?").run(p.id);
  })();
  return `${p.name} (${p.mobile}) is now ${value === "1" ? "active" : "blocked"}.`;
}

export function changeSetting(db: Db, key: string, value: string): string {
  try {
    setSetting(db, key, value);
  } catch (err) {
    throw new AdminError((err as Error).message);
  }
  return `${key} = ${value}`;
}

export function settingsTable(db: Db): string {
  return listSettings(db)
    .map((s) => `${s.group.padEnd(16)} ${s.key.padEnd(28)} ${s.value}`)
    .join("\n");
}

export function playersTable(db: Db): string {
  const rows = db
    .prepare("SELECT id, mobile, name, betting, status, created_at FROM players ORDER BY id")
    .all() as Pick<PlayerRow, "id" | "mobile" | "name" | "betting" | "status" | "created_at">[];
  return rows
    .map(
      (p) =>
        `${String(p.id).padStart(4)}  ${p.mobile}  ${p.name.padEnd(24)} betting ${p.betting}  status ${p.status}  wallet ${paiseToRupees(balancePaise(db, p.id))}  since ${localDateTime(p.created_at)}`,
    )
    .join("\n");
}

export function marketsTable(db: Db, now: Date): string {
  const today = localDate(now);
  const rows = db
    .prepare(
      `SELECT m.id, m.market_type, m.name, r.open_panna, r.close_panna
         FROM markets m LEFT JOIN results r ON r.market_id = m.id AND r.result_date = ?
        ORDER BY m.market_type, m.sort_order, m.id`,
    )
    .all(today) as {
    id: number;
    market_type: number;
    name: string;
    open_panna: string | null;
    close_panna: string | null;
  }[];
  const days = db.prepare(
    "SELECT weekday, flag, open_time, close_time FROM market_days WHERE market_id = ? ORDER BY weekday",
  );
  return rows
    .map((m) => {
      const schedule = (
        days.all(m.id) as { weekday: number; flag: number; open_time: string; close_time: string }[]
      )
        .map((d) => (d.flag === 2 ? "off" : `${d.open_time}-${d.close_time}`))
        .join(" ");
      const result = `${m.open_panna || "***"}/${m.close_panna || "***"}`;
      return `${String(m.id).padStart(4)}  type ${m.market_type}  ${m.name.padEnd(20)} today ${result}  Mon..Sun ${schedule}`;
    })
    .join("\n");
}
