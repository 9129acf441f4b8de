/**
 * Builders of valid replies for tests: the dashboard, the site configuration and the
 * notification list, as JSON texts the server could have sent.
 *
 * Each builder takes overrides of its keys; an override of `undefined` removes the key, and a
 * `LosslessNumber` writes a number exactly as given (e.g. new LosslessNumber("250.0")).
 *
 *   const text = dashboardReplyText({ games: [gameJson({ Sunday_close: undefined })] });
 *   const reply = Dashboardmodal.read(decodeJson(text));
 */
import { encodeJson } from "../../api/json";

/**
 * Values are `unknown` so that a test can put a wrong type under a key and check that the record
 * refuses it.
 */
export type JsonFields = Record<string, unknown>;

/** The keys of `base` with `overrides` laid over them; an override of undefined drops the key. */
export function withOverrides(base: JsonFields, overrides: JsonFields = {}): JsonFields {
  // An overridden key keeps its place from `base`, while a key that `base` lacks is added at the
  // end.
  const out: JsonFields = { ...base, ...overrides };
  // Only undefined drops a key; null stays as a value. `{ REFER_BY: undefined }` gives a reply
  // without REFER_BY, whereas `{ REFER_BY: null }` sends it as null, and the record tests need
  // both cases.
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete out[key];
  return out;
}

/**
 * WALLET is a number because the record refuses a JSON string there. LAST_ACTIVEDATETIME has a "T"
 * between date and time where the other two have a blank, so both spellings get read.
 * `is_notification` stands before BETTING, the reverse of the record, which lets a test tell
 * record order from input order.
 */
export function userDetailsJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      ID: 7,
      CUSTOMER_NAME: "Ravi Kumar",
      CUSTOMER_MOBILE_NO: "9876543210",
      CUSTOMER_EMAIL: "ravi@example.com",
      CUSTOMER_UPI: "ravi@okaxis",
      PASSWORD: "",
      OTP: "",
      REFERAL_CODE: "RAVI7",
      REFER_BY: "",
      is_notification: "1",
      BETTING: 1,
      TRANSFER: 1,
      WALLET: 250,
      FCM: "",
      status: 1,
      create_at: "2024-01-02 10:00:00",
      update_at: "2024-01-03 11:30:00",
      LAST_ACTIVEDATETIME: "2024-01-04T09:15:00",
      Bank_account_no: "",
      Bank_ifse_code: "",
      Bank_holder_name: "",
      Google_pay: "",
      Paytm: "",
      Phone_pay: "",
    },
    overrides,
  );
}

/**
 * Both dates are plain date-times; a test that needs an unreadable one overrides `create_at` or
 * passes its own object.
 */
export function sliderJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      slide_id: 1,
      image: "https://example.com/slide1.png",
      status: 1,
      create_at: "2024-01-01 00:00:00",
      update_at: "2024-01-01 00:00:00",
    },
    overrides,
  );
}

/**
 * Prefixes of the `_open` and `_close` keys, all capitalised, unlike the flags below.
 */
const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
/**
 * The weekday flags as the record spells them: monday, tuesday and sunday in lower case, the other
 * four capitalised. They are listed apart because they cannot be derived from `DAYS` by one rule.
 */
