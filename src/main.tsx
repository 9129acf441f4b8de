import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { render } from "preact";
import "./kit/fonts";
import "./styles.css";
import { isNative } from "./platform/native";
import { firebase } from "./platform/push";
import { registerServiceWorker } from "./platform/serviceWorker";
import { preloadScreens, screenTable } from "./screenTable";
import { App } from "./shell/App";
import { bindBack } from "./shell/back";
import { appNavigator, Route } from "./shell/Navigator";
import { openNotificationsFromTap } from "./shell/notificationTap";
import { bindScreens } from "./shell/routes";
import { SplashScreen } from "./shell/SplashScreen";

function main(): void {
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
  // Screens are split by feature; fetch them while the splash shows so pushes are instant.
  setTimeout(() => void preloadScreens(), 300);
  registerServiceWorker();
}

main();
