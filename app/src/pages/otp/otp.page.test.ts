/*
 * Drives OtpPage through its real template and its real request and key code, with fakes for the
 * network, dialogs, navigation, push and user store. The fakes write to one shared event log, so a
 * test can compare the order of requests, alerts and screen changes as one list. Most tests script
 * the server's replies first, then call the page or press a button, then read the log. The device
 * key tests look into an in-memory SQL database instead.
 */
import { TestBed } from '@angular/core/testing';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { DeviceKeyStore } from '../../platform/device-key';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { SQL_DATABASE } from '../../platform/sql/sql-database';
import { UserStore } from '../../platform/user-store';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import {
  EventLog,
  FakePush,
  RecordingDialogs,
  RecordingNavigator,
  RecordingUserStore,
  Reply,
  ScriptedServer,
  TEST_BASE,
  settle,
  until,
} from '../../testing/screen-fakes';
import { memoryDatabase } from '../../testing/sqlite-wasm';
import { OTP_TEXTS, OtpPage } from './otp.page';


const PHONE = '9876543210';
/**
 * A record in the server's field names. The apostrophe, the ampersand and the Gurmukhi village
 * name must reach the store and the home screen unchanged.
 */
const KNOWN = {
  mobile: PHONE,
  farmer: "Gurpreet's & Sons",
  district: '5',
  state: '28',
  language: 'Eng',
  block: '12',
  village: 'ਨੂਰਪੁਰ',
};

/**
 * Builds the page with the given navigation parameters. They must be passed here: the page reads
 * phone, lang and its texts while it is constructed, so a later change would not reach them.
 */
function setup(params: Record<string, unknown> = { phone: PHONE, lang: 'Pun' }) {
  const log = new EventLog();
  const dialogs = new RecordingDialogs(log);
  const navigator = new RecordingNavigator(log);
  navigator.screens = new Set(['UserdetailPage', 'HomepagePage']);
  const server = new ScriptedServer(log);
  const push = new FakePush(log);
  const store = new RecordingUserStore(log);
  // Must come before createComponent, because OtpPage injects its services in field initialisers.
  // ContentRequest and DeviceKeyStore are not replaced, so their real code runs on the fake fetch
  // and the in-memory database.
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: server.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: UserStore, useValue: store },
      { provide: SQL_DATABASE, useValue: memoryDatabase() },
      { provide: NavParams, useValue: new NavParams(params) },
    ],
  });
  const fixture = TestBed.createComponent(OtpPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, page: fixture.componentInstance, log, dialogs, navigator, server, push, store };
}

