import { Endpoints } from "../api/endpoints";
import { replyMessage } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { firstRefusal } from "../core/rules";
import { Status } from "../core/Status";
import { TextController } from "../kit";
import { logLine } from "../log/log";
import { MarketType } from "../records";
import { moneyInFlight, runMoneyRequest } from "../session/money";
import type { FieldPairs } from "../session/submissions";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { appValues } from "../values";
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
  get submitting(): boolean {
    return moneyInFlight(this);
  }

  /**
   * The first bids of the list were sent and their outcome was not seen: they stay one
   * submission under their own key, settled before any bid added since is sent.
   */
  private unconfirmed: { key: string; count: number; path: string; fields: FieldPairs } | null = null;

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

  /**
   * Sends the bid list; true when the operator's answer was read, or nothing was sent. While a
   * list is on its way a further call does nothing and answers false, so a second tap cannot
   * send the bids twice. Bids whose earlier send was not seen go first, again under their own
   * key; the bids added since go after them as a submission of their own.
   */
  async doSubmit(ctx: ScreenContext, gameType: string, marketType: number, gameId: number): Promise<boolean> {
    if (this.submitting) return false;
    this.errorText = "";
    this.status = Status.Authenticating;
    this.notifyListeners();
    const kept = this.unconfirmed;
    if (kept !== null) {
      const settled = await this.sendBids(ctx, kept.count, kept.path, kept.fields, {
        key: kept.key,
        last: false,
      });
      if (!settled) return false;
      if (this.digitList.length === 0) return true;
    }
    const sum = pointsSum(this.pointList);
    if (!walletCovers(appValues().walletBalance, sum)) {
      Util.error(ctx, LOW_WALLET);
      this.status = Status.Unauthenticated;
      this.notifyListeners();
      // The balance shown may be higher than the operator's: it is read again.
      appValues().doubtBalance();
      return false;
    }
    const fields: FieldPairs = [
      ["data", this.wireForm()],
      ["gameid", String(gameId)],
      ["gametype", gameType],
    ];
    return this.sendBids(ctx, this.digitList.length, bidEndpoint(marketType), fields, {
      marketType,
      last: true,
    });
  }

  private wireForm(): string {
    return bidListWireForm(
      this.digitList.map((digit, i) => ({
        digit,
        amount: this.pointList[i] ?? "",
        time: this.timeList[i] ?? "",
      })),
    );
  }

  /** Takes the first `count` bids off the list (they were answered). */
  private dropBids(count: number): void {
    this.digitList = this.digitList.slice(count);
    this.pointList = this.pointList.slice(count);
    this.timeList = this.timeList.slice(count);
  }

  /**
   * One submission of the first `count` bids: true when it was settled (answered, or nothing
   * was sent of a new one). `key`: it was sent before and is sent again under that key.
   * `last`: no bids wait behind it, so an accepted one closes the two bid screens.
   */
  private async sendBids(
    ctx: ScreenContext,
    count: number,
    path: string,
    fields: FieldPairs,
    options: { key?: string; marketType?: number; last: boolean },
  ): Promise<boolean> {
    const sum = pointsSum(this.pointList.slice(0, count));
    const result = await runMoneyRequest({
      kind: "bids",
      holder: this,
      ctx,
      path,
      fields,
      ...(options.key === undefined ? {} : { key: options.key }),
      ...(options.marketType === undefined ? {} : { marketType: options.marketType }),
      request: {
        started: true,
        log: (text) => logLine(`responce ${text}`),
        policy: "bids",
      },
      // The reply's message is shown on success; without one the reply is unreadable.
      accepted: (_data, reply, basis) => {
        const message = replyMessage(reply);
        this.dropBids(count);
        appValues().debitBid(sum, basis);
        return message;
      },
      // A reply that arrives after the player went back still settles the wallet and is shown
      // over whatever screen is current; only the closing of the two bid screens is left out.
      onAccepted: (message) => {
        this.notifyListeners();
        if (!this.isDisposed && (options.last || this.digitList.length === 0)) closeTwoScreens(ctx);
        Util.success(ctx, message);
      },
      // A refusal takes these bids off the list and shows the server's words; the status stays.
      onRefused: (message) => {
        if (options.key === undefined) this.dropBids(count);
        Util.error(ctx, message);
      },
    });
    const end = result.end;
    if (end === "in-flight") return false;
    if (end === "unseen" || end === "temporary") {
      this.unconfirmed = { key: result.key ?? "", count, path, fields };
      return false;
    }
    if (end === "accepted" || end === "refused") {
      if (end === "refused" && options.key !== undefined) this.dropBids(count);
      this.unconfirmed = null;
      return true;
    }
    // Nothing was done with it: a new list is settled (the no-internet refusal emptied it), one
    // unseen before stays to be sent again.
    return end === "not-sent" && options.key === undefined;
  }

  override dispose(): void {
    this.digitController.dispose();
    this.pointsController.dispose();
    this.sangamFirstController.dispose();
    this.sangamSecondController.dispose();
    super.dispose();
  }
}
