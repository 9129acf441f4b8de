import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/**
 * The one decoder of reply texts. Numbers stay `LosslessNumber`s holding their source text,
 * so a record can tell 250 from 250.0 and keep the wallet exactly as the server wrote it.
 * Throws a SyntaxError on text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  return parse(text);
}

/** Encodes a decoded value again; `LosslessNumber`s are written with their source text. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? "null";
}

export { isLosslessNumber, LosslessNumber };

/** True for a decoded JSON integer (no fraction, no exponent), e.g. 250 but not 250.0. */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}
