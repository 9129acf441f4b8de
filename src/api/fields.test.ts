/*
 * Checks the field codecs and the record reader built from them. Single codecs are read through a
 * record with the one key `v`, so their errors carry that path; later groups use whole records,
 * nested lists and mapped records. Dates and times depend on the clock and the local zone, so
 * those groups freeze the clock or switch `TZ` and put it back afterwards. The last group reads
 * the same JSON through the record reader and directly through the schema, and requires both to
 * agree.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as z from "zod/mini";
import {
  anyValue,
  isoDateTime,
  isoDateTimeAsDay,
  isoDayAndDateTime,
  jsonRecord,
  list,
  mapped,
  number,
  numberText,
  optionalNullable,
  parseIsoDateTime,
  parseTimeOfDay,
  RecordReadError,
  readsFast,
  record,
  text,
  textOrEmpty,
  timeOfDay,
  wholeNumber,
} from "./fields";
import { decodeJson, encodeJson } from "./json";

/** Reads `{"v": <valueJson>}` (or `{}` when undefined) through one field codec. */
function readField(codec: z.ZodMiniType, valueJson: string | undefined) {
  // An undefined text leaves the key out altogether, which the codecs treat differently from a key
  // holding null.
  const reader = jsonRecord(record({ v: codec }));
  return reader.read(decodeJson(valueJson === undefined ? "{}" : `{"v": ${valueJson}}`));
}

function value(codec: z.ZodMiniType, valueJson: string | undefined): unknown {
  const result = readField(codec, valueJson);
  // Throws the reader's description, so a read that fails unexpectedly shows its reason in the
  // test report.
  if (!result.ok) throw new Error(result.error);
  return (result.value as { v: unknown }).v;
}

// Some tests freeze the clock; without this the frozen time would carry over into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("number codecs", () => {
  it.each([
    ["250", 250],
    ["-3", -3],
    ["0", 0],
  ])("wholeNumber reads %s", (json, expected) => {
    expect(value(wholeNumber, json)).toBe(expected);
  });

  // The written form decides, not the value: 250.0 and 1e3 are whole in value but refused.
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would silently round to
  // 9007199254740992, so it is refused as out of range.
  it.each([
    ["250.0", "expected a whole number, got the number 250.0"],
    ["2.5", "expected a whole number, got the number 2.5"],
    ["1e3", "expected a whole number, got the number 1e3"],
    ['"250"', 'expected a whole number, got the text "250"'],
    ["null", "expected a whole number, got null"],
    [undefined, "missing, expected a whole number"],
    ["9007199254740993", "expected a whole number within ±9007199254740991, got the number 9007199254740993"],
  ])("wholeNumber refuses %s", (json, problem) => {
    expect(readField(wholeNumber, json)).toEqual({ ok: false, error: `v: ${problem}` });
  });

  it.each([
    ["250", 250],
    ["250.5", 250.5],
    ["250.0", 250],
    ["-1.25e2", -125],
  ])("number reads %s", (json, expected) => {
    expect(value(number, json)).toBe(expected);
  });

  // 1e400 is valid JSON but too large for a JavaScript number, which would make it Infinity.
  it.each([['"250"'], ["null"], ["true"], [undefined], ["1e400"]])("number refuses %s", (json) => {
    expect(readField(number, json).ok).toBe(false);
  });

  // The value is held as a string so that trailing zeros survive, yet it goes back out as a JSON
  // number without quotes: -0.50 stays -0.50, not -0.5.
  it.each([
    ["250", "250"],
    ["250.5", "250.5"],
    ["250.0", "250.0"],
    ["-0.50", "-0.50"],
  ])("numberText keeps %s as the server wrote it and writes it back unchanged", (json, expected) => {
    const reader = jsonRecord(record({ v: numberText }));
    const read = reader.fromJson(decodeJson(`{"v":${json}}`));
    expect(read.v).toBe(expected);
    expect(encodeJson(reader.toJson(read))).toBe(`{"v":${json}}`);
  });

  // Although the codec yields a string, a quoted number from the server is still refused.
  it.each([['"250"'], ["null"], [undefined]])("numberText refuses %s", (json) => {
    expect(readField(numberText, json).ok).toBe(false);
  });
});

