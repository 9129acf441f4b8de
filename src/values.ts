/**
 * The app-wide values: process-wide texts written from the dashboard and site-configuration
 * replies (see home/records/applyConfig.ts) and by a few operations (bids, deposits,
 * withdrawals lower or raise `walletBalance`), read directly by the screens.
 *
 * They are plain mutable texts, not observable: a screen that shows one re-renders when the
 * holder that changed it notifies its listeners.
 *
 *   import { values } from "../values";
 *   values.walletBalance = "250";
 */
import { config } from "./config";

export interface AppValues {
  /** The player's balance as the server wrote it ("250", "250.5"); "0" until the dashboard arrives. */
  walletBalance: string;
  /** The player's own UPI id ("CUSTOMER_UPI"). */
  customerUpi: string;
  /** Limits, each a whole number as text. */
  minimumDeposit: string;
  maximumDeposit: string;
  minimumWithdraw: string;
  maximumWithdraw: string;
  minimumBidAmount: string;
  maxBidAmount: string;
  /** Withdrawal window opening, "hh:mm a " with a trailing blank, e.g. "09:30 AM ". */
  withdrawOpenTime: string;
  /** Withdrawal window closing, "hh:mm a" with no trailing blank, e.g. "05:00 PM". */
  withdrawCloseTime: string;
  whatsappNumber: string;
  supportEmail: string;
  shareText: string;
  appLink: string;
  /** Payee UPI id of deposits; the operator's default (a build setting) until configured. */
  otherUpi: string;
}

function initialValues(): AppValues {
  return {
    walletBalance: "0",
    customerUpi: "",
    minimumDeposit: "",
    maximumDeposit: "",
    minimumWithdraw: "",
    maximumWithdraw: "",
    minimumBidAmount: "",
    maxBidAmount: "",
    withdrawOpenTime: "",
    withdrawCloseTime: "",
    whatsappNumber: "",
    supportEmail: "",
    shareText: "",
    appLink: "",
    otherUpi: config.defaultUpiId,
  };
}

/** The one set of app-wide values for the whole run. */
export const values: AppValues = initialValues();

/** Puts every value back to its initial text (tests; the app itself never resets them). */
export function resetValues(): void {
  Object.assign(values, initialValues());
}
