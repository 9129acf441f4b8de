// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetConfigForTests, setConfigForTests } from "../config";
import { setLogSink } from "../log/log";
import { setReachability } from "../platform/network";
import { MemoryStore, resetStores, setStore } from "../platform/storage";
import { saveuser } from "../store/store";
import { Api } from "./Api";
import { ApiCall } from "./ApiCall";
import { DioFactory } from "./DioFactory";
import { decodeJson, isLosslessNumber } from "./json";
import { closedOrigin, reply, startTestServer, type TestServer } from "./testing/httpServer";

let server: TestServer;
let lines: string[];

beforeAll(async () => {
  server = await startTestServer(reply(200, "application/json", '{"code":200}'));
});
afterAll(() => server.close());

function useOrigin(origin: string): void {
  setConfigForTests({ adminRoot: `${origin}/tarvikadmin/` });
  DioFactory.resetForTests();
}

beforeEach(() => {
  lines = [];
  setStore(new MemoryStore());
  setReachability(async () => true);
  setLogSink((line) => lines.push(line));
  setConfigForTests({ logEnabled: true });
  useOrigin(server.origin);
  server.requests.length = 0;
});

afterEach(() => {
  resetConfigForTests();
  setReachability();
  setLogSink();
  resetStores();
  DioFactory.resetForTests();
});

function feedbackForm(): FormData {
  const form = new FormData();
  form.append("TEXT", "hello");
  form.append("FILE", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "shot.png");
  return form;
}

/** One request through each transport against whatever the server answers now. */
async function throughEach() {
  const handled: unknown[] = [];
  await ApiCall.formdatarequest(
    "home API",
    (data) => {
      handled.push(data);
    },
    new FormData(),
    "dashboard",
  );
  return {
    postrequest: await Api.postrequest("dashboard/gamerates", { a: "1" }),
    loginreguest: await Api.loginreguest("login", { a: "1" }),
    postwithdio: await Api.postwithdio(feedbackForm()),
    formdatarequest: handled,
  };
}

describe("failure table", () => {
  it("HTTP 500: empty text from the form posts, the reply from postwithdio, no handler call", async () => {
    server.respond(reply(500, "application/json", '{"code":500,"message":"boom"}'));
    expect(await throughEach()).toEqual({
      postrequest: "",
      loginreguest: "",
      postwithdio: '{"code":500,"message":"boom"}',
      formdatarequest: [],
    });
    expect(lines).toContain(" api status  =>>  500");
  });

  it("refused connection: the error's text, no handler call", async () => {
    useOrigin(await closedOrigin());
    expect(await throughEach()).toEqual({
      postrequest: "TypeError: fetch failed",
      loginreguest: "TypeError: fetch failed",
      postwithdio: "TypeError: fetch failed",
      formdatarequest: [],
    });
    expect(
      lines.filter((line) => line === "Exception In Post Request  =>>  TypeError: fetch failed"),
    ).toHaveLength(2);
  });

  it("non-JSON body: the text itself; postwithdio gives it as a JSON string; the handler gets the text", async () => {
    server.respond(reply(200, "text/html", "<p>down</p>"));
    expect(await throughEach()).toEqual({
      postrequest: "<p>down</p>",
      loginreguest: "<p>down</p>",
      postwithdio: '"<p>down</p>"',
      formdatarequest: ["<p>down</p>"],
    });
  });

  it("refusal inside HTTP 200: the reply text everywhere and the handler is called", async () => {
    const body = '{"code":401,"status":"error","message":"Unauthorized"}';
    server.respond(reply(200, "application/json", body));
    expect(await throughEach()).toEqual({
      postrequest: body,
      loginreguest: body,
      postwithdio: body,
      formdatarequest: [decodeJson(body)],
    });
  });

  it("unreachable: exact made-up replies and nothing sent by postrequest and postwithdio", async () => {
    server.respond(reply(200, "application/json", '{"code":200,"message":"ok"}'));
    setReachability(async () => false);
    const got = await throughEach();
    expect(got.postrequest).toBe('{"message":"No Internet !!","code":404,"status":"error"}');
    expect(got.postwithdio).toBe('{"message":"No Internet !!","status":false}');
    expect(Object.keys(JSON.parse(got.postrequest))).toEqual(["message", "code", "status"]);
    // loginreguest and the multipart client do not ask; they send regardless.
    expect(got.loginreguest).toBe('{"code":200,"message":"ok"}');
    expect(got.formdatarequest).toHaveLength(1);
    expect(server.requests.map((r) => r.url)).toEqual([
      "/tarvikadmin/app/dashboard",
      "/tarvikadmin/app/login",
    ]);
  });
});

