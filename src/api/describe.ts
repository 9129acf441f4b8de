/**
 * The words of a reading failure, shared by the record readers, the envelope and the transport:
 * the key's path and what was wrong, in one line (`data.WALLET: expected a number, got the text
 * "250"`, `message: missing, expected a text`). A secret's value is never shown, only its kind.
 */
import { isLosslessNumber } from "./json";

/** A decoded JSON value in a few words: "null", "a list", "the number 1.0", "the text \"x\"". */
function describeValue(value: unknown, secret = false): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isLosslessNumber(value) || typeof value === "number") {
    return secret ? "a number" : `the number ${isLosslessNumber(value) ? value.value : String(value)}`;
  }
  if (typeof value === "string") {
    if (secret) return "a text";
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === "boolean") return secret ? "true or false" : String(value);
  if (typeof value === "object") return "an object";
  return typeof value;
}

/** One line naming the key, what it should hold and what came (`undefined`: the key is missing). */
export function readFailureWords(path: string, expected: string, value: unknown, secret = false): string {
  if (value === undefined) return `${path}: missing, expected ${expected}`;
  return `${path}: expected ${expected}, got ${describeValue(value, secret)}`;
}
