/**
 * The app-wide values: process-wide texts set from the dashboard and site-configuration replies
 * and by a few operations (a bid list lowers `walletBalance`, an auto-approved deposit raises
 * it, a withdrawal holds its points), read by the screens.
 *
 * One observable holder for the whole run. Its fields are read-only to everyone else: they
 * change only through the named operations below, which the state holders call once the server
 * has accepted what they sent, and each change notifies the listeners. A piece of screen that
 * shows a value subscribes with `useListenable(values)`, so a change of the balance redraws
 * exactly the pieces that show it, wherever they are in the screen stack.
 *
 *   const { walletBalance } = useListenable(appValues());  // in a component
 *   appValues().debitBid(sum);                             // in a holder, after the bid list was accepted
 *
 * The run's values are one of its services: one set per run.
 */
import { format } from "date-fns";
import { config } from "./config";
import { ChangeNotifier } from "./core/ChangeNotifier";
import { type Services, services } from "./core/services";

/** The player's payout details on file (the dashboard's record keys); "" where none is saved. */
export interface PayoutDetails {
  readonly Phone_pay: string;
  readonly Google_pay: string;
  readonly Paytm: string;
  readonly Bank_account_no: string;
  readonly Bank_ifse_code: string;
  readonly Bank_holder_name: string;
}

/** What an accepted dashboard gives the values: its player record (the dashboard's `UserDetails` fits). */
export interface DashboardPlayer extends PayoutDetails {
  readonly CUSTOMER_UPI: string;
  /** The player's mobile number, the one the operator knows the auth token by. */
  readonly CUSTOMER_MOBILE_NO: string;
  /** The balance exactly as the server wrote it. */
  readonly WALLET: string;
}

/** What an accepted site configuration gives the values (its `data`, as the reply record reads it). */
export interface SiteSettings {
  readonly Config: {
    readonly minimum_deposite: number;
    readonly maximum_deposit: number;
    readonly minimum_withdraw: number;
    readonly maximum_withdraw: number;
    readonly minimum_bid_amount: number;
    readonly max_bid_amount: number;
    readonly withraw_open_time: Date;
    readonly withdraw_close_time: Date;
    readonly share_text: string;
    readonly app_link: string;
  };
  readonly contact: { readonly whatsapp_number: string; readonly email_1: string };
  readonly Payment_details: { readonly other_upi: string };
}

/**
 * Who fetched the configuration. The home screen's holder copies the share text alone, the
 * app link and the payee UPI id; the login holder joins the share text and the app link on
 * two lines into `shareText` and leaves `appLink` and `otherUpi` as they are.
 */
export type SiteConfigSource = "home" | "login";

/**
 * Where the balance stood when a request that may change or read it was sent: how many
 * dashboards had been applied, how many doubts raised and how many local changes (debit,
 * credit, hold) made by then (see `AppValues.balanceMark`).
 */
export interface BalanceMark {
  readonly dashboards: number;
  readonly doubts: number;
  readonly changes: number;
}

/**
 * How a money request's change applies to the balance shown: `undefined` at once (the holder
 * judged it), a mark: only when the balance shown is still the one it was sent on, `null`:
 * never (a repeat of a request whose first outcome was not seen; the operator may have moved
 * the money then), in both latter cases the balance is read again instead.
 */
export type BalanceBasis = BalanceMark | null | undefined;

/** What a saved payout method carries; the fields that do not apply to its kind are "". */
export interface SavedPayout {
  /** The wallet number of kinds 1 to 3. */
  number: string;
  account: string;
  holderName: string;
  ifsc: string;
}

/** The record key of the wallet number of each wallet kind (1 PhonePe, 2 Google Pay, 3 Paytm). */
const WALLET_KEYS: Record<string, "Phone_pay" | "Google_pay" | "Paytm"> = {
  "1": "Phone_pay",
  "2": "Google_pay",
  "3": "Paytm",
};
const BANK_KIND = "4";

const NO_PAYOUT: PayoutDetails = {
  Phone_pay: "",
  Google_pay: "",
  Paytm: "",
  Bank_account_no: "",
  Bank_ifse_code: "",
  Bank_holder_name: "",
};

/** What the operations write (every value and `payout`): writable in this module only. */
type Fields = {
  -readonly [K in Exclude<keyof AppValues, keyof ChangeNotifier | "playerMobile"> as AppValues[K] extends
    | string
    | PayoutDetails
    ? K
    : never]: AppValues[K];
};

