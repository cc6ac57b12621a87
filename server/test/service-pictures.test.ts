import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { servicePictures, type Folder } from '../scripts/make-service-pictures.ts';
import { readBooks, readMachinery, readStrawMethods, readVideos } from '../src/demo/services.ts';
import { picturesDir } from '../src/files/paths.ts';

const pictures = servicePictures();
const KB = 1024;

describe('the farm services pictures', () => {
  // List thumbnails take a few KB; full pictures fill a phone's width in tens of KB.
  it.each(pictures.map((p) => [p.path, p] as const))('%s is a JPEG of its size within its budget', async (path, p) => {
    const data = readFileSync(join(picturesDir, p.path));
    expect(data.length).toBeLessThanOrEqual(p.budget);
    expect(data.length).toBeLessThanOrEqual(path.includes('/thumb/') ? 20 * KB : 40 * KB);
    const meta = await sharp(data).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', p.width, p.height]);
    if (!path.includes('/thumb/')) expect(meta.width).toBeGreaterThanOrEqual(480);
    // A drawing, not an empty frame: a picture of one colour compresses to almost nothing.
    expect(data.length).toBeGreaterThan(2 * KB);
  });

  it.each([
    ['machinery', readMachinery().machines.map((m) => m.picture)],
    ['crm_other', readStrawMethods().map((m) => m.picture)],
    ['books/thumb', readBooks().map((b) => b.cover)],
    ['videos/thumb', readVideos().map((v) => v.picture)],
  ] as [Folder, string[]][])('draws exactly the pictures the content of %s names, each a different one', (folder, named) => {
    const drawn = pictures.filter((p) => p.path.startsWith(`${folder}/`) && !p.path.slice(folder.length + 1).includes('/'));
    const files = readdirSync(join(picturesDir, folder), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
    expect(new Set(named).size).toBe(named.length);
    expect(drawn.map((p) => p.path.slice(folder.length + 1)).sort()).toEqual([...named].sort());
    expect(files.sort()).toEqual([...named].sort());
    // Varied by item: no two pictures of a folder are the same drawing.
    expect(new Set(drawn.map((p) => p.draw())).size).toBe(drawn.length);
  });
});
