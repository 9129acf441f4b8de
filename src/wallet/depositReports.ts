/**
 * Deposit reports kept on the device. Before the UPI app opens, a "payment started" record (the
 * amount, the app, the payer's number, the report's key) is written to the app's storage; when
 * the UPI app reports the payment as successful it becomes the payment's report to
 * "dashboard/Addamount", which stays until the operator answers it (accepted or refused for
 * good). A report whose outcome the app did not read, or that the operator could not take just
 * then (busy, too many waiting), is sent again on every accepted dashboard (a pull to refresh
 * too), when the connection comes back, when the app returns to the foreground and at the next
 * start, always with the same `Idempotency-Key` (128 random bits, chosen when the payment
 * started), so the operator records it once however often it comes.
 *
 * A report belongs to the player who paid: the number is recorded when the payment starts and
 * the report is sent only while that number is signed in (named by a dashboard read with the
 * token stored now). Logout deletes nothing here. When Android ended the app while the UPI app
 * was in front, the restored answer is taken on the next start; without one, the player is told
 * that a payment was started and how it will be recorded.
 *
 *   depositReports.start(navigator);                         // once, at start
 *   const started = await depositReports.begin(payment);     // before the UPI app opens
 *   await depositReports.paid(ctx, holder, started, answer);  // the UPI app said success
 */
import { ChangeNotifier } from "../core/ChangeNotifier";
import { logLine } from "../log/log";
import { onConnectionBack } from "../platform/network";
import { getStore, type KeyValueStore } from "../platform/storage";
import { type UpiResponse, upiFacility } from "../platform/upi";
import { newIdempotencyKey } from "../session/submissions";
import { Util } from "../session/Util";
import type { Navigator, ScreenContext } from "../shell/Navigator";
import { getuser } from "../store/store";
import { appValues } from "../values";
import { AmountReposistory } from "./AmountReposistory";

/** One payment's report, as kept. */
export interface DepositReport {
  /** The report's `Idempotency-Key` (reports kept by an older version: "upi-" and the reference). */
  key: string;
  /** The UPI transaction reference the payment was started with. */
  transactionRef: string;
  /** The amount paid, as typed (the report's "Amount"). */
  amount: string;
  /** The UPI app's display name (the report's "payment_app"). */
  paymentApp: string;
  /** When the UPI app reported the payment, ISO 8601. */
  paidAt: string;
  /** The mobile number of the player who paid; a report without one is never sent. */
  mobile: string;
  /** The report has been sent at least once: the operator may hold it already. */
  sent: boolean;
  /** The UPI app's own transaction id and approval reference, where it returned them. */
  upiTransactionId?: string;
  upiApprovalRef?: string;
}

/** A payment handed to a UPI app whose answer has not come yet, as kept. */
export interface PaymentStart {
  key: string;
  transactionRef: string;
  amount: string;
  paymentApp: string;
  /** The payer's mobile number. */
  mobile: string;
  /** When the UPI app was opened, ISO 8601. */
  startedAt: string;
  /** The player was told that its outcome is unknown (kept for the record, not told again). */
  told?: boolean;
}

/** Where the reports are kept (the app's plain storage; they hold nothing secret). */
export const REPORTS_KEY = "depositReports";
/** Where the payments handed to a UPI app are kept until it answers. */
export const STARTED_KEY = "paymentsStarted";

/** What the player reads while a paid deposit waits to be recorded. */
export function recordingText(amount: string): string {
  return `Your payment of ₹${amount} is saved on this phone and is being recorded. It will be sent again as soon as the connection is back; you do not need to pay again.`;
}

/** What the player reads when the app cannot yet tell whose payment it would be. */
export const PAYER_UNKNOWN =
  "Your account is being checked. Please wait a moment and then choose the app again.";

/** What the player reads about a payment whose outcome the app never learnt. */
export function startedText(start: PaymentStart): string {
  return `A payment of ₹${start.amount} with ${start.paymentApp} was started before the app was closed, and the app did not learn how it ended. If the money left your account, contact us on WhatsApp with the payment's details and it will be added to your wallet; you do not need to pay again. If it did not, nothing was taken.`;
}

