import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { TestBed } from '@angular/core/testing';

import { NavParams } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { DeviceKeyStore } from '../../platform/device-key';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { BrowserSqlDatabase } from '../../platform/sql/browser-sql-database';
import { SQL_DATABASE } from '../../platform/sql/sql-database';
import { AjaxpageProvider } from '../../providers/ajaxpage/ajaxpage';
import { FETCH } from '../../providers/ajaxpage/content';
import { Dialogs } from '../../providers/dialogs/dialogs';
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
import { HomepagePage, Section } from './homepage.page';
import { CaptionKey, HOME_TEXTS, SegCaptionKey } from './homepage.texts';

const wasm = readFileSync(resolve('../node_modules/sql.js/dist/sql-wasm.wasm'));
const memoryDatabase = () =>
  new BrowserSqlDatabase(async () => new Uint8Array(wasm), { load: async () => null, save: async () => undefined });

const PHONE = '9876543210';
const FARMER = { phone: PHONE, name: 'Gurpreet', lang: 'Eng', state: '28', dis: '5', block: '12', vill: 'Nabha' };

interface Options {
  params?: Record<string, unknown>;
  key?: string;
  prepare?: (server: ScriptedServer, push: FakePush) => void;
}

async function setup({ params = FARMER, key, prepare }: Options = {}) {
  const log = new EventLog();
  const dialogs = new RecordingDialogs(log);
  const navigator = new RecordingNavigator(log);
  const server = new ScriptedServer(log);
  server.answer('update_last_login.php', { body: '1' }).answer('fcm_token_update.php', { body: '1' });
  const push = new FakePush(log);
  prepare?.(server, push);
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: server.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: SQL_DATABASE, useValue: memoryDatabase() },
      { provide: NavParams, useValue: new NavParams(params) },
    ],
  });
  if (key) await TestBed.inject(DeviceKeyStore).save(PHONE, key);
  const fixture = TestBed.createComponent(HomepagePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  const started = () => until(() => server.requests('update_last_login.php').length > 0);
  return { fixture, el, page, log, dialogs, navigator, server, push, render, started };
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
    it('asks for the token, subscribes the district, then reports the login, in this order', async () => {
      const { log, started } = await setup();
      await started();
      await until(() => log.events.some((e) => e.startsWith('get:fcm_token_update.php')));
      // The token report leaves whenever the token comes: it has no place in the order.
      const report = `get:fcm_token_update.php?phone=${PHONE}&fcm_token=token-1`;
      expect(log.events.filter((e) => e === report)).toHaveLength(1);
      expect(log.events.filter((e) => e !== report)).toEqual([
        'messaging:getToken',
        'messaging:subscribe 5',
        `get:update_last_login.php?phone=${PHONE}&lang=Eng`,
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
      expect(server.sent.map((r) => [r.endpoint, r.authorization]).sort()).toEqual([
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
      expect(log.events.filter((e) => e.startsWith('alert:') || e.startsWith('overlay:'))).toEqual([]);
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
});