describe('OtpPage', () => {
  // The undefined row pins the fallback: without a language the screen is Punjabi.
  it.each([
    ['Eng', OTP_TEXTS.Eng],
    ['Pun', OTP_TEXTS.Pun],
    [undefined, OTP_TEXTS.Pun],
  ])('shows its texts for %j', (lang, t) => {
    const { el } = setup({ phone: PHONE, lang });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(t.title);
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe(t.heading);
    expect(el.querySelector('.prompt')?.textContent?.trim()).toBe(t.prompt);
    expect(el.querySelector('ion-button.resend')?.textContent?.trim()).toBe(t.resend);
    expect(el.querySelector('ion-button.submit')?.textContent?.trim()).toBe(t.submit);
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/imgs/logo_small.png');
    expect(el.querySelector('.menu-button')).toBeNull();
    expect(el.querySelector('.home-button')).toBeNull();
  });

  // Compares with literals rather than with OTP_TEXTS itself, so an edit to either text fails
  // here.
  it('keeps its odd spellings', () => {
    expect(OTP_TEXTS.Pun.heading).toBe('OTP ਤਫਤੀਸ਼y');
    expect(OTP_TEXTS.Pun.resend).toBe('ਭੁਬਾਰਾ ਭੇਜੋ');
  });

  it('sends the typed OTP after the phone, without overlay, when the submit button is pressed', async () => {
    const { el, fixture, server, log } = setup();
    server.answer('opt_rec.php', { body: '3' });
    // Imitates Ionic's input event, whose typed value sits in detail.value; a plain input event
    // would not carry it.
    el.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '4711' } }));
    fixture.detectChanges();
    el.querySelector<HTMLElement>('ion-button.submit')!.click();
    await settle();
    // The exact path also pins the parameter order, phone before otp1.
    expect(server.sent.map((r) => r.path)).toEqual([`opt_rec.php?phone=${PHONE}&otp1=4711`]);
    expect(log.events.some((e) => e.startsWith('overlay:'))).toBe(false);
  });

  // The otp signal starts as an empty string and submit does not check for it, so the request
  // still goes out and the server decides.
  it('sends an empty otp1 when nothing was typed', async () => {
    const { page, server } = setup();
    server.answer('opt_rec.php', { body: '3' });
    await page.send(page.otp());
    expect(server.sent[0].path).toBe(`opt_rec.php?phone=${PHONE}&otp1=`);
  });

  describe('the answer of opt_rec.php', () => {
    // The status may come as a JSON number, as a JSON string or with spaces around it, and all
    // three count as 1.
    it.each([
      ['1', 'Pun'],
      ['"1"', 'Eng'],
      [' "1" ', undefined],
    ])('%s opens the profile details with phone and lang %j', async (body, lang) => {
      const { page, server, log } = setup({ phone: PHONE, lang });
      server.answer('opt_rec.php', { body });
      await page.send('1234');
      // slice(1) drops the request's own entry. In the undefined row JSON.stringify leaves lang
      // out, so the expected parameters hold the phone alone.
      expect(log.events.slice(1)).toEqual([`root:UserdetailPage ${JSON.stringify({ phone: PHONE, lang })}`]);
    });

    // Statuses 3 and 4 have texts of their own, as number or string. The others here, 0,
    // "blocked", an empty array and null, are valid JSON but no known status, so they end in the
    // last branch of submit with the unable text.
    it.each([
      ['3', 'Eng', 'OTP not Matched'],
      ['"3"', 'Pun', 'OTP ਮਿਲ ਨਹੀ ਰਿਹਾ'],
      ['0', 'Eng', 'Unable to register'],
      ['4', 'Eng', OTP_TEXTS.Eng.askAgain],
      ['"4"', 'Pun', OTP_TEXTS.Pun.askAgain],
      ['"blocked"', 'Pun', 'ਰਜਿਸਟਰ ਨਹੀ ਹੋ ਪਾ ਰਿਹਾ'],
      ['[]', 'Eng', 'Unable to register'],
      ['null', 'Pun', 'ਰਜਿਸਟਰ ਨਹੀ ਹੋ ਪਾ ਰਿਹਾ'],
    ])('%s in %s: alert %j and the farmer stays', async (body, lang, text) => {
      const { page, server, log } = setup({ phone: PHONE, lang });
      server.answer('opt_rec.php', { body });
      await page.send('1234');
      expect(log.events.slice(1)).toEqual([`alert:${text}`]);
    });

    // submit passes failure: null, so these three replies produce no alert, and the log holds
    // nothing but the request.
    it.each<[string, Reply]>([
      ['offline', new TypeError('Failed to fetch')],
      ['a server error', { status: 500, body: 'oops' }],
      ['a page that is not JSON', { body: '<html>' }],
    ])('%s shows nothing', async (_name, reply) => {
      const { page, server, log } = setup();
      server.answer('opt_rec.php', reply);
      await page.send('1234');
      expect(log.events).toEqual([`get:opt_rec.php?phone=${PHONE}&otp1=1234`]);
    });
  });

  // The text tells the farmer which button to press by quoting its label, so relabelling the
  // button without changing askAgain fails here.
  it('names the button that asks for a new OTP, in both languages', () => {
    expect(OTP_TEXTS.Eng.askAgain).toContain(`"${OTP_TEXTS.Eng.resend}"`);
    expect(OTP_TEXTS.Pun.askAgain).toContain(`"${OTP_TEXTS.Pun.resend}"`);
  });

  // Covers both parts of the lock that oneAtATime puts on send and sendOtp: the time the request
  // is out and the time its alert is open.
  it.each([
    ['submit', 'opt_rec.php', { body: '3' }],
    ['resend', 'send_otp.php', { body: '1' }],
  ] as const)('a double tap on %s sends one request, and the next tap after the answer sends again', async (button, endpoint, reply) => {
    const { el, server, dialogs } = setup();
    dialogs.holdAlerts = true;
    // Two replies are queued because two requests are due by the end. The hold keeps the first one
    // unanswered while the second tap arrives.
    server.answer(endpoint, [reply, reply]).hold(endpoint);
    const tap = () => el.querySelector<HTMLElement>(`ion-button.${button}`)!.click();
    tap();
    tap();
    await settle();
    expect(server.requests(endpoint)).toHaveLength(1);
    server.release(endpoint);
    await settle();
    tap(); // still under the answer's alert
    await settle();
    // Still one request: the action awaits its alert, so its promise is pending and the tap is
    // dropped. Closing the alert settles it and frees the button.
    expect(server.requests(endpoint)).toHaveLength(1);
    dialogs.closeAlert();
    await settle();
    tap();
    await settle();
    expect(server.requests(endpoint)).toHaveLength(2);
  });

  describe('a known farmer (answer 2)', () => {
    it('stores the fetched record, subscribes its district, alerts, then opens the home screen with it', async () => {
      const { page, server, log, store, push } = setup({ phone: PHONE, lang: 'Pun' });
      // The second record differs in its farmer name, so the expected name proves that the first
      // entry is the one used.
      server.answer('opt_rec.php', { body: '2' }).answer('check_user.php', { body: JSON.stringify([KNOWN, { ...KNOWN, farmer: 'second' }]) });
      await page.send('1234');
      // Compared as JSON text, so the key order must match the object built in checkUser. The
      // names change on the way: mobile becomes phone, farmer becomes name and district becomes
      // dis.
      const user = { phone: PHONE, name: KNOWN.farmer, lang: 'Eng', state: '28', dis: '5', block: '12', village: 'ਨੂਰਪੁਰ' };
      // The full list pins the order: the insert and the subscription start before the alert, and
      // the home screen comes last. The stored record says village, whereas the home screen's
      // parameter is vill.
      expect(log.events).toEqual([
        `get:opt_rec.php?phone=${PHONE}&otp1=1234`,
        `get:check_user.php?phone=${PHONE}`,
        `insert:${JSON.stringify(user)}`,
        'messaging:subscribe 5',
        // Chosen by this screen's language, although the farmer's own is English.
        'alert:ਸਫ਼ਲਤਾਪੂਰਵਕ ਰਜਿਸਟਰ ਕਰ ਦਿਤਾ ਹੈ',
        `root:HomepagePage ${JSON.stringify({
          phone: PHONE,
          name: KNOWN.farmer,
          lang: 'Eng',
          state: '28',
          dis: '5',
          block: '12',
          vill: 'ਨੂਰਪੁਰ',
        })}`,
      ]);
      expect(store.inserted).toHaveLength(1);
      expect(push.topics).toEqual(['5']);
    });

    it('opens the home screen only after the farmer closed the alert', async () => {
      const { page, server, log, dialogs } = setup({ phone: PHONE, lang: 'Eng' });
      dialogs.holdAlerts = true;
      server.answer('opt_rec.php', { body: 2 as unknown as string }).answer('check_user.php', { body: JSON.stringify([KNOWN]) });
      // Not awaited yet, because the promise cannot settle while the alert is held open; awaiting
      // it here would hang the test.
      const sending = page.send('1234');
      await until(() => log.events.includes('alert:Registered successfully'));
      // Gives a navigation that wrongly ran ahead of the alert time to show up in the log before
      // the check.
      await settle();
      expect(log.events.at(-1)).toBe('alert:Registered successfully');
      dialogs.closeAlert();
      await sending;
      expect(log.events.at(-1)).toMatch(/^root:HomepagePage /);
    });

    // Neither promise is awaited by the page and both rejections are swallowed there, so a full
    // disk or missing messaging must not keep the farmer from the home screen.
    it('goes on to the home screen although the insert and the subscription fail', async () => {
      const { page, server, log, store, push } = setup({ phone: PHONE, lang: 'Eng' });
      store.failWith = new Error('disk full');
      push.subscribeError = new Error('no messaging');
      server.answer('opt_rec.php', { body: '2' }).answer('check_user.php', { body: JSON.stringify([KNOWN]) });
      await page.send('1234');
      expect(log.events.at(-1)).toMatch(/^root:HomepagePage /);
    });

    it('takes numbers in the record as text', async () => {
      const { page, server, log } = setup({ phone: PHONE, lang: 'Eng' });
      // textOf turns the number 5 into '5', which serves both as the topic name and as the dis
      // parameter.
      const numeric = { ...KNOWN, district: 5, state: 28, block: 12 };
      server.answer('opt_rec.php', { body: '2' }).answer('check_user.php', { body: JSON.stringify([numeric]) });
      await page.send('1234');
      expect(log.events).toContain('messaging:subscribe 5');
      // The quotes around 28, 5 and 12 are the point: the home screen gets strings although the
      // record held numbers.
      expect(log.events.at(-1)).toContain('"state":"28","dis":"5","block":"12"');
    });

    // The first two replies arrive well but fail the check for a non-empty array; the other three
    // count as failed requests. Both paths return before the insert.
    it.each<[string, Reply]>([
      ['an empty array', { body: '[]' }],
      ['an answer that is not an array', { body: '{"mobile":"9876543210"}' }],
      ['a refused key', { status: 401, body: '{"error":"unauthorized"}' }],
      ['offline', new TypeError('Failed to fetch')],
      ['a page that is not JSON', { body: 'Fatal error' }],
    ])('%s from check_user.php: nothing is stored and the screen stays', async (_name, reply) => {
      const { page, server, log } = setup();
      server.answer('opt_rec.php', { body: '2' }).answer('check_user.php', reply);
      await page.send('1234');
      // Two requests and nothing else: no insert, no subscription, no alert and no screen change.
      expect(log.events).toEqual([`get:opt_rec.php?phone=${PHONE}&otp1=1234`, `get:check_user.php?phone=${PHONE}`]);
    });
  });

  describe('the device key', () => {
    it('is stored from the header of a right OTP and sent as Bearer with check_user.php', async () => {
      const { page, server } = setup();
      // The key travels in a response header of opt_rec.php, beside the status in the body. The
      // empty array then ends checkUser early, which is enough to see its request.
      server
        .answer('opt_rec.php', { body: '2', headers: { 'X-Device-Key': 'key-abc' } })
        .answer('check_user.php', { body: '[]' });
      await page.send('1234');
      expect(server.requests('opt_rec.php')[0].authorization).toBeNull();
      // Works because submit hands the key to the store before it calls checkUser, which asks the
      // store for its headers. With the order swapped, this request would go out without the key.
      expect(server.requests('check_user.php')[0].authorization).toBe('Bearer key-abc');
      const db = TestBed.inject(SQL_DATABASE);
      // Written without holding up the screen.
      await vi.waitFor(async () => expect(await db.query('SELECT phone, key FROM device_key')).toEqual([{ phone: PHONE, key: 'key-abc' }]));
    });

    it('replaces the key of an earlier OTP and keeps it for the profile details (answer 1)', async () => {
      const { page, server } = setup();
      // The replies are used up in order, one per send. The first has no key header, so nothing is
      // saved; the next two bring old and then new.
      server.answer('opt_rec.php', [
        { body: '3', headers: {} },
        { body: '1', headers: { 'X-Device-Key': 'old' } },
        { body: '1', headers: { 'X-Device-Key': 'new' } },
      ]);
      await page.send('1');
      await page.send('2');
      await page.send('3');
      expect(await TestBed.inject(DeviceKeyStore).authHeaders(PHONE)).toEqual({ Authorization: 'Bearer new' });
      const db = TestBed.inject(SQL_DATABASE);
      // A single row is expected, so the later key must overwrite the earlier one, not be added
      // beside it.
      await vi.waitFor(async () => expect(await db.query('SELECT key FROM device_key')).toEqual([{ key: 'new' }]));
    });
  });

  describe('sendOtp (resend)', () => {
    // Just status 1 gives the screen's own text. Any other answer is shown in the server's words
    // whatever the language, so 0 appears as '0'.
    it.each([
      ['1', 'Eng', 'Message has been sent'],
      ['"1"', 'Pun', 'ਸੰਦੇਸ਼ ਭੇਜ ਦਿਤਾ ਹੈ'],
      ['"Please wait 30 seconds before asking for another OTP"', 'Eng', 'Please wait 30 seconds before asking for another OTP'],
      ['"ਬਹੁਤ ਵਾਰ OTP ਮੰਗਿਆ ਗਿਆ ਹੈ"', 'Pun', 'ਬਹੁਤ ਵਾਰ OTP ਮੰਗਿਆ ਗਿਆ ਹੈ'],
      ['0', 'Eng', '0'],
    ])('answer %s in %s: alert %j', async (body, lang, text) => {
      const { page, server, log } = setup({ phone: PHONE, lang });
      server.answer('send_otp.php', { body });
      await page.sendOtp();
      expect(log.events).toEqual([`get:send_otp.php?phone=${PHONE}`, `alert:${text}`]);
    });

    // The alert comes from the failure text handed to the request; resend itself returns on a
    // failure, so the farmer sees one alert, not two. The xyz row shows that an unknown language
    // falls back to Punjabi.
    it.each([
      ['Eng', 'Please check Internet Connection'],
      ['Pun', 'ਕ੍ਰਿਪਾ ਕਰਕੇ ਇੰਟਰਨੇਟ ਚੇਕ ਕਰੋ'],
      ['xyz', 'ਕ੍ਰਿਪਾ ਕਰਕੇ ਇੰਟਰਨੇਟ ਚੇਕ ਕਰੋ'],
    ])('a failure alerts in the language of the screen (%s)', async (lang, text) => {
      const { page, server, log } = setup({ phone: PHONE, lang });
      server.answer('send_otp.php', new TypeError('Failed to fetch'));
      await page.sendOtp();
      expect(log.events).toEqual([`get:send_otp.php?phone=${PHONE}`, `alert:${text}`]);
    });

    it('has no time limit', async () => {
      // Switched on before setup, so timers started by the page or its request run on the fake
      // clock too.
      vi.useFakeTimers();
      try {
        const { page, server, log } = setup({ phone: PHONE, lang: 'Eng' });
        server.answer('send_otp.php', { body: '1' }).hold('send_otp.php');
        let done = false;
        void page.sendOtp().then(() => (done = true));
        // Lets 60 seconds pass at once. With a shorter time limit in place, the held request would
        // fail and done would turn true.
        await vi.advanceTimersByTimeAsync(60000);
        expect(done).toBe(false);
        server.release('send_otp.php');
        // Moves the clock by nothing, but lets the pending promise callbacks run, so the released
        // reply gets as far as the alert.
        await vi.advanceTimersByTimeAsync(0);
        expect(done).toBe(true);
        expect(log.events.at(-1)).toBe('alert:Message has been sent');
      } finally {
        // In finally, so that a failed check does not leave the fake clock running for the tests
        // that follow.
        vi.useRealTimers();
      }
    });

    // The tests above call sendOtp directly; this one proves that the template's button is wired
    // to it and that no OTP is sent along.
    it('is the resend button', async () => {
      const { el, server } = setup();
      server.answer('send_otp.php', { body: '1' });
      el.querySelector<HTMLElement>('ion-button.resend')!.click();
      await settle();
      expect(server.sent.map((r) => r.path)).toEqual([`send_otp.php?phone=${PHONE}`]);
    });
  });
});