describe("text codecs", () => {
  it.each([
    ['"abc"', "abc"],
    ['""', ""],
  ])("text reads %s", (json, expected) => {
    expect(value(text, json)).toBe(expected);
  });

  // A missing key and a null get different words, so the error tells which of the two the server
  // sent.
  it.each([
    ["null", "v: expected a text, got null"],
    [undefined, "v: missing, expected a text"],
    ["12", "v: expected a text, got the number 12"],
  ])("text refuses %s", (json, error) => {
    expect(readField(text, json)).toEqual({ ok: false, error });
  });

  it.each([
    ['"R1"', "R1"],
    ["null", ""],
    [undefined, ""],
  ])("textOrEmpty reads %s", (json, expected) => {
    expect(value(textOrEmpty, json)).toBe(expected);
  });

  it("textOrEmpty still refuses another type", () => {
    expect(readField(textOrEmpty, "5")).toEqual({
      ok: false,
      error: "v: expected a text or null, got the number 5",
    });
  });

  // The value may be anything, but the key itself has to be there.
  it("anyValue accepts null but not a missing key", () => {
    expect(value(anyValue, "null")).toBeNull();
    expect(readField(anyValue, undefined)).toEqual({ ok: false, error: "v: missing, expected any value" });
  });
});

describe("isoDateTime", () => {
  // A text without a zone is local time; with one it is a fixed moment, so 14:30 at +05:30 is
  // 09:00 UTC. Fractions beyond milliseconds are cut, not rounded: .999999 gives 999. Year 99 is
  // set through `setFullYear`, because the `Date` constructor takes the years 0 to 99 as 1900 to
  // 1999.
  it.each([
    ['"2024-01-05"', new Date(2024, 0, 5)],
    ['"2024-01-05 14:30"', new Date(2024, 0, 5, 14, 30)],
    ['"2024-01-05T14:30:15"', new Date(2024, 0, 5, 14, 30, 15)],
    ['"2024-01-05 14:30:15.1234"', new Date(2024, 0, 5, 14, 30, 15, 123)],
    ['"2024-01-05T14:30:00Z"', new Date(Date.UTC(2024, 0, 5, 14, 30))],
    ['"2024-01-05T14:30:00+05:30"', new Date(Date.UTC(2024, 0, 5, 9, 0))],
    ['"2024-01-05T14:30:00-0100"', new Date(Date.UTC(2024, 0, 5, 15, 30))],
    ['"2024-01-05T14:30+05"', new Date(Date.UTC(2024, 0, 5, 9, 30))],
    ['"2024-01-05 14:30:15,5z"', new Date(Date.UTC(2024, 0, 5, 14, 30, 15, 500))],
    ['"2024-02-29 00:00:00.999999"', new Date(2024, 1, 29, 0, 0, 0, 999)],
    ['"0099-12-31"', new Date(new Date(2000, 11, 31).setFullYear(99))],
  ])("reads %s (local time without a zone)", (json, expected) => {
    expect(value(isoDateTime, json)).toEqual(expected);
  });

  // `Date` would roll 2024-02-30 over to 1 March, so impossible days must be refused before one is
  // built. The other rows hold the format strict: two-digit parts, no trailing characters, no zone
  // without a time, offsets below 24 hours, ASCII digits, and a text rather than a number.
  it.each([
    ['"2024-02-30"'],
    ['"2024-13-01"'],
    ['"2024-01-05 25:00"'],
    ['"05/01/2024"'],
    ['"2023-02-29"'],
    ['"2024-01-05Z"'],
    ['"2024-01-05 "'],
    ['"2024-01-05 14:30:"'],
    ['"2024-01-05 14:30:15."'],
    ['"2024-01-05 14:3"'],
    ['"2024-01-05T14:30:00+05:3"'],
    ['"2024-01-05T14:30:00+053"'],
    ['"2024-01-05T14:30:00+24:00"'],
    ['"2024-01-05T14:30:00 +05:30"'],
    ['"2024-1-05"'],
    ['"２０２４-01-05"'],
    ['""'],
    ["20240105"],
  ])("refuses %s", (json) => {
    expect(readField(isoDateTime, json).ok).toBe(false);
  });

  // The two codecs read the same text but write it differently: `isoDateTime` keeps the moment,
  // while the day variant drops the time, so 14:30:15 cannot be recovered from it.
  it("writes ISO 8601 that reads back to the same moment; the day variant writes yyyy-MM-dd", () => {
    const reader = jsonRecord(record({ at: isoDateTime, day: isoDateTimeAsDay }));
    const read = reader.fromJson(decodeJson('{"at":"2024-01-05 14:30:15","day":"2024-01-05 14:30:15"}'));
    const written = reader.toJson(read);
    expect(written.day).toBe("2024-01-05");
    expect(reader.fromJson(written).at).toEqual(new Date(2024, 0, 5, 14, 30, 15));
  });
});

