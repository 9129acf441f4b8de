// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage";
import { saveuser } from "../store/store";
import { withServices, withSettings, withStore, withTimeouts } from "../test/services";
import { Api } from "./Api";
import { ApiCall } from "./ApiCall";
import { CONNECTION_FAILED, REPLY_UNREADABLE, readReply, TIMED_OUT } from "./envelope";
import { isLosslessNumber } from "./json";
import type { Outcome } from "./outcome";
import { DEFAULT_TIMEOUTS, type OutgoingRequest } from "./sender";
import { closedOrigin, reply, startTestServer, type TestServer } from "./testing/httpServer";

/**
 * One server serves every test in the file. beforeEach empties its request list but leaves the
 * responder set by the last respond() call in place, so a test that depends on a particular reply
 * must set it itself.
 */
let server: TestServer;
let lines: string[];

beforeAll(async () => {
  server = await startTestServer(reply(200, "application/json", '{"code":200}'));
});
afterAll(() => server.close());

/**
 * The transports add "app/" and the request path to this root, so "login" reaches the server as
 * "/tarvikadmin/app/login".
 */
function useOrigin(origin: string): void {
  withSettings({ adminRoot: `${origin}/tarvikadmin/` });
}

beforeEach(() => {
  lines = [];
  withStore(new MemoryStore());
  // A fixed yes keeps the reachability check off the network and lets postrequest and postwithdio
  // go on to send; the "unreachable" test swaps in a no. The sink reads `lines` at each call, so
  // it writes to the array made for the current test.
  withServices({ reachability: async () => true, logSink: (line) => lines.push(line) });
  withSettings({ logEnabled: true });
  useOrigin(server.origin);
  // Emptied in place, because the server pushes into this very array; a new one put here would
  // never fill.
  server.requests.length = 0;
});

function feedbackForm(): FormData {
  const form = new FormData();
  form.append("TEXT", "hello");
  form.append("FILE", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "shot.png");
  return form;
}

/** One request through each transport against whatever the server answers now. */
async function throughEach(): Promise<Record<string, Outcome>> {
  // The calls are awaited one by one in this order, so server.requests and the stub senders' lists
  // come out as postrequest, loginreguest, postwithdio, formdatarequest, and tests compare against
  // those positions. Running them together would make the order depend on timing.
  return {
    postrequest: await Api.postrequest("dashboard/gamerates", { a: "1" }),
    loginreguest: await Api.loginreguest("login", { a: "1" }),
    postwithdio: await Api.postwithdio(feedbackForm()),
    formdatarequest: await ApiCall.formdatarequest("home API", new FormData(), "dashboard"),
  };
}

const kinds = (outcomes: Record<string, Outcome>) =>
  Object.fromEntries(Object.entries(outcomes).map(([path, outcome]) => [path, outcome.kind]));

const allFour = (kind: Outcome["kind"]) => ({
  postrequest: kind,
  loginreguest: kind,
  postwithdio: kind,
  formdatarequest: kind,
});

