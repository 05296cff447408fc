// Encoded text: standard Base64 of the UTF-8 bytes of a text, byte-identical to the service's.
import { fieldText } from "./values.ts";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

const encoder = new TextEncoder();
// fatal: an invalid byte sequence is a failure, never a replacement character.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The text's UTF-8 bytes in Base64; an absent value encodes as the empty text. */
export function base64encode(text: unknown): string {
  const bytes = encoder.encode(fieldText(text));
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + "==";
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + "=";
  }
  return out;
}

/** Strict decode to bytes; null when the text is not Base64. */
export function base64bytes(encoded: string): Uint8Array | null {
  const digits: number[] = [];
  let padding = 0;
  for (let i = 0; i < encoded.length; i++) {
    const c = encoded.charCodeAt(i);
    // ASCII white space is ignored wherever it stands.
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d) continue;
    if (c === 0x3d) {
      padding++;
      continue;
    }
    // A digit after padding, or any character outside the alphabet, is not Base64.
    if (padding > 0 || c >= 128 || VALUE[c] < 0) return null;
    digits.push(VALUE[c]);
  }
  const tail = digits.length % 4;
  if (tail === 1 || padding > 2) return null;
  if (padding > 0 && (digits.length + padding) % 4 !== 0) return null;
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < digits.length; i += 4) {
    const n =
      (digits[i] << 18) |
      ((digits[i + 1] ?? 0) << 12) |
      ((digits[i + 2] ?? 0) << 6) |
      (digits[i + 3] ?? 0);
    bytes[o++] = n >> 16;
    if (i + 2 < digits.length) bytes[o++] = (n >> 8) & 255;
    if (i + 3 < digits.length) bytes[o++] = n & 255;
  }
  return bytes;
}

/** The decoded text; the empty text for an absent value or on any failure. */
export function base64decode(encoded: unknown): string {
  const bytes = base64bytes(fieldText(encoded));
  if (bytes === null) return "";
  try {
    return decoder.decode(bytes);
  } catch {
    return "";
  }
}
