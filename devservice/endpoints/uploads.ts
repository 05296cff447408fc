// The picture folders. Seeded pictures are drawn on their first request and kept in the data
// folder (or in memory), so a first start does not wait for hundreds of pictures.

import { jpeg, landscapeSvg, portraitSvg, THUMBNAIL_SIZE } from "../artwork.ts";
import type { AppContext, Endpoints, ServiceCore } from "../context.ts";
import { isFileName, type Folder } from "../files.ts";
import { encode } from "../text.ts";

/**
 * Encoded once here because drawMemberPicture compares it with the type column as stored, without
 * decoding the row.
 */
const PERMANENT = encode("دائم");
const types: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  pdf: "application/pdf",
};

async function drawMemberPicture(service: ServiceCore, name: string): Promise<Buffer | undefined> {
  const thumbnail = name.endsWith("-t.jpg");
  // Rows hold the full picture's name, so a request for "ab-t.jpg" looks up and draws "ab.jpg".
  const full = thumbnail ? name.slice(0, -"-t.jpg".length) + ".jpg" : name;
  const owner = service.db
    .prepare(
      `SELECT u.gen, u.type FROM pic p JOIN "user" u ON u.id = p."user" WHERE p.pic = :name
       UNION ALL SELECT gen, type FROM "user" WHERE pic = :name LIMIT 1`,
    )
    .get({ name: full }) as { gen: number; type: string } | undefined;
  if (!owner) return undefined;
  const svg = portraitSvg(full, owner.gen === 1, owner.type === PERMANENT);
  // Both sizes come from one SVG whichever was asked for, and both are stored, so a later request
  // for the other finds its file.
  const [picture, small] = await Promise.all([jpeg(svg), jpeg(svg, THUMBNAIL_SIZE)]);
  await service.files.write("uploads", full, picture);
  await service.files.write("uploads", full.replace(".jpg", "-t.jpg"), small);
  return thumbnail ? small : picture;
}

async function drawChatPicture(service: ServiceCore, name: string): Promise<Buffer | undefined> {
  // Only a name that some picture message holds is drawn; any other ends as a 404 and writes
  // nothing.
  const known = service.db
    .prepare("SELECT 1 FROM chat WHERE mtype = 'pic' AND text = ? LIMIT 1")
    .get(name);
  if (!known) return undefined;
  const picture = await jpeg(landscapeSvg(name));
  await service.files.write("chat", name, picture);
  return picture;
}

export const uploadEndpoints: Endpoints = (app, service) => {
  // Drawings under way, by folder and name, so requests arriving together for one picture share a
  // single promise.
  const drawing = new Map<string, Promise<Buffer | undefined>>();

  async function picture(folder: Folder, name: string): Promise<Buffer | undefined> {
    const stored = await service.files.read(folder, name);
    // Support pictures are never drawn: a missing one stays undefined and becomes a 404.
    if (stored || folder === "support") return stored;
    const key = `${folder}/${name}`;
    let pending = drawing.get(key);
    if (!pending) {
      pending = (folder === "uploads" ? drawMemberPicture : drawChatPicture)(service, name);
      // No await stands between the lookup and this line, so two requests cannot both start the
      // same drawing.
      drawing.set(key, pending);
      // The entry goes on success and failure alike, so a failed drawing is tried again on the
      // next request. The empty catch quiets only the promise made by finally; callers awaiting
      // `pending` still get the error.
      pending.finally(() => drawing.delete(key)).catch(() => {});
    }
    return pending;
  }

  const serve = (folder: Folder) => async (c: AppContext) => {
    const name = c.req.param("name") ?? "";
    if (!isFileName(name)) return c.notFound();
    const data = await picture(folder, name);
    if (!data) return c.notFound();
    // "A.JPG" gives "jpg"; without a dot, lastIndexOf returns -1 and the whole name is looked up.
    const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
    return c.body(new Uint8Array(data), 200, {
      "Content-Type": types[extension] ?? "application/octet-stream",
      "Cache-Control": "public, max-age=600",
      "X-Content-Type-Options": "nosniff",
    });
  };

  app.get("/app/uploads/chat/:name", serve("chat"));
  app.get("/app/uploads/:name", serve("uploads"));
  app.get("/uploads/support/:name", serve("support"));
};
