import { useEffect, useRef, useState } from "preact/hooks";
import { Emblem } from "../kit";
import { getuser } from "../store/store";
import { useScreenContext } from "./RouteView";
import { Routesapp } from "./routes";

export const splashDelayMs = 2000;

/** How long the splash has been on screen already: since the page painted its own, if it did. */
function shownFor(): number {
  if (typeof document === "undefined" || !document.getElementById("page-splash")) return 0;
  const paint = performance.getEntriesByName?.("first-contentful-paint")[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** The picture the page's own splash chose; its emblem travels in the page, so this needs no fetch. */
function pageEmblem(): string {
  if (typeof document === "undefined") return "";
  return document.querySelector<HTMLImageElement>("#page-splash img")?.currentSrc ?? "";
}

/** Two seconds of logo, then the home screen with a saved token or the registration screen without. */
export function SplashScreen() {
  const ctx = useScreenContext();
  const logo = useRef<HTMLImageElement>(null);
  const [pageSrc] = useState(pageEmblem);
  // Counted from when the splash was first on screen (the page's, when it painted one).
  useEffect(() => {
    const timer = setTimeout(
      async () => {
        const token = await getuser();
        if (token !== "") new Routesapp().gotodashboard(ctx);
        else new Routesapp().gotoregister(ctx);
      },
      Math.max(0, splashDelayMs - shownFor()),
    );
    return () => clearTimeout(timer);
  }, [ctx]);
  // The page paints its own splash before any script runs, over this one and in the same place:
  // once this emblem is ready to paint, the page's is removed, unseen.
  useEffect(() => {
    const page = document.getElementById("page-splash");
    if (!page) return;
    const remove = () => requestAnimationFrame(() => page.remove());
    const img = logo.current;
    if (img && typeof img.decode === "function") img.decode().then(remove, remove);
    else remove();
  }, []);
  return (
    <div class="splash" data-screen="SplashScreen">
      {pageSrc ? <img ref={logo} src={pageSrc} alt="" width={512} height={512} /> : <Emblem imgRef={logo} />}
    </div>
  );
}
