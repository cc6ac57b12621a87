// Draws the farm services' pictures as SVG and renders them with sharp straight to the size the app shows
// them at, as JPEG through mozjpeg:
//   images/machinery/     one picture per machine (the list and the detail show the same file), 600 × 350
//   images/crm_other/     one picture per paddy straw management method, 600 × 350
//   images/books/thumb/   one cover per book with its title, 180 × 252
//   images/videos/thumb/  one picture per video, 480 × 270
// The content files name the pictures; this script knows how to draw each name. It prints each file's size
// and fails when one outgrows its budget. Drawing again gives the same pictures.
//
//   npx tsx server/scripts/make-service-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { readBooks, readVideos } from '../src/demo/services.ts';
import { picturesDir } from '../src/files/paths.ts';
import { random } from './make-advisory-pictures.ts';

/**
 * One picture to be made: where it goes, its pixel size, its byte budget and the function that
 * draws it. servicePictures builds these entries without drawing anything; draw runs when
 * renderServicePicture calls it, so a name that has no drawing passes the listing and throws at
 * render time.
 */
export interface ServicePicture {
  /** The path under images/, such as "machinery/rotavator.jpg". */
  path: string;
  /**
   * The final pixel size. It should have the same ratio as the SVG that draw returns, because
   * sharp's resize fills the box by default and cuts off whatever does not fit a different ratio.
   */
  width: number;
  height: number;
  /** Bytes the file may take at most. */
  budget: number;
  /**
   * Returns a complete SVG document, outer svg element included. The scene tables hold bare
   * fragments instead, so they have to be wrapped before they can serve as draw.
   */
  draw: () => string;
}

/** The sizes and byte budgets of each folder's pictures. */
export const FORMATS = {
  machinery: { width: 600, height: 350, budget: 32 * 1024 },
  crm_other: { width: 600, height: 350, budget: 40 * 1024 },
  'books/thumb': { width: 180, height: 252, budget: 12 * 1024 },
  'videos/thumb': { width: 480, height: 270, budget: 20 * 1024 },
} as const;
/**
 * The keys double as directory names under images/, so 'books/thumb' means a nested folder.
 * Renaming a key moves the written files as well as changing this type.
 */
export type Folder = keyof typeof FORMATS;

/**
 * Formats a coordinate with one decimal, so that sines and products do not put long fractions into
 * the SVG text; 12.3456 becomes 12.3. NaN would come out as the text "NaN" and spoil the path it
 * lands in.
 */
const f = (n: number) => n.toFixed(1);

/**
 * The palette shared by the machines and scenes; changing a shade here recolours each drawing that
 * refers to it. Some drawings write a colour out instead, such as '#8d6e63', which equals soil,
 * and those do not follow a change made here.
 */
const C = {
  sky: '#bbdefb',
  skyPale: '#e3f2fd',
  leaf: '#43a047',
  leafDark: '#2e7d32',
  leafDeep: '#1b5e20',
  leafLight: '#81c784',
  straw: '#e6c46a',
  strawDark: '#c9a04a',
  strawLight: '#f3dc94',
  soil: '#8d6e63',
  soilDark: '#5d4037',
  soilLight: '#a1887f',
  tyre: '#263238',
  steel: '#78909c',
  steelDark: '#455a64',
  steelLight: '#b0bec5',
  white: '#ffffff',
  ink: '#37474f',
  gold: '#f9a825',
  water: '#4fc3f7',
};

/** Colours of a machine: its body, a darker shade for shadows and edges, and its wheel rims. */
interface Paint {
  body: string;
  dark: string;
  rim: string;
}

/**
 * Paints are chosen by position: the paint numbers in MACHINES and the PAINTS[n]! lookups in the
 * scenes both count from 0 to 4. Reordering the array recolours machines, so a new paint belongs
 * at the end. The lookups use a non-null assertion, so an index past the end fails when the
 * drawing reads p.body.
 */
const PAINTS: Paint[] = [
  { body: '#e53935', dark: '#b71c1c', rim: '#ffd54f' },
  { body: '#2e7d32', dark: '#1b5e20', rim: '#ffd54f' },
  { body: '#1e88e5', dark: '#1565c0', rim: '#eceff1' },
  { body: '#fb8c00', dark: '#e65100', rim: '#eceff1' },
  { body: '#6d4c41', dark: '#3e2723', rim: '#ffcc80' },
];

// ---------------------------------------------------------------------------------------------------------
// Scenery

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A sky from `top` to pale at the horizon, a far line of trees and a field below `horizon`. */
function landscape(w: number, h: number, horizon: number, o: { top: string; field: string; seed: number; sun?: boolean }): string {
  // The three uses of rnd() run in a fixed order for each tree: radius, shade, then the step to
  // the next tree. Adding or removing a call shifts the sequence, and with it the whole tree line
  // of each scene that uses this function.
  const rnd = random(o.seed);
  let trees = '';
  // Starts left of the canvas and runs past its right edge, so that the tree line has no gap at
  // either side. The step is 18 plus a random share of 26, which keeps the trees unevenly spaced.
  for (let x = -10; x < w + 20; x += 18 + rnd() * 26) {
    // The centre sits 0.6 of the radius above the horizon, so the bottom of the crown hangs below
    // it and is covered by the field painted afterwards. With a radius of 10 and a horizon of 210,
    // the centre is at 204 and the lowest 4 pixels disappear.
    const r = 9 + rnd() * 10;
    trees += `<circle cx="${f(x)}" cy="${f(horizon - r * 0.6)}" r="${f(r)}" fill="${rnd() < 0.5 ? '#66bb6a' : '#558b2f'}"/>`;
  }
  let rows = '';
  for (let i = 1; i < 7; i++) {
    const y = horizon + (h - horizon) * (i / 7) ** 1.6;
    rows += `<path d="M0 ${f(y)} H${w}" stroke="#000" stroke-opacity=".06" stroke-width="${f(1 + i * 0.6)}"/>`;
  }
  // SVG paints in document order, so the field has to follow the trees to hide their lower edges,
  // and the rows have to follow the field. The sun is left out when o.sun is exactly false;
  // omitting the option draws it. The gradient has the fixed id "sky", so a document should
  // contain one landscape.
  return `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${o.top}"/><stop offset="1" stop-color="${C.skyPale}"/></linearGradient></defs>
    <rect width="${w}" height="${horizon}" fill="url(#sky)"/>
    ${o.sun === false ? '' : `<circle cx="${f(w * 0.85)}" cy="${f(horizon * 0.3)}" r="${f(horizon * 0.13)}" fill="#fff59d"/>`}
    ${trees}
    <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="${o.field}"/>
    ${rows}`;
}

/** Straw scattered over a band of the field. */
function strawBits(seed: number, x0: number, x1: number, y0: number, y1: number, n: number, len = 14): string {
  // Each straw takes five numbers in a fixed order: x, y, angle, length and shade. A larger n
  // therefore keeps the straws already there and appends more, while an extra rnd() call in the
  // loop would rearrange the whole band.
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = x0 + rnd() * (x1 - x0);
    const y = y0 + rnd() * (y1 - y0);
    // Half a turn is enough, because a straw looks the same from either end.
    const a = rnd() * Math.PI;
    // Lengths run from 0.6 to 1.4 times len, so the default of 14 gives 8.4 to 19.6. The box given
    // by x0 to x1 and y0 to y1 limits where a straw starts; its far end may stick out by up to
    // this length.
    const l = len * (0.6 + rnd() * 0.8);
    const shade = [C.straw, C.strawDark, C.strawLight][Math.floor(rnd() * 3)];
    // The vertical part is squeezed to 0.35, so the straws look as if they lie flat on ground seen
    // at a low angle instead of standing in the air.
    out += `<path d="M${f(x)} ${f(y)} l${f(Math.cos(a) * l)} ${f(Math.sin(a) * l * 0.35)}" stroke="${shade}" stroke-width="2" stroke-linecap="round"/>`;
  }
  return out;
}

/** Short paddy stubble standing in rows. */
function stubble(seed: number, x0: number, x1: number, y: number, rows = 3): string {
  // One generator serves all the rows, and each tuft draws one number for its height. Changing x0,
  // x1 or the row count therefore changes which height later tufts get, though their places stay
  // on the grid.
  const rnd = random(seed);
  let out = '';
  // Rows go down the canvas 16 pixels apart, from far to near, so a nearer row is painted over the
  // feet of the one behind it.
  for (let r = 0; r < rows; r++) {
    const yy = y + r * 16;
    // Odd rows start 9 pixels further right, about half of the 17 pixel pitch, so that tufts do
    // not line up in columns.
    for (let x = x0 + (r % 2) * 9; x < x1; x += 17) {
      // Nearer rows stand taller: the first row measures 9 to 15 pixels and the third 13 to 19.
      const h = 9 + rnd() * 6 + r * 2;
      out += `<path d="M${f(x)} ${f(yy)} l-3 ${f(-h)} M${f(x)} ${f(yy)} l0 ${f(-h - 2)} M${f(x)} ${f(yy)} l3 ${f(-h)}" stroke="${C.strawDark}" stroke-width="1.8" stroke-linecap="round"/>`;
    }
  }
  return out;
}

