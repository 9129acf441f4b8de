import type { ComponentChild } from "preact";
import { ChangeNotifier } from "../core/ChangeNotifier";

export type RouteKind = "screen" | "modal";

export interface RouteOptions {
  /** A modal is drawn over the route below it; a screen is opaque. */
  kind?: RouteKind;
  /** Modals only: a tap outside the modal's card closes it. */
  barrierDismissible?: boolean;
  /** Modals only: where the card sits. */
  placement?: "center" | "bottom";
  /** A readable name for diagnostics and tests. */
  name?: string;
  /** Called once when the route leaves the stack, for whatever reason. */
  onRemoved?: () => void;
}

/** Answers a back press; true when the route took it and nothing should be popped. */
export type BackHandler = () => boolean;

interface BackEntry {
  readonly handler: BackHandler;
  readonly order: number;
}

export class Route {
  private static nextId = 1;
  readonly id = Route.nextId++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly placement: "center" | "bottom";
  readonly name: string;
  readonly onRemoved?: () => void;
  private static nextBackOrder = 1;
  /** Ascending by order; the last entry is the innermost and answers alone. */
  private backHandlers: BackEntry[] = [];

  constructor(
    readonly build: () => ComponentChild,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? "screen";
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.placement = options.placement ?? "center";
    this.name = options.name ?? "route";
    this.onRemoved = options.onRemoved;
  }

  /** A fresh order, later (more inner) than every one handed out before. */
  static backOrder(): number {
    return Route.nextBackOrder++;
  }

  /**
   * Adds a back handler; the one with the highest order is the innermost and answers every
   * press alone. Returns the function that removes exactly this entry, whatever was added or
   * removed meanwhile.
   */
  addBackHandler(handler: BackHandler, order = Route.backOrder()): () => void {
    const entry: BackEntry = { handler, order };
    const at = this.backHandlers.findIndex((other) => other.order > order);
    if (at < 0) this.backHandlers.push(entry);
    else this.backHandlers.splice(at, 0, entry);
    return () => {
      this.backHandlers = this.backHandlers.filter((other) => other !== entry);
    };
  }

  /** Offers a back press to the innermost handler; true when it took the press. */
  handleBack(): boolean {
    return this.backHandlers[this.backHandlers.length - 1]?.handler() ?? false;
  }
}

/**
 * Keeps the browser's (or a fake's) history in step with the stack: one entry per route
 * above the root. The navigator changes its stack at once and tells the port afterwards.
 */
export interface HistoryPort {
  pushed(depth: number): void;
  replacedAll(): void;
  popped(count: number): void;
}

/** The app-wide stack of routes; screens and modals share it, as they do on the phone. */
export class Navigator extends ChangeNotifier {
  routes: Route[] = [];
  history: HistoryPort | null = null;

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  push(route: Route): Route {
    this.routes = [...this.routes, route];
    this.history?.pushed(this.routes.length - 1);
    this.notifyListeners();
    return route;
  }

  /** The route becomes the only one; every route below it is removed. */
  replaceAll(route: Route): Route {
    const removed = this.routes;
    this.routes = [route];
    this.history?.replacedAll();
    for (const old of removed.reverse()) old.onRemoved?.();
    this.notifyListeners();
    return route;
  }

  /** Removes the `count` topmost routes; the root route always stays. */
  pop(count = 1): void {
    const n = Math.min(count, this.routes.length - 1);
    if (n <= 0) return;
    const removed = this.routes.slice(this.routes.length - n);
    this.routes = this.routes.slice(0, this.routes.length - n);
    this.history?.popped(n);
    for (const old of removed.reverse()) old.onRemoved?.();
    this.notifyListeners();
  }

  /** Closes the given route when it is on top (a dialog's own "OK", a sheet's action). */
  close(route: Route): void {
    if (this.top === route) this.pop(1);
  }

  /**
   * One back press: the top route may take it; otherwise the top route is popped.
   * Returns false when there was nothing to pop (the app should leave).
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.handleBack()) return true;
    if (this.routes.length <= 1) return false;
    this.pop(1);
    return true;
  }

  /** The routes that are drawn: the top one and, under modals, down to the nearest screen. */
  visibleFrom(): number {
    let i = this.routes.length - 1;
    while (i > 0 && this.routes[i]?.kind === "modal") i--;
    return i;
  }
}

/** What holders and screens receive as "the context": the navigator and the calling route. */
export interface ScreenContext {
  navigator: Navigator;
  route: Route;
}

/** The one navigator of the running app. */
export const appNavigator = new Navigator();
