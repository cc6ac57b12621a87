/*
 * Tests the two weather screens that share the expandable forecast entries: the one for the
 * farmer's own district and the one where a district is picked. The openScreen helper starts a
 * page with scripted server replies and gives access to its elements, requests and event log. The
 * first group checks the initial request, expanding and collapsing, and what appears when there is
 * no forecast. The second follows one expanded position through several district lists, then
 * checks which state's districts are offered and how failures show.
 */
import { TestBed } from '@angular/core/testing';

import { LIST_STATE_TEXTS } from '../../components/no-data/no-data.component';
import { DeviceKeyStore } from '../../platform/device-key';
import { UserStore } from '../../platform/user-store';
import { json, openScreen } from '../../testing/service-screens';
import { ShowdistrictwiseweatherPage } from '../showdistrictwiseweather/showdistrictwiseweather.page';
import { WEATHER_TEXTS, WeatherEntry } from './weather-entries.component';
import { WeatherPage } from './weather.page';

/**
 * Used both as the navigation parameter and as the name under which the device key is stored; the
 * two must match for the key to be sent.
 */
const PHONE = '9876500001';

/**
 * Mixes numbers and a numeric string, as the entry's fields are untyped. The rainfall of 0 checks
 * that zero is shown as a value and not as an empty cell.
 */
function day(dt: string, district = 'Ludhiana', forcast = '<p>Clear sky</p>'): WeatherEntry {
  return { dt, district_name: district, min_temp: 11, max_temp: '24.5', mean_rh: 6, rainfall: 0, forcast };
}

/**
 * Three days, the last without forecast text, so index 2 also serves the case of an entry with
 * nothing under its table.
 */
const LUDHIANA = [day('2025-01-06'), day('2025-01-07'), day('2025-01-08', 'Ludhiana', '')];

/** The header lines of the entries, with "open"/"shut" for the one expanded. */
function heads(texts: (selector: string) => string[], el: HTMLElement): string[] {
  // Entries and titles are paired by position, which holds because an entry has exactly one title.
  const open = Array.from(el.querySelectorAll('.entry')).map((e) => e.classList.contains('open'));
  return texts('.entry-title').map((t, i) => `${open[i] ? 'open' : 'shut'} ${t}`);
}

/**
 * Clicks an element inside the entry. The listener sits on the entry itself, so the click has to
 * bubble up, whether it starts at the header button or at the table.
 */
function tapEntry(el: HTMLElement, index: number, part = '.entry-head'): void {
  const entry = el.querySelectorAll('.entry')[index];
  (entry.querySelector(part) as HTMLElement).click();
}

