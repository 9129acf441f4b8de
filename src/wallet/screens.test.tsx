/*
 * Drives the wallet screens through their rendered controls and checks what the player sees, what
 * is posted to the server and what the app-wide values hold afterwards. The UPI facility is a
 * fake, Api.postrequest is spied on in the tests that concern requests, and opening the dashboard
 * is only counted. Setup comes before mounting: a test installs its services and values, mounts a
 * screen, acts on it, then flushes so that promise results reach the DOM before the assertions.
 * The app-wide values outlive a single screen, which lets a test save details on one page and read
 * them on the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import type { Outcome } from "../api/outcome";
import { replied } from "../api/testing/outcomes";
import { getStore, MemoryStore } from "../platform/storage";
import { type UpiApp, type UpiPayment, UpiPaymentRefused, type UpiStatus } from "../platform/upi";
import type { UserDetailsParam } from "../records";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { dashboardPlayer } from "../test/dashboardPlayer";
import { putValues, withServices, withSettings, withStore } from "../test/services";
import { appValues } from "../values";
import { depositReports } from "./depositReports";
import { Add_Point_CTR, Phonepectr, Withdraw_CTR } from "./screens";

const app = (name: string): UpiApp => ({ name, packageName: `pkg.${name}`, icon: `data:,${name}` });

/**
 * The screen is pushed as a route before rendering, so NavigatorView draws it with a navigator
 * around it instead of the component standing alone.
 */
