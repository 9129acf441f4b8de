import { Status } from "../core/Status";
import { logLine } from "../log/log";
import { isTransportErrorText } from "./body";
import { decodeJson, isLosslessNumber } from "./json";

/**
 * The common handling of a reply text from `Api.postrequest`, `Api.loginreguest` or
 * `Api.postwithdio`, for state holders.
 *
 * Every reply is a JSON object { code, status, message, data }. A holder usually does:
 *
 *   this.status = Status.Authenticating; this.notifyListeners();
 *   const text = await Api.postrequest(Endpoints.gamerates, {});
 *   const result = handleReply(text, (data) => { this.rates = readRates(data); });
 *   this.status = result.status; this.message = result.message; this.notifyListeners();
 *   if (result.message !== "") Util.error(ctx, result.message);
 *   return result.message === "";
 *
 * Outcomes (`result.outcome`):
 * - "empty": the text is "" (HTTP status other than 200) -> status `error`,
 *   message "Api side error occure" (+ " " + `emptySuffix` when given, e.g. "login").
 * - "success": the code test passes (default: `code` is the number 200) -> `onData(data, reply)`
 *   runs; status `Authenticated`, message "". If `onData` throws (a record that cannot be
 *   read), status `error` and message = that failure's text.
 * - "refused": any other code -> status `Unauthenticated` (or `refusedStatus`), message = the
 *   reply's `message` text. The "No Internet !!" replies of the transport land here.
 * - "unreadable": not JSON or not an object -> status `error`, message = a short sentence for
 *   the player (`CONNECTION_FAILED` when the text is the transport's report of a failed send,
 *   else `REPLY_UNREADABLE`); the parser's words and the start of the text go to the debug log.
 *   A refusal whose `message` is not a text, or a record that cannot be read, -> message = that
 *   failure's one-line description.
 *
 * `result.reply` is the decoded object whenever there was one, for holders that need more of
 * it (a success `message` for `Util.success`, `data.x-auth-token`, ...).
 */

export const API_SIDE_ERROR = "Api side error occure";
/** Shown when the request could not be sent or answered (no connection, refused, cut off). */
export const CONNECTION_FAILED =
  "Could not connect to the server. Please check your internet connection and try again.";
/** Shown when the server answered with something that is not a reply (an error page, garbage). */
export const REPLY_UNREADABLE = "The server sent a reply the app could not read. Please try again later.";

/** The decoded reply object. Numbers are `LosslessNumber`s or plain numbers (see `decodeJson`). */
export type ReplyObject = Record<string, unknown>;

export type CodeTest = (code: unknown) => boolean;

/** `code` is the JSON number 200 (200.0 too): the test of nearly every operation. */
export const isCode200: CodeTest = (code) =>
  (isLosslessNumber(code) && Number(code.value) === 200) || code === 200;

/** `code` is the JSON text "200" (and not the number): only for the operations that ask for it. */
export const isCodeText200: CodeTest = (code) => code === "200";

export type ReplyOutcome = "empty" | "success" | "refused" | "unreadable";

export interface ReplyResult {
  status: Status;
  /** "" on success, else the text to show in the error dialog. */
  message: string;
  outcome: ReplyOutcome;
  reply?: ReplyObject;
}

export interface ReplyOptions {
  /** Word after "Api side error occure" for an empty reply, e.g. "login". */
  emptySuffix?: string;
  /** Which `code` counts as success; default `isCode200`. */
  isSuccess?: CodeTest;
  /** Status for a refusal; default `Unauthenticated`. */
  refusedStatus?: Status;
}

/** The text of a thrown failure, as shown to the player. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isLosslessNumber(value)) return "a number";
  if (typeof value === "string") return "a text";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

/** Thrown for a reply text that is not a JSON object; its message starts with the parser's words. */
export class UnreadableReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnreadableReply";
  }
}

const SNIPPET_LENGTH = 120;

/**
 * Decodes a reply text into its object. Throws `UnreadableReply` when it is not JSON (the
 * message ends with the start of the text, for the debug log) or not a JSON object.
 */
export function decodeReply(text: string): ReplyObject {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch (error) {
    const snippet = text.length > SNIPPET_LENGTH ? `${text.slice(0, SNIPPET_LENGTH)}…` : text;
    throw new UnreadableReply(`${failureText(error)}\n${snippet}`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new UnreadableReply(`Reply is not a JSON object: got ${kindOf(value)}`);
  }
  return value as ReplyObject;
}

/**
 * The sentence the player sees for a reply text that `decodeReply` refused; the parser's words
 * and the start of the text go to the debug log.
 */
export function unreadableText(text: string, error: unknown): string {
  logLine(`reply unreadable: ${failureText(error)}`);
  return isTransportErrorText(text) ? CONNECTION_FAILED : REPLY_UNREADABLE;
}

/** The reply's `message` as text; throws naming the key when it is missing or not a text. */
export function replyMessage(reply: ReplyObject): string {
  const message = reply.message;
  if (typeof message !== "string")
    throw new UnreadableReply(`message: expected a text, got ${kindOf(message)}`);
  return message;
}

/** The recurring handling of a reply text; see the notes at the top of this module. */
export function handleReply(
  text: string,
  onData?: (data: unknown, reply: ReplyObject) => void,
  options: ReplyOptions = {},
): ReplyResult {
  if (text === "") {
    const suffix = options.emptySuffix ? ` ${options.emptySuffix}` : "";
    return { status: Status.error, message: API_SIDE_ERROR + suffix, outcome: "empty" };
  }
  let reply: ReplyObject;
  try {
    reply = decodeReply(text);
  } catch (error) {
    return { status: Status.error, message: unreadableText(text, error), outcome: "unreadable" };
  }
  const isSuccess = options.isSuccess ?? isCode200;
  if (isSuccess(reply.code)) {
    try {
      onData?.(reply.data, reply);
    } catch (error) {
      return { status: Status.error, message: failureText(error), outcome: "unreadable", reply };
    }
    return { status: Status.Authenticated, message: "", outcome: "success", reply };
  }
  try {
    const message = replyMessage(reply);
    return { status: options.refusedStatus ?? Status.Unauthenticated, message, outcome: "refused", reply };
  } catch (error) {
    return { status: Status.error, message: failureText(error), outcome: "unreadable", reply };
  }
}
