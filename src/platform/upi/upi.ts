/**
 * UPI payments: the interface the app uses to list the installed UPI apps and to pay through
 * one of them, the `upi://pay` link every payment is started with, and the reading of the
 * answer a UPI app sends back.
 */

/** An installed app that can pay a `upi://pay` link. */
export interface UpiApp {
  /** Display name, e.g. "PhonePe"; also what the deposit record names. */
  readonly name: string;
  /** Android package name, e.g. "com.phonepe.app". */
  readonly packageName: string;
  /** Image address of the app's icon (a URL or a data: URL). */
  readonly icon: string;
}

/** The fields of one payment. */
export interface UpiPayment {
  /** Payee's UPI id (`pa`). */
  readonly payeeAddress: string;
  /** Payee's display name (`pn`). */
  readonly payeeName: string;
  /** Transaction reference (`tr`). */
  readonly transactionRef: string;
  /** Transaction note (`tn`). */
  readonly transactionNote: string;
  /** Currency code (`cu`), "INR". */
  readonly currency: string;
  /** Amount in rupees (`am`), e.g. "500" or "99.50". */
  readonly amount: string;
}

export type UpiStatus = "success" | "failure" | "submitted" | "other";

/** What the UPI app answered. Every text is "" when the app did not send it. */
export interface UpiResponse {
  readonly status: UpiStatus;
  readonly transactionId: string;
  readonly responseCode: string;
  readonly approvalRefNo: string;
  readonly transactionRef: string;
  /** The answer exactly as received ("" when the app sent nothing, e.g. the player backed out). */
  readonly rawResponse: string;
}

/** Discovery and payment. */
export interface UpiFacility {
  /** The installed apps that handle `upi://pay`, in no particular order. */
  installedApps(): Promise<UpiApp[]>;
  /**
   * Pays through the app and answers once it has come back. Rejects with `UpiPaymentRefused`
   * when the payment cannot be started at all (fields not valid for UPI, app gone).
   */
  startPayment(app: UpiApp, payment: UpiPayment): Promise<UpiResponse>;
  /**
   * Answers of a payment whose app was still in front when Android ended this app: handed to
   * the listener once the app runs again (where the platform keeps them). Answers the stop.
   */
  onRestoredPayment(listener: (response: UpiResponse) => void): () => void;
}

/** The payment could not be started; nothing reached a UPI app. */
export class UpiPaymentRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpiPaymentRefused";
  }
}

// A UPI id: a handle, "@" and the provider. The amount: rupees with at most two decimals.
const VPA = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** Why the payment cannot be made, or null when its fields are fit for a UPI link. */
export function upiPaymentProblem(p: UpiPayment): string | null {
  if (!VPA.test(p.payeeAddress)) return `payee address "${p.payeeAddress}" is not a UPI id`;
  if (!AMOUNT.test(p.amount) || Number(p.amount) <= 0) return `amount "${p.amount}" is not a UPI amount`;
  if (!/^[A-Z]{3}$/.test(p.currency)) return `currency "${p.currency}" is not a currency code`;
  if (p.transactionRef === "") return "the transaction reference is empty";
  return null;
}

/** The `upi://pay` link of a payment, every field encoded; throws `UpiPaymentRefused` when unfit. */
export function upiPayLink(p: UpiPayment): string {
  const problem = upiPaymentProblem(p);
  if (problem !== null) throw new UpiPaymentRefused(problem);
  const fields: [string, string][] = [
    ["pa", p.payeeAddress],
    ["pn", p.payeeName],
    ["tr", p.transactionRef],
    ["tn", p.transactionNote],
    ["am", p.amount],
    ["cu", p.currency],
  ];
  return `upi://pay?${fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&")}`;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

function statusOf(value: string): UpiStatus {
  switch (value.trim().toLowerCase()) {
    case "success":
      return "success";
    case "failure":
    case "failed":
      return "failure";
    case "submitted":
      return "submitted";
    default:
      return "other";
  }
}

/**
 * Reads the `response` extra a UPI app returns, e.g.
 * "txnId=AX12&responseCode=00&Status=SUCCESS&txnRef=42". Keys are matched without regard to
 * case (apps differ: "Status", "status"; "ApprovalRefNo", "approvalRefNo"); an answer without a
 * status, or none at all, is "other".
 */
export function parseUpiResponse(raw: string | null | undefined): UpiResponse {
  const text = raw ?? "";
  const found = new Map<string, string>();
  for (const pair of text.split("&")) {
    const eq = pair.indexOf("=");
    if (eq <= 0) continue;
    const key = decodePart(pair.slice(0, eq)).trim().toLowerCase();
    if (!found.has(key)) found.set(key, decodePart(pair.slice(eq + 1)).trim());
  }
  const get = (key: string) => found.get(key.toLowerCase()) ?? "";
  return {
    status: statusOf(get("Status")),
    transactionId: get("txnId"),
    responseCode: get("responseCode"),
    approvalRefNo: get("ApprovalRefNo"),
    transactionRef: get("txnRef"),
    rawResponse: text,
  };
}

/** A transaction reference: a secure random whole number from 0 to 2^32 - 1, in decimal. */
export function newTransactionRef(): string {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return String(word[0]);
}
