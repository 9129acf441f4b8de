/*
 * Runs bid lists, withdrawals and deposit reports through their real holders, with the transport
 * mocked, and checks what each outcome leaves behind: the kept submission, the doubt about the
 * balance, the message shown and the key of a second send. The store, the player's values and the
 * list of messages are set up anew for each test, so one cell's kept submission cannot lend its
 * key to the next. A last test holds a reply back to check the guard against a second tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import type { Outcome } from "../api/outcome";
import { httpStatus, NO_CONNECTION, NOT_SENT, replied, TIMED_OUT_OUTCOME } from "../api/testing/outcomes";
import { GamePlayController } from "../betting/GamePlayController";
import { MemoryStore } from "../platform/storage";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { dashboardPlayer } from "../test/dashboardPlayer";
import { putValues, withServices, withStore } from "../test/services";
import { appValues } from "../values";
import { AmountReposistory } from "../wallet/AmountReposistory";
import type { MoneyEnd } from "./money";
import { KEPT_SUBMISSIONS_KEY } from "./submissions";
import { Util } from "./Util";

let store: MemoryStore;
let told: string[];
let ctx: ScreenContext;

beforeEach(() => {
  withServices({ logSink: () => {} });
  store = new MemoryStore();
  withStore(store);
  // The balance of 1050 covers the two withdrawals of 500 that an accepted cell makes: 1050, then
  // 550, then 50.
  appValues().setFromDashboard(dashboardPlayer("9876543210", "1050"));
  putValues({ minimumBidAmount: "10", maxBidAmount: "1000" });
  told = [];
  vi.spyOn(Util, "error").mockImplementation((_c, m) => void told.push(m));
  vi.spyOn(Util, "success").mockImplementation((_c, m) => void told.push(m));
  const navigator = new Navigator();
  ctx = { navigator, route: navigator.push(new Route(() => null, { name: "Screen" })) };
});
afterEach(() => {
  vi.restoreAllMocks();
});

const envelope = (code: number, message: string) => JSON.stringify({ code, status: "error", message });
const BUSY = "The server is busy. Please try again in a moment.";
const ACCEPTED = '{"code":200,"status":"success","message":"Done.","data":{"Auto_approve":""}}';
/**
 * Counts the submissions kept on the device; a store without the entry counts as 0.
 */
const keptKeys = () =>
  (JSON.parse(store.entries.get(KEPT_SUBMISSIONS_KEY) ?? "[]") as { key: string }[]).length;

type Kind = "bids" | "withdrawal" | "deposit";

/** Sends one money request of the kind through its holder; answers how it ended, by the key. */
async function send(kind: Kind): Promise<{ end: MoneyEnd | "in-flight" | "false" | "true"; key: string }> {
  // The calling test must have put its spy on postrequest before this runs, since the keys are
  // read from the recorded calls.
  const post = Api.postrequest as unknown as { mock: { calls: unknown[][] } };
  const keyOf = () =>
    (post.mock.calls.at(-1)?.[2] as Record<string, string> | undefined)?.["Idempotency-Key"] ?? "";
  if (kind === "deposit") {
    const result = await new AmountReposistory().reportDeposit(ctx, { amount: "500", paymentApp: "PhonePe" });
    return { end: result.end, key: result.key ?? "" };
  }
  // Withdrawals and bid lists do not hand their MoneyEnd back here, so "true" is a fixed word and
  // the key is taken from the headers of the last call.
  if (kind === "withdrawal") {
    await new AmountReposistory().Withdraw_fund(ctx, "500", "4");
    return { end: "true", key: keyOf() };
  }
  // Each send makes a new holder, so a key that returns on the second send cannot come from a
  // field of the first holder.
  const holder = new GamePlayController();
  holder.ADDBIDvalidation(ctx, "5", "10", "Open", "SINGLE DIGIT");
  await holder.doSubmit(ctx, "SINGLE DIGIT", 1, 1);
  return { end: "true", key: keyOf() };
}

