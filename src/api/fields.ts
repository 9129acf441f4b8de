/**
 * Field codecs shared by every reply record.
 *
 * They read values produced by `decodeJson`, where every JSON number is a `LosslessNumber`
 * holding its source text or, where that text is the number's own (250, not 250.0), a plain
 * number. Each codec reads strictly (a missing key, a null or a value of another type is a
 * failure) unless its name says otherwise, and writes the value back into the JSON form it
 * came from, so one declaration gives both conversions of a record.
 *
 * A plain number stands for the text `String(n)` gives, so a record written with `toJson`
 * (or a value built by hand) can be read again.
 *
 * A failure's description names the key with its path and what was wrong, in one line:
 *   data.Normalgamelist[2].Sunday_close: missing, expected a time of day "HH:mm"
 */
import { format, isValid } from "date-fns";
import * as z from "zod/mini";
import { nextTask } from "../core/nextTask";
import { isSecretKey } from "../log/log";
import { readFailureWords } from "./describe";
import { isJsonInteger, isLosslessNumber, LosslessNumber } from "./json";

/** What a reading failure expected; the description is made from it and the received value. */
interface Expectation {
  expected: string;
}

function fail(payload: { issues: unknown[] }, input: unknown, expected: string): never {
  const params: Expectation = { expected };
  (payload.issues as z.core.$ZodRawIssue[]).push({ code: "custom", input, params, message: expected });
  return z.NEVER;
}

/** What a field's own reader gives for a value it refuses. */
const FAILED: unique symbol = Symbol("failed");
type Failed = typeof FAILED;

/** A piece's reading alone: the value read, or `FAILED`. */
type FastReader = (value: unknown) => unknown;

/**
 * The direct reader of every field codec and of every record piece declared with `record`,
 * `list`, `optionalNullable` or `mapped` below, by its schema. The fast path is made of these
 * alone: it never looks inside the schema library's objects.
 */
const readers = new WeakMap<z.core.$ZodType, FastReader>();

/** The item reader of every list declared with `list`, for reading a long one in slices. */
const listItems = new WeakMap<z.core.$ZodType, FastReader>();

/** The pieces of every record declared with `record` without a rule and read fast. */
const recordShapes = new WeakMap<z.core.$ZodType, Record<string, z.core.$ZodType>>();

/**
 * A field codec from its reader (the value read, or `FAILED`), what a refusal expected, and
 * its writer. The schema and the fast path share the one reader.
 */
function field<In extends z.core.SomeType, Out extends z.core.SomeType>(
  input: In,
  output: Out,
  read: (value: unknown) => z.core.input<Out> | Failed,
  expected: string | ((value: unknown) => string),
  encode: (value: z.core.input<Out>) => z.core.output<In>,
) {
  const codec = z.codec(input, output, {
    decode: (value, payload) => {
      const out = read(value);
      if (out !== FAILED) return out;
      return fail(payload, value, typeof expected === "string" ? expected : expected(value));
    },
    encode,
  });
  readers.set(codec, read);
  return codec;
}

