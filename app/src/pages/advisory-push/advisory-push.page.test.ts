/*
 * Tests the advisory list screen through its rendered DOM, with the network, dialogs and navigator
 * replaced by recording fakes. `open` configures the module, creates the page, waits for its
 * request to settle and renders it, then hands back the fakes. Each test compares what they
 * recorded, or the text and cards on screen, with what the parameters and the reply call for.
 */
import { TestBed } from '@angular/core/testing';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { RecordingDialogs, RecordingNavigator, Reply, RoutedFetch, TEST_BASE, settle } from '../../testing/screen-fakes';
import { AdvisoryPushPage } from './advisory-push.page';

const LIST = `${TEST_BASE}advisory_show.php`;
/**
 * The identifiers differ in type, a number and a text, as the server may send either. The first
 * headline runs to 273 characters, to show that long texts are not cut, and ends in a space, which
 * is why the card test trims both sides.
 */
const ENTRIES = [
  { advisory_id: 7, advisory: 'Spray for yellow rust now: ' + 'watch the lower leaves of the wheat crop '.repeat(6) },
  { advisory_id: '3', advisory: 'ਕਣਕ ਦੀ ਬਿਜਾਈ 15 ਨਵੰਬਰ ਤੱਕ ਕਰੋ' },
];

/**
 * The fake network gets a route for this one address, query included, so a test that passes `lang`
 * must also pass the address that carries it.
 */
async function open(params: Record<string, unknown> | undefined, reply: Reply = { body: JSON.stringify(ENTRIES) }, address = LIST) {
  const dialogs = new RecordingDialogs();
  const navigator = RecordingNavigator.ofEveryScreen();
  const http = new RoutedFetch({ [address]: reply });
  // The providers must be in place before `createComponent`, since the page takes its dependencies
  // as it is created.
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: http.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: NavParams, useValue: new NavParams(params) },
    ],
  });
  const fixture = TestBed.createComponent(AdvisoryPushPage);
  await settle();
  // Rendering comes after the reply has settled, so the element shows what the answer or the
  // failure left in the page.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, el, dialogs, navigator, http };
}

describe('AdvisoryPushPage', () => {
  it('opened by a tapped message (no parameters): Punjabi texts, one request with no query at all', async () => {
    const { el, http, dialogs } = await open(undefined);
    expect(http.requests).toEqual([LIST]);
    // The exact list also proves the order: the overlay is closed once, and no alert follows.
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ');
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe('ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ');
    expect(el.querySelector('.home-button')).toBeNull();
  });

  it.each([
    ['Eng', 'Tarnel Kisan App', 'Detail of Advisory'],
    ['Pun', 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ', 'ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ'],
  ])("with lang %s (the stored farmer's): its texts, and the advisories asked for in it", async (lang, title, heading) => {
    const { el, http } = await open({ lang }, { body: JSON.stringify(ENTRIES) }, `${LIST}?lang=${lang}`);
    expect(http.requests).toEqual([`${LIST}?lang=${lang}`]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe(heading);
  });

  it('shows a card per advisory in the order received, each headline whole', async () => {
    const { el } = await open(undefined);
    const cards = Array.from(el.querySelectorAll('ion-card')).map((c) => c.textContent?.trim());
    expect(cards).toEqual(ENTRIES.map((e) => e.advisory.trim()));
  });

  // The second card is tapped, so `advid` is '3', still a text as in the answer. The detail screen
  // receives `lang` when the list had one; `toEqual` counts an undefined `lang` the same as an
  // absent one.
  it.each<[Record<string, unknown> | undefined, string, Record<string, unknown>]>([
    [undefined, LIST, { advid: '3' }],
    [{ lang: 'Eng' }, `${LIST}?lang=Eng`, { advid: '3', lang: 'Eng' }],
  ])('a tap on a card with parameters %j (list %s) opens the detail with %j', async (params, address, pushed) => {
    const { el, navigator } = await open(params, { body: JSON.stringify(ENTRIES) }, address);
    el.querySelectorAll<HTMLElement>('ion-card')[1].click();
    expect(navigator.calls).toEqual([{ op: 'push', name: 'AdvisorydetailPage', params: pushed }]);
  });

  it.each<[string, Reply]>([
    ['an empty answer', { body: '[]' }],
    ['null', { body: 'null' }],
  ])('%s leaves the list empty, with no message', async (_case, reply) => {
    const { el, dialogs } = await open(undefined, reply);
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
    // Empty text in the whole content area means that no "nothing found" notice is drawn there
    // either.
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
  });

  it('a failure closes the overlay and shows "Please check your Internet Connection"', async () => {
    // A TypeError is what `fetch` rejects with when the network fails. The overlay has to be
    // dismissed before the alert appears, which the order of the events checks.
    const { el, dialogs } = await open(undefined, new TypeError('Failed to fetch'));
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss', 'alert:Please check your Internet Connection']);
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
  });
});
