import type { ComponentType, FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { ChangeNotifier } from "./ChangeNotifier";
import { type ListenOptions, useListenable } from "./useListenable";

/**
 * The wrapper pattern: creates a fresh holder once per visit, hands it to the screen,
 * re-renders the screen on every notification and disposes the holder on unmount. `listen`
 * says how the screen follows its holder (`afterTask`: a screen of long lists is redrawn in the
 * task after a change, so reading a long reply and drawing it are two tasks).
 */
export function holderScope<H extends ChangeNotifier, P extends object>(
  create: () => H,
  Screen: ComponentType<P & { holder: H }>,
  listen?: ListenOptions,
): FunctionComponent<P> {
  function Inner(props: P & { holder: H }) {
    useListenable(props.holder, listen);
    return <Screen {...props} />;
  }
  return (props: P) => {
    const [holder] = useState(create);
    useEffect(() => () => holder.dispose(), [holder]);
    return <Inner {...props} holder={holder} />;
  };
}
