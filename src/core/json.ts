/**
 * The one JSON reader and writer of the app: replies, the debug log and the tests all read
 * with `decodeJson` and write with `encodeJson`.
 */

/** The deepest nesting of objects and lists a text may have; a deeper one is refused. */
export const MAX_JSON_DEPTH = 512;

/** The grammar of a JSON number. */
const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * A JSON number kept as the text it was written with ("250.0", "12345678901234567890"), so
 * nothing is lost to a float. `value` is that text; `Number(n)` gives the nearest float.
 */
export class LosslessNumber {
  value: string;
  constructor(value: string) {
    if (!NUMBER_TEXT.test(value)) throw new Error(`Invalid number (value: "${value}")`);
    this.value = value;
  }
  valueOf(): number {
    return Number(this.value);
  }
  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber;
}

const NUMBER_PROTOTYPE = LosslessNumber.prototype;

/**
 * Makes the same object as `new LosslessNumber(source)` (its prototype, its fields) for a source
 * text already read as a JSON number, without checking the text's grammar a second time.
 */
const ReadNumber = function (this: LosslessNumber, source: string) {
  this.value = source;
} as unknown as new (
  source: string,
) => LosslessNumber;
ReadNumber.prototype = NUMBER_PROTOTYPE;

/**
 * The refusal of a text that is not JSON, or nests too deeply: a short message with the place
 * of the fault, never the text itself (it goes to the debug log, which shows the start of the
 * reply beside it).
 */
function refusal(text: string, at: number, why?: string): SyntaxError {
  if (why !== undefined) return new SyntaxError(`JSON: ${why} at position ${at}`);
  if (at >= text.length) return new SyntaxError(`JSON: unexpected end at position ${at}`);
  const c = text.charCodeAt(at);
  const shown = c >= 32 && c < 127 ? JSON.stringify(text[at]) : `character ${c}`;
  return new SyntaxError(`JSON: unexpected ${shown} at position ${at}`);
}

const tooDeep = (text: string, at: number) => refusal(text, at, `nested deeper than ${MAX_JSON_DEPTH}`);

/** Thrown by the engine's reading when the text's shape cannot be matched: the reader then reads it. */
const OTHER_SHAPE = new Error("shape");

/**
 * A strict single-pass JSON reader that keeps every number's source text. Strings without an
 * escape are sliced; a string with one is handed to the engine's parser, which judges and
 * unescapes it. Any fault, or nesting deeper than `MAX_JSON_DEPTH`, throws the refusal with
 * its position.
 */
