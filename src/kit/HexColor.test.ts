/*
 * Pins down how colour texts become ARGB channels and CSS text, including odd lengths, stray "#"
 * signs and texts that must throw.
 */
import { describe, expect, it } from "vitest";
import { blue900, HexColor, purple900 } from "./HexColor";

describe("HexColor", () => {
  // Six digits left after removing "#" gain an opaque alpha; "fff" stays 0x00000FFF, hence alpha 0
  // and green 0x0f.
  it.each([
    ["#001c27", { a: 255, r: 0x00, g: 0x1c, b: 0x27 }],
    ["001c27", { a: 255, r: 0x00, g: 0x1c, b: 0x27 }],
    ["#001C27", { a: 255, r: 0x00, g: 0x1c, b: 0x27 }],
    ["##00#1c27", { a: 255, r: 0x00, g: 0x1c, b: 0x27 }],
    ["FF0000FF", { a: 255, r: 0, g: 0, b: 255 }],
    ["#80FF0000", { a: 0x80, r: 255, g: 0, b: 0 }],
    ["fff", { a: 0, r: 0, g: 0x0f, b: 0xff }],
    ["C54307", { a: 255, r: 0xc5, g: 0x43, b: 0x07 }],
  ])("reads %s", (text, channels) => {
    expect(HexColor(text)).toMatchObject(channels);
  });

  it("gives the CSS form of the colour", () => {
    expect(HexColor("#1F1F39").css).toBe("rgba(31, 31, 57, 1)");
    // 0x80 is 128, and 128 / 255 rounded to four decimals is 0.502.
    expect(HexColor("#80FF0000").css).toBe("rgba(255, 0, 0, 0.502)");
    expect(HexColor("ABC").css).toBe("rgba(0, 10, 188, 0)");
  });

  // "" and "#" both end up with no digits, while "0x1234" has six characters but fails on its X.
  it.each(["#00GG27", "", "#", "12 345", "-1", "0x1234", "#00 1c27"])(
    "rejects the non-hexadecimal text %j",
    (text) => {
      expect(() => HexColor(text)).toThrow(/FormatException: Invalid radix-16 number/);
    },
  );

  it("keeps only 32 bits of a long text", () => {
    // Ten digits make 40 bits; the mask drops the leading 0x12.
    expect(HexColor("12FF0000FF").value).toBe(0xff0000ff);
  });

  it("has the two fixed shades", () => {
    expect(purple900).toMatchObject({ a: 255, r: 0x4a, g: 0x14, b: 0x8c });
    expect(blue900).toMatchObject({ a: 255, r: 0x0d, g: 0x47, b: 0xa1 });
  });
});