const TEXT_KEYS = ["key", "transactionRef", "amount", "paymentApp", "paidAt", "mobile"] as const;

function isReport(value: unknown): value is DepositReport {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return TEXT_KEYS.every((k) => typeof r[k] === "string") && typeof r.sent === "boolean";
}

function isStart(value: unknown): value is PaymentStart {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return ["key", "transactionRef", "amount", "paymentApp", "mobile", "startedAt"].every(
    (k) => typeof r[k] === "string",
  );
}

/** A kept list under `key`; a value that cannot be read is kept aside, not lost. */
async function readList<T>(store: KeyValueStore, key: string, is: (v: unknown) => v is T): Promise<T[]> {
  const text = await store.get(key);
  try {
    if (text === null || text === "") return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error("expected a list");
    return value.filter(is);
  } catch (error) {
    // Never overwrite what cannot be read: it may be the only record of a payment.
    await store.set(`${key}.unreadable.${Date.now()}`, text ?? "");
    logLine(`${key} unreadable, kept aside: ${String(error)}`);
    return [];
  }
}

/** The player signed in now: the number the last dashboard named, and the token it was read with. */
interface Player {
  mobile: string;
  token: string;
}

export class DepositReports extends ChangeNotifier {
  /** The reports waiting for the operator's answer, oldest first. */
  reports: DepositReport[] = [];
  private loaded: Promise<void> | null = null;
  /** Keys being sent now: one send of a report at a time. */
  private readonly sending = new Set<string>();
  private player: Player | null = null;
  private navigator: Navigator | null = null;

  constructor(private readonly store: () => KeyValueStore = () => getStore("plain")) {
    super();
  }

  /** Payments handed to a UPI app and not answered yet, oldest first. */
  private started: PaymentStart[] = [];
  /** The started payments an earlier run left. */
  private startedBefore = new Set<string>();

  /** Reads the kept reports once; a store that fails is tried again on the next call. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      this.reports = await readList(this.store(), REPORTS_KEY, isReport);
      this.started = await readList(this.store(), STARTED_KEY, isStart);
      this.startedBefore = new Set(this.started.filter((p) => !p.told).map((p) => p.key));
      this.notifyListeners();
    })().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  private async saveStarted(): Promise<void> {
    await this.store().set(STARTED_KEY, JSON.stringify(this.started));
  }

  private async save(): Promise<void> {
    await this.store().set(REPORTS_KEY, JSON.stringify(this.reports));
    this.notifyListeners();
  }

  /** Reports waiting for the given player. */
  waitingFor(mobile: string): DepositReport[] {
    return this.reports.filter((r) => r.mobile === mobile);
  }

  /** Reports waiting for the player last named by a dashboard. */
  get waitingHere(): DepositReport[] {
    const mobile = this.player?.mobile;
    return mobile === undefined || mobile === "" ? [] : this.waitingFor(mobile);
  }

  /** A report is on its way now (the screens show that it is under way). */
  get sendingNow(): boolean {
    return this.sending.size > 0;
  }