describe("failure table", () => {
  it("HTTP 500: an HTTP failure for the form posts and the multipart client, the reply for postwithdio", async () => {
    // The body carries a message of its own, "boom", so the two ways of treating a 500 can be told
    // apart: a path that stops at the status reads as a fixed sentence, while postwithdio still
    // takes the body as an envelope.
    server.respond(reply(500, "application/json", '{"code":500,"message":"boom"}'));
    const got = await throughEach();
    expect(kinds(got)).toEqual({
      postrequest: "http-status",
      loginreguest: "http-status",
      postwithdio: "envelope",
      formdatarequest: "http-status",
    });
    expect(readReply(got.postrequest!).message).toBe("Api side error occure");
    expect(readReply(got.postwithdio!).message).toBe("boom");
    expect(lines).toContain(" api status  =>>  500");
  });

  it("refused connection: no connection on every path, read as the connection sentence", async () => {
    // Replaces the origin beforeEach set, for this test only. The port was bound and released a
    // moment ago, so nothing listens there and the connection is refused rather than left hanging.
    useOrigin(await closedOrigin());
    const got = await throughEach();
    expect(kinds(got)).toEqual(allFour("no-connection"));
    for (const outcome of Object.values(got)) expect(readReply(outcome).message).toBe(CONNECTION_FAILED);
    expect(
      lines.filter((line) => line === "Exception In Post Request  =>>  TypeError: fetch failed"),
    ).toHaveLength(2);
  });

  // A reply that came is never a failed connection, whatever is wrong with its body.
  it.each([
    [
      "a truncated JSON reply",
      reply(200, "application/json", '{"code":200,"status":"success","message":"Se'),
    ],
    ["a text/plain 200 reply", reply(200, "text/plain", "Service temporarily unavailable")],
    ["an HTML error page with status 200", reply(200, "text/html", "<p>down</p>")],
    [
      "a reply nested 10,000 deep",
      reply(200, "application/json", `{"code":200,"data":${"[".repeat(10_000)}${"]".repeat(10_000)}}`),
    ],
    [
      "a reply that is a list 10,000 deep",
      reply(200, "application/json", "[".repeat(10_000) + "]".repeat(10_000)),
    ],
    ["an empty JSON body", reply(200, "application/json", "")],
  ])("%s reads as unreadable through each POST path", async (_name, responder) => {
    server.respond(responder);
    const got = await throughEach();
    for (const [path, outcome] of Object.entries(got)) {
      // If a body does decode to an envelope, this reader judges its data. The 10,000-deep `data`
      // is a list holding one list, so its length is 1, not 0, and the reader throws, which has to
      // come out as unreadable rather than as a failed connection.
      const read = readReply(outcome, (data) => {
        if (!Array.isArray(data) || data.length !== 0) throw new Error("data: not the expected record");
      });
      expect([path, read.outcome]).not.toEqual([path, "no-connection"]);
      expect(read.message, path).not.toBe(CONNECTION_FAILED);
      expect(["unreadable", "http-failure"], path).toContain(read.outcome);
    }
    // Not one of them is reported as a failed send.
    expect(lines.some((line) => line.startsWith("Exception In Post Request"))).toBe(false);
  });

  it("a truncated and a text/plain reply read as the unreadable sentence on every path", async () => {
    for (const responder of [
      reply(200, "application/json", '{"code":200,"message":"cut'),
      reply(200, "text/plain", "Service temporarily unavailable"),
    ]) {
      server.respond(responder);
      for (const outcome of Object.values(await throughEach())) {
        expect(outcome.kind).toBe("unreadable");
        expect(readReply(outcome).message).toBe(REPLY_UNREADABLE);
      }
    }
  });

  it("refusal inside HTTP 200: the envelope on every path", async () => {
    // The HTTP status is 200 and only the body's code says 401. A transport therefore hands back
    // an envelope, and it is readReply that turns the code into a refusal with the server's own
    // message.
    const body = '{"code":401,"status":"error","message":"Unauthorized"}';
    server.respond(reply(200, "application/json", body));
    const got = await throughEach();
    expect(kinds(got)).toEqual(allFour("envelope"));
    for (const outcome of Object.values(got)) {
      expect(readReply(outcome)).toMatchObject({ outcome: "refused", message: "Unauthorized" });
    }
  });

  it("unreachable: postrequest and postwithdio send nothing; loginreguest and the multipart client do not ask", async () => {
    // The server would answer with an envelope, so "not-sent" can only come from the reachability
    // check ahead of the send.
    server.respond(reply(200, "application/json", '{"code":200,"message":"ok"}'));
    withServices({ reachability: async () => false });
    const got = await throughEach();
    expect(kinds(got)).toEqual({
      postrequest: "not-sent",
      loginreguest: "envelope",
      postwithdio: "not-sent",
      formdatarequest: "envelope",
    });
    expect(readReply(got.postrequest!)).toMatchObject({ outcome: "offline", message: "No Internet !!" });
    expect(server.requests.map((r) => r.url)).toEqual([
      "/tarvikadmin/app/login",
      "/tarvikadmin/app/dashboard",
    ]);
  });
});

