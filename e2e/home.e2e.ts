/*
 * Checks the home screen, its side menu and the notification page in a browser against a running
 * operator. Apart from the image policy test, which builds its own context, the tests start
 * through the local openHome: it sets the page's clock to a fixed Wednesday afternoon, stores a
 * login token and waits for the market list, so which markets run is known beforehand. Two demo
 * players separate the betting form of the screen from the display-only one. Swipes and pulls are
 * sent as raw touch events, and refreshes are told by marking the old screen's element and seeing
 * whether it is replaced.
 */
import { mkdirSync } from "node:fs";
import type { APIRequestContext, Page } from "@playwright/test";
import { DEMO_PLAYERS } from "../operator/src/config";
import { aboveMarketsPx, STRIP_LEAST_PX } from "../src/home/layout";
import { expect, storeToken, test, tokenFor, topRoute } from "./fixtures";

const SHOTS = "/tmp/shots";
mkdirSync(SHOTS, { recursive: true });

/**
 * The order in DEMO_PLAYERS matters: the first must be allowed to bet and the second must be
 * display-only, or the expectations below are swapped.
 */
const BETTING_PLAYER = DEMO_PLAYERS[0].mobile;
const VIEWER_PLAYER = DEMO_PLAYERS[1].mobile;

// A Wednesday afternoon: by the seeded schedule some markets have closed, some still run,
// and one does not run at all.
const WEDNESDAY_2PM = new Date(2025, 0, 15, 14, 0, 0);
/**
 * A market counts as running until its closing time, not its opening time: Royal Day opens at
 * 01:00 PM and closes at 03:30 PM, so at 2 PM it is still in this list.
 */
const RUNNING = ["Royal Day", "Silver Evening", "Kohinoor Night", "Diamond Night", "Late Moon"];
const CLOSED = ["Midnight Star", "Dawn Bazar", "Sunrise Day", "Lotus Morning", "Golden Noon"];
/**
 * Left out for the betting player on this weekday, yet listed for the display-only player, whose
 * cards do not look at the weekday.
 */
const NOT_TODAY = "Festival Special";

async function openHome(page: Page, request: APIRequestContext, baseUrl: string, mobile: string) {
  // Clock and token both have to be in place before goto: the app reads the time and the stored
  // login as it starts. The installed clock runs on from the given time, and tests can push it
  // forward with runFor.
  await page.clock.install({ time: WEDNESDAY_2PM });
  await storeToken(page, await tokenFor(request, baseUrl, mobile));
  await page.goto("/");
  await expect(page.locator('[data-route="HomePage"]')).toBeVisible({ timeout: 8000 });
  // Ready once the dashboard and the configuration are in: the markets are listed.
  await expect(page.locator(".home-markets")).toBeVisible({ timeout: 8000 });
}

/**
 * The exact match keeps a longer name that contains this one from being taken. The class finds
 * betting cards only; display-only cards have another class.
 */
const card = (page: Page, name: string) =>
  page.locator(".gamecard").filter({ has: page.getByText(name, { exact: true }) });

type Point = { x: number; y: number };

/** A real finger drag (touch events through the browser's input pipeline). */
async function fingerDrag(page: Page, from: Point, to: Point, beforeLift?: () => Promise<unknown>) {
  // Playwright offers these sessions for Chromium only, so every test that drags depends on that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  const steps = 15;
  // Small steps make the browser see a drag and not a jump. A pull from 200 to 520 moves about 21
  // px a step, and the fifteenth lands exactly on the target.
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
  }
  // Runs while the finger is still down, the one moment at which a pull in progress can be
  // observed. The empty touchPoints after it mean that no finger is left on the screen.
  await beforeLift?.();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const touchDrag = (page: Page, x: number, fromY: number, toY: number, beforeLift?: () => Promise<unknown>) =>
  fingerDrag(page, { x, y: fromY }, { x, y: toY }, beforeLift);

