import { createContext } from "preact";
import { useContext, useMemo } from "preact/hooks";
import { useListenable } from "../core/useListenable";
import { STILL } from "../kit";
import type { Navigator, Route, ScreenContext } from "./Navigator";

const RouteContext = createContext<ScreenContext | null>(null);

/** The context of the route this component is drawn in. */
export function useScreenContext(): ScreenContext {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error("useScreenContext called outside a route");
  return ctx;
}

function RouteFrame({
  navigator,
  route,
  index,
  visibleFrom,
}: {
  navigator: Navigator;
  route: Route;
  index: number;
  visibleFrom: number;
}) {
  const isTop = index === navigator.routes.length - 1;
  const visible = index >= visibleFrom;
  const className = `route route--${route.kind}${route.kind === "modal" ? ` route--${route.placement}` : ""}${visible ? "" : ` ${STILL}`}`;
  // Built once: later renders of the stack hand Preact the same tree, so hidden routes are not redrawn.
  const content = useMemo(() => route.build(), [route]);
  const ctx = useMemo(() => ({ navigator, route }), [navigator, route]);
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && route.barrierDismissible) navigator.close(route);
  };
  return (
    <div
      class={className}
      data-route={route.name}
      inert={!isTop}
      aria-hidden={visible ? undefined : "true"}
      style={visible ? undefined : { visibility: "hidden", contentVisibility: "hidden" }}
      onClick={route.kind === "modal" ? onBarrier : undefined}
    >
      <RouteContext.Provider value={ctx}>{content}</RouteContext.Provider>
    </div>
  );
}

/** Draws the whole stack; routes below the top stay mounted so their state survives. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useListenable(navigator);
  const from = navigator.visibleFrom();
  return (
    <>
      {navigator.routes.map((route, index) => (
        <RouteFrame key={route.id} navigator={navigator} route={route} index={index} visibleFrom={from} />
      ))}
    </>
  );
}
