import { Api } from "../api/Api";
import { Endpoints } from "../api/endpoints";
import { handleReply } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { logLine } from "../log/log";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { Gameratesmodal } from "./records";

/** The state holder of the game rates screen. A failed fetch keeps the last good rates. */
export class RateRepository extends ChangeNotifier {
  /** Last failure text; emptied by a successful fetch. */
  message = "";
  status: Status = Status.Authenticating;
  rateModal: Gameratesmodal | undefined = undefined;

  /** Fetches the rates of a market family ("1", "2" or "3"). */
  async rates(ctx: ScreenContext, marketType: string): Promise<boolean> {
    this.status = Status.Authenticating;
    this.notifyListeners();
    const text = await Api.postrequest(Endpoints.gamerates, [["type", marketType]]);
    logLine(text);
    const result = handleReply(text, (_data, reply) => {
      this.rateModal = Gameratesmodal.fromJson(reply);
    });
    this.status = result.status;
    this.message = result.message;
    this.notifyListeners();
    if (this.message !== "" && !this.isDisposed) Util.error(ctx, this.message);
    return this.message === "";
  }
}
