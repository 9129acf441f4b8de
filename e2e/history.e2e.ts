/*
 * Drives the support form and the money histories through the browser, then checks the outcome on
 * the other side with operator commands. Each test signs a player in, opens its screens from the
 * side menu and works on the route on top. The pictures range from tiny ones to a generated one of
 * camera size, so that acceptance, refusal and shrinking are each met. The last test is one chain
 * of bank account, top-up, withdrawal, approval and receipt, where a failed step leaves the next
 * without its ground.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { expect, test, topRoute } from "./fixtures";
import {
  addPicture,
  closeDialog,
  dialog,
  newPlayer,
  openFromMenu,
  openHome,
  PNG,
  pullDown,
  signIn,
  withdrawalsAroundTheClock,
} from "./steps";

const SHOTS = "/tmp/shots";
// Made at load because writeFileSync below puts a receipt here and does not create directories
// itself; with recursive, a directory already there is no error.
mkdirSync(SHOTS, { recursive: true });

// A 1 × 1 GIF: a picture, of a kind the operator does not take.
const GIF = Buffer.from("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==", "base64");

/** A PNG of `width` x `height` stored without compression, as large as a phone camera's photo. */
function bigPng(width: number, height: number): Buffer {
  // The CRC-32 table that PNG checksums use. Entry 128 shifts down to 1 in seven rounds and the
  // eighth gives 0xedb88320; the final >>> 0 turns the signed result of the XOR into an unsigned
  // number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // PNG starts the checksum with all bits set and flips them at the end. The last >>> 0 matters:
  // writeUInt32BE throws on the negative number that XOR can give.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. The empty IEND thus takes 12 bytes, with length 0 and its
  // checksum at offset 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The three zeros after depth and colour type stand for deflate, the standard filter method and
  // no interlacing.
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row has one filter byte before its pixels, left at 0 (no filter) by alloc. At 4000 x 2000
  // that is 12,001 bytes a row and 24,002,000 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // The + 1 steps over the filter byte, and the remainders keep each colour within a byte.
    for (let x = 0; x < width; x++) rows.set([x % 256, y % 256, (x + y) % 256], row + 1 + x * 3);
  }
  // Level 0 matters for the size: this regular pattern would shrink a great deal if deflate
  // compressed it, and the file would no longer be camera-sized.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 0 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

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
    // Typed key by key: eleven characters go in, the letter is dropped and the ten digits stay.
    await expect(screen.getByLabel("Phone")).toHaveValue("9876543210");

    const submit = screen.getByRole("button", { name: "Submit" });
    // Neither picture nor message is there yet, so the dialog that appears shows which check comes
    // first; the next submit, with the picture added, reaches the message check.
    await submit.click();
    await closeDialog(page, "Upload image");

    await addPicture(page, screen, { name: "screen.png", mimeType: "image/png", buffer: PNG });
    await expect(screen.getByRole("img", { name: "Your pick" })).toBeVisible();
    await submit.click();
    await closeDialog(page, "Enter text for feedback");

    // The line break is on purpose: the operator's listing is expected to show it as " / ".
    await screen.getByLabel("Message").fill("The results page\nloads slowly");
    await page.screenshot({ path: `${SHOTS}/contact-us-filled.png` });
    await submit.click();
    await expect(dialog(page)).toContainText("Congratulation  !!");
    await closeDialog(page, "Thank you for your feedback");

    // The operator has it, with the picture under a name of its own.
    expect(operator.command("list-feedback")).toMatch(
      /9876543210 {2}picture [0-9a-f]{32}\.png\n {4}The results page \/ loads slowly/,
    );
    // Only the message and the picture are emptied after sending; name and phone stay for the next
    // feedback.
    await expect(screen.getByLabel("Message")).toHaveValue("");
    await expect(screen.getByRole("button", { name: "Add a picture" })).toBeVisible();
    await expect(screen.getByLabel("Name")).toHaveValue("Ravi");
    await expect(screen.getByLabel("Phone")).toHaveValue("9876543210");

    // A file that is no picture (here a document named as one) is refused on the phone, and
    // nothing is sent.
    const feedbacks = () => (operator.command("list-feedback").match(/ picture /g) ?? []).length;
    // Counted after the first feedback went through, and compared once more after both refusals.
    const sentBefore = feedbacks();
    await addPicture(page, screen, {
      name: "notes.png",
      mimeType: "image/png",
      buffer: Buffer.from("%PDF-1.7\nnot an image"),
    });
    // Name and type both claim PNG while the bytes start as a PDF, so the refusal has to come from
    // the content.
    await closeDialog(page, "This file is not a picture. Please choose a photo or a screenshot.");
    await expect(screen.getByRole("button", { name: "Add a picture" })).toBeVisible();
    await screen.getByLabel("Message").fill("Again");
    // Being asked for an image again proves that the refused file was not kept as the pick.
    await submit.click();
    await closeDialog(page, "Upload image");

    // A picture the operator cannot take is refused with its reason.
    await addPicture(page, screen, { name: "dot.gif", mimeType: "image/gif", buffer: GIF });
    // The browser can draw a GIF, so the preview appears and the refusal comes only after Submit.
    await expect(screen.getByRole("img", { name: "Your pick" })).toBeVisible();
    await submit.click();
    await closeDialog(page, "The picture must be a JPEG, PNG or WebP image.");
    await expect(screen.getByLabel("Message")).toHaveValue("");
    expect(feedbacks()).toBe(sentBefore);
  });

  test("a camera-sized picture is made small on the phone and sent", async ({ page, request, operator }) => {
    const photo = bigPng(4000, 2000); // 24 MB, five times what the operator takes
    await openHome(page, await signIn(request, operator.url));
    await openFromMenu(page, "Contact us");
    const screen = topRoute(page);
    await addPicture(page, screen, { name: "IMG_0001.png", mimeType: "image/png", buffer: photo });
    await expect(screen.getByRole("img", { name: "Your pick" })).toBeVisible();
    await screen.getByLabel("Message").fill("A photo of the receipt");
    await screen.getByRole("button", { name: "Submit" }).click();
    await closeDialog(page, "Thank you for your feedback");

    // The operator has it as a JPEG under 1 MB, 1,600 px on its long side.
    const name = /picture ([0-9a-f]{32}\.jpg)/.exec(operator.command("list-feedback"))?.[1];
    // Without a .jpg in the listing exec gives null and name is undefined; the test stops here
    // instead of handing that to the command.
    expect(name).toBeDefined();
    mkdirSync(test.info().outputDir, { recursive: true });
    const file = test.info().outputPath("picture.jpg");
    operator.command("save-feedback-picture", name!, file);
    const jpeg = readFileSync(file);
    expect(jpeg.length).toBeLessThanOrEqual(1024 * 1024);
    // The first frame header (SOF0..SOF2) holds the height and the width.
    const sof = jpeg.findIndex(
      (b, i) => b === 0xff && i + 1 < jpeg.length && jpeg[i + 1]! >= 0xc0 && jpeg[i + 1]! <= 0xc2,
    );
    // Counted from the marker's 0xff, the height lies at 5 and the width at 7, after marker,
    // length and precision. The 4000 x 2000 photo scaled by 0.4 gives 1600 x 800.
    expect([jpeg.readUInt16BE(sof + 7), jpeg.readUInt16BE(sof + 5)]).toEqual([1600, 800]);
  });

  test("a top-up and a withdrawal are found in the histories; the approved withdrawal's receipt opens", async ({
    page,
    request,
    operator,
  }) => {
    withdrawalsAroundTheClock(operator);
    await openHome(page, await newPlayer(request, operator.url));

    // A bank account on file.
    await openFromMenu(page, "Bank");
    // The bank form carries the same data-screen value as the screen behind the Gpay entry, so
    // this locator alone does not tell the two apart.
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
    // 550 is the 500 just paid in on top of 50 held before.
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
    // A locator is looked up anew at each use, so this one also serves for the reloaded list after
    // the approval.
    const withdrawal = withdrawals.locator(".money-card").first();
    await expect(withdrawal.locator(".money-card__badge")).toHaveText("Pending");
    await expect(withdrawal).toContainText("₹500");
    await expect(withdrawal).not.toContainText("Remark : ");
    // This id ties the card on the phone to the operator's approval command.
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
    // Gives false while loading and 0 for a broken image; 1 is the pixel width of the small PNG
    // attached as the receipt.
    expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    await page.screenshot({ path: `${SHOTS}/receipt.png` });
  });
});
