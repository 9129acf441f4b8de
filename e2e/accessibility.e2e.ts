// Every screen and dialog through the accessibility engine (WCAG 2.1 A and AA), walked as a
// player would in a few journeys.
import { writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { emptyLabelNodes, expectAccessible } from "./axe";
import { expect, test, topRoute } from "./fixtures";
import { closeDialog, newPlayer, openFromMenu, openHome, signIn } from "./steps";

/**
 * Holds the screenshot of the game type selection and the receipt image of the wallet test.
 * `writeFileSync` makes no folders, so this one has to exist before the receipt is written.
 */
const SHOTS = "/tmp/shots";

// Monday 10:30 by the operator's clock: Silver Evening (15:00) still takes its open session, the
// Starline game of 11:00 AM and the Gali Desawar game of 01:30 PM are open.
const MONDAY_1030 = new Date(2024, 0, 15, 10, 30, 0);
// Holds for every test in this file. Months count from 0 in `Date`, so this is 15 January 2024,
// the same day that `declare-result` is given as `2024-01-15` further down; the two have to change
// together.
test.use({ operatorStart: MONDAY_1030 });

/**
 * Searches the whole page, so it finds dialogs and sheets as well as screens, while `field` and
 * `button` look only inside the top route.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The exact match keeps "Password" apart from longer labels that contain it, such as "Enter
 * Password" or "Confirm Password".
 */
const field = (page: Page, label: string) => topRoute(page).getByLabel(label, { exact: true });
/**
 * A string name matches any part of a button's name, ignoring case. A second button in the same
 * route containing the text would make the click fail as ambiguous; pass a regular expression to
 * narrow it.
 */
const button = (page: Page, name: string | RegExp) => topRoute(page).getByRole("button", { name });
/**
 * Content of the receipt image, decoded once here and written to disk by the wallet test.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

// One mobile number runs through the whole walk: it is registered, refused when a digit is
// missing, and then used to ask for an OTP. Registration therefore has to succeed before the later
// steps can work.
test("the account screens and their dialogs", async ({ page, operator }) => {
  const mobile = "9123456790";
  await page.goto("/");
  await expect(page.locator(`[data-screen="SplashScreen"]`)).toBeVisible();
  await expectAccessible(page, "splash");
  await expect(route(page, "RegistractionScreen")).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, "registration");
  // Nothing has been filled in yet, so this press brings up the error dialog to scan.
  await button(page, "Register").click();
  await expect(route(page, "error-dialog")).toBeVisible();
  await expectAccessible(page, "error dialog");
  await route(page, "error-dialog").getByRole("button", { name: "OK" }).click();

  await field(page, "Enter Name").fill("Asha Patel");
  await field(page, "Enter Mobile Number").fill(mobile);
  await field(page, "Enter Password").fill("first-pass1");
  await field(page, "Confirm Password").fill("first-pass1");
  await button(page, "Register").click();
  await expect(route(page, "HomePage")).toBeVisible();
  // Forgets the signed-in player without the logout sheet. The reload is what makes the app start
  // over and show registration again.
  await page.evaluate(() => localStorage.removeItem("CapacitorStorage.userid"));
  await page.reload();
  await expect(route(page, "RegistractionScreen")).toBeVisible({ timeout: 15_000 });

  await button(page, /Already have an Account\?/).click();
  await expect(route(page, "Login")).toBeVisible();
  await expectAccessible(page, "login");
  // A field the app refused says so until it is changed.
  await field(page, "Enter Mobile Number").fill(mobile.slice(0, 9));
  // The number was cut to its first nine digits, 912345679, so the app has to refuse it.
  await button(page, "Login").click();
  await closeDialog(page, "Please Enter Valid Mobile Mumber !!");
  await expect(field(page, "Enter Mobile Number")).toHaveAttribute("aria-invalid", "true");
  // The password has not been typed either, yet only the field named in the message may be marked.
  await expect(field(page, "Password")).not.toHaveAttribute("aria-invalid");
  // The caret goes behind the ninth digit so that the missing "0" is appended, giving 9123456790
  // again. Using `fill` would replace the text instead of changing it key by key.
  await field(page, "Enter Mobile Number").press("End");
  await field(page, "Enter Mobile Number").pressSequentially(mobile.slice(9));
  await expect(field(page, "Enter Mobile Number")).not.toHaveAttribute("aria-invalid");
  await button(page, "Forget Password?").click();
  await expect(route(page, "forgetpassword")).toBeVisible();
  await expectAccessible(page, "forgot password");
  // Nothing has been typed on this screen, so the press raises the message bar, which is scanned
  // while it is still up.
  await button(page, "Forget").click();
  await expect(page.getByRole("status")).toBeVisible();
  await expectAccessible(page, "message bar");
  await expect(field(page, "Mobile Number")).toHaveAttribute("aria-invalid", "true");
  await field(page, "Mobile Number").fill(mobile);
  await button(page, "Forget").click();
  await expect(route(page, "OTPScreen")).toBeVisible();
  await expectAccessible(page, "OTP");
  let otp: string | undefined;
  // Asks the operator again until it has a code of exactly four digits. The assignment inside the
  // callback keeps the value that passed, which is why `otp!` holds afterwards.
  await expect.poll(() => (otp = operator.otpFor(mobile))).toMatch(/^\d{4}$/);
  // Only the first box is clicked; the four digits then go to whatever has the focus, so the
  // screen itself has to take them on from there.
  await field(page, "OTP digit 1").click();
  await page.keyboard.type(otp!);
  await button(page, "Verify OTP").click();
  await expect(route(page, "Newpassword")).toBeVisible();
  await expectAccessible(page, "new password");
});

// One long walk in which later steps lean on earlier ones: the bid placed on Silver Evening is the
// one found in the winning history. Each `goBack` has to match a screen or dialog opened before
// it, or the next menu step starts from the wrong place.
test("home, the side menu and the betting screens", async ({ page, request, operator }) => {
  // The notifications are held back a while, so their loading can be heard.
  let release = () => {};
  // The promise runs its function at once, so `release` is already the real one when the route
  // below is set up.
  const held = new Promise<void>((go) => {
    release = go;
  });
  // Set up before the app opens, so no notification request can slip past. Once released, the
  // promise stays resolved and later requests go straight through.
  await page.route("**/tarvikadmin/app/dashboard/Usernotificationlist", async (r) => {
    await held;
    await r.continue();
  });
  await openHome(page, await signIn(request, operator.url), MONDAY_1030);
  await expectAccessible(page, "home");
  // A market without results is read as such, and still shows its stars.
  const undeclared = page.locator(".gamecard").getByRole("img", { name: "Result not declared" });
  await expect(undeclared.first()).toHaveText("***-**-***");
  await page.getByRole("button", { name: "Open menu" }).click();
  await expect(page.getByTestId("side-menu")).toBeVisible();
  await expectAccessible(page, "side menu");
  await page.getByTestId("side-menu").getByRole("button", { name: "Logout" }).click();
  await expect(route(page, "logout-sheet")).toBeVisible();
  await expectAccessible(page, "logout sheet");
  // Cancelling keeps the player signed in for the rest of the walk.
  await route(page, "logout-sheet").getByRole("button", { name: "Cancel" }).click();
  // The point counts from the scrim's top left corner and must be one the open menu does not
  // cover, or the click would not reach the scrim.
  await page.getByTestId("drawer-scrim").click({ position: { x: 400, y: 400 } });

  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(route(page, "Notificationpage")).toBeVisible();
  // Loading is said in a live region beside the named indicator.
  const loading = topRoute(page).locator(".kit-loading");
  await expect(loading.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(loading.locator('[aria-live="polite"]')).toHaveText("Loading");
  await expectAccessible(page, "loading");
  // Must stay behind the loading checks: released earlier, the indicator could vanish before it is
  // scanned.
  release();
  // Waits for the indicator to go, so the next scan reads the loaded page.
  await expect(loading).toHaveCount(0);
  await expectAccessible(page, "notifications");
  await page.goBack();

  const card = page.locator(".gamecard").filter({ has: page.getByText("Silver Evening", { exact: true }) });
  await card.getByRole("button", { name: /Market Play/ }).click();
  await expect(route(page, "selectgame")).toBeVisible();
  await expectAccessible(page, "game type selection");
  await page.screenshot({ path: `${SHOTS}/a11y-selectgame.png` });
  await topRoute(page).getByRole("button", { name: "Half Sangam" }).click();
  await expect(route(page, "SGWalletHistory")).toBeVisible();
  // Half Sangam and Single Digit open the same route name, so this field is what shows that the
  // sangam form is up.
  await expect(topRoute(page).getByRole("textbox", { name: "Open Panna" })).toBeVisible();
  await expectAccessible(page, "bid entry, sangam");
  await page.goBack();
  await topRoute(page).getByRole("button", { name: "Single Digit" }).click();
  await expect(route(page, "SGWalletHistory")).toBeVisible();
  await expectAccessible(page, "bid entry");
  // The labels around the fields and the session radios name them and are no nodes of their own.
  expect(await emptyLabelNodes(page)).toBe(0);
  // The fields are named by the labels over them, not by their hints.
  await topRoute(page).getByRole("textbox", { name: "Enter Bid Number" }).fill("7");
  // The bid is 25 points on digit 7. It has to fit the result declared later, 1 + 2 + 4 = 7, so a
  // change to one needs a change to the other. No session is picked here, so the form's own choice
  // has to be the open one.
  await topRoute(page).getByRole("textbox", { name: "Enter Bid Points" }).fill("25");
  await button(page, "Submit").click();
  await expect(route(page, "success-dialog")).toBeVisible();
  await expectAccessible(page, "success dialog");
  await closeDialog(page, "Your bid has been placed successfully.");

  // No `goBack` comes before this: closing the success dialog has to leave the player where the
  // market's chart button is in reach.
  await page.getByRole("button", { name: /Chart Silver Evening/ }).click();
  await expect(topRoute(page).locator(".chart-cell").first()).toBeVisible();
  await expectAccessible(page, "result chart");
  await page.goBack();

  await page.getByText("Starline Games").click();
  await expect(topRoute(page).getByRole("button", { name: /Play Star 11:00 AM/ })).toBeVisible();
  await expectAccessible(page, "Starline");
  await topRoute(page).getByRole("button", { name: "Rates" }).click();
  await expect(topRoute(page).locator(".kit-gamewidget").first()).toBeVisible();
  await expectAccessible(page, "Starline rates");
  await page.goBack();
  await topRoute(page)
    .getByRole("button", { name: /Play Star 11:00 AM/ })
    .click();
  await topRoute(page).locator('[data-game-type="SINGLE_PATTI"]').click();
  await topRoute(page).getByRole("textbox", { name: "Enter Bid Points" }).fill("10");
  await expectAccessible(page, "Starline bid entry");
  // Three steps back: from the bid entry to the game types, to the Starline list, to home. The 10
  // points typed above are never submitted.
  await page.goBack();
  await page.goBack();
  await page.goBack();

  await page.getByText("Gali Desawar").first().click();
  await expect(topRoute(page).getByRole("button", { name: /Play Gali Noon/ })).toBeVisible();
  await expectAccessible(page, "Gali Desawar");
  await topRoute(page)
    .getByRole("button", { name: /Play Gali Noon/ })
    .click();
  await expect(topRoute(page).locator("[data-game-type]")).toHaveCount(3);
  await expectAccessible(page, "Gali Desawar game types");
  await page.goBack();
  await page.goBack();

  await openFromMenu(page, "Game Rate");
  await expect(topRoute(page).locator(".kit-gamewidget").first()).toBeVisible();
  await expectAccessible(page, "game rates");
  await page.goBack();

  await openFromMenu(page, "Bid History");
  await expect(topRoute(page).getByText("Bid History")).toBeVisible();
  await expectAccessible(page, "bid history");
  // No date has been chosen, which is what brings up the error dialog over the list.
  await topRoute(page).getByRole("button", { name: "Submit" }).click();
  await expectAccessible(page, "error dialog over a list");
  await closeDialog(page, "Plase Provide Date for filteration");
  await topRoute(page).getByRole("button", { name: "From Date" }).click();
  const picker = page.getByRole("dialog", { name: "SELECT BOOKING DATE" });
  await expect(picker).toBeVisible();
  await expectAccessible(page, "date picker");
  await picker.locator(".date-picker__title").click();
  await expectAccessible(page, "date picker, years");
  // The first step back closes the date picker, the second leaves the bid history.
  await page.goBack();
  await page.goBack();

  // The open result 124 (digit 7) wins the bid placed above.
  const market = /^\s*(\d+)\s+type 1\s+Silver Evening/m.exec(operator.command("list-markets"))?.[1];
  // The pattern takes the number at the start of the market's row: "3 type 1 Silver Evening" would
  // give "3". The result has to be declared before the winning history is opened.
  operator.command("declare-result", market!, "open", "124", "--date", "2024-01-15");
  await openFromMenu(page, "Winning History");
  // Exactly one card, as the walk submits a single bid.
  await expect(topRoute(page).locator(".win-card")).toHaveCount(1);
  await expectAccessible(page, "winning history");
  await page.goBack();

  await openFromMenu(page, "Contact us");
  await expect(topRoute(page).getByText("Call Now")).toBeVisible();
  await expectAccessible(page, "contact us");
  await page.goBack();

  await openFromMenu(page, "My Profile");
  await expect(route(page, "profile")).toBeVisible();
  await expectAccessible(page, "profile");
  await page.goBack();
  await openFromMenu(page, "Change Password");
  await expect(route(page, "Changepassword")).toBeVisible();
  await expectAccessible(page, "change password");
});

