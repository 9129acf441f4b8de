import type { ComponentType, FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { ChangeNotifier } from "./ChangeNotifier";
import { useListenable } from "./useListenable";

/**
 * The wrapper pattern: creates a fresh holder once per visit, hands it to the screen,
 * re-renders the screen on every notification and disposes the holder on unmount.
 */
export function holderScope<H extends ChangeNotifier, P extends object>(
  create: () => H,
  Screen: ComponentType<P & { holder: H }>,
): FunctionComponent<P> {
  function Inner(props: P & { holder: H }) {
    useListenable(props.holder);
    return <Screen {...props} />;
  }
  return (props: P) => {
    const [holder] = useState(create);
    useEffect(() => () => holder.dispose(), [holder]);
    return <Inner {...props} holder={holder} />;
  };
}
