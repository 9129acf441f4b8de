import { isNative } from "./native";

/**
 * Registers the built app's service worker, which keeps the shell for starts without a network.
 * Only a browser build of the app has one: the packaged app carries its files itself, and the
 * development server builds none.
 */
export function registerServiceWorker(): void {
  if (isNative() || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((err: unknown) => {
    console.log("service worker not registered:", String(err));
  });
}
