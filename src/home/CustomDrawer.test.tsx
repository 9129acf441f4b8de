/*
 * Tests the side menu as drawn on a home route: which rows a player's BETTING gives, what a tap
 * opens and whether the menu is closed first. The helper `openMenu` puts the menu in a real
 * Navigator and writes closings and route changes into one shared list, so a test can check their
 * order and not just that both happened. `onClose` only records the call, so the menu stays drawn
 * after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson, encodeJson } from "../api/json";
import { shareText } from "../platform/device";
import { MemoryStore } from "../platform/storage";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { getuser } from "../store/store";
import { putValues, withStore } from "../test/services";
import { CustomDrawer } from "./CustomDrawer";
import { UserDetails } from "./records";
import { type JsonFields, userDetailsJson } from "./records/records.fixtures";

// The drawer chains `.catch` on the result of shareText, so the replacement has to return a
// promise; a plain `vi.fn()` would make the tap throw.
vi.mock("../platform/device", () => ({
  vibrate: vi.fn(async () => {}),
  shareText: vi.fn(async () => {}),
  openLink: vi.fn(async () => true),
}));

const player = (overrides: JsonFields = {}) =>
  UserDetails.fromJson(decodeJson(encodeJson(userDetailsJson(overrides))));

function openMenu(overrides: JsonFields = {}) {
  const navigator = new Navigator();
  const events: string[] = [];
  const onClose = vi.fn(() => events.push("closed"));
  navigator.push(
    new Route(() => <CustomDrawer userDetails={player(overrides)} onClose={onClose} />, { name: "HomePage" }),
  );
  // Added after the first push, so the list starts empty and HomePage's own arrival is not in it.
  navigator.addListener(() => events.push(`top ${navigator.top?.name}`));
  render(<NavigatorView navigator={navigator} />);
  // Takes the list's direct children, read afresh at each call; blocks add no element of their
  // own, as they are fragments.
  const rows = () => [...document.querySelectorAll(".drawer__list > *")];
  return { navigator, onClose, events, rows };
}

beforeEach(() => {
  vi.mocked(shareText).mockClear();
});

afterEach(() => {
  cleanup();
});

describe("side menu", () => {
  it("shows six rows to a player whose BETTING is 2", () => {
    const { rows } = openMenu({ BETTING: 2 });
    expect(rows().map((el) => el.getAttribute("data-menu-row"))).toEqual([
      "entry",
      "divider",
      "heading",
      "entry",
      "entry",
      "entry",
    ]);
    expect(rows().map((el) => el.textContent)).toEqual([
      "Home",
      "",
      "Settings",
      "My Profile",
      "Change Password",
      "Logout",
    ]);
  });

  it.each([1, 0])("shows every entry when BETTING is %i", (betting) => {
    const { rows } = openMenu({ BETTING: betting });
    // Home is 1 row; the other blocks each add a divider and a heading to their entries: Wallet 4,
    // Bank & UPI 7, My History 6, Others 5, Settings 5, which makes 28. Dropping the 5 dividers,
    // whose text is empty, leaves the 23 texts below.
    expect(rows()).toHaveLength(28);
    expect(
      rows()
        .map((el) => el.textContent)
        .filter(Boolean),
    ).toEqual([
      "Home",
      "Wallet",
      "Add Points",
      "Withdraw Fund",
      "Bank & UPI",
      "Upi",
      "Phonepe",
      "Gpay",
      "Paytm",
      "Bank",
      "My History",
      "Bid History",
      "Deposit History",
      "Winning History",
      "Withdraw History",
      "Others",
      "Game Rate",
      "Contact us",
      "Share With Friends",
      "Settings",
      "My Profile",
      "Change Password",
      "Logout",
    ]);
  });

  it("shares the share text, the referral code and the app link; an empty code keeps ': '", async () => {
    putValues({ shareText: "Play with me" });
    putValues({ appLink: "https://example.com/app" });
    const { onClose } = openMenu({ REFERAL_CODE: "" });
    fireEvent.click(screen.getByRole("button", { name: "Share With Friends" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(shareText).toHaveBeenCalledWith("Play with me: \nhttps://example.com/app");
  });

  // Route names do not always follow the labels: Bank lands on Phonepe because it goes through
  // gotophonepe too, with 4 as its argument.
  it.each([
    ["Add Points", "add_point"],
    ["Withdraw Fund", "Withdraw"],
    ["Upi", "AddUpi"],
    ["Bank", "Phonepe"],
    ["Bid History", "BidHistory"],
    ["Withdraw History", "WalletHistory"],
    ["Game Rate", "Gaterate"],
    ["Contact us", "Contactus"],
    ["My Profile", "profile"],
    ["Change Password", "Changepassword"],
  ])("%s closes the menu, then opens its screen over the home screen", (label, route) => {
    const { events, navigator } = openMenu();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(events).toEqual(["closed", `top ${route}`]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["HomePage", route]);
  });

  it("Home opens a fresh home screen with nothing below it, without closing the menu first", async () => {
    const { events, navigator, onClose } = openMenu();
    // The name is HomePage before and after, so only the route object can show that the screen is
    // a new one.
    const before = navigator.top;
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(onClose).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top?.name).toBe("HomePage");
    expect(navigator.top).not.toBe(before);
    expect(events).toEqual(["top HomePage"]);
    // Let the new home screen's module arrive before the test ends.
    await act(async () => {
      await import("./screens");
    });
  });

  it("Logout asks first; Cancel leaves the player signed in with the menu open", async () => {
    withStore(new MemoryStore({ userid: "tok" }));
    const { navigator, onClose } = openMenu();
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    expect(screen.getByText("Are you sure want to logout ?")).toBeTruthy();
    // The question is a route above HomePage, so the menu stays under it and is on top again once
    // Cancel removes that route.
    expect(navigator.routes.map((r) => r.name)).toEqual(["HomePage", "logout-sheet"]);
    await act(async () => {
      fireEvent.click(screen.getByText("Cancel"));
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(["HomePage"]);
    expect(onClose).not.toHaveBeenCalled();
    expect(await getuser()).toBe("tok");
  });
});
