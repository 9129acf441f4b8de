/*
 * Drives deposits, payout details and withdrawals through the server's own endpoints, then checks
 * the wallet, the stored rows and the ledger behind them. Before each test a new harness is set up
 * and a demo player signed in, while a second connection to the same database file lets the test
 * change settings and run operator commands directly. Player actions go through HTTP and operator
 * decisions through the command functions, which take the harness clock, so both sides work on the
 * same rows. Wallet figures are in points and stored amounts in paise, 100 to the point. The demo
 * player starts with 1000 points, and the expected balances are reckoned from that.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  approveDepositCommand,
  changeSetting,
  decideWithdrawalCommand,
  rejectDepositCommand,
} from "./admin.js";
import { type Db, openDatabase } from "./db.js";
import { AUTO_PAYMENT_WARNING, depositRecord, depositsOf } from "./deposits.js";
import { balancePaise } from "./ledger.js";
import { playerByMobile } from "./players.js";
import { buildServer } from "./server.js";
import { setSetting } from "./settings.js";
import { type Harness, harness, type Reply } from "./testkit.js";
import { isWithinWindow } from "./window.js";
import { withdrawalRecord, withdrawalsOf } from "./withdrawals.js";

/**
 * Just enough of a picture for the receipt check to accept it; the rejection below stores it as
 * image/png under a .png name.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/**
 * Replaced before each test, so a changed setting, a moved clock or a spent balance does not leak
 * into the next one.
 */
let h: Harness;
let db: Db;
let token: string;
let playerId: number;

beforeEach(async () => {
  h = await harness();
  // The same file the server has open, so a setting written here takes effect on the next request.
  db = openDatabase(join(h.dir, "operator.db"));
  token = await h.login();
  playerId = playerByMobile(db, "9876543210")!.id;
});
afterEach(async () => {
  db.close();
  await h.close();
});

/**
 * Answers the JSON body alone, so the `code` checked in these tests is the body's field. The token
 * always goes along; a call that must be anonymous uses `h.post` directly.
 */
const post = async (path: string, fields: Record<string, string>): Promise<Reply> =>
  (await h.post(path, fields, token)).json;
const wallet = async (): Promise<number> => (await post("dashboard", {})).data.userDetails.WALLET;

/** The ledger is the wallet: its entries sum to the running balance and it never went negative. */
function expectLedgerSound(): void {
  // Ordered by id because each stored balance builds on the entry before it.
  const rows = db
    .prepare("SELECT amount_paise AS a, balance_after_paise AS b FROM ledger WHERE player_id = ? ORDER BY id")
    .all(playerId) as { a: number; b: number }[];
  let sum = 0;
  // Each entry is checked, not just the last, so a dip below zero that later recovers still fails.
  // For example, after a balance of 100000 paise a hold of -60000 has to carry 40000.
  for (const r of rows) {
    sum += r.a;
    expect(r.b).toBe(sum);
    expect(r.b).toBeGreaterThanOrEqual(0);
  }
  expect(balancePaise(db, playerId)).toBe(sum);
}

