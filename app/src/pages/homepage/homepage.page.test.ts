import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IDBFactory } from 'fake-indexeddb';

import { NavParams } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { DeviceKeyStore } from '../../platform/device-key';
import { BrowserFileStorage } from '../../platform/files/browser-file-storage';
import { FILE_STORAGE } from '../../platform/files/file-storage';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { SQL_DATABASE } from '../../platform/sql/sql-database';
import { UserRecord, UserStore } from '../../platform/user-store';
import { AjaxpageProvider } from '../../providers/ajaxpage/ajaxpage';
import { FETCH } from '../../providers/ajaxpage/content';
import { Dialogs } from '../../providers/dialogs/dialogs';
import { CLOCK } from '../../providers/home/advisories';
import { blobText } from '../../providers/home/test-doubles';
import { SelectFieldComponent } from '../../widgets/select-field/select-field.component';
import {
  EventLog,
  FakePush,
  RecordingDialogs,
  RecordingNavigator,
  ScriptedServer,
  TEST_BASE,
  settle,
  until,
} from '../../testing/screen-fakes';
import { memoryDatabase } from '../../testing/sqlite-wasm';
import { HomepagePage, PROFILE_FAILURE, PROFILE_SAVED, Section } from './homepage.page';
import { CONTACT_HEADER, CaptionKey, HOME_TEXTS, OFFICERS, SegCaptionKey } from './homepage.texts';


const PHONE = '9876543210';
const FARMER = { phone: PHONE, name: 'Gurpreet', lang: 'Eng', state: '28', dis: '5', block: '12', vill: 'Nabha' };

interface Options {
  params?: Record<string, unknown>;
  key?: string;
  /** The user record in data.db before the screen is created. */
  user?: UserRecord;
  prepare?: (server: ScriptedServer, push: FakePush) => void;
  providers?: Provider[];
}

/** The tabs a browser download opens, with the type and text of the file handed over. */
interface OpenedTab {
  type: string;
  text: Promise<string>;
}

