/**
 * The records screens are opened with, as those screens use them. `Routesapp` takes these
 * narrow types, so the shell needs no feature module; the features' full records fit them
 * (the dashboard's `UserDetails`, the site configuration's `Config`) and are passed as they are.
 */

/**
 * The player of the last dashboard reply, as the profile, withdraw and payout screens read it.
 * Mutable: the payout page writes what it saved into the very record the dashboard holds.
 */
export interface UserDetailsParam {
  ID: number;
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  CUSTOMER_EMAIL: string;
  CUSTOMER_UPI: string;
  REFERAL_CODE: string;
  is_notification: string;
  BETTING: number;
  /** The balance exactly as the server wrote it. */
  WALLET: string;
  Bank_account_no: string;
  Bank_ifse_code: string;
  Bank_holder_name: string;
  Google_pay: string;
  Paytm: string;
  Phone_pay: string;
}

/** The site settings the Starline and Gali Desawar screen reads: the two family switches. */
export interface ConfigParam {
  readonly All_starline_game_onoff: number;
  readonly All_gali_game_onoff: number;
}
