/*
 * Checks both halves of the reachability answer: `isReachable`, which asks the service of the
 * current run and turns failures into false, and `isOnThisMachine`, which judges the address text
 * alone. The first test swaps the service through `withServices`; the last needs the device's own
 * check in place and changes `navigator.onLine` beneath it.
 */
import { expect, it, vi } from "vitest";
import { withServices } from "../test/services";
import { isOnThisMachine, isReachable } from "./network";

it("answers the browser's online state, or the run's own check, and a failing check means offline", async () => {
  expect(await isReachable()).toBe(navigator.onLine);
  withServices({ reachability: async () => false });
  expect(await isReachable()).toBe(false);
  withServices({
    reachability: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
  });
  expect(await isReachable()).toBe(false);
  // This check throws before it returns a promise; `isReachable` makes the call inside its `try`,
  // so that is caught like a rejection.
  withServices({
    reachability: () => {
      throw new Error("plugin not implemented");
    },
  });
  expect(await isReachable()).toBe(false);
});

it.each([
  ["http://localhost:8080/tarvikadmin/app/", true],
  ["http://app.localhost/tarvikadmin/app/", true],
  ["http://127.0.0.1:40123/tarvikadmin/app/dashboard", true],
  ["http://127.8.9.10/x", true],
  ["http://[::1]:8080/x", true],
  ["http://[::ffff:127.0.0.1]/x", true],
  ["https://admin.example.com/tarvikadmin/app/", false],
  ["http://localhost.example.com/x", false],
  ["http://192.168.1.5:8080/x", false],
  ["http://10.0.2.2:8080/x", false],
  ["not an address", false],
])("%s is on this machine: %s", (address, local) => {
  expect(isOnThisMachine(address)).toBe(local);
});

it("a browser that calls itself offline still tries a server on this machine, and nothing else", async () => {
  const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  expect(await isReachable()).toBe(false);
  expect(await isReachable("https://admin.example.com/tarvikadmin/app/dashboard")).toBe(false);
  expect(await isReachable("http://127.0.0.1:8080/tarvikadmin/app/dashboard")).toBe(true);
  onLine.mockReturnValue(true);
  expect(await isReachable("https://admin.example.com/tarvikadmin/app/dashboard")).toBe(true);
  onLine.mockRestore();
});
