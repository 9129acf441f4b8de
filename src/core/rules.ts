/**
 * A form's checks as an ordered table: each rule is a test that is true when the input is
 * refused, and the message to show then. The rules are walked in order and the first one
 * that refuses wins, so the table reads top to bottom like the form's list of checks.
 * A message may be built from the input (for texts that quote a limit).
 */
export type Rule<T> = readonly [refuses: (input: T) => boolean, message: string | ((input: T) => string)];

/** The message of the first rule that refuses `input`, or null when every rule passes. */
export function firstRefusal<T>(rules: readonly Rule<T>[], input: T): string | null {
  for (const [refuses, message] of rules) {
    if (refuses(input)) return typeof message === "string" ? message : message(input);
  }
  return null;
}
