/*
 * Drives the app from screen to screen at text sizes from 100 to 200 % and gathers texts that do
 * not fit and, at 100 %, tap targets that are too small. `walk` signs in as a demo player, while
 * `walkPayouts` opens the home screen with a new player's token. At each stop the walk's own
 * `look` waits for the screen to settle, takes a screenshot and files its findings under the
 * stop's name. A test passes when that record comes back empty. The steps of a walk share one page
 * and session, so each relies on the route and the saved data the steps before it left behind.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { DEMO_PLAYERS } from "../operator/src/config";
import { DEFAULT_DEMO_PASSWORD } from "../operator/src/env";
import { bidJson, winJson } from "../src/history/records/records.fixtures";
import { moneyJson } from "../src/wallet/records/records.fixtures";
import { expect, test, topRoute } from "./fixtures";
import { framesMissingTaps, setTextScale, smallTargets, textFaults } from "./layout";
import { closeDialog, newPlayer, openFromMenu, openHome } from "./steps";

const SHOTS = "/tmp/shots";
// Runs once as the module loads, before the tests take screenshots; with `recursive` a folder that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });

// On this Monday at 10:30 Silver Evening still takes bids and the morning Starline games run.
const MONDAY_1030 = new Date(2024, 0, 15, 10, 30, 0);
// The operator starts at the same moment that `walk` gives the page's clock, so both sides agree
// on which markets and games are open. Change the two together, through the constant.
test.use({ operatorStart: MONDAY_1030 });

// Operator texts at the lengths the operator accepts.
const LONG_MARKET = "Kalyan Morning Special Extended Bazar Market";
/**
 * The first sentence with its space is 50 characters and the repeated one 42, so 50 + 4 × 42 = 218
 * are cut to exactly 200. The cut falls after "remarks of", so the text does not end in a space
 * that could be trimmed away.
 */
const LONG_REMARK =
  `Paid to your bank account after the weekly check. ${"Reference and remarks of the payout desk. ".repeat(4)}`.slice(
    0,
    200,
  );

/** Names that keep their defined ellipsis where large text leaves them no room. */
const NAMES = [
  LONG_MARKET,
  "GaliDesawar",
  "Starline",
  "SINGLE DIGIT",
  "FULL_SANGAM",
  "HALF_SANGAM",
  "Lotus Morning Result Chart",
  "Matka Result Chart",
  // The operator's remark is shown in two lines at most.
  LONG_REMARK,
];

/** Answers a history request with the operator's own rows and one with long texts in front. */
async function withLongRow(page: Page, path: string, row: Record<string, unknown>) {
  // The handler stays on the page for the rest of the test, so it has to be set before the screen
  // that asks for this path is opened.
  await page.route(`**/tarvikadmin/app/${path}`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: unknown[] };
    // When `data` is not an array, the long row becomes the whole list, so the reply holds at
    // least one record whatever the player's own history is.
    body.data = [row, ...(Array.isArray(body.data) ? body.data : [])];
    // Status and headers come from the operator's real reply; only the body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
}

