// Publications: books with their cover and price, and the magazines' subscription rates by kind of
// subscription.
import { bilingual, identifier, pictureFile, plainText, unique, wholeNumber, type Bilingual, type Named } from './checks.ts';
import { readJson } from './home-files.ts';
import { inTransaction, refuseTaken, requireKnown, servicesContentDir, type Executor } from './store.ts';

export interface BookInput {
  id: number;
  /** File name in content/images/books/thumb/. */
  cover: string;
  title: Bilingual;
  /** Rupees; 0 for a free booklet. */
  price: number;
}

/**
 * The magazine and the subscription are identifiers, and together they form the key of a rate: one
 * pair holds one rate for India and one for abroad.
 */
export interface RateInput {
  magazine: number;
  subscription: number;
  /** Rupees. */
  india: number;
  /** US dollars. */
  abroad: number;
}

/** The highest price or rate accepted, in rupees or dollars. */
export const PRICE_MAX = 10_000_000;

/**
 * Adds a new book only: an identifier already in the table is refused, not updated, unlike the
 * rates below.
 */
export async function addBook(db: Executor, input: BookInput): Promise<void> {
  const id = identifier(input.id, 'The identifier of the book');
  const title = bilingual(input.title, `Book ${id}: the title`, plainText);
  const price = wholeNumber(input.price, `Book ${id}: the price`, 0, PRICE_MAX);
  const cover = pictureFile(input.cover, `Book ${id}: the cover`);
  await inTransaction(db, async (trx) => {
    await refuseTaken(trx, 'books', [id], 'The book');
    await trx.insertInto('books').values({ id, title_en: title.en, title_pa: title.pa, price, cover }).execute();
  });
}

/** Sets the rates of magazines for kinds of subscription, replacing the rate of a pair that has one. */
export async function setMagazineRates(db: Executor, rates: readonly RateInput[]): Promise<void> {
  // Holds the pairs met so far in this call. A pair given twice is refused here because PostgreSQL
  // rejects an upsert that would update the same row twice.
  const seen = new Set<string>();
  const rows = rates.map((r, i) => {
    const what = `Rate ${i + 1}:`;
    const magazine = identifier(r.magazine, `${what} the magazine`);
    const kind = identifier(r.subscription, `${what} the kind of subscription`);
    // The slash keeps pairs apart: magazine 1 with kind 12 gives "1/12", while magazine 11 with
    // kind 2 gives "11/2".
    unique(seen, `${magazine}/${kind}`, `${what} the magazine and kind of subscription`);
    return {
      magazine_id: magazine,
      kind_id: kind,
      india_rupees: wholeNumber(r.india, `${what} the rate in India`, 0, PRICE_MAX),
      abroad_dollars: wholeNumber(r.abroad, `${what} the rate abroad`, 0, PRICE_MAX),
    };
  });
  // An empty list changes nothing, and an insert without rows is not valid SQL.
  if (rows.length === 0) return;
  await inTransaction(db, async (trx) => {
    // Many rates may name the same magazine; requireKnown drops repeated identifiers before it
    // looks them up.
    await requireKnown(trx, 'magazines', rows.map((r) => r.magazine_id), 'magazine');
    await requireKnown(trx, 'subscription_kinds', rows.map((r) => r.kind_id), 'kind of subscription');
    // One statement inserts new pairs and updates existing ones; "excluded" is the row that was
    // offered for insertion. Pairs absent from the list keep their rates.
    await trx
      .insertInto('magazine_rates')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['magazine_id', 'kind_id']).doUpdateSet((eb) => ({
          india_rupees: eb.ref('excluded.india_rupees'),
          abroad_dollars: eb.ref('excluded.abroad_dollars'),
        })),
      )
      .execute();
  });
}

/**
 * Magazines and subscription kinds must be stored before the rates, since setMagazineRates refuses
 * identifiers it cannot find.
 */
export interface PublicationsContent {
  books: BookInput[];
  magazines: Named[];
  subscriptions: Named[];
  rates: RateInput[];
}

export function readPublications(dir = servicesContentDir): PublicationsContent {
  return readJson<PublicationsContent>('publications.json', dir);
}

export function readBooks(dir = servicesContentDir): BookInput[] {
  return readPublications(dir).books;
}
