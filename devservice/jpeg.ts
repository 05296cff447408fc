// Pictures the screens send as data URLs ("data:image/jpeg;base64,…"): a chat picture and a
// profile picture. Here only the bytes are checked, that they are Base64, within the limit and
// start as a JPEG does; a caller that draws from the picture has it decoded as well.

/** A picture sent as a data URL may hold this many bytes of JPEG. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

const JPEG_URL = /^data:image\/jpeg;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The JPEG bytes of a data URL, or why not: past the limit, or no JPEG data URL at all. */
export function jpegOf(value: unknown, maxBytes = MAX_PICTURE_BYTES): Buffer | "large" | "invalid" {
  if (typeof value !== "string" || !JPEG_URL.test(value)) return "invalid";
  const body = value.slice(value.indexOf(",") + 1);
  // Measured before decoding, so an oversized text is never decoded.
  if (body.length > Math.ceil(maxBytes / 3) * 4) return "large";
  if (!BASE64.test(body)) return "invalid";
  const bytes = Buffer.from(body, "base64");
  if (bytes.length > maxBytes) return "large";
  if (bytes.length < 4) return "invalid";
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff ? bytes : "invalid";
}
