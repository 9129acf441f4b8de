/*
 * Ties each route name to the component that draws it, without importing any feature's screens up
 * front. Each `LazyModule` wraps a dynamic import, and a table entry hands that module and a
 * render function to `LazyScreen`, passing on the route's parameters as props. The same module
 * objects serve both the table and the background preload.
 */
import type { ComponentChild } from "preact";
import { LazyModule, LazyScreen, preloadAll } from "./shell/lazy";
import type { ScreenTable } from "./shell/routes";

// The one module that knows every screen; each feature's screens load on demand.
const accounts = new LazyModule(() => import("./accounts/screens"));
const home = new LazyModule(() => import("./home/screens"));
const history = new LazyModule(() => import("./history/screens"));
/**
 * A module of its own beside `./wallet/screens`, so the money histories and the photo view can
 * load without the deposit and withdraw screens.
 */
const moneyHistories = new LazyModule(() => import("./wallet/historyScreens"));
const betting = new LazyModule(() => import("./betting/screens"));
const wallet = new LazyModule(() => import("./wallet/screens"));

/** Loads every feature's screens in the background once the first screen is up. */
export function preloadScreens(): Promise<void> {
  // A feature module added above has to be listed here as well, or the background load passes it
  // by.
  return preloadAll([accounts, home, history, moneyHistories, betting, wallet]);
}

/**
 * `M` is inferred from the module, so a render function that names a component the module does not
 * export fails type checking.
 */
function lazy<M>(module: LazyModule<M>, render: (m: M) => ComponentChild): ComponentChild {
  return <LazyScreen module={module} render={render} />;
}

/** Each route's screen, drawn from the module of its feature once that has loaded. */
export const screenTable: ScreenTable = {
  HomePage: () => lazy(home, (m) => <m.HomePage />),
  Login: () => lazy(accounts, (m) => <m.Authtication />),
  RegistractionScreen: () => lazy(accounts, (m) => <m.Registercontoller />),
  forgetpassword: () => lazy(accounts, (m) => <m.forgetpassowrdctr />),
  OTPScreen: ({ mobile }) => lazy(accounts, (m) => <m.OTPScreenctr mobile={mobile} />),
  Newpassword: ({ mobile }) => lazy(accounts, (m) => <m.Newpasswordctr mobile={mobile} />),
  Changepassword: () => lazy(accounts, (m) => <m.changepassowrdctr />),
  profile: ({ userDetails }) => lazy(accounts, (m) => <m.profilectr userDetails={userDetails} />),
  Notificationpage: () => lazy(home, (m) => <m.Notificationpage />),
  AddUpi: () => lazy(accounts, (m) => <m.AddUpictr />),
  Phonepe: ({ payoutKind, userDetails }) =>
    lazy(wallet, (m) => <m.Phonepectr payoutKind={payoutKind} userDetails={userDetails} />),
  // The spread passes every route parameter as a prop, here and in the next entry, whereas the
  // other entries name each one and need an edit when a parameter is added.
  selectgame: (p) => lazy(betting, (m) => <m.selectgame_CTR {...p} />),
  SGWalletHistory: (p) => lazy(betting, (m) => <m.SGWalletHistoryctr {...p} />),
  Starline: ({ marketType, config }) =>
    lazy(betting, (m) => <m.StarlineCTR marketType={marketType} config={config} />),
  Result: ({ gameId, marketType, gameName }) =>
    lazy(history, (m) => <m.Resultctr gameId={gameId} marketType={marketType} gameName={gameName} />),
  Gaterate: ({ marketType }) => lazy(betting, (m) => <m.Gateratectr marketType={marketType} />),
  BidHistory: ({ marketType }) => lazy(history, (m) => <m.BidHiostoryCTR marketType={marketType} />),
  // `ResultCTR` is the winning history and `Resultctr`, used by the `Result` route, is another
  // component of the same module; only the letter case tells them apart.
  WinningHostory: ({ marketType }) => lazy(history, (m) => <m.ResultCTR marketType={marketType} />),
  add_point: () => lazy(wallet, (m) => <m.Add_Point_CTR />),
  Withdraw: ({ userDetails }) => lazy(wallet, (m) => <m.Withdraw_CTR userDetails={userDetails} />),
  depositHistory: () => lazy(moneyHistories, (m) => <m.deposit_history_CTR />),
  WalletHistory: () => lazy(moneyHistories, (m) => <m.Withdraw_history_CTR />),
  Photoview: ({ imageUrl }) => lazy(moneyHistories, (m) => <m.Photoview imageUrl={imageUrl} />),
  Contactus: () => lazy(history, (m) => <m.Contactusctr />),
};
