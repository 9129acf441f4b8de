/*
 * Checks the input filters as whole chains, comparing both the resulting text and the selection.
 * Each case writes the field before and after a change as marked strings, which a small helper
 * turns into edit values. The filters run over that pair, and the result must equal a third marked
 * string. Because the old value is passed too, refusals and replaced selections can be told apart.
 */
import { describe, expect, it } from "vitest";
import {
  allow,
  applyInputFilters,
  deny,
  digitsOnly,
  type EditValue,
  type InputFilter,
  lengthLimit,
  mobileNumber,
  singleLine,
} from "./inputFilters";

/** "ab|c" = caret after b; "a[bc]" = b and c selected. */
function v(marked: string): EditValue {
  const caret = marked.indexOf("|");
  if (caret >= 0) {
    const text = marked.replace("|", "");
    return { text, start: caret, end: caret };
  }
  // Without a "|" the string needs both brackets, or the offsets come out negative.
  const start = marked.indexOf("[");
  // Removing "[" shifts what follows by one: in "a[bc]" the "]" is at 4, so the selection ends at
  // 3 in "abc".
  const end = marked.indexOf("]") - 1;
  return { text: marked.replace("[", "").replace("]", ""), start, end };
}

describe("applyInputFilters", () => {
  const mobile = [allow(/[0-9]/), lengthLimit(10)];
  // The prefix is removed before the limit cuts, else "919876543210" would become "9198765432". It
  // also precedes the digit filter, so letters in "call 09876543210" still rule out a number.
  const phone = [mobileNumber, digitsOnly, lengthLimit(10)];
  it.each<[string, InputFilter[], string, string, string]>([
    ["digits only refuses a typed letter", [digitsOnly], "12|", "12a|", "12|"],
    ["digits only keeps the digits of a paste", [digitsOnly], "1|", "1a2b3|", "123|"],
    ["caret stays where it was inside the text", [digitsOnly], "1|9", "1x|9", "1|9"],
    ["allow-list [0-9] behaves as digits only", [allow(/[0-9]/)], "|", "₹ 50|", "50|"],
    ["an allowed change passes unchanged", [digitsOnly], "12|", "123|", "123|"],
    ["length 10 refuses the eleventh typed digit", mobile, "9876543210|", "98765432101|", "9876543210|"],
    ["length 10 refuses a typed digit in the middle", mobile, "98765|43210", "987651|43210", "98765|43210"],
    ["length 10 cuts a long paste into an empty field", mobile, "|", "987654321012|", "9876543210|"],
    ["a paste over a selection at the limit is cut", mobile, "[98]76543210", "1234576543210|", "1234576543|"],
    ["letters are removed before the length is tested", mobile, "987654321|", "987654321a1|", "9876543211|"],
    ["single line removes a pasted line break", [singleLine], "ab|", "ab\ncd|", "abcd|"],
    ["single line keeps the caret before the rest", [singleLine], "a|d", "a\nb\nc|d", "abc|d"],
    ["no filters accept anything", [], "|", "x@y.z\n|", "x@y.z\n|"],
    ["a pasted +91 number is its ten digits", phone, "|", "+919876543210|", "9876543210|"],
    ["as written in contacts", phone, "|", "+91 98765-43210|", "9876543210|"],
    ["with 0091 in front", phone, "|", "0091 98765 43210|", "9876543210|"],
    ["with the trunk zero in front", phone, "|", "09876543210|", "9876543210|"],
    ["twelve digits from 91 over a selection", phone, "[987]", "919876543210|", "9876543210|"],
    ["a number starting 91 typed digit by digit stays", phone, "919876543|", "9198765432|", "9198765432|"],
    ["its eleventh digit is still refused", phone, "9198765432|", "91987654321|", "9198765432|"],
    ["a paste of another length is only cut", phone, "|", "+4412345678901|", "4412345678|"],
    ["a paste with letters is no number", phone, "|", "call 09876543210|", "0987654321|"],
    ["deny with a replacement", [deny(/,/, ".")], "1|", "1,5|", "1.5|"],
    ["deletions are never refused by a limit", mobile, "9876543210|", "987654321|", "987654321|"],
  ])("%s", (_name, filters, before, after, expected) => {
    // Offsets are compared as well, so a misplaced caret fails even when the text is right.
    expect(applyInputFilters(filters, v(before), v(after))).toEqual(v(expected));
  });

  it("counts an emoji as one character", () => {
    // The thumb and its skin tone are two code points but one grapheme, so the limit of 2 drops
    // only "b". This relies on Intl.Segmenter; the code point fallback would cut off the skin
    // tone.
    const out = applyInputFilters([lengthLimit(2)], v("a|"), v("a👍🏽b|"));
    expect(out.text).toBe("a👍🏽");
  });
});
