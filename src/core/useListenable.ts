import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { ChangeNotifier } from "./ChangeNotifier";

/**
 * Re-renders the calling component on every notification of the holder. The version drawn is
 * compared again once subscribed, so a notification between render and subscription (a child's
 * effect, a reply arriving in between) is not lost.
 */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(holder.version);
  drawn.current = holder.version;
  useLayoutEffect(() => {
    const onChange = () => {
      if (holder.version !== drawn.current) rerender(undefined as never);
    };
    holder.addListener(onChange);
    onChange();
    return () => holder.removeListener(onChange);
  }, [holder]);
  return holder;
}
