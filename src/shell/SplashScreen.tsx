import { useEffect } from "preact/hooks";
import { getuser } from "../store/store";
import { useScreenContext } from "./RouteView";
import { Routesapp } from "./routes";

export const splashDelayMs = 2000;

/** Two seconds of logo, then the home screen with a saved token or the registration screen without. */
export function SplashScreen() {
  const ctx = useScreenContext();
  useEffect(() => {
    const timer = setTimeout(async () => {
      const token = await getuser();
      if (token !== "") new Routesapp().gotodashboard(ctx);
      else new Routesapp().gotoregister(ctx);
    }, splashDelayMs);
    return () => clearTimeout(timer);
  }, [ctx]);
  return (
    <div class="splash" data-screen="SplashScreen">
      <img src="/assets/images/logo.png" alt="" />
    </div>
  );
}
