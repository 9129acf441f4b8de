import type { HistoryPort, Navigator } from "./Navigator";

interface NavState {
  nav: "route" | "guard";
  /** Changes at every replace-all, so entries below the current root are known as stale. */
  gen: number;
  depth: number;
  /** Position since the app's first entry, so leaving can step back past all of them. */
  pos: number;
}

/**
 * Back support: every push adds a history entry and a back press (the browser's, or Android's
 * back button turned into `history.back()`) pops the top route.
 * History operations run in order; a traversal we started is waited for before the next one,
 * so "pop two, then show a dialog" keeps entries and routes in step.
 */
export function bindWebHistory(navigator: Navigator, leave: "history" | (() => void)): () => void {
  let gen = 1;
  let pos = 1;
  const queue: Array<() => boolean> = [];
  let awaitingPops = 0;

  const state = (depth: number): NavState => ({ nav: "route", gen, depth, pos });

  const run = () => {
    while (awaitingPops === 0 && queue.length > 0) {
      const next = queue.shift()!;
      if (next()) awaitingPops++;
    }
  };
  const enqueue = (op: () => boolean) => {
    queue.push(op);
    run();
  };

  // A guard entry under the first route gives the root a back press of its own.
  history.replaceState({ nav: "guard", gen: 0, depth: -1, pos: 0 } satisfies NavState, "");
  history.pushState(state(0), "");

  const port: HistoryPort = {
    pushed(depth) {
      enqueue(() => {
        pos++;
        history.pushState(state(depth), "");
        return false;
      });
    },
    replacedAll() {
      enqueue(() => {
        gen++;
        history.replaceState(state(0), "");
        return false;
      });
    },
    popped(count) {
      enqueue(() => {
        pos -= count;
        history.go(-count);
        return true;
      });
    },
  };

  const onPopState = (event: PopStateEvent) => {
    if (awaitingPops > 0) {
      awaitingPops--;
      run();
      return;
    }
    const s = event.state as NavState | null;
    const topIndex = navigator.routes.length - 1;
    if (s && s.nav === "route" && s.gen === gen && s.depth < topIndex) {
      pos = s.pos;
      // The entry is gone already; if the top route keeps the press, put an entry back.
      const top = navigator.top;
      if (top?.handleBack()) {
        pos++;
        history.pushState(state(topIndex), "");
        return;
      }
      navigator.history = null;
      navigator.pop(topIndex - s.depth);
      navigator.history = port;
      return;
    }
    if (s && s.nav === "route" && s.gen === gen) return; // forward into our own entries
    // A back press at the root (we are on the guard or on an entry below a replace-all).
    const landed = s?.pos ?? 0;
    navigator.history = null;
    const kept = navigator.back();
    navigator.history = port;
    if (kept) {
      pos = landed + 1;
      history.pushState(state(navigator.routes.length - 1), "");
      return;
    }
    if (leave === "history") {
      history.go(-(landed + 1));
      return;
    }
    // Natively the app goes to the background and stays as it was.
    pos = landed + 1;
    history.pushState(state(navigator.routes.length - 1), "");
    leave();
  };

  window.addEventListener("popstate", onPopState);
  navigator.history = port;
  return () => {
    window.removeEventListener("popstate", onPopState);
    navigator.history = null;
  };
}
