// Steps the journeys share.
import type { APIRequestContext, Locator, Page, Route } from "@playwright/test";
import { DEMO_PLAYERS } from "../operator/src/config";
import { expect, storeToken, tokenFor, topRoute } from "./fixtures";

/** Signs the first demo player in; answers the auth token. */
export const signIn = (request: APIRequestContext, baseUrl: string): Promise<string> =>
  tokenFor(request, baseUrl, DEMO_PLAYERS[0].mobile);

let nextMobile = 9600000000 + Math.floor(Math.random() * 90000) * 10;

/** Registers a player with this number through the API (welcome bonus only); answers the auth token. */
export async function register(
  request: APIRequestContext,
  baseUrl: string,
  mobile: string,
  name: string,
): Promise<string> {
  const reply = await request.post(`${baseUrl}/tarvikadmin/app/login/Signupnew`, {
    form: {
      CUSTOMER_NAME: name,
      CUSTOMER_MOBILE_NO: mobile,
      CUSTOMER_EMAIL: "",
      PASSWORD: "secret12",
      REFER_BY: "",
    },
  });
  const body = (await reply.json()) as { code: number; message: string; data: { "x-auth-token": string } };
  expect(body.code, body.message).toBe(200);
  return body.data["x-auth-token"];
}

/** Registers a player on a number no journey of this worker has used; answers the number and the auth token. */
export async function freshPlayer(
  request: APIRequestContext,
  baseUrl: string,
  name: string,
): Promise<{ mobile: string; token: string }> {
  const mobile = String(nextMobile++);
  return { mobile, token: await register(request, baseUrl, mobile, name) };
}

/** Registers a fresh player (a wallet of the welcome bonus only); answers the auth token. */
export async function newPlayer(request: APIRequestContext, baseUrl: string): Promise<string> {
  return (await freshPlayer(request, baseUrl, "History Tester")).token;
}

export async function openHome(page: Page, token: string, clockAt?: Date) {
  if (clockAt) await page.clock.install({ time: clockAt });
  await storeToken(page, token);
  await page.goto("/");
  await expect(page.locator(".home-markets")).toBeVisible({ timeout: 10_000 });
}

export async function openFromMenu(page: Page, label: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByTestId("side-menu").getByRole("button", { name: label }).click();
}

export const dialog = (page: Page) => page.getByRole("dialog").last();

export async function closeDialog(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Picks today in a date box's picker; the picker opens on today. */
export async function pickToday(page: Page, box: string, confirm: string) {
  await topRoute(page).getByRole("button", { name: box }).click();
  const picker = page.getByRole("dialog", { name: "SELECT BOOKING DATE" });
  await expect(picker).toBeVisible();
  await picker.getByRole("button", { name: confirm, exact: true }).click();
  await expect(picker).toBeHidden();
}

/** A finger pulling the list down from its top, through the browser's own touch input. */
export async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 15; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from + i * 16 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Opens withdrawals around the clock, so a journey does not depend on the hour it runs at. */
export function withdrawalsAroundTheClock(operator: { command(...args: string[]): string }) {
  operator.command("set-setting", "withraw_open_time", "00:00");
  operator.command("set-setting", "withdraw_close_time", "00:00");
}

// A 1 × 1 PNG, as a phone's gallery would hand it over.
export const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** Picks a file through the screen's "Add a picture" button, as the phone's file chooser hands it over. */
export async function addPicture(
  page: Page,
  screen: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "Add a picture" }).click();
  await (await chooser).setFiles(file);
}

export const CONNECTION_FAILED =
  "Could not connect to the server. Please check your internet connection and try again.";
export const UNREADABLE = "The server sent a reply the app could not read. Please try again later.";

/** How a request fails on the way: the connection drops, a proxy's error page, or a reply cut short. */
export type Fault = "dropped" | "502 page" | "cut reply";

/** Fails the request with `fault`; a cut reply is `cut`, a JSON object that never closes. */
export function failRoute(route: Route, fault: Fault, cut = '{"code":200,"status":"succ') {
  switch (fault) {
    case "dropped":
      return route.abort("connectionreset");
    case "502 page":
      return route.fulfill({
        status: 502,
        contentType: "text/html",
        body: "<html><h1>502 Bad Gateway</h1></html>",
      });
    case "cut reply":
      return route.fulfill({ status: 200, contentType: "application/json", body: cut });
  }
}
