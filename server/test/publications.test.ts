/*
 * Checks the book list and the magazine rates that a test server answers against the demo content,
 * read directly through readPublications. The tests share one server and its database, and the
 * content is read once and must stay unchanged. Order matters: the test that sets a rate leaves it
 * changed, so the comparison of all rates with the content has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPublications } from '../src/demo/services.ts';
import { addBook, setMagazineRates } from './content-writes.ts';
import { createTestServer, type TestServer } from './helpers.ts';
import { expectLanguage, expectRefusal, GURMUKHI, list } from './service-helpers.ts';

const BOOK = ['bookname', 'rate', 'url'] as const;
const RATE = ['cat', 'membership_name', 'india_rates', 'abroad_rates'] as const;

const content = readPublications();

let t: TestServer;
// The limit is raised because the tests send many requests in a row, one for each cover among
// them.
beforeAll(async () => {
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
});
// If the server failed to start, t is still undefined, and the optional call keeps that first
// error from being joined by a second.
afterAll(() => t?.close());

const rates = (query = '') => list(t.app, `/api/publications.php${query}`, RATE);

describe('books.php', () => {
  // The first value is the query's language, the second the key of the same language in the
  // content's titles.
  it.each([
    ['Eng', 'en'],
    ['Pun', 'pa'],
  ] as const)('lists the books in %s with their prices and covers', async (lang, l) => {
    const books = await list(t.app, `/api/books.php?lang=${lang}`, BOOK);
    // The order counts too: books must come as the content lists them. Prices are answered as
    // text, so a price of 0 is '0', which the next line requires to be present.
    expect(books).toEqual(content.books.map((b) => ({ bookname: b.title[l], rate: String(b.price), url: b.cover })));
    expect(books.map((b) => b.rate)).toContain('0');
    expectLanguage(books.map((b) => b.bookname), lang);
    for (const book of books) {
      const res = await t.app.inject({ method: 'GET', url: `/api/images/books/thumb/${book.url}` });
      expect(res.statusCode, book.url).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });
});

describe('publications.php', () => {
  it('answers every rate, magazine by magazine, each name in both languages', async () => {
    const answer = await rates();
    const name = (list: { id: number; en: string; pa: string }[], id: number) => {
      const entry = list.find((e) => e.id === id)!;
      return `${entry.en} / ${entry.pa}`;
    };
    // Sorting works in place, so a copy is sorted to leave the shared content alone. Magazine
    // comes first, then subscription: 1/2, 1/3, 2/1.
    const expected = [...content.rates]
      .sort((a, b) => a.magazine - b.magazine || a.subscription - b.subscription)
      .map((r) => ({
        cat: name(content.magazines, r.magazine),
        membership_name: name(content.subscriptions, r.subscription),
        india_rates: String(r.india),
        abroad_rates: String(r.abroad),
      }));
    expect(answer).toEqual(expected);
    expect(new Set(answer.map((r) => r.membership_name)).size).toBeGreaterThanOrEqual(4);
    // Keeps a row only where the magazine changes. A A B gives two runs, but A B A gives three,
    // more than there are magazines, so a magazine split in two is noticed.
    const runs = answer.filter((r, i) => i === 0 || r.cat !== answer[i - 1]!.cat).map((r) => r.cat);
    expect(runs).toHaveLength(content.magazines.length);
    for (const r of answer) expect(r.cat).toMatch(GURMUKHI);
  });

  it.each(['?lang=Eng', '?lang=Pun', '?1766457600000', '?lang=%E0%A8%AA'])('answers the same whatever the query: %s', async (query) => {
    expect(await rates(query)).toEqual(await rates());
  });

  it('replaces the rate of a pair that has one, and refuses bad rates whole', async () => {
    await setMagazineRates(t.db, [{ magazine: 1, subscription: 2, india: 175, abroad: 30 }]);
    const oneYear = (await rates()).find((r) => r.cat.startsWith('Tarnel Kheti') && r.membership_name.startsWith('One year'));
    expect([oneYear?.india_rates, oneYear?.abroad_rates]).toEqual(['175', '30']);
    // Taken after the accepted change, so the comparison at the end covers the refused writes
    // alone.
    const before = await rates();
    // The first list opens with a valid rate before the unknown magazine 9. Had that rate been
    // kept, 1 and 1 would show up in the final comparison.
    for (const [bad, message] of [
      [[{ magazine: 1, subscription: 3, india: 1, abroad: 1 }, { magazine: 9, subscription: 1, india: 1, abroad: 1 }], /no magazine 9/],
      [[{ magazine: 1, subscription: 3, india: 1, abroad: 1 }, { magazine: 1, subscription: 3, india: 2, abroad: 2 }], /given twice/],
      [[{ magazine: 1, subscription: 3, india: -1, abroad: 1 }], /in India \(₹\) must be a whole number/],
      [[{ magazine: 1, subscription: 77, india: 1, abroad: 1 }], /no kind of subscription 77/],
    ] as const) {
      await expect(setMagazineRates(t.db, bad as never)).rejects.toThrow(message);
    }
    expect(await rates()).toEqual(before);
  });

  it('refuses a book whose cover is not a picture', async () => {
    await expect(addBook(t.db, { id: 50, cover: 'cover.pdf', title: { en: 'A', pa: 'ਅ' }, price: 5 })).rejects.toThrow(/picture/);
    // %C3 opens a two-byte UTF-8 character, but %28 cannot continue it, so the query is not valid
    // text.
    await expectRefusal(t.app, '/api/books.php?lang=%C3%28', 400, /not valid/);
  });
});