class Reader {
  private i = 0;
  private depth = 0;
  private readonly keys: (string | undefined)[] = new Array(4096).fill(undefined);
  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.space();
    if (this.i !== this.text.length) this.fail(this.i);
    return value;
  }

  private fail(at: number): never {
    throw refusal(this.text, at);
  }

  private space(): number {
    const t = this.text;
    let i = this.i;
    let c = t.charCodeAt(i);
    // space, \t, \n, \r
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++i);
    this.i = i;
    return c;
  }

  private value(): unknown {
    const c = this.space();
    if (c === 34) return this.string();
    if (c === 123) return this.object();
    if (c === 91) return this.array();
    if (c === 45 || (c >= 48 && c <= 57)) return this.number();
    return this.word();
  }

  private word(): unknown {
    const t = this.text;
    const i = this.i;
    if (t.startsWith("true", i)) {
      this.i = i + 4;
      return true;
    }
    if (t.startsWith("false", i)) {
      this.i = i + 5;
      return false;
    }
    if (t.startsWith("null", i)) {
      this.i = i + 4;
      return null;
    }
    // The first character that differs from every word.
    let at = i;
    for (const word of ["true", "false", "null"]) {
      let n = 0;
      while (n < word.length && t.charCodeAt(i + n) === word.charCodeAt(n)) n++;
      if (n > 0) at = Math.max(at, i + n);
    }
    this.fail(at);
  }

  private digits(): number {
    const t = this.text;
    const from = this.i;
    let i = from;
    let c = t.charCodeAt(i);
    while (c >= 48 && c <= 57) c = t.charCodeAt(++i);
    this.i = i;
    return i - from;
  }

  private number(): LosslessNumber {
    const t = this.text;
    const start = this.i;
    if (t.charCodeAt(this.i) === 45) this.i++;
    if (t.charCodeAt(this.i) === 48) this.i++;
    else if (this.digits() === 0) this.fail(this.i);
    if (t.charCodeAt(this.i) === 46) {
      this.i++;
      if (this.digits() === 0) this.fail(this.i);
    }
    const e = t.charCodeAt(this.i);
    if (e === 101 || e === 69) {
      const sign = t.charCodeAt(++this.i);
      if (sign === 43 || sign === 45) this.i++;
      if (this.digits() === 0) this.fail(this.i);
    }
    return new ReadNumber(t.slice(start, this.i));
  }

  private string(): string {
    const t = this.text;
    const start = this.i + 1;
    let i = start;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) break;
      if (c === 92) {
        escaped = true;
        i += 2;
        continue;
      }
      // A control character, or the end of the text (NaN).
      if (!(c >= 32)) this.fail(Math.min(i, t.length));
      i++;
    }
    this.i = i + 1;
    if (!escaped) return t.slice(start, i);
    try {
      return JSON.parse(t.slice(start - 1, i + 1)) as string;
    } catch {
      // A bad escape: its backslash.
      let at = start;
      while (at < i) {
        if (t.charCodeAt(at) === 92) {
          const next = t[at + 1] ?? "";
          const unicode = next === "u" && /^[0-9a-fA-F]{4}$/.test(t.slice(at + 2, at + 6));
          if (!unicode && !'"\\/bfnrt'.includes(next)) return this.fail(at);
          at += unicode ? 6 : 2;
        } else at++;
      }
      return this.fail(start - 1);
    }
  }

  /**
   * An object's key. Replies repeat the same few keys thousands of times, so the last key seen
   * at each (first character, length) is kept and handed out again when the text matches it:
   * one string per key, which the engine looks up faster than a fresh copy.
   */
  private key(): string {
    const t = this.text;
    const start = this.i + 1;
    let end = start;
    let c = t.charCodeAt(end);
    while (c !== 34 && c !== 92 && c >= 32) c = t.charCodeAt(++end);
    if (c !== 34) return this.string();
    const slot = ((t.charCodeAt(start) & 63) << 6) | ((end - start) & 63);
    const known = this.keys[slot];
    this.i = end + 1;
    if (known !== undefined && known.length === end - start && t.startsWith(known, start)) return known;
    const key = t.slice(start, end);
    this.keys[slot] = key;
    return key;
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) throw tooDeep(this.text, this.i);
    this.i++;
  }

  private array(): unknown[] {
    this.enter();
    const list: unknown[] = [];
    if (this.space() === 93) {
      this.i++;
      this.depth--;
      return list;
    }
    for (;;) {
      list.push(this.value());
      const c = this.space();
      if (c !== 44 && c !== 93) this.fail(this.i);
      this.i++;
      if (c === 93) {
        this.depth--;
        return list;
      }
    }
  }

  private object(): Record<string, unknown> {
    this.enter();
    const object: Record<string, unknown> = {};
    let c = this.space();
    if (c === 125) {
      this.i++;
      this.depth--;
      return object;
    }
    for (;;) {
      if (c !== 34) this.fail(this.i);
      const key = this.key();
      if (this.space() !== 58) this.fail(this.i);
      this.i++;
      const value = this.value();
      // An own "__proto__" key, as the engine's parser makes it, not the object's prototype.
      if (key === "__proto__") {
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else object[key] = value;
      c = this.space();
      if (c !== 44 && c !== 125) this.fail(this.i);
      this.i++;
      if (c === 125) {
        this.depth--;
        return object;
      }
      c = this.space();
    }
  }
}

/** Where the numbers that a plain number cannot stand for are, and how many keys each object has. */
interface Scan {
  /** The places, counted over every number of the text in order, of the numbers kept as text. */
  oddAt: number[];
  /** Their source texts. */
  oddText: string[];
  /** The number of keys of each object, in the order the objects open. */
  keys: number[];
}

/**
 * One pass over a text the engine has already read as JSON (so its grammar is known to be
 * sound), filling `found`. A number is odd unless it is an integer of at most 15 digits other
 * than -0: only then is the engine's number written exactly as the text (250 but not 250.0,
 * 1e3 or -0). The caller makes `found`: an object made after the loop would be new to the
 * engine's optimised loop and make it drop that code on every reply. Throws the refusal when
 * objects and lists nest deeper than `MAX_JSON_DEPTH`.
 */
function scan(text: string, found: Scan): void {
  const { oddAt, oddText, keys } = found;
  // The objects around the position, as indexes into `keys`.
  const open: number[] = [];
  let depth = 0;
  let numbers = 0;
  const end = text.length;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let close = text.indexOf('"', i + 1);
      for (;;) {
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      i = close + 1;
    } else if (c === 58) {
      // Outside strings a colon ends a key.
      keys[open[open.length - 1] as number]!++;
      i++;
    } else if (c === 123) {
      if (++depth > MAX_JSON_DEPTH) throw tooDeep(text, i);
      open.push(keys.length);
      keys.push(0);
      i++;
    } else if (c === 125) {
      depth--;
      open.pop();
      i++;
    } else if (c === 91) {
      if (++depth > MAX_JSON_DEPTH) throw tooDeep(text, i);
      i++;
    } else if (c === 93) {
      depth--;
      i++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const from = i;
      const first = c === 45 ? text.charCodeAt(++i) : c;
      let d = text.charCodeAt(++i);
      while (d >= 48 && d <= 57) d = text.charCodeAt(++i);
      let odd = i - from > (c === 45 ? 16 : 15) || (c === 45 && first === 48);
      // A fraction or an exponent: ".", "e", "E" and what follows them.
      if (d === 46 || d === 101 || d === 69) {
        odd = true;
        while ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45)
          d = text.charCodeAt(++i);
      }
      if (odd) {
        oddAt.push(numbers);
        oddText.push(text.slice(from, i));
      }
      numbers++;
    } else i++;
  }
}

