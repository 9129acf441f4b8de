/**
 * Copying accepted replies into the app-wide values, and the share text built from them.
 *
 * Both take a record that has already been read whole (`fromJson`/`read`), so nothing here
 * can fail half-way: a reply is applied entirely or, when it does not read, not at all.
 */
import { format } from "date-fns";
import { values } from "../../values";
import type { Dashboardmodal, UserDetails } from "./homepagemodel";
import type { SightconfigModal } from "./SightconfigModal";

/**
 * Who fetched the configuration. The home screen's holder copies the share text alone, the
 * app link and the payee UPI id; the login holder joins the share text and the app link on
 * two lines into `shareText` and leaves `appLink` and `otherUpi` as they are.
 */
export type SiteConfigSource = "home" | "login";

/**
 * Applies an accepted site configuration (code 200) to the app-wide values, in this order:
 * minimumDeposit, minimumWithdraw, maximumDeposit, maximumWithdraw, maxBidAmount,
 * minimumBidAmount, withdrawOpenTime ("hh:mm a ", trailing blank), withdrawCloseTime
 * ("hh:mm a"), then whatsappNumber, supportEmail, shareText and, from home, appLink and otherUpi.
 * The caller sets its `siteConfigLoaded` to true afterwards.
 */
export function applySiteConfig(reply: SightconfigModal, source: SiteConfigSource): void {
  const { Config, contact, Payment_details } = reply.data;
  values.minimumDeposit = String(Config.minimum_deposite);
  values.minimumWithdraw = String(Config.minimum_withdraw);
  values.maximumDeposit = String(Config.maximum_deposit);
  values.maximumWithdraw = String(Config.maximum_withdraw);
  values.maxBidAmount = String(Config.max_bid_amount);
  values.minimumBidAmount = String(Config.minimum_bid_amount);
  values.withdrawOpenTime = format(Config.withraw_open_time, "hh:mm a ");
  values.withdrawCloseTime = format(Config.withdraw_close_time, "hh:mm a");
  values.whatsappNumber = contact.whatsapp_number;
  values.supportEmail = contact.email_1;
  if (source === "home") {
    values.shareText = Config.share_text;
    values.appLink = Config.app_link;
    values.otherUpi = Payment_details.other_upi;
  } else {
    values.shareText = `${Config.share_text}\n${Config.app_link}`;
  }
}

/** Applies an accepted dashboard reply: `customerUpi` and `walletBalance` (the server's own number text). */
export function applyDashboardValues(reply: Dashboardmodal): void {
  const player = reply.data.userDetails;
  values.customerUpi = player.CUSTOMER_UPI;
  values.walletBalance = player.WALLET;
}

/**
 * The text of the side menu's "Share With Friends": shareText + ": " + the referral code +
 * "\n" + appLink. An empty referral code still leaves the colon and the blank.
 */
export function buildShareText(player: Pick<UserDetails, "REFERAL_CODE">): string {
  return `${values.shareText}: ${player.REFERAL_CODE}\n${values.appLink}`;
}
