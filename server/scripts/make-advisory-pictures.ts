// Draws the advisories' pictures (content/images/advisories/) as SVG and renders them with sharp straight
// to the size the detail screen shows them at, 640 × 360, as JPEG through mozjpeg. Prints each file's size
// and fails when one outgrows its budget. Drawing again gives the same pictures.
//
//   npx tsx server/scripts/make-advisory-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { advisoryPicturesDir } from '../src/files/paths.ts';

/**
 * The paths below hold many literal coordinates for a 640 × 360 canvas, so changing these two
 * constants alone would crop or extend the scenes, not scale them.
 */
export const WIDTH = 640;
export const HEIGHT = 360;
/** Bytes a picture may take at most: it is loaded over a weak network inside an advisory. */
export const PICTURE_BUDGET = 40 * 1024;

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel of the finished picture.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`;

/** A small pseudo-random sequence, so that scattered details land at the same places every time. */
export function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, whatever number is passed as the seed.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 7 gives
    // 1025555898 first, returned as about 0.2388; results are at least 0 and below 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A wheat leaf across the picture with stripes of yellow rust pustules along its veins. */
function yellowRust(): string {
  const rnd = random(7);
  const leaf = 'M 20 250 C 160 150, 420 110, 625 95 C 440 150, 200 230, 20 270 Z';
  let pustules = '';
  for (let stripe = 0; stripe < 5; stripe++) {
    // The five stripes start -14, -7, 0, 7 and 14 units from the middle line.
    const offset = stripe * 7 - 14;
    for (let i = 0; i < 46; i++) {
      const t = 0.08 + (i / 46) * 0.8;
      // Points along the leaf's middle line, shifted to the stripe.
      const x = 20 + t * 590;
      // The offset shrinks towards the tip, so the stripes converge as the leaf narrows: 14
      // becomes about 13.2 at t = 0.08 and 5.5 at t = 0.86. The last term scatters each spot by up
      // to 1.5 units.
      const y = 258 - t * 160 + offset * (1 - t * 0.7) + (rnd() - 0.5) * 3;
      // Leaves out about a fifth of the spots, so the stripes look broken. The draw sits between
      // those for y and r; moving it, or adding another, changes every later spot.
      if (rnd() < 0.22) continue;
      const r = 1.6 + rnd() * 1.6;
      // The tilt of 15 degrees follows the middle line, which rises 160 units over 590.
      pustules += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(r * 2.2).toFixed(1)}" ry="${r.toFixed(1)}" fill="#f9a825" transform="rotate(-15 ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }
  }
  // Later elements paint over earlier ones. The leaf outline serves both as the filled shape and
  // as the clip that cuts off veins and pustules at its edge.
  return svg(`
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dcedc8"/><stop offset="1" stop-color="#9ccc65"/></linearGradient>
      <linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#558b2f"/><stop offset="1" stop-color="#33691e"/></linearGradient>
      <clipPath id="leafclip"><path d="${leaf}"/></clipPath>
    </defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <path d="M 0 360 C 120 300, 200 330, 300 360 Z" fill="#7cb342" opacity=".6"/>
    <path d="M 380 360 C 470 290, 560 310, 640 280 L 640 360 Z" fill="#689f38" opacity=".5"/>
    <path d="${leaf}" fill="url(#leaf)"/>
    <g clip-path="url(#leafclip)" stroke="#7cb342" stroke-width="1.2" fill="none" opacity=".7">
      <path d="M 20 258 C 200 180, 420 130, 625 95"/>
      <path d="M 20 250 C 200 168, 420 120, 625 95"/>
      <path d="M 20 266 C 200 192, 420 140, 625 95"/>
    </g>
    <g clip-path="url(#leafclip)">${pustules}</g>
    <circle cx="540" cy="250" r="62" fill="none" stroke="#ffffff" stroke-width="6"/>
    <line x1="585" y1="294" x2="625" y2="340" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/>
  `);
}

/** Young wheat coming up through a layer of paddy straw, with stubble rows and a clear sky. */
function strawMulch(): string {
  const rnd = random(11);
  let straw = '';
  for (let i = 0; i < 520; i++) {
    const x = rnd() * WIDTH;
    const y = 170 + rnd() * 190;
    const len = 14 + rnd() * 26;
    // Half a turn covers every direction, since a line looks the same from either end.
    const angle = rnd() * Math.PI;
    const shade = ['#e0c36a', '#d4a94a', '#c9a04a', '#efd98e'][Math.floor(rnd() * 4)];
    // The vertical reach is cut to 0.35 so that the straw seems to lie flat on the ground: a piece
    // 20 long at a right angle spans only 7 units.
    straw += `<line x1="${x.toFixed(1)}" y1="${y.toFixed(1)}" x2="${(x + Math.cos(angle) * len).toFixed(1)}" y2="${(y + Math.sin(angle) * len * 0.35).toFixed(1)}" stroke="${shade}" stroke-width="${(1.4 + rnd() * 1.4).toFixed(1)}" stroke-linecap="round"/>`;
  }
  let seedlings = '';
  // Rows run from far to near, so nearer seedlings paint over those behind. Scale grows from 0.55
  // to 1.15 and the spacing from 32 to 56 units; odd rows start 18 further right.
  for (let row = 0; row < 6; row++) {
    const y = 190 + row * 32;
    const scale = 0.55 + row * 0.12;
    for (let x = 20 + (row % 2) * 18; x < WIDTH; x += 40 * scale + 10) {
      const h = (22 + rnd() * 10) * scale;
      // Each seedling is three strokes from one foot: a blade bent left, a taller one bent right
      // and a straight shoot.
      seedlings += `<path d="M ${x.toFixed(1)} ${y} q ${(-4 * scale).toFixed(1)} ${(-h * 0.6).toFixed(1)} ${(-10 * scale).toFixed(1)} ${(-h).toFixed(1)} M ${x.toFixed(1)} ${y} q ${(2 * scale).toFixed(1)} ${(-h * 0.7).toFixed(1)} ${(8 * scale).toFixed(1)} ${(-h * 1.1).toFixed(1)} M ${x.toFixed(1)} ${y} l 0 ${(-h * 0.8).toFixed(1)}" stroke="#43a047" stroke-width="${(2.6 * scale).toFixed(1)}" fill="none" stroke-linecap="round"/>`;
    }
  }
  return svg(`
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#90caf9"/><stop offset="1" stop-color="#e3f2fd"/></linearGradient>
    </defs>
    <rect width="${WIDTH}" height="170" fill="url(#sky)"/>
    <circle cx="520" cy="62" r="30" fill="#ffe082"/>
    <path d="M 0 150 C 160 120, 300 140, 420 128 C 520 118, 600 130, 640 126 L 640 175 L 0 175 Z" fill="#a5d6a7"/>
    <rect y="168" width="${WIDTH}" height="192" fill="#8d6e63"/>
    ${straw}
    ${seedlings}
  `);
}

/** Nursery beds under plastic sheets on low hoops, on a clear, frosty night. */
function frostCover(): string {
  const rnd = random(5);
  let stars = '';
  for (let i = 0; i < 40; i++) {
    stars += `<circle cx="${(rnd() * WIDTH).toFixed(1)}" cy="${(rnd() * 130).toFixed(1)}" r="${(0.8 + rnd() * 1.4).toFixed(1)}" fill="#ffffff" opacity="${(0.5 + rnd() * 0.5).toFixed(2)}"/>`;
  }
  // The frost continues the sequence the stars drew from, so changing the number of stars also
  // moves every frost dot.
  let frost = '';
  for (let i = 0; i < 160; i++) {
    frost += `<circle cx="${(rnd() * WIDTH).toFixed(1)}" cy="${(300 + rnd() * 60).toFixed(1)}" r="${(0.8 + rnd() * 1.2).toFixed(1)}" fill="#e3f2fd" opacity=".85"/>`;
  }
  // Draws one tunnel with its left foot at (x, y). The control points lie 1.3 h up because such a
  // curve reaches only three quarters of their height: h = 70 gives a peak of about 68.
  const tunnel = (x: number, y: number, w: number, h: number) => {
    let plants = '';
    for (let px = x + 18; px < x + w - 10; px += 26) {
      plants += `<path d="M ${px} ${y} q -6 -14 -12 -18 M ${px} ${y} q 4 -16 12 -20 M ${px} ${y} l 0 -16" stroke="#66bb6a" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    }
    // The hoops under the sheet, each a smaller copy of the tunnel's outline.
    let hoops = '';
    for (const k of [0.2, 0.45, 0.7]) {
      hoops += `<path d="M ${x} ${y} C ${x} ${y - h * 1.3 * k}, ${x + w} ${y - h * 1.3 * k}, ${x + w} ${y}" stroke="#b0bec5" stroke-width="1.2" fill="none" opacity=".6"/>`;
    }
    // The plants come before the half-transparent sheet, so they show through it.
    return `
      <rect x="${x - 8}" y="${y - 4}" width="${w + 16}" height="14" rx="3" fill="#5d4037"/>
      ${plants}
      <path d="M ${x} ${y} C ${x} ${y - h * 1.3}, ${x + w} ${y - h * 1.3}, ${x + w} ${y} Z" fill="#e1f5fe" opacity=".55" stroke="#ffffff" stroke-width="2"/>
      <path d="M ${x + w * 0.12} ${y - h * 0.55} C ${x + w * 0.3} ${y - h * 0.95}, ${x + w * 0.55} ${y - h * 0.98}, ${x + w * 0.7} ${y - h * 0.9}" stroke="#ffffff" stroke-width="3" fill="none" opacity=".8"/>
      ${hoops}`;
  };
  return svg(`
    <defs>
      <linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a237e"/><stop offset="1" stop-color="#5c6bc0"/></linearGradient>
    </defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#night)"/>
    ${stars}
    <path d="M 110 40 A 30 30 0 1 0 110 100 A 38 38 0 0 1 110 40 Z" fill="#fff8e1"/>
    <path d="M 0 190 C 140 170, 300 185, 420 175 C 520 168, 600 178, 640 174 L 640 360 L 0 360 Z" fill="#33691e"/>
    <rect y="230" width="${WIDTH}" height="130" fill="#4e342e"/>
    ${tunnel(40, 290, 250, 70)}
    ${tunnel(350, 290, 250, 70)}
    ${frost}
  `);
}

