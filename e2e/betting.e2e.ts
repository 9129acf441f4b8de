/*
 * Runs four betting journeys in a browser against an operator server started for the worker, from
 * sign-in to the wallet balance after a bid. The worker fixture owns the server and its temporary
 * database, and baseURL points the pages at it. A journey begins with openHome, which sets the
 * browser clock, stores a demo player's token and waits for the markets. The database outlives the
 * single test, so the balances form a chain that depends on order: 1000, then 990, then 930, then
 * 880.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { DEMO_PLAYERS } from "../operator/src/config";
import { buildServer } from "../operator/src/server";
import { storeToken, tokenFor, topRoute } from "./fixtures";

// Bids are judged by the operator's clock, so these journeys run an operator whose clock starts
// on a Monday at 10:30 and moves with the browser's: Silver Evening (15:00) has its open session
// ahead, the Starline game of 11:00 AM and the Gali Desawar game of 01:30 PM are still open.
const MONDAY_1030 = new Date(2024, 0, 15, 10, 30, 0);

/**
 * Worker scope keeps one server and one database for the whole run of journeys. With test scope
 * the wallet would start again at 1000 in each test, and the expected 930 and 880 points would
 * never be reached.
 */
const test = base.extend<object, { operatorUrl: string }>({
  operatorUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), "matka-bet-e2e-"));
      // Taken before the server is built, as the zero point of its clock: a request 40 seconds
      // later is judged at 10:30:40.
      const started = Date.now();
      const server = await buildServer({
        dbPath: join(dir, "operator.db"),
        distDir: "dist",
        now: () => new Date(MONDAY_1030.getTime() + (Date.now() - started)),
      });
      // Port 0 lets the system pick a free port, so parallel workers do not collide. The fixture
      // waits inside use until the worker is done; what follows is teardown.
      await use(await server.listen({ port: 0, host: "127.0.0.1" }));
      // The server is closed before its directory is deleted, because the database file lies in
      // that directory.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  // Relative addresses such as "/" now resolve to this worker's operator, and the tests receive
  // the same address for signing in through the API.
  baseURL: async ({ operatorUrl }, use) => use(operatorUrl),
});

/** Signs the demo player in (1000 points on a fresh database) and opens the home screen. */
async function openHome(page: Page, baseURL: string) {
  // The clock and the token must both be in place before goto, since the app may read them as soon
  // as it starts.
  await page.clock.install({ time: MONDAY_1030 });
  const mobile = DEMO_PLAYERS[0].mobile;
  await storeToken(page, await tokenFor(page.request, baseURL, mobile));
  await page.goto("/");
  await expect(page.locator(".home-markets")).toBeVisible({ timeout: 8000 });
}

const wallet = (page: Page) => page.getByTestId("wallet-balance");

// The journeys share one wallet, so they run one after another.
test.describe.configure({ mode: "serial" });

