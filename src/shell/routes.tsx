/*
 * Opens each screen as a Route whose content comes from a feature module fetched on demand. A
 * method of the class picks the module, the route name and a render callback that closes over its
 * arguments; the helper puts them into a LazyScreen, which loads the module if needed and then
 * calls the callback. The module objects are shared, so once a feature has loaded, its other
 * screens open without another fetch. Login and home replace the stack, and the rest are pushed
 * over the caller.
 */
import type { ComponentChild } from "preact";
import { logLine } from "../log/log";
import type { ConfigParam, UserDetailsParam } from "../records";
import { LazyModule, LazyScreen, preloadAll } from "./lazy";
import { Route, type RouteOptions, type ScreenContext } from "./Navigator";

// The one module that knows every screen; each feature's screens load on demand.
const accounts = new LazyModule(() => import("../accounts/screens"));
/**
 * The import sits inside an arrow function, so defining the module fetches nothing; the first
 * load() does.
 */
const home = new LazyModule(() => import("../home/screens"));
const history = new LazyModule(() => import("../history/screens"));
/**
 * Kept apart from the wallet screens below, so opening a history or a photo doesn't wait for the
 * deposit and withdrawal code.
 */
const moneyHistories = new LazyModule(() => import("../wallet/historyScreens"));
const betting = new LazyModule(() => import("../betting/screens"));
const wallet = new LazyModule(() => import("../wallet/screens"));

/** Loads every feature's screens in the background once the first screen is up. */
export function preloadScreens(): Promise<void> {
  // Resolves even when some loads fail. Those are logged and forgotten, so opening such a screen
  // fetches its module again.
  return preloadAll([accounts, home, history, moneyHistories, betting, wallet]);
}

/**
 * M is inferred from the module, so the callback can only name components that the module really
 * exports.
 */
function screen<M>(
  name: string,
  module: LazyModule<M>,
  render: (m: M) => ComponentChild,
  options?: RouteOptions,
) {
  // Options are spread after the name, so a name given in them would win over the first argument.
  return new Route(() => <LazyScreen module={module} render={render} />, { name, ...options });
}

function push(ctx: ScreenContext, route: Route) {
  ctx.navigator.push(route);
}

function replaceAll(ctx: ScreenContext, route: Route) {
  ctx.navigator.replaceAll(route);
}

/** The one place screens are opened. Every operation takes the calling screen's context first. */
export class Routesapp {
  /**
   * Home becomes the only route, so back can't lead to the splash or login screen it replaced.
   */
  gotodashboard(ctx: ScreenContext): void {
    replaceAll(
      ctx,
      screen("HomePage", home, (m) => <m.HomePage />),
    );
  }

  gotologin(ctx: ScreenContext): void {
    replaceAll(
      ctx,
      screen("Login", accounts, (m) => <m.Authtication />),
    );
  }

  /**
   * Pushed, so the screen that opened registration stays beneath it.
   */
  gotoregister(ctx: ScreenContext): void {
    push(
      ctx,
      screen("RegistractionScreen", accounts, (m) => <m.Registercontoller />),
    );
  }

  gotoforgot(ctx: ScreenContext): void {
    push(
      ctx,
      screen("forgetpassword", accounts, (m) => <m.forgetpassowrdctr />),
    );
  }

  /** The reply's data text is not passed on. */
  gotoOTPScreen(ctx: ScreenContext, _data: string, mobile: string): void {
    // The data argument is dropped here; the callback closes over the mobile number alone.
    push(
      ctx,
      screen("OTPScreen", accounts, (m) => <m.OTPScreenctr mobile={mobile} />),
    );
  }

  gotonewpassword(ctx: ScreenContext, mobile: string): void {
    push(
      ctx,
      screen("Newpassword", accounts, (m) => <m.Newpasswordctr mobile={mobile} />),
    );
  }

  gotochangepasword(ctx: ScreenContext): void {
    push(
      ctx,
      screen("Changepassword", accounts, (m) => <m.changepassowrdctr />),
    );
  }

  gotoprofile(ctx: ScreenContext, userDetails: UserDetailsParam): void {
    // The callback keeps the userDetails it was opened with, so a redraw shows that same object
    // and not one fetched later.
    push(
      ctx,
      screen("profile", accounts, (m) => <m.profilectr userDetails={userDetails} />),
    );
  }

  /**
   * Comes from the home module, so once the home screen has been shown the list needs no fetch of
   * its own.
   */
  gotonotification(ctx: ScreenContext): void {
    push(
      ctx,
      screen("Notificationpage", home, (m) => <m.Notificationpage />),
    );
  }

  gotoupi(ctx: ScreenContext): void {
    push(
      ctx,
      screen("AddUpi", accounts, (m) => <m.AddUpictr />),
    );
  }

