/*
 * Exercises the machinery and straw-management screens from request to rendered page to the next
 * push. Each test opens a screen with navigation parameters and, where the screen makes a request,
 * a prepared server answer. It then checks the request path, the rendered text and the event log.
 * The screens are tested together because what one pushes is what the next reads, as with
 * `machinerycatid` and `cat`.
 */
import { LIST_STATE_TEXTS } from '../../components/no-data/no-data.component';
import { TEST_BASE, json, openScreen } from '../../testing/service-screens';
import { CRMHOME_TEXTS, CrmhomePage } from '../crmhome/crmhome.page';
import { CrmothersPage } from '../crmothers/crmothers.page';
import { CrmothersdetailPage } from '../crmothersdetail/crmothersdetail.page';
import { MACHINERYDETAIL_TEXTS, MachinerydetailPage } from '../machinerydetail/machinerydetail.page';
import { MachinerylistPage } from '../machinerylist/machinerylist.page';
import { FarmmachineryPage } from './farmmachinery.page';

/**
 * The complete event log of a failed request, in order: the overlay is gone before the alert
 * appears. It is compared with `toEqual`, so an extra event, such as a second request, fails the
 * test as well.
 */
const failure = (text: string) => ['overlay:Loading..', expect.stringMatching(/^get:/), 'dismiss', `alert:${text}`];

describe('FarmmachineryPage', () => {
  it('shows a button per category; a tap lists its machines under its name', async () => {
    // One id is a number and the other a string on purpose: the push below must carry "4" still in
    // quotes, which shows that the id is passed on unconverted.
    const screen = await openScreen(FarmmachineryPage, { lang: 'Eng' }, (s) =>
      s.answer('machinerycat.php', json([{ id: 1, machine_cat: 'Paddy Straw' }, { id: '4', machine_cat: 'Seed Drills' }])),
    );
    expect(screen.server.sent.map((r) => r.path)).toEqual(['machinerycat.php?lang=Eng']);
    expect(screen.texts('.heading')).toEqual(['Agricultural Machinery']);
    expect(screen.texts('app-menu-buttons button')).toEqual(['Paddy Straw', 'Seed Drills']);
    screen.el.querySelectorAll<HTMLElement>('app-menu-buttons button')[1].click();
    expect(screen.log.events.at(-1)).toBe('push:MachinerylistPage {"machinerycatid":"4","cat":"Seed Drills","lang":"Eng"}');
  });

  it('a failure says "Please check your Internet Connection", and the body that it failed, not "No data found..."', async () => {
    // The answer arrives but its body is not JSON, which must count as a failure and not as an
    // empty list. The alert stays in English even with `lang` set to Pun, while the heading and
    // the body text are Punjabi.
    const screen = await openScreen(FarmmachineryPage, { lang: 'Pun' }, (s) => s.answer('machinerycat.php', { body: '<html>' }));
    expect(screen.events()).toEqual(failure('Please check your Internet Connection'));
    expect(screen.texts('.heading, app-no-data')).toEqual(['ਖੇਤੀਬਾੜੀ ਲਈ ਮਸ਼ੀਨਾ', LIST_STATE_TEXTS.Pun.failed]);
  });
});

