/*
 * Checks the issue list screen and the home section's issue cards against the same two issues. For
 * the screen, `open` wires in recording fakes, lets the list request finish, renders, and hands
 * back the DOM together with what was recorded. The cards need no providers, because they get
 * their data through inputs and answer through an output.
 */
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../core/navigator';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH, NO_CONNECTION_MESSAGE } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { HomeSovrika, SOVRIKA_LABELS } from '../../providers/home/sovrika';
import { RecordingDialogs, RecordingNavigator, Reply, RoutedFetch, TEST_BASE, settle } from '../../testing/screen-fakes';
import { IssueCardsComponent } from './issue-cards.component';
import { SovrikaPage } from './sovrika.page';

const LIST = `${TEST_BASE}show_sovrika.php`;
/**
 * The editions and titles differ, so a test can tell which issue was tapped and that the order of
 * the answer is kept: 12 first, then 11.
 */
const ISSUES = [
  { year: 2024, month: 'ਮਈ', week: 2, eddition: 12, sovrika_title: 'ਸਾਉਣੀ ਵਿਸ਼ੇਸ਼' },
  { year: 2024, month: 'ਮਈ', week: 1, eddition: 11, sovrika_title: 'ਝੋਨੇ ਦੀ ਪਨੀਰੀ' },
];

async function open(reply: Reply = { body: JSON.stringify(ISSUES) }) {
  const dialogs = new RecordingDialogs();
  const http = new RoutedFetch({ [LIST]: reply });
  const views: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: RecordingNavigator.ofEveryScreen() },
      { provide: FETCH, useValue: http.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      // The download itself is HomeSovrika's (tested with it); here only the hand-over is checked.
      { provide: HomeSovrika, useValue: { downloadAndViewPdf: async (edition: unknown) => (views.push(edition), true) } },
    ],
  });
  const fixture = TestBed.createComponent(SovrikaPage);
  // The page sends its request from the constructor. Rendering before that has settled would show
  // the list still empty.
  await settle();
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, dialogs, http, views };
}

describe('SovrikaPage', () => {
  it('asks show_sovrika.php with no query under "Loading.." and shows its fixed Punjabi texts', async () => {
    const { el, http, dialogs } = await open();
    // Compares the whole list of requests, so an added query string or a second request fails
    // here.
    expect(http.requests).toEqual([LIST]);
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ');
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe('ਸੋਵਰਿਕਾ');
    expect(el.querySelector('.home-button')).toBeNull();
  });

  it('shows each issue: its name, then year, month and week', async () => {
    const { el } = await open();
    const items = Array.from(el.querySelectorAll('ion-item'));
    expect(items.map((i) => i.querySelector('.name')?.textContent)).toEqual(['ਨਾਮ: ਸਾਉਣੀ ਵਿਸ਼ੇਸ਼', 'ਨਾਮ: ਝੋਨੇ ਦੀ ਪਨੀਰੀ']);
    // The blanks are uneven because they come from the label texts: the year label ends in a
    // blank, the month and week labels do not.
    expect(items[0].querySelector('.when')?.textContent).toBe('ਸਾਲ: 2024 ਮਹੀਨਾ:ਮਈ ਹਫਤਾ:2');
  });

  it("a tap downloads that issue with the screen's own variant", async () => {
    const { el, views } = await open();
    // Taps the second item, so that 11 proves the tapped issue's own edition is passed on; a
    // screen that took the first issue would give 12. The fake records the edition synchronously,
    // so nothing has to be awaited.
    el.querySelectorAll<HTMLElement>('ion-item')[1].click();
    expect(views).toEqual([11]);
  });

  it.each<[string, Reply, string]>([
    ['an error status', { status: 503, statusText: 'Service Unavailable' }, '503 Service Unavailable'],
    ['no connection', new TypeError('Failed to fetch'), NO_CONNECTION_MESSAGE],
  ])("%s: the alert shows the failure's own description and the list stays empty", async (_case, reply, text) => {
    const { el, dialogs } = await open(reply);
    // The order counts: the overlay is gone before the alert appears. An error status is described
    // by its code and status text, while the thrown TypeError is replaced by the fixed
    // no-connection message.
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss', `alert:${text}`]);
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
  });
});

describe('app-issue-cards (the home section)', () => {
  it.each([
    ['Eng', 'Year: 2024 Month: ਮਈ Week: 2'],
    ['Pun', 'ਸਾਲ: 2024 ਮਹੀਨਾ: ਮਈ ਹਫਤਾ: 2'],
  ] as const)('%s labels: "%s", labels bold; a tap hands out the edition', (lang, line) => {
    const fixture = TestBed.createComponent(IssueCardsComponent);
    // Signal inputs cannot be assigned from outside; `setInput` is the way to set them on a
    // component created without a host template.
    fixture.componentRef.setInput('issues', ISSUES);
    fixture.componentRef.setInput('labels', SOVRIKA_LABELS[lang]);
    const opened: unknown[] = [];
    // Subscribed before the click, because an output does not replay earlier values to a late
    // subscriber.
    fixture.componentInstance.open.subscribe((edition) => opened.push(edition));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const cards = el.querySelectorAll<HTMLElement>('ion-card');
    expect(cards).toHaveLength(2);
    // The template spreads the line over several source lines, so runs of white space are
    // collapsed to single blanks, as a browser displays them.
    expect(cards[0].textContent?.replace(/\s+/g, ' ').trim()).toBe(line);
    expect(Array.from(cards[0].querySelectorAll('b')).map((b) => b.textContent)).toEqual(
      [SOVRIKA_LABELS[lang].year, SOVRIKA_LABELS[lang].month, SOVRIKA_LABELS[lang].week].map((l) => `${l}:`),
    );
    cards[0].click();
    expect(opened).toEqual([12]);
  });
});
