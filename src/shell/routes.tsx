import type { ComponentChild } from "preact";
import { logLine } from "../log/log";
import type { ConfigParam, UserDetailsParam } from "../records";
import { LazyModule, LazyScreen, preloadAll } from "./lazy";
import { Route, type RouteOptions, type ScreenContext } from "./Navigator";
import { PendingScreen } from "./PendingScreen";

// The one module that knows every screen; each feature's screens load on demand.
const accounts = new LazyModule(() => import("../accounts/screens"));
const home = new LazyModule(() => import("../home/screens"));
const history = new LazyModule(() => import("../history/screens"));
const moneyHistories = new LazyModule(() => import("../wallet/historyScreens"));

/** Loads every feature's screens in the background once the first screen is up. */
export function preloadScreens(): Promise<void> {
  return preloadAll([accounts, home, history, moneyHistories]);
}

function screen<M>(
  name: string,
  module: LazyModule<M>,
  render: (m: M) => ComponentChild,
  options?: RouteOptions,
) {
  return new Route(() => <LazyScreen module={module} render={render} />, { name, ...options });
}

function pending(name: string) {
  return new Route(() => <PendingScreen title={name} />, { name });
}

function push(ctx: ScreenContext, route: Route) {
  ctx.navigator.push(route);
}

function replaceAll(ctx: ScreenContext, route: Route) {
  ctx.navigator.replaceAll(route);
}

/** The one place screens are opened. Every operation takes the calling screen's context first. */
export class Routesapp {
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
    push(
      ctx,
      screen("profile", accounts, (m) => <m.profilectr userDetails={userDetails} />),
    );
  }

  gotonotification(ctx: ScreenContext): void {
    push(
      ctx,
      screen("Notificationpage", home, (m) => <m.Notificationpage />),
    );
  }

  gotoupi(ctx: ScreenContext): void {
    push(ctx, pending("AddUpi"));
  }

  gotophonepe(ctx: ScreenContext, _payoutKind: number, _userDetails: UserDetailsParam): void {
    push(ctx, pending("Phonepe"));
  }

  gotoselectgame(
    ctx: ScreenContext,
    _marketType: number,
    _openTime: Date,
    _gameId: string,
    openOrClose: number,
    _openResult: string,
    _gameName: string,
  ): void {
    logLine(`OpenORCLOSE: ${openOrClose}`);
    push(ctx, pending("selectgame"));
  }

  gotoSGWalletHistory(
    ctx: ScreenContext,
    _gameType: string,
    _gameName: string,
    _openTime: Date,
    _openResult: string,
    _gameId: string,
    openOrClose: number,
    _marketType: number,
  ): void {
    logLine(String(openOrClose));
    push(ctx, pending("SGWalletHistory"));
  }

  gotoStarline(ctx: ScreenContext, _marketType: number, _config: ConfigParam): void {
    push(ctx, pending("Starline"));
  }

  gotoResult(ctx: ScreenContext, _gameId: string, _marketType: number, _gameName: string): void {
    push(ctx, pending("Result"));
  }

  gotogameRate(ctx: ScreenContext, _marketType: number): void {
    push(ctx, pending("Gaterate"));
  }

  gotoBidHistory(ctx: ScreenContext, marketType: number): void {
    push(
      ctx,
      screen("BidHistory", history, (m) => <m.BidHiostoryCTR marketType={marketType} />),
    );
  }

  gotoWinningHistory(ctx: ScreenContext, marketType: number): void {
    push(
      ctx,
      screen("WinningHostory", history, (m) => <m.ResultCTR marketType={marketType} />),
    );
  }

  gotoaddpoint(ctx: ScreenContext): void {
    push(ctx, pending("add_point"));
  }

  gotowithdraw(ctx: ScreenContext, _userDetails: UserDetailsParam): void {
    push(ctx, pending("Withdraw"));
  }

  gotodepositHistory(ctx: ScreenContext): void {
    push(
      ctx,
      screen("depositHistory", moneyHistories, (m) => <m.deposit_history_CTR />),
    );
  }

  gotowalletHistory(ctx: ScreenContext): void {
    push(
      ctx,
      screen("WalletHistory", moneyHistories, (m) => <m.Withdraw_history_CTR />),
    );
  }

  gotophotoview(ctx: ScreenContext, imageUrl: string): void {
    push(
      ctx,
      screen("Photoview", moneyHistories, (m) => <m.Photoview imageUrl={imageUrl} />),
    );
  }

  gotocontactus(ctx: ScreenContext): void {
    push(
      ctx,
      screen("Contactus", history, (m) => <m.Contactusctr />),
    );
  }
}
