import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Regular, RetryButton } from "../kit";
import { logLine } from "../log/log";

const inFlight = new Set<Promise<unknown>>();

/** Resolves once every screen module being loaded right now has arrived or failed (tests wait on it). */
export async function settleLazyLoads(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/**
 * A feature's screens, loaded on first use (or preloaded) and then kept. A failed load is
 * forgotten, so the next attempt fetches the chunk again (a dropped connection is normal on a
 * phone).
 */
export class LazyModule<M> {
  private loaded: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(private readonly loader: () => Promise<M>) {}

  get(): M | undefined {
    return this.loaded;
  }

  load(): Promise<M> {
    if (!this.pending) {
      const pending = this.loader().then(
        (m) => {
          this.loaded = m;
          return m;
        },
        (error: unknown) => {
          this.pending = undefined;
          throw error;
        },
      );
      inFlight.add(pending);
      void pending.finally(() => inFlight.delete(pending)).catch(() => {});
      this.pending = pending;
    }
    return this.pending;
  }
}

/** Loads the modules in the background; a failure is only logged, the screen retries when opened. */
export async function preloadAll(modules: readonly LazyModule<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(modules.map((m) => m.load()));
  for (const result of results)
    if (result.status === "rejected") logLine(`screen preload failed: ${String(result.reason)}`);
}

export const loadFailedText =
  "This screen could not be loaded. Check your internet connection and try again.";

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="screen screen--failed" role="alert">
      <Regular text={loadFailedText} size={16} color="#000000" />
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

/**
 * Draws a screen from a lazily loaded module: at once when it is loaded, else when it arrives.
 * When the load fails, a failure state offers to try again.
 */
export function LazyScreen<M>({
  module,
  render,
}: {
  module: LazyModule<M>;
  render: (m: M) => ComponentChild;
}) {
  const [mod, setMod] = useState<M | undefined>(module.get());
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (mod || failed) return;
    let live = true;
    module.load().then(
      (m) => live && setMod(m),
      (error: unknown) => {
        logLine(`screen failed to load: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [module, mod, failed]);
  if (mod) return render(mod);
  if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
  return <div class="screen screen--loading" />;
}
