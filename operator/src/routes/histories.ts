/*
 * Answers the signed-in player's bid, winning, deposit and withdrawal histories. The player comes
 * from the session, not from a body field, so a request cannot name someone else's account. Bids
 * and winnings are also split by market family.
 */
import type { FastifyInstance } from "fastify";
import { endpoint, signedIn } from "../api.js";
import { type Ctx, Refusal } from "../domain.js";
import { ok } from "../envelope.js";
import { text } from "../fields.js";
import { type Family, familyOf } from "../games.js";
import { bidHistory, depositHistory, winningHistory, withdrawalHistory } from "../histories.js";

function family(value: string): Family {
  const f = familyOf(value.trim());
  if (!f) throw new Refusal(422, "The market type must be 1, 2 or 3.");
  return f;
}

export function historyRoutes(api: FastifyInstance, ctx: Ctx): void {
  endpoint(api, "dashboard/Bidhistory", (req, body) =>
    ok("Bid history", bidHistory(ctx.db, signedIn(req).player, family(text(body, "type")))),
  );
  // The field is `Type` here but `type` for the bid history; the spelling must stay as the app
  // sends it.
  endpoint(api, "dashboard/Winninghistory", (req, body) =>
    ok("Winning history", winningHistory(ctx.db, signedIn(req).player, family(text(body, "Type")))),
  );
  endpoint(api, "dashboard/Diposithistory", (req) =>
    ok("Deposit history", depositHistory(ctx.db, signedIn(req).player)),
  );
  endpoint(api, "dashboard/Withdrawhistory", (req) =>
    ok("Withdraw history", withdrawalHistory(ctx.db, signedIn(req).player)),
  );
}
