// The balance is shown on three screens that can be open at once, one over the other: home,
// the Starline list and bid entry. One change of it redraws the three pieces that show it and
// nothing else.
import { act, render } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Api } from "./api/Api";
import { ApiCall } from "./api/ApiCall";
import { Endpoints } from "./api/endpoints";
import { decodeJson } from "./api/json";
import { multipartReplied, NO_CONNECTION, replied } from "./api/testing/outcomes";
import { SGWalletHistoryctr, StarlineCTR } from "./betting/screens";
import { HomePage } from "./home/HomePage";
import { dashboardReplyText, siteConfigReplyText, userDetailsJson } from "./home/records/records.fixtures";
import { Navigator, Route } from "./shell/Navigator";
import { NavigatorView } from "./shell/RouteView";
import { withServices } from "./test/services";
import { appValues } from "./values";

vi.mock("./platform/device", () => ({
  vibrate: vi.fn(async () => {}),
  shareText: vi.fn(async () => {}),
  openLink: vi.fn(async () => true),
}));

/**
 * Months count from 0, so this is 15 January, half an hour before the 11:00 open time given to bid
 * entry below.
 */
const MONDAY_1030 = new Date(2024, 0, 15, 10, 30);

/**
 * The async timer call also lets promises settle between timers, and act() applies the redraws
 * they cause before the test goes on.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Counts the draws of each function component by name, from the moment it is called. */
function countDraws() {
  const draws = new Map<string, number>();
  // Preact has a single `diffed` hook, and its own hooks module uses it, so the earlier one is
  // kept, called after counting, and put back by stop().
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    // DOM elements have a string type and are skipped. Counts go by function name, so two
    // components with the same name share one count.
    if (typeof vnode.type === "function") draws.set(vnode.type.name, (draws.get(vnode.type.name) ?? 0) + 1);
    previous?.(vnode);
  };
  return { draws, stop: () => (options.diffed = previous) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(MONDAY_1030);
  withServices({ logSink: () => {} });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it("one change of the balance redraws home's, the Starline title's and bid entry's balance, and only those", async () => {
  vi.spyOn(ApiCall, "formdatarequest").mockImplementation(
    async (_label: string, _form: FormData, path: string) => {
      if (path === Endpoints.dashboard) {
        return multipartReplied(
          decodeJson(dashboardReplyText({ userDetails: userDetailsJson({ WALLET: 1000 }) })),
        );
      }
      if (path === Endpoints.siteconfig) return multipartReplied(decodeJson(siteConfigReplyText()));
      return NO_CONNECTION;
    },
  );
  vi.spyOn(Api, "postrequest").mockResolvedValue(
    replied(JSON.stringify({ status: "success", code: 200, message: "", data: [] })),
  );

  const navigator = new Navigator();
  navigator.push(new Route(() => <HomePage />, { name: "HomePage" }));
  render(<NavigatorView navigator={navigator} />);
  await advance(1001);
  // Pushed on top of home; the routes beneath stay in the document, which is why all three
  // balances can be read at once.
  navigator.push(
    new Route(
      () => <StarlineCTR marketType={2} config={{ All_starline_game_onoff: 1, All_gali_game_onoff: 1 }} />,
      { name: "Starline" },
    ),
  );
  await advance(500);
  navigator.push(
    new Route(
      () => (
        <SGWalletHistoryctr
          marketType={2}
          openTime={new Date(2024, 0, 15, 11, 0)}
          gameId="7"
          openOrClose={10}
          openResult=""
          gameName="Star 11"
          gameType="SINGLE_PATTI"
        />
      ),
      { name: "SGWalletHistory" },
    ),
  );
  await advance(1);

  // Looks the elements up anew at each call. A missing one gives undefined, so the comparison
  // fails without throwing here.
  const shown = () => [
    document.querySelector('[data-testid="wallet-balance"]')?.textContent,
    document.querySelector(".starline__wallet")?.textContent,
    document.querySelector(".bid-entry__wallet")?.textContent,
  ];
  expect(shown()).toEqual(["  ₹1000   ", "1000 Pts.", "₹1000"]);

  // Counting starts only after all three screens have drawn and settled, so their first draws are
  // not counted.
  const { draws, stop } = countDraws();
  // The amount is a bigint: 1000 less 10 is the 990 that all three pieces must show afterwards.
  await act(() => appValues().debitBid(10n));
  await advance(1);
  stop();

  expect(shown()).toEqual(["  ₹990   ", "990 Pts.", "₹990"]);
  // Each screen's balance piece once; no screen around it (home's piece and bid entry's share a name).
  expect(draws.get("WalletBalance")).toBe(2);
  expect(draws.get("WalletPoints")).toBe(1);
  // The map has no entry for a component that was not drawn, so undefined here means zero draws.
  for (const screen of ["HomePage", "Starline", "SGWalletHistory", "Gamecard"])
    expect(draws.get(screen)).toBeUndefined();
});
