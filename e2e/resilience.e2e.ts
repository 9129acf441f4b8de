import { expect, test } from "./fixtures";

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
});
