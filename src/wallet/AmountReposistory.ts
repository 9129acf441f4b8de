import { Api } from "../api/Api";
import type { Fields } from "../api/body";
import { Endpoints } from "../api/endpoints";
import { type ReplyObject, UnreadableReply } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { runRequest } from "../session/runRequest";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { values } from "../values";

export const AmountTexts = {
  deposited: "Amound Added Successfully",
  withdrawn: "Withdraw Request Successfull !!",
} as const;

/** `data.Auto_approve` of a deposit reply: a text, empty while the deposit waits for approval. */
function autoApproveOf(data: unknown): string {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new UnreadableReply("data: expected an object");
  }
  const value = (data as Record<string, unknown>).Auto_approve;
  if (typeof value !== "string") throw new UnreadableReply("data.Auto_approve: missing, expected a text");
  return value;
}

/**
 * The state holder of the Add points and Withdraw screens: records a deposit the player paid
 * through a UPI app, and asks for a withdrawal. A fresh one serves each visit of either screen.
 */
export class AmountReposistory extends ChangeNotifier {
  status: Status = Status.Uninitialized;
  /** Error text of the running or last request; "" means none. */
  message = "";
  /** The last accepted deposit was credited at once. */
  autoApproved = false;

  /**
   * One request and its outcome. `accepted` runs on a success reply (reading what it needs and
   * throwing when it cannot); the error dialog shows the refusal or the empty reply's text. A
   * reply that is not JSON, or lacks what the operation reads, shows nothing. True only when the
   * request was accepted.
   */
  private async send(
    ctx: ScreenContext,
    path: string,
    fields: Fields,
    accepted: (data: unknown, reply: ReplyObject) => void,
  ): Promise<boolean> {
    const outcome = await runRequest(this, ctx, () => Api.postrequest(path, fields), {
      read: accepted,
      clearMessage: true,
      emptySuffix: "login",
      // A failed send, JSON without the expected fields or no JSON at all: silent.
      unreadable: "silent",
      // The outcome of a money request is shown over whatever screen is current.
      showWhenGone: true,
    });
    return outcome === "success";
  }

  /** Records a deposit paid through the named UPI app; one credited at once raises the balance. */
  Add_Amount(ctx: ScreenContext, amount: string, paymentApp: string): Promise<boolean> {
    return this.send(
      ctx,
      Endpoints.addamount,
      [
        ["Amount", amount],
        ["payment_app", paymentApp],
      ],
      (data) => {
        this.autoApproved = autoApproveOf(data) !== "";
        // Credited at once: the balance shown rises by the amount; a pending deposit waits.
        if (this.autoApproved) values.creditDeposit(decimalOf(amount) ?? Number.NaN);
        this.notifyListeners();
        Util.success(ctx, AmountTexts.deposited);
      },
    );
  }

  /** Asks for a withdrawal of the amount to the payout method ("1" to "5"); accepted, its points are held. */
  Withdraw_fund(ctx: ScreenContext, amount: string, method: string): Promise<boolean> {
    return this.send(
      ctx,
      Endpoints.withdrawamount,
      [
        ["Amount", amount],
        ["Type", method],
      ],
      () => {
        values.holdWithdrawal(decimalOf(amount) ?? Number.NaN);
        Util.success(ctx, AmountTexts.withdrawn);
      },
    );
  }
}

/** A decimal text as a number, or null when it is not one ("", "abc", "1e3" stay null). */
export function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}
