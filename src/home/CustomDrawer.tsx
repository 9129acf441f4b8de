/**
 * The side menu of the home screen: the way to every secondary screen. Players whose
 * `BETTING` is 2 see only Home and the Settings block.
 */
import type { ComponentChildren } from "preact";
import { Manuitems, Semibold } from "../kit";
import { shareText } from "../platform/device";
import { logLine } from "../session/log";
import { Util } from "../session/Util";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { buildShareText, type UserDetails } from "./records";
import "./home.css";

/** `BETTING` value that leaves the money, payout and history entries out of the menu. */
export const MENU_WITHOUT_MONEY = 2;

function Row({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button type="button" class="tap drawer__row" data-menu-row="entry" onClick={onTap}>
      <Manuitems label={label} image={image} />
    </button>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <div class="drawer__heading" data-menu-row="heading">
      <Semibold text={children} size={16} color="#000000" alignStart />
    </div>
  );
}

function Divider() {
  return <hr class="drawer__divider" data-menu-row="divider" />;
}

export interface CustomDrawerProps {
  userDetails: UserDetails;
  /** Closes the menu (entries 4 to 27 close it before opening their screen). */
  onClose: () => void;
}

export function CustomDrawer({ userDetails, onClose }: CustomDrawerProps) {
  const ctx = useScreenContext();
  const routes = new Routesapp();
  const closeThen = (open: () => void) => () => {
    onClose();
    open();
  };
  const share = () => {
    // A dismissed share sheet is not an error the player needs to hear about.
    shareText(buildShareText(userDetails)).catch((error: unknown) => logLine(`share: ${String(error)}`));
  };

  let money: ComponentChildren = null;
  if (userDetails.BETTING !== MENU_WITHOUT_MONEY) {
    money = (
      <>
        <Heading>Wallet</Heading>
        <Row
          label="Add Points"
          image="/assets/images/walletlogo111.png"
          onTap={closeThen(() => routes.gotoaddpoint(ctx))}
        />
        <Row
          label="Withdraw Fund"
          image="/assets/images/withdrawlogo.png"
          onTap={closeThen(() => routes.gotowithdraw(ctx, userDetails))}
        />
        <Divider />
        <Heading>{"Bank & UPI"}</Heading>
        <Row label="Upi" image="/assets/images/upilogo.png" onTap={closeThen(() => routes.gotoupi(ctx))} />
        <Row
          label="Phonepe"
          image="/assets/images/phonepay.png"
          onTap={closeThen(() => routes.gotophonepe(ctx, 1, userDetails))}
        />
        <Row
          label="Gpay"
          image="/assets/images/gpay.png"
          onTap={closeThen(() => routes.gotophonepe(ctx, 2, userDetails))}
        />
        <Row
          label="Paytm"
          image="/assets/images/paytm.png"
          onTap={closeThen(() => routes.gotophonepe(ctx, 3, userDetails))}
        />
        <Row
          label="Bank"
          image="/assets/images/bankicon.png"
          onTap={closeThen(() => routes.gotophonepe(ctx, 4, userDetails))}
        />
        <Divider />
        <Heading>My History</Heading>
        <Row
          label="Bid History"
          image="/assets/images/bidhistory.png"
          onTap={closeThen(() => routes.gotoBidHistory(ctx, 1))}
        />
        <Row
          label="Deposit History"
          image="/assets/images/walletlogo111.png"
          onTap={closeThen(() => routes.gotodepositHistory(ctx))}
        />
        <Row
          label="Winning History"
          image="/assets/images/refndicon.png"
          onTap={closeThen(() => routes.gotoWinningHistory(ctx, 1))}
        />
        <Row
          label="Withdraw History"
          image="/assets/images/historyicon1.png"
          onTap={closeThen(() => routes.gotowalletHistory(ctx))}
        />
        <Divider />
        <Heading>Others</Heading>
        <Row
          label="Game Rate"
          image="/assets/images/gamerate.png"
          onTap={closeThen(() => routes.gotogameRate(ctx, 1))}
        />
        <Row
          label="Contact us"
          image="/assets/images/contactus.png"
          onTap={closeThen(() => routes.gotocontactus(ctx))}
        />
        <Row label="Share With Friends" image="/assets/images/shareicon.png" onTap={closeThen(share)} />
        <Divider />
      </>
    );
  }

  return (
    <nav class="drawer__content" aria-label="Side menu">
      <div class="drawer__header">
        <img src="/assets/images/logo.png" alt="Logo" />
      </div>
      <div class="drawer__list">
        {/* "Home" opens a fresh home screen over everything; the menu goes with the old one. */}
        <Row label="Home" image="/assets/images/homeicon.png" onTap={() => routes.gotodashboard(ctx)} />
        <Divider />
        {money}
        <Heading>Settings</Heading>
        <Row
          label="My Profile"
          image="/assets/images/profileicon.png"
          onTap={closeThen(() => routes.gotoprofile(ctx, userDetails))}
        />
        <Row
          label="Change Password"
          image="/assets/images/changeicon.png"
          onTap={closeThen(() => routes.gotochangepasword(ctx))}
        />
        {/* The menu stays open under the confirmation sheet. */}
        <Row label="Logout" image="/assets/images/logouticon.png" onTap={() => void Util.logoutalert(ctx)} />
      </div>
    </nav>
  );
}
