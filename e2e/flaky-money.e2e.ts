// The money requests on a network that stalls, drops and cuts replies. One table: for each
// request kind (regular bid, Starline bid, withdrawal, deposit report) and each fault, the
// operator receives the request, the reply is then lost in the fault's way, the player reads
// what happened within the time-out plus a few seconds, and the retry (the player's, or the
// stored report's own) leaves exactly one record on the operator, the wallet equal to the
// ledger, and the balance shown equal to the operator's.

import { mkdirSync } from "node:fs";
import type { APIResponse, BrowserContext, Page, Route } from "@playwright/test";
import { expect, test, topRoute } from "./fixtures";
import { dialog, failRoute, openHome, pullDown, register, withdrawalsAroundTheClock } from "./steps";

const SHOTS = "/tmp/shots";
mkdirSync(SHOTS, { recursive: true });

// Silver Evening (15:00) has its open session ahead, the Starline game of 11:00 AM is open.
const MONDAY_1030 = new Date(2024, 0, 15, 10, 30, 0);
test.use({ operatorStart: MONDAY_1030 });

const TIMED_OUT = "The server took too long to answer. Please check your internet connection and try again.";
const CONNECTION_FAILED =
  "Could not connect to the server. Please check your internet connection and try again.";
const REPLY_UNREADABLE = "The server sent a reply the app could not read. Please try again later.";
const RECORDING =
  "Your payment of ₹500 is saved on this phone and is being recorded. It will be sent again as soon as the connection is back; you do not need to pay again.";

type Fault = "never answered" | "dropped" | "502 page" | "cut" | "late" | "offline mid-request";
type Kind = "bid" | "Starline bid" | "withdrawal" | "deposit report";

interface KindRow {
  path: string;
  /** What the player reads when the reply is lost in each fault's way ("late": the success). */
  lost: Record<Exclude<Fault, "late">, string>;
  accepted: string;
  /** The balance after the one accepted request, from 1000. */
  after: number;
  /** The operator's records of this kind for the player. */
  records: string;
}

const bidLost = {
  "never answered": TIMED_OUT,
  dropped: CONNECTION_FAILED,
  "502 page": "Api side error occure",
  cut: REPLY_UNREADABLE,
  "offline mid-request": CONNECTION_FAILED,
};
const KINDS: Record<Kind, KindRow> = {
  bid: {
    path: "dashboard/Addbidhistory",
    lost: bidLost,
    accepted: "Your bid has been placed successfully.",
    after: 990,
    records: "SELECT COUNT(*) AS n FROM bids WHERE player_id = ?",
  },
  "Starline bid": {
    path: "dashboard/AddStarlinebidhistory",
    lost: bidLost,
    accepted: "Your bid has been placed successfully.",
    after: 990,
    records: "SELECT COUNT(*) AS n FROM bids WHERE player_id = ?",
  },
  withdrawal: {
    path: "dashboard/Withdrawamount",
    lost: { ...bidLost, "502 page": "Api side error occure login" },
    accepted: "Withdraw Request Successfull !!",
    after: 500,
    records: "SELECT COUNT(*) AS n FROM withdrawals WHERE player_id = ?",
  },
  "deposit report": {
    path: "dashboard/Addamount",
    lost: {
      "never answered": RECORDING,
      dropped: RECORDING,
      "502 page": RECORDING,
      cut: RECORDING,
      "offline mid-request": RECORDING,
    },
    accepted: "Amound Added Successfully",
    after: 1500,
    records: "SELECT COUNT(*) AS n FROM deposits WHERE player_id = ? AND source = 'upi'",
  },
};
const FAULTS: Fault[] = ["never answered", "dropped", "502 page", "cut", "late", "offline mid-request"];

let nextMobile = 9500000000 + Math.floor(Math.random() * 90000) * 10;

