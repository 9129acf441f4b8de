import { config } from "../config";
import { appprint, logLine } from "../log/log";
import { isReachable } from "../platform/network";
import { getuser } from "../store/store";
import { decodeBody, errorText, type Fields, formBody, isJsonContentType, readText } from "./body";
import { Endpoints } from "./endpoints";
import { decodeJson, encodeJson } from "./json";

/** Made up by `Api.postrequest` when the internet is unreachable. */
export const NO_INTERNET_POST_REPLY = '{"message":"No Internet !!","code":404,"status":"error"}';
/** Made up by `Api.postwithdio` when the internet is unreachable (no code, status false). */
export const NO_INTERNET_DIO_REPLY = '{"message":"No Internet !!","status":false}';

/**
 * The form-encoded and feedback transports. None of them throws: every failure comes back as a
 * reply text ("" for an HTTP status other than 200, the error's text for a failed send).
 */
export class Api {
  /** The API root: admin site root + "app/". */
  static get baseurlapi(): string {
    return config.apiRoot;
  }

  /** Form-encoded POST with the saved auth token; checks reachability first. */
  static async postrequest(path: string, fields: Fields = {}): Promise<string> {
    if (!(await isReachable())) return NO_INTERNET_POST_REPLY;
    const url = Api.baseurlapi + path;
    appprint("post bodyurl", url);
    appprint("post body", fields);
    try {
      const token = await getuser();
      const response = await fetch(url, {
        method: "POST",
        headers: { "x-auth-token": token },
        body: formBody(fields),
      });
      const text = await readText(response);
      appprint(`response body ${path}`, text);
      if (response.status === 200) return text;
      appprint(" api status", response.status);
      return "";
    } catch (error) {
      const text = errorText(error);
      appprint("Exception In Post Request", text);
      return text;
    }
  }

  /** Form-encoded POST without a token and without the reachability check (before sign-in). */
  static async loginreguest(path: string, fields: Fields = {}): Promise<string> {
    const url = Api.baseurlapi + path;
    logLine(`post body url=> ${url}`);
    logLine("post body=> ", fields);
    try {
      const response = await fetch(url, { method: "POST", body: formBody(fields) });
      const text = await readText(response);
      logLine(text);
      return response.status === 200 ? text : "";
    } catch (error) {
      const text = errorText(error);
      logLine(text);
      return text;
    }
  }

  /**
   * Multipart POST of the feedback form with the saved token. Every HTTP status is a reply and
   * redirects are not followed. The reply comes back encoded as JSON text again: a JSON reply as
   * it was (numbers keep their written form), any other body as a JSON string of its text.
   */
  static async postwithdio(form: FormData): Promise<string> {
    const url = Api.baseurlapi + Endpoints.feedback;
    logLine(`post bodyurl=> ${url}`);
    if (!(await isReachable())) return NO_INTERNET_DIO_REPLY;
    appprint("post bodyurl", url);
    try {
      const token = await getuser();
      const response = await fetch(url, {
        method: "POST",
        headers: { "x-auth-token": token },
        body: form,
        // A browser hands a redirect back as an opaque reply (status 0, no body): it then
        // comes back as "", which the caller cannot read as an envelope.
        redirect: "manual",
      });
      const contentType = response.headers.get("content-type");
      const text = decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
      const reply = isJsonContentType(contentType) && text.trim() !== "" ? decodeJson(text) : text;
      return encodeJson(reply);
    } catch (error) {
      const text = errorText(error);
      appprint("Exception In Post Request", text);
      return text;
    }
  }
}
