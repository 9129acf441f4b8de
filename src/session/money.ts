/**
 * The one protocol of a money request: bid lists (regular, Starline, Gali Desawar), withdrawals
 * and deposit reports all go through `runMoneyRequest`. It owns the guard against a second send
 * while one is on its way, the submission and its `Idempotency-Key`, the balance basis, the
 * sorting of the outcome, the re-read of the balance and what stays kept on the device. A
 * holder declares only its fields, how an accepted reply changes its records and the values,
 * and its own steps for a refusal.
 *
 * Outcomes, sorted:
 * - final: "accepted" (code 200) and "refused" (another code: the operator's answer);
 * - unseen: "unseen" (no connection, timed out, an HTTP error page (5xx, 429 ...), an empty or
 *   unreadable reply): the operator may hold it; the submission stays kept under its key and
 *   the balance is read again; "temporary" (the operator answered that it is busy, code 503,
 *   or has too many waiting, code 429, or failed on its side, code 5xx): it did nothing, the
 *   submission keeps its key; "not-sent" (the internet was not reachable); "ended" (the
 *   operator no longer takes the token: the session ends, nothing was done).
 *
 *   const result = await runMoneyRequest({ kind: "withdrawal", holder, ctx, path, fields,
 *     accepted: (_data, _reply, basis) => values.holdWithdrawal(amount, basis) });
 */
import { Api } from "../api/Api";
import type { ReplyObject } from "../api/envelope";
import { isLosslessNumber } from "../api/json";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import type { ScreenContext } from "../shell/Navigator";
import { appValues, type BalanceBasis } from "../values";
import { type RequestHolder, type RequestPolicy, type RequestResult, runRequest } from "./runRequest";
import {
  type FieldPairs,
  type MoneyKind,
  moneySubmissions,
  type SubmissionEnd,
  type SubmissionKeys,
} from "./submissions";

export type MoneyEnd = "accepted" | "refused" | "unseen" | "temporary" | "not-sent" | "ended";

export interface MoneySpec<T> {
  kind: MoneyKind;
  holder: RequestHolder;
  ctx: ScreenContext;
  path: string;
  fields: FieldPairs;
  /** The kept submissions it belongs to (the app's own by default). */
  keys?: SubmissionKeys;
  /** A key of its own: a deposit report's, or a kept submission sent again. */
  key?: string;
  /** It was sent before (a kept report): an accepted change is never added, the balance is read. */
  repeat?: boolean;
  /** Bid lists: the market family (kept with the submission for the way to its history). */
  marketType?: number;
  /**
   * An accepted reply: changes the holder's records and the values (on `basis`); throws when
   * the reply lacks what it needs, and the reply then counts as unreadable.
   */
  accepted: (data: unknown, reply: ReplyObject, basis: BalanceBasis) => T;
  /** Success steps after `accepted` (dialogs, next screens). */
  onAccepted?: (value: T) => void;
  /**
   * The holder's own step for a refusal with a message (the made-up one for no internet too);
   * by default the status becomes `Unauthenticated` and the message is shown.
   */
  onRefused?: (message: string) => void;
  /** What the holder's Part gives the request besides (log line, words of an empty reply, ...). */
  request?: Pick<RequestPolicy<T>, "log" | "emptySuffix" | "policy" | "started" | "clearMessage">;
  /**
   * What the player reads when it must be sent again (unseen, temporary, not sent), in place of
   * the failure's or refusal's own words.
   */
  unseenText?: string;
}

export interface MoneyResult<T> {
  /** How it ended; "in-flight": one was on its way already and nothing was sent. */
  end: MoneyEnd | "in-flight";
  /** What `accepted` gave. */
  value?: T;
  /** The submission's key. */
  key?: string;
  /** The request's typed result, when one was sent. */
  request?: RequestResult<T>;
}

/** A code by which the operator says it did nothing now: busy (503), too many waiting (429), its own failure (5xx). */
function isTemporaryCode(code: unknown): boolean {
  const n = isLosslessNumber(code) ? Number(code.value) : typeof code === "number" ? code : Number.NaN;
  return n === 429 || (n >= 500 && n <= 599);
}

