import type { FastifyRequest, FastifySchemaValidationError } from "fastify";
import { Refusal } from "./domain.js";
import { type Family, familyOf } from "./games.js";

// The text fields of a request body, whether it came form-encoded, as multipart or as JSON. Each route states
// its fields as a body schema: a field not sent reads as "", and a field that is not one text (sent twice, a
// number or a file) is refused with the field's name. A route's fields are judged in the order it lists them,
// before its work starts.

export type Body = Record<string, unknown>;

const UNREADABLE = "The request could not be read. Please try again.";

/**
 * The fields of a request body, multipart text parts read as their text; a multipart field that the reader
 * had to cut is refused, never used cut.
 */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null || raw === "") return {};
  if (typeof raw !== "object" || Array.isArray(raw) || Buffer.isBuffer(raw))
    throw new Refusal(400, UNREADABLE);
  let read: Body | undefined;
  for (const [key, value] of Object.entries(raw)) {
    const parts = Array.isArray(value) ? value : [value];
    if (!parts.some(isPart)) continue;
    for (const part of parts) {
      if (isPart(part) && (part.valueTruncated || part.fieldnameTruncated)) {
        throw new Refusal(413, `The field ${key.slice(0, 100)} is too long.`);
      }
    }
    read ??= { ...raw };
    read[key] = Array.isArray(value) ? value.map(partText) : partText(value);
  }
  return read ?? (raw as Body);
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

/** A multipart text part as its text; a file part stays as it is (a text field will refuse it). */
const partText = (v: unknown): unknown =>
  isPart(v) && v.type === "field" && typeof v.value === "string" ? v.value : v;

// Decoders turn bytes that are not UTF-8 into U+FFFD (and JSON escapes can make lone surrogates): such a
// text is refused, so two different byte strings never read as the same password. (A schema pattern runs
// with the "u" flag, where a surrogate half matches only when it is alone.)
const VALID_TEXT = "^[^\\uFFFD\\uD800-\\uDFFF]*$";
const IS_TEXT = new RegExp(VALID_TEXT, "u");

/** What one field must hold beyond being one valid text, and the refusal when it does not. */
export interface Field {
  pattern: string;
  refusal?: { code: number; message: string };
}

/** Any text. */
export const TEXT: Field = { pattern: VALID_TEXT };

/** A market type, "1", "2" or "3" (spaces around it allowed). */
export const MARKET_TYPE: Field = {
  pattern: "^\\s*[123]\\s*$",
  refusal: { code: 422, message: "The market type must be 1, 2 or 3." },
};

/** A market's id (spaces around it allowed). */
export const MARKET_ID: Field = {
  pattern: "^\\s*\\d{1,9}\\s*$",
  refusal: { code: 404, message: "This market is not available." },
};

/** The family of a field that passed MARKET_TYPE. */
export function marketFamily(value: string): Family {
  const family = familyOf(value.trim());
  if (!family) throw new Refusal(422, "The market type must be 1, 2 or 3.");
  return family;
}

/** A route's fields: the body schema stating them, and the refusal of a body that breaks it. */
export interface Fields<K extends string> {
  names: readonly K[];
  schema: object | undefined;
  refusal(req: FastifyRequest, errors: FastifySchemaValidationError[]): Refusal;
}

/** The fields of a route, judged in the order given. */
export function fields<K extends string>(rules: Record<K, Field>): Fields<K> {
  const byName = new Map<string, Field>(Object.entries(rules));
  return {
    names: Object.keys(rules) as K[],
    schema: {
      type: "object",
      properties: Object.fromEntries(
        [...byName].map(([name, rule]) => [name, { type: "string", pattern: rule.pattern, default: "" }]),
      ),
    },
    refusal: (req, errors) => refusalOf(req, errors, (name) => byName.get(name)),
  };
}

/**
 * The fields of a route where every field sent counts, named or not (they all make the request's
 * idempotency hash): each must be one valid text, judged in the order sent. A named field not sent reads as
 * "" (see `named`); the body itself is kept as sent.
 */
export function everyField<K extends string>(...names: K[]): Fields<K> {
  return {
    names,
    schema: { type: "object", additionalProperties: { type: "string", pattern: VALID_TEXT } },
    refusal: (req, errors) => refusalOf(req, errors, () => TEXT),
  };
}

/** The named fields of a body that passed `everyField`, "" for one not sent. */
export function named<K extends string>(read: Fields<K>, body: Body): Readonly<Record<K, string>> {
  return Object.fromEntries(read.names.map((n) => [n, Object.hasOwn(body, n) ? body[n] : ""])) as Record<
    K,
    string
  >;
}

/** The refusal of the first field a validation error points at, as the field's value shows it wrong. */
function refusalOf(
  req: FastifyRequest,
  errors: FastifySchemaValidationError[],
  ruleOf: (name: string) => Field | undefined,
): Refusal {
  const name = fieldName(errors[0]?.instancePath ?? "");
  const rule = name === "" ? undefined : ruleOf(name);
  if (!rule) return new Refusal(400, UNREADABLE);
  const value = (req.body as Body)[name];
  if (Array.isArray(value)) return new Refusal(400, `The field ${name} was sent more than once.`);
  if (typeof value !== "string") return new Refusal(400, `The field ${name} must be text.`);
  if (!IS_TEXT.test(value) || !rule.refusal) return new Refusal(400, `The field ${name} is not valid text.`);
  return new Refusal(rule.refusal.code, rule.refusal.message);
}

/** A route that reads no fields (whatever is sent is ignored). */
export const NO_FIELDS: Fields<never> = {
  names: [],
  schema: undefined,
  refusal: () => new Refusal(400, UNREADABLE),
};

/** The field a validation error points at ("/name" as a JSON pointer). */
function fieldName(pointer: string): string {
  return pointer.slice(1).replaceAll("~1", "/").replaceAll("~0", "~");
}
