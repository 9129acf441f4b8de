import type { Page } from "@playwright/test";
import { expect, storeToken, test, topRoute } from "./fixtures";

const SHOTS = "/tmp/shots";

/**
 * The indicator's picture at a point of its 2-second cycle: every animation of the first
 * indicator on the top route is paused and set to that time, then the turn of the whole stack
 * and the sweep of the arcs are read back from the computed transforms, in degrees.
 */
async function pictureAt(page: Page, t: number) {
  return topRoute(page)
    .locator(".kit-arcs")
    .first()
    .evaluate((root, at) => {
      for (const animation of root.getAnimations({ subtree: true })) {
        animation.pause();
        animation.currentTime = at * 2000;
      }
      const angle = (el: Element) => {
        const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
        return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
      };
      return {
        rotation: angle(root.querySelector(".kit-arcs__turn")!),
        sweeps: [...root.querySelectorAll(".kit-arcs__sweep")].map(angle),
      };
    }, t);
}

const playStates = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => [...new Set(el.getAnimations({ subtree: true }).map((a) => a.playState))]);

test("the progress indicator turns and breathes on the compositor, and rests where it cannot be seen", async ({
  page,
}) => {
  // Requests that never answer keep the indicator on screen.
  await page.route("**/tarvikadmin/app/login", () => {});

  await page.goto("/");
  await topRoute(page)
    .getByRole("button", { name: /Already have an Account\?/ })
    .click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "Login");
  await topRoute(page).getByLabel("Enter Mobile Number", { exact: true }).fill("9876543210");
  await topRoute(page).getByLabel("Password", { exact: true }).fill("secret1");
  await topRoute(page).getByRole("button", { name: "Login" }).click();
  const indicator = topRoute(page).locator(".kit-arcs");
  await expect(indicator).toBeVisible();
  expect(await playStates(page, '[data-route="Login"] .kit-arcs')).toEqual(["running"]);
  await indicator.screenshot({ path: `${SHOTS}/indicator.png`, scale: "device" });

  // A screen on top hides the login screen: its indicator rests until it is shown again.
  await topRoute(page).getByRole("button", { name: "Forget Password?" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "forgetpassword");
  expect(await playStates(page, '[data-route="Login"] .kit-arcs')).toEqual(["paused"]);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute("data-route", "Login");
  expect(await playStates(page, '[data-route="Login"] .kit-arcs')).toEqual(["running"]);

  // Sampled last: a script's pause() overrides the stylesheet's play state from then on.
  // The turn eases 0° -> 240° over the first half and on to 360°; the sweep shrinks 105° -> 5°
  // by 0.4, holds, and grows back by 0.9. The curve's values: ease-in-out(0.5) = 0.5,
  // (0.625) = 0.70723, (0.4) = 0.33189, (0.9) = 0.98201.
  const cases: [number, number, number][] = [
    [0, 0, 105],
    [0.25, 120, 105 - 100 * 0.70723],
    [0.45, 240 * 0.98201, 5],
    [0.5, 240, 5],
    [0.7, 240 + 120 * 0.33189, 55],
    [0.95, 240 + 120 * 0.98201, 105],
  ];
  for (const [t, rotation, sweep] of cases) {
    const picture = await pictureAt(page, t);
    expect(Math.abs(picture.rotation - rotation), `turn at ${t}`).toBeLessThan(0.5);
    expect(picture.sweeps, `sweep at ${t}`).toHaveLength(3);
    for (const s of picture.sweeps) expect(Math.abs(s - sweep), `sweep at ${t}`).toBeLessThan(0.5);
  }
  // Just past the end the cycle starts again from the first picture.
  const end = await pictureAt(page, 1 - 1e-6);
  expect(Math.min(end.rotation, 360 - end.rotation)).toBeLessThan(0.5);
});

test("the closed side menu's indicator rests until the menu opens", async ({ page }) => {
  await page.route("**/tarvikadmin/app/dashboard", () => {});
  await storeToken(page, "any-token");
  await page.goto("/");
  await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage", { timeout: 8000 });
  const menu = '[data-testid="side-menu"] .kit-arcs';
  expect(await playStates(page, menu)).toEqual(["paused"]);
  await topRoute(page).getByRole("button", { name: "Open menu" }).click();
  await expect(page.locator(menu)).toBeVisible();
  expect(await playStates(page, menu)).toEqual(["running"]);
});

test("with less motion asked for the indicator does not turn: it shows its first picture and fades slowly", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.route("**/tarvikadmin/app/login", () => {});
  await page.goto("/");
  await topRoute(page)
    .getByRole("button", { name: /Already have an Account\?/ })
    .click();
  await topRoute(page).getByLabel("Enter Mobile Number", { exact: true }).fill("9876543210");
  await topRoute(page).getByLabel("Password", { exact: true }).fill("secret1");
  await topRoute(page).getByRole("button", { name: "Login" }).click();
  const indicator = topRoute(page).locator(".kit-arcs");
  await expect(indicator).toBeVisible();
  const motion = await indicator.evaluate((root) => {
    const moving = root.getAnimations({ subtree: true }).map((a) => {
      const effect = a.effect as KeyframeEffect;
      return {
        on: (effect.target as Element).className,
        changes: [...new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)))].filter(
          (key) => !["offset", "computedOffset", "easing", "composite"].includes(key),
        ),
      };
    });
    const angle = (el: Element) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return Math.round(((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360);
    };
    return { moving, sweeps: [...root.querySelectorAll(".kit-arcs__sweep")].map(angle) };
  });
  // One animation, of the whole indicator's opacity; the arcs stand at the 105° sweep of t = 0.
  expect(motion.moving).toEqual([{ on: "kit-arcs", changes: ["opacity"] }]);
  expect(motion.sweeps).toEqual([105, 105, 105]);
  await indicator.screenshot({ path: `${SHOTS}/indicator-reduced-motion.png`, scale: "device" });
});