describe('MachinerylistPage', () => {
  const MACHINES = [
    { id: 21, machinery_name: 'Happy Seeder', image: 'happy seeder.jpg' },
    { id: 22, machinery_name: 'Mulcher', image: '' },
  ];

  it('asks for the category, heads the list "Machinery (cat)", and a row opens its machine', async () => {
    // The blanks around the name are deliberate; trimming it anywhere on the way to the heading
    // would break the exact comparison below.
    const screen = await openScreen(MachinerylistPage, { machinerycatid: 4, cat: ' Seed Drills ', lang: 'Eng' }, (s) =>
      s.answer('machinerylist.php', json(MACHINES)),
    );
    expect(screen.server.sent.map((r) => r.path)).toEqual(['machinerylist.php?cat_id=4&lang=Eng']);
    // The name is shown as passed, blanks included.
    expect(screen.el.querySelector('.heading')!.textContent).toBe('Machinery ( Seed Drills )');
    expect(screen.texts('.entry-name')).toEqual(['Happy Seeder', 'Mulcher']);
    // The list shows the picture itself (machines have no thumbnails); no file name, no picture.
    const pictures = screen.el.querySelectorAll('app-picture');
    // The space in the file name must be encoded: "happy seeder.jpg" becomes "happy%20seeder.jpg".
    expect(pictures[0].querySelector('img')!.getAttribute('src')).toBe(`${TEST_BASE}images/machinery/happy%20seeder.jpg`);
    expect(pictures[1].querySelector('img')).toBeNull();
    // The click lands on the name inside the second row, yet the row's machine must open. Its id
    // 22 stays a number, so it has no quotes in the push.
    screen.el.querySelectorAll<HTMLElement>('.entry-name')[1].click();
    expect(screen.log.events.at(-1)).toBe('push:MachinerydetailPage {"id":22,"lang":"Eng"}');
  });

  // The first case passes an empty name and the second none at all; both must give "()" and never
  // the word "undefined".
  it.each([
    ['Pun', { machinerycatid: 1, cat: '' }, 'ਮਸ਼ੀਨਾਂ ()'],
    ['Eng', { machinerycatid: 1 }, 'Machinery ()'],
  ] as const)('%s with an empty or absent name keeps empty brackets, and a failure has the fixed text', async (lang, params, heading) => {
    // A rejected request, as `fetch` gives when the network is down, rather than a bad answer.
    const screen = await openScreen(MachinerylistPage, { ...params, lang }, (s) => s.answer('machinerylist.php', new TypeError('Failed to fetch')));
    expect(screen.texts('.heading')).toEqual([heading]);
    // This screen's alert has no "your", unlike the other screens tested here, so the two texts
    // are not interchangeable.
    expect(screen.events()).toEqual(failure('Please check Internet Connection'));
    expect(screen.texts('app-no-data')).toEqual([LIST_STATE_TEXTS[lang].failed]);
  });
});

describe('MachinerydetailPage', () => {
  it.each(['Eng', 'Pun'] as const)('%s: a card per machine with its picture and labelled figures', async (lang) => {
    const detail = { machinery_name: 'Happy Seeder', image: 'hs.jpg', detail: 'Sows wheat', price_approx: 'Rs 1.5 lakh', efficiency: '0.3 ha/h', power: '45 hp' };
    // Two records in one answer must give two cards. The second differs in its name alone, so the
    // later checks are narrowed to the first card.
    const screen = await openScreen(MachinerydetailPage, { id: 21, lang }, (s) =>
      s.answer('machinerydetail.php', json([detail, { ...detail, machinery_name: 'Super SMS' }])),
    );
    const t = MACHINERYDETAIL_TEXTS[lang];
    expect(screen.server.sent.map((r) => r.path)).toEqual([`machinerydetail.php?id=21&lang=${lang}`]);
    expect(screen.texts('.detail-title')).toEqual(['Happy Seeder', 'Super SMS']);
    expect(screen.texts('.detail-card:first-child .detail-text p')).toEqual([
      `${t.detail} Sows wheat`,
      `${t.price} Rs 1.5 lakh`,
      `${t.efficiency} 0.3 ha/h`,
      `${t.power} 45 hp`,
    ]);
    // The labels alone are bold; a figure inside the `b` element would change these texts.
    expect(screen.texts('.detail-card:first-child b')).toEqual([t.detail, t.price, t.efficiency, t.power]);
    const picture = screen.el.querySelector('app-picture')!;
    expect(picture.querySelector('img')!.getAttribute('src')).toBe(`${TEST_BASE}images/machinery/hs.jpg`);
    // The role marks the picture as something that can be tapped.
    expect(picture.getAttribute('role')).toBe('button');
  });
});