/** A JSON number as its source text, or undefined for anything else. */
function numberSource(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Numbers

/** A JSON integer (250; not 250.0, 2.5, "250" or null) read as a number. */
function readWholeNumber(value: unknown): number | Failed {
  const integral = isJsonInteger(value) || (typeof value === "number" && Number.isInteger(value));
  if (!integral) return FAILED;
  const n = Number(isLosslessNumber(value) ? value.value : value);
  // Beyond 2^53 the id or amount would silently change; refuse it instead.
  return Number.isSafeInteger(n) ? n : FAILED;
}

export const wholeNumber = field(
  z.unknown(),
  z.number(),
  readWholeNumber,
  (value) =>
    isJsonInteger(value) || (typeof value === "number" && Number.isInteger(value))
      ? "a whole number within ±9007199254740991"
      : "a whole number",
  (n) => n,
);

/** Any JSON number (integer or decimal) read as a number. */
export const number = field(
  z.unknown(),
  z.number(),
  (value) => {
    const source = numberSource(value);
    const n = source === undefined ? Number.NaN : Number(source);
    return Number.isFinite(n) ? n : FAILED;
  },
  "a number",
  (n) => n,
);

/**
 * Any JSON number kept as the text the server wrote: 250 -> "250", 250.5 -> "250.5",
 * 250.0 -> "250.0". Written back as that same number text.
 */
export const numberText = field(
  z.unknown(),
  z.string(),
  (value) => {
    const source = numberSource(value);
    return source === undefined || !Number.isFinite(Number(source)) ? FAILED : source;
  },
  "a number",
  (text) => new LosslessNumber(text),
);

// ---------------------------------------------------------------------------------------------
// Texts and other plain values

/** A JSON string. */
export const text = field(
  z.unknown(),
  z.string(),
  (value) => (typeof value === "string" ? value : FAILED),
  "a text",
  (s) => s,
);

/** A JSON string; "" when the key is absent or null. Any other type is still a failure. */
export const textOrEmpty = field(
  z.optional(z.unknown()),
  z.string(),
  (value) => {
    if (value === undefined || value === null) return "";
    return typeof value === "string" ? value : FAILED;
  },
  "a text or null",
  (s) => s,
);

/** A JSON true or false. */
export const truthValue = field(
  z.unknown(),
  z.boolean(),
  (value) => (typeof value === "boolean" ? value : FAILED),
  "true or false",
  (b) => b,
);

/** Any value, null included; the key must still be present. Written back unchanged. */
export const anyValue = field(
  z.unknown(),
  z.custom<unknown>(() => true),
  (value) => (value === undefined ? FAILED : value),
  "any value",
  (v) => v,
);

// ---------------------------------------------------------------------------------------------
// Dates and times

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** The value of `count` decimal digits of `source` from `at`, or -1 where one is not a digit. */
function fixedDigits(source: string, at: number, count: number): number {
  if (at + count > source.length) return -1;
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = source.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * Reads "yyyy-MM-dd", optionally followed by a blank or "T" and "HH:mm", "HH:mm:ss" or
 * "HH:mm:ss.fff" (any number of fraction digits, milliseconds kept), optionally followed by a
 * zone ("Z", "+05:30", "+0530", "+05"). Without a zone the value is local time. Out-of-range
 * fields (month 13, 30 February, 25:00) are refused rather than rolled over into another date.
 * Returns undefined for anything else.
 */
export function parseIsoDateTime(source: string): Date | undefined {
  const length = source.length;
  const year = fixedDigits(source, 0, 4);
  const month = fixedDigits(source, 5, 2);
  const day = fixedDigits(source, 8, 2);
  if (year < 0 || month < 0 || day < 0 || source.charCodeAt(4) !== 45 || source.charCodeAt(7) !== 45) {
    return undefined;
  }
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let at = 10;
  let zone: string | undefined;
  if (length > 10) {
    const t = source.charCodeAt(10);
    hour = fixedDigits(source, 11, 2);
    minute = fixedDigits(source, 14, 2);
    if ((t !== 84 && t !== 32) || hour < 0 || minute < 0 || source.charCodeAt(13) !== 58) return undefined;
    at = 16;
    // Every character is looked at only within the text (reading past its end would make the
    // engine drop its optimised code).
    if (at < length && source.charCodeAt(at) === 58) {
      second = fixedDigits(source, 17, 2);
      if (second < 0) return undefined;
      at = 19;
      const dot = at < length ? source.charCodeAt(at) : 0;
      if (dot === 46 || dot === 44) {
        const from = ++at;
        let scale = 100;
        for (; at < length; at++) {
          const d = source.charCodeAt(at) - 48;
          if (!(d >= 0 && d <= 9)) break;
          ms += d * scale;
          scale /= 10;
        }
        if (at === from) return undefined;
        ms = Math.floor(ms);
      }
    }
    if (at < length) zone = source.slice(at);
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const known = year >= 100 ? dayDuringRead(year, month, day) : undefined;
    if (known?.plain) return new Date(known.start + ((hour * 60 + minute) * 60 + second) * 1000 + ms);
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // The constructor takes years 0-99 as 1900-1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== "Z" && zone !== "z") {
    const sign = zone.charCodeAt(0);
    const oh = fixedDigits(zone, 1, 2);
    const rest = zone.length === 6 && zone.charCodeAt(3) === 58 ? zone.slice(4) : zone.slice(3);
    const om = rest === "" ? 0 : rest.length === 2 ? fixedDigits(rest, 0, 2) : -1;
    if ((sign !== 43 && sign !== 45) || oh < 0 || om < 0 || oh > 23 || om > 59) return undefined;
    offsetMinutes = (sign === 45 ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Writes a date-time as ISO 8601 local time with its offset, e.g. 2024-01-05T14:30:00.000+05:30. */
export function formatIsoDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSSXXX");
}

const DAY_MS = 86_400_000;

/** A local day: its first moment and whether it is a plain 24-hour day of one offset. */
interface LocalDay {
  start: number;
  plain: boolean;
}

/**
 * While a record is read: the local days its date-times fell on so far. Rows of a long
 * history share their days, and working out a local time is the costly part of reading one:
 * on a plain day it is the day's start plus the time. Kept for one read only, so a change of
 * the phone's zone between replies is always seen.
 */
let readDays: Map<number, LocalDay> | undefined;

/** The last day looked up in this read: the rows of a history come in date order, many to a day. */
let lastKey = -1;
let lastDay: LocalDay | undefined;

/** A read begins: no local day is known yet (the phone's zone may have changed since the last). */
function beginDays(): void {
  readDays = new Map();
  lastKey = -1;
  lastDay = undefined;
}

function dayDuringRead(year: number, month: number, day: number): LocalDay | undefined {
  if (readDays === undefined) return undefined;
  const key = (year * 100 + month) * 100 + day;
  if (key === lastKey && lastDay !== undefined) return lastDay;
  let known = readDays.get(key);
  if (known === undefined) {
    const start = new Date(year, month - 1, day).getTime();
    const next = new Date(year, month - 1, day + 1).getTime();
    const plain =
      next - start === DAY_MS &&
      new Date(start).getTimezoneOffset() === new Date(next - 1).getTimezoneOffset();
    known = { start, plain };
    readDays.set(key, known);
  }
  lastKey = key;
  lastDay = known;
  return known;
}

const validDate = z.date().check(z.refine((d) => isValid(d)));

const readIsoDateTime = (value: unknown) =>
  (typeof value === "string" ? parseIsoDateTime(value) : undefined) ?? FAILED;

/** An ISO 8601 date-time text read as a Date (local time when no zone); written as ISO 8601. */
export const isoDateTime = field(
  z.unknown(),
  validDate,
  readIsoDateTime,
  "an ISO 8601 date-time",
  formatIsoDateTime,
);

/** Read as `isoDateTime`, written back as the calendar day only ("yyyy-MM-dd"). */
export const isoDateTimeAsDay = field(
  z.unknown(),
  validDate,
  readIsoDateTime,
  "an ISO 8601 date-time",
  (date) => format(date, "yyyy-MM-dd"),
);

/** Local midnight of the "yyyy-MM-dd" a text starts with (already known to be a real day). */
function startOfDayText(source: string): Date {
  const year = fixedDigits(source, 0, 4);
  const known =
    year >= 100 ? dayDuringRead(year, fixedDigits(source, 5, 2), fixedDigits(source, 8, 2)) : undefined;
  if (known) return new Date(known.start);
  const day = new Date(year, fixedDigits(source, 5, 2) - 1, fixedDigits(source, 8, 2));
  // The constructor takes years 0-99 as 1900-1999.
  if (year < 100) day.setFullYear(year, day.getMonth(), day.getDate());
  return day;
}

/**
 * A date-time text read once into two values: `at`, the whole text as `isoDateTime` reads it,
 * and `day`, the text before its first blank read the same way (so the local midnight of the
 * date when a blank stands before the time, and the moment itself when there is no blank).
 */
function readDayAndTime(value: unknown): { day: Date; at: Date } | Failed {
  if (typeof value !== "string") return FAILED;
  const at = parseIsoDateTime(value);
  if (at === undefined) return FAILED;
  const blank = value.indexOf(" ");
  // In a text that reads, a blank can only stand between the date and the time.
  const day =
    blank < 0
      ? new Date(at.getTime())
      : blank === 10
        ? startOfDayText(value)
        : parseIsoDateTime(value.slice(0, blank));
  return day === undefined ? FAILED : { day, at };
}

/** A date-time read as its day and its moment (see `readDayAndTime`); written as the moment. */
export const isoDayAndDateTime = field(
  z.unknown(),
  z.object({ day: validDate, at: validDate }),
  readDayAndTime,
  "a date-time",
  ({ at }) => formatIsoDateTime(at),
);

/** The day a time of day is anchored to: its local start, when it is a plain 24-hour day. */
interface Anchor {
  nowMs: number;
  start: number;
  plain: boolean;
}

function anchorAt(nowMs: number): Anchor {
  const start = new Date(nowMs);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 1);
  const plain =
    end.getTime() - start.getTime() === DAY_MS &&
    start.getTimezoneOffset() === new Date(nowMs).getTimezoneOffset();
  return { nowMs, start: start.getTime(), plain };
}

/** While a record is read: the one day its times of day are anchored to. */
let readAnchor: Anchor | undefined;

/**
 * Reads a "HH:mm" text as that time on today's date (the day it is read, from `Date.now()`),
 * in local time, as the pattern "dd/MM/yyyy HH:mm" reads today's date, a blank and the text:
 * one or two digits each, hours 0-23, minutes 0-59. Reading stops after the minutes, so
 * "09:30:00" is 09:30 (but "09:305" does not read). Returns undefined when it does not read.
 * The times of one record read all fall on the day the read began.
 */
export function parseTimeOfDay(source: string, now?: Date): Date | undefined {
  // Character codes less "0" (-1 past the end): a digit is 0-9, ":" is 10. Read thousands of
  // times a reply, so written out rather than through helpers, and never past the end of the
  // text (which would make the engine drop its optimised code).
  const length = source.length;
  let hours = length > 0 ? source.charCodeAt(0) - 48 : -1;
  if (!(hours >= 0 && hours <= 9)) return undefined;
  let at = 1;
  let c = at < length ? source.charCodeAt(at) - 48 : -1;
  if (c >= 0 && c <= 9) {
    hours = hours * 10 + c;
    c = ++at < length ? source.charCodeAt(at) - 48 : -1;
  }
  if (c !== 10) return undefined;
  let minutes = ++at < length ? source.charCodeAt(at) - 48 : -1;
  if (!(minutes >= 0 && minutes <= 9)) return undefined;
  c = ++at < length ? source.charCodeAt(at) - 48 : -1;
  if (c >= 0 && c <= 9) {
    minutes = minutes * 10 + c;
    c = ++at < length ? source.charCodeAt(at) - 48 : -1;
  }
  if ((c >= 0 && c <= 9) || hours > 23 || minutes > 59) return undefined;
  const anchor = now ? anchorAt(now.getTime()) : (readAnchor ?? anchorAt(Date.now()));
  // On a plain day the time is the day's start plus its minutes, without a zone reckoning.
  if (anchor.plain) return new Date(anchor.start + (hours * 60 + minutes) * 60_000);
  const date = new Date(anchor.nowMs);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** A "HH:mm" time of day read as a Date on the day of reading; written as that date-time in ISO 8601. */
const readTimeOfDay = (value: unknown) =>
  (typeof value === "string" ? parseTimeOfDay(value) : undefined) ?? FAILED;

export const timeOfDay = field(
  z.unknown(),
  validDate,
  readTimeOfDay,
  'a time of day "HH:mm"',
  formatIsoDateTime,
);

// ---------------------------------------------------------------------------------------------
// Failure descriptions

const KIND_NAMES: Record<string, string> = {
  object: "an object",
  array: "a list",
  string: "a text",
  number: "a number",
  boolean: "true or false",
  date: "a date",
  nonoptional: "a value",
};

function formatPath(path: readonly PropertyKey[]): string {
  if (path.length === 0) return "reply";
  let out = "";
  for (const segment of path) {
    if (typeof segment === "number") out += `[${segment}]`;
    else {
      const key = String(segment);
      if (/^[A-Za-z_$][\w$]*$/.test(key)) out += out === "" ? key : `.${key}`;
      else out += `[${JSON.stringify(key)}]`;
    }
  }
  return out;
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const path = formatPath(issue.path);
  const lastKey = issue.path[issue.path.length - 1];
  const secret = typeof lastKey === "string" && isSecretKey(lastKey);
  let expected: string | undefined;
  if (issue.code === "custom") expected = (issue.params as Expectation | undefined)?.expected;
  else if (issue.code === "invalid_type") expected = KIND_NAMES[issue.expected] ?? issue.expected;
  if (expected === undefined) return `${path}: ${issue.message}`;
  return readFailureWords(path, expected, "input" in issue ? issue.input : undefined, secret);
}

/**
 * The one-line text of a reading failure: the first problem with its key path, and how many
 * more there are, e.g. `data.userDetails.WALLET: expected a number, got the text "250"`.
 */
export function describeReadFailure(error: z.core.$ZodError): string {
  const [first, ...rest] = error.issues;
  if (first === undefined) return "reply: unreadable";
  const more = rest.length === 0 ? "" : ` (and ${rest.length} more problem${rest.length === 1 ? "" : "s"})`;
  return `${describeIssue(first)}${more}`.replace(/[\r\n]+/g, " ");
}

// ---------------------------------------------------------------------------------------------
// Records

/** Thrown by `fromJson`; its message is the one-line description to show the player. */
export class RecordReadError extends Error {
  override name = "RecordReadError";
}

export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** A JSON object as written by a record's `toJson`, ready for `encodeJson`. */
export type JsonObject = Record<string, unknown>;

/** The reading and writing conversions of one reply record. */
export interface JsonRecord<S extends z.core.$ZodType> {
  /** The zod codec, for nesting this record inside another. */
  readonly schema: S;
  /** Strict reading; throws `RecordReadError` with the one-line description on failure. */
  fromJson(json: unknown): z.output<S>;
  /** Strict reading without throwing. */
  read(json: unknown): ReadResult<z.output<S>>;
  /**
   * Reads as `fromJson` does (the same value, the same failure), with the rows of a long list
   * read a slice per task so that no task runs long: for a record whose list key holds more
   * than `ROWS_PER_SLICE` rows. Anything else is read at once.
   */
  fromJsonInSlices(json: unknown): Promise<z.output<S>>;
  /** Writes the record back to its JSON keys, in the record's key order. */
  toJson(value: z.output<S>): JsonObject;
}

// ---------------------------------------------------------------------------------------------
// Record pieces and the fast reading path
//
// A record is declared with the pieces below: each makes the schema (strict reading with the
// one-line description of a failure, and the writing conversion) and, beside it, a direct
// reader that calls the field codecs' own readers without the schema machinery: the same
// checks in the same order, many times faster on a long list. The first failure gives up, and
// the schema then reads the value again to describe every problem. A schema made in any other
// way (a plain `z.object`) is read by the schema alone.

const TEXT = 1;
const WHOLE = 2;
const TIME = 3;

/** The direct reader of `schema`, when it and everything inside it was declared with these pieces. */
function fastReader(schema: z.core.$ZodType): FastReader | null {
  return readers.get(schema) ?? null;
}

/** A record check beyond its fields: the description of a failure is `message`. */
export interface RecordRule<T> {
  test: (value: T) => boolean;
  message: string;
}

/**
 * An object record: every key of `shape` read by its piece, other keys dropped, in the
 * shape's order. With `rule`, the record read must also pass its test.
 */
export function record<Shape extends z.core.$ZodShape>(
  shape: Shape,
  rule?: RecordRule<z.output<z.ZodMiniObject<Shape>>>,
): z.ZodMiniObject<Shape> {
  const plain = z.object(shape);
  const schema = rule ? plain.check(z.refine(rule.test, { message: rule.message })) : plain;
  const keys = Object.keys(shape);
  const parts = keys.map((key) => fastReader(shape[key] as z.core.$ZodType));
  if (!parts.every((read) => read !== null)) return schema;
  const count = keys.length;
  // The commonest fields are read in place rather than through a call per field.
  const kinds = keys.map((key) => {
    const piece = shape[key];
    return piece === text ? TEXT : piece === wholeNumber ? WHOLE : piece === timeOfDay ? TIME : 0;
  });
  const test = rule?.test as ((value: unknown) => boolean) | undefined;
  if (!rule) recordShapes.set(schema, shape as Record<string, z.core.$ZodType>);
  // The values of the object being read, when it lists the keys in order (filled before any
  // value is read, so a nested record never finds it in use).
  const inOrder: unknown[] = new Array(count).fill(undefined);
  readers.set(schema, (value) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return FAILED;
    const input = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // Most objects list the record's keys in its own order: their values are then taken in
    // one pass over the object rather than looked up key by key.
    let n = 0;
    for (const name in input) {
      if (n === count || name !== keys[n]) {
        n = -1;
        break;
      }
      inOrder[n++] = input[name];
    }
    const values = n === count ? inOrder : undefined;
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      const v = values ? values[i] : input[key];
      const kind = kinds[i];
      const read =
        kind === TEXT
          ? typeof v === "string"
            ? v
            : FAILED
          : kind === WHOLE
            ? readWholeNumber(v)
            : kind === TIME
              ? readTimeOfDay(v)
              : (parts[i] as FastReader)(v);
      if (read === FAILED) return FAILED;
      // An absent optional key stays absent.
      if (read !== undefined) out[key] = read;
    }
    return test && !test(out) ? FAILED : out;
  });
  return schema;
}

/** A list whose every item is read by `item`. */
export function list<Item extends z.core.$ZodType>(item: Item): z.ZodMiniArray<Item> {
  const schema = z.array(item);
  const element = fastReader(item);
  if (element) {
    listItems.set(schema, element);
    readers.set(schema, (value) => {
      if (!Array.isArray(value)) return FAILED;
      const out: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const read = element(value[i]);
        if (read === FAILED) return FAILED;
        out[i] = read;
      }
      return out;
    });
  }
  return schema;
}

/** A key that may be absent (and then stays absent) or null; any other value is read by `inner`. */
export function optionalNullable<Inner extends z.core.$ZodType>(inner: Inner) {
  const schema = z.optional(z.nullable(inner));
  const read = fastReader(inner);
  if (read) readers.set(schema, (value) => (value === undefined || value === null ? value : read(value)));
  return schema;
}

/**
 * A record read by `inner` and then turned into another form by `decode` (which may change
 * the value it is given: it is always a fresh one); `encode` turns it back for writing.
 */
export function mapped<Inner extends z.core.$ZodType, Out>(
  inner: Inner,
  decode: (value: z.core.output<Inner>) => Out,
  encode: (value: Out) => z.core.output<Inner>,
) {
  const schema = z.codec(inner, z.custom<Out>(), {
    decode: (value) => decode(value),
    encode: (value) => encode(value),
  });
  const read = fastReader(inner);
  if (read) {
    readers.set(schema, (value) => {
      const out = read(value);
      return out === FAILED ? FAILED : decode(out as z.core.output<Inner>);
    });
  }
  return schema;
}

/** Whether `schema` is read by the fast path (tests compare both paths on it). */
export function readsFast(schema: z.core.$ZodType): boolean {
  return fastReader(schema) !== null;
}

/** The fast path's reading of `json` alone, or undefined where it gives up (tests). */
export function readFastOnly(schema: z.core.$ZodType, json: unknown): { value: unknown } | undefined {
  const read = fastReader(schema);
  if (!read) return undefined;
  const outer = readAnchor;
  const outerDays = readDays;
  readAnchor = anchorAt(Date.now());
  beginDays();
  try {
    const value = read(json);
    return value === FAILED ? undefined : { value };
  } finally {
    readAnchor = outer;
    readDays = outerDays;
  }
}

/** Rows of a long list read in one task: about 10 ms on a slow phone. */
export const ROWS_PER_SLICE = 1500;

/**
 * `fromJson` with the rows of the record's long list read a slice per task, all under the one
 * day and day cache a single read has. The rest of the record is read after the rows. Any
 * failure reads the whole reply again at once, so its description is the one `fromJson` gives.
 */
async function readInSlices<T>(
  schema: z.core.$ZodType,
  json: unknown,
  fromJson: (json: unknown) => T,
): Promise<T> {
  const shape = recordShapes.get(schema);
  const fast = fastReader(schema);
  const input =
    typeof json === "object" && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : undefined;
  const key =
    shape && input
      ? Object.keys(shape).find((k) => {
          const rows = input[k];
          return (
            listItems.has(shape[k] as z.core.$ZodType) && Array.isArray(rows) && rows.length > ROWS_PER_SLICE
          );
        })
      : undefined;
  if (!shape || !fast || !input || key === undefined) return fromJson(json);
  const rows = input[key] as unknown[];
  const item = listItems.get(shape[key] as z.core.$ZodType) as FastReader;
  const anchor = anchorAt(Date.now());
  const days = new Map<number, LocalDay>();
  // Runs `work` as a part of this one read, as `jsonRecord`'s read runs a whole one.
  const during = <R>(work: () => R): R => {
    const outer = readAnchor;
    const outerDays = readDays;
    readAnchor = anchor;
    readDays = days;
    lastKey = -1;
    lastDay = undefined;
    try {
      return work();
    } finally {
      readAnchor = outer;
      readDays = outerDays;
      lastKey = -1;
      lastDay = undefined;
    }
  };
  const out: unknown[] = new Array(rows.length);
  for (let from = 0; from < rows.length; from += ROWS_PER_SLICE) {
    if (from > 0) await nextTask();
    const read = during(() => {
      const to = Math.min(rows.length, from + ROWS_PER_SLICE);
      for (let i = from; i < to; i++) {
        const row = item(rows[i]);
        if (row === FAILED) return false;
        out[i] = row;
      }
      return true;
    });
    if (!read) return fromJson(json);
  }
  const rest = during(() => fast({ ...input, [key]: [] }));
  if (rest === FAILED) return fromJson(json);
  (rest as Record<string, unknown>)[key] = out;
  return rest as T;
}

export function jsonRecord<S extends z.core.$ZodType>(schema: S): JsonRecord<S> {
  const read = (json: unknown): ReadResult<z.output<S>> => {
    const outer = readAnchor;
    const outerDays = readDays;
    readAnchor = anchorAt(Date.now());
    beginDays();
    try {
      return readRecord(json);
    } finally {
      readAnchor = outer;
      readDays = outerDays;
    }
  };
  const readRecord = (json: unknown): ReadResult<z.output<S>> => {
    const fast = fastReader(schema);
    if (fast) {
      const value = fast(json);
      if (value !== FAILED) return { ok: true, value: value as z.output<S> };
    }
    const result = z.safeParse(schema, json, { reportInput: true });
    return result.success
      ? { ok: true, value: result.data }
      : { ok: false, error: describeReadFailure(result.error) };
  };
  const fromJson = (json: unknown): z.output<S> => {
    const result = read(json);
    if (!result.ok) throw new RecordReadError(result.error);
    return result.value;
  };
  return {
    schema,
    read,
    fromJson,
    fromJsonInSlices: (json) => readInSlices(schema, json, fromJson),
    toJson(value) {
      return z.encode(schema, value) as JsonObject;
    },
  };
}
