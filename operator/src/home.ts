/*
 * Builds the app's home data from the database, renaming columns to the keys the app receives.
 * dashboardFeed combines the player's details, active sliders, stored settings and the market list
 * for the current time, while notificationsFor maps one query. Both pass stored stamps through
 * localDateTime and run no write of their own.
 */
import { localDateTime } from "./clock.js";
import type { Ctx } from "./domain.js";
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

/** The dashboard of a player; stored slider paths are made absolute under the admin site root. */
export function dashboardFeed(ctx: Ctx, player: PlayerRow): Record<string, unknown> {
  const { db } = ctx;
  const adminRoot = ctx.adminRoot();
  // The id settles the order of sliders that share a sort_order, so the sequence is stable between
  // calls.
  const sliders = db
    .prepare("SELECT * FROM sliders WHERE status = 1 ORDER BY sort_order, id")
    .all() as SliderRow[];
  // A stored path is joined to adminRoot without a separator, so one of the two must bring the
  // slash. Three flags become booleans, true only for the text "1"; rezorpay, is_upi and
  // is_cashfree pass on what settingText returns.
  return {
    userDetails: userDetails(db, player),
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
    Normalgamelist: regularMarketList(db, ctx.now()),
  };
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
