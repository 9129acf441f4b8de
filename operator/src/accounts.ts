import {
  createSession,
  endAllSessions,
  findSession,
  hashPassword,
  type SessionRef,
  sessionLive,
  touchSession,
  verifyAgainstNothing,
  verifyPassword,
} from "./auth.js";
import { BUSY_MESSAGE, type Db, isBusy } from "./db.js";
import { recordCredit } from "./deposits.js";
import { type Ctx, Refusal } from "./domain.js";
import {
  isEmail,
  isMobileNumber,
  isUpiId,
  MAX_NAME_LENGTH,
  nameProblem,
  newReferralCode,
  type PlayerRow,
  playerById,
  playerByMobile,
  userDetails,
} from "./players.js";
import { settingInt } from "./settings.js";
import {
  type Attempt,
  addFailure,
  type BackoffRule,
  type CheckStart,
  clearFailures,
  recordEvent,
  startCheck,
  waitText,
  windowWait,
} from "./throttle.js";

// Players' accounts: registration, sign-in, the token check, password change and profile.

export const MIN_PASSWORD_LENGTH = 6;

export const SESSION_EXPIRED = "Session expired, please login again";

export const MSG = {
  badMobile: "Please enter a valid 10-digit mobile number.",
  taken: "This mobile number is already registered. Please login.",
  noName: "Please enter your name.",
  longName: `Your name can have at most ${MAX_NAME_LENGTH} characters.`,
  controlName: "Your name cannot contain control characters.",
  shortPassword: `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  badEmail: "Please enter a valid email address.",
  badReferral: "This referral code is not valid. Please check it or leave it empty.",
  noLogin: "Please enter your mobile number and password.",
  badLogin: "Invalid mobile number or password.",
  blocked: "Your account has been blocked. Please contact support.",
  noCurrent: "Please enter your current password.",
  wrongCurrent: "Your current password is incorrect.",
  samePassword: "Your new password is the same as your old password.",
  badNotification: "Notification choice must be 1 (on) or 2 (off).",
  badUpi: "Please enter a valid UPI id, such as name@bank.",
  noUpi: "Please enter your UPI id, such as name@bank.",
} as const;

/** Refuses a password the operator does not accept. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new Refusal(422, MSG.shortPassword);
}

const NAME_MESSAGES = { empty: MSG.noName, long: MSG.longName, control: MSG.controlName } as const;

function checkName(name: string): void {
  const problem = nameProblem(name);
  if (problem) throw new Refusal(422, NAME_MESSAGES[problem]);
}

export function checkMobile(mobile: string): void {
  if (!isMobileNumber(mobile)) throw new Refusal(422, MSG.badMobile);
}

export interface Registration {
  name: string;
  mobile: string;
  email: string;
  password: string;
  referBy: string;
}

/**
 * Creates the player, pays the welcome and referral bonuses and answers the new session's token. A client
 * address may register only so many players per window (each pays bonuses).
 */
export async function registerPlayer(
  ctx: Ctx,
  input: Registration,
  address: string,
  attempt: Attempt,
): Promise<string> {
  const { db, now, limits } = ctx;
  const name = input.name.trim();
  const mobile = input.mobile.trim();
  const email = input.email.trim();
  const referBy = input.referBy.trim().toUpperCase();
  checkMobile(mobile);
  checkName(name);
  checkNewPassword(input.password);
  if (email !== "" && !isEmail(email)) throw new Refusal(422, MSG.badEmail);

  // Counted before the password is hashed, so parallel requests cannot slip past. A refused one stays
  // counted: "already registered" and "referral code not valid" would otherwise tell registered numbers
  // apart without limit. Counted once per request, however often it is run again while the database is busy.
  const nowMs = now().getTime();
  const rule = {
    kind: "registration_address",
    subject: address,
    limit: limits.registrationsPerAddress,
    windowMs: limits.registrationWindowMs,
  };
  attempt.once("registration counted", () =>
    db.transaction(() => {
      const wait = windowWait(db, rule, nowMs);
      if (wait > 0) {
        throw new Refusal(
          429,
          `Too many registrations from this network. Please try again in ${waitText(wait)}.`,
        );
      }
      recordEvent(db, rule.kind, address, nowMs, rule.windowMs);
    })(),
  );
  return await createPlayer(ctx, { name, mobile, email, password: input.password, referBy });
}

/** Refuses a registered number or an unknown referral code; answers the referrer, if any. */
function referrerOf(db: Db, mobile: string, referBy: string): { id: number } | undefined {
  if (playerByMobile(db, mobile)) throw new Refusal(409, MSG.taken);
  if (referBy === "") return undefined;
  const referrer = db.prepare("SELECT id FROM players WHERE referral_code = ?").get(referBy) as
    | { id: number }
    | undefined;
  if (!referrer) throw new Refusal(422, MSG.badReferral);
  return referrer;
}

async function createPlayer(ctx: Ctx, input: Registration): Promise<string> {
  const { db, now } = ctx;
  const { name, mobile, email, referBy } = input;
  // Checked before the costly hash too, so refused attempts cost no hashing.
  referrerOf(db, mobile, referBy);
  const hash = await hashPassword(input.password);
  // Checked again in the transaction that writes: another registration may have finished while the
  // password was hashed.
  return db.transaction(() => {
    const referrer = referrerOf(db, mobile, referBy);
    const moment = now();
    const at = moment.toISOString();
    const id = Number(
      db
        .prepare(
          `INSERT INTO players (name, mobile, email, password_hash, referral_code, refer_by, created_at, updated_at, last_active_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(name, mobile, email, hash, newReferralCode(db), referBy, at, at, at).lastInsertRowid,
    );
    const welcome = settingInt(db, "welcome_bonus");
    if (welcome > 0) {
      recordCredit(db, {
        playerId: id,
        amountPaise: welcome * 100,
        source: "welcome_bonus",
        note: "Welcome bonus",
        at,
      });
    }
    const referral = settingInt(db, "referral_bonus");
    if (referrer && referral > 0) {
      recordCredit(db, {
        playerId: referrer.id,
        amountPaise: referral * 100,
        source: "referral_bonus",
        note: `Referral bonus for ${mobile.slice(0, 2)}******${mobile.slice(-2)}`,
        at,
      });
    }
    return createSession(db, id, moment);
  })();
}

