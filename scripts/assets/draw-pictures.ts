// Draws the app's own pictures: the Tarnel logo in its sizes, the launcher icon and the tiles of the home
// screen's services grid, and the console's favicon. Every picture is an SVG written here and rendered with sharp straight to the size
// it is used at, so nothing is scaled down from a larger bitmap. PNG files are palette-quantised and JPEG
// files use mozjpeg; the script prints every file's size and fails when a tile outgrows its budget.
//
//   npx tsx scripts/assets/draw-pictures.ts            renders everything into app/src/assets/imgs/ (the
//                                                      console's favicon into console/src/assets/)
//   npx tsx scripts/assets/draw-pictures.ts --svg DIR  also writes the SVG sources into DIR for inspection
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const imgDir = join(root, 'app', 'src', 'assets', 'imgs');
export const consoleAssetsDir = join(root, 'console', 'src', 'assets');

/** Bytes a tile may take at most; the grid loads fifteen of them on the first screen. */
export const TILE_BUDGET = 12 * 1024;

// One palette for the whole set, so the grid reads as one family.
const C = {
  leaf: '#43a047',
  leafDark: '#2e7d32',
  leafDeep: '#1b5e20',
  leafLight: '#81c784',
  leafPale: '#e8f5e9',
  olive: '#689f38',
  lime: '#9ccc65',
  gold: '#f9a825',
  goldLight: '#ffd54f',
  goldDark: '#c68400',
  sun: '#ffb300',
  sunLight: '#ffe082',
  sky: '#bbdefb',
  skyPale: '#e3f2fd',
  blue: '#1e88e5',
  blueDark: '#1565c0',
  soil: '#8d6e63',
  soilDark: '#5d4037',
  soilDeep: '#3e2723',
  red: '#e53935',
  redDark: '#b71c1c',
  orange: '#fb8c00',
  cream: '#fff8e1',
  white: '#ffffff',
  ink: '#37474f',
  grey: '#90a4ae',
  greyLight: '#cfd8dc',
  skin: '#d9a066',
  skinDark: '#b9804a',
  pink: '#f48fb1',
};

/** The tiles' common backdrop: a soft tinted circle. */
const backdrop = (fill: string) => `<circle cx="96" cy="96" r="90" fill="${fill}"/>`;
/** A faint shadow that grounds an object standing in the circle. */
const shadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${(rx / 7).toFixed(1)}" fill="#000" opacity=".09"/>`;
/**
 * Builds a clip with the same centre and radius as backdrop, so a scene clipped by it ends exactly
 * at the circle's edge. It has to sit in the same SVG as the group that refers to it through
 * url(#id). Ids count per document, and each tile becomes a document of its own, so several tiles
 * can use the id 'c'.
 */
const clipCircle = (id: string) => `<clipPath id="${id}"><circle cx="96" cy="96" r="90"/></clipPath>`;

/**
 * Placement and colours for one wheatEar call. Only the foot of the stalk is required; the ear
 * itself is drawn around a local origin and moved into place at the end, so x and y are in the
 * caller's canvas units.
 */
interface EarOptions {
  x: number;
  y: number;
  /**
   * Degrees, turning about the foot of the stalk. Positive values lean the ear to the right,
   * negative ones to the left, which is how the outer ears of a group fan out.
   */
  rotate?: number;
  /**
   * Multiplies the stroke widths along with the shape, so a small ear also gets thinner whiskers
   * and outlines.
   */
  scale?: number;
  grain?: string;
  /**
   * Colours the whiskers as well as the stalk.
   */
  stalk?: string;
  /**
   * Leaving this out draws the whiskers; only an explicit false removes them.
   */
  awns?: boolean;
  /**
   * The leaf's fill colour, which also serves as the switch: without a value no leaf is drawn.
   */
  leaf?: string;
  /** Outline of the grains, to set the ear off a background of a similar colour. */
  outline?: string;
}

/**
 * An ear of wheat whose stalk starts at (x, y) and grows upwards about 130 units (before scaling):
 * alternating grains on both sides, a top grain, whiskers (awns) and, when asked, a leaf on the stalk.
 */
