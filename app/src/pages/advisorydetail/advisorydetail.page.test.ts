/*
 * Renders the advisory detail screen over a faked fetch and checks the request it sends, the
 * dialogs around that request, its texts per language and the markup of its cards. The tests go
 * through `open`, which wires the fakes, creates the component and lets the load finish before the
 * DOM is read. The sample records carry script that would set a global flag, so both the flag and
 * the DOM show whether the markup came out inert.
 */
import { TestBed } from '@angular/core/testing';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { RecordingDialogs, RecordingNavigator, Reply, RoutedFetch, TEST_BASE, settle } from '../../testing/screen-fakes';
import { AdvisorydetailPage } from './advisorydetail.page';

declare global {
  // Set by a hostile payload if any of it ever ran.
  var pwned: boolean | undefined;
}

/**
 * Carries script in three forms: a script element, an `onerror` and an `onclick`. The image path
 * is relative, so the same record also shows it being resolved against the base address.
 */
const DETAIL = [
  {
    advisory: 'Yellow rust in wheat',
    advisory_detail:
      '<p>Watch for <b>yellow stripes</b>.</p><ul><li>Spray at first sight</li></ul>' +
      '<script>globalThis.pwned = true</script><img src="images/advisories/rust.jpg" onerror="globalThis.pwned = true">',
  },
  { advisory: 'Second part', advisory_detail: '<p onclick="globalThis.pwned = true">Repeat after 15 days</p>' },
];

/**
 * Routes one address to `reply`; unless a test passes its own, that is the two `DETAIL` records.
 */
async function open(params: Record<string, unknown>, address: string, reply: Reply = { body: JSON.stringify(DETAIL) }) {
  const dialogs = new RecordingDialogs();
  const http = new RoutedFetch({ [address]: reply });
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: RecordingNavigator.ofEveryScreen() },
      { provide: FETCH, useValue: http.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: NavParams, useValue: new NavParams(params) },
    ],
  });
  // Creating the component starts the load from its constructor. `settle` lets the answer arrive
  // first, so the change detection after it draws the filled cards.
  const fixture = TestBed.createComponent(AdvisorydetailPage);
  await settle();
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, dialogs, http };
}

describe('AdvisorydetailPage', () => {
  // The flag lives on the global object and would outlast its test, so it is cleared each time.
  afterEach(() => {
    globalThis.pwned = undefined;
  });

  // The third row has no `lang`: it goes out as an empty `lang=` and the texts fall back to
  // Punjabi.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ advid: 7, lang: 'Eng' }, 'advisorydetail_show.php?adv_id=7&lang=Eng', 'Tarnel Kisan App', 'Detail of Advisory'],
    [{ advid: '7', lang: 'Pun' }, 'advisorydetail_show.php?adv_id=7&lang=Pun', 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ', 'ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ'],
    [{ advid: 7 }, 'advisorydetail_show.php?adv_id=7&lang=', 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ', 'ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ'],
  ])('%j asks %s and shows "%s" / "%s"', async (params, address, title, heading) => {
    const { el, http, dialogs } = await open(params, TEST_BASE + address);
    expect(http.requests).toEqual([TEST_BASE + address]);
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe(heading);
    expect(el.querySelector('.home-button')).toBeNull();
  });

  it('shows a card per object: the headline over the rendered markup, with nothing active left', async () => {
    const { el } = await open({ advid: 7, lang: 'Eng' }, `${TEST_BASE}advisorydetail_show.php?adv_id=7&lang=Eng`);
    const cards = el.querySelectorAll('ion-card');
    expect(cards).toHaveLength(2);
    expect(cards[0].querySelector('.headline')?.textContent?.trim()).toBe('Yellow rust in wheat');
    const body = cards[0].querySelector('app-rich-text')!;
    expect(body.querySelector('p b')?.textContent).toBe('yellow stripes');
    expect(body.querySelectorAll('li')).toHaveLength(1);
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.getAttribute('src')).toBe(`${TEST_BASE}images/advisories/rust.jpg`);
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(cards[1].querySelector('p')?.hasAttribute('onclick')).toBe(false);
    // Only a real click would run a surviving `onclick`, so the flag is read after it.
    (cards[1].querySelector('p') as HTMLElement).click();
    expect(globalThis.pwned).toBeUndefined();
  });

  // An empty array is a successful answer and raises no alert; status 500 adds one after the
  // overlay is dismissed.
  it.each<[string, Reply, string[]]>([
    ['an empty answer', { body: '[]' }, ['overlay:Loading..', 'dismiss']],
    ['a failure', { status: 500 }, ['overlay:Loading..', 'dismiss', 'alert:Please check your Internet Connection']],
  ])('%s leaves the body empty', async (_case, reply, events) => {
    const { el, dialogs } = await open({ advid: 7, lang: 'Eng' }, `${TEST_BASE}advisorydetail_show.php?adv_id=7&lang=Eng`, reply);
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
    expect(dialogs.events).toEqual(events);
  });
});