describe("dashboard/Addamount", () => {
  test("with auto-approve off a report is a pending claim; the operator's approval credits it once", async () => {
    // The seed has auto-approve on, so it has to be off before the report or the deposit would be
    // credited without a claim.
    setSetting(db, "Auto_payment", "0");
    const reply = await post("dashboard/Addamount", { Amount: "500", payment_app: "Sandbox Pay" });
    expect(reply).toMatchObject({ code: 200, data: { Auto_approve: "" } });
    expect(await wallet()).toBe(1000);

    // The opening balance is a deposit record too; the new claim is the first element because the
    // newest comes first.
    const [pending] = depositsOf(db, playerId);
    expect(pending).toMatchObject({ state: "pending", payment_app: "Sandbox Pay", amount_paise: 50000 });
    // The codes follow the state: a pending claim has remark "3" and status "2", an operator's
    // approval turns them into "2" and "1", a rejection into "4" and "3".
    expect(depositRecord(pending!)).toMatchObject({
      Amount: 500,
      remark: "3",
      auto_approved: "2",
      Approved_status: "2",
    });

    expect(approveDepositCommand(db, h.clock.now, String(pending!.id))).toMatch(/1500 points/);
    // Once decided, a claim can be neither approved again nor rejected, so the wallet stays at
    // 1000 + 500 = 1500 instead of reaching 2000.
    expect(() => approveDepositCommand(db, h.clock.now, String(pending!.id))).toThrow(/already approved/);
    expect(() => rejectDepositCommand(db, h.clock.now, String(pending!.id))).toThrow(/already approved/);
    expect(await wallet()).toBe(1500);
    expect(depositRecord(depositsOf(db, playerId)[0]!)).toMatchObject({ remark: "2", Approved_status: "1" });
    expectLedgerSound();
  });

  test("a rejected report never credits", async () => {
    setSetting(db, "Auto_payment", "0");
    await post("dashboard/Addamount", { Amount: "700", payment_app: "demo UPI" });
    const id = String(depositsOf(db, playerId)[0]!.id);
    rejectDepositCommand(db, h.clock.now, id, "No such payment received");
    expect(() => approveDepositCommand(db, h.clock.now, id)).toThrow(/already rejected/);
    expect(await wallet()).toBe(1000);
    expect(depositRecord(depositsOf(db, playerId)[0]!)).toMatchObject({
      remark: "4",
      Approved_status: "3",
      Remark_2: "No such payment received",
    });
  });

  test("the operator warns when it starts, or the setting is turned on, with auto-approve on", async () => {
    expect(h.printed).toContain(AUTO_PAYMENT_WARNING);
    expect(AUTO_PAYMENT_WARNING).toMatch(/credited at once, whether or not it was paid/);
    expect(changeSetting(db, "Auto_payment", "0")).toBe("Auto_payment = 0");
    const printed: string[] = [];
    // A second server on the same database, with its own print target, because `h.printed` already
    // holds the warning from the harness's start.
    const quiet = await buildServer({ dbPath: join(h.dir, "operator.db"), print: (l) => printed.push(l) });
    await quiet.close();
    expect(printed).not.toContain(AUTO_PAYMENT_WARNING);
    expect(changeSetting(db, "Auto_payment", "1")).toBe(`Auto_payment = 1\n${AUTO_PAYMENT_WARNING}`);
  });

  test("with auto-approve on (the demo seed) the deposit is credited at once", async () => {
    const reply = await post("dashboard/Addamount", { Amount: "500", payment_app: "Sandbox Pay" });
    expect(reply).toMatchObject({ code: 200, data: { Auto_approve: "1" } });
    expect(await wallet()).toBe(1500);
    // Remark "1" marks an automatic credit, as against "2" for one the operator approved.
    expect(depositRecord(depositsOf(db, playerId)[0]!)).toMatchObject({ remark: "1", auto_approved: "1" });
    expectLedgerSound();
  });

  // 99 and 50001 lie one point outside the limits; the next test takes 100 and 50000 themselves.
  // In the last row the amount is fine, so the blank app name alone causes the refusal.
  test.each([
    [{ Amount: "", payment_app: "X" }, /whole number/],
    [{ Amount: "abc", payment_app: "X" }, /whole number/],
    [{ Amount: "100.50", payment_app: "X" }, /whole number/],
    [{ Amount: "-500", payment_app: "X" }, /whole number/],
    [{ Amount: "99", payment_app: "X" }, /minimum deposit is 100/],
    [{ Amount: "50001", payment_app: "X" }, /maximum deposit is 50000/],
    [{ Amount: "500", payment_app: " " }, /UPI app/],
  ])("refuses %o and writes nothing", async (fields, message) => {
    const reply = await post("dashboard/Addamount", fields);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toMatch(message);
    // Filtered by source because the opening balance is also in this list, which is therefore not
    // empty even when nothing was written.
    expect(depositsOf(db, playerId).filter((d) => d.source === "upi")).toHaveLength(0);
  });

  test("the limits themselves are accepted", async () => {
    setSetting(db, "Auto_payment", "0");
    for (const Amount of ["100", "50000"]) {
      expect((await post("dashboard/Addamount", { Amount, payment_app: "X" })).code).toBe(200);
    }
  });

  test("pending claims are capped per player", async () => {
    setSetting(db, "Auto_payment", "0");
    const codes: number[] = [];
    // Sent one after another, so the last code surely belongs to the eleventh claim. With
    // auto-approve off the first ten all stay pending and fill the cap.
    for (let i = 0; i < 11; i++)
      codes.push((await post("dashboard/Addamount", { Amount: "100", payment_app: "X" })).code);
    expect(codes.filter((c) => c === 200)).toHaveLength(10);
    expect(codes.at(-1)).toBe(429);
  });

  test("needs a signed-in player", async () => {
    expect((await h.post("dashboard/Addamount", { Amount: "500", payment_app: "X" })).json.code).toBe(401);
  });
});