/** A fresh player with 1000 points and a bank account on file, signed in on the home screen. */
async function newPlayer(page: Page, baseUrl: string, command: (...a: string[]) => string) {
  const mobile = String(nextMobile++);
  const api = `${baseUrl}/tarvikadmin/app/`;
  const token = await register(page.request, baseUrl, mobile, "Field Tester");
  await page.request.post(`${api}dashboard/Updateuserbank`, {
    headers: { "x-auth-token": token },
    form: {
      Type: "4",
      number: "",
      Bank_account_no: "001234567890",
      Bank_holder_name: "Field Tester",
      Bank_ifse_code: "SBIN0001234",
    },
  });
  command("adjust-wallet", mobile, "950", "e2e top-up");
  await openHome(page, token, MONDAY_1030);
  return mobile;
}

/**
 * A fresh player who may withdraw at any hour, and the `Idempotency-Key` of each request the
 * page sends to `path`, in order.
 */
async function playerSending(
  page: Page,
  operator: { url: string; command(...args: string[]): string },
  path: string,
) {
  withdrawalsAroundTheClock(operator);
  const mobile = await newPlayer(page, operator.url, operator.command);
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(`/${path}`)) sent.push(r.headers()["idempotency-key"] ?? "");
  });
  return { mobile, sent };
}

async function readAndClose(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole("button", { name: "OK" }).click();
}

/** Opens the kind's screen and sends one request (10 points on 5, a withdrawal or a payment of 500). */
async function send(page: Page, kind: Kind) {
  if (kind === "bid" || kind === "Starline bid") {
    if (kind === "bid") {
      const card = page
        .locator(".gamecard")
        .filter({ has: page.getByText("Silver Evening", { exact: true }) });
      await card.getByRole("button", { name: "Market Play" }).click();
    } else {
      await page.getByText("Starline Games").click();
      await topRoute(page).getByRole("button", { name: "Play Star 11:00 AM" }).click();
    }
    await topRoute(page).getByRole("button", { name: "SINGLE DIGIT" }).click();
    const screen = topRoute(page);
    await screen.getByPlaceholder("SINGLE DIGIT").fill("5");
    await screen.getByPlaceholder("Enter Points").fill("10");
    if (kind === "bid") {
      await screen.getByRole("button", { name: "Submit" }).click();
    } else {
      await screen.getByRole("button", { name: "ADD" }).click();
      await screen.getByRole("button", { name: "Submit" }).click();
    }
  } else if (kind === "withdrawal") {
    await page.getByRole("button", { name: "Withdraw Point" }).click();
    const screen = topRoute(page);
    await screen.getByRole("textbox").fill("500");
    await screen.getByRole("radio", { name: "Bank" }).check();
    await screen.getByRole("button", { name: "Submit" }).click();
  } else {
    await page.getByRole("button", { name: "Add Points" }).first().click();
    const screen = topRoute(page);
    await screen.getByRole("textbox").fill("500");
    await screen.getByRole("button", { name: "Proceed" }).click();
    await page.getByTestId("upi-chooser").getByRole("button", { name: "Sandbox Pay" }).click();
    await page.getByRole("dialog", { name: "Test payment" }).getByRole("button", { name: "Success" }).click();
  }
}

/** A second tap on the screen's first control while the request runs (it must send nothing). */
async function tapAgain(page: Page, kind: Kind) {
  if (kind === "deposit report") return;
  const name = kind === "Starline bid" ? "ADD" : "Submit";
  await topRoute(page).getByRole("button", { name }).first().click();
}

/** The lost reply's fault, applied to a request the operator has already answered. */
async function lose(route: Route, answer: APIResponse, fault: Fault, context: BrowserContext, page: Page) {
  switch (fault) {
    case "never answered":
      // The reply never comes; the app's time-out ends the request.
      await page.clock.fastForward(31_000);
      return;
    case "dropped":
    case "502 page":
      return failRoute(route, fault);
    case "cut": {
      const body = await answer.text();
      return route.fulfill({ response: answer, body: body.slice(0, Math.floor(body.length / 2)) });
    }
    case "offline mid-request":
      await context.setOffline(true);
      return route.abort("internetdisconnected");
    case "late":
      return route.fulfill({ response: answer });
  }
}

