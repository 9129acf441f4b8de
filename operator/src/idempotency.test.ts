/*
 * Sends the five kinds of money request through the test harness and judges each by its reply, its
 * replay header and the change in wallet and ledger. A table of request descriptions drives one
 * suite that puts every path through the same checks, and a second suite covers the keys
 * themselves: their format, the path they belong to, refusals, the bound per player and their
 * lifetime. Both suites share the harness, database handle and tokens that are set up again before
 * each test, so the helpers read them when called.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { adjustWallet } from "./admin.js";
import type { Db } from "./db.js";
import { balancePaise } from "./ledger.js";
import { playerByMobile } from "./players.js";
import { DEMO, expectLedgerMatchesWallets, type Harness, harness, type Reply } from "./testkit.js";

// Money requests sent again with the same Idempotency-Key, as the app does after a reply it did not read.
// The harness clock: Monday 15 January 2024, 10:30; the demo player has 1000 points, auto-approve is on.

const OTHER = "9000000001";

let h: Harness;
let db: Db;
const tokens: Record<string, string> = {};

beforeEach(async () => {
  h = await harness();
  db = h.db();
  const joined = await h.post("login/Signupnew", {
    CUSTOMER_NAME: "Other Player",
    CUSTOMER_MOBILE_NO: OTHER,
    PASSWORD: "other-pass",
  });
  expect(joined.json.code).toBe(200);
  // The cross-player test expects 1000 points plus the move for both players, so this credit must
  // bring the second one level with the demo player; 950 does so only while a new account already
  // holds 50.
  adjustWallet(db, h.clock.now, OTHER, "950", "test credit");
  tokens[DEMO] = await h.login();
  tokens[OTHER] = joined.json.data["x-auth-token"];
  // Both players get the account because the shared suite sends the withdrawal, which names the
  // same Type 4, as either of them.
  for (const mobile of [DEMO, OTHER]) {
    const bank = await h.post(
      "dashboard/Updateuserbank",
      {
        Type: "4",
        Bank_account_no: "001234567890",
        Bank_holder_name: "A Player",
        Bank_ifse_code: "SBIN0001234",
      },
      tokens[mobile],
    );
    expect(bank.json.code).toBe(200);
  }
});
afterEach(async () => {
  await h.close();
});

/**
 * An unknown name yields no row, so reading its id throws and the test stops there instead of
 * posting a bad id.
 */
const marketId = (name: string): string =>
  String((db.prepare("SELECT id FROM markets WHERE name = ?").get(name) as { id: number }).id);
const bids = (digit: string, amount: string) => JSON.stringify([{ digit, amount, time: "Open" }]);

interface MoneyRequest {
  name: string;
  path: string;
  /**
   * A function, because the table is built while the tests are being collected, before any
   * database is open to look up market ids.
   */
  fields: () => Record<string, string>;
  /** The same submission with other details. */
  changed: () => Record<string, string>;
  /** The change of the wallet, in points. */
  moves: number;
}

const requests: MoneyRequest[] = [
  {
    name: "a regular bid list",
    path: "dashboard/Addbidhistory",
    fields: () => ({ data: bids("128", "10"), gameid: marketId("Silver Evening"), gametype: "SINGLE_PATTI" }),
    changed: () => ({
      data: bids("128", "20"),
      gameid: marketId("Silver Evening"),
      gametype: "SINGLE_PATTI",
    }),
    moves: -10,
  },
  {
    name: "a Starline bid list",
    path: "dashboard/AddStarlinebidhistory",
    fields: () => ({ data: bids("5", "10"), gameid: marketId("Star 11:00 AM"), gametype: "SINGLE DIGIT" }),
    changed: () => ({ data: bids("6", "10"), gameid: marketId("Star 11:00 AM"), gametype: "SINGLE DIGIT" }),
    moves: -10,
  },
  {
    name: "a Gali Desawar bid list",
    path: "dashboard/Addgalidisswarbidhistory",
    fields: () => ({ data: bids("4", "10"), gameid: marketId("Gali Noon"), gametype: "LEFT_DIGIT" }),
    // Only the game type differs here, while other entries change the digit or the amount;
    // together they show that the request hash covers more than one field.
    changed: () => ({ data: bids("4", "10"), gameid: marketId("Gali Noon"), gametype: "RIGHT_DIGIT" }),
    moves: -10,
  },
  {
    name: "a deposit report",
    path: "dashboard/Addamount",
    fields: () => ({ Amount: "500", payment_app: "Sandbox Pay" }),
    changed: () => ({ Amount: "5000", payment_app: "Sandbox Pay" }),
    moves: 500,
  },
  {
    name: "a withdrawal request",
    path: "dashboard/Withdrawamount",
    fields: () => ({ Amount: "500", Type: "4" }),
    changed: () => ({ Amount: "600", Type: "4" }),
    moves: -500,
  },
];

