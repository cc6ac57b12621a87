// Checks the committed pictures and fonts: that they are what the app expects (names, formats, sizes,
// weights in bytes), that they are up to date with the scripts that make them, and that the Gurmukhi
// subsets shape Punjabi text exactly as the full font does.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { convert } from 'fontverter';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import { beforeAll, describe, expect, it } from 'vitest';
import { imgDir, nameOf, pathOf, pictures, render, TILE_BUDGET } from './draw-pictures.ts';
import {
  copyrightOf,
  FONT_BUDGET,
  fontDir,
  fonts,
  keptRanges,
  OFL_PARAGRAPHS,
  oflFromDebian,
  sourceDir,
  subset,
} from './subset-font.ts';

type HarfBuzz = typeof import('harfbuzzjs');
let hb: HarfBuzz;
// HarfBuzz is loaded in a hook, so `hb` is unset while the `describe` blocks are collected.
// Helpers that use it may only be called from tests or from later hooks.
beforeAll(async () => {
  hb = await import('harfbuzzjs');
});

describe('pictures', () => {
  const tiles = [
    'crops.jpg',
    'horti.png',
    'machinery.png',
    'weeds.jpg',
    'insect.png',
    'disease.png',
    'fertilizer.png',
    'training.png',
    'publication.jpg',
    'weather.png',
    'seeds.jpg',
    'crm.png',
    'youtube.png',
    'rat_control.png',
    'biofertilizer.jpg',
  ];
  // Names here are those `nameOf` gives: a bare file name for the app's pictures, a path from the
  // repository root for the others. That keeps the two files called favicon.png apart, here and as
  // keys of `byName`.
  const expected: Array<[file: string, side: number]> = [
    ...tiles.map((t): [string, number] => [t, 192]),
    ['logo.png', 256],
    ['logo_small.png', 100],
    ['favicon.png', 48],
    ['icon-512.png', 512],
    ['console/src/assets/favicon.png', 48],
  ];
  const byName = new Map(pictures().map((p) => [nameOf(p), p]));

  // Both lists are sorted, so only the names count. The size test below relies on this match when
  // it looks up `byName.get(file)!`.
  it('draws exactly the files the app and the console name', () => {
    expect([...byName.keys()].sort()).toEqual(expected.map(([f]) => f).sort());
  });

  it.each(expected)('%s is a %ipx square in the format its name says, within its budget', async (file, side) => {
    const data = readFileSync(pathOf(byName.get(file)!));
    const meta = await sharp(data).metadata();
    expect([meta.width, meta.height]).toEqual([side, side]);
    if (file.endsWith('.jpg')) {
      expect(meta.format).toBe('jpeg');
    } else {
      expect(meta.format).toBe('png');
      expect(meta.isPalette).toBe(true);
    }
    // `budget` is optional in `Picture`, so a picture listed without one fails here.
    const budget = byName.get(file)?.budget;
    expect(budget).toBeDefined();
    expect(data.length).toBeLessThanOrEqual(budget!);
    // Tiles are also held to the shared limit, so raising the budget of a single tile in
    // `pictures()` is not enough to let it grow.
    if (tiles.includes(file)) expect(data.length).toBeLessThanOrEqual(TILE_BUDGET);
  });

  it('gives every tile white corners and a drawing in the middle, whatever its format', async () => {
    for (const file of tiles) {
      const { data, info } = await sharp(join(imgDir, file)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // Without alpha there are three bytes a pixel, row after row. In a tile 192 wide, pixel
      // (190, 1) starts at byte (1 * 192 + 190) * 3 = 1146.
      const px = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
      for (const [x, y] of [
        [1, 1],
        [190, 1],
        [1, 190],
        [190, 190],
      ]) {
        // The darkest channel decides, so a tinted corner fails as well as a grey one. The points
        // lie outside the backdrop circle of radius 90, and 248 rather than 255 leaves room for
        // JPEG noise.
        expect(Math.min(...px(x, y)), `${file} corner ${x},${y}`).toBeGreaterThanOrEqual(248);
      }
      const stats = await sharp(join(imgDir, file)).stats();
      // A nearly blank tile has little spread in its colours. At least one colour channel must
      // vary by more than 25; the slice leaves out an alpha channel if there is one.
      expect(Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev)), file).toBeGreaterThan(25);
    }
  });

  it('matches what the drawing script renders now', async () => {
    for (const p of pictures()) {
      // The fresh picture is encoded as it would be on disk and then decoded, so both sides have
      // been through the same lossy step. Pixels are compared, not file bytes, and `ensureAlpha`
      // gives both four channels.
      const fresh = await sharp(await render(p)).ensureAlpha().raw().toBuffer();
      const committed = await sharp(pathOf(p)).ensureAlpha().raw().toBuffer();
      // The loop below runs over the fresh pixels alone, so the sizes must agree first.
      expect(committed.length, nameOf(p)).toBe(fresh.length);
      let total = 0;
      for (let i = 0; i < fresh.length; i++) total += Math.abs(fresh[i] - committed[i]);
      // This is the mean difference per channel value on a scale of 0 to 255. A 192px tile has 192
      // * 192 * 4 = 147456 values, so its differences must add up to less than 73728.
      expect(total / fresh.length, `${nameOf(p)} differs from its drawing; run draw-pictures.ts`).toBeLessThan(0.5);
    }
  });
});

