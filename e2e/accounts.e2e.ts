/*
 * Drives the account side of the app in a real browser: registering, signing in, recovering and
 * changing the password, editing the profile and the UPI id. Every test starts at the registration
 * screen, which the app shows while no token is stored, and moves on from there. Screens are found
 * by their data-route attribute anywhere on the page, while fields and buttons are looked up
 * inside the top route, so a step first waits for its screen or dialog and then acts. The steps of
 * the first test share one page and one account, and each relies on the password the step before
 * left in force.
 */
import type { Page } from "@playwright/test";
import { expect, test, topRoute } from "./fixtures";
import { openFromMenu } from "./steps";

/**
 * Searches the whole page, so it also finds a screen or dialog that lies under another one. That
 * makes it fit for counting layers, but a match does not prove that the layer is on top.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Without exact, getByLabel matches any part of a label in any case, so "Password" would also
 * match "Current Password", and an action on two matches fails.
 */
const field = (page: Page, label: string) => topRoute(page).getByLabel(label, { exact: true });
/**
 * A plain string matches part of the name in any case: "Update" would match "Update UPI" too. It
 * must therefore fit one button of the top route.
 */
const button = (page: Page, name: string | RegExp) => topRoute(page).getByRole("button", { name });

/** Forgets the token the way Signout does and starts the app again: the registration screen follows. */
async function signOutAndRestart(page: Page) {
  // Only the browser's copy goes; no request is sent to the operator. Removing it does not move
  // the running app to another screen, so the reload is what makes it start without a token.
  await page.evaluate(() => localStorage.removeItem("CapacitorStorage.userid"));
  await page.reload();
  // A cold start gets 15 seconds, longer than the checks between screens, which use the default
  // timeout.
  await expect(route(page, "RegistractionScreen")).toBeVisible({ timeout: 15_000 });
}

async function openLoginFromRegistration(page: Page) {
  // The question mark is escaped because a bare one in a pattern would make the "t" before it
  // optional.
  await button(page, /Already have an Account\?/).click();
  await expect(route(page, "Login")).toBeVisible();
  // The login screen is the only screen now.
  await expect(page.locator(".route--screen")).toHaveCount(1);
}

/**
 * Expects the login screen on top and fills both fields afresh, so it also works right after a
 * refused attempt.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await field(page, "Enter Mobile Number").fill(mobile);
  await field(page, "Password").fill(password);
  await button(page, "Login").click();
  await expect(route(page, "HomePage")).toBeVisible();
  // Home must have replaced the login screen rather than been stacked over it, or two screens
  // would be counted.
  await expect(page.locator(".route--screen")).toHaveCount(1);
}

/** Registers from the splash screen's form and lands on the home screen. */
async function registerOnScreen(
  page: Page,
  player: { name: string; mobile: string; email?: string; password: string },
) {
  // Needs a page with no stored token; with one, the registration screen awaited next would not
  // come up.
  await page.goto("/");
  await expect(route(page, "RegistractionScreen")).toBeVisible({ timeout: 15_000 });
  await field(page, "Enter Name").fill(player.name);
  await field(page, "Enter Mobile Number").fill(player.mobile);
  // With no email given the field is left untouched, which is how the UPI test registers its
  // player without one.
  if (player.email !== undefined) await field(page, "Enter Email id").fill(player.email);
  await field(page, "Enter Password").fill(player.password);
  await field(page, "Confirm Password").fill(player.password);
  await button(page, "Register").click();
  await expect(route(page, "HomePage")).toBeVisible();
}

/**
 * The whole life of a dialog: it appears, shows the heading of its kind and the given text, and
 * goes away on OK. Whitespace is normalised in string comparisons, so the doubled or outer spaces
 * in the expected texts make no difference.
 */
async function dismissDialog(page: Page, kind: "error-dialog" | "success-dialog", text: string) {
  const dialog = route(page, kind).getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(kind === "error-dialog" ? "OOPS!!" : "Congratulation  !!");
  await expect(dialog).toContainText(text);
  await dialog.getByRole("button", { name: "OK" }).click();
  // Waiting for the dialog to be gone matters to the callers: the next field or button is looked
  // up in the top route, which must be the screen beneath again.
  await expect(route(page, kind)).toHaveCount(0);
}

