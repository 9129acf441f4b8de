import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { focusBack, focusInto, keepTabInside } from "../core/focus";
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

/**
 * Where keyboard focus goes as routes come and go: a modal takes it when it opens, and a
 * route that is uncovered again gets back the control that had it when it was covered (the
 * one that opened the dialog or screen above). Covered routes are inert, so the browser drops
 * their focus; it is noted at the push, before anything is redrawn.
 */
class FocusKeeper {
  readonly frames = new Map<Route, HTMLElement>();
  private readonly held = new WeakMap<Route, Element>();
  private top: Route | undefined;

  constructor(private readonly navigator: Navigator) {
    this.top = navigator.top;
  }

  /** Called at every change of the stack, before it is drawn. */
  readonly onStackChange = () => {
    const before = this.top;
    this.top = this.navigator.top;
    if (!before || before === this.top || !this.navigator.routes.includes(before)) return;
    const active = document.activeElement;
    if (active && this.frames.get(before)?.contains(active)) this.held.set(before, active);
  };

  /** The route is drawn on top: a new modal takes focus, an uncovered route gets its own back. */
  shownOnTop(route: Route, frame: HTMLElement, fresh: boolean): void {
    if (!fresh && focusBack(this.held.get(route))) return;
    if (route.kind === "modal") focusInto(frame.querySelector<HTMLElement>('[role="dialog"]') ?? frame);
  }

  /** Tab stays inside a modal on top; Escape closes it the way a back press would. */
  readonly onKeyDown = (event: KeyboardEvent) => {
    const top = this.navigator.top;
    if (event.defaultPrevented || top?.kind !== "modal") return;
    const frame = this.frames.get(top);
    // Keys pressed in a layer over the whole app (not a route of ours) are that layer's.
    const target = event.target;
    const ours = !(target instanceof Node) || target === document.body || target === document.documentElement;
    if (!frame || !(ours || [...this.frames.values()].some((f) => f.contains(target)))) return;
    if (event.key === "Escape") {
      event.preventDefault();
      this.navigator.back();
      return;
    }
    keepTabInside(event, frame.querySelector<HTMLElement>('[role="dialog"]') ?? frame);
  };
}

function RouteFrame({
  navigator,
  route,
  index,
  visibleFrom,
  focus,
}: {
  navigator: Navigator;
  route: Route;
  index: number;
  visibleFrom: number;
  focus: FocusKeeper;
}) {
  const isTop = index === navigator.routes.length - 1;
  const visible = index >= visibleFrom;
  const className = `route route--${route.kind}${route.kind === "modal" ? ` route--${route.placement}` : ""}${visible ? "" : ` ${STILL}`}`;
  // Built once: later renders of the stack hand Preact the same tree, so hidden routes are not redrawn.
  const content = useMemo(() => route.build(), [route]);
  const ctx = useMemo(() => ({ navigator, route }), [navigator, route]);
  const frame = useRef<HTMLDivElement>(null);
  const everOnTop = useRef(false);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    focus.frames.set(route, el);
    return () => {
      focus.frames.delete(route);
    };
  }, [focus, route]);
  useLayoutEffect(() => {
    if (!isTop || !frame.current) return;
    focus.shownOnTop(route, frame.current, !everOnTop.current);
    everOnTop.current = true;
  }, [isTop, focus, route]);
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && route.barrierDismissible) navigator.close(route);
  };
  return (
    <div
      ref={frame}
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
  const focus = useMemo(() => new FocusKeeper(navigator), [navigator]);
  useLayoutEffect(() => {
    navigator.addListener(focus.onStackChange);
    return () => navigator.removeListener(focus.onStackChange);
  }, [navigator, focus]);
  useEffect(() => {
    document.addEventListener("keydown", focus.onKeyDown);
    return () => document.removeEventListener("keydown", focus.onKeyDown);
  }, [focus]);
  useListenable(navigator);
  const from = navigator.visibleFrom();
  return (
    <>
      {navigator.routes.map((route, index) => (
        <RouteFrame
          key={route.id}
          navigator={navigator}
          route={route}
          index={index}
          visibleFrom={from}
          focus={focus}
        />
      ))}
    </>
  );
}
