import { Network } from "@capacitor/network";
import { isNative } from "./native";

export type ReachabilityCheck = () => Promise<boolean>;

/**
 * The device's own answer: the Network plugin natively, the browser's online state on the web.
 * The web never asks the plugin: its web part is a separate chunk, and a check that has to
 * fetch code first fails exactly when the connection is gone. Without a page at all (Node
 * tools) there is nothing to ask, so the request itself will tell.
 */
export async function deviceReachability(): Promise<boolean> {
  if (typeof window === "undefined") return true;
  if (!isNative()) return navigator.onLine;
  const { connected } = await Network.getStatus();
  return connected;
}

let check: ReachabilityCheck = deviceReachability;

/** Whether the internet is reachable; a check that fails in any way counts as "no connection". */
export async function isReachable(): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}

/** Replaces the check (tests, offline demos); no argument restores the device's. */
export function setReachability(next?: ReachabilityCheck): void {
  check = next ?? deviceReachability;
}

export type ConnectionWatch = (onBack: () => void) => () => void;

/**
 * Calls `onBack` each time the device regains a connection: the Network plugin's status change
 * natively (only a change from offline to online counts), the browser's `online` event on the
 * web. Returns the function that stops watching.
 */
export const deviceConnectionWatch: ConnectionWatch = (onBack) => {
  if (typeof window === "undefined") return () => {};
  if (!isNative()) {
    window.addEventListener("online", onBack);
    return () => window.removeEventListener("online", onBack);
  }
  let stopped = false;
  let wasConnected = true;
  const handle = Network.addListener("networkStatusChange", ({ connected }) => {
    const back = connected && !wasConnected;
    wasConnected = connected;
    if (back && !stopped) onBack();
  });
  void Network.getStatus()
    .then(({ connected }) => {
      wasConnected = connected;
    })
    .catch(() => {});
  return () => {
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
};

let watch: ConnectionWatch = deviceConnectionWatch;

/** Watches for the connection coming back; returns the function that stops watching. */
export function onConnectionBack(onBack: () => void): () => void {
  try {
    return watch(onBack);
  } catch {
    return () => {};
  }
}

/** Replaces the watch (tests); no argument restores the device's. */
export function setConnectionWatch(next?: ConnectionWatch): void {
  watch = next ?? deviceConnectionWatch;
}
