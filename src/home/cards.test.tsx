/*
 * Draws the playable and the display-only market cards inside a navigator and checks their text,
 * play control and chart button against a faked clock. `market` builds a record from JSON fields,
 * `mount` shows a card on a route, and the tests move the clock around the closing time before
 * drawing or tapping. The vibration mock and the message bar are shared by the tests, so both are
 * reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson, encodeJson } from "../api/json";
import { vibrate } from "../platform/device";
import { messageBar } from "../shell/messageBar";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { Fackgamecard, Gamecard, STRIP_COLOURS } from "./cards";
import { Normalgamelist } from "./records";
import { gameJson, type JsonFields } from "./records/records.fixtures";

// Vitest hoists this call above the imports, so the `vibrate` imported above is already the mock
// and its calls can be inspected.
vi.mock("../platform/device", () => ({
  vibrate: vi.fn(async () => {}),
  shareText: vi.fn(async () => {}),
  openLink: vi.fn(async () => true),
}));

/**
 * Months count from zero, so 4 is May, and 17 May 2024 is a Friday. That matches the "Fri" passed
 * to the cards as `today`.
 */
const FRIDAY = (h: number, m: number, s = 0) => new Date(2024, 4, 17, h, m, s);

/**
 * The fields go through encoding, decoding and `fromJson`, so the record gets the types parsing
 * gives it. Overrides are spread last, so a test's own `game_name` replaces "KALYAN".
 */
function market(overrides: JsonFields = {}): Normalgamelist {
  return Normalgamelist.fromJson(decodeJson(encodeJson(gameJson({ game_name: "KALYAN", ...overrides }))));
}

/**
 * The cards call `useScreenContext`, so they are drawn as a route's content instead of being
 * rendered bare. The navigator is returned so that a test can see which route a tap opened.
 */