describe("time-outs", () => {
  it("a request the server never answers ends as timed out on every path", async () => {
    // `form` covers postrequest and loginreguest, `upload` postwithdio and `multipart`
    // formdatarequest, so all three must be shortened for throughEach.
    withTimeouts({ form: 150, multipart: 150, upload: 150 });
    server.respond(() => {});
    const started = Date.now();
    const got = await throughEach();
    expect(kinds(got)).toEqual(allFour("timed-out"));
    // Four waits of 150 ms in a row come to about 600 ms. Staying under 3 seconds shows that the
    // short limits were used and not the defaults of 30 and 60 seconds.
    expect(Date.now() - started).toBeLessThan(3_000);
    for (const outcome of Object.values(got)) expect(readReply(outcome).message).toBe(TIMED_OUT);
  });

  it("counts the reply's body too: headers then silence ends as timed out", async () => {
    withTimeouts({ form: 150 });
    server.respond((_req, res) => {
      // Announces 100 bytes, and the write below sends only 8 of them, so the headers arrive but
      // the body never completes. A time-out that stopped counting at the headers would leave this
      // call waiting.
      res.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      res.write('{"code":');
    });
    expect((await Api.postrequest("dashboard/gamerates")).kind).toBe("timed-out");
  });

  it("each kind of request has its own time-out, 30 s for forms and the dashboard", async () => {
    expect(DEFAULT_TIMEOUTS).toEqual({ form: 30_000, multipart: 30_000, upload: 60_000 });
    const seen: number[] = [];
    withServices({
      sender: {
        // Stands in for the real sender and answers at once, so the default limits can be read
        // from the requests without waiting for them to run out.
        async send(request) {
          seen.push(request.timeoutMs);
          return { kind: "timed-out", timeoutMs: request.timeoutMs };
        },
      },
    });
    await throughEach();
    expect(seen).toEqual([30_000, 30_000, 60_000, 30_000]);
  });
});

describe("sender seam", () => {
  it("hands each request over whole: URL, headers, body, time-out and redirects, plus per-call headers", async () => {
    await saveuser("tok-5");
    const seen: OutgoingRequest[] = [];
    withServices({
      sender: {
        async send(request) {
          seen.push(request);
          const bytes = new TextEncoder().encode('{"code":200,"message":"ok"}');
          // The stub supplies a raw answer of status, label and bytes; turning it into an outcome
          // is still the transports' work, which is why all four end as envelopes below.
          return { kind: "answered", answer: { status: 200, contentType: "application/json", bytes } };
        },
      },
    });
    const form = feedbackForm();
    const outcomes = [
      await Api.postrequest("dashboard/Addamount", [["Amount", "10"]], { "Idempotency-Key": "k-1" }),
      await Api.loginreguest("login", [["a", "1"]]),
      await Api.postwithdio(form),
      await ApiCall.formdatarequest("home API", new FormData(), "dashboard"),
    ];
    expect(outcomes.map((o) => o.kind)).toEqual(["envelope", "envelope", "envelope", "envelope"]);
    const root = `${server.origin}/tarvikadmin/app/`;
    expect(seen.map((r) => [r.url, r.followRedirects])).toEqual([
      [`${root}dashboard/Addamount`, true],
      [`${root}login`, true],
      [`${root}dashboard/feedback`, false],
      [`${root}dashboard`, true],
    ]);
    // The per-call header is merged with the token header. toEqual allows no extra keys, so this
    // also fixes that the content type is not among the headers handed to the sender.
    expect(seen[0]?.headers).toEqual({ "Idempotency-Key": "k-1", "x-auth-token": "tok-5" });
    expect(String(seen[0]?.body)).toBe("Amount=10");
    expect(seen[1]?.headers).toEqual({});
    // toBe compares identity: the caller's form itself is passed on, not a copy or an already
    // encoded body.
    expect(seen[2]?.body).toBe(form);
    expect(seen[3]?.headers).toEqual({
      "Access-Control-Allow-Origin": "*",
      Accept: "application/json",
      "x-auth-token": "tok-5",
    });
  });
});

describe("multipart client", () => {
  it.each([
    ["HTTP 401", reply(401, "application/json", '{"code":401,"message":"x"}')],
    ["HTTP 500 with a text body", reply(500, "text/plain", "err")],
    ["JSON label on a broken body", reply(200, "application/json", '{"code":')],
  ])("%s: no reply to read, nothing logged", async (_name, responder) => {
    server.respond(responder);
    const outcome = await ApiCall.formdatarequest("home API", new FormData(), "dashboard");
    expect(outcome.kind).not.toBe("envelope");
    expect(outcome.kind).not.toBe("no-connection");
    expect(lines).toEqual([]);
  });

  it("accepts any 2xx, decodes JSON losslessly, and an empty body is no reply", async () => {
    server.respond(reply(201, "application/json; charset=utf-8", '{"code":200,"data":{"wallet":250.0}}'));
    const got = await ApiCall.formdatarequest("home API", new FormData(), "dashboard");
    // When the outcome is not an envelope `wallet` is false, so the next check fails with a plain
    // mismatch instead of a type error.
    const wallet = got.kind === "envelope" && (got.reply as { data: { wallet: unknown } }).data.wallet;
    expect(isLosslessNumber(wallet) && wallet.value).toBe("250.0");

    // A 204 has neither content type nor body. Its status is accepted like any 2xx, so the
    // complaint is about the empty body and not about the status.
    server.respond(reply(204, undefined, ""));
    expect(await ApiCall.formdatarequest("home API", new FormData(), "dashboard")).toEqual({
      kind: "unreadable",
      error: "the reply is empty",
      text: "",
    });
  });

  it("sends the default headers and the form's own multipart boundary to base URL + path", async () => {
    await saveuser("tok-9");
    const form = new FormData();
    form.append("k", "v");
    await ApiCall.formdatarequest("sightconfig API", form, "login/siteconfig");
    const [seen] = server.requests;
    expect(seen?.url).toBe("/tarvikadmin/app/login/siteconfig");
    expect(seen?.headers.accept).toBe("application/json");
    expect(seen?.headers["access-control-allow-origin"]).toBe("*");
    expect(seen?.headers["x-auth-token"]).toBe("tok-9");
    const type = seen?.headers["content-type"] ?? "";
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(type).not.toContain("50000");
    expect(seen?.body.toString()).toContain('name="k"\r\n\r\nv\r\n');
  });
});

