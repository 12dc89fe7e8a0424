// Draws the client's static images and the server's default site logo.
// Run from the repository root:  node scripts/draw-images.mjs
// The output is committed; nothing at run time needs this script. Re-running
// it gives the same files, so only a change of the drawings shows up in git.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The paths start from the script's own location, so the output lands in the repository whatever
 * the current directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(root, 'client/public/static/img');

/**
 * Each code doubles as its badge's file name, so AULUCKY10 goes to logos/AULUCKY10.svg. The text
 * enters the SVG unescaped and must stay free of markup characters.
 */
const LOTTERY_CODES = [
  'AULUCKY10', 'AULUCKY20', 'AULUCKY5', 'AULUCKY8', 'AZPM', 'AZSC', 'AZSSC', 'BJPK10',
  'BJPK10BJL', 'CQHLSX', 'CQSSC', 'F3D', 'GD11X5', 'GDKLSF', 'GXK3', 'GXKLSF', 'HK6', 'JLK3',
  'JSK3', 'JSSC', 'JSSSC', 'K3JSC', 'KL8', 'KL8JSC', 'KLSFJSC', 'LUCKYSB', 'PCEGG', 'PK10JSC',
  'PK10JSCNN', 'PK10JSCNN_A', 'PL3', 'PL5', 'SGFT', 'SGSSC', 'SSCJSC', 'TJSSC', 'TXFFC', 'XJSSC',
  'XYFT', 'XYNC', 'XYSSC',
];

// Saturated mid-tones that keep white text readable.
const BADGE_COLOURS = [
  '#e5484d', '#f76b15', '#d6409f', '#8e4ec6', '#6e56cf', '#3e63dd',
  '#0090ff', '#00a2c7', '#12a594', '#30a46c', '#5b9a1e', '#c2410c',
];

// FNV-1a: stable across runs and platforms, unlike anything seeded by time.
function fnv1a(text) {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0);
    // Math.imul keeps the exact low 32 bits of the product, and >>> 0 makes them unsigned. A
    // negative hash would give a negative remainder in lotteryBadgeSvg, and so an undefined
    // colour.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * The colour comes from the whole code but the label from its first four characters, so AULUCKY10
 * and AULUCKY20 both read AULU.
 */
function lotteryBadgeSvg(code) {
  const colour = BADGE_COLOURS[fnv1a(code) % BADGE_COLOURS.length];
  const label = code.slice(0, 4);
  // Shorter labels get larger type: HK6 is set at 32 and JSSC at 26. Only lengths 2 to 4 have a
  // size, so a code needs at least two characters.
  const fontSize = { 2: 38, 3: 32, 4: 26 }[label.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<circle cx="48" cy="48" r="46" fill="${colour}"/>
<circle cx="48" cy="48" r="39" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
<text x="48" y="48" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="${fontSize}" font-weight="700" fill="#fff">${label}</text>
</svg>
`;
}

const backArrowSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
<path d="M29 11 L16 24 L29 37" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * The shoulders' ellipse spans y 62 to 122, past the 96-unit box, and the clip path trims it to
 * the round background.
 */
const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<defs><clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath></defs>
<circle cx="48" cy="48" r="48" fill="#dcdfe6"/>
<g clip-path="url(#c)" fill="#a8afbd">
<circle cx="48" cy="38" r="18"/>
<ellipse cx="48" cy="92" rx="34" ry="30"/>
</g>
</svg>`;

/**
 * Returns a fragment: the SVG around it must define the gradient with the id ball. The parts scale
 * with r, so at r = 44 the white disc has radius 22 and the highlight's centre sits 22 above the
 * ball's.
 */
function lotteryBallSvg(cx, cy, r) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#ball)"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="#fff"/>
<text x="${cx}" y="${cy}" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="${r * 0.62}" font-weight="700" fill="#d62f2f">8</text>
<ellipse cx="${cx - r * 0.42}" cy="${cy - r * 0.5}" rx="${r * 0.22}" ry="${r * 0.12}" transform="rotate(-35 ${cx - r * 0.42} ${cy - r * 0.5})" fill="#fff" fill-opacity="0.55"/>`;
}

/**
 * The coordinates are fractions of the filled shape, so one definition fits both the icon's ball
 * of radius 44 and the logo's of 62.
 */
const ballGradient = `<radialGradient id="ball" cx="0.38" cy="0.32" r="0.75">
<stop offset="0" stop-color="#ff7a6b"/><stop offset="1" stop-color="#c81e1e"/>
</radialGradient>`;

const lotteryIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<defs>${ballGradient}</defs>
${lotteryBallSvg(48, 48, 44)}
</svg>`;

const menuSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<g fill="#333"><rect x="18" y="26" width="60" height="8" rx="4"/><rect x="18" y="44" width="60" height="8" rx="4"/><rect x="18" y="62" width="60" height="8" rx="4"/></g>
</svg>`;

const siteLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
<defs>${ballGradient}</defs>
<rect x="8" y="8" width="224" height="224" rx="48" fill="#2f4fc4"/>
<circle cx="120" cy="120" r="80" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="6"/>
${lotteryBallSvg(120, 120, 62)}
</svg>`;

async function writePng(path, svg) {
  // Palette PNG at top compression keeps each file at a few KB.
  const png = await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: true, effort: 10 })
    .toBuffer();
  // Writes run concurrently and many share a folder; a recursive mkdir does not fail when the
  // folder already exists.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, png);
  return path;
}

async function writeText(path, text) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
  return path;
}

/**
 * Each writer resolves to its path, so the length is the count logged: 5 PNGs and 41 badges make
 * 46. One failure rejects the whole and skips the message, though files already written stay.
 */
const written = await Promise.all([
  writePng(join(imgDir, 'ic_back.png'), backArrowSvg),
  writePng(join(imgDir, 'ic_display_pic.png'), avatarSvg),
  writePng(join(imgDir, 'icon-lottery.png'), lotteryIconSvg),
  writePng(join(imgDir, 'icon_menu.png'), menuSvg),
  writePng(join(root, 'server/assets/logo.png'), siteLogoSvg),
  ...LOTTERY_CODES.map((code) => writeText(join(imgDir, 'logos', `${code}.svg`), lotteryBadgeSvg(code))),
]);
console.log(`wrote ${written.length} images`);
