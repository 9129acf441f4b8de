import type { FastifyInstance } from "fastify";
import { endpoint, moneyEndpoint, signedIn } from "../api.js";
import { addAmount } from "../deposits.js";
import type { Ctx } from "../domain.js";
import { ok } from "../envelope.js";
import { text } from "../fields.js";
import { updateUserBank } from "../payouts.js";
import { withdrawAmount } from "../withdrawals.js";

export function walletRoutes(api: FastifyInstance, ctx: Ctx): void {
  moneyEndpoint(api, ctx, "dashboard/Addamount", (player, body) => {
    const deposit = addAmount(ctx, player, text(body, "Amount"), text(body, "payment_app"));
    const credited = deposit.auto_approved === 1;
    return ok(credited ? "Amount added to your wallet" : "Deposit recorded, waiting for approval", {
      Auto_approve: credited ? "1" : "",
      ptx_id: deposit.ptx_id,
    });
  });

  moneyEndpoint(api, ctx, "dashboard/Withdrawamount", (player, body) => {
    const withdrawal = withdrawAmount(ctx, player, text(body, "Amount"), text(body, "Type"));
    return ok("Withdraw request received", { ptx_id: withdrawal.ptx_id });
  });

  endpoint(api, "dashboard/Updateuserbank", (req, body) =>
    ok(
      updateUserBank(ctx, signedIn(req).player, {
        type: text(body, "Type"),
        number: text(body, "number"),
        accountNo: text(body, "Bank_account_no"),
        holderName: text(body, "Bank_holder_name"),
        ifsc: text(body, "Bank_ifse_code"),
      }),
    ),
  );
}
