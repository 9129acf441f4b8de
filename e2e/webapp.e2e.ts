import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { DEMO_PLAYERS } from "../operator/src/config";
// @ts-expect-error plain ES module shared with the install script
import { findChromium } from "../scripts/chromium.mjs";
import { expect, storeToken, test, tokenFor } from "./fixtures";

test.use({ serviceWorkers: "allow" });

const CONNECTION_FAILED =
  "Could not connect to the server. Please check your internet connection and try again.";

/** Waits until the service worker is active, that is, the shell is precached. */
const workerActive = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

test("the web app is installable: manifest, icons and a service worker Chromium accepts", async ({
  operator,
}) => {
  // Chromium offers no installation in a private window, which every test context is: use a
  // profile of its own for this one.
  const profile = mkdtempSync(join(tmpdir(), "matka-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    viewport: { width: 412, height: 915 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await checkInstallable(page, operator.url);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await workerActive(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);
  const { url, errors } = await cdp.send("Page.getAppManifest");
  expect(errors).toEqual([]);

  const manifest = await (await page.request.get(url)).json();
  expect(manifest).toMatchObject({
    name: "Matka Play",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#001c27",
    background_color: "#001c27",
  });
  // Each icon is there and has the size it declares.
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
}

test("opened once online: offline a request says it could not connect, and the app starts again to the splash and the stored session's home screen", async ({
  page,
  context,
  request,
  operator,
}) => {
  await storeToken(page, await tokenFor(request, operator.url, DEMO_PLAYERS[0].mobile));
  await page.goto("/");
  await expect(page.locator('[data-route="HomePage"] .home-markets')).toBeVisible({ timeout: 8000 });
  await workerActive(page);

  const apiRequests: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/tarvikadmin/")) apiRequests.push(r.url());
  });
  await context.setOffline(true);
  // Without a network, a screen whose request checks the connection says so. The operator is
  // on this machine, so the request is tried (Chromium's offline mode cuts loopback too).
  await page.locator(".home-tiles").getByText("Starline Games", { exact: true }).click();
  const dialog = page.locator('[role="dialog"]');
  await expect(dialog.getByText("OOPS!!", { exact: true })).toBeVisible();
  await expect(dialog.getByText(CONNECTION_FAILED, { exact: true })).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/offline-starline.png" });
  await dialog.getByText("OK", { exact: true }).click();
  expect(apiRequests.map((u) => u.split("/tarvikadmin/app/")[1])).toEqual(["dashboard/Starlinegamelist"]);

  const failed = (path: string) =>
    page.waitForEvent("requestfailed", (r) => r.url().endsWith(`/tarvikadmin/app/${path}`));
  const homeRequests = Promise.all([failed("dashboard"), failed("login/siteconfig")]);
  await page.reload();

  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  const home = page.locator('[data-route="HomePage"]');
  await expect(home).toBeVisible({ timeout: 5000 });
  // The dashboard cannot be fetched: once both of its requests have failed, the home screen
  // says so and offers a retry, with no dialog.
  await homeRequests;
  await expect(home.locator(".home-body [role=alert]")).toHaveText(
    `The home screen could not be loaded.${CONNECTION_FAILED}Retry`,
  );
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await page.screenshot({ path: "/tmp/shots/offline-home.png" });

  // The notification list is tried too, and cannot connect either.
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.locator('[data-route="Notificationpage"] [role=alert]')).toHaveText(
    `The notifications could not be loaded.${CONNECTION_FAILED}Retry`,
  );

  // Nothing of the operator's API was answered from the worker's cache.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.filter((u) => u.includes("/tarvikadmin/"))).toEqual([]);

  await context.setOffline(false);
});

test("a new build's worker installs in the background and waits while the app runs", async ({ context }) => {
  const page = await context.newPage();
  await page.goto("/");
  await workerActive(page);
  const built = await (await page.request.get("/sw.js")).text();
  // The next build's worker, marked: it answers "/__build" itself.
  const marker = `self.addEventListener("fetch",(e)=>{if(new URL(e.request.url).pathname==="/__build")e.respondWith(new Response("next"))});`;
  await context.route(/\/sw\.js$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: marker + built }),
  );

  await page.reload();
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    null,
    {
      timeout: 10_000,
    },
  );
  // The running app stays on the build it started with: no worker swaps its files under it.
  await expect(page.locator('[data-route="RegistractionScreen"]')).toBeVisible({ timeout: 5000 });
  expect(await page.evaluate(async () => (await fetch("/__build")).text())).not.toBe("next");
});
