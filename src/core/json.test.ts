// lossless-json, an independent reader that keeps number texts, is the reference here.
import * as reference from "lossless-json";
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, isLosslessNumber, LosslessNumber, MAX_JSON_DEPTH } from "./json";

/** A decoded value with every number written as { n: its text }, from either reader. */
function exact(value: unknown): unknown {
  if (typeof value === "number") return { n: String(value) };
  // Must come before the object branch, since number holders of both readers are objects too. A
  // plain 250 from `decodeJson` and a holder of "250" from the reference both end as { n: "250" },
  // so the two forms compare equal.
  if (isLosslessNumber(value) || reference.isLosslessNumber(value)) return { n: value.value };
  if (Array.isArray(value)) return value.map(exact);
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  // Defined rather than assigned: assigning to "__proto__" would change the prototype of `out`,
  // and the key would drop out of the comparison.
  for (const [k, v] of Object.entries(value))
    Object.defineProperty(out, k, { value: exact(v), enumerable: true });
  return out;
}

const decodeJsonLossless = (text: string): unknown => exact(reference.parse(text));

describe("decodeJson", () => {
  // The cases reach both ways of reading. In {"o":{"1":"a","0":"b"},"w":2.50} the odd number 2.50
  // makes the objects be checked, and the key "1" sends the text to `Reader`; {"1":1,"0":[0],...}
  // has no odd number, so the engine's value is returned unchecked. The path "C:\\" ends in two
  // backslashes, an even count, so the quote after them closes the string.
  it.each([
    ['{"WALLET":250.0,"code":200,"rate":1e3,"neg":-0.50,"exp":1E+5}'],
    ['{"id":12345678901234567890,"list":[1,2.5,[3]],"nested":{"n":0}}'],
    [
      '{"text":"250.0","digits":"a 12 \\" 3","flag":true,"none":null,"hindi":"कल्याण","esc":"a\\"b\\u0041\\\\"}',
    ],
    ['{"1":1,"0":[0],"__proto__":{"x":1}}'],
    ["[]"],
    ["  7  "],
    ['"\\u0001250"'],
    ['{"a":"\\u00011"}'],
    ['[{"ab":1,"ac":2,"abcd":[]},{"ac":3,"ab":4,"abce":{}}]'],
    ['{"a\\u0063":1,"ab":2,"":{"":3},"x\\"y":"\\n"}'],
    ['{"__proto__":{"x":1.0},"path":"C:\\\\","n":[-0, 0.5e-3 ,"9,8:7"]}'],
    ['{"o":{"1":"a","0":"b"},"w":2.50}'],
    ['{"big":[123456789012345,-123456789012345,1234567890123456,-1234567890123456,-0,0,-1]}'],
    ['{"a":{"b":[{"c":[1,{"d":1.0}]}],"e":{}},"f":"1.0","g":{"h":"{\\"i\\":1.5}"},"j":[2.0]}'],
    [
      "[9007199254740991,9007199254740992,9007199254740993,-9007199254740993,999999999999999," +
        "1000000000000000,-999999999999999,12345678901234567890123]",
    ],
  ])("gives what lossless-json gives for %s", (text) => {
    expect(exact(decodeJson(text))).toEqual(decodeJsonLossless(text));
  });

  it("keeps the text of every integer past 15 digits, where a float may not hold it", () => {
    // 2^53 + 1 has no float of its own: read as a plain number it would become ...992.
    const read = decodeJson("[9007199254740993,-9007199254740993,9007199254740992,999999999999999]");
    // The rule counts digits and does not test the value: 9007199254740992 has an exact float, yet
    // its 16 digits keep it as text, while 999999999999999 has 15 and stays a plain number.
    expect(read).toEqual([
      new LosslessNumber("9007199254740993"),
      new LosslessNumber("-9007199254740993"),
      new LosslessNumber("9007199254740992"),
      999999999999999,
    ]);
  });

  it("keeps a key's last value when the key is written twice", () => {
    // The scan counts three colons for the outer object but the engine's object has two keys, so
    // the text is read again by `Reader`, which holds even the integer 3 as text.
    expect(exact(decodeJson('{"a":1,"b":{"a":2.0},"a":3}'))).toEqual({
      a: { n: "3" },
      b: { a: { n: "2.0" } },
    });
    // Here the repeated key goes unnoticed, harmlessly: 1.5 is the last odd number, so the walk
    // stops before "y" and the engine's plain 2 remains.
    expect(decodeJson('{"x":1.5,"y":{"a":1,"a":2}}')).toEqual({ x: new LosslessNumber("1.5"), y: { a: 2 } });
    // The repeated key stays where it was first written, ahead of "b": each number keeps its own text.
    expect(decodeJson('{"a":"x","b":1.0,"a":2}')).toEqual({
      a: new LosslessNumber("2"),
      b: new LosslessNumber("1.0"),
    });
  });

  it("keeps every number as written", () => {
    const decoded = decodeJson('{"a":250.0,"b":[1.50,-0]}') as { a: LosslessNumber; b: LosslessNumber[] };
    // Checked apart from `toEqual`, which does not compare classes. It holds because the decoder's
    // quick constructor shares the prototype of `LosslessNumber`.
    expect(decoded.a).toBeInstanceOf(LosslessNumber);
    expect(isLosslessNumber(decoded.a)).toBe(true);
    expect(decoded.a).toEqual(new LosslessNumber("250.0"));
    expect([decoded.a.value, ...decoded.b.map((n) => n.value)]).toEqual(["250.0", "1.50", "-0"]);
  });

  it.each([
    ["<html>"],
    ['{"a":1,}'],
    ["[1,]"],
    [""],
    ["{'a':1}"],
    ["01"],
    ["1."],
    [".5"],
    ["+1"],
    ["-"],
    ["1e5e"],
    ["[1 2]"],
    ["NaN"],
    ['{"a":"b,"c":1}'],
    ['["1]'],
    ['"a\u0001b"'],
    ['"\\x"'],
    ['{"a" 1}'],
    ['{"a":1 "b":2}'],
    ['{"a":tru}'],
    ['"abc'],
    ['{"a":1}x'],
    ["-01"],
    ["1e"],
  ])("refuses %s as the engine and lossless-json do", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // This and the next line test the case itself: a text that either reference accepted would not
    // belong in the list.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJsonLossless(text)).toThrow(SyntaxError);
  });

  // The position is where reading could not go on, which may lie past the start of the faulty
  // word: in {"a":tru} the word starts at 5, three letters match "true", and the fault is the
  // brace at 8. A bad escape is placed at its backslash, and a control character is shown by its
  // code.
  it.each([
    ["<html>", 'JSON: unexpected "<" at position 0'],
    ['{"a":1,}', 'JSON: unexpected "}" at position 7'],
    ['{"a":tru}', 'JSON: unexpected "}" at position 8'],
    ['{"a":[1,2', "JSON: unexpected end at position 9"],
    ['"abc', "JSON: unexpected end at position 4"],
    ['"a\u0001b"', "JSON: unexpected character 1 at position 2"],
    ['["\\x"]', 'JSON: unexpected "\\\\" at position 2'],
    ["[1]\u0000", "JSON: unexpected character 0 at position 3"],
  ])("refuses %j with a short message naming the place", (text, message) => {
    expect(() => decodeJson(text)).toThrow(new SyntaxError(message));
  });

  it("refuses a big text cut short with the place, not the text", () => {
    const text = JSON.stringify({ data: Array.from({ length: 20_000 }, (_, i) => ({ id: i, r: 1.5 })) });
    // The cut takes off the closing "]}", so the list still waits for a comma or a bracket when
    // the text ends, at its full remaining length.
    expect(() => decodeJson(text.slice(0, -2))).toThrow(
      new SyntaxError(`JSON: unexpected end at position ${text.length - 2}`),
    );
  });

  it("refuses a text nested deeper than its limit as unreadable, not with a stack overflow", () => {
    const lists = (depth: number) => `${"[".repeat(depth)}1.5${"]".repeat(depth)}`;
    const objects = (depth: number) => `${'{"a":'.repeat(depth)}1.5${"}".repeat(depth)}`;
    // Keys written twice send the text to the reader of its own.
    const twice = (depth: number) => `${'{"a":1,"a":'.repeat(depth)}1.5${"}".repeat(depth)}`;
    for (const nested of [lists, objects, twice]) {
      // The innermost value, at the deepest nesting allowed, keeps its text.
      let inner = decodeJson(nested(MAX_JSON_DEPTH));
      // Goes down one level per turn, through lists and objects alike. The check for a number
      // holder ends the walk; without it the loop would open the holder itself and end on its bare
      // string.
      while (typeof inner === "object" && !isLosslessNumber(inner)) inner = Object.values(inner as object)[0];
      expect(inner).toEqual(new LosslessNumber("1.5"));
      // The position depends on the shape, hence the pattern: the 513th opening is at 512 for
      // lists, at 512 × 5 = 2560 for objects and at 512 × 11 = 5632 for repeated keys.
      expect(() => decodeJson(nested(MAX_JSON_DEPTH + 1))).toThrow(
        /^JSON: nested deeper than 512 at position \d+$/,
      );
      expect(() => decodeJson(nested(10_000))).toThrow(SyntaxError);
    }
    // Too deep and cut off: the engine refuses it, the reader names the depth.
    expect(() => decodeJson("[".repeat(10_000))).toThrow(
      new SyntaxError("JSON: nested deeper than 512 at position 512"),
    );
  });
});

