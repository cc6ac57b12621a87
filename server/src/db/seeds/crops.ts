// The crop knowledge's demo content from content/crops/: the catalogue (sub-types and crops, in order),
// each crop's varieties and practices, then the problems of every kind with the crops they affect.
// Everything goes through the content store, which checks the texts and cleans the markup.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Transaction } from 'kysely';
import { cropsContentDir, PROBLEM_FILES, readCatalogue, readCropFile, readProblems } from '../../content/crops-files.ts';
import { addCrop, addProblem, addSubtype, addVarietyGroup, PROBLEM_FOLDERS, setPractices } from '../../content/crops-store.ts';
import { picturesDir } from '../../content/home-files.ts';
import type { Database, Db, ProblemKind } from '../types.ts';
import type { Seeder } from './common.ts';

export const cropsSeeder: Seeder = {
  name: 'crops',
  isEmpty: async (db: Db) =>
    !(await db.selectFrom('crop_subtypes').select('id').limit(1).executeTakeFirst()) &&
    !(await db.selectFrom('problems').select('id').limit(1).executeTakeFirst()),
  run: (trx) => seedCrops(trx),
};

/** Stores the crop knowledge of a content folder; a missing picture or an unknown crop stops it. */
export async function seedCrops(
  trx: Transaction<Database>,
  { dir = cropsContentDir, pictures = picturesDir }: { dir?: string; pictures?: string } = {},
): Promise<void> {
  const cropIds = new Map<string, number>();
  for (const subtype of readCatalogue(dir)) {
    const subtypeId = await addSubtype(trx, subtype);
    for (const crop of subtype.crops) {
      await addCrop(trx, subtypeId, crop);
      cropIds.set(crop.slug, crop.id);
      const { varieties, practices } = readCropFile(crop.slug, dir);
      for (const group of varieties) await addVarietyGroup(trx, crop.id, group);
      await setPractices(trx, crop.id, practices);
    }
  }
  for (const kind of Object.keys(PROBLEM_FILES) as ProblemKind[]) {
    const folder = join(pictures, PROBLEM_FOLDERS[kind]);
    for (const item of readProblems(kind, dir)) {
      const crops = item.crops.map((slug) => {
        const id = cropIds.get(slug);
        if (id === undefined) throw new Error(`${PROBLEM_FILES[kind]}: ${item.slug} names the unknown crop "${slug}"`);
        return id;
      });
      // A problem without its pictures would show broken frames.
      const files = [join(folder, item.picture), join(folder, 'thumb', item.picture)];
      if (item.damagePicture) files.push(join(folder, item.damagePicture));
      for (const file of files) {
        if (!existsSync(file)) throw new Error(`${file} is missing: run server/scripts/make-crop-pictures.ts`);
      }
      await addProblem(trx, { ...item, crops });
    }
  }
}
