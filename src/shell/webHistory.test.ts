/*
 * Drives a real Navigator through bindWebHistory against a fake session history and checks that
 * the route stack and the history entries still agree. The fake replaces the global history
 * object, while its popstate events go to the real window, where the binding listens. Traversals
 * land in a later timer, so each scenario acts, awaits settle and only then compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Route } from "./Navigator";
import { bindWebHistory } from "./webHistory";

/** A session history as a browser keeps it: traversals are asynchronous and end in popstate. */
class FakeHistory {
  entries: unknown[] = ["page before the app", null];
  index = 1;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    setTimeout(() => {
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A clamped move that goes nowhere fires no event. Leaving through the history needs this:
      // landing on entry 0 fires popstate, the binding asks for one more step back, and that
      // request ends here.
      if (to === this.index) return;
      this.index = to;
      window.dispatchEvent(new PopStateEvent("popstate", { state: this.state }));
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  /** Depth of the app's route that the current entry stands for (-1: the guard below the root). */
  get depth(): number | undefined {
    return (this.state as { depth?: number } | null)?.depth;
  }
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const route = (name: string) => new Route(() => null, { name });
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe("bindWebHistory", () => {
  let fake: FakeHistory;
  let nav: Navigator;
  let unbind: () => void;
  const bind = (leave: "history" | (() => void) = "history") => {
    unbind = bindWebHistory(nav, leave);
  };

  beforeEach(() => {
    fake = new FakeHistory();
    vi.stubGlobal("history", fake);
    nav = new Navigator();
    // Pushed before any binding exists, so the root adds no entry itself; bindWebHistory writes
    // the guard and the root's entry when it starts.
    nav.push(route("root"));
  });
  afterEach(() => {
    unbind();
    vi.unstubAllGlobals();
  });

  it("waits for a pop of two before the next entry, so routes and entries stay in step", async () => {
    bind();
    nav.push(route("a"));
    nav.push(route("b"));
    nav.pop(2);
    nav.push(route("dialog"));
    await settle();
    expect(names(nav)).toEqual(["root", "dialog"]);
    expect(fake.depth).toBe(1);
    // Depth alone would not prove the order: had the dialog been pushed before the traversal
    // landed, index 5 would step back to 3, whose entry also has depth 1, but with six entries
    // left instead of four.
    expect(fake.entries).toHaveLength(fake.index + 1);

    fake.back();
    await settle();
    expect(names(nav)).toEqual(["root"]);
    expect(fake.depth).toBe(0);
  });

  it("pops the top route on a browser back, unless the route keeps the press", async () => {
    bind();
    nav.push(route("a"));
    nav.push(route("b"));
    await settle();
    fake.back();
    await settle();
    expect(names(nav)).toEqual(["root", "a"]);

    const keep = nav.push(route("keeps"));
    keep.addBackHandler(() => true);
    await settle();
    const at = fake.index;
    fake.back();
    await settle();
    expect(names(nav)).toEqual(["root", "a", "keeps"]);
    expect([fake.index, fake.depth]).toEqual([at, 2]);
  });

  it("leaves through the history at the root, or hands leaving to the app and stays", async () => {
    bind();
    fake.back();
    await settle();
    expect(fake.state).toBe("page before the app");
    // The old listener sits on window, not on the fake, so it would answer the second history's
    // popstate as well.
    unbind();

    fake = new FakeHistory();
    vi.stubGlobal("history", fake);
    const leave = vi.fn();
    bind(leave);
    fake.back();
    await settle();
    expect(leave).toHaveBeenCalledTimes(1);
    expect([names(nav), fake.depth]).toEqual([["root"], 0]);
  });

  it("lets the root keep a back press (the double-back rule) and puts its entry back", async () => {
    nav.top!.addBackHandler(() => true);
    bind();
    fake.back();
    await settle();
    expect([names(nav), fake.depth]).toEqual([["root"], 0]);
  });

  it("treats the entries below a replace-all as gone: back there leaves", async () => {
    const leave = vi.fn();
    bind(leave);
    nav.push(route("a"));
    nav.push(route("b"));
    nav.replaceAll(route("home"));
    await settle();
    // Back lands on the entry of "a", which still carries gen 1 while the binding is at gen 2, so
    // it counts as a press at the root.
    fake.back();
    await settle();
    expect(names(nav)).toEqual(["home"]);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
