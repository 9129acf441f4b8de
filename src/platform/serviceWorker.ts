import { isNative } from "./native";

/** Links the installable web app's manifest (the build leaves it out of the page, see vite.config.ts). */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = "/manifest.webmanifest";
  document.head.append(link);
}

/**
 * Registers the built app's service worker, which keeps the shell for starts without a network,
 * and links the web app's manifest.
 * Only a browser build of the app has one: the packaged app carries its files itself, and the
 * development server builds none.
 */
export function registerServiceWorker(): void {
  if (isNative() || !import.meta.env.PROD) return;
  linkManifest();
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((err: unknown) => {
    console.log("service worker not registered:", String(err));
  });
}
