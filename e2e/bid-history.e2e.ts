/*
 * Follows one bid from the moment it is placed through the bid history, its date filter and the
 * winning history. The operator's clock is set by the operatorStart option and the browser gets
 * the same moment, so "today" is 15 January 2024 on both sides. Halfway through, the test acts as
 * the operator and declares a result from the command line. The steps build on each other: the bid
 * must be placed before the result is declared, and the empty winning history is checked in
 * between.
 */
import { mkdirSync } from "node:fs";
import { expect, test, topRoute } from "./fixtures";
import { closeDialog, openFromMenu, openHome, pickToday, pullDown, signIn } from "./steps";

const SHOTS = "/tmp/shots";
// With recursive set, a directory that already exists is no error, so several test files can share
// it.
mkdirSync(SHOTS, { recursive: true });

// Bids are judged by the operator's clock: on this Monday at 10:30 Silver Evening (15:00) still
// takes its open session.
const MONDAY_1030 = new Date(2024, 0, 15, 10, 30, 0);

// The option has worker scope, so it must be set at the top level of the file; Playwright refuses
// it inside a describe block.
test.use({ operatorStart: MONDAY_1030 });

test.describe("the bid history", () => {
  test("a bid placed on a market is found in the bid history and kept by a filter on today", async ({
    page,
    request,
    operator,
  }) => {
    await openHome(page, await signIn(request, operator.url), MONDAY_1030);
    const card = page.locator(".gamecard").filter({ has: page.getByText("Silver Evening", { exact: true }) });
    await card.getByRole("button", { name: "Market Play" }).click();
    await topRoute(page).getByRole("button", { name: "SINGLE DIGIT" }).click();
    const bidScreen = topRoute(page);
    await bidScreen.getByPlaceholder("SINGLE DIGIT").fill("7");
    await bidScreen.getByPlaceholder("Enter Points").fill("25");
    await bidScreen.getByRole("button", { name: "Submit" }).click();
    await closeDialog(page, "Your bid has been placed successfully.");
    await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");

    await openFromMenu(page, "Bid History");
    const screen = topRoute(page);
    await expect(screen.getByText("Bid History")).toBeVisible();
    const bid = screen.locator(".bid-card");
    // Exactly one card, so the player must come to this test without earlier bids.
    await expect(bid).toHaveCount(1);
    for (const text of [
      "15/1/2024",
      "Silver Evening",
      "Bet7",
      "Amount25",
      "Game: -SINGLE DIGIT",
      "Session: -Open",
    ]) {
      await expect(bid).toContainText(text);
    }

    // A filter without both dates is refused.
    await screen.getByRole("button", { name: "Submit" }).click();
    await closeDialog(page, "Plase Provide Date for filteration");

    // Today in both boxes keeps the bid; cancelling a picker leaves its box as it was.
    await pickToday(page, "From Date", "ok");
    await screen.getByRole("button", { name: "End Date" }).click();
    await page
      .getByRole("dialog", { name: "SELECT BOOKING DATE" })
      .getByRole("button", { name: "Cancle" })
      .click();
    // The exact name proves the box is still empty: once a date is picked, it becomes "15/1/2024,
    // End Date".
    await expect(screen.getByRole("button", { name: "End Date", exact: true })).toBeVisible();
    await pickToday(page, "End Date", "Ok");
    await expect(screen.getByRole("button", { name: "15/1/2024, From Date" })).toBeVisible();
    await screen.getByRole("button", { name: "Submit" }).click();
    await expect(bid).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/bid-history-today.png` });

    // The day before keeps nothing.
    await screen.getByRole("button", { name: "15/1/2024, From Date" }).click();
    // One locator serves both pickers, as they share a title and are open one at a time.
    const picker = page.getByRole("dialog", { name: "SELECT BOOKING DATE" });
    await picker.getByRole("button", { name: "14 January 2024" }).click();
    // Exact matching respects case: the From picker's button is "ok", the End picker's "Ok".
    await picker.getByRole("button", { name: "ok", exact: true }).click();
    await screen.getByRole("button", { name: "15/1/2024, End Date" }).click();
    await picker.getByRole("button", { name: "14 January 2024" }).click();
    await picker.getByRole("button", { name: "Ok", exact: true }).click();
    await screen.getByRole("button", { name: "Submit" }).click();
    // The range now runs from the 14th to the 14th, so the bid of the 15th falls outside it.
    await expect(screen.getByText("No Data Found", { exact: true })).toBeVisible();

    // Nothing won yet.
    await page.goBack();
    await openFromMenu(page, "Winning History");
    const wins = topRoute(page);
    await expect(wins.getByText("No Data Found !!")).toBeVisible();

    // The open result 124 (digit 7) is declared: the bid wins at 9 for 1, found after a pull.
    const market = /^\s*(\d+)\s+type 1\s+Silver Evening/m.exec(operator.command("list-markets"))?.[1];
    // The command runs in a process of its own but on the same database file, so the running
    // server can find the result. The digit comes from the sum of 124: 1 + 2 + 4 = 7, the number
    // that was bid.
    expect(operator.command("declare-result", market!, "open", "124", "--date", "2024-01-15")).toMatch(
      /1 won/,
    );
    // The winning history was opened before the result existed, so it has to fetch again to show
    // the win.
    await pullDown(page, wins.locator(".list-screen__scroll"));
    const win = wins.locator(".win-card");
    await expect(win).toHaveCount(1);
    // 25 points at 9 for 1 give 225. Labels and values stand in the text without a blank, as in
    // "Game Id" followed by the market's number.
    for (const text of [
      "Silver Evening",
      "Game Amount",
      " ₹ 225",
      `Game Id${market}`,
      "Win SINGLE DIGIT 7",
    ]) {
      await expect(win).toContainText(text);
    }
    await page.screenshot({ path: `${SHOTS}/winning-history.png` });
  });
});
