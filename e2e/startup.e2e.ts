import { expect, storeToken, test } from "./fixtures";

test.describe("start-up", () => {
  test("a fresh browser sees the splash for about two seconds, then the registration screen", async ({
    page,
  }) => {
    const console: string[] = [];
    page.on("console", (m) => console.push(m.text()));
    await page.goto("/");
    const splash = page.locator('[data-screen="SplashScreen"]');
    await expect(splash).toBeVisible();
    const shownAt = Date.now();
    await expect(page.locator('[data-route="RegistractionScreen"]')).toBeVisible({ timeout: 5000 });
    const waited = Date.now() - shownAt;
    expect(waited).toBeGreaterThan(1500);
    expect(waited).toBeLessThan(3500);
    // A browser has no push service: the set-up stays quiet instead of failing at every start.
    expect(console.filter((line) => /push|not implemented/i.test(line))).toEqual([]);
    // The registration screen is pushed on the splash: back returns to it.
    await page.goBack();
    await expect(splash).toBeVisible();
  });

  test("the emblem is fetched once, in its light form, through the splash and the registration screen", async ({
    page,
  }) => {
    const emblem: string[] = [];
    page.on("request", (r) => {
      const name = new URL(r.url()).pathname.split("/").pop() ?? "";
      if (/^logo\.|^favicon/.test(name)) emblem.push(name);
    });
    await page.goto("/");
    // Read in one step: the splash leaves after two seconds, and a second query may find it gone.
    const drawn = await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>("#page-splash img");
      return img?.complete && img.naturalWidth > 0 ? [img.naturalWidth, img.naturalHeight] : null;
    });
    expect(await drawn.jsonValue()).toEqual([512, 512]);
    await expect(page.locator('[data-route="RegistractionScreen"] .acc-logo')).toBeVisible({ timeout: 5000 });
    await expect(page.locator('[data-route="RegistractionScreen"] .acc-logo')).toHaveJSProperty(
      "complete",
      true,
    );
    expect(emblem.sort()).toEqual(["favicon-48.png", "logo.avif"]);
  });

  test("with a stored token it lands on the home screen, and back does not return to the splash", async ({
    page,
  }) => {
    await storeToken(page, "some-token");
    await page.goto("/");
    await expect(page.locator('[data-route="HomePage"]')).toBeVisible({ timeout: 5000 });
    await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
  });
});
