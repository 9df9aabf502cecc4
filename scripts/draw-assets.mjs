// Draws the app's image assets from SVG so they can be regenerated:
//   npx node scripts/draw-assets.mjs
// The pictures are deliberately plain: a rounded mark in the brand blue and a
// neutral empty-state tray that reads on both the light and the dark page.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

const out = new URL('../assets/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

// The mark: two linked rings, the idea of a connection, in white.
function mark(cx, cy, r, stroke) {
  const offset = r * 0.62;
  return `
    <g fill="none" stroke="#ffffff" stroke-width="${stroke}" stroke-linecap="round">
      <circle cx="${cx - offset}" cy="${cy}" r="${r}" opacity="0.96"/>
      <circle cx="${cx + offset}" cy="${cy}" r="${r}" opacity="0.78"/>
    </g>`;
}

function logoSvg(size, { from, to, radius }) {
  const s = size;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/>
        <stop offset="1" stop-color="${to}"/>
      </linearGradient>
    </defs>
    <rect width="${s}" height="${s}" rx="${radius}" fill="url(#g)"/>
    ${mark(s / 2, s / 2, s * 0.2, s * 0.058)}
  </svg>`;
}

function emptySvg(size) {
  const s = size;
  // Translucent slate tones, so the same picture sits quietly on the light and the dark page.
  const ink = '#8a97ab';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 240 240">
    <ellipse cx="120" cy="200" rx="78" ry="10" fill="${ink}" fill-opacity="0.18"/>
    <rect x="58" y="46" width="124" height="92" rx="14" fill="${ink}" fill-opacity="0.16" stroke="${ink}" stroke-opacity="0.75" stroke-width="4"/>
    <rect x="76" y="66" width="60" height="8" rx="4" fill="${ink}" fill-opacity="0.7"/>
    <rect x="76" y="84" width="88" height="8" rx="4" fill="${ink}" fill-opacity="0.45"/>
    <rect x="76" y="102" width="72" height="8" rx="4" fill="${ink}" fill-opacity="0.45"/>
    <path d="M40 132 L68 118 H172 L200 132 V178 a12 12 0 0 1 -12 12 H52 a12 12 0 0 1 -12 -12 Z"
          fill="${ink}" fill-opacity="0.22" stroke="${ink}" stroke-opacity="0.75" stroke-width="4" stroke-linejoin="round"/>
    <path d="M40 134 H92 a28 18 0 0 0 56 0 H200" fill="none" stroke="${ink}" stroke-opacity="0.75" stroke-width="4" stroke-linejoin="round"/>
  </svg>`;
}

async function draw(name, svg) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(out, name));
  console.log(`drew assets/${name}`);
}

const regular = { from: '#3b82f6', to: '#1d4ed8' };
const release = { from: '#2563eb', to: '#172554' };

await draw('logo.png', logoSvg(216, { ...regular, radius: 52 }));
await draw('logo.release.png', logoSvg(216, { ...release, radius: 52 }));
// Launchers round the icon themselves, so it fills the square.
await draw('icon.png', logoSvg(1024, { ...release, radius: 0 }));
await draw('splash.png', logoSvg(512, { ...regular, radius: 120 }));
await draw('empty.png', emptySvg(360));
