/*
 * Draws the route stack, with the message bar and exit notice beside it, outside the route frames
 * that turn inert when covered.
 */
import { useListenable } from "../core/useListenable";
import { ExitNoticeHost } from "./doubleBack";
import { messageBar } from "./messageBar";
import type { Navigator } from "./Navigator";
import { NavigatorView } from "./RouteView";

/**
 * The serial as key makes Preact mount a new element when it changes, even for the same text.
 */
function MessageBarHost() {
  useListenable(messageBar);
  if (messageBar.text === null) return null;
  return (
    <div class="message-bar" role="status" key={messageBar.serial}>
      {messageBar.text}
    </div>
  );
}

/** The whole app: the route stack and the message bar above it. */
export function App({ navigator }: { navigator: Navigator }) {
  return (
    <div class="app">
      <NavigatorView navigator={navigator} />
      <MessageBarHost />
      <ExitNoticeHost />
    </div>
  );
}
