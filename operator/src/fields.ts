import { Refusal } from "./domain.js";

// Reading the text fields of a request body, whether it came form-encoded, as multipart or as JSON.

export type Body = Record<string, unknown>;

/** The fields of a request body; a multipart field that the reader had to cut is refused, never used cut. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null || raw === "") return {};
  if (typeof raw === "object" && !Array.isArray(raw) && !Buffer.isBuffer(raw)) {
    for (const [key, value] of Object.entries(raw)) {
      for (const part of Array.isArray(value) ? value : [value]) {
        if (isPart(part) && (part.valueTruncated || part.fieldnameTruncated)) {
          throw new Refusal(413, `The field ${key.slice(0, 100)} is too long.`);
        }
      }
    }
    return raw as Body;
  }
  throw new Refusal(400, "The request could not be read. Please try again.");
}

interface MultipartPart {
  type: "field" | "file";
  value?: unknown;
  valueTruncated?: boolean;
  fieldnameTruncated?: boolean;
}

const isPart = (v: unknown): v is MultipartPart =>
  typeof v === "object" &&
  v !== null &&
  "type" in v &&
  ((v as MultipartPart).type === "field" || (v as MultipartPart).type === "file");

// Decoders turn bytes that are not UTF-8 into U+FFFD (and JSON escapes can make lone surrogates): such a
// text is refused, so two different byte strings never read as the same password.
const NOT_TEXT = /\uFFFD|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function checked(key: string, value: string): string {
  if (NOT_TEXT.test(value)) {
    throw new Refusal(400, `The field ${key} is not valid text.`);
  }
  return value;
}

/** The text of a field; "" when it was not sent. */
export function text(body: Body, key: string): string {
  const raw = Object.hasOwn(body, key) ? body[key] : undefined;
  if (raw === undefined) return "";
  if (typeof raw === "string") return checked(key, raw);
  if (isPart(raw) && raw.type === "field" && typeof raw.value === "string") return checked(key, raw.value);
  if (Array.isArray(raw)) throw new Refusal(400, `The field ${key} was sent more than once.`);
  throw new Refusal(400, `The field ${key} must be text.`);
}