/** How long a password check may wait for those under way on its counters before it is answered as busy. */
const CHECK_PATIENCE_MS = 10_000;

/**
 * Starts a password check on `counters` (see `startCheck`): answers the wait while one of them is backing
 * off, else the function that ends the check.
 */
function startPasswordCheck(ctx: Ctx, counters: BackoffRule[]): Promise<CheckStart> {
  return startCheck(
    ctx.db,
    ctx.limits,
    counters,
    () => ctx.now().getTime(),
    CHECK_PATIENCE_MS,
    () => new Refusal(503, BUSY_MESSAGE),
  );
}

/** Counts a failed password check on each counter, in one transaction. */
function countFailure(ctx: Ctx, counters: BackoffRule[]): void {
  const { db, limits } = ctx;
  const nowMs = ctx.now().getTime();
  db.transaction(() => {
    for (const c of counters) addFailure(db, limits, c.kind, c.subject, nowMs);
  })();
}

export interface SignIn {
  mobile: string;
  password: string;
  /** The device's push registration token. */
  fcm: string;
}

/**
 * Checks the number and password and answers a new session's token. Failures are counted per number and per
 * client address; past a few, each further attempt waits twice as long (refused before any password check).
 */
export async function signIn(ctx: Ctx, input: SignIn, address: string): Promise<string> {
  const { db, now, limits } = ctx;
  const mobile = input.mobile.trim();
  if (mobile === "" || input.password === "") throw new Refusal(422, MSG.noLogin);
  const wellFormed = isMobileNumber(mobile);
  const counters = [
    { kind: "signin_address", subject: address, freeFailures: limits.signInFreeFailuresPerAddress },
    ...(wellFormed
      ? [{ kind: "signin_number", subject: mobile, freeFailures: limits.signInFreeFailuresPerNumber }]
      : []),
  ];
  const check = await startPasswordCheck(ctx, counters);
  if ("wait" in check) {
    throw new Refusal(429, `Too many failed sign-ins. Please try again in ${waitText(check.wait)}.`);
  }
  try {
    const player = wellFormed ? playerByMobile(db, mobile) : undefined;
    const valid = player
      ? await verifyPassword(input.password, player.password_hash)
      : await verifyAgainstNothing(input.password);
    if (!player || !valid) {
      countFailure(ctx, counters);
      throw new Refusal(401, MSG.badLogin);
    }
    // A right password ends the number's run of failures (the address keeps its own), in the transaction that
    // starts the session: a run that meets another process's write lock commits nothing and is run again.
    const token = db.transaction(() => {
      clearFailures(db, "signin_number", mobile);
      if (playerById(db, player.id)?.status !== 1) return undefined;
      const moment = now();
      db.prepare("UPDATE players SET fcm = ?, last_active_at = ? WHERE id = ?").run(
        input.fcm.trim(),
        moment.toISOString(),
        player.id,
      );
      return createSession(db, player.id, moment);
    })();
    if (token === undefined) throw new Refusal(403, MSG.blocked);
    return token;
  } finally {
    check.done();
  }
}

export interface SignedIn {
  player: PlayerRow;
  session: SessionRef;
}

/**
 * The active player behind an auth token (and a note that they were active now). An expired session is
 * refused as an unknown token is.
 */
