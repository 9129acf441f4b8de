import { describe, expect, it } from "vitest";
import { setConfigForTests } from "../config";
import { Status } from "../core/Status";
import { setLogSink } from "../log/log";
import { NO_INTERNET_DIO_REPLY, NO_INTERNET_POST_REPLY } from "./Api";
import {
  CONNECTION_FAILED,
  handleReply,
  isCodeText200,
  REPLY_UNREADABLE,
  type ReplyOptions,
} from "./envelope";
import { isLosslessNumber } from "./json";

describe("handleReply", () => {
  it.each<[string, string, ReplyOptions, Status, string, string]>([
    ["empty reply", "", {}, Status.error, "Api side error occure", "empty"],
    [
      "empty reply with the request's word",
      "",
      { emptySuffix: "login" },
      Status.error,
      "Api side error occure login",
      "empty",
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
    [
      "made-up reply of postrequest",
      NO_INTERNET_POST_REPLY,
      {},
      Status.Unauthenticated,
      "No Internet !!",
      "refused",
    ],
    [
      "made-up reply of postwithdio",
      NO_INTERNET_DIO_REPLY,
      {},
      Status.Unauthenticated,
      "No Internet !!",
      "refused",
    ],
    [
      "refusal without a text message",
      '{"code":401,"message":7}',
      {},
      Status.error,
      "message: expected a text, got a number",
      "unreadable",
    ],
    ["JSON that is not an object", '"<html>down</html>"', {}, Status.error, REPLY_UNREADABLE, "unreadable"],
  ])("%s", (_name, text, options, status, message, outcome) => {
    const result = handleReply(text, () => {}, options);
    expect(result).toMatchObject({ status, message, outcome });
  });

  it("hands data and the whole reply to onData on success only", () => {
    const seen: unknown[] = [];
    const result = handleReply('{"code":200,"message":"ok","data":{"wallet":250.0}}', (data, reply) => {
      seen.push(data, reply.message);
    });
    const data = seen[0] as { wallet: unknown };
    expect(isLosslessNumber(data.wallet) && data.wallet.value).toBe("250.0");
    expect(seen[1]).toBe("ok");
    expect(result.reply?.message).toBe("ok");

    handleReply('{"code":401,"message":"no"}', () => seen.push("called"));
    expect(seen).toHaveLength(2);
  });

  it("turns a reading failure in onData into an error with its text", () => {
    const result = handleReply('{"code":200,"message":"ok","data":{}}', () => {
      throw new Error("data.result: expected a list, got nothing");
    });
    expect(result).toMatchObject({
      status: Status.error,
      message: "data.result: expected a list, got nothing",
    });
  });

  it.each([
    ["a failed send", "TypeError: fetch failed", CONNECTION_FAILED, 'JSON: unexpected "T" at position 0'],
    ["an error page", "<html><body>502 Bad Gateway</body></html>", REPLY_UNREADABLE, "502 Bad Gateway"],
    [
      "a reply nested 10,000 deep",
      `{"code":200,"data":${"[".repeat(10_000)}${"]".repeat(10_000)}}`,
      REPLY_UNREADABLE,
      "JSON: nested deeper than 512 at position 530",
    ],
  ])(
    "shows %s as a sentence for the player, the parser's words in the log only",
    (_, text, shown, logged) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      setConfigForTests({ logEnabled: true });
      const result = handleReply(text, () => {});
      expect(result).toMatchObject({ status: Status.error, outcome: "unreadable", message: shown });
      expect(lines.join("\n")).toContain(logged);
    },
  );
});