describe('CrmhomePage', () => {
  it.each(['Eng', 'Pun'] as const)('%s: the machinery entry always lists category 1 under its own text', async (lang) => {
    const t = CRMHOME_TEXTS[lang];
    const screen = await openScreen(CrmhomePage, { lang });
    // This menu is fixed in the app, so opening it must send no request.
    expect(screen.server.sent).toEqual([]);
    expect(screen.texts('.heading')).toEqual([t.heading]);
    expect(screen.texts('app-menu-buttons button')).toEqual([t.machinery, t.others]);
    await screen.tapEach('app-menu-buttons button');
    // A direct call with a value beyond the two buttons must push nothing: the log below still
    // holds just their two entries.
    await screen.page.open(3);
    // The log holds the parameters as JSON text, so their key order matters here:
    // `machinerycatid`, `cat`, `lang`.
    expect(screen.events()).toEqual([
      `push:MachinerylistPage ${JSON.stringify({ machinerycatid: 1, cat: t.machinery, lang })}`,
      `push:CrmothersPage {"lang":"${lang}"}`,
    ]);
  });
});

describe('CrmothersPage and CrmothersdetailPage', () => {
  it('list the methods as buttons and open one with its id', async () => {
    const screen = await openScreen(CrmothersPage, { lang: 'Pun' }, (s) =>
      s.answer('prali_mgmt.php', json([{ id: 5, mgt_name: 'ਮਲਚਿੰਗ' }, { id: 6, mgt_name: 'Baling' }])),
    );
    expect(screen.server.sent.map((r) => r.path)).toEqual(['prali_mgmt.php?lang=Pun']);
    expect(screen.texts('.heading, app-menu-buttons button')).toEqual(['ਪਰਾਲੀ ਦੀ ਸੰਭਾਲ ਦੇ ਹੋਰ ਤਰੀਕੇ', 'ਮਲਚਿੰਗ', 'Baling']);
    screen.el.querySelector<HTMLElement>('app-menu-buttons button')!.click();
    expect(screen.log.events.at(-1)).toBe('push:CrmothersdetailPage {"id":5,"lang":"Pun"}');
  });

  it('show a method with its picture and its description as plain text', async () => {
    // The description contains a tag and a line break so that the test can tell plain text from
    // rendered markup.
    const screen = await openScreen(CrmothersdetailPage, { id: 5, lang: 'Eng' }, (s) =>
      s.answer('prali_mgmt_detail.php', json([{ mgt_name: 'Mulching', url: 'mulch.jpg', mgt_desc: 'Spread <b>straw</b>\nevenly.' }])),
    );
    expect(screen.server.sent.map((r) => r.path)).toEqual(['prali_mgmt_detail.php?id=5&lang=Eng']);
    expect(screen.texts('.heading, .detail-title')).toEqual(['Information', 'Mulching']);
    const description = screen.el.querySelector('.description')!;
    // Were the text parsed as HTML, the tags would vanish from `textContent` and a `b` element
    // would exist; the two checks cover both signs.
    expect(description.textContent).toBe('Spread <b>straw</b>\nevenly.');
    expect(description.querySelector('b')).toBeNull();
    expect(screen.el.querySelector('app-picture img')!.getAttribute('src')).toBe(`${TEST_BASE}images/crm_other/mulch.jpg`);
  });

  // Both screens get the same parameters, though the list's request uses just `lang`. The cast
  // below satisfies the type checker and changes nothing at run time.
  it.each([
    [CrmothersPage, 'prali_mgmt.php'],
    [CrmothersdetailPage, 'prali_mgmt_detail.php'],
  ] as const)('%o: a failure says "Please check your Internet Connection", and the body that it failed', async (screenClass, endpoint) => {
    // An error status is the third kind of failure covered here, after an unreadable body and a
    // rejected request.
    const screen = await openScreen(screenClass as typeof CrmothersPage, { id: 5, lang: 'Pun' }, (s) => s.answer(endpoint, { status: 500 }));
    expect(screen.events()).toEqual(failure('Please check your Internet Connection'));
    expect(screen.texts('app-no-data')).toEqual([LIST_STATE_TEXTS.Pun.failed]);
  });
});
