/*
 * Fills an empty database with demo players, markets, results, banners and notifications, and
 * gives an older one the Starline and Gali games if it has none. seedIfEmpty tests for emptiness
 * before it adds the settings, because a settings row already counts as content; the rest is then
 * written in one transaction. Result numbers come from generators with fixed seeds, so they depend
 * on the order of the draws, while dates are counted back from the given time.
 */
import { hashPassword } from "./auth.js";
import { banners } from "./banners.js";
import { localDate, weekdayOf } from "./clock.js";
import { DEMO_PLAYERS } from "./config.js";
import type { Db } from "./db.js";
import { recordCredit } from "./deposits.js";
import { GALI, STARLINE } from "./games.js";
import { ALL_PANNAS, REGULAR } from "./markets.js";
import { newReferralCode } from "./players.js";
import { ensureSettings } from "./settings.js";

// Demo data for a fresh database. Market hours are spread over the day so that at most hours some markets
// have not opened yet, some are running and some have closed.

interface MarketSeed {
  name: string;
  hindi: string;
  open: string;
  close: string;
  /** Weekdays (1 Monday … 7 Sunday) on which the market does not run. */
  off?: number[];
  /** Other hours on some weekdays. */
  special?: { days: number[]; open: string; close: string };
  /** Today's results at seeding time. */
  today: "none" | "open" | "both";
}

/**
 * The order matters twice: the index gives sort_order, and all these markets draw from one
 * generator, so adding, moving or removing one changes the numbers drawn after it. Festival
 * Special is off on all seven weekdays and therefore gets day rows but no results.
 */
const MARKETS: readonly MarketSeed[] = [
  { name: "Midnight Star", hindi: "मिडनाइट स्टार", open: "00:00", close: "00:20", today: "both" },
  { name: "Dawn Bazar", hindi: "डॉन बाज़ार", open: "02:00", close: "05:00", today: "both" },
  { name: "Sunrise Day", hindi: "सनराइज़ डे", open: "06:00", close: "09:30", off: [7], today: "both" },
  { name: "Lotus Morning", hindi: "लोटस मॉर्निंग", open: "09:00", close: "12:00", today: "open" },
  {
    name: "Golden Noon",
    hindi: "गोल्डन नून",
    open: "11:30",
    close: "13:30",
    special: { days: [6], open: "12:00", close: "14:00" },
    today: "open",
  },
  { name: "Royal Day", hindi: "रॉयल डे", open: "13:00", close: "15:30", off: [7], today: "open" },
  { name: "Silver Evening", hindi: "सिल्वर ईवनिंग", open: "15:00", close: "18:00", today: "none" },
  { name: "Kohinoor Night", hindi: "कोहिनूर नाइट", open: "17:30", close: "20:30", today: "none" },
  { name: "Diamond Night", hindi: "डायमंड नाइट", open: "20:00", close: "22:30", off: [6, 7], today: "none" },
  { name: "Late Moon", hindi: "लेट मून", open: "21:30", close: "23:50", today: "none" },
  {
    name: "Festival Special",
    hindi: "फेस्टिवल स्पेशल",
    open: "10:00",
    close: "16:00",
    off: [1, 2, 3, 4, 5, 6, 7],
    today: "none",
  },
];

// Small deterministic generator so every fresh database has the same result history.
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer in the closure, so each generator runs through
  // its own sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies as 32-bit integers; a plain * would lose low bits once the product
    // passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(random() *
    // length) is a valid index of a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function isEmpty(db: Db): boolean {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; only the fixed
  // names below are passed.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // A single row in one of the three tables is enough to count as not empty, which keeps demo
  // players out of a database in use.
  return count("players") === 0 && count("markets") === 0 && count("settings") === 0;
}

export interface SeedOptions {
  now: Date;
  demoPassword: string;
  /** Days of past results to create. */
  historyDays?: number;
}

/** Fills an empty database with demo data; answers whether it did. Missing settings are added in any case. */
export async function seedIfEmpty(db: Db, opts: SeedOptions): Promise<boolean> {
  const empty = isEmpty(db);
  ensureSettings(db);
  if (!empty) {
    // Databases made before the Starline and Gali Desawar games existed get them now.
    db.transaction(() => seedFamilyGames(db, opts.now, opts.historyDays ?? 30))();
    return false;
  }
  // The transaction callback has to be synchronous, so the hashes are awaited first. They come in
  // the order of DEMO_PLAYERS, and seedContent pairs them with the players by index.
  const hashes = await Promise.all(DEMO_PLAYERS.map(() => hashPassword(opts.demoPassword)));
  db.transaction(() => seedContent(db, opts, hashes))();
  return true;
}

