/*
 * Runs the whole server, by injected requests or over a real socket, and checks what a client sees
 * for malformed, cross-origin and page requests, and what survives a restart. Each test starts its
 * own harness and keeps it in h, which afterEach closes. Two tests build a second server on the
 * harness's database file: they close the first server before that and leave the second one,
 * already closed, in h.app for the clean-up.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, test } from "vitest";
import { precompressDir } from "../../scripts/precompress.js";
import { openDatabase, SCHEMA_VERSION } from "./db.js";
import { buildServer } from "./server.js";
import { DEMO_PASSWORD, type Harness, harness } from "./testkit.js";

let h: Harness | undefined;
// The ?. covers a test that failed before its harness was ready, and clearing h keeps such a test
// from closing the previous harness a second time.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe("envelope for bad requests", () => {
  test("an unknown API path is an HTTP 404 with an envelope", async () => {
    h = await harness();
    // The first two paths lie under the API root, the third only under the admin prefix. All must
    // reach the not-found handler, which answers a real HTTP 404 even where other API refusals
    // travel as HTTP 200.
    for (const url of [
      "/tarvikadmin/app/dashboard/nothing",
      "/tarvikadmin/app/nothing",
      "/tarvikadmin/other",
    ]) {
      const res = await h.app.inject({ method: "POST", url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({
        code: 404,
        status: "error",
        message: expect.stringMatching(/Unknown/),
      });
    }
    // An unknown GET elsewhere is answered with the app or plain text; under the admin prefix it
    // must be an envelope, which json() shows by parsing it.
    const get = await h.app.inject({ method: "GET", url: "/tarvikadmin/app/dashboard" });
    expect(get.statusCode).toBe(404);
    expect(get.json().code).toBe(404);
  });

  // The rows fail at different stages, from the body parsers to the reading of single fields, and
  // must still end in the same kind of reply.
  test.each([
    ["broken JSON", "application/json", "{not json"],
    ["a JSON list", "application/json", "[1,2]"],
    ["an unsupported content type", "text/xml", "<a/>"],
    [
      "a cut-off multipart body",
      "multipart/form-data; boundary=xyz",
      "--xyz\r\ncontent-disposition: form-data; na",
    ],
    [
      "a repeated field",
      "application/x-www-form-urlencoded",
      "user_mobile_no=1&user_mobile_no=2&user_password=x",
    ],
    ["a field of the wrong type", "application/json", '{"user_mobile_no":{"a":1},"user_password":"x"}'],
  ])("%s gets a refusal envelope, never a crash", async (_what, type, payload) => {
    h = await harness();
    const res = await h.app.inject({
      method: "POST",
      url: "/tarvikadmin/app/login",
      headers: { "content-type": type },
      payload,
    });
    // A refusal under the API root travels as HTTP 200 with the real code in the body, so both are
    // checked.
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply.status).toBe("error");
    expect(reply.code).not.toBe(200);
    expect(reply.code).toBeGreaterThanOrEqual(400);
    expect(reply.message).toMatch(/\w/);
    // The server keeps working.
    expect((await h.post("login/siteconfig")).json.code).toBe(200);
  });
});

describe("bodies are refused, never cut or re-decoded", () => {
  // The rows add only PASSWORD to these fields, and it is the field each expected message names.
  const signupFields = { CUSTOMER_NAME: "Asha", CUSTOMER_MOBILE_NO: "9123456780", CUSTOMER_EMAIL: "" };
  const boundary = "----bodytest";
  // The password is passed as bytes because a string would be encoded as valid UTF-8, and the
  // broken sequence could not be sent. Each part needs a blank line between its header and its
  // value, and the last boundary ends in two dashes.
  const multipartBytes = (password: Buffer) =>
    Buffer.concat([
      Buffer.from(
        Object.entries(signupFields)
          .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
          .join("") + `--${boundary}\r\ncontent-disposition: form-data; name="PASSWORD"\r\n\r\n`,
      ),
      password,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. A lenient decoder would replace them and
  // store a password the player never typed.
  const notUtf8 = Buffer.from([0x61, 0x62, 0xff, 0xfe, 0x63, 0x64, 0x65, 0x66]);

  // The first row sends 150,000 bytes, over the 100,000 allowed for a text field but under the 1
  // MiB body limit, so the field limit is what answers. In the last row the escape is put in after
  // JSON.stringify: the JSON itself is well formed, and half a surrogate pair appears only once it
  // is parsed.
  test.each([
    [
      "a multipart field over the size limit",
      `multipart/form-data; boundary=${boundary}`,
      multipartBytes(Buffer.from("p".repeat(150_000))),
      { code: 413, message: "The field PASSWORD is too long." },
    ],
    [
      "a multipart field that is not UTF-8",
      `multipart/form-data; boundary=${boundary}`,
      multipartBytes(notUtf8),
      { code: 400, message: "The field PASSWORD is not valid text." },
    ],
    [
      "a form field that is not UTF-8",
      "application/x-www-form-urlencoded",
      Buffer.concat([Buffer.from(`${new URLSearchParams(signupFields)}&PASSWORD=`), notUtf8]),
      { code: 400, message: "The field PASSWORD is not valid text." },
    ],
    [
      "a JSON text with a lone surrogate",
      "application/json",
      Buffer.from(JSON.stringify({ ...signupFields, PASSWORD: "abcdef" }).replace("abcdef", "abc\\ud800def")),
      { code: 400, message: "The field PASSWORD is not valid text." },
    ],
  ])("%s: refused, nothing stored", async (_what, type, payload, expected) => {
    h = await harness();
    const res = await h.app.inject({
      method: "POST",
      url: "/tarvikadmin/app/login/Signupnew",
      headers: { "content-type": type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    // toEqual also fails on additional keys, so the refusal carries nothing beyond code, status
    // and message.
    expect(res.json()).toEqual({ status: "error", ...expected });
    // Password recovery tells whether a number has an account, so "not registered" for the number
    // of signupFields shows that the refused signup stored no player.
    const recovery = await h.post("dashboard/forgetpassword", { mobileno: "9123456780" });
    expect(recovery.json.message).toMatch(/not registered/);
  });
});

describe("errors of the HTTP parser and router are envelopes too", () => {
  /** Sends raw bytes to a listening operator and answers the status line and the body. */
  async function rawRequest(port: number, request: string): Promise<{ statusLine: string; body: string }> {
    // A bare socket is used because inject bypasses the network parser, and an ordinary HTTP
    // client would not send requests this malformed.
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, "127.0.0.1");
      let out = "";
      socket.on("data", (d) => {
        out += d.toString("utf8");
      });
      socket.on("close", () => resolve(out));
      socket.on("error", reject);
      // Sends the request and closes the writing side only, so the reply can still arrive; the
      // promise resolves once the connection is fully closed.
      socket.end(request);
    });
    // The blank line parts headers from body. The defaults turn a missing reply into empty
    // strings, so the check of the status line fails and not this helper.
    const [head = "", body = ""] = text.split("\r\n\r\n");
    return { statusLine: head.split("\r\n")[0] ?? "", body };
  }

  // In the third row the body is 7 bytes long but 3 are declared: "a=b" is the body, and "&c=d" is
  // taken for the start of another request, which cannot be parsed. In the last row 20,000
  // characters exceed Node's default header limit of 16 KiB.
  test.each([
    [
      "a path that is not valid percent-encoding",
      "POST /tarvikadmin/app/%zz HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n",
      400,
    ],
    [
      "a Content-Length that is not a number",
      "POST /tarvikadmin/app/login HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n",
      400,
    ],
    [
      "a body longer than its Content-Length",
      "POST /tarvikadmin/app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 3\r\n\r\na=b&c=d",
      400,
    ],
    [
      "oversized headers",
      `POST /tarvikadmin/app/login HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])("%s", async (_what, request, code) => {
    h = await harness();
    // Port 0 lets the system choose a free port, which is then read from the address listen
    // answers.
    const port = Number(new URL(await h.app.listen({ port: 0, host: "127.0.0.1" })).port);
    const { statusLine, body } = await rawRequest(port, request);
    // The HTTP status may differ from the code: errors of the router pass through sendError, which
    // answers 200 under the API root, while parser errors are written to the socket with their own
    // status. The code in the envelope is what must match.
    expect(statusLine).toMatch(/^HTTP\/1\.1 (200|400|431) /);
    expect(JSON.parse(body)).toEqual({
      code,
      status: "error",
      message: expect.stringMatching(/^The request/),
    });
  });
});

describe("CORS", () => {
  test("answers preflights for the configured origins and allows the token header", async () => {
    h = await harness({ corsOrigins: ["https://localhost"] });
    const pre = await h.app.inject({
      method: "OPTIONS",
      url: "/tarvikadmin/app/dashboard",
      headers: {
        origin: "https://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "x-auth-token, content-type",
      },
    });
    // The onRequest hook ends a preflight itself, before a route handler runs.
    expect(pre.statusCode).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe("https://localhost");
    // A browser refuses to send a header of its own choosing that the preflight did not allow, so
    // the token and the idempotency key must both be listed.
    expect(String(pre.headers["access-control-allow-headers"])).toMatch(/x-auth-token/);
    expect(String(pre.headers["access-control-allow-headers"])).toMatch(/idempotency-key/);
    expect(String(pre.headers["access-control-allow-methods"])).toMatch(/POST/);

    // The actual reply needs the header as well: without it the browser withholds the reply from
    // the page, even after a good preflight.
    const post = await h.app.inject({
      method: "POST",
      url: "/tarvikadmin/app/login/siteconfig",
      headers: { origin: "https://localhost" },
    });
    expect(post.headers["access-control-allow-origin"]).toBe("https://localhost");

    const other = await h.app.inject({
      method: "OPTIONS",
      url: "/tarvikadmin/app/dashboard",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    });
    // A foreign origin still gets an answer, but the missing header is enough for a browser to
    // block the request.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the built app", () => {
  test("is served at / with index.html for unknown pages, but not for API paths", async () => {
    h = await harness();
    // Lays out a tiny build as Vite would, with a manifest that names the hashed script. The
    // script repeats one word 200 times, so that packing brings it below the fifth of its size
    // asked for later.
    const dist = join(h.dir, "dist");
    mkdirSync(join(dist, "assets", "images"), { recursive: true });
    mkdirSync(join(dist, ".vite"), { recursive: true });
    const script = `console.log("${"matka ".repeat(200)}")`;
    writeFileSync(join(dist, "index.html"), `<!doctype html><title>Tarvik</title>${"<p></p>".repeat(100)}`);
    writeFileSync(join(dist, "assets", "index-AbC12_x9.js"), script);
    writeFileSync(join(dist, "assets", "images", "logo.png"), "png");
    writeFileSync(
      join(dist, ".vite", "manifest.json"),
      JSON.stringify({ "index.html": { file: "assets/index-AbC12_x9.js", isEntry: true } }),
    );
    expect(precompressDir(dist)).toBe(4); // the script and the page, each as brotli and gzip
    // A server looks for the built app once, while it is being built, so a new one is needed here.
    // Closing the first also closes its connection to the database file that the second opens.
    await h.app.close();
    const app = await buildServer({
      dbPath: join(h.dir, "operator.db"),
      distDir: dist,
      print: () => {},
      publicOrigin: "https://play.example.com",
    });
    try {
      const page = async (url: string, headers: Record<string, string> = {}) =>
        app.inject({ method: "GET", url, headers });
      const index = await page("/");
      expect(index.body).toContain("<title>Tarvik</title>");
      // With no-cache a browser may keep the page but must ask before using it again, so a new
      // build and its script names are noticed.
      expect(index.headers).toMatchObject({
        "cache-control": "no-cache",
        "x-content-type-options": "nosniff",
      });
      const policy = String(index.headers["content-security-policy"]);
      // The parts are looked for one by one, so their order and further directives do not matter.
      // The image source must contain the publicOrigin given above.
      for (const part of [
        "default-src 'self'",
        "img-src 'self' data: blob: https://play.example.com",
        "worker-src 'self'",
        "manifest-src 'self'",
        "frame-ancestors 'none'",
      ]) {
        expect(policy).toContain(part);
      }
      expect(index.headers["referrer-policy"]).toBe("no-referrer");

      const plain = await page("/assets/index-AbC12_x9.js");
      expect(plain.body).toBe(script);
      expect(plain.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // Vary keeps a shared cache from handing a packed copy to a client that did not ask for that
      // encoding.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
      // A client that accepts both encodings must get brotli, one that accepts only gzip must get
      // gzip, and unpacking has to give back the exact script.
      for (const [accept, encoding, unpack] of [
        ["br, gzip", "br", brotliDecompressSync],
        ["gzip", "gzip", gunzipSync],
      ] as const) {
        const packed = await page("/assets/index-AbC12_x9.js", { "accept-encoding": accept });
        expect(packed.headers["content-encoding"]).toBe(encoding);
        expect(packed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
        expect(packed.headers["content-type"]).toMatch(/javascript/);
        // rawPayload holds the bytes as sent, still packed; body would have decoded them as text.
        expect(packed.rawPayload.length).toBeLessThan(script.length / 5);
        expect(unpack(packed.rawPayload).toString()).toBe(script);
      }
      // Not hashed, so revalidated.
      expect((await page("/assets/images/logo.png")).headers["cache-control"]).toBe("no-cache");

      const packedIndex = await page("/", { "accept-encoding": "br" });
      expect(packedIndex.headers).toMatchObject({ "content-encoding": "br", "cache-control": "no-cache" });
      expect(packedIndex.headers["content-security-policy"]).toBe(policy);

      const deep = await page("/home/notifications");
      expect(deep.statusCode).toBe(200);
      expect(deep.body).toContain("<title>Tarvik</title>");
      expect(deep.headers["cache-control"]).toBe("no-cache");
      expect(deep.headers["content-security-policy"]).toBe(policy);
      // The fallback to index.html stops at the admin prefix. The first path has no GET route, the
      // second has a route but no stored file, and neither may be answered with the app's page.
      expect((await page("/tarvikadmin/app/login")).statusCode).toBe(404);
      expect((await page("/tarvikadmin/uploads/missing.svg")).statusCode).toBe(404);

      // API replies, a token among them, are never cached; images are addressed from the public origin.
      const login = await app.inject({
        method: "POST",
        url: "/tarvikadmin/app/login",
        headers: { host: "evil.example", "content-type": "application/x-www-form-urlencoded" },
        payload: `user_mobile_no=9876543210&user_password=${DEMO_PASSWORD}`,
      });
      expect(login.headers["cache-control"]).toBe("no-store");
      // The Host header names a foreign site on purpose: the picture addresses must not follow it.
      const dash = await app.inject({
        method: "POST",
        url: "/tarvikadmin/app/dashboard",
        headers: { host: "evil.example", "x-auth-token": login.json().data["x-auth-token"] },
      });
      expect(dash.json().data.Sliderimage[0].image).toMatch(
        /^https:\/\/play\.example\.com\/tarvikadmin\/uploads\//,
      );
    } finally {
      // While the checks run, h.app is still the first server, so a failing check would leave this
      // one open if it were not closed here.
      await app.close();
    }
    h.app = app; // already closed; close() of the harness then only removes the folder
  });
});

describe("database", () => {
  test("is migrated to the current version and seeded only once", async () => {
    h = await harness();
    const { clock } = h;
    const token = await h.login();
    // The new name marks the data, so that kept rows can be told from freshly seeded ones.
    await h.post("dashboard/Updateprofile", { CUSTOMER_NAME: "Renamed" }, token);
    await h.app.close();

    // The other demo password would take effect only if seeding ran again, so the login below with
    // the first password shows that the stored hash was kept.
    const again = await buildServer({
      dbPath: join(h.dir, "operator.db"),
      // Reads the harness's clock at each call, so both servers go by the same time.
      now: () => clock.now,
      print: () => {},
      demoPassword: "other-pass",
    });
    try {
      const login = await again.inject({
        method: "POST",
        url: "/tarvikadmin/app/login",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: `user_mobile_no=9876543210&user_password=${DEMO_PASSWORD}`,
      });
      const fresh = login.json().data["x-auth-token"];
      const dash = await again.inject({
        method: "POST",
        url: "/tarvikadmin/app/dashboard",
        headers: { "x-auth-token": fresh },
      });
      expect(dash.json().data.userDetails.CUSTOMER_NAME).toBe("Renamed");
      // The token of the first run is still a session (tokens survive restarts).
      const old = await again.inject({
        method: "POST",
        url: "/tarvikadmin/app/dashboard",
        headers: { "x-auth-token": token },
      });
      expect(old.json().code).toBe(200);
    } finally {
      await again.close();
    }
    // Opened directly, after the server has closed it, to check what no reply shows: schema
    // version, journal mode and stored rows.
    const db = openDatabase(join(h.dir, "operator.db"));
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // Still the two demo players of the first run.
      expect((db.prepare("SELECT COUNT(*) AS n FROM players").get() as { n: number }).n).toBe(2);
      // Tokens and OTPs are kept only as hashes.
      const stored = db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
      expect(stored.map((s) => s.token_hash)).not.toContain(token);
    } finally {
      // Must be closed before the clean-up removes the folder that holds the file.
      db.close();
    }
    h.app = again;
  });
});
