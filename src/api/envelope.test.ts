import { describe, expect, it } from "vitest";
import { Status } from "../core/Status";
import { withServices, withSettings } from "../test/services";
import {
  CONNECTION_FAILED,
  isCodeText200,
  logUnreadable,
  type Outcome,
  REPLY_UNREADABLE,
  type ReplyOptions,
  readReply,
  TIMED_OUT,
} from "./envelope";
import { isLosslessNumber } from "./json";
import { httpStatus, NO_CONNECTION, NOT_SENT, replied, TIMED_OUT_OUTCOME } from "./testing/outcomes";

describe("readReply", () => {
  it.each<[string, string | Outcome, ReplyOptions, Status, string, string]>([
    ["HTTP status not accepted", httpStatus(500), {}, Status.error, "Api side error occure", "http-failure"],
    ["empty body", replied(" "), {}, Status.error, "Api side error occure", "http-failure"],
    [
      "HTTP failure with the request's word",
      httpStatus(502, "<html>Bad Gateway</html>"),
      { emptySuffix: "login" },
      Status.error,
      "Api side error occure login",
      "http-failure",
    ],
    [
      "code 200",
      '{"code":200,"status":"success","message":"Done","data":{}}',
      {},
      Status.Authenticated,
      "",
      "success",
    ],
    ["code 200.0", '{"code":200.0,"message":"Done","data":[]}', {}, Status.Authenticated, "", "success"],
    [
      "refusal",
      '{"code":401,"status":"error","message":"Invalid token"}',
      {},
      Status.Unauthenticated,
      "Invalid token",
      "refused",
    ],
    [
      "refusal with the holder's status",
      '{"code":500,"message":"No"}',
      { refusedStatus: Status.error },
      Status.error,
      "No",
      "refused",
    ],
    [
      "text code 200 by default",
      '{"code":"200","message":"Changed"}',
      {},
      Status.Unauthenticated,
      "Changed",
      "refused",
    ],
    [
      "text code 200 where asked for",
      '{"code":"200","message":"Changed"}',
      { isSuccess: isCodeText200 },
      Status.Authenticated,
      "",
      "success",
    ],
    [
      "number 200 where text is asked for",
      '{"code":200,"message":"Changed"}',
      { isSuccess: isCodeText200 },
      Status.Unauthenticated,
      "Changed",
      "refused",
    ],
    ["nothing sent: no internet", NOT_SENT, {}, Status.Unauthenticated, "No Internet !!", "offline"],
    [
      "nothing sent, with the holder's refusal status",
      NOT_SENT,
      { refusedStatus: Status.error },
      Status.error,
      "No Internet !!",
      "offline",
    ],
    [
      "a refusal whose message is the no-internet text is a refusal",
      '{"code":503,"status":"error","message":"No Internet !!"}',
      {},
      Status.Unauthenticated,
      "No Internet !!",
      "refused",
    ],
    ["no connection", NO_CONNECTION, {}, Status.error, CONNECTION_FAILED, "no-connection"],
    ["no reply in time", TIMED_OUT_OUTCOME, {}, Status.error, TIMED_OUT, "timed-out"],
    [
      "refusal without a text message",
      '{"code":401,"message":7}',
      {},
      Status.error,
      "message: expected a text, got the number 7",
      "unreadable",
    ],
    ["JSON that is not an object", '"<html>down</html>"', {}, Status.error, REPLY_UNREADABLE, "unreadable"],
  ])("%s", (_name, text, options, status, message, outcome) => {
    const result = readReply(replied(text), () => {}, options);
    expect(result).toMatchObject({ status, message, outcome });
  });

  it("hands data and the whole reply to read on success only", () => {
    const seen: unknown[] = [];
    const result = readReply(
      replied('{"code":200,"message":"ok","data":{"wallet":250.0}}'),
      (data, reply) => {
        seen.push(data, reply.message);
      },
    );
    const data = seen[0] as { wallet: unknown };
    // If the wallet had become a plain number, the left side would be false and the comparison
    // would fail. The number has to keep its written form, "250.0", which a JavaScript number
    // would shorten to 250.
    expect(isLosslessNumber(data.wallet) && data.wallet.value).toBe("250.0");
    expect(seen[1]).toBe("ok");
    expect(result.reply?.message).toBe("ok");

    // A refusal must not reach `read`: the list keeps the two entries pushed by the successful
    // reply above.
    readReply(replied('{"code":401,"message":"no"}'), () => seen.push("called"));
    expect(seen).toHaveLength(2);
  });

  // The callback's own words reach the player here, unlike those for a body that is not a JSON
  // object, which are replaced by `REPLY_UNREADABLE`.
  it("turns a reading failure in read into an error with its text", () => {
    const result = readReply(replied('{"code":200,"message":"ok","data":{}}'), () => {
      throw new Error("data.result: expected a list, got nothing");
    });
    expect(result).toMatchObject({
      status: Status.error,
      message: "data.result: expected a list, got nothing",
    });
  });

  it.each([
    ["an error page", "<html><body>502 Bad Gateway</body></html>", "502 Bad Gateway"],
    ["a cut reply", '{"code":200,"message":"o', '{"code":200'],
    ["JSON that is not an object", '"<html>down</html>"', "expected an object"],
    [
      "a reply nested 10,000 deep",
      `{"code":200,"data":${"[".repeat(10_000)}${"]".repeat(10_000)}}`,
      "JSON: nested deeper than 512 at position 530",
    ],
  ])(
    "reads %s as unreadable: a sentence for the player, the reader's words in the log",
    (_, text, logged) => {
      const lines: string[] = [];
      withServices({ logSink: (line) => lines.push(line) });
      withSettings({ logEnabled: true });
      const outcome = replied(text);
      const result = readReply(outcome, () => {});
      expect(result).toMatchObject({
        status: Status.error,
        outcome: "unreadable",
        message: REPLY_UNREADABLE,
      });
      expect(lines).toEqual([]);
      logUnreadable(outcome);
      expect(lines.join("\n")).toContain(logged);
    },
  );
});
