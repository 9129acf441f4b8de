/*
 * Pins down what runRequest does to a holder, and what it shows, for each pairing of a caller's
 * policy with a request ending. Each policy is one test that runs the seven endings in turn and
 * writes the holder's status and message, the dialogs, the caller's steps and the shown flag as
 * one line per ending. The resulting table is compared with a stored snapshot, so a change in any
 * pairing appears as a changed line.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Outcome } from "../api/outcome";
import { httpStatus, NOT_SENT, replied, TIMED_OUT_OUTCOME } from "../api/testing/outcomes";
import { noteTokenOutcome } from "../api/tokenRefusal";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { Navigator, Route } from "../shell/Navigator";
import { type RequestPolicy, runRequest } from "./runRequest";
import { Util } from "./Util";

/** Every ending a request can have, as the transport hands it over. */
const ENDINGS: Record<string, () => Outcome> = {
  success: () => replied('{"code":200,"status":"success","message":"ok","data":{}}'),
  "not sent": () => NOT_SENT,
  refused: () => replied('{"code":422,"status":"error","message":"Not today."}'),
  "refused, no words": () => replied('{"code":422,"status":"error"}'),
  "token refused": () => {
    // The outcome is noted as an answer to its token before it is handed over, and the same object
    // is returned, so runRequest receives the one that was noted.
    const outcome = replied('{"code":401,"status":"error","message":"Session expired"}');
    noteTokenOutcome("tok", outcome);
    return outcome;
  },
  "timed out": () => TIMED_OUT_OUTCOME,
  "error page": () => httpStatus(500),
};

/**
 * Names of the caller's callbacks in the order they ran.
 */
type Steps = string[];

/** Each of the callers' policies, with the steps a caller of that kind gives. */
const POLICIES: Record<string, (holder: Holder, steps: Steps) => RequestPolicy<undefined>> = {
  told: (_h, steps) => ({ onSuccess: () => steps.push("success") }),
  list: () => ({ policy: "list" }),
  money: (h, steps) => ({
    policy: "money",
    showWhenGone: true,
    refusal: (message) => {
      steps.push("refusal");
      h.status = Status.Unauthenticated;
      h.message = message;
    },
  }),
  bids: (h, steps) => ({
    policy: "bids",
    started: true,
    refusal: (message) => {
      steps.push("refusal");
      h.status = Status.Unauthenticated;
      h.message = message;
    },
  }),
  // Its refusal step sets only the message, unlike those of money and bids, so any change of
  // status in its lines comes from runRequest.
  background: (h, steps) => ({
    policy: "background",
    refusal: (message) => {
      steps.push("refusal");
      h.message = message;
    },
  }),
  silent: (_h, steps) => ({
    policy: "silent",
    refusal: () => steps.push("refusal"),
    onFailure: (result) => steps.push(`failure ${result.outcome}`),
  }),
};

class Holder extends ChangeNotifier {
  status = Status.Uninitialized;
  /**
   * A starting text no ending uses, so "before" in the table shows that the message was left
   * alone.
   */
  message = "before";
}

let dialogs: string[];

beforeEach(() => {
  dialogs = [];
  vi.spyOn(Util, "error").mockImplementation((_ctx, message) => void dialogs.push(message));
});

describe("every ending of every policy", () => {
  it.each(Object.keys(POLICIES))("%s", async (name) => {
    const navigator = new Navigator();
    navigator.push(new Route(() => null, { name: "HomePage" }));
    const ctx = { navigator, route: navigator.top! };
    const table: Record<string, string> = {};
    for (const [ending, outcome] of Object.entries(ENDINGS)) {
      // A new holder and step list for each ending keep one ending's status and message out of the
      // next line.
      const holder = new Holder();
      const steps: Steps = [];
      const result = await runRequest(holder, ctx, async () => outcome(), POLICIES[name]!(holder, steps));
      // Takes the dialogs out and empties the list, since beforeEach clears it once per policy and
      // not between endings.
      const dialog = dialogs.splice(0);
      // The message is quoted so that an empty one still shows in the line.
      table[ending] = [
        holder.status,
        JSON.stringify(holder.message),
        dialog.length > 0 ? `dialog ${JSON.stringify(dialog)}` : "no dialog",
        ...steps,
        ...(result.shown ? ["shown"] : []),
      ].join(", ");
    }
    expect(table).toMatchSnapshot();
  });
});
