// A keyboard player's journey through every dialog: each takes focus as it opens, keeps Tab
// inside it, closes on Escape and gives focus back to the control that opened it; what the
// side menu and the test payment sheet cover cannot be reached.
import type { Locator, Page } from "@playwright/test";
import { expect, test, topRoute } from "./fixtures";
import { newPlayer, openFromMenu, openHome } from "./steps";

const SHOTS = "/tmp/shots";

/** Whether the focused element is inside `layer`. */
const holdsFocus = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement));
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim();
  });

/** Opens a layer from `opener` with the keyboard, as a keyboard player does. */
async function openWithKeyboard(opener: Locator) {
  await opener.focus();
  await opener.press("Enter");
}

/**
 * Tab and Shift+Tab, more times than the layer has controls, never leave it; answers the
 * names met going forwards.
 */
async function expectTabKeptIn(page: Page, layer: Locator): Promise<string[]> {
  const count = await layer.evaluate(
    (el) =>
      [...el.querySelectorAll<HTMLElement>("button:not([disabled]), a[href], input:not([disabled])")].filter(
        (c) => c.checkVisibility(),
      ).length,
  );
  const met: string[] = [];
  for (let i = 0; i <= count; i++) {
    await page.keyboard.press("Tab");
    expect(await holdsFocus(layer), `Tab ${i + 1} stays inside`).toBe(true);
    met.push((await focusedText(page)) ?? "");
  }
  for (let i = 0; i <= count; i++) {
    await page.keyboard.press("Shift+Tab");
    expect(await holdsFocus(layer), `Shift+Tab ${i + 1} stays inside`).toBe(true);
  }
  return met;
}

/** Escape closes the layer and focus is back on `opener`. */
async function expectEscapeGivesBack(page: Page, layer: Locator, opener: Locator) {
  await page.keyboard.press("Escape");
  await expect(layer).toBeHidden();
  await expect(opener).toBeFocused();
}