/** Young crop plants in a row, standing on the ground line y. */
function seedlings(x0: number, x1: number, y: number, step: number, size: number, fill = C.leaf): string {
  let out = '';
  // The end is included, so passing the same value for x0 and x1 draws exactly one plant;
  // walkBehind uses this to place single seedlings. The step must be above zero, or the loop never
  // ends.
  for (let x = x0; x <= x1; x += step) {
    // Three strokes from one foot: a leaf to the left reaching size high, one to the right
    // reaching 1.1 times size, and a stem of 0.9 times size. The stroke is an eighth of the size
    // but at least 1.6, so a plant of size 16 gets 2.0 and one of size 12 gets 1.6 instead of 1.5.
    out += `<path d="M${f(x)} ${f(y)} q${f(-size * 0.3)} ${f(-size * 0.6)} ${f(-size * 0.7)} ${f(-size)} M${f(x)} ${f(y)} q${f(size * 0.2)} ${f(-size * 0.7)} ${f(size * 0.6)} ${f(-size * 1.1)} M${f(x)} ${f(y)} l0 ${f(-size * 0.9)}" stroke="${fill}" stroke-width="${f(Math.max(1.6, size / 8))}" fill="none" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * The ellipse is nine times as wide as it is high, which makes it read as a shadow on flat ground.
 * Callers put it first in their markup, so that the machine is painted over it.
 */
const shadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(rx / 9)}" fill="#000" opacity=".16"/>`;

/** A wheel with a ribbed tyre, a rim and a hub. */
function wheel(cx: number, cy: number, r: number, rim: string): string {
  // Sixteen ribs, 22.5 degrees apart, each running from 0.78 to 0.99 of the radius. The outer end
  // is turned 0.12 radians further than the inner one, so the ribs slant like tractor tread.
  const lugs = Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * Math.PI * 2;
    return `<path d="M${f(cx + Math.cos(a) * r * 0.78)} ${f(cy + Math.sin(a) * r * 0.78)} L${f(cx + Math.cos(a + 0.12) * r * 0.99)} ${f(cy + Math.sin(a + 0.12) * r * 0.99)}" stroke="#37474f" stroke-width="${f(r / 9)}"/>`;
  }).join('');
  // The ribs are shown for a radius above 18. A depth wheel of exactly 18 stays plain, while the
  // baler's wheel of 22 gets them. They go between the tyre and the rim, so the rim stays
  // unbroken.
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${C.tyre}"/>${r > 18 ? lugs : ''}
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.55)}" fill="${rim}"/>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.2)}" fill="${C.steelDark}"/>`;
}

// ---------------------------------------------------------------------------------------------------------
// Machines. A tractor faces left with its front at x and its wheels on the ground line gy; the implement it
// pulls is drawn from its hitch (returned as hx) to the right.

function tractor(x: number, gy: number, p: Paint, s = 1): { svg: string; hx: number; hy: number } {
  // X and Y turn the tractor's own units into canvas pixels: X counts to the right from its front,
  // Y counts upwards from the ground. With x = 60 and s = 0.95, X(228) is 276.6; with gy = 292,
  // Y(48) is 246.4.
  const X = (n: number) => x + n * s;
  const Y = (n: number) => gy - n * s;
  // The parts are listed from back to front, so the wheels cover the mudguard and chassis. Both
  // wheel centres lie exactly one radius above the ground (56 and 31 units), which makes the
  // wheels touch gy at whatever scale is chosen; changing a radius means changing its centre
  // height too.
  const body = `
    <rect x="${f(X(84))}" y="${f(Y(150))}" width="${f(6 * s)}" height="${f(44 * s)}" rx="2" fill="${C.steelDark}"/>
    <path d="M${f(X(4))} ${f(Y(112))} Q${f(X(4))} ${f(Y(122))} ${f(X(16))} ${f(Y(122))} H${f(X(122))} V${f(Y(68))} H${f(X(4))} Z" fill="${p.body}"/>
    <path d="M${f(X(4))} ${f(Y(112))} V${f(Y(72))}" stroke="${p.dark}" stroke-width="${f(9 * s)}"/>
    ${[0, 1, 2, 3].map((i) => `<path d="M${f(X(1))} ${f(Y(106 - i * 9))} H${f(X(9))}" stroke="${C.steelLight}" stroke-width="${f(2.4 * s)}"/>`).join('')}
    <rect x="${f(X(22))}" y="${f(Y(68))}" width="${f(96 * s)}" height="${f(18 * s)}" fill="${C.steelDark}"/>
    <path d="M${f(X(20))} ${f(Y(116))} H${f(X(110))}" stroke="${p.dark}" stroke-width="${f(2 * s)}" opacity=".5"/>
    <path d="M${f(X(128))} ${f(Y(120))} V${f(Y(204))} M${f(X(190))} ${f(Y(104))} V${f(Y(204))}" stroke="${C.ink}" stroke-width="${f(6 * s)}" stroke-linecap="round"/>
    <rect x="${f(X(120))}" y="${f(Y(214))}" width="${f(80 * s)}" height="${f(12 * s)}" rx="${f(3 * s)}" fill="${p.dark}"/>
    <path d="M${f(X(131))} ${f(Y(200))} H${f(X(187))} V${f(Y(128))} H${f(X(131))} Z" fill="${C.sky}" opacity=".45"/>
    <path d="M${f(X(116))} ${f(Y(118))} L${f(X(134))} ${f(Y(146))}" stroke="${C.ink}" stroke-width="${f(4 * s)}"/>
    <ellipse cx="${f(X(136))}" cy="${f(Y(148))}" rx="${f(12 * s)}" ry="${f(4 * s)}" fill="none" stroke="${C.ink}" stroke-width="${f(3.5 * s)}" transform="rotate(-25 ${f(X(136))} ${f(Y(148))})"/>
    <path d="M${f(X(160))} ${f(Y(128))} h${f(22 * s)} v${f(-10 * s)} h${f(-14 * s)} z" fill="${C.ink}"/>
    <path d="M${f(X(110))} ${f(Y(70))} A${f(64 * s)} ${f(64 * s)} 0 0 1 ${f(X(212))} ${f(Y(70))} Z" fill="${p.body}"/>
    <path d="M${f(X(110))} ${f(Y(70))} A${f(64 * s)} ${f(64 * s)} 0 0 1 ${f(X(212))} ${f(Y(70))}" fill="none" stroke="${p.dark}" stroke-width="${f(5 * s)}"/>
    ${wheel(X(160), Y(56), 56 * s, p.rim)}
    ${wheel(X(38), Y(31), 31 * s, p.rim)}
    <path d="M${f(X(200))} ${f(Y(48))} H${f(X(228))}" stroke="${C.steelDark}" stroke-width="${f(6 * s)}" stroke-linecap="round"/>`;
  // hx and hy are the end of the drawbar painted as the last path of the body. Implements start
  // from this point, so the numbers 228 and 48 must change together with that path, or the
  // implement would hang loose behind the tractor.
  return { svg: shadow(X(110), gy + 2, 120 * s) + body, hx: X(228), hy: Y(48) };
}

/** A box on a frame with wheels: the common body of drills, seeders and planters. */
function hopper(x: number, y: number, w: number, h: number, p: Paint, lid = true): string {
  // y is the top edge of the box. The sides slope in by 10 pixels each towards the bottom, so w
  // has to stay above 20. The lid begins 8 pixels above y, is 9 high and overhangs 4 at each side,
  // covering the joint by one pixel.
  return `<path d="M${f(x)} ${f(y)} H${f(x + w)} L${f(x + w - 10)} ${f(y + h)} H${f(x + 10)} Z" fill="${p.body}"/>
    ${lid ? `<rect x="${f(x - 4)}" y="${f(y - 8)}" width="${f(w + 8)}" height="9" rx="3" fill="${p.dark}"/>` : ''}`;
}

function frameBar(x0: number, x1: number, y: number, t = 8): string {
  // y is the upper edge, so the bar fills y to y + t. Implements subtract a few pixels from hy to
  // bring the bar level with the drawbar.
  return `<rect x="${f(x0)}" y="${f(y)}" width="${f(x1 - x0)}" height="${t}" rx="2" fill="${C.steelDark}"/>`;
}

/** Tines reaching from a frame at y down into the soil at gy. */
function tines(x0: number, x1: number, y: number, gy: number, n: number, curved = false): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    // Spreads n tines evenly with one at each end: from hx + 40 to hx + 150 with n = 6 they stand
    // 22 pixels apart. The lower bound of 1 on the divisor keeps a single tine at x0 instead of
    // dividing zero by zero.
    const x = x0 + ((x1 - x0) * i) / Math.max(1, n - 1);
    // Both shapes end at gy + 4, a little below the ground line, so the points seem to be in the
    // soil. The tips also lie 4 or 6 pixels to the right of where they leave the frame, trailing
    // behind the tractor.
    out += curved
      ? `<path d="M${f(x)} ${f(y)} C${f(x + 16)} ${f(y + 12)} ${f(x + 18)} ${f(gy - 18)} ${f(x + 4)} ${f(gy + 4)}" stroke="${C.steelDark}" stroke-width="4" fill="none"/>`
      : `<path d="M${f(x)} ${f(y)} L${f(x + 6)} ${f(gy + 4)}" stroke="${C.steelDark}" stroke-width="4"/>`;
  }
  return out;
}

/** Rotor blades under a hood, between x and x + w, down to the ground line. */
function rotor(cx: number, cy: number, r: number, blades: number): string {
  // The rotor is placed by its centre and radius, and the caller chooses cy so that the blades
  // reach the ground. The rotavator puts the centre at gy - 14 with a radius of 20, so the lower
  // blades dip about 6 pixels into the soil.
  let out = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.3)}" fill="${C.steelDark}"/>`;
  for (let i = 0; i < blades; i++) {
    const a = (i / blades) * Math.PI * 2;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    // After the straight arm the path bends by 1.6 radians, close to a right angle, for a further
    // 0.35 of the radius. This gives each blade its L shape, and all of them bend in the same
    // turning direction.
    out += `<path d="M${f(cx)} ${f(cy)} L${f(x)} ${f(y)} l${f(Math.cos(a + 1.6) * r * 0.35)} ${f(Math.sin(a + 1.6) * r * 0.35)}" stroke="${C.steel}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * Draws an implement from the hitch point (hx, hy) towards the right, standing on the ground line
 * gy. Coordinates are canvas pixels and are not scaled with the tractor. Behind the tractor placed
 * by onTractor, hx is 276.6, so about 323 pixels remain before the edge of a 600 pixel canvas cuts
 * the drawing off.
 */
type Implement = (hx: number, hy: number, gy: number, p: Paint) => string;

/**
 * The key is the text that onTractor receives. The table accepts any string as a key, so the
 * compiler does not notice a misspelt kind; it shows up when the picture is drawn. The seeds
 * inside the drawings are fixed numbers, which keeps the straw of one implement the same wherever
 * it is used.
 */
const implementsByKind: Record<string, Implement> = {
  // A hopper over a rotor that cuts the straw, and tines sowing behind it.
  strawSeeder: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 190, hy - 6)}
    <path d="M${f(hx + 20)} ${f(gy - 10)} A52 52 0 0 1 ${f(hx + 124)} ${f(gy - 10)} Z" fill="${p.dark}"/>
    ${rotor(hx + 72, gy - 24, 26, 8)}
    <path d="M${f(hx + 60)} ${f(hy - 36)} V${f(hy - 4)} M${f(hx + 160)} ${f(hy - 36)} V${f(hy - 4)}" stroke="${C.steelDark}" stroke-width="6"/>
    ${hopper(hx + 40, hy - 96, 140, 62, p)}
    ${tines(hx + 134, hx + 178, hy + 2, gy, 3)}
    ${wheel(hx + 188, gy - 18, 18, p.rim)}`,
  // A long low hood with flails, and a roller behind.
  mulcher: (hx, hy, gy, p) => `
    <path d="M${f(hx)} ${f(hy - 4)} L${f(hx + 24)} ${f(gy - 62)} H${f(hx + 196)} Q${f(hx + 212)} ${f(gy - 62)} ${f(hx + 212)} ${f(gy - 46)} V${f(gy - 8)} H${f(hx + 24)} Z" fill="${p.body}"/>
    <path d="M${f(hx + 30)} ${f(gy - 48)} H${f(hx + 200)}" stroke="${p.dark}" stroke-width="5"/>
    ${Array.from({ length: 9 }, (_, i) => `<path d="M${f(hx + 34 + i * 19)} ${f(gy - 10)} l6 12" stroke="${C.steel}" stroke-width="4" stroke-linecap="round"/>`).join('')}
    <circle cx="${f(hx + 222)}" cy="${f(gy - 14)}" r="14" fill="${C.steelDark}"/>
    ${strawBits(23, hx + 60, hx + 250, gy - 4, gy + 26, 36, 10)}`,
  // Two curved mould boards, one working in the soil, the other turned up.
  plough: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 150, hy - 10, 10)}
    <rect x="${f(hx + 60)}" y="${f(hy - 70)}" width="14" height="68" fill="${C.steelDark}"/>
    <path d="M${f(hx + 80)} ${f(hy)} C${f(hx + 130)} ${f(hy + 6)} ${f(hx + 150)} ${f(gy - 24)} ${f(hx + 170)} ${f(gy + 4)} L${f(hx + 110)} ${f(gy + 4)} Z" fill="${p.body}"/>
    <path d="M${f(hx + 80)} ${f(hy - 10)} C${f(hx + 130)} ${f(hy - 18)} ${f(hx + 150)} ${f(hy - 60)} ${f(hx + 172)} ${f(hy - 86)} L${f(hx + 112)} ${f(hy - 78)} Z" fill="${p.dark}"/>
    <path d="M${f(hx + 170)} ${f(gy + 4)} q20 -14 40 -2 q18 10 36 -4" stroke="${C.soilDark}" stroke-width="9" fill="none" stroke-linecap="round"/>`,
  // A baler with its pick-up, a chamber and a bale coming out of the back.
  baler: (hx, hy, gy, p) => `
    <path d="M${f(hx)} ${f(hy)} H${f(hx + 50)}" stroke="${C.steelDark}" stroke-width="8"/>
    <rect x="${f(hx + 40)}" y="${f(gy - 118)}" width="170" height="78" rx="6" fill="${p.body}"/>
    <rect x="${f(hx + 40)}" y="${f(gy - 118)}" width="170" height="14" rx="4" fill="${p.dark}"/>
    <circle cx="${f(hx + 90)}" cy="${f(gy - 80)}" r="20" fill="${p.dark}"/>
    <circle cx="${f(hx + 90)}" cy="${f(gy - 80)}" r="8" fill="${C.steelLight}"/>
    <path d="M${f(hx + 40)} ${f(gy - 44)} L${f(hx + 20)} ${f(gy - 6)} H${f(hx + 80)} Z" fill="${C.steelDark}"/>
    ${wheel(hx + 150, gy - 22, 22, p.rim)}
    <rect x="${f(hx + 212)}" y="${f(gy - 66)}" width="60" height="40" rx="3" fill="${C.straw}"/>
    <path d="M${f(hx + 226)} ${f(gy - 66)} v40 M${f(hx + 256)} ${f(gy - 66)} v40" stroke="${C.soilDark}" stroke-width="2"/>
    ${strawBits(31, hx + 10, hx + 90, gy - 6, gy + 20, 20, 12)}`,
  // A frame carrying spoked rake wheels set at an angle.
  rake: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 230, hy - 30, 8)}
    ${[0, 1, 2, 3].map((i) => {
      const cx = hx + 50 + i * 52;
      const spokes = Array.from({ length: 12 }, (_, k) => {
        const a = (k / 12) * Math.PI * 2;
        return `M${f(cx)} ${f(gy - 40)} L${f(cx + Math.cos(a) * 18)} ${f(gy - 40 + Math.sin(a) * 40)}`;
      }).join(' ');
      return `<path d="M${f(cx)} ${f(hy - 22)} V${f(gy - 40)}" stroke="${C.steelDark}" stroke-width="5"/>
        <ellipse cx="${f(cx)}" cy="${f(gy - 40)}" rx="18" ry="40" fill="none" stroke="${p.body}" stroke-width="5"/>
        <path d="${spokes}" stroke="${p.dark}" stroke-width="2"/>`;
    }).join('')}
    ${wheel(hx + 238, gy - 16, 16, p.rim)}
    ${strawBits(37, hx + 20, hx + 260, gy - 2, gy + 22, 40, 12)}`,
  // A wide hopper over a spreading plate and a cutting rotor.
  surfaceSeeder: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 200, hy - 8)}
    ${hopper(hx + 30, hy - 92, 170, 48, p)}
    <path d="M${f(hx + 60)} ${f(hy - 44)} V${f(gy - 40)} M${f(hx + 110)} ${f(hy - 44)} V${f(gy - 40)} M${f(hx + 160)} ${f(hy - 44)} V${f(gy - 40)}" stroke="${C.ink}" stroke-width="4"/>
    <path d="M${f(hx + 30)} ${f(gy - 44)} H${f(hx + 206)} V${f(gy - 10)} H${f(hx + 30)} Z" fill="${p.dark}"/>
    ${Array.from({ length: 16 }, (_, i) => `<circle cx="${f(hx + 40 + i * 12)}" cy="${f(gy + 4 + (i % 3) * 4)}" r="2.4" fill="${C.gold}"/>`).join('')}
    ${strawBits(41, hx + 20, hx + 240, gy - 2, gy + 24, 30, 10)}`,
  // A narrow drill with slim tines and a depth wheel, for fields cleared of loose straw.
  zeroTill: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 170, hy - 4)}
    ${hopper(hx + 30, hy - 80, 130, 56, p)}
    ${tines(hx + 40, hx + 150, hy + 4, gy, 6)}
    ${wheel(hx + 172, gy - 16, 16, p.rim)}
    ${stubble(43, hx + 150, hx + 300, gy + 10, 2)}`,
  // A curved hood over L-shaped blades, with the gear box at the side.
  rotavator: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 60, hy - 4)}
    <rect x="${f(hx + 40)}" y="${f(hy - 40)}" width="40" height="44" rx="5" fill="${p.dark}"/>
    <path d="M${f(hx + 30)} ${f(gy - 6)} C${f(hx + 30)} ${f(gy - 96)} ${f(hx + 210)} ${f(gy - 96)} ${f(hx + 214)} ${f(gy - 6)} Z" fill="${p.body}"/>
    <path d="M${f(hx + 214)} ${f(gy - 6)} L${f(hx + 240)} ${f(gy + 2)}" stroke="${p.dark}" stroke-width="7" stroke-linecap="round"/>
    ${rotor(hx + 90, gy - 14, 20, 6)}${rotor(hx + 150, gy - 14, 20, 6)}
    ${Array.from({ length: 14 }, (_, i) => `<circle cx="${f(hx + 40 + i * 14)}" cy="${f(gy + 8 + (i % 2) * 5)}" r="${f(3 + (i % 3))}" fill="${C.soilDark}"/>`).join('')}`,
  // Two gangs of concave discs on a frame.
  discHarrow: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 220, hy - 18, 10)}
    ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<ellipse cx="${f(hx + 40 + i * 28)}" cy="${f(gy - 22)}" rx="9" ry="25" fill="${i < 4 ? p.body : p.dark}" stroke="${C.steelDark}" stroke-width="2"/>`).join('')}
    <path d="M${f(hx + 30)} ${f(gy - 22)} H${f(hx + 222)}" stroke="${C.steelDark}" stroke-width="5"/>
    <path d="M${f(hx + 60)} ${f(hy - 10)} V${f(gy - 26)} M${f(hx + 180)} ${f(hy - 10)} V${f(gy - 26)}" stroke="${C.steelDark}" stroke-width="6"/>`,
  // A frame with spring tines.
  cultivator: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 200, hy - 16, 12)}
    <rect x="${f(hx + 10)}" y="${f(hy - 16)}" width="190" height="6" fill="${p.body}"/>
    ${tines(hx + 30, hx + 186, hy - 6, gy, 7, true)}
    ${Array.from({ length: 7 }, (_, i) => `<circle cx="${f(hx + 46 + i * 26)}" cy="${f(hy + 12)}" r="6" fill="none" stroke="${p.dark}" stroke-width="3"/>`).join('')}`,
  // A levelling bucket with the laser receiver on its mast, and the laser on a tripod in the field.
  leveller: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 60, hy - 4)}
    <path d="M${f(hx + 50)} ${f(gy - 70)} H${f(hx + 200)} L${f(hx + 190)} ${f(gy - 4)} H${f(hx + 62)} Z" fill="${p.body}"/>
    <path d="M${f(hx + 62)} ${f(gy - 4)} H${f(hx + 190)}" stroke="${C.steelDark}" stroke-width="6"/>
    ${wheel(hx + 214, gy - 18, 18, p.rim)}
    <path d="M${f(hx + 120)} ${f(gy - 70)} V${f(gy - 170)}" stroke="${C.steelDark}" stroke-width="5"/>
    <rect x="${f(hx + 108)}" y="${f(gy - 190)}" width="24" height="24" rx="4" fill="${C.gold}"/>
    <path d="M${f(hx + 300)} ${f(gy - 40)} l-16 48 M${f(hx + 300)} ${f(gy - 40)} l16 48 M${f(hx + 300)} ${f(gy - 40)} v48" stroke="${C.steelDark}" stroke-width="4"/>
    <rect x="${f(hx + 290)}" y="${f(gy - 64)}" width="20" height="24" rx="3" fill="${C.ink}"/>
    <path d="M${f(hx + 290)} ${f(gy - 56)} L${f(hx + 132)} ${f(gy - 178)}" stroke="#e53935" stroke-width="2" stroke-dasharray="6 5"/>`,
  // A long box with seed and fertilizer compartments, tubes down to the tines.
  seedDrill: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 200, hy - 4)}
    ${hopper(hx + 20, hy - 84, 90, 56, p)}${hopper(hx + 112, hy - 84, 90, 56, { ...p, body: p.dark })}
    ${Array.from({ length: 6 }, (_, i) => `<path d="M${f(hx + 40 + i * 30)} ${f(hy - 28)} V${f(hy + 2)}" stroke="${C.ink}" stroke-width="3"/>`).join('')}
    ${tines(hx + 40, hx + 190, hy + 4, gy, 6)}
    ${wheel(hx + 206, gy - 18, 18, p.rim)}`,
  // A hopper of seed tubers, a cup chain and the ridgers.
  potatoPlanter: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 190, hy - 4)}
    ${hopper(hx + 40, hy - 100, 120, 70, p)}
    ${Array.from({ length: 7 }, (_, i) => `<ellipse cx="${f(hx + 60 + i * 15)}" cy="${f(hy - 100)}" rx="8" ry="6" fill="#d7b377" stroke="#a1887f" stroke-width="1.5"/>`).join('')}
    <rect x="${f(hx + 150)}" y="${f(hy - 90)}" width="14" height="${f(gy - hy + 70)}" rx="6" fill="${C.steel}"/>
    ${Array.from({ length: 6 }, (_, i) => `<circle cx="${f(hx + 157)}" cy="${f(hy - 80 + i * 22)}" r="4" fill="${C.steelDark}"/>`).join('')}
    <path d="M${f(hx + 176)} ${f(gy - 20)} l30 24 h-40 z" fill="${C.steelDark}"/>
    <path d="M${f(hx + 150)} ${f(gy + 6)} q40 -26 80 0 q40 -26 80 0" stroke="${C.soilDark}" stroke-width="10" fill="none"/>`,
  // A planter that shapes beds and furrows.
  bedPlanter: (hx, hy, gy, p) => `
    ${frameBar(hx, hx + 190, hy - 4)}
    ${hopper(hx + 30, hy - 78, 140, 50, p)}
    ${tines(hx + 50, hx + 150, hy + 4, gy - 4, 3)}
    <path d="M${f(hx + 40)} ${f(gy - 30)} l-16 30 h48 z M${f(hx + 170)} ${f(gy - 30)} l-16 30 h48 z" fill="${p.dark}"/>
    <path d="M${f(hx + 190)} ${f(gy + 12)} h40 l14 -16 h60 l14 16 h40" stroke="${C.soilDark}" stroke-width="8" fill="none"/>
    ${seedlings(hx + 264, hx + 310, gy - 6, 22, 12)}`,
  // A tank behind the tractor and a long boom spraying a fine mist.
  boomSprayer: (hx, hy, gy, p) => `
    <ellipse cx="${f(hx + 20)}" cy="${f(hy - 58)}" rx="40" ry="36" fill="${C.white}" stroke="${C.steelLight}" stroke-width="3"/>
    <path d="M${f(hx - 20)} ${f(hy - 58)} h80" stroke="${C.steelLight}" stroke-width="2"/>
    <path d="M${f(hx + 20)} ${f(hy - 20)} V${f(gy - 62)} H${f(hx + 300)}" stroke="${p.dark}" stroke-width="7" fill="none"/>
    ${Array.from({ length: 8 }, (_, i) => {
      const x = hx + 40 + i * 36;
      return `<path d="M${f(x)} ${f(gy - 60)} l-14 50 h28 z" fill="${C.water}" opacity=".35"/><rect x="${f(x - 3)}" y="${f(gy - 66)}" width="6" height="10" fill="${C.ink}"/>`;
    }).join('')}
    ${seedlings(hx + 30, hx + 320, gy + 2, 18, 14)}`,
};

/** A combine harvester: header and reel at the front (left), cabin, grain tank, unloading pipe. */
function combine(x: number, gy: number, p: Paint, spreader: boolean): string {
  // The six arms are joined into one path. Their centre (x + 40, gy - 96) and length of 30 repeat
  // the circle drawn for the reel below, so the circle and the arms have to be changed together.
  const reel = Array.from({ length: 6 }, (_, i) => {
    const a = (i / 6) * Math.PI * 2;
    return `M${f(x + 40)} ${f(gy - 96)} L${f(x + 40 + Math.cos(a) * 30)} ${f(gy - 96 + Math.sin(a) * 30)}`;
  }).join(' ');
  // The spreader flag changes just the rear end. When it is set, a box is added at the back with
  // 60 straws flying out between x + 405 and x + 500; otherwise a strip of cut stubble is drawn
  // behind the machine. The stubble reaches x + 600, so with x = 30 it runs off the canvas without
  // a visible end.
  return `${shadow(x + 220, gy + 2, 200)}
    <path d="M${f(x)} ${f(gy - 20)} L${f(x + 20)} ${f(gy - 70)} H${f(x + 100)} L${f(x + 110)} ${f(gy - 20)} Z" fill="${p.dark}"/>
    <circle cx="${f(x + 40)}" cy="${f(gy - 96)}" r="30" fill="none" stroke="${p.body}" stroke-width="4"/>
    <path d="${reel}" stroke="${p.body}" stroke-width="3"/>
    <path d="M${f(x + 60)} ${f(gy - 96)} L${f(x + 130)} ${f(gy - 110)}" stroke="${C.steelDark}" stroke-width="6"/>
    <path d="M${f(x + 100)} ${f(gy - 40)} L${f(x + 130)} ${f(gy - 150)} H${f(x + 380)} V${f(gy - 40)} Z" fill="${p.body}"/>
    <rect x="${f(x + 150)}" y="${f(gy - 225)}" width="80" height="75" rx="6" fill="${p.dark}"/>
    <rect x="${f(x + 158)}" y="${f(gy - 216)}" width="64" height="52" rx="4" fill="${C.sky}" opacity=".7"/>
    <path d="M${f(x + 250)} ${f(gy - 150)} L${f(x + 262)} ${f(gy - 200)} H${f(x + 360)} L${f(x + 372)} ${f(gy - 150)} Z" fill="${p.dark}"/>
    ${Array.from({ length: 8 }, (_, i) => `<circle cx="${f(x + 276 + i * 11)}" cy="${f(gy - 202)}" r="5" fill="${C.gold}"/>`).join('')}
    <path d="M${f(x + 360)} ${f(gy - 190)} L${f(x + 420)} ${f(gy - 230)}" stroke="${C.steelDark}" stroke-width="9" stroke-linecap="round"/>
    <path d="M${f(x + 130)} ${f(gy - 110)} H${f(x + 380)}" stroke="${p.dark}" stroke-width="4" opacity=".6"/>
    ${wheel(x + 170, gy - 48, 48, p.rim)}
    ${wheel(x + 330, gy - 32, 32, p.rim)}
    ${spreader ? `<rect x="${f(x + 378)}" y="${f(gy - 100)}" width="30" height="40" rx="4" fill="${C.steelDark}"/>${strawBits(53, x + 405, x + 500, gy - 90, gy + 10, 60, 12)}` : stubble(59, x + 380, x + 600, gy + 6, 2)}`;
}

/** A thresher on two wheels with its feeding chute and blower, driven by a belt from the tractor. */
function thresher(x: number, gy: number, p: Paint, sheller: boolean): string {
  // The sheller flag changes what lies in the feeding chute: five yellow cobs or six stalks. The
  // rest is shared. The belt lines depend on both discs: they leave the drum at gy - 110 ± 34,
  // which is gy - 144 and gy - 76, and meet the motor pulley at gy - 60 ± 22, which is gy - 82 and
  // gy - 38. Moving or resizing a disc means moving the belt ends.
  return `${shadow(x + 150, gy + 2, 150)}
    <rect x="${f(x + 60)}" y="${f(gy - 170)}" width="180" height="120" rx="10" fill="${p.body}"/>
    <rect x="${f(x + 60)}" y="${f(gy - 170)}" width="180" height="18" rx="6" fill="${p.dark}"/>
    <circle cx="${f(x + 200)}" cy="${f(gy - 110)}" r="34" fill="${p.dark}"/>
    <circle cx="${f(x + 200)}" cy="${f(gy - 110)}" r="12" fill="${C.steelLight}"/>
    <path d="M${f(x + 60)} ${f(gy - 150)} L${f(x + 10)} ${f(gy - 200)} H${f(x + 50)} L${f(x + 90)} ${f(gy - 166)} Z" fill="${C.steel}"/>
    ${sheller
      ? Array.from({ length: 5 }, (_, i) => `<ellipse cx="${f(x + 26 + i * 10)}" cy="${f(gy - 206 + i * 4)}" rx="12" ry="5" fill="${C.gold}" transform="rotate(40 ${f(x + 26 + i * 10)} ${f(gy - 206 + i * 4)})"/>`).join('')
      : Array.from({ length: 6 }, (_, i) => `<path d="M${f(x + 16 + i * 8)} ${f(gy - 200)} l-10 -28" stroke="${C.strawDark}" stroke-width="3"/>`).join('')}
    <path d="M${f(x + 240)} ${f(gy - 150)} L${f(x + 300)} ${f(gy - 190)} L${f(x + 308)} ${f(gy - 170)} L${f(x + 246)} ${f(gy - 124)} Z" fill="${p.dark}"/>
    ${strawBits(61, x + 300, x + 380, gy - 200, gy - 150, 24, 8)}
    <path d="M${f(x + 120)} ${f(gy - 50)} l-10 34 h40 l-10 -34 z" fill="${C.steel}"/>
    ${Array.from({ length: 12 }, (_, i) => `<circle cx="${f(x + 116 + (i % 6) * 6)}" cy="${f(gy - 8 - Math.floor(i / 6) * 5)}" r="2.6" fill="${C.gold}"/>`).join('')}
    ${wheel(x + 90, gy - 26, 26, p.rim)}${wheel(x + 220, gy - 26, 26, p.rim)}
    <path d="M${f(x + 200)} ${f(gy - 144)} L${f(x + 430)} ${f(gy - 82)} M${f(x + 200)} ${f(gy - 76)} L${f(x + 430)} ${f(gy - 38)}" stroke="${C.ink}" stroke-width="3"/>
    <rect x="${f(x + 420)}" y="${f(gy - 96)}" width="100" height="90" rx="8" fill="${C.steelDark}"/>
    <circle cx="${f(x + 430)}" cy="${f(gy - 60)}" r="22" fill="${C.steel}"/><circle cx="${f(x + 430)}" cy="${f(gy - 60)}" r="7" fill="${C.ink}"/>
    <path d="M${f(x + 450)} ${f(gy - 6)} v6 M${f(x + 500)} ${f(gy - 6)} v6" stroke="${C.ink}" stroke-width="8"/>`;
}

/** A walk-behind machine: an engine over a float or wheels, with the operator's handles. */
function walkBehind(x: number, gy: number, p: Paint, kind: 'transplanter' | 'reaper'): string {
  // The handles are the same for both kinds. They start near the rear of the engine block, whose
  // right edge is at x + 240 in both drawings, and go in after it so that they lie on top.
  const handles = `<path d="M${f(x + 230)} ${f(gy - 90)} L${f(x + 330)} ${f(gy - 150)} M${f(x + 236)} ${f(gy - 70)} L${f(x + 336)} ${f(gy - 128)}" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"/>`;
  // The transplanter returns here, and the code after this block draws the reaper.
  if (kind === 'transplanter') {
    // The tray slopes from (x + 100, gy - 170) to (x + 230, gy - 80), and nine seedlings follow
    // that edge, each in the middle of a ninth: the first has t = 0.056 and stands at x + 107.2,
    // gy - 165. The wheel reaches 8 pixels below gy, so it looks sunk into the wet field. The
    // water line begins at the canvas edge, not at x.
    return `${shadow(x + 170, gy + 2, 150)}
      <path d="M${f(x + 40)} ${f(gy - 10)} H${f(x + 260)} Q${f(x + 280)} ${f(gy - 10)} ${f(x + 270)} ${f(gy + 4)} H${f(x + 50)} Z" fill="${C.steelDark}"/>
      <path d="M${f(x + 70)} ${f(gy - 150)} L${f(x + 200)} ${f(gy - 60)} L${f(x + 230)} ${f(gy - 80)} L${f(x + 100)} ${f(gy - 170)} Z" fill="${p.body}"/>
      ${Array.from({ length: 9 }, (_, i) => {
        const t = (i + 0.5) / 9;
        return seedlings(x + 100 + t * 130, x + 100 + t * 130, gy - 170 + t * 90, 10, 16);
      }).join('')}
      <path d="M${f(x + 196)} ${f(gy - 60)} l-10 48 M${f(x + 212)} ${f(gy - 66)} l-6 50" stroke="${C.steelDark}" stroke-width="4"/>
      <rect x="${f(x + 170)}" y="${f(gy - 70)}" width="70" height="52" rx="8" fill="${p.dark}"/>
      ${wheel(x + 200, gy - 14, 22, p.rim)}
      ${handles}
      ${[0, 1, 2, 3, 4, 5].map((i) => seedlings(x + 270 + i * 34, x + 270 + i * 34, gy + 8 + (i % 2) * 14, 10, 14)).join('')}
      <path d="M0 ${f(gy + 12)} H${f(x + 40)}" stroke="${C.water}" stroke-width="3" opacity=".6"/>`;
  }
  // The sheaf is drawn around its own origin inside a group, which is then tilted by 10 degrees
  // and moved to (x + 90, gy - 150). The three standing stalks in the last path use the absolute
  // positions 0, 8 and 16, so they stay at the left edge of the picture wherever the machine is
  // placed.
  return `${shadow(x + 170, gy + 2, 150)}
    <path d="M${f(x)} ${f(gy - 12)} H${f(x + 150)}" stroke="${C.steelDark}" stroke-width="8"/>
    ${Array.from({ length: 10 }, (_, i) => `<path d="M${f(x + 4 + i * 14)} ${f(gy - 16)} l8 -10 l6 10" fill="${C.steelLight}"/>`).join('')}
    <path d="M${f(x + 20)} ${f(gy - 16)} L${f(x + 60)} ${f(gy - 90)} H${f(x + 170)} L${f(x + 160)} ${f(gy - 16)} Z" fill="${p.body}"/>
    <rect x="${f(x + 160)}" y="${f(gy - 110)}" width="80" height="62" rx="8" fill="${p.dark}"/>
    ${wheel(x + 200, gy - 24, 26, p.rim)}
    ${handles}
    <g transform="translate(${f(x + 90)} ${f(gy - 150)}) rotate(-10)">
      <path d="M0 60 L-14 -10 M0 60 L0 -14 M0 60 L14 -10 M0 60 L-7 -12 M0 60 L7 -12" stroke="${C.strawDark}" stroke-width="4"/>
      <rect x="-12" y="30" width="24" height="6" fill="${C.soilDark}"/>
    </g>
    <path d="M0 ${f(gy - 8)} V${f(gy - 50)} M8 ${f(gy - 8)} V${f(gy - 56)} M16 ${f(gy - 8)} V${f(gy - 48)}" stroke="${C.strawDark}" stroke-width="3"/>`;
}

