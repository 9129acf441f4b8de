import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import { config } from "../config";

/** The one channel pushed notifications are shown on. */
export const highImportanceChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  importance: 4 as const,
  visibility: 1 as const,
  sound: undefined,
  vibration: true,
  lights: false,
} as const;

/**
 * Push set-up, each step after the previous one. Only the phone has a push service: a browser
 * skips it without a word. `onOpened` runs when the player taps one of the app's notifications
 * (also the one the app was started from). Foreground presentation (alert, badge, sound) is
 * the plugin's setting in capacitor.config.ts.
 */
export async function firebase(onOpened?: () => void): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // Messages are left to the system. One that arrives while the app is not in the foreground
  // is written to the log by the app's native receiver (BackgroundMessageHandler), which the
  // push service runs also while no page is; a tap on its notification only opens the list.
  await PushNotifications.addListener("pushNotificationActionPerformed", () => {
    onOpened?.();
  });
  if (Capacitor.getPlatform() === "android") {
    await LocalNotifications.createChannel(highImportanceChannel);
  }
  // Android 13 and later show the system's question; earlier versions grant it at install.
  await PushNotifications.requestPermissions();
}

/**
 * The device's registration token for sign-in, or "" where the device has none: in a browser,
 * in a build without the push service's settings, on a refusal or after `timeoutMs`.
 */
export async function deviceToken(timeoutMs = 5000): Promise<string> {
  if (!Capacitor.isNativePlatform() || !config.pushEnabled) return "";
  const listeners: Promise<{ remove: () => Promise<void> }>[] = [];
  try {
    return await new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve(""), timeoutMs);
      // The token arrives by event: listen before asking for it.
      listeners.push(
        PushNotifications.addListener("registration", (t) => {
          clearTimeout(timer);
          resolve(t.value);
        }),
        PushNotifications.addListener("registrationError", () => {
          clearTimeout(timer);
          resolve("");
        }),
      );
      PushNotifications.register().catch(() => {
        clearTimeout(timer);
        resolve("");
      });
    });
  } catch {
    return "";
  } finally {
    // Each sign-in asks again; the listeners of this one are not needed afterwards.
    for (const l of listeners) void l.then((h) => h.remove()).catch(() => {});
  }
}
