import { Api } from "../api/Api";
import { Endpoints } from "../api/endpoints";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { logLine } from "../log/log";
import { runRequest } from "../session/runRequest";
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
    const result = await runRequest(
      this,
      ctx,
      () => Api.postrequest(Endpoints.gamerates, [["type", marketType]]),
      {
        read: (_data, reply) => {
          this.rateModal = Gameratesmodal.fromJson(reply);
        },
        log: logLine,
      },
    );
    return result.outcome === "success";
  }
}
