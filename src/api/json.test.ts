import { setFlagsFromString } from "node:v8";
import { afterAll, describe, expect, it } from "vitest";
import { decodeJsonLossless, decodeJsonWithSource, LosslessNumber } from "./json";

// Node 20's engine has source text access behind a flag; Chromium 114+ has it switched on.
setFlagsFromString("--harmony-json-parse-with-source");
afterAll(() => setFlagsFromString("--no-harmony-json-parse-with-source"));

describe("decoding with the engine's parser", () => {
  it.each([
    ['{"WALLET":250.0,"code":200,"rate":1e3,"neg":-0.50}'],
    ['{"id":12345678901234567890,"list":[1,2.5,[3]],"nested":{"n":0}}'],
    ['{"text":"250.0","flag":true,"none":null,"hindi":"कल्याण","esc":"a\\"b\\u0041"}'],
    ["[]"],
    ["  7  "],
    ['{"__proto__":{"x":1}}'],
  ])("gives what lossless-json gives for %s", (text) => {
    expect(decodeJsonWithSource(text)).toEqual(decodeJsonLossless(text));
  });

  it("keeps every number as written", () => {
    const decoded = decodeJsonWithSource('{"a":250.0,"b":[1.50,-0]}') as {
      a: LosslessNumber;
      b: LosslessNumber[];
    };
    expect(decoded.a).toBeInstanceOf(LosslessNumber);
    expect([decoded.a.value, ...decoded.b.map((n) => n.value)]).toEqual(["250.0", "1.50", "-0"]);
  });

  it.each([["<html>"], ['{"a":1,}'], ["[1,]"], [""], ["{'a':1}"], ["01"]])(
    "refuses %s as lossless-json does",
    (text) => {
      expect(() => decodeJsonWithSource(text)).toThrow(SyntaxError);
      expect(() => decodeJsonLossless(text)).toThrow(SyntaxError);
    },
  );
});
