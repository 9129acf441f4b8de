// What the benches' own little servers share: the content types of the built files, and one
// reply held back until the bench lets it go (so the bench can start its clock first).

export const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".avif": "image/avif",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
};

export interface Held {
  /** The held request has come in. */
  arrived: Promise<void>;
  /** Sends its reply. */
  release: () => void;
}

/** One API reply at a time that waits for `release()`. */
export function replyGate() {
  let held: { path: string; arrived: () => void; gate: Promise<void> } | undefined;
  return {
    /** Holds the next reply of `path`. */
    hold(path: string): Held {
      let arrived!: () => void;
      let release!: () => void;
      const arrivedP = new Promise<void>((ok) => (arrived = ok));
      const gate = new Promise<void>((ok) => (release = ok));
      held = { path, arrived, gate };
      return { arrived: arrivedP, release };
    },
    /** Sends `reply` for `path` now, or once released when it is the held one. */
    answer(path: string, reply: () => void): void {
      const h = held?.path === path ? held : undefined;
      if (!h) {
        reply();
        return;
      }
      held = undefined;
      h.arrived();
      void h.gate.then(reply);
    },
  };
}
