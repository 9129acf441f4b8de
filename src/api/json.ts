import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/** One JSON string (left as written) or one JSON number, scanned left to right. */
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
/** Marks a number carried through the engine's parser as a string ("\u0001" + its source). */
const MARK = 1;
const MARKED = '"\\u0001';
const NUMBER_PROTOTYPE = LosslessNumber.prototype;

/**
 * A `LosslessNumber` of a source text already read as a JSON number: the same object the
 * constructor makes, without checking the text's grammar a second time.
 */
function readNumber(source: string): LosslessNumber {
  const n = Object.create(NUMBER_PROTOTYPE) as LosslessNumber;
  n.value = source;
  n.isLosslessNumber = true;
  return n;
}

function restoreNumbers(value: unknown): unknown {
  if (typeof value === "string") {
    return value.charCodeAt(0) === MARK ? readNumber(value.slice(1)) : value;
  }
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === "object" || typeof item === "string") value[i] = restoreNumbers(item);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (typeof item !== "object" && typeof item !== "string") continue;
    const restored = restoreNumbers(item);
    if (restored !== item) object[key] = restored;
  }
  return object;
}

/**
 * The one decoder of reply texts. Numbers stay `LosslessNumber`s holding their source text,
 * so a record can tell 250 from 250.0 and keep the wallet exactly as the server wrote it.
 * Throws a SyntaxError on text that is not JSON.
 *
 * The engine's parser does the reading, several times faster than lossless-json (or than a
 * reviver with source text access) on a large reply: every number token outside the strings
 * is first written as a marked string, the text is parsed, and the marked strings become
 * `LosslessNumber`s again. Strings pass through untouched, so the engine still judges every
 * token. A text that already holds the mark, or that does not parse, is left to lossless-json,
 * which gives its own reading or its own error. A key written twice keeps its last value.
 */
export function decodeJson(text: string): unknown {
  if (text.includes(MARKED.slice(1))) return parse(text);
  let marked: string;
  let parsed: unknown;
  try {
    marked = text.replace(STRING_OR_NUMBER, (token) =>
      token.charCodeAt(0) === 34 ? token : `${MARKED}${token}"`,
    );
    parsed = JSON.parse(marked);
  } catch {
    return parse(text);
  }
  return restoreNumbers(parsed);
}

/** The portable parser, which the fast path falls back on. */
export function decodeJsonLossless(text: string): unknown {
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
