// Farm machinery: categories and their machines. Every text is plain; each machine has one picture, the
// same file for the list and the detail.
import { bilingual, identifier, pictureFile, plainText, type Bilingual, type Named } from './checks.ts';
import { readJson } from './home-files.ts';
import { inTransaction, refuseTaken, requireKnown, servicesContentDir, type Executor } from './store.ts';

/** The category whose machines the paddy straw screens open. */
export const PADDY_STRAW_CATEGORY = 1;
/** Longest text of a machine's detail, in characters. */
export const DETAIL_MAX = 2000;

export interface MachineInput {
  id: number;
  category: number;
  /** File name in content/images/machinery/. */
  picture: string;
  name: Bilingual;
  work: Bilingual;
  price: Bilingual;
  efficiency: Bilingual;
  power: Bilingual;
}

export async function addMachine(db: Executor, input: MachineInput): Promise<void> {
  const id = identifier(input.id, 'The identifier of the machine');
  const what = `Machine ${id}:`;
  const category = identifier(input.category, `${what} the category`);
  const text = (field: keyof MachineInput, label: string, max?: number) =>
    bilingual(input[field], `${what} ${label}`, (v, w) => plainText(v, w, max));
  const name = text('name', 'the name');
  const work = text('work', 'the work', DETAIL_MAX);
  const price = text('price', 'the approximate cost');
  const efficiency = text('efficiency', 'the efficiency');
  const power = text('power', 'the required power');
  const picture = pictureFile(input.picture, `${what} the picture`);
  await inTransaction(db, async (trx) => {
    await requireKnown(trx, 'machinery_categories', [category], 'machinery category');
    await refuseTaken(trx, 'machines', [id], 'The machine');
    await trx
      .insertInto('machines')
      .values({
        id,
        category_id: category,
        picture,
        name_en: name.en,
        name_pa: name.pa,
        detail_en: work.en,
        detail_pa: work.pa,
        price_en: price.en,
        price_pa: price.pa,
        efficiency_en: efficiency.en,
        efficiency_pa: efficiency.pa,
        power_en: power.en,
        power_pa: power.pa,
      })
      .execute();
  });
}

export interface MachineryContent {
  categories: Named[];
  machines: MachineInput[];
}

export function readMachinery(dir = servicesContentDir): MachineryContent {
  return readJson<MachineryContent>('machinery.json', dir);
}