  gotophonepe(ctx: ScreenContext, payoutKind: number, userDetails: UserDetailsParam): void {
    // payoutKind is handed on unchanged; this method doesn't check its range.
    push(
      ctx,
      screen("Phonepe", wallet, (m) => <m.Phonepectr payoutKind={payoutKind} userDetails={userDetails} />),
    );
  }

  /**
   * Three of the arguments are strings and two are numbers, so exchanging two of the same type
   * compiles and shows wrong values. The props below match them by name.
   */
  gotoselectgame(
    ctx: ScreenContext,
    marketType: number,
    openTime: Date,
    gameId: string,
    openOrClose: number,
    openResult: string,
    gameName: string,
  ): void {
    // Written before the push, so the line is logged even if the module then fails to load.
    logLine(`OpenORCLOSE: ${openOrClose}`);
    push(
      ctx,
      screen("selectgame", betting, (m) => (
        <m.selectgame_CTR
          marketType={marketType}
          openTime={openTime}
          gameId={gameId}
          openOrClose={openOrClose}
          openResult={openResult}
          gameName={gameName}
        />
      )),
    );
  }

  /**
   * Takes gameType and gameName first and marketType last, unlike gotoselectgame, although both
   * draw from the betting module.
   */
  gotoSGWalletHistory(
    ctx: ScreenContext,
    gameType: string,
    gameName: string,
    openTime: Date,
    openResult: string,
    gameId: string,
    openOrClose: number,
    marketType: number,
  ): void {
    // Logs the bare number without a label, so in the log it can be told apart only by its
    // position.
    logLine(String(openOrClose));
    push(
      ctx,
      screen("SGWalletHistory", betting, (m) => (
        <m.SGWalletHistoryctr
          gameType={gameType}
          gameName={gameName}
          openTime={openTime}
          openResult={openResult}
          gameId={gameId}
          openOrClose={openOrClose}
          marketType={marketType}
        />
      )),
    );
  }

  gotoStarline(ctx: ScreenContext, marketType: number, config: ConfigParam): void {
    push(
      ctx,
      screen("Starline", betting, (m) => <m.StarlineCTR marketType={marketType} config={config} />),
    );
  }

  /**
   * Uses Resultctr; the winning history further down uses ResultCTR from the same module. The two
   * differ only in letter case and take different props.
   */
  gotoResult(ctx: ScreenContext, gameId: string, marketType: number, gameName: string): void {
    push(
      ctx,
      screen("Result", history, (m) => (
        <m.Resultctr gameId={gameId} marketType={marketType} gameName={gameName} />
      )),
    );
  }

  /**
   * Drawn from the betting module, not the history one, under the route name Gaterate.
   */
  gotogameRate(ctx: ScreenContext, marketType: number): void {
    push(
      ctx,
      screen("Gaterate", betting, (m) => <m.Gateratectr marketType={marketType} />),
    );
  }

  gotoBidHistory(ctx: ScreenContext, marketType: number): void {
    push(
      ctx,
      screen("BidHistory", history, (m) => <m.BidHiostoryCTR marketType={marketType} />),
    );
  }

  /**
   * Takes ResultCTR, which needs only the market type, whereas Resultctr also needs a game's id
   * and name.
   */
  gotoWinningHistory(ctx: ScreenContext, marketType: number): void {
    push(
      ctx,
      screen("WinningHostory", history, (m) => <m.ResultCTR marketType={marketType} />),
    );
  }

  /**
   * The route name add_point is what the navigator's stack reports, so comparisons must use this
   * lower-case form.
   */
  gotoaddpoint(ctx: ScreenContext): void {
    push(
      ctx,
      screen("add_point", wallet, (m) => <m.Add_Point_CTR />),
    );
  }

  gotowithdraw(ctx: ScreenContext, userDetails: UserDetailsParam): void {
    push(
      ctx,
      screen("Withdraw", wallet, (m) => <m.Withdraw_CTR userDetails={userDetails} />),
    );
  }

  gotodepositHistory(ctx: ScreenContext): void {
    push(
      ctx,
      screen("depositHistory", moneyHistories, (m) => <m.deposit_history_CTR />),
    );
  }

  /**
   * The route is called WalletHistory, but the component that draws it is Withdraw_history_CTR.
   */
  gotowalletHistory(ctx: ScreenContext): void {
    push(
      ctx,
      screen("WalletHistory", moneyHistories, (m) => <m.Withdraw_history_CTR />),
    );
  }

  /**
   * Shares its module with the deposit and wallet histories, so opening a picture from one of them
   * needs no further load.
   */
  gotophotoview(ctx: ScreenContext, imageUrl: string): void {
    push(
      ctx,
      screen("Photoview", moneyHistories, (m) => <m.Photoview imageUrl={imageUrl} />),
    );
  }

  /**
   * Lives in the history module, so opening it first also fetches the result and bid history
   * screens.
   */
  gotocontactus(ctx: ScreenContext): void {
    push(
      ctx,
      screen("Contactus", history, (m) => <m.Contactusctr />),
    );
  }
}
