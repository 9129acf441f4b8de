import { mkdirSync, writeFileSync } from "node:fs";
import { expect, test, topRoute } from "./fixtures";
import { closeDialog, dialog, openFromMenu, openHome, signIn } from "./steps";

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
    const token = await signIn(request, operator.url);
    const api = async (path: string, form: Record<string, string>) => {
      const reply = await request.post(`${operator.url}/tarvikadmin/app/${path}`, {
        headers: { "x-auth-token": token },
        form,
      });
      return (await reply.json()) as { code: number; message: string; data: unknown };
    };
    operator.command("set-setting", "withraw_open_time", "00:00");
    operator.command("set-setting", "withdraw_close_time", "23:59");
    const topUp = await api("dashboard/Addamount", { Amount: "500", payment_app: "PhonePe" });
    expect(topUp.code).toBe(200);
    const credited = (topUp.data as { Auto_approve: string }).Auto_approve === "1";
    await api("dashboard/Updateuserbank", {
      Type: "4",
      Bank_account_no: "001234567890",
      Bank_holder_name: "Demo Player",
      Bank_ifse_code: "SBIN0001234",
    });
    expect(await api("dashboard/Withdrawamount", { Amount: "600", Type: "4" })).toMatchObject({ code: 200 });

    await openHome(page, token);
    await openFromMenu(page, "Deposit History");
    const deposits = topRoute(page);
    await expect(deposits.getByText("Deposit History")).toBeVisible();
    const topUpCard = deposits.locator(".money-card").first();
    await expect(topUpCard).toContainText("₹500");
    await expect(topUpCard).toContainText(credited ? "Add by You" : "Pending");
    await page.screenshot({ path: `${SHOTS}/deposit-history.png` });
    await page.goBack();

    await openFromMenu(page, "Withdraw History");
    let withdrawals = topRoute(page);
    let request1 = withdrawals.locator(".money-card").first();
    await expect(request1.locator(".money-card__badge")).toHaveText("Pending");
    await expect(request1).toContainText("₹600");
    await expect(request1).not.toContainText("Remark : ");
    const id = (await request1.getAttribute("data-payment-id"))!;

    // The operator pays it out and attaches the transfer's receipt.
    const receipt = `/tmp/shots/receipt-${id}.png`;
    writeFileSync(receipt, PNG);
    expect(
      operator.command("approve-withdrawal", id, "--receipt", receipt, "--remark", "Paid to bank"),
    ).toMatch(/approved/);
    await page.goBack();
    await openFromMenu(page, "Withdraw History");
    withdrawals = topRoute(page);
    request1 = withdrawals.locator(".money-card").first();
    await expect(request1.locator(".money-card__badge")).toHaveText("Approved");
    await expect(request1).toContainText("Remark : Paid to bank");
    await page.screenshot({ path: `${SHOTS}/withdraw-history-approved.png` });

    await request1.getByRole("button", { name: "Receipt" }).click();
    const viewer = topRoute(page);
    await expect(viewer.getByText("Withdraw Image")).toBeVisible();
    const image = viewer.getByRole("img", { name: "Receipt" });
    await expect(image).toBeVisible();
    expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    await page.screenshot({ path: `${SHOTS}/receipt.png` });
  });
});
