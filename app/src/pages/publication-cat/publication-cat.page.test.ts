/*
 * Checks a menu and three record lists, from the language passed in to the requests sent and the
 * texts rendered. The tests open their screen with `openScreen`, whose callback sets the server's
 * answers, and then read the texts, the sent paths and the log of events. The failure cases check
 * both the alert and the body, because a failed load must read differently from an empty list.
 */
import { LIST_STATE_TEXTS } from '../../components/no-data/no-data.component';
import { TEST_BASE, json, openScreen } from '../../testing/service-screens';
import { BooksPage } from '../books/books.page';
import { PublicationsPage } from '../publications/publications.page';
import { RatcontrolPage } from '../ratcontrol/ratcontrol.page';
import { PUBLICATION_CAT_TEXTS, PublicationCatPage } from './publication-cat.page';

describe('PublicationCatPage', () => {
  it.each(['Eng', 'Pun'] as const)('%s: books, then magazines, then the note; no request', async (lang) => {
    const t = PUBLICATION_CAT_TEXTS[lang];
    const screen = await openScreen(PublicationCatPage, { lang });
    // One combined selector checks the order of the parts as well as their wording.
    expect(screen.texts('.heading, app-menu-buttons button, .note')).toEqual([t.heading, t.books, t.magazines, t.note]);
    await screen.tapEach('app-menu-buttons button');
    // The whole log is compared, so a request, which would appear as a `get:` entry, would fail
    // the test too.
    expect(screen.events()).toEqual([`push:BooksPage {"lang":"${lang}"}`, `push:PublicationsPage {"lang":"${lang}"}`]);
  });
});

describe('BooksPage', () => {
  // The two books cover a numeric rate and a textual one. A rate of 0 must appear as "0/-" and not
  // as a blank, and the space in "pop rabi.jpg" must reach the image address as "%20".
  it('shows each cover thumbnail, title and price; only the cover reacts to a tap', async () => {
    const screen = await openScreen(BooksPage, { lang: 'Eng' }, (s) =>
      s.answer('books.php', json([{ bookname: 'Package of Practices', rate: 0, url: 'pop rabi.jpg' }, { bookname: 'Vegetables', rate: '120', url: 'veg.jpg' }])),
    );
    expect(screen.server.sent.map((r) => r.path)).toEqual(['books.php?lang=Eng']);
    expect(screen.texts('.heading, .box')).toEqual(['Books', 'Package of Practices', '0/-', 'Vegetables', '120/-']);
    const cover = screen.el.querySelector('app-picture')!;
    expect(cover.querySelector('img')!.getAttribute('src')).toBe(`${TEST_BASE}images/books/thumb/pop%20rabi.jpg`);
    expect(cover.getAttribute('role')).toBe('button');
    // Click events bubble upwards only, so these clicks trigger no handler on the cover; the log
    // below must still hold nothing but the loading of the list.
    screen.el.querySelectorAll<HTMLElement>('.box, .book').forEach((b) => b.click());
    await screen.settled();
    expect(screen.events()).toEqual(['overlay:Loading..', 'get:books.php', 'dismiss']);
  });

  it('a failure says "Please check your Internet Connection", and the body that it failed, not "No data found..."', async () => {
    const screen = await openScreen(BooksPage, { lang: 'Pun' }, (s) => s.answer('books.php', { status: 500 }));
    // The alert has to be the last event, so nothing may follow it, not even a late dismissal of
    // the overlay.
    expect(screen.events().at(-1)).toBe('alert:Please check your Internet Connection');
    expect(screen.texts('.heading, app-no-data')).toEqual(['ਕਿਤਾਬਾਂ', LIST_STATE_TEXTS.Pun.failed]);
  });
});

