import { Network } from "@capacitor/network";

export type ReachabilityCheck = () => Promise<boolean>;

/**
 * The device's own answer: the Network plugin natively, the browser's online state on the web.
 * Without a page at all (Node tools) there is nothing to ask, so the request itself will tell.
 */
export async function deviceReachability(): Promise<boolean> {
  if (typeof window === "undefined") return true;
  const { connected } = await Network.getStatus();
  return connected;
}

let check: ReachabilityCheck = deviceReachability;

/** Whether the internet is reachable. */
export function isReachable(): Promise<boolean> {
  return check();
}

/** Replaces the check (tests, offline demos); no argument restores the device's. */
export function setReachability(next?: ReachabilityCheck): void {
  check = next ?? deviceReachability;
}
