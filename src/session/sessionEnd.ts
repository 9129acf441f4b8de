/**
 * Ends the local session when the operator refuses its token (expired, or ended by a password
 * change or reset on another phone): the token and the profile keys are cleared as Signout
 * clears them, sign-in opens as the only screen, and the message bar says why. However many
 * requests were refused together, this happens once per token. Nothing else on the device is
 * touched (what other features keep, such as unsent payment reports, stays for the next
 * sign-in).
 */
import { setTokenRefusedListener } from "../api/tokenRefusal";
import { messageBar } from "../shell/messageBar";
import { appNavigator, type Navigator } from "../shell/Navigator";
import { Routesapp } from "../shell/routes";
import * as store from "../store/store";

export const SESSION_ENDED = "Your session has ended. Please sign in again.";

/** The token whose session is being (or was) ended here: its further refusals change nothing. */
let endedToken: string | undefined;

/** Ends the session of `token` unless it is no longer the stored one. Completes when done. */
export async function endSession(navigator: Navigator, token: string): Promise<void> {
  if (token === "" || endedToken === token) return;
  endedToken = token;
  // A late refusal of an earlier token (signed out, or signed in again meanwhile) ends nothing.
  if ((await store.getuser()) !== token) return;
  await store.saveuser("");
  await store.clearProfile();
  const route = navigator.top;
  if (route) new Routesapp().gotologin({ navigator, route });
  messageBar.show(SESSION_ENDED);
}

/** Listens for refused tokens for the rest of the run (called once at start). */
export function watchSessionEnd(navigator: Navigator = appNavigator): void {
  setTokenRefusedListener((token) => void endSession(navigator, token).catch(() => {}));
}

/** Forgets which token was ended (tests). */
export function resetSessionEndForTests(): void {
  endedToken = undefined;
}
