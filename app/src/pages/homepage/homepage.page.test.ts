/*
 * Checks the home screen as a whole: its texts in both languages, the two segment bars, the
 * requests at creation, the device token and the permission question. `setup` hands back the page,
 * its element, the fakes and one event log shared by messaging and server. Creation work goes on
 * after `setup` returns, so tests that depend on it await `started`, poll with `until` for
 * something expected, and call `settle` before claiming that something did not happen.
 */
import { settle, until } from '../../testing/screen-fakes';
import { FARMER, PHONE, SEGMENTS, TILES, setup, tapSegment } from './homepage.testing';
import { CaptionKey, HOME_TEXTS, SegCaptionKey } from './homepage.texts';

/**
 * Rows are key, English, Punjabi. The comparison is exact, down to the trailing blank of "Rodent
 * Management ".
 */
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

    // The code is matched exactly: "eng" in lower case falls back to Punjabi just as an absent one
    // does.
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
      // Comparing the whole list in `TILES` order catches a missing, extra or misplaced tile as
      // well as a wrong caption.
      const captions = [...el.querySelectorAll('.tile .caption')].map((c) => c.textContent);
      expect(captions).toEqual(TILES.map(([key]) => t.icons_cap[key]));
      const segments = [...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim());
      expect(segments).toEqual(SEGMENTS.map(([key]) => t.seg_cap[key]));
      const footer = el.querySelector('ion-footer')!;
      // The rights line must be the footer's last element, after the bottom segment bar.
      expect(footer.lastElementChild?.className).toBe('rights');
      expect(footer.lastElementChild?.textContent).toBe(t.rights);
    });

    it('has a rights line in both languages', () => {
      // Just the phrase is matched, so the rest of the line can change without touching this test.
      expect(HOME_TEXTS.Eng.rights).toMatch(/All rights reserved/);
      expect(HOME_TEXTS.Pun.rights).toMatch(/ਸਾਰੇ ਹੱਕ ਰਾਖਵੇਂ ਹਨ/);
    });

    it('greets with nothing after " : " when there is no name', async () => {
      const { el } = await setup({ params: { phone: PHONE, lang: 'Eng', dis: '5' } });
      // The text is not trimmed, so the blank after the colon counts, and a printed "undefined"
      // would fail.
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

  describe('the segment bars', () => {
    // Reads the `value` property of the two bars, top one first. The cast is needed because the
    // plain element type has no `value`.
    const bars = (el: HTMLElement) => {
      const [top, bottom] = [...el.querySelectorAll('ion-segment')] as unknown as Array<{ value: unknown }>;
      return [top.value, bottom.value];
    };

    it('name their sections in data-seg, in bar order', async () => {
      const { el } = await setup();
      const named = [...el.querySelectorAll('ion-segment-button')].map((b) => b.getAttribute('data-seg'));
      expect(named).toEqual(SEGMENTS.map(([, value]) => value));
    });

    it('start on the services with the top bar selected and the bottom bar not', async () => {
      const { el, page } = await setup();
      expect(page.seg()).toBe('mainseg');
      // An `undefined` value leaves a bar without a selection; `valueIn` returns it when the shown
      // section belongs to the other bar.
      expect(bars(el)).toEqual(['mainseg', undefined]);
      expect(el.querySelector('.grid')).not.toBeNull();
    });

    it('select one section at a time across both bars', async () => {
      const { el, page, render } = await setup();
      // Indexes run on across both bars: 0 to 2 are the top one, 3 to 5 the bottom one, so 4 is
      // `contactseg`.
      tapSegment(el, render, 4);
      expect(page.seg()).toBe('contactseg');
      expect(bars(el)).toEqual([undefined, 'contactseg']);
      // The tile grid is removed from the page while another section shows, not merely hidden.
      expect(el.querySelector('.grid')).toBeNull();
      tapSegment(el, render, 0);
      expect(bars(el)).toEqual(['mainseg', undefined]);
      expect(el.querySelector('.grid')).not.toBeNull();
      tapSegment(el, render, 2);
      expect(bars(el)).toEqual(['sovrikaseg', undefined]);
      tapSegment(el, render, 5);
      expect(bars(el)).toEqual([undefined, 'disseg']);
    });

    it.each([
      [1, 'advisoryseg', 'fetchadv'],
      [2, 'sovrikaseg', 'loadsovrika'],
      [3, 'settingseg', 'fetchuserdb'],
    ] as const)('segment %i (%s) runs %s on every tap, also when selected already', async (index, value, handler) => {
      const { el, page, render } = await setup();
      // Spying after `setup` works because `segTap` looks the handler up by name on the page at
      // the moment of the tap.
      const spy = vi.spyOn(page, handler);
      tapSegment(el, render, index);
      tapSegment(el, render, index);
      expect(page.seg()).toBe(value);
      // The second tap does not change the section, so a handler tied to a change of `seg` would
      // run once and fail here.
      expect(spy).toHaveBeenCalledTimes(2);
    });

    it('Services, Contact Us and Disclaimer run no handler', async () => {
      const { el, page, render } = await setup();
      const spies = (['fetchadv', 'loadsovrika', 'fetchuserdb'] as const).map((h) => vi.spyOn(page, h));
      // Services is tapped first and again at the end, so coming back from another section is
      // covered too.
      for (const index of [0, 4, 5, 0]) tapSegment(el, render, index);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    });
  });

  describe('creation', () => {
    it('asks for the token, subscribes the district, reports the login, then asks for the held advisories', async () => {
      const { log, started } = await setup();
      await started();
      // The token report and the advisories' `dismiss` can finish in either order, so each gets
      // its own wait.
      await until(() => log.events.some((e) => e.startsWith('get:fcm_token_update.php')));
      await until(() => log.events.includes('dismiss'));
      // The token report leaves whenever the token comes: it has no place in the order. The version
      // check asks nothing in a browser.
      const report = `get:fcm_token_update.php?phone=${PHONE}&fcm_token=token-1`;
      // The report is counted by itself, then filtered out, so that the rest can be compared as
      // one fixed sequence.
      expect(log.events.filter((e) => e === report)).toHaveLength(1);
      // The two messaging calls run directly in the constructor; the other four events follow once
      // the phone's key has been read. The overlay belongs to the advisories, since the login
      // report asks for none.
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
      // Keeps the promise's resolver, so the test decides when the token arrives.
      let give!: (token: string) => void;
      const { page, server, log, started } = await setup({
        prepare: (_s, push) => push.token(new Promise<string>((r) => (give = r))),
      });
      await started();
      await settle();
      // The token is still pending, and no report may leave without it.
      expect(server.requests('fcm_token_update.php')).toEqual([]);
      give('late-token');
      await until(() => server.requests('fcm_token_update.php').length > 0);
      expect(log.events.at(-1)).toBe(`get:fcm_token_update.php?phone=${PHONE}&fcm_token=late-token`);
      expect(page.screen.fcm_token).toBe('late-token');
    });

    it('sends the phone key as Bearer with the login and the token reports', async () => {
      const { server, started } = await setup({ key: 'key-777' });
      await started();
      await until(() => server.requests('fcm_token_update.php').length > 0);
      // The advisories request is left out because this test is about the two reports; sorting
      // removes their order, which is not fixed.
      const reports = server.sent.filter((r) => r.endpoint !== 'advisory_mar.php');
      expect(reports.map((r) => [r.endpoint, r.authorization]).sort()).toEqual([
        ['fcm_token_update.php', 'Bearer key-777'],
        ['update_last_login.php', 'Bearer key-777'],
      ]);
    });

    it('sends an absent language as an empty value', async () => {
      const { server, started } = await setup({ params: { phone: PHONE, name: 'x', dis: '5' } });
      await started();
      // The `lang` key stays in the address with nothing after it; it is neither dropped nor sent
      // as "undefined".
      expect(server.requests('update_last_login.php')[0].path).toBe(`update_last_login.php?phone=${PHONE}&lang=`);
    });

    it('shows nothing when the messaging service and the server fail', async () => {
      // Three things fail together: the token, the topic subscription and the login report. Each
      // failure has to be swallowed where it occurs.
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
      // The report is sent from the token's success callback, so a refused token leaves nothing to
      // report.
      expect(log.events.filter((e) => e.includes('fcm_token_update'))).toEqual([]);
    });

    // The login report passes `failure: null`, so none of these replies may lead to an alert;
    // `settle` leaves time for a late one to show.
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
      // Marks the end of the creation events, so the slice below holds just what the refresh
      // caused.
      const before = log.events.length;
      push.refreshes.next('token-2');
      await until(() => server.requests('fcm_token_update.php').length === 2);
      // The district is subscribed before the new token is reported, in the order of the refresh
      // handler.
      expect(log.events.slice(before)).toEqual(['messaging:subscribe 5', `get:fcm_token_update.php?phone=${PHONE}&fcm_token=token-2`]);
      expect(page.screen.fcm_token).toBe('token-2');
      push.refreshes.next('token-3');
      await until(() => server.requests('fcm_token_update.php').length === 3);
      expect(server.requests('fcm_token_update.php').map((r) => new URL(r.url).searchParams.get('fcm_token'))).toEqual([
        'token-1',
        'token-2',
        'token-3',
      ]);
      // One subscription comes from creation and two from the refreshes, all for the same
      // district.
      expect(push.topics).toEqual(['5', '5', '5']);
    });

    it('stops listening when the screen is gone', async () => {
      const { fixture, push, server, started } = await setup();
      await started();
      await until(() => server.requests('fcm_token_update.php').length === 1);
      // Destroying the page ends its subscription to token refreshes, so "token-2" finds no
      // listener: the counts stay at one report and one topic.
      fixture.destroy();
      push.refreshes.next('token-2');
      await settle();
      expect(server.requests('fcm_token_update.php')).toHaveLength(1);
      expect(push.topics).toEqual(['5']);
    });
  });

  it('asks once, at the first tap, whether messages may show as system notifications', async () => {
    const { el, push, render } = await setup();
    // Nothing is asked at creation, because browsers accept the question just in answer to a tap.
    expect(push.permissionAsks).toBe(0);
    tapSegment(el, render, 4);
    tapSegment(el, render, 5);
    // A third tap, on the page element itself; the page's flag was set by the first, so the count
    // stays at 1.
    el.click();
    expect(push.permissionAsks).toBe(1);
  });
});