const FLAG_KEYS = ["monday", "tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "sunday"];

/**
 * One regular market open 10:00 to 15:00 every day (flags 1), no results declared.
 * `schedule` sets the same opening/closing text for all seven days before `overrides` apply.
 */
export function gameJson(
  overrides: JsonFields = {},
  schedule = { open: "10:00", close: "15:00" },
): JsonFields {
  // `today_open` and `today_close` follow `schedule` too, so a changed schedule applies to today's
  // times as well as the seven weekdays.
  const base: JsonFields = {
    game_id: 11,
    game_name: "KALYAN",
    game_name_hindi: "कल्याण",
    today_open: schedule.open,
    today_close: schedule.close,
    status: "1",
    market_status: 1,
    create_at: "2024-01-01 00:00:00",
    update_at: "2024-01-01 00:00:00",
  };
  // The value 2 would mark a day on which the market does not run.
  for (const key of FLAG_KEYS) base[key] = 1;
  for (const day of DAYS) {
    // For "Monday" and the default schedule this sets Monday_open to "10:00" and Monday_close to
    // "15:00".
    base[`${day}_open`] = schedule.open;
    base[`${day}_close`] = schedule.close;
  }
  // Added after the loops so that the keys stand in the same order as in the record.
  Object.assign(base, { result_id: 3, open_result: "", close_result: "", date: "2024-01-05" });
  // Laid over last, so an override can also remove a key the loops have just set, as `{
  // Sunday_close: undefined }` does.
  return withOverrides(base, overrides);
}

export interface DashboardOptions {
  /**
   * Used whole in place of the default player and not merged into it, so pass `userDetailsJson({
   * ... })` to change a single key.
   */
  userDetails?: JsonFields;
  /**
   * The full list of images; an empty array sends none.
   */
  sliders?: JsonFields[];
  /**
   * The full list of markets; an empty array sends none, while leaving it out sends the two
   * default ones.
   */
  games?: JsonFields[];
  /** Overrides of the keys of `data`. */
  data?: JsonFields;
  /** Overrides of the envelope keys (status, code, message, data). */
  envelope?: JsonFields;
}

export function dashboardReplyJson(options: DashboardOptions = {}): JsonFields {
  // `options.data` is laid over the assembled parts, so a `Normalgamelist` given there wins over
  // `games`.
  const data = withOverrides(
    {
      userDetails: options.userDetails ?? userDetailsJson(),
      Sliderimage: options.sliders ?? [
        sliderJson(),
        sliderJson({ slide_id: 2, image: "https://example.com/2.png" }),
      ],
      is_Starline: true,
      is_galidisswa: true,
      is_payment: true,
      rezorpay: "",
      is_upi: "1",
      is_cashfree: "0",
      Normalgamelist: options.games ?? [gameJson(), gameJson({ game_id: 12, game_name: "MILAN DAY" })],
    },
    options.data,
  );
  // The envelope goes on last: a `data` key in it replaces everything assembled above, and `{
  // code: undefined }` sends a reply without a code.
  return withOverrides({ status: "success", code: 200, message: "Dashboard", data }, options.envelope);
}

/** A valid dashboard reply as the server's JSON text. */
export function dashboardReplyText(options: DashboardOptions = {}): string {
  // A `LosslessNumber` must go through `encodeJson` to reach the text with its digits intact, such
  // as 250.0.
  return encodeJson(dashboardReplyJson(options));
}

/**
 * Key order matters: a test compares these keys with those the record writes back. The limits are
 * whole numbers, while switches such as `is_starline` are the texts "1" and "0". Keys set to null
 * are ones for which the record accepts null; `server_key` is an empty text because null is
 * refused there.
 */
export function configJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      conf_id: 1,
      mail_id: "support@example.com",
      terms_and_conditions: "Play responsibly.",
      privacy_policy: null,
      Halpline_no: "9000000001",
      Contect_no: "9000000002",
      about: null,
      email_host: null,
      email_port: null,
      email_username: null,
      email_pass: null,
      email_sender: null,
      email_encryption: null,
      email_library: null,
      email_receiver: null,
      server_key: "",
      whatsapp_support_no: 9000000003,
      wallet_transfer_commission: 0,
      wallet_withdraw_commission: 0,
      rezorpay: "",
      force_update: 0,
      update_description: "",
      minimum_deposite: 100,
      maximum_deposit: 50000,
      minimum_withdraw: 500,
      maximum_withdraw: 20000,
      minimum_transfer: 100,
      maximum_transfer: 10000,
      minimum_bid_amount: 10,
      max_bid_amount: 10000,
      welcome_bonus: 0,
      referral_bonus: 50,
      withraw_open_time: "09:30",
      withdraw_close_time: "17:00",
      globle_batting: 1,
      app_link: "https://example.com/app.apk",
      share_text: "Play with me",
      Maintainence_share_text: "",
      Maintainence_show_message: 0,
      is_starline: "1",
      is_galidisswar: "1",
      is_payment: "1",
      is_upi: "1",
      is_cashfree: "0",
      All_normal_game_onoff: 1,
      All_starline_game_onoff: 1,
      All_gali_game_onoff: 1,
    },
    overrides,
  );
}

/**
 * `whatsapp_number` and `email_1` are the two keys that `applySiteConfig` copies, so they hold
 * distinct texts while most others are empty.
 */
export function contactJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      contect_id: 1,
      mobile_no: "9000000004",
      telegram_mobile: "",
      whatsapp_number: "9000000005",
      landline_1: "",
      landline_2: "",
      email_1: "help@example.com",
      email_2: "",
      facebook: "",
      twitter: "",
      youtube: "",
      Google_plus: "",
      instagram: "",
      latitude: "",
      longitude: "",
      address: "",
      update_at: "2024-01-01 00:00:00",
    },
    overrides,
  );
}

/**
 * `other_upi` is the only key here that reaches the app-wide values, and only when the
 * configuration is applied from home.
 */
export function paymentDetailsJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      paymentdetails_id: 1,
      account_holder_name: "",
      account_no: "",
      ifsc_code: "",
      gpayupi: "",
      paytmupi: "",
      phonepayupi: "",
      other_upi: "operator@ybl",
      Auto_payment: "0",
      rezorpay_key: "",
    },
    overrides,
  );
}

/**
 * Each of the first three replaces its whole section, so build them with `configJson`,
 * `contactJson` and `paymentDetailsJson`; `envelope` is merged key by key.
 */
export interface SiteConfigOptions {
  config?: JsonFields;
  contact?: JsonFields;
  paymentDetails?: JsonFields;
  envelope?: JsonFields;
}

/**
 * There is no separate override for the keys of `data`; to drop or add a section, pass a complete
 * `data` through `envelope`.
 */
export function siteConfigReplyJson(options: SiteConfigOptions = {}): JsonFields {
  const data = {
    Config: options.config ?? configJson(),
    contact: options.contact ?? contactJson(),
    Payment_details: options.paymentDetails ?? paymentDetailsJson(),
  };
  return withOverrides({ status: "success", code: 200, message: "Site config", data }, options.envelope);
}

/** A valid site configuration reply as the server's JSON text. */
export function siteConfigReplyText(options: SiteConfigOptions = {}): string {
  // Called without options, this gives the times 09:30 and 17:00 and the limits that the tests
  // expect.
  return encodeJson(siteConfigReplyJson(options));
}

/**
 * The date is written with a blank between day and time; a test overrides it with the "T" form to
 * cover both.
 */
export function notificationJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    { Notification_id: 1, message: "Results declared", status: "1", date: "2024-01-05 14:30:00" },
    overrides,
  );
}

/** A valid notification list reply as the server's JSON text. */
export function notificationReplyText(
  items: JsonFields[] = [notificationJson()],
  envelope: JsonFields = {},
): string {
  // Here `data` is the array of notifications itself, not an object holding it, so error paths
  // start with "data[0]".
  return encodeJson(
    withOverrides({ status: "success", code: 200, message: "Notification list", data: items }, envelope),
  );
}