describe("multipart client", () => {
  it.each([
    ["HTTP 401", reply(401, "application/json", '{"code":401,"message":"x"}')],
    ["HTTP 500 with a text body", reply(500, "text/plain", "err")],
    ["JSON label on a broken body", reply(200, "application/json", '{"code":')],
  ])("%s: handler not called, nothing logged, completes normally", async (_name, responder) => {
    server.respond(responder);
    let called = false;
    await expect(
      ApiCall.formdatarequest(
        "home API",
        () => {
          called = true;
        },
        new FormData(),
        "dashboard",
      ),
    ).resolves.toBeUndefined();
    expect(called).toBe(false);
    expect(lines).toEqual([]);
  });

  it("accepts any 2xx, decodes JSON losslessly and hands an empty body over as text", async () => {
    server.respond(reply(201, "application/json; charset=utf-8", '{"code":200,"data":{"wallet":250.0}}'));
    const got: unknown[] = [];
    await ApiCall.formdatarequest("home API", (data) => void got.push(data), new FormData(), "dashboard");
    const wallet = (got[0] as { data: { wallet: unknown } }).data.wallet;
    expect(isLosslessNumber(wallet) && wallet.value).toBe("250.0");

    server.respond(reply(204, undefined, ""));
    await ApiCall.formdatarequest("home API", (data) => void got.push(data), new FormData(), "dashboard");
    expect(got[1]).toBe("");
  });

  it("sends the default headers and the form's own multipart boundary to base URL + path", async () => {
    await saveuser("tok-9");
    const form = new FormData();
    form.append("k", "v");
    await ApiCall.formdatarequest("sightconfig API", () => {}, form, "login/siteconfig");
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
    server.respond((_req, res) => {
      res.writeHead(302, { location: "/tarvikadmin/app/dashboard", "content-type": "application/json" });
      res.end('{"code":302,"message":"Moved"}');
    });
    expect(await Api.postwithdio(feedbackForm())).toBe('{"code":302,"message":"Moved"}');
    expect(server.requests).toHaveLength(1);
  });

  it("keeps numbers as written when encoding the reply again", async () => {
    const body = '{"code":200,"message":"ok","data":{"amount":250.0,"id":12345678901234567890,"rate":1e3}}';
    server.respond(reply(200, "application/json", body));
    expect(await Api.postwithdio(feedbackForm())).toBe(body);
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
    expect(await Api.postrequest("dashboard/gamerates")).toBe(expected);
    expect(await Api.loginreguest("login", {})).toBe(expected);
  });
});

describe("request form", () => {
  it("posts form-encoded fields in the given order to API root + path", async () => {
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
    const tokens = () => server.requests.map((r) => r.headers["x-auth-token"]);
    await saveuser("tok-1");
    await throughEach();
    // formdatarequest, postrequest, loginreguest, postwithdio
    expect(tokens()).toEqual(["tok-1", "tok-1", undefined, "tok-1"]);

    server.requests.length = 0;
    await saveuser("");
    await throughEach();
    expect(tokens()).toEqual(["", "", undefined, ""]);
  });

  it("Api.baseurlapi is the admin site root + app/", () => {
    expect(Api.baseurlapi).toBe(`${server.origin}/tarvikadmin/app/`);
  });
});

describe("diagnostic lines", () => {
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
    const all = lines.join("\n");
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  it("are not written at all with the log switch off", async () => {
    setConfigForTests({ logEnabled: false });
    await signInAndChange();
    expect(lines).toEqual([]);
  });
});
