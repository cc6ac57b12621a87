// Paddy straw management by other means than machines: a method's name, picture and plain description.
import { bilingual, identifier, pictureFile, plainText, type Bilingual } from './checks.ts';
import { readJson } from './home-files.ts';
import { DETAIL_MAX } from './machinery.ts';
import { inTransaction, refuseTaken, servicesContentDir, type Executor } from './store.ts';

export interface StrawMethodInput {
  id: number;
  /** File name in content/images/crm_other/. */
  picture: string;
  name: Bilingual;
  description: Bilingual;
}

/**
 * Checks every field before the transaction opens, so bad input costs no database work. When db is
 * already a transaction, the insert joins it and is undone with it if the caller's work fails.
 */
export async function addStrawMethod(db: Executor, input: StrawMethodInput): Promise<void> {
  const id = identifier(input.id, 'The identifier of the straw management method');
  const what = `Straw management method ${id}:`;
  const name = bilingual(input.name, `${what} the name`, plainText);
  // The arrow function passes DETAIL_MAX on to plainText, so a description may be as long as a
  // machine's detail (2000 characters); the name above goes without an explicit limit.
  const description = bilingual(input.description, `${what} the description`, (v, w) => plainText(v, w, DETAIL_MAX));
  const picture = pictureFile(input.picture, `${what} the picture`);
  await inTransaction(db, async (trx) => {
    // Runs in the same transaction as the insert, so a taken identifier is reported by name before
    // the insert is tried.
    await refuseTaken(trx, 'straw_methods', [id], 'The straw management method');
    await trx
      .insertInto('straw_methods')
      .values({ id, picture, name_en: name.en, name_pa: name.pa, description_en: description.en, description_pa: description.pa })
      .execute();
  });
}

export function readStrawMethods(dir = servicesContentDir): StrawMethodInput[] {
  return readJson<{ methods: StrawMethodInput[] }>('paddy-straw.json', dir).methods;
}
