/**
 * The app-wide holder of the home feature: the dashboard feed (player, carousel, regular
 * markets), the site configuration and the notification list. One exists per run, created by
 * `homeprovider()` the first time a screen asks for it, and kept (also across logout).
 *
 *   const provider = homeprovider();
 *   await provider.getdata();
 *   const loaded = await provider.Sightconfig(ctx);
 */
import { format } from "date-fns";
import { Api } from "../api/Api";
import { ApiCall } from "../api/ApiCall";
import type { Fields } from "../api/body";
import { Endpoints } from "../api/endpoints";
import { decodeReply, failureText, isCode200, type ReplyObject } from "../api/envelope";
import { isLosslessNumber } from "../api/json";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { logLine } from "../log/log";
import type { ScreenContext } from "../shell/Navigator";
import { values } from "../values";
import {
  Dashboardmodal,
  type Normalgamelist,
  type NotificationlistDatum,
  Notificationmodal,
  SightconfigModal,
  type Sliderimage,
} from "./records";

/** Logged, followed by the failure's description, when a dashboard reply cannot be read. */
export const DASHBOARD_READ_ERROR = "APi Responce list lenth error ";

function isReplyObject(reply: unknown): reply is ReplyObject {
  return typeof reply === "object" && reply !== null && !Array.isArray(reply) && !isLosslessNumber(reply);
}

export class HomeProvider extends ChangeNotifier {
  /** Today's weekday ("Mon" … "Sun"), set at the start of each dashboard request. */
  today = "";
  gameList: Normalgamelist[] = [];
  sliderList: Sliderimage[] = [];
  dashboardReply: Dashboardmodal | undefined = undefined;
  siteConfig: SightconfigModal | undefined = undefined;
  siteConfigLoaded = false;
  notificationLoading = true;
  notificationReply: Notificationmodal | undefined = undefined;
  notificationList: NotificationlistDatum[] = [];

  /**
   * Fetches the dashboard. An accepted reply replaces the player record, the lists and the
   * app-wide `customerUpi`, `walletBalance` and payout details; a refusal changes nothing; an unreadable reply
   * is logged and changes nothing. A failed request (no reply at all) does not notify again.
   */
  async getdata(): Promise<void> {
    this.today = format(new Date(Date.now()), "EEE");
    this.notifyListeners();
    await ApiCall.formdatarequest(
      "home API",
      (reply) => {
        this.acceptDashboard(reply);
        this.notifyListeners();
      },
      new FormData(),
      Endpoints.dashboard,
    );
  }

  private acceptDashboard(reply: unknown): void {
    if (reply === "") return;
    if (!isReplyObject(reply)) {
      logLine(DASHBOARD_READ_ERROR + describeNonObject(reply));
      return;
    }
    if (!isCode200(reply.code)) return;
    const read = Dashboardmodal.read(reply);
    if (!read.ok) {
      logLine(DASHBOARD_READ_ERROR + read.error);
      return;
    }
    const dashboard = read.value;
    this.dashboardReply = dashboard;
    values.setFromDashboard(dashboard.data.userDetails);
    this.sliderList = dashboard.data.Sliderimage;
    this.gameList = dashboard.data.Normalgamelist;
  }

  /**
   * Fetches the site configuration; completes with `siteConfigLoaded`. Every failure is
   * silent and leaves `siteConfigLoaded` false. Notifies at the start (the flag down) and
   * when it completes, so the screens watching the holder redraw with the outcome.
   */
  async Sightconfig(_ctx: ScreenContext): Promise<boolean> {
    this.siteConfigLoaded = false;
    this.notifyListeners();
    await ApiCall.formdatarequest(
      "sightconfig API",
      (reply) => {
        if (reply === "") return;
        if (!isReplyObject(reply) || !isCode200(reply.code)) {
          this.siteConfigLoaded = false;
          return;
        }
        const read = SightconfigModal.read(reply);
        if (!read.ok) return;
        this.siteConfig = read.value;
        values.setFromSiteConfig(read.value.data, "home");
        this.siteConfigLoaded = true;
      },
      new FormData(),
      Endpoints.siteconfig,
    );
    this.notifyListeners();
    return this.siteConfigLoaded;
  }

  /**
   * Fetches the notification list with the given fields (the page sends none). Only a
   * successful reply replaces the list; every outcome ends the loading state. Nothing is shown.
   */
  async getnotification(_ctx: ScreenContext, fields: Fields = {}): Promise<void> {
    this.notificationLoading = true;
    this.notifyListeners();
    const text = await Api.postrequest(Endpoints.usernotificationlist, fields);
    if (text !== "") {
      try {
        const reply = decodeReply(text);
        if (isCode200(reply.code)) {
          const read = Notificationmodal.read(reply);
          if (read.ok) {
            this.notificationReply = read.value;
            this.notificationList = read.value.data;
          } else {
            logLine(`notification list unreadable: ${read.error}`);
          }
        }
      } catch (error) {
        logLine(`notification list unreadable: ${failureText(error)}`);
      }
    }
    this.notificationLoading = false;
    this.notifyListeners();
  }

  /** The app-wide holder lives for the whole run: disposing it would silence every screen. */
  override dispose(): void {}
}

function describeNonObject(reply: unknown): string {
  if (typeof reply === "string") {
    const shown = reply.length > 80 ? `${reply.slice(0, 80)}…` : reply;
    return `reply: expected an object, got the text ${JSON.stringify(shown)}`;
  }
  if (Array.isArray(reply)) return "reply: expected an object, got a list";
  if (isLosslessNumber(reply)) return `reply: expected an object, got the number ${reply.value}`;
  return `reply: expected an object, got ${reply === null ? "null" : typeof reply}`;
}

let instance: HomeProvider | undefined;

/** The one `HomeProvider` of the run, created the first time a screen asks for it. */
export function homeprovider(): HomeProvider {
  instance ??= new HomeProvider();
  return instance;
}
