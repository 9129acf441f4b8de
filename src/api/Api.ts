import { config } from "../config";
import { appprint, logLine } from "../log/log";
import { isReachable } from "../platform/network";
import { getuser } from "../store/store";
import { noteAnswered } from "./answered";
import { type Fields, formBody } from "./body";
import { Endpoints } from "./endpoints";
import { type Outcome, outcomeOf, outcomeText, type ReadRules } from "./outcome";
import { currentSender, type ExtraHeaders, requestTimeouts } from "./sender";
import { noteTokenOutcome } from "./tokenRefusal";

/** Form posts: only HTTP 200 carries a reply, and its body is read as JSON whatever its label. */
const FORM_RULES: ReadRules = { accepts: (status) => status === 200, needsJsonLabel: false };
/** The feedback post: every status carries a reply; only a body labelled JSON is one. */
const FEEDBACK_RULES: ReadRules = { accepts: () => true, needsJsonLabel: true };

/**
 * The form-encoded and feedback transports. None of them throws: each ends as an `Outcome`
 * (see outcome.ts), which the holders read with `readReply`.
 */
export class Api {
  /** The API root: admin site root + "app/". */
  static get baseurlapi(): string {
    return config.apiRoot;
  }

  /** Form-encoded POST with the saved auth token; checks reachability first. */
  static async postrequest(path: string, fields: Fields = {}, extra: ExtraHeaders = {}): Promise<Outcome> {
    const url = Api.baseurlapi + path;
    if (!(await isReachable(url))) return { kind: "not-sent" };
    appprint("post bodyurl", url);
    appprint("post body", fields);
    const token = await getuser();
    const sent = await currentSender().send({
      url,
      headers: { ...extra, "x-auth-token": token },
      body: formBody(fields),
      timeoutMs: requestTimeouts().form,
      followRedirects: true,
    });
    if (sent.kind !== "answered") {
      appprint("Exception In Post Request", outcomeText(sent));
      return sent;
    }
    noteAnswered();
    const outcome = outcomeOf(sent, FORM_RULES);
    appprint(`response body ${path}`, outcomeText(outcome));
    if (outcome.kind === "http-status") appprint(" api status", outcome.status);
    noteTokenOutcome(token, outcome);
    return outcome;
  }

  /** Form-encoded POST without a token and without the reachability check (before sign-in). */
  static async loginreguest(path: string, fields: Fields = {}, extra: ExtraHeaders = {}): Promise<Outcome> {
    const url = Api.baseurlapi + path;
    logLine(`post body url=> ${url}`);
    logLine("post body=> ", fields);
    const sent = await currentSender().send({
      url,
      headers: { ...extra },
      body: formBody(fields),
      timeoutMs: requestTimeouts().form,
      followRedirects: true,
    });
    const outcome = outcomeOf(sent, FORM_RULES);
    logLine(outcomeText(outcome));
    return outcome;
  }

  /**
   * Multipart POST of the feedback form with the saved token. Every HTTP status is a reply and
   * redirects are not followed; a body not labelled as JSON is not a reply the app can read.
   */
  static async postwithdio(form: FormData, extra: ExtraHeaders = {}): Promise<Outcome> {
    const url = Api.baseurlapi + Endpoints.feedback;
    logLine(`post bodyurl=> ${url}`);
    if (!(await isReachable(url))) return { kind: "not-sent" };
    appprint("post bodyurl", url);
    const token = await getuser();
    const sent = await currentSender().send({
      url,
      headers: { ...extra, "x-auth-token": token },
      body: form,
      timeoutMs: requestTimeouts().upload,
      followRedirects: false,
    });
    if (sent.kind !== "answered") appprint("Exception In Post Request", outcomeText(sent));
    const outcome = outcomeOf(sent, FEEDBACK_RULES);
    noteTokenOutcome(token, outcome, sent.kind === "answered" ? sent.answer.status : undefined);
    return outcome;
  }
}
