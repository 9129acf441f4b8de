/*
 * Mounts the account screens on a real `Navigator` and works them by label, role and accessible
 * name, while spies on `Api` stand in for the server. A test mounts a screen, types or taps, lets
 * promises settle, then checks the request pairs, the message bar or the route names. `flush`
 * settles work on the real clock and `advance` on the fake one, so a test uses the one that fits
 * its timers. The message bar, store, services and `window.open` spy are shared by all the tests,
 * so the hooks around each test set them up and clear them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { decodeJson } from "../api/json";
import type { Outcome } from "../api/outcome";
import { replied } from "../api/testing/outcomes";
import { UserDetails } from "../home/records";
import { siteConfigReplyText, userDetailsJson } from "../home/records/records.fixtures";
import { MemoryStore } from "../platform/storage";
import { messageBar } from "../shell/messageBar";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { withServices, withStore } from "../test/services";
import {
  Authtication,
  changepassowrdctr,
  forgetpassowrdctr,
  Newpasswordctr,
  OTPScreenctr,
  profilectr,
  Registercontoller,
} from "./screens";

// Lower-case wrapper names, as the routes know them; JSX needs capitals.
const ForgetPasswordCtr = forgetpassowrdctr;
const ChangePasswordCtr = changepassowrdctr;
const ProfileCtr = profilectr;

// Vitest hoists this call above the imports, so the modules that `./screens` loads get this stub
// and not the real push code.
vi.mock("../platform/push", () => ({ deviceToken: async () => "" }));

/**
 * Starts a new navigator with one route. `routes()` reads the stack when it is called, so it shows
 * what a tap has pushed or replaced since. `name` matters only to tests that check the stack.
 */
function mount(build: () => ComponentChild, name = "screen") {
  const navigator = new Navigator();
  navigator.push(new Route(build, { name }));
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, view, routes: () => navigator.routes.map((r) => r.name) };
}

/** Types into a field the way a keyboard does: beforeinput, the new value, input. */
function typeInto(el: HTMLInputElement, text: string) {
  // One character at a time, so a field's filter and any move of focus see each key separately, as
  // with real typing. An empty text sends no events at all.
  for (const ch of text) {
    // The caret is read before the events go out. A field that reports no selection gets the
    // character at its end.
    const at = el.selectionStart ?? el.value.length;
    // The character is inserted whatever a `beforeinput` handler answers, so a refused one has to
    // be removed by the `input` event or the render after it.
    fireEvent(el, new InputEvent("beforeinput", { inputType: "insertText", data: ch, bubbles: true }));
    // Selected text is replaced and a bare caret inserts: with "4" in the field and the 4
    // selected, typing "7" gives "7"; with the caret behind it, "47".
    el.value = el.value.slice(0, at) + ch + el.value.slice(el.selectionEnd ?? at);
    // Assigning `value` moves the caret to the end, so it is put back behind the new character
    // before `input` fires and handlers read it.
    el.setSelectionRange(at + 1, at + 1);
    fireEvent(el, new InputEvent("input", { inputType: "insertText", data: ch, bubbles: true }));
  }
}

/**
 * The match must be exact: a loose one ignores case and accepts part of a label, so "Password"
 * would also find the "Show password" button.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
/**
 * Needs `vi.useFakeTimers()` first. The async form lets promises settle between timers, and `act`
 * applies the renders they cause; `advance(0)` moves no time and only settles what is pending.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * For real timers only: a zero timeout fires after the promise callbacks already queued. Under
 * fake timers it would wait for ever, as nothing moves the clock.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The addresses given to `window.open`, in order of opening; a new list for each test.
 */
let opened: string[];

beforeEach(() => {
  withStore(new MemoryStore());
  withServices({ logSink: () => {} });
  opened = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});

