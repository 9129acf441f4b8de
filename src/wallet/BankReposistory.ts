import { Api } from "../api/Api";
import { Endpoints } from "../api/endpoints";
import { handleReply, replyMessage } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { values } from "../values";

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
    this.status = Status.Authenticating;
    this.notifyListeners();
    const text = await Api.postrequest(Endpoints.updateuserbank, [
      ["Type", kind],
      ["number", number],
      ["Bank_account_no", accountNo],
      ["Bank_holder_name", holderName],
      ["Bank_ifse_code", ifsc],
    ]);
    let saved = "";
    const result = handleReply(text, (_data, reply) => {
      saved = replyMessage(reply);
      values.savePayoutMethod(kind, { number, account: accountNo, holderName, ifsc });
    });
    this.status = result.status;
    this.message = result.message;
    if (result.outcome === "success") Util.success(ctx, saved);
    this.notifyListeners();
    if (this.message !== "") Util.error(ctx, this.message);
    return this.message === "";
  }
}
