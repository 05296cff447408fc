// Generated artwork for the seeded pictures: stylised head-and-shoulders figures and simple
// landscapes, drawn as SVG and encoded as JPEG. The same file name always gives the same picture.

import sharp from "sharp";

/**
 * Sets the rendered size of a portrait alone. Its drawing keeps a fixed 600 by 600 view box, so
 * another value scales the picture without moving its parts.
 */
export const PICTURE_SIZE = 600;
export const THUMBNAIL_SIZE = 200;

/**
 * FNV-1a over the UTF-16 units of the name.
 */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // Makes the signed result unsigned, so the remainders taken from it are not negative.
  return h >>> 0;
}

/** Draws from the name's hash, so every picture differs but stays the same on each request. */
function palette(name: string) {
  let h = hash(name);
  // Gives 0 to n - 1 and moves the state on. Results depend on the order of calls, so a draw added
  // in the middle changes what follows it in existing pictures.
  const next = (n: number) => {
    h = Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
    return h % n;
  };
  return { next };
}

const skins = ["#f1c9a5", "#e0ac69", "#c68642", "#8d5524", "#ffdbac", "#d9a066"];
const hairs = ["#2c1b10", "#4a2e19", "#1a1a1a", "#6b4226", "#a0522d", "#3b3024"];

export function portraitSvg(name: string, man: boolean, permanent: boolean): string {
  const { next } = palette(name);
  // Permanent pictures get a hue from 160 to 219, the others from 300 to 359.
  const hue = (permanent ? 190 : 330) + next(60) - 30;
  const bg1 = `hsl(${hue}, 55%, ${62 + next(12)}%)`;
  const bg2 = `hsl(${(hue + 40) % 360}, 50%, ${38 + next(12)}%)`;
  const skin = skins[next(skins.length)];
  const hair = hairs[next(hairs.length)];
  const cloth = `hsl(${next(360)}, ${35 + next(30)}%, ${30 + next(25)}%)`;
  const headX = 300 + next(30) - 15;
  const headY = 235 + next(20);
  // SVG paints in document order. The man's hair is a cap drawn after the face; the woman's long
  // hair goes in before the body, with a fringe added last.
  const back = man
    ? `<path d="M${headX - 98} ${headY - 10} Q${headX - 100} ${headY - 120} ${headX} ${headY - 125} Q${headX + 100} ${headY - 120} ${headX + 98} ${headY - 10} Q${headX + 60} ${headY - 70} ${headX} ${headY - 75} Q${headX - 60} ${headY - 70} ${headX - 98} ${headY - 10}Z" fill="${hair}"/>`
    : `<path d="M${headX - 125} ${headY + 210} Q${headX - 150} ${headY - 150} ${headX} ${headY - 140} Q${headX + 150} ${headY - 150} ${headX + 125} ${headY + 210}Z" fill="${hair}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_SIZE}" height="${PICTURE_SIZE}" viewBox="0 0 600 600">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/>
  </linearGradient></defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <circle cx="${90 + next(420)}" cy="${80 + next(120)}" r="${40 + next(60)}" fill="#ffffff" opacity="0.12"/>
  ${man ? "" : back}
  <path d="M${headX - 190} 600 Q${headX - 185} ${headY + 160} ${headX} ${headY + 150} Q${headX + 185} ${headY + 160} ${headX + 190} 600Z" fill="${cloth}"/>
  <rect x="${headX - 32}" y="${headY + 70}" width="64" height="90" rx="28" fill="${skin}"/>
  <ellipse cx="${headX}" cy="${headY}" rx="92" ry="112" fill="${skin}"/>
  ${man ? back : `<path d="M${headX - 95} ${headY - 20} Q${headX - 80} ${headY - 118} ${headX} ${headY - 115} Q${headX + 80} ${headY - 118} ${headX + 95} ${headY - 20} Q${headX + 20} ${headY - 80} ${headX - 95} ${headY - 20}Z" fill="${hair}"/>`}
</svg>`;
}

export function landscapeSvg(name: string): string {
  const { next } = palette(name);
  const hue = next(360);
  const sky = `hsl(${hue}, 60%, ${70 + next(15)}%)`;
  const far = `hsl(${(hue + 150) % 360}, 25%, ${45 + next(10)}%)`;
  const near = `hsl(${(hue + 120) % 360}, 35%, ${28 + next(10)}%)`;
  // Each call is a new draw from 200 to 379. As y grows downwards, smaller values are higher
  // peaks.
  const peak = () => 200 + next(180);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="${sky}"/>
  <circle cx="${120 + next(560)}" cy="${90 + next(110)}" r="${35 + next(30)}" fill="#fff6c9"/>
  <path d="M0 600 L0 ${peak() + 60} L${150 + next(100)} ${peak()} L${380 + next(80)} ${peak() + 40} L${560 + next(80)} ${peak()} L800 ${peak() + 50} L800 600Z" fill="${far}"/>
  <path d="M0 600 L0 ${430 + next(60)} Q400 ${330 + next(80)} 800 ${440 + next(60)} L800 600Z" fill="${near}"/>
</svg>`;
}

export async function jpeg(svg: string, size?: number): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  // `resize` changes `image` itself, so its result can be dropped. "cover" fills the square and
  // crops: an 800 by 600 landscape loses its sides. Without a size the SVG's own dimensions stay.
  if (size) image.resize(size, size, { fit: "cover" });
  return image.jpeg({ quality: 82, mozjpeg: false }).toBuffer();
}
