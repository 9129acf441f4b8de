/**
 * The home screen: the operator's title, the wallet, quick links, the carousel, the tiles and
 * one card per regular market. Everything comes from the app-wide `HomeProvider`; the screen
 * itself only knows whether its side menu is open.
 */
import { Bell, Menu } from "lucide-preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { focusInto, keepTabInside } from "../core/focus";
import { useListenable } from "../core/useListenable";
import {
  Boldtextview,
  HexColor,
  Loading,
  Regular,
  Semibold,
  STILL,
  ThreeArchedCircle,
  usePullToRefresh,
  WindowedList,
} from "../kit";
import { onConnectionBack } from "../platform/network";
import { MarketType, SessionCode } from "../records";
import { LoadFailure } from "../session/LoadFailure";
import { PaymentUnderWay } from "../session/PaymentUnderWay";
import { Util } from "../session/Util";
import { useDoubleBackToExit } from "../shell/doubleBack";
import type { ScreenContext } from "../shell/Navigator";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { useBackHandler } from "../shell/useBackHandler";
import { appValues } from "../values";
import { CustomDrawer } from "./CustomDrawer";
import { Fackgamecard, Gamecard } from "./cards";
import { homeprovider } from "./HomeProvider";
import { Imageslider } from "./imageslider";
import { aboveMarketsPx, HomePx, homeLayoutStyle } from "./layout";
import { Marquee } from "./Marquee";
import { isHidden, isRunning, todayOpenTime } from "./marketClock";
import type { Normalgamelist } from "./records";
import "./home.css";

/** The operator's name in the top bar. */
export const OPERATOR_NAME = "Tarvik";
/** The first requests wait this long after the screen is first shown. */
export const FIRST_LOAD_DELAY_MS = 1000;
export const NO_GAME_FOUND = "No Game Found !! ";
/** Heading of the body (and the side menu) when home could not be loaded. */
export const HOME_LOAD_FAILED = "The home screen could not be loaded.";
/** Said in the message bar, before the reason, when a refresh keeps the last home on screen. */
export const HOME_REFRESH_FAILED = "The home screen could not be refreshed.";
/** `All_normal_game_onoff` value that closes every regular market. */
export const ALL_REGULAR_MARKETS_OFF = 2;

/** Opens the home screen anew (pull to refresh): the new screen loads everything again. */
export function refreshdata(ctx: ScreenContext): void {
  new Routesapp().gotodashboard(ctx);
}

/** Today's opening time of a market, passed on to game type selection; now when no weekday matches. */
export function todaytime(market: Normalgamelist, today: string): Date {
  return todayOpenTime(market, today);
}

/** A yellow tile with an icon disc and a label. */
function homepagebtnswithrow({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="tap home-tile"
      style={{ background: HexColor("FFE81B").css }}
      onClick={onTap}
    >
      <span class="home-tile__disc">
        <img src={image} width={30} height={30} alt="" loading="lazy" decoding="async" fetchpriority="low" />
      </span>
      <span style={{ width: "5px", flex: "none" }} />
      <Semibold text={label} size={15} color="#EE4411" alignStart />
    </button>
  );
}
const Tile = homepagebtnswithrow;

/**
 * The balance text: redrawn on its own whenever the balance changes, also while home waits
 * below the screen that changed it (a bid list lowers it).
 */
function WalletBalance() {
  const { walletBalance } = useListenable(appValues());
  return <Regular text={`  ₹${walletBalance}   `} size={12} color="#FFFFFF" fontWeight={700} />;
}

/** One row of the market list: what it shows is settled when the screen draws. */
interface MarketEntry {
  game: Normalgamelist;
  /** A playable card, the bare space of a market not running today, or a display-only card. */
  kind: "card" | "hidden" | "display";
  today: string;
  running: boolean;
}

// Row heights before they are measured (margins included; a hidden row is its margins only).
const ROW_ESTIMATE_PX: Record<MarketEntry["kind"], number> = {
  card: 140,
  hidden: 2 * HomePx.marketMargin,
  display: 90,
};
const estimateHeight = (entry: MarketEntry) => ROW_ESTIMATE_PX[entry.kind];
const ABOVE_MARKETS_PX = { betting: aboveMarketsPx(true), display: aboveMarketsPx(false) };
const entryKey = (entry: MarketEntry, index: number) => `${entry.game.game_id}-${index}`;

