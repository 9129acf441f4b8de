import { getuser } from "../store/store";
import { DioFactory, type DioReply } from "./DioFactory";

/** Receives the decoded reply: a JSON object as an object, an empty or non-JSON body as its text. */
export type ReplyHandler = (reply: unknown) => void | Promise<void>;

export class ApiCall {
  /**
   * Multipart POST through the shared client with the saved token. On a 200-299 reply the
   * handler is called (and awaited); on any transport failure nothing happens at all: no call,
   * no log, no error, so the caller's state stays as it was. `label` only names the request.
   * Errors thrown by the handler itself are the caller's and reach the caller.
   */
  static async formdatarequest(
    _label: string,
    handler: ReplyHandler,
    form: FormData,
    path: string,
  ): Promise<void> {
    let reply: DioReply;
    try {
      DioFactory.initialiseHeaders(await getuser());
      reply = await DioFactory.getInstance().post(path, form);
    } catch {
      return;
    }
    await handler(reply.data);
  }
}
