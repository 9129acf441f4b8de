/**
 * The site configuration reply ("login/siteconfig"): the operator's business settings.
 *
 * Every key must be present with its type; keys typed "any" accept every value, null
 * included, but must still be present. One bad key makes the whole reply unreadable.
 * Apply an accepted reply to the app-wide values with `values.setFromSiteConfig(reply.data, ...)`.
 */
import type * as z from "zod/mini";
import { anyValue, isoDateTime, jsonRecord, record, text, timeOfDay, wholeNumber } from "../../api/fields";

const ConfigSchema = record({
  conf_id: wholeNumber,
  mail_id: text,
  terms_and_conditions: text,
  privacy_policy: anyValue,
  Halpline_no: text,
  Contect_no: text,
  about: anyValue,
  // Mail server settings: read, never used, shown or logged.
  email_host: anyValue,
  email_port: anyValue,
  email_username: anyValue,
  email_pass: anyValue,
  email_sender: anyValue,
  email_encryption: anyValue,
  email_library: anyValue,
  email_receiver: anyValue,
  /** Read, never used, shown or logged. */
  server_key: text,
  whatsapp_support_no: wholeNumber,
  wallet_transfer_commission: wholeNumber,
  wallet_withdraw_commission: wholeNumber,
  rezorpay: text,
  force_update: wholeNumber,
  update_description: text,
  minimum_deposite: wholeNumber,
  maximum_deposit: wholeNumber,
  minimum_withdraw: wholeNumber,
  maximum_withdraw: wholeNumber,
  minimum_transfer: wholeNumber,
  maximum_transfer: wholeNumber,
  minimum_bid_amount: wholeNumber,
  max_bid_amount: wholeNumber,
  welcome_bonus: wholeNumber,
  referral_bonus: wholeNumber,
  /** Daily withdrawal window, anchored to the day of reading. */
  withraw_open_time: timeOfDay,
  withdraw_close_time: timeOfDay,
  globle_batting: wholeNumber,
  app_link: text,
  share_text: text,
  Maintainence_share_text: text,
  Maintainence_show_message: wholeNumber,
  // Texts here, unlike the dashboard's truth values of similar names.
  is_starline: text,
  is_galidisswar: text,
  is_payment: text,
  is_upi: text,
  is_cashfree: text,
  /** 2 closes all regular markets on the home screen. */
  All_normal_game_onoff: wholeNumber,
  /** 2 closes the Starline family. */
  All_starline_game_onoff: wholeNumber,
  /** 2 closes the Gali Desawar family. */
  All_gali_game_onoff: wholeNumber,
});

const ContactSchema = record({
  contect_id: wholeNumber,
  mobile_no: text,
  telegram_mobile: text,
  whatsapp_number: text,
  landline_1: text,
  landline_2: text,
  email_1: text,
  email_2: text,
  facebook: text,
  twitter: text,
  youtube: text,
  Google_plus: text,
  instagram: text,
  latitude: text,
  longitude: text,
  address: text,
  update_at: isoDateTime,
});

const PaymentDetailsSchema = record({
  paymentdetails_id: wholeNumber,
  account_holder_name: text,
  account_no: text,
  ifsc_code: text,
  gpayupi: text,
  paytmupi: text,
  phonepayupi: text,
  other_upi: text,
  Auto_payment: text,
  /** Read, never used, shown or logged. */
  rezorpay_key: text,
});

const DataSchema = record({
  Config: ConfigSchema,
  contact: ContactSchema,
  Payment_details: PaymentDetailsSchema,
});

const SightconfigModalSchema = record({
  status: text,
  code: wholeNumber,
  message: text,
  data: DataSchema,
});

/** The whole site configuration reply. */
export type SightconfigModal = z.output<typeof SightconfigModalSchema>;
export const SightconfigModal = jsonRecord(SightconfigModalSchema);
