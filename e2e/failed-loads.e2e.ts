/*
 * Checks what a player sees when a load fails or a session is refused, and that the app recovers.
 * Each test creates a player over the API and stores the token before opening the app, so it
 * starts at home instead of registration. Most then break one endpoint through a route handler
 * that reads a failing flag at every request; clearing the flag lets the next attempt through, so
 * it must happen before Retry or the pull. The ended session is different: there the operator
 * itself refuses the old token.
 */
import { mkdirSync } from "node:fs";
import type { APIRequestContext, Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { expect, storeToken, test, tokenFor, topRoute } from "./fixtures";
import { CONNECTION_FAILED, failRoute, freshPlayer, pullDown, UNREADABLE } from "./steps";

const SHOTS = "/tmp/shots";
// Runs when the module is loaded, before any test; recursive also makes it succeed when the folder
// is already there.
mkdirSync(SHOTS, { recursive: true });

/**
 * Used both after the operator's address and inside route patterns. A pattern ending in
 * "dashboard" does not match "dashboard/Bidhistory", so each handler breaks just its own endpoint.
 */
const API = "/tarvikadmin/app/";
const HOME_FAILED = "The home screen could not be loaded.";

const newPlayer = (request: APIRequestContext, baseUrl: string) =>
  freshPlayer(request, baseUrl, "Field Tester");

// The dashboard's reply stopped half way, inside its player.
const CUT_DASHBOARD = '{"code":200,"status":"success","message":"ok","data":{"userDetails":{"ID":1,"CUSTOM';

const home = (page: Page) => page.locator('[data-route="HomePage"]');

test.describe("home after a failed dashboard", () => {
  // Two kinds of reason: no answer at all reads as a failed connection, and an answer that cannot
  // be parsed reads as unreadable. The literal types kept by as const let the compiler rule out
  // "offline" in the else branch below.
  for (const [fault, reason] of [
    ["dropped", CONNECTION_FAILED],
    ["502 page", UNREADABLE],
    ["cut reply", UNREADABLE],
    ["offline", CONNECTION_FAILED],
  ] as const) {
    test(`${fault}: says it could not load, then loads by ${fault === "offline" ? "itself once online" : "Retry"}`, async ({
      page,
      context,
      request,
      operator,
    }) => {
      const { token } = await newPlayer(request, operator.url);
      await storeToken(page, token);
      let dashboards = 0;
      if (fault === "offline") {
        await page.goto("/");
        await expect(home(page)).toBeVisible({ timeout: 8000 });
        // The page itself comes over the network, so the connection can be cut only once the home
        // screen is up.
        await context.setOffline(true);
      } else {
        let failing = true;
        // Registered before goto so that the very first dashboard request is caught. It also
        // counts the requests, for the check made before Retry.
        await page.route(`**${API}dashboard`, (route) => {
          dashboards++;
          return failing ? failRoute(route, fault, CUT_DASHBOARD) : route.continue();
        });
        await page.goto("/");
        await expect(home(page)).toBeVisible({ timeout: 8000 });
        await expect(home(page).locator(".home-body [role=alert]")).toBeVisible({ timeout: 8000 });
        // Cleared only after the alert is visible; any earlier, the first request might still go
        // through and no failure would show.
        failing = false;
      }
      const failure = home(page).locator(".home-body [role=alert]");
      // The element's whole text is compared, so message, reason and button label follow each
      // other with no space between them.
      await expect(failure).toHaveText(`${HOME_FAILED}${reason}Retry`, { timeout: 8000 });
      // No spinner anywhere: not in the body, not in the header's balance, not in the side menu.
      await expect(home(page).getByRole("progressbar")).toHaveCount(0);
      // Turns "502 page" into "502-page" for the file name. A string pattern replaces the first
      // space only, and no fault has more than one.
      const shot = fault.replace(" ", "-");
      await page.screenshot({ path: `${SHOTS}/home-failed-${shot}.png` });
      if (fault === "dropped") await expectAccessible(page, "home that could not be loaded");
      await page.getByRole("button", { name: "Open menu" }).click();
      await expect(page.getByTestId("side-menu").getByRole("alert")).toHaveText(
        `${HOME_FAILED}${reason}Retry`,
      );
      // The wait looks at the drawer and its scrim alone, so an endless animation elsewhere cannot
      // hold it up.
      if (fault === "dropped") {
        // The menu has slid in (the only transitions of the screen are the drawer's and the scrim's).
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== "running" ||
                !(a.effect as KeyframeEffect | null)?.target?.closest?.(".drawer, .drawer-scrim"),
            ),
        );
        await page.screenshot({ path: `${SHOTS}/home-failed-menu.png` });
      }
      // The point is measured from the scrim's own corner. Without one the click would land at its
      // centre, which an open drawer can cover.
      await page.getByTestId("drawer-scrim").click({ position: { x: 400, y: 450 } });

      if (fault === "offline") {
        // No tap follows here: the app has to notice the connection and load by itself.
        await context.setOffline(false);
      } else {
        // Exactly one request so far: the app has neither retried on its own nor asked again when
        // the menu was opened.
        expect(dashboards).toBe(1);
        await failure.getByRole("button", { name: "Retry" }).click();
      }
      await expect(home(page).locator(".home-markets")).toBeVisible({ timeout: 8000 });
      await expect(page.getByTestId("wallet-balance")).toBeVisible();
      await expect(home(page).getByRole("alert")).toHaveCount(0);
    });
  }

  test("the failure is pulled to refresh like the list it stands for", async ({
    page,
    request,
    operator,
  }) => {
    const { token } = await newPlayer(request, operator.url);
    await storeToken(page, token);
    let failing = true;
    // Here the site configuration fails and the dashboard does not, yet the message is the same:
    // home needs both replies.
    await page.route(`**${API}login/siteconfig`, (route) =>
      failing ? route.abort("connectionreset") : route.continue(),
    );
    await page.goto("/");
    const failure = home(page).locator(".home-body [role=alert]");
    await expect(failure).toHaveText(`${HOME_FAILED}${CONNECTION_FAILED}Retry`, { timeout: 8000 });
    failing = false;
    await pullDown(page, home(page).locator(".home-list"));
    await expect(home(page).locator(".home-markets")).toBeVisible({ timeout: 8000 });
  });
});

