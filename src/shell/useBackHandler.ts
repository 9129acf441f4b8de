import { useLayoutEffect, useRef } from "preact/hooks";
import { type BackHandler, Route } from "./Navigator";
import { useScreenContext } from "./RouteView";

/**
 * Lets the calling component take its route's back presses while it is mounted and `handler`
 * is given (null: not now). The innermost wins: a handler enabled later, or by a component
 * nested deeper in the same render, answers instead of the ones before it, and leaving removes
 * exactly this one.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const { route } = useScreenContext();
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = handler !== null;
  // Taken while rendering, where parents come before their children (effects run the other
  // way round), so a deeper component's handler is the inner one.
  const order = useRef<number | null>(null);
  if (!enabled) order.current = null;
  else order.current ??= Route.backOrder();
  const at = order.current;
  // Before the screen is painted: a back press once it shows is always its own.
  useLayoutEffect(() => {
    if (at === null) return;
    return route.addBackHandler(() => latest.current?.() ?? false, at);
  }, [route, at]);
}
