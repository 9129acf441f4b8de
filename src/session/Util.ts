import { appprint } from "../log/log";
import { openLink } from "../platform/device";
import { isReachable } from "../platform/network";
import { messageBar } from "../shell/messageBar";
import type { ScreenContext } from "../shell/Navigator";
import { Routesapp } from "../shell/routes";
import * as store from "../store/store";
import { showError, showSuccess } from "./dialogs";
import { showLogoutSheet } from "./LogoutSheet";
import { validateEmail } from "./validateEmail";

/** The session store and the standard ways of speaking to the player. */
export class Util {
  static getuser = store.getuser;
  static saveuser = store.saveuser;
  static getsession = store.getsession;
  static getnumber = store.getnumber;
  static savesession = store.savesession;
  static savenumber = store.savenumber;
  static saveuid = store.saveuid;
  static saveemail = store.saveemail;
  static savename = store.savename;

  /** Clears the five profile keys one after another, then opens the login screen. Keeps the token. */
  static async logout(ctx: ScreenContext): Promise<void> {
    await store.clearProfile();
    new Routesapp().gotologin(ctx);
  }

  /** Asks for confirmation; Signout logs out, forgets the token and opens the login screen. */
  static logoutalert(ctx: ScreenContext): Promise<boolean> {
    return showLogoutSheet(ctx, (sheet) => {
      void Util.logout(ctx);
      ctx.navigator.close(sheet);
      void store.saveuser("");
      new Routesapp().gotologin(ctx);
    });
  }

  static toastmsg(_ctx: ScreenContext, text: string): void {
    messageBar.show(text);
  }

  static error(ctx: ScreenContext, message: string): void {
    showError(ctx, message);
  }

  static success(ctx: ScreenContext, message: string): void {
    showSuccess(ctx, message);
  }

  static appprint = appprint;

  static CheckUserConnection(): Promise<boolean> {
    return isReachable();
  }

  /** Opens a WhatsApp chat; the number goes in unchanged after "+91". */
  static async launchWhatsapp(number: string): Promise<void> {
    const link = `whatsapp://send?phone=+91${number}&text=Hello`;
    if (!(await openLink(link))) throw new Error(`Could not launch ${link}`);
  }

  static validateEmail = validateEmail;
}

export { dialogs } from "./dialogs";
