import { decodeBody, isJsonContentType } from "./body";
import { readFailureWords } from "./describe";
import { decodeJson, isLosslessNumber } from "./json";
import type { Answer, Sent } from "./sender";

/** A decoded reply object. Numbers are `LosslessNumber`s or plain numbers (see `decodeJson`). */
export type ReplyObject = Record<string, unknown>;

/**
 * How a request ended, as the transport saw it. Nothing here is a text for the player yet:
 * `readReply` (envelope.ts) turns an outcome into a status and the system's texts.
 */
export type Outcome =
  /** The internet was not reachable, so nothing was sent. */
  | { kind: "not-sent" }
  /** The request could not be sent or its reply was cut off (`error`: the client's words). */
  | { kind: "no-connection"; error: string }
  /** No whole reply within the time-out. */
  | { kind: "timed-out"; timeoutMs: number }
  /** A reply with a status the request does not accept. */
  | { kind: "http-status"; status: number; text: string }
  /** A reply whose body is not a JSON object (`text` "" for an empty body). */
  | { kind: "unreadable"; error: string; text: string }
  /** A JSON object: the reply envelope, not yet judged by its `code`. */
  | { kind: "envelope"; reply: ReplyObject; text: string };

export interface ReadRules {
  /** Statuses that carry a reply; any other ends as `http-status`. */
  accepts: (status: number) => boolean;
  /** true: the body is read as JSON only when its content type says JSON. */
  needsJsonLabel: boolean;
}

/** The words of a thrown failure: its message, else the failure as text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * Reads an answer's body. Whatever goes wrong while decoding it (bad bytes, bad JSON, a reply
 * nested too deep for the reader) makes it `unreadable`: a reply that came is never reported
 * as a failed connection.
 */
export function readAnswer(answer: Answer, rules: ReadRules): Outcome {
  let text = "";
  try {
    text = decodeBody(answer.bytes, answer.contentType);
    if (!rules.accepts(answer.status)) return { kind: "http-status", status: answer.status, text };
    if (text.trim() === "") return { kind: "unreadable", error: "the reply is empty", text };
    if (rules.needsJsonLabel && !isJsonContentType(answer.contentType)) {
      return { kind: "unreadable", error: readFailureWords("reply", "an object", text), text };
    }
    const value = decodeJson(text);
    if (typeof value !== "object" || value === null || Array.isArray(value) || isLosslessNumber(value)) {
      return { kind: "unreadable", error: readFailureWords("reply", "an object", value), text };
    }
    return { kind: "envelope", reply: value as ReplyObject, text };
  } catch (error) {
    return { kind: "unreadable", error: failureText(error), text };
  }
}

/** The outcome of a send: its answer read by `rules`, or the failure as it was. */
export function outcomeOf(sent: Sent, rules: ReadRules): Outcome {
  if (sent.kind === "answered") return readAnswer(sent.answer, rules);
  return sent;
}

/** One line for the debug log: the reply's text, or what happened instead. */
export function outcomeText(outcome: Outcome): string {
  switch (outcome.kind) {
    case "not-sent":
      return "not sent: the internet is not reachable";
    case "no-connection":
      return outcome.error;
    case "timed-out":
      return `no reply within ${outcome.timeoutMs} ms`;
    case "http-status":
    case "unreadable":
    case "envelope":
      return outcome.text;
  }
}
