/*
 * Sends POST requests to the API under test and compares the envelopes that come back. The first
 * two groups are tables of cases: each case names a body, which send encodes as a form, JSON or
 * multipart request, and the reply expected for it. They share one harness and one sign-in token,
 * both set before the tests run. The last group works on a harness of its own and compares reply
 * bodies as text, so that key order and escapes count as well. Its tests walk through steps that
 * build on one another, such as sign-up, sign-in and password reset.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Harness, harness, type Reply } from "./testkit.js";

// How each route family reads its fields, whatever way the body came: a field sent twice, a field that is
// not text, a body that is not a set of fields, and where several fields are wrong, which one is told.

let h: Harness;
/**
 * Filled in beforeAll, which runs after the case tables below have been built. The tables
 * therefore hold only a signedIn flag, and send reads the token when a request is made.
 */
let token: string;
beforeAll(async () => {
  h = await harness();
  token = await h.login();
});
afterAll(() => h.close());

/**
 * One body in one of three encodings. Form fields and parts are lists of pairs instead of objects
 * because an object cannot hold the same key twice, and sending a key twice is what many cases are
 * about.
 */
type Body =
  | { form: [string, string][] }
  | { json: unknown }
  | { parts: ({ name: string; value: string } | { name: string; file: Buffer })[] };

/**
 * Must be the same text in the content type and between the parts, and must not occur inside a
 * part. In the body each delimiter adds two dashes in front of it.
 */
const boundary = "----fieldsboundary";

/**
 * Turns a Body into the content type and the bytes to send. The kind is told by which key is
 * present, which also narrows the union for TypeScript.
 */
function encoded(body: Body): { contentType: string; payload: string | Buffer } {
  if ("form" in body) {
    // URLSearchParams built from pairs keeps repeats and their order: [["x", "1"], ["x", "2"]]
    // becomes x=1&x=2.
    return {
      contentType: "application/x-www-form-urlencoded",
      payload: String(new URLSearchParams(body.form)),
    };
  }
  // Only the value under json is sent, not the wrapper, so a case can put a list or a bare text at
  // the top level: { json: [1, 2] } goes out as [1,2].
  if ("json" in body) return { contentType: "application/json", payload: JSON.stringify(body.json) };
  // Each part becomes three buffers: its headers with the blank line that ends them, its content,
  // and a line break before the next delimiter. Buffers are joined instead of strings because
  // picture bytes such as 0x89 would be changed by a trip through UTF-8 text. The filename is what
  // marks a part as a file.
  const chunks = body.parts.flatMap((part) => [
    Buffer.from(
      "file" in part
        ? `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
        : `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"\r\n\r\n`,
    ),
    "file" in part ? part.file : Buffer.from(part.value),
    Buffer.from("\r\n"),
  ]);
  // The last delimiter ends in two more dashes, which closes the multipart body.
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  };
}

/**
 * Posts one body to an app route and returns the parsed envelope. The extra headers are spread
 * last, so a case may add to or override the content type and token.
 */
async function send(path: string, body: Body, signedIn: boolean, headers = {}): Promise<Reply> {
  const { contentType, payload } = encoded(body);
  const res = await h.app.inject({
    method: "POST",
    url: `/tarvikadmin/app/${path}`,
    headers: { "content-type": contentType, ...(signedIn ? { "x-auth-token": token } : {}), ...headers },
    payload,
  });
  // Refusals also travel with HTTP status 200; their own code, such as 400 or 422, is in the
  // envelope. This check therefore holds for the refused cases as much as for the accepted ones.
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * The eight bytes that imageKind compares for a PNG, then 32 bytes of 0x01. That is enough to be
 * taken for a picture by content, though it is not one that could be drawn.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 1),
]);
/**
 * The whole envelope of a refusal. It has no data key, and since such cases are compared with
 * toEqual, a reply that carried data would fail.
 */
const refused = (code: number, message: string) => ({ code, status: "error", message });
const twice = (key: string) => refused(400, `The field ${key} was sent more than once.`);
/**
 * Covers JSON numbers, booleans, null and objects, and a file part sent where a text is read.
 */
const notText = (key: string) => refused(400, `The field ${key} must be text.`);
/**
 * For a body whose top level is not an object of fields: a list, even an empty one, or a bare
 * text.
 */
const UNREADABLE = refused(400, "The request could not be read. Please try again.");
/**
 * One message for a type that is missing and for one out of range, such as "0", "4" or "7". A type
 * sent twice or not sent as text gets the field messages above instead.
 */