test("a new player registers, signs in again, recovers the password by OTP and changes it", async ({
  page,
  operator,
}) => {
  // The three passwords come into force in turn: first by registering, second by the OTP recovery,
  // third by the change from the menu.
  const mobile = "9123456780";
  const first = "first-pass1";
  const second = "second-pass2";
  const third = "third-pass3";

  await test.step("register from the splash screen and land on the home screen", async () => {
    await page.goto("/");
    await expect(route(page, "RegistractionScreen")).toBeVisible({ timeout: 15_000 });
    await expect(topRoute(page).getByText("Sign Up", { exact: true })).toBeVisible();
    await field(page, "Enter Name").fill("Asha Patel");
    // Typed key by key so that the field meets the stray letter as a player would enter it:
    // "91x23456780" has eleven characters, the x is dropped, and the ten digits of 9123456780
    // remain.
    await field(page, "Enter Mobile Number").pressSequentially("91x23456780");
    await expect(field(page, "Enter Mobile Number")).toHaveValue(mobile);
    await field(page, "Enter Email id").fill("asha@example.com");
    await field(page, "Enter Password").fill(first);
    await field(page, "Confirm Password").fill("not-the-same");
    await button(page, "Register").click();
    await dismissDialog(page, "error-dialog", "Confirm password is not match !! ");
    // Only the confirmation is corrected. The second Register can succeed only if the other fields
    // kept their values through the refusal.
    await field(page, "Confirm Password").fill(first);
    await button(page, "Register").click();
    await expect(route(page, "HomePage")).toBeVisible();
    await expect(page.locator(".route--screen")).toHaveCount(1);
    // Registering must have signed the player in: the stored token has at least 20 characters in a
    // row without a space, and a missing entry fails the match.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.userid"))).toMatch(/\S{20,}/);
  });

  await test.step("sign out, a wrong password is refused, then sign in", async () => {
    await signOutAndRestart(page);
    await openLoginFromRegistration(page);
    await field(page, "Enter Mobile Number").fill(mobile);
    await field(page, "Password").fill("wrong-pass");
    await button(page, "Login").click();
    await dismissDialog(page, "error-dialog", "Invalid mobile number or password.");
    // The refusal leaves the player on the login screen, so signIn can follow without opening it
    // again.
    await expect(button(page, "Login")).toBeVisible();
    await signIn(page, mobile, first);
  });

  await test.step("recover the password with the OTP the operator sent", async () => {
    await signOutAndRestart(page);
    await openLoginFromRegistration(page);
    await topRoute(page).getByRole("button", { name: "Forget Password?" }).click();
    await expect(route(page, "forgetpassword")).toBeVisible();
    // Nine digits, 912345678, one short of a full number. The refusal is a passing notice and not
    // a dialog, so nothing has to be dismissed before the number is filled in again.
    await field(page, "Mobile Number").pressSequentially(mobile.slice(0, 9));
    await button(page, "Forget").click();
    await expect(page.getByRole("status")).toHaveText("Enter valid mobile number");
    await field(page, "Mobile Number").fill(mobile);
    await button(page, "Forget").click();

    await expect(route(page, "OTPScreen")).toBeVisible();
    await expect(
      topRoute(page).getByText(`OTP has been sent on your resister mobile number +91 ${mobile}`),
    ).toBeVisible();
    let otp: string | undefined;
    // The code may not have reached the operator's record yet, so it is asked for until four
    // digits come back. The callback also stores each answer, which leaves the matching one in otp
    // for the lines below.
    await expect.poll(() => (otp = operator.otpFor(mobile))).toMatch(/^\d{4}$/);
    // Wrong only in its last digit, so retyping the right code types three equal digits over it.
    const wrong = otp!.slice(0, 3) + ((Number(otp![3]) + 1) % 10);
    // For a code of 4829 the wrong one is 4820: (9 + 1) % 10 is 0, always a single digit and never
    // the right one. Only the first box is clicked; the keyboard types into whatever has focus, so
    // the app must move it from box to box.
    await field(page, "OTP digit 1").click();
    await page.keyboard.type(wrong);
    await button(page, "Verify OTP").click();
    // The count in the message is part of the check: this is the first wrong try, and two must
    // remain.
    await dismissDialog(page, "error-dialog", "Invalid OTP. 2 attempts left.");

    // Retyped over the full entry; a fifth digit changes nothing.
    await field(page, "OTP digit 1").click();
    await page.keyboard.type(`${otp}5`);
    // Labels count from 1 and entries from 0, hence i + 1. With 4829 the keys were 48295, and the
    // boxes must still read 4, 8, 2, 9.
    for (const [i, digit] of [...otp!].entries())
      await expect(field(page, `OTP digit ${i + 1}`)).toHaveValue(digit);
    await button(page, "Verify OTP").click();

    // The success dialog stays under the new-password screen.
    await expect(route(page, "Newpassword")).toBeVisible();
    await expect(route(page, "success-dialog")).toHaveCount(1);
    await field(page, "Enter New Password").fill(second);
    await field(page, "Enter confirm Password").fill(second);
    await button(page, "Submit").click();
    await expect(route(page, "Login")).toBeVisible();
    // Counts routes of every kind and not just screens, so the success dialog that lay underneath
    // must be gone as well.
    await expect(page.locator(".route")).toHaveCount(1);
  });

  await test.step("the old password no longer works; the new one does", async () => {
    // Starts on the login screen the recovery ended on, with no restart in between.
    await field(page, "Enter Mobile Number").fill(mobile);
    await field(page, "Password").fill(first);
    await button(page, "Login").click();
    await dismissDialog(page, "error-dialog", "Invalid mobile number or password.");
    await signIn(page, mobile, second);
  });

  await test.step("change the password from the side menu, and sign in with it", async () => {
    await openFromMenu(page, "Change Password");
    await expect(route(page, "Changepassword")).toBeVisible();
    await field(page, "Current Password").fill(second);
    await field(page, "Enter New Password").fill(second);
    await field(page, "Enter confirm Password").fill(second);
    await button(page, "Update").click();
    await dismissDialog(page, "error-dialog", "Your New Password is same your old password !!");

    // Read while the refused change has altered nothing, to compare with the token held after the
    // real change.
    const before = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userid"));
    // The current password is not typed again; the form still holds it after the refusal.
    await field(page, "Enter New Password").fill(third);
    await field(page, "Enter confirm Password").fill(third);
    await button(page, "Update").click();
    // The screen closes and the success dialog shows over the home screen.
    await expect(route(page, "Changepassword")).toHaveCount(0);
    await dismissDialog(page, "success-dialog", "Password SuccessFully Changed");
    await expect(route(page, "HomePage")).toBeVisible();
    const after = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userid"));
    // Changing the password must give this session a new token, and the player stays signed in
    // with it.
    expect(after).not.toBe(before);

    await signOutAndRestart(page);
    await openLoginFromRegistration(page);
    await signIn(page, mobile, third);
  });
});