describe("postwithdio", () => {
  it("does not follow a redirect and hands back the redirect's own reply", async () => {
    // The redirect points at this same server, which would record a second request if it were
    // followed; the single entry checked below proves it was not.
    server.respond((_req, res) => {
      res.writeHead(302, { location: "/tarvikadmin/app/dashboard", "content-type": "application/json" });
      res.end('{"code":302,"message":"Moved"}');
    });
    const got = await Api.postwithdio(feedbackForm());
    expect(got.kind === "envelope" && got.text).toBe('{"code":302,"message":"Moved"}');
    expect(server.requests).toHaveLength(1);
  });

  it("keeps numbers as written", async () => {
    // Each number would change as a JavaScript number: 250.0 would become 250, 1e3 would become
    // 1000, and the id is beyond 2^53, so its last digits would be rounded.
    const body = '{"code":200,"message":"ok","data":{"amount":250.0,"id":12345678901234567890,"rate":1e3}}';
    server.respond(reply(200, "application/json", body));
    const got = await Api.postwithdio(feedbackForm());
    const data = got.kind === "envelope" ? (got.reply.data as Record<string, unknown>) : {};
    expect([data.amount, data.id, data.rate].map((n) => isLosslessNumber(n) && n.value)).toEqual([
      "250.0",
      "12345678901234567890",
      "1e3",
    ]);
  });

  it("posts the multipart form with its file to dashboard/feedback", async () => {
    await Api.postwithdio(feedbackForm());
    const [seen] = server.requests;
    expect(seen?.url).toBe("/tarvikadmin/app/dashboard/feedback");
    expect(seen?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const body = seen?.body.toString("latin1") ?? "";
    expect(body).toContain('name="TEXT"\r\n\r\nhello\r\n');
    expect(body).toContain('name="FILE"; filename="shot.png"');
    expect(lines.slice(0, 2)).toEqual([
      `post bodyurl=> ${server.origin}/tarvikadmin/app/dashboard/feedback`,
      `post bodyurl  =>>  ${server.origin}/tarvikadmin/app/dashboard/feedback`,
    ]);
  });
});

describe("reply text decoding", () => {
  // The same word in two encodings: four bytes here, one per character, and five in UTF-8, which
  // needs two for "é". Decoding either with the other's charset would not give "café", so a wrong
  // choice shows.
  const latin1Cafe = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);
  const utf8Cafe = new TextEncoder().encode("café");
  it.each([
    ["no content type, Latin-1 bytes", undefined, latin1Cafe, "café"],
    ["text/plain without charset: Latin-1", "text/plain", latin1Cafe, "café"],
    [
      "Latin-1 is byte for byte (0x80 is U+0080, not the euro sign)",
      "text/plain",
      new Uint8Array([0x80]),
      "\u0080",
    ],
    ["application/json without charset: UTF-8", "application/json", utf8Cafe, "café"],
    ["+json without charset: UTF-8", "application/problem+json", utf8Cafe, "café"],
    ["application/json; charset=iso-8859-1", "application/json; charset=iso-8859-1", latin1Cafe, "café"],
    ["text/plain; charset=utf-8", "text/plain; charset=utf-8", utf8Cafe, "café"],
    ['quoted charset="UTF-8"', 'text/html; charset="UTF-8"', utf8Cafe, "café"],
    ["charset=utf-16le", "text/plain; charset=utf-16le", new Uint8Array([0xe9, 0x00, 0x20, 0x00]), "é "],
    [
      "unknown charset falls back to the media type's default",
      "application/json; charset=x-nope",
      utf8Cafe,
      "café",
    ],
  ])("%s", async (_name, contentType, bytes, expected) => {
    server.respond(reply(200, contentType, bytes));
    // None of the bodies is JSON, so the decoded text is looked for in the outcome's `text`. Kinds
    // without that field give undefined, which fails the comparison.
    const text = (outcome: Outcome) => ("text" in outcome ? outcome.text : undefined);
    expect(text(await Api.postrequest("dashboard/gamerates"))).toBe(expected);
    expect(text(await Api.loginreguest("login", {}))).toBe(expected);
  });
});