describe("dashboard/Updateuserbank", () => {
  const details = async () => (await post("dashboard", {})).data.userDetails;

  test("stores the details of the kind only", async () => {
    expect(await post("dashboard/Updateuserbank", { Type: "2", number: "9123456780" })).toMatchObject({
      code: 200,
      message: "Google Pay number saved successfully",
    });
    // The IFSC goes in with small letters and comes back in capitals, and the account number keeps
    // its leading zeros.
    expect(
      (
        await post("dashboard/Updateuserbank", {
          Type: "4",
          number: "",
          Bank_account_no: "001234567890",
          Bank_holder_name: "Demo Player",
          Bank_ifse_code: "sbin0001234",
        })
      ).code,
    ).toBe(200);
    // The Google Pay number saved first must survive the bank save, and the kinds not sent must
    // stay empty.
    expect(await details()).toMatchObject({
      Google_pay: "9123456780",
      Phone_pay: "",
      Paytm: "",
      Bank_account_no: "001234567890",
      Bank_ifse_code: "SBIN0001234",
      Bank_holder_name: "Demo Player",
    });
  });

  // Type "5" is refused here although withdrawals know a method 5. The numbers tried have no
  // digits, nine digits, eleven digits and a letter among the digits.
  test.each([
    [{ Type: "5", number: "9123456780" }, /choose/],
    [{ Type: "0", number: "9123456780" }, /choose/],
    [{ Type: "", number: "9123456780" }, /choose/],
    [{ Type: "1", number: "" }, /10-digit PhonePe/],
    [{ Type: "3", number: "912345678" }, /10-digit Paytm/],
    [{ Type: "1", number: "91234567801" }, /10-digit/],
    [{ Type: "1", number: "91234x6780" }, /10-digit/],
    [
      { Type: "4", Bank_account_no: "12ab", Bank_holder_name: "A", Bank_ifse_code: "SBIN0001234" },
      /account number/,
    ],
    [
      { Type: "4", Bank_account_no: "001234567890", Bank_holder_name: "A", Bank_ifse_code: "SBIN1234" },
      /IFSC/,
    ],
    [
      { Type: "4", Bank_account_no: "001234567890", Bank_holder_name: " ", Bank_ifse_code: "SBIN0001234" },
      /holder/,
    ],
  ])("refuses %o and changes nothing", async (fields, message) => {
    const before = await details();
    const reply = await post("dashboard/Updateuserbank", fields);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toMatch(message);
    const after = await details();
    // Each field is compared with its earlier value, so a refusal that had already saved part of
    // the details would show.
    for (const key of [
      "Phone_pay",
      "Google_pay",
      "Paytm",
      "Bank_account_no",
      "Bank_ifse_code",
      "Bank_holder_name",
    ]) {
      expect(after[key]).toBe(before[key]);
    }
  });
});