// Has to run first, as it expects the untouched 1000 points. It looks at a market whose open
// session is over, then bids on one that still has both sessions.
test("a single-digit bid on a regular market: success dialog, both screens closed, wallet lowered", async ({
  page,
  baseURL,
}) => {
  await openHome(page, baseURL!);
  await expect(wallet(page)).toHaveText("₹1000");
  // Lotus Morning's open result is out: four games, the session fixed to Close.
  const lotus = page.locator(".gamecard").filter({ has: page.getByText("Lotus Morning", { exact: true }) });
  await lotus.getByRole("button", { name: "Market Play" }).click();
  await expect(topRoute(page).locator("[data-game-type]")).toHaveCount(4);
  await topRoute(page).getByRole("button", { name: "SINGLE DIGIT" }).click();
  await expect(topRoute(page).getByRole("radio", { name: "Close" })).toBeChecked();
  // Clicking Open must change nothing here: the radio can be clicked, but the choice stays on
  // Close.
  await topRoute(page).getByRole("radio", { name: "Open" }).click();
  await expect(topRoute(page).getByRole("radio", { name: "Close" })).toBeChecked();
  await expect(topRoute(page).getByRole("radio", { name: "Open" })).not.toBeChecked();
  // Two steps back, one for the bid screen and one for the game list, to reach the home screen
  // again.
  await page.goBack();
  await page.goBack();

  const card = page.locator(".gamecard").filter({ has: page.getByText("Silver Evening", { exact: true }) });
  await card.getByRole("button", { name: "Market Play" }).click();
  await expect(topRoute(page).getByText("Select Game")).toBeVisible();
  // Before the open time all seven games are offered.
  await expect(topRoute(page).locator("[data-game-type]")).toHaveCount(7);
  await topRoute(page).getByRole("button", { name: "SINGLE DIGIT" }).click();

  // A locator is looked up again at each use, so this name means whichever route is on top at that
  // moment, not a fixed element.
  const screen = topRoute(page);
  await expect(screen.getByText("SILVER EVENING")).toBeVisible();
  await expect(screen.getByText("₹1000")).toBeVisible();
  await expect(screen.getByRole("radio", { name: "Open" })).toBeChecked();
  await expect(screen.getByText("Jan,15 2024")).toBeVisible();
  // A two-digit number does not fit the field; the rules refuse too few points.
  await screen.getByPlaceholder("SINGLE DIGIT").fill("5");
  // 5 points lie under the minimum of 10, so the bid must be refused with a dialog and cost
  // nothing.
  await screen.getByPlaceholder("Enter Points").fill("5");
  await screen.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog")).toContainText("Please Enter Minimum Bid Points 10!!");
  await page.getByRole("button", { name: "OK" }).click();

  // The digit is not typed again, so the refused Submit has to leave the 5 in its field.
  await screen.getByPlaceholder("Enter Points").fill("10");
  await screen.getByRole("button", { name: "Submit" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Congratulation  !!");
  await expect(dialog).toContainText("Your bid has been placed successfully.");
  await page.getByRole("button", { name: "OK" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");
  // 1000 - 10 = 990, which also shows that the refused bid took no points.
  await expect(wallet(page)).toHaveText("₹990");
});

test("three Starline bids added with ADD go in one Submit", async ({ page, baseURL }) => {
  await openHome(page, baseURL!);
  await page.getByText("Starline Games").click();
  const starline = topRoute(page);
  await expect(starline.getByText("Starline", { exact: true })).toBeVisible();
  // At 10:30 the 09:00 AM game is over, so its button is named Close, while the 11:00 AM game is
  // still named Play.
  await expect(starline.getByRole("button", { name: "Close Star 09:00 AM" })).toBeVisible();
  await starline.getByRole("button", { name: "Play Star 11:00 AM" }).click();
  await expect(topRoute(page).locator("[data-game-type]")).toHaveCount(4);
  await topRoute(page).getByRole("button", { name: "Single Patti" }).click();

  const screen = topRoute(page);
  const requests: string[] = [];
  // The listener is set before the first ADD, so a request sent too early, by ADD instead of
  // Submit, would be counted as well.
  page.on("request", (r) => {
    if (r.url().endsWith("/dashboard/AddStarlinebidhistory")) requests.push(r.postData() ?? "");
  });
  for (const [digit, points] of [
    ["128", "10"],
    ["345", "20"],
    ["679", "30"],
  ] as const) {
    await screen.getByPlaceholder("SINGLE_PATTI").fill(digit);
    await screen.getByPlaceholder("Enter Points").fill(points);
    await screen.getByRole("button", { name: "ADD" }).click();
  }
  // Digit, points and session run together in the text: 128 with 10 points reads "12810Open". The
  // array form also checks the number of rows and their order.
  await expect(screen.locator(".betcontainer")).toHaveText(["12810Open", "34520Open", "67930Open"]);
  await expect(screen.getByText("Digit", { exact: true })).toBeVisible();
  await screen.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog")).toContainText("Your 3 bids have been placed successfully.");
  expect(requests).toHaveLength(1);
  // Compared as a string, so the blank after the comma between two objects counts, as does the
  // fact that amounts are sent as strings.
  expect(new URLSearchParams(requests[0]).get("data")).toBe(
    '[{"digit":"128","amount":"10","time":"Open"}, {"digit":"345","amount":"20","time":"Open"}, {"digit":"679","amount":"30","time":"Open"}]',
  );
  await page.getByRole("button", { name: "OK" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "Starline");
  // 990 - (10 + 20 + 30) = 930, so the first journey must have run before on the same database.
  await expect(topRoute(page).getByText("930 Pts.")).toBeVisible();
});

test("a Gali Desawar jodi-digit bid, and a closed game", async ({ page, baseURL }) => {
  await openHome(page, baseURL!);
  await page.getByText("Gali Desawar").first().click();
  const gali = topRoute(page);
  await expect(gali.getByText("GaliDesawar")).toBeVisible();
  // A closed game answers with a message and opens no screen, so the next click still finds the
  // Gali list on top.
  await gali.getByRole("button", { name: "Close Gali Morning" }).click();
  await expect(page.getByText("Game Close")).toBeVisible();

  await gali.getByRole("button", { name: "Play Gali Noon" }).click();
  await expect(topRoute(page).locator("[data-game-type]")).toHaveCount(3);
  await topRoute(page).getByRole("button", { name: "Jodi Digit" }).click();
  const screen = topRoute(page);
  await screen.getByPlaceholder("JODI_DIGIT").fill("45");
  await screen.getByPlaceholder("Enter Points").fill("50");
  await screen.getByRole("button", { name: "ADD" }).click();
  await screen.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog")).toContainText("Your bid has been placed successfully.");
  await page.getByRole("button", { name: "OK" }).click();
  // 930 - 50 = 880 closes the chain of balances.
  await expect(topRoute(page).getByText("880 Pts.")).toBeVisible();
});

test("the rates of each family and a result chart", async ({ page, baseURL }) => {
  await openHome(page, baseURL!);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByText("Game Rate").click();
  // The rows are sought under the current top route, so the same helper serves the rates of all
  // three families.
  const rows = () => topRoute(page).locator(".kit-gamewidget");
  await expect(topRoute(page).getByText("Game Rates")).toBeVisible();
  await expect(rows()).toHaveCount(7);
  await expect(rows().first()).toHaveText("Single Digit 10 KA 90");
  await page.goBack();

  await page.getByText("Starline Games").click();
  await topRoute(page).getByRole("button", { name: "Rates" }).click();
  // The comparison evens out runs of blanks but does not add a missing one, so "Double Pana10" has
  // to stay as it is.
  await expect(rows()).toHaveText([
    "Single Digit 10 KA 90",
    "Single Pana 10 KA 1400",
    "Double Pana10 KA 2800",
    "Triple Pana 10 KA 7000",
  ]);
  await page.goBack();
  await page.goBack();

  await page.getByText("Gali Desawar").first().click();
  await topRoute(page).getByRole("button", { name: "Rates" }).click();
  await expect(rows()).toHaveText(["LEFT Digit10 KA 90", "RIGHT Digit10 KA 90", "JODI Digit10 KA 900"]);
  await page.goBack();
  await page.goBack();

  await page.getByRole("button", { name: "Chart Lotus Morning" }).click();
  const chart = topRoute(page);
  await expect(chart.getByText("Lotus Morning Result Chart")).toBeVisible();
  await expect(chart.getByText("Matka Result Chart")).toBeVisible();
  // Whole weeks from a Monday; today's open result is out, its close not yet.
  await expect(chart.locator(".chart-cell").first()).toContainText("Mon");
  // The last cell is the clock's own day, Monday 15 January 2024; a chart that ran on to the end
  // of the week would fail here.
  await expect(chart.locator(".chart-cell").last()).toContainText("Mon15 Jan 24");
  await expect(chart.locator(".chart-cell").last()).toContainText("*");
});
