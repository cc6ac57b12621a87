// Draws the pictures of the weeds, insect pests, diseases and deficiencies (content/images/weeds/,
// insects/, diseases/ and nut_def/) as SVG and renders them with sharp as WebP: the full picture, 720 × 400,
// for the detail screens (a phone's width, shown 200 pixels high), and a 128 × 128 thumbnail of the picture's
// middle for the lists, in thumb/. An insect pest also gets its damage picture (`<slug>-damage.webp`).
// Each item has its own recipe below; scattered details come from a sequence seeded by the item's name, so
// drawing again gives the same files. Prints each file's size and fails when one outgrows its budget.
//
//   npx tsx server/scripts/make-crop-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { PROBLEM_FILES, readProblems } from '../src/demo/crops.ts';
import { picturesDir, PROBLEM_FOLDERS } from '../src/files/paths.ts';
import type { ProblemKind } from '../src/db/types.ts';

/**
 * The drawing space of the pictures. The recipes below place their subjects with fixed numbers
 * such as 360 and 200 for the middle, so changing WIDTH or HEIGHT alone stretches the backgrounds
 * and leaves the subjects where they were.
 */
export const WIDTH = 720;
export const HEIGHT = 400;
/**
 * An output size in pixels, not drawing units. The middle square of 400 units is shrunk to it, a
 * factor of 0.32, so a stroke 3 units wide ends up about one pixel wide in a list.
 */
export const THUMB = 128;
/** Bytes a picture may take at most: a detail screen loads one or two over a weak network. */
export const PICTURE_BUDGET = 40 * 1024;
/** A list shows a dozen thumbnails at once. */
export const THUMB_BUDGET = 5 * 1024;

/**
 * A source of numbers from 0 up to but not including 1. A call moves the sequence on, so the
 * number and order of calls are part of a drawing: one extra call early in a recipe shifts the
 * details drawn after it.
 */
type Rnd = () => number;

/** A small pseudo-random sequence, so that scattered details land at the same places every time. */
function random(seed: string): Rnd {
  // The starting value is mixed with the seed's characters, so two names give two unrelated
  // sequences while one name gives the same sequence on each run.
  let s = 2166136261;
  // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
  // here and lose just those bits. The shift by 0 turns the signed result back into an unsigned
  // number.
  for (const ch of seed) s = Math.imul(s ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    // Math.imul may return a negative number and the addition may pass 32 bits; the shift by 0
    // wraps both cases into 0 to 2^32 - 1. The division below can then reach 0 but not 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * One decimal is a tenth of a drawing unit, which keeps the SVG text short. The result is a
 * string, so do the arithmetic before calling it: f(1) + 2 would give "1.02".
 */
const f = (n: number) => n.toFixed(1);
/**
 * Takes one number from the sequence. The lower end can occur and the upper end is not reached:
 * between(rnd, 30, 90) with a draw of 0.5 gives 60.
 */
const between = (rnd: Rnd, a: number, b: number) => a + rnd() * (b - a);
/**
 * Shared by the whole module and set back to 0 by renderPicture before a drawing starts. It
 * numbers the gradients and clip paths, which are looked up by id within one SVG document.
 */
let ids = 0;
/**
 * The counter runs on across names: a leaf scene gets bg1 for its background and leaf2 for its
 * first leaf. Two elements with one id would make both url(#…) references point at the same one.
 */
const uid = (name: string) => `${name}${++ids}`;

// ---------------------------------------------------------------------------------------------------------
// Backgrounds

/** A soft close-up background: a light centre, a darker rim and a few blurred discs. */
function soft(rnd: Rnd, inner: string, outer: string): string {
  const id = uid('bg');
  let discs = '';
  // A disc takes four draws, so the background uses 28 before the subject begins. Changing the
  // number of discs moves the scattered details of each scene that starts with this background.
  for (let i = 0; i < 7; i++) {
    // The opacity is written with two decimals because f would round 0.06 to 0.1 and flatten the
    // small differences between the discs.
    discs += `<circle cx="${f(rnd() * WIDTH)}" cy="${f(rnd() * HEIGHT)}" r="${f(between(rnd, 30, 90))}" fill="#ffffff" opacity="${between(rnd, 0.06, 0.16).toFixed(2)}"/>`;
  }
  return `<defs><radialGradient id="${id}" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#${id})"/>${discs}`;
}

/** A field: sky, a far line of trees and the soil, with rows of plants drawn by `plant`. */
function field(rnd: Rnd, soil: string, plant: (x: number, y: number, scale: number) => string): string {
  // The sky fills the top 170 units and the soil starts at 160, so the two overlap and no gap
  // shows at the horizon. The soil also covers the feet of the trees, which are drawn before it.
  const sky = uid('sky');
  let rows = '';
  // Rows go from the back to the front, at y 200 to 392 with a scale of 0.45 to 1.25. Later rows
  // are painted over earlier ones, which gives the depth.
  for (let row = 0; row < 5; row++) {
    const y = 200 + row * 48;
    const scale = 0.45 + row * 0.2;
    // The step grows with the scale, from 49.5 units in the back row to 105.5 in the front one,
    // and a random start keeps the rows from lining up. Here `plant` is the callback passed in,
    // not the function of that name further down.
    for (let x = 10 + rnd() * 30; x < WIDTH; x += 70 * scale + 18) rows += plant(x, y, scale);
  }
  let trees = '';
  // The gap to the next tree is drawn at random, between 26 and 56 units, so the number of trees,
  // and with it the number of draws used up, depends on the seed.
  for (let x = 0; x < WIDTH; x += 26 + rnd() * 30) {
    trees += `<circle cx="${f(x)}" cy="${f(150 + rnd() * 8)}" r="${f(14 + rnd() * 14)}" fill="#6a8f4e" opacity=".8"/>`;
  }
  return `<defs><linearGradient id="${sky}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ec5ee"/><stop offset="1" stop-color="#e6f3fb"/></linearGradient></defs>
    <rect width="${WIDTH}" height="170" fill="url(#${sky})"/>${trees}
    <rect y="160" width="${WIDTH}" height="${HEIGHT - 160}" fill="${soil}"/>${rows}`;
}

// ---------------------------------------------------------------------------------------------------------
// Leaves, drawn in their own coordinates: base at (-L/2, 0), tip at (L/2, 0). Each shape knows its outline,
// its half-width along its length and how to draw its veins.

interface Leaf {
  /**
   * A closed outline. It serves as the filled blade, as the clip for the marks, and as a line that
   * some marks stroke to colour the rim.
   */
  path: string;
  /**
   * Half the blade's width at a position along the midline, used to place marks. It approximates
   * the outline rather than measuring it; marks that stray past the edge are cut off by the clip
   * in placeLeaf.
   */
  halfWidth: (x: number) => number;
  /**
   * The blade is centred on the origin, so x runs from minus half this length to plus half. spread
   * and the other mark functions rely on that.
   */
  length: number;
  /**
   * Ready SVG markup, laid over the marks by placeLeaf, so spots and patches show through under
   * the veins.
   */
  veins: string;
  /** Where the stalk meets the blade (default: the base). */
  stalkAt?: number;
}

/**
 * An oval leaf. `pointed` pulls the curve's control points back from the tip: with a length of 440
 * they sit at x 55 for the default 0.25, while 0.02 would put them at 105.6 and give a much
 * blunter end.
 */
function ovateLeaf(length: number, width: number, vein = '#2e6b1f', pointed = 0.25): Leaf {
  const L = length / 2;
  const W = width / 2;
  const path = `M ${-L} 0 C ${f(-L * 0.5)} ${f(-W * 1.25)}, ${f(L * (0.5 - pointed))} ${f(-W * 0.95)}, ${L} 0 C ${f(L * (0.5 - pointed))} ${f(W * 0.95)}, ${f(-L * 0.5)} ${f(W * 1.25)}, ${-L} 0 Z`;
  // The exponent 0.85 moves the widest place towards the base, to about 44% of the length, where
  // the result is 0.95 of W.
  const halfWidth = (x: number) => {
    const t = (x + L) / length;
    // The ends must be handled apart. Beyond them a negative number would be raised to a
    // fractional power, which gives NaN and would end up as a broken coordinate in the SVG.
    return t <= 0 || t >= 1 ? 0 : W * Math.pow(Math.sin(Math.PI * Math.pow(t, 0.85)), 0.9) * 0.95;
  };
  let veins = `<path d="M ${-L} 0 Q 0 ${f(-W * 0.06)} ${L - 4} 0" stroke="${vein}" stroke-width="3.5" fill="none"/>`;
  // The side veins leave the midrib at steps of 12% of the length. interveinal uses the same
  // start, end and step to lay its green bands under them, so change both together.
  for (let t = 0.14; t < 0.86; t += 0.12) {
    const x = -L + t * length;
    // The width is taken 12% further along, where the vein ends, not where it starts. The factor
    // 0.88 stops the vein short of the rim.
    const h = halfWidth(x + length * 0.12) * 0.88;
    veins += `<path d="M ${f(x)} 0 Q ${f(x + length * 0.05)} ${f(-h * 0.5)} ${f(x + length * 0.12)} ${f(-h)} M ${f(x)} 0 Q ${f(x + length * 0.05)} ${f(h * 0.5)} ${f(x + length * 0.12)} ${f(h)}" stroke="${vein}" stroke-width="1.6" fill="none" opacity=".75"/>`;
  }
  return { path, halfWidth, length, veins };
}

/** A long narrow grass leaf, gently bent. */
function bladeLeaf(length: number, width: number, vein = '#4f8a2e'): Leaf {
  const L = length / 2;
  const W = width / 2;
  // The base is cut off at full width instead of coming to a point, so the blade looks as if it
  // goes on outside the picture. The tip lies a little below the midline, at 0.3 of W, which gives
  // the bend.
  const path = `M ${-L} ${f(-W)} C ${f(-L * 0.3)} ${f(-W * 1.1)}, ${f(L * 0.5)} ${f(-W * 0.8)}, ${L} ${f(W * 0.3)} C ${f(L * 0.5)} ${f(W * 0.6)}, ${f(-L * 0.3)} ${f(W * 1.1)}, ${-L} ${f(W)} Z`;
  // Full width from the base to just past the middle, then a straight taper to 0 at the tip. For a
  // blade of 660 by 135, W is 67.5 up to x 33, and at x 165 it is 67.5 × 165 / 297 = 37.5. Left of
  // the base it stays at W.
  const halfWidth = (x: number) => W * Math.min(1, Math.max(0, (L - x) / (L * 0.9)));
  let veins = '';
  // Fractions of the half-width, two veins on either side of the midline. They run nearly parallel
  // and meet just before the bent tip.
  for (const k of [-0.55, -0.2, 0.2, 0.55]) {
    veins += `<path d="M ${-L} ${f(W * k)} C ${f(-L * 0.3)} ${f(W * k * 1.05)}, ${f(L * 0.5)} ${f(W * k * 0.7)}, ${L - 6} ${f(W * 0.3)}" stroke="${vein}" stroke-width="1.3" fill="none" opacity=".7"/>`;
  }
  return { path, halfWidth, length, veins };
}

/** A palmate leaf with rounded lobes (cotton, gourds), its stalk at the left. */
function lobedLeaf(radius: number, lobes: number, vein = '#2e6b1f'): Leaf {
  const points: string[] = [];
  // Walks once around the leaf in steps of 3 degrees, starting and ending at the left. The first
  // and last points coincide, so the outline closes without a jump.
  for (let i = 0; i <= 120; i++) {
    const a = -Math.PI + (i / 120) * 2 * Math.PI;
    // Within 21.6 degrees of the left-hand direction the radius drops to about a third. That is
    // the cut in the blade where the stalk comes in.
    const notch = Math.abs(a) > Math.PI * 0.88 ? 0.35 : 1;
    // The radius swings between 62% and 100% of its full size, with a peak at every multiple of
    // 360 / `lobes` degrees. For five lobes the peaks are at 0, ±72 and ±144 degrees.
    const r = radius * (0.62 + 0.38 * Math.pow(Math.abs(Math.cos((lobes * a) / 2)), 0.7)) * notch;
    points.push(`${f(Math.cos(a) * r)} ${f(Math.sin(a) * r)}`);
  }
  const path = `M ${points.join(' L ')} Z`;
  let veins = '';
  for (let k = 0; k < lobes; k++) {
    // Spreads the veins from -144 to +144 degrees. With five lobes the step is 72 degrees and a
    // vein runs into each lobe; with another number veins and lobes drift apart, and with one lobe
    // the division is 0 / 0.
    const a = -Math.PI * 0.8 + (k / (lobes - 1)) * Math.PI * 1.6;
    veins += `<line x1="${f(-radius * 0.15)}" y1="0" x2="${f(Math.cos(a) * radius * 0.9)}" y2="${f(Math.sin(a) * radius * 0.9)}" stroke="${vein}" stroke-width="2.6"/>`;
  }
  // Treats the leaf as a circle at 80% of its height and ignores the gaps between lobes, so a mark
  // may fall in a gap, where the clip hides it. The check on x keeps the square root from a
  // negative number.
  const halfWidth = (x: number) => (Math.abs(x) < radius ? Math.sqrt(radius * radius - x * x) * 0.8 : 0);
  // For a radius of 170 the stalk ends at x -34, while the cut in the outline reaches x -36.9. The
  // end therefore lies just under the blade and no gap shows.
  return { path, halfWidth, length: radius * 2, veins, stalkAt: -radius * 0.2 };
}

/** Points spread over a leaf, away from its rim. */
function spread(rnd: Rnd, leaf: Leaf, count: number, from = 0.05, to = 0.95): [number, number][] {
  const out: [number, number][] = [];
  // The number of tries is limited, so a leaf that is too narrow gives fewer points than asked for
  // instead of an endless loop. Callers must not count on getting `count` points.
  for (let tries = 0; out.length < count && tries < count * 20; tries++) {
    const x = -leaf.length / 2 + between(rnd, from, to) * leaf.length;
    const h = leaf.halfWidth(x);
    // Near the ends the blade is too narrow to hold a mark. A place that is turned down costs one
    // draw, an accepted one costs two.
    if (h < 8) continue;
    // Marks keep to the inner 80% of the half-width: where it is 50, y stays between -40 and 40.
    out.push([x, between(rnd, -h * 0.8, h * 0.8)]);
  }
  return out;
}

/**
 * Where and how a leaf is set in the picture. The position is that of the leaf's middle, not its
 * base, and the angle is in degrees, clockwise, with 0 pointing the tip to the right.
 */
interface LeafOptions {
  x: number;
  y: number;
  angle: number;
  fill: string;
  /** Drawn on the leaf, clipped to it, in the leaf's coordinates. */
  marks?: string;
  /** Drawn over the veins instead of under them. */
  over?: string;
  /**
   * Colour of the stalk; a mid green when left out.
   */
  stalk?: string;
  scale?: number;
}

/**
 * Layers from the bottom up: stalk, blade, then marks, veins and `over` inside the clip. The
 * transform applies from right to left, so the leaf is scaled and turned about its own middle
 * before it is moved into place.
 */
function placeLeaf(leaf: Leaf, o: LeafOptions): string {
  // A placed leaf gets its own clip path, since one picture may hold several leaves of different
  // shapes, or one shape placed several times.
  const clip = uid('leaf');
  const stalk = o.stalk ?? '#5b8c32';
  // Without a set place the stalk ends 4 units inside the base. The blade is drawn over that end
  // and hides the join.
  const at = leaf.stalkAt ?? -leaf.length / 2 + 4;
  return `<g transform="translate(${o.x} ${o.y}) rotate(${o.angle}) scale(${o.scale ?? 1})">
    <defs><clipPath id="${clip}"><path d="${leaf.path}"/></clipPath></defs>
    <line x1="${f(-leaf.length / 2 - 60)}" y1="6" x2="${f(at)}" y2="0" stroke="${stalk}" stroke-width="7" stroke-linecap="round"/>
    <path d="${leaf.path}" fill="${o.fill}" stroke="#2f5d1c" stroke-width="1.5"/>
    <g clip-path="url(#${clip})">${o.marks ?? ''}${leaf.veins}${o.over ?? ''}</g>
  </g>`;
}

// Marks on a leaf --------------------------------------------------------------------------------------------

function spots(
  rnd: Rnd,
  leaf: Leaf,
  o: { count: number; size: [number, number]; fill: string; halo?: string; centre?: string; rings?: string; stretch?: number },
): string {
  let out = '';
  // spread picks its places before the first spot is drawn, so the draws for sizes and angles
  // below do not influence where the spots land.
  for (const [x, y] of spread(rnd, leaf, o.count)) {
    const r = between(rnd, o.size[0], o.size[1]);
    // `stretch` lengthens the spot along the leaf only: a radius of 10 with a stretch of 2.6 gives
    // a lens 26 by 10.
    const rx = r * (o.stretch ?? 1);
    const rot = between(rnd, -20, 20);
    // Shared by the shapes of one spot, so that halo, rings and centre tilt together. The rotation
    // names the spot's own middle; without it the spot would swing around the middle of the leaf.
    const t = `transform="rotate(${f(rot)} ${f(x)} ${f(y)})"`;
    // Widens both radii by 0.55 of the spot's size, so the halo has about the same width all round
    // even on a stretched spot: 26 by 10 becomes 31.5 by 15.5. It comes first because the spot is
    // painted on top of it.
    if (o.halo) out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx + r * 0.55)}" ry="${f(r * 1.55)}" fill="${o.halo}" opacity=".8" ${t}/>`;
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(r)}" fill="${o.fill}" ${t}/>`;
    if (o.rings) {
      // Gives three rings, at 35%, 65% and 95% of the spot.
      for (let k = 0.35; k < 1; k += 0.3) {
        out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx * k)}" ry="${f(r * k)}" fill="none" stroke="${o.rings}" stroke-width="1.4" ${t}/>`;
      }
    }
    if (o.centre) out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx * 0.45)}" ry="${f(r * 0.4)}" fill="${o.centre}" ${t}/>`;
  }
  return out;
}

