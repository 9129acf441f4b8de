import { config } from "../config";
import { type Services, services } from "../core/services";
import { type Outcome, outcomeOf } from "./outcome";
import { currentSender, type ExtraHeaders, requestTimeouts } from "./sender";

/** The configured content type; a form body always goes with its own boundary instead. */
export const MULTIPART_CONTENT_TYPE = "multipart/form-data; charset=utf-8; boundary=50000";

/** The client of each run (one per services object: a test's run gets its own). */
const clients = new WeakMap<Services, DioFactory>();

/**
 * The one multipart client of the run, created on first use: base URL = API root (read once,
 * when created), default headers, statuses 200-299 accepted, and a time-out
 * (`requestTimeouts().multipart`): a dashboard that never comes must end too.
 */
export class DioFactory {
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
    const run = services();
    let client = clients.get(run);
    if (!client) {
      client = new DioFactory(config.apiRoot);
      clients.set(run, client);
    }
    return client;
  }

  /** Sets the `x-auth-token` default header (refreshed before every request). */
  static initialiseHeaders(token: string): void {
    DioFactory.getInstance().headers["x-auth-token"] = token;
  }

  validateStatus(status: number): boolean {
    return status >= 200 && status < 300;
  }

  /** POSTs a form to a path relative to the base URL; never throws. */
  async post(path: string, form: FormData, extra: ExtraHeaders = {}): Promise<Outcome> {
    const headers: Record<string, string> = { ...extra };
    for (const [name, value] of Object.entries(this.headers)) {
      // The sender writes "multipart/form-data; boundary=..." with the form's real boundary.
      if (name.toLowerCase() === "content-type") continue;
      headers[name] = value;
    }
    const sent = await currentSender().send({
      url: new URL(path, this.baseUrl).href,
      headers,
      body: form,
      timeoutMs: requestTimeouts().multipart,
      followRedirects: true,
    });
    return outcomeOf(sent, { accepts: (status) => this.validateStatus(status), needsJsonLabel: true });
  }
}
