/**
 * The app's services for one run: the build's settings, where log lines go, the device's
 * stores, its reachability check and connection watch, the sender and its time-outs, the UPI
 * facility and who hears of a refused token. They are made once, at the root (`main.tsx`), and
 * every module that needs one reads it from the object the run was started with; a test makes
 * its own object (`src/test/services.ts`) and starts each test with it.
 *
 * Each layer adds the services it owns to `Services` by declaration merging
 * (`declare module "../core/services" { interface Services { ... } }` next to the service's
 * type), so the one type sits in the bottom layer, every layer may import it, and the root's
 * object literal must name every service there is.
 */

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the layers that own the services
export interface Services {}

let current: Services | undefined;

/** Starts the run with these services: the root does it once; a test, for each test. */
export function startWith(services: Services): void {
  current = services;
}

/** The services the run was started with. */
export function services(): Services {
  if (current === undefined) throw new Error("the app's services have not been made yet");
  return current;
}

/** The run's services, or undefined while modules are still being loaded (before the root ran). */
export function servicesIfMade(): Services | undefined {
  return current;
}
