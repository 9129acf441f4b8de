import type { FastifyInstance } from "fastify";
import { endpoint, moneyEndpoint } from "../api.js";
import { placeBids } from "../betting.js";
import { type Ctx, Refusal } from "../domain.js";
import { ok } from "../envelope.js";
import { text } from "../fields.js";
import {
  type Family,
  familyGameList,
  familyOf,
  GALI,
  REGULAR,
  rateRecord,
  resultChart,
  STARLINE,
} from "../games.js";
import { paiseToRupees } from "../money.js";

const BID_PATHS: Record<Family, string> = {
  1: "dashboard/Addbidhistory",
  2: "dashboard/AddStarlinebidhistory",
  3: "dashboard/Addgalidisswarbidhistory",
};

function family(value: string): Family {
  const f = familyOf(value.trim());
  if (!f) throw new Refusal(422, "The market type must be 1, 2 or 3.");
  return f;
}

export function bettingRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, now } = ctx;

  for (const f of [REGULAR, STARLINE, GALI] as const) {
    moneyEndpoint(api, ctx, BID_PATHS[f], (player, body) => {
      const placed = placeBids(db, now(), player, f, {
        data: text(body, "data"),
        gameid: text(body, "gameid"),
        gametype: text(body, "gametype"),
      });
      const what = placed.count === 1 ? "Your bid has" : `Your ${placed.count} bids have`;
      return ok(`${what} been placed successfully.`, { wallet: paiseToRupees(placed.balancePaise) });
    });
  }

  endpoint(api, "dashboard/Starlinegamelist", () =>
    ok("Starline games", familyGameList(db, STARLINE, now())),
  );
  endpoint(api, "dashboard/galidisswar_games_name", () =>
    ok("Gali Desawar games", familyGameList(db, GALI, now())),
  );
  endpoint(api, "dashboard/gamerates", (_req, body) =>
    ok("Game rates", rateRecord(db, family(text(body, "type")))),
  );
  endpoint(api, "dashboard/Resulthistory", (_req, body) => {
    const f = family(text(body, "Type"));
    const id = text(body, "Game_id").trim();
    if (!/^\d{1,9}$/.test(id)) throw new Refusal(404, "This market is not available.");
    return ok("Result history", resultChart(db, f, Number(id), now()));
  });
}