test("the profile screen shows the player and saves an edited name", async ({ page }) => {
  const mobile = "9123456781";
  await registerOnScreen(page, {
    name: "Ravi Kumar",
    mobile,
    email: "ravi@example.com",
    password: "ravi-pass1",
  });

  await openFromMenu(page, "My Profile");
  await expect(route(page, "profile")).toBeVisible();
  await expect(field(page, "Enter Name")).toHaveValue("Ravi Kumar");
  await expect(field(page, "Enter Mobile Number")).toHaveValue(mobile);
  // The form opens locked. Edit profile unlocks it, and a successful Update locks it again, which
  // the last two checks look for.
  await expect(field(page, "Enter Name")).toBeDisabled();
  await expect(topRoute(page).getByRole("checkbox")).toBeChecked();

  await button(page, "Edit profile").click();
  await field(page, "Enter Name").fill("Ravi K");
  await topRoute(page).getByRole("checkbox").uncheck();
  await button(page, "Update").click();
  await dismissDialog(page, "success-dialog", " Updated successfully ");
  await expect(field(page, "Enter Name")).toBeDisabled();
  await expect(field(page, "Enter Mobile Number")).toBeDisabled();
});

test("the contact pills wait for the site configuration, then open WhatsApp and the dialler", async ({
  page,
}) => {
  // An init script runs in a new document before the page's own scripts, so the app never sees the
  // real window.open. It has to be added before goto. The addresses are kept on window, where a
  // later evaluate can read them.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver on the next line. Once
  // resolved the promise stays so, and later requests, such as the login screen's, pass without
  // waiting.
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/tarvikadmin/app/login/siteconfig", async (r) => {
    await held;
    await r.continue();
  });

  // Set up before goto and awaited later; a wait begun after the navigation could miss the
  // request.
  const asked = page.waitForRequest("**/tarvikadmin/app/login/siteconfig");
  await page.goto("/");
  await expect(route(page, "RegistractionScreen")).toBeVisible({ timeout: 15_000 });
  // Locators are resolved anew at each use, so these two keep working when the text changes from
  // "Loading Details" to the number. Only the end of the name is matched for the same reason.
  const whatsapp = button(page, /, WhatsApp$/);
  const call = button(page, /, Call$/);
  await asked; // the request has started and is held
  await expect(whatsapp).toHaveText("Loading Details");
  await expect(call).toHaveText("Loading Details");
  await whatsapp.click();
  await expect(page.getByRole("status")).toHaveText("Loading... Please wait");

  release();
  await expect(whatsapp).toHaveText("9876500000");
  await expect(call).toHaveText("9876500000");
  await whatsapp.click();
  await call.click();
  // The list must be exactly these two in this order, which also shows that the tap made while
  // loading opened nothing.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(["whatsapp://send?phone=+919876500000&text=Hello", "tel://9876500000"]);

  // The login screen loads it again on its own.
  await openLoginFromRegistration(page);
  await expect(button(page, /, WhatsApp$/)).toHaveText("9876500000", { timeout: 3000 });
});