const MARKET_TYPE = refused(422, "The market type must be 1, 2 or 3.");

// One row for each route: the family and path make the title, signedIn decides whether the token
// is sent, and the cases become the tests inside. A case is a title, a body and the expected
// reply.
describe.each<[family: string, path: string, signedIn: boolean, cases: [string, Body, Reply][]]>([
  [
    "accounts",
    "login/Signupnew",
    false,
    [
      [
        "a field sent twice",
        {
          form: [
            ["CUSTOMER_NAME", "A"],
            ["CUSTOMER_NAME", "B"],
          ],
        },
        twice("CUSTOMER_NAME"),
      ],
      ["a number in JSON", { json: { CUSTOMER_NAME: "Asha", PASSWORD: 123456 } }, notText("PASSWORD")],
      ["a list in JSON", { json: { CUSTOMER_EMAIL: ["a@b.in"] } }, twice("CUSTOMER_EMAIL")],
      ["null in JSON", { json: { REFER_BY: null } }, notText("REFER_BY")],
      ["a file for a text", { parts: [{ name: "CUSTOMER_NAME", file: PNG }] }, notText("CUSTOMER_NAME")],
      ["a JSON list for a body", { json: [1, 2] }, UNREADABLE],
      ["a JSON text for a body", { json: "fields" }, UNREADABLE],
      // The fields are read in order (name, mobile, email, password): the first wrong one is told.
      [
        "two wrong fields",
        { json: { PASSWORD: 1, CUSTOMER_MOBILE_NO: ["1", "2"], CUSTOMER_NAME: "Asha" } },
        twice("CUSTOMER_MOBILE_NO"),
      ],
      [
        "a wrong field nobody reads is ignored",
        { json: { CUSTOMER_NAME: "", OTHER: [1] } },
        { code: 422, message: "Please enter a valid 10-digit mobile number." },
      ],
    ],
  ],
  [
    "accounts",
    "login",
    false,
    [
      [
        "a password sent twice",
        {
          form: [
            ["user_mobile_no", "9"],
            ["user_password", "a"],
            ["user_password", "b"],
          ],
        },
        twice("user_password"),
      ],
      [
        "a multipart field sent twice",
        {
          parts: [
            { name: "fcm", value: "a" },
            { name: "fcm", value: "b" },
          ],
        },
        twice("fcm"),
      ],
    ],
  ],
  [
    "accounts",
    "dashboard/verifyotp",
    false,
    [["an OTP as a number", { json: { mobileno: "9123456780", otp: 1234 } }, notText("otp")]],
  ],
  [
    "accounts",
    "dashboard/changepassword",
    true,
    [
      [
        "a new password sent twice",
        {
          form: [
            ["Oldpassword", "x"],
            ["newpassword", "a"],
            ["newpassword", "b"],
          ],
        },
        twice("newpassword"),
      ],
    ],
  ],
  [
    "accounts",
    "dashboard/Updateprofile",
    true,
    [
      [
        "a switch as a boolean",
        { json: { CUSTOMER_NAME: "Asha", is_notification: true } },
        notText("is_notification"),
      ],
    ],
  ],
  [
    "home",
    "login/siteconfig",
    false,
    [
      [
        "fields are ignored",
        { json: { anything: [1, { a: 2 }] } },
        { code: 200, message: "Site configuration" },
      ],
      ["a body that is not fields", { json: [] }, UNREADABLE],
    ],
  ],
  [
    "home",
    "dashboard/Usernotificationlist",
    true,
    [
      [
        "fields are ignored",
        {
          form: [
            ["x", "1"],
            ["x", "2"],
          ],
        },
        { code: 200, message: "Notifications" },
      ],
    ],
  ],
  [
    "histories",
    "dashboard/Bidhistory",
    true,
    [
      ["a market type out of range", { form: [["type", "4"]] }, MARKET_TYPE],
      ["no market type", { form: [] }, MARKET_TYPE],
      [
        "a market type sent twice",
        {
          form: [
            ["type", "1"],
            ["type", "2"],
          ],
        },
        twice("type"),
      ],
      ["a market type as a number", { json: { type: 1 } }, notText("type")],
      ["a market type with spaces", { form: [["type", " 1 "]] }, { code: 200, message: "Bid history" }],
    ],
  ],
  [
    "histories",
    "dashboard/Winninghistory",
    true,
    [["a market type as a file", { parts: [{ name: "Type", file: PNG }] }, notText("Type")]],
  ],
  [
    "histories",
    "dashboard/Withdrawhistory",
    true,
    [["fields are ignored", { json: { Type: 5 } }, { code: 200, message: "Withdraw history" }]],
  ],
  [
    "betting",
    "dashboard/gamerates",
    true,
    [
      ["a market type out of range", { json: { type: "0" } }, MARKET_TYPE],
      [
        "a market type sent twice",
        {
          parts: [
            { name: "type", value: "1" },
            { name: "type", value: "1" },
          ],
        },
        twice("type"),
      ],
    ],
  ],
  [
    "betting",
    "dashboard/Resulthistory",
    true,
    [
      [
        "a market that is not a number",
        {
          form: [
            ["Type", "1"],
            ["Game_id", "x1"],
          ],
        },
        refused(404, "This market is not available."),
      ],
      ["no market", { form: [["Type", "1"]] }, refused(404, "This market is not available.")],
      [
        "a market sent twice",
        {
          form: [
            ["Type", "1"],
            ["Game_id", "1"],
            ["Game_id", "2"],
          ],
        },
        twice("Game_id"),
      ],
      // The market type is judged before the market is read.
      [
        "a wrong type and a market sent twice",
        {
          form: [
            ["Game_id", "1"],
            ["Game_id", "2"],
            ["Type", "7"],
          ],
        },
        MARKET_TYPE,
      ],
      [
        "a market type sent twice and a bad market",
        {
          form: [
            ["Game_id", "x"],
            ["Type", "1"],
            ["Type", "1"],
          ],
        },
        twice("Type"),
      ],
    ],
  ],
  [
    "support",
    "dashboard/feedback",
    true,
    [
      [
        "a text sent twice",
        {
          parts: [
            { name: "TEXT", value: "a" },
            { name: "TEXT", value: "b" },
          ],
        },
        twice("TEXT"),
      ],
      ["a file for the text", { parts: [{ name: "TEXT", file: PNG }] }, notText("TEXT")],
      [
        "a text for the picture",
        {
          parts: [
            { name: "TEXT", value: "hello" },
            { name: "FILE", value: "x" },
          ],
        },
        refused(400, "The field FILE must be a file."),
      ],
      [
        "two pictures",
        {
          parts: [
            { name: "TEXT", value: "hello" },
            { name: "FILE", file: PNG },
            { name: "FILE", file: PNG },
          ],
        },
        refused(400, "Please attach only one picture."),
      ],
      // The text is read before the picture.
      [
        "a text sent twice and two pictures",
        {
          parts: [
            { name: "FILE", file: PNG },
            { name: "FILE", file: PNG },
            { name: "TEXT", value: "a" },
            { name: "TEXT", value: "b" },
          ],
        },
        twice("TEXT"),
      ],
      ["a text as JSON", { json: { TEXT: 12 } }, notText("TEXT")],
    ],
  ],
])("%s: %s", (_family, path, signedIn, cases) => {
  test.each(cases)("%s", async (_what, body, expected) => {
    const reply = await send(path, body, signedIn);
    // An expectation made by refused is compared in full. The others name only a code and message
    // and are matched in part, because a success may carry data that the case does not spell out.
    // The 422 about the mobile number is also matched in part, as its expectation has no status.
    if (expected.status === "error") expect(reply).toEqual(expected);
    else expect(reply).toMatchObject(expected);
  });
});

