// Seed availability: the crops whose seed is sold with their varieties, the seed sale centres, and each
// centre's stock of varieties in bags of a size at a price. A centre's stock is replaced whole.
import { identifier, invalid, named, unique, wholeNumber, type Bilingual, type Named } from './checks.ts';
import { readJson } from './home-files.ts';
import { addPlaces, inTransaction, refuseTaken, requireKnown, servicesContentDir, type Executor } from './store.ts';

export interface SeedCropInput extends Named {
  varieties: Named[];
}

export interface SeedCentreInput extends Named {
  district: number;
}

export const addSeedCentres = (db: Executor, centres: readonly SeedCentreInput[]) =>
  addPlaces(db, 'seed_centres', centres, 'the seed sale centre');

export interface StockInput {
  variety: number;
  /** The bag's size: "40 kg", "1.5 kg" or "500 g". */
  bag: string;
  /** Rupees per bag. */
  price: number;
}

const BAG = /^(\d{1,5}(?:\.\d{1,3})?) (kg|g)$/;
/** The largest bag a size can name, in grams, and the highest price of a bag, in rupees. */
export const BAG_GRAMS_MAX = 99_999_999;
export const BAG_PRICE_MAX = 10_000_000;

/** The weight of a bag in grams, from its size as the content writes it. */
export function bagGrams(bag: unknown, what: string): number {
  const m = typeof bag === 'string' ? BAG.exec(bag) : null;
  const grams = m ? Number(m[1]) * (m[2] === 'kg' ? 1000 : 1) : 0;
  // Whole grams only (a float product such as 1.1 × 1000 is rounded first).
  const whole = Math.round(grams);
  if (!m || whole <= 0 || Math.abs(grams - whole) > 1e-6) invalid(`${what} must be a bag size such as "40 kg" or "500 g"`);
  return whole;
}

/** A bag's size as the farmer reads it: "40 kg", "1.5 kg", "500 g" (in Punjabi "40 ਕਿਲੋ", "500 ਗ੍ਰਾਮ"). */
export function bagSize(grams: number): Bilingual {
  const [amount, unit] = grams >= 1000 && grams % 100 === 0 ? [String(grams / 1000), 'kg'] : [String(grams), 'g'];
  return unit === 'kg' ? { en: `${amount} kg`, pa: `${amount} ਕਿਲੋ` } : { en: `${amount} g`, pa: `${amount} ਗ੍ਰਾਮ` };
}

/** Adds a crop with its varieties (which may be none yet). */
export async function addSeedCrop(db: Executor, input: SeedCropInput): Promise<void> {
  const crop = named(input, 'the crop');
  if (!Array.isArray(input.varieties)) invalid(`The varieties of crop ${crop.id} must be a list`);
  const seen = new Set<number>();
  const varieties = input.varieties.map((v) => {
    const variety = named(v, 'the variety');
    unique(seen, variety.id, 'The variety');
    return variety;
  });
  await inTransaction(db, async (trx) => {
    await refuseTaken(trx, 'seed_crops', [crop.id], 'The crop');
    await refuseTaken(trx, 'seed_varieties', [...seen], 'The variety');
    await trx.insertInto('seed_crops').values({ id: crop.id, name_en: crop.en, name_pa: crop.pa }).execute();
    if (varieties.length > 0) {
      await trx
        .insertInto('seed_varieties')
        .values(varieties.map((v) => ({ id: v.id, crop_id: crop.id, name_en: v.en, name_pa: v.pa })))
        .execute();
    }
  });
}

/** Replaces the stock of a centre: each variety in each bag size once, at its price per bag. */
export async function setCentreStock(db: Executor, centreId: number, stock: readonly StockInput[]): Promise<void> {
  identifier(centreId, 'The seed sale centre');
  if (!Array.isArray(stock)) invalid(`The stock of seed sale centre ${centreId} must be a list`);
  const seen = new Set<string>();
  const rows = stock.map((s, i) => {
    const what = `Stock entry ${i + 1} of seed sale centre ${centreId}:`;
    const variety = identifier(s.variety, `${what} the variety`);
    const grams = bagGrams(s.bag, `${what} the bag`);
    unique(seen, `${variety} in bags of ${grams} g`, `${what} the variety`);
    return { centre_id: centreId, variety_id: variety, bag_grams: grams, price: wholeNumber(s.price, `${what} the price`, 0, BAG_PRICE_MAX) };
  });
  await inTransaction(db, async (trx) => {
    await requireKnown(trx, 'seed_centres', [centreId], 'seed sale centre');
    await requireKnown(trx, 'seed_varieties', rows.map((r) => r.variety_id), 'variety');
    await trx.deleteFrom('seed_stock').where('centre_id', '=', centreId).execute();
    if (rows.length > 0) await trx.insertInto('seed_stock').values(rows).execute();
  });
}

export interface SeedsContent {
  crops: SeedCropInput[];
  centres: (SeedCentreInput & { stock: StockInput[] })[];
}

export function readSeeds(dir = servicesContentDir): SeedsContent {
  return readJson<SeedsContent>('seeds.json', dir);
}