/** A knapsack sprayer standing in a vegetable field, its lance spraying. */
function knapsack(x: number, gy: number, p: Paint): string {
  // The lance ends at (x + 400, gy - 120), and the spray cone starts from that same point, so the
  // two paths must move together. The plants come last and stand in front of the mist. With x = 20
  // they run from 220 to 580 in steps of 30, which makes 13 plants.
  return `${shadow(x + 90, gy + 2, 80)}
    <rect x="${f(x + 40)}" y="${f(gy - 230)}" width="110" height="210" rx="22" fill="${p.body}"/>
    <rect x="${f(x + 58)}" y="${f(gy - 250)}" width="60" height="26" rx="8" fill="${p.dark}"/>
    <rect x="${f(x + 52)}" y="${f(gy - 90)}" width="86" height="50" rx="8" fill="${p.dark}"/>
    <rect x="${f(x + 70)}" y="${f(gy - 80)}" width="30" height="18" rx="3" fill="${C.leafLight}"/>
    <path d="M${f(x + 150)} ${f(gy - 60)} C${f(x + 220)} ${f(gy - 40)} ${f(x + 220)} ${f(gy - 150)} ${f(x + 260)} ${f(gy - 160)} L${f(x + 400)} ${f(gy - 120)}" stroke="${C.ink}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M${f(x + 400)} ${f(gy - 120)} l60 60 l-40 20 z" fill="${C.water}" opacity=".4"/>
    <path d="M${f(x + 52)} ${f(gy - 220)} C${f(x + 20)} ${f(gy - 160)} ${f(x + 20)} ${f(gy - 100)} ${f(x + 52)} ${f(gy - 40)}" stroke="${C.ink}" stroke-width="8" fill="none"/>
    ${seedlings(x + 200, x + 560, gy + 6, 30, 26, C.leafDark)}`;
}