/** Rows of small pustules along the veins of a grass leaf (rusts). */
function stripes(rnd: Rnd, leaf: Leaf, colour: string, rows = 5): string {
  let out = '';
  // Reads the full half-width at the base. This works for a blade leaf, which is cut off there; an
  // oval leaf has half-width 0 at its base, and its rows would collapse onto the midline.
  const W = leaf.halfWidth(-leaf.length / 2);
  for (let row = 0; row < rows; row++) {
    // Rows spread evenly over the middle 70% of the half-width on both sides: five rows give -0.7,
    // -0.35, 0, 0.35 and 0.7. At least two rows are needed, as a single one would divide by zero.
    const k = -0.7 + (row / (rows - 1)) * 1.4;
    for (let i = 0; i < 40; i++) {
      // Leaves out about three places in ten, so that a row reads as broken lines of pustules
      // instead of an even chain.
      if (rnd() < 0.3) continue;
      const x = -leaf.length / 2 + (0.05 + (i / 40) * 0.85) * leaf.length;
      // The rows draw together towards the tip, to about half their distance from the midline at
      // the last place, following the taper of the blade. The random part moves a pustule up to
      // 1.5 units up or down.
      const y = W * k * (1 - (i / 40) * 0.5) + (rnd() - 0.5) * 3;
      out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(between(rnd, 3, 5.5))}" ry="${f(between(rnd, 1.6, 2.6))}" fill="${colour}"/>`;
    }
  }
  return out;
}

/** Large irregular patches (blights). */
function blotches(rnd: Rnd, leaf: Leaf, o: { count: number; size: number; fill: string; rim?: string; opacity?: number }): string {
  let out = '';
  for (const [x, y] of spread(rnd, leaf, o.count, 0.1, 0.9)) {
    const pts: string[] = [];
    const r = o.size * between(rnd, 0.7, 1.2);
    // Nine corners at equal angles, each with its own distance from the middle. Keeping the angles
    // in order means the patch is ragged but its outline does not cross itself.
    for (let i = 0; i < 9; i++) {
      const a = (i / 9) * Math.PI * 2;
      const rr = r * between(rnd, 0.6, 1.15);
      // The patch is 1.3 times as long as it is wide, lying along the leaf.
      pts.push(`${f(x + Math.cos(a) * rr * 1.3)} ${f(y + Math.sin(a) * rr)}`);
    }
    const d = `M ${pts.join(' L ')} Z`;
    if (o.rim) out += `<path d="${d}" fill="none" stroke="${o.rim}" stroke-width="10" stroke-linejoin="round" opacity=".8"/>`;
    out += `<path d="${d}" fill="${o.fill}" stroke-linejoin="round" opacity="${o.opacity ?? 1}"/>`;
  }
  return out;
}

/** Colour between the veins, veins left green (chlorosis). */
function interveinal(leaf: Leaf, colour: string, strength = 0.85): string {
  const L = leaf.length / 2;
  // A plain rectangle, taller than the leaves it is used on. It takes the leaf's shape only from
  // the clip in placeLeaf, so use the result as marks there and not on its own.
  let out = `<rect x="${-L}" y="-200" width="${leaf.length}" height="400" fill="${colour}" opacity="${strength}"/>`;
  // Green bands along the veins, wide at the midrib.
  out += `<path d="M ${-L} 0 L ${L} 0" stroke="#3f8a2a" stroke-width="16" opacity=".75"/>`;
  // The same steps as the side veins of ovateLeaf, so that on an oval leaf the green bands lie
  // beneath them. The bands are painted over the yellow and must come after it.
  for (let t = 0.14; t < 0.86; t += 0.12) {
    const x = -L + t * leaf.length;
    const h = leaf.halfWidth(x + leaf.length * 0.12) * 0.9;
    out += `<path d="M ${f(x)} 0 L ${f(x + leaf.length * 0.12)} ${f(-h)} M ${f(x)} 0 L ${f(x + leaf.length * 0.12)} ${f(h)}" stroke="#4c9a33" stroke-width="7" opacity=".7"/>`;
  }
  return out;
}

/** Yellowing that starts at the tip and runs down the middle (nitrogen) or along the rim (potash). */
function fromTip(leaf: Leaf, colour: string, along: 'middle' | 'rim', dead?: string): string {
  const L = leaf.length / 2;
  // A wedge with its broad end just beyond the tip and its point a little behind the middle. On a
  // leaf 660 long it reaches back to x -33, and the dead part to x 181.5.
  if (along === 'middle') {
    return `<path d="M ${f(L + 10)} -60 L ${f(-L * 0.1)} 0 L ${f(L + 10)} 60 Z" fill="${colour}"/>
      ${dead ? `<path d="M ${f(L + 10)} -30 L ${f(L * 0.55)} 0 L ${f(L + 10)} 30 Z" fill="${dead}"/>` : ''}`;
  }
  // Strokes the outline itself. The clip removes the outer half of the line, so a stroke of 34
  // colours a band of 17 inside the rim, and the dead edge of 12 shows as 6.
  return `<path d="${leaf.path}" fill="none" stroke="${colour}" stroke-width="34"/>${dead ? `<path d="${leaf.path}" fill="none" stroke="${dead}" stroke-width="12"/>` : ''}`;
}

/** A white, floury coat in patches (powdery mildew). */
function powder(rnd: Rnd, leaf: Leaf, count: number): string {
  let out = '';
  for (const [x, y] of spread(rnd, leaf, count)) {
    // Half-clear discs that overlap around one place: one covers 55% of the leaf colour, two
    // together about 80%. That makes a patch dense in the middle and thin at its edge.
    for (let k = 0; k < 5; k++) {
      out += `<circle cx="${f(x + between(rnd, -16, 16))}" cy="${f(y + between(rnd, -12, 12))}" r="${f(between(rnd, 8, 20))}" fill="#ffffff" opacity=".55"/>`;
    }
  }
  return out;
}

