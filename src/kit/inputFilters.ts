/**
 * Input filters as data. Every change of a field's text (typed, pasted, dropped, auto-filled)
 * runs through the field's filters in order, each given the value before the change and the
 * value after it, exactly as text input formatters work on a phone.
 */
export type InputFilter =
  /** Keeps only the parts of the new text that match the pattern (allow-list). */
  | { readonly kind: "allow"; readonly pattern: RegExp }
  /** Replaces every part of the new text that matches the pattern (deny-list). */
  | { readonly kind: "deny"; readonly pattern: RegExp; readonly replacement: string }
  /** At most `max` characters. */
  | { readonly kind: "length"; readonly max: number }
  /**
   * A ten-digit mobile number brought in whole with the country code or the trunk zero in
   * front ("+91 98765 43210", "09876543210"), as contacts and messages give it, is read as its
   * ten digits. Typing is never changed: only a change that brings in more than ten digits.
   */
  | { readonly kind: "mobile" };

/** A text with its selection (caret = collapsed selection), offsets in UTF-16 units. */
export interface EditValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

function globalPattern(pattern: RegExp): RegExp {
  const flags = pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`;
  return new RegExp(pattern.source, flags.replace("y", ""));
}

export function allow(pattern: RegExp): InputFilter {
  return { kind: "allow", pattern: globalPattern(pattern) };
}

export function deny(pattern: RegExp, replacement = ""): InputFilter {
  return { kind: "deny", pattern: globalPattern(pattern), replacement };
}

export function lengthLimit(max: number): InputFilter {
  return { kind: "length", max };
}

export const digitsOnly: InputFilter = allow(/[0-9]/);
/** Put before `digitsOnly` in a mobile number field. */
export const mobileNumber: InputFilter = { kind: "mobile" };

/** "+91", "0091", "91" or "0" and then the ten digits of a mobile number, nothing else. */
const NATIONAL_PREFIX = /^(?:0091|91|0)([0-9]{10})$/;

/**
 * The change as one replaced stretch of the new text: the old selection replaced (a paste, a
 * typed key), else whatever differs between the two texts.
 */
function insertedPart(oldValue: EditValue, newText: string): { from: number; to: number } {
  const oldText = oldValue.text;
  const before = oldText.slice(0, Math.min(oldValue.start, oldValue.end));
  const after = oldText.slice(Math.max(oldValue.start, oldValue.end));
  if (
    newText.length >= before.length + after.length &&
    newText.startsWith(before) &&
    newText.endsWith(after)
  ) {
    return { from: before.length, to: newText.length - after.length };
  }
  let from = 0;
  const shortest = Math.min(oldText.length, newText.length);
  while (from < shortest && oldText[from] === newText[from]) from++;
  let fromEnd = 0;
  while (
    fromEnd < shortest - from &&
    oldText[oldText.length - 1 - fromEnd] === newText[newText.length - 1 - fromEnd]
  )
    fromEnd++;
  return { from, to: newText.length - fromEnd };
}

function withoutNationalPrefix(oldValue: EditValue, newValue: EditValue): EditValue {
  const { from, to } = insertedPart(oldValue, newValue.text);
  const inserted = newValue.text.slice(from, to);
  const digits = inserted.replace(/[^0-9]/g, "");
  // Digits and the usual separators only: a stretch with letters is no number.
  const national = /^[0-9+\s().-]*$/.test(inserted) ? NATIONAL_PREFIX.exec(digits)?.[1] : undefined;
  if (national === undefined) return newValue;
  const text = newValue.text.slice(0, from) + national + newValue.text.slice(to);
  const caret = from + national.length;
  return { text, start: caret, end: caret };
}
export const singleLine: InputFilter = deny(/\n/);

/** Maps an offset of the source text onto the rebuilt text. */
type OffsetMap = (offset: number) => number;

/**
 * Rebuilds the text piece by piece: `onMatch` and `onGap` give what each matched and each
 * unmatched piece becomes, and the returned map carries the selection across.
 */
function rebuild(
  text: string,
  pattern: RegExp,
  onMatch: (m: string) => string,
  onGap: (gap: string) => string,
): { text: string; map: OffsetMap } {
  const pieces: { from: number; to: number; out: string }[] = [];
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    const at = m.index ?? 0;
    if (m[0] === "") continue; // an empty match neither keeps nor removes anything
    if (at > last) pieces.push({ from: last, to: at, out: onGap(text.slice(last, at)) });
    pieces.push({ from: at, to: at + m[0].length, out: onMatch(m[0]) });
    last = at + m[0].length;
  }
  if (last < text.length) pieces.push({ from: last, to: text.length, out: onGap(text.slice(last)) });
  const out = pieces.map((p) => p.out).join("");
  const map: OffsetMap = (offset) => {
    let produced = 0;
    for (const p of pieces) {
      if (offset <= p.from) return produced;
      if (offset < p.to) {
        // Inside a piece: kept pieces keep the relative offset, replaced ones snap to their end.
        return p.out === text.slice(p.from, p.to) ? produced + (offset - p.from) : produced + p.out.length;
      }
      produced += p.out.length;
    }
    return produced;
  };
  return { text: out, map };
}

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/** User-perceived characters, so an emoji or a combined letter counts once. */
function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

function applyOne(filter: InputFilter, oldValue: EditValue, newValue: EditValue): EditValue {
  switch (filter.kind) {
    case "allow":
    case "deny": {
      const { text, map } =
        filter.kind === "allow"
          ? rebuild(
              newValue.text,
              filter.pattern,
              (m) => m,
              () => "",
            )
          : rebuild(
              newValue.text,
              filter.pattern,
              () => filter.replacement,
              (gap) => gap,
            );
      if (text === newValue.text) return newValue;
      return { text, start: map(newValue.start), end: map(newValue.end) };
    }
    case "mobile":
      return withoutNationalPrefix(oldValue, newValue);
    case "length": {
      if (filter.max < 0) return newValue;
      const chars = characters(newValue.text);
      if (chars.length <= filter.max) return newValue;
      // Already full with a plain caret: the change is refused outright.
      if (characters(oldValue.text).length === filter.max && oldValue.start === oldValue.end) {
        return oldValue;
      }
      const text = chars.slice(0, filter.max).join("");
      return {
        text,
        start: Math.min(newValue.start, text.length),
        end: Math.min(newValue.end, text.length),
      };
    }
  }
}

/** Runs the filters in order over one change; gives the value the field must show. */
export function applyInputFilters(
  filters: readonly InputFilter[],
  oldValue: EditValue,
  newValue: EditValue,
): EditValue {
  let value = newValue;
  for (const filter of filters) value = applyOne(filter, oldValue, value);
  return value;
}
