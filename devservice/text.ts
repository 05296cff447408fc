// Free texts and titles travel as Base64 of their UTF-8 bytes, and are stored that way too.

export function encode(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

export function decode(encoded: unknown): string {
  return typeof encoded === "string" ? Buffer.from(encoded, "base64").toString("utf8") : "";
}