function wheatEar(o: EarOptions): string {
  // The ?? operator falls back only on null or undefined, so any colour string a caller passes is
  // used as given.
  const grain = o.grain ?? C.gold;
  const stalk = o.stalk ?? C.goldDark;
  // The leading space matters, because this text is pasted straight after the closing quote of a
  // grain's fill attribute. Without an outline nothing is added and the grains have no stroke at
  // all.
  const edge = o.outline ? ` stroke="${o.outline}" stroke-width="1.6"` : '';
  // The order of pushes is the painting order, since SVG draws later elements over earlier ones.
  // The stalk goes first, and each whisker goes in before the grain that hides its root.
  const parts: string[] = [];
  // The stalk ends at -58, inside the lowest pair of grains centred at -52, so its round tip does
  // not show as a separate end.
  parts.push(`<path d="M0 0 Q3 -30 0 -58" stroke="${stalk}" stroke-width="4" fill="none" stroke-linecap="round"/>`);
  if (o.leaf) {
    parts.push(`<path d="M1 -14 Q22 -34 30 -64 Q12 -44 1 -26 Z" fill="${o.leaf}"/>`);
  }
  // Takes absolute end points in the ear's local coordinates, where y gets more negative towards
  // the tip.
  const awn = (x1: number, y1: number, x2: number, y2: number) =>
    `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${stalk}" stroke-width="1.6" stroke-linecap="round"/>`;
  // The five pairs are centred at y = -52, -63, -74, -85 and -96. A grain is 19 units long before
  // tilting but the step is only 11, so neighbouring pairs overlap and the ear looks closed.
  // Changing the count or the step also means moving the top grain and its whisker, whose
  // positions are fixed numbers.
  for (let i = 0; i < 5; i++) {
    const y = -52 - i * 11;
    if (o.awns !== false) {
      // The i * 2 term shortens the whiskers towards the top: the lowest pair rises 24 units, from
      // -58 to -82, and the highest only 16, from -102 to -118. This tapers the ear's silhouette.
      parts.push(awn(-8, y - 6, -19, y - 30 + i * 2));
      parts.push(awn(8, y - 6, 19, y - 30 + i * 2));
    }
    // The rotation is about the grain's own centre, so the tilt does not shift it along the stalk.
    // The left grain turns by -30 and its mirror image by 30, which brings their lower ends
    // together at the stalk and spreads the tips outwards.
    parts.push(`<ellipse cx="-6" cy="${y}" rx="5.4" ry="9.5" fill="${grain}"${edge} transform="rotate(-30 -6 ${y})"/>`);
    parts.push(`<ellipse cx="6" cy="${y}" rx="5.4" ry="9.5" fill="${grain}"${edge} transform="rotate(30 6 ${y})"/>`);
  }
  // This whisker reaches -134, the highest point of the ear. Without whiskers the ear stops at the
  // top grain's upper end, -117.5, so a caller that turns them off needs a larger scale to fill
  // the same height.
  if (o.awns !== false) parts.push(awn(0, -112, 0, -134));
  parts.push(`<ellipse cx="0" cy="-108" rx="5" ry="9.5" fill="${grain}"${edge}/>`);
  // SVG applies the rightmost transform first: the ear is scaled, then turned about its foot, then
  // moved, so x and y are not scaled themselves. For example, the middle ear of the crops tile has
  // its foot at y = 200 and scale 1.05, which puts its tip at 200 - 134 * 1.05 = 59.3. The foot
  // lies below the 192-unit canvas and is cut off.
  return `<g transform="translate(${o.x} ${o.y}) rotate(${o.rotate ?? 0}) scale(${o.scale ?? 1})">${parts.join('')}</g>`;
}

/** A leaf pointing up from (0,0) to (0,-len), with its midrib and side veins. */
function leafShape(len: number, width: number, fill: string, vein: string, veins = 4): string {
  // Half the nominal width. The multiples of w below are Bézier control points, which the curve is
  // drawn towards but does not reach: each side bulges to about 0.9 * w, so the visible leaf is
  // slightly narrower than the width argument.
  const w = width / 2;
  // The outline runs up the left side to the tip and back down the right side with mirrored
  // control points in reverse order, which keeps both halves symmetrical.
  const body = `<path d="M0 0 C${-w * 1.3} ${-len * 0.25} ${-w * 1.1} ${-len * 0.8} 0 ${-len} C${w * 1.1} ${-len * 0.8} ${w * 1.3} ${-len * 0.25} 0 0 Z" fill="${fill}"/>`;
  // The midrib stops at 90% of the length, short of the narrowing tip, so its round end stays
  // inside the leaf.
  const lines = [`M0 ${-len * 0.02} L0 ${-len * 0.9}`];
  // Spreads the veins evenly between 15% and 80% of the length, leaving both ends free. With four
  // veins they leave the midrib at 28%, 41%, 54% and 67%.
  for (let i = 1; i <= veins; i++) {
    const y = -len * (0.15 + (i * 0.65) / (veins + 1));
    // Veins get shorter towards the tip to follow the narrowing outline: the first reaches 0.77 *
    // w, the fifth 0.45 * w. The factor turns negative from i = 11, where the two sides would
    // swap, so the formula suits small vein counts such as the 1, 2 and 5 used by the tiles.
    const dx = w * (0.85 - i * 0.08);
    // Both sides leave the midrib at the same y and end 11% of the length higher. With len 168,
    // width 92 and five veins, the first starts at y = -43.4 and ends at (35.4, -61.9).
    lines.push(`M0 ${y} Q${dx * 0.5} ${y - len * 0.03} ${dx} ${y - len * 0.11}`);
    lines.push(`M0 ${y} Q${-dx * 0.5} ${y - len * 0.03} ${-dx} ${y - len * 0.11}`);
  }
  // All veins share one path and therefore one stroke width, which grows with the leaf but has a
  // floor: a length of 168 gives 3.4, while 34 would give 0.7 and is raised to 1.5 so that small
  // leaves keep visible veins. The result is two sibling elements with no group, so callers wrap
  // them in a g to place and turn the leaf.
  return `${body}<path d="${lines.join(' ')}" stroke="${vein}" stroke-width="${Math.max(1.5, len / 50).toFixed(1)}" fill="none" stroke-linecap="round"/>`;
}

/** A rain drop centred on (x, y). */
const drop = (x: number, y: number, fill: string, s = 1) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -11 C4 -5 8 -1 8 3 A8 8 0 0 1 -8 3 C-8 -1 -4 -5 0 -11 Z" fill="${fill}"/>`;

// ---------------------------------------------------------------------------------------------------------
// The tiles, drawn on a 192 × 192 canvas.

