// Compares two folders of pictures written by walk-roads.ts pixel by pixel, and names every picture that
// differs or that only one walk took. Exits non-zero when any does.
//
//   npx tsx e2e/screenshots/compare-screens.ts /tmp/before /tmp/after [folder for difference pictures]
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';

/**
 * Descends into subfolders and returns paths that still begin with `dir`; `main` makes them
 * relative, so that both walks' pictures meet under one name such as "Eng/001-register.png".
 */
function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pictures(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

/**
 * The alpha channel is forced so that each pixel takes four bytes, which the comparison's step and
 * its 32-bit reads rely on.
 */
async function raw(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function main(): Promise<void> {
  const [before, after, diffDir] = process.argv.slice(2);
  if (!before || !after) throw new Error('Usage: compare-screens.ts <before> <after> [diff folder]');
  const a = new Set(pictures(before).map((f) => relative(before, f)));
  const b = new Set(pictures(after).map((f) => relative(after, f)));
  const problems: string[] = [];
  for (const name of a) if (!b.has(name)) problems.push(`only before: ${name}`);
  for (const name of b) if (!a.has(name)) problems.push(`only after: ${name}`);
  let same = 0;
  for (const name of [...a].filter((n) => b.has(n)).sort()) {
    const [x, y] = await Promise.all([raw(join(before, name)), raw(join(after, name))]);
    // Equal sizes mean buffers of equal length; without this check the loop below could read past
    // the end of the second one.
    if (x.width !== y.width || x.height !== y.height) {
      problems.push(`size differs: ${name} (${x.width}×${x.height} / ${y.width}×${y.height})`);
      continue;
    }
    const mask = Buffer.alloc(x.width * x.height * 4);
    let differing = 0;
    for (let i = 0; i < x.data.length; i += 4) {
      if (x.data.readUInt32BE(i) !== y.data.readUInt32BE(i)) {
        differing++;
        // Bytes in the order red, green, blue, alpha: a differing pixel becomes opaque red, an
        // equal one white at alpha 0x40, about a quarter.
        mask.writeUInt32BE(0xff0000ff, i);
      } else {
        mask.writeUInt32BE(0xffffff40, i);
      }
    }
    if (differing === 0) {
      same++;
      continue;
    }
    problems.push(`${differing} pixels differ: ${name}`);
    if (diffDir) {
      const out = join(diffDir, name);
      // The name may hold a language folder, so the picture's parent is created first.
      mkdirSync(join(out, '..'), { recursive: true });
      if (!existsSync(out)) await sharp(mask, { raw: { width: x.width, height: x.height, channels: 4 } }).png().toFile(out);
    }
  }
  for (const line of problems) console.log(line);
  // Pictures found only after count as problems but not in `a.size`: 9 the same of 10, one
  // differing and one new give "9 of 10" and 2.
  console.log(`${same} of ${a.size} pictures the same, ${problems.length} differing or missing`);
  if (problems.length > 0) process.exitCode = 1;
}

await main();
