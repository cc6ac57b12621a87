/*
 * Checks how requests to the content server are addressed, sent, timed and reported, with no
 * network involved. `setup` wires the request service to a fetch whose answers each test releases
 * by hand and to dialogs that log what they are asked to show. A typical test starts a request,
 * lets it reach the fake fetch, settles it, and then compares both the result and the logged order
 * of overlay, dismissal and alert. The pure helpers for addresses and status values are tested
 * directly, ahead of the request tests.
 */
import { TestBed } from '@angular/core/testing';

import { Dialogs } from './dialogs';
import { RecordingDialogs, TEST_BASE } from '../testing/screen-fakes';
import { AjaxpageProvider, resolveBaseUrl } from './ajaxpage';
import {
  ContentRequest,
  FETCH,
  NO_CONNECTION_MESSAGE,
  OWN_DESCRIPTION,
  TIMEOUT_MESSAGE,
  UNREADABLE_MESSAGE,
  buildUrl,
  isStatus,
} from './content';

/**
 * Everything is optional: `{}` means status 200 with an empty body, which a normal call treats as
 * a failure because '' is not JSON.
 */
type Reply = { status?: number; statusText?: string; body?: string; headers?: Record<string, string> };

/** A fetch that answers what each test says, when it says so. */
class ControlledFetch {
  calls: Array<{ url: string; init?: RequestInit }> = [];
  /**
   * Requests wait here in the order they were sent. `reply` and `fail` settle the oldest, while
   * `signal` reads the newest; with a single request pending these are the same one. An aborted
   * request stays in the list, since this fake does not react to its signal, and that is what lets
   * a test deliver an answer after the time limit.
   */
  private waiting: Array<{ resolve: (r: Response) => void; reject: (e: unknown) => void; signal?: AbortSignal }> = [];
  /**
   * An arrow property rather than a method: `setup` passes `http.fetch` on its own, and `this`
   * must still be this object when it is called.
   */
  fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    this.calls.push({ url: String(input), init });
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject, signal: init?.signal ?? undefined }));
  };

  reply({ status = 200, statusText = '', body = '', headers = {} }: Reply): Response {
    // Nothing waiting means an error on the next use of `next`, so a test has to let the request
    // go out before it replies.
    const next = this.waiting.shift()!;
    // The `Response` constructor throws when a 204 is given a body, even an empty string, so that
    // status gets null whatever the test passed.
    const response = new Response(status === 204 ? null : body, { status, statusText, headers });
    next.resolve(response);
    return response;
  }

  fail(error: unknown): void {
    this.waiting.shift()!.reject(error);
  }

  /** The last pending request's abort signal, as handed to fetch. */
  get signal(): AbortSignal | undefined {
    return this.waiting[this.waiting.length - 1]?.signal;
  }
}

/**
 * The providers have to be registered before the first `inject`, after which TestBed refuses
 * further configuration. Tests that replace a dialog method do so on the returned object, before
 * they start the request.
 */
