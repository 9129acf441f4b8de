import { type ComponentType, createContext, type FunctionComponent } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import type { ChangeNotifier } from "./ChangeNotifier";
import { useListenable } from "./useListenable";

/**
 * The wrapper pattern: creates a fresh holder once per visit, provides it to the screen,
 * re-renders the screen on every notification and disposes the holder on unmount.
 */
export function holderScope<H extends ChangeNotifier, P extends object>(
  create: () => H,
  Screen: ComponentType<P & { holder: H }>,
): FunctionComponent<P> & { Context: ReturnType<typeof createContext<H | null>> } {
  const Context = createContext<H | null>(null);
  function Inner(props: P & { holder: H }) {
    useListenable(props.holder);
    return <Screen {...props} />;
  }
  const Wrapper = (props: P) => {
    const [holder] = useState(create);
    useEffect(() => () => holder.dispose(), [holder]);
    return (
      <Context.Provider value={holder}>
        <Inner {...props} holder={holder} />
      </Context.Provider>
    );
  };
  Wrapper.Context = Context;
  return Wrapper;
}

/** Reads the holder that the nearest wrapper of this kind provides. */
export function useHolder<H>(context: ReturnType<typeof createContext<H | null>>): H {
  const holder = useContext(context);
  if (!holder) throw new Error("useHolder called outside its wrapper");
  return holder;
}
