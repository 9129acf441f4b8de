// Every failure told once, an operator's answer read as the system reads it, and the small
// things a player meets on the way: a pasted number, back during a change, an empty receipt.
import { mkdirSync } from "node:fs";
import type { APIRequestContext, Page, Route } from "@playwright/test";
import { expect, test, tokenFor, topRoute } from "./fixtures";
import {
  addPicture,
  CONNECTION_FAILED,
  closeDialog,
  dialog,
  type Fault,
  failRoute,
  freshPlayer,
  newPlayer,
  openFromMenu,
  openHome,
  PNG,
  pullDown,
  UNREADABLE,
  withdrawalsAroundTheClock,
} from "./steps";

const SHOTS = "/tmp/shots";
// With `recursive`, a directory that already exists is no error, so this can run at load each time
// the tests start.
mkdirSync(SHOTS, { recursive: true });

const API = "/tarvikadmin/app/";
/**
 * Fulfilled without a `status`, this goes out as HTTP 200. The 404 stands only in the JSON body,
 * so it is a readable answer and not a failed request.
 */
const NOTHING = '{"code":404,"status":"error","message":"No records found"}';

/**
 * Pairs each fault with the reason the player must be shown. Only the dropped connection brings no
 * reply at all; the other two bring one that is not valid JSON, so they share a text.
 */
const FAULTS: readonly [Fault, string][] = [
  ["dropped", CONNECTION_FAILED],
  ["502 page", UNREADABLE],
  ["cut reply", UNREADABLE],
];