/**
 * Takes its arguments in three steps, because MACHINES stores a function that first receives the
 * paint and then the ground line. The kind is fixed when the table is built, but nothing is looked
 * up or drawn until the last call. Two video scenes use the same chain with their own paint and
 * ground line.
 */
function onTractor(kind: string): (p: Paint) => (gy: number) => string {
  return (p) => (gy) => {
    const t = tractor(60, gy, p, 0.95);
    // The implement is painted after the tractor and so covers the end of the drawbar. It gets the
    // hitch point from the scaled tractor but is itself drawn at full size.
    return `${t.svg}${implementsByKind[kind]!(t.hx, t.hy, gy, p)}`;
  };
}

/** Each machine picture: what is drawn and in which paint. */
const MACHINES: Record<string, { paint: number; field: string; draw: (p: Paint) => (gy: number) => string; ground?: (gy: number) => string }> = {
  'straw-seeder.jpg': { paint: 0, field: C.strawLight, draw: onTractor('strawSeeder'), ground: (gy) => stubble(1, 0, 600, gy + 8, 3) + strawBits(2, 0, 600, gy + 4, 350, 140) },
  'straw-spreader.jpg': { paint: 1, field: C.strawLight, draw: (p) => (gy) => combine(30, gy, p, true), ground: (gy) => stubble(3, 0, 600, gy + 10, 3) },
  'straw-mulcher.jpg': { paint: 3, field: C.strawLight, draw: onTractor('mulcher'), ground: (gy) => strawBits(4, 0, 600, gy + 4, 350, 200, 8) },
  'mb-plough.jpg': { paint: 2, field: C.soilLight, draw: onTractor('plough'), ground: (gy) => strawBits(5, 380, 600, gy + 2, 350, 60) },
  'straw-baler.jpg': { paint: 0, field: C.strawLight, draw: onTractor('baler'), ground: (gy) => stubble(6, 0, 600, gy + 14, 2) },
  'straw-rake.jpg': { paint: 4, field: C.strawLight, draw: onTractor('rake'), ground: (gy) => stubble(7, 0, 600, gy + 16, 2) },
  'surface-seeder.jpg': { paint: 1, field: '#c5a27a', draw: onTractor('surfaceSeeder') },
  'zero-till-drill.jpg': { paint: 2, field: '#b39b7d', draw: onTractor('zeroTill') },
  'rotavator.jpg': { paint: 3, field: C.soilLight, draw: onTractor('rotavator') },
  'disc-harrow.jpg': { paint: 0, field: C.soilLight, draw: onTractor('discHarrow') },
  'cultivator.jpg': { paint: 1, field: '#a1887f', draw: onTractor('cultivator') },
  'laser-leveller.jpg': { paint: 2, field: '#bcaaa4', draw: onTractor('leveller') },
  'seed-drill.jpg': { paint: 4, field: '#a1887f', draw: onTractor('seedDrill') },
  'potato-planter.jpg': { paint: 3, field: '#a1887f', draw: onTractor('potatoPlanter') },
  'bed-planter.jpg': { paint: 0, field: '#a1887f', draw: onTractor('bedPlanter') },
  'paddy-transplanter.jpg': { paint: 2, field: '#90caf9', draw: (p) => (gy) => walkBehind(150, gy, p, 'transplanter') },
  'boom-sprayer.jpg': { paint: 1, field: '#9ccc65', draw: onTractor('boomSprayer') },
  'knapsack-sprayer.jpg': { paint: 3, field: '#9ccc65', draw: (p) => (gy) => knapsack(20, gy, p) },
  'combine-harvester.jpg': { paint: 0, field: '#fdd835', draw: (p) => (gy) => combine(30, gy, p, false) },
  'thresher.jpg': { paint: 2, field: '#e6c46a', draw: (p) => (gy) => thresher(40, gy, p, false) },
  'reaper-binder.jpg': { paint: 1, field: '#fdd835', draw: (p) => (gy) => walkBehind(120, gy, p, 'reaper') },
  'maize-sheller.jpg': { paint: 4, field: '#e6c46a', draw: (p) => (gy) => thresher(40, gy, p, true) },
};