function setup() {
  const dialogs = new RecordingDialogs();
  const http = new ControlledFetch();
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: FETCH, useValue: http.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
    ],
  });
  return { content: TestBed.inject(ContentRequest), dialogs, http };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the service time to
 * pass its awaits and reach fetch. It depends on real timers; tests with fake ones advance the
 * clock instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('building the address', () => {
  // Each value must stay one value in the query. An unencoded "A&B" would end the farmer's name at
  // "A" and begin a parameter "B". The apostrophe stays as it is, and null or undefined become an
  // empty value rather than the words "null" or "undefined".
  it.each([
    ['a blank', 'Ram Singh', 'Ram%20Singh'],
    ['an ampersand', 'A&B', 'A%26B'],
    ['a hash', 'No #5', 'No%20%235'],
    ['a plus', '1+1', '1%2B1'],
    ['Gurmukhi', 'ਪਿੰਡ', '%E0%A8%AA%E0%A8%BF%E0%A9%B0%E0%A8%A1'],
    ['an apostrophe', "D'souza", "D'souza"],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a number', 42, '42'],
  ])('encodes %s as one value', (_name, value, encoded) => {
    expect(buildUrl(TEST_BASE, 'save_detail.php', [['farmer', value], ['lang', 'Eng']])).toBe(
      `${TEST_BASE}save_detail.php?farmer=${encoded}&lang=Eng`,
    );
  });

  it('keeps the order of the pairs, a key twice, and a bare leading item', () => {
    // `lang` comes twice on purpose: pairs in an array can repeat a key, which an object cannot,
    // and both copies must reach the address in their places.
    expect(buildUrl(TEST_BASE, 'save_detail.php', [['phone', '1'], ['lang', 'Eng'], ['fcm_token', 't'], ['lang', 'Eng']])).toBe(
      `${TEST_BASE}save_detail.php?phone=1&lang=Eng&fcm_token=t&lang=Eng`,
    );
    // The fourth argument goes in front of the pairs with no name and no "=".
    expect(buildUrl(TEST_BASE, 'advisory_show.php', { lang: 'Eng' }, 1703312345678)).toBe(
      `${TEST_BASE}advisory_show.php?1703312345678&lang=Eng`,
    );
    // Without any pairs the address must not end in a stray "?".
    expect(buildUrl(TEST_BASE, 'check_version.php', [])).toBe(`${TEST_BASE}check_version.php`);
  });

  it('decodes on the server side to exactly what was typed', () => {
    // The blank, "&", "#", "+" and "%" each have a meaning of their own in an address. A bare "+",
    // for one, would be read back as a blank.
    const typed = 'ਰਾਮ & "Sons" #1 + 50%';
    const url = new URL(buildUrl(TEST_BASE, 'x.php', [['farmer', typed], ['village', undefined]]));
    expect(url.searchParams.get('farmer')).toBe(typed);
    // An undefined value still sends its key: `get` would return null, not '', if the parameter
    // had been dropped.
    expect(url.searchParams.get('village')).toBe('');
  });
});

describe('base URL', () => {
  // In a browser the page's origin gets "/api/" appended. On a phone the origin is ignored and the
  // setting only gains its closing slash. The last row is a browser page whose origin is the text
  // "null": it is passed over, the empty setting counts as not given, and the default address
  // remains.
  it.each([
    [false, 'http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080/api/'],
    [true, 'https://localhost', 'https://content.example.org/kisan/api', 'https://content.example.org/kisan/api/'],
    [true, 'https://localhost', undefined, 'https://kisan.tarnel.example/api/'],
    [false, 'null', '', 'https://kisan.tarnel.example/api/'],
  ])('native=%s origin=%s setting=%s → %s', (native, origin, setting, url) => {
    expect(resolveBaseUrl(native, origin, setting)).toBe(url);
  });
});

describe('isStatus', () => {
  // Numbers and numeric text match, with blanks around them allowed. The rows for '' and [1] rule
  // out a plain `==`, under which '' equals 0 and [1] equals 1.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    [2, 1, false],
    ['2', 1, false],
    ['', 0, false],
    [null, 0, false],
    [[1], 1, false],
    ['Number not registered', 1, false],
  ])('%j is %s: %s', (answer, status, expected) => {
    expect(isStatus(answer, status)).toBe(expected);
  });
});