/**
 * The rows of the market list. A row keeps its object while its market, the weekday and its
 * status stay the same, so a redraw of the screen redraws only the cards whose status changed
 * (a market that has closed meanwhile); the rest are drawn once.
 */
function useMarketEntries(games: readonly Normalgamelist[], today: string, betting: boolean): MarketEntry[] {
  const known = useRef(new WeakMap<Normalgamelist, MarketEntry>());
  const now = new Date(Date.now());
  return games.map((game) => {
    const kind = !betting ? "display" : isHidden(game, today) ? "hidden" : "card";
    const running = kind === "card" && isRunning(game, today, now);
    const old = known.current.get(game);
    if (old && old.kind === kind && old.today === today && old.running === running) return old;
    const entry: MarketEntry = { game, kind, today, running };
    known.current.set(game, entry);
    return entry;
  });
}

// The faces and sizes the body's texts use (tiles, quick links, cards), with a sample of the
// characters they show.
const BODY_FACES: readonly { piece: "regular" | "semibold" | "bold"; size: number; weight?: number }[] = [
  { piece: "regular", size: 14 },
  { piece: "regular", size: 12, weight: 700 },
  { piece: "semibold", size: 12 },
  { piece: "semibold", size: 14 },
  { piece: "semibold", size: 15 },
  { piece: "semibold", size: 16 },
  { piece: "semibold", size: 30 },
  { piece: "bold", size: 16 },
];
const FACE_SAMPLE = "Aa Mm 0123456789 -:*";

/**
 * An unseen line in each of the body's faces, laid out while the body waits for its replies:
 * the first use of a face (its tables read, its glyphs shaped) is then paid during the wait,
 * not in the first frame of the body.
 */
function BodyFaces() {
  return (
    <div class="home-faces" aria-hidden="true">
      {BODY_FACES.map(({ piece, size, weight }) =>
        piece === "regular" ? (
          <Regular
            key={`r${size}-${weight}`}
            text={FACE_SAMPLE}
            size={size}
            color="#000000"
            fontWeight={weight}
          />
        ) : piece === "semibold" ? (
          <Semibold key={`s${size}`} text={FACE_SAMPLE} size={size} color="#000000" />
        ) : (
          <Boldtextview key={`b${size}`} text={FACE_SAMPLE} size={size} color="#000000" />
        ),
      )}
    </div>
  );
}

/** The reason home shows when it could not be loaded: the dashboard's, else the configuration's. */
function failureOf(dashboardFailure: string, siteConfigFailure: string): string {
  return dashboardFailure !== "" ? dashboardFailure : siteConfigFailure;
}

