// A browser that calls itself offline (no network interface but loopback) against the operator.
import { mkdirSync } from "node:fs";
import { type Browser, chromium, type Page } from "@playwright/test";
import { DEMO_PLAYERS } from "../operator/src/config";
// @ts-expect-error plain ES module shared with the install script
import { findChromium } from "../scripts/chromium.mjs";
import { expect, storeToken, test, tokenFor } from "./fixtures";

const SHOTS = "/tmp/shots";
mkdirSync(SHOTS, { recursive: true });

/**
 * Makes the page's browser say it is offline, as one with only loopback does, while loopback
 * still carries requests. (Chromium's own offline mode cuts loopback too, which no machine
 * without a network does.)
 */
async function onlyLoopback(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });
  });
}

/** The API paths the page asked for, in order. */
function apiRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (r) => {
    const [, path] = r.url().split("/tarvikadmin/app/");
    if (path !== undefined) paths.push(path);
  });
  return paths;
}

test("a browser that calls itself offline still reaches the operator on this machine", async ({
  page,
  request,
  operator,
}) => {
  await onlyLoopback(page);
  const asked = apiRequests(page);
  await storeToken(page, await tokenFor(request, operator.url, DEMO_PLAYERS[0].mobile));
  await page.goto("/");
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(page.locator('[data-route="HomePage"] .home-markets')).toBeVisible({ timeout: 10_000 });

  // A request that checks the connection first is tried, and its answer is shown.
  await page.getByRole("button", { name: "Notifications" }).click();
  const list = page.locator('[data-route="Notificationpage"]');
  await expect(list.locator(".notification-card").first()).toBeVisible();
  await expect(page.getByText("No Internet !!")).toHaveCount(0);
  expect(asked).toContain("dashboard/Usernotificationlist");
  await page.screenshot({ path: `${SHOTS}/only-loopback-notifications.png` });
  await page.goBack();

  await page.locator(".home-tiles").getByText("Starline Games", { exact: true }).click();
  await expect(page.locator('[data-route="Starline"] .starline-card').first()).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test.describe("an operator reached by another name", () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // "operator.test" is this machine to the browser, but not by a name the app can tell.
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ["--host-resolver-rules=MAP operator.test 127.0.0.1", "--disable-gpu"],
    });
  });
  test.afterAll(async () => browser.close());

  test('with the browser offline, a checked request says "No Internet !!" and sends nothing', async ({
    request,
    operator,
  }) => {
    const origin = operator.url.replace("127.0.0.1", "operator.test");
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    try {
      await onlyLoopback(page);
      const asked = apiRequests(page);
      await storeToken(page, await tokenFor(request, operator.url, DEMO_PLAYERS[0].mobile));
      await page.goto("/");
      // The home screen's own requests do not check the connection (they are tried anyway).
      await expect(page.locator('[data-route="HomePage"] .home-markets')).toBeVisible({ timeout: 10_000 });
      await page.getByRole("button", { name: "Notifications" }).click();
      await expect(page.locator('[data-route="Notificationpage"] [role=alert]')).toHaveText(
        "The notifications could not be loaded.No Internet !!Retry",
      );
      expect(asked.filter((p) => p === "dashboard/Usernotificationlist")).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
