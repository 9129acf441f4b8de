/*
 * Plays the wallet journeys in a browser against a running operator: topping up, withdrawing to a
 * bank account and saving a payment number. Each test registers its own player through the API and
 * starts on the home screen with the welcome bonus of 50, so the balances it expects can be worked
 * out exactly. Server settings and extra balance come from operator commands, everything else from
 * the screens. Nearly every step ends in a dialog that has to be checked and closed before the
 * next one, and screenshots are saved along the way.
 */
import { mkdirSync } from "node:fs";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, storeToken, test, topRoute } from "./fixtures";

const SHOTS = "/tmp/shots";
// Runs when the module loads, before any test; with `recursive` an existing folder is not an
// error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Ten-digit numbers from a random start that is a multiple of 10, at most 9700899990. A draw of
 * 1234 gives 9700012340, then 9700012341 for the next player. The numbers of `steps.ts` start at
 * 9600000000, so the two ranges do not meet.
 */
let nextMobile = 9700000000 + Math.floor(Math.random() * 90000) * 10;

/** Registers a fresh player (welcome bonus 50) and opens the app on the home screen as them. */
async function newPlayer(page: Page, request: APIRequestContext, baseUrl: string): Promise<string> {
  const mobile = String(nextMobile++);
  const reply = await request.post(`${baseUrl}/tarvikadmin/app/login/Signupnew`, {
    form: {
      CUSTOMER_NAME: "Wallet Tester",
      CUSTOMER_MOBILE_NO: mobile,
      CUSTOMER_EMAIL: "",
      PASSWORD: "secret12",
      REFER_BY: "",
    },
  });
  const body = (await reply.json()) as { code: number; message: string; data: { "x-auth-token": string } };
  // The result is judged by the code inside the body; the server's message is passed along so that
  // a failed registration shows its reason.
  expect(body.code, body.message).toBe(200);
  // The token has to be stored before the page opens, or the app would start signed out and never
  // show the home screen.
  await storeToken(page, body.data["x-auth-token"]);
  await page.goto("/");
  await expect(page.locator(".home-markets")).toBeVisible({ timeout: 8000 });
  // The number is returned because the operator's `adjust-wallet` command finds the wallet by it.
  return mobile;
}

const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });

async function closeDialog(page: Page, title: string, message: string) {
  const box = dialog(page, title);
  await expect(box).toContainText(message);
  await box.getByRole("button", { name: "OK" }).click();
  // Waiting until the box is gone keeps the next check from reading this one: several steps in a
  // row answer with the same title.
  await expect(box).toBeHidden();
}

async function openMenuEntry(page: Page, label: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  // Without `exact`, a label such as "Bank" would match any button whose name contains it.
  await page.getByRole("button", { name: label, exact: true }).click();
}

test("a new player tops up 500 through the sandbox and lands on the home screen with it", async ({
  page,
  request,
  operator,
}) => {
  await newPlayer(page, request, operator.url);
  await expect(page.getByTestId("wallet-balance")).toContainText("₹50");
  await page.getByRole("button", { name: "Add Points" }).first().click();
  const screen = page.locator('[data-screen="add_point"]');
  await expect(screen).toContainText("Available Balance :");
  await expect(screen).toContainText("50");
  await expect(screen).toContainText("2.Minimum Add balance is 100.");

  // The limits first: nothing typed, then below the minimum.
  await screen.getByRole("button", { name: "Proceed" }).click();
  await closeDialog(page, "OOPS!!", "Enter Amount !!");
  // One below the minimum of 100, the closest amount that must be refused.
  await screen.getByRole("textbox").fill("99");
  await screen.getByRole("button", { name: "Proceed" }).click();
  await closeDialog(page, "OOPS!!", "Please Enter Minimum Add Balance 100 !!");

  await screen.getByRole("button", { name: "10,000" }).click();
  await expect(screen.getByRole("textbox")).toHaveValue("10000");
  // A second quick amount replaces the first: the field goes from 10000 to 500, not to 10500.
  await screen.getByRole("button", { name: "500", exact: true }).click();
  await expect(screen.getByRole("textbox")).toHaveValue("500");
  await page.screenshot({ path: `${SHOTS}/wallet-add-points.png` });
  await screen.getByRole("button", { name: "Proceed" }).click();

  const chooser = page.getByTestId("upi-chooser");
  await expect(chooser).toContainText("Pay Using");
  // A list checks the number of buttons and their order as well as their texts.
  await expect(chooser.getByRole("button")).toHaveText(["demo UPI", "Sandbox Pay", "Test Wallet"]);
  await page.screenshot({ path: `${SHOTS}/wallet-chooser.png` });

  // A failed payment: told so, the chooser stays, nothing is recorded.
  await chooser.getByRole("button", { name: "Sandbox Pay" }).click();
  const sandbox = page.getByRole("dialog", { name: "Test payment" });
  await expect(sandbox).toContainText("TEST PAYMENT");
  await expect(sandbox).toContainText("INR 500");
  await page.screenshot({ path: `${SHOTS}/wallet-sandbox.png` });
  await sandbox.getByRole("button", { name: "Failure" }).click();
  await closeDialog(page, "OOPS!!", "Payment Failed");
  await expect(chooser).toBeVisible();

  // Paid: the home screen, the server's word, and the balance with the deposit.
  await chooser.getByRole("button", { name: "Sandbox Pay" }).click();
  // `sandbox` is looked up afresh at each use, so the locator made for the failed attempt also
  // finds the dialog of this one.
  await sandbox.getByRole("button", { name: "Success" }).click();
  await expect(page.locator('[data-route="HomePage"]')).toBeVisible();
  await expect(dialog(page, "Congratulation  !!")).toContainText("Amound Added Successfully");
  await page.screenshot({ path: `${SHOTS}/wallet-deposited.png` });
  await closeDialog(page, "Congratulation  !!", "Amound Added Successfully");
  // 50 of bonus plus 500 paid. Had the failed attempt been credited too, this would read 1050.
  await expect(page.getByTestId("wallet-balance")).toContainText("₹550");
});

