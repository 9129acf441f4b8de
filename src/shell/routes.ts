/*
 * Opens screens by name from a table supplied at start-up, so callers depend on route names and
 * parameter types but not on screen modules. A method of the class packs its arguments into the
 * parameter object for one name, a helper wraps both in a Route, and the navigator in the caller's
 * context receives it. The table is looked up when the route draws, so it has to be bound before
 * the first draw. Login and home replace the whole stack; the other destinations are pushed over
 * the caller.
 */
import type { ComponentChild } from "preact";
import { logLine } from "../log/log";
import type { ConfigParam, UserDetailsParam } from "../records";
import { Route, type ScreenContext } from "./Navigator";

/**
 * Every route of the app by name, with the values its screen is opened with. The screens
 * themselves are bound at start-up from the top of the app (`screenTable.tsx`), so nothing here
 * or in a feature imports a feature's screens.
 */
export interface RouteParams {
  /**
   * The never value type rejects an object literal with any property, so a route without values
   * can't be given some by mistake.
   */
  HomePage: Record<string, never>;
  Login: Record<string, never>;
  RegistractionScreen: Record<string, never>;
  forgetpassword: Record<string, never>;
  OTPScreen: { mobile: string };
  Newpassword: { mobile: string };
  Changepassword: Record<string, never>;
  profile: { userDetails: UserDetailsParam };
  Notificationpage: Record<string, never>;
  AddUpi: Record<string, never>;
  Phonepe: { payoutKind: number; userDetails: UserDetailsParam };
  /**
   * The same seven-field idea recurs below with a gameType added; fields are matched by name here,
   * so their order has no effect.
   */
  selectgame: {
    marketType: number;
    openTime: Date;
    gameId: string;
    openOrClose: number;
    openResult: string;
    gameName: string;
  };
  SGWalletHistory: {
    gameType: string;
    gameName: string;
    openTime: Date;
    openResult: string;
    gameId: string;
    openOrClose: number;
    marketType: number;
  };
  Starline: { marketType: number; config: ConfigParam };
  Result: { gameId: string; marketType: number; gameName: string };
  Gaterate: { marketType: number };
  BidHistory: { marketType: number };
  WinningHostory: { marketType: number };
  add_point: Record<string, never>;
  Withdraw: { userDetails: UserDetailsParam };
  depositHistory: Record<string, never>;
  WalletHistory: Record<string, never>;
  Photoview: { imageUrl: string };
  Contactus: Record<string, never>;
}

/**
 * Derived from the keys above, so adding a route there makes the screen table fail to type-check
 * until it has an entry for it.
 */
export type RouteName = keyof RouteParams;

/** What draws each route's screen from the values it was opened with. */
export type ScreenTable = { readonly [N in RouteName]: (params: RouteParams[N]) => ComponentChild };

/**
 * Shared by every route this module creates and undefined until the table is bound.
 */
let screens: ScreenTable | undefined;

/** Binds the routes to their screens; the entry point does it once, before the first route opens. */
export function bindScreens(table: ScreenTable): void {
  // Routes look the table up on each draw, so a later call would also change what routes already
  // on the stack draw next.
  screens = table;
}

/**
 * N ties the name to its own parameters: "OTPScreen" compiles only with an object holding a mobile
 * string.
 */
function route<N extends RouteName>(name: N, params: RouteParams[N]): Route {
  return new Route(
    () => {
      // Creating a route before binding is harmless; the error comes when it draws, and names the
      // route that was too early.
      if (!screens) throw new Error(`route ${name} opened before the screens were bound`);
      return screens[name](params);
    },
    { name },
  );
}

/**
 * One empty object serves all the routes without values, so it must not be given properties.
 */
const none: Record<string, never> = {};

/**
 * Keeps the caller's route beneath the new one, so going back returns to it.
 */
function push<N extends RouteName>(ctx: ScreenContext, name: N, params: RouteParams[N]) {
  ctx.navigator.push(route(name, params));
}

/**
 * Discards the existing stack, leaving the new route as the only one.
 */
function replaceAll<N extends RouteName>(ctx: ScreenContext, name: N, params: RouteParams[N]) {
  ctx.navigator.replaceAll(route(name, params));
}

