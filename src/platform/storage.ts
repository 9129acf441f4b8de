import { Preferences } from "@capacitor/preferences";

/**
 * A persistent text store private to the app. `get` answers null for a key never written.
 * Errors are not caught here: a failing store fails the calling operation.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, "CapacitorStorage."-prefixed localStorage on the web. */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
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
 * Two seams: "plain" for ordinary keys and "secret" for the auth token. Both default to
 * Preferences; a device build with Keystore-backed storage plugs it in as the secret store
 * without any caller changing.
 */
export type StoreKind = "plain" | "secret";

const stores: Partial<Record<StoreKind, KeyValueStore>> = {};
let preferences: PreferencesStore | undefined;

export function getStore(kind: StoreKind = "plain"): KeyValueStore {
  const chosen = stores[kind];
  if (chosen) return chosen;
  preferences ??= new PreferencesStore();
  return preferences;
}

/** Replaces the store of one kind, or of both when no kind is given. */
export function setStore(store: KeyValueStore, kind?: StoreKind): void {
  if (kind === undefined || kind === "plain") stores.plain = store;
  if (kind === undefined || kind === "secret") stores.secret = store;
}

/** Back to the Preferences-backed defaults. */
export function resetStores(): void {
  delete stores.plain;
  delete stores.secret;
}