/**
 * The position in MACHINES decides the sky and the trees: index % 5 picks the top colour and 100 +
 * index is the landscape seed. For rotavator.jpg, at index 8, that is the fourth colour and seed
 * 108. Inserting a machine in the middle of the table therefore changes the scenery of those after
 * it; adding at the end leaves the others as they were.
 */
function machinePicture(file: string, index: number): string {
  // The assertion holds because servicePictures takes the names from the keys of this same table.
  const m = MACHINES[file]!;
  const { width: w, height: h } = FORMATS.machinery;
  // The ground line lies 82 pixels below the horizon at 210, which leaves 58 pixels of field in
  // front of the wheels. Implements use some of that space, for example for straw down to gy + 26.
  const gy = 292;
  const tops = ['#64b5f6', '#4fc3f7', '#81d4fa', '#90caf9', '#42a5f5'];
  // Scenery first, then stubble or loose straw, then the machine, so that the wheels stand on the
  // straw instead of under it. A machine without a ground function gets an empty text here;
  // otherwise the word "undefined" would end up in the SVG.
  return svg(w, h, `
    ${landscape(w, h, 210, { top: tops[index % tops.length]!, field: m.field, seed: 100 + index })}
    ${m.ground?.(gy) ?? ''}
    ${m.draw(PAINTS[m.paint]!)(gy)}`);
}

// ---------------------------------------------------------------------------------------------------------
// Paddy straw management: one scene per method.

