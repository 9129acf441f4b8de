import { Api } from "../api/Api";
import { Endpoints } from "../api/endpoints";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { logLine } from "../log/log";
import { withinDays } from "../session/dayRange";
import { runRequest } from "../session/runRequest";
import type { ScreenContext } from "../shell/Navigator";
import { type Datum, WithdrawHistoryModel } from "./records/withdrawHistorymodel";

const dayOf = (row: Datum) => row.date.getTime();

/**
 * The state holder of the deposit and the withdrawal history. A load replaces the full list;
 * the filter narrows the shown rows from the last full reply without asking the server. Every
 * failed load keeps the list and says why in the error dialog.
 */
export class withdrawHistoryController extends ChangeNotifier {
  status: Status = Status.Authenticating;
  historyList: Datum[] = [];
  history: WithdrawHistoryModel | undefined = undefined;
  /** Error text of the last request; "" means none. */
  message = "";

  deposit_history(ctx: ScreenContext): Promise<boolean> {
    return this.load(ctx, Endpoints.diposithistory);
  }

  Withdraw_history(ctx: ScreenContext): Promise<boolean> {
    return this.load(ctx, Endpoints.withdrawhistory);
  }

  /** Shows the rows of the last full list recorded from the start day to the end day ("d/M/yyyy"). */
  listfiltter(start: string, end: string): void {
    this.status = Status.Authenticating;
    this.notifyListeners();
    this.historyList = withinDays(this.history?.data ?? [], dayOf, start, end);
    this.status = Status.Authenticated;
    this.notifyListeners();
  }

  private async load(ctx: ScreenContext, path: string): Promise<boolean> {
    const result = await runRequest(this, ctx, () => Api.postrequest(path, {}), {
      readLater: async (_data, reply) => {
        const model = await WithdrawHistoryModel.fromJsonInSlices(reply);
        this.history = model;
        this.historyList = model.data;
      },
      log: (text) => logLine(`responce ${text}`),
    });
    return result.outcome === "success";
  }
}
