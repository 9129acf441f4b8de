/**
 * The UPI facility the app pays through. This module is where the implementation is chosen:
 * the native one inside the packaged app, the sandbox (demo apps, the player answers the
 * outcome) in a browser or when the `upiSandbox` build setting is on.
 */
import { config } from "../../config";
import { services } from "../../core/services";
import { isNative } from "../native";
import { nativeUpi } from "./native";
import { upiSandbox } from "./sandbox";
import type { UpiFacility } from "./upi";

export * from "./upi";

declare module "../../core/services" {
  interface Services {
    /**
     * A facility that stands in for the device's (a test); the app gives none, so the UPI code
     * is loaded with the wallet screens and not at start.
     */
    readonly upi?: UpiFacility;
  }
}

/** The facility this device pays through: this is where native and sandbox are chosen. */
export function deviceUpiFacility(): UpiFacility {
  if (isNative() && !config.upiSandbox) return nativeUpi;
  return upiSandbox;
}

/** The facility the run pays through. */
export function upiFacility(): UpiFacility {
  return services().upi ?? deviceUpiFacility();
}
