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
    // The page's own emblem and favicon travel in the page: the registration screen's is the one fetch.
    expect(emblem.sort()).toEqual(["logo.avif"]);
  });

  test("a new visitor's page paints its splash before it fetches anything", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
    const { paint, fetches } = await page.evaluate(() => ({
      paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1,
      fetches: performance
        .getEntriesByType("resource")
        .filter((r) => !r.name.startsWith("data:"))
        .map((r) => ({ file: new URL(r.name).pathname, start: r.startTime })),
    }));
    expect(paint).toBeGreaterThan(0);
    // The app's code comes once the splash is on screen; nothing before it.
    expect(fetches.map((f) => f.file)).toContainEqual(expect.stringMatching(/^\/assets\/index-.*\.js$/));
    expect(fetches.filter((f) => f.start < paint)).toEqual([]);
    // The app's first module and stylesheet, asked for beside the entry, are fetched once.
    const files = fetches.map((f) => f.file);
    for (const first of [/^\/assets\/main-.*\.js$/, /^\/assets\/main-.*\.css$/]) {
      expect(files.filter((f) => first.test(f))).toHaveLength(1);
    }
    expect(files.length).toBe(new Set(files).size);
  });

  test("when the app's code cannot be fetched, the splash stays and the page loads again once online", async ({
    page,
    context,
  }) => {
    let refused = 0;
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      refused++ === 0 ? route.abort() : route.continue(),
    );
    await page.goto("/");
    await expect.poll(() => refused).toBe(1);
    await expect(page.locator("#page-splash")).toBeVisible();
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator('[data-route="RegistractionScreen"]')).toBeVisible({ timeout: 8000 });
    expect(refused).toBe(2);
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

// The page's stylesheet travels in the page as a <style> element, allowed by its hash in the
// operator's header and in the page's own meta policy: each must hold alone (the packaged app has
// only the meta), and neither may let another inline style apply.
for (const [policies, dropHeader, dropMeta] of [
  ["header and meta", false, false],
  ["the meta alone", true, false],
  ["the header alone", false, true],
] as const) {
  test(`the page's own styles apply under ${policies}, and an added inline style is refused`, async ({
    browser,
    operator,
  }) => {
    // A page of its own: the journeys' page fails on any refusal, and one is made here on purpose.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { refused: string[] }).refused = seen;
        document.addEventListener("securitypolicyviolation", (e) => seen.push(e.violatedDirective));
      });
      // The page's own splash stays: the app, which would remove it, is not let in.
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      let servedBody = "";
      await page.route(`${operator.url}/`, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        if (dropHeader) delete headers["content-security-policy"];
        let body = await response.text();
        servedBody = body;
        if (dropMeta) body = body.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, "");
        await route.fulfill({ response, headers, body });
      });
      const loaded = await page.goto(`${operator.url}/`);
      expect(loaded?.headers()["content-security-policy"] === undefined).toBe(dropHeader);
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(dropMeta ? 0 : 1);
      expect(servedBody).toContain("<style>");
      expect(servedBody).not.toMatch(/<link[^>]*stylesheet/);
      const splash = page.locator("#page-splash");
      await expect(splash).toHaveCSS("background-color", "rgb(0, 28, 39)");
      await expect(splash).toHaveCSS("position", "fixed");
      expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);

      const added = await page.evaluate(() => {
        const style = document.createElement("style");
        style.textContent = "#page-splash { background: rgb(255, 0, 0); }";
        document.head.append(style);
        return getComputedStyle(document.getElementById("page-splash") ?? document.body).backgroundColor;
      });
      expect(added).toBe("rgb(0, 28, 39)");
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { refused: string[] }).refused))
        .toEqual(Array(dropHeader || dropMeta ? 1 : 2).fill("style-src-elem")); // each policy refuses it
    } finally {
      await context.close();
    }
  });
}
