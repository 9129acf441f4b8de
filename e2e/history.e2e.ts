import { mkdirSync, writeFileSync } from "node:fs";
import { expect, test, topRoute } from "./fixtures";
import { closeDialog, dialog, newPlayer, openFromMenu, openHome, pullDown, signIn } from "./steps";

const SHOTS = "/tmp/shots";
mkdirSync(SHOTS, { recursive: true });

// A 1 × 1 PNG, as a phone's gallery would hand it over.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

test.describe("histories and support", () => {
  test("feedback with a picture: checks in order, sent, and the form cleared", async ({
    page,
    request,
    operator,
  }) => {
    await openHome(page, await signIn(request, operator.url));
    await openFromMenu(page, "Contact us");
    const screen = topRoute(page);
    await expect(screen.getByText("Call Now")).toBeVisible();
    await expect(screen.getByText("support@tarvik.example")).toBeVisible();

    await screen.getByLabel("Name").fill("Ravi");
    // Digits only, ten at most.
    await screen.getByLabel("Phone").pressSequentially("98a76543210");
    await expect(screen.getByLabel("Phone")).toHaveValue("9876543210");

    const submit = screen.getByRole("button", { name: "Submit" });
    await submit.click();
    await closeDialog(page, "Upload image");

    const chooser = page.waitForEvent("filechooser");
    await screen.getByRole("button", { name: "Add a picture" }).click();
    await (await chooser).setFiles({ name: "screen.png", mimeType: "image/png", buffer: PNG });
    await expect(screen.getByRole("img", { name: "Your pick" })).toBeVisible();
    await submit.click();
    await closeDialog(page, "Enter text for feedback");

    await screen.getByLabel("Message").fill("The results page\nloads slowly");
    await page.screenshot({ path: `${SHOTS}/contact-us-filled.png` });
    await submit.click();
    await expect(dialog(page)).toContainText("Congratulation  !!");
    await closeDialog(page, "Thank you for your feedback");

    // The operator has it, with the picture under a name of its own.
    expect(operator.command("list-feedback")).toMatch(
      /9876543210 {2}picture [0-9a-f]{32}\.png\n {4}The results page \/ loads slowly/,
    );
    await expect(screen.getByLabel("Message")).toHaveValue("");
    await expect(screen.getByRole("button", { name: "Add a picture" })).toBeVisible();
    await expect(screen.getByLabel("Name")).toHaveValue("Ravi");
    await expect(screen.getByLabel("Phone")).toHaveValue("9876543210");

    // A picture the operator cannot take is refused with its reason.
    const second = page.waitForEvent("filechooser");
    await screen.getByRole("button", { name: "Add a picture" }).click();
    await (await second).setFiles({
      name: "notes.png",
      mimeType: "image/png",
      buffer: Buffer.from("not an image"),
    });
    await screen.getByLabel("Message").fill("Again");
    await submit.click();
    await closeDialog(page, "The picture must be a JPEG, PNG or WebP image.");
    await expect(screen.getByLabel("Message")).toHaveValue("");
  });

  test("a top-up and a withdrawal are found in the histories; the approved withdrawal's receipt opens", async ({
    page,
    request,
    operator,
  }) => {
    // Withdrawals open around the clock, so the journey does not depend on the hour it runs at.
    operator.command("set-setting", "withraw_open_time", "00:00");
    operator.command("set-setting", "withdraw_close_time", "00:00");
    await openHome(page, await newPlayer(request, operator.url));

    // A bank account on file.
    await openFromMenu(page, "Bank");
    const bank = page.locator('[data-screen="Phonepe"]');
    await bank.getByLabel("Bank Account Number").fill("001234567890");
    await bank.getByLabel("Confirm Account Number").fill("001234567890");
    await bank.getByLabel("Bank IFSC Code").fill("SBIN0001234");
    await bank.getByLabel("Bank Holder Name").fill("History Tester");
    await bank.getByRole("button", { name: "Add details" }).click();
    await closeDialog(page, "Bank details saved successfully");
    await page.goBack();

    // Top up 500 through the UPI sandbox; the home screen that follows has the new balance.
    await page.getByRole("button", { name: "Add Points" }).first().click();
    const addPoints = page.locator('[data-screen="add_point"]');
    await addPoints.getByRole("textbox").fill("500");
    await addPoints.getByRole("button", { name: "Proceed" }).click();
    await page.getByTestId("upi-chooser").getByRole("button", { name: "Sandbox Pay" }).click();
    await page.getByRole("dialog", { name: "Test payment" }).getByRole("button", { name: "Success" }).click();
    await closeDialog(page, "Amound Added Successfully");
    await expect(page.getByTestId("wallet-balance")).toContainText("₹550");

    // A withdrawal of 500 to the bank account.
    await page.getByRole("button", { name: "Withdraw Point" }).click();
    const withdraw = page.locator('[data-screen="Withdraw"]');
    await withdraw.getByRole("textbox").fill("500");
    await withdraw.getByRole("radio", { name: "Bank" }).check();
    await withdraw.getByRole("button", { name: "Submit" }).click();
    await closeDialog(page, "Withdraw Request Successfull !!");
    await page.goBack();

    await openFromMenu(page, "Deposit History");
    const deposits = topRoute(page);
    await expect(deposits.getByText("Deposit History")).toBeVisible();
    const topUpCard = deposits.locator(".money-card").first();
    await expect(topUpCard).toContainText("₹500");
    await expect(topUpCard).toContainText("Remark : Add by You");
    await page.screenshot({ path: `${SHOTS}/deposit-history.png` });
    await page.goBack();

    await openFromMenu(page, "Withdraw History");
    const withdrawals = topRoute(page);
    const withdrawal = withdrawals.locator(".money-card").first();
    await expect(withdrawal.locator(".money-card__badge")).toHaveText("Pending");
    await expect(withdrawal).toContainText("₹500");
    await expect(withdrawal).not.toContainText("Remark : ");
    const id = (await withdrawal.getAttribute("data-payment-id"))!;

    // The operator pays it out and attaches the transfer's receipt.
    const receipt = `/tmp/shots/receipt-${id}.png`;
    writeFileSync(receipt, PNG);
    expect(
      operator.command("approve-withdrawal", id, "--receipt", receipt, "--remark", "Paid to bank"),
    ).toMatch(/approved/);
    // Pulled down, the list loads again at once.
    await pullDown(page, withdrawals.locator(".list-screen__scroll"));
    await expect(withdrawal.locator(".money-card__badge")).toHaveText("Approved");
    await expect(withdrawal).toContainText("Remark : Paid to bank");
    await page.screenshot({ path: `${SHOTS}/withdraw-history-approved.png` });

    await withdrawal.getByRole("button", { name: "Receipt" }).click();
    const viewer = topRoute(page);
    await expect(viewer.getByText("Withdraw Image")).toBeVisible();
    const image = viewer.getByRole("img", { name: "Receipt" });
    await expect(image).toBeVisible();
    expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    await page.screenshot({ path: `${SHOTS}/receipt.png` });
  });
});
