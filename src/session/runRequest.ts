import {
  isCode200,
  isRefusal,
  logUnreadable,
  type Outcome,
  type ReplyObject,
  type ReplyOptions,
  type ReplyOutcome,
  type ReplyResult,
  readReply,
  readReplyLater,
} from "../api/envelope";
import { outcomeText } from "../api/outcome";
import { endedSession, refusesToken } from "../api/tokenRefusal";
import type { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import type { ScreenContext } from "../shell/Navigator";
import { Util } from "./Util";

/**
 * How one request ended, typed: the reading of the reply (outcome, status, message, payload),
 * with what the caller may still need to know about it, so nobody reads the transport's raw
 * outcome a second time.
 */
export interface RequestResult<T = undefined> extends ReplyResult<T> {
  /** The transport's outcome as it came (the HTTP status of an error page, the envelope's code). */
  readonly sent: Outcome;
  /** The operator refused the token (the session ends): no answer to the request itself. */
  readonly tokenRefused: boolean;
  /** This request left its message for the error dialog (or its own refusal step ran). */
  readonly shown: boolean;
}

/** A state holder whose request is run here; a holder without `status` runs only silent ones. */
export interface RequestHolder extends ChangeNotifier {
  status?: Status;
  message?: string;
}

/**
 * How one operation differs from the common lifecycle. Every option left out takes the common
 * step: set `Authenticating` and notify; send; read the envelope; success -> `Authenticated`
 * and message ""; refusal -> `Unauthenticated` and the reply's message; any failure -> `error`
 * and its text; notify; show a message that is left in the error dialog.
 */
export interface RequestPolicy<T> extends ReplyOptions {
  /**
   * Takes what the operation needs out of a success reply (or into the holder); throws when it
   * cannot, and the reply then counts as unreadable.
   */
  read?: (data: unknown, reply: ReplyObject) => T;
  /** Instead of `read`: one that completes later (a long list read a slice per task). */
  readLater?: (data: unknown, reply: ReplyObject) => Promise<T>;
  /** Success steps (dialogs, next screens), after `read` and before the holder notifies. */
  onSuccess?: (value: T, reply: ReplyObject) => void;
  /** The operation has set `Authenticating` and notified already (or starts in its own way). */
  started?: boolean;
  /** Runs instead of the common start (set `Authenticating`, notify). */
  before?: () => void;
  /** Runs after the outcome is taken, just before the last notification. */
  after?: (result: RequestResult<T>) => void;
  /** Writes the reply's text, or what happened instead, to the debug log. */
  log?: (text: string) => void;
  /** Clear the message before sending. */
  clearMessage?: boolean;
  /**
   * A refusal: shown (the default); "quiet": the status becomes `Unauthenticated`, the message
   * stays and nothing is shown (a refusal without a message text too); or a step of the
   * operation's own for a refusal with a message text, which sets what it needs.
   */
  refusal?: "quiet" | ((message: string, reply: ReplyObject | undefined) => void);
  /** "silent": with the internet unreachable nothing changes and nothing is shown. */
  offline?: "silent";
  /** Status after a failed send, a time-out or an unreadable reply; default `error`. */
  failedStatus?: Status;
  /** The status changes only when no reply could be read (failed send, time-out, unreadable). */
  keepStatus?: boolean;
  /** Dialogs appear even when the holder's screen has gone (over whatever screen is current). */
  showWhenGone?: boolean;
  /**
   * No status, no message, no dialog: the outcome is only read (`read`, `refusal`) and every
   * other ending handed to `onFailure`.
   */
  silent?: boolean;
  /** Silent requests: what to do with an ending other than success or refusal. */
  onFailure?: (result: ReplyResult<T>) => void;
}

/** No usable reply was read (the request's own failure rather than the server's answer). */
function isFailure(outcome: ReplyOutcome): boolean {
  return outcome === "no-connection" || outcome === "timed-out" || outcome === "unreadable";
}

async function sendSafely(send: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await send();
  } catch (error) {
    // The transport does not throw; a store that fails while the token is read does.
    return { kind: "no-connection", error: String(error) };
  }
}

/**
 * The one lifecycle of a holder's request: start, send, read the envelope, set status and
 * message, notify, dialog. Each difference between operations is a named option of `policy`.
 * Completes with the typed result.
 */
export async function runRequest<T = undefined>(
  holder: RequestHolder,
  ctx: ScreenContext | null,
  send: () => Promise<Outcome>,
  policy: RequestPolicy<T> = {},
): Promise<RequestResult<T>> {
  if (policy.clearMessage) holder.message = "";
  if (policy.before) policy.before();
  else if (!policy.started && !policy.silent) {
    holder.status = Status.Authenticating;
    holder.notifyListeners();
  }
  const outcome = await sendSafely(send);
  policy.log?.(outcomeText(outcome));
  const result = policy.readLater
    ? await readReplyLater(outcome, policy.readLater, policy)
    : readReply(outcome, policy.read, policy);
  // Silent requests log in their own words, or not at all.
  if (!policy.silent) logUnreadable(outcome);
  const refusal = policy.refusal;
  // The operator refused the token: the session ends and sign-in says so, once for all requests;
  // the operation's own refusal step and its dialog are left out.
  const ended = endedSession(outcome);
  // The message this request leaves to show, if any.
  let shown = false;

  if (result.outcome === "success") {
    policy.onSuccess?.(result.value as T, result.reply as ReplyObject);
    if (!policy.silent) {
      if (!policy.keepStatus) holder.status = Status.Authenticated;
      holder.message = "";
    }
  } else if (outcome.kind === "not-sent" && policy.offline === "silent") {
    // Nothing was sent and nothing is said.
  } else if (refusal === "quiet" && isRefusal(outcome, policy.isSuccess ?? isCode200)) {
    if (!policy.silent) holder.status = Status.Unauthenticated;
  } else if (
    (result.outcome === "refused" || result.outcome === "offline") &&
    typeof refusal === "function" &&
    !ended
  ) {
    refusal(result.message, result.reply);
    shown = true;
  } else if (policy.silent) {
    if (!isRefusal(outcome, policy.isSuccess ?? isCode200)) policy.onFailure?.(result);
  } else {
    if (isFailure(result.outcome)) holder.status = policy.failedStatus ?? Status.error;
    else if (!policy.keepStatus) holder.status = result.status;
    holder.message = result.message;
    shown = true;
  }

  const typed: RequestResult<T> = {
    ...result,
    sent: outcome,
    tokenRefused: ended || refusesToken(outcome),
    shown,
  };
  policy.after?.(typed);
  holder.notifyListeners();
  const message = holder.message ?? "";
  if (
    shown &&
    !ended &&
    !policy.silent &&
    ctx !== null &&
    message !== "" &&
    (policy.showWhenGone || !holder.isDisposed)
  ) {
    Util.error(ctx, message);
  }
  return typed;
}