// Follows the money in order: bank details, a deposit, a withdrawal, then the histories that show
// them. The histories need the earlier steps, since the player is new.
test("the wallet screens, the payment sheets and the money histories", async ({
  page,
  request,
  operator,
}) => {
  // Both times are set before the app opens, and the withdrawal further down has to be accepted
  // with them at the operator's 10:30.
  operator.command("set-setting", "withraw_open_time", "00:00");
  operator.command("set-setting", "withdraw_close_time", "00:00");
  await openHome(page, await newPlayer(request, operator.url));

  for (const [entry, name] of [
    ["Upi", "upi"],
    ["Phonepe", "Phonepe"],
    ["Gpay", "Gpay"],
    ["Paytm", "Paytm"],
    ["Bank", "Bank"],
  ] as const) {
    await openFromMenu(page, entry);
    // Waits until home has been left, so that the scan does not read the home screen under another
    // name.
    await expect(topRoute(page)).not.toHaveAttribute("data-route", "HomePage");
    await expectAccessible(page, name);
    // The bank details are saved here, ahead of the withdrawal that picks "Bank". The first press
    // comes with empty fields to see the refused one marked, and the mark gone once it is filled.
    if (entry === "Bank") {
      const bank = topRoute(page);
      await bank.getByRole("button", { name: "Add details" }).click();
      await closeDialog(page, "Add Bank Account Number");
      await expect(bank.getByLabel("Bank Account Number")).toHaveAttribute("aria-invalid", "true");
      await bank.getByLabel("Bank Account Number").fill("001234567890");
      await expect(bank.getByLabel("Bank Account Number")).not.toHaveAttribute("aria-invalid");
      await bank.getByLabel("Confirm Account Number").fill("001234567890");
      await bank.getByLabel("Bank IFSC Code").fill("SBIN0001234");
      await bank.getByLabel("Bank Holder Name").fill("History Tester");
      await bank.getByRole("button", { name: "Add details" }).click();
      await closeDialog(page, "Bank details saved successfully");
    }
    await page.goBack();
  }

  await page.getByRole("button", { name: "Add Points" }).first().click();
  const addPoints = page.locator('[data-screen="add_point"]');
  await expect(addPoints).toBeVisible();
  await expectAccessible(page, "add points");
  await addPoints.getByRole("textbox").fill("500");
  await addPoints.getByRole("button", { name: "Proceed" }).click();
  await expect(page.getByTestId("upi-chooser")).toBeVisible();
  await expectAccessible(page, "app chooser");
  await page.getByTestId("upi-chooser").getByRole("button", { name: "Sandbox Pay" }).click();
  await expect(page.getByRole("dialog", { name: "Test payment" })).toBeVisible();
  await expectAccessible(page, "test payment sheet");
  await page.getByRole("dialog", { name: "Test payment" }).getByRole("button", { name: "Success" }).click();
  await closeDialog(page, "Amound Added Successfully");

  await page.getByRole("button", { name: "Withdraw Point" }).click();
  const withdraw = page.locator('[data-screen="Withdraw"]');
  await expect(withdraw).toBeVisible();
  await expectAccessible(page, "withdraw");
  // No more than the 500 points just added, so the withdrawal does not lean on a starting balance.
  await withdraw.getByRole("textbox").fill("500");
  await withdraw.getByRole("radio", { name: "Bank" }).check();
  await withdraw.getByRole("button", { name: "Submit" }).click();
  await closeDialog(page, "Withdraw Request Successfull !!");
  await page.goBack();

  await openFromMenu(page, "Deposit History");
  await expect(topRoute(page).locator(".money-card").first()).toBeVisible();
  await expectAccessible(page, "deposit history");
  await page.goBack();

  await openFromMenu(page, "Withdraw History");
  const withdrawal = topRoute(page).locator(".money-card").first();
  await expect(withdrawal).toBeVisible();
  // This new player has made one withdrawal, so the first card is the one to approve. Its id names
  // both the receipt file and the payment in the command.
  const id = (await withdrawal.getAttribute("data-payment-id"))!;
  const receipt = `${SHOTS}/a11y-receipt-${id}.png`;
  // The file has to be on disk before the command is given its path.
  writeFileSync(receipt, PNG);
  operator.command("approve-withdrawal", id, "--receipt", receipt, "--remark", "Paid to bank");
  // The approval happens outside the app, so the history is left and opened again to show the
  // receipt button.
  await page.goBack();
  await openFromMenu(page, "Withdraw History");
  await expect(topRoute(page).getByRole("button", { name: "Receipt" })).toBeVisible();
  await expectAccessible(page, "withdraw history");
  await topRoute(page).getByRole("button", { name: "Receipt" }).click();
  // The button and the picture share the name "Receipt"; asking for the image role makes sure the
  // picture itself is shown.
  await expect(topRoute(page).getByRole("img", { name: "Receipt" })).toBeVisible();
  await expectAccessible(page, "receipt");
});