export function HomePage() {
  const ctx = useScreenContext();
  // Redrawn in the task after a change, not in the one that read the reply: the first draw
  // of the body (carousel, tiles, the first cards) and the reading of the dashboard are then
  // two tasks of moderate length instead of one long one.
  const provider = useListenable(homeprovider(), { afterTask: true });
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu's entries are first drawn when it first opens: closed it is out of sight, and
  // drawing it with the first home screen would only lengthen that screen's first frame.
  const menuOpened = useRef(false);
  if (menuOpen) menuOpened.current = true;
  const routes = new Routesapp();
  useDoubleBackToExit();

  // A failure is this screen's to show once its own first load has begun: a new home screen
  // (pull to refresh, sign-in) waits with the loading indicator, not with the last failure.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let gone = false;
    const timer = setTimeout(() => {
      setStarted(true);
      const shown = provider.dashboardReply !== undefined;
      void Promise.all([provider.getdata(), provider.Sightconfig(ctx)]).then(() => {
        // A refresh whose dashboard failed leaves the last one on screen: the player is told
        // so, once. (Without a last one, or without the configuration, the body says it.)
        const kept = shown && provider.siteConfigLoaded && provider.dashboardFailure !== "";
        if (kept && !gone) Util.toastmsg(ctx, `${HOME_REFRESH_FAILED} ${provider.dashboardFailure}`);
      });
    }, FIRST_LOAD_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [provider, ctx]);

  // When the connection comes back, whatever failed is loaded again by itself.
  useEffect(() => onConnectionBack(() => provider.retryFailed(ctx)), [provider, ctx]);

  const homeScreen = useRef<HTMLDivElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLElement>(null);
  /**
   * Closes the menu and gives focus back to the menu button. What the menu covers is
   * uncovered at once rather than at the next draw, so an entry that opens a screen right
   * after finds focus on the button, and the button has it again when that screen closes.
   */
  const closeMenu = () => {
    setMenuOpen(false);
    for (const layer of homeScreen.current?.querySelectorAll<HTMLElement>("[data-menu-covers]") ?? []) {
      layer.inert = false;
    }
    if (drawer.current?.contains(document.activeElement)) menuButton.current?.focus({ preventScroll: true });
  };

  // While the menu is open a back press closes it; the double-back rule comes back after.
  useBackHandler(
    menuOpen
      ? () => {
          closeMenu();
          return true;
        }
      : null,
  );

  // The open menu takes focus, keeps Tab inside it and closes on Escape (as on back).
  useLayoutEffect(() => {
    if (menuOpen && drawer.current) focusInto(drawer.current);
  }, [menuOpen]);
  useEffect(() => {
    if (!menuOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const panel = drawer.current;
      if (event.defaultPrevented || ctx.navigator.top !== ctx.route || !panel) return;
      if (event.key === "Escape") {
        event.preventDefault();
        closeMenu();
      } else keepTabInside(event, panel);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  });

  const pull = usePullToRefresh<HTMLDivElement>(() => refreshdata(ctx));

  const dashboard = provider.dashboardReply;
  const player = dashboard?.data.userDetails;
  const betting = player?.BETTING === 1;
  const siteConfig = provider.siteConfig;
  const ready = dashboard !== undefined && provider.siteConfigLoaded && siteConfig !== undefined;
  // Not ready, and nothing on its way: the dashboard or the site configuration failed.
  const failure = ready || !started ? "" : failureOf(provider.dashboardFailure, provider.siteConfigFailure);
  const retry = () => provider.retryFailed(ctx);
  const today = provider.today;

  const marketsShown =
    provider.gameList.length > 0 && siteConfig?.data.Config.All_normal_game_onoff !== ALL_REGULAR_MARKETS_OFF;

  const entries = useMarketEntries(provider.gameList, today, betting);
  const renderMarket = (entry: MarketEntry) => {
    const { game } = entry;
    if (entry.kind === "display") return <Fackgamecard game={game} />;
    // A market that does not run today keeps only the space around a card.
    if (entry.kind === "hidden") return <div class="home-market home-market--hidden" />;
    return (
      <div class="home-market">
        <Gamecard
          game={game}
          today={entry.today}
          onPlay={() =>
            routes.gotoselectgame(
              ctx,
              MarketType.regular,
              todaytime(game, entry.today),
              String(game.game_id),
              SessionCode.home,
              game.open_result.trim(),
              game.game_name,
            )
          }
        />
      </div>
    );
  };

  return (
    <div class="screen home" data-screen="HomePage" ref={homeScreen} style={homeLayoutStyle}>
      {/* What the open menu covers is inert: Tab and the screen reader stay in the menu. */}
      <header class="home-bar" inert={menuOpen} data-menu-covers>
        <button
          ref={menuButton}
          type="button"
          class="tap home-bar__icon"
          aria-label="Open menu"
          onClick={() => setMenuOpen(true)}
        >
          <Menu size={24} color="#FFFFFF" aria-hidden="true" />
        </button>
        <h1 class="home-bar__title">
          <Marquee
            text={OPERATOR_NAME}
            textStyle={{ fontFamily: "Poppins", fontSize: "1rem", fontWeight: 600, color: "#FFFFFF" }}
          />
        </h1>
        <button
          type="button"
          class="tap home-bar__icon"
          aria-label="Notifications"
          onClick={() => routes.gotonotification(ctx)}
        >
          <Bell size={24} color="#FFFFFF" aria-hidden="true" />
        </button>
        {betting && (
          <button
            type="button"
            class="tap home-bar__wallet"
            aria-label="Wallet"
            onClick={() => routes.gotoaddpoint(ctx)}
          >
            <img src="/assets/images/walleticon.png" width={25} height={30} alt="" />
          </button>
        )}
        {dashboard === undefined && failure !== "" ? null : dashboard === undefined ? (
          <div class="home-bar__loading" role="progressbar" aria-label="Loading" aria-busy="true">
            <ThreeArchedCircle color="#FFFFFF" />
          </div>
        ) : betting ? (
          <div class="home-bar__balance" data-testid="wallet-balance">
            <WalletBalance />
          </div>
        ) : null}
      </header>

      {ready ? (
        <div class="home-body" inert={menuOpen} data-menu-covers>
          {pull.indicator}
          <div class="home-list scroll-fill" ref={pull.ref}>
            <PaymentUnderWay />
            <Imageslider sliders={provider.sliderList} betting={betting} />
            <div class="home-tiles">
              {betting && (
                <>
                  <Tile
                    label="Add Points"
                    image="/assets/images/walletlogo111.png"
                    onTap={() => routes.gotoaddpoint(ctx)}
                  />
                  <Tile
                    label="Withdraw Point"
                    image="/assets/images/withdrawlogo.png"
                    onTap={() => player && routes.gotowithdraw(ctx, player)}
                  />
                </>
              )}
            </div>
            <div style={{ height: `${HomePx.tileRowsGap}px`, flex: "none" }} />
            <div class="home-tiles">
              <Tile
                label="Starline Games"
                image="/assets/images/starline.png"
                onTap={() => routes.gotoStarline(ctx, MarketType.starline, siteConfig.data.Config)}
              />
              <Tile
                label="Gali Desawar"
                image="/assets/images/WinCircle.png"
                onTap={() => routes.gotoStarline(ctx, MarketType.gali, siteConfig.data.Config)}
              />
            </div>
            <div class="home-markets">
              {marketsShown ? (
                <WindowedList
                  items={entries}
                  itemKey={entryKey}
                  estimateHeight={estimateHeight}
                  firstOffset={betting ? ABOVE_MARKETS_PX.betting : ABOVE_MARKETS_PX.display}
                  renderItem={renderMarket}
                />
              ) : (
                <div class="home-nogame">
                  <Semibold text={NO_GAME_FOUND} size={12} color="#1F1F39" />
                </div>
              )}
            </div>
            <div style={{ height: "20px", flex: "none" }} />
          </div>
        </div>
      ) : failure !== "" ? (
        <div class="home-body" inert={menuOpen} data-menu-covers>
          {pull.indicator}
          <div class="home-list scroll-fill" ref={pull.ref}>
            <LoadFailure title={HOME_LOAD_FAILED} reason={failure} onRetry={retry} />
          </div>
        </div>
      ) : (
        <div class="home-body home-body--loading" inert={menuOpen} data-menu-covers>
          {pull.indicator}
          <div class="home-list home-list--loading scroll-fill" ref={pull.ref}>
            <Loading />
            <BodyFaces />
          </div>
        </div>
      )}

      <div
        class={`drawer-scrim${menuOpen ? " is-open" : ""}`}
        data-testid="drawer-scrim"
        aria-hidden="true"
        onClick={closeMenu}
      />
      <aside
        ref={drawer}
        class={`drawer ${menuOpen ? "is-open" : STILL}`}
        aria-hidden={menuOpen ? undefined : "true"}
        inert={!menuOpen}
        data-testid="side-menu"
      >
        {!(ready && player) ? (
          failure !== "" ? (
            <LoadFailure title={HOME_LOAD_FAILED} reason={failure} onRetry={retry} compact />
          ) : (
            <Loading />
          )
        ) : menuOpened.current ? (
          <CustomDrawer userDetails={player} onClose={closeMenu} />
        ) : null}
      </aside>
    </div>
  );
}
