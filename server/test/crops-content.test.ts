// Storing the crop knowledge: what the write path cleans and refuses, the content files and the seeder
// that reads them, and the drawn pictures of the problems.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HEIGHT,
  PICTURE_BUDGET,
  pictureFiles,
  renderPicture,
  THUMB,
  THUMB_BUDGET,
  WIDTH,
} from '../scripts/make-crop-pictures.ts';
import { readCatalogue, readCropFile, readProblems } from '../src/demo/crops.ts';
import type { ProblemInput, VarietyInput } from '../src/demo/crops.ts';
import { seedCrops } from '../src/demo/seed.ts';
import { picturesDir, PROBLEM_FOLDERS } from '../src/files/paths.ts';
import { addProblem, addSubtype, addVarietyGroup, setPractices } from './content-writes.ts';
import { createTestDb, createTestServer, getJson, type TestDb, type TestServer } from './helpers.ts';

/**
 * Takes English first and Punjabi second, in the shape the write path expects for a text in two
 * languages; swapped arguments would still type-check.
 */
const pair = (en: string, pa: string) => ({ en, pa });

describe('storing through the write path', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The rate limit is set far above what these tests send, so that a refusal for too many
    // requests can't take the place of the answer a test expects.
    s = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
  });
  afterAll(() => s?.close());

  // A weed that is valid as it stands, so that a case changes just the field it is about. The
  // spread is shallow: a `controls` or `crops` in `change` replaces the whole list and adds
  // nothing to it.
  const weed = (change: Partial<ProblemInput> = {}): ProblemInput => ({
    id: 901,
    kind: 'weed',
    slug: 'test-weed',
    name: pair('Test weed', 'ਪਰਖ ਨਦੀਨ'),
    picture: 'bathu.webp',
    crops: [1],
    controls: [pair('<p>Hoe <b>twice</b></p>', '<p>ਦੋ ਵਾਰ ਗੋਡੀ</p>')],
    ...change,
  });
  // Counts the points of all problems together, not those of one weed. The count may come back as
  // a number, a string or a bigint depending on the database driver, so it is made a number before
  // it is compared.
  const count = async () =>
    Number((await s.db.selectFrom('problem_points').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it('cleans the markup of rich texts as it stores them, and the endpoints answer the cleaned text', async () => {
    await addProblem(
      s.db,
      weed({
        controls: [
          pair('<p onclick="steal()">Hoe <b>twice</b><script>alert(1)</script></p>', '<p>ਗੋਡੀ<iframe src="x"></iframe></p>'),
          pair('<p><a href="javascript:alert(1)">Spray</a> early</p>', '<p>ਛਿੜਕਾਅ</p>'),
        ],
      }),
    );
    // What the cleaning does shows here: a script goes together with its content, an event
    // attribute goes while its element stays, and a link with a javascript address keeps its tag
    // and text but loses the address. `names` is '' because the input gave none.
    const [record] = (await getJson(s.app, '/api/weedsmgtcropwise.php?t=weeds&weed_id=901&lang=Eng')).body as Record<string, string>[];
    expect(record).toMatchObject({ weed_name: 'Test weed', names: '', control1: '<p>Hoe <b>twice</b></p>', control2: '<p><a>Spray</a> early</p>' });
    const [pa] = (await getJson(s.app, '/api/weedsmgtcropwise.php?t=cropwise&weed_id=901&lang=Pun')).body as Record<string, string>[];
    expect(pa!.control1).toBe('<p>ਗੋਡੀ</p>');
    // It joins the crop's weeds at the end, and the crop's road finds it.
    const listed = (await getJson(s.app, '/api/weedscropwise.php?crop_id=1&lang=Eng')).body as { weeds_id: string }[];
    expect(listed.at(-1)?.weeds_id).toBe('901');

    // The new list takes the place of the crop's stored sowing methods. That is why the second
    // slot is expected empty below, although the demo content gives crop 1 more than one method.
    // The change stays in this server's database for the tests that follow.
    await setPractices(s.db, 1, { sowing: [pair('<p>Drill <img src=x onerror="alert(1)"></p>', '<p>ਡਰਿੱਲ</p>')] });
    const [sowing] = (await getJson(s.app, '/api/showsowingmethod.php?crop_id=1&lang=Eng')).body as Record<string, string>[];
    expect(sowing).toMatchObject({ sowing_method1: '<p>Drill <img src="x" /></p>', sowing_method2: '' });
  });

  it('stores a variety group after the existing ones, with its features cleaned', async () => {
    // An empty pair, as in `duration`, is accepted for a variety's field and comes back as ''.
    // Only `features` holds markup, and its style attribute and script must not survive.
    const variety: VarietyInput = {
      name: pair('TNL 999', 'ਟੀ ਐਨ ਐਲ 999'),
      yield: pair('20 quintals per acre', '20 ਕੁਇੰਟਲ ਪ੍ਰਤੀ ਏਕੜ'),
      duration: pair('', ''),
      area: pair('Whole of Punjab', 'ਸਾਰਾ ਪੰਜਾਬ'),
      sowingTime: pair('November', 'ਨਵੰਬਰ'),
      seedRate: pair('40 kg per acre', '40 ਕਿਲੋ ਪ੍ਰਤੀ ਏਕੜ'),
      features: pair('<ul><li style="color:red">Bold <b>grains</b></li></ul><script>x()</script>', '<p>ਮੋਟੇ ਦਾਣੇ</p>'),
    };
    await addVarietyGroup(s.db, 1, { name: pair('Very late sown', 'ਬਹੁਤ ਪਛੇਤੀ ਬਿਜਾਈ'), varieties: [variety] });
    const groups = (await getJson(s.app, '/api/crop_cat.php?cropid=1&lang=Eng')).body as { seed_cat: string }[];
    // The demo groups of crop 1 come first, so the new one is looked for at the end of the list
    // rather than at a fixed position.
    expect(groups.at(-1)).toEqual({ seed_cat: 'Very late sown' });
    const [row] = (await getJson(s.app, '/api/cropvarieties.php?crop_id=1&cat=Very%20late%20sown&lang=Eng')).body as Record<string, string>[];
    // The feature identifier is taken from the variety row just read, since the database gives it
    // out and the test can't know it beforehand.
    const [features] = (await getJson(s.app, `/api/crop_features.php?var_id=${row!.crop_feature_id1}&lang=Eng`)).body as Record<string, string>[];
    expect(features).toMatchObject({ variety_name: 'TNL 999', duration: '', special_features: '<ul><li>Bold <b>grains</b></li></ul>' });
  });

  // Builds numbered plain-text pairs, "Statement 1" onwards, mostly to go one past a limit: six
  // controls where five fit, eight chemical statements where seven fit. Cases that need rich text
  // wrap them in paragraphs.
  const many = (n: number) => Array.from({ length: n }, (_, i) => pair(`Statement ${i + 1}`, `ਕਥਨ ${i + 1}`));

  // Every row breaks one rule, and its pattern names that rule, so an input refused for another
  // reason fails the test. The last row is the exception: identifier 101 belongs to a demo weed
  // while the slug is new, and /./ accepts whatever non-empty message the clash gives.
  it.each([
    ['a control that is only a script', weed({ controls: [pair('<script>alert(1)</script>', '<p>ਠੀਕ</p>')] }), /no text left/],
    ['markup in a plain-text symptom', weed({ kind: 'disease', symptoms: [pair('<b>Spots</b>', 'ਧੱਬੇ')], controls: many(1) }), /plain text/],
    ['six controls', weed({ controls: many(6).map((p) => pair(`<p>${p.en}</p>`, `<p>${p.pa}</p>`)) }), /at most 5/],
    ['symptoms of a weed', weed({ symptoms: many(1) }), /weeds have none/],
    ['an insect pest without its damage picture', weed({ kind: 'insect', controls: many(1), symptoms: many(1) }), /damage picture/],
    ['a damage picture of a disease', weed({ kind: 'disease', controls: many(1), damagePicture: 'x.webp' }), /damage picture/],
    ['a picture name with a path', weed({ picture: '../home/x.webp' }), /picture must be the name of an uploaded picture/],
    ['no crop', weed({ crops: [] }), /crops it affects: choose at least one/],
    ['an unknown crop', weed({ crops: [1, 404] }), /there is no crop 404/],
    ['no control', weed({ controls: [] }), /at least one/],
    ['an empty English name', weed({ name: pair('  ', 'ਨਦੀਨ') }), /name \(English\) must not be empty/],
    ['a missing Punjabi name', weed({ name: { en: 'Weed' } as never }), /name \(Punjabi\) must be a text/],
    ['an unknown kind', weed({ kind: 'virus' as never }), /not a kind of problem/],
    ['an identifier in use', weed({ id: 101, slug: 'another-weed' }), /./],
  ])('refuses %s and stores nothing', async (_name, input, message) => {
    // Measured afresh in each case, because the database already holds the demo problems and the
    // weed that the first test added.
    const before = await count();
    await expect(addProblem(s.db, input)).rejects.toThrow(message);
    expect(await count()).toBe(before);
  });

  it.each([
    ['eight chemical statements', { chemical: many(8) }, /at most 7/],
    ['four sowing methods', { sowing: many(4).map((p) => pair(`<p>${p.en}</p>`, `<p>${p.pa}</p>`)) }, /at most 3/],
    ['six irrigation statements', { irrigation: many(6) }, /at most 5/],
    ['a practice of no kind', { watering: many(1) } as never, /not a practice/],
  ])('refuses %s and keeps the practices as they were', async (_name, practices, message) => {
    const before = (await getJson(s.app, '/api/listfertilizers.php?crop_id=2&lang=Eng')).body;
    // The empty organic list travels with the faulty one on purpose. The fertilizer answer of crop
    // 2 shows organic statements, so a call that wrote part of its input before refusing the rest
    // would be noticed there, even when the faulty list is about sowing or irrigation.
    await expect(setPractices(s.db, 2, { organic: [], ...practices })).rejects.toThrow(message);
    expect((await getJson(s.app, '/api/listfertilizers.php?crop_id=2&lang=Eng')).body).toEqual(before);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `s`. Reading `s.db` here directly would throw.
  it.each([
    ['a category that is not one of the three', () => addSubtype(s.db, { category: 4, name: pair('Spices', 'ਮਸਾਲੇ') }), /category must be one of Crops, Vegetables, Fruit/],
    ['a group without varieties', () => addVarietyGroup(s.db, 1, { name: pair('Empty', 'ਖਾਲੀ'), varieties: [] }), /at least one variety/],
  ])('refuses %s', async (_name, store, message) => {
    await expect(store()).rejects.toThrow(message);
  });
});

describe('the content files and their seeder', () => {
  const dirs: string[] = [];
  let db: TestDb;
  beforeAll(async () => {
    // The database starts without the demo content, so the tests below can compare whole tables
    // with the few rows they expect.
    db = await createTestDb({}, { seed: false });
  });
  afterAll(async () => {
    await db?.close();
  });

  /** A content folder of one crop and one weed, with what `change` breaks in it. */
  function folder(change: { catalogue?: unknown; crop?: unknown; weeds?: unknown; picture?: boolean; raw?: Record<string, string> } = {}) {
    // A new folder for every call keeps a broken file of one case from reaching the next. It is
    // noted in `dirs` at once, so it is removed even if the writing below fails.
    const dir = mkdtempSync(join(tmpdir(), 'tarnel-crops-'));
    dirs.push(dir);
    const pictures = join(dir, 'images');
    mkdirSync(join(dir, 'crops'));
    mkdirSync(join(pictures, 'weeds', 'thumb'), { recursive: true });
    const write = (name: string, value: unknown) => writeFileSync(join(dir, name), JSON.stringify(value));
    // A given `catalogue`, `crop` or `weeds` replaces the whole file. The defaults hang together
    // by the slug "oats": it names the crop in the catalogue, its file under crops/ and the crop
    // the weed affects, so changing one of them alone breaks the folder.
    write('catalogue.json', change.catalogue ?? {
      subtypes: [{ category: 1, name: ['Cereals', 'ਅਨਾਜ'], crops: [{ id: 7, slug: 'oats', name: ['Oats', 'ਜਵੀ'], sowing_time: ['October', 'ਅਕਤੂਬਰ'] }] }],
    });
    write('crops/oats.json', change.crop ?? { irrigation: [['Irrigate twice', 'ਦੋ ਪਾਣੀ ਲਾਓ']] });
    write('weeds.json', change.weeds ?? { items: [{ id: 5, slug: 'oat-weed', name: ['Weed', 'ਨਦੀਨ'], crops: ['oats'], controls: [['<p>Hoe</p>', '<p>ਗੋਡੀ</p>']] }] });
    for (const name of ['insects.json', 'diseases.json', 'deficiencies.json']) write(name, { items: [] });
    // Only an explicit `false` leaves the pictures out. Their content is a plain word and no
    // image, which is enough for the seeder to store this folder.
    if (change.picture !== false) {
      for (const file of ['weeds/oat-weed.webp', 'weeds/thumb/oat-weed.webp']) writeFileSync(join(pictures, file), 'picture');
    }
    // Written last, so that a raw text replaces the valid file of the same name; this is how a
    // file that isn't JSON gets in.
    for (const [name, text] of Object.entries(change.raw ?? {})) writeFileSync(join(dir, name), text);
    return { dir, pictures };
  }
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Runs the seeder in one transaction, so an error thrown midway rolls back what it had already
  // inserted. The cases that expect an empty `crops` table after a failure rest on this.
  const seed = (where: { dir: string; pictures: string }) => db.db.transaction().execute((trx) => seedCrops(trx, where));

  it('stores a small folder: its crop, practices and weed', async () => {
    await seed(folder());
    expect(await db.db.selectFrom('crops').select(['id', 'name_pa']).execute()).toEqual([{ id: 7, name_pa: 'ਜਵੀ' }]);
    expect(await db.db.selectFrom('problem_crops').selectAll().execute()).toEqual([{ problem_id: 5, crop_id: 7 }]);
    // The cases below expect no crops at all, so this one must clean up after itself. Removing the
    // sub-types and the problems is enough, as the crops under them go along.
    await db.db.deleteFrom('crop_subtypes').execute();
    await db.db.deleteFrom('problems').execute();
  });

  it.each([
    ['a text that is not a pair', { catalogue: { subtypes: [{ category: 1, name: 'Cereals', crops: [] }] } }, /catalogue\.json: subtypes\[0\]\.name must be a pair/],
    ['a list a crop file cannot hold', { crop: { watering: [] } }, /oats\.json: watering is not a list/],
    ['a weed of an unknown crop', { weeds: { items: [{ id: 5, slug: 'w', name: ['W', 'ਵ'], crops: ['rye'], controls: [['<p>x</p>', '<p>ਕ</p>']] }] } }, /w names the unknown crop "rye"/],
    ['a missing picture', { picture: false }, /oat-weed\.webp is missing: run server\/scripts\/make-crop-pictures\.ts/],
    ['a file that is not JSON', { raw: { 'weeds.json': '{ items: ' } }, /weeds\.json cannot be read/],
  ])('stops at %s and stores nothing', async (_name, change, message) => {
    await expect(seed(folder(change))).rejects.toThrow(message);
    // Crops are the table to look at because a fault found later, such as a weed's unknown crop or
    // a missing picture, must leave none of them behind either.
    expect(await db.db.selectFrom('crops').select('id').execute()).toEqual([]);
  });
});

describe('the demo content', () => {
  it('has the three categories with several sub-types, 24 crops or more and 40 problems or more', () => {
    const catalogue = readCatalogue();
    for (const category of [1, 2, 3]) expect(catalogue.filter((s) => s.category === category).length).toBeGreaterThanOrEqual(3);
    expect(catalogue.flatMap((s) => s.crops).length).toBeGreaterThanOrEqual(24);
    // Eight of each of the four kinds makes 32, so the total of 40 asked for below needs some
    // kinds to have more than their own minimum.
    const problems = (['weed', 'insect', 'disease', 'deficiency'] as const).map((kind) => readProblems(kind));
    for (const items of problems) expect(items.length).toBeGreaterThanOrEqual(8);
    expect(problems.flat().length).toBeGreaterThanOrEqual(40);
    // Every crop has its practices.
    for (const crop of catalogue.flatMap((s) => s.crops)) expect(readCropFile(crop.slug).practices.irrigation?.length, crop.slug).toBeGreaterThan(0);
  });
});

describe('the pictures of the problems', () => {
  // Read while the tests are collected, because the tables below make one test for each picture
  // from it.
  const files = pictureFiles();

  it.each(files.map((p) => [`${p.folder}/${p.file}`, p] as const))('%s is a WebP of the right size within its budget', async (_name, picture) => {
    const dir = join(picturesDir, picture.folder);
    const full = readFileSync(join(dir, picture.file));
    expect(full.length).toBeLessThanOrEqual(PICTURE_BUDGET);
    expect(await sharp(full).metadata()).toMatchObject({ format: 'webp', width: WIDTH, height: HEIGHT });
    // Not every picture has a thumbnail, and the budget and size of one are checked only where the
    // list says there is one.
    if (picture.thumb) {
      const thumb = readFileSync(join(dir, 'thumb', picture.file));
      expect(thumb.length).toBeLessThanOrEqual(THUMB_BUDGET);
      expect(await sharp(thumb).metadata()).toMatchObject({ format: 'webp', width: THUMB, height: THUMB });
    }
  });

  it('draws each item its own picture and leaves no picture unused', () => {
    // Two items drawn alike would give the same hash, and the set would then be smaller than the
    // list of files.
    const hashes = new Set(files.map((p) => createHash('sha1').update(readFileSync(join(picturesDir, p.folder, p.file))).digest('hex')));
    expect(hashes.size).toBe(files.length);
    for (const folder of Object.values(PROBLEM_FOLDERS)) {
      const named = files.filter((p) => p.folder === folder);
      // Comparing the full lists catches both a picture missing from the folder and one left there
      // that no item names. Both sides are sorted because the order of a folder listing isn't
      // guaranteed, and the thumb folder is taken out since it isn't a picture.
      expect(readdirSync(join(picturesDir, folder)).filter((f) => f !== 'thumb').sort()).toEqual(named.map((p) => p.file).sort());
      expect(readdirSync(join(picturesDir, folder, 'thumb')).sort()).toEqual(named.filter((p) => p.thumb).map((p) => p.file).sort());
    }
  });

  // Drawing is slow: one picture of each kind shows that the committed files are what the script draws now.
  it.each(Object.values(PROBLEM_FOLDERS).map((folder) => files.find((p) => p.folder === folder && p.thumb)!))(
    'has the committed $folder/$file as the script draws it',
    async (picture) => {
      // The comparison is byte for byte, so a change in the drawing, its size or the encoder's
      // output fails here even if the picture looks the same. The committed files then have to be
      // drawn again.
      const { full, thumb } = await renderPicture(picture.draw);
      expect(full.equals(readFileSync(join(picturesDir, picture.folder, picture.file)))).toBe(true);
      expect(thumb.equals(readFileSync(join(picturesDir, picture.folder, 'thumb', picture.file)))).toBe(true);
    },
  );
});
