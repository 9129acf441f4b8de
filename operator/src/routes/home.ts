/*
 * Binds the site configuration, the dashboard and the notification list. The configuration handler
 * reads no player; the other two answer for the signed-in one.
 */
import type { FastifyInstance } from "fastify";
import { endpoint, signedIn } from "../api.js";
import type { Ctx } from "../domain.js";
import { ok } from "../envelope.js";
import { NO_FIELDS } from "../fields.js";
import { dashboardReply, notificationsFor } from "../home.js";
import { siteConfigData } from "../settings.js";

export function homeRoutes(api: FastifyInstance, ctx: Ctx): void {
  endpoint(api, "login/siteconfig", NO_FIELDS, () => ok("Site configuration", siteConfigData(ctx.db)));

  // `dashboardReply` builds the complete reply, so it is not wrapped in `ok`.
  endpoint(api, "dashboard", NO_FIELDS, (req) => dashboardReply(ctx, signedIn(req).player));

  endpoint(api, "dashboard/Usernotificationlist", NO_FIELDS, (req) =>
    ok("Notifications", notificationsFor(ctx, signedIn(req).player)),
  );
}
