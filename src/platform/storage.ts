import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";
import { services } from "../core/services";
import { isNative } from "./native";

/**
 * A persistent text store private to the app. `get` answers null for a key never written.
 * Errors are not caught here: a failing store fails the calling operation.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the Preferences plugin keeps its keys on the web. */
const WEB_PREFIX = "CapacitorStorage.";

/**
 * Capacitor Preferences: SharedPreferences on Android, "CapacitorStorage."-prefixed localStorage
 * on the web. On the web the keys are read and written here, as the plugin's web part does, so
 * every request's token read works without fetching that part's chunk first.
 */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    if (!isNative()) return localStorage.getItem(WEB_PREFIX + key);
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (!isNative()) return localStorage.setItem(WEB_PREFIX + key, value);
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (!isNative()) return localStorage.removeItem(WEB_PREFIX + key);
    await Preferences.remove({ key });
  }
}

/**
 * The Android Keystore: each value is encrypted with a key that never leaves the device's
 * Keystore. Its file is left out of backups (android/app/src/main/res/xml).
 */
export class KeystoreStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/**
 * A store that takes over keys an earlier version kept in another store: the first time a key
 * is used in a run, a value still found in the old store is copied across (unless the new one
 * already holds the key) and then deleted there. A move that fails leaves the old value where
 * it was and is tried again on the next use.
 */
export class MovingStore implements KeyValueStore {
  private readonly moves = new Map<string, Promise<void>>();

  constructor(
    private readonly target: KeyValueStore,
    private readonly legacy: KeyValueStore,
  ) {}

  private moved(key: string): Promise<void> {
    let move = this.moves.get(key);
    if (!move) {
      move = this.move(key).catch(() => {
        this.moves.delete(key);
      });
      this.moves.set(key, move);
    }
    return move;
  }

  private async move(key: string): Promise<void> {
    const old = await this.legacy.get(key);
    if (old === null) return;
    if ((await this.target.get(key)) === null) await this.target.set(key, old);
    await this.legacy.remove(key);
  }

  async get(key: string): Promise<string | null> {
    await this.moved(key);
    return this.target.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.moved(key);
    await this.target.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.moved(key);
    await this.target.remove(key);
  }
}

/** In-memory store for tests and for tools that run without a device. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * Two seams: "plain" for ordinary keys and "secret" for the auth token. Plain keys live in
 * Preferences everywhere. The secret store: in the packaged app the Keystore, taking over a
 * token that an earlier version kept in Preferences; in a browser, which has nothing safer,
 * Preferences as well.
 */
export type StoreKind = "plain" | "secret";

export type Stores = Readonly<Record<StoreKind, KeyValueStore>>;

declare module "../core/services" {
  interface Services {
    /** The device's stores (`deviceStores()` in the app). */
    readonly stores: Stores;
  }
}

/** The stores of this device. Nothing is read or written until a key is used. */
export function deviceStores(): Stores {
  const preferences = new PreferencesStore();
  return {
    plain: preferences,
    secret: isNative() ? new MovingStore(new KeystoreStore(), preferences) : preferences,
  };
}

export function getStore(kind: StoreKind = "plain"): KeyValueStore {
  return services().stores[kind];
}
