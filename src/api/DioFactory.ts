import { config } from "../config";
import { decodeBody, isJsonContentType } from "./body";
import { decodeJson } from "./json";

/** The configured content type; a form body always goes with its own boundary instead. */
export const MULTIPART_CONTENT_TYPE = "multipart/form-data; charset=utf-8; boundary=50000";

/** A reply that passed the status check: a decoded JSON value, or the body's text. */
export interface DioReply {
  status: number;
  data: unknown;
  headers: Headers;
}

/** A request the multipart client counts as failed (status outside 200-299). */
export class DioError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "DioError";
  }
}

/**
 * The one multipart client of the run, created on first use: base URL = API root (read once,
 * when created), default headers, no time-out, statuses 200-299 accepted.
 */
export class DioFactory {
  private static instance: DioFactory | undefined;

  readonly baseUrl: string;
  readonly headers: Record<string, string> = {
    "Access-Control-Allow-Origin": "*",
    Accept: "application/json",
    "content-type": MULTIPART_CONTENT_TYPE,
    "x-auth-token": "",
  };

  private constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  static getInstance(): DioFactory {
    DioFactory.instance ??= new DioFactory(config.apiRoot);
    return DioFactory.instance;
  }

  /** Sets the `x-auth-token` default header (refreshed before every request). */
  static initialiseHeaders(token: string): void {
    DioFactory.getInstance().headers["x-auth-token"] = token;
  }

  /** Drops the client so the next use builds a new one (tests changing the API root). */
  static resetForTests(): void {
    DioFactory.instance = undefined;
  }

  validateStatus(status: number): boolean {
    return status >= 200 && status < 300;
  }

  /** POSTs a form to a path relative to the base URL. Throws on any failure. */
  async post(path: string, form: FormData): Promise<DioReply> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.headers)) {
      // fetch writes "multipart/form-data; boundary=..." with the form's real boundary.
      if (name.toLowerCase() === "content-type") continue;
      headers[name] = value;
    }
    const response = await fetch(new URL(path, this.baseUrl), { method: "POST", headers, body: form });
    if (!this.validateStatus(response.status)) {
      await response.body?.cancel();
      throw new DioError(`Request failed with status ${response.status}`, response.status);
    }
    const contentType = response.headers.get("content-type");
    const text = decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
    const data = isJsonContentType(contentType) && text.trim() !== "" ? decodeJson(text) : text;
    return { status: response.status, data, headers: response.headers };
  }
}
