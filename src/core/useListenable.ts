import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { ChangeNotifier } from "./ChangeNotifier";

export interface ListenOptions {
  /**
   * Redraw in a task of its own after the notification, or in the next frame where that comes
   * first (several notifications of one task give one redraw), not in the task that notified:
   * a screen whose redraw is large then does not add it to the work of reading the reply that
   * changed its holder, and a change made by a tap is still drawn in the frame after it.
   */
  afterTask?: boolean;
}

/**
 * Re-renders the calling component on every notification of the holder. The version drawn is
 * compared again once subscribed, so a notification between render and subscription (a child's
 * effect, a reply arriving in between) is not lost.
 */
export function useListenable<T extends ChangeNotifier>(holder: T, options: ListenOptions = {}): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(holder.version);
  drawn.current = holder.version;
  const afterTask = options.afterTask ?? false;
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const redrawIfChanged = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      if (holder.version !== drawn.current) rerender(undefined as never);
    };
    const onChange = () => {
      if (!afterTask) redrawIfChanged();
      else if (timer === undefined) {
        // The next task, or the next frame where that comes first (a tap's change is then drawn
        // in the frame after the tap, not one frame later).
        timer = setTimeout(redrawIfChanged, 0);
        if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(redrawIfChanged);
      }
    };
    holder.addListener(onChange);
    onChange();
    return () => {
      holder.removeListener(onChange);
      clearTimeout(timer);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [holder, afterTask]);
  return holder;
}