/** The one place screens are opened. Every operation takes the calling screen's context first. */
export class Routesapp {
  /**
   * The replaced stack takes the splash or login screen with it, so back can't return there.
   */
  gotodashboard(ctx: ScreenContext): void {
    replaceAll(ctx, "HomePage", none);
  }

  gotologin(ctx: ScreenContext): void {
    replaceAll(ctx, "Login", none);
  }

  /**
   * Pushed rather than replaced: coming from the splash, the stack becomes SplashScreen,
   * RegistractionScreen.
   */
  gotoregister(ctx: ScreenContext): void {
    push(ctx, "RegistractionScreen", none);
  }

  gotoforgot(ctx: ScreenContext): void {
    push(ctx, "forgetpassword", none);
  }

  /** The reply's data text is not passed on. */
  gotoOTPScreen(ctx: ScreenContext, _data: string, mobile: string): void {
    // Only the mobile number reaches the screen; the underscore marks the argument that callers
    // still have to supply.
    push(ctx, "OTPScreen", { mobile });
  }

  gotonewpassword(ctx: ScreenContext, mobile: string): void {
    push(ctx, "Newpassword", { mobile });
  }

  gotochangepasword(ctx: ScreenContext): void {
    push(ctx, "Changepassword", none);
  }

  gotoprofile(ctx: ScreenContext, userDetails: UserDetailsParam): void {
    push(ctx, "profile", { userDetails });
  }

  gotonotification(ctx: ScreenContext): void {
    push(ctx, "Notificationpage", none);
  }

  gotoupi(ctx: ScreenContext): void {
    push(ctx, "AddUpi", none);
  }

  gotophonepe(ctx: ScreenContext, payoutKind: number, userDetails: UserDetailsParam): void {
    push(ctx, "Phonepe", { payoutKind, userDetails });
  }

  /**
   * gameId, openResult and gameName are all strings, as marketType and openOrClose are both
   * numbers, so swapping two of a kind still compiles. Check the order at each call.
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
    logLine(`OpenORCLOSE: ${openOrClose}`);
    push(ctx, "selectgame", { marketType, openTime, gameId, openOrClose, openResult, gameName });
  }

  /**
   * The order differs from gotoselectgame: the game's type and name come first and marketType
   * comes last, so an argument list can't be copied from one to the other.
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
    logLine(String(openOrClose));
    // From here on the values travel by name, so the positional order no longer matters.
    push(ctx, "SGWalletHistory", {
      gameType,
      gameName,
      openTime,
      openResult,
      gameId,
      openOrClose,
      marketType,
    });
  }

  gotoStarline(ctx: ScreenContext, marketType: number, config: ConfigParam): void {
    push(ctx, "Starline", { marketType, config });
  }

  gotoResult(ctx: ScreenContext, gameId: string, marketType: number, gameName: string): void {
    push(ctx, "Result", { gameId, marketType, gameName });
  }

  /**
   * The route name is spelled Gaterate, unlike the method; code that compares route names has to
   * use that spelling.
   */
  gotogameRate(ctx: ScreenContext, marketType: number): void {
    push(ctx, "Gaterate", { marketType });
  }

  gotoBidHistory(ctx: ScreenContext, marketType: number): void {
    push(ctx, "BidHistory", { marketType });
  }

  /**
   * The name WinningHostory is the key in both the parameter types and the screen table, so a
   * change of spelling has to reach both.
   */
  gotoWinningHistory(ctx: ScreenContext, marketType: number): void {
    push(ctx, "WinningHostory", { marketType });
  }

  gotoaddpoint(ctx: ScreenContext): void {
    push(ctx, "add_point", none);
  }

  gotowithdraw(ctx: ScreenContext, userDetails: UserDetailsParam): void {
    push(ctx, "Withdraw", { userDetails });
  }

  gotodepositHistory(ctx: ScreenContext): void {
    push(ctx, "depositHistory", none);
  }

  gotowalletHistory(ctx: ScreenContext): void {
    push(ctx, "WalletHistory", none);
  }

  gotophotoview(ctx: ScreenContext, imageUrl: string): void {
    push(ctx, "Photoview", { imageUrl });
  }

  gotocontactus(ctx: ScreenContext): void {
    push(ctx, "Contactus", none);
  }
}
