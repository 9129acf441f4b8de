import type { Rule } from "../core/rules";
import type { PayoutDetails } from "../values";
import { decimalOf } from "../values";

/** The quick-amount tiles: the label shown and the text it puts into the amount field. */
export const QUICK_AMOUNTS: readonly (readonly [label: string, value: string])[][] = [
  [
    ["500", "500"],
    ["1000", "1000"],
    ["2000", "2000"],
  ],
  [
    ["5000", "5000"],
    ["10,000", "10000"],
    ["50,000", "50000"],
  ],
];

/** An amount and the two limits as the app-wide values hold them. */
export interface AmountForm {
  amount: string;
  min: string;
  max: string;
}

// A limit that is not a number (the site configuration not read yet) is left to the server.
const below = (f: AmountForm) => {
  const amount = decimalOf(f.amount);
  const min = decimalOf(f.min);
  return amount !== null && min !== null && amount < min;
};
const above = (f: AmountForm) => {
  const amount = decimalOf(f.amount);
  const max = decimalOf(f.max);
  return amount !== null && max !== null && amount > max;
};

export const depositRules: Rule<AmountForm>[] = [
  [(f) => f.amount === "", "Enter Amount !!", "amount"],
  [(f) => decimalOf(f.amount) === null, "Enter Amount !!", "amount"],
  [below, (f) => `Please Enter Minimum Add Balance ${f.min} !!`, "amount"],
  [above, (f) => `You can max add balance is ${f.max} !!`, "amount"],
];

export const withdrawRules: Rule<AmountForm & { method: number }>[] = [
  [(f) => f.amount === "", "Please Enter Amount", "amount"],
  [(f) => decimalOf(f.amount) === null, "Please Enter Amount", "amount"],
  [below, (f) => `Please Enter Minimum Withdraw Balance ${f.min} !!`, "amount"],
  [above, (f) => `You max withdrawable amount is  ${f.max} !!`, "amount"],
  [(f) => f.method === 0, "Please Add Account Details &  Select Payment Method"],
];

export interface PayoutMethod {
  readonly method: number;
  readonly label: string;
}

/** The payout methods with details on file, in the order they are offered. */
export function offeredMethods(
  user: Pick<PayoutDetails, "Phone_pay" | "Google_pay" | "Paytm" | "Bank_account_no">,
  customerUpi: string,
): PayoutMethod[] {
  const all: [number, string, string][] = [
    [1, "PhonePe", user.Phone_pay],
    [2, "GooglePay", user.Google_pay],
    [3, "Paytm", user.Paytm],
    [4, "Bank", user.Bank_account_no],
    [5, "UPI", customerUpi],
  ];
  return all.filter(([, , detail]) => detail !== "").map(([method, label]) => ({ method, label }));
}

export const walletNumberRules: Rule<{ number: string }>[] = [
  [(f) => f.number === "", "Add Wallet Number ", "number"],
];

export interface BankForm {
  account: string;
  confirm: string;
  ifsc: string;
  holder: string;
  /** The account number already on file ("" when none). */
  saved: string;
}

/**
 * The confirm field is asked for while no account is on file or the typed number differs from
 * the saved one; keeping the saved number needs no confirmation.
 */
export function needsConfirmation(f: Pick<BankForm, "account" | "saved">): boolean {
  return f.saved === "" || f.account !== f.saved;
}

export const bankRules: Rule<BankForm>[] = [
  [(f) => f.account === "", "Add Bank Account Number ", "account"],
  [(f) => needsConfirmation(f) && f.confirm !== f.account, "Accont number not matched", "confirm"],
  [(f) => f.ifsc === "", "Enter IFSC Code", "ifsc"],
  [(f) => f.holder === "", "Add Account Holder Name", "holder"],
];