export class AppValues extends ChangeNotifier {
  /** The player's balance as the server wrote it ("250", "250.5"); "0" until the dashboard arrives. */
  readonly walletBalance: string = "0";
  /** The player's own UPI id ("CUSTOMER_UPI"), the payout method "UPI" of a withdrawal. */
  readonly customerUpi: string = "";
  /** Limits, each a whole number as text. */
  readonly minimumDeposit: string = "";
  readonly maximumDeposit: string = "";
  readonly minimumWithdraw: string = "";
  readonly maximumWithdraw: string = "";
  readonly minimumBidAmount: string = "";
  readonly maxBidAmount: string = "";
  /** Withdrawal window opening, "hh:mm a " with a trailing blank, e.g. "09:30 AM ". */
  readonly withdrawOpenTime: string = "";
  /** Withdrawal window closing, "hh:mm a" with no trailing blank, e.g. "05:00 PM". */
  readonly withdrawCloseTime: string = "";
  readonly whatsappNumber: string = "";
  readonly supportEmail: string = "";
  readonly shareText: string = "";
  readonly appLink: string = "";
  /** Payee UPI id of deposits; the operator's default (a build setting) until configured. */
  readonly otherUpi: string = config.defaultUpiId;
  /**
   * The payout details of the last accepted dashboard, with what the payout page saved since.
   * Replaced as a whole on every change, so a screen may keep the object it was opened with.
   */
  readonly payout: PayoutDetails = NO_PAYOUT;
  private inDoubt = false;
  private mobile = "";
  private dashboards = 0;
  private doubts = 0;
  private localChanges = 0;
  private readonly playerReaders = new Set<(mobile: string) => void>();

  /**
   * The balance shown may differ from the operator's: a money request ended without the app
   * reading its outcome, or a change could not be applied safely. The next dashboard sent after
   * that replaces it (`HomeProvider` reads one as soon as a request gets through).
   */
  get balanceInDoubt(): boolean {
    return this.inDoubt;
  }

  /** The mobile number the last accepted dashboard named; "" before the first one. */
  get playerMobile(): string {
    return this.mobile;
  }

  /** Taken when a request that changes or reads the balance is sent. */
  balanceMark(): BalanceMark {
    return { dashboards: this.dashboards, doubts: this.doubts, changes: this.localChanges };
  }

  /** The balance shown may no longer be the operator's; it is read again (see `balanceInDoubt`). */
  doubtBalance(): void {
    this.doubts += 1;
    if (this.inDoubt) return;
    this.inDoubt = true;
    this.notifyListeners();
  }

  /**
   * Called with the player's mobile number on every accepted dashboard, also when nothing shown
   * changed (the payments kept on the device wait for their player). Answers the unsubscribe.
   */
  onPlayerRead(reader: (mobile: string) => void): () => void {
    this.playerReaders.add(reader);
    return () => this.playerReaders.delete(reader);
  }

  /**
   * An accepted dashboard: the player's UPI id, balance and payout details. `sentAt`, the mark
   * taken when it was sent: a dashboard sent before a doubt was raised may not hold the change
   * in doubt, so only a later one ends the doubt; one sent before the latest local change may
   * not hold that change, so its balance is not taken: the balance is read again instead.
   */
  setFromDashboard(player: DashboardPlayer, sentAt?: BalanceMark): void {
    this.dashboards += 1;
    const older = sentAt !== undefined && sentAt.changes !== this.localChanges;
    if (this.balanceInDoubt && !older && (sentAt === undefined || sentAt.doubts === this.doubts)) {
      this.inDoubt = false;
    }
    this.mobile = player.CUSTOMER_MOBILE_NO;
    for (const reader of [...this.playerReaders]) reader(player.CUSTOMER_MOBILE_NO);
    if (older) this.doubtBalance();
    this.write({
      customerUpi: player.CUSTOMER_UPI,
      ...(older ? {} : { walletBalance: player.WALLET }),
      payout: {
        Phone_pay: player.Phone_pay,
        Google_pay: player.Google_pay,
        Paytm: player.Paytm,
        Bank_account_no: player.Bank_account_no,
        Bank_ifse_code: player.Bank_ifse_code,
        Bank_holder_name: player.Bank_holder_name,
      },
    });
  }

  /**
   * An accepted site configuration: the six limits, the withdrawal window ("hh:mm a " with a
   * trailing blank, "hh:mm a"), the contacts and the share text; from home also the app link
   * and the payee UPI id. All of it at once, with one notification.
   */
  setFromSiteConfig(settings: SiteSettings, source: SiteConfigSource): void {
    const { Config, contact, Payment_details } = settings;
    this.write({
      minimumDeposit: String(Config.minimum_deposite),
      minimumWithdraw: String(Config.minimum_withdraw),
      maximumDeposit: String(Config.maximum_deposit),
      maximumWithdraw: String(Config.maximum_withdraw),
      maxBidAmount: String(Config.max_bid_amount),
      minimumBidAmount: String(Config.minimum_bid_amount),
      withdrawOpenTime: format(Config.withraw_open_time, "hh:mm a "),
      withdrawCloseTime: format(Config.withdraw_close_time, "hh:mm a"),
      whatsappNumber: contact.whatsapp_number,
      supportEmail: contact.email_1,
      ...(source === "home"
        ? { shareText: Config.share_text, appLink: Config.app_link, otherUpi: Payment_details.other_upi }
        : { shareText: `${Config.share_text}\n${Config.app_link}` }),
    });
  }