test("a player saves a bank account, withdraws to it and sees the balance lowered", async ({
  page,
  request,
  operator,
}) => {
  // Withdrawals open around the clock, so the journey does not depend on the hour it runs at.
  operator.command("set-setting", "withraw_open_time", "00:00");
  operator.command("set-setting", "withdraw_close_time", "00:00");
  const mobile = await newPlayer(page, request, operator.url);
  // Enough for the minimum withdrawal of 500.
  operator.command("adjust-wallet", mobile, "950", "e2e top-up");
  // The page was opened before the adjustment, so it is loaded again to show 50 + 950 = 1000.
  await page.reload();
  await expect(page.getByTestId("wallet-balance")).toContainText("₹1000");

  await openMenuEntry(page, "Bank");
  // The "Bank" and "Gpay" menu entries both open a screen marked `Phonepe`; the title in the top
  // route tells which one is showing.
  const bank = page.locator('[data-screen="Phonepe"]');
  await expect(topRoute(page)).toContainText("Bank");
  await bank.getByLabel("Bank Account Number").fill("001234567890");
  // Differs from the account number in its last digit only. After the refusal just this field is
  // corrected, so the others must have kept their values.
  await bank.getByLabel("Confirm Account Number").fill("001234567899");
  await bank.getByLabel("Bank IFSC Code").fill("SBIN0001234");
  await bank.getByLabel("Bank Holder Name").fill("Wallet Tester");
  await bank.getByRole("button", { name: "Add details" }).click();
  await closeDialog(page, "OOPS!!", "Accont number not matched");
  await bank.getByLabel("Confirm Account Number").fill("001234567890");
  await page.screenshot({ path: `${SHOTS}/wallet-bank.png` });
  await bank.getByRole("button", { name: "Add details" }).click();
  await closeDialog(page, "Congratulation  !!", "Bank details saved successfully");
  // Kept as saved: the confirmation is not asked for again.
  await expect(bank.getByLabel("Confirm Account Number")).toHaveCount(0);
  await page.goBack();

  await page.getByRole("button", { name: "Withdraw Point" }).click();
  const withdraw = page.locator('[data-screen="Withdraw"]');
  // Both settings of 00:00 appear here as 12:00 AM.
  await expect(withdraw).toContainText("Withdraw Time (12:00 AM   to 12:00 AM )");
  await expect(withdraw).toContainText("₹ 1000");
  // One choice, for the bank account just saved; a player with nothing saved gets none, as the
  // Google Pay test checks.
  await expect(withdraw.getByRole("radio")).toHaveCount(1);
  await withdraw.getByRole("textbox").fill("500");
  // The amount is valid here, so the refusal comes from the payment method not being selected yet.
  await withdraw.getByRole("button", { name: "Submit" }).click();
  await closeDialog(page, "OOPS!!", "Please Add Account Details &  Select Payment Method");
  await withdraw.getByRole("radio", { name: "Bank" }).check();
  await page.screenshot({ path: `${SHOTS}/wallet-withdraw.png` });
  await withdraw.getByRole("button", { name: "Submit" }).click();
  await closeDialog(page, "Congratulation  !!", "Withdraw Request Successfull !!");
  // 1000 less the 500 requested: the balance drops as soon as the request is made.
  await expect(withdraw).toContainText("₹ 500");
  await expect(withdraw.getByRole("textbox")).toHaveValue("");
  await page.screenshot({ path: `${SHOTS}/wallet-withdrawn.png` });

  // The operator holds it: asking for more than is left is refused with the server's reason.
  await withdraw.getByRole("textbox").fill("600");
  await withdraw.getByRole("button", { name: "Submit" }).click();
  await closeDialog(page, "OOPS!!", "Your wallet balance is too low for this withdrawal.");
  await expect(withdraw).toContainText("₹ 500");
});

test("a Google Pay number saved in the menu is offered on the next Withdraw screen", async ({
  page,
  request,
  operator,
}) => {
  await newPlayer(page, request, operator.url);
  await page.getByRole("button", { name: "Withdraw Point" }).click();
  await expect(page.locator('[data-screen="Withdraw"]').getByRole("radio")).toHaveCount(0);
  await page.goBack();

  await openMenuEntry(page, "Gpay");
  const gpay = page.locator('[data-screen="Phonepe"]');
  await expect(topRoute(page)).toContainText("GPay");
  await gpay.getByRole("button", { name: "Add Number" }).click();
  await closeDialog(page, "OOPS!!", "Add Wallet Number ");
  const field = gpay.getByLabel("Add Number");
  // Typed key by key, as a player would: eleven digits and a letter. The field keeps the first ten
  // digits and drops the "1" and the "x".
  await field.pressSequentially("91234567801x");
  await expect(field).toHaveValue("9123456780");
  await gpay.getByRole("button", { name: "Add Number" }).click();
  await closeDialog(page, "Congratulation  !!", "Google Pay number saved successfully");
  await page.screenshot({ path: `${SHOTS}/wallet-gpay.png` });
  await page.goBack();

  // The screen is opened anew after the number was saved; the earlier visit, which offered no
  // method, was left with back.
  await page.getByRole("button", { name: "Withdraw Point" }).click();
  const withdraw = page.locator('[data-screen="Withdraw"]');
  await expect(withdraw.getByRole("radio")).toHaveCount(1);
  await expect(withdraw.getByRole("radio", { name: "GooglePay" })).toBeVisible();
});
