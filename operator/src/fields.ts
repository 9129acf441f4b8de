import { Refusal } from "./domain.js";

// Reading the text fields of a request body, whether it came form-encoded, as multipart or as JSON.

export type Body = Record<string, unknown>;

export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null || raw === "") return {};
  if (typeof raw === "object" && !Array.isArray(raw) && !Buffer.isBuffer(raw)) return raw as Body;
  throw new Refusal(400, "The request could not be read. Please try again.");
}

interface MultipartPart {
  type: "field" | "file";
  value?: unknown;
}

const isPart = (v: unknown): v is MultipartPart =>
  typeof v === "object" &&
  v !== null &&
  "type" in v &&
  ((v as MultipartPart).type === "field" || (v as MultipartPart).type === "file");

/** The text of a field; "" when it was not sent. */
export function text(body: Body, key: string): string {
  const raw = Object.hasOwn(body, key) ? body[key] : undefined;
  if (raw === undefined) return "";
  if (typeof raw === "string") return raw;
  if (isPart(raw) && raw.type === "field" && typeof raw.value === "string") return raw.value;
  if (Array.isArray(raw)) throw new Refusal(400, `The field ${key} was sent more than once.`);
  throw new Refusal(400, `The field ${key} must be text.`);
}