describe('PublicationsPage', () => {
  // Rates come as numbers and as text, including a textual zero, and two neighbouring rows share a
  // magazine so that grouping has something to join.
  const RATES = [
    { cat: 'Progressive Farming', membership_name: 'Yearly', india_rates: 200, abroad_rates: 25 },
    { cat: 'Progressive Farming', membership_name: 'Life', india_rates: 1500, abroad_rates: '0' },
    { cat: 'Changi Kheti', membership_name: 'Yearly', india_rates: 150, abroad_rates: 20 },
  ];

  it.each(['Eng', 'Pun'])('sends no language (%s) and groups the rates by magazine with bilingual labels', async (lang) => {
    const screen = await openScreen(PublicationsPage, { lang }, (s) => s.answer('publications.php', json(RATES)));
    expect(screen.server.sent.map((r) => r.path)).toEqual(['publications.php']);
    // Three rates give two dividers: the second row of Progressive Farming adds none.
    expect(screen.texts('.group-divider, .membership')).toEqual(['Progressive Farming', 'Yearly', 'Life', 'Changi Kheti', 'Yearly']);
    // Each rate has two paragraphs, so positions 2 and 3 belong to the second one, "Life", with
    // 1500 and the textual "0".
    expect(screen.texts('.rates p').slice(2, 4)).toEqual(['ਭਾਰਤ ਵਿੱਚ / In India (Rs.): 1500/-', 'ਵਿਦੇਸ਼ਾ ਲਈ / For Abroad (US$) 0/-']);
    expect(screen.texts('.rate-card b').slice(0, 2)).toEqual(['ਭਾਰਤ ਵਿੱਚ / In India (Rs.):', 'ਵਿਦੇਸ਼ਾ ਲਈ / For Abroad (US$)']);
    expect(screen.el.querySelector('app-no-data p')).toBeNull();
  });

  it('a failure says "Please check Internet Connection", and the body that it failed, not "No data found..."', async () => {
    // The reply has no error status; a body that cannot be parsed must count as a failure just the
    // same.
    const screen = await openScreen(PublicationsPage, { lang: 'Pun' }, (s) => s.answer('publications.php', { body: 'not json' }));
    expect(screen.events().at(-1)).toBe('alert:Please check Internet Connection');
    expect(screen.texts('.heading, app-no-data')).toEqual(['ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ', LIST_STATE_TEXTS.Pun.failed]);
  });
});

describe('RatcontrolPage', () => {
  // The two blocks hold three kinds of active content: a script element, a click handler and an
  // error handler.
  it('shows each block as formatted text, without its active content', async () => {
    const screen = await openScreen(RatcontrolPage, { lang: 'Eng' }, (s) =>
      s.answer(
        'show_ratcontrol.php',
        json([
          { ratcontrol_desc: '<p>Use <b>bait stations</b></p><script>window.hit = 1</script>' },
          { ratcontrol_desc: '<ul><li onclick="window.hit = 2">Burrow fumigation</li></ul><img src="x.png" onerror="window.hit = 3">' },
        ]),
      ),
    );
    expect(screen.server.sent.map((r) => r.path)).toEqual(['show_ratcontrol.php?lang=Eng']);
    // The exact texts also show that the script's source does not turn up as visible text.
    expect(screen.texts('.heading, app-rich-text')).toEqual(['Rodent Management', 'Use bait stations', 'Burrow fumigation']);
    expect(screen.el.querySelector('app-rich-text b')?.textContent).toBe('bait stations');
    expect(screen.el.querySelectorAll('script, [onclick], [onerror]')).toHaveLength(0);
    // The image must survive the cleaning, so removing the whole element instead of its handler
    // would fail here.
    expect(screen.el.querySelector('app-rich-text img')).not.toBeNull();
  });

  // An empty answer is a success and raises no alert; only the failure does, and each has its own
  // text in the body.
  it.each([
    ['an empty answer', json([]), [], 'No data found...'],
    ['a failure', new TypeError('Failed to fetch'), ['alert:Please check Internet Connection'], LIST_STATE_TEXTS.Pun.failed],
  ] as const)('after %s says so in Punjabi too', async (_case, reply, alerts, said) => {
    // No language is passed, so this also covers the fall-back to Punjabi.
    const screen = await openScreen(RatcontrolPage, {}, (s) => s.answer('show_ratcontrol.php', reply));
    expect(screen.events().filter((e) => e.startsWith('alert:'))).toEqual(alerts);
    expect(screen.texts('.heading, app-no-data')).toEqual(['ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ', said]);
  });
});
