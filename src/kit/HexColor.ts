/** An sRGB colour with 8-bit channels, plus its CSS form. */
export interface Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** The 32-bit ARGB value (alpha in bits 24–31). */
  readonly value: number;
  /** `rgba(r, g, b, alpha)` for style attributes. */
  readonly css: string;
}

/** Anything a kit piece accepts as a colour: a `Color` or a ready CSS colour text. */
export type ColorLike = Color | string;

/** Raised when a colour text is not a hexadecimal number. */
export class FormatException extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = "FormatException";
  }
}

/** Builds a colour from a 32-bit ARGB value; bits above 32 are dropped. */
export function colorFromValue(value: number): Color {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const alpha = Math.round((a / 255) * 10000) / 10000;
  return Object.freeze({ a, r, g, b, value: v, css: `rgba(${r}, ${g}, ${b}, ${alpha})` });
}

/**
 * Reads a colour text: upper-cased, every "#" removed, six digits get an opaque "FF" alpha
 * in front; any other length is read as it stands (so three digits give alpha 0).
 * A text that is not hexadecimal throws a `FormatException`.
 */
export function HexColor(text: string): Color {
  let color = readColors.get(text);
  if (!color) {
    color = readColor(text);
    readColors.set(text, color);
  }
  return color;
}

// Colour texts are fixed texts of the screens, drawn again and again: each is read once.
const readColors = new Map<string, Color>();

function readColor(text: string): Color {
  let hex = text.toUpperCase().replaceAll("#", "");
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]+$/.test(hex)) {
    throw new FormatException(`Invalid radix-16 number: "${text}"`);
  }
  // BigInt keeps long texts exact before the value is cut to 32 bits.
  return colorFromValue(Number(BigInt(`0x${hex}`) & 0xffffffffn));
}

/** The CSS text of a colour given either way. */
export function cssColor(color: ColorLike): string {
  return typeof color === "string" ? color : color.css;
}

/** Face of every button and of the contact pills. */
export const purple900: Color = colorFromValue(0xff4a148c);
/** Link texts. */
export const blue900: Color = colorFromValue(0xff0d47a1);