/**
 * The ledger counts in paise, so 100000 paise reads as 1000 points.
 */
const wallet = (mobile: string): number => balancePaise(db, playerByMobile(db, mobile)!.id) / 100;
const ledgerRows = (): number => (db.prepare("SELECT COUNT(*) AS n FROM ledger").get() as { n: number }).n;

/**
 * An undefined key leaves the header out altogether; any string, even a malformed one, is sent as
 * it is. The default fields are built anew on each call.
 */
const send = (r: MoneyRequest, key: string | undefined, mobile = DEMO, fields = r.fields()) =>
  h.post(r.path, fields, tokens[mobile], undefined, key === undefined ? {} : { "idempotency-key": key });

describe.each(requests)("$name with an Idempotency-Key", (r) => {
  test("a repeat, in turn or in parallel, gets the first reply and moves no money", async () => {
    const first = await send(r, "key-0001-first");
    expect(first.json.code).toBe(200);
    expect(first.headers["idempotent-replayed"]).toBeUndefined();
    // Counted after the first request, so the later `before + 1` covers both the replay, which
    // must add nothing, and the five copies, which may add one row between them.
    const before = ledgerRows();
    expect(wallet(DEMO)).toBe(1000 + r.moves);

    const again = await send(r, "key-0001-first");
    expect(again.json).toEqual(first.json);
    expect(again.headers["idempotent-replayed"]).toBe("true");

    // Five copies of a new submission at once: one moves money, all get its reply.
    const copies = await Promise.all(Array.from({ length: 5 }, () => send(r, "key-0002-parallel")));
    expect(copies.map((c) => c.json.code)).toEqual([200, 200, 200, 200, 200]);
    for (const c of copies) expect(c.json).toEqual(copies[0]!.json);
    // Which copy runs first is left open: exactly one must lack the replay header. For the deposit
    // the wallet then goes 1000, 1500, 2000.
    expect(copies.filter((c) => c.headers["idempotent-replayed"] === undefined)).toHaveLength(1);
    expect(ledgerRows()).toBe(before + 1);
    expect(wallet(DEMO)).toBe(1000 + 2 * r.moves);
    expectLedgerMatchesWallets(db);
  });

  // Kept replies are looked up by player and key together, and the stored hash is compared only
  // after such a row is found.
  test("another player's same key is another submission; other fields under a used key are refused", async () => {
    expect((await send(r, "shared-key-1")).json.code).toBe(200);
    expect((await send(r, "shared-key-1", OTHER)).json.code).toBe(200);
    expect(wallet(DEMO)).toBe(1000 + r.moves);
    expect(wallet(OTHER)).toBe(1000 + r.moves);

    const rows = ledgerRows();
    const changed = await send(r, "shared-key-1", DEMO, r.changed());
    expect(changed.json).toMatchObject({
      code: 422,
      message: "This submission key was already used for a different request. Please try again.",
    });
    expect(ledgerRows()).toBe(rows);
    expectLedgerMatchesWallets(db);
  });

  test("without the header every request is its own", async () => {
    expect((await send(r, undefined)).json.code).toBe(200);
    expect((await send(r, undefined)).json.code).toBe(200);
    expect(wallet(DEMO)).toBe(1000 + 2 * r.moves);
  });
});

