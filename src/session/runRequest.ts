import {
  type CodeTest,
  isCode200,
  logUnreadable,
  type Outcome,
  type ReplyObject,
  type ReplyOptions,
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
 * How a request may end, as this module sorts it: a success; nothing sent (no internet); the
 * operator's refusal, with its words, without words that can be read, or of the token (the
 * session ends); a failure of the request itself (no connection, timed out, an unreadable
 * reply); an HTTP error page or an empty reply.
 */
export type EndingKind =
  "success" | "not sent" | "refused" | "refused, unreadable" | "token refused" | "failed" | "error page";

/**
 * What an ending does to the holder. `step`: the operation's own step runs first (`onSuccess`,
 * `refusal`, `onFailure`); then `status` ("reply": the status the reading gave, "kept": left as
 * it is) and `message` ("reply": the reading's words, "cleared", "kept"); then, when `dialog`,
 * the holder's message is shown in the error dialog.
 */
interface Ending {
  readonly step?: "onSuccess" | "refusal" | "onFailure";
  readonly status: Status.Authenticated | Status.Unauthenticated | "reply" | "kept";
  readonly message: "reply" | "cleared" | "kept";
  readonly dialog: boolean;
}

const SUCCEEDS: Ending = {
  step: "onSuccess",
  status: Status.Authenticated,
  message: "cleared",
  dialog: false,
};
const TOLD: Ending = { status: "reply", message: "reply", dialog: true };
const TOLD_TOKEN: Ending = { status: "reply", message: "reply", dialog: false };
const OWN_REFUSAL: Ending = { step: "refusal", status: "kept", message: "kept", dialog: true };
const QUIET: Ending = { status: Status.Unauthenticated, message: "kept", dialog: false };
const NOTHING: Ending = { status: "kept", message: "kept", dialog: false };
const FAILS_BIDS: Ending = { status: Status.Unauthenticated, message: "reply", dialog: true };

/**
 * The policies the callers use, each a row of endings:
 * - `told`: the holder's status and message follow the ending, and the dialog tells it;
 * - `list`: a list screen tells a refusal in place (nothing shown, status `Unauthenticated`);
 * - `money`: a money request runs its own step for a refusal (and for no internet), then the
 *   dialog tells what the step left;
 * - `bids`: as `money`, and a request that failed leaves the bid screen `Unauthenticated`;
 * - `background`: a reading the player did not ask for (sign-in's site configuration): the
 *   status stays unless the request failed, and no internet says nothing;
 * - `silent`: nothing changes and nothing is shown; the operation's own steps take the
 *   refusal and the failure.
 * A dialog never comes for a refused token: the session ends and sign-in says it for all.
 */
const POLICIES = {
  told: {
    success: SUCCEEDS,
    "not sent": TOLD,
    refused: TOLD,
    "refused, unreadable": TOLD,
    "token refused": TOLD_TOKEN,
    failed: TOLD,
    "error page": TOLD,
  },
  list: {
    success: SUCCEEDS,
    "not sent": QUIET,
    refused: QUIET,
    "refused, unreadable": QUIET,
    "token refused": QUIET,
    failed: TOLD,
    "error page": TOLD,
  },
  money: {
    success: SUCCEEDS,
    "not sent": OWN_REFUSAL,
    refused: OWN_REFUSAL,
    "refused, unreadable": TOLD,
    "token refused": TOLD_TOKEN,
    failed: TOLD,
    "error page": TOLD,
  },
  bids: {
    success: SUCCEEDS,
    "not sent": OWN_REFUSAL,
    refused: OWN_REFUSAL,
    "refused, unreadable": FAILS_BIDS,
    "token refused": TOLD_TOKEN,
    failed: FAILS_BIDS,
    "error page": TOLD,
  },
  background: {
    success: { step: "onSuccess", status: "kept", message: "cleared", dialog: false },
    "not sent": NOTHING,
    refused: OWN_REFUSAL,
    "refused, unreadable": TOLD,
    "token refused": { status: "kept", message: "reply", dialog: false },
    failed: TOLD,
    "error page": { status: "kept", message: "reply", dialog: true },
  },
  silent: {
    success: { ...NOTHING, step: "onSuccess" },
    "not sent": { ...NOTHING, step: "refusal" },
    refused: { ...NOTHING, step: "refusal" },
    "refused, unreadable": NOTHING,
    "token refused": NOTHING,
    failed: { ...NOTHING, step: "onFailure" },
    "error page": { ...NOTHING, step: "onFailure" },
  },
} as const satisfies Record<string, Record<EndingKind, Ending>>;

export type Policy = keyof typeof POLICIES;

