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