describe("keys", () => {
  const deposit = requests.find((r) => r.path === "dashboard/Addamount")!;
  const withdrawal = requests.find((r) => r.path === "dashboard/Withdrawamount")!;

  // The first two cases sit just outside the accepted range of 8 to 128 characters, with 7 and
  // 129.
  test.each([
    ["short", "abc1234"],
    ["long", "k".repeat(129)],
    ["with a blank", "key with blank"],
    ["not ASCII", "ключ-ключ-ключ"],
    ["empty", ""],
  ])("a key that is %s is refused and nothing moves", async (_what, key) => {
    const reply = await send(deposit, key);
    expect(reply.json).toMatchObject({ code: 400, message: /Idempotency-Key header must be 8 to 128/ });
    expect(wallet(DEMO)).toBe(1000);
  });

  // The path is hashed along with the fields, so the withdrawal meets the deposit's kept row and
  // is refused; 1500 is the deposit alone.
  test("one key on two money paths is refused the second time", async () => {
    expect((await send(deposit, "key-0003-path")).json.code).toBe(200);
    expect((await send(withdrawal, "key-0003-path")).json.code).toBe(422);
    expect(wallet(DEMO)).toBe(1500);
  });

  // The reply row is written only after the request has succeeded, so the refusal leaves the key
  // free. The credit then lifts 1000 to 1500, and the same withdrawal empties the wallet.
  test("a refused request keeps nothing: its repeat is judged again", async () => {
    const big = { Amount: "1500", Type: "4" };
    expect((await send(withdrawal, "key-0004-judged", DEMO, big)).json).toMatchObject({
      code: 422,
      message: "Your wallet balance is too low for this withdrawal.",
    });
    adjustWallet(db, h.clock.now, DEMO, "500", "test credit");
    expect((await send(withdrawal, "key-0004-judged", DEMO, big)).json.code).toBe(200);
    expect(wallet(DEMO)).toBe(0);
  });

  test("a player may keep only so many keys: a new one past them is refused and moves nothing", async () => {
    // The shared `h` and `db` are replaced, not shadowed, so that `wallet` and the closing hook
    // use the new harness. The stored tokens belong to the old one, hence the local token.
    await h.close();
    h = await harness({ limits: { idempotencyKeysPerPlayer: 3 } });
    db = h.db();
    let token = await h.login();
    const deposit3 = (key: string) =>
      h.post("dashboard/Addamount", deposit.fields(), token, undefined, { "idempotency-key": key });
    for (const n of [1, 2, 3]) expect((await deposit3(`key-bound-000${n}`)).json.code).toBe(200);
    expect((await deposit3("key-bound-0004")).json).toMatchObject({
      code: 429,
      status: "error",
      message: "You have sent too many requests recently. Please try again later.",
    });
    expect(wallet(DEMO)).toBe(2500);
    // A kept key is still answered; once the oldest are forgotten there is room again.
    expect((await deposit3("key-bound-0002")).headers["idempotent-replayed"]).toBe("true");
    // Rows exactly 30 days old already count as expired, and they are deleted before the player's
    // keys are counted, so all three places are free again.
    h.clock.advance(30 * 86_400_000);
    token = await h.login();
    expect((await deposit3("key-bound-0004")).json.code).toBe(200);
    expect(wallet(DEMO)).toBe(3000);
    expectLedgerMatchesWallets(db);
  });

  test("a key is kept 30 days, then it names a new submission", async () => {
    // Days, written out: the app may send a kept payment report again long after it was first sent.
    const DAY = 86_400_000;
    const first: Reply = (await send(deposit, "key-0005-stored")).json;
    // One second short of the limit the row is still newer than the cutoff. The further second
    // reaches it exactly, counted from the first submission, so the replay in between has not
    // extended the key's life.
    h.clock.advance(30 * DAY - 1000);
    expect((await send(deposit, "key-0005-stored")).json).toEqual(first);
    expect(wallet(DEMO)).toBe(1500);
    h.clock.advance(1000);
    expect((await send(deposit, "key-0005-stored")).json.code).toBe(200);
    expect(wallet(DEMO)).toBe(2000);
    expectLedgerMatchesWallets(db);
  });
});