// A money request's fields all make its idempotency hash: every field sent must be one text, named or not,
// judged in the order sent, after the Idempotency-Key header.
describe("money", () => {
  // 17 characters from the permitted set, so it passes the rule of 8 to 128 quoted in the last
  // case and the field check is what refuses the request.
  const KEY = { "idempotency-key": "fields-test-key-1" };
  // Columns: title, route under dashboard/, body, extra headers, expected refusal. Several rows
  // send no key and still expect the message about the field, so a wrong field is told before a
  // missing key would matter. In the last row the key "short" has 5 characters and is refused
  // ahead of the doubled Amount.
  test.each<[string, string, Body, Record<string, string>, Reply]>([
    [
      "a field nobody names sent twice",
      "Addamount",
      {
        form: [
          ["Amount", "500"],
          ["x", "1"],
          ["x", "2"],
        ],
      },
      {},
      twice("x"),
    ],
    ["the first wrong field as sent", "Addamount", { json: { note: 1, Amount: ["5"] } }, {}, notText("note")],
    [
      "a name with a slash and a tilde",
      "Withdrawamount",
      {
        form: [
          ["a/b~c", "1"],
          ["a/b~c", "2"],
        ],
      },
      KEY,
      twice("a/b~c"),
    ],
    [
      "an amount as a number",
      "Withdrawamount",
      { json: { Amount: 500, Type: "UPI" } },
      {},
      notText("Amount"),
    ],
    [
      "bids as a JSON object",
      "Addbidhistory",
      { json: { data: { bids: [] }, gameid: "1", gametype: "JODI" } },
      {},
      notText("data"),
    ],
    [
      "a bid list in multipart, sent twice",
      "AddStarlinebidhistory",
      {
        parts: [
          { name: "gameid", value: "1" },
          { name: "gameid", value: "2" },
        ],
      },
      {},
      twice("gameid"),
    ],
    [
      "a bad key and a bad field",
      "Addamount",
      {
        form: [
          ["Amount", "1"],
          ["Amount", "2"],
        ],
      },
      { "idempotency-key": "short" },
      refused(400, "The Idempotency-Key header must be 8 to 128 letters, digits or . _ : - characters."),
    ],
  ])("%s", async (_what, path, body, headers, expected) => {
    // Every row here expects a refusal, so the full comparison applies throughout.
    expect(await send(`dashboard/${path}`, body, true, headers)).toEqual(expected);
  });

  test("a refused request moved nothing", async () => {
    // Two subselects give a single row with both counts, so one toEqual compares the two tables at
    // once.
    const rows =
      "SELECT (SELECT COUNT(*) FROM ledger) AS ledger, (SELECT COUNT(*) FROM deposits) AS deposits";
    const before = h.db().prepare(rows).get();
    // The reply is not looked at here; the test is about the row counts taken before and after
    // this call.
    await send(
      "dashboard/Addamount",
      {
        form: [
          ["Amount", "500"],
          ["Amount", "500"],
        ],
      },
      true,
    );
    expect(h.db().prepare(rows).get()).toEqual(before);
  });
});

