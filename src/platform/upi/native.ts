/**
 * UPI on the phone: discovery asks Android which of the known UPI apps are installed (each is
 * named in the manifest's <queries>), with each app's own launcher icon; a payment starts the
 * chosen app with the upi://pay link for a result and reads the `response` extra it returns.
 */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { IntentLauncher } from "@capgo/capacitor-intent-launcher";
import { knownUpiApps } from "./knownApps";
import { parseUpiResponse, type UpiApp, type UpiFacility, UpiPaymentRefused, upiPayLink } from "./upi";

/** Shown for an app whose icon Android does not hand out. */
const FALLBACK_ICON = "/assets/images/upilogo.png";

async function installed(packageName: string): Promise<boolean> {
  try {
    return (await AppLauncher.canOpenUrl({ url: packageName })).value;
  } catch {
    return false;
  }
}

async function iconOf(packageName: string): Promise<string> {
  try {
    const { icon } = await IntentLauncher.getApplicationIconAsync({ packageName });
    return icon || FALLBACK_ICON;
  } catch {
    return FALLBACK_ICON;
  }
}

export const nativeUpi: UpiFacility = {
  async installedApps(): Promise<UpiApp[]> {
    const found = await Promise.all(
      knownUpiApps.map(async (app) =>
        (await installed(app.packageName)) ? { ...app, icon: await iconOf(app.packageName) } : null,
      ),
    );
    return found.filter((app): app is UpiApp => app !== null);
  },

  async startPayment(app, payment) {
    const data = upiPayLink(payment);
    let reply: Awaited<ReturnType<typeof IntentLauncher.startActivityAsync>>;
    try {
      reply = await IntentLauncher.startActivityAsync({
        action: "android.intent.action.VIEW",
        data,
        packageName: app.packageName,
      });
    } catch (err) {
      throw new UpiPaymentRefused(`${app.name} could not be started: ${String(err)}`);
    }
    return responseOf(reply);
  },

  onRestoredPayment(listener) {
    // Android may end the app while the UPI app is in front; Capacitor then hands the result of
    // the payment's activity over on the next start.
    const handle = App.addListener("appRestoredResult", (event) => {
      if (event.pluginId !== "IntentLauncher" || event.methodName !== "startActivityAsync") return;
      listener(responseOf(event.success ? event.data : undefined));
    });
    return () => void handle.then((h) => h.remove()).catch(() => {});
  },
};

/** The app's answer, whatever the result code; a player who backs out sends none. */
function responseOf(reply: { extra?: Record<string, unknown> } | undefined) {
  const response = reply?.extra?.response;
  return parseUpiResponse(typeof response === "string" ? response : "");
}