const STRAW_SCENES: Record<string, () => string> = {
  // Chopped straw on a field, half of it already ploughed under.
  'straw-incorporation.jpg': () => {
    // At a scale of 0.75 the hitch comes to (211, 214), while the plough keeps its full size. The
    // ground line of 250 is passed to the tractor and to the plough separately, and both must
    // receive the same value to stand level.
    const t = tractor(40, 250, PAINTS[2]!, 0.75);
    return `${landscape(600, 350, 150, { top: '#64b5f6', field: C.strawLight, seed: 201 })}
      <path d="M0 230 L600 170 V350 H0 Z" fill="${C.soil}"/>
      ${Array.from({ length: 8 }, (_, i) => `<path d="M0 ${250 + i * 14} L600 ${190 + i * 22}" stroke="${C.soilDark}" stroke-width="3" opacity=".5"/>`).join('')}
      ${strawBits(202, 0, 600, 150, 200, 120, 10)}
      ${t.svg}${implementsByKind.plough!(t.hx, t.hy, 250, PAINTS[2]!)}`;
  },
  // Rows of young vegetables with straw between them, and a mulched fruit tree.
  'straw-mulch-rows.jpg': () => `${landscape(600, 350, 140, { top: '#4fc3f7', field: C.soil, seed: 203 })}
    ${[0, 1, 2, 3].map((r) => {
      const y = 190 + r * 42;
      return `<path d="M0 ${y} H600" stroke="${C.straw}" stroke-width="${18 + r * 4}"/>${strawBits(204 + r, 0, 600, y - 8 - r * 2, y + 8 + r * 2, 90, 8 + r * 2)}${seedlings(20 + r * 7, 600, y - 14 - r * 3, 38 - r * 2, 16 + r * 5, C.leafDark)}`;
    }).join('')}
    <rect x="470" y="80" width="16" height="80" fill="${C.soilDark}"/>
    <circle cx="478" cy="70" r="48" fill="${C.leaf}"/><circle cx="450" cy="86" r="30" fill="${C.leafDark}"/>
    ${[0, 1, 2, 3, 4].map((i) => `<circle cx="${452 + i * 12}" cy="${62 + (i % 2) * 20}" r="6" fill="#ffa726"/>`).join('')}
    <ellipse cx="478" cy="162" rx="60" ry="12" fill="${C.straw}"/>`,
  // A stack of rectangular bales beside a loaded truck.
  'straw-bales.jpg': () => {
    let bales = '';
    for (let row = 0; row < 4; row++) {
      // Each layer has one bale less than the one below it: 5, 4, 3 and 2, so 14 in all.
      for (let i = 0; i < 5 - row; i++) {
        // A layer is shifted by 32, half of the 64 pixel pitch, so each bale rests across the
        // joint of the two beneath it.
        const x = 40 + row * 32 + i * 64;
        // Layers are 40 pixels apart and bales are 38 high, which leaves a 2 pixel gap as the
        // joint. The bottom layer starts at y = 270 and the top one at 150.
        const y = 270 - row * 40;
        bales += `<rect x="${x}" y="${y}" width="62" height="38" rx="3" fill="${row % 2 ? C.straw : C.strawDark}"/><path d="M${x + 16} ${y} v38 M${x + 46} ${y} v38" stroke="${C.soilDark}" stroke-width="2"/>`;
      }
    }
    // The bales are drawn before the truck, so the truck stays in front where they come close. Its
    // load, cab, chassis and wheels are placed with absolute numbers and have to be moved as a
    // group.
    return `${landscape(600, 350, 170, { top: '#42a5f5', field: C.strawLight, seed: 205 })}
      ${stubble(206, 0, 600, 320, 2)}
      ${bales}
      <rect x="400" y="180" width="160" height="90" rx="4" fill="${C.straw}"/>
      ${[0, 1, 2].map((i) => `<path d="M400 ${210 + i * 30} H560" stroke="${C.strawDark}" stroke-width="3"/>`).join('')}
      <path d="M560 210 H600 V290 H540 Z" fill="${PAINTS[2]!.body}"/>
      <rect x="565" y="218" width="28" height="26" fill="${C.sky}"/>
      <rect x="392" y="270" width="210" height="14" fill="${C.steelDark}"/>
      ${wheel(430, 296, 20, C.steelLight)}${wheel(510, 296, 20, C.steelLight)}${wheel(580, 296, 20, C.steelLight)}`;
  },
  // A compost heap in layers, with a fork stuck in it, beside a pile of finished compost.
  'straw-compost.jpg': () => `${landscape(600, 350, 170, { top: '#81d4fa', field: '#8bc34a', seed: 207 })}
    <path d="M60 300 L140 150 H360 L440 300 Z" fill="${C.strawDark}"/>
    ${[0, 1, 2, 3, 4].map((i) => `<path d="M${68 + i * 16} ${286 - i * 30} H${432 - i * 16}" stroke="${i % 2 ? C.soilDark : C.straw}" stroke-width="12"/>`).join('')}
    ${strawBits(208, 140, 360, 140, 160, 40, 10)}
    <path d="M300 150 L340 40" stroke="${C.soilDark}" stroke-width="6"/>
    <path d="M288 150 l-6 30 M300 152 l0 32 M312 154 l6 30" stroke="${C.steelDark}" stroke-width="4"/>
    <path d="M450 310 Q510 200 570 310 Z" fill="#4e342e"/>
    ${Array.from({ length: 20 }, (_, i) => `<circle cx="${470 + (i * 37) % 90}" cy="${300 - (i * 13) % 60}" r="3" fill="#6d4c41"/>`).join('')}`,
  // Polythene bags of straw hanging in a shaded room, oyster mushrooms growing out of their holes.
  'straw-mushroom.jpg': () => {
    let bags = '';
    for (let i = 0; i < 5; i++) {
      // Bags hang 110 pixels apart and are 72 wide at the bottom, so the last one, at x = 490,
      // ends at 566 and stays within the canvas.
      const x = 50 + i * 110;
      // The straw is painted over the bag, and its starting points stay inside the bag's narrower
      // top, from x + 12 to x + 68. The seed 210 + i gives each bag its own pattern. Mushrooms
      // alternate between the sides: dir is -1 on the left and 1 on the right, and multiplying the
      // horizontal offsets by it mirrors the same shape.
      bags += `<path d="M${x + 40} 40 V70" stroke="${C.steel}" stroke-width="2"/>
        <path d="M${x + 12} 80 Q${x + 40} 60 ${x + 68} 80 L${x + 76} 270 Q${x + 40} 296 ${x + 4} 270 Z" fill="#fffde7" opacity=".9"/>
        ${strawBits(210 + i, x + 12, x + 68, 90, 270, 40, 10)}
        ${[0, 1, 2, 3].map((k) => {
          const cx = x + (k % 2 ? 70 : 10);
          const cy = 110 + k * 40;
          const dir = k % 2 ? 1 : -1;
          return `<path d="M${cx} ${cy} q${dir * 10} -4 ${dir * 22} -14 q${dir * 6} 12 ${-dir * 4} 22 z" fill="#f5f5f5" stroke="#bdbdbd" stroke-width="1.5"/><path d="M${cx + dir * 4} ${cy + 2} q${dir * 10} -4 ${dir * 18} -10" stroke="#e0e0e0" stroke-width="3" fill="none"/>`;
        }).join('')}`;
    }
    // This scene has no landscape; full-width rectangles make the wall, ceiling and floor. They
    // must come before the bags, because they are opaque and would cover them.
    return `<rect width="600" height="350" fill="#5d4037"/><rect width="600" height="36" fill="#4e342e"/>
      <path d="M0 38 H600" stroke="${C.steelLight}" stroke-width="4"/>
      <rect y="300" width="600" height="50" fill="#3e2723"/>${bags}`;
  },
  // A buffalo eating from a heap of straw in a shed, dry straw as bedding.
  'straw-cattle.jpg': () => `${landscape(600, 350, 180, { top: '#90caf9', field: '#a5d6a7', seed: 220 })}
    <path d="M20 90 L300 40 L580 90 Z" fill="#8d6e63"/><rect x="40" y="90" width="10" height="200" fill="#6d4c41"/><rect x="550" y="90" width="10" height="200" fill="#6d4c41"/>
    <rect y="270" width="600" height="80" fill="${C.strawLight}"/>${strawBits(221, 0, 600, 272, 350, 160, 12)}
    <path d="M70 300 Q90 210 170 240 Q200 200 240 250 L240 300 Z" fill="${C.straw}"/>${strawBits(222, 80, 240, 220, 290, 60, 12)}
    <g>
      <ellipse cx="360" cy="210" rx="110" ry="55" fill="#37474f"/>
      <rect x="280" y="240" width="20" height="60" rx="6" fill="#37474f"/><rect x="320" y="245" width="20" height="56" rx="6" fill="#37474f"/>
      <rect x="400" y="245" width="20" height="56" rx="6" fill="#37474f"/><rect x="438" y="240" width="20" height="60" rx="6" fill="#37474f"/>
      <path d="M268 190 Q230 200 222 250 Q240 268 262 254 Q280 230 290 210 Z" fill="#263238"/>
      <path d="M258 196 Q238 176 262 168 M272 190 Q292 170 300 186" stroke="#546e7a" stroke-width="7" fill="none" stroke-linecap="round"/>
      <circle cx="246" cy="220" r="3.5" fill="#eceff1"/>
      <path d="M468 200 Q488 230 478 262" stroke="#263238" stroke-width="5" fill="none"/>
    </g>`,
};

