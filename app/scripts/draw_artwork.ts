/**
 * Draws the app's image assets as SVG and renders them to PNG.
 * Run from the repository root: npx tsx app/scripts/draw_artwork.ts
 */
import path from 'node:path';

import sharp from 'sharp';

const AQUA = '#21EED6';
const TEAL = '#077F90';
const imagesDir = path.join(__dirname, '..', 'assets', 'images');

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A location pin of width 2r whose round head is centred on (cx, cy) and whose tip is at (cx, tipY). */
const pinPath = (cx: number, cy: number, r: number, tipY: number) => {
  const spread = Math.asin(r / (tipY - cy));
  const x = r * Math.cos(spread);
  const y = r * Math.sin(spread);
  return `M ${cx} ${tipY} L ${cx - x} ${cy + y} A ${r} ${r} 0 1 1 ${cx + x} ${cy + y} Z`;
};

/** The Varno mark: a pin holding a house with two neighbours in its door, drawn in `color`. */
const logoMark = (color: string, hole: string) => `
  <path d="${pinPath(256, 206, 176, 492)}" fill="${color}"/>
  <path d="M 256 92 L 376 196 L 350 196 L 350 310 L 162 310 L 162 196 L 136 196 Z" fill="${hole}"/>
  <circle cx="226" cy="222" r="20" fill="${color}"/>
  <circle cx="286" cy="222" r="20" fill="${color}"/>
  <path d="M 194 310 Q 194 252 226 252 Q 258 252 258 310 Z" fill="${color}"/>
  <path d="M 254 310 Q 254 252 286 252 Q 318 252 318 310 Z" fill="${color}"/>`;

/** White on transparent: the house is cut out of the pin, the neighbours stay white. */
const logoBody = `<defs><mask id="cut"><rect width="512" height="512" fill="black"/>${logoMark('white', 'black')}</mask></defs>
  <rect width="512" height="512" fill="white" mask="url(#cut)"/>`;

const gradientSquare = (size: number, radius: number) => `
  <defs><linearGradient id="brand" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${AQUA}"/><stop offset="1" stop-color="${TEAL}"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#brand)"/>`;

const avatar = svg(
  512,
  512,
  `<circle cx="256" cy="256" r="256" fill="#E3E7E8"/>
   <circle cx="256" cy="200" r="92" fill="#9AA4A7"/>
   <path d="M 96 440 Q 96 318 256 318 Q 416 318 416 440 A 256 256 0 0 1 96 440 Z" fill="#9AA4A7"/>`,
);

/** A map marker pin of 200 × 260 in `color` with a white disc carrying `symbol`. */
const marker = (color: string, symbol: string) =>
  svg(
    200,
    260,
    `<path d="${pinPath(100, 96, 88, 254)}" fill="${color}" stroke="#FFFFFF" stroke-width="8"/>
     <circle cx="100" cy="96" r="60" fill="#FFFFFF"/>${symbol}`,
  );

const exclamation = (color: string) => `
  <path d="M 88 56 L 112 56 L 106 114 L 94 114 Z" fill="${color}"/>
  <circle cx="100" cy="134" r="11" fill="${color}"/>`;

const paw = (color: string) => `
  <ellipse cx="100" cy="116" rx="28" ry="22" fill="${color}"/>
  <ellipse cx="66" cy="90" rx="11" ry="15" transform="rotate(-20 66 90)" fill="${color}"/>
  <ellipse cx="87" cy="70" rx="11" ry="15" transform="rotate(-5 87 70)" fill="${color}"/>
  <ellipse cx="113" cy="70" rx="11" ry="15" transform="rotate(5 113 70)" fill="${color}"/>
  <ellipse cx="134" cy="90" rx="11" ry="15" transform="rotate(20 134 90)" fill="${color}"/>`;

const info = (color: string) => `
  <circle cx="100" cy="64" r="11" fill="${color}"/>
  <path d="M 86 84 L 110 84 L 110 130 L 118 130 L 118 140 L 82 140 L 82 130 L 90 130 L 90 94 L 86 94 Z" fill="${color}"/>`;

const photoBox = svg(
  600,
  400,
  `<rect x="2" y="2" width="596" height="396" rx="16" fill="#FFFFFF" stroke="#D5DADB" stroke-width="4"/>
   <g fill="none" stroke="#B8C0C2" stroke-width="10" stroke-linejoin="round">
     <path d="M 220 160 L 256 160 L 272 134 L 328 134 L 344 160 L 380 160 Q 392 160 392 172 L 392 266 Q 392 278 380 278 L 220 278 Q 208 278 208 266 L 208 172 Q 208 160 220 160 Z"/>
     <circle cx="300" cy="218" r="38"/>
   </g>`,
);

const logoOn = (size: number, scale: number) => {
  const offset = (size - 512 * scale) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${logoBody}</g>`;
};

const images: Record<string, string> = {
  'ic_logo.png': svg(512, 512, logoBody),
  'ic_app.png': avatar,
  'ic_alert_crime.png': marker('#D32F2F', exclamation('#D32F2F')),
  'ic_alert_missing_pet.png': marker('#EF6C00', paw('#EF6C00')),
  'ic_alert_others.png': marker('#1565C0', info('#1565C0')),
  'placeholder_white.png': photoBox,
  'icon.png': svg(1024, 1024, gradientSquare(1024, 0) + logoOn(1024, 1.4)),
  'adaptive-icon.png': svg(1024, 1024, logoOn(1024, 1.1)),
  'favicon.png': svg(48, 48, gradientSquare(48, 10) + logoOn(48, 0.075)),
};

async function main() {
  for (const [name, image] of Object.entries(images)) {
    const file = path.join(imagesDir, name);
    const { width, height } = await sharp(Buffer.from(image)).png().toFile(file);
    console.log(`${name} ${width}x${height}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
