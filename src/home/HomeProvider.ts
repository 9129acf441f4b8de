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
import { onAnswered } from "../api/answered";
import type { Fields } from "../api/body";
import { Endpoints } from "../api/endpoints";
import { UnreadableReply } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { logLine } from "../log/log";
import { onConnectionBack } from "../platform/network";
import { loadFailureReason } from "../session/LoadFailure";
import { runRequest } from "../session/runRequest";
import type { ScreenContext } from "../shell/Navigator";
import { getuser } from "../store/store";
import { appValues, type BalanceMark } from "../values";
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

const UNREADABLE = { outcome: "unreadable", message: "" } as const;

/** The waits before each re-read of a balance in doubt: soon, then no more often than every 4 s. */
const REREAD_BACKOFF_MS = [1000, 2000, 4000] as const;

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
  /** Why the last dashboard load failed, in the player's words; "" when it did not (or runs). */
  dashboardFailure = "";
  /** Why the last site-configuration load failed; "" when it did not (or runs). */
  siteConfigFailure = "";
  /** Why the last notification fetch failed; "" when it did not (or runs). */
  notificationFailure = "";

  /**
   * Fetches the dashboard. An accepted reply replaces the player record, the lists and the
   * app-wide `customerUpi`, `walletBalance` and payout details; a refusal changes nothing; an
   * unreadable reply is logged and changes nothing. Every ending but an accepted reply leaves
   * its reason in `dashboardFailure` (and notifies), so home can say so and offer a retry.
   */
  async getdata(): Promise<void> {
    // Where the balance stood when this dashboard was sent (see `values.setFromDashboard`).
    const sentAt = appValues().balanceMark();
    this.loadingDashboard += 1;
    try {
      await this.loadDashboard(sentAt);
    } finally {
      this.loadingDashboard -= 1;
    }
    // A doubt raised while this dashboard was on its way is not ended by it, and the reread
    // asked for meanwhile was left to it: the balance is read once more.
    if (appValues().balanceMark().doubts !== sentAt.doubts) this.rereadBalance();
  }

  /** Dashboard loads under way. */
  private loadingDashboard = 0;

  /**
   * The balance shown may not be the operator's (a money request ended without its outcome
   * read): reads the dashboard again, unless one is under way already (that one reads again
   * when it ends).
   */
  rereadBalance(): void {
    if (appValues().balanceInDoubt && this.loadingDashboard === 0) void this.getdata();
  }

  private rereadTimer: ReturnType<typeof setTimeout> | undefined;
  private rereadTries = 0;

  /**
   * Reads a balance in doubt again by itself: at once when a request gets through or the
   * connection comes back, and meanwhile on a short back-off, until a dashboard ends the doubt.
   * Answers the function that stops watching.
   */
  watchBalance(): () => void {
    const onValues = () => {
      if (appValues().balanceInDoubt) this.scheduleReread();
      else this.rereadTries = 0;
    };
    appValues().addListener(onValues);
    const stops = [onAnswered(() => this.rereadBalance()), onConnectionBack(() => this.rereadBalance())];
    return () => {
      appValues().removeListener(onValues);
      for (const stop of stops) stop();
      clearTimeout(this.rereadTimer);
      this.rereadTimer = undefined;
    };
  }

  private scheduleReread(): void {
    if (this.rereadTimer !== undefined) return;
    const delay = REREAD_BACKOFF_MS[Math.min(this.rereadTries, REREAD_BACKOFF_MS.length - 1)]!;
    this.rereadTries += 1;
    this.rereadTimer = setTimeout(() => {
      this.rereadTimer = undefined;
      if (!appValues().balanceInDoubt) return;
      void (async () => {
        // Signed out: nobody's balance to read; the next sign-in's dashboard brings it.
        if ((await getuser().catch(() => "")) === "") return;
        if (this.loadingDashboard === 0) await this.getdata();
        if (appValues().balanceInDoubt) this.scheduleReread();
      })();
    }, delay);
  }

  private async loadDashboard(sentAt: BalanceMark): Promise<void> {
    let failure = "";
    await runRequest(
      this,
      null,
      () => ApiCall.formdatarequest("home API", new FormData(), Endpoints.dashboard),
      {
        policy: "silent",
        before: () => {
          this.today = format(new Date(Date.now()), "EEE");
          this.dashboardFailure = "";
          this.notifyListeners();
        },
        read: (_data, reply) => this.acceptDashboard(reply, sentAt),
        refusal: (message) => {
          failure = loadFailureReason({ outcome: "refused", message });
        },
        onFailure: (result) => {
          // An empty body changes nothing; any other reply that cannot be read is logged.
          if (result.outcome === "unreadable")
            logLine(DASHBOARD_READ_ERROR + (result.detail ?? result.message));
          failure = loadFailureReason(result);
        },
        after: () => {
          this.dashboardFailure = failure;
        },
      },
    );
  }

  private acceptDashboard(reply: unknown, sentAt: BalanceMark): void {
    const read = Dashboardmodal.read(reply);
    if (!read.ok) throw new UnreadableReply(read.error);
    const dashboard = read.value;
    this.dashboardReply = dashboard;
    appValues().setFromDashboard(dashboard.data.userDetails, sentAt);
    this.sliderList = dashboard.data.Sliderimage;
    this.gameList = dashboard.data.Normalgamelist;
  }

  /**
   * Fetches the site configuration; completes with `siteConfigLoaded`. Every failure is
   * silent (no dialog) and leaves `siteConfigLoaded` false and its reason in
   * `siteConfigFailure`. Notifies at the start (the flag down) and when it completes, so the
   * screens watching the holder redraw with the outcome.
   */
  async Sightconfig(ctx: ScreenContext): Promise<boolean> {
    let failure = "";
    await runRequest(
      this,
      ctx,
      () => ApiCall.formdatarequest("sightconfig API", new FormData(), Endpoints.siteconfig),
      {
        policy: "silent",
        before: () => {
          this.siteConfigLoaded = false;
          this.siteConfigFailure = "";
          this.notifyListeners();
        },
        read: (_data, reply) => {
          const read = SightconfigModal.read(reply);
          if (!read.ok) return;
          this.siteConfig = read.value;
          appValues().setFromSiteConfig(read.value.data, "home");
          this.siteConfigLoaded = true;
        },
        refusal: (message) => {
          failure = loadFailureReason({ outcome: "refused", message });
        },
        onFailure: (result) => {
          failure = loadFailureReason(result);
        },
        after: () => {
          // A reply of the wrong form is an ending without a configuration too.
          this.siteConfigFailure = this.siteConfigLoaded ? "" : failure || loadFailureReason(UNREADABLE);
        },
      },
    );
    return this.siteConfigLoaded;
  }

  /**
   * Fetches the notification list with the given fields (the page sends none). Only a
   * successful reply replaces the list; every outcome ends the loading state. No dialog: any
   * other ending leaves its reason in `notificationFailure`, for the page to say.
   */
  async getnotification(ctx: ScreenContext, fields: Fields = {}): Promise<void> {
    let failure = "";
    await runRequest(this, ctx, () => Api.postrequest(Endpoints.usernotificationlist, fields), {
      policy: "silent",
      before: () => {
        this.notificationLoading = true;
        this.notificationFailure = "";
        this.notifyListeners();
      },
      read: (_data, reply) => {
        const read = Notificationmodal.read(reply);
        if (!read.ok) throw new UnreadableReply(read.error);
        this.notificationReply = read.value;
        this.notificationList = read.value.data;
      },
      refusal: (message) => {
        failure = loadFailureReason({ outcome: "refused", message });
      },
      onFailure: (result) => {
        if (result.outcome === "unreadable") {
          logLine(`notification list unreadable: ${result.detail ?? result.message}`);
        }
        failure = loadFailureReason(result);
      },
      after: () => {
        this.notificationLoading = false;
        this.notificationFailure = failure;
      },
    });
  }

  /**
   * Loads again what home still lacks after a failure: the dashboard, the site configuration,
   * or both. A load under way is not started twice (its failure is cleared while it runs).
   */
  retryFailed(ctx: ScreenContext): void {
    if (this.dashboardFailure !== "") void this.getdata();
    if (this.siteConfigFailure !== "") void this.Sightconfig(ctx);
  }

  /** The app-wide holder lives for the whole run: disposing it would silence every screen. */
  override dispose(): void {}
}

let instance: HomeProvider | undefined;

/** The one `HomeProvider` of the run, created the first time a screen asks for it. */
export function homeprovider(): HomeProvider {
  if (instance === undefined) {
    const provider = new HomeProvider();
    instance = provider;
    // A balance in doubt is read again by itself.
    provider.watchBalance();
  }
  return instance;
}
