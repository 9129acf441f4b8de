import { Api } from "../api/Api";
import { Endpoints } from "../api/endpoints";
import { isCode200, type Outcome } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { logLine } from "../log/log";
import { withinDays } from "../session/dayRange";
import { loadFailureReason } from "../session/LoadFailure";
import { runRequest } from "../session/runRequest";
import type { ScreenContext } from "../shell/Navigator";
import {
  type Bidhistorydata,
  BidhistoryModal,
  type ResultDatum,
  ResultHistoryModel,
  type WinningDatum,
  WinningHistoryModel,
} from "./records";

const createdAt = (row: { create_at: Date }) => row.create_at.getTime();

/**
 * The operator's answer with a code other than 200: there is nothing to show. Not so a code
 * that says it could not answer now (busy, too many requests, a fault of its own): that is a
 * failed load, which a retry may mend.
 */
function isAnswerOfNothing(sent: Outcome): boolean {
  if (sent.kind !== "envelope" || isCode200(sent.reply.code)) return false;
  const code = Number(String(sent.reply.code));
  return !(code === 429 || (code >= 500 && code <= 599));
}

/**
 * The state holder of the bid and winning histories of one market type. Loads replace the
 * full lists; the filters narrow the shown list from the last full reply, never asking the
 * server. A refusal leaves everything as it was and shows nothing.
 */
export class HistoryRepository extends ChangeNotifier {
  /** Error text of the last request; "" means none. */
  message = "";
  status: Status = Status.Authenticating;
  bidHistory: BidhistoryModal | undefined = undefined;
  bidList: Bidhistorydata[] = [];
  winningHistory: WinningHistoryModel | undefined = undefined;
  winningList: WinningDatum[] = [];
  /** The last result-chart reply and its results, for the result chart. */
  resultHistory: ResultHistoryModel | undefined = undefined;
  resultList: ResultDatum[] = [];
  /**
   * Why the last load failed, in the player's words ("" when it did not): an empty list that
   * could not be loaded says so instead of "No Data Found". A failure is told once: by the
   * screen in place of an empty list, else (rows are shown) by the error dialog.
   */
  loadFailure = "";

  /** The player's bids of the market type ("1", "2" or "3"). */
  bidlist(ctx: ScreenContext, marketType: string): Promise<boolean> {
    return this.load(
      ctx,
      Endpoints.bidhistory,
      { type: marketType },
      () => this.bidList,
      async (reply) => {
        const model = await BidhistoryModal.fromJsonInSlices(reply);
        this.bidHistory = model;
        this.bidList = model.data;
      },
    );
  }

  /** The player's wins of the market type ("1", "2" or "3"). */
  winninghistory(ctx: ScreenContext, marketType: string): Promise<boolean> {
    return this.load(
      ctx,
      Endpoints.winninghistory,
      { Type: marketType },
      () => this.winningList,
      async (reply) => {
        const model = await WinningHistoryModel.fromJsonInSlices(reply);
        this.winningHistory = model;
        this.winningList = model.data;
      },
    );
  }

  /** The past results of one market ("Type" the market type, "Game_id" its id). */
  resulthistory(ctx: ScreenContext, marketType: string, gameId: string): Promise<boolean> {
    const fields = { Type: marketType, Game_id: gameId };
    return this.load(
      ctx,
      Endpoints.resulthistory,
      fields,
      () => this.resultList,
      async (reply) => {
        const model = await ResultHistoryModel.fromJsonInSlices(reply);
        this.resultHistory = model;
        this.resultList = model.data;
      },
    );
  }

  /** Shows the bids of the last full list placed from the start day to the end day ("d/M/yyyy"). */
  listfiltter(start: string, end: string): void {
    this.narrow(() => {
      this.bidList = withinDays(this.bidHistory?.data ?? [], createdAt, start, end);
    });
  }

  /** Shows the wins of the last full list booked from the start day to the end day ("d/M/yyyy"). */
  winlistfiltter(start: string, end: string): void {
    this.narrow(() => {
      this.winningList = withinDays(this.winningHistory?.data ?? [], createdAt, start, end);
    });
  }

  private narrow(apply: () => void): void {
    this.status = Status.Authenticating;
    this.notifyListeners();
    apply();
    this.status = Status.Authenticated;
    this.notifyListeners();
  }

  private async load(
    ctx: ScreenContext,
    path: string,
    fields: Record<string, string>,
    shown: () => readonly unknown[],
    accept: (reply: unknown) => Promise<void>,
  ): Promise<boolean> {
    // A list that stays empty after a failure (only a success changes it) says the failure in
    // its place, with a retry; the error dialog is then left out.
    const toldInPlace = shown().length === 0;
    const result = await runRequest(this, toldInPlace ? null : ctx, () => Api.postrequest(path, fields), {
      before: () => {
        this.loadFailure = "";
        this.status = Status.Authenticating;
        this.notifyListeners();
      },
      readLater: (_data, reply) => accept(reply),
      log: (text) => logLine(`responce ${text}`),
      // A refusal (no internet included) changes nothing but the status; its message is not
      // read, so one without a text message is a refusal too.
      policy: "list",
      after: (result) => {
        if (result.outcome === "success" || !toldInPlace || isAnswerOfNothing(result.sent)) return;
        // A reply that came but could not be read as the list counts as unreadable.
        this.loadFailure = loadFailureReason(result);
      },
    });
    return result.outcome === "success";
  }
}