describe("dashboard/Withdrawamount", () => {
  // Withdrawals of type 4 need this first: with no account number on file the request is refused
  // before the balance is looked at.
  const addBank = () =>
    post("dashboard/Updateuserbank", {
      Type: "4",
      Bank_account_no: "001234567890",
      Bank_holder_name: "Demo Player",
      Bank_ifse_code: "SBIN0001234",
    });

  test("50 parallel withdrawals against a balance that covers 10: exactly 10 are held", async () => {
    await addBank();
    // The usual minimum is 500, which would refuse all of these requests before the balance
    // mattered.
    setSetting(db, "minimum_withdraw", "100");
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => post("dashboard/Withdrawamount", { Amount: "100", Type: "4" })),
    );
    // 1000 points cover ten holds of 100. The balance is read and debited inside one write
    // transaction, so a later request sees the earlier holds.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10);
    for (const r of replies.filter((r) => r.code !== 200)) expect(r.message).toMatch(/balance is too low/);
    expect(await wallet()).toBe(0);
    expect(withdrawalsOf(db, playerId)).toHaveLength(10);
    expectLedgerSound();
  });

  test("holds the amount as pending; a rejection returns it once, an approval keeps it", async () => {
    await addBank();
    expect(await post("dashboard/Withdrawamount", { Amount: "600", Type: "4" })).toMatchObject({ code: 200 });
    // 500 meets the minimum but exceeds the 1000 - 600 = 400 left, so the hold itself must be what
    // refuses it.
    expect(await post("dashboard/Withdrawamount", { Amount: "500", Type: "4" })).toMatchObject({
      code: 422,
      message: "Your wallet balance is too low for this withdrawal.",
    });
    expect(await wallet()).toBe(400);
    const [w] = withdrawalsOf(db, playerId);
    expect(w).toMatchObject({
      state: "pending",
      method: 4,
      payout_to: "001234567890 / SBIN0001234 / Demo Player",
    });
    expect(withdrawalRecord(w!)).toMatchObject({
      Amount: 600,
      Approved_status: "2",
      recipt_image: "",
      Withdraw_type: "4",
    });

    const said = decideWithdrawalCommand(db, h.clock.now, String(w!.id), "rejected", {
      remark: "Account closed",
      receipt: PNG,
    });
    // The held 600 go back onto 400, making 1000. The receipt is named after the withdrawal's own
    // ptx_id, in the folder for rejections.
    expect(said).toMatch(/600 points returned.*1000 points.*uploads\/rejectimage\/WD[0-9A-F]{12}\.png/);
    expect(() => decideWithdrawalCommand(db, h.clock.now, String(w!.id), "rejected")).toThrow(
      /already rejected/,
    );
    expect(() => decideWithdrawalCommand(db, h.clock.now, String(w!.id), "approved")).toThrow(
      /already rejected/,
    );
    expect(await wallet()).toBe(1000);
    // Read again, since `w` is a copy of the row from before the decision.
    const rejected = withdrawalRecord(withdrawalsOf(db, playerId)[0]!);
    expect(rejected).toMatchObject({ Approved_status: "3", Remark_2: "Account closed" });
    // The record carries the bare file name, while the uploads table keys it with the folder in
    // front.
    const stored = db
      .prepare("SELECT content_type FROM uploads WHERE name = ?")
      .get(`rejectimage/${rejected.recipt_image}`);
    expect(stored).toEqual({ content_type: "image/png" });

    await post("dashboard/Withdrawamount", { Amount: "500", Type: "4" });
    // The newest request comes first, with the higher id winning when two share a timestamp.
    const second = withdrawalsOf(db, playerId)[0]!;
    decideWithdrawalCommand(db, h.clock.now, String(second.id), "approved", { remark: "Paid" });
    // Approval moves nothing more: the 500 left the wallet when the request was made.
    expect(await wallet()).toBe(500);
    expect(withdrawalRecord(withdrawalsOf(db, playerId)[0]!)).toMatchObject({
      Approved_status: "1",
      recipt_image: "",
    });
    expectLedgerSound();
  });

  test("a receipt must be a picture", async () => {
    await addBank();
    await post("dashboard/Withdrawamount", { Amount: "500", Type: "4" });
    const id = String(withdrawalsOf(db, playerId)[0]!.id);
    expect(() =>
      decideWithdrawalCommand(db, h.clock.now, id, "approved", {
        receipt: Buffer.from("<svg onload=alert(1)>"),
      }),
    ).toThrow(/PNG, JPEG/);
    // A refused receipt leaves the request undecided, so it can still be approved or rejected.
    expect(withdrawalsOf(db, playerId)[0]!.state).toBe("pending");
  });

  // Type "5" is a valid method with no details on file, while "6" and "" are no method at all.
  // 1500 is within the limits but above the balance of 1000.
  test.each([
    [{ Amount: "500", Type: "1" }, /add your PhonePe details/],
    [{ Amount: "500", Type: "5" }, /add your UPI details/],
    [{ Amount: "500", Type: "6" }, /payout method/],
    [{ Amount: "500", Type: "" }, /payout method/],
    [{ Amount: "499", Type: "4" }, /minimum withdrawal is 500/],
    [{ Amount: "25001", Type: "4" }, /maximum withdrawal is 25000/],
    [{ Amount: "500.5", Type: "4" }, /whole number/],
    [{ Amount: "1500", Type: "4" }, /balance is too low/],
  ])("refuses %o and holds nothing", async (fields, message) => {
    await addBank();
    const reply = await post("dashboard/Withdrawamount", fields);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toMatch(message);
    expect(await wallet()).toBe(1000);
    expect(withdrawalsOf(db, playerId)).toHaveLength(0);
  });

  test("is refused outside the withdrawal hours, at the operator's clock", async () => {
    await addBank();
    // Local time, as the window check reads local hours. The closing minute is already outside:
    // 21:00 is minute 1260, and the time must be below 1260.
    h.clock.now = new Date(2024, 0, 15, 21, 0);
    expect(await post("dashboard/Withdrawamount", { Amount: "500", Type: "4" })).toMatchObject({
      code: 422,
      message: "Withdrawals are open from 09:00 AM to 09:00 PM only. Please try again then.",
    });
    // The opening minute is inside, so 09:00 sharp is accepted.
    h.clock.now = new Date(2024, 0, 15, 9, 0);
    expect((await post("dashboard/Withdrawamount", { Amount: "500", Type: "4" })).code).toBe(200);
  });
});

