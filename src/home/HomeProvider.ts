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
import { UnreadableReply } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { logLine } from "../log/log";
import { runRequest } from "../session/runRequest";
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
    await runRequest(
      this,
      null,
      () => ApiCall.formdatarequest("home API", new FormData(), Endpoints.dashboard),
      {
        silent: true,
        before: () => {
          this.today = format(new Date(Date.now()), "EEE");
          this.notifyListeners();
        },
        read: (_data, reply) => this.acceptDashboard(reply),
        onFailure: (result) => {
          // An empty body changes nothing; any other reply that cannot be read is logged.
          if (result.outcome === "unreadable")
            logLine(DASHBOARD_READ_ERROR + (result.detail ?? result.message));
        },
        quietWhenUnanswered: true,
      },
    );
  }

  private acceptDashboard(reply: unknown): void {
    const read = Dashboardmodal.read(reply);
    if (!read.ok) throw new UnreadableReply(read.error);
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
  async Sightconfig(ctx: ScreenContext): Promise<boolean> {
    await runRequest(
      this,
      ctx,
      () => ApiCall.formdatarequest("sightconfig API", new FormData(), Endpoints.siteconfig),
      {
        silent: true,
        before: () => {
          this.siteConfigLoaded = false;
          this.notifyListeners();
        },
        read: (_data, reply) => {
          const read = SightconfigModal.read(reply);
          if (!read.ok) return;
          this.siteConfig = read.value;
          values.setFromSiteConfig(read.value.data, "home");
          this.siteConfigLoaded = true;
        },
      },
    );
    return this.siteConfigLoaded;
  }

  /**
   * Fetches the notification list with the given fields (the page sends none). Only a
   * successful reply replaces the list; every outcome ends the loading state. Nothing is shown.
   */
  async getnotification(ctx: ScreenContext, fields: Fields = {}): Promise<void> {
    await runRequest(this, ctx, () => Api.postrequest(Endpoints.usernotificationlist, fields), {
      silent: true,
      before: () => {
        this.notificationLoading = true;
        this.notifyListeners();
      },
      read: (_data, reply) => {
        const read = Notificationmodal.read(reply);
        if (!read.ok) throw new UnreadableReply(read.error);
        this.notificationReply = read.value;
        this.notificationList = read.value.data;
      },
      onFailure: (result) => {
        if (result.outcome === "unreadable") {
          logLine(`notification list unreadable: ${result.detail ?? result.message}`);
        }
      },
      after: () => {
        this.notificationLoading = false;
      },
    });
  }

  /** The app-wide holder lives for the whole run: disposing it would silence every screen. */
  override dispose(): void {}
}

let instance: HomeProvider | undefined;

/** The one `HomeProvider` of the run, created the first time a screen asks for it. */
export function homeprovider(): HomeProvider {
  instance ??= new HomeProvider();
  return instance;
}
