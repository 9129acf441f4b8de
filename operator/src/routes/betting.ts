/*
 * Binds the betting paths: one route per market family for placing bids, and four lookups for game
 * lists, rates and results. Bids go through `moneyEndpoint`, which hands the handler its player;
 * the lookups use `endpoint` and read no player. `now()` is called inside the handlers, so each
 * request works with its own time.
 */
import type { FastifyInstance } from "fastify";
import { endpoint, moneyEndpoint } from "../api.js";
import { placeBids } from "../betting.js";
import type { Ctx } from "../domain.js";
import { ok } from "../envelope.js";
import { everyField, fields, MARKET_ID, MARKET_TYPE, marketFamily, NO_FIELDS } from "../fields.js";
import { type Family, familyGameList, GALI, REGULAR, rateRecord, resultChart, STARLINE } from "../games.js";
import { paiseToRupees } from "../money.js";

const BID_PATHS: Record<Family, string> = {
  1: "dashboard/Addbidhistory",
  2: "dashboard/AddStarlinebidhistory",
  3: "dashboard/Addgalidisswarbidhistory",
};

/** A bid list: `data` holds the bids as JSON, read by `placeBids`. */
const BID_LIST = everyField("data", "gameid", "gametype");

export function bettingRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, now } = ctx;

  // The path alone decides the family given to `placeBids`; `f` is fixed for each route when it is
  // registered.
  for (const f of [REGULAR, STARLINE, GALI] as const) {
    moneyEndpoint(api, ctx, BID_PATHS[f], BID_LIST, (player, body) => {
      // The balance comes back in paise and leaves in rupees: 25050 becomes 250.5. A count of 3
      // reads "Your 3 bids have been placed successfully."
      const placed = placeBids(db, now(), player, f, body);
      const what = placed.count === 1 ? "Your bid has" : `Your ${placed.count} bids have`;
      return ok(`${what} been placed successfully.`, { wallet: paiseToRupees(placed.balancePaise) });
    });
  }

  endpoint(api, "dashboard/Starlinegamelist", NO_FIELDS, () =>
    ok("Starline games", familyGameList(db, STARLINE, now())),
  );
  endpoint(api, "dashboard/galidisswar_games_name", NO_FIELDS, () =>
    ok("Gali Desawar games", familyGameList(db, GALI, now())),
  );
  endpoint(api, "dashboard/gamerates", fields({ type: MARKET_TYPE }), (_req, body) =>
    ok("Game rates", rateRecord(db, marketFamily(body.type))),
  );
  // `Type` is capitalised here but lower case in `dashboard/gamerates`; field names are
  // case-sensitive, so each must stay as the app sends it.
  endpoint(api, "dashboard/Resulthistory", fields({ Type: MARKET_TYPE, Game_id: MARKET_ID }), (_req, body) =>
    ok("Result history", resultChart(db, marketFamily(body.Type), Number(body.Game_id.trim()), now())),
  );
}