const tiles: Record<string, () => string> = {
  // A ripe wheat field under a morning sun.
  'crops.jpg': () => `
    <defs>${clipCircle('c')}</defs>
    <g clip-path="url(#c)">
      <rect width="192" height="192" fill="${C.skyPale}"/>
      <circle cx="138" cy="58" r="20" fill="${C.sun}"/>
      <path d="M0 104 Q50 86 104 98 T192 94 V192 H0 Z" fill="${C.lime}"/>
      <path d="M0 124 Q96 106 192 122 V192 H0 Z" fill="${C.goldLight}"/>
      <path d="M20 192 Q60 150 96 124 M76 192 Q92 156 110 124 M132 192 Q126 158 124 123 M184 192 Q160 150 140 122"
        stroke="${C.gold}" stroke-width="5" fill="none"/>
      ${wheatEar({ x: 64, y: 196, rotate: -16, scale: 0.92, leaf: C.olive, outline: C.goldDark })}
      ${wheatEar({ x: 128, y: 196, rotate: 16, scale: 0.92, leaf: C.olive, outline: C.goldDark })}
      ${wheatEar({ x: 96, y: 200, rotate: 0, scale: 1.05, leaf: C.olive, outline: C.goldDark })}
    </g>`,

  // A fruit tree heavy with fruit.
  'horti.png': () => `
    ${backdrop(C.leafPale)}
    ${shadow(96, 164, 58)}
    <path d="M86 164 Q90 140 89 112 L103 112 Q102 140 108 164 Z" fill="${C.soilDark}"/>
    <path d="M95 128 Q80 118 74 104 M97 122 Q112 112 118 100" stroke="${C.soilDark}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <circle cx="64" cy="94" r="28" fill="${C.leafDark}"/>
    <circle cx="128" cy="94" r="28" fill="${C.leafDark}"/>
    <circle cx="96" cy="70" r="38" fill="${C.leaf}"/>
    <circle cx="70" cy="84" r="24" fill="${C.leaf}"/>
    <circle cx="122" cy="84" r="24" fill="${C.leaf}"/>
    <circle cx="96" cy="104" r="22" fill="${C.leaf}"/>
    <circle cx="84" cy="54" r="14" fill="${C.leafLight}" opacity=".55"/>
    ${[
      [72, 70],
      [100, 52],
      [122, 74],
      [90, 92],
      [60, 100],
      [132, 104],
      [112, 98],
      [80, 118],
    ]
      .map(
        ([x, y], i) =>
          `<circle cx="${x}" cy="${y}" r="8.5" fill="${i % 3 === 2 ? C.orange : C.red}"/>` +
          `<circle cx="${x - 3}" cy="${y - 3}" r="2.6" fill="#fff" opacity=".6"/>` +
          `<path d="M${x} ${y - 8} l2 -5" stroke="${C.soilDark}" stroke-width="2" stroke-linecap="round"/>`,
      )
      .join('')}`,

  // A farm tractor seen from the side.
  'machinery.png': () => `
    ${backdrop('#fff3e0')}
    ${shadow(98, 162, 70)}
    <rect x="128" y="62" width="7" height="30" rx="2" fill="${C.ink}"/>
    <circle cx="136" cy="52" r="6" fill="${C.greyLight}"/>
    <circle cx="146" cy="42" r="4.5" fill="${C.greyLight}"/>
    <path d="M92 94 H152 Q164 94 164 106 V128 H92 Z" fill="${C.red}"/>
    <path d="M156 100 V124" stroke="${C.redDark}" stroke-width="3"/>
    <path d="M150 100 V124" stroke="${C.redDark}" stroke-width="3"/>
    <path d="M46 48 H104 V56 H46 Z" fill="${C.redDark}"/>
    <path d="M52 56 H98 V128 H52 Z" fill="${C.red}"/>
    <path d="M60 62 H92 V92 H60 Z" fill="${C.sky}"/>
    <path d="M60 62 H72 L60 80 Z" fill="#fff" opacity=".7"/>
    <path d="M28 124 A42 42 0 0 1 110 124 Z" fill="${C.redDark}"/>
    <circle cx="68" cy="128" r="34" fill="${C.ink}"/>
    <circle cx="68" cy="128" r="19" fill="${C.goldLight}"/>
    <circle cx="68" cy="128" r="7" fill="${C.ink}"/>
    <circle cx="142" cy="140" r="21" fill="${C.ink}"/>
    <circle cx="142" cy="140" r="11" fill="${C.goldLight}"/>
    <circle cx="142" cy="140" r="4" fill="${C.ink}"/>`,

  // A weed: a rosette of toothed leaves with a yellow flower, on a soil mound.
  'weeds.jpg': () => `
    ${backdrop('#f1f8e9')}
    <ellipse cx="96" cy="158" rx="64" ry="14" fill="${C.soil}"/>
    <path d="M96 150 Q92 104 96 60" stroke="${C.olive}" stroke-width="5" fill="none" stroke-linecap="round"/>
    ${[
      [-74, 76, C.olive],
      [74, 76, C.olive],
      [-36, 88, C.leaf],
      [36, 88, C.leaf],
    ]
      .map(([a, len, fill]) => {
        const d = `M0 0 C-4 -10 -6 -18 -5 -24 L-17 -27 L-7 -36 L-19 -41 L-8 -50 L-18 -57 L-6 -63 Q0 -80 6 -63 L18 -57 L8 -50 L19 -41 L7 -36 L17 -27 L5 -24 C6 -18 4 -10 0 0 Z`;
        return `<g transform="translate(96 150) rotate(${a}) scale(${+len / 76})"><path d="${d}" fill="${fill}"/><path d="M0 -2 L0 -66" stroke="${C.leafDeep}" stroke-width="2.4" stroke-linecap="round"/></g>`;
      })
      .join('')}
    ${Array.from({ length: 14 }, (_, i) => {
      const a = (i * 360) / 14;
      return `<ellipse cx="96" cy="38" rx="4.5" ry="12" fill="${C.goldLight}" transform="rotate(${a} 96 52)"/>`;
    }).join('')}
    <circle cx="96" cy="52" r="9" fill="${C.gold}"/>`,

  // An insect pest feeding on a leaf that already shows its bites.
  'insect.png': () => `
    ${backdrop(C.leafPale)}
    <g transform="translate(52 168) rotate(38)">${leafShape(168, 92, C.leaf, C.leafDark, 5)}</g>
    <circle cx="142" cy="118" r="8" fill="${C.leafPale}"/>
    <circle cx="60" cy="80" r="7" fill="${C.leafPale}"/>
    <circle cx="128" cy="64" r="5" fill="${C.leafPale}"/>
    <g transform="translate(98 100) rotate(38)">
      <path d="M-14 -8 L-30 -18 L-36 -12 M-16 4 L-32 6 L-36 14 M-13 16 L-26 28 L-24 36 M14 -8 L30 -18 L36 -12 M16 4 L32 6 L36 14 M13 16 L26 28 L24 36"
        stroke="${C.soilDeep}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M-5 -32 Q-12 -46 -20 -50 M5 -32 Q12 -46 20 -50" stroke="${C.soilDeep}" stroke-width="3" fill="none" stroke-linecap="round"/>
      <ellipse cx="0" cy="-28" rx="8" ry="8" fill="${C.soilDark}"/>
      <circle cx="-5" cy="-31" r="2.4" fill="${C.goldLight}"/><circle cx="5" cy="-31" r="2.4" fill="${C.goldLight}"/>
      <path d="M-12 -24 L12 -24 L24 -10 Q26 12 14 28 Q6 38 0 40 Q-6 38 -14 28 Q-26 12 -24 -10 Z" fill="${C.soil}"/>
      <path d="M-16 -12 L16 -12 L0 14 Z" fill="${C.soilDark}"/>
      <path d="M0 14 V38 M-10 22 Q-5 30 0 38 M10 22 Q5 30 0 38" stroke="${C.soilDark}" stroke-width="2.5" fill="none" stroke-linecap="round"/>
    </g>`,

  // A diseased leaf: brown lesions with yellow halos and a scorched tip.
  'disease.png': () => `
    ${backdrop('#fbe9e7')}
    <g transform="translate(80 172) rotate(18)">
      ${leafShape(160, 96, C.lime, C.olive, 5)}
      <path d="M-16 -140 Q0 -150 0 -160 Q8 -146 18 -138 Q2 -128 -16 -140 Z" fill="${C.soil}"/>
    </g>
    ${[
      [98, 66, 9],
      [120, 94, 7],
      [84, 104, 10],
      [110, 128, 8],
      [70, 138, 6],
      [126, 58, 5],
      [92, 84, 4],
    ]
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r + 3}" fill="#d4e157"/><circle cx="${x}" cy="${y}" r="${r}" fill="${C.soilDark}"/>` +
          `<circle cx="${x - r * 0.3}" cy="${y - r * 0.25}" r="${r * 0.35}" fill="${C.soilDeep}"/>`,
      )
      .join('')}`,

  // A fertilizer sack with a leaf on its label and granules spilled in front of it.
  'fertilizer.png': () => `
    ${backdrop(C.skyPale)}
    ${shadow(98, 160, 64)}
    <path d="M66 58 Q96 50 126 58 L140 146 Q96 164 50 146 Z" fill="${C.white}"/>
    <path d="M66 58 Q96 50 126 58 L128 70 Q96 62 64 70 Z" fill="${C.greyLight}"/>
    <path d="M74 60 L84 30 Q96 24 108 30 L118 60 Q96 54 74 60 Z" fill="${C.white}"/>
    <path d="M80 36 Q96 30 112 36" stroke="${C.soil}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M90 44 L88 56 M102 44 L104 56" stroke="${C.greyLight}" stroke-width="2.5" stroke-linecap="round"/>
    <rect x="64" y="84" width="64" height="50" rx="8" fill="${C.leaf}"/>
    <g transform="translate(96 128) rotate(30)">${leafShape(40, 26, C.white, C.leaf, 2)}</g>
    <path d="M56 146 Q96 160 136 146" stroke="${C.greyLight}" stroke-width="3" fill="none"/>
    ${[
      [138, 156, C.blue],
      [148, 152, C.white],
      [156, 158, C.pink],
      [146, 162, C.blue],
      [160, 150, C.blue],
      [134, 164, C.pink],
      [152, 144, C.white],
      [166, 158, C.white],
      [158, 166, C.blue],
      [142, 146, C.pink],
    ]
      .map(([x, y, f]) => `<circle cx="${x}" cy="${y}" r="4.6" fill="${f}" stroke="${C.grey}" stroke-width="1"/>`)
      .join('')}`,

  // A training course: a teacher pointing at a board with a plant on it, farmers in turbans listening.
  'training.png': () => `
    <defs>${clipCircle('c')}</defs>
    ${backdrop(C.cream)}
    <g clip-path="url(#c)">
      <rect x="26" y="40" width="102" height="70" rx="6" fill="${C.soil}"/>
      <rect x="32" y="46" width="90" height="58" rx="3" fill="${C.leafDark}"/>
      <path d="M60 94 V66 M60 80 Q48 76 46 64 Q58 66 60 80 M60 74 Q72 68 74 56 Q62 60 60 74" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M46 96 H74" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
      <path d="M84 62 H112 M84 74 H106 M84 86 H112" stroke="#fff" stroke-width="3.4" stroke-linecap="round" opacity=".85"/>
      <path d="M126 98 L106 76" stroke="${C.soilDark}" stroke-width="3.5" stroke-linecap="round"/>
      <path d="M132 96 Q140 88 150 88 Q162 90 164 104 L168 200 H130 Z" fill="${C.blue}"/>
      <path d="M138 102 L124 96" stroke="${C.blue}" stroke-width="9" stroke-linecap="round"/>
      <circle cx="124" cy="96" r="5" fill="${C.skin}"/>
      <circle cx="148" cy="72" r="13" fill="${C.skin}"/>
      <path d="M134 70 Q132 52 148 52 Q164 52 162 70 Q148 62 134 70 Z" fill="${C.orange}"/>
      ${[
        [48, 160, C.red, C.leaf],
        [96, 166, C.blue, C.gold],
      ]
        .map(
          ([x, y, turban, shirt]) => `
        <path d="M${+x - 34} 200 Q${+x - 32} ${+y + 10} ${x} ${+y + 10} Q${+x + 32} ${+y + 10} ${+x + 34} 200 Z" fill="${shirt}"/>
        <circle cx="${x}" cy="${y}" r="16" fill="${C.skinDark}"/>
        <path d="M${+x - 17} ${+y + 2} Q${+x - 20} ${+y - 22} ${x} ${+y - 24} Q${+x + 20} ${+y - 22} ${+x + 17} ${+y + 2} Q${x} ${+y - 6} ${+x - 17} ${+y + 2} Z" fill="${turban}"/>`,
        )
        .join('')}
    </g>`,

  // Books: an open book resting on a stack of three.
  'publication.jpg': () => `
    ${backdrop('#ede7f6')}
    ${shadow(96, 162, 66)}
    <rect x="40" y="134" width="114" height="24" rx="4" fill="${C.blue}"/>
    <rect x="140" y="138" width="10" height="16" fill="${C.cream}"/>
    <rect x="54" y="140" width="40" height="4" rx="2" fill="${C.goldLight}"/>
    <rect x="48" y="110" width="100" height="24" rx="4" fill="${C.leaf}"/>
    <rect x="48" y="114" width="10" height="16" fill="${C.cream}"/>
    <rect x="104" y="116" width="34" height="4" rx="2" fill="${C.goldLight}"/>
    <rect x="42" y="86" width="104" height="24" rx="4" fill="${C.red}"/>
    <rect x="132" y="90" width="10" height="16" fill="${C.cream}"/>
    <rect x="54" y="92" width="44" height="4" rx="2" fill="${C.goldLight}"/>
    <path d="M96 84 L36 76 L36 34 L96 44 L156 34 L156 76 Z" fill="${C.soilDark}"/>
    <path d="M96 80 Q70 66 42 70 L42 30 Q70 26 96 40 Z" fill="${C.white}"/>
    <path d="M96 80 Q122 66 150 70 L150 30 Q122 26 96 40 Z" fill="${C.cream}"/>
    <path d="M52 40 Q70 38 86 46 M52 50 Q70 48 86 56 M52 60 Q70 58 86 66 M106 46 Q122 38 140 40 M106 56 Q122 48 140 50 M106 66 Q122 58 140 60"
      stroke="${C.grey}" stroke-width="2.4" fill="none" stroke-linecap="round"/>
    <path d="M96 40 V80" stroke="${C.greyLight}" stroke-width="2"/>`,

  // The sun behind a rain cloud.
  'weather.png': () => `
    ${backdrop('#d6ebfb')}
    <g stroke="${C.sun}" stroke-width="6" stroke-linecap="round">
      ${Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        const [x1, y1, x2, y2] = [
          70 + Math.cos(a) * 40,
          72 + Math.sin(a) * 40,
          70 + Math.cos(a) * 52,
          72 + Math.sin(a) * 52,
        ].map((v) => v.toFixed(1));
        return `<path d="M${x1} ${y1} L${x2} ${y2}"/>`;
      }).join('')}
    </g>
    <circle cx="70" cy="72" r="32" fill="${C.sun}"/>
    <circle cx="62" cy="64" r="12" fill="${C.sunLight}" opacity=".6"/>
    <g fill="${C.greyLight}">
      <circle cx="82" cy="116" r="24"/><circle cx="114" cy="98" r="32"/><circle cx="146" cy="116" r="22"/>
      <rect x="60" y="112" width="108" height="30" rx="15"/>
    </g>
    <g fill="${C.white}">
      <circle cx="82" cy="112" r="22"/><circle cx="114" cy="94" r="30"/><circle cx="146" cy="112" r="20"/>
      <rect x="62" y="108" width="104" height="28" rx="14"/>
    </g>
    ${drop(86, 160, C.blue)}${drop(114, 170, C.blue)}${drop(142, 158, C.blue)}`,

  // A seed packet with a sprout on it and grains spilled beside it.
  'seeds.jpg': () => `
    ${backdrop('#f1f8e9')}
    ${shadow(100, 160, 62)}
    <g transform="rotate(-8 90 96)">
      <path d="M50 44 L58 36 L66 44 L74 36 L82 44 L90 36 L98 44 L106 36 L114 44 L122 36 L130 44 V152 H50 Z" fill="${C.white}"/>
      <rect x="50" y="44" width="80" height="20" fill="${C.leaf}"/>
      <rect x="58" y="72" width="64" height="58" rx="6" fill="${C.skyPale}"/>
      <path d="M58 114 Q90 104 122 114 V124 Q122 130 116 130 H64 Q58 130 58 124 Z" fill="${C.soil}"/>
      <path d="M90 112 V90" stroke="${C.leafDark}" stroke-width="4" stroke-linecap="round"/>
      <path d="M90 96 Q74 94 70 80 Q86 80 90 96 Z" fill="${C.leaf}"/>
      <path d="M90 92 Q104 88 110 74 Q94 74 90 92 Z" fill="${C.leaf}"/>
      <rect x="62" y="138" width="56" height="5" rx="2.5" fill="${C.greyLight}"/>
    </g>
    ${[
      [134, 156, 20],
      [146, 150, -30],
      [156, 158, 60],
      [142, 162, -70],
      [166, 150, 10],
      [152, 142, 80],
      [126, 164, -10],
      [164, 163, -40],
      [138, 146, 40],
    ]
      .map(
        ([x, y, a]) =>
          `<ellipse cx="${x}" cy="${y}" rx="4.2" ry="7" fill="${C.gold}" transform="rotate(${a} ${x} ${y})"/>` +
          `<path d="M${x} ${y - 4} L${x} ${y + 4}" stroke="${C.goldDark}" stroke-width="1.4" transform="rotate(${a} ${x} ${y})"/>`,
      )
      .join('')}`,

  // Paddy straw baled in the field instead of burnt: three bales on the stubble.
  'crm.png': () => {
    // Draws one bale with its top left corner at (x, y). The size of 58 by 38 is also built into
    // the offsets of the straw lines and the two straps, and the positions used below depend on
    // it.
    const bale = (x: number, y: number) => `
      <rect x="${x}" y="${y}" width="58" height="38" rx="5" fill="${C.goldLight}"/>
      <path d="M${x + 6} ${y + 9} H${x + 52} M${x + 6} ${y + 19} H${x + 52} M${x + 6} ${y + 29} H${x + 52}" stroke="${C.gold}" stroke-width="3" stroke-linecap="round"/>
      <path d="M${x + 17} ${y} V${y + 38} M${x + 41} ${y} V${y + 38}" stroke="${C.soil}" stroke-width="4"/>`;
    // The three bales touch without gaps: the lower ones start at x = 38 and 38 + 58 = 96, and the
    // upper one sits at y = 106 - 38 = 68, shifted by half a width to x = 67. The ground, stubble
    // and shadow come first so that the bales cover them.
    return `
    <defs>${clipCircle('c')}</defs>
    ${backdrop(C.skyPale)}
    <g clip-path="url(#c)">
      <path d="M0 138 Q96 126 192 138 V192 H0 Z" fill="${C.lime}"/>
      <path d="M14 170 l4 -12 M30 176 l2 -12 M150 170 l-3 -12 M168 162 l-2 -12 M46 182 l3 -11 M136 180 l-2 -12 M96 184 l0 -12 M112 178 l2 -12 M78 180 l-2 -12"
        stroke="${C.gold}" stroke-width="3" stroke-linecap="round"/>
      ${shadow(96, 146, 70)}
      ${bale(38, 106)}${bale(96, 106)}${bale(67, 68)}
    </g>`;
  },

  // A video screen with a play button.
  'youtube.png': () => `
    ${backdrop('#fce4ec')}
    ${shadow(96, 158, 44)}
    <rect x="84" y="128" width="24" height="20" fill="${C.ink}"/>
    <rect x="62" y="146" width="68" height="10" rx="5" fill="${C.ink}"/>
    <rect x="28" y="44" width="136" height="90" rx="10" fill="${C.ink}"/>
    <rect x="36" y="52" width="120" height="74" rx="4" fill="${C.sky}"/>
    <path d="M36 108 Q70 92 100 104 T156 100 V122 Q156 126 152 126 H40 Q36 126 36 122 Z" fill="${C.leaf}"/>
    <circle cx="96" cy="89" r="25" fill="${C.white}"/>
    <path d="M87 75 L112 89 L87 103 Z" fill="${C.leafDark}" stroke="${C.leafDark}" stroke-width="3" stroke-linejoin="round"/>`,

  // A rat under a red "no" sign.
  'rat_control.png': () => `
    ${backdrop('#fff3e0')}
    ${shadow(98, 150, 52)}
    <path d="M132 130 Q168 132 166 104 Q164 84 146 86" stroke="${C.pink}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <ellipse cx="106" cy="118" rx="38" ry="27" fill="${C.grey}"/>
    <path d="M86 96 Q60 98 40 124 Q60 136 92 138 Z" fill="${C.grey}"/>
    <circle cx="40" cy="124" r="4.5" fill="${C.pink}"/>
    <circle cx="76" cy="96" r="13" fill="${C.grey}"/>
    <circle cx="76" cy="96" r="8" fill="${C.pink}"/>
    <circle cx="62" cy="112" r="4" fill="${C.soilDeep}"/>
    <path d="M44 120 L28 114 M44 125 L27 126 M45 129 L30 136" stroke="${C.ink}" stroke-width="1.5" stroke-linecap="round"/>
    <path d="M80 142 v6 M100 144 v6 M122 142 v6" stroke="${C.pink}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="96" cy="106" r="64" fill="none" stroke="${C.red}" stroke-width="13"/>
    <path d="M51 61 L141 151" stroke="${C.red}" stroke-width="13"/>`,

  // A bottle of microbial culture with microbes in it and a seedling growing beside it.
  'biofertilizer.jpg': () => `
    ${backdrop('#e0f2f1')}
    ${shadow(104, 160, 60)}
    <rect x="78" y="28" width="36" height="16" rx="4" fill="${C.blue}"/>
    <path d="M82 44 H110 V58 Q134 66 134 88 V146 Q134 158 122 158 H70 Q58 158 58 146 V88 Q58 66 82 58 Z" fill="#e1f5fe"/>
    <path d="M58 96 Q96 88 134 96 V146 Q134 158 122 158 H70 Q58 158 58 146 Z" fill="${C.leaf}"/>
    ${[
      [74, 112, 0, 'rod'],
      [100, 106, 40, 'rod'],
      [118, 124, -30, 'rod'],
      [84, 138, 70, 'rod'],
      [110, 146, 10, 'rod'],
      [92, 122, 0, 'dot'],
      [122, 108, 0, 'dot'],
      [70, 130, 0, 'dot'],
      [102, 134, 0, 'dot'],
    ]
      .map(([x, y, a, kind]) =>
        kind === 'rod'
          ? `<rect x="${+x - 8}" y="${+y - 3.5}" width="16" height="7" rx="3.5" fill="${C.leafPale}" transform="rotate(${a} ${x} ${y})"/>`
          : `<circle cx="${x}" cy="${y}" r="3.6" fill="${C.goldLight}"/>`,
      )
      .join('')}
    <path d="M64 74 Q62 90 64 96" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity=".8"/>
    <path d="M150 160 Q152 134 148 116" stroke="${C.leafDark}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <g transform="translate(149 132) rotate(-50)">${leafShape(34, 22, C.leaf, C.leafDark, 1)}</g>
    <g transform="translate(148 120) rotate(35)">${leafShape(34, 22, C.leafLight, C.leafDark, 1)}</g>`,
};

// ---------------------------------------------------------------------------------------------------------
// The Tarnel emblem: a wheat ear before a rising sun over green fields, in a green roundel. `detail` drops
// the small parts (whiskers, side ears) that turn to noise at favicon size. Drawn on a 200 × 200 canvas.

function emblem(detail: 'full' | 'small' | 'tiny'): string {
  // Nine rays, 22.5 degrees apart, from the left horizon over the top to the right. SVG's y axis
  // points down, so angles from π to 2π give negative sines and land above the centre: i = 0
  // starts at (54, 122), i = 4 at (100, 76) and i = 8 at (146, 122).
  const rays = Array.from({ length: 9 }, (_, i) => {
    const a = Math.PI + (i * Math.PI) / 8;
    // The centre (100, 122) must match the sun's circle below. The rays start at radius 46 while
    // the sun has 38, so even with the round line ends, 3 units long, a gap of 5 remains between
    // disc and ray.
    const [x1, y1, x2, y2] = [
      100 + Math.cos(a) * 46,
      122 + Math.sin(a) * 46,
      100 + Math.cos(a) * 64,
      122 + Math.sin(a) * 64,
    ].map((v) => v.toFixed(1));
    return `<path d="M${x1} ${y1} L${x2} ${y2}"/>`;
  }).join('');
  // Whiskers stay in both 'full' and 'small'. What separates those two is the pair of side ears
  // further down, which only 'full' draws.
  const awns = detail !== 'tiny';
  // The rings are painted first and the scene goes on top, clipped to radius 84, just inside the
  // gold ring, whose 3-unit stroke covers 84.5 to 87.5. The hills overlap from back to front, so
  // their order matters. The tiny version makes up for its missing parts with a bigger sun and a
  // main ear at scale 1.3: without whiskers it tops out near y = 43, about where the whiskered ear
  // at 1.12 does (y = 46).
  return `
    <defs><clipPath id="in"><circle cx="100" cy="100" r="84"/></clipPath></defs>
    <circle cx="100" cy="100" r="98" fill="${C.leafDeep}"/>
    <circle cx="100" cy="100" r="91" fill="${C.leafDark}"/>
    <circle cx="100" cy="100" r="86" fill="none" stroke="${C.goldLight}" stroke-width="3"/>
    <g clip-path="url(#in)">
      <rect width="200" height="200" fill="${C.cream}"/>
      <g stroke="${C.orange}" stroke-width="${detail === 'tiny' ? 9 : 6}" stroke-linecap="round">${detail === 'tiny' ? '' : rays}</g>
      <circle cx="100" cy="122" r="${detail === 'tiny' ? 46 : 38}" fill="${C.orange}"/>
      <path d="M0 122 Q100 108 200 122 V200 H0 Z" fill="${C.leaf}"/>
      <path d="M0 146 Q100 128 200 150 V200 H0 Z" fill="${C.leafDark}"/>
      <path d="M0 170 Q100 152 200 176 V200 H0 Z" fill="${C.leafDeep}"/>
      ${
        detail === 'full'
          ? wheatEar({ x: 84, y: 186, rotate: -24, scale: 0.7, awns, outline: C.goldDark }) +
            wheatEar({ x: 116, y: 186, rotate: 24, scale: 0.7, awns, outline: C.goldDark })
          : ''
      }
      ${wheatEar({ x: 100, y: 196, scale: detail === 'tiny' ? 1.3 : 1.12, awns, grain: C.goldLight, stalk: C.goldDark, outline: C.goldDark })}
    </g>`;
}

// ---------------------------------------------------------------------------------------------------------

export interface Picture {
  file: string;
  size: number;
  /** SVG markup inside the root element. */
  body: string;
  /** viewBox side of the drawing. */
  canvas: number;
  budget?: number;
  /** A services-grid tile (drawn on white) rather than a logo or icon. */
  tile?: boolean;
  /** The folder it is written to, when not the app's pictures'. */
  dir?: string;
}

/** Where a picture is kept, and how it is named: the app's by their file name, the others' from the repository. */
export const pathOf = (p: Picture) => join(p.dir ?? imgDir, p.file);
export const nameOf = (p: Picture) => (p.dir ? relative(root, pathOf(p)) : p.file);

/**
 * The console's favicon: the emblem with a pen on a cream badge, so that a console tab is told from a tab
 * of the app at a glance.
 */
function consoleFavicon(): string {
  return `${emblem('tiny')}
    <circle cx="150" cy="150" r="50" fill="${C.cream}" stroke="${C.leafDeep}" stroke-width="8"/>
    <g transform="translate(150 150) rotate(45)">
      <rect x="-11" y="-38" width="22" height="52" rx="3" fill="${C.leafDeep}"/>
      <path d="M-11 16 L11 16 L0 38 Z" fill="${C.goldDark}"/>
    </g>`;
}

export function pictures(): Picture[] {
  const list: Picture[] = Object.entries(tiles).map(([file, draw]) => ({
    file,
    size: 192,
    body: draw(),
    canvas: 192,
    budget: TILE_BUDGET,
    tile: true,
  }));
  list.push(
    { file: 'logo.png', size: 256, body: emblem('full'), canvas: 200, budget: 24 * 1024 },
    { file: 'logo_small.png', size: 100, body: emblem('small'), canvas: 200, budget: TILE_BUDGET },
    { file: 'favicon.png', size: 48, body: emblem('tiny'), canvas: 200, budget: 4 * 1024 },
    { file: 'favicon.png', dir: consoleAssetsDir, size: 48, body: consoleFavicon(), canvas: 200, budget: 4 * 1024 },
    {
      // The launcher icon fills its square; the emblem stays inside the central safe zone that round and
      // squircle launcher masks keep.
      file: 'icon-512.png',
      size: 512,
      body: `<rect width="200" height="200" fill="${C.leafDark}"/><g transform="translate(30 30) scale(0.7)">${emblem('full')}</g>`,
      canvas: 200,
      budget: 48 * 1024,
    },
  );
  return list;
}

/**
 * The viewBox maps drawing units onto the pixel size given by width and height, and that is what
 * lets sharp rasterise the vector at its final size without a resize step. The body goes in
 * unescaped, so it must already be well-formed SVG markup.
 */
export const svgOf = (p: Picture) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${p.size}" height="${p.size}" viewBox="0 0 ${p.canvas} ${p.canvas}">${p.body}</svg>`;

