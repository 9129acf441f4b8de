import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { arcPath, arcPhase, easeInOut, Loading, ThreeArchedCircle } from "./ThreeArchedCircle";

describe("easeInOut", () => {
  it.each([
    [0, 0],
    [0.25, 0.12916193],
    [0.5, 0.5],
    [0.75, 0.87083807],
    [1, 1],
  ])("at %d gives %d", (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 6);
  });
});

describe("arcPhase", () => {
  it.each([
    ["start", 0, 0, 105],
    ["quarter: rotation half way, sweep eased over its shorter interval", 0.25, 120, 34.27708024],
    ["sweep holds its end between 0.4 and 0.5", 0.45, 240 * easeInOut(0.9), 5],
    ["middle", 0.5, 240, 5],
    ["second phase", 0.7, 279.82606441, 55],
    ["sweep holds its end between 0.9 and 1", 0.95, 240 + 120 * easeInOut(0.9), 105],
    ["end", 1, 360, 105],
  ])("%s (t = %d)", (_name, t, rotation, sweep) => {
    const phase = arcPhase(t);
    expect(phase.rotation).toBeCloseTo(rotation, 6);
    expect(phase.sweep).toBeCloseTo(sweep, 6);
  });

  it("has no jump where the second phase starts", () => {
    const at = arcPhase(0.5);
    const after = arcPhase(0.5 + 1e-9);
    expect(after.rotation - at.rotation).toBeLessThan(1e-3);
    expect(after.sweep - at.sweep).toBeLessThan(1e-3);
  });

  it("ends on the picture it starts with", () => {
    const start = arcPhase(0);
    const end = arcPhase(1);
    expect(end.rotation % 360).toBeCloseTo(start.rotation, 9);
    expect(end.sweep).toBeCloseTo(start.sweep, 9);
  });
});

describe("arcPath", () => {
  it("draws clockwise on the circle inscribed in the area's height", () => {
    // 90° sweep from 0°: from the right-hand point down to the bottom point.
    expect(arcPath(23, 23, 0, 90)).toBe("M 23.000 11.500 A 11.500 11.500 0 0 1 11.500 23.000");
    // A wide area keeps the square of its height, centred.
    expect(arcPath(40, 20, 180, 180)).toMatch(/^M 10\.000 10\.000 A 10\.000 10\.000 0 0 1 30\.000 10\.000$/);
    expect(arcPath(23, 23, 210, 200)).toContain(" 0 1 1 ");
  });
});

describe("ThreeArchedCircle", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("draws three round-capped arcs 120° apart in a 25 × 25 box", () => {
    const { container } = render(<ThreeArchedCircle color="#1F1F39" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("25");
    expect(svg.getAttribute("height")).toBe("25");
    const paths = [...svg.querySelectorAll("path")];
    expect(paths).toHaveLength(3);
    expect(paths.map((p) => p.getAttribute("d"))).toEqual(
      [210, 90, -30].map((start) => arcPath(23, 23, start, 105)),
    );
    for (const p of paths) {
      expect(p.getAttribute("stroke-width")).toBe("2");
      expect(p.getAttribute("stroke-linecap")).toBe("round");
      expect(p.getAttribute("stroke")).toBe("#1F1F39");
    }
  });

  it("redraws on animation frames and stops when it leaves the screen", () => {
    const callbacks = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
      callbacks.set(next, cb);
      return next++;
    });
    const cancel = vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => {
      callbacks.delete(id);
    });
    const runFrame = (now: number) => {
      const pending = [...callbacks.entries()];
      callbacks.clear();
      for (const [, cb] of pending) cb(now);
    };

    const { container, unmount } = render(<Loading />);
    const group = container.querySelector("g")!;
    runFrame(1000); // first frame fixes the cycle's origin
    runFrame(1500); // a quarter of the 2-second cycle
    expect(group.getAttribute("transform")).toBe("rotate(120.00 11.5 11.5)");
    expect(container.querySelector("path")!.getAttribute("d")).toBe(
      arcPath(23, 23, 210, arcPhase(0.25).sweep),
    );
    runFrame(2000); // half a cycle
    expect(group.getAttribute("transform")).toBe("rotate(240.00 11.5 11.5)");
    expect(callbacks.size).toBe(1);

    unmount();
    expect(cancel).toHaveBeenCalled();
    expect(callbacks.size).toBe(0);
  });

  it("pauses while the document is hidden", () => {
    const callbacks = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
      callbacks.set(next, cb);
      return next++;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => {
      callbacks.delete(id);
    });
    let hidden = false;
    vi.spyOn(document, "hidden", "get").mockImplementation(() => hidden);

    render(<ThreeArchedCircle color="#000000" />);
    expect(callbacks.size).toBe(1);
    hidden = true;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(callbacks.size).toBe(0);
    hidden = false;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(callbacks.size).toBe(1);
  });

  it("Loading centres the indicator and names itself for assistive technology", () => {
    const { getByRole } = render(<Loading />);
    const indicator = getByRole("progressbar", { name: "Loading" });
    expect(indicator.classList.contains("kit-loading")).toBe(true);
    expect(indicator.querySelector("path")!.getAttribute("stroke")).toBe("#1F1F39");
  });
});
