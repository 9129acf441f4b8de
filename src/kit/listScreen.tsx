import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Backbtn } from "./back";
import { Regular, Semibold } from "./text";
import { usePullToRefresh } from "./usePullToRefresh";
import "./listScreen.css";

/** The dark title bar of list screens: the back arrow and the title in white (semibold unless `regular`). */
export function TitleBar({
  title,
  size,
  regular = false,
}: {
  title: string;
  size: number;
  regular?: boolean;
}) {
  const Text = regular ? Regular : Semibold;
  return (
    <div class="title-bar">
      <Backbtn />
      <Text text={title} size={size} color="#FFFFFF" heading />
    </div>
  );
}

/** The frame of a list screen: the dark title bar, then the body that is pulled to refresh. */
export function ListScreen({
  name,
  title,
  titleSize,
  onRefresh,
  children,
}: {
  name: string;
  title: string;
  titleSize: number;
  /** Starts the reload; the pull gesture ends at once, whatever the reload does. */
  onRefresh: () => void;
  children: ComponentChildren;
}) {
  const pull = usePullToRefresh<HTMLDivElement>(() => {
    onRefresh();
  });
  return (
    <div class="screen list-screen" data-screen={name}>
      <TitleBar title={title} size={titleSize} />
      <div class="list-screen__body">
        {pull.indicator}
        <div class="list-screen__scroll" ref={pull.ref}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** Runs `load` once, `delayMs` after the screen is first shown; the timer dies with the screen. */
export function useFirstLoad(delayMs: number, load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
}

/** Schedules loads that start a while after they are asked for, cancelled when the screen leaves. */
export function useLaterLoads(delayMs: number, load: () => void): () => void {
  const latest = useRef(load);
  latest.current = load;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );
  return () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      latest.current();
    }, delayMs);
    timers.current.add(timer);
  };
}

/** The text a list screen shows in place of an empty list. */
export function EmptyList({ text }: { text: string }) {
  return (
    <div class="list-screen__empty">
      <Semibold text={text} size={12} color="#1F1F39" />
    </div>
  );
}
