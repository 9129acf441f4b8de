import type { FastifyInstance } from "fastify";
import { adminRoot, type Deps, endpoint, signedIn } from "../api.js";
import { localDateTime } from "../clock.js";
import { ok } from "../envelope.js";
import { regularMarketList } from "../markets.js";
import { userDetails } from "../players.js";
import { settingText, siteConfigData } from "../settings.js";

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

export function homeRoutes(api: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  endpoint(api, "login/siteconfig", () => ok("Site configuration", siteConfigData(db)));

  endpoint(api, "dashboard", (req) => {
    const { player } = signedIn(req);
    const root = adminRoot(req);
    const sliders = db
      .prepare("SELECT * FROM sliders WHERE status = 1 ORDER BY sort_order, id")
      .all() as SliderRow[];
    return ok("Dashboard", {
      userDetails: userDetails(db, player),
      Sliderimage: sliders.map((s) => ({
        slide_id: s.id,
        image: /^https?:\/\//.test(s.image) ? s.image : root + s.image,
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
      Normalgamelist: regularMarketList(db, now()),
    });
  });

  endpoint(api, "dashboard/Usernotificationlist", (req) => {
    const { player } = signedIn(req);
    const rows = db
      .prepare(
        `SELECT id, message, status, created_at FROM notifications
          WHERE player_id IS NULL OR player_id = ?
          ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(player.id, NOTIFICATION_LIMIT) as NotificationRow[];
    return ok(
      "Notifications",
      rows.map((n) => ({
        Notification_id: n.id,
        message: n.message,
        status: n.status,
        date: localDateTime(n.created_at),
      })),
    );
  });
}
