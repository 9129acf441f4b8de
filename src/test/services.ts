/**
 * A test's own services. Every test starts with fresh ones (the shared setup calls
 * `startTestServices`): lines go to the console, the stores are the browser's (jsdom's), the sender is
 * `fetch` (which the network guard refuses), a refused token ends no session, and the rest is
 * as in the app. A test puts its own pieces in with `withServices` and `withSettings`, each of
 * which starts the run anew with the changed object.
 */
import { DEFAULT_TIMEOUTS, fetchSender, type RequestTimeouts } from "../api/sender";
import type { ConfigOverrides } from "../config";
import { type Services, services, startWith } from "../core/services";
import { consoleSink } from "../log/log";
import { deviceConnectionWatch, deviceReachability } from "../platform/network";
import { deviceStores, type KeyValueStore, type StoreKind } from "../platform/storage";
import { AppValues } from "../values";

/** Texts a test puts straight into the values, as if replies had set them. */
type ValueTexts = Partial<{
  [K in keyof AppValues as AppValues[K] extends string ? K : never]: string;
}> & { payout?: AppValues["payout"] };

/** The run's values, with a way in for the test that made them. */
class TestValues extends AppValues {
  put(texts: ValueTexts): void {
    Object.assign(this, texts);
    this.notifyListeners();
  }
}

export function testServices(changes: Partial<Services> = {}): Services {
  return {
    settings: {},
    logSink: consoleSink,
    stores: deviceStores(),
    reachability: deviceReachability,
    connectionWatch: deviceConnectionWatch,
    sender: fetchSender,
    timeouts: DEFAULT_TIMEOUTS,
    tokenRefused: () => {},
    values: new TestValues(),
    ...changes,
  };
}

/** Starts the test with fresh services (and these changes). */
export function startTestServices(changes: Partial<Services> = {}): Services {
  const fresh = testServices(changes);
  startWith(fresh);
  return fresh;
}

/** The run's services with these changed, from now on. */
export function withServices(changes: Partial<Services>): Services {
  const next = { ...services(), ...changes };
  startWith(next);
  return next;
}

/** Settings that stand in for the build's, added to those given before in this test. */
export function withSettings(settings: ConfigOverrides): Services {
  return withServices({ settings: { ...services().settings, ...settings } });
}

/** One store for both kinds, or the store of one kind. */
export function withStore(store: KeyValueStore, kind?: StoreKind): Services {
  const { stores } = services();
  return withServices({
    stores: {
      plain: kind === "secret" ? stores.plain : store,
      secret: kind === "plain" ? stores.secret : store,
    },
  });
}

/** Time-outs that stand in for some of the app's, from now on. */
export function withTimeouts(timeouts: Partial<RequestTimeouts>): Services {
  return withServices({ timeouts: { ...services().timeouts, ...timeouts } });
}

/** Sets values directly, as if replies had set them, and notifies. */
export function putValues(texts: ValueTexts): void {
  const { values } = services();
  if (!(values instanceof TestValues)) throw new Error("these values were not made by the test");
  values.put(texts);
}

/** Fresh values (made now, so with the settings given so far), from now on. */
export function freshValues(): Services {
  return withServices({ values: new TestValues() });
}
