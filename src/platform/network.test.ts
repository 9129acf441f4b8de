/*
 * Checks that the reachability check can be swapped and restored, and that its failures read as
 * offline.
 */
import { afterEach, expect, it } from "vitest";
import { isReachable, setReachability } from "./network";

afterEach(() => setReachability());

it("answers the browser's online state, can be replaced and restored, and a failing check means offline", async () => {
  expect(await isReachable()).toBe(navigator.onLine);
  setReachability(async () => false);
  expect(await isReachable()).toBe(false);
  setReachability(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
  expect(await isReachable()).toBe(false);
  // Throws before a promise exists; `isReachable` makes the call inside its `try`, so this also
  // ends as false.
  setReachability(() => {
    throw new Error("plugin not implemented");
  });
  expect(await isReachable()).toBe(false);
  setReachability();
  expect(await isReachable()).toBe(navigator.onLine);
});
