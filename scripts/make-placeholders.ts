// Draws the shipped pictures of public/img/: the five member placeholders and the two banners
// of the account screen's dialogs. Run `node --import tsx scripts/make-placeholders.ts` after
// changing the artwork; the JPEGs are committed, so builds never need sharp.
import { mkdirSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * Resolved from this script's own folder, so the pictures land in public/img/ whatever directory
 * the command is run from.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), "../public/img");

/**
 * Two fill colours for one square. The woman's face is drawn in the background colour too, so the
 * pair must stay distinguishable in both roles.
 */
interface Tint {
  background: string;
  figure: string;
}

// Permanent pictures are framed in blue, temporary ones in orange: the placeholders follow.
const PERMANENT: Tint = { background: "#dbe8fb", figure: "#8cb3ea" };
const TEMPORARY: Tint = { background: "#ffe6d6", figure: "#f5a878" };
/**
 * For the picture of unknown gender, which has no permanent or temporary variant.
 */
const NEUTRAL: Tint = { background: "#eceff2", figure: "#b3bac2" };

/**
 * An SVG fragment in the 200 by 200 coordinates of square(). The head ends at y = 78 + 34 = 112
 * and the shoulders begin at 200 - 74 = 126, which leaves a strip of background as the neck.
 */
const man = (t: Tint) => `
  <circle cx="100" cy="78" r="34" fill="${t.figure}"/>
  <path d="M36 200c0-44 28-74 64-74s64 30 64 74z" fill="${t.figure}"/>`;

// A head in a loose scarf that falls onto the shoulders.
const woman = (t: Tint) => `
  <path d="M100 34c-30 0-48 24-48 52 0 22 4 38-14 62 16 6 34 4 46-2h32c12 6 30 8 46 2
    -18-24-14-40-14-62 0-28-18-52-48-52z" fill="${t.figure}"/>
  <ellipse cx="100" cy="86" rx="25" ry="30" fill="${t.background}" opacity="0.55"/>
  <path d="M30 200c2-38 30-62 70-62s68 24 70 62z" fill="${t.figure}"/>`;

/**
 * Slightly smaller than the man, on the same centre line x = 100: the shoulders run from 40 to 160
 * instead of 36 to 164.
 */
const person = (t: Tint) => `
  <circle cx="100" cy="80" r="32" fill="${t.figure}"/>
  <path d="M40 200c0-40 26-70 60-70s60 30 60 70z" fill="${t.figure}"/>`;

/**
 * Takes the figure as a function, so that background and figure are coloured from the same tint.
 */
function square(tint: Tint, figure: (t: Tint) => string): string {
  // SVG paints in document order, so the background comes before the figure. It fills the whole
  // square because JPEG has no transparency.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${tint.background}"/>${figure(tint)}
</svg>`;
}

// "img/noimg" + gender ("1" a man, "0" a woman, "" unknown) + "0" when permanent + ".jpg".
const placeholders: Record<string, string> = {
  "noimg.jpg": square(NEUTRAL, person),
  "noimg0.jpg": square(TEMPORARY, woman),
  "noimg00.jpg": square(PERMANENT, woman),
  "noimg1.jpg": square(TEMPORARY, man),
  "noimg10.jpg": square(PERMANENT, man),
};

/**
 * Box, lid and ribbon share the centre x = 360 (270 + 180 / 2, 255 + 210 / 2, 347 + 26 / 2), so
 * they have to move together. The badge is drawn around its own origin and placed by the
 * translate; its orange arc covers the top right quarter of the green ring. The "24" is rendered
 * with fonts of the machine that runs the script, so its look can differ elsewhere.
 */
const gift = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300">
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ff7a2e"/>
  <stop offset="1" stop-color="#ffb347"/></linearGradient></defs>
  <rect width="720" height="300" fill="url(#g)"/>
  <g fill="#fff" opacity="0.25"><circle cx="90" cy="60" r="14"/><circle cx="640" cy="70" r="10"/>
  <circle cx="600" cy="240" r="18"/><circle cx="130" cy="235" r="9"/></g>
  <rect x="270" y="130" width="180" height="130" rx="10" fill="#fff"/>
  <rect x="255" y="100" width="210" height="44" rx="10" fill="#fff6ee"/>
  <rect x="347" y="100" width="26" height="160" fill="#007bff"/>
  <path d="M360 100c-40-56-96-30-70-6 14 12 46 10 70 6zm0 0c40-56 96-30 70-6-14 12-46 10-70 6z"
    fill="none" stroke="#007bff" stroke-width="12" stroke-linejoin="round"/>
  <g transform="translate(492 92)">
    <circle r="44" fill="#fff"/>
    <circle r="36" fill="none" stroke="#28a745" stroke-width="6"/>
    <path d="M0 -36a36 36 0 0 1 36 36" fill="none" stroke="#ff7a2e" stroke-width="6"
      stroke-linecap="round"/>
    <text y="13" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="34"
      font-weight="700" fill="#1d3557">24</text>
  </g>
</svg>`;

/**
 * The waves on the left mirror those on the right about x = 360: 450 becomes 720 - 450 = 270 and
 * 478 becomes 242, with the arc's sweep flag turned from 1 to 0. The gradient can reuse the id "g"
 * because each banner is rendered as a document of its own.
 */
const verify = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300">
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#0062cc"/>
  <stop offset="1" stop-color="#3d9bff"/></linearGradient></defs>
  <rect width="720" height="300" fill="url(#g)"/>
  <rect x="300" y="40" width="120" height="220" rx="18" fill="#fff"/>
  <rect x="312" y="64" width="96" height="166" rx="4" fill="#e8f1ff"/>
  <circle cx="360" cy="246" r="6" fill="#b6cdf0"/>
  <circle cx="360" cy="146" r="34" fill="#28a745"/>
  <path d="M344 147l11 11 21-23" fill="none" stroke="#fff" stroke-width="9"
    stroke-linecap="round" stroke-linejoin="round"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.6">
    <path d="M450 110a60 60 0 0 1 0 80"/><path d="M478 90a95 95 0 0 1 0 120"/>
    <path d="M270 110a60 60 0 0 0 0 80"/><path d="M242 90a95 95 0 0 0 0 120"/></g>
</svg>`;

/**
 * The keys are the file names the account screen's dialogs load from img/, so renaming one here
 * means changing its address there as well.
 */
const banners: Record<string, string> = { "gift.jpg": gift, "baner_taaid.jpg": verify };

// Has to come before the loop, as sharp does not create a missing output folder; with recursive
// set, an existing one is no error.
mkdirSync(out, { recursive: true });
for (const [name, svg] of Object.entries({ ...placeholders, ...banners })) {
  const file = resolve(out, name);
  // The SVG goes in as a Buffer because sharp reads a plain string as a file path. Awaiting the
  // write ensures that the size printed next is that of the finished file.
  await sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toFile(file);
  console.log(`${name}\t${statSync(file).size} bytes`);
}