/** Sorts how a request ended (see `EndingKind`). */
function endingOf(
  outcome: Outcome,
  result: ReplyResult<unknown>,
  isSuccess: CodeTest,
  ended: boolean,
): EndingKind {
  if (result.outcome === "success") return "success";
  if (outcome.kind === "not-sent") return "not sent";
  if (outcome.kind === "envelope" && !isSuccess(outcome.reply.code)) {
    if (result.outcome !== "refused") return "refused, unreadable";
    return ended ? "token refused" : "refused";
  }
  return result.outcome === "http-failure" ? "error page" : "failed";
}

/**
 * One operation's request: its policy (`told` unless named) and its own steps. Without `before`
 * or `started`, the request starts as every one does (`Authenticating`, notify), except a
 * silent one, which starts in no way.
 */
export interface RequestPolicy<T> extends ReplyOptions {
  policy?: Policy;
  /**
   * Takes what the operation needs out of a success reply (or into the holder); throws when it
   * cannot, and the reply then counts as unreadable.
   */
  read?: (data: unknown, reply: ReplyObject) => T;
  /** Instead of `read`: one that completes later (a long list read a slice per task). */
  readLater?: (data: unknown, reply: ReplyObject) => Promise<T>;
  /** Success steps (dialogs, next screens), after `read` and before the holder notifies. */
  onSuccess?: (value: T, reply: ReplyObject) => void;
  /** The operation's step for a refusal, where its policy has one; sets what it needs. */
  refusal?: (message: string, reply: ReplyObject | undefined) => void;
  /** The operation's step for a failure, where its policy has one (`silent`). */
  onFailure?: (result: ReplyResult<T>) => void;
  /** The operation has set `Authenticating` and notified already. */
  started?: boolean;
  /** Runs instead of the common start (set `Authenticating`, notify). */
  before?: () => void;
  /** Clear the message before sending. */
  clearMessage?: boolean;
  /** Runs after the outcome is taken, just before the last notification. */
  after?: (result: RequestResult<T>) => void;
  /** Writes the reply's text, or what happened instead, to the debug log. */
  log?: (text: string) => void;
  /** Dialogs appear even when the holder's screen has gone (over whatever screen is current). */
  showWhenGone?: boolean;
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
 * The one lifecycle of a holder's request: start, send, read the envelope, then the ending's
 * row of the policy (the operation's step, status, message), notify, dialog. Completes with
 * the typed result.
 */
export async function runRequest<T = undefined>(
  holder: RequestHolder,
  ctx: ScreenContext | null,
  send: () => Promise<Outcome>,
  policy: RequestPolicy<T> = {},
): Promise<RequestResult<T>> {
  const name = policy.policy ?? "told";
  if (policy.clearMessage) holder.message = "";
  if (policy.before) policy.before();
  else if (!policy.started && name !== "silent") {
    holder.status = Status.Authenticating;
    holder.notifyListeners();
  }
  const outcome = await sendSafely(send);
  policy.log?.(outcomeText(outcome));
  const result = policy.readLater
    ? await readReplyLater(outcome, policy.readLater, policy)
    : readReply(outcome, policy.read, policy);
  // Silent requests log in their own words, or not at all.
  if (name !== "silent") logUnreadable(outcome);
  // The operator refused the token: the session ends and sign-in says so, once for all requests.
  const ended = endedSession(outcome);
  const ending: Ending = POLICIES[name][endingOf(outcome, result, policy.isSuccess ?? isCode200, ended)];

  if (ending.step === "onSuccess") policy.onSuccess?.(result.value as T, result.reply as ReplyObject);
  else if (ending.step === "refusal") policy.refusal?.(result.message, result.reply);
  else if (ending.step === "onFailure") policy.onFailure?.(result);
  if (ending.status === "reply") holder.status = result.status;
  else if (ending.status !== "kept") holder.status = ending.status;
  if (ending.message === "reply") holder.message = result.message;
  else if (ending.message === "cleared") holder.message = "";

  const typed: RequestResult<T> = {
    ...result,
    sent: outcome,
    tokenRefused: ended || refusesToken(outcome),
    // It left its words for the dialog (withheld when the session ended), or its step ran.
    shown: ending.dialog || ending.step === "refusal" || (ended && ending.message === "reply"),
  };
  policy.after?.(typed);
  holder.notifyListeners();
  const message = holder.message ?? "";
  if (
    ending.dialog &&
    !ended &&
    ctx !== null &&
    message !== "" &&
    (policy.showWhenGone || !holder.isDisposed)
  ) {
    Util.error(ctx, message);
  }
  return typed;
}