describe("the money fault table: outcome x request -> kept, re-read, told", () => {
  type Row = [
    outcome: string,
    reply: string | Outcome,
    end: MoneyEnd,
    kept: boolean,
    reread: boolean,
    text: string,
  ];
  // A 429 or 503 code inside a readable reply is the operator's own answer that it did nothing, so
  // the balance stays undoubted. An HTTP 429 or 502 page leaves the outcome unknown, so the
  // balance is read again. An empty text means only that one message is expected, whatever its
  // words.
  const rows: Row[] = [
    ["accepted", ACCEPTED, "accepted", false, false, ""],
    ["refused (422)", envelope(422, "Balance too low"), "refused", false, true, "Balance too low"],
    ["busy (code 503)", envelope(503, BUSY), "temporary", true, false, BUSY],
    [
      "too many waiting (code 429)",
      envelope(429, "Too many pending."),
      "temporary",
      true,
      false,
      "Too many pending.",
    ],
    ["HTTP 502 page", httpStatus(502, "<html>Bad Gateway</html>"), "unseen", true, true, ""],
    ["HTTP 429 page", httpStatus(429, "Too Many Requests"), "unseen", true, true, ""],
    ["no connection", NO_CONNECTION, "unseen", true, true, ""],
    ["timed out", TIMED_OUT_OUTCOME, "unseen", true, true, ""],
    ["unreadable", replied("<html>oops</html>"), "unseen", true, true, ""],
    ["not sent", NOT_SENT, "not-sent", false, false, "No Internet !!"],
  ];
  const kinds: Kind[] = ["bids", "withdrawal", "deposit"];
  // Ten outcomes by three kinds give 30 cells; the first two items fill the test's name.
  const cells = rows.flatMap((row) => kinds.map((kind) => [row[0], kind, row] as const));

  it.each(cells)("%s, %s", async (_name, kind, [, reply, end, kept, reread, text]) => {
    // The same reply answers both sends of the cell.
    vi.spyOn(Api, "postrequest").mockResolvedValue(replied(reply));
    const first = await send(kind);
    if (kind === "deposit") expect(first.end).toBe(end);
    // A bid list or withdrawal whose outcome was not seen stays on the device, for a restart.
    if (kind !== "deposit") expect(keptKeys()).toBe(kept ? 1 : 0);
    // The balance is read again after an outcome not seen and after a refused bid or withdrawal.
    expect(appValues().balanceInDoubt).toBe(reread && !(kind === "deposit" && end === "refused"));
    // The player is told: the operator's words, or what went wrong.
    expect(told).toHaveLength(1);
    if (text !== "") expect(told[0]).toBe(text);
    // Sent again: kept ones go under the same key, the others under a new one.
    const second = await send(kind);
    // A refusal with 422 is final, so the next send gets a new key; after a timeout the submission
    // is still kept and its key must come back.
    if (first.key !== "" && second.key !== "") expect(second.key === first.key).toBe(kept);
  });
});

describe("one at a time", () => {
  it("a second tap while the first is on its way sends nothing; the next one goes", async () => {
    // The mock puts the promise's resolve function here when postrequest is called; until then,
    // calling it does nothing.
    let answer: (o: Outcome) => void = () => {};
    const post = vi
      .spyOn(Api, "postrequest")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const holder = new AmountReposistory();
    const first = holder.Withdraw_fund(ctx, "500", "4");
    // The same holder must be used, because the guard marks the holder busy until its request has
    // ended.
    expect(await holder.Withdraw_fund(ctx, "500", "4")).toBe(false);
    // The request first waits for keys.begin, so postrequest is not called at once. Answering
    // before that call would reach the empty function, and the first withdrawal would never
    // finish.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    answer(replied('{"code":200,"status":"success","message":"ok"}'));
    expect(await first).toBe(true);
    // The amount comes off once: 1050 - 500 = 550.
    expect(appValues().walletBalance).toBe("550");
  });
});
