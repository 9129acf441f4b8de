/*
 * Breaks the app's connection in several ways and checks what the player then reads and whether
 * trying again works. The failures come from route handlers that abort a request, answer it with
 * the wrong content or leave it hanging, and from the browser context's offline mode. Each handler
 * has to be registered before the request it is meant to catch. A test then changes the failure or
 * lifts it part-way through and repeats the player's own action on the same page, without loading
 * it again.
 */
import { DEMO_PLAYERS } from "../operator/src/config";
import { DEFAULT_DEMO_PASSWORD } from "../operator/src/env";
import { expect, storeToken, test, tokenFor, topRoute } from "./fixtures";

test.describe("a flaky connection", () => {
  test("a screen whose chunk did not arrive offers a retry that loads it", async ({ page }) => {
    // The handler reads this flag at every matching request, so changing it later is enough and
    // the route stays registered.
    let blocked = true;
    await page.route("**/assets/screens-*.js", (route) => (blocked ? route.abort() : route.continue()));
    await page.goto("/");
    const failed = page.getByRole("alert");
    await expect(failed).toHaveText(
      "This screen could not be loaded. Check your internet connection and try again.Retry",
      { timeout: 5000 },
    );
    // Must change before the click, as Retry asks for the chunk again and would be aborted once
    // more.
    blocked = false;
    await failed.getByRole("button", { name: "Retry" }).click();
    await expect(page.locator('[data-screen="RegistractionScreen"]')).toBeVisible();
  });

  test("offline before any plugin code arrived, the notification list shows empty, and fills once back online", async ({
    page,
    context,
    request,
    operator,
  }) => {
    // The plugins' web parts are separate chunks; none of them is needed on a request's path.
    await page.route("**/assets/web-*.js", (route) => route.abort());
    // Stored before the page loads, so that the app starts on the home screen instead of
    // registration.
    await storeToken(page, await tokenFor(request, operator.url, DEMO_PLAYERS[0].mobile));
    await page.goto("/");
    await expect(page.locator(".home-markets")).toBeVisible({ timeout: 10_000 });

    // Cut only now, because the page and its home screen have to come from the operator first.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Notifications" }).click();
    const notifications = page.locator('[data-route="Notificationpage"]');
    // The operator is on this machine, so the request is tried; Chromium's offline mode cuts
    // loopback too, so it finds no connection.
    await expect(notifications.getByRole("alert")).toHaveText(
      "The notifications could not be loaded.Could not connect to the server. Please check your internet connection and try again.Retry",
    );
    // Leaving the list and opening it again makes the second request; the alert's Retry is not
    // used here.
    await page.goBack();

    await context.setOffline(false);
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(notifications.locator(".notification-page__empty")).toHaveCount(0);
    // The card proves that the list was answered: the zero count above can also hold while nothing
    // has arrived yet.
    await expect(notifications.locator(".notification-card").first()).toBeVisible();
  });

  test("a refused connection and an error page read as sentences in the error dialog", async ({ page }) => {
    let answer: "refuse" | "page" = "refuse";
    // The second answer has status 200, so it is the HTML body and not the status that the app has
    // to reject.
    await page.route("**/app/login", (route) =>
      answer === "refuse"
        ? route.abort("connectionrefused")
        : route.fulfill({ status: 200, contentType: "text/html", body: "<html>502 Bad Gateway</html>" }),
    );
    await page.goto("/");
    await expect(page.locator('[data-route="RegistractionScreen"]')).toBeVisible({ timeout: 15_000 });
    await topRoute(page)
      .getByRole("button", { name: /Already have an Account\?/ })
      .click();
    await topRoute(page).getByLabel("Enter Mobile Number", { exact: true }).fill("9876543210");
    await topRoute(page).getByLabel("Password", { exact: true }).fill("secret1");
    const dialog = page.locator('[data-route="error-dialog"]').getByRole("dialog");
    for (const [kind, text] of [
      ["refuse", "Could not connect to the server. Please check your internet connection and try again."],
      ["page", "The server sent a reply the app could not read. Please try again later."],
    ] as const) {
      answer = kind;
      await topRoute(page).getByRole("button", { name: "Login" }).click();
      // The dialog's whole text is compared, with title, message and button label run together
      // without spaces.
      await expect(dialog).toHaveText(`OOPS!!${text}OK`);
      await dialog.getByRole("button", { name: "OK" }).click();
    }
  });

  test("a sign-in the operator never answers ends at its 30 s time-out with a dialog, and a second try goes through", async ({
    page,
  }) => {
    // The waits given below can add up to 15 + 40 + 10 = 65 s, beyond Playwright's default of 30 s
    // for a test.
    test.setTimeout(90_000);
    const screen = (name: string) => page.locator(`[data-route="${name}"]`);
    await page.goto("/");
    await expect(screen("RegistractionScreen")).toBeVisible({ timeout: 15_000 });
    await topRoute(page)
      .getByRole("button", { name: /Already have an Account\?/ })
      .click();
    await expect(screen("Login")).toBeVisible();
    // The request reaches the page's network layer and is never answered.
    await page.route("**/tarvikadmin/app/login", () => {});
    await topRoute(page).getByLabel("Enter Mobile Number", { exact: true }).fill(DEMO_PLAYERS[0].mobile);
    await topRoute(page).getByLabel("Password", { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await topRoute(page).getByRole("button", { name: "Login" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toHaveText(
      "OOPS!!The server took too long to answer. Please check your internet connection and try again.OK",
      { timeout: 40_000 },
    );
    await dialog.getByRole("button", { name: "OK" }).click();
    // The pattern must equal the registered one to remove the handler; otherwise the second try
    // would hang too.
    await page.unroute("**/tarvikadmin/app/login");
    // The fields are not filled again, so this also relies on the form keeping its number and
    // password after the failure.
    await topRoute(page).getByRole("button", { name: "Login" }).click();
    await expect(screen("HomePage")).toBeVisible({ timeout: 10_000 });
  });
});