// The replies a schema serialises are the bytes JSON.stringify made of the envelope: the same keys, order and
// escapes, a refusal without data, the one code sent as the text "200".
describe("replies stated by a schema", () => {
  // Built and closed for this block alone. Requests here go through raw with a token passed in,
  // not through send, which is tied to the outer harness and its token.
  let r: Harness;
  beforeAll(async () => {
    r = await harness();
  });
  afterAll(() => r.close());

  // Posts a form and returns the reply both as text and parsed: the text for the exact comparison,
  // the parsed form for reading out tokens and codes. Here signedIn is the token itself, not a
  // flag as in send.
  async function raw(path: string, fields: Record<string, string>, signedIn?: string) {
    const res = await r.app.inject({
      method: "POST",
      url: `/tarvikadmin/app/${path}`,
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        ...(signedIn ? { "x-auth-token": signedIn } : {}),
      },
      payload: String(new URLSearchParams(fields)),
    });
    return { body: res.body, json: res.json() };
  }
  // Spells out the expected text without calling ok from the envelope module, so the test does not
  // lean on the code that builds the replies. Key order matters: code, status, message, then data
  // if there is any.
  const success = (message: string, data?: unknown) =>
    JSON.stringify(
      data === undefined
        ? { code: 200, status: "success", message }
        : { code: 200, status: "success", message, data },
    );
  // Takes the code and message from the reply itself, so it proves the form of a refusal, not
  // which refusal it was. An extra data key, another key order or a status other than "error"
  // makes the texts differ.
  const refusal = (json: Reply) =>
    JSON.stringify({ code: json.code, status: "error", message: json.message });

  // The steps depend on their order. The account made first is used throughout, and its password
  // goes from first-pass-1 to second-pass-2 by a signed-in change, then to third-pass-3 by the
  // reset.
  test("accounts: sign-up, sign-in, the reset steps and a password change", async () => {
    const mobile = "9123456780";
    const up = await raw("login/Signupnew", {
      CUSTOMER_NAME: 'Asha "A" \\ Rao',
      CUSTOMER_MOBILE_NO: mobile,
      CUSTOMER_EMAIL: "",
      PASSWORD: "first-pass-1",
    });
    // The token is read from the reply and put back into the expected text, so everything around
    // it is compared byte for byte.
    expect(up.body).toBe(
      success("Registration successful. Welcome to Tarvik!", {
        "x-auth-token": up.json.data["x-auth-token"],
      }),
    );

    const wrong = await raw("login", { user_mobile_no: mobile, user_password: "nope-nope" });
    // The comparison below would also fail on a success, but this line says plainly that the
    // sign-in was meant to be refused.
    expect(wrong.json.status).toBe("error");
    expect(wrong.body).toBe(refusal(wrong.json));
    const signedIn = await raw("login", { user_mobile_no: mobile, user_password: "first-pass-1", fcm: "" });
    // Hides the file-level token inside this test; that one was issued by the other harness.
    const token = signedIn.json.data["x-auth-token"];
    expect(signedIn.body).toBe(success("Login successful", { "x-auth-token": token }));

    const changed = await raw(
      "dashboard/changepassword",
      { Oldpassword: "first-pass-1", newpassword: "second-pass-2" },
      token,
    );
    // Written out by hand because success puts the number 200 in the text, while this reply has
    // "code":"200" with quotes. The code property in replySchema allows both an integer and a
    // string for that reason.
    expect(changed.body).toBe(
      JSON.stringify({
        code: "200",
        status: "success",
        message: "Password changed successfully",
        data: { "x-auth-token": changed.json.data["x-auth-token"] },
      }),
    );

    const sent = await raw("dashboard/forgetpassword", { mobileno: mobile });
    // Here data is a plain text, not an object, so the route's schema has to allow for a string.
    expect(sent.body).toBe(
      success("OTP sent to your registered mobile number.", `OTP sent to +91 ${mobile}`),
    );
    // A wrong OTP is tried before the right one. The success expected below shows that one failed
    // try must not use up the OTP.
    const badOtp = await raw("dashboard/verifyotp", { mobileno: mobile, otp: "x" });
    expect(badOtp.body).toBe(refusal(badOtp.json));
    // Takes the newest OTP recorded, so it has to run after the forgetpassword request and before
    // another OTP is issued.
    const otp = r.otps().at(-1)?.otp ?? "";
    const verified = await raw("dashboard/verifyotp", { mobileno: mobile, otp });
    expect(verified.body).toBe(
      success("OTP verified successfully. Please set your new password.", { mobileno: mobile }),
    );
    // Sends neither a token nor the OTP, so it relies on the verification just made for this
    // number.
    const reset = await raw("dashboard/forgetchangepassword", { mobileno: mobile, password: "third-pass-3" });
    // An empty object is not the same as no data: the text must end in "data":{} and would differ
    // if the key were dropped.
    expect(reset.body).toBe(
      success("Password changed successfully. Please login with your new password.", {}),
    );
  });

  test("support and payout details: the envelope alone", async () => {
    const token = await r.login();
    const details = await raw("dashboard/Updateuserbank", { Type: "1", number: "9876543210" }, token);
    // No data argument, so the expected text stops after the message; a "data":null or "data":{}
    // would fail.
    expect(details.body).toBe(success("PhonePe number saved successfully"));
    const badKind = await raw("dashboard/Updateuserbank", { Type: "9" }, token);
    expect(badKind.body).toBe(refusal(badKind.json));
    // Reuses the multipart encoding from above, since raw can only send a URL-encoded form.
    const form = encoded({
      parts: [
        { name: "TEXT", value: "The chart is great \u2028 thanks" },
        { name: "FILE", file: PNG },
      ],
    });
    const feedback = await r.app.inject({
      method: "POST",
      url: "/tarvikadmin/app/dashboard/feedback",
      headers: { "content-type": form.contentType, "x-auth-token": token },
      payload: form.payload,
    });
    // The text and the PNG signature meet the checks in saveFeedback, which returns the stored
    // picture's name; the reply is expected without it.
    expect(feedback.body).toBe(success("Thank you for your feedback"));
    // Hides the helper of the same name within this test. The body is a plain form, so the doubled
    // TEXT is refused on this route for an encoding that cannot carry a picture too.
    const twice = await r.app.inject({
      method: "POST",
      url: "/tarvikadmin/app/dashboard/feedback",
      headers: { "content-type": "application/x-www-form-urlencoded", "x-auth-token": token },
      payload: "TEXT=a&TEXT=b",
    });
    expect(twice.body).toBe(refusal(twice.json()));
  });
});
