/*
 * Checks `decodeJson` against `decodeJsonLossless`, text by text: both must give the same tree for
 * valid JSON and both must throw `SyntaxError` for broken JSON. `decodeJson` may return a number
 * plain or as a `LosslessNumber`, so `exact` first brings its result to the lossless form. The
 * tests on repeated keys and on kept number text also look at the raw result, where that mix is
 * visible.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, decodeJsonLossless, isLosslessNumber, LosslessNumber } from "./json";

/** A decoded value with its plain numbers written as `LosslessNumber`s of their own text. */
function exact(value: unknown): unknown {
  if (typeof value === "number") return new LosslessNumber(String(value));
  if (Array.isArray(value)) return value.map(exact);
  // A `LosslessNumber` is an object too, so it has to leave here; otherwise the loop below would
  // copy it into a plain record.
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return value;
  const out: Record<string, unknown> = {};
  // Defined rather than assigned, because `out["__proto__"] = …` would set the prototype and the
  // key would be lost from the comparison.
  for (const [k, v] of Object.entries(value))
    Object.defineProperty(out, k, { value: exact(v), enumerable: true });
  return out;
}

describe("decodeJson", () => {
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
  ])("gives what lossless-json gives for %s", (text) => {
    // `String(-0)` is "0", so a plain -0 would fail here against the lossless "-0".
    expect(exact(decodeJson(text))).toEqual(decodeJsonLossless(text));
  });

  it("keeps a key's last value when the key is written twice", () => {
    expect(exact(decodeJson('{"a":1,"b":{"a":2},"a":3}'))).toEqual({
      a: new LosslessNumber("3"),
      b: { a: new LosslessNumber("2") },
    });
    // Without `exact` the mix shows: 1.5 is wrapped, while the 2 is a plain number.
    expect(decodeJson('{"x":1.5,"y":{"a":1,"a":2}}')).toEqual({ x: new LosslessNumber("1.5"), y: { a: 2 } });
    // The repeated key stays where it was first written, ahead of "b": each number keeps its own text.
    expect(decodeJson('{"a":"x","b":1.0,"a":2}')).toEqual({
      a: new LosslessNumber("2"),
      b: new LosslessNumber("1.0"),
    });
  });

  it("keeps every number as written", () => {
    const decoded = decodeJson('{"a":250.0,"b":[1.50,-0]}') as { a: LosslessNumber; b: LosslessNumber[] };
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
  ])("refuses %s as lossless-json does", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => decodeJsonLossless(text)).toThrow(SyntaxError);
  });
});
