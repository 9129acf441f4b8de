/*
 * Binds the four history lists: bids, winnings, deposits and withdrawals. The player comes from
 * `signedIn(req)` and not from a field, so a request cannot name whose history it wants. Bids and
 * winnings are also narrowed to one market family.
 */
import type { FastifyInstance } from "fastify";
import { endpoint, signedIn } from "../api.js";
import type { Ctx } from "../domain.js";
import { ok } from "../envelope.js";
import { fields, MARKET_TYPE, marketFamily, NO_FIELDS } from "../fields.js";
import { bidHistory, depositHistory, winningHistory, withdrawalHistory } from "../histories.js";

export function historyRoutes(api: FastifyInstance, ctx: Ctx): void {
  endpoint(api, "dashboard/Bidhistory", fields({ type: MARKET_TYPE }), (req, body) =>
    ok("Bid history", bidHistory(ctx.db, signedIn(req).player, marketFamily(body.type))),
  );
  // The field is `Type` here but `type` for the bid history; the two spellings are not
  // interchangeable.
  endpoint(api, "dashboard/Winninghistory", fields({ Type: MARKET_TYPE }), (req, body) =>
    ok("Winning history", winningHistory(ctx.db, signedIn(req).player, marketFamily(body.Type))),
  );
  endpoint(api, "dashboard/Diposithistory", NO_FIELDS, (req) =>
    ok("Deposit history", depositHistory(ctx.db, signedIn(req).player)),
  );
  endpoint(api, "dashboard/Withdrawhistory", NO_FIELDS, (req) =>
    ok("Withdraw history", withdrawalHistory(ctx.db, signedIn(req).player)),
  );
}