// From 22:00 to 02:00 the window runs over midnight, minute 1320 to minute 120: 23:30 (1410) is
// past the start and 01:59 (119) before the end, but noon (720) is neither. Equal ends mean open
// all day.
test.each([
  ["09:00", "21:00", [8, 59], false],
  ["09:00", "21:00", [9, 0], true],
  ["09:00", "21:00", [20, 59], true],
  ["22:00", "02:00", [23, 30], true],
  ["22:00", "02:00", [1, 59], true],
  ["22:00", "02:00", [12, 0], false],
  ["00:00", "00:00", [12, 0], true],
] as const)("window %s-%s at %o: open %s", (open, close, [hh, mm], expected) => {
  expect(isWithinWindow(new Date(2024, 0, 15, hh, mm), open, close)).toBe(expected);
});

test("bonuses and operator credits are deposit records", async () => {
  const codes = depositsOf(db, playerId).map((d) => depositRecord(d));
  // The demo player's opening balance.
  expect(codes).toEqual([expect.objectContaining({ Amount: 1000, remark: "0", Approved_status: "1" })]);
  const fresh = await h.post("login/Signupnew", {
    CUSTOMER_NAME: "New Player",
    CUSTOMER_MOBILE_NO: "9000000001",
    CUSTOMER_EMAIL: "",
    PASSWORD: "secret1",
    REFER_BY: "",
  });
  expect(fresh.json.code).toBe(200);
  const newcomer = playerByMobile(db, "9000000001")!.id;
  // Matching the whole list proves that the sign-up bonus of 50 is the newcomer's one record;
  // remark "6" tells it from the opening balance's "0".
  expect(depositsOf(db, newcomer).map((d) => depositRecord(d))).toEqual([
    expect.objectContaining({ Amount: 50, remark: "6", Approved_status: "1" }),
  ]);
});
