import { Api } from "../api/Api";
import type { ReplyObject } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { logLine } from "../log/log";
import { runRequest } from "../session/runRequest";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";

function successMessage(reply: ReplyObject): string {
  const message = reply.message;
  return typeof message === "string" ? message : "";
}

/** Sends the player's feedback with its picture to the operator. */
export class FeedbackRepository extends ChangeNotifier {
  status: Status = Status.Authenticating;
  /** Error text of the last send; "" means none. */
  message = "";

  /**
   * Posts "TEXT" and, when `attach`, the picked image as "FILE" under its own name. Success
   * shows the server's message; every other outcome one error dialog. True when it went through.
   */
  async feedbacksend(
    ctx: ScreenContext,
    text: string,
    image: File | null,
    attach: boolean,
  ): Promise<boolean> {
    const form = new FormData();
    form.append("TEXT", text);
    if (attach && image) form.append("FILE", image, image.name);
    const result = await runRequest(this, ctx, () => Api.postwithdio(form), {
      log: (text) => logLine(`responce ${text}`),
      onSuccess: (_value, reply) => {
        if (!this.isDisposed) Util.success(ctx, successMessage(reply));
      },
    });
    return result.outcome === "success";
  }
}
