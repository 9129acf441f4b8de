/*
 * Drives the date filter through the navigator and its day picker, tap by tap. Both dates live in
 * text holders shared with the filter, so each pick is checked on its holder and the last step
 * checks what reaches the submit callback. The steps build on each other: the first submit has to
 * come while both holders are still empty.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextController } from "../kit";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { datewiseContainer as DateFilter } from "./datewiseContainer";
import { Util } from "./Util";

beforeEach(() => {
  vi.useFakeTimers();
  // The opening day and the last pickable day both come from `Date.now()`, so they follow this
  // moment.
  vi.setSystemTime(new Date(2026, 0, 14, 9, 30));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A string name matches whole and with its case, which keeps "ok" of the first picker apart from
 * "Ok" of the second.
 */
const tap = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });

describe("the date filter", () => {
  it("picks any day from 2010 up to today, written without leading zeros, and submits both", async () => {
    const start = new TextController();
    const end = new TextController();
    const onSubmit = vi.fn();
    const error = vi.spyOn(Util, "error").mockImplementation(() => {});
    const navigator = new Navigator();
    navigator.push(new Route(() => <DateFilter start={start} end={end} onSubmit={onSubmit} />));
    render(<NavigatorView navigator={navigator} />);

    await tap("Submit");
    expect(error).toHaveBeenCalledWith(expect.anything(), "Plase Provide Date for filteration");

    await tap("From Date");
    expect(screen.getByText("SELECT BOOKING DATE")).toBeTruthy();
    // Today is the last day that can be picked, this month the last that can be shown.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "14 January 2026" }).disabled).toBe(false);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "15 January 2026" }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Next month" }).disabled).toBe(true);
    // The title is named by what it shows, then what it does.
    await tap("January 2026, choose a year");
    await tap("2010");
    await tap("5 January 2010");
    await tap("ok");
    expect(start.text).toBe("5/1/2010");

    await tap("End Date");
    await tap("Cancle");
    // A cancelled picker gives no day, and the box writes its holder only when there is one.
    expect(end.text).toBe("");
    await tap("End Date");
    await tap("Ok");
    // No day was tapped, so this is the day the picker opened on; month index 0 is written as 1.
    expect(end.text).toBe("14/1/2026");

    await tap("Submit");
    expect(onSubmit).toHaveBeenCalledWith("5/1/2010", "14/1/2026");
    // Still the one call from the empty submit: the second submit took the other branch.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
