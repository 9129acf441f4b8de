import type { FastifyInstance } from "fastify";
import { endpoint, signedIn } from "../api.js";
import { type Ctx, Refusal } from "../domain.js";
import { ok, replySchema } from "../envelope.js";
import { saveFeedback } from "../feedback.js";
import { type Body, fields, TEXT } from "../fields.js";

interface FilePart {
  type: "file";
  _buf?: Buffer | null;
  toBuffer?: () => Promise<Buffer>;
}

const isFilePart = (v: unknown): v is FilePart =>
  typeof v === "object" && v !== null && (v as { type?: unknown }).type === "file";

/** The bytes of the one file sent under `key`; undefined when none was sent. */
async function file(body: Body, key: string): Promise<Buffer | undefined> {
  const raw = Object.hasOwn(body, key) ? body[key] : undefined;
  if (raw === undefined) return undefined;
  if (Array.isArray(raw)) throw new Refusal(400, "Please attach only one picture.");
  if (!isFilePart(raw)) throw new Refusal(400, `The field ${key} must be a file.`);
  // Bytes already held in _buf win, even an empty buffer, because ?? moves on only for null and
  // undefined; otherwise toBuffer reads them.
  return raw._buf ?? (await raw.toBuffer?.());
}

// The picture is a multipart file part, read by hand after the text (a schema states text fields only).
const FEEDBACK = fields({ TEXT: TEXT });

export function supportRoutes(api: FastifyInstance, ctx: Ctx): void {
  endpoint(
    api,
    "dashboard/feedback",
    FEEDBACK,
    async (req, body) => {
      const { player } = signedIn(req);
      saveFeedback(ctx.db, {
        playerId: player.id,
        message: body.TEXT,
        image: await file(req.body as Body, "FILE"),
        now: ctx.now(),
      });
      return ok("Thank you for your feedback");
    },
    replySchema(),
  );
}
