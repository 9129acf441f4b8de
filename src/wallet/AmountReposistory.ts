import { Endpoints } from "../api/endpoints";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { type MoneyResult, runMoneyRequest } from "../session/money";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { appValues, decimalOf } from "../values";

export const AmountTexts = {
  deposited: "Amound Added Successfully",
  withdrawn: "Withdraw Request Successfull !!",
} as const;

/**
 * `data.Auto_approve` of an accepted deposit: a text, empty while the deposit waits for approval
 * and any other text when it was credited at once; null when the reply lacks it (no `data`, say).
 */
function autoApproveOf(data: unknown): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const value = (data as Record<string, unknown>).Auto_approve;
  return typeof value === "string" ? value : null;
}

/** A deposit report as the holder sends it. */
export interface DepositSend {
  amount: string;
  paymentApp: string;
  /** The report's own idempotency key. */
  key?: string;
  /** What the player reads when the outcome was not seen or the report must wait. */
  failure?: string;
  /** The report was sent before: a credit is not added to the balance shown but read again. */
  repeat?: boolean;
}

/**
 * The state holder of the Add points and Withdraw screens: records a deposit the player paid
 * through a UPI app, and asks for a withdrawal. A fresh one serves each visit of either screen.
 * Both go through the one money protocol (`runMoneyRequest`).
 */
export class AmountReposistory extends ChangeNotifier {
  status: Status = Status.Uninitialized;
  /** Error text of the running or last request; "" means none. */
  message = "";
  /** The last accepted deposit was credited at once. */
  autoApproved = false;

  /**
   * Records a deposit paid through the named UPI app; one credited at once raises the balance.
   * True only when the operator accepted it.
   */
  async Add_Amount(ctx: ScreenContext, amount: string, paymentApp: string): Promise<boolean> {
    return (await this.reportDeposit(ctx, { amount, paymentApp })).end === "accepted";
  }

  /** One send of a deposit report; the typed result says what became of it. */
  reportDeposit(ctx: ScreenContext, report: DepositSend): Promise<MoneyResult<void>> {
    const { amount, paymentApp } = report;
    return runMoneyRequest({
      kind: "deposit",
      holder: this,
      ctx,
      path: Endpoints.addamount,
      fields: [
        ["Amount", amount],
        ["payment_app", paymentApp],
      ],
      ...(report.key === undefined ? {} : { key: report.key }),
      ...(report.repeat ? { repeat: true } : {}),
      ...(report.failure === undefined ? {} : { unseenText: report.failure }),
      request: { clearMessage: true, emptySuffix: "login" },
      accepted: (data, _reply, basis) => {
        const autoApprove = autoApproveOf(data);
        this.autoApproved = autoApprove !== null && autoApprove !== "";
        // Credited at once: the balance shown rises by the amount, unless it may already hold it
        // (then it is read again); a pending deposit waits.
        if (this.autoApproved) appValues().creditDeposit(decimalOf(amount) ?? Number.NaN, basis);
        this.notifyListeners();
        // Accepted without the approval field: the deposit is recorded, but the reply says no more,
        // so no dialog at all (never an error about a payment the operator holds).
        if (autoApprove !== null) Util.success(ctx, AmountTexts.deposited);
      },
    });
  }

  /** Asks for a withdrawal of the amount to the payout method ("1" to "5"); accepted, its points are held. */
  async Withdraw_fund(ctx: ScreenContext, amount: string, method: string): Promise<boolean> {
    const result = await runMoneyRequest({
      kind: "withdrawal",
      holder: this,
      ctx,
      path: Endpoints.withdrawamount,
      fields: [
        ["Amount", amount],
        ["Type", method],
      ],
      request: { clearMessage: true, emptySuffix: "login" },
      accepted: (_data, _reply, basis) => {
        appValues().holdWithdrawal(decimalOf(amount) ?? Number.NaN, basis);
        Util.success(ctx, AmountTexts.withdrawn);
      },
    });
    return result.end === "accepted";
  }
}