function mount(build: () => ComponentChild) {
  const navigator = new Navigator();
  navigator.push(new Route(build, { name: "screen" }));
  render(<NavigatorView navigator={navigator} />);
  return { routes: () => navigator.routes.map((r) => r.name) };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and act applies the
 * resulting re-renders. Without it, assertions after a tap would run while the mocked reply is
 * still unread.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const json = (obj: Record<string, unknown>) => JSON.stringify(obj);
/**
 * Texts come in document order, so at(-1) is the last dialog in the page. With no dialog open the
 * result is an empty list, not an error.
 */
const dialogText = () => screen.queryAllByRole("dialog").map((d) => d.textContent);

/** A UPI facility with the given apps that answers every payment with `answer`. */
function fakeUpi(apps: UpiApp[], answer: UpiStatus | "refuse" = "success") {
  // The same array is returned to the test and filled later, so it can be inspected after the tap
  // even though it is empty when fakeUpi returns.
  const payments: UpiPayment[] = [];
  withServices({
    upi: {
      installedApps: async () => apps,
      onRestoredPayment: () => () => {},
      startPayment: async (_app, payment) => {
        // Thrown before the push, so a refused payment leaves no entry: the array holds only
        // payments that were really started.
        if (answer === "refuse") throw new UpiPaymentRefused("unfit");
        payments.push(payment);
        return {
          status: answer,
          transactionId: "",
          responseCode: "",
          approvalRefNo: "",
          transactionRef: "",
          rawResponse: "",
        };
      },
    },
  });
  return payments;
}

/**
 * Every payout detail starts empty, so by default no withdrawal method is on file; a test names
 * just the details it needs, and the spread comes last so that they win.
 */
const user = (over: Partial<UserDetailsParam> = {}): UserDetailsParam => ({
  ID: 1,
  CUSTOMER_NAME: "Demo",
  CUSTOMER_MOBILE_NO: "9876543210",
  CUSTOMER_EMAIL: "",
  CUSTOMER_UPI: "",
  REFERAL_CODE: "",
  is_notification: "1",
  BETTING: 1,
  WALLET: "0",
  Bank_account_no: "",
  Bank_ifse_code: "",
  Bank_holder_name: "",
  Google_pay: "",
  Paytm: "",
  Phone_pay: "",
  ...over,
});

/** The player of an accepted dashboard, whose payout details are then the ones on file. */
function onFile(over: Partial<UserDetailsParam> = {}): UserDetailsParam {
  // The same object is stored and returned, so a test can later check that saving new details did
  // not alter the record itself.
  const player = user(over);
  appValues().setFromDashboard(player);
  return player;
}

let dashboard: ReturnType<typeof vi.spyOn>;

// Fresh values for every test. The limits are texts, as the app-wide values hold them, and the
// rules parse them: deposits run from 100 to 50000, withdrawals from 500 to 10000, both ends
// included.
beforeEach(() => {
  withServices({ logSink: () => {} });
  putValues({
    minimumDeposit: "100",
    maximumDeposit: "50000",
    minimumWithdraw: "500",
    maximumWithdraw: "10000",
    otherUpi: "operator@okbank",
  });
  // Replaced on the prototype so that any Routesapp instance is caught; the call is counted
  // without home being opened.
  dashboard = vi.spyOn(Routesapp.prototype, "gotodashboard").mockImplementation(() => {});
});
// Unmounts the screen, then puts the spied methods back, so that neither DOM nodes nor call counts
// reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("add points", () => {
  // The payer is known: a dashboard named the player signed in now.
  let stopReports: () => void = () => {};
  // The order matters: the user id is stored before the deposit reports start, and the player is
  // named after that. The test begins only once no report is waiting, so any later post comes from
  // its own payment.
  beforeEach(async () => {
    withStore(new MemoryStore());
    await getStore().set("userid", "token-a");
    stopReports = depositReports.start(new Navigator());
    appValues().setFromDashboard(dashboardPlayer("9876543210", appValues().walletBalance));
    await vi.waitFor(() => expect(depositReports.waitingHere).toEqual([]));
    // One more timer turn lets promise callbacks still queued from the start-up finish before the
    // screen is mounted.
    await new Promise((r) => setTimeout(r, 0));
  });
  afterEach(() => stopReports());

  // Call fakeUpi first, because the screen mounts against whatever services are installed at that
  // moment. The flush lets the promised app list arrive before Proceed is tapped.
  async function openAddPoints() {
    const view = mount(() => <Add_Point_CTR />);
    await flush();
    return view;
  }
  const proceed = () => fireEvent.click(screen.getByRole("button", { name: "Proceed" }));
  // getByRole throws on more than one match, so this relies on the add-points screen having a
  // single text field.
  const amountField = () => screen.getByRole("textbox") as HTMLInputElement;

  it("lists the installed apps by lower-cased name, three a row; none installed shows only the heading", async () => {
    // Mixed case on purpose: a plain code-unit sort would put "paytm" after "PhonePe", while
    // comparing "paytm" with "phonepe" puts it before.
    fakeUpi([app("PhonePe"), app("paytm"), app("Google Pay"), app("BHIM")]);
    await openAddPoints();
    fireEvent.click(screen.getByRole("button", { name: "10,000" }));
    // The tile's label carries a comma but its value does not; "10,000" in the field would not be
    // the amount meant for the server.
    expect(amountField().value).toBe("10000");
    proceed();
    const chooser = screen.getByTestId("upi-chooser");
    expect(
      within(chooser)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["BHIM", "Google Pay", "paytm", "PhonePe"]);
    // The first screen has to go before the second is mounted, or the single-match queries would
    // find two sets of controls.
    cleanup();

    fakeUpi([]);
    await openAddPoints();
    fireEvent.click(screen.getByRole("button", { name: "500" }));
    proceed();
    expect(screen.getByTestId("upi-chooser").textContent).toBe("Pay Using");
  });

  it("pays the operator's UPI id under the payee name, with a numeric reference, the note and the amount in INR", async () => {
    withSettings({ payeeName: "Tarvik Games" });
    // Answering "failure" ends the flow after the payment call, so only the request handed to the
    // UPI app is under test.
    const payments = fakeUpi([app("paytm")], "failure");
    await openAddPoints();
    fireEvent.click(screen.getByRole("button", { name: "500" }));
    proceed();
    fireEvent.click(screen.getByRole("button", { name: "paytm" }));
    await flush();
    // Comparing the whole array also proves that one tap starts exactly one payment. The address
    // is the otherUpi value set before each test.
    expect(payments).toEqual([
      {
        payeeAddress: "operator@okbank",
        payeeName: "Tarvik Games",
        transactionRef: expect.stringMatching(/^\d{1,10}$/),
        transactionNote: "UPI Payment",
        currency: "INR",
        amount: "500",
      },
    ]);
  });

  it.each([
    ["failure", "Payment Failed"],
    ["submitted", "Payment Submitted"],
    ["other", "Payment Pending"],
  ] as const)("%s: error dialog %s, the chooser stays and nothing is sent", async (status, message) => {
    // Spied without a replacement, since for these statuses the call must not happen at all: only
    // "success" leads to a recorded deposit.
    const post = vi.spyOn(Api, "postrequest");
    fakeUpi([app("paytm")], status);
    await openAddPoints();
    fireEvent.click(screen.getByRole("button", { name: "500" }));
    proceed();
    fireEvent.click(screen.getByRole("button", { name: "paytm" }));
    await flush();
    expect(dialogText().at(-1)).toContain(message);
    expect(screen.getByTestId("upi-chooser")).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    expect(dashboard).not.toHaveBeenCalled();
  });

  it("a payment that cannot start ends the tap quietly", async () => {
    const post = vi.spyOn(Api, "postrequest");
    fakeUpi([app("paytm")], "refuse");
    await openAddPoints();
    fireEvent.click(screen.getByRole("button", { name: "500" }));
    proceed();
    fireEvent.click(screen.getByRole("button", { name: "paytm" }));
    await flush();
    // The error dialog is looked up by its title, so the check is that none was raised, not that
    // the page has no dialog whatsoever.
    expect(screen.queryAllByRole("dialog", { name: "OOPS!!" })).toHaveLength(0);
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ["1", "650"],
    ["", "150"],
  ])(
    "success with Auto_approve %o: home opens, the deposit is recorded, balance 150 -> %s",
    async (auto, after) => {
      // With Auto_approve "1" the 500 is credited at once, 150 + 500 = 650; with an empty value
      // the deposit is recorded but the balance stays at 150.
      putValues({ walletBalance: "150" });
      const post = vi
        .spyOn(Api, "postrequest")
        .mockResolvedValue(
          replied(json({ code: 200, status: "success", message: "ok", data: { Auto_approve: auto } })),
        );
      const payments = fakeUpi([app("paytm")]);
      await openAddPoints();
      fireEvent.click(screen.getByRole("button", { name: "500" }));
      proceed();
      fireEvent.click(screen.getByRole("button", { name: "paytm" }));
      await flush();
      expect(dashboard).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith(
        "dashboard/Addamount",
        [
          ["Amount", "500"],
          ["payment_app", "paytm"],
        ],
        // The report's key: 128 random bits chosen when the payment started.
        { "Idempotency-Key": expect.stringMatching(/^[0-9a-f]{32}$/) },
      );
      expect(payments).toHaveLength(1);
      expect(appValues().walletBalance).toBe(after);
      expect(dialogText().at(-1)).toContain("Amound Added Successfully");
    },
  );

  // One step outside each limit: 99 < 100 and 50001 > 50000 are refused, while 100 and 50000
  // themselves would pass. The empty text is caught by the first rule, before any number is
  // compared.
  it.each([
    ["", "Enter Amount !!"],
    ["99", "Please Enter Minimum Add Balance 100 !!"],
    ["50001", "You can max add balance is 50000 !!"],
  ])("amount %o is refused with %s before any app is offered", async (typed, message) => {
    fakeUpi([app("paytm")]);
    await openAddPoints();
    // Assigning value from code fires no event, so the input event has to be dispatched for the
    // screen to learn of the new text.
    amountField().value = typed;
    fireEvent.input(amountField());
    proceed();
    // The full list is compared, so a refused amount must raise one dialog and not one for each
    // rule.
    expect(dialogText()).toEqual([expect.stringContaining(message)]);
    expect(screen.queryByTestId("upi-chooser")).toBeNull();
  });
});

