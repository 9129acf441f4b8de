import { getuser } from "../store/store";
import { DioFactory } from "./DioFactory";
import type { Outcome } from "./outcome";
import type { ExtraHeaders } from "./sender";
import { noteTokenOutcome } from "./tokenRefusal";

export class ApiCall {
  /**
   * Multipart POST through the shared client with the saved token; ends as an `Outcome` (a
   * status outside 200-299 is `http-status`). `label` only names the request.
   */
  static async formdatarequest(
    _label: string,
    form: FormData,
    path: string,
    extra: ExtraHeaders = {},
  ): Promise<Outcome> {
    const token = await getuser();
    DioFactory.initialiseHeaders(token);
    const outcome = await DioFactory.getInstance().post(path, form, extra);
    noteTokenOutcome(token, outcome);
    return outcome;
  }
}
