/*
 * Checks `isPicture` on small blobs that carry only first bytes, with no name or type to go by.
 */
import { describe, expect, it } from "vitest";
import { isPicture } from "./imagePicker";

/**
 * Bytes from 0x80 up need a number array, since a string is encoded as UTF-8.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Blob(parts.map((p) => (typeof p === "string" ? new TextEncoder().encode(p) : new Uint8Array(p))));

describe("isPicture", () => {
  // HEIC and MP4 share their first eight bytes; only the brand after "ftyp" separates them.
  it.each([
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xe0], "rest"), true],
    ["a PNG", bytes([0x89], "PNG\r\n", [0x1a, 0x0a]), true],
    ["a GIF", bytes("GIF89a"), true],
    ["a WebP", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), true],
    ["a phone's HEIC", bytes([0, 0, 0, 0x18], "ftypheic"), true],
    ["a PDF named .jpg", bytes("%PDF-1.7\n"), false],
    ["an MP4 video", bytes([0, 0, 0, 0x18], "ftypmp42"), false],
    ["a text", bytes("not an image"), false],
    ["an empty file", bytes(), false],
  ])("%s: %s", async (_what, file, picture) => {
    expect(await isPicture(file)).toBe(picture);
  });
});
