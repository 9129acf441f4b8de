/*
 * Checks the betting rules and screens against one fixed moment, 10:30 on 15 January 2024. The
 * game type and session blocks call plain functions and hand them that moment as an argument, so
 * they need no fake clock; the rates block reads records built from raw JSON. The two screen
 * blocks run under atFixedClock, since the screens read the clock themselves. There a test stubs
 * any server reply first, then pushes the screen on a Navigator, lets pending work finish, and
 * reads the resulting DOM.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { replied } from "../api/testing/outcomes";
import * as device from "../platform/device";
import { Util } from "../session/Util";
import { messageBar } from "../shell/messageBar";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { withServices } from "../test/services";
import { BID_BLOCK, chooseSession, initialSession, sangamLabels, sessionText } from "./betscreen";
import { rateRows } from "./GameRate";
import { GameRepository } from "./GameRepository";
import { Data, Gameratesmodal, rateId } from "./records";
import { SGWalletHistoryctr, StarlineCTR } from "./screens";
import { tileRows } from "./selectgame";

/**
 * Months count from zero, so 0 is January. Built from local parts, as the times from `at` are, so
 * comparisons between them hold in whatever time zone the tests run.
 */
const NOW = new Date(2024, 0, 15, 10, 30).getTime();
const at = (h: number, m: number, s = 0) => new Date(2024, 0, 15, h, m, s);

