/**
 * Deposit reports kept on the device. When a UPI app reports a payment as successful, its
 * report to "dashboard/Addamount" is written to the app's storage before it is sent, and stays
 * there until the operator answers it (accepted or refused). A report whose outcome the app did
 * not read is sent again when the connection comes back, when the app returns to the
 * foreground and at the next start, always with the same `Idempotency-Key` (derived from the
 * payment's UPI transaction reference), so the operator records it once however often it comes.
 *
 * A report belongs to the player who paid: it is sent only while that player (mobile number)
 * is signed in; reports of another number wait for that number's next sign-in. Logout deletes
 * nothing here.
 *
 *   depositReports.start(navigator);                       // once, at start
 *   await depositReports.paid(ctx, holder, { amount, paymentApp, transactionRef });
 */
import { ChangeNotifier } from "../core/ChangeNotifier";
import { logLine } from "../log/log";
import { onConnectionBack } from "../platform/network";
import { getStore, type KeyValueStore } from "../platform/storage";
import { Util } from "../session/Util";
import type { Navigator, ScreenContext } from "../shell/Navigator";
import { getuser } from "../store/store";
import { values } from "../values";
import { AmountReposistory } from "./AmountReposistory";

/** One payment's report, as kept. */
export interface DepositReport {
  /** The report's `Idempotency-Key`: "upi-" and the transaction reference. */
  key: string;
  /** The UPI transaction reference the payment was started with. */
  transactionRef: string;
  /** The amount paid, as typed (the report's "Amount"). */
  amount: string;
  /** The UPI app's display name (the report's "payment_app"). */
  paymentApp: string;
  /** When the UPI app reported the payment, ISO 8601. */
  paidAt: string;
  /** The mobile number of the player who paid; "" when not known yet (see `claimFor`). */
  mobile: string;
  /** The report has been sent at least once: the operator may hold it already. */
  sent: boolean;
}

/** Where the reports are kept (the app's plain storage; they hold nothing secret). */
export const REPORTS_KEY = "depositReports";

/** What the player reads while a paid deposit waits to be recorded. */
export function recordingText(amount: string): string {
  return `Your payment of ₹${amount} is saved on this phone and is being recorded. It will be sent again as soon as the connection is back; you do not need to pay again.`;
}

/** The key of a payment's report: the same payment always gives the same key. */
export function reportKey(transactionRef: string): string {
  // The operator takes keys of 8 to 128 characters; a reference is up to 10 digits.
  return `upi-${transactionRef.padStart(10, "0")}`;
}

function isReport(value: unknown): value is DepositReport {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    ["key", "transactionRef", "amount", "paymentApp", "paidAt", "mobile"].every(
      (k) => typeof r[k] === "string",
    ) && typeof r.sent === "boolean"
  );
}

/** The reports kept under `REPORTS_KEY`; a value that cannot be read is kept aside, not lost. */
function parseReports(text: string | null): DepositReport[] {
  if (text === null || text === "") return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error("deposit reports: expected a list");
  return value.filter(isReport);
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

  /** Reads the kept reports once; a store that fails is tried again on the next call. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const text = await this.store().get(REPORTS_KEY);
      try {
        this.reports = parseReports(text);
      } catch (error) {
        // Never overwrite what cannot be read: it may be the only record of a payment.
        await this.store().set(`${REPORTS_KEY}.unreadable.${Date.now()}`, text ?? "");
        logLine(`deposit reports unreadable, kept aside: ${String(error)}`);
        this.reports = [];
      }
      this.notifyListeners();
    })().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  private async save(): Promise<void> {
    await this.store().set(REPORTS_KEY, JSON.stringify(this.reports));
    this.notifyListeners();
  }

  /** Reports waiting for the given player. */
  waitingFor(mobile: string): DepositReport[] {
    return this.reports.filter((r) => r.mobile === mobile);
  }

  /** Reports waiting for the player last named by a dashboard (and those of no known player). */
  get waitingHere(): DepositReport[] {
    const mobile = this.player?.mobile;
    return this.reports.filter((r) => r.mobile === "" || r.mobile === mobile);
  }

  /**
   * Sets the watches: an accepted dashboard that names a player first (after a start or a
   * sign-in) sends that player's reports; the connection coming back and the app returning to
   * the foreground send them too. Answers the function that stops watching.
   */
  start(navigator: Navigator): () => void {
    this.navigator = navigator;
    const stops: (() => void)[] = [];
    stops.push(
      values.onPlayerRead((mobile) => {
        void getuser()
          .then((token) => {
            const known = this.player;
            if (known !== null && known.mobile === mobile && known.token === token) return;
            this.player = { mobile, token };
            return this.flush();
          })
          .catch((error: unknown) => logLine(`deposit reports: ${String(error)}`));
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
   * A payment the UPI app reported as successful: its report is kept, then sent. The player is
   * told the outcome as for any deposit report; one whose outcome could not be read is kept,
   * and the player is told that it is being recorded. Answers true when it was accepted.
   */
  async paid(
    ctx: ScreenContext,
    holder: AmountReposistory,
    payment: { amount: string; paymentApp: string; transactionRef: string },
  ): Promise<boolean> {
    const player = await this.signedIn().catch(() => null);
    const report: DepositReport = {
      key: reportKey(payment.transactionRef),
      transactionRef: payment.transactionRef,
      amount: payment.amount,
      paymentApp: payment.paymentApp,
      paidAt: new Date(Date.now()).toISOString(),
      mobile: player?.mobile ?? "",
      sent: false,
    };
    try {
      await this.load();
      this.reports = [...this.reports.filter((r) => r.key !== report.key), report];
      await this.save();
    } catch (error) {
      // Not kept: it is still sent now, only not again.
      logLine(`deposit report not kept: ${String(error)}`);
    }
    return this.send(ctx, holder, report, recordingText(report.amount));
  }

  /** Sends every kept report of the player signed in, one after the other. */
  async flush(): Promise<void> {
    const player = await this.signedIn();
    if (player === null || this.navigator === null) return;
    await this.load();
    await this.claimFor(player.mobile);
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

  /**
   * A report kept before any dashboard named the player (paid right after a sign-in) goes to
   * the first player signed in afterwards: on one phone, the one who paid.
   */
  private async claimFor(mobile: string): Promise<void> {
    if (!this.reports.some((r) => r.mobile === "")) return;
    this.reports = this.reports.map((r) => (r.mobile === "" ? { ...r, mobile } : r));
    await this.save();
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
