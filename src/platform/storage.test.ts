import { beforeEach, describe, expect, it, vi } from "vitest";

let native = true;
const preferences = new Map<string, string>();
const keystore = new Map<string, string>();
let keystoreBroken = false;

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => native, getPlatform: () => (native ? "android" : "web") },
}));
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: async (key: string) => keystore.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (keystoreBroken) throw new Error("Keystore unavailable");
      keystore.set(key, value);
    },
    removeItem: async (key: string) => void keystore.delete(key),
  },
}));

// The shared test setup has loaded the real modules already: load them again over the mocks.
vi.resetModules();
const { getStore, MemoryStore, MovingStore } = await import("./storage");
const store = await import("../store/store");
// The run's services of the modules loaded again (the device's stores, chosen when made).
const { startTestServices } = await import("../test/services");

beforeEach(() => {
  preferences.clear();
  keystore.clear();
  keystoreBroken = false;
  native = true;
  startTestServices();
});

describe("the session store on the phone", () => {
  it("keeps the token in the Keystore and the other keys in Preferences", async () => {
    await store.saveuser("tok-1");
    await store.savesession();
    expect(Object.fromEntries(keystore)).toEqual({ userid: "tok-1" });
    expect(Object.fromEntries(preferences)).toEqual({ session: "" });
    expect(await store.getuser()).toBe("tok-1");
  });

  it("moves a token an earlier version left in Preferences once, and deletes it there", async () => {
    preferences.set("userid", "old-tok");
    preferences.set("number", "");
    expect(await store.getuser()).toBe("old-tok");
    expect(Object.fromEntries(keystore)).toEqual({ userid: "old-tok" });
    expect(Object.fromEntries(preferences)).toEqual({ number: "" });
    // A later start finds nothing left to move and reads the Keystore.
    expect(await store.getuser()).toBe("old-tok");
  });

  it("signing out after the move leaves no token anywhere", async () => {
    preferences.set("userid", "old-tok");
    await store.saveuser("");
    expect(await store.getuser()).toBe("");
    expect(preferences.has("userid")).toBe(false);
  });

  it("in a browser keeps the token where Preferences keeps it, without loading the plugin's web part", async () => {
    native = false;
    startTestServices();
    await store.saveuser("web-tok");
    expect(localStorage.getItem("CapacitorStorage.userid")).toBe("web-tok");
    expect(preferences.size + keystore.size).toBe(0);
    expect(await store.getuser()).toBe("web-tok");
    await getStore().remove("userid");
    expect(localStorage.getItem("CapacitorStorage.userid")).toBeNull();
  });
});

describe("moving keys between stores", () => {
  it("keeps a value the new store already holds and still deletes the old one", async () => {
    const target = new MemoryStore({ userid: "new" });
    const legacy = new MemoryStore({ userid: "stale" });
    expect(await new MovingStore(target, legacy).get("userid")).toBe("new");
    expect(legacy.entries.size).toBe(0);
  });

  it("a move that fails keeps the old value and is tried again on the next use", async () => {
    preferences.set("userid", "old-tok");
    keystoreBroken = true;
    const secret = getStore("secret");
    expect(await secret.get("userid")).toBeNull();
    expect(preferences.get("userid")).toBe("old-tok");
    keystoreBroken = false;
    expect(await secret.get("userid")).toBe("old-tok");
    expect(preferences.has("userid")).toBe(false);
  });
});
