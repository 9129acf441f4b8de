/*
 * Checks the result chart from its pure helpers up to the mounted screen. The first group feeds
 * results to chartCell and chartRows and compares the characters and row lengths. The second
 * mounts the screen in a navigator under fake timers, stubs Api.postrequest, moves past the
 * opening delay and reads the page: an empty chart, a failure panel with its retry, or a table.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { CONNECTION_FAILED, REPLY_UNREADABLE } from "../api/envelope";
import { NO_CONNECTION, replied } from "../api/testing/outcomes";
import { Util } from "../session/Util";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { withServices } from "../test/services";
import { chartCell, chartRows, RESULTS_LOAD_FAILED } from "./ResultChart";
import { ResultDatum } from "./records";
import { Resultctr } from "./screens";

/**
 * One day's result with the two texts under test; the other fields are fixed, as the chart cells
 * do not depend on them.
 */
const datum = (open: string, close: string, date = "2024-01-05") =>
  ResultDatum.fromJson({
    result_id: 1,
    game_id: 3,
    open_result: open,
    close_result: close,
    date,
    status: "1",
    create_at: "2024-01-05 10:00:00",
    update_at: "2024-01-05 10:00:00",
  });

describe("chart cells", () => {
  // "1236" gives 1, 2, 3 for the open side and its last character 6 for the jodi; "4569" gives 4,
  // 5, 6 and 9, hence "69". A missing close leaves "6*", and a lone space counts as empty.
  it.each([
    ["1236", "4569", ["1", "2", "3"], "69", ["4", "5", "6"]],
    ["1236", "", ["1", "2", "3"], "6*", ["*", "*", "*"]],
    ["", " ", ["*", "*", "*"], "**", ["*", "*", "*"]],
  ])("a regular day %j / %j shows %j, %s, %j", (open, close, left, jodi, right) => {
    // Market type 1 is the regular one, and 5 January 2024 was a Friday.
    expect(chartCell(datum(open, close), 1)).toMatchObject({
      weekday: "Fri",
      date: "05 Jan 24",
      open: left,
      jodi,
      close: right,
    });
  });

  it.each([
    ["5", "5"],
    ["", "*"],
    ["  ", "*"],
  ])("a Starline day with open result %j shows %j", (open, shown) => {
    // Type 2 shows the first character of the open result alone; the close result plays no part.
    expect(chartCell(datum(open, ""), 2).single).toBe(shown);
  });

  it("fourteen results fill exactly two rows of seven", () => {
    // Exact multiples of seven must not leave an empty row at the end, and a fifteenth result
    // starts a third row of one.
    expect(chartRows(Array.from({ length: 14 }, (_, i) => i)).map((r) => r.length)).toEqual([7, 7]);
    expect(chartRows(Array.from({ length: 15 }, (_, i) => i)).map((r) => r.length)).toEqual([7, 7, 1]);
  });
});

describe("result chart screen", () => {
  beforeEach(() => {
    // Comes before the screen is mounted, so the opening delay runs on the fake clock and the
    // tests need not wait.
    vi.useFakeTimers();
    withServices({ logSink: () => {} });
  });
  afterEach(() => {
    // Unmounts while the fake clock is still in place, before the spies and the real timers
    // return.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Goes through NavigatorView because the screen takes its context from the route it is shown in.
  function visit() {
    const navigator = new Navigator();
    navigator.push(
      new Route(() => <Resultctr gameId="3" marketType={1} gameName="Kalyan" />, { name: "Result" }),
    );
    render(<NavigatorView navigator={navigator} />);
  }
  // The async form also lets pending promises settle between timers, and `act` applies the
  // resulting state changes before the page is read.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it.each([
    ["with a message", { code: 404, status: "error", message: "No results" }],
    ["without a message", { code: 404, status: "error" }],
  ])(
    'asks 0.5 s after opening with Type and Game_id; an answer with code 404 %s shows no dialog and "No Data Found !!"',
    async (_s, refusal) => {
      const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(JSON.stringify(refusal)));
      const error = vi.spyOn(Util, "error");
      visit();
      // The market's title is there before the request goes out, while the body still shows the
      // loading state.
      expect(document.body.textContent).toContain("Kalyan Result Chart");
      await advance(500);
      // The market type is the number 1 in the route and goes out as the text "1".
      expect(post).toHaveBeenCalledWith("dashboard/Resulthistory", { Type: "1", Game_id: "3" });
      expect(error).not.toHaveBeenCalled();
      expect(document.body.textContent).toContain("Matka Result Chart");
      expect(document.body.textContent).toContain("No Data Found !!");
      // Code 404 is an answer that there is nothing to show, so the empty text appears and no
      // failure panel with a retry.
      expect(document.querySelector('[role="alert"]')).toBeNull();
    },
  );

  it.each([
    ["an HTTP error page", "", REPLY_UNREADABLE],
    [
      "an unreadable result",
      JSON.stringify({ code: 200, status: "success", message: "", data: [{}] }),
      REPLY_UNREADABLE,
    ],
    ["no connection", NO_CONNECTION, CONNECTION_FAILED],
  ] as const)("%s: the failure panel alone says it, and Retry asks again", async (_s, reply, reason) => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(reply));
    const error = vi.spyOn(Util, "error");
    visit();
    await advance(500);
    // No rows are shown, so the failure is told in the panel and the dialog must stay away.
    expect(error).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    // textContent joins title, reason and button label without spaces, hence the run-together
    // text.
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      `${RESULTS_LOAD_FAILED}${reason}Retry`,
    );
    // Retry asks again; an empty list that came is "No Data Found !!".
    post.mockResolvedValue(replied(JSON.stringify({ code: 200, status: "success", message: "", data: [] })));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      // Retry calls the load directly, without the opening delay, so moving the clock by 0 ms is
      // enough to settle the reply.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(post).toHaveBeenCalledTimes(2);
    expect(document.body.textContent).toContain("No Data Found !!");
  });

  it("draws a row of cells from the reply", async () => {
    vi.spyOn(Api, "postrequest").mockResolvedValue(
      replied(
        JSON.stringify({
          code: 200,
          status: "success",
          message: "",
          data: [ResultDatum.toJson(datum("1236", "4569"))],
        }),
      ),
    );
    visit();
    await advance(500);
    // A table of rows of days; a cell reads its day and its result as one text.
    const table = screen.getByRole("table", { name: "Matka Result Chart" });
    // Counts rows of seven days, not results: one result makes one row.
    expect(table.getAttribute("aria-rowcount")).toBe("1");
    const cell = within(screen.getByRole("row")).getByRole("cell");
    // Leaves out the aria-hidden pieces, the line and the separately drawn digits, and so keeps
    // what a screen reader is given.
    const read = [...cell.childNodes]
      .filter((n) => !(n instanceof Element && n.getAttribute("aria-hidden") === "true"))
      .map((n) => n.textContent);
    expect(read).toEqual(["Fri", "05 Jan 24", "123-69-456"]);
    // Drawn as before: the three open digits, the jodi, the three close digits.
    expect(cell.querySelector(".chart-cell__result")?.textContent).toBe("12369456");
  });
});
