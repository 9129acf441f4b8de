import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { render } from "preact";
import { senderFor } from "./api/nativeSender";
import { DEFAULT_TIMEOUTS } from "./api/sender";
import { type Services, startWith } from "./core/services";
import { loadScreenFaces } from "./kit/fonts";
import { consoleSink } from "./log/log";
import { isNative } from "./platform/native";
import { deviceConnectionWatch, deviceReachability } from "./platform/network";
import { firebase } from "./platform/push";
import { registerServiceWorker } from "./platform/serviceWorker";
import { deviceStores } from "./platform/storage";
import { preloadScreens, screenTable } from "./screenTable";
import { sessionEnder } from "./session/sessionEnd";
import { App } from "./shell/App";
import { bindBack } from "./shell/back";
import { appNavigator, Route } from "./shell/Navigator";
import { openNotificationsFromTap } from "./shell/notificationTap";
import { bindScreens } from "./shell/routes";
import { SplashScreen } from "./shell/SplashScreen";

/** The app's services for this run, made here and nowhere else (a test makes its own). */
function appServices(): Services {
  return {
    settings: {},
    logSink: consoleSink,
    stores: deviceStores(),
    reachability: deviceReachability,
    connectionWatch: deviceConnectionWatch,
    // The phone speaks to the operator through its own HTTP layer; a browser through fetch.
    sender: senderFor(isNative()),
    timeouts: DEFAULT_TIMEOUTS,
    // A refused token ends the session for the rest of the run.
    tokenRefused: sessionEnder(appNavigator),
  };
}

function main(): void {
  startWith(appServices());
  bindScreens(screenTable);
  // Push set-up runs on its own; when it fails the app goes on without push messages.
  firebase(() => openNotificationsFromTap()).catch((err: unknown) =>
    console.log("push set-up failed:", String(err)),
  );
  void ScreenOrientation.lock({ orientation: "portrait-primary" }).catch(() => {});
  if (isNative()) {
    void StatusBar.setBackgroundColor({ color: "#001c27" }).catch(() => {});
    void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  }
  appNavigator.push(new Route(() => <SplashScreen />, { name: "SplashScreen" }));
  bindBack(appNavigator);
  render(<App navigator={appNavigator} />, document.getElementById("app")!);
  // The app starts once the splash is on screen (boot.ts); while it shows, when the page is idle:
  // the next screen's faces, the screens (split by feature; fetched now so pushes are instant)
  // and the service worker's copy of the app.
  whenIdle(() => {
    loadScreenFaces();
    void preloadScreens();
    registerServiceWorker();
    // Payments whose report the operator has not answered yet are sent again (wallet feature);
    // ready long before the first dashboard, which names the player they belong to.
    import("./wallet/depositReports")
      .then(({ depositReports }) => depositReports.start(appNavigator))
      .catch((err: unknown) => console.log("deposit reports not started:", String(err)));
    // Bid lists and withdrawals an earlier run sent without reading the outcome: told of once
    // a dashboard names their player.
    import("./session/keptNotice")
      .then(({ keptNotices }) => keptNotices.start(appNavigator))
      .catch((err: unknown) => console.log("kept submissions not started:", String(err)));
  });
}

/** Runs `work` when the main thread is next idle. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 100);
}

main();