describe("encodeJson", () => {
  it.each([
    [{ a: new LosslessNumber("250.0"), b: [1, new LosslessNumber("1e3"), null, 'x"y'], c: { d: true } }],
    [{ skip: undefined, f: () => 1, list: [undefined, () => 1], at: new Date(Date.UTC(2024, 0, 5)) }],
    [[new LosslessNumber("12345678901234567890"), -0, 0.1, "कल्याण", { "": {} }]],
    ["text"],
    [null],
  ])("writes %j as lossless-json does", (value) => {
    // Rebuilds the value with the reference's own number class in place of the app's. Dates pass
    // through untouched, as rebuilding one from its entries would give an empty object; undefined
    // and functions do too, so the reference itself decides whether to leave them out or write
    // null.
    const asReference = (v: unknown): unknown =>
      isLosslessNumber(v)
        ? new reference.LosslessNumber(v.value)
        : Array.isArray(v)
          ? v.map(asReference)
          : v && typeof v === "object" && !(v instanceof Date)
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asReference(x)]))
            : v;
    // Compares the texts, so key order and the absence of spaces count as well.
    expect(encodeJson(value)).toBe(reference.stringify(asReference(value)));
  });

  it("writes a decoded reply back as it came, spaces aside", () => {
    const text = '{"WALLET":250.0,"id":12345678901234567890,"n":[1,-0,2.50],"s":"\\u0041"}';
    // Plain numbers such as 1 print as they were written, and the others print their kept text.
    // Only the escape differs: it is decoded to "A" and has no need to be escaped again.
    expect(encodeJson(decodeJson(text))).toBe(text.replace("\\u0041", "A"));
    // Undefined has no JSON text of its own, so the fallback of `encodeJson` supplies "null" and
    // the caller still gets a string.
    expect(encodeJson(undefined)).toBe("null");
  });
});
