import { describe, expect, it } from "vitest";
import { decodeJson, decodeJsonLossless, isLosslessNumber, LosslessNumber } from "./json";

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
  ])("gives what lossless-json gives for %s", (text) => {
    expect(decodeJson(text)).toEqual(decodeJsonLossless(text));
  });

  it("keeps a key's last value when the key is written twice", () => {
    expect(decodeJson('{"a":1,"b":{"a":2},"a":3}')).toEqual({
      a: new LosslessNumber("3"),
      b: { a: new LosslessNumber("2") },
    });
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
