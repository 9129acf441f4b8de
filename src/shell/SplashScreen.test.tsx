/*
 * Checks where the splash screen leads and when, by running it in a real navigator under fake
 * timers and reading the names on the route stack. The saved token comes from an in-memory store
 * put in place before rendering. One case per token state covers the plain two-second wait, and a
 * last test covers a splash the page painted earlier.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/storage";
import { withStore } from "../test/services";
import { Navigator, Route } from "./Navigator";
import { NavigatorView } from "./RouteView";
import { SplashScreen } from "./SplashScreen";

describe("splash screen", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
  });

  // Home replaces the whole stack, while registration is pushed over the splash, so the splash
  // stays listed below it. An empty token counts as none.
  it.each([
    ["a saved token", { userid: "tok" }, ["HomePage"]],
    ["no token", {}, ["SplashScreen", "RegistractionScreen"]],
    ["an empty token", { userid: "" }, ["SplashScreen", "RegistractionScreen"]],
  ])("after 2 seconds with %s opens %j", async (_, saved, expected) => {
    withStore(new MemoryStore(saved));
    const navigator = new Navigator();
    navigator.push(new Route(() => <SplashScreen />, { name: "SplashScreen" }));
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {
      // One millisecond short of the 2000 ms delay, so the next step pins the exact moment of
      // leaving.
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(["SplashScreen"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(expected);
  });

  it("when the page painted its own splash, counts from that paint and then removes the page's", async () => {
    withStore(new MemoryStore({ userid: "tok" }));
    const page = document.createElement("div");
    page.id = "page-splash";
    document.body.append(page);
    // A paint 1500 ms ago leaves 2000 - 1500 = 500 ms to wait, split below into 100 and 400.
    const paint = { startTime: performance.now() - 1500 } as PerformanceEntry;
    const entries = vi.spyOn(performance, "getEntriesByName").mockReturnValue([paint]);
    try {
      const navigator = new Navigator();
      navigator.push(new Route(() => <SplashScreen />, { name: "SplashScreen" }));
      render(<NavigatorView navigator={navigator} />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(document.getElementById("page-splash")).toBeNull();
      expect(navigator.routes.map((r) => r.name)).toEqual(["SplashScreen"]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
      expect(navigator.routes.map((r) => r.name)).toEqual(["HomePage"]);
    } finally {
      // Runs even when an expectation fails; a leftover page element or mocked paint entry would
      // shorten the delay in later tests.
      entries.mockRestore();
      page.remove();
    }
  });
});