/**
 * Encodes one picture in memory and touches no files, so a caller can measure the bytes before or
 * after storing them.
 */
export async function render(p: Picture): Promise<Buffer> {
  // sharp only records the operations here; the SVG is parsed and rendered when toBuffer runs, so
  // malformed markup shows up as a rejected promise.
  let image = sharp(Buffer.from(svgOf(p)));
  // JPEG has no transparency, so every tile sits on white: a grid that mixes both formats then looks the
  // same on any page colour. The logos keep their transparent corners for the coloured header bar.
  if (p.tile) image = image.flatten({ background: '#ffffff' });
  // The test is case-sensitive. All .jpg entries in the list are tiles, so their transparent
  // corners have already been filled with white when they get here.
  if (p.file.endsWith('.jpg')) return image.jpeg({ quality: 78, mozjpeg: true }).toBuffer();
  // A palette holds at most 256 colours, which suits these flat drawings, and its entries can
  // carry alpha, so the logos' corners stay transparent. Effort and compression level are at their
  // maximum, trading time for smaller files.
  return image.png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();
}

async function main() {
  const svgArg = process.argv.indexOf('--svg');
  const svgDir = svgArg > 0 ? process.argv[svgArg + 1] : undefined;
  if (svgArg > 0 && !svgDir) throw new Error('--svg needs a directory');
  if (svgDir) mkdirSync(svgDir, { recursive: true });
  const over: string[] = [];
  for (const p of pictures()) {
    const data = await render(p);
    mkdirSync(dirname(pathOf(p)), { recursive: true });
    writeFileSync(pathOf(p), data);
    const name = nameOf(p);
    if (svgDir) writeFileSync(join(svgDir, name.replaceAll('/', '-').replace(/\.\w+$/, '.svg')), svgOf(p));
    const kb = (data.length / 1024).toFixed(1);
    console.log(`${name.padEnd(20)} ${String(p.size).padStart(3)}px ${kb.padStart(6)} KB`);
    if (p.budget && data.length > p.budget) over.push(`${p.file} (${kb} KB, budget ${p.budget / 1024} KB)`);
  }
  if (over.length) {
    console.error(`Over budget: ${over.join(', ')}`);
    process.exit(1);
  }
}

// Runs main only when this file is the script being executed. Importing it for pictures, svgOf or
// render then writes nothing. The first test covers runs where Node has no script path, since
// resolve needs a string.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Failures from rendering or writing also end up here. Files written before the failure remain,
  // so a failed run can leave a mix of new and old pictures.
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