test.describe("home screen", () => {
  test("a betting player sees the wallet and the markets by the clock, plays and is told of closed markets", async ({
    page,
    request,
    operator,
  }) => {
    await openHome(page, request, operator.url, BETTING_PLAYER);
    const home = page.locator('[data-route="HomePage"]');

    // Top bar: the wallet icon and the balance with its blanks kept.
    await expect(home.getByRole("button", { name: "Wallet" })).toBeVisible();
    const balance = home.getByTestId("wallet-balance");
    // Read raw, because toHaveText folds blanks and would pass without them.
    expect(await balance.evaluate((el) => el.textContent)).toBe("  ₹1000   ");
    const balanceBox = await balance.boundingBox();
    expect(balanceBox!.width).toBeGreaterThan(40); // the blanks take room

    // The title scrolls on the compositor: one endless animation of the repeated name.
    const title = await home.locator(".marquee__track").evaluate((el) => {
      // With no animation, motion is undefined, the count is 0 and the duration NaN, so the
      // expectations below fail with readable values instead of an exception in the page.
      const [motion] = el.getAnimations();
      const timing = motion?.effect?.getComputedTiming();
      const copy = el.querySelector<HTMLElement>(".marquee__text")!;
      return {
        count: el.getAnimations().length,
        iterations: timing?.iterations,
        duration: Number(timing?.duration),
        gap: getComputedStyle(copy).paddingRight,
        text: copy.textContent,
      };
    });
    expect(title).toMatchObject({
      count: 1,
      iterations: Number.POSITIVE_INFINITY,
      gap: "10px",
      text: "Tarvik",
    });
    expect(title.duration).toBeGreaterThan(2500); // 1 s speeding up, 0.5 s slowing down, 1 s pause, and the run
    // The track repeats the name for the endless run; the label gives it once for screen readers.
    await expect(home.locator(".marquee")).toHaveAttribute("aria-label", "Tarvik");

    await expect(home.getByText("Whatsapp", { exact: true })).toBeVisible();
    await expect(home.getByText("Call us", { exact: true })).toBeVisible();
    for (const label of ["Add Points", "Withdraw Point", "Starline Games", "Gali Desawar"]) {
      await expect(home.getByRole("button", { name: label })).toBeVisible();
    }
    await expect(home.locator(".carousel__slide")).toHaveCount(3);
    // The slider images come from the operator and load under the page's policy.
    const widths = await home.locator(".carousel__card").evaluateAll((cards) =>
      Promise.all(
        cards.map(async (c) => {
          // The address is taken out of the CSS url("...") form and loaded again. decode rejects
          // if the image is blocked or broken, which fails the test at this point.
          const img = new Image();
          img.src = getComputedStyle(c).backgroundImage.replace(/^url\("(.*)"\)$/, "$1");
          await img.decode();
          return img.naturalWidth;
        }),
      ),
    );
    // Guards the loop after it, which would pass over an empty list without checking anything.
    expect(widths.length).toBe(3);
    for (const w of widths) expect(w).toBeGreaterThan(0);

    for (const name of RUNNING) {
      // Exactly one match also rules out a second card of the same name.
      await expect(card(page, name).getByText("Market is Running")).toHaveCount(1);
      await expect(card(page, name).getByRole("button", { name: "Market Play" })).toHaveCount(1);
    }
    for (const name of CLOSED) {
      await expect(card(page, name).getByText("Market is Close")).toHaveCount(1);
      await expect(card(page, name).getByRole("button", { name: "Market CLOSE" })).toHaveCount(1);
    }
    // An absence proves something only once the list is filled, which openHome has waited for.
    await expect(card(page, NOT_TODAY)).toHaveCount(0);
    await expect(card(page, "Royal Day").getByText("OPEN : 01:00 PM")).toBeVisible();
    await expect(card(page, "Royal Day").getByText("CLOSE : 03:30 PM")).toBeVisible();

    await page.screenshot({ path: `${SHOTS}/home-betting.png` });
    await card(page, "Kohinoor Night").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/home-betting-running.png` });

    // A closed market: "Market Close" in the message bar, nothing opens.
    await card(page, "Lotus Morning").getByRole("button", { name: "Market CLOSE" }).click();
    await expect(page.locator(".message-bar")).toHaveText("Market Close");
    await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");

    // A running market opens game type selection.
    await card(page, "Silver Evening").getByRole("button", { name: "Market Play" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", "selectgame");
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");

    // The chart disc opens the result chart, also for a closed market.
    await home.getByRole("button", { name: "Chart Lotus Morning" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", "Result");
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");
  });

  test("the carousel shows one 2:1 page at a time, turns by itself every 4 s and follows a swipe", async ({
    page,
    request,
    operator,
  }) => {
    await openHome(page, request, operator.url, BETTING_PLAYER);
    const carousel = page.locator(".carousel");
    const box = (await carousel.boundingBox())!;
    // One digit of precision allows a ratio less than 0.05 away from 2.
    expect(box.width / box.height).toBeCloseTo(2, 1);
    await expect(carousel).toHaveAttribute("data-page", "0");
    // Measured on the test's own clock, not the page's. Part of the first 4 s has already gone by
    // when measuring starts, hence a lower bound of only 2.5 s.
    const turnedAt = Date.now();
    await expect(carousel).toHaveAttribute("data-page", "1", { timeout: 6000 });
    expect(Date.now() - turnedAt).toBeGreaterThan(2500);

    // Swipe to the left: the next page, and from the last one round to the first.
    const y = box.y + box.height / 2;
    // The finger travels 60% of the width: on a strip 400 px wide, from 340 to 100.
    const swipeLeft = () =>
      fingerDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.25, y });
    // Each swipe, from a page at rest, turns the page well before the next timed turn could.
    for (const next of ["2", "0"]) {
      // The last turn has come to rest: no slide is moving.
      await expect.poll(() => carousel.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
      // The three slides are pages 0 to 2. The timed turn left page 1 showing, so the first swipe
      // reaches 2 and the second wraps round to 0.
      await swipeLeft();
      await expect(carousel).toHaveAttribute("data-page", next, { timeout: 2000 });
    }
  });

  test("with less motion asked for the carousel does not turn by itself, but follows a swipe", async ({
    page,
    request,
    operator,
  }) => {
    // Set before the page loads, so that the carousel finds the preference in place from its
    // start.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openHome(page, request, operator.url, BETTING_PLAYER);
    const carousel = page.locator(".carousel");
    const box = (await carousel.boundingBox())!;
    await expect(carousel).toHaveAttribute("data-page", "0");
    // Two turns' worth of time pass on the page's clock: none is made.
    await page.clock.runFor(8_500);
    // Read once: a waiting check would let the next timed turns come round to page 0 again.
    expect(await carousel.getAttribute("data-page")).toBe("0");

    const y = box.y + box.height / 2;
    await fingerDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.25, y });
    await expect(carousel).toHaveAttribute("data-page", "1", { timeout: 2000 });

    // The preference is lifted: the timed turns come back.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    // Just over one 4 s interval, so a single turn is due: from page 1, where the swipe left it,
    // to page 2.
    await page.clock.runFor(4_100);
    await expect(carousel).toHaveAttribute("data-page", "2");
  });

  test("the result lines in view blink in step, also those a touch scroll brings in; those scrolled away stop", async ({
    page,
    request,
    operator,
  }) => {
    await openHome(page, request, operator.url, BETTING_PLAYER);
    // Each result line: in view or not, and its running animations' start and current times.
    const lines = () =>
      page.locator(".gamecard__result").evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          const list = el.closest(".home-list")!.getBoundingClientRect();
          // A line that only touches the list's edge counts as in view. Times are compared in
          // steps of 10 ms, so 1231 ms and 1234 ms both become 123 and tiny differences do not
          // matter.
          return {
            inView: box.bottom >= list.top && box.top <= list.bottom,
            blinks: el
              .getAnimations()
              .filter((a) => a.playState === "running")
              .map((a) => ({ start: a.startTime, at: Math.round(Number(a.currentTime) / 10) })),
          };
        }),
      );
    // True when something is in view, each line in view has exactly one running blink and the
    // others none, and all blinks share one start and position. It is polled because the
    // animations are switched on and off some time after a scroll.
    const settled = async () => {
      const all = await lines();
      const shown = all.filter((l) => l.inView);
      return (
        shown.length > 0 &&
        all.every((l) => l.blinks.length === (l.inView ? 1 : 0)) &&
        new Set(shown.map((l) => `${l.blinks[0]?.start}/${l.blinks[0]?.at}`)).size === 1
      );
    };
    await expect.poll(settled).toBe(true);
    const list = (await page.locator(".home-list").boundingBox())!;
    const x = list.x + list.width / 2;
    // The finger moves up by 70% of the list's height, which scrolls the list towards its end.
    await touchDrag(page, x, list.y + list.height * 0.9, list.y + list.height * 0.2);
    await expect.poll(settled).toBe(true);
    // The drag took some lines out of view and brought others in.
    const after = await lines();
    // Makes sure the second settled check had scrolled-away lines to judge.
    expect(after.filter((l) => !l.inView).length).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/home-betting-scrolled.png` });
  });

  test("pull to refresh opens a new home screen that loads again", async ({ page, request, operator }) => {
    await openHome(page, request, operator.url, BETTING_PLAYER);
    // The mark lives on this very element, so it vanishes only if the screen is replaced; a mere
    // reload of the data would leave it.
    await page.locator('[data-route="HomePage"]').evaluate((el) => el.setAttribute("data-old", "1"));
    // Started before the drag and awaited after it, since a request sent during the drag would
    // otherwise be missed.
    const reload = page.waitForRequest((r) => r.url().endsWith("/tarvikadmin/app/dashboard"));

    const list = await page.locator(".home-list").boundingBox();
    await touchDrag(page, list!.x + list!.width / 2, list!.y + 200, list!.y + 520, async () => {
      await expect(page.locator(".pull-indicator")).toHaveAttribute("data-state", "pulling");
      await page.screenshot({ path: `${SHOTS}/home-pulling.png` });
    });

    await expect(page.locator('[data-route="HomePage"][data-old]')).toHaveCount(0);
    // One screen in all: the new one takes the old one's place and is not stacked on it.
    await expect(page.locator('[data-route="HomePage"]')).toHaveCount(1);
    await reload;
    await expect(page.locator(".home-markets")).toBeVisible();

    // A drag that scrolls the list up does not refresh.
    await page.locator('[data-route="HomePage"]').evaluate((el) => el.setAttribute("data-old", "1"));
    await touchDrag(page, list!.x + list!.width / 2, list!.y + 600, list!.y + 200, async () => {
      // Before the finger lifts: the list has scrolled and nothing is being pulled.
      await expect.poll(() => page.locator(".home-list").evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      await expect(page.locator(".pull-indicator")).toHaveAttribute("data-state", "idle");
    });
    // A refresh would have replaced the screen as the finger lifted.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
    // This expectation is met at once while the old screen is still there, so without the frame
    // awaited above a late replacement would go unnoticed.
    await expect(page.locator('[data-route="HomePage"][data-old]')).toHaveCount(1);
  });

  test("the side menu opens, closes by an outside tap and by back, shares and logs out", async ({
    page,
    request,
    operator,
  }) => {
    // Init scripts run before the page's own, so the app finds this recorder in place of the real
    // share function, and no system share sheet opens.
    await page.addInitScript(() => {
      const w = window as unknown as { sharedTexts: string[] };
      w.sharedTexts = [];
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: { text?: string }) => {
          w.sharedTexts.push(data.text ?? "");
        },
      });
    });
    await openHome(page, request, operator.url, BETTING_PLAYER);
    const menu = page.getByTestId("side-menu");
    // Visible is not enough: the drawer slides in, and transform is "none" only once it rests.
    // Clicks and screenshots then meet a menu that stands still.
    const openMenu = async () => {
      await page.getByRole("button", { name: "Open menu" }).click();
      await expect(menu).toBeVisible();
      await expect(menu).toHaveCSS("transform", "none");
    };

    await openMenu();
    for (const label of ["Home", "Add Points", "Withdraw Fund", "Bid History", "Game Rate", "Logout"]) {
      await expect(menu.getByRole("button", { name: label })).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/menu-betting.png` });

    // An outside tap closes it.
    await page.mouse.click(390, 450);
    await expect(menu).toBeHidden();

    // Back closes it, and the screen stays.
    await openMenu();
    // The menu uses up this step back, so the route underneath must be unchanged.
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");

    // An entry closes the menu and opens its screen over the home screen.
    await openMenu();
    await menu.getByRole("button", { name: "Game Rate" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", "Gaterate");
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");
    await expect(menu).toBeHidden();

    // Share: share text, ": ", the referral code, a line break, the app link.
    await openMenu();
    await menu.getByRole("button", { name: "Share With Friends" }).click();
    await expect(menu).toBeHidden();
    // The code is asked from the operator directly, so the expected text does not depend on a
    // fixed seed value.
    const referral = await request
      .post(`${operator.url}/tarvikadmin/app/dashboard`, {
        headers: { "x-auth-token": await tokenFor(request, operator.url, BETTING_PLAYER) },
        form: {},
      })
      .then(async (r) => ((await r.json()) as { data: { userDetails: { REFERAL_CODE: string } } }).data);
    const shared = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
    expect(shared).toEqual([
      `Play daily matka markets on Tarvik and win big! Join with my referral code: ${referral.userDetails.REFERAL_CODE}\nhttps://tarvik.example/app`,
    ]);

    // Logout: the sheet over the open menu; Cancel keeps everything, Signout lands on login.
    await openMenu();
    await menu.getByRole("button", { name: "Logout" }).click();
    await expect(page.getByRole("dialog", { name: "Warring !" })).toBeVisible();
    // Waits until neither the sheet nor its route is still moving, for a steady screenshot. An
    // element without animations passes, as every is true for an empty list.
    await page.waitForFunction(() =>
      [...document.querySelectorAll(".action-sheet, .route--modal")].every((el) =>
        el.getAnimations().every((a) => a.playState === "finished"),
      ),
    );
    await page.screenshot({ path: `${SHOTS}/logout-sheet.png` });
    await page.getByRole("button", { name: "Cancel" }).click();
    // Cancel takes away the sheet alone; the menu under it is still open, and the next click on
    // Logout relies on that.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(menu).toBeVisible();
    await menu.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("button", { name: "Signout" }).click();
    await expect(page.locator('[data-route="Login"]')).toBeVisible();
    // The home screen is gone and not just covered by the login.
    await expect(page.locator('[data-route="HomePage"]')).toHaveCount(0);
    // Capacitor's Preferences plugin stores its values on the web in localStorage under this
    // prefix.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.userid"))).toBe("");
  });

  test("a display-only player sees plain cards and no wallet", async ({ page, request, operator }) => {
    await openHome(page, request, operator.url, VIEWER_PLAYER);
    const home = page.locator('[data-route="HomePage"]');
    // Awaited first, so that the counts of zero after it are taken from a screen that has its
    // cards.
    await expect(home.locator(".fackgamecard").first()).toBeVisible();
    await expect(home.locator(".gamecard")).toHaveCount(0);
    // Display-only cards ignore the weekday flags.
    await expect(home.locator(".fackgamecard").filter({ hasText: NOT_TODAY })).toHaveCount(1);
    await expect(home.getByRole("button", { name: "Wallet" })).toHaveCount(0);
    await expect(home.getByTestId("wallet-balance")).toHaveCount(0);
    for (const label of ["Add Points", "Withdraw Point", "Call us"]) {
      await expect(home.getByText(label, { exact: true })).toHaveCount(0);
    }
    // These two tiles are shared by both kinds of player.
    await expect(home.getByRole("button", { name: "Starline Games" })).toBeVisible();
    await expect(home.getByRole("button", { name: "Gali Desawar" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home-display-only.png` });

    await page.getByRole("button", { name: "Open menu" }).click();
    const menu = page.getByTestId("side-menu");
    await expect(menu).toHaveCSS("transform", "none");
    await expect(menu.locator(".drawer__list > *")).toHaveCount(6);
    await page.screenshot({ path: `${SHOTS}/menu-display-only.png` });
  });
});

test("the page takes images only from itself and the operator: another host's is refused", async ({
  browser,
  operator,
}) => {
  // A page of its own: the journeys' page fails on any refusal, and this one is made on purpose.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  // This context is made by hand and not by a fixture, so finally has to close it even when an
  // expectation fails.
  try {
    const page = await context.newPage();
    // Without the operator's header, as where the page is served by something else: its own meta
    // element must hold.
    await page.route(`${operator.url}/`, async (route) => {
      // The operator's real answer is passed on with just this one header taken out; Playwright
      // gives header names in lower case, so this spelling finds it.
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers["content-security-policy"];
      await route.fulfill({ response, headers });
    });
    const loaded = await page.goto(`${operator.url}/`);
    // Shows that the header is really gone, so the refusal below can only come from the meta
    // element.
    expect(loaded?.headers()["content-security-policy"]).toBeUndefined();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(meta).toContain("img-src 'self' data: blob:;");
    const refused = await page.evaluate(
      () =>
        new Promise<string>((done) => {
          // Listening starts before the image is asked for, so the event cannot be missed. If
          // nothing were refused, the promise would stay open and the test would time out.
          document.addEventListener(
            "securitypolicyviolation",
            (e) => done(`${e.violatedDirective} ${e.blockedURI}`),
            {
              once: true,
            },
          );
          // The address is from a range reserved for documentation, so no real host is contacted
          // even if the policy let the request through.
          new Image().src = "http://192.0.2.1/pixel.png";
        }),
    );
    expect(refused).toBe("img-src http://192.0.2.1/pixel.png");
  } finally {
    await context.close();
  }
});

test.describe("home screen layout", () => {
  // The market list's first paint counts on a least height above its first row, summed from
  // the same heights the screen's CSS is given; here the drawn screen is measured against it.
  for (const [who, mobile, betting] of [
    ["a betting player", BETTING_PLAYER, true],
    ["a display-only player", VIEWER_PLAYER, false],
  ] as const) {
    test(`above the markets lies what the first paint counts on, for ${who}`, async ({
      page,
      request,
      operator,
    }) => {
      // The same sum has to hold on a wide and on a narrow phone; the screen is opened anew for
      // each width.
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 915 });
        await openHome(page, request, operator.url, mobile);
        const drawn = await page.locator('[data-route="HomePage"]').evaluate((home) => {
          const row = home.querySelector(".home-market, .fackgamecard")!;
          // A bounding box leaves out the margin, so it is taken off to find where the row's space
          // begins: a top of 300 with a margin of 10 gives 290.
          const rowTop = row.getBoundingClientRect().top - Number.parseFloat(getComputedStyle(row).marginTop);
          const strip = home.querySelector(".imageslider")!.getBoundingClientRect().height;
          return { above: rowTop - home.getBoundingClientRect().top, strip };
        });
        expect(drawn.strip).toBeGreaterThanOrEqual(STRIP_LEAST_PX);
        // The strip may be taller than its least height, so it is taken out of both sides. If it
        // is drawn 40 px over the least, the measured height is also 40 px more and the difference
        // cancels. Precision 0 allows less than half a pixel.
        expect(drawn.above - drawn.strip).toBeCloseTo(aboveMarketsPx(betting) - STRIP_LEAST_PX, 0);
      }
    });
  }
});

test.describe("notification page", () => {
  test("lists the operator's messages with their dates", async ({ page, request, operator }) => {
    await openHome(page, request, operator.url, BETTING_PLAYER);
    await page.getByRole("button", { name: "Notifications" }).click();
    const notifications = page.locator('[data-route="Notificationpage"]');
    await expect(notifications.getByText("Notification", { exact: true })).toBeVisible();
    await expect(notifications.locator(".notification-card")).toHaveCount(4);
    await expect(notifications.locator(".notification-card").first()).toContainText(
      "Your opening balance of 1000 points has been added.",
    );
    // Matches for example "15 Jan 2025 – 02:00 PM", with an en dash between date and time.
    await expect(notifications.locator(".notification-card__date").first()).toHaveText(
      /^\d{2} [A-Z][a-z]{2} \d{4} – \d{2}:\d{2} (AM|PM)$/,
    );
    await page.screenshot({ path: `${SHOTS}/notifications.png` });

    // Pulling the list fetches it again.
    const again = page.waitForRequest((r) => r.url().endsWith("/dashboard/Usernotificationlist"));
    const box = await notifications.locator(".notification-page__list").boundingBox();
    // The pull starts near the top of a list not yet scrolled and goes 320 px down.
    await touchDrag(page, box!.x + box!.width / 2, box!.y + 40, box!.y + 360);
    await again;
    await expect(notifications.locator(".notification-card")).toHaveCount(4);

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");
  });

  test("an empty list says so", async ({ page, request, operator }) => {
    // Registered before the app is opened, so that the list's first request already gets this
    // answer. It has the form of a success with no entries, which sets an empty list apart from a
    // failed one.
    await page.route("**/tarvikadmin/app/dashboard/Usernotificationlist", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ code: 200, status: "success", message: "Notifications", data: [] }),
      }),
    );
    await openHome(page, request, operator.url, VIEWER_PLAYER);
    await page.getByRole("button", { name: "Notifications" }).click();
    const empty = page.locator('[data-route="Notificationpage"] .notification-page__empty');
    await expect(empty).toBeVisible();
    // Compared raw, since toHaveText would ignore the blank at the end.
    expect(await empty.evaluate((el) => el.textContent)).toBe("!! No Notification found ");
    await page.screenshot({ path: `${SHOTS}/notifications-empty.png` });
  });
});
