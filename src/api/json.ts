import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

/** Every JSON number becomes a `LosslessNumber` of its source text, as the engine hands it over. */
const keepNumberSource: Reviver = (_key, value, context) =>
  typeof value === "number" && context?.source !== undefined ? new LosslessNumber(context.source) : value;

function engineHasSourceText(): boolean {
  try {
    let source: string | undefined;
    (JSON.parse as (text: string, reviver: Reviver) => unknown)("1.0", (_key, value, context) => {
      source = context?.source;
      return value;
    });
    return source === "1.0";
  } catch {
    return false;
  }
}

/** The engine's own parser, with each number's source text kept (Chromium 114 and later). */
export function decodeJsonWithSource(text: string): unknown {
  return (JSON.parse as (text: string, reviver: Reviver) => unknown)(text, keepNumberSource);
}

/** The portable parser, for engines without source text access. */
export function decodeJsonLossless(text: string): unknown {
  return parse(text);
}

/**
 * The one decoder of reply texts. Numbers stay `LosslessNumber`s holding their source text,
 * so a record can tell 250 from 250.0 and keep the wallet exactly as the server wrote it.
 * Where the engine hands a reviver each number's source text its own parser is used (many
 * times faster on a large reply); elsewhere lossless-json. They differ only on a key written
 * twice with two values: lossless-json refuses the text, the engine keeps the last value.
 * Throws a SyntaxError on text that is not JSON.
 */
export const decodeJson: (text: string) => unknown = engineHasSourceText()
  ? decodeJsonWithSource
  : decodeJsonLossless;

/** Encodes a decoded value again; `LosslessNumber`s are written with their source text. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? "null";
}

export { isLosslessNumber, LosslessNumber };

/** True for a decoded JSON integer (no fraction, no exponent), e.g. 250 but not 250.0. */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}