  /**
   * An accepted bid list lowers the balance by its sum, written as the server writes it: an
   * integer balance stays integer text ("100" - 30 = "70"), a decimal one stays decimal
   * ("100.5" - 30 = "70.5", "100.0" - 30 = "70.0").
   */
  debitBid(sum: bigint, basis?: BalanceBasis): void {
    if (this.applies(basis)) this.change(loweredBalance(this.walletBalance, sum));
  }

  /** A deposit the server credited at once raises the balance by its amount. */
  creditDeposit(amount: number, basis?: BalanceBasis): void {
    if (this.applies(basis)) this.change(balanceAfter(this.walletBalance, amount));
  }

  /** An accepted withdrawal holds its points: the balance drops by the amount. */
  holdWithdrawal(amount: number, basis?: BalanceBasis): void {
    if (this.applies(basis)) this.change(balanceAfter(this.walletBalance, -amount));
  }

  /** A local change of the balance, counted: a dashboard sent before it never overwrites it. */
  private change(walletBalance: string): void {
    this.localChanges += 1;
    this.write({ walletBalance });
  }

  /**
   * Whether a change the server made applies on top of the balance shown: not when a dashboard
   * came in while its request ran (it may hold the change already), not on a balance in doubt,
   * not for a repeat whose first outcome was not seen. Then the balance is read again instead.
   */
  private applies(basis: BalanceBasis): boolean {
    if (basis === undefined) return true;
    if (basis !== null && !this.balanceInDoubt && basis.dashboards === this.dashboards) return true;
    this.doubtBalance();
    return false;
  }

  /** The UPI id the profile update saved. */
  setCustomerUpi(upi: string): void {
    this.write({ customerUpi: upi });
  }

  /**
   * A payout method the server saved: the wallet number of kinds "1" to "3" (PhonePe, Google
   * Pay, Paytm), or the account, holder and IFSC code of kind "4" (bank).
   */
  savePayoutMethod(kind: string, saved: SavedPayout): void {
    const walletKey = WALLET_KEYS[kind];
    if (walletKey) {
      this.write({ payout: { ...this.payout, [walletKey]: saved.number } });
    } else if (kind === BANK_KIND) {
      this.write({
        payout: {
          ...this.payout,
          Bank_account_no: saved.account,
          Bank_holder_name: saved.holderName,
          Bank_ifse_code: saved.ifsc,
        },
      });
    }
  }

  /** The one writer: applies the changes and notifies once, only when something changed. */
  private write(next: Partial<Fields>): void {
    const changed = (Object.keys(next) as (keyof Fields)[]).some((key) => {
      const before = this[key];
      const after = next[key]!;
      return typeof before === "string" ? before !== after : !samePayout(before, after as PayoutDetails);
    });
    if (!changed) return;
    Object.assign(this, next);
    this.notifyListeners();
  }

  /** The values live for the whole run: disposing them would silence every screen. */
  override dispose(): void {}
}

const samePayout = (a: PayoutDetails, b: PayoutDetails) =>
  (Object.keys(a) as (keyof PayoutDetails)[]).every((key) => a[key] === b[key]);

/** A whole number written in decimal digits, with an optional minus sign. */
export const INTEGER_TEXT = /^-?\d+$/;

function loweredBalance(balance: string, sum: bigint): string {
  const trimmed = balance.trim();
  if (INTEGER_TEXT.test(trimmed)) return (BigInt(trimmed) - sum).toString();
  const n = Number(trimmed) - Number(sum);
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** A decimal text as a number, or null when it is not one ("", "abc", "1e3" stay null). */
export function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}

/** The balance text after adding `change` (negative to take away), to the paisa; unchanged when unreadable. */
function balanceAfter(balance: string, change: number): string {
  const current = decimalOf(balance);
  if (current === null || !Number.isFinite(change)) return balance;
  return String(Math.round((current + change) * 100) / 100);
}

declare module "./core/services" {
  interface Services {
    /**
     * Values the run was given (a test's own); without them the run's are made on first use,
     * so the start-up code does not load this module and its date formatting.
     */
    readonly values?: AppValues;
  }
}

/** The values made for each run that was given none. */
const made = new WeakMap<Services, AppValues>();

/** The app-wide values of the run. */
export function appValues(): AppValues {
  const run = services();
  if (run.values) return run.values;
  let values = made.get(run);
  if (!values) {
    values = new AppValues();
    made.set(run, values);
  }
  return values;
}