// Unmounting comes first, while any fake clock is still in place, so effects clear their timeouts
// on the clock that made them. The message bar outlives the screen, so its text would otherwise
// reach the next test.
afterEach(() => {
  cleanup();
  messageBar.hide();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("login and registration: the site configuration 1 second after the first show", () => {
  it.each([
    ["login", () => <Authtication />],
    ["registration", () => <Registercontoller />],
  ])('%s: pills read "Loading Details" until it arrives, then show and open the number', async (_, build) => {
    // Fake timers must be on before the mount, because the screen's effect starts its 1000 ms
    // timeout then.
    vi.useFakeTimers();
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(siteConfigReplyText()));
    mount(build);
    expect(screen.getAllByText("Loading Details")).toHaveLength(2);
    // A pill is named by its text first and its label second. Before the configuration arrives, a
    // tap shows the wait message and opens nothing.
    fireEvent.click(screen.getByRole("button", { name: "Loading Details, WhatsApp" }));
    expect(messageBar.text).toBe("Loading... Please wait");
    fireEvent.click(screen.getByRole("button", { name: "Loading Details, Call" }));
    expect(opened).toEqual([]);

    // The two steps pin the limit: nothing is sent at 999 ms, and the request goes out at 999 + 1
    // = 1000.
    await advance(999);
    expect(post).not.toHaveBeenCalled();
    await advance(1);
    expect(post).toHaveBeenCalledWith("login/siteconfig", []);
    // The request has only just been sent; this lets its reply be handled and the pills render
    // again.
    await advance(0);

    expect(screen.getAllByText("9000000005")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "9000000005, WhatsApp" }));
    fireEvent.click(screen.getByRole("button", { name: "9000000005, Call" }));
    await advance(0);
    // The WhatsApp link puts +91 before the number, while the phone link carries it as it stands.
    expect(opened).toEqual(["whatsapp://send?phone=+919000000005&text=Hello", "tel://9000000005"]);
  });

  it("leaving before the second is up sends nothing", async () => {
    vi.useFakeTimers();
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(siteConfigReplyText()));
    const { view } = mount(() => <Authtication />);
    // Leaves at 500 ms, then runs on to 2500, well past the 1000 at which the request would go
    // out. The effect's cleanup has to cancel the timeout on unmount.
    await advance(500);
    view.unmount();
    await advance(2000);
    expect(post).not.toHaveBeenCalled();
  });
});

