/*
 * Tests the home screen from its first load to its taps, with the form requests answered by a stub
 * and the clock set to a Friday noon. `showHome` stubs the transport, pushes HomePage on a new
 * Navigator, lets the 1 s load delay pass and then one more task, because the screen redraws only
 * after its holder has notified. The holder is shared by the whole run, so `beforeEach` empties
 * it, while mounting again within one test keeps the earlier data and plays a refresh.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiCall } from "../api/ApiCall";
import { Endpoints } from "../api/endpoints";
import { CONNECTION_FAILED, REPLY_UNREADABLE } from "../api/envelope";
import { decodeJson } from "../api/json";
import { httpStatus, multipartReplied, NO_CONNECTION } from "../api/testing/outcomes";
import { exitNoticeState } from "../shell/doubleBack";
import { messageBar } from "../shell/messageBar";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { withServices } from "../test/services";
import { HOME_LOAD_FAILED, HOME_REFRESH_FAILED, HomePage, NO_GAME_FOUND } from "./HomePage";
import { homeprovider } from "./HomeProvider";
import {
  configJson,
  type DashboardOptions,
  dashboardReplyText,
  gameJson,
  siteConfigReplyText,
  userDetailsJson,
} from "./records/records.fixtures";

vi.mock("../platform/device", () => ({
  vibrate: vi.fn(async () => {}),
  shareText: vi.fn(async () => {}),
  openLink: vi.fn(async () => true),
}));

/**
 * Months count from 0, so 4 is May; 17 May 2024 is a Friday in local time, which is why the
 * fixtures below set the Friday fields.
 */
const FRIDAY_NOON = new Date(2024, 4, 17, 12, 0);

/**
 * Leaving a key out means a good default reply; "fails" means that request finds no connection.
 */
interface Answers {
  dashboard?: DashboardOptions | "fails";
  siteconfig?: string | "fails";
}

/**
 * Answers by path, so the two requests may come in either order. A path that is neither of the two
 * gets no connection as well. The spy is returned for its calls, whose third argument is the path.
 */
function stubTransport({ dashboard = {}, siteconfig = siteConfigReplyText() }: Answers) {
  return vi
    .spyOn(ApiCall, "formdatarequest")
    .mockImplementation(async (_label: string, _form: FormData, path: string) => {
      if (path === Endpoints.dashboard && dashboard !== "fails") {
        return multipartReplied(decodeJson(dashboardReplyText(dashboard)));
      }
      if (path === Endpoints.siteconfig && siteconfig !== "fails")
        return multipartReplied(decodeJson(siteconfig));
      return NO_CONNECTION;
    });
}

async function showHome(answers: Answers = {}) {
  const spy = stubTransport(answers);
  const navigator = new Navigator();
  navigator.push(new Route(() => <HomePage />, { name: "HomePage" }));
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  await nextTask();
  return { navigator, spy };
}

/** The home screen redraws in the task after its holder notifies (a 0 ms timer, 1 ms on the fake clock). */
const nextTask = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });

/**
 * An alert's text is its title, reason and button label run together without blanks, which is the
 * form the tests compare with.
 */
const failureTexts = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent);

const bodyIsLoading = () => document.querySelector(".home-body--loading") !== null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(FRIDAY_NOON);
  // Each test starts from a run that has loaded nothing yet (the holder lives for the run).
  Object.assign(homeprovider(), { dashboardReply: undefined, siteConfigLoaded: false, gameList: [] });
});

