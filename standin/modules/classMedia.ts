import { existsSync, readFileSync } from "node:fs";
import { extname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { StandinContext } from "../context";

/**
 * The class segments' media, as the company's media host serves them: /media/<file> for the files right in
 * standin/media/ (the document segments' PDFs, the text segment's picture). Anything else is a 404, never the
 * app's page. The PDFs are made by standin/media/make-class-media.py, the pictures by scripts/pictures.py.
 */
const MEDIA_DIR = resolve(fileURLToPath(new URL("../media", import.meta.url)));
const TYPES: Record<string, string> = { ".pdf": "application/pdf", ".png": "image/png" };

export function registerClassMedia(ctx: StandinContext): void {
  ctx.app.get<{ Params: { name: string } }>("/media/:name", async (req, reply) => {
    const name = req.params.name;
    const type = TYPES[extname(name)];
    const file = resolve(MEDIA_DIR, name);
    if (!/^[\w-]+\.\w+$/.test(name) || !type || !existsSync(file)) {
      return reply.status(404).send({ status: "error", msg: `No such media: ${name}` });
    }
    return reply
      .header("content-type", type)
      .header("cache-control", "public, max-age=3600")
      .send(readFileSync(file));
  });
}