describe('WeatherPage', () => {
  // An Error is handed to the server as it is, to make the request fail; anything else becomes a
  // JSON reply. The device key is stored as part of opening, early enough for the page's first
  // request to carry it.
  async function open(lang: unknown, reply: Parameters<typeof json>[0] | Error = LUDHIANA) {
    return openScreen(
      WeatherPage,
      { phone: PHONE, lang },
      (s) => s.answer('show_weather.php', reply instanceof Error ? reply : json(reply)),
      [],
      () => TestBed.inject(DeviceKeyStore).save(PHONE, 'key-of-this-phone'),
    );
  }

  it("asks for the farmer's district with the phone's device key, no overlay, and shows the first entry expanded", async () => {
    const screen = await open('Eng');
    const [sent] = screen.server.sent;
    expect(sent.path).toBe(`show_weather.php?phone=${PHONE}&lang=Eng`);
    expect(sent.authorization).toBe('Bearer key-of-this-phone');
    // The request is the one event: no loading overlay opens or closes around it.
    expect(screen.events()).toEqual(['get:show_weather.php']);
    expect(heads(screen.texts, screen.el)).toEqual([
      'open Weather Forcast - 2025-01-06',
      'shut Weather Forcast - 2025-01-07',
      'shut Weather Forcast - 2025-01-08',
    ]);
    const rows = Array.from(screen.el.querySelectorAll('.entry.open tr')).map((tr) =>
      Array.from(tr.children).map((c) => c.textContent),
    );
    // The wind row is filled from mean_rh, here 6. Values and units are joined by a non-breaking
    // space, and the last row is a single cell across both columns.
    expect(rows).toEqual([
      ['District', 'Ludhiana'],
      ['Date', '2025-01-06'],
      ['Minimum Temp.', '11\u00a0°C'],
      ['Maximum Temp.', '24.5\u00a0°C'],
      ['Wind Speed', '6\u00a0km/h'],
      ['Rainfall', '0\u00a0mm'],
      ['2025-01-06 - Predictions'],
    ]);
    expect(screen.texts('.entry.open app-rich-text')).toEqual(['Clear sky']);
    expect(screen.el.querySelector('app-no-data p')).toBeNull();
  });

  it('toggles one entry at a time; a tap on the open table collapses it', async () => {
    const screen = await open('Eng');
    // The first entry is open at the start, so this tap has to shut it as well as open the third.
    tapEntry(screen.el, 2);
    screen.fixture.detectChanges();
    expect(heads(screen.texts, screen.el).map((h) => h.split(' ')[0])).toEqual(['shut', 'shut', 'open']);
    // An entry without forecast text shows its table and nothing under it.
    expect(screen.el.querySelector('.entry.open app-rich-text')?.innerHTML).toBe('');
    // The table lies inside the entry, so tapping it toggles index 2 again and leaves nothing
    // open.
    tapEntry(screen.el, 2, '.entry-table');
    screen.fixture.detectChanges();
    expect(screen.el.querySelectorAll('.entry.open')).toHaveLength(0);
    // Opening the entry once more shows that a collapsed entry can return, and the page's own
    // state agrees with the view.
    tapEntry(screen.el, 2);
    screen.fixture.detectChanges();
    expect(screen.page.isGroupShown(2)).toBe(true);
  });

  // Both cases leave no entries but read differently: a failure raises an alert, in English even
  // on the Punjabi screen, and has its own text in the list's place.
  it.each([
    ['a failure', new TypeError('Failed to fetch'), ['get:show_weather.php', 'alert:Please check Internet Connection'], LIST_STATE_TEXTS.Pun.failed],
    ['an empty answer', [], ['get:show_weather.php'], 'No data found...'],
  ] as const)('after %s it says so above the button, which still works', async (_case, reply, events, said) => {
    const screen = await open('Pun', reply as WeatherEntry[] | Error);
    expect(screen.events()).toEqual(events);
    // One selector covers the message and the button, so the order of the array shows that the
    // message stands first.
    expect(screen.texts('app-no-data, app-menu-buttons')).toEqual([said, WEATHER_TEXTS.Pun.other]);
    expect(screen.texts('.heading')).toEqual([WEATHER_TEXTS.Pun.heading]);
    screen.el.querySelector<HTMLElement>('app-menu-buttons button')!.click();
    // The district screen is given the language but not the phone number.
    expect(screen.log.events.at(-1)).toBe('push:ShowdistrictwiseweatherPage {"lang":"Pun"}');
  });
});

