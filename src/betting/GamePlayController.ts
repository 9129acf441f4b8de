import { Api } from "../api/Api";
import type { Fields } from "../api/body";
import { Endpoints } from "../api/endpoints";
import { replyMessage } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { firstRefusal } from "../core/rules";
import { Status } from "../core/Status";
import { TextController } from "../kit";
import { logLine } from "../log/log";
import { MarketType } from "../records";
import { runRequest } from "../session/runRequest";
import { moneySubmissions } from "../session/submissions";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { values } from "../values";
import { BID_RULES, bidListWireForm, DIALOG_RULES, pointsSum, walletCovers } from "./bidRules";

export const LOW_WALLET = "Your Wallet Amount Is Low\nAdd Amount in Wallet";

const DIALOG_CHECKS = BID_RULES.slice(0, DIALOG_RULES);
const INLINE_CHECKS = BID_RULES.slice(DIALOG_RULES);

/** The endpoint of a bid list by market family. */
export function bidEndpoint(marketType: number): string {
  if (marketType === MarketType.regular) return Endpoints.addbidhistory;
  if (marketType === MarketType.starline) return Endpoints.addStarlinebidhistory;
  return Endpoints.addgalidisswarbidhistory;
}

/** Closes the calling screen and the one under it (the bid entry and the game type selection). */
function closeTwoScreens(ctx: ScreenContext): void {
  const index = ctx.navigator.routes.indexOf(ctx.route);
  if (index < 0) return;
  ctx.navigator.pop(ctx.navigator.routes.length - index + 1);
}

/**
 * The state holder behind placing bids: checks one bid at a time, keeps the accepted ones in
 * the bid list (three parallel lists) and sends the whole list in one request.
 */
export class GamePlayController extends ChangeNotifier {
  /** Failure text of the running or last submission. */
  errorText = "";
  status: Status = Status.Authenticating;
  digitList: string[] = [];
  pointList: string[] = [];
  timeList: string[] = [];
  /** The last rule violation shown inline; shown only while `status` is `error`. */
  validationMessage = "";
  readonly digitController = new TextController();
  readonly pointsController = new TextController();
  readonly sangamFirstController = new TextController();
  readonly sangamSecondController = new TextController();

  /** `errorText` under the name the common request lifecycle uses. */
  get message(): string {
    return this.errorText;
  }

  set message(text: string) {
    this.errorText = text;
  }

  /** A bid list is on its way; further submissions wait until its reply is in. */
  private sending = false;

  get submitting(): boolean {
    return this.sending;
  }

  /** Checks one bid and adds it to the bid list; true when it was added. */
  ADDBIDvalidation(
    ctx: ScreenContext,
    digit: string,
    points: string,
    time: string,
    gameType: string,
  ): boolean {
    const input = {
      digit,
      points,
      time,
      gameType,
      isDuplicate: (d: string, t: string) => this.checkdoubledata(d, t),
    };
    const dialog = firstRefusal(DIALOG_CHECKS, input);
    if (dialog !== null) {
      Util.error(ctx, dialog);
      return false;
    }
    const inline = firstRefusal(INLINE_CHECKS, input);
    if (inline !== null) {
      this.validationMessage = inline;
      this.status = Status.error;
      this.notifyListeners();
      return false;
    }
    this.doAddBID(digit.trim(), points.trim(), time);
    return true;
  }

  /** True when the bid list already holds this number in this session. */
  checkdoubledata(digit: string, time: string): boolean {
    return this.digitList.some((d, i) => d === digit && this.timeList[i] === time);
  }

  /** Appends one bid and clears the number and points fields (the sangam fields keep their text). */
  doAddBID(digit: string, points: string, time: string): void {
    this.status = Status.Authenticating;
    this.notifyListeners();
    this.digitList.push(digit);
    this.pointList.push(points);
    this.timeList.push(time);
    this.digitController.clear();
    this.pointsController.clear();
    this.notifyListeners();
    this.status = Status.Authenticated;
  }

  private emptyBidList(): void {
    this.digitList = [];
    this.pointList = [];
    this.timeList = [];
  }

  /**
   * Sends the whole bid list; true when no failure text was left. While a list is on its way a
   * further call does nothing and answers false, so a second tap cannot send the bids twice.
   */
  async doSubmit(ctx: ScreenContext, gameType: string, marketType: number, gameId: number): Promise<boolean> {
    if (this.sending) return false;
    this.errorText = "";
    this.status = Status.Authenticating;
    this.notifyListeners();
    const sum = pointsSum(this.pointList);
    const data = bidListWireForm(
      this.digitList.map((digit, i) => ({
        digit,
        amount: this.pointList[i] ?? "",
        time: this.timeList[i] ?? "",
      })),
    );
    if (!walletCovers(values.walletBalance, sum)) {
      Util.error(ctx, LOW_WALLET);
      this.status = Status.Unauthenticated;
      this.notifyListeners();
      return false;
    }
    const path = bidEndpoint(marketType);
    const fields: Fields = [
      ["data", data],
      ["gameid", String(gameId)],
      ["gametype", gameType],
    ];
    // The same bid list on the same market sent again after a lost reply is the same submission.
    const submission = moneySubmissions.begin(JSON.stringify([path, fields]));
    this.sending = true;
    const send = async () => {
      try {
        return await Api.postrequest(path, fields, submission.headers);
      } finally {
        this.sending = false;
      }
    };
    // A reply that arrives after the player went back still settles the wallet and is shown
    // over whatever screen is current; only the closing of the two bid screens is left out.
    const result = await runRequest(this, ctx, send, {
      started: true,
      log: (text) => logLine(`responce ${text}`),
      // The reply's message is shown on success and on refusal; without one the reply is unreadable.
      read: (_data, reply) => replyMessage(reply),
      onSuccess: (message) => {
        this.emptyBidList();
        values.debitBid(sum, submission.basis);
        this.notifyListeners();
        if (!this.isDisposed) closeTwoScreens(ctx);
        Util.success(ctx, message);
      },
      // A refusal empties the bid list and shows the server's words; the status stays.
      refusal: (message) => {
        this.emptyBidList();
        Util.error(ctx, message);
      },
      failedStatus: Status.Unauthenticated,
      showWhenGone: true,
    });
    moneySubmissions.end(submission, result.outcome);
    // True when the operator's answer was read, or nothing was sent: no failure to tell.
    return result.outcome === "success" || result.outcome === "refused" || result.outcome === "offline";
  }

  override dispose(): void {
    this.digitController.dispose();
    this.pointsController.dispose();
    this.sangamFirstController.dispose();
    this.sangamSecondController.dispose();
    super.dispose();
  }
}
