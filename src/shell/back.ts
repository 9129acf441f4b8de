import { App } from "@capacitor/app";
import { isNative } from "../platform/native";
import type { Navigator } from "./Navigator";
import { bindWebHistory } from "./webHistory";

/**
 * The one back dispatcher of the app. Stack and history move together everywhere: Android's
 * back button (exactly one listener, since every listener gets every press) becomes a history
 * step, so in-app back arrows (`history.back()`) and the system's back take the same path.
 */
export function bindBack(navigator: Navigator): void {
  if (!isNative()) {
    bindWebHistory(navigator, "history");
    return;
  }
  bindWebHistory(navigator, () => void App.minimizeApp());
  void App.addListener("backButton", () => history.back());
}