/** Sorts a money request's outcome (see the notes at the top). */
export function sortMoneyOutcome(result: RequestResult<unknown>): MoneyEnd {
  if (result.tokenRefused) return "ended";
  switch (result.outcome) {
    case "success":
      return "accepted";
    case "offline":
      return "not-sent";
    case "refused":
      return isTemporaryCode(result.reply?.code) ? "temporary" : "refused";
    case "no-connection":
    case "timed-out":
    case "http-failure":
    case "unreadable":
      return "unseen";
  }
}

/** What an ending means for the kept submission. */
function submissionEnd(end: MoneyEnd): SubmissionEnd {
  if (end === "accepted" || end === "refused") return "final";
  if (end === "unseen") return "unseen";
  if (end === "temporary") return "held";
  return "untouched";
}

/** What money requests are on their way, for the screens that show it (a deposit report's spinner). */
class MoneyActivity extends ChangeNotifier {
  /** Deposit reports on their way now. */
  reports = 0;

  change(by: number): void {
    this.reports += by;
    this.notifyListeners();
  }

  /** Lives for the whole run. */
  override dispose(): void {}
}

export const moneyActivity = new MoneyActivity();

/** Holders and keys with a request on its way: a second tap, or a second path, sends nothing. */
const busyHolders = new WeakSet<object>();
const busyKeys = new Set<string>();

/** Whether the holder has a money request on its way. */
export function moneyInFlight(holder: object): boolean {
  return busyHolders.has(holder);
}

/** Sends one money request through the protocol; see the notes at the top. */
export async function runMoneyRequest<T>(spec: MoneySpec<T>): Promise<MoneyResult<T>> {
  const { holder, ctx } = spec;
  if (busyHolders.has(holder) || (spec.key !== undefined && busyKeys.has(spec.key))) {
    return { end: "in-flight" };
  }
  busyHolders.add(holder);
  let key: string | undefined;
  try {
    const keys = spec.keys ?? moneySubmissions();
    const submission = await keys.begin({
      kind: spec.kind,
      path: spec.path,
      fields: spec.fields,
      mobile: appValues().playerMobile,
      ...(spec.key === undefined ? {} : { key: spec.key }),
      ...(spec.repeat ? { repeat: true } : {}),
      ...(spec.marketType === undefined ? {} : { marketType: spec.marketType }),
    });
    key = submission.key;
    if (busyKeys.has(key)) return { end: "in-flight", key };
    busyKeys.add(key);
    if (spec.kind === "deposit") moneyActivity.change(1);
    let end = "unseen" as MoneyEnd;
    const request = await runRequest<T>(
      holder,
      ctx,
      () => Api.postrequest(spec.path, spec.fields, submission.headers),
      {
        policy: "money",
        ...spec.request,
        // The outcome of a money request is shown over whatever screen is current.
        showWhenGone: true,
        read: (data, reply) => spec.accepted(data, reply, submission.basis),
        ...(spec.onAccepted ? { onSuccess: (value: T) => spec.onAccepted?.(value) } : {}),
        refusal: (message, reply) => {
          // A temporary refusal changes nothing of the holder's: the same submission goes again.
          if (spec.onRefused && (reply === undefined || !isTemporaryCode(reply.code))) {
            spec.onRefused(message);
            return;
          }
          holder.status = Status.Unauthenticated;
          holder.message = message;
        },
        after: (result) => {
          end = sortMoneyOutcome(result);
          const waits = end === "unseen" || end === "temporary" || end === "not-sent";
          if (waits && spec.unseenText !== undefined) holder.message = spec.unseenText;
        },
      },
    );
    await keys.end(submission, submissionEnd(end)).catch(() => {});
    // A refused bid list or withdrawal (a balance too low among them): the operator's balance
    // may not be the one shown, so it is read again.
    if (end === "refused" && spec.kind !== "deposit") appValues().doubtBalance();
    return {
      end,
      key,
      request,
      ...(request.outcome === "success" ? { value: request.value as T } : {}),
    };
  } finally {
    busyHolders.delete(holder);
    if (key !== undefined && busyKeys.delete(key) && spec.kind === "deposit") moneyActivity.change(-1);
  }
}
