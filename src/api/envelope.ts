import { Status } from "../core/Status";
import { logLine } from "../log/log";
import { readFailureWords } from "./describe";
import { isLosslessNumber } from "./json";
import { failureText, type Outcome, type ReplyObject } from "./outcome";

export type { Outcome, ReplyObject } from "./outcome";
/** The text of a thrown failure, as shown to the player. */
export { failureText } from "./outcome";

/**
 * The one edge where the transport's outcome becomes what the player reads: a `Status`, a
 * message text and the reply's payload. `runRequest` (session/runRequest.ts) drives it for the
 * holders; what each outcome becomes:
 *
 * - "success": the code test passes (default: `code` is the number 200) -> `read(data, reply)`
 *   runs; status `Authenticated`, message "". If `read` throws (a record that cannot be read),
 *   status `error` and message = that failure's text.
 * - "refused": any other code -> status `Unauthenticated` (or `refusedStatus`), message = the
 *   reply's `message` text; a `message` that is not a text -> "unreadable", its description.
 * - "offline": nothing was sent (the internet is not reachable) -> as a refusal whose message
 *   is "No Internet !!".
 * - "http-failure": an HTTP status the request does not accept, or an empty body -> status
 *   `error`, "Api side error occure" (+ " " + `emptySuffix` when given, e.g. "login").
 * - "no-connection": the request could not be sent or its reply was cut -> `CONNECTION_FAILED`.
 * - "timed-out": no whole reply within the time-out -> `TIMED_OUT`.
 * - "unreadable": a body that is not a JSON object -> `REPLY_UNREADABLE` (`detail`: the reader's
 *   words, for the debug log; see `logUnreadable`).
 */

/** The message of the made-up refusal when the internet is not reachable. */
export const NO_INTERNET = "No Internet !!";
export const API_SIDE_ERROR = "Api side error occure";
/** Shown when the request could not be sent or answered (no connection, refused, cut off). */
export const CONNECTION_FAILED =
  "Could not connect to the server. Please check your internet connection and try again.";
/** Shown when the server did not answer within the request's time-out. */
export const TIMED_OUT =
  "The server took too long to answer. Please check your internet connection and try again.";
/** Shown when the server answered with something that is not a reply (an error page, garbage). */
export const REPLY_UNREADABLE = "The server sent a reply the app could not read. Please try again later.";

export type CodeTest = (code: unknown) => boolean;

/**
 * The player's words for each outcome that carries no words of the server's: one table for
 * every screen, dialogs and load failures alike.
 */
export const OUTCOME_WORDS = {
  offline: NO_INTERNET,
  "no-connection": CONNECTION_FAILED,
  "timed-out": TIMED_OUT,
  "http-failure": API_SIDE_ERROR,
  unreadable: REPLY_UNREADABLE,
} as const satisfies Record<Exclude<ReplyOutcome, "success" | "refused">, string>;

/** `code` is the JSON number 200 (200.0 too): the test of nearly every operation. */
export const isCode200: CodeTest = (code) =>
  (isLosslessNumber(code) && Number(code.value) === 200) || code === 200;

/** `code` is the JSON text "200" (and not the number): only for the operations that ask for it. */
export const isCodeText200: CodeTest = (code) => code === "200";

export type ReplyOutcome =
  "success" | "refused" | "offline" | "http-failure" | "no-connection" | "timed-out" | "unreadable";

export interface ReplyResult<T = undefined> {
  outcome: ReplyOutcome;
  status: Status;
  /** "" on success, else the text to show in the error dialog. */
  message: string;
  /** The decoded reply, whenever there was one. */
  reply?: ReplyObject;
  /** What `read` gave, on success. */
  value?: T;
  /** Why a body was unreadable (the reader's words), for the debug log. */
  detail?: string;
}

export interface ReplyOptions {
  /** Word after "Api side error occure" for an HTTP failure, e.g. "login". */
  emptySuffix?: string;
  /** Which `code` counts as success; default `isCode200`. */
  isSuccess?: CodeTest;
  /** Status for a refusal; default `Unauthenticated`. */
  refusedStatus?: Status;
}

/** Thrown by a reading step for a reply that lacks what it needs; its message names the key. */
export class UnreadableReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnreadableReply";
  }
}

const SNIPPET_LENGTH = 120;

/** The reply's `message` as text; throws naming the key when it is missing or not a text. */
export function replyMessage(reply: ReplyObject): string {
  const message = reply.message;
  if (typeof message !== "string") throw new UnreadableReply(readFailureWords("message", "a text", message));
  return message;
}

/** Writes why a body was unreadable, and the start of the body, to the debug log. */
export function logUnreadable(outcome: Outcome): void {
  if (outcome.kind !== "unreadable") return;
  const text = outcome.text;
  const snippet = text.length > SNIPPET_LENGTH ? `${text.slice(0, SNIPPET_LENGTH)}…` : text;
  logLine(`reply unreadable: ${outcome.error}\n${snippet}`);
}

/** Reads an outcome into status, message and payload; see the notes at the top of this module. */
export function readReply<T = undefined>(
  outcome: Outcome,
  read?: (data: unknown, reply: ReplyObject) => T,
  options: ReplyOptions = {},
): ReplyResult<T> {
  const refusedStatus = options.refusedStatus ?? Status.Unauthenticated;
  switch (outcome.kind) {
    case "not-sent":
      return { outcome: "offline", status: refusedStatus, message: OUTCOME_WORDS.offline };
    case "no-connection":
      return { outcome: "no-connection", status: Status.error, message: OUTCOME_WORDS["no-connection"] };
    case "timed-out":
      return { outcome: "timed-out", status: Status.error, message: OUTCOME_WORDS["timed-out"] };
    case "http-status":
      return { outcome: "http-failure", status: Status.error, message: apiSideError(options) };
    case "unreadable": {
      if (outcome.text.trim() === "") {
        return { outcome: "http-failure", status: Status.error, message: apiSideError(options) };
      }
      return {
        outcome: "unreadable",
        status: Status.error,
        message: OUTCOME_WORDS.unreadable,
        detail: outcome.error,
      };
    }
    case "envelope":
      break;
  }
  const reply = outcome.reply;
  const isSuccess = options.isSuccess ?? isCode200;
  if (isSuccess(reply.code)) {
    let value: T | undefined;
    try {
      value = read?.(reply.data, reply);
    } catch (error) {
      return { outcome: "unreadable", status: Status.error, message: failureText(error), reply };
    }
    return { outcome: "success", status: Status.Authenticated, message: "", reply, value };
  }
  try {
    return { outcome: "refused", status: refusedStatus, message: replyMessage(reply), reply };
  } catch (error) {
    return { outcome: "unreadable", status: Status.error, message: failureText(error), reply };
  }
}

/**
 * `readReply` with a `read` that completes later (a long list read a slice per task): the same
 * result, and a `read` that fails makes the reply unreadable in the same words.
 */
export async function readReplyLater<T>(
  outcome: Outcome,
  read: (data: unknown, reply: ReplyObject) => Promise<T>,
  options: ReplyOptions = {},
): Promise<ReplyResult<T>> {
  const result = readReply<T>(outcome, undefined, options);
  if (result.outcome !== "success" || result.reply === undefined) return result;
  const reply = result.reply;
  try {
    return { ...result, value: await read(reply.data, reply) };
  } catch (error) {
    return { outcome: "unreadable", status: Status.error, message: failureText(error), reply };
  }
}

function apiSideError(options: ReplyOptions): string {
  const words = OUTCOME_WORDS["http-failure"];
  return options.emptySuffix ? `${words} ${options.emptySuffix}` : words;
}
