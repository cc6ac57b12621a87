// Growing a database's content: every copy is whole, its names are its own in both languages, its problems
// are linked to its own copies of the crops, and growing again goes on from where it stands.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, type Db } from '../../server/src/db/index.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seedDemoContent } from '../../server/src/demo/seed.ts';
import { GROWING_TABLES, scaleContent, type ScaleReport } from './scale-content.ts';

describe('scaleContent', () => {
  let dir: string;
  let db: Db;
  let demo: ScaleReport['rows'];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarnel-scale-'));
    db = createDb({ kind: 'sqlite', file: join(dir, 'tarnel.db') });
    await migrateToLatest(db);
    await seedDemoContent(db);
    demo = (await scaleContent(db, 1)).rows;
  }, 60_000);

  afterAll(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('multiplies every growing table by the factor, and grows on from where it stands', async () => {
    for (const table of GROWING_TABLES) expect(demo[table], table).toBeGreaterThan(0);
    const three = await scaleContent(db, 3);
    expect([three.factorBefore, three.factorAfter]).toEqual([1, 3]);
    for (const table of GROWING_TABLES) expect(three.rows[table], table).toBe(3 * demo[table]);
    // Asked again, nothing is added; asked for more, only the missing copies are.
    expect((await scaleContent(db, 3)).rows).toEqual(three.rows);
    const four = await scaleContent(db, 4);
    expect(four.factorBefore).toBe(3);
    for (const table of GROWING_TABLES) expect(four.rows[table], table).toBe(4 * demo[table]);
  }, 60_000);

  it('names every copy on its own, in English and Punjabi, and links its problems to its own crops', async () => {
    const crops = await db.selectFrom('crops').select(['id', 'name_en', 'name_pa']).execute();
    expect(new Set(crops.map((c) => c.name_en)).size).toBe(crops.length);
    expect(new Set(crops.map((c) => c.name_pa)).size).toBe(crops.length);
    const wheat = crops.filter((c) => c.name_en.startsWith('Wheat'));
    expect(wheat.map((c) => c.name_en).sort()).toEqual(['Wheat', 'Wheat (Amritsar)', 'Wheat (Barnala)', 'Wheat (Bathinda)']);
    expect(wheat.find((c) => c.name_en === 'Wheat (Amritsar)')?.name_pa).toBe('ਕਣਕ (ਅੰਮ੍ਰਿਤਸਰ)');
    // Yellow rust's copies affect the copies of wheat and barley of the same district.
    const links = await db
      .selectFrom('problem_crops as pc')
      .innerJoin('problems as p', 'p.id', 'pc.problem_id')
      .innerJoin('crops as c', 'c.id', 'pc.crop_id')
      .select(['p.name_en as problem', 'c.name_en as crop'])
      .where('p.name_en', 'like', 'Yellow rust%')
      .execute();
    const district = (name: string) => / \(([^)]+)\)$/.exec(name)?.[1] ?? '';
    for (const { problem, crop } of links) expect(district(crop), `${problem} → ${crop}`).toBe(district(problem));
    expect(links).toHaveLength(4 * 2);
  });

  it('refuses a factor that is not a whole number from 1 to 1000', async () => {
    for (const factor of [0, 1.5, 1001, Number.NaN]) await expect(scaleContent(db, factor)).rejects.toThrow(RangeError);
  });
});
