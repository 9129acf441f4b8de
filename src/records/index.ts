export { GameType, MarketType, SessionCode } from "./codes";

/**
 * The records screens are opened with, as those screens use them. `Routesapp` takes these
 * narrow types, so the shell needs no feature module; the features' full records fit them
 * (the dashboard's `UserDetails`, the site configuration's `Config`) and are passed as they are.
 */

/**
 * The player of the last dashboard reply, as the profile, withdraw and payout screens read it.
 * Read only: what a payout page saves goes to the app-wide values (`values.payout`).
 */
export interface UserDetailsParam {
  readonly ID: number;
  readonly CUSTOMER_NAME: string;
  readonly CUSTOMER_MOBILE_NO: string;
  readonly CUSTOMER_EMAIL: string;
  readonly CUSTOMER_UPI: string;
  readonly REFERAL_CODE: string;
  readonly is_notification: string;
  readonly BETTING: number;
  /** The balance exactly as the server wrote it. */
  readonly WALLET: string;
  readonly Bank_account_no: string;
  readonly Bank_ifse_code: string;
  readonly Bank_holder_name: string;
  readonly Google_pay: string;
  readonly Paytm: string;
  readonly Phone_pay: string;
}

/** The site settings the Starline and Gali Desawar screen reads: the two family switches. */
export interface ConfigParam {
  readonly All_starline_game_onoff: number;
  readonly All_gali_game_onoff: number;
}
