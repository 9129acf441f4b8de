/**
 * Money submissions (bid lists, withdrawals, deposit reports) and their `Idempotency-Key`.
 *
 * Each submission carries a key in the header `Idempotency-Key`; the operator keeps the key with
 * its first result and answers a repeat with that result without moving money again. A bid list
 * or withdrawal is written to the device, key, fields and time, before it is sent, and stays
 * there until the app has read what the operator did with it: an outcome the app did not see (no
 * connection, no reply in time, an error page, a cut or unreadable reply) keeps it, across a
 * restart too, and a send of the same submission again (the same path and fields, or the kept
 * one named by its key) goes under the same key. A final answer (accepted, or refused for good)
 * forgets it, and the next one gets a new key. Deposit reports are kept by the wallet's own
 * store; here they only get their key.
 *
 *   const submission = await moneySubmissions().begin({ kind: "bids", path, fields, mobile });
 *   ... send with submission.headers ...
 *   await moneySubmissions().end(submission, "final");
 *
 * The balance: a change the app saw applies on `submission.basis` (see `values.debitBid`); one it
 * did not see is never added or subtracted: the balance is marked in doubt and read again.
 */
import type { ExtraHeaders } from "../api/sender";
import { type Services, services } from "../core/services";
import { logLine } from "../log/log";
import { getStore, type KeyValueStore } from "../platform/storage";
import { appValues, type BalanceBasis } from "../values";

/** Where the unseen bid lists and withdrawals are kept (plain storage: nothing secret). */
export const KEPT_SUBMISSIONS_KEY = "moneySubmissions";

/** Kept submissions, at most this many (the oldest goes first). */
const KEPT = 32;

/** A fresh random key: 16 bytes (128 bits) from the secure random source, as 32 hex digits. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export type MoneyKind = "bids" | "withdrawal" | "deposit";

/** A bid list or withdrawal whose outcome the app has not read, as kept on the device. */
export interface KeptSubmission {
  readonly key: string;
  readonly kind: "bids" | "withdrawal";
  readonly path: string;
  /** The form fields in their order. */
  readonly fields: FieldPairs;
  /** When it was first sent, ISO 8601. */
  readonly at: string;
  /** The mobile number of the player who sent it ("" when no dashboard had named one). */
  readonly mobile: string;
  /** Bid lists: the market family, for the way to its history. */
  readonly marketType?: number;
}

export interface Submission {
  readonly kind: MoneyKind;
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
  /** It was sent before without its outcome read: the operator may hold it already. */
  readonly repeat: boolean;
}

export interface SubmissionStart {
  kind: MoneyKind;
  path: string;
  fields: FieldPairs;
  /** The player who sends it. */
  mobile: string;
  marketType?: number;
  /** A key of its own (a deposit report's, a kept submission's). */
  key?: string;
  /** The caller knows it was sent before (a report kept across a restart). */
  repeat?: boolean;
}

/**
 * How a send ended for its submission: "final" the operator's answer was read (accepted, or
 * refused for good); "unseen" it may have reached the operator and its outcome was not read;
 * "held" the operator answered that it could not take it now (busy, too many waiting): it stays
 * kept under its key, the balance is not doubted; "untouched" nothing reached the operator (no
 * internet, a refused token): a submission unseen before stays kept, a new one is forgotten.
 */
export type SubmissionEnd = "final" | "unseen" | "held" | "untouched";

/** Form fields in their order. */
export type FieldPairs = readonly (readonly [string, string])[];

const fingerprintOf = (path: string, fields: FieldPairs) => JSON.stringify([path, fields]);

function isKept(value: unknown): value is KeptSubmission {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.key === "string" &&
    (r.kind === "bids" || r.kind === "withdrawal") &&
    typeof r.path === "string" &&
    Array.isArray(r.fields) &&
    r.fields.every((f) => Array.isArray(f) && f.length === 2 && f.every((x) => typeof x === "string")) &&
    typeof r.at === "string" &&
    typeof r.mobile === "string"
  );
}

export class SubmissionKeys {
  /** The kept submissions, oldest first. */
  private kept: KeptSubmission[] = [];
  /** Fingerprint -> key of the deposit reports sent whose outcome was not read (this run). */
  private readonly unseenReports = new Map<string, string>();
  /** Keys of the submissions kept when this run started: the ones a restart left. */
  private fromBefore = new Set<string>();
  private loaded: Promise<void> | null = null;

  constructor(private readonly store: () => KeyValueStore = () => getStore("plain")) {}

