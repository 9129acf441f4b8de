import { isTimeOfDay, localDateTime } from "./clock.js";
import type { Db } from "./db.js";

// The site configuration the app reads from "login/siteconfig", kept in the settings table.
// Kinds: int (sent as a JSON integer), text, time ("HH:mm"), datetime (stored ISO, sent local),
// secret (stored but always sent as "").

export type SettingKind = "int" | "text" | "time" | "datetime" | "secret";
/**
 * These names are also the keys of the reply's three records, so renaming one changes what the app
 * receives.
 */
export type SettingGroup = "Config" | "contact" | "Payment_details";

/**
 * The initial value is text whatever the kind, and has to fit that kind because reads return it
 * without checking it.
 */
export interface SettingDef {
  readonly key: string;
  readonly group: SettingGroup;
  readonly kind: SettingKind;
  readonly initial: string;
}

const def = (group: SettingGroup, kind: SettingKind, key: string, initial: string): SettingDef => ({
  key,
  group,
  kind,
  initial,
});
const C = (kind: SettingKind, key: string, initial: string) => def("Config", kind, key, initial);
const K = (kind: SettingKind, key: string, initial: string) => def("contact", kind, key, initial);
const P = (kind: SettingKind, key: string, initial: string) => def("Payment_details", kind, key, initial);

/** Every key of the three records, in reply order. */
export const SETTINGS: readonly SettingDef[] = [
  C("int", "conf_id", "1"),
  C("text", "mail_id", "support@tarvik.example"),
  C(
    "text",
    "terms_and_conditions",
    "Players must be 18 or older. Points are credited after the payment is confirmed. Results declared by the operator are final.",
  ),
  C("text", "privacy_policy", "We keep your mobile number and payout details only to run your account."),
  C("text", "Halpline_no", "9876500000"),
  C("text", "Contect_no", "9876500000"),
  C("text", "about", "Tarvik runs daily matka markets with fast results and payouts."),
  C("text", "email_host", ""),
  C("text", "email_port", ""),
  C("text", "email_username", ""),
  C("secret", "email_pass", ""),
  C("text", "email_sender", ""),
  C("text", "email_encryption", ""),
  C("text", "email_library", ""),
  C("text", "email_receiver", ""),
  C("secret", "server_key", ""),
  C("int", "whatsapp_support_no", "919876500000"),
  C("int", "wallet_transfer_commission", "0"),
  C("int", "wallet_withdraw_commission", "0"),
  C("text", "rezorpay", "0"),
  C("int", "force_update", "0"),
  C("text", "update_description", "A new version of the app is available."),
  C("int", "minimum_deposite", "100"),
  C("int", "maximum_deposit", "50000"),
  C("int", "minimum_withdraw", "500"),
  C("int", "maximum_withdraw", "25000"),
  C("int", "minimum_transfer", "100"),
  C("int", "maximum_transfer", "10000"),
  C("int", "minimum_bid_amount", "10"),
  C("int", "max_bid_amount", "10000"),
  C("int", "welcome_bonus", "50"),
  C("int", "referral_bonus", "25"),
  C("time", "withraw_open_time", "09:00"),
  C("time", "withdraw_close_time", "21:00"),
  C("int", "globle_batting", "1"),
  C("text", "app_link", "https://tarvik.example/app"),
  // The app appends ": " and the player's referral code to the share text, so it ends without a period.
  C("text", "share_text", "Play daily matka markets on Tarvik and win big! Join with my referral code"),
  C("text", "Maintainence_share_text", "Tarvik is under maintenance. Please come back soon."),
  C("int", "Maintainence_show_message", "0"),
  C("text", "is_starline", "1"),
  C("text", "is_galidisswar", "1"),
  C("text", "is_payment", "1"),
  C("text", "is_upi", "1"),
  C("text", "is_cashfree", "0"),
  C("int", "All_normal_game_onoff", "1"),
  C("int", "All_starline_game_onoff", "1"),
  C("int", "All_gali_game_onoff", "1"),

  K("int", "contect_id", "1"),
  K("text", "mobile_no", "9876500000"),
  K("text", "telegram_mobile", "9876500000"),
  K("text", "whatsapp_number", "9876500000"),
  K("text", "landline_1", ""),
  K("text", "landline_2", ""),
  K("text", "email_1", "support@tarvik.example"),
  K("text", "email_2", ""),
  K("text", "facebook", ""),
  K("text", "twitter", ""),
  K("text", "youtube", ""),
  K("text", "Google_plus", ""),
  K("text", "instagram", ""),
  K("text", "latitude", ""),
  K("text", "longitude", ""),
  K("text", "address", "Mumbai, India"),
  K("datetime", "update_at", "2024-01-01T00:00:00.000Z"),

  P("int", "paymentdetails_id", "1"),
  P("text", "account_holder_name", "Tarvik Games"),
  P("text", "account_no", ""),
  P("text", "ifsc_code", ""),
  P("text", "gpayupi", "tarvik.operator@okdemo"),
  P("text", "paytmupi", "tarvik.operator@okdemo"),
  P("text", "phonepayupi", "tarvik.operator@okdemo"),
  P("text", "other_upi", "tarvik.operator@okdemo"),
  P("text", "Auto_payment", "0"),
  P("secret", "rezorpay_key", ""),
];

/**
 * The table stores a key without its group, so keys must be unique across all three groups; with a
 * duplicate, the later definition would win here.
 */
const BY_KEY = new Map(SETTINGS.map((s) => [s.key, s]));

export function settingDef(key: string): SettingDef | undefined {
  return BY_KEY.get(key);
}

// Initial values replaced since: a stored value still equal to the old one was never edited and gets the new one.
const REPLACED_INITIALS: readonly { key: string; was: string }[] = [
  {
    key: "share_text",
    was: "Play daily matka markets on Tarvik and win big! Join with my referral code.",
  },
];

