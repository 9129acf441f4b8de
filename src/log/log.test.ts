/*
 * Checks secret masking at two levels: the values `maskSecrets` and `maskText` return, then whole
 * lines as `appprint` and `logLine` hand them to the sink. The per-key tests run over
 * `SECRET_KEYS` itself, so a key added to that list is covered without a new case. The line tests
 * install a sink that pushes into a local array and set `logEnabled` before the first write,
 * because both writers read the switch on each call.
 */
import { describe, expect, it } from "vitest";
import { withServices, withSettings } from "../test/services";
import { appprint, logLine, maskSecrets, maskText, SECRET_KEYS } from "./log";

const SECRET = "s3cr3t-value";

describe("maskSecrets", () => {
  it.each(SECRET_KEYS)("masks %s in every kind of field map", (key) => {
    expect(maskSecrets({ user_mobile_no: "9876543210", [key]: SECRET })).toEqual({
      user_mobile_no: "9876543210",
      [key]: "***",
    });

    const params = maskSecrets(
      new URLSearchParams([
        ["a", "1"],
        [key, SECRET],
      ]),
    );
    expect([...params]).toEqual([
      ["a", "1"],
      [key, "***"],
    ]);

    const form = new FormData();
    form.append("TEXT", "hi");
    form.append(key, SECRET);
    expect([...maskSecrets(form).entries()]).toEqual([
      ["TEXT", "hi"],
      [key, "***"],
    ]);

    // `Headers` keeps names in lower case and `get` ignores case, so "PASSWORD" still finds its
    // entry here.
    expect(maskSecrets(new Headers({ [key]: SECRET })).get(key)).toBe("***");
  });

  it.each(SECRET_KEYS)("masks %s inside JSON texts, nested in objects and lists", (key) => {
    // The secret sits at two depths, as a string in a list item and as the number 12345 at the
    // top; a masked number also comes back as the string "***".
    const text = JSON.stringify({ code: 200, data: { list: [{ [key]: SECRET, id: 1 }] }, [key]: 12345 });
    const masked = maskText(text);
    expect(masked).not.toContain(SECRET);
    expect(masked).not.toContain("12345");
    expect(JSON.parse(masked)).toEqual({
      code: 200,
      data: { list: [{ [key]: "***", id: 1 }] },
      [key]: "***",
    });
  });

  // The first two rows decode as JSON. The broken ones make `decodeJson` throw and fall back to
  // the patterns, where a quoted value must be matched up to its closing quote: stopping "pa ss,
  // word" at the comma would leak its end.
  it.each([
    ["prefix before JSON", 'responce {"code":200,"data":{"x-auth-token":"abc.def"}}', "abc.def"],
    ["JSON text inside a JSON string", JSON.stringify({ data: JSON.stringify({ otp: "9911" }) }), "9911"],
    ["broken JSON, quoted value", '{"password":"pa ss, word","code":', "pa ss, word"],
    ["broken JSON, number value", '{"otp": 7788, "code":', "7788"],
    ["escaped JSON in a broken text", '{"a":"{\\"fcm\\":\\"tok,en\\"}"', "tok,en"],
    ["key=value form", "user_mobile_no=98&user_password=p%40ss&x=1", "p%40ss"],
    ["header line", "x-auth-token: eyJhbGciOi", "eyJhbGciOi"],
    ["case does not matter", '{"Password":"Hidden1"', "Hidden1"],
  ])("%s", (_name, text, secret) => {
    const masked = maskText(text);
    expect(masked).not.toContain(secret);
    expect(masked).toContain("***");
  });

  it("leaves other values, number forms and the input itself untouched", () => {
    const text = '{"code":200,"data":{"wallet":250.0,"mobile":"9876543210"}}';
    expect(maskText(text)).toBe(text);
    // Masking `otp` forces the text to be encoded again, so 250.0 must survive a decode and encode
    // without turning into 250; the text above has no secret and comes back as it was.
    expect(maskText('{"amount":250.0,"otp":"1"}')).toBe('{"amount":250.0,"otp":"***"}');

    const fields = { PASSWORD: "abc", CUSTOMER_NAME: "Ravi" };
    const params = new URLSearchParams(fields);
    maskSecrets(fields);
    maskSecrets(params);
    expect(fields.PASSWORD).toBe("abc");
    expect(params.get("PASSWORD")).toBe("abc");
  });

  it("shows an empty secret as empty (no token after Signout)", () => {
    expect(maskSecrets({ "x-auth-token": "" })).toEqual({ "x-auth-token": "" });
    // The pattern matches the key with nothing before the "&" and hands the match back whole.
    expect(maskText("x-auth-token=&a=1")).toBe("x-auth-token=&a=1");
  });
});

