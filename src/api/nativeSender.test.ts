/*
 * Checks that requests sent through a Capacitor HTTP plugin come out in the shape the app's
 * callers expect, and that the plugin's replies and rejections come back as the sender's own
 * result kinds. A fake plugin takes the place of the real one: it records the options it is given
 * and answers through a callback that each test supplies. Some tests go through the app's API
 * functions with the sender installed as a service, while others call `send` directly with a
 * ready-made request. Services and the store are set up anew before each test, and real timers are
 * restored afterwards.
 */
import { CapacitorException, type ExceptionCode, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/storage";
import { withServices, withStore } from "../test/services";
import { Api } from "./Api";
import { ApiCall } from "./ApiCall";
import { httpPluginSender, nativeSender, senderFor } from "./nativeSender";
import { fetchSender, type OutgoingRequest, requestTimeouts } from "./sender";

/** A stand-in for the CapacitorHttp plugin: records each call and answers as told. */
function fakePlugin(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  // The options are recorded before the answer is produced, so a call that rejects or never
  // settles is still listed.
  const calls: HttpOptions[] = [];
  return {
    calls,
    plugin: {
      request(options: HttpOptions) {
        calls.push(options);
        return answer(options);
      },
    },
  };
}

/**
 * Without a content type the headers are an empty object, not an entry holding undefined.
 */
const reply = (status: number, data: unknown, contentType?: string): HttpResponse => ({
  status,
  data,
  headers: contentType ? { "Content-Type": contentType } : {},
  url: "",
});

/**
 * `btoa` turns each character into one byte and throws above U+00FF, so "\xe9" becomes the single
 * byte E9 and not its two-byte UTF-8 form.
 */
const base64 = (text: string) => btoa(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

const request = (over: Partial<OutgoingRequest> = {}): OutgoingRequest => ({
  url: "https://op.example/tarvikadmin/app/dashboard/Bidhistory",
  headers: { "x-auth-token": "tok" },
  body: new URLSearchParams([
    ["b", "2"],
    ["a", "1 & 2"],
  ]),
  timeoutMs: 30_000,
  followRedirects: true,
  ...over,
});

beforeEach(() => {
  // Log output is dropped and reachability is fixed at true, so results don't depend on the
  // machine's network.
  withServices({ logSink: () => {}, reachability: async () => true });
  // The value stored under `userid` is the one expected later in the `x-auth-token` header.
  withStore(new MemoryStore({ userid: "tok-1" }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the native sender", () => {
  it("is the one chosen on a native platform; a browser keeps fetch", () => {
    expect(senderFor(true)).toBe(nativeSender);
    expect(senderFor(false)).toBe(fetchSender);
  });

  it("carries the transports' fields in order, headers, time-outs and redirect rule", async () => {
    const fake = fakePlugin(async () =>
      reply(200, { code: 200, status: "success", message: "ok" }, "application/json"),
    );
    withServices({ sender: httpPluginSender(fake.plugin) });
    // Fields are given as pairs because a plain object lists integer-like keys first: "1" would
    // come before "amount", and the body would no longer be `amount=500&1=x`.
    await Api.postrequest(
      "dashboard/Withdrawamount",
      [
        ["amount", "500"],
        ["1", "x"],
      ],
      { "Idempotency-Key": "key-12345678" },
    );
    await Api.loginreguest("login", { user_mobile_no: "9876543210", user_password: "pw" });
    const form = new FormData();
    form.append("message", "hello");
    // Bytes 0, 255 and 10 are not valid UTF-8, so a file passed through text decoding would be
    // damaged; intact, they encode to "AP8K".
    form.append("image", new File([new Uint8Array([0, 255, 10])], "shot.jpg", { type: "image/jpeg" }));
    await Api.postwithdio(form);
    await ApiCall.formdatarequest("home API", new FormData(), "dashboard");

    // The calls were awaited one after another, so their recorded order matches the order above.
    const [withdraw, login, feedback, dashboard] = fake.calls;
    expect(withdraw).toMatchObject({
      url: `${Api.baseurlapi}dashboard/Withdrawamount`,
      method: "POST",
      headers: {
        "Idempotency-Key": "key-12345678",
        "x-auth-token": "tok-1",
        "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8",
      },
      data: "amount=500&1=x",
      connectTimeout: requestTimeouts().form,
      readTimeout: requestTimeouts().form,
      disableRedirects: false,
      responseType: "arraybuffer",
    });
    // `toMatchObject` ignores extra properties, so the absence of `dataType` on a urlencoded body
    // needs its own check.
    expect(withdraw?.dataType).toBeUndefined();
    // Before sign-in: no token header at all.
    expect(login?.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" });
    expect(login?.data).toBe("user_mobile_no=9876543210&user_password=pw");

    expect(feedback).toMatchObject({
      dataType: "formData",
      disableRedirects: true,
      connectTimeout: requestTimeouts().upload,
      data: [
        { type: "string", key: "message", value: "hello" },
        {
          type: "base64File",
          key: "image",
          value: base64("\x00\xff\n"),
          fileName: "shot.jpg",
          contentType: "image/jpeg",
        },
      ],
    });
    // The boundary is matched by pattern, which fixes its prefix and its 24 hex digits but not
    // their value.
    expect(feedback?.headers?.["Content-Type"]).toMatch(
      /^multipart\/form-data; boundary=-+MatkaFormBoundary[0-9a-f]{24}$/,
    );
    expect(feedback?.headers?.["x-auth-token"]).toBe("tok-1");

    // An empty form must still go out as `formData` with an empty list; arrays inside
    // `toMatchObject` have to agree in length, so a stray part would fail here.
    expect(dashboard).toMatchObject({
      url: `${Api.baseurlapi}dashboard`,
      dataType: "formData",
      data: [],
      connectTimeout: requestTimeouts().multipart,
      headers: { "Access-Control-Allow-Origin": "*", Accept: "application/json", "x-auth-token": "tok-1" },
    });
  });

  // Each row holds a label, the plugin's response, the expected status and the expected body. The
  // label `text/html` alone doesn't settle how data is read: with status 200 it is base64 to be
  // decoded, with 502 it is already text. Parsed JSON is expected back as compact JSON text.
  it.each([
    [
      "base64 bytes of a reply not labelled JSON",
      reply(200, base64("caf\xe9"), "text/html; charset=iso-8859-1"),
      200,
      "café",
    ],
    [
      "a JSON reply the plugin has read",
      reply(200, { code: 200, data: [1, "a"] }, "application/json"),
      200,
      '{"code":200,"data":[1,"a"]}',
    ],
    [
      "a cut JSON reply handed over as its text",
      reply(200, '{"code":200,"da', "application/json"),
      200,
      '{"code":200,"da',
    ],
    ["a 502 page as its text", reply(502, "<html>502</html>", "text/html"), 502, "<html>502</html>"],
    [
      "an HTTP 401 with a JSON body",
      reply(401, { code: 401, message: "Session expired" }, "application/json; charset=utf-8"),
      401,
      '{"code":401,"message":"Session expired"}',
    ],
  ])("answers %s with its status, content type and bytes", async (_, response, status, body) => {
    const sender = httpPluginSender(fakePlugin(async () => response).plugin);
    const sent = await sender.send(request());
    expect(sent.kind).toBe("answered");
    // The expectation above has already failed for other kinds; this return narrows the union so
    // that `answer` can be read.
    if (sent.kind !== "answered") return;
    expect(sent.answer.status).toBe(status);
    expect(sent.answer.contentType).toBe(response.headers["Content-Type"]);
    // The sender hands over raw bytes, so the test decodes by charset. In ISO-8859-1 byte E9 is
    // code point E9, giving "café"; read as UTF-8, a lone E9 would become a replacement character.
    const decoded = response.headers["Content-Type"]?.includes("iso-8859-1")
      ? String.fromCharCode(...sent.answer.bytes)
      : text(sent.answer.bytes);
    expect(decoded).toBe(body);
  });

  /** A rejection as the Android bridge makes it: the message, and the Java exception's class as `code`. */
  const rejected = (message: string, code?: string) => new CapacitorException(message, code as ExceptionCode);

  // The third column follows the rejection's `code`, not its message: "connect timed out" without
  // a code still counts as no connection.
  it.each([
    [
      "a refused connection",
      rejected("Failed to connect to op.example/10.0.0.1:443", "ConnectException"),
      "no-connection",
    ],
    [
      "an unknown host",
      rejected('Unable to resolve host "op.example"', "UnknownHostException"),
      "no-connection",
    ],
    ["a read that stalls", rejected("timeout", "SocketTimeoutException"), "timed-out"],
    [
      "a connection that stalls",
      rejected("failed to connect to op.example after 30000ms", "SocketTimeoutException"),
      "timed-out",
    ],
    // Words alone decide nothing: a host or a message that merely mentions a time-out is a failed connection.
    [
      "a failure whose words name a time-out",
      rejected('Unable to resolve host "timeout.example"', "UnknownHostException"),
      "no-connection",
    ],
    ["a rejection without a code", new Error("connect timed out"), "no-connection"],
  ])("maps %s to the kind fetch gives", async (_, error, kind) => {
    // The rejected promise is created only when the plugin is called, so it never sits unhandled
    // beforehand.
    const sender = httpPluginSender(fakePlugin(() => Promise.reject(error)).plugin);
    const sent = await sender.send(request());
    expect(sent.kind).toBe(kind);
    if (sent.kind === "no-connection") expect(sent.error).toBe(error.message);
  });

  it("ends a request never answered when its whole time-out runs out", async () => {
    // Fake timers must be in place before `send`, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    // This promise never settles, so only the sender's own timer can end the request.
    const sender = httpPluginSender(fakePlugin(() => new Promise<HttpResponse>(() => {})).plugin);
    const sent = sender.send(request({ timeoutMs: 1000 }));
    await vi.advanceTimersByTimeAsync(999);
    let done = false;
    void sent.then(() => {
      done = true;
    });
    // Advancing by zero lets pending promise callbacks run, so `done` would be true here if the
    // request had ended by 999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    // The last millisecond reaches the full 1000, and the result carries that limit back.
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toEqual({ kind: "timed-out", timeoutMs: 1000 });
  });
});