/** Holds each request to the path until `release` is called; `count` tells how many are held. */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  let holding = true;
  // A held route is neither continued nor fulfilled, which leaves the page's request waiting. The
  // flag is read for each request, so the same handler lets later ones through after the release.
  await page.route(`**${API}${path}`, (route) => (holding ? void held.push(route) : route.continue()));
  return {
    count: () => held.length,
    release: async () => {
      // The flag falls before the loop starts. A request arriving while the loop awaits would
      // otherwise be added to a list already emptied, and would hang.
      holding = false;
      // `splice(0)` takes the routes out of the list, so `count` answers 0 from here on; read it
      // before the release.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const messageBar = (page: Page) => page.locator(".message-bar");

test.describe("an answer is not a failure, and a failure is told once", () => {
  test("the result chart: code 404 reads as no results; an error page is told by its panel alone", async ({
    page,
    request,
    operator,
  }) => {
    // The route handler reads this at each request, so assigning it before a click chooses what
    // the next load of the chart meets.
    let answer: "nothing" | "502 page" | "real" = "nothing";
    await page.route(`**${API}dashboard/Resulthistory`, (route) =>
      answer === "nothing"
        ? route.fulfill({ contentType: "application/json", body: NOTHING })
        : answer === "502 page"
          ? failRoute(route, "502 page")
          : route.continue(),
    );
    await openHome(page, await newPlayer(request, operator.url));
    const chart = page.locator('[data-route="Result"]');

    await page.getByRole("button", { name: "Chart Lotus Morning" }).click();
    await expect(chart.getByText("No Data Found !!", { exact: true })).toBeVisible();
    await expect(chart.getByRole("alert")).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.goBack();

    answer = "502 page";
    await page.getByRole("button", { name: "Chart Lotus Morning" }).click();
    // The alert's whole text is compared, so its sentence, the reason and the button's label run
    // together without spaces. A further message inside the panel would fail this line.
    await expect(chart.getByRole("alert")).toHaveText(`The results could not be loaded.${UNREADABLE}Retry`);
    // Give a dialog the time it would take to come: none does.
    await page.waitForTimeout(300);
    // A count of zero passes as soon as it is true, so without the pause above it could pass
    // before a late dialog opened.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/result-chart-failed.png` });

    answer = "real";
    // `answer` is already "real", so the retry goes through to the operator and the panel must
    // give way to chart cells.
    await chart.getByRole("button", { name: "Retry" }).click();
    await expect(chart.locator(".chart-cell").first()).toBeVisible();
    await expect(chart.getByRole("alert")).toHaveCount(0);
  });

  test('the bid and winning histories read code 404 as "No Data Found" and "No Data Found !!"', async ({
    page,
    request,
    operator,
  }) => {
    for (const path of ["Bidhistory", "Winninghistory"]) {
      await page.route(`**${API}dashboard/${path}`, (route) =>
        route.fulfill({ contentType: "application/json", body: NOTHING }),
      );
    }
    await openHome(page, await newPlayer(request, operator.url));
    // Each entry holds the menu label, the screen's `data-route` and its empty text. The route
    // names are matched exactly as the app spells them.
    for (const [entry, screen, empty] of [
      ["Bid History", "BidHistory", "No Data Found"],
      ["Winning History", "WinningHostory", "No Data Found !!"],
    ] as const) {
      await openFromMenu(page, entry);
      const list = page.locator(`[data-route="${screen}"]`);
      // `exact` matters here: a substring match for "No Data Found" would also accept "No Data
      // Found !!", and the two screens could swap texts unnoticed.
      await expect(list.getByText(empty, { exact: true })).toBeVisible({ timeout: 5000 });
      await expect(list.getByRole("alert")).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/${screen}-nothing.png` });
      // Back to home, where the next round finds the menu button again.
      await page.goBack();
    }
  });

  for (const [fault, reason] of FAULTS) {
    test(`a pull to refresh of home that meets ${fault}: the last home stays and says so once`, async ({
      page,
      request,
      operator,
    }) => {
      await openHome(page, await newPlayer(request, operator.url));
      const home = page.locator('[data-route="HomePage"]');
      await expect(page.getByTestId("wallet-balance")).toContainText("₹");
      let dashboards = 0;
      // Installed only after home has loaded with real data, so there is an earlier home to keep,
      // and the counter starts with the pull's own request.
      await page.route(`**${API}dashboard`, (route) => {
        dashboards++;
        return failRoute(route, fault);
      });
      // The finger starts 20 px below the list's top and moves 15 steps of 16 px, 240 px in all.
      await pullDown(page, home.locator(".home-list"));
      await expect(messageBar(page)).toHaveText(`The home screen could not be refreshed. ${reason}`, {
        timeout: 5000,
      });
      await expect(home.locator(".home-markets")).toBeVisible();
      await expect(page.getByTestId("wallet-balance")).toContainText("₹");
      await expect(home.getByRole("alert")).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // One pull makes one request: a silent second try would raise this to 2.
      expect(dashboards).toBe(1);
      if (fault === "dropped") await page.screenshot({ path: `${SHOTS}/home-refresh-failed.png` });
      // The bar goes after its 4 s, and nothing else follows.
      await expect(messageBar(page)).toHaveCount(0, { timeout: 6000 });
    });
  }
});

test.describe("what the player waits for shows that it is under way", () => {
  test("feedback with a picture: the indicator takes the button's place until the reply", async ({
    page,
    request,
    operator,
  }) => {
    await openHome(page, await newPlayer(request, operator.url));
    await openFromMenu(page, "Contact us");
    const screen = topRoute(page);
    await addPicture(page, screen, { name: "dot.png", mimeType: "image/png", buffer: PNG });
    await screen.getByLabel("Message").fill("Slow upload");
    // The hold must be in place before Submit is pressed, or the reply could come before the
    // indicator is looked at.
    const held = await holdRequests(page, "dashboard/feedback");
    await screen.getByRole("button", { name: "Submit" }).click();
    const busy = screen.getByRole("button", { name: "Submit: Loading" });
    await expect(busy).toBeVisible();
    await expect(busy.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/feedback-sending.png` });
    // A second press while the first is under way must not send the feedback again; the count
    // stays at 1.
    await busy.click();
    expect(held.count()).toBe(1);
    await held.release();
    await closeDialog(page, "Thank you for your feedback");
    await expect(screen.getByRole("button", { name: "Submit" })).toBeVisible();
    // The `g` flag makes `match` answer every occurrence, so the length is the number of times the
    // operator stored the message. With none it answers null, which fails too.
    expect(operator.command("list-feedback").match(/Slow upload/g)).toHaveLength(1);
  });

  test("the profile update: the indicator stands where Update was until the reply", async ({
    page,
    request,
    operator,
  }) => {
    await openHome(page, await newPlayer(request, operator.url));
    await openFromMenu(page, "My Profile");
    const screen = topRoute(page);
    await screen.getByRole("button", { name: "Edit profile" }).click();
    await screen.getByLabel("Enter Email id").fill("tester@example.com");
    const held = await holdRequests(page, "dashboard/Updateprofile");
    await screen.getByRole("button", { name: "Update" }).click();
    await expect(screen.getByRole("button", { name: "Update: Loading" })).toBeVisible();
    // The field is locked while the request is held, so the text cannot drift from what was sent.
    await expect(screen.getByLabel("Enter Email id")).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/profile-updating.png` });
    await held.release();
    await closeDialog(page, "Updated successfully");
    // The pattern covers both "Update" and "Update: Loading", so zero matches means the button is
    // gone in either state.
    await expect(screen.getByRole("button", { name: /^Update/ })).toHaveCount(0);
  });
});

/** Puts the text on the clipboard and pastes it into the field, as a finger's long press would. */
async function paste(page: Page, field: ReturnType<Page["getByLabel"]>, text: string) {
  // The permission has to come first, since the page itself writes to the clipboard on the next
  // line.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.click();
  // `ControlOrMeta` is Command on macOS and Control elsewhere. The keys go to whatever has the
  // focus, hence the click before.
  await page.keyboard.press("ControlOrMeta+V");
}

/**
 * The player's password is the "secret12" that `register` sends; callers that sign in or change
 * the password rely on it.
 */
async function registeredPlayer(request: APIRequestContext, baseUrl: string) {
  return (await freshPlayer(request, baseUrl, "Paste Tester")).mobile;
}

test("a pasted +91 number is the ten digits; the OTP's message bar gives way to its dialog", async ({
  page,
  request,
  operator,
}) => {
  const mobile = await registeredPlayer(request, operator.url);
  await page.goto("/");
  await expect(page.locator('[data-route="RegistractionScreen"]')).toBeVisible({ timeout: 15_000 });
  await topRoute(page)
    .getByRole("button", { name: /Already have an Account\?/ })
    .click();

  // Sign-in: a number as a contact gives it.
  const signInField = topRoute(page).getByLabel("Enter Mobile Number", { exact: true });
  // For 9600012340 this pastes "+91 96000 12340", and the field must keep 9600012340.
  await paste(page, signInField, `+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`);
  await expect(signInField).toHaveValue(mobile);

  // Recovery: a number with the trunk zero.
  await topRoute(page).getByRole("button", { name: "Forget Password?" }).click();
  const recoveryField = topRoute(page).getByLabel("Mobile Number", { exact: true });
  await paste(page, recoveryField, `0${mobile}`);
  await expect(recoveryField).toHaveValue(mobile);
  await topRoute(page).getByRole("button", { name: "Forget" }).click();
  await expect(page.locator('[data-route="OTPScreen"]')).toBeVisible();

  let otp: string | undefined;
  // The request may still be on its way, so the log is polled. The assignment inside the callback
  // keeps the value that finally matched for use below.
  await expect.poll(() => (otp = operator.otpFor(mobile))).toMatch(/^\d{4}$/);
  // Changes only the last digit, wrapping at 9: "1239" gives "1230". The result still has four
  // digits and never equals the real OTP.
  const wrong = otp!.slice(0, 3) + ((Number(otp![3]) + 1) % 10);
  await topRoute(page).getByLabel("OTP digit 1", { exact: true }).click();
  // Only the first box was clicked, so the focus must move on by itself as digits are typed. Three
  // digits leave the OTP incomplete, which brings the message bar and not the dialog.
  await page.keyboard.type(wrong.slice(0, 3));
  await topRoute(page).getByRole("button", { name: "Verify OTP" }).click();
  await expect(messageBar(page)).toHaveText("Please enter valid OTP");
  await topRoute(page).getByLabel("OTP digit 4", { exact: true }).click();
  await page.keyboard.type(wrong.slice(3));
  await topRoute(page).getByRole("button", { name: "Verify OTP" }).click();
  await expect(dialog(page)).toContainText("Invalid OTP. 2 attempts left.");
  // One message at a time: the bar has gone with the dialog's coming.
  await expect(messageBar(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/otp-dialog-alone.png` });
  await closeDialog(page, "Invalid OTP. 2 attempts left.");
});

test("back during a password change: the change holds, and its outcome shows over the screen below", async ({
  page,
  request,
  operator,
}) => {
  const mobile = await registeredPlayer(request, operator.url);
  await openHome(page, await tokenFor(request, operator.url, mobile, "secret12"));
  await openFromMenu(page, "Change Password");
  const screen = page.locator('[data-route="Changepassword"]');
  await screen.getByLabel("Current Password", { exact: true }).fill("secret12");
  await screen.getByLabel("Enter New Password", { exact: true }).fill("secret34");
  await screen.getByLabel("Enter confirm Password", { exact: true }).fill("secret34");
  const held = await holdRequests(page, "dashboard/changepassword");
  await screen.getByRole("button", { name: "Update" }).click();
  await expect(screen.getByRole("button", { name: "Update: Loading" })).toBeVisible();
  // Going back is only meaningful once the request has left the page, so wait until it is held.
  await expect.poll(held.count).toBe(1);
  await page.goBack();
  // The screen must be gone before the release, so that the reply arrives with nothing of it left.
  await expect(screen).toHaveCount(0);
  await held.release();
  await expect(dialog(page)).toContainText("Password SuccessFully Changed");
  await page.screenshot({ path: `${SHOTS}/password-changed-after-back.png` });
  await closeDialog(page, "Password SuccessFully Changed");
  await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");

  // The new password is the one that works, and the app's new token is good.
  await tokenFor(request, operator.url, mobile, "secret34");
  // A password change ends the earlier sessions, so the token this page was opened with no longer
  // works. The cards load only if the app took over the token from the reply.
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.locator('[data-route="Notificationpage"] .notification-card').first()).toBeVisible();
});