describe('ContentRequest', () => {
  it('sends a GET to the built address without credentials and hands over the decoded answer', async () => {
    const { content, dialogs, http } = setup();
    const pending = content.get<Array<{ crop_id: string }>>('show_crops.php', [['subtypeid', 3], ['lang', 'Eng']], {
      failure: 'Please check your Internet Connection',
    });
    // Sending waits for the overlay first, so `calls` is filled only after this pause.
    await tick();
    expect(http.calls[0].url).toBe(`${TEST_BASE}show_crops.php?subtypeid=3&lang=Eng`);
    expect(http.calls[0].init).toMatchObject({ method: 'GET', credentials: 'omit' });
    http.reply({ body: '[{"crop_id":"7"}]', headers: { 'X-Device-Key': 'k1' } });
    const answer = await pending;
    // `ok` tells the two result shapes apart. On a failure the expression is false, which does not
    // equal the expected array, so the test fails there too.
    expect(answer.ok && answer.data).toEqual([{ crop_id: '7' }]);
    expect(answer.ok && answer.headers.get('X-Device-Key')).toBe('k1');
    // "Loading.." is the overlay text of a call that names none.
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
  });

  it('sends the headers of the call', async () => {
    const { content, http } = setup();
    const pending = content.get('fcm_token_update.php', { phone: '9876543210' }, {
      failure: null,
      overlay: null,
      headers: { Authorization: 'Bearer abc' },
    });
    await tick();
    expect(http.calls[0].init?.headers).toEqual({ Authorization: 'Bearer abc' });
    http.reply({ body: '1' });
    expect((await pending).ok).toBe(true);
  });

  describe('failures: the overlay goes, then the alert, once', () => {
    // The 404 row carries a body that parses, so it passes only if the status is judged as well as
    // the body. The last two rows are the reverse: status 200 with a body that is not JSON.
    it.each<[string, (http: ControlledFetch) => void]>([
      ['a lost connection', (http) => http.fail(new TypeError('Failed to fetch'))],
      ['an error status', (http) => http.reply({ status: 500, statusText: 'Internal Server Error', body: '{}' })],
      ['a 404 with a JSON body', (http) => http.reply({ status: 404, body: '[]' })],
      ['an HTML page sent with 200', (http) => http.reply({ body: '<html>Error</html>' })],
      ['an empty body with 200', (http) => http.reply({ body: '' })],
    ])('%s', async (_name, answer) => {
      const { content, dialogs, http } = setup();
      const pending = content.get('show_crops.php', { lang: 'Pun' }, { failure: 'Please check Internet Connection' });
      await tick();
      answer(http);
      const result = await pending;
      expect(result.ok).toBe(false);
      expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss', 'alert:Please check Internet Connection']);
      expect(dialogs.open).toBe(0);
    });

    // A null `failure` silences the alert only; the caller still receives `ok: false`.
    it('shows nothing when the call has no failure text, and still dismisses its overlay', async () => {
      const { content, dialogs, http } = setup();
      const pending = content.get('advisory_mar.php', { lang: 'Eng' }, { failure: null });
      await tick();
      http.reply({ status: 503 });
      expect((await pending).ok).toBe(false);
      expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
    });

    // When the server sends no status text, a known code gets its usual name, another code from
    // the 500s reads "Server Error" and the rest read "Error". Browsers word a lost connection
    // differently, so two wordings must lead to the same message. Rejections with no usable text
    // become "Unknown error".
    it.each<[string, (http: ControlledFetch) => void, string]>([
      ['a status with its text', (http) => http.reply({ status: 404, statusText: 'Not Found' }), '404 Not Found'],
      ['a status without text (HTTP/2)', (http) => http.reply({ status: 502 }), '502 Bad Gateway'],
      ['an unusual status without text', (http) => http.reply({ status: 599 }), '599 Server Error'],
      ['a refusal without text', (http) => http.reply({ status: 418 }), '418 Error'],
      ['no connection', (http) => http.fail(new TypeError('Failed to fetch')), NO_CONNECTION_MESSAGE],
      ['no connection, as another browser says it', (http) => http.fail(new TypeError('Load failed')), NO_CONNECTION_MESSAGE],
      ['a body that is not JSON', (http) => http.reply({ body: '<html>Fatal error</html>' }), UNREADABLE_MESSAGE],
      ['an error without a message', (http) => http.fail(new Error('')), 'Unknown error'],
      ['a rejection that is no error', (http) => http.fail({ code: 7 }), 'Unknown error'],
      ['a blank rejection', (http) => http.fail('  '), 'Unknown error'],
    ])('with its own description names %s', async (_name, answer, text) => {
      const { content, dialogs, http } = setup();
      const pending = content.get('show_stations.php', { lang: 'Eng' }, { failure: OWN_DESCRIPTION });
      await tick();
      answer(http);
      const result = await pending;
      // A call that wrongly succeeded would give `true` here, which matches no expected text.
      expect(result.ok || result.error).toBe(text);
      expect(dialogs.events.at(-1)).toBe(`alert:${text}`);
    });
  });

  it('waits for the farmer to close the failure alert before the caller goes on', async () => {
    const { content, dialogs, http } = setup();
    let close!: () => void;
    // This alert stays open until the test calls `close`, which is assigned only once the alert
    // has been asked for. Calling it earlier would throw.
    dialogs.alert = async (message: string) => {
      dialogs.events.push(`alert:${message}`);
      await new Promise<void>((r) => (close = r));
      dialogs.events.push('closed');
    };
    let settled = false;
    const pending = content.get('x.php', {}, { failure: 'Please check Internet Connection' }).then(() => (settled = true));
    await tick();
    http.fail(new TypeError('Failed to fetch'));
    await tick();
    await tick();
    // Two pauses after the failure the alert is up but unanswered; a service that did not await it
    // would have settled by now.
    expect(settled).toBe(false);
    close();
    await pending;
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss', 'alert:Please check Internet Connection', 'closed']);
  });

  it('sends only once the overlay covers the screen, so that a second tap cannot land first', async () => {
    const { content, dialogs, http } = setup();
    let release!: () => void;
    // Holds the overlay back until `release`. It has to be set before `get`, which asks for the
    // overlay straight away.
    dialogs.overlayGate = new Promise<void>((r) => (release = r));
    const pending = content.get('x.php', {}, { failure: 'Please check Internet Connection', overlay: 'Sending OTP...' });
    await tick();
    expect(dialogs.events).toEqual(['overlay:Sending OTP...']);
    // The overlay has been requested but is not yet up, and nothing may have gone out.
    expect(http.calls).toHaveLength(0);
    release();
    await tick();
    expect(http.calls).toHaveLength(1);
    http.reply({ body: '1' });
    const answer = await pending;
    expect(answer.ok).toBe(true);
    expect(dialogs.events).toEqual(['overlay:Sending OTP...', 'dismiss']);
    expect(dialogs.open).toBe(0);
  });

  it('still sends when the overlay cannot be shown', async () => {
    const { content, dialogs, http } = setup();
    // A failing overlay must not cost the farmer the request itself: the rejection is swallowed
    // and the call still succeeds.
    dialogs.loading = () => Promise.reject(new Error('no overlay'));
    const pending = content.get('x.php', {}, { failure: 'x' });
    await tick();
    http.reply({ body: '[]' });
    expect((await pending).ok).toBe(true);
  });

  it('sends without overlay when the call has none', async () => {
    const { content, dialogs, http } = setup();
    const pending = content.get('show_cropmenu.php', {}, { failure: 'x', overlay: null });
    await tick();
    http.reply({ body: '[]' });
    expect((await pending).ok).toBe(true);
    expect(dialogs.overlays).toBe(0);
  });

  describe('the time limit', () => {
    // `tick` relies on the real `setTimeout`; with fake timers left in place, the tests further
    // down would wait forever.
    afterEach(() => vi.useRealTimers());

    it('fails once at 10000 ms, aborts the request, and ignores the late answer', async () => {
      // Comes before the request is made, so that the limit is set on the fake clock.
      vi.useFakeTimers();
      const { content, dialogs, http } = setup();
      let outcomes = 0;
      const pending = content
        .get('show_weather.php', {}, { failure: 'Please check Internet Connection' })
        .then((a) => (outcomes++, a));
      // The limit is pinned from both sides: nothing has happened at 9999 ms, and one more
      // millisecond ends the call and aborts the request.
      await vi.advanceTimersByTimeAsync(9999);
      expect(outcomes).toBe(0);
      expect(http.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const answer = await pending;
      expect(answer).toMatchObject({ ok: false, error: TIMEOUT_MESSAGE });
      expect(http.signal?.aborted).toBe(true);
      // The fetch promise is still open in the fake, so this answer does arrive. It must bring no
      // second outcome and no further dialog.
      http.reply({ body: '[{"late":true}]' });
      await vi.advanceTimersByTimeAsync(20000);
      expect(outcomes).toBe(1);
      expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss', 'alert:Please check Internet Connection']);
    });

    it('shows the time-out as its own description', async () => {
      vi.useFakeTimers();
      const { content, dialogs } = setup();
      const pending = content.get('show_districts.php', { stateid: 28 }, { failure: OWN_DESCRIPTION });
      await vi.advanceTimersByTimeAsync(10000);
      await pending;
      expect(dialogs.events.at(-1)).toBe(`alert:${TIMEOUT_MESSAGE}`);
    });

    it('waits as long as it takes when the call has no limit', async () => {
      vi.useFakeTimers();
      const { content, dialogs, http } = setup();
      const pending = content.get('send_otp.php', { phone: '9876543210' }, { failure: 'x', overlay: null, timeout: null });
      // Six times the usual limit passes, and the answer is still accepted.
      await vi.advanceTimersByTimeAsync(60000);
      http.reply({ body: '1' });
      expect((await pending).ok).toBe(true);
      expect(dialogs.events).toEqual([]);
    });

    // `timeout: null` is honoured only for a call without an overlay. This call keeps the default
    // one, so it still ends at 10000 ms; otherwise a silent server would leave the farmer locked
    // behind it.
    it('never leaves an overlay without its limit: the overlay covers back and home', async () => {
      vi.useFakeTimers();
      const { content, dialogs } = setup();
      const pending = content.get('diseases.php', { crop_id: 1 }, { failure: 'Please check your Internet Connection', timeout: null });
      await vi.advanceTimersByTimeAsync(10000);
      expect(await pending).toMatchObject({ ok: false, error: TIMEOUT_MESSAGE });
      expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss', 'alert:Please check your Internet Connection']);
    });
  });

  describe('the screen that asked', () => {
    // The two signs of leaving are separate. `showing` can be switched off and on again, as for a
    // screen that is covered and returned to, while `gone` resolves once and for good when the
    // screen is removed.
    function presence() {
      let remove!: () => void;
      const screen = { showing: true, shown: () => screen.showing, gone: new Promise<void>((resolve) => (remove = resolve)) };
      return { screen, remove: () => remove() };
    }

    it('shows no alert for a failure that comes once the farmer has left the screen', async () => {
      const { content, dialogs, http } = setup();
      const { screen } = presence();
      const pending = content.get('trainings_c.php', { dcpl: 'monthwise' }, { failure: 'Please check your Internet Connection', overlay: null, screen });
      await tick();
      screen.showing = false;
      http.fail(new TypeError('Failed to fetch'));
      // The caller still learns of the failure and its reason; only the alert is held back.
      expect(await pending).toMatchObject({ ok: false, error: NO_CONNECTION_MESSAGE });
      expect(dialogs.events).toEqual([]);

      // The same failure with the screen showing does raise the alert, so the silence above came
      // from the screen's absence and not from the call's options.
      screen.showing = true;
      const again = content.get('trainings_c.php', { dcpl: 'monthwise' }, { failure: 'Please check your Internet Connection', overlay: null, screen });
      await tick();
      http.fail(new TypeError('Failed to fetch'));
      await again;
      expect(dialogs.events).toEqual(['alert:Please check your Internet Connection']);
    });

    it('takes its overlay away once the screen is off the stack, and only once', async () => {
      const { content, dialogs, http } = setup();
      const { screen, remove } = presence();
      const pending = content.get('crop.php', { crop_cat: 1 }, { failure: 'Please check your Internet Connection', screen });
      await tick();
      expect(dialogs.open).toBe(1);
      screen.showing = false;
      remove();
      await tick();
      // The overlay is down although the request is still unanswered.
      expect(dialogs.open).toBe(0);
      // The late failure finds the overlay already dismissed and the screen away, so it must add
      // neither a second "dismiss" nor an alert.
      http.reply({ status: 500 });
      await pending;
      expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
    });
  });

  describe('status only', () => {
    // Only 200 counts as saved. Other success codes give a third outcome, `ignored`: not ok, yet
    // no alert either. A 500 is a real failure and shows the text.
    it.each<[number, string]>([
      [200, 'ok'],
      [204, 'ignored'],
      [201, 'ignored'],
      [500, 'failed'],
    ])('status %i: %s', async (status, outcome) => {
      const { content, dialogs, http } = setup();
      const pending = content.get('save_detail.php', [['phone', '1']], {
        failure: 'Please check Internet Connection',
        overlay: null,
        statusOnly: true,
      });
      await tick();
      // The body is not read: even one that is not JSON counts as success with 200.
      http.reply({ status, body: 'saved' });
      const answer = await pending;
      // `ignored` is looked at only when `ok` is false, since an ignored answer is reported as not
      // ok.
      const got = answer.ok ? 'ok' : answer.ignored ? 'ignored' : 'failed';
      expect(got).toBe(outcome);
      expect(dialogs.events).toEqual(outcome === 'failed' ? ['alert:Please check Internet Connection'] : []);
    });
  });

  it('reads the body of a refusal, so that its connection is free for the next request', async () => {
    const { content, http } = setup();
    const pending = content.get('update_last_login.php', [['phone', '1']], { failure: null, overlay: null });
    await tick();
    // The response is kept because its `bodyUsed` flag is the only trace of the reading: the call
    // fails with or without it.
    const refusal = http.reply({ status: 401, statusText: 'Unauthorized', body: '{"error":"no key"}' });
    const answer = await pending;
    expect(answer.ok).toBe(false);
    expect(refusal.bodyUsed).toBe(true);
  });
});
