/*
 * Checks that the rule table is walked top to bottom, that fixed and computed messages both come
 * out as text, and that input no rule refuses gives null.
 */
import { describe, expect, it } from "vitest";
import { firstRefusal, type Rule } from "./rules";

describe("firstRefusal", () => {
  const rules: Rule<{ text: string; limit: number }>[] = [
    [(f) => f.text === "", "empty"],
    [(f) => f.text.length > f.limit, (f) => `at most ${f.limit}`],
    [(f) => f.text.startsWith("x"), "no x"],
  ];

  it.each([
    ["", 3, "empty"],
    // Both later rules refuse; the earlier one wins.
    ["xxxxx", 3, "at most 3"],
    ["xy", 3, "no x"],
    ["ab", 3, null],
  ])("%j (limit %d) -> %j", (text, limit, expected) => {
    expect(firstRefusal(rules, { text, limit })).toBe(expected);
  });
});
