// Seed availability as the app reads it: the crops and their varieties, the centres that hold a variety,
// the centres, and everything one centre holds.
//
// What the answers hold, for the app's developers:
// - crops, varieties and centres come in the institution's order (their identifiers' order): the main
//   campus first, then the regional stations, seed farms and district centres;
// - a crop may have no variety on sale yet: its variety list is [];
// - a variety's centres are those that hold it in any bag size, each once; a sold-out variety has none;
// - a centre's stock comes crop by crop (each crop's rows together, so one divider per crop), then by
//   variety and from the largest bag to the smallest;
// - `bag_size` is the bag's weight in the language ("40 kg" / "40 ਕਿਲੋ", "500 g" / "500 ਗ੍ਰਾਮ");
//   `rate` is the price of one bag in rupees, digits only ("1800"), which the screen follows with "/-".
import type {
  SeedCentreNameRecord,
  SeedCentreRecord,
  SeedCropRecord,
  SeedStockRecord,
  SeedVarietyRecord,
} from '@tarnel/contract/endpoints';
import type { Bilingual } from '../checks/texts.ts';
import { bilingual, pick } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

export async function seedCrops(db: Db, lang: string): Promise<SeedCropRecord[]> {
  const rows = await db
    .selectFrom('seed_crops')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ crops_id: String(r.id), crop_name: r.name }));
}

export async function seedVarieties(db: Db, cropId: number, lang: string): Promise<SeedVarietyRecord[]> {
  const rows = await db
    .selectFrom('seed_varieties')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
    .where('crop_id', '=', cropId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ crop_feature_id: String(r.id), variety_name: r.name }));
}

/** The centres that hold a variety in any bag size. */
export async function varietyCentres(db: Db, varietyId: number, lang: string): Promise<SeedCentreNameRecord[]> {
  const rows = await db
    .selectFrom('seed_centres')
    .select((eb) => eb.ref(bilingual(lang, 'name')).as('name'))
    .where('id', 'in', (eb) => eb.selectFrom('seed_stock').select('centre_id').where('variety_id', '=', varietyId))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ seed_center_name_alias: r.name }));
}

export async function seedCentres(db: Db, lang: string): Promise<SeedCentreRecord[]> {
  const rows = await db
    .selectFrom('seed_centres')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ seed_center_id: String(r.id), seed_center_name_alias: r.name }));
}

/** Everything one centre holds. */
export async function centreStock(db: Db, centreId: number, lang: string): Promise<SeedStockRecord[]> {
  const rows = await db
    .selectFrom('seed_stock as s')
    .innerJoin('seed_varieties as v', 'v.id', 's.variety_id')
    .innerJoin('seed_crops as c', 'c.id', 'v.crop_id')
    .select((eb) => [
      eb.ref(bilingual(lang, 'c.name')).as('crop'),
      eb.ref(bilingual(lang, 'v.name')).as('variety'),
      's.bag_grams',
      's.price',
    ])
    .where('s.centre_id', '=', centreId)
    .orderBy('c.id')
    .orderBy('v.id')
    .orderBy('s.bag_grams', 'desc')
    .execute();
  return rows.map((r) => ({
    crop_name: r.crop,
    variety_name: r.variety,
    bag_size: pick(lang, bagSize(r.bag_grams)),
    rate: String(r.price),
  }));
}

/** A bag's size as the farmer reads it: "40 kg", "1.5 kg", "500 g" (in Punjabi "40 ਕਿਲੋ", "500 ਗ੍ਰਾਮ"). */
export function bagSize(grams: number): Bilingual {
  const [amount, unit] = grams >= 1000 && grams % 100 === 0 ? [String(grams / 1000), 'kg'] : [String(grams), 'g'];
  return unit === 'kg' ? { en: `${amount} kg`, pa: `${amount} ਕਿਲੋ` } : { en: `${amount} g`, pa: `${amount} ਗ੍ਰਾਮ` };
}