  /**
   * Sets the watches: every accepted dashboard (after a start, a sign-in, a pull to refresh)
   * sends the reports of the player it names; the connection coming back and the app returning
   * to the foreground send them too; a UPI answer restored after Android ended the app is
   * taken. Answers the function that stops watching.
   */
  start(navigator: Navigator): () => void {
    this.navigator = navigator;
    const stops: (() => void)[] = [];
    stops.push(
      appValues().onPlayerRead((mobile) => {
        void getuser()
          .then(async (token) => {
            this.player = { mobile, token };
            this.notifyListeners();
            await this.tellUnknownPayments(mobile);
            return this.flush();
          })
          .catch((error: unknown) => logLine(`deposit reports: ${String(error)}`));
      }),
    );
    stops.push(
      upiFacility().onRestoredPayment((response) => {
        void this.restored(response).catch((error: unknown) => logLine(`deposit reports: ${String(error)}`));
      }),
    );
    void this.load().catch((error: unknown) => logLine(`deposit reports: ${String(error)}`));
    const stopAll = () => {
      for (const stop of stops) stop();
    };
    if (typeof window === "undefined") return stopAll;
    const again = () =>
      void this.flush().catch((error: unknown) => logLine(`deposit reports: ${String(error)}`));
    const visible = () => {
      if (document.visibilityState === "visible") again();
    };
    stops.push(onConnectionBack(again));
    document.addEventListener("visibilitychange", visible);
    // The packaged app's own resume event.
    document.addEventListener("resume", again);
    stops.push(() => {
      document.removeEventListener("visibilitychange", visible);
      document.removeEventListener("resume", again);
    });
    return stopAll;
  }

  /** The player now signed in, when the last dashboard was read with the token stored now. */
  private async signedIn(): Promise<Player | null> {
    const player = this.player;
    if (player === null || player.mobile === "") return null;
    return (await getuser()) === player.token ? player : null;
  }

  /**
   * A payment is about to be handed to a UPI app: it is kept, with its payer's number and its
   * report's key, before the app opens. Null when the payer is not known yet (no dashboard was
   * read with the token stored now): then no payment starts, and the player is told to wait.
   */
  async begin(payment: {
    amount: string;
    paymentApp: string;
    transactionRef: string;
  }): Promise<PaymentStart | null> {
    const player = await this.signedIn().catch(() => null);
    if (player === null) {
      // A dashboard read now names the player.
      appValues().doubtBalance();
      return null;
    }
    const start: PaymentStart = {
      key: newIdempotencyKey(),
      transactionRef: payment.transactionRef,
      amount: payment.amount,
      paymentApp: payment.paymentApp,
      mobile: player.mobile,
      startedAt: new Date(Date.now()).toISOString(),
    };
    try {
      await this.load();
      this.started = [...this.started, start];
      await this.saveStarted();
    } catch (error) {
      // Not kept: the payment still goes, only a restart in the middle would not know of it.
      logLine(`payment start not kept: ${String(error)}`);
    }
    return start;
  }

  /** The UPI app answered something other than success: nothing is recorded. */
  async notPaid(start: PaymentStart): Promise<void> {
    await this.dropStart(start.key).catch((error: unknown) => logLine(`payment start: ${String(error)}`));
  }

  private async dropStart(key: string): Promise<void> {
    await this.load();
    if (!this.started.some((p) => p.key === key)) return;
    this.started = this.started.filter((p) => p.key !== key);
    await this.saveStarted();
  }

  /**
   * A payment the UPI app reported as successful: its report is kept, then sent. The player is
   * told the outcome as for any deposit report; one whose outcome could not be read is kept,
   * and the player is told that it is being recorded. Answers true when it was accepted.
   */
  async paid(
    ctx: ScreenContext,
    holder: AmountReposistory,
    start: PaymentStart,
    answer?: Pick<UpiResponse, "transactionId" | "approvalRefNo">,
  ): Promise<boolean> {
    const report: DepositReport = {
      key: start.key,
      transactionRef: start.transactionRef,
      amount: start.amount,
      paymentApp: start.paymentApp,
      paidAt: new Date(Date.now()).toISOString(),
      mobile: start.mobile,
      sent: false,
      ...(answer?.transactionId ? { upiTransactionId: answer.transactionId } : {}),
      ...(answer?.approvalRefNo ? { upiApprovalRef: answer.approvalRefNo } : {}),
    };
    try {
      await this.load();
      this.reports = [...this.reports.filter((r) => r.key !== report.key), report];
      await this.save();
      await this.dropStart(start.key);
    } catch (error) {
      // Not kept: it is still sent now, only not again.
      logLine(`deposit report not kept: ${String(error)}`);
    }
    // Sent only while the payer is signed in; otherwise it waits for the payer's next sign-in.
    const player = await this.signedIn().catch(() => null);
    if (player === null || player.mobile !== report.mobile) {
      Util.error(ctx, recordingText(report.amount));
      return false;
    }
    return this.send(ctx, holder, report, recordingText(report.amount));
  }

