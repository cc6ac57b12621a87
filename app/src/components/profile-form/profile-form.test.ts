/*
 * Checks the profile form's values and rules against a scripted server: trimming, the required
 * name and district, the cascade from state to district to block, and the guard on saving.
 * `makeForm` builds a fresh form with canned district and block lists. The cascade tests fill it
 * from `USER`, let the answers settle, and then compare the chosen ids, the list lengths and the
 * requests sent.
 */
import { TestBed } from '@angular/core/testing';

import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { EventLog, RecordingDialogs, ScriptedServer, TEST_BASE, settle } from '../../testing/screen-fakes';
import { ProfileForm, isMissing, trimmed } from './profile-form';

const USER = { phone: '9876543210', name: 'Ram', lang: 'Eng', state: '28', dis: '5', block: '12', village: 'Nabha' };

/**
 * `chosen` and `lists` are functions, so each call reads the signals as they stand at that moment.
 */
function makeForm() {
  const log = new EventLog();
  const server = new ScriptedServer(log)
    .answer('show_districts.php', { body: JSON.stringify([{ district_id: 5, district_name: 'Patiala' }]) })
    .answer('show_blocks.php', { body: JSON.stringify([{ block_id: 12, block_name: 'Nabha block' }]) });
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: new RecordingDialogs(log) },
      { provide: FETCH, useValue: server.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
    ],
  });
  // The form's lists inject the content request, so it has to be constructed inside an injection
  // context.
  const form = TestBed.runInInjectionContext(() => new ProfileForm({ lang: () => 'Eng', overlay: null, failure: 'offline' }));
  const chosen = () => [form.sat(), form.dis(), form.blo()];
  const lists = () => [form.places.districts().length, form.places.blocks().length];
  return { form, server, chosen, lists };
}

describe('ProfileForm', () => {
  // Blanks at the ends go, while the two between the words stay; a number becomes its text.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  Ram  Singh \t', 'Ram  Singh'],
    [' ਗੁਰਪ੍ਰੀਤ ', 'ਗੁਰਪ੍ਰੀਤ'],
    [42, '42'],
  ])('trims %j to %j', (typed, sent) => {
    expect(trimmed(typed)).toBe(sent);
  });

  it.each([
    ['Ram', '5', false],
    ['Ram', 5, false],
    ['   ', '5', true],
    ['', '5', true],
    [undefined, '5', true],
    ['Ram', '', true],
    ['Ram', undefined, true],
  ])('name %j with district %j: missing %s', (name, district, missing) => {
    expect(isMissing(name, district)).toBe(missing);
  });

  it('filled from the record, chooses state, district and block as stored and asks for their lists', async () => {
    const { form, server, chosen, lists } = makeForm();
    form.fill(USER);
    await settle();
    expect(chosen()).toEqual(['28', '5', '12']);
    expect([form.farmerName(), form.villName()]).toEqual(['Ram', 'Nabha']);
    // Both requests go out from `fill` itself, districts first; the blocks do not wait for the
    // districts' answer.
    expect(server.sent.map((r) => r.path)).toEqual(['show_districts.php?stateid=28&lang=Eng', 'show_blocks.php?districtid=5&lang=Eng']);
    expect(lists()).toEqual([1, 1]);
  });

  // After the choice come the expected ids, the request, and the list lengths before and after the
  // answer. A new state empties both lists and refills just the districts, [0, 0] then [1, 0]; a
  // new district keeps the district list, [1, 0] then [1, 1].
  it.each([
    ['another state', (f: ProfileForm) => f.chooseState('6'), ['6', undefined, undefined], 'show_districts.php?stateid=6&lang=Eng', [0, 0], [1, 0]],
    ['another district', (f: ProfileForm) => f.chooseDistrict('7'), ['28', '7', undefined], 'show_blocks.php?districtid=7&lang=Eng', [1, 0], [1, 1]],
  ] as const)('choosing %s clears what lay below it and asks for its list', async (_case, choose, after, asked, waiting, answered) => {
    const { form, server, chosen, lists } = makeForm();
    form.fill(USER);
    await settle();
    // Holding the answers keeps the form in its waiting state long enough to be inspected;
    // `choose` is therefore not awaited.
    server.hold('show_districts.php').hold('show_blocks.php');
    void choose(form);
    expect(chosen()).toEqual(after);
    // Until the new list comes, nothing of the earlier choice is on offer.
    expect(lists()).toEqual(waiting);
    expect(server.sent.at(-1)?.path).toBe(asked);
    server.release('show_districts.php');
    server.release('show_blocks.php');
    await settle();
    expect(lists()).toEqual(answered);
  });

  it('saves one at a time: a save asked for while one runs is dropped, and the next one after it runs', async () => {
    const { form } = makeForm();
    let finish!: () => void;
    const runs: string[] = [];
    // The promise's executor runs at once, so 'first' is recorded and `finish` is set before the
    // second save is asked for.
    const first = form.submit(() => new Promise<void>((r) => ((finish = r), runs.push('first'))));
    await form.submit(async () => void runs.push('second'));
    expect([runs, form.saving()]).toEqual([['first'], true]);
    finish();
    await first;
    expect(form.saving()).toBe(false);
    // A failing save passes its error on but still clears `saving`, which is why 'third' can run.
    await expect(form.submit(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await form.submit(async () => void runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
  });
});
