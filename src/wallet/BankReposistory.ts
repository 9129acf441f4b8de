import { Api } from "../api/Api";
import { Endpoints } from "../api/endpoints";
import { replyMessage } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { runRequest } from "../session/runRequest";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { appValues } from "../values";

/** The state holder of the payout details page: saves a wallet number or a bank account. */
export class BankReposistory extends ChangeNotifier {
  message = "";
  status: Status = Status.Uninitialized;

  /**
   * Saves the details of the kind ("1" to "4"); fields that do not apply are sent as "".
   * True when the server accepted them; they are then the player's payout details on file.
   */
  async addbankdetails(
    ctx: ScreenContext,
    kind: string,
    number: string,
    accountNo: string,
    holderName: string,
    ifsc: string,
  ): Promise<boolean> {
    const fields: [string, string][] = [
      ["Type", kind],
      ["number", number],
      ["Bank_account_no", accountNo],
      ["Bank_holder_name", holderName],
      ["Bank_ifse_code", ifsc],
    ];
    const result = await runRequest(this, ctx, () => Api.postrequest(Endpoints.updateuserbank, fields), {
      read: (_data, reply) => {
        const saved = replyMessage(reply);
        appValues().savePayoutMethod(kind, { number, account: accountNo, holderName, ifsc });
        return saved;
      },
      onSuccess: (saved) => Util.success(ctx, saved),
      showWhenGone: true,
    });
    return result.outcome === "success";
  }
}