  /** The UPI answer of a payment whose app was in front when Android ended this app. */
  private async restored(response: UpiResponse): Promise<void> {
    await this.load();
    // The answer names its payment by the transaction reference; without one, the latest payment.
    const start =
      this.started.find(
        (p) => response.transactionRef !== "" && p.transactionRef === response.transactionRef,
      ) ?? this.started.at(-1);
    if (start === undefined) return;
    this.startedBefore.delete(start.key);
    if (response.status !== "success") {
      await this.dropStart(start.key);
      return;
    }
    const ctx = this.currentContext();
    const holder = new AmountReposistory();
    try {
      if (ctx !== null) await this.paid(ctx, holder, start, response);
    } finally {
      holder.dispose();
    }
  }

  /**
   * Payments an earlier run handed to a UPI app whose answer never came (and no restored one):
   * the payer is told, once, what happened and how it will be recorded.
   */
  private async tellUnknownPayments(mobile: string): Promise<void> {
    await this.load();
    const unknown = this.started.filter((p) => this.startedBefore.has(p.key) && p.mobile === mobile);
    const ctx = this.currentContext();
    if (unknown.length === 0 || ctx === null) return;
    for (const start of unknown) {
      this.startedBefore.delete(start.key);
      Util.error(ctx, startedText(start));
    }
    this.started = this.started.map((p) => (unknown.includes(p) ? { ...p, told: true } : p));
    await this.saveStarted();
  }

  /** Sends every kept report of the player signed in, one after the other. */
  async flush(): Promise<void> {
    const player = await this.signedIn();
    if (player === null || this.navigator === null) return;
    await this.load();
    for (const report of this.waitingFor(player.mobile)) {
      const ctx = this.currentContext();
      if (ctx === null) return;
      const holder = new AmountReposistory();
      try {
        await this.send(ctx, holder, report, "");
      } finally {
        holder.dispose();
      }
    }
  }

  private currentContext(): ScreenContext | null {
    const navigator = this.navigator;
    const route = navigator?.top;
    return navigator && route ? { navigator, route } : null;
  }

  /**
   * One send of a report. `failure`: the dialog for an outcome not read ("": a message bar
   * instead, for the sends the app makes by itself).
   */
  private async send(
    ctx: ScreenContext,
    holder: AmountReposistory,
    report: DepositReport,
    failure: string,
  ): Promise<boolean> {
    if (this.sending.has(report.key)) return false;
    this.sending.add(report.key);
    this.notifyListeners();
    try {
      if (!report.sent) await this.markSent(report.key).catch(() => {});
      const result = await holder.reportDeposit(ctx, {
        amount: report.amount,
        paymentApp: report.paymentApp,
        key: report.key,
        failure,
        repeat: report.sent,
      });
      // Only the operator's final answer ends a report; every other ending keeps it.
      if (result.end === "accepted" || result.end === "refused") {
        await this.forget(report.key);
      } else if (result.end !== "in-flight" && failure === "") {
        Util.toastmsg(ctx, recordingText(report.amount));
      }
      return result.end === "accepted";
    } finally {
      this.sending.delete(report.key);
      this.notifyListeners();
    }
  }

  private async markSent(key: string): Promise<void> {
    this.reports = this.reports.map((r) => (r.key === key ? { ...r, sent: true } : r));
    await this.save();
  }

  private async forget(key: string): Promise<void> {
    this.reports = this.reports.filter((r) => r.key !== key);
    await this.save().catch((error: unknown) => logLine(`deposit report not forgotten: ${String(error)}`));
  }

  /** The reports live for the whole run. */
  override dispose(): void {}
}

/** The app's one set of kept deposit reports. */
export const depositReports = new DepositReports();