export function authenticate(ctx: Ctx, token: string): SignedIn {
  const { db } = ctx;
  const now = ctx.now();
  const session = token ? findSession(db, token, now) : undefined;
  const player = session ? playerById(db, session.playerId) : undefined;
  if (!session || !player) throw new Refusal(401, SESSION_EXPIRED);
  if (player.status !== 1) throw new Refusal(403, MSG.blocked);
  try {
    touchSession(db, session, now);
  } catch (err) {
    // A note of activity is not worth waiting for while another process holds the write lock.
    if (!isBusy(err)) throw err;
  }
  return { player, session };
}

/**
 * The player of a signed-in request as they stand now; refused as `authenticate` refuses when the session
 * has ended meanwhile (a password change, a reset, its age) or the player was blocked. Call inside the
 * transaction that relies on it.
 */
export function stillSignedIn(ctx: Ctx, { player, session }: SignedIn): PlayerRow {
  const current = sessionLive(ctx.db, session, ctx.now()) ? playerById(ctx.db, player.id) : undefined;
  if (!current) throw new Refusal(401, SESSION_EXPIRED);
  if (current.status !== 1) throw new Refusal(403, MSG.blocked);
  return current;
}

/**
 * Replaces the password after checking the current one; ends every session and answers a new token. The
 * session and the password that was checked are checked again in the transaction that writes, so a reset (or
 * another change) finished meanwhile wins and this one is refused: of parallel changes with one token exactly
 * one succeeds.
 */
export async function changePassword(
  ctx: Ctx,
  { player, session }: SignedIn,
  current: string,
  next: string,
): Promise<string> {
  const { db, now, limits } = ctx;
  if (current === "") throw new Refusal(422, MSG.noCurrent);
  checkNewPassword(next);
  // A guess at the current password is a guess at the sign-in password: it counts against the number alike.
  const number = {
    kind: "signin_number",
    subject: player.mobile,
    freeFailures: limits.signInFreeFailuresPerNumber,
  };
  const check = await startPasswordCheck(ctx, [number]);
  if ("wait" in check) {
    throw new Refusal(429, `Too many failed attempts. Please try again in ${waitText(check.wait)}.`);
  }
  const checked = player.password_hash;
  try {
    if (!(await verifyPassword(current, checked))) {
      countFailure(ctx, [number]);
      throw new Refusal(422, MSG.wrongCurrent);
    }
    clearFailures(db, number.kind, number.subject);
  } finally {
    check.done();
  }
  if (next === current) throw new Refusal(422, MSG.samePassword);

  const hash = await hashPassword(next);
  return db
    .transaction(() => {
      const moment = now();
      if (!sessionLive(db, session, moment)) throw new Refusal(401, SESSION_EXPIRED);
      if (playerById(db, player.id)?.password_hash !== checked) throw new Refusal(422, MSG.wrongCurrent);
      setPasswordHash(ctx, player.id, hash, moment.toISOString());
      return createSession(db, player.id, moment);
    })
    .immediate();
}

/** Stores a new password hash and ends the player's sessions; call inside the caller's transaction. */
export function setPasswordHash(ctx: Ctx, playerId: number, hash: string, atIso: string): void {
  ctx.db
    .prepare("UPDATE players SET password_hash = ?, updated_at = ? WHERE id = ?")
    .run(hash, atIso, playerId);
  endAllSessions(ctx.db, playerId);
}

export interface ProfileChange {
  name: string;
  email: string;
  upi: string;
  /** "1" on, "2" off. */
  notification: string;
}

/**
 * Changes the fields that were sent non-empty and answers the player record as it now stands. An empty field
 * leaves the stored value (the profile screen sends no UPI id, the UPI page only one); a field sent but blank
 * once trimmed is refused rather than silently ignored, and so is a request that would change nothing.
 */
export function updateProfile(
  ctx: Ctx,
  player: PlayerRow,
  input: ProfileChange,
): Record<string, string | number> {
  const { db } = ctx;
  const name = input.name.trim();
  const email = input.email.trim();
  const upi = input.upi.trim();
  const notification = input.notification.trim();
  if (input.name !== "") checkName(name);
  if (input.email !== "" && !isEmail(email)) throw new Refusal(422, MSG.badEmail);
  if (input.upi !== "" && !isUpiId(upi)) throw new Refusal(422, MSG.badUpi);
  if (input.notification !== "" && notification !== "1" && notification !== "2") {
    throw new Refusal(422, MSG.badNotification);
  }
  // Only the UPI page sends every field empty: its UPI id was left empty.
  if (name === "" && email === "" && upi === "" && notification === "") throw new Refusal(422, MSG.noUpi);
  db.prepare(
    `UPDATE players SET
       name = CASE WHEN @name = '' THEN name ELSE @name END,
       email = CASE WHEN @email = '' THEN email ELSE @email END,
       upi = CASE WHEN @upi = '' THEN upi ELSE @upi END,
       is_notification = CASE WHEN @notification = '' THEN is_notification ELSE @notification END,
       updated_at = @at
     WHERE id = @id`,
  ).run({ name, email, upi, notification, at: ctx.now().toISOString(), id: player.id });
  return userDetails(db, playerById(db, player.id)!);
}
