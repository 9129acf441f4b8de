/** Request fields and reply bodies on the wire. */

/**
 * Form fields, sent in their order. With a plain object, mind that JavaScript puts keys that
 * look like array indexes ("1", "20") first; pass entries or URLSearchParams where that matters.
 */
export type Fields =
  Readonly<Record<string, string>> | URLSearchParams | ReadonlyArray<readonly [string, string]>;

/** The fields as a fresh form-encoded body, order kept. */
export function formBody(fields: Fields): URLSearchParams {
  if (fields instanceof URLSearchParams) return new URLSearchParams(fields);
  const entries: Iterable<readonly [string, string]> = Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, string]>)
    : Object.entries(fields as Readonly<Record<string, string>>);
  const body = new URLSearchParams();
  for (const [name, value] of entries) body.append(name, value);
  return body;
}

function mediaType(contentType: string | null): string {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

/** "application/json" and the "+json" family ("application/problem+json", ...). */
export function isJsonContentType(contentType: string | null): boolean {
  const type = mediaType(contentType);
  return type === "application/json" || /^[a-z0-9.!#$&^_-]+\/[a-z0-9.!#$&^_+-]*\+json$/.test(type);
}

/** The charset parameter of a content type, lower case, quotes removed; undefined when absent. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim()
      .toLowerCase();
    return value === "" ? undefined : value;
  }
  return undefined;
}

// Names of ISO-8859-1 (and ASCII, its subset). TextDecoder would read them as windows-1252,
// which differs in 0x80-0x9F, so these are decoded byte for byte instead.
const LATIN1_NAMES = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "latin1",
  "latin-1",
  "l1",
  "iso-ir-100",
  "csisolatin1",
  "cp819",
  "ibm819",
  "us-ascii",
  "ascii",
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * Reply bytes as text, with the charset that the content type names; without one (or with one
 * this runtime does not know), UTF-8 for JSON and Latin-1 for everything else.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown label: fall through to the default for the media type.
    }
  }
  return isJsonContentType(contentType) ? new TextDecoder("utf-8").decode(bytes) : decodeLatin1(bytes);
}