afterEach(() => {
  cleanup();
  exitNoticeState.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("home screen", () => {
  it("starts both requests 1 s after it is first shown; a failed configuration says so in body and menu", async () => {
    const spy = stubTransport({ siteconfig: "fails" });
    const navigator = new Navigator();
    navigator.push(new Route(() => <HomePage />, { name: "HomePage" }));
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(spy).not.toHaveBeenCalled();
    expect(bodyIsLoading()).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await nextTask();
    expect(spy.mock.calls.map((c) => c[2]).sort()).toEqual(["dashboard", "login/siteconfig"]);
    // The dashboard is held (the balance shows), but without the configuration the body and
    // the side menu say that home could not be loaded, and why.
    expect(screen.getByTestId("wallet-balance").textContent).toBe("  ₹250   ");
    expect(bodyIsLoading()).toBe(false);
    expect(failureTexts()).toEqual([
      `${HOME_LOAD_FAILED}${CONNECTION_FAILED}Retry`,
      `${HOME_LOAD_FAILED}${CONNECTION_FAILED}Retry`,
    ]);

    // Retry loads only what failed, and the screen comes once it arrives.
    spy.mockClear();
    stubTransport({});
    // The side menu offers a Retry of its own, so an unscoped lookup could find two buttons and
    // throw.
    fireEvent.click(
      within(document.querySelector<HTMLElement>(".home-body")!).getByRole("button", { name: "Retry" }),
    );
    await nextTask();
    expect(failureTexts()).toEqual([]);
    expect(document.querySelector(".home-markets")).not.toBeNull();
  });

  // Two reasons are told apart: no reply at all gives CONNECTION_FAILED, while a reply that came
  // but cannot be read, such as an error page or JSON cut inside a string, gives REPLY_UNREADABLE.
  it.each([
    ["a dropped connection", NO_CONNECTION, CONNECTION_FAILED],
    ["a 502 page", httpStatus(502, "<html>502</html>"), REPLY_UNREADABLE],
    ["a cut reply", multipartReplied('{"code":200,"data":{"userDe'), REPLY_UNREADABLE],
  ])(
    "after %s the first load says why, with no balance spinner, and loads when the connection returns",
    async (_, outcome, reason) => {
      // Holds the callback the app registers for a returning connection; the function handed back
      // is the unsubscriber and clears it. With no one listening, `back?.()` does nothing and the
      // request check further down fails.
      let back: (() => void) | undefined;
      withServices({
        connectionWatch: (onBack) => {
          back = onBack;
          return () => {
            back = undefined;
          };
        },
      });
      const spy = vi
        .spyOn(ApiCall, "formdatarequest")
        .mockImplementation(async (_l, _f, path) =>
          path === Endpoints.dashboard ? outcome : multipartReplied(decodeJson(siteConfigReplyText())),
        );
      const navigator = new Navigator();
      navigator.push(new Route(() => <HomePage />, { name: "HomePage" }));
      render(<NavigatorView navigator={navigator} />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      await nextTask();
      expect(failureTexts()[0]).toBe(`${HOME_LOAD_FAILED}${reason}Retry`);
      expect(document.querySelector(".home-bar__loading")).toBeNull();

      // The old spy is removed first, so `again` starts with no calls. The dashboard alone is then
      // expected in it, since the configuration arrived the first time.
      spy.mockRestore();
      const again = stubTransport({});
      act(() => back?.());
      await nextTask();
      expect(again.mock.calls.map((c) => c[2])).toEqual(["dashboard"]);
      expect(failureTexts()).toEqual([]);
      expect(screen.getByTestId("wallet-balance").textContent).toBe("  ₹250   ");
    },
  );

  it("a refresh whose dashboard fails keeps the last home and says so once in the message bar", async () => {
    await showHome({});
    expect(messageBar.text).toBeNull();
    // Unmounts the first home but leaves the holder filled, so the second mount acts as a refresh;
    // without this, two homes would be in the document.
    cleanup();
    // The refreshed home: the configuration comes, the dashboard does not.
    await showHome({ dashboard: "fails" });
    expect(document.querySelector(".home-markets")).not.toBeNull();
    expect(failureTexts()).toEqual([]);
    expect(messageBar.text).toBe(`${HOME_REFRESH_FAILED} ${CONNECTION_FAILED}`);
    // The bar's text outlives the mounted screen, so it has to go before the null check below can
    // mean anything.
    messageBar.hide();
    // A refresh that works says nothing.
    cleanup();
    await showHome({});
    expect(messageBar.text).toBeNull();
  });

  // At noon on a Friday market 1 is running, market 2 is off because its Friday is 2, and market 3
  // closed at 11:00. So cards 1 and 3 are drawn, with running true and false.
  it("shows the betting player's wallet, tiles and the markets that run today", async () => {
    await showHome({
      dashboard: {
        games: [
          gameJson({ game_id: 1, game_name: "OPEN ALL DAY" }),
          gameJson({ game_id: 2, game_name: "NOT ON FRIDAYS", Friday: 2 }),
          gameJson({ game_id: 3, game_name: "ALREADY CLOSED", Friday_close: "11:00" }),
        ],
      },
    });
    expect(bodyIsLoading()).toBe(false);
    expect(screen.getByRole("button", { name: "Wallet" })).toBeTruthy();
    expect(screen.getByTestId("wallet-balance").textContent).toBe("  ₹250   ");
    // The side menu has an Add Points entry as well, so the search stays inside the home list.
    const body = within(document.querySelector<HTMLElement>(".home-list")!);
    for (const label of ["Add Points", "Withdraw Point", "Starline Games", "Gali Desawar", "Call us"]) {
      expect(body.getByRole("button", { name: label })).toBeTruthy();
    }
    const cards = [...document.querySelectorAll(".gamecard")];
    expect(cards.map((c) => c.getAttribute("data-game-id"))).toEqual(["1", "3"]);
    expect(cards.map((c) => c.getAttribute("data-running"))).toEqual(["true", "false"]);
    // The market that does not run today leaves only the space around a card.
    expect(document.querySelectorAll(".home-market--hidden")).toHaveLength(1);
    expect(screen.queryByText("NOT ON FRIDAYS")).toBeNull();
  });

  it("redraws on a change of the holder only the cards whose status changed", async () => {
    await showHome({
      dashboard: {
        games: [
          gameJson({ game_id: 1, game_name: "CLOSES AT ONE", Friday_close: "13:00" }),
          gameJson({ game_id: 2, game_name: "CLOSES AT FIVE", Friday_close: "17:00" }),
        ],
      },
    });
    const before = [...document.querySelectorAll(".gamecard")];
    expect(before.map((c) => c.getAttribute("data-running"))).toEqual(["true", "true"]);
    // Nothing redraws a card while time passes; a notification of the holder does.
    vi.setSystemTime(new Date(2024, 4, 17, 13, 0));
    expect(before[0]?.getAttribute("data-running")).toBe("true");
    // A drawn card picks its strip colour: one pick, for the one card drawn again.
    const picks = vi.spyOn(Math, "random");
    act(() => homeprovider().notifyListeners());
    await nextTask();
    const after = [...document.querySelectorAll(".gamecard")];
    // A closing time of 13:00 is already over at exactly 13:00, so card 1 changes; 17:00 is still
    // ahead, so card 2 stays as it was.
    expect(after.map((c) => c.getAttribute("data-running"))).toEqual(["false", "true"]);
    expect(picks).toHaveBeenCalledTimes(1);
  });

  it("opens game type selection for a running market with today's opening time and the trimmed result", async () => {
    const goto = vi.spyOn(Routesapp.prototype, "gotoselectgame");
    const { navigator } = await showHome({
      dashboard: { games: [gameJson({ game_id: 7, game_name: "KALYAN", open_result: " 123 " })] },
    });
    fireEvent.click(screen.getByRole("button", { name: "Market Play, KALYAN" }));
    // The spy calls through, so the test sees both the arguments and the route that opens. The
    // numeric game_id 7 arrives as the text "7", " 123 " without its blanks, and the opening time
    // as a Date on the fixed day.
    expect(goto).toHaveBeenCalledWith(
      expect.anything(),
      1,
      new Date(2024, 4, 17, 10, 0),
      "7",
      1,
      "123",
      "KALYAN",
    );
    expect(navigator.top?.name).toBe("selectgame");
  });

  it.each([
    ["the market list is empty", { dashboard: { games: [] } }],
    [
      "all regular markets are switched off",
      { siteconfig: siteConfigReplyText({ config: configJson({ All_normal_game_onoff: 2 }) }) },
    ],
  ])("ends with the no-game text when %s", async (_, answers) => {
    await showHome(answers as Answers);
    expect(document.querySelectorAll(".gamecard")).toHaveLength(0);
    expect(document.querySelector(".home-nogame")?.textContent).toBe(NO_GAME_FOUND);
  });

  it("gives a player who may not bet the display-only screen", async () => {
    await showHome({
      dashboard: {
        userDetails: userDetailsJson({ BETTING: 2 }),
        games: [gameJson({ game_name: "SHOWN ANYWAY", Friday: 2, open_result: "123", close_result: "456" })],
      },
    });
    expect(screen.queryByRole("button", { name: "Wallet" })).toBeNull();
    expect(screen.queryByTestId("wallet-balance")).toBeNull();
    const body = within(document.querySelector<HTMLElement>(".home-list")!);
    for (const label of ["Add Points", "Withdraw Point", "Call us"])
      expect(body.queryByText(label)).toBeNull();
    expect(screen.getByText("Starline Games")).toBeTruthy();
    expect(screen.getByText("Gali Desawar")).toBeTruthy();
    // Friday is 2, which hides a market from a betting player; here the market is still listed,
    // but not as a game card.
    expect(document.querySelectorAll(".gamecard")).toHaveLength(0);
    expect(screen.getByText("SHOWN ANYWAY")).toBeTruthy();
    // The middle pair takes the last digit of each result, 3 from 123 and 6 from 456; the results
    // themselves stand on either side.
    expect(screen.getByText("123-36-456")).toBeTruthy();
  });

  it("opens the Starline and Gali Desawar families with the site settings", async () => {
    const goto = vi.spyOn(Routesapp.prototype, "gotoStarline");
    const { navigator } = await showHome();
    fireEvent.click(screen.getByRole("button", { name: "Starline Games" }));
    // The first family's screen covers home, so it has to go before the second tile is tapped.
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole("button", { name: "Gali Desawar" }));
    // Both tiles share gotoStarline and differ in its second argument, 2 for Starline and 3 for
    // Gali Desawar; the conf_id shows that the configuration went along.
    expect(goto.mock.calls.map((c) => [c[1], (c[2] as unknown as { conf_id: number }).conf_id])).toEqual([
      [2, 1],
      [3, 1],
    ]);
  });

  // `back()` returns true when the app has used the press and false when the app may close. Three
  // presses walk the order: the menu, then the exit notice, then out. The clock does not move
  // between them, so the last one falls inside the 2 s.
  it("closes an open side menu on back, then applies the double-back rule", async () => {
    const { navigator } = await showHome();
    const menu = screen.getByTestId("side-menu");
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(menu.classList.contains("is-open")).toBe(true);
    expect(within(menu).getByRole("button", { name: "My Profile" })).toBeTruthy();

    act(() => {
      expect(navigator.back()).toBe(true);
    });
    expect(menu.classList.contains("is-open")).toBe(false);
    expect(exitNoticeState.open).toBe(false);

    act(() => {
      expect(navigator.back()).toBe(true);
    });
    expect(exitNoticeState.open).toBe(true);
    act(() => {
      expect(navigator.back()).toBe(false); // the second press within 2 s leaves the app
    });
  });

  it("closes the side menu on a tap outside it", async () => {
    await showHome();
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    fireEvent.click(screen.getByTestId("drawer-scrim"));
    expect(screen.getByTestId("side-menu").classList.contains("is-open")).toBe(false);
  });
});