/** Yellow and green mottling (mosaic viruses). */
function mosaic(rnd: Rnd, leaf: Leaf, colour: string, count: number): string {
  let out = '';
  for (const [x, y] of spread(rnd, leaf, count)) {
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(between(rnd, 12, 30))}" ry="${f(between(rnd, 8, 18))}" fill="${colour}" opacity=".9" transform="rotate(${f(between(rnd, 0, 180))} ${f(x)} ${f(y)})"/>`;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Whole subjects

/** A close-up of one or two leaves with marks. */
function leafScene(
  seed: string,
  bg: [string, string],
  leaf: Leaf,
  fill: string,
  marks: (rnd: Rnd, leaf: Leaf) => string,
  opts: { angle?: number; second?: boolean; over?: (rnd: Rnd, leaf: Leaf) => string; scale?: number } = {},
): string {
  // One sequence serves the whole scene: first the background, then the marks, then what goes over
  // the veins. Swapping these steps would scatter the details differently.
  const rnd = random(seed);
  let out = soft(rnd, bg[0], bg[1]);
  // Broad leaves are drawn larger, so that they fill the picture; grass leaves run across it already.
  const scale = opts.scale ?? (leaf.length < 500 ? 1.3 : 1);
  // The second leaf is placed first and so lies behind the main one. It takes nothing from the
  // sequence, so switching it on or off leaves the marks of the main leaf where they are.
  if (opts.second) {
    out += placeLeaf(leaf, { x: 540, y: 260, angle: 150, fill: '#5d9a3a', marks: '', scale });
  }
  out += placeLeaf(leaf, {
    x: 360,
    y: 205,
    scale,
    angle: opts.angle ?? -12,
    fill,
    marks: marks(rnd, leaf),
    ...(opts.over ? { over: opts.over(rnd, leaf) } : {}),
  });
  return out;
}

/** An ear of wheat or barley; `grain` colours each spikelet (smut turns them black). */
function ear(rnd: Rnd, x: number, y: number, scale: number, grain: (i: number) => string, awns = true): string {
  // The stalk runs from 200 units below the ear, times the scale, up to (x, y), which is the
  // bottom of the ear and not its middle.
  let out = `<path d="M ${x} ${y + 200 * scale} Q ${x + 6 * scale} ${y + 90 * scale} ${x} ${y}" stroke="#9bb65a" stroke-width="${f(7 * scale)}" fill="none"/>`;
  // Spikelets alternate left and right while climbing 13 units each. With y 250 and scale 1 the
  // top one is at y 55 and its awn ends at -35, where the picture's edge cuts it off.
  for (let i = 0; i < 16; i++) {
    const side = i % 2 === 0 ? -1 : 1;
    const sy = y - i * 13 * scale;
    const sx = x + side * 10 * scale;
    // Called once per spikelet. A `grain` that draws from the sequence therefore uses it up in
    // order from the bottom of the ear to the top.
    const colour = grain(i);
    // The awn is painted before its spikelet, which covers the place where it starts.
    if (awns) {
      out += `<line x1="${f(sx)}" y1="${f(sy)}" x2="${f(sx + side * 40 * scale)}" y2="${f(sy - 90 * scale)}" stroke="#c9b46a" stroke-width="${f(1.6 * scale)}"/>`;
    }
    out += `<ellipse cx="${f(sx)}" cy="${f(sy)}" rx="${f(11 * scale)}" ry="${f(17 * scale)}" fill="${colour}" stroke="#8a7a3a" stroke-width="${f(1.2 * scale)}" transform="rotate(${side * 22} ${f(sx)} ${f(sy)})"/>`;
  }
  return out;
}

/**
 * `grain` also receives the number of the ear, 0 to 2 from left to right, so a recipe can treat
 * one whole ear differently, as loose smut does with the middle one.
 */
function earScene(seed: string, grain: (rnd: Rnd, i: number, ear: number) => string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#f4f0d8', '#c7c18f');
  const ears = [
    [250, 260, 0.8],
    [370, 250, 1],
    [490, 270, 0.85],
  ] as const;
  ears.forEach(([x, y, s], n) => {
    out += ear(rnd, x, y, s, (i) => grain(rnd, i, n));
  });
  return out;
}

/** A paddy panicle; `grain` may swell some grains into smut balls. */
function panicleScene(seed: string, grain: (rnd: Rnd) => { fill: string; r: number }): string {
  const rnd = random(seed);
  let out = soft(rnd, '#f1f3dc', '#b5c986');
  out += `<path d="M 360 400 Q 350 200 300 60" stroke="#8aa84a" stroke-width="7" fill="none"/>`;
  for (let b = 0; b < 7; b++) {
    const t = 0.15 + b * 0.1;
    const bx = 360 - t * 60;
    const by = 400 - t * 340;
    const dir = b % 2 === 0 ? -1 : 1;
    out += `<path d="M ${f(bx)} ${f(by)} q ${dir * 60} 10 ${dir * 110} 90" stroke="#9cb358" stroke-width="3" fill="none"/>`;
    for (let g = 1; g < 7; g++) {
      const gx = bx + dir * g * 17;
      const gy = by + g * g * 2.2 + 4;
      const { fill, r } = grain(rnd);
      out += `<ellipse cx="${f(gx)}" cy="${f(gy)}" rx="${f(r * 0.7)}" ry="${f(r)}" fill="${fill}" stroke="#7d7a30" stroke-width="1" transform="rotate(${dir * 25} ${f(gx)} ${f(gy)})"/>`;
    }
  }
  return out;
}

/** A plant seen whole: a stem with leaves; wilted plants droop and yellow. */
function plant(rnd: Rnd, x: number, y: number, scale: number, o: { leaf: string; wilt: number; stem?: string }): string {
  const stem = o.stem ?? '#6b8e3a';
  const h = 260 * scale;
  // How far the top of the stem leans over. With `wilt` 1 and scale 1 it moves 90 units to the
  // right and sinks by 72; with `wilt` 0 the stem is straight.
  const bend = o.wilt * 90 * scale;
  let out = `<path d="M ${x} ${y} Q ${f(x + bend * 0.2)} ${f(y - h * 0.6)} ${f(x + bend)} ${f(y - h + bend * 0.8)}" stroke="${stem}" stroke-width="${f(8 * scale)}" fill="none" stroke-linecap="round"/>`;
  for (let i = 0; i < 7; i++) {
    // Leaves sit from 20% to 86% of the way up the stem, on alternate sides.
    const t = 0.2 + i * 0.11;
    // Follows the bent stem roughly, with the lean growing as the square of the height. At the top
    // (t = 1) this formula and the one for y give exactly the stem's end, so the leaves stay
    // attached when the plant droops.
    const px = x + bend * t * t;
    const py = y - h * t + bend * 0.8 * t * t;
    const side = i % 2 === 0 ? -1 : 1;
    // How far a leaf's tip hangs below the place where it is attached: 20 units on a healthy plant
    // and 90 on a fully wilted one, before scaling.
    const droop = 20 + o.wilt * 70;
    const len = (90 - i * 6) * scale;
    // One curve out to the tip and a second, flatter one back to the start; the space between them
    // is the blade.
    out += `<path d="M ${f(px)} ${f(py)} q ${f(side * len * 0.5)} ${f(-len * 0.3 + droop * scale * 0.4)} ${f(side * len)} ${f(droop * scale)} q ${f(-side * len * 0.5)} ${f(-len * 0.05)} ${f(-side * len)} ${f(-droop * scale)} Z" fill="${o.leaf}" stroke="#3e5e20" stroke-width="1.2"/>`;
  }
  return out;
}

function wiltScene(seed: string, leaf: string): string {
  const rnd = random(seed);
  let out = field(rnd, '#a1887f', (x, y, s) => `<path d="M ${f(x)} ${f(y)} q -6 ${f(-24 * s)} -12 ${f(-34 * s)} M ${f(x)} ${f(y)} q 6 ${f(-26 * s)} 14 ${f(-36 * s)}" stroke="#7aa04a" stroke-width="${f(3 * s)}" fill="none"/>`);
  out += plant(rnd, 250, 390, 1, { leaf: '#5f9d3b', wilt: 0 });
  // Stands at the same height and scale as the healthy plant on the left, so the two differ only
  // in colours and droop.
  out += plant(rnd, 450, 390, 1, { leaf, wilt: 1, stem: '#8d7a45' });
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Insects, drawn facing right around (0, 0) and placed with a transform.

interface InsectLook {
  /**
   * The one colour a look must have. The drawing functions fall back to the body colour or to a
   * fixed one where another is left out.
   */
  body: string;
  mark?: string;
  head?: string;
  wing?: string;
}

/**
 * A pair gives the place along the body and a side: a negative second number points the leg up,
 * zero or a positive one down. Its size does not matter. Call this before drawing the body, which
 * then hides where the legs begin.
 */
function legs(points: [number, number][], colour: string, width: number): string {
  return points
    .map(([x, y]) => {
      // A leg reaches 78 units sideways and slants forward more the nearer it is to the head: from
      // x 40 it ends 36 units further on, from x -40 only 12.
      const dir = y < 0 ? -1 : 1;
      return `<path d="M ${x} 0 q ${f(x * 0.15 + 10)} ${dir * 40} ${f(x * 0.3 + 24)} ${dir * 78}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;
    })
    .join('');
}

/**
 * Two mirrored curves starting 6 units either side of the midline. For the aphid, length 150 and
 * spread 0.55 put the tips 82.5 units further out than they began. `spread` here is a number and
 * hides the function of that name.
 */
function antennae(x: number, length: number, colour: string, spread = 0.5): string {
  return `<path d="M ${x} -6 q ${f(length * 0.5)} ${f(-length * spread * 0.6)} ${length} ${f(-length * spread)} M ${x} 6 q ${f(length * 0.5)} ${f(length * spread * 0.6)} ${length} ${f(length * spread)}" stroke="${colour}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
}

/** A caterpillar of round segments, with a back line, side band, spots and a head capsule. */
function caterpillar(rnd: Rnd, look: InsectLook & { band?: string; spots?: string }, curl = 0.25): string {
  let out = '';
  // The number of segments is also built into the list of leg positions below, where 11 stands for
  // the last one.
  const segs = 12;
  const pts: [number, number, number][] = [];
  for (let i = 0; i < segs; i++) {
    const t = i / (segs - 1);
    const x = -150 + t * 280;
    // One full wave along the body. The default `curl` of 0.25 gives a height of 30 units, and
    // 0.35 gives 42.
    const y = Math.sin(t * Math.PI * 2) * 30 * curl * 4;
    // The body thins at the tail, with radii of 19.2 and 21.6 before the regular 24, and swells
    // slightly to 25.2 behind the head.
    const r = 24 * (i < 2 ? 0.8 + i * 0.1 : 1) * (i === segs - 1 ? 1.05 : 1);
    pts.push([x, y, r]);
  }
  // Prolegs and true legs under the body.
  for (const i of [3, 4, 5, 6, 11]) {
    // The segment's circle is painted afterwards and covers the top of the leg, so only a stub
    // shows below the body.
    const [x, y, r] = pts[i]!;
    out += `<rect x="${f(x - 6)}" y="${f(y + r * 0.6)}" width="12" height="14" rx="5" fill="${look.mark ?? '#5d4037'}" opacity=".8"/>`;
  }
  // Painted from tail to head, so each segment overlaps the one behind it and the outlines look
  // like folds.
  for (const [x, y, r] of pts) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${look.body}" stroke="#00000022" stroke-width="2"/>`;
  if (look.band) {
    // Joins the segments' middles at 35% of the radius below centre, so the band follows the wave
    // of the body. The back line does the same at 55% above.
    out += `<path d="M ${pts.map(([x, y, r]) => `${f(x)} ${f(y + r * 0.35)}`).join(' L ')}" stroke="${look.band}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }
  out += `<path d="M ${pts.map(([x, y, r]) => `${f(x)} ${f(y - r * 0.55)}`).join(' L ')}" stroke="${look.mark ?? '#5d4037'}" stroke-width="4" fill="none" opacity=".7"/>`;
  if (look.spots) {
    // The first and the last segment stay without spots: the one is narrow and the other lies
    // partly under the head.
    for (const [x, y, r] of pts.slice(1, -1)) {
      out += `<circle cx="${f(x - 6)}" cy="${f(y - r * 0.15)}" r="${f(between(rnd, 3, 4.5))}" fill="${look.spots}"/><circle cx="${f(x + 6)}" cy="${f(y - r * 0.2)}" r="3" fill="${look.spots}"/>`;
    }
  }
  // The head is set 26 units in front of the last segment, close enough for the two circles to
  // overlap.
  const [hx, hy] = pts[segs - 1]!;
  out += `<circle cx="${f(hx + 26)}" cy="${f(hy)}" r="22" fill="${look.head ?? '#4e342e'}"/><circle cx="${f(hx + 34)}" cy="${f(hy - 8)}" r="4" fill="#111"/>`;
  return out;
}

/** A moth at rest, seen from above: wings folded back into a delta. */
function moth(rnd: Rnd, look: InsectLook & { pattern?: 'dot' | 'diamond' | 'bands' }): string {
  // A moth without its own wing colour has wings in the colour of its body.
  const wing = look.wing ?? look.body;
  let out = antennae(70, 90, '#5d4037', 0.7);
  out += `<path d="M 70 0 L -150 -95 Q -175 -40 -160 0 Q -175 40 -150 95 Z" fill="${wing}" stroke="#00000033" stroke-width="2"/>`;
  out += `<path d="M 70 0 L -150 -95 L -120 0 L -150 95 Z" fill="#00000010"/>`;
  // This and the other patterns use `mark` without a fallback, so a look with a pattern has to
  // name one.
  if (look.pattern === 'dot') out += `<circle cx="-40" cy="-38" r="9" fill="${look.mark}"/><circle cx="-40" cy="38" r="9" fill="${look.mark}"/>`;
  if (look.pattern === 'diamond') {
    // Diamonds 44 units long at steps of 55, which leaves 11 units between them along the back
    // where the wings meet.
    for (let i = 0; i < 3; i++) out += `<path d="M ${-120 + i * 55} 0 l 22 -16 l 22 16 l -22 16 Z" fill="${look.mark}"/>`;
  }
  if (look.pattern === 'bands') {
    out += `<path d="M -20 -50 Q -35 0 -20 50 M -80 -75 Q -95 0 -80 75" stroke="${look.mark}" stroke-width="7" fill="none"/>`;
  }
  // Fine scales over the wings, different on each moth because they come from the sequence. The
  // other parts are the same for one look.
  for (let i = 0; i < 18; i++) {
    out += `<circle cx="${f(between(rnd, -140, 40))}" cy="${f(between(rnd, -60, 60))}" r="2" fill="${look.mark ?? '#00000055'}" opacity=".35"/>`;
  }
  out += `<ellipse cx="60" cy="0" rx="26" ry="20" fill="${look.head ?? look.body}"/><circle cx="80" cy="-12" r="7" fill="#222"/><circle cx="80" cy="12" r="7" fill="#222"/>`;
  return out;
}

/** An aphid: a pear-shaped body with long legs, antennae and two tubes at the rear. */
function aphid(look: InsectLook): string {
  let out = antennae(95, 150, look.mark ?? '#33691e', 0.55);
  // Three legs on either side. They go in before the body, as do the two rear tubes, so that the
  // body covers their inner ends.
  out += legs([[-40, -1], [0, -1], [40, -1], [-40, 1], [0, 1], [40, 1]], look.mark ?? '#33691e', 5);
  out += `<path d="M -120 -22 l -40 -26 M -120 22 l -40 26" stroke="${look.mark ?? '#33691e'}" stroke-width="9" stroke-linecap="round"/>`;
  out += `<path d="M 100 0 C 80 -60, -60 -90, -140 -30 C -170 0, -170 0, -140 30 C -60 90, 80 60, 100 0 Z" fill="${look.body}" stroke="#00000033" stroke-width="2"/>`;
  out += `<ellipse cx="-30" cy="-25" rx="60" ry="16" fill="#ffffff" opacity=".25"/>`;
  out += `<circle cx="92" cy="-14" r="7" fill="#b71c1c"/><circle cx="92" cy="14" r="7" fill="#b71c1c"/>`;
  return out;
}

/** A hopper seen from above: a wedge with the wings folded over the back. */
function hopper(look: InsectLook & { broad?: boolean }): string {
  // How far the curves of the outline are pulled outwards. The eyes are placed with the same
  // number, so a broad hopper also gets eyes further apart.
  const w = look.broad ? 78 : 55;
  let out = legs([[-20, -1], [20, -1], [-20, 1], [20, 1]], '#6d4c41', 5);
  out += `<path d="M 110 0 C 105 ${-w}, 40 ${-w}, -160 -18 L -175 0 L -160 18 C 40 ${w}, 105 ${w}, 110 0 Z" fill="${look.wing ?? look.body}" stroke="#00000040" stroke-width="2"/>`;
  out += `<path d="M 60 0 L -170 0" stroke="#00000055" stroke-width="3"/>`;
  // Drawn over the front of the wings, so its curved rear edge separates the head end from the
  // folded wings.
  out += `<path d="M 110 0 C 108 ${-w * 0.8}, 70 ${-w * 0.8}, 55 0 C 70 ${w * 0.8}, 108 ${w * 0.8}, 110 0 Z" fill="${look.head ?? look.body}"/>`;
  out += `<circle cx="98" cy="${-w * 0.45}" r="9" fill="#3e2723"/><circle cx="98" cy="${w * 0.45}" r="9" fill="#3e2723"/>`;
  if (look.mark) out += `<path d="M 30 -20 L -90 -10 M 30 20 L -90 10" stroke="${look.mark}" stroke-width="6"/>`;
  return out;
}

/** A whitefly: a yellow body under four white wings. */
function whitefly(): string {
  let out = antennae(80, 70, '#9e9d24', 0.6);
  // The wing turns about its own middle, which the last two numbers of the rotation repeat. Move
  // the ellipse and those numbers have to move with it.
  out += `<ellipse cx="-20" cy="-48" rx="115" ry="46" fill="#fafafa" stroke="#cfd8dc" stroke-width="3" transform="rotate(-12 -20 -48)"/>`;
  out += `<ellipse cx="-20" cy="48" rx="115" ry="46" fill="#fafafa" stroke="#cfd8dc" stroke-width="3" transform="rotate(12 -20 48)"/>`;
  out += `<ellipse cx="0" cy="0" rx="90" ry="24" fill="#fff59d"/><circle cx="82" cy="-12" r="8" fill="#c62828"/><circle cx="82" cy="12" r="8" fill="#c62828"/>`;
  return out;
}

/** A fly: clear wings with a dark edge band, a banded body and red eyes. */
function fly(look: InsectLook & { band?: boolean }): string {
  let out = legs([[-10, -1], [20, -1], [50, -1], [-10, 1], [20, 1], [50, 1]], '#4e342e', 5);
  // The second wing is the first with its y values negated. Both are partly see-through and are
  // painted over the legs but under the body.
  for (const dir of [-1, 1]) {
    out += `<path d="M 40 ${dir * 10} C 0 ${dir * 130}, -150 ${dir * 120}, -160 ${dir * 60} C -120 ${dir * 30}, -40 ${dir * 20}, 40 ${dir * 10} Z" fill="#e3f2fd" opacity=".75" stroke="#90a4ae" stroke-width="2"/>`;
    if (look.band) out += `<path d="M 40 ${dir * 12} C 0 ${dir * 120}, -140 ${dir * 118}, -158 ${dir * 64}" stroke="#6d4c41" stroke-width="9" fill="none" opacity=".8"/>`;
  }
  out += `<ellipse cx="-60" cy="0" rx="80" ry="32" fill="${look.body}"/>`;
  // Three bands across the rear body, 34 units apart. Their bars are 60 long and stay within the
  // ellipse's height of 64 at its middle.
  for (let i = 0; i < 3; i++) out += `<rect x="${-110 + i * 34}" y="-30" width="10" height="60" rx="4" fill="${look.mark ?? '#3e2723'}" opacity=".6"/>`;
  out += `<ellipse cx="40" cy="0" rx="40" ry="30" fill="${look.head ?? '#8d6e63'}"/><path d="M 30 -14 L 55 0 L 30 14" fill="#ffeb3b"/>`;
  out += `<circle cx="90" cy="-20" r="18" fill="#c62828"/><circle cx="90" cy="20" r="18" fill="#c62828"/><circle cx="90" cy="0" r="16" fill="${look.head ?? '#8d6e63'}"/>`;
  return out;
}

/** A thrips: slender, with narrow fringed wings along its back. */
function thrips(look: InsectLook): string {
  let out = antennae(130, 60, '#6d4c41', 0.4);
  out += legs([[40, -1], [70, -1], [100, -1], [40, 1], [70, 1], [100, 1]], '#795548', 4);
  out += `<path d="M 140 0 C 130 -26, 60 -30, -160 -10 L -180 0 L -160 10 C 60 30, 130 26, 140 0 Z" fill="${look.body}"/>`;
  for (let i = 0; i < 9; i++) out += `<line x1="${-150 + i * 24}" y1="-16" x2="${-150 + i * 24}" y2="16" stroke="#00000033" stroke-width="2"/>`;
  for (const dir of [-1, 1]) {
    out += `<path d="M 60 ${dir * 6} L -150 ${dir * 18}" stroke="#eeeeee" stroke-width="7"/>`;
    // The hairs start further out towards the rear, from 8 to 17.5 units, because the wing itself
    // slants from 6 to 18.
    for (let i = 0; i < 20; i++) out += `<line x1="${50 - i * 10}" y1="${dir * (8 + i * 0.5)}" x2="${46 - i * 10}" y2="${dir * (22 + i * 0.6)}" stroke="#e0e0e0" stroke-width="1.5"/>`;
  }
  return out;
}

/** A white grub, curled into a C, with a brown head and legs near it. */
function grub(): string {
  let out = '';
  // Circles along three quarters of a ring, from 27 to 270 degrees. As y points down in SVG, the
  // body starts at the lower right, goes round below and to the left, and ends at the top.
  for (let i = 0; i < 14; i++) {
    const a = Math.PI * 0.15 + (i / 13) * Math.PI * 1.35;
    const x = Math.cos(a) * 95;
    const y = Math.sin(a) * 95;
    // The body thins from radius 44 to about 36 at the rear, and the last three circles are grey.
    // Later circles cover earlier ones, so the head end lies lowest until the head is drawn over
    // it.
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(44 - i * 0.6)}" fill="${i > 10 ? '#b0bec5' : '#fff8e1'}" stroke="#d7ccc8" stroke-width="3"/>`;
  }
  // The head is placed by hand over the first circle, which lies at about (84.6, 43.1). Change the
  // ring's radius or start angle and the head has to be moved too.
  out += `<circle cx="84" cy="44" r="36" fill="#a1662f"/><circle cx="100" cy="30" r="6" fill="#3e2723"/>`;
  out += `<path d="M 40 40 l 30 50 M 20 50 l 16 56 M 0 56 l 4 58" stroke="#a1662f" stroke-width="6" stroke-linecap="round"/>`;
  return out;
}

/** A psyllid: a small mottled body with wings held roof-like, head down on a shoot. */
function psyllid(rnd: Rnd): string {
  let out = antennae(90, 60, '#5d4037', 0.5);
  out += `<path d="M 80 0 C 40 -70, -120 -70, -170 -10 L -175 0 L -170 10 C -120 70, 40 70, 80 0 Z" fill="#d7ccc8" opacity=".9" stroke="#8d6e63" stroke-width="2"/>`;
  for (let i = 0; i < 24; i++) out += `<circle cx="${f(between(rnd, -150, 30))}" cy="${f(between(rnd, -40, 40))}" r="${f(between(rnd, 3, 7))}" fill="#6d4c41" opacity=".6"/>`;
  out += `<ellipse cx="60" cy="0" rx="34" ry="26" fill="#a1887f"/><circle cx="82" cy="-14" r="8" fill="#c62828"/><circle cx="82" cy="14" r="8" fill="#c62828"/>`;
  return out;
}

/** One insect on a close-up background, with a few smaller ones for the bigger picture. */
function insectScene(seed: string, bg: [string, string], draw: (rnd: Rnd) => string, o: { angle?: number; scale?: number; extras?: number } = {}): string {
  const rnd = random(seed);
  let out = soft(rnd, bg[0], bg[1]);
  const extras = o.extras ?? 0;
  // The extra insects are drawn before the main one. The recipes that ask for extras use insects
  // that ignore the sequence, but the extras' own places still shift it.
  for (let i = 0; i < extras; i++) {
    // Alternates between a strip at the left and one at the right. The middle stays free for the
    // main insect, and the centres of the small ones lie outside the square from 160 to 560 that
    // becomes the thumbnail.
    const x = i % 2 === 0 ? between(rnd, 40, 150) : between(rnd, 570, 680);
    // The insect is drawn afresh for each copy. The insect functions create no ids, so several
    // copies can stand in one picture without clashing.
    out += `<g transform="translate(${f(x)} ${f(between(rnd, 70, 330))}) rotate(${f(between(rnd, 0, 360))}) scale(${f(between(rnd, 0.22, 0.32))})">${draw(rnd)}</g>`;
  }
  // At the usual scale of 1.3 a caterpillar, about 350 units long with its head, takes up some 450
  // of the picture's 720.
  out += `<g transform="translate(360 200) rotate(${o.angle ?? -8}) scale(${o.scale ?? 1.3})">${draw(rnd)}</g>`;
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Damage

/** A leaf eaten through: ragged holes and a nibbled rim, with droppings. */
function holesScene(seed: string, leaf: Leaf, fill: string): string {
  return leafScene(seed, ['#eef6e2', '#a9c98a'], leaf, fill, (rnd, l) => {
    let out = '';
    // The holes are not cut out but painted in a pale green close to the background. As marks they
    // lie under the veins, which therefore run on across them.
    for (const [x, y] of spread(rnd, l, 9)) {
      const pts: string[] = [];
      const r = between(rnd, 10, 30);
      for (let i = 0; i < 10; i++) {
        const a = (i / 10) * Math.PI * 2;
        // The x and the y of a corner each take their own random factor, so a corner also moves a
        // little off its angle and the edge looks torn.
        pts.push(`${f(x + Math.cos(a) * r * between(rnd, 0.6, 1.2))} ${f(y + Math.sin(a) * r * between(rnd, 0.6, 1.2))}`);
      }
      out += `<path d="M ${pts.join(' L ')} Z" fill="#dcebc8" stroke="#8d6e63" stroke-width="3"/>`;
    }
    // Limited to the middle of the leaf, 150 units to either side and 40 up or down.
    for (let i = 0; i < 14; i++) out += `<circle cx="${f(between(rnd, -150, 150))}" cy="${f(between(rnd, -40, 40))}" r="3" fill="#4e342e"/>`;
    return out;
  });
}

/** A fruit with a bore hole and droppings at its mouth. */
function boredFruit(seed: string, fruit: { fill: string; rx: number; ry: number; cap?: string }, holes = 1): string {
  const rnd = random(seed);
  let out = soft(rnd, '#fbf6e9', '#d9c9a3');
  // The highlight is a gradient from half-clear white to nothing, set towards the upper left. The
  // fruit is drawn twice, once in its colour and once with this on top.
  const hl = uid('fr');
  out += `<defs><radialGradient id="${hl}" cx="35%" cy="35%" r="70%"><stop offset="0" stop-color="#ffffff" stop-opacity=".55"/><stop offset=".5" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>`;
  out += `<ellipse cx="360" cy="215" rx="${fruit.rx}" ry="${fruit.ry}" fill="${fruit.fill}" stroke="#00000030" stroke-width="3"/>`;
  out += `<ellipse cx="360" cy="215" rx="${fruit.rx}" ry="${fruit.ry}" fill="url(#${hl})"/>`;
  if (fruit.cap) out += `<path d="M ${360 - fruit.rx * 0.3} ${215 - fruit.ry + 6} q ${fruit.rx * 0.3} -40 ${fruit.rx * 0.6} 0 q -10 20 -${fruit.rx * 0.3} 14 Z" fill="${fruit.cap}"/>`;
  // With `holes` at 0 only the whole fruit remains, which stungFruit uses as its base.
  for (let i = 0; i < holes; i++) {
    // The hole stays within half the width and 40% of the height from the middle, so its centre
    // cannot fall outside the ellipse, and there is room for its rim.
    const x = 360 + between(rnd, -fruit.rx * 0.5, fruit.rx * 0.5);
    const y = 215 + between(rnd, -fruit.ry * 0.4, fruit.ry * 0.4);
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="18" fill="#5d4037"/><circle cx="${f(x)}" cy="${f(y)}" r="10" fill="#1b0f0a"/>`;
    // Droppings lie from 16 to 50 units below the hole's middle, so they seem to spill from its
    // lower edge.
    for (let k = 0; k < 8; k++) out += `<circle cx="${f(x + between(rnd, -30, 30))}" cy="${f(y + between(rnd, 16, 50))}" r="${f(between(rnd, 3, 6))}" fill="#6d4c41"/>`;
  }
  return out;
}

/** A fruit stung by fruit flies: small punctures with rotting patches. */
function stungFruit(seed: string, fruit: { fill: string; rx: number; ry: number }): string {
  const rnd = random(seed);
  // boredFruit starts its own sequence from the same seed, so its draws do not move the one used
  // here. Whatever changes in the background, the patches below keep their places.
  let out = boredFruit(seed, { ...fruit }, 0);
  for (let i = 0; i < 3; i++) {
    const x = 360 + between(rnd, -fruit.rx * 0.6, fruit.rx * 0.6);
    const y = 215 + between(rnd, -fruit.ry * 0.5, fruit.ry * 0.5);
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(between(rnd, 28, 50))}" ry="${f(between(rnd, 20, 34))}" fill="#8d6e63" opacity=".65"/>`;
    // The punctures keep within 18 units across and 12 up or down, less than the smallest patch,
    // so they stay close to its middle.
    for (let k = 0; k < 5; k++) out += `<circle cx="${f(x + between(rnd, -18, 18))}" cy="${f(y + between(rnd, -12, 12))}" r="3" fill="#3e2723"/>`;
  }
  return out;
}

/** Tillers of a cereal with dead, dried hearts (stem borers, shoot fly). */
function deadheartScene(seed: string, o: { whiteEar?: boolean; cane?: boolean } = {}): string {
  const rnd = random(seed);
  let out = soft(rnd, '#eef5df', '#9cbf79');
  for (let i = 0; i < 9; i++) {
    const x = 120 + i * 60 + between(rnd, -10, 10);
    // Two of the nine tillers, at about x 360 and 480, are dead. They are fixed, not drawn by
    // chance, so the damage shows in each picture and in the middle of it.
    const dead = i === 4 || i === 6;
    const colour = dead ? '#d4b483' : '#4f9a34';
    const h = between(rnd, 240, 300);
    const width = o.cane ? 18 : 7;
    out += `<path d="M ${f(x)} 400 L ${f(x + between(rnd, -8, 8))} ${f(400 - h)}" stroke="${o.cane ? '#9ccc65' : '#6b9a3a'}" stroke-width="${width}"/>`;
    for (const side of [-1, 1]) {
      // The lower leaves are green on dead tillers as well: only the heart dries, which is what
      // tells this damage from a dried plant.
      out += `<path d="M ${f(x)} ${f(400 - h * 0.5)} q ${side * 50} -60 ${side * 70} -40" stroke="#4f9a34" stroke-width="6" fill="none"/>`;
    }
    // The white ear is checked before the bunchy top, so it wins if both options are set. Healthy
    // tillers, and dead ones with neither option, get a plain centre leaf in green or straw
    // colour.
    if (o.whiteEar && dead) {
      out += `<path d="M ${f(x)} ${f(400 - h)} l 0 -90" stroke="#f5f5f5" stroke-width="12" stroke-linecap="round"/>`;
    } else if (o.cane && dead) {
      // A bunchy top: short leaves crowded at the top.
      for (let k = 0; k < 6; k++) out += `<path d="M ${f(x)} ${f(400 - h)} q ${f(between(rnd, -40, 40))} -30 ${f(between(rnd, -60, 60))} -20" stroke="#c0ca33" stroke-width="5" fill="none"/>`;
    } else {
      out += `<path d="M ${f(x)} ${f(400 - h)} q 4 -50 -2 -100" stroke="${colour}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
    }
  }
  return out;
}

/** A field seen from above with round patches of dried, fallen plants (hopper burn, grubs). */
function patchesScene(seed: string, patch: string): string {
  const rnd = random(seed);
  let out = `<rect width="${WIDTH}" height="${HEIGHT}" fill="#5b9a3c"/>`;
  // Slightly slanted lines every 16 units stand for the rows of the crop. The patches are painted
  // over them, so the rows seem to break off.
  for (let y = 0; y < HEIGHT; y += 16) out += `<path d="M 0 ${y} L ${WIDTH} ${y + 6}" stroke="#4a8631" stroke-width="6"/>`;
  // One patch for each third of the field, around x 180, 370 and 560. The random shift of up to 30
  // units keeps them in order from left to right.
  for (let i = 0; i < 3; i++) {
    const x = 180 + i * 190 + between(rnd, -30, 30);
    const y = 200 + between(rnd, -80, 80);
    const r = between(rnd, 55, 95);
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 1.2)}" ry="${f(r)}" fill="${patch}"/>`;
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 0.8)}" ry="${f(r * 0.6)}" fill="#a1887f" opacity=".7"/>`;
  }
  return out;
}

/** Leaves folded along their length with white scraped streaks (leaf folder). */
function foldedScene(seed: string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#eef6e0', '#a5c985');
  for (let i = 0; i < 4; i++) {
    const leaf = bladeLeaf(560, 56);
    // The first and third leaf are the damaged ones, with a lighter green and the scraped streaks.
    // The clip cuts the streaks where they would leave the blade.
    const marks = i % 2 === 0
      ? `<path d="M -200 0 L 200 4" stroke="#f1f8e9" stroke-width="30" opacity=".9"/><path d="M -180 -14 L 160 -10" stroke="#ffffff" stroke-width="5"/>`
      : '';
    out += placeLeaf(leaf, { x: 360 + between(rnd, -30, 30), y: 80 + i * 80, angle: between(rnd, -10, 10), fill: i % 2 === 0 ? '#7cb342' : '#558b2f', marks });
  }
  return out;
}

/** A cotton boll cut open: damaged, stained lint and a round exit hole. */
function bollScene(seed: string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#f6f1e4', '#c9bb94');
  out += `<path d="M 360 70 C 470 80, 520 190, 470 300 C 430 360, 290 360, 250 300 C 200 190, 250 80, 360 70 Z" fill="#7cb342" stroke="#33691e" stroke-width="4"/>`;
  // Three overlapping tufts of lint, each with a stain set a little to the lower right of its
  // middle.
  for (const [x, y] of [[320, 180], [400, 170], [360, 260]] as const) {
    out += `<circle cx="${x}" cy="${y}" r="52" fill="#f5f5f5"/><circle cx="${x + 10}" cy="${y + 8}" r="30" fill="#bcaaa4" opacity=".7"/>`;
  }
  out += `<circle cx="430" cy="240" r="14" fill="#3e2723"/><path d="M 300 160 q 30 20 60 0" stroke="#ec407a" stroke-width="8" fill="none" stroke-linecap="round"/>`;
  return out;
}

/** Leaves curled and blackened with sooty mould, sucking pests on the underside. */
function sootyScene(seed: string, leafFill: string, pest: string): string {
  const leaf = ovateLeaf(430, 220);
  return leafScene(seed, ['#f0f4e6', '#b3c79a'], leaf, leafFill, (rnd, l) => {
    // Soot first, then the insects on top of it, then a dull line around the rim. The clip leaves
    // 12 of that line's 24 units, which reads as a rolled edge.
    let out = blotches(rnd, l, { count: 5, size: 34, fill: '#263238', opacity: 0.7 });
    for (const [x, y] of spread(rnd, l, 40)) out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="5" ry="3.5" fill="${pest}"/>`;
    out += `<path d="${l.path}" fill="none" stroke="#827717" stroke-width="24" opacity=".5"/>`;
    return out;
  });
}

/** A stem crowded with aphids, shiny with honeydew. */
function colonyScene(seed: string, body: string, stem: string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#f5f7e6', '#c1d09c');
  out += `<path d="M 120 380 C 260 300, 420 160, 620 40" stroke="${stem}" stroke-width="34" fill="none" stroke-linecap="round"/>`;
  for (let i = 0; i < 90; i++) {
    // The insects follow a straight line from (120, 380) to (620, 40), which the gently curved
    // stem stays close to: halfway the curve is at (347.5, 225), and the line at that x is at
    // about 225 too. Moving the stem means changing these numbers.
    const t = between(rnd, 0.05, 0.95);
    const x = 120 + t * 500 + between(rnd, -16, 16);
    const y = 380 - t * 340 + between(rnd, -16, 16);
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(between(rnd, 5, 9))}" ry="${f(between(rnd, 3.5, 6))}" fill="${body}" transform="rotate(${f(between(rnd, 0, 180))} ${f(x)} ${f(y)})"/>`;
  }
  out += `<path d="M 160 350 C 280 280, 420 170, 580 70" stroke="#ffffff" stroke-width="4" opacity=".4" fill="none"/>`;
  return out;
}

/** Onion leaves with silvery streaks and brown tips (thrips). */
function silverScene(seed: string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#eef4e4', '#a9c38c');
  for (let i = 0; i < 6; i++) {
    const x = 170 + i * 75;
    // The foot and the lower curve are fixed, and only the tip leans at random, up to 40 units
    // left or 60 right.
    out += `<path d="M ${x} 400 C ${x - 10} 250, ${x + 20} 120, ${x + between(rnd, -40, 60)} 20" stroke="#5f9e3f" stroke-width="26" fill="none" stroke-linecap="round"/>`;
    for (let k = 0; k < 6; k++) {
      const y = between(rnd, 100, 360);
      out += `<line x1="${f(x + between(rnd, -6, 6))}" y1="${f(y)}" x2="${f(x + between(rnd, -6, 6))}" y2="${f(y + 28)}" stroke="#eceff1" stroke-width="4"/>`;
    }
  }
  return out;
}

/** A fruit tree drying from one side: part of its crown yellow and red, leaves on the ground. */
function dryingTree(seed: string): string {
  const rnd = random(seed);
  let out = field(rnd, '#a1887f', (x, y, s) => `<circle cx="${f(x)}" cy="${f(y - 6 * s)}" r="${f(5 * s)}" fill="#8bc34a"/>`);
  out += `<path d="M 360 395 L 352 250 L 300 170 M 354 260 L 420 180" stroke="#6d4c41" stroke-width="22" fill="none" stroke-linecap="round"/>`;
  for (let i = 0; i < 70; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the leaves evenly over the crown. Without it half of them would fall
    // within half the radius, which is only a quarter of the area.
    const r = Math.sqrt(rnd()) * 150;
    const x = 360 + Math.cos(a) * r * 1.2;
    const y = 150 + Math.sin(a) * r * 0.6;
    // Splits the crown just right of the trunk. The fallen leaves below lie between x 380 and 600,
    // under the same side.
    const dry = x > 370;
    // Either branch takes exactly one draw, so moving the dividing line recolours leaves without
    // shifting the ones that follow.
    const colour = dry ? (rnd() < 0.5 ? '#e0a526' : '#c1502e') : rnd() < 0.5 ? '#4f8f30' : '#66a33f';
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(between(rnd, 14, 22))}" ry="${f(between(rnd, 8, 13))}" fill="${colour}" transform="rotate(${f(between(rnd, 0, 180))} ${f(x)} ${f(y)})"/>`;
  }
  for (let i = 0; i < 16; i++) {
    out += `<ellipse cx="${f(between(rnd, 380, 600))}" cy="${f(between(rnd, 370, 395))}" rx="12" ry="5" fill="${rnd() < 0.5 ? '#c1502e' : '#d7a13a'}"/>`;
  }
  return out;
}

/** A field cut open: a wilting plant above, a grub eating its roots below. */
function grubInSoil(seed: string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#eaf3fb', '#b7d3e8');
  // Painted before the plants and the grub, so roots and grub show in front of the soil as in a
  // cut through the ground.
  out += `<rect y="200" width="${WIDTH}" height="200" fill="#7b5a45"/>`;
  for (let i = 0; i < 60; i++) out += `<circle cx="${f(rnd() * WIDTH)}" cy="${f(between(rnd, 210, 395))}" r="${f(between(rnd, 2, 5))}" fill="#5d4037" opacity=".7"/>`;
  out += plant(rnd, 250, 205, 0.6, { leaf: '#c0a44e', wilt: 1, stem: '#8d7a45' });
  out += plant(rnd, 520, 205, 0.6, { leaf: '#5f9d3b', wilt: 0 });
  // The wilted plant keeps two short root stumps, 50 and 40 units deep, while the healthy one gets
  // six roots that go down 90 to 150 units.
  out += `<path d="M 250 205 l -6 50 M 250 205 l 10 40" stroke="#d7ccc8" stroke-width="4"/>`;
  for (let k = 0; k < 6; k++) out += `<path d="M 520 205 q ${f(between(rnd, -40, 40))} ${f(between(rnd, 40, 80))} ${f(between(rnd, -60, 60))} ${f(between(rnd, 90, 150))}" stroke="#d7ccc8" stroke-width="3" fill="none"/>`;
  // The grub is scaled to little more than half and sits beneath the stumps of the wilted plant.
  out += `<g transform="translate(262 300) scale(0.55)">${grub()}</g>`;
  return out;
}

/** A flower panicle whose flowers have dried and dropped, sooty leaves below it. */
function droppedPanicle(seed: string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#f6f2e2', '#c4b88f');
  const leaf = ovateLeaf(300, 110, '#2e6b1f', 0.35);
  for (const [x, y, a] of [[230, 300, 200], [490, 310, -20], [360, 340, 95]] as const) {
    // One leaf shape is used three times, but the soot is drawn anew for each. The leaves come
    // before the stalk of the panicle and so lie behind it.
    out += placeLeaf(leaf, { x, y, angle: a, fill: '#4f8a35', marks: blotches(rnd, leaf, { count: 4, size: 22, fill: '#212121', opacity: 0.75 }) });
  }
  out += `<path d="M 360 330 L 360 60" stroke="#a1887f" stroke-width="8"/>`;
  for (let b = 0; b < 9; b++) {
    const y = 80 + b * 26;
    for (const dir of [-1, 1]) {
      // Branches shorten downwards, from 121 units for the top one to 49 for the lowest.
      const len = 40 + (9 - b) * 9;
      out += `<path d="M 360 ${y} q ${dir * len * 0.5} -10 ${dir * len} 14" stroke="#bcaaa4" stroke-width="3" fill="none"/>`;
      // About a third of the branches still carry a flower; the rest end in a small brown stub.
      // The check takes one draw either way.
      if (rnd() < 0.35) out += `<circle cx="${360 + dir * len}" cy="${y + 14}" r="5" fill="#ffe082"/>`;
      else out += `<circle cx="${360 + dir * len}" cy="${y + 16}" r="3" fill="#6d4c41"/>`;
    }
  }
  for (let i = 0; i < 20; i++) out += `<circle cx="${f(between(rnd, 200, 520))}" cy="${f(between(rnd, 370, 395))}" r="3.5" fill="#8d6e63"/>`;
  return out;
}

/** A tender shoot whose young leaves have curled and dried, with small bugs on them. */
function curledShoot(seed: string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#f4f7e4', '#b7c98c');
  out += `<path d="M 120 380 C 250 320, 400 220, 600 90" stroke="#7a8f3a" stroke-width="14" fill="none" stroke-linecap="round"/>`;
  for (let i = 0; i < 7; i++) {
    const t = 0.15 + i * 0.12;
    const x = 120 + t * 480;
    const y = 380 - t * 290;
    // The leaves get smaller towards the tip of the shoot, from 120 by 60 to 72 by 36.
    const leaf = ovateLeaf(120 - i * 8, 60 - i * 4, '#2e6b1f', 0.3);
    // The last three leaves, the youngest ones, are the curled ones. Their brown rim is a line of
    // 18 units along the outline, of which the clip leaves 9.
    const curl = i > 3;
    out += placeLeaf(leaf, {
      x,
      y,
      angle: i % 2 === 0 ? -70 : 120,
      fill: curl ? '#b5a642' : '#6aa84f',
      marks: curl ? `<path d="${leaf.path}" fill="none" stroke="#6d5d2d" stroke-width="18"/>` : '',
    });
  }
  for (let i = 0; i < 26; i++) {
    // Keeps the bugs to the upper 60% of the shoot, where the curled leaves are. As with the
    // leaves, their places follow a straight line close to the curved stem.
    const t = between(rnd, 0.4, 0.95);
    out += `<ellipse cx="${f(120 + t * 480 + between(rnd, -10, 10))}" cy="${f(380 - t * 290 + between(rnd, -10, 10))}" rx="5" ry="3" fill="#5d4037"/>`;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Weeds

/** A grass weed: a tuft of narrow leaves and, above them, its kind of seed head. */
function grassWeed(seed: string, head: 'spike' | 'oat' | 'panicle' | 'fingers', leafColour: string): string {
  const rnd = random(seed);
  let out = field(rnd, '#8d6e63', (x, y, s) => `<path d="M ${f(x)} ${f(y)} l -4 ${f(-22 * s)} M ${f(x)} ${f(y)} l 5 ${f(-24 * s)}" stroke="#7cb342" stroke-width="${f(3 * s)}"/>`);
  for (let i = 0; i < 11; i++) {
    // Degrees from the vertical, from about -80 to 80, so the tuft fans out to both sides.
    const a = -80 + i * 16 + between(rnd, -5, 5);
    const len = between(rnd, 150, 230);
    // Taking 90 off turns an angle from the vertical into one from the x axis: 0 becomes -90,
    // which points straight up because y grows downwards.
    const ex = 360 + Math.cos(((a - 90) * Math.PI) / 180) * len;
    const ey = 390 + Math.sin(((a - 90) * Math.PI) / 180) * len;
    // The blade ends 30 units lower than its straight direction would put it, so the tips bend
    // over.
    out += `<path d="M 360 390 Q ${f((360 + ex) / 2 + a * 0.8)} ${f((390 + ey) / 2)} ${f(ex)} ${f(ey + 30)}" stroke="${leafColour}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
  }
  // Two flowering stalks of different height, painted over the leaves. `top` is the upper end of
  // the head, and the stalk stops 60 units below it.
  for (const [x, top] of [[340, 60], [392, 90]] as const) {
    out += `<path d="M 360 390 Q ${x} 250 ${x} ${top + 60}" stroke="#8bb04f" stroke-width="5" fill="none"/>`;
    if (head === 'spike') out += `<rect x="${x - 9}" y="${top}" width="18" height="80" rx="9" fill="#b7c56b" stroke="#7d8a3a" stroke-width="2"/>`;
    if (head === 'oat') {
      for (let k = 0; k < 7; k++) {
        // The spikelets hang further from the stalk the lower they are, from 16 to 46 units,
        // alternating sides.
        const sx = x + (k % 2 === 0 ? -1 : 1) * (16 + k * 5);
        const sy = top + 10 + k * 14;
        out += `<line x1="${x}" y1="${top + k * 12}" x2="${sx}" y2="${sy}" stroke="#a5a55a" stroke-width="2"/><path d="M ${sx} ${sy} l -6 24 l 6 10 l 6 -10 Z" fill="#cfc27a" stroke="#8d8540" stroke-width="1.5"/><line x1="${sx}" y1="${sy + 30}" x2="${sx + 18}" y2="${sy + 56}" stroke="#6d5d2d" stroke-width="1.6"/>`;
      }
    }
    if (head === 'panicle') {
      for (let k = 0; k < 8; k++) {
        const dir = k % 2 === 0 ? -1 : 1;
        out += `<path d="M ${x} ${top + k * 11} q ${dir * 20} 6 ${dir * 34} 26" stroke="#7b5e3b" stroke-width="6" fill="none" stroke-linecap="round"/>`;
      }
    }
    if (head === 'fingers') {
      for (let k = 0; k < 5; k++) {
        // Five fingers from -150 to -30 degrees, 30 apart, which fan upwards from one point on the
        // stalk.
        const a = ((-150 + k * 30) * Math.PI) / 180;
        out += `<line x1="${x}" y1="${top + 50}" x2="${f(x + Math.cos(a) * 60)}" y2="${f(top + 50 + Math.sin(a) * 60)}" stroke="#8a9a4a" stroke-width="8" stroke-linecap="round"/>`;
      }
    }
  }
  return out;
}

/** A sedge: three-cornered stems topped by a spray of reddish-brown spikelets, tubers below ground. */
function sedgeWeed(seed: string): string {
  const rnd = random(seed);
  let out = soft(rnd, '#f1efe4', '#b8ad8e');
  out += `<rect y="300" width="${WIDTH}" height="100" fill="#795548"/>`;
  out += `<path d="M 150 350 Q 250 330 300 352 Q 380 372 460 350 Q 540 330 600 356" stroke="#4e342e" stroke-width="3" fill="none"/>`;
  // The tubers sit at the height of the underground runner drawn above and are placed on it by
  // hand.
  for (const x of [150, 300, 460, 600]) out += `<ellipse cx="${x}" cy="352" rx="18" ry="12" fill="#3e2723"/>`;
  for (let i = 0; i < 9; i++) {
    // Leaves fan out to both sides: the outer ones end 180 units from the middle, and all rise by
    // 110.
    const a = -60 + i * 15;
    out += `<path d="M 360 305 q ${a * 1.5} -80 ${a * 3} -110" stroke="#6aa84f" stroke-width="8" fill="none" stroke-linecap="round"/>`;
  }
  out += `<path d="M 360 305 L 360 90" stroke="#7cb342" stroke-width="7"/>`;
  for (let k = 0; k < 9; k++) {
    // The rays cover the upper half from -170 to -10 degrees. They end on an ellipse 80 wide and
    // 50 high, so the spray looks seen slightly from the side.
    const a = ((-170 + k * 20) * Math.PI) / 180;
    const ex = 360 + Math.cos(a) * 80;
    const ey = 90 + Math.sin(a) * 50;
    // The angle goes back from radians to degrees here, because SVG's rotate takes degrees. The
    // spikelet then points along its ray.
    out += `<line x1="360" y1="90" x2="${f(ex)}" y2="${f(ey)}" stroke="#8bc34a" stroke-width="3"/><ellipse cx="${f(ex)}" cy="${f(ey)}" rx="16" ry="6" fill="#8d3f2b" transform="rotate(${f((a * 180) / Math.PI)} ${f(ex)} ${f(ey)})"/>`;
  }
  return out;
}

/** A broad-leaved weed: a rosette or a leafy stem with its leaves and flowers. */
function broadWeed(
  seed: string,
  o: { leaf: 'toothed' | 'fleshy' | 'rosette' | 'divided' | 'hollow'; colour: string; flower?: string; flowerSize?: number; stem?: string },
): string {
  const rnd = random(seed);
  let out = field(rnd, '#8d6e63', (x, y, s) => `<circle cx="${f(x)}" cy="${f(y - 8 * s)}" r="${f(7 * s)}" fill="#7cb342"/>`);
  const stem = o.stem ?? '#6d8f3a';
  if (o.leaf === 'rosette' || o.leaf === 'hollow') {
    for (let i = 0; i < 12; i++) {
      const a = ((i / 12) * 360 * Math.PI) / 180;
      const len = between(rnd, 110, 160);
      // The stretch sideways and the squeeze in height lay the ring of leaves flat on the ground,
      // as if seen at a slant.
      const ex = 360 + Math.cos(a) * len * 1.4;
      const ey = 330 + Math.sin(a) * len * 0.45;
      if (o.leaf === 'hollow') {
        // Hollow leaves start from the same ring as a rosette, but their tips are raised by 120
        // units and drawn as round stalks, so they stand up.
        out += `<path d="M 360 330 Q ${f((360 + ex) / 2)} ${f(200)} ${f(ex)} ${f(ey - 120)}" stroke="${o.colour}" stroke-width="10" fill="none" stroke-linecap="round"/>`;
      } else {
        const leaf = ovateLeaf(len, 46, '#2e6b1f', 0.1);
        // placeLeaf centres a leaf on its position, so the halfway point between the plant's heart
        // and the tip is passed. Rounding keeps long fractions out of the SVG, as placeLeaf writes
        // these numbers unchanged.
        out += placeLeaf(leaf, { x: Math.round((360 + ex) / 2), y: Math.round((330 + ey) / 2), angle: Math.round((a * 180) / Math.PI), fill: o.colour, marks: `<path d="${leaf.path}" fill="none" stroke="#ffffff" stroke-width="8" stroke-dasharray="4 10" opacity=".5"/>` });
      }
    }
    out += `<path d="M 360 330 L 360 110" stroke="${stem}" stroke-width="5"/><path d="M 360 200 L 300 130 M 360 170 L 420 110" stroke="${stem}" stroke-width="4"/>`;
  } else {
    out += `<path d="M 360 395 C 350 300, 375 200, 360 80" stroke="${stem}" stroke-width="9" fill="none"/>`;
    for (let i = 0; i < 8; i++) {
      // From y 360 near the ground to y 108 near the top, with leaves shrinking from 110 to 54
      // units.
      const y = 360 - i * 36;
      const side = i % 2 === 0 ? -1 : 1;
      const size = 110 - i * 8;
      if (o.leaf === 'divided') {
        for (let k = 0; k < 5; k++) {
          // Five strands for one leaf, each longer and higher than the one before, give the finely
          // cut look.
          out += `<path d="M 360 ${y} q ${side * (20 + k * 18)} ${-10 - k * 6} ${side * (30 + k * 22)} ${10 - k * 12}" stroke="${o.colour}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
        }
      } else {
        const leaf = o.leaf === 'fleshy' ? ovateLeaf(size * 0.8, size * 0.7, '#5b7a2a', 0.05) : ovateLeaf(size, size * 0.75, '#40622a', 0.3);
        const marks = o.leaf === 'toothed' ? `<path d="${leaf.path}" fill="none" stroke="#dcedc8" stroke-width="6" stroke-dasharray="3 7"/>` : '';
        // The offset of 0.55 of the size brings the leaf's base next to the stem. An angle of 200
        // points the tip left and upwards, -20 points it right and upwards.
        out += placeLeaf(leaf, { x: 360 + side * size * 0.55, y, angle: side < 0 ? 200 : -20, fill: o.colour, marks, stalk: stem });
      }
    }
  }
  if (o.flower) {
    const r = o.flowerSize ?? 9;
    // Flowers are scattered around the top of the plant, within 70 units of the stem, whatever the
    // leaf type. They come last and so lie in front.
    for (let i = 0; i < 14; i++) {
      const x = 360 + between(rnd, -70, 70);
      const y = between(rnd, 70, 160);
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${o.flower}" stroke="#00000022" stroke-width="1"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.35)}" fill="#fdd835"/>`;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// The recipes, by problem slug: the main picture and, for insect pests, the damage picture.

const G = { leaf: '#6aa84f', dark: '#4f8a35', pale: '#a5cf6e' };
/**
 * Centre colour first, rim colour second, in the order `soft` takes them. Shared by several
 * recipes, so a change here redraws many pictures.
 */
const cerealBg: [string, string] = ['#f3f6df', '#a9c57f'];
const broadBg: [string, string] = ['#eef6e6', '#9fc490'];

/**
 * Keyed by the slugs that pictureFiles looks up. The entries are functions so that nothing is
 * drawn before renderPicture has reset the id counter. The seed is written out again inside:
 * renaming a key alone keeps its drawing, while changing the seed scatters the details anew.
 */
export const RECIPES: Record<string, { main: () => string; damage?: () => string }> = {
  // Weeds
  'phalaris-minor': { main: () => grassWeed('phalaris-minor', 'spike', '#7fae52') },
  'wild-oat': { main: () => grassWeed('wild-oat', 'oat', '#6b9c46') },
  swank: { main: () => grassWeed('swank', 'panicle', '#5e9a3a') },
  madhana: { main: () => grassWeed('madhana', 'fingers', '#77a84e') },
  motha: { main: () => sedgeWeed('motha') },
  bathu: { main: () => broadWeed('bathu', { leaf: 'toothed', colour: '#8fae78', flower: '#c5d6a0', flowerSize: 7 }) },
  itsit: { main: () => broadWeed('itsit', { leaf: 'fleshy', colour: '#5f9a44', flower: '#f48fb1', flowerSize: 8, stem: '#a0524a' }) },
  kasni: { main: () => broadWeed('kasni', { leaf: 'rosette', colour: '#5c8f3c', flower: '#7e9de8', flowerSize: 13 }) },
  parthenium: { main: () => broadWeed('parthenium', { leaf: 'divided', colour: '#6a9c4a', flower: '#fafafa', flowerSize: 7 }) },
  piazi: { main: () => broadWeed('piazi', { leaf: 'hollow', colour: '#7aa35a', flower: '#ffffff', flowerSize: 10 }) },

  // Insect pests
  'wheat-aphid': {
    main: () => insectScene('wheat-aphid', cerealBg, () => aphid({ body: '#7cb342', mark: '#33691e' }), { extras: 4 }),
    // The damage picture has a seed of its own, so its background discs do not repeat those of the
    // main picture.
    damage: () => colonyScene('wheat-aphid-damage', '#558b2f', '#9ccc65'),
  },
  'mustard-aphid': {
    main: () => insectScene('mustard-aphid', ['#fbf7dc', '#d6cb7a'], () => aphid({ body: '#90a468', mark: '#3e4a26' }), { extras: 4 }),
    damage: () => colonyScene('mustard-aphid-damage', '#7d8f5a', '#c0ca33'),
  },
  'yellow-stem-borer': {
    main: () => insectScene('yellow-stem-borer', cerealBg, (rnd) => moth(rnd, { body: '#f0d36a', mark: '#3e2723', pattern: 'dot' })),
    // The same scene serves three pests: white ears here, a bunchy top for the sugarcane variant,
    // and plain dried hearts with no option.
    damage: () => deadheartScene('yellow-stem-borer-damage', { whiteEar: true }),
  },
  'leaf-folder': {
    main: () => insectScene('leaf-folder', cerealBg, (rnd) => caterpillar(rnd, { body: '#9ccc65', mark: '#558b2f', head: '#6d4c41' })),
    damage: () => foldedScene('leaf-folder-damage'),
  },
  'brown-planthopper': {
    main: () => insectScene('brown-planthopper', cerealBg, () => hopper({ body: '#8d6e63', wing: '#bcaaa4', head: '#795548' }), { extras: 5 }),
    damage: () => patchesScene('brown-planthopper-damage', '#c8a165'),
  },
  'fall-armyworm': {
    main: () => insectScene('fall-armyworm', ['#f4f1df', '#b9b38a'], (rnd) => caterpillar(rnd, { body: '#8d7b68', mark: '#3e2723', band: '#d7ccc8', spots: '#212121', head: '#3e2723' })),
    // This blade is 600 long and is drawn at its own size, while the 480 long oval leaf for the
    // diamondback moth falls under the limit of 500 and is enlarged to 624.
    damage: () => holesScene('fall-armyworm-damage', bladeLeaf(600, 110), '#66a342'),
  },
  whitefly: {
    main: () => insectScene('whitefly', broadBg, () => whitefly(), { extras: 6 }),
    damage: () => sootyScene('whitefly-damage', '#9ccc65', '#fafafa'),
  },
  'pink-bollworm': {
    // The last number gives this caterpillar a stronger bend than the others.
    main: () => insectScene('pink-bollworm', ['#fbf1f0', '#d9b8b0'], (rnd) => caterpillar(rnd, { body: '#f48fb1', mark: '#ad1457', head: '#5d4037' }, 0.35)),
    damage: () => bollScene('pink-bollworm-damage'),
  },
  'top-borer': {
    main: () => insectScene('top-borer', ['#f7f3e2', '#c6bd94'], (rnd) => moth(rnd, { body: '#fafafa', wing: '#f5f5f0', mark: '#ffb300', pattern: 'bands', head: '#eeeeee' })),
    damage: () => deadheartScene('top-borer-damage', { cane: true }),
  },
  helicoverpa: {
    main: () => insectScene('helicoverpa', broadBg, (rnd) => caterpillar(rnd, { body: '#7cb342', mark: '#33691e', band: '#f1f8e9', spots: '#1b5e20', head: '#a1887f' })),
    damage: () => boredFruit('helicoverpa-damage', { fill: '#e53935', rx: 170, ry: 150, cap: '#558b2f' }),
  },
  'brinjal-borer': {
    main: () => insectScene('brinjal-borer', ['#f6eef6', '#c7aec7'], (rnd) => caterpillar(rnd, { body: '#f8bbd0', mark: '#c2185b', spots: '#6d4c41', head: '#4e342e' })),
    damage: () => boredFruit('brinjal-borer-damage', { fill: '#6a1b9a', rx: 230, ry: 120, cap: '#689f38' }, 2),
  },
  'melon-fruit-fly': {
    main: () => insectScene('melon-fruit-fly', ['#fbf6e4', '#d8c68e'], () => fly({ body: '#c77c3a', head: '#a1622f', mark: '#fdd835', band: true })),
    damage: () => stungFruit('melon-fruit-fly-damage', { fill: '#9ccc65', rx: 250, ry: 110 }),
  },
  'fruit-fly': {
    main: () => insectScene('fruit-fly', ['#f8f4e4', '#cdbd8e'], () => fly({ body: '#8d5a2b', head: '#6d4c41', mark: '#ffeb3b' })),
    damage: () => stungFruit('fruit-fly-damage', { fill: '#c5e1a5', rx: 160, ry: 150 }),
  },
  'diamondback-moth': {
    main: () => insectScene('diamondback-moth', ['#eef3ea', '#a8bca0'], (rnd) => moth(rnd, { body: '#8d6e63', mark: '#f5e6c8', pattern: 'diamond' })),
    damage: () => holesScene('diamondback-moth-damage', ovateLeaf(480, 300, '#b0c4de'), '#8fb3a0'),
  },
  thrips: {
    main: () => insectScene('thrips', ['#f1f5e8', '#b5c7a0'], () => thrips({ body: '#e6c35c' }), { extras: 4 }),
    damage: () => silverScene('thrips-damage'),
  },
  'citrus-psylla': {
    main: () => insectScene('citrus-psylla', ['#f4f7e4', '#b7c98c'], (rnd) => psyllid(rnd), { angle: 20 }),
    damage: () => curledShoot('citrus-psylla-damage'),
  },
  'mango-hopper': {
    main: () => insectScene('mango-hopper', ['#f6f2e2', '#c4b88f'], () => hopper({ body: '#a1887f', wing: '#8d6e63', head: '#bcaaa4', mark: '#5d4037', broad: true })),
    damage: () => droppedPanicle('mango-hopper-damage'),
  },
  'white-grub': {
    main: () => insectScene('white-grub', ['#efe6da', '#9c8470'], () => grub(), { angle: 0 }),
    damage: () => grubInSoil('white-grub-damage'),
  },
  'shoot-fly': {
    main: () => insectScene('shoot-fly', ['#f1f3e3', '#b2bd93'], () => fly({ body: '#616161', head: '#757575', mark: '#212121' })),
    damage: () => deadheartScene('shoot-fly-damage'),
  },

  // Diseases
  'yellow-rust': { main: () => leafScene('yellow-rust', cerealBg, bladeLeaf(660, 135), '#5d9a3a', (rnd, l) => stripes(rnd, l, '#fbc02d')) },
  'karnal-bunt': {
    // Each spikelet is decided on its own, so about three in ten turn dark, scattered over the
    // three ears.
    main: () => earScene('karnal-bunt', (rnd) => (rnd() < 0.3 ? '#3e2723' : '#e0c77e')),
  },
  'loose-smut': { main: () => earScene('loose-smut', (_rnd, _i, n) => (n === 1 ? '#212121' : '#dcc57c')) },
  'bacterial-leaf-blight': {
    main: () => leafScene('bacterial-leaf-blight', cerealBg, bladeLeaf(660, 120), '#5f9c3c', (_rnd, l) => fromTip(l, '#f0e3a0', 'rim', '#e6d27e')),
  },
  'sheath-blight': {
    main: () => leafScene('sheath-blight', cerealBg, bladeLeaf(660, 150), '#64a041', (rnd, l) => blotches(rnd, l, { count: 4, size: 30, fill: '#b8c7a6', rim: '#795548' })),
  },
  'maydis-leaf-blight': {
    // The stretch turns spots of 7 to 11 units into lenses 18 to 29 units long on either side of
    // their middle, lying along the blade.
    main: () => leafScene('maydis-leaf-blight', ['#f3f3dc', '#b5be82'], bladeLeaf(660, 180), '#5a9a38', (rnd, l) => spots(rnd, l, { count: 12, size: [7, 11], stretch: 2.6, fill: '#a1887f', halo: '#8d6e63' })),
  },
  'yellow-mosaic': {
    main: () => leafScene('yellow-mosaic', broadBg, ovateLeaf(420, 250), '#4f9a34', (rnd, l) => mosaic(rnd, l, '#f9e04b', 26)),
  },
  'gram-wilt': { main: () => wiltScene('gram-wilt', '#c9b458') },
  'white-rust': {
    main: () => leafScene('white-rust', ['#fbf8e4', '#cdd08a'], ovateLeaf(440, 250), '#5e9c3c', (rnd, l) => spots(rnd, l, { count: 30, size: [5, 10], fill: '#fafafa', halo: '#c5e1a5' })),
  },
  'tikka-leaf-spot': {
    // The low last number gives the leaf a blunt, rounded tip.
    main: () => leafScene('tikka-leaf-spot', broadBg, ovateLeaf(380, 230, '#2e6b1f', 0.02), '#4e9436', (rnd, l) => spots(rnd, l, { count: 22, size: [7, 13], fill: '#3e2723', halo: '#fff176' })),
  },
  'leaf-curl-virus': {
    // There is no bent shape for curled edges: a dark line along the rim, 15 units of it inside
    // the clip, stands for them.
    main: () => leafScene('leaf-curl-virus', broadBg, lobedLeaf(170, 5, '#1b4d12'), '#3f7f2a', (rnd, l) => `<path d="${l.path}" fill="none" stroke="#2e5e1c" stroke-width="30" opacity=".6"/>` + spots(rnd, l, { count: 6, size: [5, 8], fill: '#2e7d32' }), { angle: 0 }),
  },
  'red-rot': {
    main: () => {
      // A cane split along its length: red inside, with white patches across the red.
      const rnd = random('red-rot');
      let out = soft(rnd, '#f7efe6', '#c7a990');
      out += `<rect x="60" y="110" width="600" height="180" rx="60" fill="#8bc34a" stroke="#5d7a2a" stroke-width="5"/>`;
      out += `<rect x="80" y="140" width="560" height="120" rx="44" fill="#f1e7c9"/>`;
      for (const x of [240, 450]) out += `<rect x="${x}" y="110" width="16" height="180" fill="#c0a060"/>`;
      for (let i = 0; i < 14; i++) {
        const y = between(rnd, 152, 248);
        // A streak starts at x 380 at most and runs at most 260 further, so it ends no later than
        // 640, the end of the pale inside.
        const x = between(rnd, 100, 380);
        out += `<path d="M ${f(x)} ${f(y)} L ${f(x + between(rnd, 140, 260))} ${f(y + between(rnd, -6, 6))}" stroke="#c62828" stroke-width="${f(between(rnd, 6, 14))}" stroke-linecap="round" opacity=".85"/>`;
      }
      // The white patches come last and interrupt the red, which is the sign to show. Their places
      // are fixed and only their width varies.
      for (const x of [190, 330, 520]) out += `<rect x="${x}" y="168" width="${f(between(rnd, 26, 40))}" height="64" rx="10" fill="#fafafa" opacity=".95"/>`;
      return out;
    },
  },
  'late-blight': {
    main: () => leafScene('late-blight', ['#eaf1e3', '#97b58a'], ovateLeaf(440, 250), '#4f8f36', (rnd, l) => blotches(rnd, l, { count: 4, size: 42, fill: '#3e2f23', rim: '#a5d6a7' }), { second: true }),
  },
  'early-blight': {
    main: () => leafScene('early-blight', broadBg, ovateLeaf(440, 250), '#5a9a3a', (rnd, l) => spots(rnd, l, { count: 8, size: [16, 24], fill: '#6d4c41', halo: '#ffee58', rings: '#3e2723' })),
  },
  'chilli-anthracnose': {
    main: () => {
      const rnd = random('chilli-anthracnose');
      let out = soft(rnd, '#fbf0e6', '#d8b79a');
      out += `<path d="M 120 190 C 250 120, 520 150, 640 250 C 520 230, 260 260, 120 240 Z" fill="#d32f2f" stroke="#8e1b1b" stroke-width="3"/><path d="M 120 215 l -50 -40" stroke="#558b2f" stroke-width="14" stroke-linecap="round"/>`;
      for (const [x, y, r] of [[300, 200, 34], [450, 215, 26]] as const) {
        // Rings at equal steps around a dark middle. For a size of 34 they are about 15, 31 and 46
        // wide and 10, 20 and 30 high, measured from the middle.
        for (let k = 1; k <= 3; k++) out += `<ellipse cx="${x}" cy="${y}" rx="${(r * k) / 2.2}" ry="${(r * k) / 3.4}" fill="none" stroke="#3e2723" stroke-width="3"/>`;
        out += `<ellipse cx="${x}" cy="${y}" rx="${r / 3}" ry="${r / 5}" fill="#3e2723"/>`;
      }
      return out;
    },
  },
  'powdery-mildew': {
    main: () => leafScene('powdery-mildew', broadBg, lobedLeaf(170, 5), '#5b9b3c', (rnd, l) => powder(rnd, l, 9), { angle: 0 }),
  },
  'purple-blotch': {
    main: () => {
      const rnd = random('purple-blotch');
      let out = soft(rnd, '#f1f3e6', '#a9b98e');
      for (let i = 0; i < 4; i++) {
        const y = 90 + i * 75;
        out += `<path d="M 60 ${y} C 250 ${y - 20}, 500 ${y + 10}, 680 ${y - 30}" stroke="#6aa84f" stroke-width="34" fill="none" stroke-linecap="round"/>`;
        // Only the first and third leaf carry a blotch; the yellow ellipse is larger and goes
        // first, so it shows as a border around the purple.
        if (i % 2 === 0) {
          const x = between(rnd, 220, 480);
          out += `<ellipse cx="${f(x)}" cy="${y - 4}" rx="60" ry="15" fill="#fff59d"/><ellipse cx="${f(x)}" cy="${y - 4}" rx="44" ry="12" fill="#6a1b9a"/>`;
        }
      }
      return out;
    },
  },
  'citrus-canker': {
    main: () => leafScene('citrus-canker', ['#f3f7e4', '#b3c78a'], ovateLeaf(380, 200, '#2e6b1f', 0.35), '#3f8c2d', (rnd, l) => spots(rnd, l, { count: 14, size: [7, 11], fill: '#a1887f', halo: '#fff176', centre: '#6d4c41' })),
  },
  'mango-malformation': {
    main: () => {
      const rnd = random('mango-malformation');
      let out = soft(rnd, '#f5f2e4', '#c2b98f');
      out += `<path d="M 360 400 L 360 220" stroke="#8d6e63" stroke-width="16"/>`;
      for (let i = 0; i < 90; i++) {
        const a = rnd() * Math.PI * 2;
        // The square root keeps the clump evenly filled, as in the crown of dryingTree.
        const r = Math.sqrt(rnd()) * 110;
        out += `<circle cx="${f(360 + Math.cos(a) * r)}" cy="${f(170 + Math.sin(a) * r * 0.7)}" r="${f(between(rnd, 8, 15))}" fill="${rnd() < 0.5 ? '#9ccc65' : '#c5a36b'}" stroke="#6d4c41" stroke-width="1"/>`;
      }
      return out;
    },
  },
  'guava-wilt': { main: () => dryingTree('guava-wilt') },

  // Deficiencies
  'zinc-deficiency-paddy': {
    main: () => leafScene('zinc-deficiency-paddy', cerealBg, bladeLeaf(660, 135), '#7aa24a', (rnd, l) => spots(rnd, l, { count: 40, size: [3, 6], stretch: 1.6, fill: '#8d4a2b' })),
  },
  'iron-deficiency-paddy': {
    // The leaf itself has the pale colour. The stripe along the midline is a mark and therefore
    // lies under the veins.
    main: () => leafScene('iron-deficiency-paddy', cerealBg, bladeLeaf(660, 135), '#e8e27a', (_rnd, l) => `<path d="M ${-l.length / 2} 0 L ${l.length / 2} 0" stroke="#cfd86a" stroke-width="14"/>`),
  },
  'zinc-deficiency-wheat': {
    main: () => leafScene('zinc-deficiency-wheat', cerealBg, bladeLeaf(660, 120), '#8db356', (rnd, l) => blotches(rnd, l, { count: 3, size: 22, fill: '#d9d3a4' }) + spots(rnd, l, { count: 10, size: [3, 5], fill: '#a1887f' })),
  },
  'manganese-deficiency-wheat': {
    // Four rows fall at about -0.7, -0.23, 0.23 and 0.7 of the half-width, so none runs along the
    // midline.
    main: () => leafScene('manganese-deficiency-wheat', cerealBg, bladeLeaf(660, 120), '#6e9e45', (rnd, l) => stripes(rnd, l, '#d7e08a', 4) + spots(rnd, l, { count: 10, size: [3, 5], fill: '#9e9e9e' })),
  },
  'nitrogen-deficiency-maize': {
    main: () => leafScene('nitrogen-deficiency-maize', ['#f4f3dc', '#b9bd82'], bladeLeaf(660, 180), '#5f9a3a', (_rnd, l) => fromTip(l, '#f2dc6b', 'middle', '#c9a25a')),
  },
  'sulphur-deficiency-raya': {
    main: () => leafScene('sulphur-deficiency-raya', ['#fbf8e2', '#d1cc8a'], ovateLeaf(440, 260), '#c6d46e', (_rnd, l) => `<path d="${l.path}" fill="#dfe58c" opacity=".5"/>`),
  },
  'magnesium-deficiency-cotton': {
    // The reddened rim goes first, and the colour between the veins is laid over it at 35%, weak
    // enough for the rim to stay visible.
    main: () => leafScene('magnesium-deficiency-cotton', broadBg, lobedLeaf(170, 5), '#6d9b3f', (_rnd, l) => fromTip(l, '#b23a48', 'rim', '#7b1f3a') + interveinal(l, '#c2566a', 0.35), { angle: 0 }),
  },
  'boron-deficiency-cauliflower': {
    main: () => {
      // A curd in its ring of leaves, with brown patches on it.
      const rnd = random('boron-deficiency-cauliflower');
      let out = soft(rnd, '#f3f5ea', '#b6c2a6');
      for (let i = 0; i < 7; i++) {
        // Angles from 190 to 346 degrees lie in the upper half of the circle, so the leaves stand
        // behind the curd and to its sides.
        const angle = 190 + i * 26;
        const leaf = ovateLeaf(300, 150, '#c8dccb', 0.05);
        // The leaf's middle is put on an ellipse around the curd and the leaf is turned by the
        // same angle, so its tip points outwards.
        out += placeLeaf(leaf, { x: 360 + Math.cos((angle * Math.PI) / 180) * 150, y: 230 + Math.sin((angle * Math.PI) / 180) * 80, angle, fill: '#6f9f84', stalk: '#b7cfb9' });
      }
      // Painted after the leaves, so the curd covers their bases. The circles overlap and their
      // outlines give the knobbly surface.
      for (let i = 0; i < 46; i++) {
        const a = rnd() * Math.PI * 2;
        const r = Math.sqrt(rnd()) * 120;
        out += `<circle cx="${f(360 + Math.cos(a) * r)}" cy="${f(215 + Math.sin(a) * r * 0.6)}" r="${f(between(rnd, 18, 30))}" fill="#f7f1dc" stroke="#d8cfae" stroke-width="2"/>`;
      }
      out += blotchesFree(rnd, 360, 215, '#8d6e63');
      return out;
    },
  },
  'zinc-deficiency-kinnow': {
    main: () => leafScene('zinc-deficiency-kinnow', ['#f6f7e2', '#c2c98c'], ovateLeaf(360, 170, '#2e6b1f', 0.35), '#4f8f30', (_rnd, l) => interveinal(l, '#f3e36b', 0.85), { second: true }),
  },
};

/** Brown patches on a cauliflower curd. */
function blotchesFree(rnd: Rnd, x: number, y: number, colour: string): string {
  let out = '';
  // Works in picture coordinates, without a leaf or a clip. The ranges of 90 and 50 units must
  // therefore stay inside the curd, whose circles are centred up to 120 and 72 units from the same
  // point.
  for (let i = 0; i < 4; i++) {
    out += `<ellipse cx="${f(x + between(rnd, -90, 90))}" cy="${f(y + between(rnd, -50, 50))}" rx="${f(between(rnd, 18, 34))}" ry="${f(between(rnd, 12, 22))}" fill="${colour}" opacity=".75"/>`;
  }
  return out;
}

/**
 * `viewBox` picks the part of the drawing to show, while `w` and `h` set the size in pixels. The
 * full picture uses one unit per pixel.
 */
const svg = (body: string, viewBox = `0 0 ${WIDTH} ${HEIGHT}`, w = WIDTH, h = HEIGHT) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** The full picture and the thumbnail (the middle square, scaled down) of one drawing. */
export async function renderPicture(draw: () => string): Promise<{ full: Buffer; thumb: Buffer }> {
  // Element names count from the start of each drawing, so a drawing is the same whatever was drawn before.
  ids = 0;
  // Runs to its end without waiting, directly after the reset, so two calls of renderPicture in
  // progress at once cannot mix their ids.
  const body = draw();
  const full = await sharp(Buffer.from(svg(body))).webp({ quality: 62, effort: 6 }).toBuffer();
  const side = HEIGHT;
  // The viewBox becomes 160 0 400 400. The thumbnail is rendered from the drawing at 128 pixels
  // instead of being shrunk from the full picture, and whatever lies left of x 160 or right of 560
  // is cut off.
  const thumbSvg = svg(body, `${(WIDTH - side) / 2} 0 ${side} ${side}`, THUMB, THUMB);
  const thumb = await sharp(Buffer.from(thumbSvg)).webp({ quality: 55, effort: 6 }).toBuffer();
  return { full, thumb };
}

/**
 * One picture to write. `folder` lies under picturesDir, and `file` names both the full picture
 * and its thumbnail, which are kept apart by the thumb/ directory.
 */
export interface PictureFile {
  folder: string;
  file: string;
  draw: () => string;
  /**
   * Whether the thumbnail is written and counts against its budget. Damage pictures have it off.
   */
  thumb: boolean;
}

/** Every picture the problems in the content files need. */
export function pictureFiles(): PictureFile[] {
  const out: PictureFile[] = [];
  // Object.keys returns plain strings, so the cast gives the keys back their type for readProblems
  // and PROBLEM_FOLDERS.
  for (const kind of Object.keys(PROBLEM_FILES) as ProblemKind[]) {
    for (const item of readProblems(kind)) {
      const recipe = RECIPES[item.slug];
      // A new problem in the content files needs a recipe here first. The list is built in full
      // before main writes anything, so this error stops the run with no file changed.
      if (!recipe) throw new Error(`No picture is drawn for ${item.slug}`);
      const folder = PROBLEM_FOLDERS[kind];
      out.push({ folder, file: item.picture, draw: recipe.main, thumb: true });
      if (item.damagePicture) {
        // Only an item that names a damage picture needs a damage recipe; a recipe without such a
        // name in the content is simply not drawn.
        if (!recipe.damage) throw new Error(`No damage picture is drawn for ${item.slug}`);
        out.push({ folder, file: item.damagePicture, draw: recipe.damage, thumb: false });
      }
    }
  }
  return out;
}

async function main(): Promise<void> {
  // Remembers a failure until the end, so one oversized picture does not stop the rest from being
  // written and listed.
  let failed = false;
  for (const picture of pictureFiles()) {
    const dir = join(picturesDir, picture.folder);
    // Creates the folder and its thumb/ directory in one go, and does nothing where they already
    // exist.
    mkdirSync(join(dir, 'thumb'), { recursive: true });
    const { full, thumb } = await renderPicture(picture.draw);
    // Written before the size is judged, so a picture over its budget is on disk and can be looked
    // at.
    writeFileSync(join(dir, picture.file), full);
    let line = `${picture.folder}/${picture.file}`.padEnd(44) + `${(full.length / 1024).toFixed(1).padStart(6)} KB`;
    // A file of exactly the budget, 40,960 bytes or 5,120 for a thumbnail, still passes. A
    // thumbnail is rendered for damage pictures too, but its size is ignored.
    const over = full.length > PICTURE_BUDGET || (picture.thumb && thumb.length > THUMB_BUDGET);
    if (picture.thumb) {
      writeFileSync(join(dir, 'thumb', picture.file), thumb);
      line += `  thumb ${(thumb.length / 1024).toFixed(1).padStart(5)} KB`;
    }
    failed ||= over;
    console.log(line + (over ? '  over the budget' : ''));
  }
  if (failed) {
    console.error(`A picture is larger than ${PICTURE_BUDGET / 1024} KB or a thumbnail than ${THUMB_BUDGET / 1024} KB`);
    // The exit code lets a calling script or build step notice the failure.
    process.exit(1);
  }
}

// Draws only when the file is started directly; importing it for its exports writes nothing. The
// path is turned into a file URL because import.meta.url has that form, and the fallback covers a
// start without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
