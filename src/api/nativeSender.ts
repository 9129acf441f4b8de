/**
 * The packaged app's sender: the phone's own HTTP layer (`CapacitorHttp`), so a request to the
 * operator is not a cross-origin request of the WebView and needs no CORS answer or preflight.
 * It carries exactly what the `fetch` sender carries (fields in order, headers, time-out,
 * redirects) and ends in the same `Sent` kinds. The browser keeps `fetch`, where the operator
 * serves the page itself. Capacitor's global fetch patch stays off (capacitor.config.ts), so
 * each platform has exactly one path.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { fetchSender, type OutgoingRequest, type Sender, type Sent } from "./sender";

/** What the sender needs of the plugin (tests stand in for it). */
export type HttpPlugin = { request(options: HttpOptions): Promise<HttpResponse> };

/** One entry of a multipart body as the native layer writes it. */
type NativeFormEntry =
  | { type: "string"; key: string; value: string }
  | { type: "base64File"; key: string; value: string; fileName: string; contentType: string };

const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      entries.push({ type: "string", key, value });
    } else {
      entries.push({
        type: "base64File",
        key,
        value: toBase64(new Uint8Array(await value.arrayBuffer())),
        fileName: value.name || "blob",
        contentType: value.type || "application/octet-stream",
      });
    }
  }
  return entries;
}

function boundary(): string {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  return `----MatkaFormBoundary${Array.from(random, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** The request as the plugin takes it: the body in its native form, with its content type. */
export async function nativeOptions(request: OutgoingRequest): Promise<HttpOptions> {
  const headers: Record<string, string> = { ...request.headers };
  let data: string | NativeFormEntry[];
  let dataType: HttpOptions["dataType"];
  if (request.body instanceof URLSearchParams) {
    // Sent as the encoded text, so the fields keep their order.
    headers["Content-Type"] = "application/x-www-form-urlencoded;charset=UTF-8";
    data = request.body.toString();
  } else {
    headers["Content-Type"] = `multipart/form-data; boundary=${boundary()}`;
    data = await formEntries(request.body);
    dataType = "formData";
  }
  return {
    url: request.url,
    method: "POST",
    headers,
    data,
    ...(dataType ? { dataType } : {}),
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
    disableRedirects: !request.followRedirects,
    // Bytes as they came (base64), where the plugin does not read the body itself.
    responseType: "arraybuffer",
  };
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return null;
}

/**
 * The reply's body as bytes. The native layer hands over base64 for a 2xx-3xx reply not labelled
 * "application/json"; a reply so labelled, or any with status 400 or more, arrives already
 * read: a decoded JSON value, or the body's text when it is not JSON.
 */
export function answerBytes(response: HttpResponse): Uint8Array {
  const contentType = headerValue(response.headers, "content-type");
  const readByPlugin = response.status >= 400 || (contentType ?? "").includes("application/json");
  const { data } = response;
  if (typeof data === "string") {
    return readByPlugin ? new TextEncoder().encode(data) : fromBase64(data);
  }
  if (data === undefined) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}

/**
 * The code of the plugin's rejection when the native layer gave up waiting: Android rejects with
 * the Java exception's class name, and a stalled connect and a stalled read both end as this one.
 */
const NATIVE_TIMEOUT = "SocketTimeoutException";

const codeOf = (error: unknown): unknown =>
  typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;

/** A sender over the given plugin, bounded by the request's whole time-out as `fetch` is. */
export function httpPluginSender(plugin: HttpPlugin): Sender {
  return {
    async send(request: OutgoingRequest): Promise<Sent> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<Sent>((resolve) => {
        timer = setTimeout(
          () => resolve({ kind: "timed-out", timeoutMs: request.timeoutMs }),
          request.timeoutMs,
        );
      });
      const sent = (async (): Promise<Sent> => {
        try {
          const response = await plugin.request(await nativeOptions(request));
          return {
            kind: "answered",
            answer: {
              status: response.status,
              contentType: headerValue(response.headers, "content-type"),
              bytes: answerBytes(response),
            },
          };
        } catch (error) {
          if (codeOf(error) === NATIVE_TIMEOUT) return { kind: "timed-out", timeoutMs: request.timeoutMs };
          return { kind: "no-connection", error: error instanceof Error ? error.message : String(error) };
        }
      })();
      try {
        return await Promise.race([sent, timedOut]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The phone's HTTP layer. */
export const nativeSender: Sender = httpPluginSender(CapacitorHttp);

/** The sender of a platform: the native HTTP layer in the packaged app, `fetch` in a browser. */
export function senderFor(native: boolean): Sender {
  return native ? nativeSender : fetchSender;
}
