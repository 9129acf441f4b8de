import { config } from "../config";
import { decodeJson, encodeJson, isLosslessNumber } from "../core/json";
import { services } from "../core/services";

/**
 * The diagnostic log. Every line passes through here: secret values are masked before the
 * line is formed, and nothing is written unless the log switch is on.
 */

/** Keys whose values never reach the log (matched without regard to case). */
export const SECRET_KEYS: readonly string[] = [
  "user_password",
  "PASSWORD",
  "Oldpassword",
  "newpassword",
  "password",
  "otp",
  "OTP",
  "fcm",
  "FCM",
  "x-auth-token",
  "email_pass",
  "server_key",
  "rezorpay_key",
];

export const MASK = "***";

const secretKeys = new Set(SECRET_KEYS.map((key) => key.toLowerCase()));

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

/* ---------- masking ---------- */

// JSON inside log values is read with the replies' own reader (numbers keep their written
// form), so a masked reply is written back exactly as it came apart from the secrets.

const keyAlternatives = [...secretKeys]
  .sort((a, b) => b.length - a.length)
  .map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
  .join("|");

// "key": value — plain JSON or JSON escaped inside a string (\"key\":\"value\").
const quotedPattern = new RegExp(
  `(\\\\?")(${keyAlternatives})\\1(\\s*:\\s*)(\\\\"(?:(?!\\\\").)*\\\\"|"(?:[^"\\\\]|\\\\.)*"|[^\\s,}\\]]+)`,
  "gi",
);
// key=value — form bodies and query strings.
const assignedPattern = new RegExp(`(^|[^A-Za-z0-9_\\-])(${keyAlternatives})=([^&\\s,;}\\])"']*)`, "gi");
// key: value — header lines and map renderings.
const colonPattern = new RegExp(
  `(^|[{\\s,(])(${keyAlternatives})(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s)]+)`,
  "gi",
);

function isEmptyQuoted(value: string): boolean {
  return value === '""' || value === '\\"\\"';
}

function maskByPattern(text: string): string {
  return text
    .replace(quotedPattern, (whole, quote: string, key: string, sep: string, value: string) =>
      isEmptyQuoted(value) ? whole : `${quote}${key}${quote}${sep}${quote}${MASK}${quote}`,
    )
    .replace(assignedPattern, (whole, before: string, key: string, value: string) =>
      value === "" ? whole : `${before}${key}=${MASK}`,
    )
    .replace(
      colonPattern,
      (_whole, before: string, key: string, sep: string) => `${before}${key}${sep}${MASK}`,
    );
}

interface MaskState {
  changed: boolean;
}

const MAX_DEPTH = 8;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Fields as a list of [name, value] pairs, the way forms are built when their order matters. */
function isPairList(value: unknown): value is [string, unknown][] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((pair) => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === "string")
  );
}

/** A secret with nothing in it reveals nothing; showing it as empty helps (e.g. no token after Signout). */
function maskedSecret(value: unknown, state: MaskState): unknown {
  if (value === "" || value === null || value === undefined) return value;
  state.changed = true;
  return MASK;
}

