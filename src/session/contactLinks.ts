import { logLine } from "../log/log";
import { openLink } from "../platform/device";
import { appValues } from "../values";
import { Util } from "./Util";

function logFailure(error: unknown): void {
  logLine(String(error));
}

/**
 * The operator's contact links on `whatsappNumber`: a WhatsApp chat and the phone dialler.
 * A link that nothing on the device can open is only logged; the player sees nothing.
 */
export const contactLinks = {
  whatsapp(): void {
    Util.launchWhatsapp(appValues().whatsappNumber).catch(logFailure);
  },
  call(): void {
    const link = `tel://${appValues().whatsappNumber}`;
    openLink(link)
      .then((opened) => {
        if (!opened) logFailure(`Could not launch ${link}`);
      })
      .catch(logFailure);
  },
};