describe("request form", () => {
  it("posts form-encoded fields in the given order to API root + path", async () => {
    // The keys are out of alphabetical order, so any sorting would show. In the last value a space
    // becomes "+", "&" becomes "%26" and "=" becomes "%3D", so "A b&c=d" stays one field.
    await Api.postrequest("dashboard/Addamount", { zeta: "1", Amount: "10.50", payment_app: "A b&c=d" });
    await Api.loginreguest("login", [
      ["b", "2"],
      ["a", "1"],
      ["b", "3"],
    ]);
    const [post, login] = server.requests;
    expect(post?.url).toBe("/tarvikadmin/app/dashboard/Addamount");
    expect(post?.method).toBe("POST");
    expect(post?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(post?.body.toString()).toBe("zeta=1&Amount=10.50&payment_app=A+b%26c%3Dd");
    expect(login?.body.toString()).toBe("b=2&a=1&b=3");
  });

  it("carries the saved token, and an empty x-auth-token after Signout; loginreguest carries none", async () => {
    // A function, because the list has to be read afresh after each round. An absent header reads
    // as undefined and one sent empty as "", and the test relies on that difference.
    const tokens = () => server.requests.map((r) => r.headers["x-auth-token"]);
    await saveuser("tok-1");
    await throughEach();
    // postrequest, loginreguest, postwithdio, formdatarequest
    expect(tokens()).toEqual(["tok-1", undefined, "tok-1", "tok-1"]);

    server.requests.length = 0;
    await saveuser("");
    await throughEach();
    expect(tokens()).toEqual(["", undefined, "", ""]);
  });

  it("Api.baseurlapi is the admin site root + app/", () => {
    expect(Api.baseurlapi).toBe(`${server.origin}/tarvikadmin/app/`);
  });
});

describe("diagnostic lines", () => {
  // Values that must be masked in the form fields and in the reply. The mobile number is left out
  // because it is logged in full, as the expected login line shows.
  const secrets = ["hunter2", "FCM-TOKEN-1", "old-secret", "new-secret", "SECRET-TOKEN", "5077"];

  async function signInAndChange() {
    server.respond(
      reply(200, "application/json", '{"code":200,"message":"ok","data":{"x-auth-token":"SECRET-TOKEN"}}'),
    );
    await Api.loginreguest("login", {
      user_mobile_no: "9876543210",
      user_password: "hunter2",
      fcm: "FCM-TOKEN-1",
    });
    // From here on the changepassword request carries the token in its header too, so a log of
    // headers would also give it away.
    await saveuser("SECRET-TOKEN");
    await Api.postrequest("dashboard/changepassword", {
      Oldpassword: "old-secret",
      newpassword: "new-secret",
    });
    await Api.loginreguest("dashboard/verifyotp", { mobileno: "9876543210", otp: "5077" });
  }

  it("are written with their labels and never carry a secret", async () => {
    await signInAndChange();
    const base = `${server.origin}/tarvikadmin/app/`;
    expect(lines).toContain(`post body url=> ${base}login`);
    expect(lines).toContain('post body=> {"user_mobile_no":"9876543210","user_password":"***","fcm":"***"}');
    expect(lines).toContain(`post bodyurl  =>>  ${base}dashboard/changepassword`);
    expect(lines).toContain('post body  =>>  {"Oldpassword":"***","newpassword":"***"}');
    expect(lines).toContain(
      'response body dashboard/changepassword  =>>  {"code":200,"message":"ok","data":{"x-auth-token":"***"}}',
    );
    // Joined into one string so that toContain searches inside lines; on the array it would match
    // only a line equal to the secret.
    const all = lines.join("\n");
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  it("are not written at all with the log switch off", async () => {
    withSettings({ logEnabled: false });
    // The same traffic fills the log in the test above, so an empty list means the switch worked
    // and not that nothing was sent.
    await signInAndChange();
    expect(lines).toEqual([]);
  });
});