test("a notification list that could not be fetched says so, and Retry fetches it", async ({
  page,
  request,
  operator,
}) => {
  const { token } = await newPlayer(request, operator.url);
  await storeToken(page, token);
  let failing = true;
  await page.route(`**${API}dashboard/Usernotificationlist`, (route) =>
    failing ? route.abort("connectionreset") : route.continue(),
  );
  await page.goto("/");
  // Only the notification list is broken, so home must load normally first.
  await expect(home(page).locator(".home-markets")).toBeVisible({ timeout: 8000 });
  await page.getByRole("button", { name: "Notifications" }).click();
  const list = page.locator('[data-route="Notificationpage"]');
  await expect(list.getByRole("alert")).toHaveText(
    `The notifications could not be loaded.${CONNECTION_FAILED}Retry`,
  );
  // A failed load must not also claim that the list is empty.
  await expect(list.locator(".notification-page__empty")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/notifications-failed.png` });
  await expectAccessible(page, "notifications that could not be loaded");
  failing = false;
  await list.getByRole("button", { name: "Retry" }).click();
  // Relies on a new player having at least one notification.
  await expect(list.locator(".notification-card").first()).toBeVisible();
});

test("a session ended on another phone ends here at the next tap, once, and sign-in works again", async ({
  page,
  request,
  operator,
}) => {
  const { mobile, token } = await newPlayer(request, operator.url);
  await storeToken(page, token);
  await page.goto("/");
  // Home is fully loaded before the other phone acts, so the session ends while this page sits
  // idle and unaware.
  await expect(home(page).locator(".home-markets")).toBeVisible({ timeout: 8000 });

  // The second phone signs in and changes the password: every other session ends.
  const secondToken = await tokenFor(request, operator.url, mobile, "secret12");
  const changed = await request.post(`${operator.url}${API}dashboard/changepassword`, {
    headers: { "x-auth-token": secondToken },
    form: { Oldpassword: "secret12", newpassword: "secret34" },
  });
  // The reply carries this code as a string and toBe is strict, so the number 200 would fail. The
  // refusal below is matched as a number.
  expect(((await changed.json()) as { code: unknown }).code).toBe("200");

  // The next tap here sends the old token, which the operator refuses.
  const refused: string[] = [];
  // Listens before the tap, and looks for the code in the body rather than at the HTTP status.
  page.on("response", async (r) => {
    if (r.url().includes(API) && (await r.text()).includes('"code":401')) refused.push(r.url());
  });
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.locator('[data-route="Login"]')).toBeVisible({ timeout: 8000 });
  // A locator that matches two elements fails this check, so it also proves that the notice is
  // shown once.
  await expect(
    page.getByText("Your session has ended. Please sign in again.", { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.userid"))).toBe("");
  await page.screenshot({ path: `${SHOTS}/session-ended.png` });
  // Opening the list may send more than one request with the old token, so the number of refusals
  // is left open.
  expect(refused.length).toBeGreaterThanOrEqual(1);

  // A wrong password is refused with 401 too, and stays a plain refusal on the login screen.
  await topRoute(page).getByLabel("Enter Mobile Number", { exact: true }).fill(mobile);
  await topRoute(page).getByLabel("Password", { exact: true }).fill("secret12");
  await topRoute(page).getByRole("button", { name: "Login" }).click();
  const dialog = page.locator('[data-route="error-dialog"]').getByRole("dialog");
  await expect(dialog).toHaveText("OOPS!!Invalid mobile number or password.OK");
  await dialog.getByRole("button", { name: "OK" }).click();
  // The same code means something else here: no session was open, so the player stays on the form
  // and just the password is typed again.
  await expect(page.locator('[data-route="Login"]')).toBeVisible();

  await topRoute(page).getByLabel("Password", { exact: true }).fill("secret34");
  await topRoute(page).getByRole("button", { name: "Login" }).click();
  await expect(home(page).locator(".home-markets")).toBeVisible({ timeout: 8000 });
});

test("a bid history that could not be fetched says so rather than that there are no bids", async ({
  page,
  request,
  operator,
}) => {
  const { token } = await newPlayer(request, operator.url);
  await storeToken(page, token);
  let failing = true;
  // With no status given, fulfill answers with HTTP 200, so the failure is told only by the code
  // in the body, and the app must show the operator's own message.
  await page.route(`**${API}dashboard/Bidhistory`, (route) =>
    failing
      ? route.fulfill({
          contentType: "application/json",
          body: '{"code":503,"status":"error","message":"The service is busy right now. Please try again in a moment."}',
        })
      : route.continue(),
  );
  await page.goto("/");
  await expect(home(page).locator(".home-markets")).toBeVisible({ timeout: 8000 });
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByTestId("side-menu").getByRole("button", { name: "Bid History" }).click();
  const screen = page.locator('[data-route="BidHistory"]');
  await expect(screen.getByRole("alert")).toHaveText(
    "Your bids could not be loaded.The service is busy right now. Please try again in a moment.Retry",
  );
  await expect(screen.getByText("No Data Found", { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/bid-history-failed.png` });
  failing = false;
  await screen.getByRole("button", { name: "Retry" }).click();
  // The same words that were wrong during the failure are right now: the list was fetched, and
  // this new player has placed no bids.
  await expect(screen.getByText("No Data Found", { exact: true })).toBeVisible();
});