describe("timeOfDay", () => {
  // Seconds are accepted but dropped, so 09:30:59 reads as 09:30, and single digits are allowed,
  // so "9:5" is 09:05.
  it.each([
    ['"09:30"', 9, 30],
    ['"09:30:00"', 9, 30],
    ['"09:30:59"', 9, 30],
    ['"23:59"', 23, 59],
    ['"00:00"', 0, 0],
    ['"9:5"', 9, 5],
  ])("reads %s on the day of reading", (json, hours, minutes) => {
    vi.useFakeTimers();
    // Half a minute before midnight on 17 May (months count from 0). The results must keep this
    // day but take none of the clock's own seconds.
    vi.setSystemTime(new Date(2024, 4, 17, 23, 59, 30));
    expect(value(timeOfDay, json)).toEqual(new Date(2024, 4, 17, hours, minutes));
  });

  it.each([['""'], ['"9h30"'], ['"24:00"'], ['"09:60"'], ['"09:305"'], ["null"], ["930"], [undefined]])(
    "refuses %s",
    (json) => {
      expect(readField(timeOfDay, json).ok).toBe(false);
    },
  );
});

describe("times of one record", () => {
  it("fall on the day the read began, even when midnight passes during the read", () => {
    // Starts at the last millisecond of 17 May and moves on by one with each call of `Date.now`.
    // If every field asked the clock for itself, a later one would land on 18 May; the reader has
    // to fix the day once per read.
    let clock = new Date(2024, 4, 17, 23, 59, 59, 999).getTime();
    vi.spyOn(Date, "now").mockImplementation(() => clock++);
    const reader = jsonRecord(record({ open: timeOfDay, close: timeOfDay }));
    const read = reader.fromJson(decodeJson('{"open":"09:30","close":"15:00"}'));
    expect(read).toEqual({ open: new Date(2024, 4, 17, 9, 30), close: new Date(2024, 4, 17, 15, 0) });
    // The spy on `Date.now` is not a fake timer, so it is removed here and not left to the
    // `afterEach` above.
    vi.restoreAllMocks();
  });
});

describe("times of day across time zones", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // On a day with a clock change the time is still the local time written, as the calendar
  // gives it (a time inside the skipped hour moves on as the calendar moves it).
  it.each([
    ["Asia/Kolkata", new Date(2024, 4, 17, 12, 0), "21:45"],
    ["Europe/London", new Date(2024, 2, 31, 12, 0), "01:30"],
    ["Europe/London", new Date(2024, 2, 31, 12, 0), "23:59"],
    ["America/New_York", new Date(2024, 10, 3, 12, 0), "01:30"],
    ["America/New_York", new Date(2024, 10, 3, 0, 10), "23:00"],
  ])("in %s on %s reads %s as that local time", (tz, now, text) => {
    // Set before any local date part is read or built, so that the parser and the expected value
    // work in the same zone.
    process.env.TZ = tz;
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
    const [h, m] = text.split(":").map(Number) as [number, number];
    // The calendar constructor is the reference because adding hours to midnight goes wrong on
    // such days. London has no 01:30 on 31 March 2024, and the constructor gives 02:30. New York's
    // 3 November has 25 hours, so 23 hours after midnight is 22:00 there, not 23:00.
    expect(parseTimeOfDay(text, at)).toEqual(new Date(at.getFullYear(), at.getMonth(), at.getDate(), h, m));
  });
});

