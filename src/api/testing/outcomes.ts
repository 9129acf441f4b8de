import { encodeJson, isLosslessNumber } from "../json";
import type { Outcome } from "../outcome";
import { readAnswer } from "../outcome";

/** The transport found the internet unreachable and sent nothing. */
export const NOT_SENT: Outcome = { kind: "not-sent" };

/** The request could not be sent (the words `fetch` uses for a refused connection). */
export const NO_CONNECTION: Outcome = { kind: "no-connection", error: "TypeError: fetch failed" };

/** No whole reply within the time-out. */
export const TIMED_OUT_OUTCOME: Outcome = { kind: "timed-out", timeoutMs: 30_000 };

/** A reply with an HTTP status the form posts do not accept. */
export function httpStatus(status: number, text = ""): Outcome {
  return { kind: "http-status", status, text };
}

/**
 * What a form post makes of an HTTP 200 reply with this body, read exactly as the transport
 * reads it; "" stands for a reply with HTTP status 500. An outcome is handed back as it is.
 */
export function replied(body: string | Outcome): Outcome {
  if (typeof body !== "string") return body;
  if (body === "") return httpStatus(500);
  return readAnswer(
    { status: 200, contentType: "application/json", bytes: new TextEncoder().encode(body) },
    { accepts: (status) => status === 200, needsJsonLabel: false },
  );
}

/**
 * What the multipart client makes of a 2xx reply, given the value its body decodes to: an
 * object is the envelope; a text is a body not labelled as JSON ("" an empty one).
 */
export function multipartReplied(reply: unknown): Outcome {
  if (typeof reply === "string") {
    return readAnswer(
      { status: 200, contentType: "text/plain", bytes: new TextEncoder().encode(reply) },
      { accepts: () => true, needsJsonLabel: true },
    );
  }
  if (typeof reply === "object" && reply !== null && !Array.isArray(reply) && !isLosslessNumber(reply)) {
    return { kind: "envelope", reply: reply as Record<string, unknown>, text: encodeJson(reply) };
  }
  return { kind: "unreadable", error: "reply: expected an object", text: encodeJson(reply) };
}