/** Each test of the block runs at NOW with the given timers faked, its services quiet. */
function atFixedClock(toFake: ("setTimeout" | "clearTimeout" | "Date")[]) {
  // Only the named timers are faked; the rest keep running for real. A block that fakes setTimeout
  // must move time on itself, while one that fakes only Date can simply await.
  beforeEach(() => {
    vi.useFakeTimers({ toFake });
    vi.setSystemTime(NOW);
    withServices({ logSink: () => {} });
  });
  afterEach(() => {
    // Unmounts the screen while the fake timers are still in place, so its teardown meets the same
    // timers it started with.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

describe("game type selection", () => {
  // Reduces each tile to its game type but keeps the nesting, so the expectations also fix which
  // tiles share a row.
  const codes = (marketType: number, openTime: Date, openResult = "") =>
    tileRows({ marketType, openTime, openResult }, NOW).map((row) => row.map((t) => t.gameType));

  it("a regular market before its open time offers all seven, in rows of two", () => {
    expect(codes(1, at(11, 0))).toEqual([
      ["SINGLE DIGIT", "JODI"],
      ["SINGLE_PATTI", "DOUBLE_PATTI"],
      ["TRIPLE_PATTI", "HALF_SANGAM"],
      ["FULL_SANGAM"],
    ]);
  });

  // Without the open session the jodi, half sangam and full sangam tiles go. The first and third
  // rows shrink to one tile, and the fourth, left empty, is dropped altogether.
  const four = [["SINGLE DIGIT"], ["SINGLE_PATTI", "DOUBLE_PATTI"], ["TRIPLE_PATTI"]];
  // Each row defeats one condition of openSessionAhead. At 10:30 exactly the strict comparison
  // fails; a result of "128" closes the session although 11:00 is ahead; on Starline the market
  // type alone decides.
  it.each([
    ["at exactly its open time", 1, at(10, 30), ""],
    ["after its open time", 1, at(10, 0), ""],
    ["with its open result out before the open time", 1, at(11, 0), "128"],
    ["on Starline, before the game's time", 2, at(11, 0), ""],
  ])("a market %s offers the four single-session games", (_what, marketType, openTime, result) => {
    expect(codes(marketType, openTime, result)).toEqual(four);
  });

  it("a Gali Desawar market offers left, right and jodi digit whatever the time", () => {
    for (const time of [at(9, 0), at(11, 0)]) {
      expect(codes(3, time)).toEqual([["LEFT_DIGIT"], ["RIGHT_DIGIT"], ["JODI_DIGIT"]]);
    }
  });
});

describe("bid entry session", () => {
  // The limit differs from the tiles' one: at exactly 10:30 the session is still 1 (Open), though
  // the tiles already treat it as past. One second earlier, 10:29:59, gives 2 (Close).
  it.each([
    ["before the open time", at(11, 0), "", 1],
    ["at exactly the open time", at(10, 30), "", 1],
    ["after the open time", at(10, 29, 59), "", 2],
    ["with an open result", at(11, 0), "128", 2],
  ] as const)(
    "a screen opened %s starts with session %s; tapping Open keeps that",
    (_w, openTime, openResult, s) => {
      expect(initialSession({ openTime, openResult }, NOW)).toBe(s);
      // Asking for Open yields whatever the screen would start with, so it cannot reopen a session
      // that has passed. Asking for Close gives 2 in each of these cases.
      expect(chooseSession(1, { openTime, openResult }, NOW)).toBe(s);
      expect(chooseSession(2, { openTime, openResult }, NOW)).toBe(2);
    },
  );

  it("jodi and full sangam are always Close; sangam labels follow the session", () => {
    // Session 1 is passed all three times, so the two "Close" answers come from the game type and
    // not from the session.
    expect([sessionText(1, "JODI"), sessionText(1, "FULL_SANGAM"), sessionText(1, "HALF_SANGAM")]).toEqual([
      "Close",
      "Close",
      "Open",
    ]);
    expect(sessionText(2, "SINGLE DIGIT")).toBe("Close");
    expect(sangamLabels("HALF_SANGAM", 1)).toEqual(["Open Panna", "Close Digit"]);
    expect(sangamLabels("HALF_SANGAM", 2)).toEqual(["Close Panna", "Open Digit"]);
    expect(sangamLabels("FULL_SANGAM", 2)).toEqual(["Close Panna", "Close Panna"]);
  });
});

describe("game rates", () => {
  // Builds a rate record with both texts of all seven kinds but no id, so each test must supply
  // one. `extra` is spread last and therefore can also replace a text, as the empty jodi rate
  // does.
  const filled = (extra: Record<string, unknown>) =>
    Data.fromJson({
      ...Object.fromEntries(
        [
          "Single_Digit",
          "Jodi_Digit",
          "Single_Pana",
          "Double_Pana",
          "Tripple_Pana",
          "Half_Sangam",
          "Full_Sangam",
        ].flatMap((k) => [
          [`${k}_Value_1`, `${k} 1`],
          [`${k}_Value_2`, `${k} 2`],
        ]),
      ),
      update_at: "2024-01-01 00:00:00",
      ...extra,
    });

  // Some labels end in a space and "Double Pana" does not; the comparison is exact, so trimming
  // one in the code fails here.
  it.each([
    [3, ["LEFT Digit", "RIGHT Digit", "JODI Digit"]],
    [2, ["Single Digit ", "Single Pana ", "Double Pana", "Triple Pana "]],
    [
      1,
      [
        "Single Digit ",
        "Jodi Digit ",
        "Single Pana ",
        "Double Pana",
        "Triple Pana ",
        "Half Sangam ",
        "Full Sangam ",
      ],
    ],
  ])("family %s shows its rows with their labels", (marketType, labels) => {
    expect(rateRows(filled({ gamerate_id: 1 }), marketType).map(([label]) => label)).toEqual(labels);
  });

  it("an empty jodi rate drops its row; the shown text is the first part", () => {
    // Seven rows less the jodi one leaves six. Both parts are filled with different texts, so
    // "Single_Digit 1" shows that the first is used.
    const rows = rateRows(filled({ gamerate_id: 1, Jodi_Digit_Value_1: "" }), 1);
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual(["Single Digit ", "Single_Digit 1"]);
  });

  it("the id is taken from the first id key present; a record with none is unreadable", () => {
    expect(rateId(filled({ Starline_gamerate_id: 4 }))).toBe(4);
    // A null id counts as absent: gamerate_id is null and the Starline key is missing, so the
    // search goes on to the third key and finds 6.
    expect(rateId(filled({ gamerate_id: null, Galidisswar_gamerate_id: 6 }))).toBe(6);
    const none = Gameratesmodal.read({
      status: "ok",
      code: 200,
      message: "",
      data: { update_at: "2024-01-01" },
    });
    expect(none.ok).toBe(false);
    // The `!none.ok &&` narrows the result so that `error` can be read. The record's own check
    // names the three accepted keys in its message, which is what the pattern finds.
    expect(!none.ok && none.error).toMatch(/gamerate_id/);
  });
});

describe("Starline and Gali Desawar screen", () => {
  // The time is given as text such as "09:00" and becomes that time on the day of reading, so the
  // faked Date places it on the same day as NOW.
  const game = (id: number, name: string, time: string, result = "") => ({
    game_id: id,
    game_name: name,
    game_name_hindi: "",
    open_time: time,
    status: "1",
    market_status: 1,
    create_at: "2024-01-01 00:00:00",
    update_at: "2024-01-01 00:00:00",
    result_id: 0,
    open_result: result,
    close_result: "",
    date: "2024-01-15",
  });
  const reply = (games: unknown[]) =>
    JSON.stringify({ status: "success", code: 200, message: "", data: games });
  const ON = { All_starline_game_onoff: 1, All_gali_game_onoff: 1 };

  // Pushes the game screen above a home route, as the second entry of the stack. The reply must be
  // stubbed before this call, because the screen asks for its list once shown.
  function visit(marketType: number, config = ON) {
    const navigator = new Navigator();
    navigator.push(new Route(() => null, { name: "HomePage" }));
    navigator.push(
      new Route(() => <StarlineCTR marketType={marketType} config={config} />, { name: "Starline" }),
    );
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }
  const advance = (ms: number) =>
    act(async () => {
      // The async form lets promise callbacks run between timers, so the stubbed reply is handled
      // too; act then applies the state updates before the test reads the page.
      await vi.advanceTimersByTimeAsync(ms);
    });
  // Flattens each card to its texts in document order, for example "Star 9|Chart|128-1|Close|09:00
  // AM", so one comparison covers content and order.
  const cards = () =>
    [...document.querySelectorAll(".starline-card")].map((c) =>
      [...c.querySelectorAll(".kit-semibold, .kit-regular")].map((t) => t.textContent).join("|"),
    );

  atFixedClock(["setTimeout", "clearTimeout", "Date"]);

  it("a Starline card shows *** for no result, its time, and Play or Close by the clock", async () => {
    const post = vi
      .spyOn(Api, "postrequest")
      .mockResolvedValue(replied(reply([game(1, "Star 9", "09:00", "128-1"), game(2, "Star 11", "11:00")])));
    visit(2);
    await advance(500);
    expect(post).toHaveBeenCalledWith("dashboard/Starlinegamelist");
    // At 10:30 the 09:00 game is past and shows Close, while the 11:00 game is ahead and shows
    // Play.
    expect(cards()).toEqual(["Star 9|Chart|128-1|Close|09:00 AM", "Star 11|Chart|***|Play|11:00 AM"]);
  });

  it("a tap on a closed Gali Desawar game says Game Close and vibrates", async () => {
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(reply([game(5, "Gali 9", "09:00")])));
    const shown = vi.spyOn(messageBar, "show").mockImplementation(() => {});
    const vibrate = vi.spyOn(device, "vibrate").mockResolvedValue();
    visit(3);
    await advance(500);
    // A missing result is two asterisks here, against three on Starline.
    expect(cards()).toEqual(["Gali 9|Chart|**|Close|09:00 AM"]);
    fireEvent.click(document.querySelector(".starline-card__play") as Element);
    expect(shown).toHaveBeenCalledWith("Game Close");
    expect(vibrate).toHaveBeenCalledWith(500);
  });

  it("the family switch at 2 hides the listed games behind No Game Found !!", async () => {
    // The game is at 12:00, still ahead of the clock, so its absence can only come from the
    // switch.
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(reply([game(5, "Gali 9", "12:00")])));
    visit(3, { ...ON, All_gali_game_onoff: 2 });
    await advance(500);
    expect(cards()).toEqual([]);
    expect(document.querySelector(".starline__empty")?.textContent).toBe("No Game Found !!");
  });

  it("a game without close_result makes the whole reply unreadable: dialog, the last list kept", async () => {
    // Takes close_result out and keeps the other fields, so the reply has exactly one fault.
    const { close_result: _, ...broken } = game(6, "Broken", "12:00");
    const errors = vi.spyOn(Util, "error").mockImplementation(() => {});
    vi.spyOn(Api, "postrequest")
      .mockResolvedValueOnce(replied(reply([game(5, "Gali 12", "12:00")])))
      .mockResolvedValueOnce(replied(reply([broken])));
    const holder = new GameRepository();
    const ctx = { navigator: new Navigator(), route: new Route(() => null) };
    // The holder is called directly, without a screen. The order matters: the good reply fills the
    // list first, so the refused second one has something to leave untouched.
    expect(await holder.galidesawar(ctx)).toBe(true);
    expect(await holder.galidesawar(ctx)).toBe(false);
    // The second argument of the error call carries the path of the bad field, counted from zero
    // within `data`.
    expect(errors.mock.calls[0]?.[1]).toMatch(/data\[0\]\.close_result: missing/);
    expect(holder.galiGames.map((g) => g.game_name)).toEqual(["Gali 12"]);
  });
});

describe("bid entry screen", () => {
  function visit(marketType: number, openTime: Date) {
    const navigator = new Navigator();
    navigator.push(new Route(() => null, { name: "HomePage" }));
    navigator.push(
      new Route(
        () => (
          <SGWalletHistoryctr
            marketType={marketType}
            openTime={openTime}
            gameId="7"
            openOrClose={1}
            openResult=""
            gameName="Star 11"
            gameType="SINGLE_PATTI"
          />
        ),
        { name: "SGWalletHistory" },
      ),
    );
    render(<NavigatorView navigator={navigator} />);
  }
  const field = (hint: string) => document.querySelector(`input[placeholder="${hint}"]`) as HTMLInputElement;
  // Assigning the value raises no event by itself; the input event is what tells the screen about
  // the typing.
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    fireEvent.input(input);
  };
  const add = (digit: string, points = "10") => {
    type(field("SINGLE_PATTI"), digit);
    type(field("Enter Points"), points);
    fireEvent.click(screen.getByRole("button", { name: "ADD" }));
  };
  const rows = () => [...document.querySelectorAll(".betcontainer")];

  atFixedClock(["Date"]);

  it("added bids stay in order in blocks, each row drawn once, the fields emptied", async () => {
    visit(2, at(11, 0));
    // Two full blocks and a third holding 3. The bids are 100, 101 and so on, so the count must
    // stay between 6 and 100: below, 105 would not yet be a duplicate; above, 200 would already be
    // one.
    const count = 2 * BID_BLOCK + 3;
    // Each bid gets its own act, so the list and the emptied fields are up to date before the next
    // one is typed.
    for (let i = 0; i < count; i++) await act(() => add(String(100 + i)));
    expect(rows().map((r) => r.textContent)).toEqual(
      Array.from({ length: count }, (_, i) => `${100 + i}10Open`),
    );
    expect([...document.querySelectorAll(".bid-entry__block")].map((b) => b.children.length)).toEqual([
      BID_BLOCK,
      BID_BLOCK,
      3,
    ]);
    expect([field("SINGLE_PATTI").value, field("Enter Points").value]).toEqual(["", ""]);
    // Rows already drawn are the same elements after further bids and a refusal.
    const first = rows()[0];
    await act(() => add("200"));
    await act(() => add("105"));
    expect(screen.getByRole("alert").textContent).toBe("You Already Add The Digit");
    // One more row, not two: 200 was added and the repeated 105 refused.
    expect(rows()).toHaveLength(count + 1);
    // Compares the element itself and not its text, so a redraw that replaced the row with an
    // identical one would fail.
    expect(rows()[0]).toBe(first);
    expect(rows()[count]?.textContent).toBe("20010Open");
  });

  it("on a regular market past its open time, a tap on Open leaves Close chosen", async () => {
    visit(1, at(10, 0));
    // An empty act lets effects left over from the first render finish.
    await act(() => {});
    const [open, close] = screen.getAllByRole("radio") as HTMLInputElement[];
    expect(close?.checked).toBe(true);
    await act(() => {
      fireEvent.click(open as HTMLInputElement);
    });
    // A click checks a radio button in the DOM before the screen answers, so this reads the
    // elements' own state: the refused choice must be visibly undone.
    expect([open?.checked, close?.checked]).toEqual([false, true]);
  });
});
