/*
 * Binds the wallet paths: adding money, asking for a withdrawal and saving payout details. The
 * first two move money and use `moneyEndpoint`, which supplies the player; the third only updates
 * the player's record and takes the player from `signedIn`.
 */
import type { FastifyInstance } from "fastify";
import { endpoint, moneyEndpoint, signedIn } from "../api.js";
import { addAmount } from "../deposits.js";
import type { Ctx } from "../domain.js";
import { ok, replySchema } from "../envelope.js";
import { everyField, fields, TEXT } from "../fields.js";
import { updateUserBank } from "../payouts.js";
import { withdrawAmount } from "../withdrawals.js";

const PAYOUT_DETAILS = fields({
  Type: TEXT,
  number: TEXT,
  Bank_account_no: TEXT,
  Bank_holder_name: TEXT,
  Bank_ifse_code: TEXT,
});

export function walletRoutes(api: FastifyInstance, ctx: Ctx): void {
  moneyEndpoint(api, ctx, "dashboard/Addamount", everyField("Amount", "payment_app"), (player, body) => {
    const deposit = addAmount(ctx, player, body.Amount, body.payment_app);
    // Only the number 1 counts as credited. The app then gets "1" in `Auto_approve`; a deposit
    // still waiting for approval gets an empty text.
    const credited = deposit.auto_approved === 1;
    return ok(credited ? "Amount added to your wallet" : "Deposit recorded, waiting for approval", {
      Auto_approve: credited ? "1" : "",
      ptx_id: deposit.ptx_id,
    });
  });

  moneyEndpoint(api, ctx, "dashboard/Withdrawamount", everyField("Amount", "Type"), (player, body) => {
    const withdrawal = withdrawAmount(ctx, player, body.Amount, body.Type);
    return ok("Withdraw request received", { ptx_id: withdrawal.ptx_id });
  });

  // `updateUserBank` answers the message itself, so the reply has no data. With `Type` "2" only
  // `number` is checked and stored, and the bank fields are ignored.
  endpoint(
    api,
    "dashboard/Updateuserbank",
    PAYOUT_DETAILS,
    (req, body) =>
      ok(
        updateUserBank(ctx, signedIn(req).player, {
          type: body.Type,
          number: body.number,
          accountNo: body.Bank_account_no,
          holderName: body.Bank_holder_name,
          ifsc: body.Bank_ifse_code,
        }),
      ),
    replySchema(),
  );
}