describe("date-times of a long record across time zones", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Inside a read the local days met are kept; every moment must be the one read alone gives.
  const texts = [
    "2024-03-10 01:59:59",
    "2024-03-10 02:30:00",
    "2024-03-10 03:00:00",
    "2024-03-10 23:59:59.5",
    "2024-11-03 01:30:00",
    "2024-11-03 12:00:00",
    "2024-03-31 00:30:00",
    "2024-03-31 01:30:00",
    "2024-10-06 02:15:00",
    "2024-01-05 14:30:15",
    "2024-01-05",
    "2024-01-05T14:30:15+05:30",
    "0099-01-05 10:00:00",
  ];
  // Lord Howe moves its clocks by half an hour, not a full one, so 02:15 on 6 October falls into
  // its skipped span. The texts also hold the skipped and repeated hours of New York and the
  // skipped hour of London.
  it.each([["Asia/Kolkata"], ["America/New_York"], ["Europe/London"], ["Australia/Lord_Howe"]])(
    "in %s reads each as it reads alone",
    (tz) => {
      process.env.TZ = tz;
      const Row = record({ at: isoDateTime, both: isoDayAndDateTime });
      const reader = jsonRecord(list(Row));
      const json = encodeJson(texts.map((t) => ({ at: t, both: t })));
      const read = reader.fromJson(decodeJson(json));
      // Parsing outside a record gives the reference, with no days kept from earlier rows that
      // could influence it.
      const alone = texts.map((t) => parseIsoDateTime(t)?.getTime());
      expect(read.map((r) => r.at.getTime())).toEqual(alone);
      expect(read.map((r) => r.both.at.getTime())).toEqual(alone);
      // The day is expected to equal its date part read alone, which is local midnight. The text
      // written with "T" and an offset has no blank to split at, so its expected day is the full
      // moment.
      expect(read.map((r) => r.both.day.getTime())).toEqual(
        texts.map((t) => parseIsoDateTime(t.split(" ")[0] as string)?.getTime()),
      );
    },
  );
});

describe("record reading failures", () => {
  const Inner = record({ Sunday_close: timeOfDay, PASSWORD: text });
  const Outer = jsonRecord(record({ data: record({ Normalgamelist: list(Inner) }) }));
  // A valid item; two of them come before the broken one in the first case, so the path has to
  // show the index 2.
  const item = '{"Sunday_close":"15:00","PASSWORD":""}';

  // Only the first problem is spelled out and the rest are counted: with a bad time and a numeric
  // `PASSWORD`, the time is described and "(and 1 more problem)" added. Values are quoted in
  // general, but for `PASSWORD` just the type is named.
  it.each([
    [
      "a missing key, with its path",
      `{"data":{"Normalgamelist":[${item},${item},{"PASSWORD":""}]}}`,
      'data.Normalgamelist[2].Sunday_close: missing, expected a time of day "HH:mm"',
    ],
    [
      "a bad value and the count of further problems",
      '{"data":{"Normalgamelist":[{"Sunday_close":"late","PASSWORD":1}]}}',
      'data.Normalgamelist[0].Sunday_close: expected a time of day "HH:mm", got the text "late" (and 1 more problem)',
    ],
    [
      "a list of the wrong type",
      '{"data":{"Normalgamelist":"none"}}',
      'data.Normalgamelist: expected a list, got the text "none"',
    ],
    ["a reply that is not an object", "[]", "reply: expected an object, got a list"],
    ["a null object", '{"data":null}', "data: expected an object, got null"],
    [
      "a secret value, never shown",
      `{"data":{"Normalgamelist":[{"Sunday_close":"15:00","PASSWORD":4321}]}}`,
      "data.Normalgamelist[0].PASSWORD: expected a text, got a number",
    ],
  ])("describes %s in one line", (_case, json, description) => {
    // `read` hands the description back as a result and `fromJson` throws it; both must use the
    // same words.
    const result = Outer.read(decodeJson(json));
    expect(result).toEqual({ ok: false, error: description });
    expect(() => Outer.fromJson(decodeJson(json))).toThrow(new RecordReadError(description));
  });

  // The doubled backslash leaves a JSON escape in the source, so the decoded text holds a real
  // line break that the error must not pass on.
  it("keeps a received text with line breaks on one line", () => {
    const result = Outer.read(
      decodeJson('{"data":{"Normalgamelist":[{"Sunday_close":"1\\n2","PASSWORD":""}]}}'),
    );
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).not.toMatch(/[\r\n]/);
  });
});

