import type { FastifyInstance, FastifyReply } from "fastify";
import { ADMIN_PREFIX } from "../api.js";
import type { Ctx } from "../domain.js";
import { RECEIPT_FOLDERS, type StoredFile, storedFile, storedReceipt } from "../uploads.js";

function send(reply: FastifyReply, file: StoredFile | undefined) {
  if (!file) {
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  }
  return (
    reply
      .type(file.contentType)
      .header("cache-control", "public, max-age=3600")
      .header("x-content-type-options", "nosniff")
      // Stored pictures are shown as images only; an SVG may not run scripts or load anything.
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .header("cross-origin-resource-policy", "cross-origin")
      .send(file.body)
  );
}

/** Stored files, served as they were stored; withdrawal receipts from their own folders. */
export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>(`${ADMIN_PREFIX}/uploads/:name`, async (req, reply) =>
    send(reply, storedFile(ctx.db, req.params.name)),
  );
  for (const folder of RECEIPT_FOLDERS) {
    app.get<{ Params: { name: string } }>(`${ADMIN_PREFIX}/uploads/${folder}/:name`, async (req, reply) =>
      send(reply, storedReceipt(ctx.db, folder, req.params.name)),
    );
  }
}
