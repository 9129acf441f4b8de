import { Api } from "../api/Api";
import type { Fields } from "../api/body";
import { Endpoints } from "../api/endpoints";
import type { ReplyOutcome } from "../api/envelope";
import { type ReplyObject, UnreadableReply } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { runRequest } from "../session/runRequest";
import { moneySubmissions, type Submission } from "../session/submissions";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { decimalOf, values } from "../values";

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
  /** The last request's reply was an envelope the operator wrote (accepted or refused), not a refused token. */
  answered = false;

  /** A request is on its way; a further one waits until its reply is in. */
  private sending = false;

  /**
   * One money request and its outcome, sent with the submission's `Idempotency-Key`. `accepted`
   * runs on a success reply (reading what it needs and throwing when it cannot); the error
   * dialog shows the refusal, the empty reply's text or what went wrong with the request (a
   * failure the player must hear of: the money may or may not have moved). `failure`, when
   * given, replaces the dialog of a request whose outcome was not read. True only when the
   * request was accepted. While one is on its way a further call sends nothing and answers false.
   */
  private async send(
    ctx: ScreenContext,
    path: string,
    fields: Fields,
    accepted: (data: unknown, reply: ReplyObject, submission: Submission) => void,
    options: { key?: string; failure?: string; repeat?: boolean } = {},
  ): Promise<boolean> {
    // Until this call's reply is read there is none: a call that sends nothing (one on its way
    // already) must not leave the last request's answer for its caller to read as its own.
    this.answered = false;
    if (this.sending) return false;
    this.sending = true;
    const submission = moneySubmissions.begin(JSON.stringify([path, fields]), options);
    let outcome: ReplyOutcome;
    try {
      const result = await runRequest(this, ctx, () => Api.postrequest(path, fields, submission.headers), {
        read: (data, reply) => accepted(data, reply, submission),
        clearMessage: true,
        emptySuffix: "login",
        // The outcome of a money request is shown over whatever screen is current.
        showWhenGone: true,
        after: (result) => {
          // A refused token is no answer to the request itself: the session ends, and a kept
          // payment report waits for the player's next sign-in.
          const kind = result.sent.kind;
          this.answered = kind === "envelope" && !result.tokenRefused;
          const unseen = kind !== "envelope" && kind !== "not-sent";
          if (options.failure !== undefined && unseen) this.message = options.failure;
        },
      });
      outcome = result.outcome;
    } finally {
      this.sending = false;
    }
    moneySubmissions.end(submission, outcome);
    return outcome === "success";
  }

  /**
   * Records a deposit paid through the named UPI app; one credited at once raises the balance.
   * `report.key`: the report's idempotency key (derived from the payment); `failure`: what the
   * player is told when the outcome could not be read; `repeat`: the report was sent before, so
   * a credit is not added to the balance shown but read again (see `depositReports`).
   */
  Add_Amount(
    ctx: ScreenContext,
    amount: string,
    paymentApp: string,
    report: { key?: string; failure?: string; repeat?: boolean } = {},
  ): Promise<boolean> {
    return this.send(
      ctx,
      Endpoints.addamount,
      [
        ["Amount", amount],
        ["payment_app", paymentApp],
      ],
      (data, _reply, submission) => {
        this.autoApproved = autoApproveOf(data) !== "";
        // Credited at once: the balance shown rises by the amount, unless it may already hold it
        // (then it is read again); a pending deposit waits.
        if (this.autoApproved) values.creditDeposit(decimalOf(amount) ?? Number.NaN, submission.basis);
        this.notifyListeners();
        Util.success(ctx, AmountTexts.deposited);
      },
      report,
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
      (_data, _reply, submission) => {
        values.holdWithdrawal(decimalOf(amount) ?? Number.NaN, submission.basis);
        Util.success(ctx, AmountTexts.withdrawn);
      },
    );
  }
}