describe('ShowdistrictwiseweatherPage', () => {
  const DISTRICTS = [
    { district_id: '112', district_name: 'Ludhiana' },
    { district_id: '113', district_name: 'Moga' },
    { district_id: '114', district_name: 'Pathankot' },
  ];

  it('offers the districts of state 28 under "Loading.." when no farmer is stored, and keeps the expanded index across districts', async () => {
    // The weather replies are used in order: three entries, four entries, two entries, then a
    // failure. The differing lengths show what happens to the expanded index.
    const screen = await openScreen(ShowdistrictwiseweatherPage, { lang: 'Eng' }, (s) =>
      s.answer('show_districts.php', json(DISTRICTS)).answer('show_weather_citywise.php', [
        json(LUDHIANA),
        json([day('2025-01-06', 'Moga'), day('2025-01-07', 'Moga'), day('2025-01-08', 'Moga'), day('2025-01-09', 'Moga')]),
        json([day('2025-01-06', 'Pathankot'), day('2025-01-07', 'Pathankot')]),
        new TypeError('Failed to fetch'),
      ]),
    );
    expect(screen.server.sent.map((r) => r.path)).toEqual(['show_districts.php?stateid=28&lang=Eng']);
    expect(screen.select('district').options().map((o) => o.label)).toEqual(['Ludhiana', 'Moga', 'Pathankot']);
    expect(screen.texts('app-select-field .label')).toEqual(['District']);
    // Nothing is expanded until the farmer taps an entry.
    await screen.choose('district', '112');
    expect(screen.el.querySelectorAll('.entry')).toHaveLength(3);
    expect(screen.el.querySelectorAll('.entry.open')).toHaveLength(0);
    // Expands index 2, the position followed through the next lists.
    tapEntry(screen.el, 2);
    screen.fixture.detectChanges();

    // The new list has four entries and its third is open, although nobody tapped it: the index is
    // kept and not the entry.
    await screen.choose('district', '113');
    expect(screen.texts('.entry.open td')[0]).toBe('Moga');
    expect(heads(screen.texts, screen.el).map((h) => h.split(' ')[0])).toEqual(['shut', 'shut', 'open', 'shut']);

    // Two entries have the indexes 0 and 1, so index 2 matches none and every row is shut.
    await screen.choose('district', '114');
    expect(screen.el.querySelectorAll('.entry')).toHaveLength(2);
    expect(screen.el.querySelectorAll('.entry.open')).toHaveLength(0);

    // A failed district leaves no forecast of the district before under its name.
    await screen.choose('district', '112');
    expect(screen.el.querySelectorAll('.entry')).toHaveLength(0);
    // Each request is framed by an overlay and its dismissal. In the failed fourth round the alert
    // comes after the overlay has closed.
    expect(screen.events()).toEqual([
      'overlay:Loading..',
      'get:show_districts.php',
      'dismiss',
      ...[1, 2, 3].flatMap(() => ['overlay:Loading..', 'get:show_weather_citywise.php', 'dismiss']),
      'overlay:Loading..',
      'get:show_weather_citywise.php',
      'dismiss',
      'alert:Please check Internet Connection',
    ]);
    // District 112 is requested a second time when it is chosen again; the earlier answer is not
    // reused.
    expect(screen.server.requests('show_weather_citywise.php').map((r) => r.path)).toEqual([
      'show_weather_citywise.php?district=112&lang=Eng',
      'show_weather_citywise.php?district=113&lang=Eng',
      'show_weather_citywise.php?district=114&lang=Eng',
      'show_weather_citywise.php?district=112&lang=Eng',
    ]);
    // No empty-list text on this screen.
    expect(screen.el.querySelector('app-no-data')).toBeNull();
  });

  // An empty state in the stored record is treated like no record and leads to state 28.
  it.each([
    ['Haryana', '12', '12'],
    ['Himachal Pradesh', '13', '13'],
    ['no state', '', '28'],
  ])("offers the districts of the farmer's own state (%s)", async (_name, state, asked) => {
    // The farmer is inserted while the screen is being opened, so that the record is there when
    // the page decides which state to ask for.
    const screen = await openScreen(
      ShowdistrictwiseweatherPage,
      { lang: 'Eng' },
      (s) => s.answer('show_districts.php', json([{ district_id: '211', district_name: 'Karnal' }])),
      [],
      () =>
        TestBed.inject(UserStore).insert({ phone: PHONE, name: 'Gurpreet', lang: 'Eng', state, dis: '211', block: '', village: '' }),
    );
    expect(screen.server.sent.map((r) => r.path)).toEqual([`show_districts.php?stateid=${asked}&lang=Eng`]);
    expect(screen.select('district').options().map((o) => o.label)).toEqual(['Karnal']);
    // The stored district 211 is in the list, yet no weather request follows: the farmer still has
    // to choose.
    expect(screen.events()).toEqual(['overlay:Loading..', 'get:show_districts.php', 'dismiss']);
  });

  it("offers state 28's districts when the user record cannot be read", async () => {
    // This store has just the first method, and it rejects. The page must take that as no farmer,
    // without an alert, and still load its list.
    const screen = await openScreen(ShowdistrictwiseweatherPage, { lang: 'Pun' }, (s) => s.answer('show_districts.php', json(DISTRICTS)), [
      { provide: UserStore, useValue: { first: () => Promise.reject(new Error('database is locked')) } },
    ]);
    expect(screen.server.sent.map((r) => r.path)).toEqual(['show_districts.php?stateid=28&lang=Pun']);
    expect(screen.select('district').options()).toHaveLength(3);
  });

  it("a failed district list shows the failure's own description and offers nothing", async () => {
    // Opened without a language: the heading falls back to Punjabi, while the request carries an
    // empty lang value.
    const screen = await openScreen(ShowdistrictwiseweatherPage, {}, (s) => s.answer('show_districts.php', { status: 503 }));
    const alerts = screen.log.events.filter((e) => e.startsWith('alert:'));
    expect(alerts).toHaveLength(1);
    // The alert names the status 503, unlike a failed forecast, which shows the fixed connection
    // text.
    expect(alerts[0]).toContain('503');
    expect(alerts[0]).not.toContain('Please check');
    expect(screen.select('district').options()).toEqual([]);
    expect(screen.texts('.heading')).toEqual([WEATHER_TEXTS.Pun.heading]);
    expect(screen.server.sent[0].path).toBe('show_districts.php?stateid=28&lang=');
  });
});