/** Adds the initial value of every setting that is not stored yet. */
export function ensureSettings(db: Db): void {
  const insert = db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)");
  const renew = db.prepare("UPDATE settings SET value = ? WHERE key = ? AND value = ?");
  db.transaction(() => {
    for (const s of SETTINGS) insert.run(s.key, s.initial);
    for (const r of REPLACED_INITIALS) renew.run(settingDef(r.key)!.initial, r.key, r.was);
  })();
}

// Limits and bonuses in points are set to at most the 9 digits an amount may have, so that every sum of
// them in paise stays exact (values stored before are read as they are).
const POINTS_KEYS = new Set([
  "minimum_deposite",
  "maximum_deposit",
  "minimum_withdraw",
  "maximum_withdraw",
  "minimum_transfer",
  "maximum_transfer",
  "minimum_bid_amount",
  "max_bid_amount",
  "welcome_bonus",
  "referral_bonus",
]);

/** Why a value does not fit a setting, or null when it does. */
export function settingValueProblem(s: SettingDef, value: string): string | null {
  // Used for writes and for reads, so tightening a rule here also makes stored values that break
  // it read as their initial ones.
  switch (s.kind) {
    case "int":
      // Fifteen digits stay below 2^53, so parsing to a number is exact. An empty string, "1.5"
      // and "+5" are refused, while "-5" and "007" pass.
      return /^-?\d{1,15}$/.test(value) ? null : `${s.key} must be a whole number`;
    case "time":
      return isTimeOfDay(value) ? null : `${s.key} must be a time written HH:mm (24-hour)`;
    case "datetime":
      return Number.isNaN(Date.parse(value)) ? `${s.key} must be a date-time` : null;
    // Text and secret values take any string, the empty one included.
    default:
      return null;
  }
}

/**
 * Every check throws before the write, so a refused value leaves the stored one as it was.
 */
export function setSetting(db: Db, key: string, value: string): void {
  const s = settingDef(key);
  if (!s) throw new Error(`Unknown setting "${key}"`);
  const problem = settingValueProblem(s, value);
  if (problem) throw new Error(problem);
  // Stricter than the int rule: "-5" and "1000000000" pass that one but stop here. It is kept out
  // of the shared check so that it binds new values only.
  if (POINTS_KEYS.has(key) && !/^\d{1,9}$/.test(value)) {
    throw new Error(`${key} must be a whole number of points from 0 to 999999999`);
  }
  // Gives every accepted spelling one UTC form: "2024-01-01T05:30:00+05:30" is stored as
  // "2024-01-01T00:00:00.000Z". The check above has ruled out an invalid date, on which
  // toISOString would throw.
  const stored = s.kind === "datetime" ? new Date(value).toISOString() : value;
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, stored);
}

/**
 * One query serves a whole listing. Rows whose key has no definition land in the map too, but the
 * callers look up defined keys only.
 */
function storedValues(db: Db): Map<string, string> {
  const rows = db.prepare("SELECT key, value FROM settings").all() as { key: string; value: string }[];
  return new Map(rows.map((r) => [r.key, r.value]));
}

/** A stored value, falling back to the initial one when it is missing or no longer fits. */
function storedOrInitial(stored: Map<string, string>, s: SettingDef): string {
  const v = stored.get(s.key);
  // An empty string counts as stored: it stands for a text setting, but for an int it fails the
  // check and gives way to the initial value.
  return v !== undefined && settingValueProblem(s, v) === null ? v : s.initial;
}

/**
 * An unknown key throws instead of returning undefined, so a misspelt key shows at once. Secrets
 * come back in full and date-times in their stored ISO form.
 */
export function settingText(db: Db, key: string): string {
  const s = settingDef(key);
  if (!s) throw new Error(`Unknown setting "${key}"`);
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    | { value: string }
    | undefined;
  const v = row?.value;
  return v !== undefined && settingValueProblem(s, v) === null ? v : s.initial;
}

export function settingInt(db: Db, key: string): number {
  // Meant for int settings, as the kind is not checked: "09:00" would come out as 9 and ordinary
  // text as NaN.
  return Number.parseInt(settingText(db, key), 10);
}

/** The `data` of "login/siteconfig": Config, contact and Payment_details with the wire types. */
export function siteConfigData(db: Db): Record<SettingGroup, Record<string, string | number>> {
  const stored = storedValues(db);
  const out: Record<SettingGroup, Record<string, string | number>> = {
    Config: {},
    contact: {},
    Payment_details: {},
  };
  // Keys are added in definition order, which is the order they take in the JSON.
  for (const s of SETTINGS) {
    const v = storedOrInitial(stored, s);
    let wire: string | number;
    switch (s.kind) {
      case "int":
        wire = Number.parseInt(v, 10);
        break;
      case "secret":
        // The key stays in the record, so the app finds the field, but the stored secret is not
        // sent.
        wire = "";
        break;
      case "datetime":
        wire = localDateTime(v);
        break;
      default:
        wire = v;
    }
    out[s.group][s.key] = wire;
  }
  return out;
}

/** Every setting for the operator's own listing, secrets masked. */
export function listSettings(
  db: Db,
): { key: string; group: SettingGroup; kind: SettingKind; value: string }[] {
  const stored = storedValues(db);
  return SETTINGS.map((s) => {
    const v = storedOrInitial(stored, s);
    // Values stay text here, even for ints and date-times. An unset secret shows as empty, so the
    // operator can tell it from a set one, and the fixed mask does not give away the length.
    return {
      key: s.key,
      group: s.group,
      kind: s.kind,
      value: s.kind === "secret" && v !== "" ? "******" : v,
    };
  });
}
