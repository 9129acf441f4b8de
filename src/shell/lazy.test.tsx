/*
 * Exercises lazily loaded screens when their chunk fails to arrive, using a loader that rejects a
 * set number of times and counts its calls. One test goes through the drawn screen and its retry
 * button, the other through preloading and the module alone. Log lines are captured afresh for
 * each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { withServices } from "../test/services";
import { LazyModule, LazyScreen, loadFailedText, preloadAll, settleLazyLoads } from "./lazy";
import { Navigator, Route } from "./Navigator";
import { NavigatorView } from "./RouteView";

/** A chunk that fails to arrive the first `failures` times it is asked for. */
function flakyModule(failures: number) {
  let calls = 0;
  const module = new LazyModule(async () => {
    calls++;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return { Screen: () => <p>loaded screen</p> };
  });
  return { module, calls: () => calls };
}

/**
 * Waits inside act, so the state changes that follow a settled load are drawn before the next
 * expectation.
 */
async function flush() {
  await act(async () => {
    await settleLazyLoads();
  });
}

describe("lazy screens", () => {
  let logged: string[] = [];
  beforeEach(() => {
    logged = [];
    withServices({ logSink: (line) => logged.push(line) });
  });

  it("show a failure state whose retry loads the chunk that failed once", async () => {
    const { module, calls } = flakyModule(1);
    const nav = new Navigator();
    nav.push(new Route(() => <LazyScreen module={module} render={(m) => <m.Screen />} />));
    render(<NavigatorView navigator={nav} />);
    await flush();
    expect(screen.getByRole("alert").textContent).toContain(loadFailedText);
    // Exactly one line: the failed state stops the effect from loading again until Retry clears
    // it.
    expect(logged).toEqual(["screen failed to load: TypeError: Failed to fetch dynamically imported module"]);

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(screen.getByText("loaded screen")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // One rejected call plus the retry; drawing the loaded screen asks for nothing more.
    expect(calls()).toBe(2);
  });

  it("a failed preload settles quietly and the next open fetches again", async () => {
    const { module, calls } = flakyModule(1);
    // The rejection is logged, not passed on, so a caller need not catch it.
    await expect(preloadAll([module])).resolves.toBeUndefined();
    expect(module.get()).toBeUndefined();
    const loaded = await module.load();
    expect(module.get()).toBe(loaded);
    // A successful load keeps its promise, so this third request reuses it and the count stays at
    // 2: the failed preload and the load after it.
    await module.load();
    expect(calls()).toBe(2);
  });
});