/**
 * Each key is both the name renderPicture looks up and the file name main writes. Every drawing
 * function seeds its own sequence, so the order of rendering doesn't matter.
 */
export const PICTURES: Record<string, () => string> = {
  'yellow-rust.jpg': yellowRust,
  'straw-mulch.jpg': strawMulch,
  'frost-cover.jpg': frostCover,
};

/**
 * Returns the JPEG bytes without touching the disk; an unknown name rejects the promise.
 */
export async function renderPicture(name: string): Promise<Buffer> {
  const draw = PICTURES[name];
  if (!draw) throw new Error(`No picture is drawn as ${name}`);
  return sharp(Buffer.from(draw()))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 72, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

async function main(): Promise<void> {
  mkdirSync(advisoryPicturesDir, { recursive: true });
  let failed = false;
  for (const name of Object.keys(PICTURES)) {
    const data = await renderPicture(name);
    writeFileSync(join(advisoryPicturesDir, name), data);
    // A picture of exactly 40960 bytes still passes.
    const over = data.length > PICTURE_BUDGET;
    failed ||= over;
    console.log(`${name.padEnd(18)} ${(data.length / 1024).toFixed(1).padStart(6)} KB${over ? '  over the budget' : ''}`);
  }
  // Checked after the loop, so every picture is written and its size printed even when one is too
  // large.
  if (failed) {
    console.error(`A picture is larger than ${PICTURE_BUDGET / 1024} KB`);
    process.exit(1);
  }
}

// Draws only when run as the script itself; importing the module writes nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