function seedContent(db: Db, opts: SeedOptions, hashes: string[]): void {
  const { now } = opts;
  // Turns an age in milliseconds into an ISO time: at(7 * day) is a week before now.
  const at = (msAgo: number) => new Date(now.getTime() - msAgo).toISOString();
  const nowIso = now.toISOString();
  const hour = 3_600_000;
  const day = 24 * hour;

  // Both updates need the rows ensureSettings has made: an UPDATE that matches no key changes
  // nothing and raises no error.
  db.prepare("UPDATE settings SET value = ? WHERE key = 'update_at'").run(at(7 * day));
  // The demo credits a reported UPI deposit at once, so top-ups show without an operator at hand.
  // Every other database keeps the setting's initial "0": a report is a claim until approved.
  db.prepare("UPDATE settings SET value = '1' WHERE key = 'Auto_payment'").run();

  // Players with an opening balance.
  const insertPlayer = db.prepare(
    `INSERT INTO players (name, mobile, email, password_hash, referral_code, betting, created_at, updated_at, last_active_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const playerIds = DEMO_PLAYERS.map((p, i) => {
    const created = at(30 * day);
    // The driver may give lastInsertRowid as a number or a bigint; Number settles it for the later
    // inserts.
    const id = Number(
      insertPlayer.run(
        p.name,
        p.mobile,
        p.email,
        hashes[i]!,
        newReferralCode(db),
        p.betting,
        created,
        created,
        created,
      ).lastInsertRowid,
    );
    // The balance is entered as a credit in paise, not as a column of the player: 1000 is recorded
    // as 100000, and 0 records nothing.
    if (p.openingBalance > 0) {
      recordCredit(db, {
        playerId: id,
        amountPaise: p.openingBalance * 100,
        source: "operator",
        note: "Opening balance",
        at: created,
      });
    }
    return id;
  });

  // Regular markets with their weekday schedules and results.
  const insertMarket = db.prepare(
    "INSERT INTO markets (market_type, name, name_hindi, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertDay = db.prepare(
    "INSERT INTO market_days (market_id, weekday, flag, open_time, close_time) VALUES (?, ?, ?, ?, ?)",
  );
  const insertResult = db.prepare(
    `INSERT INTO results (market_id, result_date, open_panna, close_panna, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const random = generator(20240101);
  const panna = () => ALL_PANNAS[Math.floor(random() * ALL_PANNAS.length)]!;
  const historyDays = opts.historyDays ?? 30;

  MARKETS.forEach((m, index) => {
    const id = Number(
      insertMarket.run(REGULAR, m.name, m.hindi, index + 1, at(60 * day), at(60 * day)).lastInsertRowid,
    );
    for (let weekday = 1; weekday <= 7; weekday++) {
      // Special hours replace the usual ones only on the weekdays listed: Golden Noon runs 12:00
      // to 14:00 on weekday 6 and 11:30 to 13:30 on the others.
      const special = m.special?.days.includes(weekday) ? m.special : undefined;
      // Weekdays off get a row too, with the usual hours and flag 2 instead of 1.
      insertDay.run(
        id,
        weekday,
        m.off?.includes(weekday) ? 2 : 1,
        special?.open ?? m.open,
        special?.close ?? m.close,
      );
    }
    const runsOn = (d: Date) => !m.off?.includes(weekdayOf(d));
    // Goes from the oldest day to yesterday, as today's row is written separately below. A day off
    // takes no number from the generator.
    for (let back = historyDays; back >= 1; back--) {
      const d = new Date(now.getTime() - back * day);
      if (runsOn(d)) insertResult.run(id, localDate(d), panna(), panna(), d.toISOString(), d.toISOString());
    }
    if (m.today !== "none" && runsOn(now)) {
      // The market's today field decides here, not the clock: "open" stores an empty close panna,
      // "both" draws a second one.
      insertResult.run(id, localDate(now), panna(), m.today === "both" ? panna() : "", nowIso, nowIso);
    }
  });

  seedFamilyGames(db, now, historyDays);

  // Carousel banners.
  const insertUpload = db.prepare(
    "INSERT INTO uploads (name, content_type, body, created_at) VALUES (?, ?, ?, ?)",
  );
  const insertSlider = db.prepare(
    "INSERT INTO sliders (image, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?)",
  );
  // The slider finds its picture by path, so both rows must use the same name.
  banners().forEach((b, i) => {
    insertUpload.run(b.name, "image/svg+xml", Buffer.from(b.svg, "utf8"), nowIso);
    insertSlider.run(`uploads/${b.name}`, i + 1, nowIso, nowIso);
  });

  // Notifications: three to everyone, one to the first demo player.
  const insertNotification = db.prepare(
    "INSERT INTO notifications (player_id, message, created_at) VALUES (?, ?, ?)",
  );
  insertNotification.run(null, "Welcome to Tarvik! Add points and play your favourite markets.", at(3 * day));
  insertNotification.run(null, "Withdrawals are processed every day between 09:00 AM and 09:00 PM.", at(day));
  insertNotification.run(
    null,
    "Today's morning results are out. Check them on the home screen.",
    at(2 * hour),
  );
  insertNotification.run(playerIds[0]!, "Your opening balance of 1000 points has been added.", at(hour / 2));
}

// Starline draws every hour from 09:00 to 22:00, and Gali Desawar draws through the day.
const STARLINE_TIMES = Array.from({ length: 14 }, (_, i) => `${String(9 + i).padStart(2, "0")}:00`);
const GALI_GAMES = [
  { name: "Desawar Dawn", hindi: "दिसावर डॉन", time: "05:00" },
  { name: "Gali Morning", hindi: "गली मॉर्निंग", time: "10:30" },
  { name: "Gali Noon", hindi: "गली नून", time: "13:30" },
  { name: "Gali Evening", hindi: "गली ईवनिंग", time: "18:00" },
  { name: "Gali Night", hindi: "गली नाइट", time: "21:00" },
  { name: "Desawar Midnight", hindi: "दिसावर मिडनाइट", time: "23:30" },
];

/**
 * Hours 0 and 12 both leave 0 after % 12 and are shown as 12: "00:30" becomes "12:30 AM", "12:00"
 * becomes "12:00 PM" and "21:00" becomes "09:00 PM".
 */
function twelveHour(hhmm: string): string {
  const h = Number(hhmm.slice(0, 2));
  return `${String(h % 12 === 0 ? 12 : h % 12).padStart(2, "0")}:${hhmm.slice(3)} ${h < 12 ? "AM" : "PM"}`;
}

/** Starline and Gali Desawar games with a month of results, unless either family already has games. */
function seedFamilyGames(db: Db, now: Date, historyDays: number): void {
  const existing = db
    .prepare("SELECT COUNT(*) AS n FROM markets WHERE market_type IN (?, ?)")
    .get(STARLINE, GALI) as {
    n: number;
  };
  // seedIfEmpty comes here for each database that is not empty, so this check is what keeps later
  // starts from adding the games again.
  if (existing.n > 0) return;
  const day = 24 * 3_600_000;
  const created = new Date(now.getTime() - 60 * day).toISOString();
  const insertMarket = db.prepare(
    "INSERT INTO markets (market_type, name, name_hindi, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertDay = db.prepare(
    "INSERT INTO market_days (market_id, weekday, flag, open_time, close_time) VALUES (?, ?, 1, ?, ?)",
  );
  const insertResult = db.prepare(
    "INSERT INTO results (market_id, result_date, open_panna, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  // A generator of its own keeps these numbers independent of how many the regular markets have
  // drawn, so older and fresh databases start from the same sequence.
  const random = generator(20240202);
  const games = [
    ...STARLINE_TIMES.map((time) => ({
      family: STARLINE,
      name: `Star ${twelveHour(time)}`,
      hindi: `स्टार ${twelveHour(time)}`,
      time,
      // Called once for each stored result, so the numbers are drawn in the order of the insert
      // loop and not while this list is built.
      result: () => ALL_PANNAS[Math.floor(random() * ALL_PANNAS.length)]!,
    })),
    ...GALI_GAMES.map((g) => ({
      family: GALI,
      ...g,
      // Two digits from "00" to "99": a draw of 0.075 gives 7, stored as "07".
      result: () => String(Math.floor(random() * 100)).padStart(2, "0"),
    })),
  ];
  // The index runs on across both families: Starline gets sort_order 1 to 14, Gali 15 to 20.
  games.forEach((g, index) => {
    const id = Number(
      insertMarket.run(g.family, g.name, g.hindi, index + 1, created, created).lastInsertRowid,
    );
    // A game has a single draw time, so it is stored as both opening and closing time, on all
    // seven weekdays.
    for (let weekday = 1; weekday <= 7; weekday++) insertDay.run(id, weekday, g.time, g.time);
    for (let back = historyDays; back >= 1; back--) {
      const d = new Date(now.getTime() - back * day);
      insertResult.run(id, localDate(d), g.result(), d.toISOString(), d.toISOString());
    }
    // Today's draws that are already past have their result.
    const [h, m] = g.time.split(":").map(Number) as [number, number];
    // Built from local date parts, so the draw time is read in the time zone of the process. At
    // exactly 13:30 the 13:30 game counts as drawn; at 13:29 it gets no row for today.
    const drawn = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
    if (drawn.getTime() <= now.getTime()) {
      insertResult.run(id, localDate(now), g.result(), drawn.toISOString(), drawn.toISOString());
    }
  });
}