function maskTree(value: unknown, state: MaskState, depth: number): unknown {
  if (typeof value === "string") {
    const masked = depth < MAX_DEPTH ? maskTextAt(value, depth + 1) : value;
    if (masked !== value) state.changed = true;
    return masked;
  }
  if (isLosslessNumber(value)) return value;
  if (isPairList(value))
    return value.map(([key, item]) => [
      key,
      isSecretKey(key) ? maskedSecret(item, state) : maskTree(item, state, depth),
    ]);
  if (Array.isArray(value)) return value.map((item) => maskTree(item, state, depth));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const masked = isSecretKey(key) ? maskedSecret(item, state) : maskTree(item, state, depth);
      Object.defineProperty(out, key, {
        value: masked,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** The JSON inside a text: the whole text, or the part from the first bracket ("responce {...}"). */
function findJson(text: string): { start: number; value: unknown } | undefined {
  const start = text.search(/[[{]/);
  if (start < 0) return undefined;
  try {
    return { start, value: decodeJson(text.slice(start)) };
  } catch {
    return undefined;
  }
}

function maskTextAt(text: string, depth: number): string {
  const found = findJson(text);
  if (found) {
    const state: MaskState = { changed: false };
    const masked = maskTree(found.value, state, depth);
    const json = state.changed ? encodeJson(masked) : text.slice(found.start);
    return maskByPattern(text.slice(0, found.start)) + json;
  }
  return maskByPattern(text);
}

/** Masks secret values in a text: JSON is parsed and walked; anything else is masked by pattern. */
export function maskText(text: string): string {
  return maskTextAt(text, 0);
}

function maskEntry(key: string, value: string): string {
  if (isSecretKey(key)) return value === "" ? value : MASK;
  return maskText(value);
}

/**
 * A copy of `value` with every secret key's value replaced by "***", nested too. Works on texts
 * (JSON or not), plain objects and arrays, [name, value] pair lists, URLSearchParams, FormData,
 * Headers and Maps: every body shape the transport accepts.
 * The input is never changed (the same fields are also sent).
 */
export function maskSecrets<T>(value: T): T {
  if (typeof value === "string") return maskText(value) as T;
  if (value instanceof URLSearchParams) {
    const out = new URLSearchParams();
    for (const [key, item] of value) out.append(key, maskEntry(key, item));
    return out as T;
  }
  if (typeof FormData !== "undefined" && value instanceof FormData) {
    const out = new FormData();
    for (const [key, item] of value.entries()) {
      if (typeof item === "string") out.append(key, maskEntry(key, item));
      else out.append(key, item, item.name);
    }
    return out as T;
  }
  if (typeof Headers !== "undefined" && value instanceof Headers) {
    const out = new Headers();
    value.forEach((item, key) => {
      out.append(key, maskEntry(key, item));
    });
    return out as T;
  }
  if (value instanceof Map) {
    const out = new Map();
    for (const [key, item] of value) {
      out.set(
        key,
        typeof key === "string" && isSecretKey(key)
          ? maskedSecret(item, { changed: false })
          : maskSecrets(item),
      );
    }
    return out as T;
  }
  if (Array.isArray(value) || isPlainObject(value)) return maskTree(value, { changed: false }, 0) as T;
  return value;
}

/* ---------- rendering ---------- */

function renderEntries(entries: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, item] of entries) {
    const shown =
      typeof item === "string"
        ? item
        : typeof File !== "undefined" && item instanceof File
          ? `<file ${item.name}, ${item.size} bytes>`
          : String(item);
    parts.push(`${JSON.stringify(key)}:${JSON.stringify(shown)}`);
  }
  return `{${parts.join(",")}}`;
}

/** The value as one log text, secrets masked. Field maps are shown as {"name":"value",...}. */
export function renderForLog(value: unknown): string {
  if (typeof value === "string") return maskText(value);
  if (value instanceof URLSearchParams) return renderEntries(maskSecrets(value));
  if (typeof FormData !== "undefined" && value instanceof FormData)
    return renderEntries(maskSecrets(value).entries());
  if (typeof Headers !== "undefined" && value instanceof Headers)
    return renderEntries(maskSecrets(value).entries());
  if (value instanceof Map) return renderEntries(maskSecrets(value));
  if (isPairList(value)) return renderEntries(maskSecrets(value));
  if (value instanceof Error) return maskText(String(value));
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value) || isPlainObject(value)) {
    try {
      return encodeJson(maskSecrets(value));
    } catch {
      return maskText(String(value));
    }
  }
  return maskText(String(value));
}

/* ---------- writing ---------- */

export type LogSink = (line: string) => void;

declare module "../core/services" {
  interface Services {
    /** Where diagnostic lines go (`consoleSink` in the app). */
    readonly logSink: LogSink;
  }
}

export const consoleSink: LogSink = (line) => {
  console.log(line);
};

/** One line: the label, "  =>>  " and the value as text, secrets masked. */
export function appprint(label: string, value: unknown): void {
  if (!config.logEnabled) return;
  services().logSink(`${label}  =>>  ${renderForLog(value)}`);
}

/** A plain line such as "responce " + reply text; with a value, the value is rendered after the text. */
export function logLine(text: string, value?: unknown): void {
  if (!config.logEnabled) return;
  services().logSink(value === undefined ? maskText(text) : maskText(text) + renderForLog(value));
}
