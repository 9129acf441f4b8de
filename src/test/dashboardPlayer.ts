import type { DashboardPlayer } from "../values";

/** The player record of an accepted dashboard, as the app-wide values take it: no payout details. */
export function dashboardPlayer(mobile: string, WALLET: string): DashboardPlayer {
  return {
    CUSTOMER_UPI: "",
    CUSTOMER_MOBILE_NO: mobile,
    WALLET,
    Phone_pay: "",
    Google_pay: "",
    Paytm: "",
    Bank_account_no: "",
    Bank_ifse_code: "",
    Bank_holder_name: "",
  };
}