describe("withdraw", () => {
  // The reply carries no balance, so the lowered figure has to be worked out on the client from
  // the amount sent.
  const accepted = json({ code: 200, status: "success", message: "ok" });

  it("offers the methods on file; Bank sends Type 4; an accepted request lowers the balance and empties the field", async () => {
    const player = onFile({ Bank_account_no: "001234567890" });
    // Set after onFile, so these values stand whatever the player record put there. The UPI id
    // comes from customerUpi, not from the payout details, which is why both sources are filled.
    putValues({ walletBalance: "1200", customerUpi: "me@okbank" });
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(accepted));
    mount(() => <Withdraw_CTR userDetails={player} />);
    // PhonePe, GooglePay and Paytm have empty details and are filtered out, leaving methods 4 and
    // 5 in their listed order.
    expect(screen.getAllByRole("radio").map((r) => r.parentElement?.textContent)).toEqual(["Bank", "UPI"]);

    fireEvent.click(screen.getByRole("button", { name: "500" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    // The method rule is the last one, so reaching it shows that 500 passed the minimum of 500. No
    // method chosen counts as method 0.
    expect(dialogText().at(-1)).toContain("Please Add Account Details &  Select Payment Method");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));

    fireEvent.click(screen.getByRole("radio", { name: "Bank" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await flush();
    expect(post).toHaveBeenCalledWith(
      "dashboard/Withdrawamount",
      [
        ["Amount", "500"],
        ["Type", "4"],
      ],
      { "Idempotency-Key": expect.any(String) },
    );
    expect(appValues().walletBalance).toBe("700");
    expect(screen.getByText("₹ 700")).toBeTruthy();
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("");

    // After acceptance a method choice rebuilds the screen and empties what was typed before it.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    fireEvent.click(screen.getByRole("button", { name: "1000" }));
    fireEvent.click(screen.getByRole("radio", { name: "UPI" }));
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("");
  });

  it("a second tap while the request runs sends nothing more and lowers the balance once", async () => {
    const player = onFile({ Paytm: "9123456780" });
    putValues({ walletBalance: "1200" });
    // Holds the resolver of the pending request, so the test decides when the server answers and
    // can tap again in between.
    let answer: (outcome: Outcome) => void = () => {};
    const post = vi
      .spyOn(Api, "postrequest")
      .mockImplementation(() => new Promise<Outcome>((resolve) => (answer = resolve)));
    mount(() => <Withdraw_CTR userDetails={player} />);
    fireEvent.click(screen.getByRole("button", { name: "500" }));
    fireEvent.click(screen.getByRole("radio", { name: "Paytm" }));
    const submit = screen.getByRole("button", { name: "Submit" });
    fireEvent.click(submit);
    await flush();
    fireEvent.click(submit);
    await flush();
    answer(replied(accepted));
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    // 1200 - 500 = 700; a second deduction would have left 200.
    expect(appValues().walletBalance).toBe("700");
  });

  it("a refused request keeps the balance and the amount", async () => {
    const player = onFile({ Paytm: "9123456780" });
    putValues({ walletBalance: "1200" });
    // The server did answer, but with a refusing code in the body, so this covers a rejected
    // request and not a lost connection. The reply's own message is what the dialog shows.
    vi.spyOn(Api, "postrequest").mockResolvedValue(
      replied(json({ code: 422, status: "error", message: "Too late." })),
    );
    mount(() => <Withdraw_CTR userDetails={player} />);
    fireEvent.click(screen.getByRole("button", { name: "500" }));
    fireEvent.click(screen.getByRole("radio", { name: "Paytm" }));
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await flush();
    expect(dialogText().at(-1)).toContain("Too late.");
    expect(appValues().walletBalance).toBe("1200");
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("500");
  });
});

describe("payout details", () => {
  const saved = json({ code: 200, status: "success", message: "Saved" });

  it("kind 2 opens with the number on file under the title GPay and a saved one is then on file", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(saved));
    const record = onFile({ Google_pay: "9123456780" });
    mount(() => <Phonepectr payoutKind={2} userDetails={record} />);
    expect(screen.getByText("GPay")).toBeTruthy();
    const field = screen.getByLabelText("Add Number") as HTMLInputElement;
    expect(field.value).toBe("9123456780");
    field.value = "9000000001";
    fireEvent.input(field);
    fireEvent.click(screen.getByRole("button", { name: "Add Number" }));
    await flush();
    // The number goes under "number" with the bank keys present but empty. The call is matched
    // with exactly two arguments, so unlike a withdrawal it carries no idempotency key.
    expect(post).toHaveBeenCalledWith("dashboard/Updateuserbank", [
      ["Type", "2"],
      ["number", "9000000001"],
      ["Bank_account_no", ""],
      ["Bank_holder_name", ""],
      ["Bank_ifse_code", ""],
    ]);
    expect(appValues().payout.Google_pay).toBe("9000000001");
    // The dashboard's own record is left as the server sent it.
    expect(record.Google_pay).toBe("9123456780");
  });

  it("a refused save leaves the details on file as they were", async () => {
    vi.spyOn(Api, "postrequest").mockResolvedValue(
      replied(json({ code: 422, status: "error", message: "No." })),
    );
    const record = onFile({ Paytm: "9123456780" });
    mount(() => <Phonepectr payoutKind={3} userDetails={record} />);
    const field = screen.getByLabelText("Add Number") as HTMLInputElement;
    field.value = "9000000001";
    fireEvent.input(field);
    fireEvent.click(screen.getByRole("button", { name: "Add Number" }));
    await flush();
    expect(dialogText().at(-1)).toContain("No.");
    expect(appValues().payout.Paytm).toBe("9123456780");
  });

  it("a second tap while the details are being saved sends nothing more", async () => {
    let answer: (outcome: Outcome) => void = () => {};
    const post = vi
      .spyOn(Api, "postrequest")
      .mockImplementation(() => new Promise<Outcome>((resolve) => (answer = resolve)));
    mount(() => <Phonepectr payoutKind={3} userDetails={onFile({ Paytm: "9123456780" })} />);
    const add = screen.getByRole("button", { name: "Add Number" });
    // The field already holds the number on file, so the form passes its rule without any typing.
    fireEvent.click(add);
    await flush();
    fireEvent.click(add);
    await flush();
    answer(replied(saved));
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("kind 4 without an account asks for four fields and sends nothing while the numbers differ", async () => {
    const post = vi.spyOn(Api, "postrequest").mockResolvedValue(replied(saved));
    const record = onFile();
    mount(() => <Phonepectr payoutKind={4} userDetails={record} />);
    const fill = (label: string, text: string) => {
      const el = screen.getByLabelText(label) as HTMLInputElement;
      el.value = text;
      fireEvent.input(el);
    };
    // With no saved account needsConfirmation is true, which adds the confirm field to account,
    // IFSC and holder.
    expect(screen.getAllByRole("textbox")).toHaveLength(4);
    fill("Bank Account Number", "001234567890");
    // Differs from the account number in the last digit only; the two are compared as texts, so
    // leading zeros count too.
    fill("Confirm Account Number", "001234567891");
    fill("Bank IFSC Code", "SBIN0001234");
    fill("Bank Holder Name", "Demo");
    fireEvent.click(screen.getByRole("button", { name: "Add details" }));
    expect(dialogText().at(-1)).toContain("Accont number not matched");
    expect(post).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Only the confirmation is retyped: the other three fields must have kept their text through
    // the refused attempt for the save below to match.
    fill("Confirm Account Number", "001234567890");
    fireEvent.click(screen.getByRole("button", { name: "Add details" }));
    await flush();
    expect(appValues().payout).toMatchObject({
      Bank_account_no: "001234567890",
      Bank_ifse_code: "SBIN0001234",
      Bank_holder_name: "Demo",
    });
    expect(record.Bank_account_no).toBe("");
    // Saved: the confirmation is not asked for again.
    expect(screen.getAllByRole("textbox")).toHaveLength(3);
    cleanup();

    // The Withdraw screen opened next offers the bank.
    mount(() => <Withdraw_CTR userDetails={record} />);
    // The record passed in still has an empty account number, so "Bank" can only come from the
    // payout details saved in the app-wide values.
    expect(screen.getAllByRole("radio").map((r) => r.parentElement?.textContent)).toEqual(["Bank"]);
  });
});