describe('Gurmukhi fonts', () => {
  // Texts of the app that need the shaping rules: nukta letters, subjoined ra and ha (ਪ੍ਰ, ਲ੍ਹ), tippi and
  // bindi, vowel signs before and above the consonant, the danda, digits, and a lone vowel sign.
  const samples = [
    'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ',
    'ਕਿਰਪਾ ਕਰਕੇ ਮੋਬਾਇਲ ਨੰਬਰ 10 ਅੰਕਾ ਵਿਚ ਦਰਜ ਕਰੋ',
    'ਸਫ਼ਲਤਾਪੂਰਵਕ ਰਜਿਸਟਰ ਕਰ ਦਿਤਾ ਹੈ',
    'ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ',
    'ਜ਼ਿਲ੍ਹਾ',
    'ਸੋਵਰਿਕਾ ਪਤ੍ਰਿਕਾ। ਕੀੜੇ ਮਕੌੜੇ, ਜੀਵਾਣੁ ਖਾਦਾਂ (ਤਾਜ਼ਾ ਸਲਾਹ)',
    'ੁ ੱਖ ਖ਼ੁਸ਼ੀ',
  ];

  // Unpacks the woff2 file, because HarfBuzz reads plain font tables and not the compressed form.
  const sfnt = async (file: string) => convert(readFileSync(join(fontDir, file)), 'truetype');
  const source = (file: string) => {
    const path = join(sourceDir, file);
    if (!existsSync(path)) throw new Error(`${path} is missing: install fonts-noto-core (or set NOTO_FONT_DIR)`);
    return readFileSync(path);
  };
  const face = (data: Buffer) => new hb.Face(new hb.Blob(data), 0);

  /** Shapes a text and describes each glyph by its outline and placement, which survive renumbering. */
  function shape(data: Buffer, text: string) {
    const font = new hb.Font(face(data));
    const buffer = new hb.Buffer();
    buffer.addText(text);
    // Sets script, direction and language from the text; HarfBuzz chooses the Gurmukhi shaping
    // rules by them.
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    // After shaping, `codepoint` holds a glyph number, not a character, and 0 is the glyph for a
    // missing character. Numbers differ between the full font and the subset, hence the outline in
    // their place.
    return buffer.getGlyphInfosAndPositions().map((g) => ({
      notdef: g.codepoint === 0,
      outline: font.glyphToPath(g.codepoint),
      cluster: g.cluster,
      at: [g.xAdvance, g.yAdvance, g.xOffset, g.yOffset],
    }));
  }

  describe.each(fonts)('$output', ({ source: ttfName, output }) => {
    let full: Buffer;
    let cut: Buffer;
    beforeAll(async () => {
      full = source(ttfName);
      cut = await sfnt(output);
    });

    it('is a woff2 file within budget', () => {
      const data = readFileSync(join(fontDir, output));
      expect(data.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(data.length).toBeLessThanOrEqual(FONT_BUDGET);
    });

    it('keeps the layout tables and every substitution and positioning feature of the full font', () => {
      // A feature can be listed once for each script or language, so repeats are dropped before
      // comparing.
      const tags = (data: Buffer, table: 'GSUB' | 'GPOS') => [...new Set(face(data).getTableFeatureTags(table))].sort();
      for (const table of ['GDEF', 'GSUB', 'GPOS']) expect(face(cut).referenceTable(table), table).toBeDefined();
      expect(tags(cut, 'GSUB')).toEqual(tags(full, 'GSUB'));
      expect(tags(cut, 'GPOS')).toEqual(tags(full, 'GPOS'));
      // Guards against the two lists agreeing merely because both lack these features.
      expect(tags(cut, 'GSUB')).toEqual(expect.arrayContaining(['nukt', 'blwf', 'pstf', 'abvs']));
    });

    it('maps every kept character the full font has, and nothing else', () => {
      const kept = (cp: number) => keptRanges.some(([from, to]) => cp >= from && cp <= to);
      // Kept characters that the full font itself lacks are not asked for. The subset's own list
      // is left unfiltered, so a character outside `keptRanges` fails the comparison.
      const fullSet = [...face(full).collectUnicodes()].filter(kept).sort((a, b) => a - b);
      const cutSet = [...face(cut).collectUnicodes()].sort((a, b) => a - b);
      expect(cutSet).toEqual(fullSet);
      expect(cutSet).toEqual(expect.arrayContaining([0x0a05, 0x0a4d, 0x0a70, 0x0a71, 0x0964, 0x200c, 0x200d, 0x25cc, 0x30]));
    });

    it('shapes the app texts glyph for glyph like the full font', () => {
      for (const text of samples) {
        const got = shape(cut, text);
        // Checked separately because two fonts that both lack a character could still shape it
        // alike.
        expect(got.some((g) => g.notdef), text).toBe(false);
        expect(got, text).toEqual(shape(full, text));
      }
    });

    it('carries the copyright notice of the font it was cut from', async () => {
      expect(face(cut).getName(0, 'en')).toBe(await copyrightOf(full));
    });
  });

  it('would notice lost shaping rules: a cut without layout features shapes the samples differently', async () => {
    const full = source(fonts[0].source);
    // The cut keeps all the characters of the samples, so differences come from the dropped layout
    // features and not from missing letters. It is the counter-check for the glyph comparison
    // above.
    const bare = await convert(await subsetFont(full, samples.join(''), { keepFeatures: [] }), 'truetype');
    const differing = samples.filter((t) => JSON.stringify(shape(bare, t)) !== JSON.stringify(shape(full, t)));
    // One sample may come out the same without the rules; of the seven, at least six must differ.
    expect(differing.length).toBeGreaterThanOrEqual(samples.length - 1);
  });

  it('cuts the same font again from the same source', async () => {
    const again = await convert(await subset(source(fonts[0].source)), 'truetype');
    expect(shape(again, samples[3])).toEqual(shape(await sfnt(fonts[0].output), samples[3]));
  });
});

describe('font licence', () => {
  // Evens out line breaks and indents, so paragraphs match however the text file wraps them.
  const words = (s: string) => s.replace(/\s+/g, ' ').trim();

  it('reads the licence paragraphs from a Debian copyright file', () => {
    // The first OFL entry names the licence without its text, so the reader must go on to the
    // second. A lone dot separates paragraphs, wrapped lines are joined with a space, and the GPL
    // entry must not leak in.
    const fixture = [
      'Files: *',
      'License: OFL-1.1',
      '',
      'License: OFL-1.1',
      ' PREAMBLE',
      ' .',
      ' The goals',
      ' are good.',
      ' .',
      ' DISCLAIMER',
      ' .',
      ' AS IS.',
      '',
      'License: GPL-3+',
      ' Other text.',
    ].join('\n');
    expect(oflFromDebian(fixture)).toEqual(['PREAMBLE', 'The goals are good.', 'DISCLAIMER', 'AS IS.']);
    expect(oflFromDebian('License: GPL-3+\n Some text.\n')).toBeUndefined();
  });

  // Runs only where the system has this file; elsewhere the test is skipped rather than failed.
  it.skipIf(!existsSync('/usr/share/doc/fonts-noto-core/copyright'))(
    "keeps its own copy of the licence word for word the same as the system's",
    () => {
      expect(oflFromDebian(readFileSync('/usr/share/doc/fonts-noto-core/copyright', 'utf8'))).toEqual(OFL_PARAGRAPHS);
    },
  );

  it('ships OFL.txt with the fonts: their copyright notice and the whole licence', async () => {
    const text = readFileSync(join(fontDir, 'OFL.txt'), 'utf8');
    for (const { source: ttf } of fonts) {
      // The file has a single beginning, so the notice of every font in the list must match it.
      expect(text.startsWith(await copyrightOf(readFileSync(join(sourceDir, ttf))))).toBe(true);
    }
    expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    for (const paragraph of OFL_PARAGRAPHS) expect(words(text)).toContain(words(paragraph));
  });
});
