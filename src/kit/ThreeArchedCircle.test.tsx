/*
 * Checks the arc geometry as literal path strings, then the elements the components render into a
 * DOM. The component test builds its expected path with `arcPath` itself, so a wrong formula shows
 * up in the geometry tests, not there.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { arcPath, Loading, ThreeArchedCircle } from "./ThreeArchedCircle";

describe("arcPath", () => {
  it("draws clockwise on the circle inscribed in the area's height", () => {
    // 90° sweep from 0°: from the right-hand point down to the bottom point.
    expect(arcPath(23, 23, 0, 90)).toBe("M 23.000 11.500 A 11.500 11.500 0 0 1 11.500 23.000");
    // A wide area keeps the square of its height, centred.
    expect(arcPath(40, 20, 180, 180)).toMatch(/^M 10\.000 10\.000 A 10\.000 10\.000 0 0 1 30\.000 10\.000$/);
    // The sweep of 200° is over 180°, so the large-arc flag is 1; the second 1 is the clockwise
    // flag.
    expect(arcPath(23, 23, 210, 200)).toContain(" 0 1 1 ");
  });
});

describe("ThreeArchedCircle", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("stacks three round-capped arcs 120° apart in a 25 × 25 box, with no script frame loop", () => {
    // Spied on before the render, so a frame asked for while mounting counts too.
    const frames = vi.spyOn(window, "requestAnimationFrame");
    const { container } = render(<ThreeArchedCircle color="#1F1F39" />);
    const arcs = [...container.querySelectorAll<HTMLElement>(".kit-arcs__arc")];
    expect(arcs.map((a) => a.style.transform)).toEqual(["rotate(210deg)", "rotate(90deg)", "rotate(-30deg)"]);
    for (const arc of arcs) {
      // The half ring the window cuts down to the sweep, and the cap at the arc's start.
      const ring = arc.querySelector(".kit-arcs__window .kit-arcs__sweep path")!;
      // From -150° a sweep of 150° ends at 0°, the point (23, 11.5) where the cap sits.
      expect(ring.getAttribute("d")).toBe(arcPath(23, 23, -150, 150));
      expect(ring.getAttribute("stroke-width")).toBe("2");
      expect(ring.getAttribute("stroke-linecap")).toBe("round");
      expect(ring.getAttribute("stroke")).toBe("#1F1F39");
      const cap = arc.querySelector(".kit-arcs__cap circle")!;
      // The inner side is 25 - 2 = 23, so the cap is centred at 23 and 23 / 2, with half the
      // stroke width as its radius.
      expect([cap.getAttribute("cx"), cap.getAttribute("cy"), cap.getAttribute("r")]).toEqual([
        "23",
        "11.5",
        "1",
      ]);
      expect(cap.getAttribute("fill")).toBe("#1F1F39");
    }
    expect(frames).not.toHaveBeenCalled();
  });

  it("Loading centres the indicator, names it and says it in a live region once shown", () => {
    const { getByRole, container } = render(<Loading />);
    const indicator = getByRole("progressbar", { name: "Loading" });
    expect(indicator.closest(".kit-loading")).not.toBeNull();
    expect(indicator.querySelector("path")!.getAttribute("stroke")).toBe("#1F1F39");
    const region = container.querySelector('[aria-live="polite"]')!;
    expect(region.contains(indicator)).toBe(false);
    // The region renders empty and an effect fills it; `render` flushes effects, so the text is
    // already there.
    expect(region.textContent).toBe("Loading");
  });
});
