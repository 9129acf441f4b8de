/**
 * The UPI facility the app pays through. This module is where the implementation is chosen:
 * the native one inside the packaged app, the sandbox (demo apps, the player answers the
 * outcome) in a browser or when the `upiSandbox` build setting is on.
 */
import { config } from "../../config";
import { isNative } from "../native";
import { nativeUpi } from "./native";
import { upiSandbox } from "./sandbox";
import type { UpiFacility } from "./upi";

export * from "./upi";

let override: UpiFacility | null = null;

/** Replaces the facility (tests); no argument restores the normal choice. */
export function setUpiFacility(facility?: UpiFacility): void {
  override = facility ?? null;
}

/** The facility the app pays through: this is where native and sandbox are chosen. */
export function upiFacility(): UpiFacility {
  if (override) return override;
  if (isNative() && !config.upiSandbox) return nativeUpi;
  return upiSandbox;
}
