import { getStore } from "../platform/storage";

/** The session keys. "userid" holds the auth token; the other five are only ever cleared by this app. */
export const SessionKeys = {
  userid: "userid",
  uid: "uid",
  name: "name",
  email: "email",
  number: "number",
  session: "session",
} as const;

async function read(key: string, secret = false): Promise<string> {
  const value = await getStore(secret ? "secret" : "plain").get(key);
  return value == null ? "" : String(value);
}

async function write(key: string, value: string, secret = false): Promise<true> {
  await getStore(secret ? "secret" : "plain").set(key, value);
  return true;
}

/** The auth token, or "" when none is stored. */
export function getuser(): Promise<string> {
  return read(SessionKeys.userid, true);
}

/** Stores the auth token; "" forgets it. */
export function saveuser(token: string): Promise<true> {
  return write(SessionKeys.userid, token, true);
}

export function getsession(): Promise<string> {
  return read(SessionKeys.session);
}

export function getnumber(): Promise<string> {
  return read(SessionKeys.number);
}

/** The clearing steps of logout: each writes "" under its key. */
export function savesession(): Promise<true> {
  return write(SessionKeys.session, "");
}

export function savenumber(): Promise<true> {
  return write(SessionKeys.number, "");
}

export function saveuid(): Promise<true> {
  return write(SessionKeys.uid, "");
}

export function saveemail(): Promise<true> {
  return write(SessionKeys.email, "");
}

export function savename(): Promise<true> {
  return write(SessionKeys.name, "");
}

/** Clears the five profile keys one after another; the token stays. */
export async function clearProfile(): Promise<void> {
  await savesession();
  await savenumber();
  await saveuid();
  await saveemail();
  await savename();
}