function mount(build: () => ComponentChild): Navigator {
  const navigator = new Navigator();
  navigator.push(new Route(build, { name: "HomePage" }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(FRIDAY(9, 0)); // the market is read in the morning; it closes at 15:00
  vi.mocked(vibrate).mockClear();
  messageBar.hide();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("gamecard", () => {
  it.each([
    { at: FRIDAY(14, 59, 59), running: true },
    { at: FRIDAY(15, 0, 0), running: false },
  ])("against a 15:00 close at $at: running = $running", ({ at, running }) => {
    const game = market();
    vi.setSystemTime(at);
    const onPlay = vi.fn();
    mount(() => <Gamecard game={game} today="Fri" onPlay={onPlay} />);

    expect(screen.getByText(running ? "Market is Running" : "Market is Close")).toBeTruthy();
    expect(screen.getByText("OPEN : 10:00 AM")).toBeTruthy();
    expect(screen.getByText("CLOSE : 03:00 PM")).toBeTruthy();
    // Named by its face, then its market: nine cards look the same.
    fireEvent.click(
      screen.getByRole("button", { name: running ? "Market Play, KALYAN" : "Market CLOSE, KALYAN" }),
    );

    // A tap has one of two outcomes: `onPlay` runs, or the message and a single 500 ms vibration
    // appear. Checking all three values rules out a mix.
    expect(onPlay).toHaveBeenCalledTimes(running ? 1 : 0);
    expect(messageBar.text).toBe(running ? null : "Market Close");
    expect(vi.mocked(vibrate).mock.calls).toEqual(running ? [] : [[500]]);
  });

  it("tests the clock again on a tap: drawn running, tapped after the close", () => {
    const game = market();
    vi.setSystemTime(FRIDAY(14, 59, 59));
    const onPlay = vi.fn();
    mount(() => <Gamecard game={game} today="Fri" onPlay={onPlay} />);
    // Moving the system time fires no timer and redraws nothing, so the button is still named
    // "Market Play" when it is tapped. Only the second `isRunning` call, inside the tap handler,
    // can refuse the play.
    vi.setSystemTime(FRIDAY(15, 0, 1));
    fireEvent.click(screen.getByRole("button", { name: "Market Play, KALYAN" }));
    expect(onPlay).not.toHaveBeenCalled();
    expect(messageBar.text).toBe("Market Close");
    expect(vibrate).toHaveBeenCalledWith(500);
  });

  it("counts a market closing at 19:00 as running at 10:00, before it opens at 18:00", () => {
    const game = market({ Friday_open: "18:00", Friday_close: "19:00" });
    vi.setSystemTime(FRIDAY(10, 0));
    mount(() => <Gamecard game={game} today="Fri" onPlay={() => {}} />);
    expect(screen.getByText("Market is Running")).toBeTruthy();
  });

  it("counts every market as closed while the weekday is unknown", () => {
    const game = market();
    mount(() => <Gamecard game={game} today="" onPlay={() => {}} />);
    expect(screen.getByText("Market is Close")).toBeTruthy();
    // Three neighbouring texts run together here: "OPEN : " with no time, the status "Market is
    // Close", and "CLOSE : " with no time.
    expect(document.querySelector(".gamecard__clock")?.textContent).toBe("OPEN : Market is CloseCLOSE : ");
  });

  it("opens the result chart from the disc also when the market is closed", () => {
    const game = market({ game_id: 42, game_name: "MILAN" });
    vi.setSystemTime(FRIDAY(20, 0));
    const navigator = mount(() => <Gamecard game={game} today="Fri" onPlay={() => {}} />);
    // The chart handler does not look at the clock, so at 20:00 it still opens the result route
    // and leaves the message bar empty.
    fireEvent.click(screen.getByRole("button", { name: "Chart MILAN" }));
    expect(navigator.top?.name).toBe("Result");
    expect(messageBar.text).toBeNull();
  });

  it("shows the blinking result line with digit sums and a strip of one of the 18 colours", () => {
    const game = market({ open_result: "128", close_result: "579" });
    const { container } = render(
      <RouteHost build={() => <Gamecard game={game} today="Fri" onPlay={() => {}} />} />,
    );
    // 1+2+8 = 11 and 5+7+9 = 21 both end in 1, which fits the middle pair "11".
    const line = screen.getByText("128-11-579");
    expect(line.closest(".blink")).toBeTruthy();
    const strip = container.querySelector<HTMLElement>(".gamecard__strip")!;
    const colour = strip.style.background;
    // The strip's colour is picked at random, so the test checks membership, not one value. A DOM
    // may give the style back as hex or as `rgb()`, so both spellings are accepted, in lower case.
    const known = [...STRIP_COLOURS, ...STRIP_COLOURS.map(toRgb)].map((c) => c.toLowerCase());
    expect(known).toContain(colour.toLowerCase());
  });
});

describe("Fackgamecard", () => {
  it("shows the name and the last digits of the results, nothing else", () => {
    const game = market({ open_result: "128", close_result: "579" });
    mount(() => <Fackgamecard game={game} />);
    expect(screen.getByText("KALYAN")).toBeTruthy();
    // 128 ends in 8 and 579 in 9, hence "89" in the middle, where the playable card shows "11" for
    // the same results.
    expect(screen.getByText("128-89-579")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText(/OPEN|Market/)).toBeNull();
  });
});

/**
 * Each render builds a new navigator with a new route, so this host suits a test that renders once
 * and needs the `container` that `mount` does not return.
 */
function RouteHost({ build }: { build: () => ComponentChild }) {
  const navigator = new Navigator();
  navigator.push(new Route(build, { name: "HomePage" }));
  return <NavigatorView navigator={navigator} />;
}

/**
 * Takes the three bytes apart by shifting: "#F44336" becomes 244, 67 and 54, written "rgb(244, 67,
 * 54)".
 */
function toRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// The message bar's 4-second timer is fake here; let it run out so no state leaks between tests.
afterEach(() => {
  // This needs the fake clock, so it has to run before the hook that restores real timers; in
  // Vitest's stack order the hook registered later runs first. Only timers already waiting are
  // run, so one that re-arms itself cannot loop forever.
  act(() => {
    vi.runOnlyPendingTimers();
  });
  cleanup();
});
