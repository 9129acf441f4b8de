/*
 * Runs validateEmail over a table of accepted and rejected texts.
 */
import { describe, expect, it } from "vitest";
import { validateEmail } from "./validateEmail";

describe("validateEmail", () => {
  it.each([
    ["first.last@example.in", true],
    ["a@b.co", true],
    ["user@[192.168.1.20]", true],
    ['"odd local"@example.com', true],
    ["user@sub.example.org", true],
    ["user@localhost", false],
    ["first last@example.com", false],
    ["user@example.c", false],
    ["user@@example.com", false],
    ["user.@example.com", false],
    ["", false],
    ["User@Example.COM", true],
  ])("%s -> %s", (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });
});