describe("the fast reading path", () => {
  // Both paths must agree on every value: the fast one only skips the schema machinery.
  const Market = record({
    id: wholeNumber,
    name: text,
    refer: textOrEmpty,
    wallet: numberText,
    rate: number,
    close: timeOfDay,
    at: isoDateTime,
    day: isoDateTimeAsDay,
    extra: anyValue,
  });
  const Reply = record({ code: wholeNumber, data: record({ list: list(Market) }) });
  // `unknown` is not a key of the record, and `refer` is null where a text is expected, so one
  // item covers both ignored keys and filled-in defaults.
  const market =
    '{"id":1,"name":"KALYAN","refer":null,"wallet":250.0,"rate":9.5,"close":"09:30:15",' +
    '"at":"2024-01-02 10:00:00","day":"2024-05-17","extra":null,"unknown":1}';

  // One schema library object anywhere inside, even below a `record`, rules out the fast path for
  // the whole record.
  it("covers records of objects, lists and field codecs", () => {
    expect(readsFast(Reply)).toBe(true);
    expect(readsFast(record({ n: optionalNullable(wholeNumber) }))).toBe(true);
    // Only what is declared with the record pieces: the schema library's own objects are read by it alone.
    expect(readsFast(z.object({ id: wholeNumber }))).toBe(false);
    expect(readsFast(record({ inner: z.object({ id: wholeNumber }) }))).toBe(false);
  });

  // The rule needs `a` or `b` to hold a value. Because `??` skips just null and undefined, an id
  // of 0 passes, while `a` null with `b` missing fails.
  const Rated = record(
    { a: optionalNullable(wholeNumber), b: optionalNullable(wholeNumber), at: isoDayAndDateTime },
    { test: (d) => (d.a ?? d.b ?? null) !== null, message: "missing id, expected a or b" },
  );
  // Writing back puts the id under `a` whichever key it came from: a record read with `b` as 2 is
  // written with `a` as 2.
  const Moved = mapped(
    Rated,
    (w) => ({ id: w.a ?? w.b, day: w.at.day, at: w.at.at }),
    ({ id, day, at }) => ({ a: id, at: { day, at } }),
  );

  // The rows do not state whether they are valid; what counts is that both readers give the same
  // verdict.
  it.each([
    ['{"a":1,"at":"2024-03-05 10:30:00"}'],
    ['{"a":null,"b":2,"at":"2024-03-05T10:30:00"}'],
    ['{"b":2,"at":"2024-03-05 10:30:00+05:30"}'],
    ['{"a":null,"at":"2024-03-05 10:30:00"}'],
    ['{"a":"1","at":"2024-03-05 10:30:00"}'],
    ['{"a":1,"at":"2024-03-05"}'],
    ['{"a":1,"at":"2024-02-30 10:30:00"}'],
  ])("reads optional keys, a record rule and a mapped record as the schema does: %s", (json) => {
    for (const schema of [Rated, Moved]) {
      const fast = jsonRecord(schema).read(decodeJson(json));
      const bySchema = z.safeParse(schema, decodeJson(json), { reportInput: true });
      expect(fast.ok).toBe(bySchema.success);
      // The strict comparison tells a missing key from one that holds undefined, which matters for
      // the optional keys here.
      if (fast.ok) expect(fast.value).toStrictEqual(bySchema.data);
    }
  });

  it.each([
    ["a full reply", `{"code":200,"data":{"list":[${market},${market.replace('"refer":null,', "")}]}}`],
    [
      "markets with exactly the record's keys, in its order and in another",
      `{"code":200,"data":{"list":[${market.replace(',"unknown":1', "")},${market
        .replace(',"unknown":1', "")
        .replace('"name":"KALYAN","refer":null,', '"refer":"R1","name":"KALYAN",')}]}}`,
    ],
    ["an empty list", '{"code":200,"data":{"list":[]}}'],
    [
      "a bad value deep in the list",
      `{"code":200,"data":{"list":[${market},${market.replace("09:30:15", "9h")}]}}`,
    ],
    ["a missing key", '{"code":200}'],
    ["a number in place of the reply", "5"],
  ])("reads %s as the schema does", (_, json) => {
    vi.useFakeTimers();
    // A time of day takes the date of the read, so the clock is fixed to give both reads the same
    // day.
    vi.setSystemTime(new Date(2024, 4, 17, 12, 0));
    const fast = jsonRecord(Reply).read(decodeJson(json));
    const bySchema = z.safeParse(Reply, decodeJson(json));
    expect(fast.ok).toBe(bySchema.success);
    // For refused input just the verdict is compared, since the two paths word their errors
    // differently or not at all alike in form.
    if (fast.ok) expect(fast.value).toEqual(bySchema.data);
  });
});
