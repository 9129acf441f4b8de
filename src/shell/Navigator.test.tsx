/*
 * Checks the route stack first by itself, then as NavigatorView draws it. The plain tests read
 * route names, removal callbacks and history calls after each change; the drawn ones look at frame
 * attributes, kept component state and the focused element. Stack changes under a mounted view run
 * inside `act`, so that Preact has rendered and run its effects before the assertions. The focus
 * tests need the control focused before the push, because the view notes the focus holder at that
 * moment.
 */
import { act, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { Navigator, Route } from "./Navigator";
import { NavigatorView } from "./RouteView";

/**
 * The count lives in component state, so a label such as "first 1" proves that the same instance
 * survived; a remount would start again at 0.
 */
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
    // Callbacks run from the top down, so "c" is reported before "b".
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
    // The count is cut to the routes above the root, here min(3, 0) = 0, so nothing changes.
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
    // Raises the count to 1, which the last assertion of this test looks for after the screen was
    // covered twice.
    act(() => screen.getByText("first 0").click());
    act(() => {
      nav.push(modalRoute("dialog"));
    });
    // Under a modal the screen below is still drawn, but inert.
    const frames = () => [...document.querySelectorAll<HTMLElement>(".route")];
    // The top is a modal, so drawing starts at the screen below it, index 0: both frames are
    // visible and only the top one is not inert.
    expect(frames().map((f) => [f.dataset.route, f.inert, f.style.visibility])).toEqual([
      ["first", true, ""],
      ["dialog", false, ""],
    ]);
    act(() => {
      nav.push(screenRoute("second"));
    });
    // The new top is a screen, so drawing starts at index 2. The two frames below are hidden but
    // still in the document.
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
    // The dialog is covered here, so the call does nothing. After the pop it is on top, and the
    // same call removes it.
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
    // The port receives the depth above the root, 0 for the root itself. Replacing everything is
    // reported by its own call, not as another pop.
    expect(port.pushed.mock.calls).toEqual([[0], [1]]);
    expect(port.popped.mock.calls).toEqual([[1]]);
    expect(port.replacedAll).toHaveBeenCalledTimes(1);
  });

  describe("focus", () => {
    const dialogRoute = (name: string, autofocus = false) =>
      new Route(
        () => (
          <div role="dialog" aria-label={name}>
            <button type="button">{`${name} one`}</button>
            <button type="button" data-autofocus={autofocus ? "" : undefined}>{`${name} two`}</button>
          </div>
        ),
        { name, kind: "modal" },
      );
    // With nothing focused the browser reports the body as active; that becomes null here.
    const focused = () =>
      document.activeElement === document.body ? null : document.activeElement?.textContent;
    const press = (key: string, shiftKey = false) =>
      act(() => {
        // The event must bubble, because the view listens for keys on the document. A dispatched
        // Tab does not move focus by itself, so any move seen comes from the view's key handler.
        document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));
      });

    it("moves into a dialog as it opens, keeps Tab inside, and gives focus back when it closes", () => {
      const nav = new Navigator();
      nav.push(screenRoute("home"));
      render(<NavigatorView navigator={nav} />);
      act(() => screen.getByText("home 0").focus());
      act(() => {
        nav.push(dialogRoute("sheet"));
      });
      // No button of the sheet carries `data-autofocus`, so the first control gets focus.
      expect(focused()).toBe("sheet one");
      // Past the last control Tab comes back to the first, and Shift+Tab the other way.
      act(() => screen.getByText("sheet two").focus());
      press("Tab");
      expect(focused()).toBe("sheet one");
      press("Tab", true);
      expect(focused()).toBe("sheet two");
      // A dialog over the dialog, with its own first focus; closing it returns to the sheet.
      act(() => {
        nav.push(dialogRoute("alert", true));
      });
      expect(focused()).toBe("alert two");
      act(() => nav.pop(1));
      // "sheet two" had focus when the alert was pushed, so it gets it back, not the sheet's first
      // control.
      expect(focused()).toBe("sheet two");
      act(() => nav.pop(1));
      expect(focused()).toBe("home 0");
    });

    it("closes what a back press closes on Escape, and leaves screens to themselves", () => {
      const nav = new Navigator();
      nav.push(screenRoute("home"));
      render(<NavigatorView navigator={nav} />);
      act(() => screen.getByText("home 0").focus());
      // The key handler acts only when the top route is a modal, so Escape pops neither the root
      // nor a pushed screen.
      press("Escape");
      expect(names(nav)).toEqual(["home"]);
      act(() => {
        nav.push(screenRoute("list"));
      });
      press("Escape");
      expect(names(nav)).toEqual(["home", "list"]);
      const sheet = dialogRoute("sheet");
      act(() => {
        nav.push(sheet);
      });
      // A route that takes the back press keeps its dialog open on Escape too.
      const release = sheet.addBackHandler(() => true);
      press("Escape");
      expect(names(nav)).toEqual(["home", "list", "sheet"]);
      // With its only handler removed the sheet no longer takes the press, so the next Escape pops
      // it.
      release();
      press("Escape");
      expect(names(nav)).toEqual(["home", "list"]);
    });

    it("gives focus back to the control that opened a screen when that screen closes", () => {
      const nav = new Navigator();
      nav.push(screenRoute("home"));
      render(<NavigatorView navigator={nav} />);
      act(() => screen.getByText("home 0").focus());
      act(() => {
        nav.push(screenRoute("next"));
      });
      // Focus inside the upper screen does not replace what was noted for "home" when it was
      // covered.
      act(() => screen.getByText("next 0").focus());
      act(() => nav.pop(1));
      expect(focused()).toBe("home 0");
    });
  });
});
