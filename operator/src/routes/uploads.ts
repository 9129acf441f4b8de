import type { FastifyInstance } from "fastify";
import { ADMIN_PREFIX, type Deps } from "../api.js";

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Files kept by the operator (slider banners, later receipts and pictures), served as they were stored. */
export function uploadRoutes(app: FastifyInstance, deps: Deps): void {
  app.get<{ Params: { name: string } }>(`${ADMIN_PREFIX}/uploads/:name`, async (req, reply) => {
    const { name } = req.params;
    const row = NAME.test(name)
      ? (deps.db.prepare("SELECT content_type, body FROM uploads WHERE name = ?").get(name) as
          | { content_type: string; body: Buffer }
          | undefined)
      : undefined;
    if (!row) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    }
    return (
      reply
        .type(row.content_type)
        .header("cache-control", "public, max-age=3600")
        .header("x-content-type-options", "nosniff")
        // Stored pictures are shown as images only; an SVG may not run scripts or load anything.
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
        .header("cross-origin-resource-policy", "cross-origin")
        .send(row.body)
    );
  });
}
