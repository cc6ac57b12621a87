import { TestBed } from '@angular/core/testing';

import { EventLog, RecordingDialogs, ScriptedServer, TEST_BASE, settle } from '../../testing/screen-fakes';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH, OWN_DESCRIPTION } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { LocationListOptions, LocationLists, failureGroup } from './location-lists';

function makeLists(settings: Partial<LocationListOptions> = {}) {
  const log = new EventLog();
  const server = new ScriptedServer(log);
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: new RecordingDialogs(log) },
      { provide: FETCH, useValue: server.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
    ],
  });
  const lists = TestBed.runInInjectionContext(
    () => new LocationLists({ lang: () => 'Pun', overlay: null, failure: 'offline', ...settings }),
  );
  const shown = () => log.events.filter((e) => e.startsWith('alert:') || e.startsWith('overlay:'));
  return { lists, server, log, shown };
}

const districts = (...ids: number[]) => ({ body: JSON.stringify(ids.map((id) => ({ district_id: id, district_name: `D${id}` }))) });

describe('LocationLists', () => {
  it('fills a list from the answer to its latest request only, whatever the order the answers come in', async () => {
    const { lists, server } = makeLists();
    server.answer('show_districts.php', [districts(1, 2), districts(3)]).hold('show_districts.php');
    const first = lists.loaddistricts('28');
    const second = lists.loaddistricts('6');
    server.release('show_districts.php');
    await Promise.all([first, second]);
    expect(lists.districtOptions()).toEqual([{ value: '3', label: 'D3' }]);
    // A list emptied for a new choice is not refilled by the answer for the choice before.
    server.answer('show_districts.php', districts(7)).hold('show_districts.php');
    const older = lists.loaddistricts('28');
    await settle();
    lists.clearDistricts();
    server.release('show_districts.php');
    await older;
    expect(lists.districts()).toEqual([]);
  });

  it('keeps its entries after a failure or an answer that is not a list', async () => {
    const { lists, server } = makeLists({ failure: null });
    server.answer('show_blocks.php', [{ body: JSON.stringify([{ block_id: 12, block_name: 'Nabha' }]) }, { body: '{"error":"x"}' }, new TypeError('Failed to fetch')]);
    for (let i = 0; i < 3; i++) await lists.loadblocks('5');
    expect(lists.blockOptions()).toEqual([{ value: '12', label: 'Nabha' }]);
  });

  it.each([
    ['a text', { failure: 'offline' }, ['alert:offline']],
    ['none', { failure: null }, []],
    ["the failure's own description", { failure: OWN_DESCRIPTION }, ['alert:500 Internal Server Error']],
    ['with an overlay', { overlay: 'Loading..', failure: 'offline' }, ['overlay:Loading..', 'alert:offline']],
  ] as const)('a failed list shows %s', async (_case, settings, shown) => {
    const { lists, server, shown: seen } = makeLists(settings);
    server.answer('show_states.php', { status: 500, body: '' });
    await lists.loadstates();
    expect(seen()).toEqual(shown);
  });

  it('shows one alert for the failures of requests that share a group, one each otherwise', async () => {
    const { lists, server, shown } = makeLists();
    for (const endpoint of ['show_states.php', 'show_districts.php', 'show_blocks.php']) server.answer(endpoint, new TypeError('Failed to fetch'));
    const group = failureGroup();
    await Promise.all([lists.loadstates(group), lists.loaddistricts('28', group), lists.loadblocks('5', group)]);
    expect(shown()).toEqual(['alert:offline']);
    await Promise.all([lists.loaddistricts('28'), lists.loadblocks('5')]);
    expect(shown()).toEqual(['alert:offline', 'alert:offline', 'alert:offline']);
  });
});