test("every dialog takes focus, keeps Tab, closes on Escape and gives focus back", async ({
  page,
  request,
  operator,
}) => {
  await openHome(page, await newPlayer(request, operator.url));
  const home = page.locator('[data-route="HomePage"]');

  await test.step("the side menu, with the home screen under it inert", async () => {
    const menuButton = home.getByRole("button", { name: "Open menu" });
    await openWithKeyboard(menuButton);
    const menu = page.getByTestId("side-menu");
    await expect(menu.getByRole("button", { name: "Home" })).toBeFocused();
    // The bar and the body under the menu are out of reach (Notifications, Wallet, Add Points ...).
    const inert = () =>
      home.locator("[data-menu-covers]").evaluateAll((els) => els.map((el) => (el as HTMLElement).inert));
    expect(await inert()).toEqual([true, true]);
    const met = await expectTabKeptIn(page, menu);
    expect(met).toContain("Logout");
    expect(met).not.toContain("Notifications");
    await page.screenshot({ path: `${SHOTS}/focus-menu.png` });
    await expectEscapeGivesBack(page, menu, menuButton);
    expect(await inert()).toEqual([false, false]);
  });

  await test.step("the logout sheet over the open menu", async () => {
    await openWithKeyboard(home.getByRole("button", { name: "Open menu" }));
    const logout = page.getByTestId("side-menu").getByRole("button", { name: "Logout" });
    await openWithKeyboard(logout);
    const sheet = page.getByRole("dialog", { name: "Warring !" });
    // The sheet itself has focus, not Signout: Enter does not sign out unasked.
    await expect(sheet).toBeFocused();
    const met = await expectTabKeptIn(page, sheet);
    expect(met.slice(0, 3)).toEqual(["Signout", "Cancel", "Signout"]);
    await expectEscapeGivesBack(page, sheet, logout);
    // Escape again closes the menu, as back does, and the menu button has focus back.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("side-menu")).toBeHidden();
    await expect(home.getByRole("button", { name: "Open menu" })).toBeFocused();
  });

  await test.step("a menu entry's screen gives focus back to the menu button when it closes", async () => {
    await openFromMenu(page, "Gpay");
    const gpay = page.locator('[data-screen="Phonepe"]');
    const save = gpay.getByRole("button", { name: "Add Number" });

    // The error dialog: OK has focus; Escape closes it as back would.
    await openWithKeyboard(save);
    const error = page.getByRole("dialog", { name: "OOPS!!" });
    await expect(error.getByRole("button", { name: "OK" })).toBeFocused();
    await expectTabKeptIn(page, error);
    await expectEscapeGivesBack(page, error, save);

    // The success dialog, closed with its OK from the keyboard.
    await gpay.getByLabel("Add Number").fill("9123456780");
    await openWithKeyboard(save);
    const success = page.getByRole("dialog", { name: "Congratulation  !!" });
    await expect(success.getByRole("button", { name: "OK" })).toBeFocused();
    await expectTabKeptIn(page, success);
    await page.keyboard.press("Enter");
    await expect(success).toBeHidden();
    await expect(save).toBeFocused();

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");
    await expect(home.getByRole("button", { name: "Open menu" })).toBeFocused();
  });

  await test.step("the date picker, its year list, and the day it opens on", async () => {
    await openFromMenu(page, "Bid History");
    const box = topRoute(page).getByRole("button", { name: "From Date" });
    await openWithKeyboard(box);
    const picker = page.getByRole("dialog", { name: "SELECT BOOKING DATE" });
    await expect(picker.locator(".date-picker__day.is-chosen")).toBeFocused();
    await expectTabKeptIn(page, picker);
    // The title is named by the month it shows; a year chosen gives focus back to it.
    const title = picker.getByRole("button", { name: /^\w+ \d{4}, choose a year$/ });
    await openWithKeyboard(title);
    await expect(picker.getByRole("button", { name: /^\w+ \d{4}, choose a day$/ })).toBeFocused();
    await picker.getByRole("button", { name: "2024" }).press("Enter");
    await expect(picker.getByRole("button", { name: /^\w+ 2024, choose a year$/ })).toBeFocused();
    await page.screenshot({ path: `${SHOTS}/focus-date-picker.png` });
    await expectEscapeGivesBack(page, picker, box);
    await page.goBack();
  });

  await test.step("the app chooser and the test payment sheet, with the app inert under the sheet", async () => {
    await home.getByRole("button", { name: "Add Points" }).first().click();
    const screen = page.locator('[data-screen="add_point"]');
    await screen.getByRole("textbox").fill("500");
    const proceed = screen.getByRole("button", { name: "Proceed" });
    await openWithKeyboard(proceed);
    const chooser = page.getByRole("dialog").filter({ has: page.getByTestId("upi-chooser") });
    const sandboxPay = chooser.getByRole("button", { name: "Sandbox Pay" });
    await expect(chooser.getByRole("button").first()).toBeFocused();
    await expectTabKeptIn(page, chooser);

    await openWithKeyboard(sandboxPay);
    const sheet = page.getByRole("dialog", { name: "Test payment" });
    await expect(sheet.getByRole("button", { name: "Success" })).toBeFocused();
    expect(await page.locator(".app").evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
    const met = await expectTabKeptIn(page, sheet);
    expect(met).toContain("Back to the app without an answer");
    await page.screenshot({ path: `${SHOTS}/focus-sandbox.png` });
    // Escape leaves the sheet without an answer, as back leaves a UPI app: the payment is pending.
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    expect(await page.locator(".app").evaluate((el) => el.closest("[inert]") !== null)).toBe(false);
    const pending = page.getByRole("dialog", { name: "OOPS!!" });
    await expect(pending).toContainText("Payment Pending");
    await expect(pending.getByRole("button", { name: "OK" })).toBeFocused();
    await expectEscapeGivesBack(page, pending, sandboxPay);
    await expectEscapeGivesBack(page, chooser, proceed);
  });
});
