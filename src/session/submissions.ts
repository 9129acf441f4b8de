/**
 * Money submissions (bid lists, withdrawals, deposit reports) and their `Idempotency-Key`.
 *
 * Each submission carries a key in the header `Idempotency-Key`; the operator keeps the key with
 * its first result and answers a repeat with that result without moving money again. A
 * submission whose outcome the app did not read (no connection, no reply in time, an error page,
 * a cut or unreadable reply) keeps its key: sent again unchanged (the player taps again with the
 * same bids, amount and method), it is the same submission. A reply the app read (accepted or
 * refused: a refusal keeps nothing on the operator) ends it, and the next one gets a new key. A
 * changed bid list or amount is another submission with its own key.
 *
 *   const submission = moneySubmissions.begin(JSON.stringify([path, fields]));
 *   const outcome = await runRequest(..., () => Api.postrequest(path, fields, submission.headers), ...);
 *   moneySubmissions.end(submission, outcome);
 *
 * The balance: a change the app saw applies on `submission.basis` (see `values.debitBid`); one it
 * did not see is never added or subtracted: the balance is marked in doubt and read again.
 */
import type { ReplyOutcome } from "../api/envelope";
import type { ExtraHeaders } from "../api/sender";
import { type BalanceBasis, values } from "../values";

/** Keys of submissions whose outcome was not read, at most this many (the oldest goes first). */
const KEPT = 32;

/** A fresh random key: 16 bytes from the secure random source, as 32 hex digits. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export interface Submission {
  /** What makes two sends the same submission: the path and every field, or its own key. */
  readonly fingerprint: string;
  readonly key: string;
  /** The header that carries the key. */
  readonly headers: ExtraHeaders;
  /**
   * How a change this submission's reply reports applies to the balance shown: on the balance
   * at sending, or (a repeat of one whose outcome was not seen) not at all.
   */
  readonly basis: BalanceBasis;
}

/** Outcomes after which the app knows what the operator did with the submission. */
function wasRead(outcome: ReplyOutcome): boolean {
  return outcome === "success" || outcome === "refused";
}

/** Outcomes after which the operator may have moved money that the app did not see. */
function leftUnseen(outcome: ReplyOutcome): boolean {
  return outcome !== "success" && outcome !== "refused" && outcome !== "offline";
}

export class SubmissionKeys {
  /** Fingerprint -> key of the submissions sent whose outcome was not read. */
  private readonly unseen = new Map<string, string>();

  /**
   * Starts a send of the submission: its kept key when it was sent before without a read
   * outcome, else a new one. `key`: a key of its own (one derived from a payment); `repeat`:
   * the caller knows it was sent before (a report kept across a restart).
   */
  begin(fields: string, own: { key?: string; repeat?: boolean } = {}): Submission {
    // A key of its own names the submission by itself (two payments of one amount are two).
    const fingerprint = own.key ?? fields;
    const kept = this.unseen.get(fingerprint);
    const chosen = own.key ?? kept ?? newIdempotencyKey();
    return {
      fingerprint,
      key: chosen,
      headers: { "Idempotency-Key": chosen },
      basis: kept === undefined && !own.repeat ? values.balanceMark() : null,
    };
  }

  /** Ends a send: a read reply forgets the key; an outcome not seen keeps it and doubts the balance. */
  end(submission: Submission, outcome: ReplyOutcome): void {
    if (wasRead(outcome)) {
      this.unseen.delete(submission.fingerprint);
      return;
    }
    if (!leftUnseen(outcome)) return;
    this.unseen.delete(submission.fingerprint);
    this.unseen.set(submission.fingerprint, submission.key);
    while (this.unseen.size > KEPT) {
      const oldest = this.unseen.keys().next().value as string;
      this.unseen.delete(oldest);
    }
    values.doubtBalance();
  }

  /** Forgets every kept key (tests). */
  clear(): void {
    this.unseen.clear();
  }
}

/** The app's one set of kept keys: a retry from a screen opened again still finds its key. */
export const moneySubmissions = new SubmissionKeys();
