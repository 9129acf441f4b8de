/*
 * Checks the session functions against in-memory stores, the default web storage and a store that
 * rejects. Each test that needs its own store puts it in with `withStore` before the first call,
 * because the functions look the store up at every call. The default store writes to
 * `localStorage`, which outlives a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage";
import { withStore } from "../test/services";
import * as store from "./store";

afterEach(() => {
  localStorage.clear();
});

describe("session store", () => {
  it("gives empty texts on a fresh install", async () => {
    withStore(new MemoryStore());
    expect([await store.getuser(), await store.getsession(), await store.getnumber()]).toEqual(["", "", ""]);
  });

  it("saves and forgets the token; the five savers write empty texts under their keys", async () => {
    // Filled beforehand, so the final comparison shows that the savers overwrite old values. Given
    // without a kind, this store also takes the token.
    const plain = new MemoryStore({ session: "s", number: "98", uid: "7", email: "e@x.in", name: "Ravi" });
    withStore(plain);
    expect(await store.saveuser("tok")).toBe(true);
    expect(await store.getuser()).toBe("tok");
    for (const save of [
      store.savesession,
      store.savenumber,
      store.saveuid,
      store.saveemail,
      store.savename,
    ]) {
      expect(await save()).toBe(true);
    }
    // The keys stay in place with empty texts; clearing does not remove them.
    expect(Object.fromEntries(plain.entries)).toEqual({
      userid: "tok",
      session: "",
      number: "",
      uid: "",
      email: "",
      name: "",
    });
    await store.saveuser("");
    expect(await store.getuser()).toBe("");
  });

  it("keeps the token in the secret store only", async () => {
    const plain = new MemoryStore();
    const secret = new MemoryStore();
    // Naming a kind replaces that store and keeps the other, so the two calls add up.
    withStore(plain, "plain");
    withStore(secret, "secret");
    await store.saveuser("tok");
    await store.savenumber();
    expect([...secret.entries.keys()]).toEqual(["userid"]);
    expect([...plain.entries.keys()]).toEqual(["number"]);
  });

  it("persists through Preferences (prefixed localStorage on the web) by default", async () => {
    // No `withStore` here: the write goes through the stores the shared setup started with.
    await store.saveuser("tok-web");
    await store.savesession();
    expect(localStorage.getItem("CapacitorStorage.userid")).toBe("tok-web");
    expect(localStorage.getItem("CapacitorStorage.session")).toBe("");
    expect(await store.getuser()).toBe("tok-web");
  });

  it("lets a failing store fail the caller", async () => {
    withStore({
      get: () => Promise.reject(new Error("disk full")),
      set: () => Promise.reject(new Error("disk full")),
      remove: () => Promise.reject(new Error("disk full")),
    });
    // Reading and writing both await the store without catching, so its rejection reaches the
    // caller unchanged.
    await expect(store.getuser()).rejects.toThrow("disk full");
    await expect(store.savename()).rejects.toThrow("disk full");
  });
});