/** Closes every dialog on screen, the top one first. */
async function closeAll(page: Page) {
  while ((await page.getByRole("dialog").count()) > 0) {
    await dialog(page).getByRole("button", { name: "OK" }).click();
  }
}

type Operator = { query: <T>(sql: string, ...params: (string | number)[]) => T[] };

/** One record on the operator, one key for the submission, the wallet equal to the ledger. */
async function expectOneRecord(
  operator: Operator,
  mobile: string,
  row: KindRow,
  fault: string,
  sent: string[],
) {
  const [player] = operator.query<{ id: number }>("SELECT id FROM players WHERE mobile = ?", mobile);
  const [records] = operator.query<{ n: number }>(row.records, player!.id);
  expect(records!.n).toBe(1);
  const [money] = operator.query<{ ledger: number; last: number }>(
    `SELECT SUM(amount_paise) AS ledger,
            (SELECT balance_after_paise FROM ledger WHERE player_id = ? ORDER BY id DESC LIMIT 1) AS last
       FROM ledger WHERE player_id = ?`,
    player!.id,
    player!.id,
  );
  expect(money!.ledger).toBe(money!.last);
  expect(money!.ledger).toBe(row.after * 100);
  expect(sent).toHaveLength(fault === "late" ? 1 : 2);
  expect(new Set(sent).size).toBe(1);
}