describe("appprint and logLine", () => {
  const mobile = "9876543210";
  const form = (key: string) => {
    const body = new FormData();
    body.append("user_mobile_no", mobile);
    body.append(key, SECRET);
    body.append("image", new File(["x"], "shot.png"));
    return body;
  };
  it.each<[string, (key: string) => unknown]>([
    ["field object", (key) => ({ user_mobile_no: mobile, [key]: SECRET })],
    [
      "[name, value] pairs",
      (key) => [
        ["user_mobile_no", mobile],
        [key, SECRET],
      ],
    ],
    [
      "URLSearchParams",
      (key) =>
        new URLSearchParams([
          ["user_mobile_no", mobile],
          [key, SECRET],
        ]),
    ],
    ["FormData", form],
    [
      "Map",
      (key) =>
        new Map([
          ["user_mobile_no", mobile],
          [key, SECRET],
        ]),
    ],
    ["Headers", (key) => new Headers({ user_mobile_no: mobile, [key]: SECRET })],
    ["JSON text", (key) => JSON.stringify({ data: { user_mobile_no: mobile, [key]: SECRET } })],
    ["form-encoded text", (key) => `user_mobile_no=${mobile}&${key}=${SECRET}`],
  ])("mask every secret key in a body given as %s", (_shape, body) => {
    const lines: string[] = [];
    withServices({ logSink: (line) => lines.push(line) });
    withSettings({ logEnabled: true });
    for (const key of SECRET_KEYS) {
      appprint("post body", body(key));
      logLine("post body=> ", body(key));
    }
    // Two lines per key, one from each writer; without this count an empty list would pass the
    // loop below.
    expect(lines).toHaveLength(SECRET_KEYS.length * 2);
    for (const line of lines) {
      expect(line).not.toContain(SECRET);
      expect(line).toContain(mobile);
    }
  });

  it("show a pair list as a field map", () => {
    const lines: string[] = [];
    withServices({ logSink: (line) => lines.push(line) });
    withSettings({ logEnabled: true });
    appprint("post body", [
      ["user_mobile_no", mobile],
      ["user_password", "pw"],
    ]);
    // Pairs go through `renderEntries`; encoded as plain JSON they would show as nested arrays.
    expect(lines).toEqual([`post body  =>>  {"user_mobile_no":"${mobile}","user_password":"***"}`]);
  });

  it("write label, two blanks, arrow, two blanks, value, secrets masked", () => {
    const lines: string[] = [];
    withServices({ logSink: (line) => lines.push(line) });
    withSettings({ logEnabled: true });
    appprint("post body", { mobileno: "98", otp: "1234" });
    appprint(" api status", 500);
    appprint("post body", new URLSearchParams([["fcm", "t"]]));
    logLine('responce {"code":200,"data":{"x-auth-token":"abc"}}');
    // `logLine` puts nothing between text and value, so the blank after the arrow comes from the
    // caller's text.
    logLine("post body=> ", { password: "pw" });
    expect(lines).toEqual([
      'post body  =>>  {"mobileno":"98","otp":"***"}',
      " api status  =>>  500",
      'post body  =>>  {"fcm":"***"}',
      'responce {"code":200,"data":{"x-auth-token":"***"}}',
      'post body=> {"password":"***"}',
    ]);
  });

  it("write nothing with the log switch off", () => {
    const lines: string[] = [];
    // The sink is in place here too, so an empty list shows that the switch stops the lines.
    withServices({ logSink: (line) => lines.push(line) });
    withSettings({ logEnabled: false });
    appprint("post body", "x");
    logLine("responce x");
    expect(lines).toEqual([]);
  });
});
