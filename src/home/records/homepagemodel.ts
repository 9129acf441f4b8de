/**
 * The dashboard reply ("dashboard"): the player's record, the carousel images and the regular
 * markets with their weekday schedules.
 *
 * Every key must be present with its type unless a default is named; one bad key makes the
 * whole reply unreadable. Times of day are anchored to the day the reply is read.
 *
 *   const reply = Dashboardmodal.fromJson(decodeJson(text)); // throws RecordReadError
 *   const result = Dashboardmodal.read(decodeJson(text));    // { ok, value } | { ok: false, error }
 */
import type * as z from "zod/mini";
import {
  isoDateTime,
  isoDateTimeAsDay,
  jsonRecord,
  list,
  numberText,
  record,
  text,
  textOrEmpty,
  timeOfDay,
  truthValue,
  wholeNumber,
} from "../../api/fields";

const UserDetailsSchema = record({
  ID: wholeNumber,
  CUSTOMER_NAME: text,
  CUSTOMER_MOBILE_NO: text,
  CUSTOMER_EMAIL: text,
  CUSTOMER_UPI: text,
  /** Kept only; never shown or logged. */
  PASSWORD: text,
  /** Kept only; never shown or logged. */
  OTP: text,
  REFERAL_CODE: textOrEmpty,
  REFER_BY: textOrEmpty,
  /** 1: the player may bet and move money; any other value: display-only home screen. */
  BETTING: wholeNumber,
  is_notification: textOrEmpty,
  TRANSFER: wholeNumber,
  /** The balance exactly as the server wrote it ("250", "250.5", "250.0"). */
  WALLET: numberText,
  FCM: text,
  status: wholeNumber,
  create_at: isoDateTime,
  update_at: isoDateTime,
  LAST_ACTIVEDATETIME: isoDateTime,
  Bank_account_no: text,
  Bank_ifse_code: text,
  Bank_holder_name: text,
  Google_pay: text,
  Paytm: text,
  Phone_pay: text,
});

const SliderimageSchema = record({
  slide_id: wholeNumber,
  /** Full URL of the image. */
  image: text,
  status: wholeNumber,
  create_at: isoDateTime,
  update_at: isoDateTime,
});

const NormalgamelistSchema = record({
  game_id: wholeNumber,
  game_name: text,
  game_name_hindi: text,
  today_open: timeOfDay,
  today_close: timeOfDay,
  status: text,
  market_status: wholeNumber,
  create_at: isoDateTime,
  update_at: isoDateTime,
  // Weekday flags: 2 means the market does not run that day. Note the casing of the keys.
  monday: wholeNumber,
  tuesday: wholeNumber,
  Wednesday: wholeNumber,
  Thursday: wholeNumber,
  Friday: wholeNumber,
  Saturday: wholeNumber,
  sunday: wholeNumber,
  Monday_open: timeOfDay,
  Monday_close: timeOfDay,
  Tuesday_open: timeOfDay,
  Tuesday_close: timeOfDay,
  Wednesday_open: timeOfDay,
  Wednesday_close: timeOfDay,
  Thursday_open: timeOfDay,
  Thursday_close: timeOfDay,
  Friday_open: timeOfDay,
  Friday_close: timeOfDay,
  Saturday_open: timeOfDay,
  Saturday_close: timeOfDay,
  Sunday_open: timeOfDay,
  Sunday_close: timeOfDay,
  result_id: wholeNumber,
  /** Today's opening result, "" while not declared. */
  open_result: text,
  /** Today's closing result, "" while not declared. */
  close_result: text,
  /** Date of the result; written back as "yyyy-MM-dd". */
  date: isoDateTimeAsDay,
});

const DataSchema = record({
  userDetails: UserDetailsSchema,
  Sliderimage: list(SliderimageSchema),
  is_Starline: truthValue,
  is_galidisswa: truthValue,
  is_payment: truthValue,
  rezorpay: text,
  is_upi: text,
  is_cashfree: text,
  Normalgamelist: list(NormalgamelistSchema),
});

const DashboardmodalSchema = record({
  status: text,
  code: wholeNumber,
  message: text,
  data: DataSchema,
});

/** The player. */
export type UserDetails = z.output<typeof UserDetailsSchema>;
export const UserDetails = jsonRecord(UserDetailsSchema);

/** One carousel image. */
export type Sliderimage = z.output<typeof SliderimageSchema>;
export const Sliderimage = jsonRecord(SliderimageSchema);

/** One regular market. */
export type Normalgamelist = z.output<typeof NormalgamelistSchema>;
export const Normalgamelist = jsonRecord(NormalgamelistSchema);

/** The whole dashboard reply. */
export type Dashboardmodal = z.output<typeof DashboardmodalSchema>;
export const Dashboardmodal = jsonRecord(DashboardmodalSchema);