for (const kind of Object.keys(KINDS) as Kind[]) {
  for (const fault of FAULTS) {
    test(`${kind}, ${fault}: the player is told, and the retry places it once`, async ({
      page,
      context,
      operator,
    }) => {
      const row = KINDS[kind];
      const { mobile, sent } = await playerSending(page, operator, row.path);

      // The first request reaches the operator and waits there until the test lets it end.
      let arrived!: () => void;
      const atOperator = new Promise<void>((resolve) => (arrived = resolve));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let ended!: Promise<void>;
      await page.route(
        `**/tarvikadmin/app/${row.path}`,
        (route) => {
          ended = (async () => {
            const answer = await route.fetch();
            arrived();
            await released;
            await lose(route, answer, fault, context, page);
          })();
          return ended;
        },
        { times: 1 },
      );
      await send(page, kind);
      await atOperator;
      await tapAgain(page, kind);
      if (kind === "deposit report" && fault === "never answered") {
        // Home, while the report is on its way: it shows that it is under way.
        await expect(page.getByRole("status").filter({ hasText: "Recording your payment…" })).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/flaky-deposit-under-way.png` });
      }

      if (fault === "late") {
        if (kind === "bid" || kind === "Starline bid") {
          // The player goes back while the bid is on its way.
          await page.goBack();
          await page.goBack();
          if (kind === "Starline bid") await page.goBack();
          await expect(topRoute(page)).toHaveAttribute("data-route", "HomePage");
        }
        if (kind === "deposit report") {
          // Home's dashboard comes first, with the deposit already credited.
          await expect(page.getByTestId("wallet-balance")).toHaveText("₹1500");
        }
      }
      const lostAt = Date.now();
      release();
      if (kind === "deposit report" && fault !== "late") {
        // Told that it is being recorded; the kept report then goes again by itself as soon as
        // the network allows (the balance re-read names its player), not only on a restart.
        await expect(page.getByRole("dialog").filter({ hasText: RECORDING })).toBeVisible();
        expect(Date.now() - lostAt).toBeLessThan(8_000);
        if (fault === "offline mid-request") await context.setOffline(false);
        await expect(page.getByRole("dialog").filter({ hasText: row.accepted })).toBeVisible({
          timeout: 15_000,
        });
        await page.screenshot({ path: `${SHOTS}/flaky-deposit-report-${fault.replaceAll(" ", "-")}.png` });
        await closeAll(page);
        await ended;
        await expectOneRecord(operator, mobile, row, fault, sent);
        await expect(page.getByTestId("wallet-balance")).toHaveText(`₹${row.after}`, { timeout: 15_000 });
        return;
      }
      await expect(dialog(page)).toContainText(fault === "late" ? row.accepted : row.lost[fault]);
      // Read within the time-out (31 s on the app's clock for "never answered") plus a few seconds.
      expect(Date.now() - lostAt).toBeLessThan(8_000);
      await page.screenshot({
        path: `${SHOTS}/flaky-${kind.replace(" ", "-")}-${fault.replaceAll(" ", "-")}.png`,
      });
      await dialog(page).getByRole("button", { name: "OK" }).click();
      await ended;
      if (fault !== "late" && fault !== "offline mid-request") {
        // The operator holds it: the balance shown becomes the operator's by itself, no tap.
        const balance = topRoute(page).getByText(kind === "withdrawal" ? `₹ ${row.after}` : `₹${row.after}`);
        await expect(balance).toBeVisible({ timeout: 15_000 });
      }

      if (fault === "offline mid-request") await context.setOffline(false);
      if (fault !== "late") {
        // The retry: the player's own tap, or the kept report by itself.
        if (kind === "deposit report") {
          if (fault !== "offline mid-request") await page.reload();
        } else if (kind === "withdrawal") {
          await topRoute(page).getByRole("button", { name: "Submit" }).click();
        } else {
          await topRoute(page).getByRole("button", { name: "Submit" }).last().click();
        }
        await readAndClose(page, row.accepted);
      }

      await expectOneRecord(operator, mobile, row, fault, sent);

      // The balance shown is the operator's.
      if (kind === "withdrawal") await expect(topRoute(page).getByText(`₹ ${row.after}`)).toBeVisible();
      else if (kind === "Starline bid" && fault !== "late")
        await expect(topRoute(page).getByText(`${row.after} Pts.`)).toBeVisible();
      else await expect(page.getByTestId("wallet-balance")).toHaveText(`₹${row.after}`);
    });
  }
}

// The operator's own "not now": busy (code 503) and too many waiting (code 429), in an HTTP 200
// envelope, before it did anything. The submission keeps its key and is sent again: once.
const NOT_NOW: [name: string, code: number, message: string][] = [
  ["busy", 503, "The server is busy. Please try again in a moment."],
  [
    "too many waiting",
    429,
    "You have too many deposits waiting for approval. Please wait until they are checked.",
  ],
];
for (const kind of ["bid", "withdrawal", "deposit report"] as Kind[]) {
  for (const [name, code, message] of NOT_NOW) {
    test(`${kind}, operator ${name} (code ${code}): kept under its key, placed once`, async ({
      page,
      operator,
    }) => {
      const row = KINDS[kind];
      const { mobile, sent } = await playerSending(page, operator, row.path);
      await page.route(
        `**/tarvikadmin/app/${row.path}`,
        (route) =>
          route.fulfill({
            status: 200,
            contentType: "application/json",
            body: JSON.stringify({ code, status: "error", message }),
          }),
        { times: 1 },
      );
      await send(page, kind);
      if (kind === "deposit report") {
        // Never read as a refusal: the payment stays kept and goes again by itself.
        await expect(page.getByRole("dialog").filter({ hasText: RECORDING })).toBeVisible();
        await expect(page.getByRole("dialog").filter({ hasText: row.accepted })).toBeVisible({
          timeout: 15_000,
        });
        await page.screenshot({ path: `${SHOTS}/flaky-deposit-${code}.png` });
        await closeAll(page);
      } else {
        await readAndClose(page, message);
        await topRoute(page).getByRole("button", { name: "Submit" }).last().click();
        await readAndClose(page, row.accepted);
      }
      await expectOneRecord(operator, mobile, row, "retried", sent);
    });
  }
}

// A restart in the middle: the reply is lost, the app is closed and opened again. The player is
// told the last one may have been placed, and sends the same one again under the same key.
for (const kind of ["bid", "withdrawal"] as Kind[]) {
  test(`${kind}, reply lost and the app restarted: told, sent again under its key, placed once`, async ({
    page,
    operator,
  }) => {
    const row = KINDS[kind];
    const { mobile, sent } = await playerSending(page, operator, row.path);
    await page.route(
      `**/tarvikadmin/app/${row.path}`,
      async (route) => {
        await route.fetch();
        await route.abort("connectionreset");
      },
      { times: 1 },
    );
    await send(page, kind);
    await readAndClose(page, CONNECTION_FAILED);
    await page.reload();
    const notice = page.getByRole("dialog", { name: "Please Check !!" });
    await expect(notice).toContainText(
      kind === "bid"
        ? "Your last bid list may have been placed: the app was closed before the server's answer came. Check Bid History to see it. You can also send the same bid list again; it will not be placed twice."
        : "Your last withdrawal request of ₹500 may have been placed: the app was closed before the server's answer came. Check Withdraw History to see it. You can also send the same request again; it will not be placed twice.",
    );
    await page.screenshot({ path: `${SHOTS}/flaky-restart-${kind}.png` });
    await notice.getByRole("button", { name: "Send Again" }).click();
    await readAndClose(page, row.accepted);
    await expectOneRecord(operator, mobile, row, "retried", sent);
    await expect(page.getByTestId("wallet-balance")).toHaveText(`₹${row.after}`, { timeout: 15_000 });
  });
}

test.describe("money in the right order", () => {
  const ACCEPTED_BID = "Your bid has been placed successfully.";
  const bidsOf = (operator: { query: <T>(sql: string, ...p: (string | number)[]) => T[] }, mobile: string) =>
    operator.query<{ digit: string }>(
      "SELECT b.digit AS digit FROM bids b JOIN players p ON p.id = b.player_id WHERE p.mobile = ? ORDER BY b.id",
      mobile,
    );

  test("a kept bid and a new one: the kept one is settled under its own key, the new one goes alone", async ({
    page,
    operator,
  }) => {
    const mobile = await newPlayer(page, operator.url, operator.command);
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/dashboard/Addbidhistory")) sent.push(r.headers()["idempotency-key"] ?? "");
    });
    await page.route(
      "**/tarvikadmin/app/dashboard/Addbidhistory",
      async (route) => {
        await route.fetch();
        await route.abort("connectionreset");
      },
      { times: 1 },
    );
    await send(page, "bid");
    await readAndClose(page, CONNECTION_FAILED);
    // Another bid from the first button: 5 goes again under its key, then 6 on its own.
    const screen = topRoute(page);
    await screen.getByPlaceholder("SINGLE DIGIT").fill("6");
    await screen.getByPlaceholder("Enter Points").fill("10");
    await screen.getByRole("button", { name: "Submit" }).first().click();
    // The second acceptance closes the bid screens, the first one's dialog with them.
    await readAndClose(page, ACCEPTED_BID);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(bidsOf(operator, mobile).map((b) => b.digit)).toEqual(["5", "6"]);
    expect(sent).toHaveLength(3);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[0]);
    await expect(page.getByTestId("wallet-balance")).toHaveText("₹980", { timeout: 15_000 });
  });

  test("a dashboard sent before a bid never shows the balance from before it", async ({ page, operator }) => {
    await newPlayer(page, operator.url, operator.command);
    // The next dashboard is read by the operator (1000) and held on its way back.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: Promise<void>;
    let dashboards = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/tarvikadmin/app/dashboard")) dashboards++;
    });
    await page.route(
      "**/tarvikadmin/app/dashboard",
      (route) => {
        held = (async () => {
          const answer = await route.fetch();
          await released;
          await route.fulfill({ response: answer });
        })();
        return held;
      },
      { times: 1 },
    );
    await pullDown(page, topRoute(page).locator(".home-list"));
    await expect.poll(() => dashboards).toBe(1);
    // Meanwhile a bid of 10 is accepted: 990.
    await send(page, "bid");
    await readAndClose(page, ACCEPTED_BID);
    await expect(page.getByTestId("wallet-balance")).toHaveText("₹990");
    release();
    await held;
    // The older dashboard is not taken; the balance is read again and stays the operator's.
    await expect.poll(() => dashboards, { timeout: 10_000 }).toBeGreaterThan(1);
    await expect(page.getByTestId("wallet-balance")).toHaveText("₹990");
    await page.screenshot({ path: `${SHOTS}/flaky-older-dashboard.png` });
  });

  test("a bid refused for a low balance spent elsewhere: the balance shown becomes the operator's", async ({
    page,
    operator,
  }) => {
    const mobile = await newPlayer(page, operator.url, operator.command);
    // Another phone of the player's spends all but 5 points; this one still shows 1000.
    operator.command("adjust-wallet", mobile, "-995", "spent on another phone");
    await send(page, "bid");
    await readAndClose(page, "Your wallet balance is too low for these bids. Please add points.");
    await expect(topRoute(page).getByText("₹5", { exact: true })).toBeVisible({ timeout: 15_000 });
  });

  test("an accepted deposit without Auto_approve gets no dialog, and no error about the payment", async ({
    page,
    operator,
  }) => {
    await newPlayer(page, operator.url, operator.command);
    await page.route(
      "**/tarvikadmin/app/dashboard/Addamount",
      async (route) => {
        await route.fetch();
        await route.fulfill({
          contentType: "application/json",
          body: '{"code":200,"message":"Success","data":null}',
        });
      },
      { times: 1 },
    );
    const answered = page.waitForResponse("**/tarvikadmin/app/dashboard/Addamount");
    await send(page, "deposit report");
    await answered;
    await page.waitForTimeout(1_000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText("OOPS!!")).toHaveCount(0);
  });

  test("the two-player phone: a payment is recorded for the player who paid, never the next one", async ({
    page,
    operator,
  }) => {
    const payer = await newPlayer(page, operator.url, operator.command);
    const other = String(nextMobile++);
    const otherToken = await register(page.request, operator.url, other, "Next Player");
    const reports: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/dashboard/Addamount")) reports.push(r.headers()["x-auth-token"] ?? "");
    });
    // The report cannot get through for now.
    await page.route("**/tarvikadmin/app/dashboard/Addamount", (route) => route.abort("connectionreset"));
    await send(page, "deposit report");
    await readAndClose(page, RECORDING);
    const payerToken = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userid") ?? "");

    // The next player signs in on this phone, and pulls to refresh: nothing of the payer's goes.
    const tried = reports.length;
    await page.evaluate((t) => localStorage.setItem("CapacitorStorage.userid", t), otherToken);
    await page.unroute("**/tarvikadmin/app/dashboard/Addamount");
    await page.reload();
    await expect(page.locator(".home-markets")).toBeVisible({ timeout: 10_000 });
    await pullDown(page, topRoute(page).locator(".home-list"));
    await page.waitForTimeout(2_000);
    expect(reports.slice(tried)).toEqual([]);

    // The payer signs in again: the report goes, for the payer.
    await page.evaluate((t) => localStorage.setItem("CapacitorStorage.userid", t), payerToken);
    await page.reload();
    await readAndClose(page, "Amound Added Successfully");
    const deposits = (mobile: string) =>
      operator.query<{ n: number }>(
        "SELECT COUNT(*) AS n FROM deposits d JOIN players p ON p.id = d.player_id WHERE p.mobile = ? AND d.source = 'upi'",
        mobile,
      )[0]!.n;
    expect([deposits(payer), deposits(other)]).toEqual([1, 0]);
    await expect(page.getByTestId("wallet-balance")).toHaveText("₹1500", { timeout: 15_000 });
  });
});
