/*
 * Sends feedback forms with pictures to the server as raw multipart bodies and checks both the
 * reply and what was stored. Each test starts its own harness, so its database begins without
 * feedback and its hourly count at nothing. Small builders make the parts, one function joins them
 * into a body, and another posts it and returns the JSON.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FEEDBACK_PER_HOUR, feedbackImage, recentFeedback } from "./feedback.js";
import { type Harness, harness, type Reply } from "./testkit.js";

let h: Harness | undefined;
afterEach(async () => {
  // The harness may be missing if a test failed while starting it; clearing the variable keeps the
  // next test from closing this one again.
  await h?.close();
  h = undefined;
});

/**
 * The samples are a recognisable start plus filler, not pictures that could be drawn, so
 * acceptance rests on the leading bytes.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
/**
 * The four bytes after RIFF are the container's size field, left at zero.
 */
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WEBPVP8 "), Buffer.alloc(32)]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

type Part = { name: string; value: string } | { name: string; file: Buffer; filename: string; type: string };

/** A multipart body as a browser's FormData sends it, files included. */
function form(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = "----feedbackboundary93kd";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      "file" in part
        ? `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\ncontent-type: ${part.type}\r\n\r\n`
        : `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"\r\n\r\n`;
    // Parts are joined as buffers, because turning picture bytes into a string would corrupt them.
    chunks.push(Buffer.from(head), "file" in part ? part.file : Buffer.from(part.value), Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Builds its own request because the harness's post sends URL-encoded fields only. Without a token
 * the header is left out altogether.
 */
async function send(parts: Part[], token?: string): Promise<Reply> {
  const { payload, contentType } = form(parts);
  const res = await h!.app.inject({
    method: "POST",
    url: "/tarvikadmin/app/dashboard/feedback",
    headers: { "content-type": contentType, ...(token ? { "x-auth-token": token } : {}) },
    payload,
  });
  // Refusals also answer HTTP 200; their 401, 415 or 429 is the code inside the JSON.
  expect(res.statusCode).toBe(200);
  return res.json();
}

const text = (value: string): Part => ({ name: "TEXT", value });
const picture = (file: Buffer, filename = "shot.png", type = "image/png"): Part => ({
  name: "FILE",
  file,
  filename,
  type,
});

describe("dashboard/feedback", () => {
  test("each image kind, judged by its content, is stored under a random name with the text", async () => {
    h = await harness();
    const token = await h.login();
    // The claimed name and type do not matter: the JPEG says it is a PNG.
    for (const [bytes, ext] of [
      [PNG, "png"],
      [JPEG, "jpg"],
      [WEBP, "webp"],
    ] as const) {
      const reply = await send([text(`  Works well ${ext} `), picture(bytes, "../../etc/passwd")], token);
      expect(reply).toMatchObject({ code: 200, message: "Thank you for your feedback" });
    }
    const stored = recentFeedback(h.db());
    // Newest comes first, the reverse of the sending order, so the PNG is at index 2 below. The
    // spaces around each text are gone.
    expect(stored.map((f) => f.message)).toEqual(["Works well webp", "Works well jpg", "Works well png"]);
    for (const f of stored) {
      expect(f.imageName).toMatch(/^[0-9a-f]{32}\.(png|jpg|webp)$/);
      expect(f.mobile).toBe("9876543210");
    }
    expect(feedbackImage(h.db(), stored[2]!.imageName)?.body.equals(PNG)).toBe(true);
    // Nothing serves the stored pictures.
    const res = await h.app.inject({ method: "GET", url: `/tarvikadmin/uploads/${stored[0]!.imageName}` });
    expect(res.statusCode).toBe(404);
  });

  // The long text uses a letter of two bytes in UTF-8, so 2,001 of them take 4,002 bytes and the
  // limit is shown to count characters. The oversized picture is 5 MiB plus the 72 bytes of the
  // PNG sample.
  test.each<[string, Part[], number, RegExp]>([
    ["no picture", [text("Hello")], 422, /attach a picture/],
    ["an empty text", [text("   "), picture(PNG)], 422, /write your feedback/],
    ["no text at all", [picture(PNG)], 422, /write your feedback/],
    ["a text of 2,001 characters", [text("é".repeat(2001)), picture(PNG)], 422, /at most 2000 characters/],
    ["an SVG", [text("Hi"), picture(SVG, "x.png", "image/png")], 415, /JPEG, PNG or WebP/],
    ["an empty file", [text("Hi"), picture(Buffer.alloc(0))], 422, /attach a picture/],
    ["two pictures", [text("Hi"), picture(PNG), picture(JPEG, "b.jpg")], 400, /only one picture/],
    [
      "a picture over 5 MB",
      [text("Hi"), picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
      413,
      /too large/,
    ],
  ])("%s is refused and nothing is stored", async (_what, parts, code, message) => {
    h = await harness();
    const token = await h.login();
    const reply = await send(parts, token);
    expect(reply.code).toBe(code);
    expect(reply.status).toBe("error");
    expect(reply.message).toMatch(message);
    expect(recentFeedback(h.db())).toEqual([]);
  });

  test("2,000 characters are accepted; a signed-out sender and a flood are refused", async () => {
    h = await harness();
    expect((await send([text("Hi"), picture(PNG)])).code).toBe(401);
    const token = await h.login();
    expect((await send([text("é".repeat(2000)), picture(PNG)], token)).code).toBe(200);
    // Starts at 1 because the long text above already used one of the hour's places; the loop
    // fills the rest.
    for (let i = 1; i < FEEDBACK_PER_HOUR; i++) {
      expect((await send([text(`Note ${i}`), picture(PNG)], token)).code).toBe(200);
    }
    const flood = await send([text("One more"), picture(PNG)], token);
    expect(flood.code).toBe(429);
    // Moves the clock just past the hour, so the earlier messages no longer count.
    h.clock.advance(3_600_000 + 1000);
    expect((await send([text("Later"), picture(PNG)], token)).code).toBe(200);
    // The extra one is the later message; the signed-out and the flooding attempts left no row.
    expect(recentFeedback(h.db())).toHaveLength(FEEDBACK_PER_HOUR + 1);
  });
});
