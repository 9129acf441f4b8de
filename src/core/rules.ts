/**
 * A form's checks as an ordered table: each rule is a test that is true when the input is
 * refused, and the message to show then. The rules are walked in order and the first one
 * that refuses wins, so the table reads top to bottom like the form's list of checks.
 * A message may be built from the input (for texts that quote a limit). A rule may name the
 * field of the form it refuses, so the screen can mark that field.
 */
export type Rule<T> = readonly [
  refuses: (input: T) => boolean,
  message: string | ((input: T) => string),
  field?: keyof T & string,
];

/** The first refusal: its message, and the field it names (if any). */
export interface Refusal {
  message: string;
  field: string | undefined;
}

/** The first rule that refuses `input`, or null when every rule passes. */
export function refusalOf<T>(rules: readonly Rule<T>[], input: T): Refusal | null {
  for (const [refuses, message, field] of rules) {
    if (refuses(input)) return { message: typeof message === "string" ? message : message(input), field };
  }
  return null;
}

/** The message of the first rule that refuses `input`, or null when every rule passes. */
export function firstRefusal<T>(rules: readonly Rule<T>[], input: T): string | null {
  return refusalOf(rules, input)?.message ?? null;
}