// ---------------------------------------------------------------------------------------------------------
// Book covers: the title in both languages over an emblem, in the book's own colours.

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Breaks a title into lines of about `max` characters. */
function lines(text: string, max: number): string[] {
  // Fills lines greedily and breaks at spaces only. With a limit of 10, "Save every drop of water"
  // becomes "Save every", "drop of" and "water". A single word longer than max keeps a line to
  // itself and is not cut, and an empty title gives one empty line.
  const out: string[] = [];
  for (const word of text.split(' ')) {
    const last = out.at(-1);
    // The limit counts string units, not width. In Gurmukhi, vowel signs count as characters of
    // their own though they take up little or no extra room, so those lines look shorter than the
    // number suggests.
    if (last !== undefined && (last + ' ' + word).length <= max) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out;
}

/**
 * Each emblem is drawn around (cx, cy) and stays within about 32 pixels above and 34 below it,
 * which is the space coverPicture leaves between the two titles. Coordinates go into the SVG
 * unrounded, so whole numbers are expected. Some details, such as the bee's wings and the fruit's
 * leaf, have a fixed colour and ignore ink.
 */
const EMBLEMS: Record<string, (cx: number, cy: number, ink: string) => string> = {
  // Three stalks share one drawing. The group is moved to the foot of the stalk before it is
  // rotated, so the stalks fan out from their feet by -14, 0 and 14 degrees. Four pairs of grains
  // sit 7 pixels apart along each stalk, from -24 to -45.
  wheat: (cx, cy, ink) =>
    [-14, 0, 14]
      .map((dx, i) => `<g transform="translate(${cx + dx} ${cy + 26}) rotate(${(i - 1) * 14})"><path d="M0 0 V-46" stroke="${ink}" stroke-width="2.4"/>${[0, 1, 2, 3].map((k) => `<ellipse cx="-4" cy="${-24 - k * 7}" rx="3" ry="6" fill="${ink}" transform="rotate(-28 -4 ${-24 - k * 7})"/><ellipse cx="4" cy="${-24 - k * 7}" rx="3" ry="6" fill="${ink}" transform="rotate(28 4 ${-24 - k * 7})"/>`).join('')}</g>`)
      .join(''),
  leaf: (cx, cy, ink) => `<path d="M${cx} ${cy + 28} C${cx - 36} ${cy + 4} ${cx - 26} ${cy - 30} ${cx + 24} ${cy - 32} C${cx + 28} ${cy + 6} ${cx + 10} ${cy + 24} ${cx} ${cy + 28} Z" fill="${ink}"/><path d="M${cx} ${cy + 28} Q${cx + 4} ${cy} ${cx + 20} ${cy - 26}" stroke="#fff" stroke-width="2" fill="none" opacity=".7"/>`,
  drop: (cx, cy, ink) => `<path d="M${cx} ${cy - 32} C${cx + 12} ${cy - 14} ${cx + 24} ${cy} ${cx + 24} ${cy + 10} A24 24 0 0 1 ${cx - 24} ${cy + 10} C${cx - 24} ${cy} ${cx - 12} ${cy - 14} ${cx} ${cy - 32} Z" fill="${ink}"/>`,
  fruit: (cx, cy, ink) => `<circle cx="${cx}" cy="${cy + 6}" r="24" fill="${ink}"/><path d="M${cx} ${cy - 18} q4 -10 14 -12 q-2 10 -14 12" fill="#66bb6a"/>`,
  cow: (cx, cy, ink) => `<ellipse cx="${cx + 4}" cy="${cy + 6}" rx="28" ry="15" fill="${ink}"/><path d="M${cx - 24} ${cy} q-10 2 -12 14 q6 6 12 2 z" fill="${ink}"/><path d="M${cx - 14} ${cy + 16} v14 M${cx - 4} ${cy + 18} v12 M${cx + 14} ${cy + 18} v12 M${cx + 24} ${cy + 16} v14" stroke="${ink}" stroke-width="4"/>`,
  bee: (cx, cy, ink) => `<ellipse cx="${cx}" cy="${cy + 6}" rx="20" ry="13" fill="${ink}"/><path d="M${cx - 6} ${cy - 6} v24 M${cx + 6} ${cy - 6} v24" stroke="#fff" stroke-width="3" opacity=".7"/><ellipse cx="${cx - 8}" cy="${cy - 12}" rx="10" ry="7" fill="#fff" opacity=".8"/><ellipse cx="${cx + 8}" cy="${cy - 12}" rx="10" ry="7" fill="#fff" opacity=".8"/>`,
  tractor: (cx, cy, ink) => `<rect x="${cx - 24}" y="${cy - 6}" width="30" height="16" fill="${ink}"/><rect x="${cx - 2}" y="${cy - 24}" width="20" height="22" fill="none" stroke="${ink}" stroke-width="3"/><circle cx="${cx + 12}" cy="${cy + 16}" r="14" fill="${ink}"/><circle cx="${cx - 18}" cy="${cy + 20}" r="9" fill="${ink}"/>`,
  pot: (cx, cy, ink) => `<path d="M${cx - 20} ${cy + 2} h40 l-6 28 h-28 z" fill="${ink}"/><path d="M${cx} ${cy + 2} V${cy - 22} M${cx} ${cy - 10} q-14 -4 -16 -16 q12 0 16 12 M${cx} ${cy - 16} q12 -6 16 -18 q-12 2 -16 14" stroke="${ink}" stroke-width="3" fill="none"/>`,
};

interface CoverDesign {
  /**
   * Also used for the lettering inside the band at the foot of the cover, so background and band
   * need a clear contrast.
   */
  background: string;
  band: string;
  ink: string;
  /**
   * Has to be a key of EMBLEMS. That table is typed with plain string keys, so the compiler
   * accepts any text here, and a wrong name fails when the cover is drawn.
   */
  emblem: keyof typeof EMBLEMS;
}

/**
 * Keyed by the cover file name that the book data gives. A new book needs an entry here before its
 * cover can be drawn.
 */
const COVERS: Record<string, CoverDesign> = {
  'package-of-practices-rabi.jpg': { background: '#2e7d32', band: '#fdd835', ink: '#fdd835', emblem: 'wheat' },
  'package-of-practices-kharif.jpg': { background: '#00695c', band: '#aed581', ink: '#aed581', emblem: 'leaf' },
  'vegetable-growing.jpg': { background: '#c62828', band: '#ffcc80', ink: '#ffcc80', emblem: 'pot' },
  'fruit-orchards.jpg': { background: '#ef6c00', band: '#fff3e0', ink: '#fff3e0', emblem: 'fruit' },
  'water-saving.jpg': { background: '#1565c0', band: '#b3e5fc', ink: '#b3e5fc', emblem: 'drop' },
  'dairy-farming.jpg': { background: '#4e342e', band: '#ffe0b2', ink: '#ffe0b2', emblem: 'cow' },
  'beekeeping.jpg': { background: '#f9a825', band: '#3e2723', ink: '#3e2723', emblem: 'bee' },
  'farm-machinery-guide.jpg': { background: '#37474f', band: '#ef5350', ink: '#eceff1', emblem: 'tractor' },
  'kitchen-garden.jpg': { background: '#558b2f', band: '#f1f8e9', ink: '#f1f8e9', emblem: 'leaf' },
  'organic-farming.jpg': { background: '#6d4c41', band: '#c5e1a5', ink: '#c5e1a5', emblem: 'wheat' },
};

function coverPicture(file: string, title: { en: string; pa: string }): string {
  const d = COVERS[file];
  // Stops with the file name when a book has no design. main draws and writes one picture at a
  // time, so the pictures listed before this book have already been written by then.
  if (!d) throw new Error(`No cover design for ${file}`);
  const { width: w, height: h } = FORMATS['books/thumb'];
  const text = (t: string, y: number, size: number, font: string, weight: string, fill: string, max: number) =>
    lines(t, max)
      .map((line, i) => `<text x="${w / 2}" y="${y + i * size * 1.2}" font-family="${font}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(line)}</text>`)
      .join('');
  // The frame and the band both end at h - 14, so the band closes the frame at the bottom. The
  // text is rendered with the fonts installed on the machine that runs the script; without the two
  // named here, another font takes over and the line widths change.
  return svg(w, h, `
    <rect width="${w}" height="${h}" fill="${d.background}"/>
    <rect x="0" y="0" width="10" height="${h}" fill="#000" opacity=".18"/>
    <rect x="18" y="14" width="${w - 32}" height="${h - 28}" fill="none" stroke="${d.band}" stroke-width="2" opacity=".8"/>
    ${text(title.pa, 44, 16, 'Noto Sans Gurmukhi', 'bold', '#ffffff', 16)}
    ${EMBLEMS[d.emblem]!(w / 2 + 4, 128, d.ink)}
    ${text(title.en, 180, 12, 'DejaVu Sans', 'bold', '#ffffff', 21)}
    <rect x="18" y="${h - 34}" width="${w - 32}" height="20" fill="${d.band}"/>
    <text x="${w / 2 + 4}" y="${h - 19.5}" font-family="DejaVu Sans" font-size="11" font-weight="bold" fill="${d.background}" text-anchor="middle" letter-spacing="2">TARNEL</text>`);
}

// ---------------------------------------------------------------------------------------------------------
// Video thumbnails: a scene of the video's subject, drawn on the 600 × 350 canvas of the other pictures and
// shown at 480 × 270, with the institution's mark. No play badge: the card's own button plays the video.

/** Wheat leaves with stripes of yellow rust, under a magnifying glass. */
function rustLeaves(): string {
  const rnd = random(301);
  let out = '';
  for (let i = 0; i < 5; i++) {
    const x = 60 + i * 110;
    const leaf = `M${x} 350 C${x + 20} 250 ${x + 70} 140 ${x + 120} 60 C${x + 80} 150 ${x + 50} 250 ${x + 30} 350 Z`;
    out += `<path d="${leaf}" fill="${i % 2 ? C.leafDark : C.leaf}"/>`;
    for (let k = 0; k < 26; k++) {
      // One number t places a spot along the leaf, because x and y are both derived from it: t = 0
      // is near the foot at (x + 25, 340) and t = 1 near the tip at (x + 110, 70). Separate
      // numbers would scatter the spots over the background. The second rnd() call adds up to 4
      // pixels to either side.
      const t = rnd();
      const px = x + 25 + t * 85 + (rnd() - 0.5) * 8;
      const py = 340 - t * 270;
      out += `<ellipse cx="${f(px)}" cy="${f(py)}" rx="4" ry="2" fill="${C.gold}" transform="rotate(-60 ${f(px)} ${f(py)})"/>`;
    }
  }
  return `<rect width="600" height="350" fill="#dcedc8"/>${out}
    <circle cx="400" cy="150" r="70" fill="#fff" opacity=".25" stroke="#fff" stroke-width="10"/>
    <path d="M450 200 L520 280" stroke="#fff" stroke-width="18" stroke-linecap="round"/>`;
}

/** A buffalo under a blanket in a shed with a heater's glow. */
function dairyWinter(): string {
  // Builds on the straw-cattle scene and lays the blanket over it, which works because scenes are
  // fragments without an outer svg element. The blanket's coordinates fit the buffalo's body
  // around (360, 210), so moving the animal there means moving the blanket here.
  return `${STRAW_SCENES['straw-cattle.jpg']!()}
    <path d="M300 170 Q360 150 420 170 L430 240 Q360 256 296 240 Z" fill="#c62828"/>
    <path d="M300 180 H428" stroke="#ffcc80" stroke-width="6"/>`;
}

/** Rows of plants with drip lines and drops at each plant. */
function dripRows(): string {
  let out = landscape(600, 350, 130, { top: '#4fc3f7', field: C.soil, seed: 303 });
  // Rows go from far to near. With each row the pipe gets thicker, the plants larger and closer
  // together, and the row is painted over the one behind it.
  for (let r = 0; r < 4; r++) {
    const y = 180 + r * 45;
    out += `<path d="M0 ${y + 6} H600" stroke="#212121" stroke-width="${3 + r}"/>`;
    out += seedlings(30 + r * 9, 600, y, 60 - r * 4, 22 + r * 6, C.leafDark);
    // Repeats the start and step given to seedlings just above, so that each drop falls beside a
    // plant. If one of the two changes, the other has to follow.
    for (let x = 30 + r * 9; x < 600; x += 60 - r * 4) {
      out += `<path transform="translate(${x + 6} ${y + 16 + r * 2}) scale(${0.5 + r * 0.15})" d="M0 -11 C4 -5 8 -1 8 3 A8 8 0 0 1 -8 3 C-8 -1 -4 -5 0 -11 Z" fill="${C.water}"/>`;
    }
  }
  return out + `<rect x="20" y="60" width="60" height="70" rx="6" fill="#1565c0"/><path d="M50 130 V186" stroke="#212121" stroke-width="6"/>`;
}

/** Bee boxes among flowering mustard, with bees about. */
function beeBoxes(): string {
  // Flowers and bees draw from the same generator, flowers first with four numbers each. Changing
  // the 260 therefore also moves the bees.
  const rnd = random(305);
  let flowers = '';
  for (let i = 0; i < 260; i++) flowers += `<circle cx="${f(rnd() * 600)}" cy="${f(180 + rnd() * 170)}" r="${f(2 + rnd() * 3)}" fill="${rnd() < 0.8 ? '#fdd835' : '#9ccc65'}"/>`;
  // The corner (x, y) is that of the box body. The lid rises 16 pixels above it and the legs reach
  // 30 below the body, so a box at y = 190 stands on 300.
  const box = (x: number, y: number) => `<rect x="${x}" y="${y}" width="110" height="80" fill="#f5f5f5" stroke="#bdbdbd" stroke-width="3"/>
    <rect x="${x - 8}" y="${y - 16}" width="126" height="18" fill="#8d6e63"/><rect x="${x + 10}" y="${y + 64}" width="40" height="8" fill="#424242"/>
    <path d="M${x + 10} ${y + 80} v30 M${x + 100} ${y + 80} v30" stroke="#6d4c41" stroke-width="6"/>`;
  let bees = '';
  for (let i = 0; i < 9; i++) {
    const x = 120 + rnd() * 380;
    const y = 60 + rnd() * 120;
    bees += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="8" ry="5" fill="#fbc02d"/><path d="M${f(x - 2)} ${f(y - 5)} v10 M${f(x + 3)} ${f(y - 5)} v10" stroke="#3e2723" stroke-width="2"/><ellipse cx="${f(x)}" cy="${f(y - 7)}" rx="5" ry="3" fill="#fff" opacity=".8"/>`;
  }
  // The flowers lie behind the boxes and the bees in front of them.
  return `${landscape(600, 350, 170, { top: '#64b5f6', field: '#c0ca33', seed: 306 })}${flowers}${box(90, 190)}${box(250, 200)}${box(410, 190)}${bees}`;
}

/** Low plastic tunnels over nursery beds. */
function nurseryTunnels(): string {
  // The film is painted after the seedlings at 0.55 opacity, so the plants show through it. Both
  // control points lie 1.3 times h above the bed, and such a curve rises to three quarters of
  // that, so the arch is about h high: for h = 70 it peaks at 68.25.
  const tunnel = (x: number, y: number, w: number, h: number) => `
    <rect x="${x - 6}" y="${y - 4}" width="${w + 12}" height="12" rx="3" fill="${C.soilDark}"/>
    ${seedlings(x + 14, x + w - 10, y, 20, 18)}
    <path d="M${x} ${y} C${x} ${y - h * 1.3} ${x + w} ${y - h * 1.3} ${x + w} ${y} Z" fill="#e1f5fe" opacity=".55" stroke="#fff" stroke-width="2"/>`;
  return `${landscape(600, 350, 170, { top: '#81d4fa', field: C.soil, seed: 307 })}${tunnel(30, 260, 250, 70)}${tunnel(320, 260, 250, 70)}${tunnel(100, 335, 400, 60)}`;
}

/** A soil sampling pit cut with a spade, the sample in a labelled bag. */
function soilSample(): string {
  // The crumbs in the bag use remainders instead of a random generator: i * 23 % 70 and i * 7 % 16
  // scatter the sixteen of them without repeating a column or a row. They stay between 236 and
  // 251, which keeps them above the label that starts at 260.
  return `${landscape(600, 350, 150, { top: '#4fc3f7', field: C.soilLight, seed: 309 })}
    <path d="M150 200 L300 200 L240 330 Z" fill="${C.soilDark}"/>
    <path d="M300 200 L330 200 L270 330 L240 330 Z" fill="#6d4c41"/>
    <path d="M380 100 L360 260" stroke="#8d6e63" stroke-width="10" stroke-linecap="round"/>
    <path d="M340 250 h44 l-6 60 h-32 z" fill="${C.steel}"/>
    <path d="M440 230 h100 l-8 100 h-84 z" fill="#fff8e1" stroke="#bcaaa4" stroke-width="3"/>
    <rect x="462" y="260" width="56" height="28" fill="#fff" stroke="#8d6e63" stroke-width="2"/>
    <path d="M468 270 h44 M468 280 h30" stroke="#8d6e63" stroke-width="3"/>
    ${Array.from({ length: 16 }, (_, i) => `<circle cx="${460 + (i * 23) % 70}" cy="${236 + (i * 7) % 16}" r="5" fill="${C.soil}"/>`).join('')}`;
}

/** Rows of kinnow trees heavy with fruit. */
function kinnowOrchard(): string {
  // y is the foot of the trunk, and s scales the whole tree. The crown is centred 70 units above
  // the foot and measures 56 by 48; fruit centres keep within 40 by 32, so with a radius of 6 the
  // fruits never stick out of the leaves.
  const tree = (x: number, y: number, s: number, seed: number) => {
    const rnd = random(seed);
    let fruits = '';
    for (let i = 0; i < 14; i++) {
      const a = rnd() * Math.PI * 2;
      const r = rnd() * 40 * s;
      fruits += `<circle cx="${f(x + Math.cos(a) * r)}" cy="${f(y - 70 * s + Math.sin(a) * r * 0.8)}" r="${f(6 * s)}" fill="#ff9800"/>`;
    }
    return `<rect x="${f(x - 6 * s)}" y="${f(y - 30 * s)}" width="${f(12 * s)}" height="${f(30 * s)}" fill="${C.soilDark}"/>
      <ellipse cx="${f(x)}" cy="${f(y - 70 * s)}" rx="${f(56 * s)}" ry="${f(48 * s)}" fill="${C.leafDark}"/>${fruits}`;
  };
  let trees = '';
  // Rows are drawn from the back, growing from 0.6 to 1.1 in size, so near trees overlap far ones.
  // They hold 6, 5 and 4 trees at 78, 104 and 143 pixels apart; the last tree of the front row
  // stands at 549. The seed 310 + row * 10 + i differs for each tree, so no two share a fruit
  // pattern by design.
  [0.6, 0.8, 1.1].forEach((s, row) => {
    for (let i = 0; i < 6 - row; i++) trees += tree(60 + i * (130 * s) + row * 30, 200 + row * 60, s, 310 + row * 10 + i);
  });
  return `${landscape(600, 350, 170, { top: '#42a5f5', field: '#9ccc65', seed: 311 })}${trees}`;
}

/** A bait station pipe on a field bund, a rat at its mouth and burrows around. */
function ratBait(): string {
  // The rat is drawn around its own centre and moved as a group to (470, 232). Its head points
  // left, which brings its nose to about 430, just outside the pipe's mouth at 410.
  return `${landscape(600, 350, 150, { top: '#64b5f6', field: '#aed581', seed: 313 })}
    <path d="M0 250 Q300 200 600 250 V350 H0 Z" fill="${C.soil}"/>
    ${seedlings(10, 600, 330, 26, 30, C.leafDark)}
    <ellipse cx="120" cy="262" rx="20" ry="10" fill="#3e2723"/><ellipse cx="480" cy="258" rx="18" ry="9" fill="#3e2723"/>
    <rect x="230" y="215" width="180" height="46" rx="23" fill="#eceff1" stroke="${C.steel}" stroke-width="4"/>
    <ellipse cx="410" cy="238" rx="12" ry="23" fill="#37474f"/>
    <g transform="translate(470 232)">
      <ellipse cx="0" cy="0" rx="30" ry="16" fill="#6d4c41"/><circle cx="-28" cy="-6" r="12" fill="#6d4c41"/>
      <circle cx="-34" cy="-18" r="6" fill="#8d6e63"/><circle cx="-34" cy="-8" r="2" fill="#000"/>
      <path d="M28 4 Q60 10 76 -10" stroke="#8d6e63" stroke-width="4" fill="none"/>
    </g>`;
}

/**
 * Keyed by the picture name in the video data. The values are functions that return fragments on a
 * 600 × 350 canvas, so nothing is drawn while the module loads, and scenes and machine drawings
 * from above can be reused as they are.
 */
const VIDEO_SCENES: Record<string, () => string> = {
  'wheat-sowing.jpg': () => `${landscape(600, 350, 200, { top: '#64b5f6', field: C.soilLight, seed: 315 })}${onTractor('seedDrill')(PAINTS[1]!)(292)}`,
  'straw-seeder-field.jpg': () => `${landscape(600, 350, 200, { top: '#4fc3f7', field: C.strawLight, seed: 316 })}${stubble(317, 0, 600, 300, 3)}${onTractor('strawSeeder')(PAINTS[0]!)(292)}`,
  'yellow-rust-check.jpg': rustLeaves,
  'dairy-winter.jpg': dairyWinter,
  'drip-irrigation.jpg': dripRows,
  'beekeeping-boxes.jpg': beeBoxes,
  'mushroom-bags.jpg': () => STRAW_SCENES['straw-mushroom.jpg']!(),
  'nursery-tunnel.jpg': nurseryTunnels,
  'safe-spraying.jpg': () => `${landscape(600, 350, 200, { top: '#81d4fa', field: '#9ccc65', seed: 318 })}${knapsack(20, 300, PAINTS[3]!)}`,
  'soil-sampling.jpg': soilSample,
  'kinnow-orchard.jpg': kinnowOrchard,
  'rat-bait.jpg': ratBait,
};

function videoPicture(file: string): string {
  const { width: w, height: h } = FORMATS['videos/thumb'];
  const scene = mustBeKnown(VIDEO_SCENES, file, 'videos/thumb')();
  // Does not use svg(), because the view differs from the output size. The viewBox is 600 by
  // 337.5, the 16:9 ratio of 480 × 270, and starts at y = 6, so 6 units are cut from the top and
  // 6.5 from the bottom instead of squeezing the scene. The scale is 0.8, which turns the 15 unit
  // lettering into 12 pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 6 600 337.5">${scene}
    <rect x="16" y="20" width="104" height="26" rx="4" fill="#1b5e20" opacity=".85"/>
    <text x="68" y="39" font-family="DejaVu Sans" font-size="15" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="2">TARNEL</text></svg>`;
}

// ---------------------------------------------------------------------------------------------------------
// Everything

function mustBeKnown<T>(table: Record<string, T>, file: string, folder: string): T {
  const entry = table[file];
  // File names from the content data may not match a table key, and the lookup then gives
  // undefined. Throwing here names the folder and file, where calling undefined would give an
  // error that mentions neither.
  if (entry === undefined) throw new Error(`No drawing for images/${folder}/${file}`);
  return entry;
}

/**
 * Lists the pictures in the order main writes them: machines and straw scenes from the tables
 * here, covers and video pictures from the content data. There is no check for repeated paths, so
 * file names must be unique within a folder; two books naming one cover would produce two entries,
 * and the later title would replace the earlier in the file.
 */
export function servicePictures(): ServicePicture[] {
  const pictures: ServicePicture[] = [];
  const add = (folder: Folder, file: string, draw: () => string) =>
    pictures.push({ path: `${folder}/${file}`, ...FORMATS[folder], draw });
  // The index passed on is the position in the table, which machinePicture uses for sky and trees.
  Object.keys(MACHINES).forEach((file, i) => add('machinery', file, () => machinePicture(file, i)));
  // Straw scenes are bare fragments, so they get their svg element here, at the size of the canvas
  // they were drawn for.
  for (const file of Object.keys(STRAW_SCENES)) add('crm_other', file, () => svg(600, 350, mustBeKnown(STRAW_SCENES, file, 'crm_other')()));
  for (const book of readBooks()) add('books/thumb', book.cover, () => coverPicture(book.cover, book.title));
  for (const video of readVideos()) add('videos/thumb', video.picture, () => videoPicture(video.picture));
  return pictures;
}

/**
 * Turns one entry into JPEG bytes in memory and leaves writing and the budget check to main. It
 * rejects when draw throws, for example for a cover without a design.
 */
export async function renderServicePicture(p: ServicePicture): Promise<Buffer> {
  // JPEG has no transparency, so flatten puts white under any pixel the scene leaves uncovered.
  // The 4:2:0 setting stores colour at half resolution in both directions, which saves bytes but
  // softens thin coloured lines. Quality and subsampling both bear directly on the budgets in
  // FORMATS.
  return sharp(Buffer.from(p.draw()))
    .resize(p.width, p.height)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 70, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

async function main(): Promise<void> {
  // Remembers a failure instead of stopping at it, so that one run writes and reports the complete
  // list before the process ends with an error.
  let failed = false;
  for (const p of servicePictures()) {
    const data = await renderServicePicture(p);
    const file = join(picturesDir, p.path);
    // Creates nested folders such as books/thumb in one go, and with recursive set it does not
    // fail when the folder already exists.
    mkdirSync(dirname(file), { recursive: true });
    // The file is written before its size is judged, so a picture over its budget is still there
    // to look at.
    writeFileSync(file, data);
    // A file of exactly the budget passes; for a machine that is 32 * 1024 = 32768 bytes.
    const over = data.length > p.budget;
    failed ||= over;
    // KB means 1024 bytes, as in the budgets. The figure is rounded while the check uses exact
    // bytes, so a machine picture of 32780 bytes prints as 32.0 KB and is still marked as over.
    console.log(`${p.path.padEnd(40)} ${(data.length / 1024).toFixed(1).padStart(6)} KB${over ? '  over the budget' : ''}`);
  }
  if (failed) {
    console.error('A picture is larger than its budget');
    // A non-zero exit code lets a calling script or build step notice the failure.
    process.exit(1);
  }
}

// Runs main when this module is the one started on the command line; importing it for
// servicePictures or renderServicePicture writes nothing. The path is converted to a file URL
// because import.meta.url is one, with spaces and other characters encoded. Without a script
// argument, the empty path resolves to the working directory, which does not match.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
