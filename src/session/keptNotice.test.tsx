/*
 * Follows a withdrawal whose reply was lost across two runs of the app, with two SubmissionKeys
 * over one MemoryStore as the link between the runs. The first leaves the submission kept; the
 * KeptNotices of the second finds it, shows the notice and sends it again. The steps build on one
 * another, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { NO_CONNECTION, replied } from "../api/testing/outcomes";
import { MemoryStore } from "../platform/storage";
import { Navigator, Route } from "../shell/Navigator";
import { dashboardPlayer } from "../test/dashboardPlayer";
import { withServices } from "../test/services";
import { appValues } from "../values";
import { KeptNotices, keptText } from "./keptNotice";
import { SubmissionKeys } from "./submissions";
import { Util } from "./Util";

const withdrawal = {
  kind: "withdrawal",
  path: "dashboard/Withdrawamount",
  fields: [
    ["Amount", "500"],
    ["Type", "4"],
  ],
  mobile: "9876543210",
} as const;

let store: MemoryStore;
let shown: string[];
beforeEach(() => {
  withServices({ logSink: () => {} });
  store = new MemoryStore();
  shown = [];
  vi.spyOn(Util, "success").mockImplementation((_c, m) => void shown.push(m));
  vi.spyOn(Util, "error").mockImplementation((_c, m) => void shown.push(m));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a withdrawal lost across a restart", () => {
  it("is told of once its player is named, and sent again under its own key", async () => {
    // The first run: sent, and its reply lost.
    const firstRun = new SubmissionKeys(() => store);
    const lost = await firstRun.begin(withdrawal);
    await firstRun.end(lost, "unseen");

    // The next run: nothing is said to another player; its own player is told.
    const nextRun = new SubmissionKeys(() => store);
    const notices = new KeptNotices(nextRun);
    const navigator = new Navigator();
    navigator.push(new Route(() => null, { name: "HomePage" }));
    // The lookup goes by mobile number, so the withdrawal kept under the other number is not found
    // and no route is pushed.
    await notices.tell(navigator, "9000000001");
    expect(navigator.top?.name).toBe("HomePage");
    await notices.tell(navigator, "9876543210");
    expect(navigator.top?.name).toBe("kept-notice");
    // Once a run.
    await notices.tell(navigator, "9876543210");
    expect(navigator.routes.filter((r) => r.name === "kept-notice")).toHaveLength(1);

    // Telling does not forget the submission, so it is still there to send. The text takes its 500
    // from the Amount pair of the fields.
    const [kept] = await nextRun.leftBefore("9876543210");
    expect(keptText(kept!)).toContain("₹500 may have been placed");
    appValues().setFromDashboard(dashboardPlayer("9876543210", "1050"));
    const post = vi
      .spyOn(Api, "postrequest")
      .mockResolvedValueOnce(replied(NO_CONNECTION))
      .mockResolvedValueOnce(replied('{"code":200,"status":"success","message":"ok"}'));
    const ctx = { navigator, route: navigator.routes[0]! };
    // Lost again: still kept; then answered: forgotten, and the balance read again.
    await notices.sendAgain(ctx, kept!);
    expect(await nextRun.leftBefore("9876543210")).toHaveLength(1);
    await notices.sendAgain(ctx, kept!);
    // The third argument of postrequest holds the headers. Both sends must carry the first run's
    // key, by which the operator can match them to the first request.
    expect(post.mock.calls.map((c) => (c[2] as Record<string, string>)["Idempotency-Key"])).toEqual([
      lost.key,
      lost.key,
    ]);
    expect(await nextRun.leftBefore("9876543210")).toEqual([]);
    expect(shown.at(-1)).toBe("Withdraw Request Successfull !!");
    // The accepted reply subtracts nothing: 1050 stays 1050 instead of becoming 550, because the
    // lost send may have moved the money already.
    expect([appValues().walletBalance, appValues().balanceInDoubt]).toEqual(["1050", true]);
  });
});
