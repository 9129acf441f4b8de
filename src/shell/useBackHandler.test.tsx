/*
 * Pins down which back handler answers a press when several are registered. The first group calls
 * a bare Route directly, without rendering; the second mounts nested components in a navigator and
 * presses back through it. Handlers record their name in a shared list, so the first entry after a
 * press tells who answered.
 */
import { act, render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { Navigator, Route } from "./Navigator";
import { NavigatorView } from "./RouteView";
import { useBackHandler } from "./useBackHandler";

describe("a route's back handlers", () => {
  it.each([
    ["outer first", ["outer", "inner"], ["inner", "none"]],
    ["inner first", ["inner", "outer"], ["outer", "none"]],
  ])("remove exactly their own entry, %s", (_order, removals, answers) => {
    const route = new Route(() => null);
    const heard: string[] = [];
    // Builds a handler that notes its name and takes the press.
    const take = (name: string) => () => {
      heard.push(name);
      return true;
    };
    const remove: Record<string, () => void> = {
      outer: route.addBackHandler(take("outer")),
      inner: route.addBackHandler(take("inner")),
    };
    expect(route.handleBack()).toBe(true);
    expect(heard).toEqual(["inner"]);
    // With outer removed first, inner still answers, then nobody does; with inner removed first,
    // outer answers in between. A remover that just dropped the last entry would fail the first
    // order.
    for (const [i, name] of removals.entries()) {
      remove[name]!();
      // Emptied in place because the handlers hold this same array.
      heard.length = 0;
      const taken = route.handleBack();
      expect(heard.length === 0 ? "none" : heard[0]).toBe(answers[i]);
      expect(taken).toBe(answers[i] !== "none");
    }
  });

  it("ask only the innermost: when it declines, the press is not taken", () => {
    const route = new Route(() => null);
    route.addBackHandler(() => true);
    // Added last, so it is the innermost; its false is final and the outer handler, which would
    // say true, is not asked.
    route.addBackHandler(() => false);
    expect(route.handleBack()).toBe(false);
  });
});

describe("useBackHandler", () => {
  let heard: string[] = [];
  let showChild: (shown: boolean) => void = () => {};
  let openMenu: (open: boolean) => void = () => {};

  function Taking({ name, children }: { name: string; children?: ComponentChildren }) {
    useBackHandler(() => {
      heard.push(name);
      return true;
    });
    return <>{children}</>;
  }

  function Screen() {
    const [child, setChild] = useState(true);
    const [menu, setMenu] = useState(false);
    // Hands the state setters to the test, which can then change the mounted screen from outside.
    showChild = setChild;
    openMenu = setMenu;
    // Null while the menu is closed, so this component takes part only after the menu opens.
    useBackHandler(
      menu
        ? () => {
            heard.push("menu");
            return true;
          }
        : null,
    );
    return <Taking name="screen">{child ? <Taking name="child" /> : null}</Taking>;
  }

  // Returns the name of the first handler that ran, or undefined if none did.
  function press(nav: Navigator): string | undefined {
    heard = [];
    act(() => {
      nav.back();
    });
    return heard[0];
  }

  it("let the innermost mounted handler answer, and the one enabled last", () => {
    const nav = new Navigator();
    // A route below gives back somewhere to go, so a press that no handler took could pop the
    // screen and the final count of two would fail.
    nav.push(new Route(() => null, { name: "root" }));
    nav.push(new Route(() => <Screen />, { name: "screen" }));
    render(<NavigatorView navigator={nav} />);
    // Mounted in one render, the deeper component is the inner one although its effect ran first.
    expect(press(nav)).toBe("child");
    // The menu handler belongs to the outermost component, yet it answers before the child because
    // it was enabled later.
    act(() => openMenu(true));
    expect(press(nav)).toBe("menu");
    act(() => openMenu(false));
    expect(press(nav)).toBe("child");
    // Unmounting the child withdraws its handler, so the enclosing one answers next.
    act(() => showChild(false));
    expect(press(nav)).toBe("screen");
    expect(nav.routes).toHaveLength(2);
  });
});
