import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Haptics } from "@capacitor/haptics";
import { Share } from "@capacitor/share";

/** Opens a link in the app that handles it; false when nothing can open it. */
export async function openLink(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    if (!value) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  // A page cannot learn whether another app took the link; the browser asks the user.
  window.open(url, "_blank");
  return true;
}

/** The system share sheet (Web Share where the browser has it). */
export async function shareText(text: string): Promise<void> {
  await Share.share({ text });
}

/** A vibration of the given length. */
export async function vibrate(durationMs: number): Promise<void> {
  try {
    await Haptics.vibrate({ duration: durationMs });
  } catch {
    navigator.vibrate?.(durationMs);
  }
}
