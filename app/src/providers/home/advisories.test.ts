/*
 * Checks the home screen's advisory requests and the tap that opens one advisory, with
 * ContentRequest left in place and only its surroundings faked. Each test calls setup first, which
 * registers the fakes and then hands back the service together with the recorders. The recorders
 * are read after the awaited call: request addresses in sending order, overlay and alert events in
 * one shared sequence, and navigation calls. Expected addresses are exact because the clock is
 * fixed as well.
 */
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../core/navigator';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { ADVISORY_FAILURE, CLOCK, HomeAdvisories } from './advisories';
import { RecordingDialogs, RecordingNavigator, Reply, RoutedFetch, TEST_BASE } from '../../testing/screen-fakes';

/**
 * One id is a number and the other a text, as AdvisoryEntry allows; the equality check below shows
 * that neither is converted on the way through.
 */
const LIST = [
  { advisory_id: 7, advisory: 'Spray for yellow rust now' },
  { advisory_id: '3', advisory: 'Sow wheat by 15 November' },
];

function setup(routes: Record<string, Reply | Reply[]> = {}, times: number[] = [1703312345678]) {
  const dialogs = new RecordingDialogs();
  const navigator = RecordingNavigator.ofEveryScreen();
  const http = new RoutedFetch(routes);
  // Copied because the clock provider consumes it with shift, which would otherwise empty the
  // caller's array. The last time is never removed, so further requests keep getting it: with two
  // times, the first call takes the first and every later call the second.
  const clock = [...times];
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: http.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: CLOCK, useValue: () => (clock.length > 1 ? clock.shift()! : clock[0]) },
    ],
  });
  return { advisories: TestBed.inject(HomeAdvisories), dialogs, navigator, http };
}

describe('HomeAdvisories.fetchadv', () => {
  // A missing language still sends its key with an empty value, since the query encoder turns
  // undefined into empty text.
  it.each<[unknown, string]>([
    ['Eng', 'advisory_show.php?1703312345678&lang=Eng'],
    ['Pun', 'advisory_show.php?1703312345678&lang=Pun'],
    [undefined, 'advisory_show.php?1703312345678&lang='],
  ])('lang %j asks %s under "Loading.." and gives the list', async (lang, address) => {
    const { advisories, http, dialogs } = setup({ [TEST_BASE + address]: { body: JSON.stringify(LIST) } });
    expect(await advisories.fetchadv(lang)).toEqual(LIST);
    expect(http.requests).toEqual([TEST_BASE + address]);
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
  });

  it('gives every request an address of its own: the current time leads the query', async () => {
    const { advisories, http } = setup({}, [1703312345678, 1703312345912]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both calls read the clock before their first await, so the times are taken in call order
    // even though the requests overlap.
    await Promise.all([advisories.fetchadv('Eng'), advisories.fetchadv('Eng')]);
    expect(http.requests).toEqual([
      `${TEST_BASE}advisory_show.php?1703312345678&lang=Eng`,
      `${TEST_BASE}advisory_show.php?1703312345912&lang=Eng`,
    ]);
  });

  // The result must be an empty array and not null: the home screen replaces its list for an array
  // but keeps the old one for null.
  it.each([['[]'], ['null'], ['{"advisory":"not a list"}']])('answer %s empties the list', async (body) => {
    const { advisories, dialogs } = setup({ [`${TEST_BASE}advisory_show.php?1703312345678&lang=Eng`]: { body } });
    expect(await advisories.fetchadv('Eng')).toEqual([]);
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
  });

  // The three failures arise at different stages (sending, status check, parsing) yet must end
  // alike, with the overlay dismissed before the alert appears.
  it.each<[string, Reply]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['an error status', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s: the overlay goes, "Please check your Internet Connection", and the list stays (null)', async (_case, reply) => {
    const { advisories, dialogs } = setup({ [`${TEST_BASE}advisory_show.php?1703312345678&lang=Pun`]: reply });
    expect(await advisories.fetchadv('Pun')).toBeNull();
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss', `alert:${ADVISORY_FAILURE}`]);
  });
});

describe('HomeAdvisories.show_all_adv', () => {
  it('asks advisory_mar.php with lang under "Loading.." and gives the answer to hold', async () => {
    const held = [{ advisory_id: 7, date: '2024-03-01' }];
    const { advisories, http, dialogs } = setup({ [`${TEST_BASE}advisory_mar.php?lang=Eng`]: { body: JSON.stringify(held) } });
    expect(await advisories.show_all_adv('Eng')).toEqual(held);
    expect(http.requests).toEqual([`${TEST_BASE}advisory_mar.php?lang=Eng`]);
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
  });

  it('a failure only closes the overlay: no alert', async () => {
    const { advisories, dialogs } = setup({ [`${TEST_BASE}advisory_mar.php?lang=Pun`]: new TypeError('Failed to fetch') });
    expect(await advisories.show_all_adv('Pun')).toBeNull();
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
  });
});

describe('HomeAdvisories.open1', () => {
  it("opens the detail screen with the advisory's id and the home screen's language", async () => {
    const { advisories, navigator } = setup();
    await advisories.open1(7, 'Eng');
    expect(navigator.calls).toEqual([{ op: 'push', name: 'AdvisorydetailPage', params: { advid: 7, lang: 'Eng' } }]);
  });
});
