import { randomInt } from "node:crypto";
import { localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import { balancePaise } from "./ledger.js";
import { paiseToRupees } from "./money.js";

export interface PlayerRow {
  id: number;
  name: string;
  mobile: string;
  email: string;
  upi: string;
  password_hash: string;
  referral_code: string;
  refer_by: string;
  is_notification: string;
  betting: number;
  transfer: number;
  fcm: string;
  status: number;
  bank_account_no: string;
  bank_ifsc_code: string;
  bank_holder_name: string;
  google_pay: string;
  paytm: string;
  phone_pay: string;
  created_at: string;
  updated_at: string;
  last_active_at: string;
}

export function playerById(db: Db, id: number): PlayerRow | undefined {
  return db.prepare("SELECT * FROM players WHERE id = ?").get(id) as PlayerRow | undefined;
}

export function playerByMobile(db: Db, mobile: string): PlayerRow | undefined {
  return db.prepare("SELECT * FROM players WHERE mobile = ?").get(mobile) as PlayerRow | undefined;
}

export const isMobileNumber = (text: string): boolean => /^\d{10}$/.test(text);

// The same address rule the app applies before sending.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The longest address mail can carry. */
const MAX_EMAIL_LENGTH = 254;

export const isEmail = (text: string): boolean => text.length <= MAX_EMAIL_LENGTH && EMAIL.test(text);

/** A UPI id: a handle, "@", and the payment provider's name. */
export const isUpiId = (text: string): boolean =>
  /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/.test(text);

export const MAX_NAME_LENGTH = 100;

const CONTROL = /\p{Cc}/u;
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

export type NameProblem = "empty" | "long" | "control";

/**
 * What is wrong with a (trimmed) player name: nothing visible in it, more than MAX_NAME_LENGTH characters
 * (counted as characters, not UTF-16 units), or a control character.
 */
export function nameProblem(name: string): NameProblem | null {
  if (INVISIBLE_ONLY.test(name)) return "empty";
  if ([...name].length > MAX_NAME_LENGTH) return "long";
  if (CONTROL.test(name)) return "control";
  return null;
}

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A fresh referral code such as "TRV7KQ2MX". */
export function newReferralCode(db: Db): string {
  const exists = db.prepare("SELECT 1 FROM players WHERE referral_code = ?");
  for (;;) {
    let code = "TRV";
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!exists.get(code)) return code;
  }
}

/** The player record of the dashboard (`userDetails`); password and OTP are never sent. */
export function userDetails(db: Db, p: PlayerRow): Record<string, string | number> {
  return {
    ID: p.id,
    CUSTOMER_NAME: p.name,
    CUSTOMER_MOBILE_NO: p.mobile,
    CUSTOMER_EMAIL: p.email,
    CUSTOMER_UPI: p.upi,
    PASSWORD: "",
    OTP: "",
    REFERAL_CODE: p.referral_code,
    REFER_BY: p.refer_by,
    BETTING: p.betting,
    is_notification: p.is_notification,
    TRANSFER: p.transfer,
    WALLET: paiseToRupees(balancePaise(db, p.id)),
    FCM: p.fcm,
    status: p.status,
    create_at: localDateTime(p.created_at),
    update_at: localDateTime(p.updated_at),
    LAST_ACTIVEDATETIME: localDateTime(p.last_active_at),
    Bank_account_no: p.bank_account_no,
    Bank_ifse_code: p.bank_ifsc_code,
    Bank_holder_name: p.bank_holder_name,
    Google_pay: p.google_pay,
    Paytm: p.paytm,
    Phone_pay: p.phone_pay,
  };
}
