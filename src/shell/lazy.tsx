import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";

const inFlight = new Set<Promise<unknown>>();

/** Resolves once every screen module being loaded right now has arrived (tests wait on it). */
export async function settleLazyLoads(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** A feature's screens, loaded on first use (or preloaded) and then kept. */
export class LazyModule<M> {
  private loaded: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(private readonly loader: () => Promise<M>) {}

  get(): M | undefined {
    return this.loaded;
  }

  load(): Promise<M> {
    if (!this.pending) {
      const pending = this.loader().then((m) => {
        this.loaded = m;
        return m;
      });
      inFlight.add(pending);
      void pending.finally(() => inFlight.delete(pending)).catch(() => {});
      this.pending = pending;
    }
    return this.pending;
  }
}

/** Draws a screen from a lazily loaded module: at once when it is loaded, else when it arrives. */
export function LazyScreen<M>({
  module,
  render,
}: {
  module: LazyModule<M>;
  render: (m: M) => ComponentChild;
}) {
  const [mod, setMod] = useState<M | undefined>(module.get());
  useEffect(() => {
    if (!mod) void module.load().then(setMod);
  }, [module, mod]);
  return mod ? render(mod) : <div class="screen screen--loading" />;
}
