/**
 * The side menu of the home screen: the way to every secondary screen. Players whose
 * `BETTING` is 2 see only Home and the Settings block.
 */
import { Fragment } from "preact";
import { Emblem, Manuitems, Semibold } from "../kit";
import { logLine } from "../log/log";
import { shareText } from "../platform/device";
import { MarketType } from "../records";
import { Util } from "../session/Util";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { appValues } from "../values";
import type { UserDetails } from "./records";
import "./home.css";

/** `BETTING` value that leaves the money, payout and history entries out of the menu. */
export const MENU_WITHOUT_MONEY = 2;

/**
 * The text of "Share With Friends": shareText + ": " + the referral code + "\n" + appLink. An
 * empty referral code still leaves the colon and the blank.
 */
function buildShareText(player: Pick<UserDetails, "REFERAL_CODE">): string {
  return `${appValues().shareText}: ${player.REFERAL_CODE}\n${appValues().appLink}`;
}

/** A menu entry: its label, its icon's file name and what a tap opens. */
interface MenuEntry {
  label: string;
  icon: string;
  open: () => void;
  /** Home and Logout leave the menu to their screen; every other entry closes it first. */
  keepsMenu?: boolean;
}

/** A block of entries under its heading; blocks are set apart by dividers. */
interface MenuBlock {
  heading?: string;
  entries: MenuEntry[];
}

function Row({ entry, onClose }: { entry: MenuEntry; onClose: () => void }) {
  const onTap = () => {
    if (!entry.keepsMenu) onClose();
    entry.open();
  };
  return (
    <button type="button" class="tap drawer__row" data-menu-row="entry" onClick={onTap}>
      <Manuitems label={entry.label} image={`/assets/images/${entry.icon}.png`} />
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
  const share = () => {
    // A dismissed share sheet is not an error the player needs to hear about.
    shareText(buildShareText(userDetails)).catch((error: unknown) => logLine(`share: ${String(error)}`));
  };
  const money: MenuBlock[] = [
    {
      heading: "Wallet",
      entries: [
        { label: "Add Points", icon: "walletlogo111", open: () => routes.gotoaddpoint(ctx) },
        { label: "Withdraw Fund", icon: "withdrawlogo", open: () => routes.gotowithdraw(ctx, userDetails) },
      ],
    },
    {
      heading: "Bank & UPI",
      entries: [
        { label: "Upi", icon: "upilogo", open: () => routes.gotoupi(ctx) },
        { label: "Phonepe", icon: "phonepay", open: () => routes.gotophonepe(ctx, 1, userDetails) },
        { label: "Gpay", icon: "gpay", open: () => routes.gotophonepe(ctx, 2, userDetails) },
        { label: "Paytm", icon: "paytm", open: () => routes.gotophonepe(ctx, 3, userDetails) },
        { label: "Bank", icon: "bankicon", open: () => routes.gotophonepe(ctx, 4, userDetails) },
      ],
    },
    {
      heading: "My History",
      entries: [
        {
          label: "Bid History",
          icon: "bidhistory",
          open: () => routes.gotoBidHistory(ctx, MarketType.regular),
        },
        { label: "Deposit History", icon: "walletlogo111", open: () => routes.gotodepositHistory(ctx) },
        {
          label: "Winning History",
          icon: "refndicon",
          open: () => routes.gotoWinningHistory(ctx, MarketType.regular),
        },
        { label: "Withdraw History", icon: "historyicon1", open: () => routes.gotowalletHistory(ctx) },
      ],
    },
    {
      heading: "Others",
      entries: [
        { label: "Game Rate", icon: "gamerate", open: () => routes.gotogameRate(ctx, MarketType.regular) },
        { label: "Contact us", icon: "contactus", open: () => routes.gotocontactus(ctx) },
        { label: "Share With Friends", icon: "shareicon", open: share },
      ],
    },
  ];
  const blocks: MenuBlock[] = [
    // "Home" opens a fresh home screen over everything; the menu goes with the old one.
    {
      entries: [{ label: "Home", icon: "homeicon", open: () => routes.gotodashboard(ctx), keepsMenu: true }],
    },
    ...(userDetails.BETTING === MENU_WITHOUT_MONEY ? [] : money),
    {
      heading: "Settings",
      entries: [
        { label: "My Profile", icon: "profileicon", open: () => routes.gotoprofile(ctx, userDetails) },
        { label: "Change Password", icon: "changeicon", open: () => routes.gotochangepasword(ctx) },
        // The menu stays open under the confirmation sheet.
        { label: "Logout", icon: "logouticon", open: () => void Util.logoutalert(ctx), keepsMenu: true },
      ],
    },
  ];

  return (
    <nav class="drawer__content" aria-label="Side menu">
      <div class="drawer__header">
        <Emblem alt="Logo" lazy />
      </div>
      <div class="drawer__list">
        {blocks.map((block, i) => (
          <Fragment key={block.heading ?? ""}>
            {i > 0 ? <Divider /> : null}
            {block.heading === undefined ? null : <Heading>{block.heading}</Heading>}
            {block.entries.map((entry) => (
              <Row key={entry.label} entry={entry} onClose={onClose} />
            ))}
          </Fragment>
        ))}
      </div>
    </nav>
  );
}
