import { useEffect, useReducer } from "preact/hooks";
import type { ChangeNotifier } from "./ChangeNotifier";

/** Re-renders the calling component on every notification of the holder. */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => bump(undefined as never);
    holder.addListener(listener);
    return () => holder.removeListener(listener);
  }, [holder]);
  return holder;
}
