import { Network } from "@capacitor/network";
import { services } from "../core/services";
import { isNative } from "./native";

/** Whether the internet is reachable for a request; `address` is where it goes, when known. */
export type ReachabilityCheck = (address?: string) => Promise<boolean>;

export type ConnectionWatch = (onBack: () => void) => () => void;

declare module "../core/services" {
  interface Services {
    /** Whether a request can go out (`deviceReachability` in the app). */
    readonly reachability: ReachabilityCheck;
    /** Tells when the connection is back (`deviceConnectionWatch` in the app). */
    readonly connectionWatch: ConnectionWatch;
  }
}

/**
 * Whether an address names this machine: "localhost" (and names under it), 127.0.0.0/8 or
 * ::1. Such a server is reached without any network.
 */
export function isOnThisMachine(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === "[::1]" ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/**
 * The device's own answer: the Network plugin natively, the browser's online state on the web.
 * The web never asks the plugin: its web part is a separate chunk, and a check that has to
 * fetch code first fails exactly when the connection is gone. Without a page at all (Node
 * tools) there is nothing to ask, so the request itself will tell.
 *
 * A browser with no network interface but loopback (a laptop with Wi-Fi off running the
 * development operator, a test sandbox) calls itself offline, yet reaches a server on this
 * machine: a request to one is tried, and its own outcome tells. The phone's plugin knows the
 * network, so there the check stands as it is.
 */
export async function deviceReachability(address?: string): Promise<boolean> {
  if (typeof window === "undefined") return true;
  if (!isNative()) return navigator.onLine || (address !== undefined && isOnThisMachine(address));
  const { connected } = await Network.getStatus();
  return connected;
}

/**
 * Whether the internet is reachable (for a request to `address`, when given); a check that
 * fails in any way counts as "no connection".
 */
export async function isReachable(address?: string): Promise<boolean> {
  try {
    return await services().reachability(address);
  } catch {
    return false;
  }
}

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

/** Watches for the connection coming back; returns the function that stops watching. */
export function onConnectionBack(onBack: () => void): () => void {
  try {
    return services().connectionWatch(onBack);
  } catch {
    return () => {};
  }
}
