import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";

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

/** Runs for a message that arrives while the app is not in the foreground. */
export function _firebaseMessagingBackgroundHandler(message: { messageId?: string; id?: string }): void {
  console.log(`A bg message just showed up :  ${message.messageId ?? message.id ?? ""}`);
}

/**
 * Push set-up, each step after the previous one. On the web every call rejects as
 * unimplemented; the caller does not wait for this and only logs the failure.
 */
export async function firebase(): Promise<void> {
  // Messages that arrive while the app runs are left to the system; the app only records
  // the ones it is started or resumed for.
  await PushNotifications.addListener("pushNotificationActionPerformed", (action) =>
    _firebaseMessagingBackgroundHandler(action.notification),
  );
  if (Capacitor.getPlatform() === "android") {
    await LocalNotifications.createChannel(highImportanceChannel);
  }
  await PushNotifications.requestPermissions();
}

/** The device's registration token for sign-in, or "" where the device has none. */
export async function deviceToken(timeoutMs = 5000): Promise<string> {
  if (!Capacitor.isNativePlatform()) return "";
  try {
    return await new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve(""), timeoutMs);
      void PushNotifications.addListener("registration", (t) => {
        clearTimeout(timer);
        resolve(t.value);
      });
      void PushNotifications.addListener("registrationError", () => {
        clearTimeout(timer);
        resolve("");
      });
      void PushNotifications.register();
    });
  } catch {
    return "";
  }
}
