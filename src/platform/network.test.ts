import { afterEach, expect, it } from "vitest";
import { isReachable, setReachability } from "./network";

afterEach(() => setReachability());

it("answers the browser's online state and can be replaced and restored", async () => {
  expect(await isReachable()).toBe(navigator.onLine);
  setReachability(async () => false);
  expect(await isReachable()).toBe(false);
  setReachability();
  expect(await isReachable()).toBe(navigator.onLine);
});