  /** Reads the kept submissions once; what cannot be read is kept aside, never overwritten. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const text = await this.store().get(KEPT_SUBMISSIONS_KEY);
      try {
        const value: unknown = text === null || text === "" ? [] : JSON.parse(text);
        if (!Array.isArray(value)) throw new Error("expected a list");
        this.kept = value.filter(isKept);
      } catch (error) {
        await this.store().set(`${KEPT_SUBMISSIONS_KEY}.unreadable.${Date.now()}`, text ?? "");
        logLine(`kept submissions unreadable, kept aside: ${String(error)}`);
        this.kept = [];
      }
      this.fromBefore = new Set(this.kept.map((k) => k.key));
    })().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  private async save(): Promise<void> {
    await this.store().set(KEPT_SUBMISSIONS_KEY, JSON.stringify(this.kept));
  }

  /** The kept submissions of a player that an earlier run of the app left. */
  async leftBefore(mobile: string): Promise<KeptSubmission[]> {
    await this.load();
    return this.kept.filter((k) => k.mobile === mobile && this.fromBefore.has(k.key));
  }

  /** The kept submission with this key, if any. */
  async find(key: string): Promise<KeptSubmission | undefined> {
    await this.load();
    return this.kept.find((k) => k.key === key);
  }

  /**
   * Starts a send of the submission: its kept key when it was sent before without a read
   * outcome, else a new one. A bid list or withdrawal is on the device before this answers.
   */
  async begin(start: SubmissionStart): Promise<Submission> {
    const { kind, path, fields, mobile } = start;
    const fingerprint = start.key ?? fingerprintOf(path, fields);
    let known: string | undefined;
    if (kind === "deposit") {
      known = this.unseenReports.get(fingerprint);
    } else {
      await this.load().catch((error: unknown) => logLine(`kept submissions not read: ${String(error)}`));
      known = this.kept.find(
        (k) =>
          k.mobile === mobile &&
          (start.key !== undefined ? k.key === start.key : fingerprintOf(k.path, k.fields) === fingerprint),
      )?.key;
    }
    const key = start.key ?? known ?? newIdempotencyKey();
    const repeat = known !== undefined || start.repeat === true;
    if (kind !== "deposit" && known === undefined) {
      const entry: KeptSubmission = {
        key,
        kind,
        path,
        fields,
        at: new Date(Date.now()).toISOString(),
        mobile,
        ...(start.marketType === undefined ? {} : { marketType: start.marketType }),
      };
      this.kept = [...this.kept, entry].slice(-KEPT);
      // A store that fails does not stop the send: the key is still kept for this run.
      await this.save().catch((error: unknown) => logLine(`submission not kept: ${String(error)}`));
    }
    return {
      kind,
      fingerprint,
      key,
      headers: { "Idempotency-Key": key },
      basis: repeat ? null : appValues().balanceMark(),
      repeat,
    };
  }

  /**
   * Ends a send: a final answer forgets the submission; an unseen outcome keeps it and doubts
   * the balance; an untouched send forgets only a submission that was not unseen before.
   */
  async end(submission: Submission, how: SubmissionEnd): Promise<void> {
    const keep = how === "unseen" || how === "held" || (how === "untouched" && submission.repeat);
    if (how === "unseen") appValues().doubtBalance();
    if (submission.kind === "deposit") {
      this.unseenReports.delete(submission.fingerprint);
      if (keep) this.unseenReports.set(submission.fingerprint, submission.key);
      while (this.unseenReports.size > KEPT) {
        this.unseenReports.delete(this.unseenReports.keys().next().value as string);
      }
      return;
    }
    if (keep) return;
    await this.forget(submission.key);
  }

  /** Forgets a kept submission (its outcome is known, or the player discarded it). */
  async forget(key: string): Promise<void> {
    await this.load();
    if (!this.kept.some((k) => k.key === key)) return;
    this.kept = this.kept.filter((k) => k.key !== key);
    this.fromBefore.delete(key);
    await this.save();
  }
}

/** The kept submissions of each run (one per services object: a test's run gets its own). */
const runs = new WeakMap<Services, SubmissionKeys>();

/** The run's one set of kept submissions: a retry from a screen opened again still finds its key. */
export function moneySubmissions(): SubmissionKeys {
  const run = services();
  let keys = runs.get(run);
  if (!keys) {
    keys = new SubmissionKeys();
    runs.set(run, keys);
  }
  return keys;
}