async function setup({ params = FARMER, key, user, prepare, providers = [] }: Options = {}) {
  const log = new EventLog();
  const dialogs = new RecordingDialogs(log);
  const navigator = new RecordingNavigator(log);
  const server = new ScriptedServer(log);
  server
    .answer('update_last_login.php', { body: '1' })
    .answer('fcm_token_update.php', { body: '1' })
    .answer('advisory_mar.php', { body: '[]' });
  const push = new FakePush(log);
  prepare?.(server, push);
  const blobs = new Map<string, Blob>();
  const tabs: OpenedTab[] = [];
  const files = new BrowserFileStorage({
    indexedDB: () => new IDBFactory(),
    fetch: server.fetch,
    createObjectURL: (blob) => {
      const url = `blob:test/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    openWindow: (url) => {
      const blob = blobs.get(url)!;
      tabs.push({ type: blob.type, text: blobText(blob) });
      return {} as Window;
    },
    revokeObjectURL: () => undefined,
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: server.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: SQL_DATABASE, useValue: memoryDatabase() },
      { provide: FILE_STORAGE, useValue: files },
      { provide: NavParams, useValue: new NavParams(params) },
      ...providers,
    ],
  });
  if (key) await TestBed.inject(DeviceKeyStore).save(PHONE, key);
  const store = TestBed.inject(UserStore);
  if (user) {
    await store.create();
    await store.insert(user);
  }
  const fixture = TestBed.createComponent(HomepagePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  const started = () => until(() => server.requests('advisory_mar.php').length > 0);
  return { fixture, el, page, log, dialogs, navigator, server, push, store, tabs, render, started };
}

const CAPTIONS: Array<[CaptionKey, string, string]> = [
  ['crop', 'Crops', 'ਫ਼ਸਲਾਂ'],
  ['horti', 'Horticulture', 'ਬਾਗਵਾਨੀ'],
  ['engg', 'Agricultural Machinery', 'ਖੇਤੀ ਮਸ਼ੀਨਾਂ'],
  ['weed', 'Weeds', 'ਨਦੀਨ'],
  ['insect', 'Insect Pest', 'ਕੀੜੇ ਮਕੌੜੇ'],
  ['disease', 'Diseases', 'ਬਿਮਾਰੀਆਂ'],
  ['fertilizer', 'Fertilizers', 'ਖਾਦਾਂ'],
  ['course', 'Courses', 'ਸਿਖਲਾਈ ਕੋਰਸ'],
  ['publication', 'Publications', 'ਖੇਤੀ ਸਾਹਿਤ'],
  ['weather', 'Weather', 'ਮੌਸਮ'],
  ['seed', 'Seed', 'ਬੀਜ'],
  ['psm', 'Paddy Straw Management', 'ਪਰਾਲੀ ਦੀ ਸਾਂਭ'],
  ['youtube', 'Tarnel Videos', 'ਤਾਰਨੇਲ ਵੀਡੀਓ'],
  ['rat', 'Rodent Management ', 'ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ'],
  ['bio', 'Bio-Fertilizers', 'ਜੀਵਾਣੁ ਖਾਦਾਂ'],
];

const SEGMENTS: Array<[SegCaptionKey, Section, string, string]> = [
  ['seg1', 'mainseg', 'Services', 'ਸੇਵਾਵਾਂ'],
  ['seg2', 'advisoryseg', 'Advisories', 'ਤਾਜ਼ਾ ਸਲਾਹ'],
  ['seg3', 'sovrikaseg', 'Sovrika', 'ਸੋਵਰਿਕਾ ਪਤ੍ਰਿਕਾ'],
  ['seg4', 'settingseg', 'Profile', 'ਤੁਹਾਡਾ ਵੇਰਵਾ'],
  ['seg5', 'contactseg', 'Contact Us', 'ਸੰਪਰਕ'],
  ['seg6', 'disseg', 'Disclaimer', 'ਸੂਚਨਾ'],
];

/** The tiles in grid order with what each pushes (`lang` is the screen's code). */
const TILES: Array<[CaptionKey, string, string, (lang: unknown) => Record<string, unknown>]> = [
  ['crop', 'crops.jpg', 'CropsubtypePage', (lang) => ({ cropcat: 1, page: lang === 'Eng' ? 'Crops' : 'ਫ਼ਸਲਾਂ', lang })],
  ['horti', 'horti.png', 'HorticultureCropsPage', (lang) => ({ lang })],
  ['engg', 'machinery.png', 'FarmmachineryPage', (lang) => ({ lang })],
  ['weed', 'weeds.jpg', 'CropmasterlistPage', (lang) => ({ page: 'Weed', lang })],
  ['insect', 'insect.png', 'CropmasterlistPage', (lang) => ({ page: 'Insect', lang })],
  ['disease', 'disease.png', 'CropmasterlistPage', (lang) => ({ page: 'Disease', lang })],
  ['fertilizer', 'fertilizer.png', 'CropmasterlistPage', (lang) => ({ page: 'Fertilizer', lang })],
  ['course', 'training.png', 'TrainingsPage', (lang) => ({ lang })],
  ['publication', 'publication.jpg', 'PublicationCatPage', (lang) => ({ lang })],
  ['weather', 'weather.png', 'WeatherPage', (lang) => ({ phone: PHONE, lang })],
  ['seed', 'seeds.jpg', 'SeedavailmenuPage', (lang) => ({ lang })],
  ['psm', 'crm.png', 'CrmhomePage', (lang) => ({ lang })],
  ['youtube', 'youtube.png', 'YoutubechlPage', (lang) => ({ lang })],
  ['rat', 'rat_control.png', 'RatcontrolPage', (lang) => ({ lang })],
];

/** A tap on a segment: 0 to 2 in the top bar, 3 to 5 in the bottom bar. */
function tapSegment(el: HTMLElement, render: () => void, index: number): void {
  el.querySelectorAll<HTMLElement>('ion-segment-button')[index].click();
  render();
}

describe('HomepagePage', () => {
  describe('texts', () => {
    it.each(CAPTIONS)('caption %s: %j / %j', (key, english, punjabi) => {
      expect(HOME_TEXTS.Eng.icons_cap[key]).toBe(english);
      expect(HOME_TEXTS.Pun.icons_cap[key]).toBe(punjabi);
    });

    it.each(SEGMENTS)('segment caption %s (%s): %j / %j', (key, _value, english, punjabi) => {
      expect(HOME_TEXTS.Eng.seg_cap[key]).toBe(english);
      expect(HOME_TEXTS.Pun.seg_cap[key]).toBe(punjabi);
    });

    it.each([
      ['Eng', 'Eng'],
      ['Pun', 'Pun'],
      ['eng', 'Pun'],
      [undefined, 'Pun'],
    ] as const)('lang %j shows every text in %s', async (lang, texts) => {
      const { el } = await setup({ params: { ...FARMER, lang } });
      const t = HOME_TEXTS[texts];
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(t.title);
      expect(el.querySelector('.heading')?.textContent).toBe(`${t.welcome} : Gurpreet`);
      const captions = [...el.querySelectorAll('.tile .caption')].map((c) => c.textContent);
      expect(captions).toEqual(TILES.map(([key]) => t.icons_cap[key]));
      const segments = [...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim());
      expect(segments).toEqual(SEGMENTS.map(([key]) => t.seg_cap[key]));
      const footer = el.querySelector('ion-footer')!;
      expect(footer.lastElementChild?.className).toBe('rights');
      expect(footer.lastElementChild?.textContent).toBe(t.rights);
    });

    it('has a rights line in both languages', () => {
      expect(HOME_TEXTS.Eng.rights).toMatch(/All rights reserved/);
      expect(HOME_TEXTS.Pun.rights).toMatch(/ਸਾਰੇ ਹੱਕ ਰਾਖਵੇਂ ਹਨ/);
    });

    it('greets with nothing after " : " when there is no name', async () => {
      const { el } = await setup({ params: { phone: PHONE, lang: 'Eng', dis: '5' } });
      expect(el.querySelector('.heading')?.textContent).toBe('Welcome : ');
    });

    it('shows the small logo and neither menu nor home button', async () => {
      const { el } = await setup();
      expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/imgs/logo_small.png');
      expect(el.querySelector('.menu-button')).toBeNull();
      expect(el.querySelector('.home-button')).toBeNull();
      expect(el.querySelector('ion-back-button')).toBeNull();
    });
  });

  describe('the services grid', () => {
    it('has five rows of three, the last cell empty, each picture sized and loaded lazily', async () => {
      const { el } = await setup();
      const rows = [...el.querySelectorAll('.grid > .row')];
      expect(rows.map((r) => r.children.length)).toEqual([3, 3, 3, 3, 3]);
      const last = rows[4].children[2];
      expect(last.classList.contains('empty')).toBe(true);
      expect(last.querySelector('img, button')).toBeNull();
      const tiles = [...el.querySelectorAll('button.tile')];
      expect(tiles.map((t) => t.getAttribute('data-caption'))).toEqual(TILES.map(([key]) => key));
      for (const [i, tile] of tiles.entries()) {
        const img = tile.querySelector('img')!;
        expect(img.getAttribute('src')).toBe(`assets/imgs/${TILES[i][1]}`);
        expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['72', '72']);
        expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
      }
    });

    it('writes the captions in capitals and keeps the blank after "Rodent Management "', async () => {
      const { el } = await setup();
      const rat = el.querySelector('button.tile[data-caption="rat"] .caption')!;
      expect(rat.textContent).toBe('Rodent Management ');
      expect(getComputedStyle(rat).textTransform).toBe('uppercase');
    });

    describe.each(['Eng', 'Pun', undefined])('in %j', (lang) => {
      it.each(TILES)('the %s tile pushes its screen with its parameters', async (key, _picture, screen, params) => {
        const { el, log } = await setup({ params: { ...FARMER, lang } });
        el.querySelector<HTMLElement>(`button.tile[data-caption="${key}"]`)!.click();
        await settle(1);
        expect(log.events.filter((e) => e.startsWith('push:'))).toEqual([`push:${screen} ${JSON.stringify(params(lang))}`]);
      });
    });

    it('a tap on the picture or the caption opens the tile', async () => {
      const { el, log } = await setup();
      el.querySelector<HTMLElement>('button.tile[data-caption="seed"] img')!.click();
      el.querySelector<HTMLElement>('button.tile[data-caption="seed"] .caption')!.click();
      await settle(1);
      expect(log.events.filter((e) => e.startsWith('push:Seedavail'))).toHaveLength(2);
    });

    it('resolves false for a screen that is not part of the app, and true once it is', async () => {
      const { page, navigator } = await setup();
      expect(await page.loadweather()).toBe(false);
      navigator.screens.add('WeatherPage');
      expect(await page.loadweather()).toBe(true);
    });

    it('has the bio-fertilizer handler, which no tile shows', async () => {
      const { el, page, log } = await setup({ params: { ...FARMER, lang: 'Pun' } });
      expect(el.querySelector('[data-caption="bio"]')).toBeNull();
      expect(el.querySelector('img[src$="biofertilizer.jpg"]')).toBeNull();
      await page.loadbio();
      expect(log.events.at(-1)).toBe(`push:CropmasterlistPage ${JSON.stringify({ page: 'Bio-fertilizers', lang: 'Pun' })}`);
    });
  });

  describe('the segment bars', () => {
    const bars = (el: HTMLElement) => {
      const [top, bottom] = [...el.querySelectorAll('ion-segment')] as unknown as Array<{ value: unknown }>;
      return [top.value, bottom.value];
    };
    const tap = (el: HTMLElement, render: () => void, index: number) => {
      el.querySelectorAll<HTMLElement>('ion-segment-button')[index].click();
      render();
    };

    it('name their sections in data-seg, in bar order', async () => {
      const { el } = await setup();
      const named = [...el.querySelectorAll('ion-segment-button')].map((b) => b.getAttribute('data-seg'));
      expect(named).toEqual(SEGMENTS.map(([, value]) => value));
    });

    it('start on the services with the top bar selected and the bottom bar not', async () => {
      const { el, page } = await setup();
      expect(page.seg()).toBe('mainseg');
      expect(bars(el)).toEqual(['mainseg', undefined]);
      expect(el.querySelector('.grid')).not.toBeNull();
    });

    it('select one section at a time across both bars', async () => {
      const { el, page, render } = await setup();
      tap(el, render, 4);
      expect(page.seg()).toBe('contactseg');
      expect(bars(el)).toEqual([undefined, 'contactseg']);
      expect(el.querySelector('.grid')).toBeNull();
      tap(el, render, 0);
      expect(bars(el)).toEqual(['mainseg', undefined]);
      expect(el.querySelector('.grid')).not.toBeNull();
      tap(el, render, 2);
      expect(bars(el)).toEqual(['sovrikaseg', undefined]);
      tap(el, render, 5);
      expect(bars(el)).toEqual([undefined, 'disseg']);
    });

    it.each([
      [1, 'advisoryseg', 'fetchadv'],
      [2, 'sovrikaseg', 'loadsovrika'],
      [3, 'settingseg', 'fetchuserdb'],
    ] as const)('segment %i (%s) runs %s on every tap, also when selected already', async (index, value, handler) => {
      const { el, page, render } = await setup();
      const spy = vi.spyOn(page, handler);
      tap(el, render, index);
      tap(el, render, index);
      expect(page.seg()).toBe(value);
      expect(spy).toHaveBeenCalledTimes(2);
    });

    it('Services, Contact Us and Disclaimer run no handler', async () => {
      const { el, page, render } = await setup();
      const spies = (['fetchadv', 'loadsovrika', 'fetchuserdb'] as const).map((h) => vi.spyOn(page, h));
      for (const index of [0, 4, 5, 0]) tap(el, render, index);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    });
  });

  describe('creation', () => {
    it('asks for the token, subscribes the district, reports the login, then asks for the held advisories', async () => {
      const { log, started } = await setup();
      await started();
      await until(() => log.events.some((e) => e.startsWith('get:fcm_token_update.php')));
      await until(() => log.events.includes('dismiss'));
      // The token report leaves whenever the token comes: it has no place in the order. The version
      // check asks nothing in a browser.
      const report = `get:fcm_token_update.php?phone=${PHONE}&fcm_token=token-1`;
      expect(log.events.filter((e) => e === report)).toHaveLength(1);
      expect(log.events.filter((e) => e !== report)).toEqual([
        'messaging:getToken',
        'messaging:subscribe 5',
        `get:update_last_login.php?phone=${PHONE}&lang=Eng`,
        'overlay:Loading..',
        'get:advisory_mar.php?lang=Eng',
        'dismiss',
      ]);
    });

    it('reports the token whenever it comes, and keeps it', async () => {
      let give!: (token: string) => void;
      const { page, server, log, started } = await setup({
        prepare: (_s, push) => push.token(new Promise<string>((r) => (give = r))),
      });
      await started();
      await settle();
      expect(server.requests('fcm_token_update.php')).toEqual([]);
      give('late-token');
      await until(() => server.requests('fcm_token_update.php').length > 0);
      expect(log.events.at(-1)).toBe(`get:fcm_token_update.php?phone=${PHONE}&fcm_token=late-token`);
      expect(page.fcm_token).toBe('late-token');
    });

    it('sends the phone key as Bearer with the login and the token reports', async () => {
      const { server, started } = await setup({ key: 'key-777' });
      await started();
      await until(() => server.requests('fcm_token_update.php').length > 0);
      const reports = server.sent.filter((r) => r.endpoint !== 'advisory_mar.php');
      expect(reports.map((r) => [r.endpoint, r.authorization]).sort()).toEqual([
        ['fcm_token_update.php', 'Bearer key-777'],
        ['update_last_login.php', 'Bearer key-777'],
      ]);
    });

    it('sends an absent language as an empty value', async () => {
      const { server, started } = await setup({ params: { phone: PHONE, name: 'x', dis: '5' } });
      await started();
      expect(server.requests('update_last_login.php')[0].path).toBe(`update_last_login.php?phone=${PHONE}&lang=`);
    });

    it('shows nothing when the messaging service and the server fail', async () => {
      const { log, started } = await setup({
        prepare: (server, push) => {
          push.token(new Error('SERVICE_NOT_AVAILABLE'));
          push.subscribeError = new Error('offline');
          server.answer('update_last_login.php', new TypeError('Failed to fetch'));
        },
      });
      await started();
      await settle();
      // Only the held advisories' own overlay shows, and goes.
      expect(log.events.filter((e) => e.startsWith('alert:') || e.startsWith('overlay:'))).toEqual(['overlay:Loading..']);
      expect(log.events.at(-1)).toBe('dismiss');
      expect(log.events.filter((e) => e.includes('fcm_token_update'))).toEqual([]);
    });

    it.each<[string, { status?: number; body: string } | Error]>([
      ['a body that is not JSON', { body: '<html>' }],
      ['an error status', { status: 500, body: '' }],
      ['a refused key', { status: 401, body: '' }],
    ])('ignores %s from the login report', async (_name, reply) => {
      const { log, started } = await setup({ prepare: (server) => server.answer('update_last_login.php', reply) });
      await started();
      await settle();
      expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual([]);
    });
  });

  describe('token refresh', () => {
    it('subscribes the district again, keeps and reports the new token, never the old one again', async () => {
      const { page, push, server, log, started } = await setup();
      await started();
      await until(() => server.requests('fcm_token_update.php').length === 1);
      const before = log.events.length;
      push.refreshes.next('token-2');
      await until(() => server.requests('fcm_token_update.php').length === 2);
      expect(log.events.slice(before)).toEqual(['messaging:subscribe 5', `get:fcm_token_update.php?phone=${PHONE}&fcm_token=token-2`]);
      expect(page.fcm_token).toBe('token-2');
      push.refreshes.next('token-3');
      await until(() => server.requests('fcm_token_update.php').length === 3);
      expect(server.requests('fcm_token_update.php').map((r) => new URL(r.url).searchParams.get('fcm_token'))).toEqual([
        'token-1',
        'token-2',
        'token-3',
      ]);
      expect(push.topics).toEqual(['5', '5', '5']);
    });

    it('stops listening when the screen is gone', async () => {
      const { fixture, push, server, started } = await setup();
      await started();
      await until(() => server.requests('fcm_token_update.php').length === 1);
      fixture.destroy();
      push.refreshes.next('token-2');
      await settle();
      expect(server.requests('fcm_token_update.php')).toHaveLength(1);
      expect(push.topics).toEqual(['5']);
    });
  });

  describe('the advisory section', () => {
    const ADVISORIES = [
      { advisory_id: 7, advisory: 'Spray for yellow rust now' },
      { advisory_id: '3', advisory: 'Sow wheat by 15 November, and the long headline wraps on its card' },
    ];
    const clock = (...times: number[]) => [{ provide: CLOCK, useValue: () => (times.length > 1 ? times.shift()! : times[0]) }];
    const cards = (el: HTMLElement) => [...el.querySelectorAll('app-advisory-cards ion-card')].map((c) => c.textContent?.trim());

    it('asks advisory_show.php with the time leading the query on every tap, and shows the cards in answer order', async () => {
      const { el, render, server, log, started } = await setup({
        providers: clock(1703312345678, 1703312346001),
        prepare: (s) =>
          s.answer('advisory_show.php', [{ body: JSON.stringify(ADVISORIES) }, { body: JSON.stringify([ADVISORIES[1]]) }]),
      });
      await started();
      tapSegment(el, render, 1);
      // Empty, without a message, before the first answer.
      expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');
      await until(() => (render(), cards(el).length === 2));
      expect(cards(el)).toEqual(ADVISORIES.map((a) => a.advisory));
      tapSegment(el, render, 1);
      await until(() => (render(), cards(el).length === 1));
      expect(server.requests('advisory_show.php').map((r) => r.path)).toEqual([
        'advisory_show.php?1703312345678&lang=Eng',
        'advisory_show.php?1703312346001&lang=Eng',
      ]);
      const first = log.events.indexOf('get:advisory_show.php?1703312345678&lang=Eng');
      expect(log.events[first - 1]).toBe('overlay:Loading..');
    });

    it('opens the details of a tapped card with its id and the screen\'s language', async () => {
      const { el, render, log, started } = await setup({
        params: { ...FARMER, lang: 'Pun' },
        prepare: (s) => s.answer('advisory_show.php', { body: JSON.stringify(ADVISORIES) }),
      });
      await started();
      tapSegment(el, render, 1);
      await until(() => (render(), cards(el).length === 2));
      el.querySelectorAll<HTMLElement>('app-advisory-cards ion-card')[1].click();
      await settle(1);
      expect(log.events.at(-1)).toBe(`push:AdvisorydetailPage ${JSON.stringify({ advid: '3', lang: 'Pun' })}`);
    });

    it('keeps the list after a failure, which says "Please check your Internet Connection"', async () => {
      const { el, render, log, started } = await setup({
        prepare: (s) => s.answer('advisory_show.php', [{ body: JSON.stringify(ADVISORIES) }, { status: 500, body: '' }]),
      });
      await started();
      tapSegment(el, render, 1);
      await until(() => (render(), cards(el).length === 2));
      tapSegment(el, render, 1);
      await until(() => log.events.includes('alert:Please check your Internet Connection'));
      render();
      expect(cards(el)).toHaveLength(2);
    });

    it('holds the answer of advisory_mar.php and shows it nowhere', async () => {
      const held = [{ advisory_id: 11, advisory: 'Held for later' }];
      const { el, page, render, started } = await setup({
        prepare: (s) => s.answer('advisory_mar.php', { body: JSON.stringify(held) }).answer('advisory_show.php', { body: '[]' }),
      });
      await started();
      await until(() => page.allAdvisories !== null);
      expect(page.allAdvisories).toEqual(held);
      for (const index of [0, 1]) {
        tapSegment(el, render, index);
        await settle();
        render();
        expect(el.textContent).not.toContain('Held for later');
      }
    });
  });

  describe('the periodical section', () => {
    const ISSUES = [
      { year: 2024, month: 'May', week: 2, eddition: 12, sovrika_title: 'Kharif special' },
      { year: 2024, month: 'April', week: 4, eddition: '11', sovrika_title: 'Paddy nursery' },
    ];
    const cardTexts = (el: HTMLElement) =>
      [...el.querySelectorAll('app-issue-cards ion-card')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim());

    it.each([
      ['Eng', ['Year: 2024 Month: May Week: 2', 'Year: 2024 Month: April Week: 4']],
      ['Pun', ['ਸਾਲ: 2024 ਮਹੀਨਾ: May ਹਫਤਾ: 2', 'ਸਾਲ: 2024 ਮਹੀਨਾ: April ਹਫਤਾ: 4']],
    ])('in %s asks show_sovrika.php with lang on every tap and labels year, month and week', async (lang, shown) => {
      const { el, render, server, started } = await setup({
        params: { ...FARMER, lang },
        prepare: (s) => s.answer('show_sovrika.php', { body: JSON.stringify(ISSUES) }),
      });
      await started();
      tapSegment(el, render, 2);
      await until(() => (render(), cardTexts(el).length === 2));
      expect(cardTexts(el)).toEqual(shown);
      tapSegment(el, render, 2);
      await until(() => server.requests('show_sovrika.php').length === 2);
      expect(server.requests('show_sovrika.php').map((r) => r.path)).toEqual([`show_sovrika.php?lang=${lang}`, `show_sovrika.php?lang=${lang}`]);
    });

    it('downloads a tapped issue from sovrika/sovrika<edition>.pdf under "Downloading.." and opens it as a PDF', async () => {
      const { el, render, log, tabs, started } = await setup({
        prepare: (s) =>
          s.answer('show_sovrika.php', { body: JSON.stringify(ISSUES) }).answer('sovrika/sovrika12.pdf', { body: '%PDF-1.4 issue 12 %%EOF' }),
      });
      await started();
      tapSegment(el, render, 2);
      await until(() => (render(), cardTexts(el).length === 2));
      const before = log.events.length;
      el.querySelector<HTMLElement>('app-issue-cards ion-card')!.click();
      await until(() => tabs.length === 1);
      expect(log.events.slice(before)).toEqual(['overlay:Downloading..', 'get:sovrika/sovrika12.pdf', 'dismiss']);
      expect(tabs[0].type).toBe('application/pdf');
      expect(await tabs[0].text).toContain('issue 12');
    });
  });

  describe('the profile section', () => {
    const USER: UserRecord = { phone: PHONE, name: 'Gurpreet Kaur', lang: 'Pun', state: '28', dis: '5', block: '12', village: 'Nabha' };
    const lists = (s: ScriptedServer) =>
      s
        .answer('show_states.php', {
          body: JSON.stringify([
            { state_id: 28, state_name: 'Punjab' },
            { state_id: 6, state_name: 'Haryana' },
          ]),
        })
        .answer('show_districts.php', { body: JSON.stringify([{ district_id: 5, district_name: 'Patiala' }]) })
        .answer('show_blocks.php', { body: JSON.stringify([{ block_id: 12, block_name: 'Nabha block' }]) });

    async function profile(options: Options = {}) {
      const env = await setup({
        user: USER,
        ...options,
        prepare: (s, p) => {
          lists(s);
          options.prepare?.(s, p);
        },
      });
      await env.started();
      const { fixture, el, render, server } = env;
      const select = (cls: string) => fixture.debugElement.query(By.css(`app-select-field.${cls}`)).injector.get(SelectFieldComponent);
      /** What a select does once the farmer confirmed an option. */
      const choose = async (cls: string, value: string) => {
        select(cls).value.set(value);
        select(cls).changed.emit(value);
        await settle();
        render();
      };
      const type = (cls: string, value: string) => {
        el.querySelector(`ion-input.${cls}`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        render();
      };
      const open = async () => {
        const asked = server.requests('show_blocks.php').length;
        tapSegment(el, render, 3);
        await until(() => server.requests('show_blocks.php').length > asked);
        await settle();
        render();
      };
      /** Presses Save and waits for the save to run to its end (alerts closed as the test says). */
      const save = async () => {
        const saveData = vi.spyOn(env.page, 'saveData');
        el.querySelector<HTMLElement>('ion-button.save')!.click();
        const done = saveData.mock.results[0].value as Promise<void>;
        saveData.mockRestore();
        return done;
      };
      return { ...env, select, choose, type, open, save };
    }

    const fieldValue = (el: HTMLElement, cls: string) => (el.querySelector(`ion-input.${cls}`) as unknown as { value: string }).value;
    const shown = (el: HTMLElement, cls: string) => el.querySelector(`app-select-field.${cls} .value`)?.textContent;

    it("fills the form from the record: states in the code of that moment, districts and blocks in the record's", async () => {
      const { el, page, log, open } = await profile();
      const before = log.events.length;
      await open();
      expect(log.events.slice(before).filter((e) => e.startsWith('get:') || e.startsWith('overlay:'))).toEqual([
        'get:show_states.php?lang=Eng',
        'get:show_districts.php?stateid=28&lang=Pun',
        'get:show_blocks.php?districtid=5&lang=Pun',
      ]);
      expect([page.phone(), page.lang()]).toEqual([PHONE, 'Pun']);
      expect(fieldValue(el, 'farmer-name')).toBe('Gurpreet Kaur');
      expect(fieldValue(el, 'village')).toBe('Nabha');
      // The texts stay English until a save: the language shows by its English label.
      expect(['lang', 'state', 'district', 'block'].map((cls) => shown(el, cls))).toEqual(['Punjabi', 'Punjab', 'Patiala', 'Nabha block']);
      expect(el.querySelector('.heading')?.textContent).toBe('Welcome : Gurpreet Kaur');
    });

    it.each([
      ['Eng', HOME_TEXTS.Eng],
      ['Pun', HOME_TEXTS.Pun],
    ] as const)('labels the form in %s, the language options "Eng" then "Pun"', async (lang, t) => {
      const { el, select, open } = await profile({ params: { ...FARMER, lang } });
      await open();
      expect(el.querySelector('.profile-title')?.textContent?.trim()).toBe(t.profile_title);
      const inputs = [...el.querySelectorAll('ion-input')].map((i) => (i as unknown as { label: string }).label);
      expect(inputs).toEqual([t.profile_labels.farmer_name, t.profile_labels.village]);
      const selects = [...el.querySelectorAll('app-select-field .label')].map((l) => l.textContent);
      const { lang: language, state, district, block } = t.profile_labels;
      expect(selects).toEqual([language, state, district, block]);
      expect(select('lang').options()).toEqual([
        { value: 'Eng', label: t.profile_labels.eng },
        { value: 'Pun', label: t.profile_labels.pun },
      ]);
      expect(el.querySelector('ion-button.save')?.textContent?.trim()).toBe(t.profile_labels.save);
    });

    it('asks for the three lists again on every opening, and refills the form from the record', async () => {
      const { server, el, type, open } = await profile();
      await open();
      type('farmer-name', 'Edited');
      tapSegment(el, () => undefined, 4);
      await open();
      expect(['show_states.php', 'show_districts.php', 'show_blocks.php'].map((e) => server.requests(e).length)).toEqual([2, 2, 2]);
      expect(fieldValue(el, 'farmer-name')).toBe('Gurpreet Kaur');
    });

    it.each(['show_states.php', 'show_districts.php', 'show_blocks.php'])(
      'a failed %s says "Please check your Internet Connection", without an overlay',
      async (endpoint) => {
        const { log, open } = await profile({ prepare: (s) => s.answer(endpoint, new TypeError('Failed to fetch')) });
        const before = log.events.length;
        await open();
        await until(() => log.events.includes(`alert:${PROFILE_FAILURE}`));
        expect(log.events.slice(before).filter((e) => e.startsWith('alert:') || e.startsWith('overlay:'))).toEqual([`alert:${PROFILE_FAILURE}`]);
      },
    );

    it.each([
      ['no user table', false, []],
      ['an empty user table', true, ['show_states.php?lang=Eng']],
    ] as const)('%s: the form stays as it was and nothing is said', async (_case, table, asked) => {
      const { el, render, server, store, log, page } = await setup({ prepare: lists });
      if (table) await store.create();
      tapSegment(el, render, 3);
      await settle(5);
      render();
      expect(server.sent.filter((r) => r.endpoint.startsWith('show_')).map((r) => r.path)).toEqual(asked);
      expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual([]);
      expect([page.phone(), page.name(), page.lang()]).toEqual([PHONE, 'Gurpreet', 'Eng']);
      expect(fieldValue(el, 'farmer-name')).toBe('');
    });

    it('choosing another state asks for its districts and keeps the district and block chosen before', async () => {
      const { server, choose, open, save } = await profile({ prepare: (s) => s.answer('save_detail.php', { status: 204 }) });
      await open();
      await choose('state', '6');
      expect(server.requests('show_districts.php').at(-1)?.path).toBe('show_districts.php?stateid=6&lang=Pun');
      await save();
      const query = new URL(server.requests('save_detail.php')[0].url).searchParams;
      expect([query.get('state'), query.get('district'), query.get('block')]).toEqual(['6', '5', '12']);
    });

    it('sends the details with their keys in order, lang twice, the token, encoded values and the phone\'s key', async () => {
      const { server, type, choose, open, save } = await profile({ key: 'key-777', prepare: (s) => s.answer('save_detail.php', { status: 204 }) });
      await until(() => server.requests('fcm_token_update.php').length > 0);
      await open();
      type('farmer-name', '');
      type('village', 'Nabha & Sons+1');
      await choose('lang', 'Eng');
      await save();
      const [sent] = server.requests('save_detail.php');
      expect(sent.path).toBe(
        `save_detail.php?phone=${PHONE}&farmer=&district=5&state=28&lang=Eng&block=12&village=Nabha%20%26%20Sons%2B1&fcm_token=token-1&lang=Eng`,
      );
      expect(sent.authorization).toBe('Bearer key-777');
      const query = new URL(sent.url).searchParams;
      expect([...query.keys()]).toEqual(['phone', 'farmer', 'district', 'state', 'lang', 'block', 'village', 'fcm_token', 'lang']);
      expect(query.get('village')).toBe('Nabha & Sons+1');
    });

    it('on 200: "Updated successfully", then every text in the saved language, the services, and the record updated', async () => {
      const start = { ...USER, lang: 'Eng' };
      const { el, page, render, store, dialogs, log, type, choose, open, save } = await profile({
        user: start,
        prepare: (s) => s.answer('save_detail.php', { status: 200, body: '' }),
      });
      await open();
      type('farmer-name', `Gur'preet "Preet"; DROP TABLE user`);
      type('village', 'Nabha & Sons');
      await choose('lang', 'Pun');
      dialogs.holdAlerts = true;
      const saving = save();
      await until(() => log.events.includes(`alert:${PROFILE_SAVED}`));
      render();
      // Until the alert is closed the screen is as it was, and so is the record.
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(HOME_TEXTS.Eng.title);
      expect(page.seg()).toBe('settingseg');
      expect(await store.first()).toEqual(start);
      dialogs.closeAlert();
      await saving;
      render();
      expect(page.seg()).toBe('mainseg');
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(HOME_TEXTS.Pun.title);
      expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual(
        SEGMENTS.map(([key]) => HOME_TEXTS.Pun.seg_cap[key]),
      );
      expect(el.querySelector('.tile .caption')?.textContent).toBe(HOME_TEXTS.Pun.icons_cap.crop);
      expect(el.querySelector('.heading')?.textContent).toBe('ਸਵਾਗਤ : Gurpreet Kaur');
      const saved = { ...start, name: `Gur'preet "Preet"; DROP TABLE user`, lang: 'Pun', village: 'Nabha & Sons' };
      await vi.waitFor(async () => expect(await store.readAll()).toEqual([saved]));
      expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual([`alert:${PROFILE_SAVED}`]);
    });

    it.each<[string, { status?: number; body?: string } | Error, string[]]>([
      ['another success status (204)', { status: 204 }, []],
      ['an error status', { status: 500, body: '' }, [`alert:${PROFILE_FAILURE}`]],
      ['a refused key', { status: 401, body: '' }, [`alert:${PROFILE_FAILURE}`]],
      ['no connection', new TypeError('Failed to fetch'), [`alert:${PROFILE_FAILURE}`]],
    ])('on %s: %j, and nothing changes or is stored', async (_case, reply, alerts) => {
      const start = { ...USER, lang: 'Eng' };
      const { el, page, render, store, log, type, choose, open, save } = await profile({
        user: start,
        prepare: (s) => s.answer('save_detail.php', reply),
      });
      await open();
      type('farmer-name', 'New name');
      await choose('lang', 'Pun');
      await save();
      await settle();
      render();
      expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual(alerts);
      expect(page.seg()).toBe('settingseg');
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(HOME_TEXTS.Eng.title);
      expect(fieldValue(el, 'farmer-name')).toBe('New name');
      expect(await store.readAll()).toEqual([start]);
    });

    it('on 200 with data.db unavailable: nothing is said, switched or stored', async () => {
      const start = { ...USER, lang: 'Eng' };
      const { page, store, log, choose, open, save } = await profile({
        user: start,
        prepare: (s) => s.answer('save_detail.php', { status: 200, body: '' }),
      });
      await open();
      await choose('lang', 'Pun');
      const opening = vi.spyOn(store, 'open').mockRejectedValue(new Error('database is locked'));
      await save();
      opening.mockRestore();
      expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual([]);
      expect(page.seg()).toBe('settingseg');
      expect(page.texts()).toBe(HOME_TEXTS.Eng);
      expect(await store.readAll()).toEqual([start]);
    });

    it('a language chosen in the form goes with the requests and pushed screens at once, the texts stay until a save', async () => {
      const { el, render, log, server, choose, open } = await profile({
        user: { ...USER, lang: 'Eng' },
        prepare: (s) => s.answer('advisory_show.php', { body: '[]' }),
      });
      await open();
      await choose('lang', 'Pun');
      tapSegment(el, render, 0);
      el.querySelector<HTMLElement>('button.tile[data-caption="crop"]')!.click();
      await settle(1);
      expect(log.events.at(-1)).toBe(`push:CropsubtypePage ${JSON.stringify({ cropcat: 1, page: 'ਫ਼ਸਲਾਂ', lang: 'Pun' })}`);
      el.querySelector<HTMLElement>('button.tile[data-caption="weather"]')!.click();
      await settle(1);
      expect(log.events.at(-1)).toBe(`push:WeatherPage ${JSON.stringify({ phone: PHONE, lang: 'Pun' })}`);
      tapSegment(el, render, 1);
      await until(() => server.requests('advisory_show.php').length === 1);
      expect(server.requests('advisory_show.php')[0].path).toMatch(/^advisory_show\.php\?\d+&lang=Pun$/);
      render();
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(HOME_TEXTS.Eng.title);
      expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())[0]).toBe('Services');
    });
  });

  describe('the contact and disclaimer sections', () => {
    it.each(['Eng', 'Pun'] as const)('in %s: the address, the telephone paragraph and the bordered table of officers', async (lang) => {
      const { el, render } = await setup({ params: { ...FARMER, lang } });
      tapSegment(el, render, 4);
      const t = HOME_TEXTS[lang];
      expect(el.querySelector('.contact .address')?.textContent).toBe(t.address);
      expect(el.querySelector('.contact .telephone')?.textContent).toBe(t.telephone);
      const header = [...el.querySelectorAll('.officers th')].map((th) => [...th.querySelectorAll('span')].map((s) => s.textContent));
      expect(header).toEqual([
        ['ਨਾਮ/ ਅਹੁਦਾ', 'Name/Designation'],
        ['ਟੈਲੀਫ਼ੋਨ ਨੰਬਰ', 'Telehone Number'],
      ]);
      const rows = [...el.querySelectorAll('.officers tbody tr')].map((tr) => ({
        name: tr.querySelector('.name')?.textContent,
        designation: tr.querySelector('.designation')?.textContent,
        phone: tr.querySelector('.phone')?.textContent,
      }));
      expect(rows).toEqual(OFFICERS);
      expect(getComputedStyle(el.querySelector('.contact')!).textAlign).toBe('center');
      expect(getComputedStyle(el.querySelector('.contact .telephone')!).textAlign).toBe('left');
      expect(getComputedStyle(el.querySelector('.officers td')!).borderTopStyle).toBe('solid');
      expect(getComputedStyle(el.querySelector('.officers td.officer')!).textAlign).toBe('left');
    });

    it('names four officers in Gurmukhi and English, each with one telephone number of the exchange', () => {
      expect(OFFICERS).toHaveLength(4);
      expect(CONTACT_HEADER).toHaveLength(2);
      for (const officer of OFFICERS) {
        const [pa, en] = officer.name.split(' / ');
        expect(pa).toMatch(/^[\u0A00-\u0A7F. ]+$/);
        expect(en).toMatch(/^[A-Za-z. ]+$/);
        expect(officer.designation).toMatch(/^[\u0A00-\u0A7F., ]+ \/ [A-Za-z,() ]+$/);
        expect(officer.phone).toMatch(/^0000-25501\d\d$/);
      }
      for (const t of [HOME_TEXTS.Eng, HOME_TEXTS.Pun]) expect(t.telephone).toContain('0000-2550100');
      expect(HOME_TEXTS.Eng.address).toContain('Tarnel Agricultural Institute');
      expect(HOME_TEXTS.Pun.address).toMatch(/^ਤਾਰਨੇਲ ਖੇਤੀਬਾੜੀ ਸੰਸਥਾ/);
    });

    it.each(['Eng', 'Pun'] as const)('in %s: the disclaimer paragraph, justified', async (lang) => {
      const { el, render } = await setup({ params: { ...FARMER, lang } });
      tapSegment(el, render, 5);
      const paragraph = el.querySelector('p.disclaimer')!;
      expect(paragraph.textContent).toBe(HOME_TEXTS[lang].disclaimer);
      expect(getComputedStyle(paragraph).textAlign).toBe('justify');
    });

    it.each([
      [/favourable conditions/, /ਅਨੁਕੂਲ ਹਾਲਤਾਂ/],
      [/weather/, /ਮੌਸਮ/],
      [/soil health/, /ਮਿੱਟੀ ਦੀ ਸਿਹਤ/],
      [/quality and availability\s+of water/, /ਪਾਣੀ ਦੀ ਗੁਣਵੱਤਾ ਅਤੇ ਉਪਲਬਧਤਾ/],
      [/level of management/, /ਪ੍ਰਬੰਧ ਦੇ ਪੱਧਰ/],
      [/misuse or negligence/, /ਗਲਤ ਵਰਤੋਂ ਜਾਂ ਅਣਗਹਿਲੀ/],
      [/no legal responsibility/, /ਕੋਈ ਕਾਨੂੰਨੀ ਜ਼ਿੰਮੇਵਾਰੀ ਨਹੀਂ/],
    ])('the disclaimer says %s in both languages', (english, punjabi) => {
      expect(HOME_TEXTS.Eng.disclaimer).toMatch(english);
      expect(HOME_TEXTS.Pun.disclaimer).toMatch(punjabi);
    });
  });

  it('asks once, at the first tap, whether messages may show as system notifications', async () => {
    const { el, push, render } = await setup();
    expect(push.permissionAsks).toBe(0);
    tapSegment(el, render, 4);
    tapSegment(el, render, 5);
    el.click();
    expect(push.permissionAsks).toBe(1);
  });
});