/** The home screen's card of a market: the list draws the cards near the screen, so it is scrolled from the top to it. */
async function marketCard(page: Page, name: string) {
  // A locator is looked up afresh at each use, so it also finds a card that is drawn only after
  // scrolling. The exact match keeps out markets whose names merely contain this one.
  const card = page.locator(".gamecard").filter({ has: page.getByText(name, { exact: true }) });
  // The search below only wheels downwards, so it must begin at the top or a card above the
  // current position would never be reached.
  await page.locator(".home-markets").evaluate((el) => el.closest(".screen, .scroll-fill")?.scrollTo(0, 0));
  await expect(async () => {
    // Wheels on by 300 pixels only while the card is absent, so a card that has been drawn is not
    // scrolled past. The short wait after it gives the list time to draw before the next pass.
    if ((await card.count()) === 0) await page.mouse.wheel(0, 300);
    await expect(card).toHaveCount(1, { timeout: 500 });
  }).toPass();
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** Waits until the top route has drawn its content: no indicator, fonts in. */
async function settled(page: Page) {
  await expect(topRoute(page).locator(".kit-arcs, [role=progressbar]")).toHaveCount(0, { timeout: 10_000 });
  // The promise is mapped to undefined because the result of `evaluate` is sent back to the test,
  // and the font set itself is of no use there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Walks the main screens as a player with the given text size; at each one the texts are checked
 * (and, when asked, the tap targets) and a screenshot is taken.
 */
async function walk(
  page: Page,
  otpFor: (mobile: string) => string | undefined,
  scale: number,
  checkTargets: boolean,
  phone = "",
) {
  // Only stops with findings get an entry, so a walk without faults returns an empty object, which
  // is what the tests compare with.
  const faults: Record<string, string[]> = {};
  // Findings are collected instead of thrown, so one run reports on the later screens too. Names
  // must differ within a walk, or a later stop would overwrite the earlier one's entry and
  // picture; they must also differ from those in `walkPayouts`, which writes to the same folder by
  // the same pattern.
  const look = async (name: string) => {
    await settled(page);
    // With scale 130, phone "360" and name "home" the file is text-130-360-home.png; with an empty
    // phone the middle part drops out, as in text-200-home.png.
    await page.screenshot({
      path: `${SHOTS}/text-${scale}${phone && `-${phone}`}-${name}.png`,
      animations: "disabled",
    });
    const found = await textFaults(page, NAMES);
    if (checkTargets) {
      // Side-menu rows stand 40 apart by their defined spacing: each reaches the row before.
      found.push(
        ...(await smallTargets(page, 48, { "[data-menu-row]": 40 })),
        ...(await framesMissingTaps(page)),
      );
    }
    if (found.length) faults[name] = found;
  };
  const screen = () => topRoute(page);
  // Waiting for the expected route keeps the next step from acting on the screen that is still
  // being left.
  const back = async (route: string) => {
    await page.goBack();
    await expect(screen()).toHaveAttribute("data-route", route);
  };

  // Must come before the first `goto`, so that the app's scripts see this time from their first
  // line on.
  await page.clock.install({ time: MONDAY_1030 });
  await setTextScale(page, scale);
  await withLongRow(
    page,
    "dashboard/Bidhistory",
    bidJson({ game_name: LONG_MARKET, Digit: "123-456", Amount: "10000", game_type: "FULL_SANGAM" }),
  );
  await withLongRow(
    page,
    "dashboard/Winninghistory",
    winJson({
      game_name: LONG_MARKET,
      game_type: "FULL_SANGAM",
      remark: "Win FULL_SANGAM 123-456",
      Amount: 1000000,
    }),
  );
  await withLongRow(
    page,
    "dashboard/Withdrawhistory",
    moneyJson({ Remark_2: LONG_REMARK, Amount: 100000, Approved_status: "3" }),
  );

  await page.goto("/");
  await expect(screen()).toHaveAttribute("data-route", "RegistractionScreen", { timeout: 8000 });
  await expect(screen().getByRole("button", { name: /^\d+, WhatsApp$/ })).toBeVisible();
  await look("registration");
  await screen()
    .getByRole("button", { name: /Already have an Account\?/ })
    .click();
  await expect(screen()).toHaveAttribute("data-route", "Login");
  // The support numbers are in once the site configuration is read.
  await expect(screen().getByRole("button", { name: /^\d+, WhatsApp$/ })).toBeVisible();
  await look("sign-in");
  await screen().getByRole("button", { name: "Forget Password?" }).click();
  await expect(screen()).toHaveAttribute("data-route", "forgetpassword");
  await look("forgot-password");
  // On through the OTP and new-password screens (the password stays as it is).
  const mobile = DEMO_PLAYERS[0].mobile;
  await screen().getByLabel("Mobile Number", { exact: true }).fill(mobile);
  await screen().getByRole("button", { name: "Forget" }).click();
  await expect(screen()).toHaveAttribute("data-route", "OTPScreen");
  await look("otp");
  let otp: string | undefined;
  // Asks the operator again until a four-digit code is there. The assignment inside the callback
  // keeps the value that passed, which is why `otp!` is defined below.
  await expect.poll(() => (otp = otpFor(mobile))).toMatch(/^\d{4}$/);
  await screen().getByLabel("OTP digit 1", { exact: true }).click();
  // The keys go to whatever has focus, so the walk relies on the screen to take all four digits
  // after one click on the first box.
  await page.keyboard.type(otp!);
  await screen().getByRole("button", { name: "Verify OTP" }).click();
  await expect(screen()).toHaveAttribute("data-route", "Newpassword");
  await look("new-password");
  // Back through the OTP check's dialog and the screens to sign-in.
  await expect(async () => {
    // Each pass takes at most one step: OK on the dialog, otherwise one step back, and nothing
    // once Login is on top. The half-second check then fails the pass if another step is needed,
    // so the number of screens in between need not be known.
    const route = await screen().getAttribute("data-route");
    if (route === "success-dialog") await screen().getByRole("button", { name: "OK" }).click();
    else if (route !== "Login") await page.goBack();
    await expect(screen()).toHaveAttribute("data-route", "Login", { timeout: 500 });
  }).toPass();

  await screen().getByLabel("Enter Mobile Number", { exact: true }).fill(DEMO_PLAYERS[0].mobile);
  await screen().getByLabel("Password", { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await screen().getByRole("button", { name: "Login" }).click();
  await expect(page.locator(".home-markets")).toBeVisible({ timeout: 10_000 });
  await look("home");
  const markets = page.locator(".gamecard");
  await markets.last().scrollIntoViewIfNeeded();
  await look("home-end");
  await page.locator(".home-markets").evaluate((el) => el.closest(".screen, .scroll-fill")?.scrollTo(0, 0));

  await page.getByRole("button", { name: "Open menu" }).click();
  await expect(page.getByTestId("side-menu")).toBeVisible();
  await look("menu");
  await page.getByTestId("side-menu").getByRole("button", { name: "My Profile" }).click();
  await look("profile");
  await back("HomePage");

  await page.getByRole("button", { name: "Starline Games" }).click();
  await expect(screen()).toHaveAttribute("data-route", "Starline");
  await look("starline");
  // At 10:30 the 11:00 AM game is still ahead, so it can be opened; a later start time would need
  // another game here.
  await screen().getByRole("button", { name: "Play Star 11:00 AM" }).click();
  await look("starline-games");
  await back("Starline");
  await back("HomePage");

  await page.getByRole("button", { name: "Gali Desawar" }).click();
  await look("gali-desawar");
  await back("HomePage");

  // The bid placed below needs a market that is open at the fixed time, so this name and
  // `MONDAY_1030` belong together.
  const silver = await marketCard(page, "Silver Evening");
  await silver.getByRole("button", { name: /Market Play/ }).click();
  await expect(screen()).toHaveAttribute("data-route", "selectgame");
  await look("select-game");
  await screen().getByRole("button", { name: "Half Sangam" }).click();
  await look("bid-entry-sangam");
  await back("selectgame");
  await screen().locator('[data-game-type="SINGLE DIGIT"]').click();
  await look("bid-entry");
  await screen().getByPlaceholder("SINGLE DIGIT").fill("7");
  await screen().getByPlaceholder("Enter Points").fill("25");
  await screen().getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog")).toContainText("Your bid has been placed successfully.");
  await look("bid-placed");
  // OK on this dialog leads to the home screen by itself, so `back` is not called; it would go one
  // step too far.
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(screen()).toHaveAttribute("data-route", "HomePage");

  await (await marketCard(page, "Lotus Morning")).getByRole("button", { name: /^Chart/ }).click();
  await expect(screen()).toHaveAttribute("data-route", "Result");
  await look("result-chart");
  await back("HomePage");

  await openFromMenu(page, "Bid History");
  // Waits for a drawn record, so that `look` judges the cards and not a screen whose reply is
  // still on its way.
  await expect(screen().locator(".bid-card").first()).toBeVisible();
  await look("bid-history");
  await screen().getByRole("button", { name: "From Date" }).click();
  await expect(page.getByRole("dialog", { name: "SELECT BOOKING DATE" })).toBeVisible();
  await look("date-picker");
  await page.getByRole("dialog").getByRole("button", { name: "Cancle" }).click();
  await back("HomePage");

  await openFromMenu(page, "Winning History");
  await expect(screen().locator(".win-card").first()).toBeVisible();
  await look("winning-history");
  await back("HomePage");

  await page.getByRole("button", { name: "Add Points" }).first().click();
  await look("add-points");
  // No amount is typed first, so Proceed raises the error dialog, which is the next stop.
  await screen().getByRole("button", { name: "Proceed" }).click();
  await expect(page.getByRole("dialog", { name: "OOPS!!" })).toBeVisible();
  await look("error-dialog");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await back("HomePage");

  await page.getByRole("button", { name: "Withdraw Point" }).click();
  await look("withdraw");
  await back("HomePage");

  await openFromMenu(page, "Withdraw History");
  await expect(screen().locator(".money-card").first()).toBeVisible();
  await look("withdraw-history");
  await back("HomePage");

  await openFromMenu(page, "Deposit History");
  await look("deposit-history");
  await back("HomePage");

  await openFromMenu(page, "Bank");
  await look("bank");
  await back("HomePage");

  await openFromMenu(page, "Game Rate");
  await look("game-rates");
  await back("HomePage");

  await openFromMenu(page, "Contact us");
  await look("contact-us");
  await back("HomePage");

  await page.getByRole("button", { name: "Notifications" }).click();
  await look("notifications");
  await back("HomePage");

  // Comes last because the sheet is left open, and the walk ends signed in without confirming it.
  await openFromMenu(page, "Logout");
  await look("logout-sheet");
  return faults;
}

/**
 * Walks the payout and password screens of a fresh player, who then has payout methods to
 * choose from, and the sheets over them; checks each as `walk` does.
 */
async function walkPayouts(page: Page, token: string, scale: number, checkTargets: boolean, phone = "") {
  const faults: Record<string, string[]> = {};
  // `within` limits the tap-target check to one part of the page and leaves out the frame check;
  // the texts are still checked without that limit. No allowance for menu rows is passed, as this
  // walk never stops at the open side menu.
  const look = async (name: string, within?: string) => {
    await settled(page);
    await page.screenshot({
      path: `${SHOTS}/text-${scale}${phone && `-${phone}`}-${name}.png`,
      animations: "disabled",
    });
    const found = await textFaults(page, NAMES);
    if (checkTargets)
      found.push(
        ...(await smallTargets(page, 48, {}, within)),
        ...(within ? [] : await framesMissingTaps(page)),
      );
    if (found.length) faults[name] = found;
  };
  const screen = () => topRoute(page);
  // Takes no route, unlike its counterpart in `walk`: the screens left this way were all opened
  // straight from the home screen.
  const back = async () => {
    await page.goBack();
    await expect(screen()).toHaveAttribute("data-route", "HomePage");
  };
  await setTextScale(page, scale);
  await openHome(page, token);

  await openFromMenu(page, "Upi");
  await look("upi");
  await screen().getByRole("button", { name: "Change UPI" }).click();
  await screen().getByLabel("UPI ID", { exact: true }).fill("asha@okaxis");
  await screen().getByRole("button", { name: "Update UPI" }).click();
  await closeDialog(page, "Updated successfully");
  await back();

  await openFromMenu(page, "Phonepe");
  await look("phonepe");
  await back();

  await openFromMenu(page, "Bank");
  // Both account number fields get the same value, and these details must be saved before the
  // withdraw stop below, which waits for the Bank choice.
  for (const [label, value] of [
    ["Bank Account Number", "001234567890"],
    ["Confirm Account Number", "001234567890"],
    ["Bank IFSC Code", "SBIN0001234"],
    ["Bank Holder Name", "Asha Patel"],
  ] as const)
    await screen().getByLabel(label, { exact: true }).fill(value);
  await look("bank-filled");
  await screen().getByRole("button", { name: "Add details" }).click();
  await closeDialog(page, "Bank details saved successfully");
  await back();

  await page.getByRole("button", { name: "Withdraw Point" }).click();
  await expect(screen().getByRole("radio", { name: "Bank" })).toBeVisible();
  await look("withdraw-methods");
  await back();

  await page.getByRole("button", { name: "Add Points" }).first().click();
  // Found by role alone, which works only while the screen has a single text box: Playwright
  // refuses to fill when a locator matches several.
  await screen().getByRole("textbox").fill("500");
  await screen().getByRole("button", { name: "Proceed" }).click();
  await page.getByTestId("upi-chooser").getByRole("button", { name: "Sandbox Pay" }).click();
  const sheet = page.getByRole("dialog", { name: "Test payment" });
  await expect(sheet).toBeVisible();
  await look("test-payment", ".upi-sandbox");
  // A successful payment returns to the home screen once its dialog is closed, so the route is
  // checked here without a step back.
  await sheet.getByRole("button", { name: "Success" }).click();
  await closeDialog(page, "Amound Added Successfully");
  await expect(screen()).toHaveAttribute("data-route", "HomePage");

  await openFromMenu(page, "Bid History");
  await screen().getByRole("button", { name: "From Date" }).click();
  const picker = page.getByRole("dialog", { name: "SELECT BOOKING DATE" });
  // A click on the title switches the picker to its list of years, the view this stop is about.
  await picker.locator(".date-picker__title").click();
  await expect(picker.locator(".date-picker__year").first()).toBeVisible();
  await look("date-picker-years");
  await picker.getByRole("button", { name: "Cancle" }).click();
  await back();

  await openFromMenu(page, "Change Password");
  await look("change-password");
  // Sent with the fields untouched to bring up the message about the old password; the screen
  // stays open behind it for the focused-field stop that follows.
  await screen().getByRole("button", { name: "Update" }).click();
  await closeDialog(page, "Please Enter old Password !!");
  await screen().getByLabel("Current Password", { exact: true }).click();
  await look("change-password-focused");
  return faults;
}

test.describe("large text", () => {
  for (const [scale, phone] of [
    [200, ""],
    [160, ""],
    [130, "360"],
  ] as const) {
    test(`at ${scale} % text${phone ? ` on a ${phone} x 640 phone` : ""} no number, amount, label, hint or instruction on the screens is cut, spilled or overlapped`, async ({
      page,
      operator,
    }) => {
      // A walk loads and photographs dozens of stops in one test, far more than Playwright's
      // default 30 seconds is meant for.
      test.setTimeout(120_000);
      // `phone` serves as the switch and as the label in titles and file names; the size itself is
      // fixed here. It is set before the walk loads the page, so the first screen is already laid
      // out at it.
      if (phone) await page.setViewportSize({ width: 360, height: 640 });
      expect(await walk(page, operator.otpFor, scale, false, phone)).toEqual({});
    });
  }

  test("at 100 % text every text is whole and every tap target is at least 48 x 48", async ({
    page,
    operator,
  }) => {
    test.setTimeout(120_000);
    // The only full walk that also measures tap targets; the enlarged runs above check texts
    // alone.
    expect(await walk(page, operator.otpFor, 100, true)).toEqual({});
  });

  for (const [scale, phone] of [
    [200, ""],
    [130, "360"],
    [100, ""],
  ] as const) {
    test(`the payout and password screens at ${scale} % text${phone ? ` on a ${phone} x 640 phone` : ""}: every text whole${scale === 100 ? ", every tap target at least 48 x 48" : ""}`, async ({
      page,
      request,
      operator,
    }) => {
      test.setTimeout(120_000);
      if (phone) await page.setViewportSize({ width: 360, height: 640 });
      // Made inside the test, so each scale starts with a player who has no payout methods saved
      // by another run.
      const token = await newPlayer(request, operator.url);
      expect(await walkPayouts(page, token, scale, scale === 100, phone)).toEqual({});
    });
  }
});
