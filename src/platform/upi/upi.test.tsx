import { fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SANDBOX_APPS, upiSandbox } from "./sandbox";
import {
  newTransactionRef,
  parseUpiResponse,
  type UpiPayment,
  UpiPaymentRefused,
  upiPayLink,
  upiPaymentProblem,
} from "./upi";

/**
 * Has to stay fit in every field, or the refusal tests could meet a problem other than the one
 * they plant. The reference is 2^32 - 1, the largest that `newTransactionRef` can give.
 */
const payment: UpiPayment = {
  payeeAddress: "tarvik.operator@okdemo",
  payeeName: "Matka & Play",
  transactionRef: "4294967295",
  transactionNote: "UPI Payment",
  currency: "INR",
  amount: "500",
};

describe("upi://pay link", () => {
  it("carries every field, in order, each encoded", () => {
    // Left unencoded, "&" and "=" in the name would break the query into extra fields, and "#" in
    // the note would cut it off as a fragment.
    const link = upiPayLink({ ...payment, payeeName: "A&B =C", transactionNote: "UPI Payment #1" });
    expect(link).toBe(
      "upi://pay?pa=tarvik.operator%40okdemo&pn=A%26B%20%3DC&tr=4294967295&tn=UPI%20Payment%20%231&am=500&cu=INR",
    );
    const query = new URLSearchParams(link.slice("upi://pay?".length));
    expect(query.get("pn")).toBe("A&B =C");
    expect([...query.keys()]).toEqual(["pa", "pn", "tr", "tn", "am", "cu"]);
  });

  // Some of these fail for less obvious reasons: "a@b&am=1" could smuggle in a second amount, "0"
  // fits the digit pattern but not the check for more than zero, and "1e3" would be 1000 to
  // `Number` but is not plain digits.
  it.each([
    [{ payeeAddress: "" }, /payee address/],
    [{ payeeAddress: "no-at-sign" }, /payee address/],
    [{ payeeAddress: "a@b&am=1" }, /payee address/],
    [{ amount: "" }, /amount/],
    [{ amount: "0" }, /amount/],
    [{ amount: "10.555" }, /amount/],
    [{ amount: "1e3" }, /amount/],
    [{ amount: "-5" }, /amount/],
  ] as const)("refuses unfit fields %o", (change, problem) => {
    const unfit = { ...payment, ...change };
    expect(upiPaymentProblem(unfit)).toMatch(problem);
    expect(() => upiPayLink(unfit)).toThrow(UpiPaymentRefused);
  });

  it("accepts amounts with up to two decimals", () => {
    expect(upiPaymentProblem({ ...payment, amount: "99.50" })).toBeNull();
  });
});

describe("UPI app answer", () => {
  // Only the status key decides: `responseCode=00` without it still reads "other", as do an
  // unlisted status, an empty text and null.
  it.each([
    ["txnId=AX1&responseCode=00&Status=SUCCESS&txnRef=42", "success"],
    ["status=success", "success"],
    ["STATUS=Success", "success"],
    ["Status=FAILURE", "failure"],
    ["Status=Failed", "failure"],
    ["Status=SUBMITTED", "submitted"],
    ["Status=PENDING", "other"],
    ["txnId=AX1&responseCode=00", "other"],
    ["", "other"],
    [null, "other"],
  ] as const)("%s -> %s", (raw, status) => {
    expect(parseUpiResponse(raw).status).toBe(status);
  });

  it("reads the other fields whatever their key case, decoded", () => {
    const r = parseUpiResponse("txnid=T%201&ResponseCode=00&approvalRefNo=AP9&TXNREF=42&Status=SUCCESS");
    expect(r).toEqual({
      status: "success",
      transactionId: "T 1",
      responseCode: "00",
      approvalRefNo: "AP9",
      transactionRef: "42",
      rawResponse: "txnid=T%201&ResponseCode=00&approvalRefNo=AP9&TXNREF=42&Status=SUCCESS",
    });
  });
});

describe("transaction reference", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is the secure random word in decimal, over the whole 32-bit range", () => {
    // The two ends of the range: 0 must give "0" rather than an empty text, and 4294967295 must
    // not turn negative as a signed 32-bit number would.
    for (const word of [0, 4294967295]) {
      vi.spyOn(crypto, "getRandomValues").mockImplementationOnce((array) => {
        (array as Uint32Array)[0] = word;
        return array;
      });
      expect(newTransactionRef()).toBe(String(word));
    }
  });
});

describe("sandbox", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("lists its demo apps with their icons", async () => {
    const apps = await upiSandbox.installedApps();
    expect(apps.map((a) => a.name)).toEqual(SANDBOX_APPS.map((a) => a.name));
    for (const app of apps) expect(app.icon).toMatch(/^data:image\/svg\+xml,/);
  });

  it.each([
    ["Success", "success"],
    ["Failure", "failure"],
    ["Submitted", "submitted"],
    ["Pending", "other"],
    ["Back to the app without an answer", "other"],
  ] as const)("answers %s as %s and closes its sheet", async (button, status) => {
    // Not awaited yet, because the answer comes only after a button of the sheet has been clicked.
    const answer = upiSandbox.startPayment(SANDBOX_APPS[0]!, payment);
    const sheet = await screen.findByRole("dialog", { name: "Test payment" });
    expect(sheet.textContent).toContain("TEST PAYMENT");
    expect(sheet.textContent).toContain("INR 500");
    expect(sheet.getAttribute("data-upi-link")).toBe(upiPayLink(payment));
    fireEvent.click(screen.getByRole("button", { name: button }));
    const response = await answer;
    expect(response.status).toBe(status);
    // "other" also covers coming back without an answer, so no reference is expected for it here.
    if (status !== "other") expect(response.transactionRef).toBe(payment.transactionRef);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("refuses a payment it cannot link, without showing anything", async () => {
    await expect(upiSandbox.startPayment(SANDBOX_APPS[0]!, { ...payment, amount: "abc" })).rejects.toThrow(
      UpiPaymentRefused,
    );
    expect(document.body.children.length).toBe(0);
  });
});
