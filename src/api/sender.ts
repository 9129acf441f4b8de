/**
 * The one place where a request leaves the app. Everything above it (token, reachability,
 * logging, reading the reply) is the transport's; a sender only moves bytes, so another one
 * (the phone's own HTTP layer) can stand in for `fetch` without touching any caller.
 */
import { services } from "../core/services";

/** Headers a caller adds to one request, on top of the transport's own (e.g. a request key). */
export type ExtraHeaders = Readonly<Record<string, string>>;

/** One POST as the transport hands it over. */
export interface OutgoingRequest {
  url: string;
  /** Exactly the headers to send; a sender adds nothing but what its body needs. */
  headers: Readonly<Record<string, string>>;
  /** Form-encoded fields or a multipart form (its boundary is the sender's to write). */
  body: URLSearchParams | FormData;
  /** The whole exchange, from sending to the last byte of the reply, must end within this. */
  timeoutMs: number;
  /** false: a redirect is the reply itself. */
  followRedirects: boolean;
}

/** The reply as it came: status, headers and the body's bytes, nothing read yet. */
export interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** What a send ends as: an answer, or why there is none. */
export type Sent =
  | { kind: "answered"; answer: Answer }
  | { kind: "no-connection"; error: string }
  | { kind: "timed-out"; timeoutMs: number };

export interface Sender {
  /** Never throws: every failure is one of the kinds of `Sent`. */
  send(request: OutgoingRequest): Promise<Sent>;
}

/** The time-outs of the three kinds of request, in milliseconds. */
export interface RequestTimeouts {
  /** Form-encoded posts (`Api.postrequest`, `Api.loginreguest`). */
  form: number;
  /** The shared multipart client (dashboard, site configuration). */
  multipart: number;
  /** The feedback form with its picture. */
  upload: number;
}

/**
 * 30 s is long enough for a slow mobile network to answer a form post or bring a large
 * dashboard, and short enough that a stalled request ends while the player still waits. The
 * feedback upload carries a picture of up to a few megabytes, so it gets twice that.
 */
export const DEFAULT_TIMEOUTS: Readonly<RequestTimeouts> = {
  form: 30_000,
  multipart: 30_000,
  upload: 60_000,
};

declare module "../core/services" {
  interface Services {
    /** Where requests leave the app: `fetchSender` in a browser, the phone's HTTP layer natively. */
    readonly sender: Sender;
    /** `DEFAULT_TIMEOUTS` in the app. */
    readonly timeouts: Readonly<RequestTimeouts>;
  }
}

export function requestTimeouts(): Readonly<RequestTimeouts> {
  return services().timeouts;
}

/** The browser's `fetch`, bounded by the request's time-out. */
export const fetchSender: Sender = {
  async send(request) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: "POST",
        headers: request.headers,
        body: request.body,
        // A browser hands a redirect back as an opaque reply (status 0, no body).
        redirect: request.followRedirects ? "follow" : "manual",
        signal: controller.signal,
        // The player is waiting for this reply; the screen's pictures can wait for it.
        priority: "high",
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        kind: "answered",
        answer: { status: response.status, contentType: response.headers.get("content-type"), bytes },
      };
    } catch (error) {
      if (timedOut) return { kind: "timed-out", timeoutMs: request.timeoutMs };
      return { kind: "no-connection", error: String(error) };
    } finally {
      clearTimeout(timer);
    }
  },
};

export function currentSender(): Sender {
  return services().sender;
}