describe("password visibility", () => {
  // The button's name tells what a tap will do, not the present state, so it changes with each tap
  // and has to be looked up again.
  it("the login lock shows the password in clear and hides it again", () => {
    mount(() => <Authtication />);
    expect(field("Password").type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(field("Password").type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(field("Password").type).toBe("password");
  });

  it("on registration one button shows or hides both fields", () => {
    mount(() => <Registercontoller />);
    const both = () => [field("Enter Password").type, field("Confirm Password").type];
    expect(both()).toEqual(["password", "password"]);
    // Shows with the second button and hides with the first, which proves that either one drives
    // both fields through one state.
    fireEvent.click(screen.getAllByRole("button", { name: "Show password" })[1]!);
    expect(both()).toEqual(["text", "text"]);
    fireEvent.click(screen.getAllByRole("button", { name: "Hide password" })[0]!);
    expect(both()).toEqual(["password", "password"]);
  });

  it.each([
    [
      "new password",
      () => <Newpasswordctr mobile="9876543210" />,
      ["Enter New Password", "Enter confirm Password"],
    ],
    [
      "change password",
      () => <ChangePasswordCtr />,
      ["Current Password", "Enter New Password", "Enter confirm Password"],
    ],
  ])("%s: shown in clear at first, one button hides all its fields", (_, build, labels) => {
    mount(build);
    // These screens start the opposite way to login and registration: every field is readable
    // until the first tap.
    expect(labels.map((l) => field(l).type)).toEqual(labels.map(() => "text"));
    fireEvent.click(screen.getAllByRole("button", { name: "Hide password" })[0]!);
    expect(labels.map((l) => field(l).type)).toEqual(labels.map(() => "password"));
    fireEvent.click(screen.getAllByRole("button", { name: "Show password" })[1]!);
    expect(labels.map((l) => field(l).type)).toEqual(labels.map(() => "text"));
  });
});

describe("registration", () => {
  it("sends what was typed with an empty referral code, and its row opens the login screen alone", async () => {
    const login = vi.spyOn(Api, "loginreguest").mockResolvedValue(replied(""));
    const app = mount(() => <Registercontoller />, "RegistractionScreen");
    typeInto(field("Enter Name"), "Ravi");
    // The letters are dropped, leaving the 11 digits 98765432109. The field stops at ten, so
    // 9876543210 is sent.
    typeInto(field("Enter Mobile Number"), "98765abc432109");
    typeInto(field("Enter Email id"), "ravi@example.com");
    typeInto(field("Enter Password"), "secret1");
    typeInto(field("Confirm Password"), "secret1");
    fireEvent.click(screen.getByRole("button", { name: "Register" }));
    await flush();
    // The pairs are compared in order as well as by content, so moving a field in the request
    // fails here.
    expect(login).toHaveBeenCalledWith("login/Signupnew", [
      ["CUSTOMER_NAME", "Ravi"],
      ["CUSTOMER_MOBILE_NO", "9876543210"],
      ["CUSTOMER_EMAIL", "ravi@example.com"],
      ["PASSWORD", "secret1"],
      ["REFER_BY", ""],
    ]);
    // The empty reply's dialog, then the row.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    fireEvent.click(screen.getByRole("button", { name: /Already have an Account\?/ }));
    // The whole stack is replaced: the registration route is gone, not kept below the login
    // screen.
    expect(app.routes()).toEqual(["Login"]);
  });
});

describe("forgotten password", () => {
  // The second case is nine digits, one short of a full number, and gets a different message from
  // the empty field.
  it.each([
    ["", "Enter Mobile Number"],
    ["987654321", "Enter valid mobile number"],
  ])("%j shows %j and sends nothing", (typed, shown) => {
    const login = vi.spyOn(Api, "loginreguest").mockResolvedValue(replied(""));
    mount(() => <ForgetPasswordCtr />);
    typeInto(field("Mobile Number"), typed);
    fireEvent.click(screen.getByRole("button", { name: "Forget" }));
    expect(messageBar.text).toBe(shown);
    expect(login).not.toHaveBeenCalled();
  });

  it("a second tap while the OTP request runs sends nothing more", async () => {
    // Holds the request open. The promise hands over its resolver as soon as it is made, so the
    // test decides when the reply arrives and can tap again before that.
    let answer: (outcome: Outcome) => void = () => {};
    const login = vi.spyOn(Api, "loginreguest").mockReturnValue(new Promise((r) => (answer = r)));
    const app = mount(() => <ForgetPasswordCtr />, "forgetpassword");
    typeInto(field("Mobile Number"), "98765x43210");
    fireEvent.click(screen.getByRole("button", { name: "Forget" }));
    await flush();
    // The busy button is found by its changed name and can still be clicked, so it is the tap
    // handler that must ignore the second tap.
    fireEvent.click(screen.getByRole("button", { name: "Forget: Loading" }));
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith("dashboard/forgetpassword", [["mobileno", "9876543210"]]);
    answer(replied('{"code":200,"status":"success","message":"sent","data":"OTP sent"}'));
    await flush();
    expect(app.routes()).toEqual(["forgetpassword", "OTPScreen"]);
    // The screen below (hidden now) has its button back.
    const below = document.querySelector('[data-route="forgetpassword"] .acc-submit')!;
    // The attribute reads back as the text "false", and the label in the content shows that the
    // progress indicator has gone.
    expect([below.getAttribute("aria-busy"), below.textContent]).toEqual(["false", "Forget"]);
  });
});

describe("OTP screen", () => {
  // Cells count from 1, as their labels do. `cells()` joins them with bars so that empty ones
  // show: "4|||" is a 4 followed by three empty cells.
  const cell = (n: number) => field(`OTP digit ${n}`);
  const cells = () => [1, 2, 3, 4].map((n) => cell(n).value).join("|");

  it("names the number, and its edit disc opens a new forgotten-password screen", () => {
    const app = mount(() => <OTPScreenctr mobile="9876543210" />, "OTPScreen");
    expect(screen.getByText("OTP has been sent on your resister mobile number +91 9876543210")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Change mobile number" }));
    expect(app.routes()).toEqual(["OTPScreen", "forgetpassword"]);
  });

  it("offers the one-time-code autofill and the number keyboard in 4 cells", () => {
    mount(() => <OTPScreenctr mobile="9876543210" />);
    expect(cell(1).getAttribute("autocomplete")).toBe("one-time-code");
    expect([1, 2, 3, 4].map((n) => cell(n).inputMode)).toEqual(["numeric", "numeric", "numeric", "numeric"]);
  });

  it("moves on with each digit, refuses letters, steps back on backspace and fills from a paste", () => {
    mount(() => <OTPScreenctr mobile="9876543210" />);
    cell(1).focus();
    typeInto(cell(1), "4");
    expect(document.activeElement).toBe(cell(2));
    // The refused letter leaves cell 2 empty and focused, so the 7 can go into the same cell next.
    typeInto(cell(2), "x");
    expect(cells()).toBe("4|||");
    typeInto(cell(2), "7");
    expect(document.activeElement).toBe(cell(3));
    // Cell 3 is empty, so Backspace goes back to cell 2 and also clears the 7 there.
    fireEvent.keyDown(cell(3), { key: "Backspace" });
    expect(document.activeElement).toBe(cell(2));
    expect(cells()).toBe("4|||");

    // The paste fills from the first cell although it lands in the second. Without its spaces the
    // text is 123456, and only the first four digits are kept.
    fireEvent.paste(cell(2), { clipboardData: { getData: () => "12 34 56" } });
    expect(cells()).toBe("1|2|3|4");
    expect(document.activeElement).not.toBe(cell(4));
  });

  it("retyping over a full entry replaces every digit, equal ones too, and a fifth digit changes nothing", () => {
    mount(() => <OTPScreenctr mobile="9876543210" />);
    fireEvent.paste(cell(1), { clipboardData: { getData: () => "0000" } });
    cell(1).focus();
    // "1080" over "0000" types a 0 onto a 0 twice, in cells 2 and 4. Focus has to move on even
    // where the value stays the same, so a move tied to a changed value would fail here.
    for (const [i, d] of [..."1080"].entries()) {
      expect(document.activeElement).toBe(cell(i + 1));
      typeInto(cell(i + 1), d);
    }
    expect(cells()).toBe("1|0|8|0");
    expect(document.activeElement).not.toBe(cell(4));
    // After the last digit the focus may be on no field at all; then there is nothing to type
    // into, and the entry must be unchanged in either case.
    if (document.activeElement instanceof HTMLInputElement) typeInto(document.activeElement, "7");
    expect(cells()).toBe("1|0|8|0");
  });

  it("an auto-filled code typed into one cell spreads over all four", () => {
    mount(() => <OTPScreenctr mobile="9876543210" />);
    const first = cell(1);
    // The whole code arrives in one cell with a single `input` event, so the handler has to split
    // the cell's value and not count on one digit per event.
    first.value = "5678";
    fireEvent(first, new InputEvent("input", { inputType: "insertReplacementText", bubbles: true }));
    expect(cells()).toBe("5|6|7|8");
  });

  it.each([
    ["", "Please enter OTP"],
    ["123", "Please enter valid OTP"],
  ])("Verify OTP with %j shows %j and sends nothing", (typed, shown) => {
    const login = vi.spyOn(Api, "loginreguest").mockResolvedValue(replied(""));
    mount(() => <OTPScreenctr mobile="9876543210" />);
    cell(1).focus();
    for (const [i, d] of [...typed].entries()) typeInto(cell(i + 1), d);
    fireEvent.click(screen.getByRole("button", { name: "Verify OTP" }));
    expect(messageBar.text).toBe(shown);
    expect(login).not.toHaveBeenCalled();
  });

  it("sends 4 digits with the number; a refusal shows once and the button comes back", async () => {
    const login = vi
      .spyOn(Api, "loginreguest")
      .mockResolvedValue(replied('{"code":422,"status":"error","message":"Invalid OTP. 2 attempts left."}'));
    const app = mount(() => <OTPScreenctr mobile="9876543210" />, "OTPScreen");
    fireEvent.paste(cell(1), { clipboardData: { getData: () => "4321" } });
    fireEvent.click(screen.getByRole("button", { name: "Verify OTP" }));
    await flush();
    expect(login).toHaveBeenCalledWith("dashboard/verifyotp", [
      ["mobileno", "9876543210"],
      ["otp", "4321"],
    ]);
    // The refusal is a dialog route on top of the OTP screen, which stays in the stack and needs
    // no new code request.
    expect(app.routes()).toEqual(["OTPScreen", "error-dialog"]);
    expect(screen.getByText("Invalid OTP. 2 attempts left.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // A name given as text must match whole, so a button still called "Verify OTP: Loading" would
    // not be found.
    expect(screen.getByRole("button", { name: "Verify OTP" })).toBeTruthy();
  });
});

describe("profile", () => {
  // Goes through JSON text and the app's own decoder, so the screen gets a record built as it
  // would be from a reply.
  const record = (overrides: Record<string, unknown> = {}) =>
    UserDetails.fromJson(decodeJson(JSON.stringify(userDetailsJson(overrides))));
  const box = () => screen.getByRole("checkbox") as HTMLInputElement;

  // Only "2" clears the box; "1", "0" and an empty value all leave it ticked.
  it.each([
    ["2", false],
    ["1", true],
    ["", true],
    ["0", true],
  ])("is_notification %j shows the box %s", (value, checked) => {
    mount(() => <ProfileCtr userDetails={record({ is_notification: value })} />);
    expect(box().checked).toBe(checked);
  });

  it("views read-only until the edit disc; the mobile number is never editable", () => {
    mount(() => <ProfileCtr userDetails={record()} />);
    expect([field("Enter Name").disabled, field("Enter Email id").disabled]).toEqual([true, true]);
    expect(field("Enter Name").value).toBe("Ravi Kumar");
    // While viewing, a tap on the box changes nothing; the same tap below, after the edit disc,
    // clears it.
    fireEvent.click(box());
    expect(box().checked).toBe(true);
    expect(screen.queryByRole("button", { name: "Update" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Edit profile" }));
    expect([field("Enter Name").disabled, field("Enter Email id").disabled]).toEqual([false, false]);
    expect(field("Enter Mobile Number").disabled).toBe(true);
    fireEvent.click(box());
    expect(box().checked).toBe(false);
  });

  it("Update leaves editing first; an empty name is refused and nothing is sent", () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(""));
    mount(() => <ProfileCtr userDetails={record({ CUSTOMER_NAME: "" })} />);
    fireEvent.click(screen.getByRole("button", { name: "Edit profile" }));
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    // The message ends in a space. Testing Library trims text by default, so the normalizer is
    // replaced by one that keeps it.
    expect(screen.getByText("Please Provide Your Name ", { normalizer: (t) => t })).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    // Editing has ended although the name was refused, so another try starts from the edit disc
    // again.
    expect(screen.queryByRole("button", { name: "Update" })).toBeNull();
    expect(field("Enter Name").disabled).toBe(true);
  });

  it("sends name, email and the choice as typed", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(""));
    mount(() => <ProfileCtr userDetails={record()} />);
    fireEvent.click(screen.getByRole("button", { name: "Edit profile" }));
    // The field already holds the record's name, so the typed text is added to its end: "Ravi
    // Kumar" becomes "Ravi Kumar Jr".
    typeInto(field("Enter Name"), " Jr");
    // The record starts ticked, so this clears the box and the request carries "2", the value that
    // shows an empty box when read back.
    fireEvent.click(box());
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    await flush();
    expect(post).toHaveBeenCalledWith("dashboard/Updateprofile", [
      ["CUSTOMER_NAME", "Ravi Kumar Jr"],
      ["CUSTOMER_EMAIL", "ravi@example.com"],
      ["CUSTOMER_UPI", ""],
      ["is_notification", "2"],
    ]);
  });

  it("a pull to refresh while editing restores the record and stays editing", async () => {
    mount(() => <ProfileCtr userDetails={record()} />);
    fireEvent.click(screen.getByRole("button", { name: "Edit profile" }));
    typeInto(field("Enter Name"), "xyz");
    fireEvent.click(box());
    const list = document.querySelector(".acc-scroll")!;
    // All three events share one pointer id, so they count as a single drag, here 290 pixels down
    // from 10 to 300.
    const pointer = { pointerId: 1, isPrimary: true, pointerType: "mouse", button: 0 };
    fireEvent.pointerDown(list, { ...pointer, clientY: 10 });
    fireEvent.pointerMove(list, { ...pointer, clientY: 300 });
    fireEvent.pointerUp(list, { ...pointer, clientY: 300 });
    await flush();
    // The typed "xyz" and the cleared box are both undone from the record, while the name field
    // stays enabled because refreshing does not end editing.
    expect(field("Enter Name").value).toBe("Ravi Kumar");
    expect(box().checked).toBe(true);
    expect(field("Enter Name").disabled).toBe(false);
  });
});