/**
 * The engine's own parser, with each odd number put back as the text it was written with.
 * The numbers of the text and of the parsed value come in the same order as long as the
 * objects up to the last odd number write no key twice and no key that is an array index
 * (which objects list first): each object is checked for both before its values are looked
 * at, and anything else throws `OTHER_SHAPE`. Objects after the last odd number are not visited.
 */
function byEngine(text: string, value: unknown): unknown {
  const found: Scan = { oddAt: [], oddText: [], keys: [] };
  scan(text, found);
  const { oddAt, oddText, keys } = found;
  const odd = oddAt.length;
  if (odd === 0) return value;
  let n = 0;
  let placed = 0;
  let objects = 0;
  const visit = (v: unknown): unknown => {
    if (typeof v === "number") {
      if (n++ !== oddAt[placed]) return v;
      return new ReadNumber(oddText[placed++] as string);
    }
    if (typeof v !== "object" || v === null) return v;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length && placed < odd; i++) {
        const inner = v[i];
        if (typeof inner === "number" || (typeof inner === "object" && inner !== null)) v[i] = visit(inner);
      }
      return v;
    }
    const o = v as Record<string, unknown>;
    let count = 0;
    for (const k in o) {
      const c = k.charCodeAt(0);
      if (c >= 48 && c <= 57) throw OTHER_SHAPE;
      count++;
    }
    if (count !== keys[objects++]) throw OTHER_SHAPE;
    for (const k in o) {
      if (placed === odd) break;
      const inner = o[k];
      if (typeof inner === "number" || (typeof inner === "object" && inner !== null)) o[k] = visit(inner);
    }
    return o;
  };
  const out = visit(value);
  if (placed !== odd) throw OTHER_SHAPE;
  return out;
}

/**
 * The one decoder of reply texts. Every number keeps the text it was written with, so a record
 * can tell 250 from 250.0 and keep the wallet exactly as the server wrote it: a number is a
 * `LosslessNumber` holding its source text, or a plain number where that number's own text is
 * the source (an integer of up to 15 digits, other than -0). A key written twice keeps its
 * last value.
 *
 * Refuses exactly what the engine's `JSON.parse` refuses, and objects and lists nested deeper
 * than `MAX_JSON_DEPTH`, with a SyntaxError whose message is short and names the position
 * ("JSON: unexpected "<" at position 0").
 *
 * The engine's parser, with the other numbers put back as text, reads a large reply fastest,
 * and the objects it makes are the quickest for the records to read. A text of a shape it
 * cannot match (a key written twice, keys that are array indexes) is read by the reader of
 * its own; a text the engine refuses is read by it only as far as the fault, for its position.
 */
export function decodeJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw locateFault(text);
  }
  try {
    return byEngine(text, value);
  } catch (error) {
    if (error !== OTHER_SHAPE) throw error;
  }
  return new Reader(text).read();
}

/** The refusal of a text the engine refused, with the position where the reader stops. */
function locateFault(text: string): SyntaxError {
  try {
    new Reader(text).read();
  } catch (error) {
    if (error instanceof SyntaxError) return error;
  }
  return new SyntaxError("JSON: not readable");
}

/**
 * Encodes a value as JSON text, as `JSON.stringify` does (no spaces; `toJSON` honoured; keys
 * whose value is undefined, a function or a symbol left out, and such items written as null),
 * with each `LosslessNumber` written as its source text. Nothing at all encodes as "null".
 */
export function encodeJson(value: unknown): string {
  return write(value) ?? "null";
}

function write(value: unknown): string | undefined {
  if (value === null || typeof value !== "object") {
    if (typeof value === "bigint") return value.toString();
    return JSON.stringify(value) as string | undefined;
  }
  if (value instanceof LosslessNumber) return value.value;
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      out += write(value[i]) ?? "null";
    }
    return `${out}]`;
  }
  const object = value as Record<string, unknown> & { toJSON?: () => unknown };
  if (typeof object.toJSON === "function") return write(object.toJSON());
  if (value instanceof Number || value instanceof String || value instanceof Boolean)
    return JSON.stringify(value);
  let out = "{";
  for (const key of Object.keys(object)) {
    const item = write(object[key]);
    if (item === undefined) continue;
    if (out.length > 1) out += ",";
    out += `${JSON.stringify(key)}:${item}`;
  }
  return `${out}}`;
}

/** True for a decoded JSON integer (no fraction, no exponent), e.g. 250 but not 250.0. */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  if (!isLosslessNumber(value)) return false;
  // Read often (every id and flag of a reply): a loop over the characters, not a pattern.
  const source = value.value;
  let i = source.charCodeAt(0) === 45 ? 1 : 0;
  if (i === source.length) return false;
  for (; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}
