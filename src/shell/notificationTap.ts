import { getuser } from "../store/store";
import { appNavigator, type Navigator } from "./Navigator";
import { Routesapp } from "./routes";

async function open(navigator: Navigator): Promise<void> {
  // The list belongs to a signed-in player; without a session the tap only starts the app.
  if ((await getuser()) === "") return;
  const route = navigator.top;
  if (!route || route.name === "Notificationpage") return;
  new Routesapp().gotonotification({ navigator, route });
}

/**
 * A tap on a pushed notification opens the notification list over whatever is showing. When the
 * tap started the app, the list opens over the home screen once the splash screen has opened it
 * (and not at all when the splash leads to registration instead).
 */
export function openNotificationsFromTap(navigator: Navigator = appNavigator): void {
  if (navigator.routes[0]?.name !== "SplashScreen") {
    void open(navigator);
    return;
  }
  const afterSplash = () => {
    navigator.removeListener(afterSplash);
    if (navigator.routes[0]?.name === "HomePage") void open(navigator);
  };
  navigator.addListener(afterSplash);
}
