// Publications as the app reads them: the books' price list and the magazines' subscription rates.
//
// What the answers hold, for the app's developers:
// - books in the institution's order; `url` is a cover file name under images/books/thumb/; `rate` is
//   the price in rupees, digits only ("150"; "0" for a free booklet);
// - the rate list carries no language: `cat` (the magazine) and `membership_name` (the kind of
//   subscription) hold both names, "One year / ਇੱਕ ਸਾਲ"; the rates come magazine by magazine (one
//   divider each), then in the order of the kinds of subscription; `india_rates` are rupees and
//   `abroad_rates` US dollars, digits only.
import type { BookRecord, MagazineRateRecord } from '@tarnel/contract/endpoints';
import { bilingual, bothLanguages } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

export async function books(db: Db, lang: string): Promise<BookRecord[]> {
  const rows = await db
    .selectFrom('books')
    .select((eb) => [eb.ref(bilingual(lang, 'title')).as('title'), 'price', 'cover'])
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ bookname: r.title, rate: String(r.price), url: r.cover }));
}

export async function magazineRates(db: Db): Promise<MagazineRateRecord[]> {
  const rows = await db
    .selectFrom('magazine_rates as r')
    .innerJoin('magazines as m', 'm.id', 'r.magazine_id')
    .innerJoin('subscription_kinds as k', 'k.id', 'r.kind_id')
    .select([
      'm.name_en as magazine_en',
      'm.name_pa as magazine_pa',
      'k.name_en as kind_en',
      'k.name_pa as kind_pa',
      'r.india_rupees',
      'r.abroad_dollars',
    ])
    .orderBy('m.id')
    .orderBy('k.id')
    .execute();
  return rows.map((r) => ({
    cat: bothLanguages({ en: r.magazine_en, pa: r.magazine_pa }),
    membership_name: bothLanguages({ en: r.kind_en, pa: r.kind_pa }),
    india_rates: String(r.india_rupees),
    abroad_rates: String(r.abroad_dollars),
  }));
}
