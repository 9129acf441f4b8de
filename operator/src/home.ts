import type { Statement } from "better-sqlite3";
import { localDate, localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import type { Ctx } from "./domain.js";
import { ok, SerializedEnvelope } from "./envelope.js";
import { regularMarketList } from "./markets.js";
import { type PlayerRow, userDetails } from "./players.js";
import { settingText } from "./settings.js";

// The home screen's feed: the dashboard and the player's notifications.

interface SliderRow {
  id: number;
  image: string;
  status: number;
  created_at: string;
  updated_at: string;
}

interface NotificationRow {
  id: number;
  message: string;
  status: string;
  created_at: string;
}

const NOTIFICATION_LIMIT = 100;

/** The part of the dashboard that is the same for every player; slider paths made absolute under the admin root. */
function sharedFeed(ctx: Ctx, now: Date): Record<string, unknown> {
  const { db } = ctx;
  const adminRoot = ctx.adminRoot();
  const sliders = db
    .prepare("SELECT * FROM sliders WHERE status = 1 ORDER BY sort_order, id")
    .all() as SliderRow[];
  return {
    Sliderimage: sliders.map((s) => ({
      slide_id: s.id,
      image: /^https?:\/\//.test(s.image) ? s.image : adminRoot + s.image,
      status: s.status,
      create_at: localDateTime(s.created_at),
      update_at: localDateTime(s.updated_at),
    })),
    is_Starline: settingText(db, "is_starline") === "1",
    is_galidisswa: settingText(db, "is_galidisswar") === "1",
    is_payment: settingText(db, "is_payment") === "1",
    rezorpay: settingText(db, "rezorpay"),
    is_upi: settingText(db, "is_upi"),
    is_cashfree: settingText(db, "is_cashfree"),
    Normalgamelist: regularMarketList(db, now),
  };
}

/** The dashboard of a player, built whole. */
export function dashboardFeed(ctx: Ctx, player: PlayerRow): Record<string, unknown> {
  return { userDetails: userDetails(ctx.db, player), ...sharedFeed(ctx, ctx.now()) };
}

export const DASHBOARD_MESSAGE = "Dashboard";

// The reply up to the player's record: `{"code":200,...,"data":{`.
const REPLY_HEAD = JSON.stringify(ok(DASHBOARD_MESSAGE, {})).slice(0, -2);

interface KeptPart {
  /** The generation of the shared tables, the market day and the admin root it was built for. */
  key: string;
  /** The reply after the player's record: `,"Sliderimage":...}}`. */
  tail: Buffer;
}

const kept = new WeakMap<Db, KeptPart>();
const generationQueries = new WeakMap<Db, Statement>();

function generation(db: Db): number {
  let query = generationQueries.get(db);
  if (!query) {
    query = db.prepare("SELECT n FROM dashboard_generation WHERE id = 1").pluck();
    generationQueries.set(db, query);
  }
  return query.get() as number;
}

/**
 * The dashboard reply, written out: the part every player shares is built and serialised once for each change
 * of the markets, results, settings or sliders (by any process), each market day and admin root; only the
 * player's own record is added per request. The bytes are those of `ok(DASHBOARD_MESSAGE, dashboardFeed(...))`.
 */
export function dashboardReply(ctx: Ctx, player: PlayerRow): SerializedEnvelope {
  const { db } = ctx;
  const now = ctx.now();
  // The generation is read before the tables, so a kept part is never older than its key says.
  const key = `${generation(db)} ${localDate(now)} ${ctx.adminRoot()}`;
  let part = kept.get(db);
  if (part?.key !== key) {
    part = { key, tail: Buffer.from(`,${JSON.stringify(sharedFeed(ctx, now)).slice(1)}}`) };
    kept.set(db, part);
  }
  const head = Buffer.from(`${REPLY_HEAD}"userDetails":${JSON.stringify(userDetails(db, player))}`);
  return new SerializedEnvelope(Buffer.concat([head, part.tail]));
}

/** The newest notifications sent to everyone or to this player. */
export function notificationsFor(ctx: Ctx, player: PlayerRow): Record<string, unknown>[] {
  // A null player_id marks a message for everyone; the id decides which of several rows with one
  // created_at make the cut.
  const rows = ctx.db
    .prepare(
      `SELECT id, message, status, created_at FROM notifications
        WHERE player_id IS NULL OR player_id = ?
        ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(player.id, NOTIFICATION_LIMIT) as NotificationRow[];
  return rows.map((n) => ({
    Notification_id: n.id,
    message: n.message,
    status: n.status,
    date: localDateTime(n.created_at),
  }));
}
