import { DEMO_PLAYERS } from "../operator/src/config";
import { expect, storeToken, test, tokenFor } from "./fixtures";

test.describe("a flaky connection", () => {
  test("a screen whose chunk did not arrive offers a retry that loads it", async ({ page }) => {
    let blocked = true;
    await page.route("**/assets/screens-*.js", (route) => (blocked ? route.abort() : route.continue()));
    await page.goto("/");
    const failed = page.getByRole("alert");
    await expect(failed).toHaveText(
      "This screen could not be loaded. Check your internet connection and try again.Retry",
      { timeout: 5000 },
    );
    blocked = false;
    await failed.getByRole("button", { name: "Retry" }).click();
    await expect(page.locator('[data-screen="RegistractionScreen"]')).toBeVisible();
  });

  test("offline before any plugin code arrived, a request ends as defined and works once back online", async ({
    page,
    context,
    request,
    operator,
  }) => {
    // The plugins' web parts are separate chunks; none of them is needed on a request's path.
    await page.route("**/assets/web-*.js", (route) => route.abort());
    await storeToken(page, await tokenFor(request, operator.url, DEMO_PLAYERS[0].mobile));
    await page.goto("/");
    await expect(page.locator(".home-markets")).toBeVisible({ timeout: 10_000 });

    await context.setOffline(true);
    await page.getByRole("button", { name: "Notifications" }).click();
    const notifications = page.locator('[data-route="Notificationpage"]');
    await expect(notifications.locator(".notification-page__empty")).toBeVisible();
    await page.goBack();

    await context.setOffline(false);
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(notifications.locator(".notification-page__empty")).toHaveCount(0);
    await expect(notifications.locator(".notification-card").first()).toBeVisible();
  });
});
