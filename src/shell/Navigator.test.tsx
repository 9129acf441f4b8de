import { act, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { Navigator, Route } from "./Navigator";
import { NavigatorView } from "./RouteView";

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const screenRoute = (name: string, onRemoved?: () => void) =>
  new Route(() => <Counter name={name} />, { name, onRemoved });
const modalRoute = (name: string) => new Route(() => <p>{name}</p>, { name, kind: "modal" });

function names(nav: Navigator) {
  return nav.routes.map((r) => r.name);
}

describe("Navigator", () => {
  it("pushes on top, replaces all, and pops two at once", () => {
    const nav = new Navigator();
    const removed: string[] = [];
    nav.push(screenRoute("a", () => removed.push("a")));
    nav.push(screenRoute("b", () => removed.push("b")));
    nav.push(screenRoute("c", () => removed.push("c")));
    nav.pop(2);
    expect(names(nav)).toEqual(["a"]);
    expect(removed).toEqual(["c", "b"]);
    nav.push(screenRoute("d"));
    nav.replaceAll(screenRoute("home"));
    expect(names(nav)).toEqual(["home"]);
    expect(removed).toEqual(["c", "b", "a"]);
  });

  it("never pops the root, and back reports when there is nothing left", () => {
    const nav = new Navigator();
    nav.push(screenRoute("root"));
    nav.pop(3);
    expect(names(nav)).toEqual(["root"]);
    expect(nav.back()).toBe(false);
    nav.push(screenRoute("next"));
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(["root"]);
  });

  it("lets the top route take a back press", () => {
    const nav = new Navigator();
    nav.push(screenRoute("root"));
    const top = nav.push(screenRoute("top"));
    top.addBackHandler(() => true);
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(["root", "top"]);
  });

  it("keeps routes below the top mounted and inert, and a modal under a pushed screen reappears on back", () => {
    const nav = new Navigator();
    nav.push(screenRoute("first"));
    render(<NavigatorView navigator={nav} />);
    act(() => screen.getByText("first 0").click());
    act(() => {
      nav.push(modalRoute("dialog"));
    });
    // Under a modal the screen below is still drawn, but inert.
    const frames = () => [...document.querySelectorAll<HTMLElement>(".route")];
    expect(frames().map((f) => [f.dataset.route, f.inert, f.style.visibility])).toEqual([
      ["first", true, ""],
      ["dialog", false, ""],
    ]);
    act(() => {
      nav.push(screenRoute("second"));
    });
    expect(frames().map((f) => [f.dataset.route, f.inert, f.style.visibility])).toEqual([
      ["first", true, "hidden"],
      ["dialog", true, "hidden"],
      ["second", false, ""],
    ]);
    act(() => nav.pop(1));
    expect(screen.getByText("dialog")).toBeTruthy();
    // The first screen kept its state all along.
    expect(screen.getByText("first 1")).toBeTruthy();
  });

  it("closes a route only when it is on top", () => {
    const nav = new Navigator();
    nav.push(screenRoute("root"));
    const dialog = nav.push(modalRoute("dialog"));
    nav.push(screenRoute("above"));
    nav.close(dialog);
    expect(names(nav)).toEqual(["root", "dialog", "above"]);
    nav.pop();
    nav.close(dialog);
    expect(names(nav)).toEqual(["root"]);
  });

  it("tells the history port of every change", () => {
    const nav = new Navigator();
    const port = { pushed: vi.fn(), replacedAll: vi.fn(), popped: vi.fn() };
    nav.history = port;
    nav.push(screenRoute("a"));
    nav.push(screenRoute("b"));
    nav.pop(1);
    nav.replaceAll(screenRoute("c"));
    expect(port.pushed.mock.calls).toEqual([[0], [1]]);
    expect(port.popped.mock.calls).toEqual([[1]]);
    expect(port.replacedAll).toHaveBeenCalledTimes(1);
  });
});