test("a rejected and a pending withdrawal, neither with a receipt, show no receipt tile", async ({
  page,
  request,
  operator,
}) => {
  withdrawalsAroundTheClock(operator);
  const mobile = await registeredPlayer(request, operator.url);
  // The welcome bonus alone would not cover two withdrawals of 500; 2000 leaves room for both.
  operator.command("adjust-wallet", mobile, "2000", "test funds");
  const token = await tokenFor(request, operator.url, mobile, "secret12");
  const headers = { "x-auth-token": token };
  // Saves the payment details for Type "1", the same type both withdrawals below ask for.
  const saved = await request.post(`${operator.url}${API}dashboard/Updateuserbank`, {
    headers,
    form: { Type: "1", number: "9123456780", Bank_account_no: "", Bank_holder_name: "", Bank_ifse_code: "" },
  });
  expect(((await saved.json()) as { code: unknown }).code).toBe(200);
  for (const key of ["wd-one", "wd-two"]) {
    // The two forms are identical, so each request carries a key of its own, such as
    // "wd-one-9600012340", to count as a separate withdrawal. The number keeps the keys apart
    // between players.
    const sent = await request.post(`${operator.url}${API}dashboard/Withdrawamount`, {
      headers: { ...headers, "Idempotency-Key": `${key}-${mobile}` },
      form: { Amount: "500", Type: "1" },
    });
    expect(((await sent.json()) as { code: unknown; message: string }).code).toBe(200);
  }
  // Filtered by this player's number and sorted by id, so `ids[0]` is the first withdrawal sent
  // and `ids[1]` the second.
  const ids = operator
    .query<{ id: number }>(
      "SELECT w.id FROM withdrawals w JOIN players p ON p.id = w.player_id WHERE p.mobile = ? ORDER BY w.id",
      mobile,
    )
    .map((r) => String(r.id));
  expect(ids).toHaveLength(2);
  // Only the first is decided; the second stays pending, which gives the list one card of each
  // kind.
  operator.command("reject-withdrawal", ids[0]!, "--remark", "Number not reachable");

  await openHome(page, token);
  await openFromMenu(page, "Withdraw History");
  const list = topRoute(page);
  const rejected = list.locator(`.money-card[data-payment-id="${ids[0]}"]`);
  const pending = list.locator(`.money-card[data-payment-id="${ids[1]}"]`);
  // Waiting for the badge first proves the card is drawn; the check for no receipt would also pass
  // on a list still loading.
  await expect(rejected.locator(".money-card__badge")).toHaveText("Reject", { timeout: 5000 });
  await expect(rejected).toContainText("Remark : Number not reachable");
  await expect(rejected.getByRole("button", { name: "Receipt" })).toHaveCount(0);
  await expect(pending.getByRole("button", { name: "Receipt" })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/withdraw-history-no-receipt.png` });
});
