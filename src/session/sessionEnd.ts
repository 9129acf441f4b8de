/**
 * Ends the local session when the operator refuses its token (expired, or ended by a password
 * change or reset on another phone): the token and the profile keys are cleared as Signout
 * clears them, sign-in opens as the only screen, and the message bar says why. However many
 * requests were refused together, this happens once per token. Nothing else on the device is
 * touched (what other features keep, such as unsent payment reports, stays for the next
 * sign-in).
 */
import { messageBar } from "../shell/messageBar";
import type { Navigator } from "../shell/Navigator";
import { Routesapp } from "../shell/routes";
import * as store from "../store/store";

export const SESSION_ENDED = "Your session has ended. Please sign in again.";

/**
 * Ends the session of a refused token unless it is no longer the stored one; completes when
 * done and never fails (a store that fails leaves the session as it was). One per run: it
 * remembers the token it ended, whose further refusals change nothing.
 */
export function sessionEnder(navigator: Navigator): (token: string) => Promise<void> {
  let endedToken: string | undefined;
  return async (token) => {
    if (token === "" || endedToken === token) return;
    endedToken = token;
    try {
      // A late refusal of an earlier token (signed out, or signed in again meanwhile) ends nothing.
      if ((await store.getuser()) !== token) return;
      await store.saveuser("");
      await store.clearProfile();
    } catch {
      return;
    }
    const route = navigator.top;
    if (route) new Routesapp().gotologin({ navigator, route });
    messageBar.show(SESSION_ENDED);
  };
}