test("the login screen's 2-second back rule", async ({ page }) => {
  await page.goto("/");
  await expect(route(page, "RegistractionScreen")).toBeVisible({ timeout: 15_000 });
  await openLoginFromRegistration(page);

  const notice = page.getByText("Back press again to Exit App");
  await page.goBack();
  await expect(notice).toBeVisible();
  await expect(route(page, "Login")).toBeVisible();
  // The notice going away marks the end of the window, so the next press counts as a first one
  // again and only brings the notice back.
  await expect(notice).toBeHidden({ timeout: 4000 });
  await page.goBack();
  await expect(notice).toBeVisible();
  await expect(route(page, "Login")).toBeVisible();
  // A second press inside the window leaves the app.
  await page.goBack();
  // The page was blank before the first goto, so leaving the app in the history ends there.
  await expect(page).toHaveURL("about:blank");
});

test("the login screen's fields and password toggle; the demo player signs in", async ({ page }) => {
  await page.goto("/");
  await expect(route(page, "RegistractionScreen")).toBeVisible({ timeout: 15_000 });
  await openLoginFromRegistration(page);

  const mobile = field(page, "Enter Mobile Number");
  // Fourteen keys: without the two letters they give 987654321099, and the field stops at ten
  // digits, 9876543210.
  await mobile.pressSequentially("98ab7654321099");
  await expect(mobile).toHaveValue("9876543210");

  const password = field(page, "Password");
  await password.fill("demo1234");
  await expect(password).toHaveAttribute("type", "password");
  await button(page, "Show password").click();
  await expect(password).toHaveAttribute("type", "text");
  await button(page, "Hide password").click();
  await expect(password).toHaveAttribute("type", "password");

  // Nothing was registered in this test, so the operator must already know this number and
  // password.
  await button(page, "Login").click();
  await expect(route(page, "HomePage")).toBeVisible();
});

test("the UPI page saves an id, and an empty one is refused with the operator's words", async ({ page }) => {
  const shots = "/tmp/shots";
  await registerOnScreen(page, { name: "Meera Shah", mobile: "9123456782", password: "meera-pass1" });

  await openFromMenu(page, "Upi");
  await expect(route(page, "AddUpi")).toBeVisible();
  const upi = field(page, "UPI ID");
  await expect(upi).toBeDisabled();
  await topRoute(page).getByText("Change UPI ").click();
  await upi.fill("meera@okaxis");
  await button(page, "Update UPI").click();
  await dismissDialog(page, "success-dialog", " Updated successfully ");
  await expect(upi).toHaveValue("meera@okaxis");

  // Cleared and sent as it is: the operator keeps the id and says why; the app says no success.
  await topRoute(page).getByText("Change UPI ").click();
  await upi.fill("");
  await button(page, "Update UPI").click();
  await expect(route(page, "error-dialog").getByRole("dialog")).toBeVisible();
  // Taken between the dialog's appearance and its dismissal, since dismissDialog closes it.
  // Disabling animations keeps a half-finished fade out of the picture.
  await page.screenshot({ path: `${shots}/upi-empty-refused.png`, animations: "disabled" });
  await dismissDialog(page, "error-dialog", "Please enter your UPI id, such as name@bank.");
  // Leaving the page and opening it again shows the id that was kept, not what the field held when
  // the empty one was sent.
  await page.goBack();
  await expect(route(page, "HomePage")).toBeVisible();
  await openFromMenu(page, "Upi");
  await expect(field(page, "UPI ID")).toHaveValue("meera@okaxis");

  // A name of only spaces is not a name.
  await page.goBack();
  await openFromMenu(page, "My Profile");
  await expect(route(page, "profile")).toBeVisible();
  await button(page, "Edit profile").click();
  await field(page, "Enter Name").fill("   ");
  // This player registered without an email, so one is filled in here to leave the blank name as
  // the thing refused.
  await field(page, "Enter Email id").fill("meera@example.com");
  await button(page, "Update").click();
  await expect(route(page, "error-dialog").getByRole("dialog")).toBeVisible();
  await page.screenshot({ path: `${shots}/profile-blank-name.png`, animations: "disabled" });
  await expect(route(page, "success-dialog")).toHaveCount(0);
  await dismissDialog(page, "error-dialog", "Please enter your name.");
});
