/*
 * Tests the profile section through the whole home screen: the form is filled from the stored user
 * record, edited, and saved to the scripted server. A local helper builds the screen with a record
 * and three list answers, and returns functions that open the section, choose, type and save as a
 * farmer would. Requests, alerts and overlays go into one event log, so most tests note its
 * length, act, and compare what was added. The section must be opened before a field is touched,
 * and the helpers render after their steps because the assertions read the DOM.
 */
import { By } from '@angular/platform-browser';

import { UserRecord } from '../../../platform/user-store';
import { ScriptedServer, settle, until } from '../../../testing/screen-fakes';
import { SelectFieldComponent } from '../../../components/select-field/select-field.component';
import { FARMER, Options, PHONE, SEGMENTS, setup, tapSegment } from '../homepage.testing';
import { HOME_TEXTS } from '../homepage.texts';
import { PROFILE_FAILURE, PROFILE_SAVED, ProfileSection } from './profile.section';

describe('the profile section', () => {
  // Differs from FARMER, the screen's parameters, in name and language ('Pun' against 'Eng'), so a
  // test can tell whether a value came from the record or from the parameters.
  const USER: UserRecord = { phone: PHONE, name: 'Gurpreet Kaur', lang: 'Pun', state: '28', dis: '5', block: '12', village: 'Nabha' };
  // The ids are numbers here while the record holds strings, so the tests also show that state
  // '28' finds the option with state_id 28. The answers do not depend on the query: any state gets
  // district 5, and any district gets block 12.
  const lists = (s: ScriptedServer) =>
    s
      .answer('show_states.php', {
        body: JSON.stringify([
          { state_id: 28, state_name: 'Punjab' },
          { state_id: 6, state_name: 'Haryana' },
        ]),
      })
      .answer('show_districts.php', { body: JSON.stringify([{ district_id: 5, district_name: 'Patiala' }]) })
      .answer('show_blocks.php', { body: JSON.stringify([{ block_id: 12, block_name: 'Nabha block' }]) });

  async function profile(options: Options = {}) {
    const env = await setup({
      user: USER,
      ...options,
      // Placed after the spread so that it wraps a test's own prepare instead of being replaced by
      // it. The standard lists are scripted first, which lets a test script a failure for the same
      // endpoint afterwards.
      prepare: (s, p) => {
        lists(s);
        options.prepare?.(s, p);
      },
    });
    // Waits for the start-up request of advisory_mar.php, so that a test's own steps begin on a
    // started screen.
    await env.started();
    const { fixture, el, render, server } = env;
    // Fetches the component instance from its host element's injector, because the tests read its
    // value and options signals directly.
    const select = (cls: string) => fixture.debugElement.query(By.css(`app-select-field.${cls}`)).injector.get(SelectFieldComponent);
    /** What a select does once the farmer confirmed an option. */
    const choose = async (cls: string, value: string) => {
      // The value is set before the event is emitted, as after a confirmed choice, and no
      // selection overlay is opened. Settling then gives the list requested by the choice time to
      // arrive.
      select(cls).value.set(value);
      select(cls).changed.emit(value);
      await settle();
      render();
    };
    // Sends the event an ion-input emits, with the text in detail.value; setting the element's
    // value alone would raise no event for the form to hear.
    const type = (cls: string, value: string) => {
      el.querySelector(`ion-input.${cls}`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      render();
    };
    const open = async () => {
      // The count is taken before the tap because the section may have been opened already: on a
      // second opening it is 1, and the wait ends only at 2. The blocks are the last of the three
      // lists to be asked for.
      const asked = server.requests('show_blocks.php').length;
      tapSegment(el, render, 3);
      await until(() => server.requests('show_blocks.php').length > asked);
      await settle();
      render();
    };
    /** Presses Save and waits for the save to run to its end (alerts closed as the test says). */
    const save = async () => {
      // The spy still runs the real saveData and only records its promise, which the click itself
      // does not hand out. The click runs its handler synchronously, so results[0] is there on the
      // next line. Removing the spy each time means a second save in the same test again finds its
      // own promise at index 0.
      const saveData = vi.spyOn(env.part(ProfileSection), 'saveData');
      el.querySelector<HTMLElement>('ion-button.save')!.click();
      const done = saveData.mock.results[0].value as Promise<void>;
      saveData.mockRestore();
      return done;
    };
    // Everything from setup is passed on, so a test can take the page, store, server and log from
    // the same object as the form helpers.
    return { ...env, select, choose, type, open, save };
  }

  // Reads the value property of the Ionic element, which HTMLElement does not declare, hence the
  // cast.
  const fieldValue = (el: HTMLElement, cls: string) => (el.querySelector(`ion-input.${cls}`) as unknown as { value: string }).value;
  // Gives undefined when the field or its value element is absent, so a missing select fails a
  // comparison instead of throwing.
  const shown = (el: HTMLElement, cls: string) => el.querySelector(`app-select-field.${cls} .value`)?.textContent;

  // The states are asked for while the screen still has the parameters' 'Eng'. Reading the record
  // then sets 'Pun', which the other two requests carry.
  it("fills the form from the record: states in the code of that moment, districts and blocks in the record's", async () => {
    const { el, page, log, open } = await profile();
    const before = log.events.length;
    await open();
    // The filter keeps overlays as well as requests, so this exact list also proves that filling
    // the form opens no loading overlay.
    expect(log.events.slice(before).filter((e) => e.startsWith('get:') || e.startsWith('overlay:'))).toEqual([
      'get:show_states.php?lang=Eng',
      'get:show_districts.php?stateid=28&lang=Pun',
      'get:show_blocks.php?districtid=5&lang=Pun',
    ]);
    // The record's language has become the screen's code, although the texts have not changed with
    // it.
    expect([page.phone(), page.lang()]).toEqual([PHONE, 'Pun']);
    expect(fieldValue(el, 'name')).toBe('Gurpreet Kaur');
    expect(fieldValue(el, 'village')).toBe('Nabha');
    // The texts stay English until a save: the language shows by its English label.
    expect(['lang', 'state', 'district', 'block'].map((cls) => shown(el, cls))).toEqual(['Punjabi', 'Punjab', 'Patiala', 'Nabha block']);
    expect(el.querySelector('.heading')?.textContent).toBe('Welcome : Gurpreet Kaur');
  });

  // Only the parameters' language varies; the record is 'Pun' in both runs. The 'Eng' run
  // therefore also shows that loading the record does not switch the labels.
  it.each([
    ['Eng', HOME_TEXTS.Eng],
    ['Pun', HOME_TEXTS.Pun],
  ] as const)('labels the form in %s, the language options "Eng" then "Pun"', async (lang, t) => {
    const { el, select, open } = await profile({ params: { ...FARMER, lang } });
    await open();
    expect(el.querySelector('.form-heading')?.textContent?.trim()).toBe(t.profile_title);
    const inputs = [...el.querySelectorAll('ion-input')].map((i) => (i as unknown as { label: string }).label);
    expect(inputs).toEqual([t.profile_labels.farmer_name, t.profile_labels.village]);
    const selects = [...el.querySelectorAll('app-select-field .label')].map((l) => l.textContent);
    const { lang: language, state, district, block } = t.profile_labels;
    expect(selects).toEqual([language, state, district, block]);
    // The values are the codes that get stored and sent, and only the labels are translated.
    expect(select('lang').options()).toEqual([
      { value: 'Eng', label: t.profile_labels.eng },
      { value: 'Pun', label: t.profile_labels.pun },
    ]);
    expect(el.querySelector('ion-button.save')?.textContent?.trim()).toBe(t.profile_labels.save);
  });

  // An edit that was not saved is dropped when the section is opened again.
  it('asks for the three lists again on every opening, and refills the form from the record', async () => {
    const { server, el, type, open } = await profile();
    await open();
    type('name', 'Edited');
    // Leaves for the contact section; the helper's render is replaced by a function that does
    // nothing, and the next open renders after returning.
    tapSegment(el, () => undefined, 4);
    await open();
    expect(['show_states.php', 'show_districts.php', 'show_blocks.php'].map((e) => server.requests(e).length)).toEqual([2, 2, 2]);
    expect(fieldValue(el, 'name')).toBe('Gurpreet Kaur');
  });

  it.each(['show_states.php', 'show_districts.php', 'show_blocks.php'])(
    'a failed %s says "Please check your Internet Connection", without an overlay',
    async (endpoint) => {
      // A rejected fetch is a TypeError, which is how a lost connection reaches the code. Since
      // open waits for a request for blocks, the test also needs the blocks to be asked for when
      // the states or districts fail.
      const { log, open } = await profile({ prepare: (s) => s.answer(endpoint, new TypeError('Failed to fetch')) });
      const before = log.events.length;
      await open();
      await until(() => log.events.includes(`alert:${PROFILE_FAILURE}`));
      // The exact one-element list rules out a second alert as well as an overlay.
      expect(log.events.slice(before).filter((e) => e.startsWith('alert:') || e.startsWith('overlay:'))).toEqual([`alert:${PROFILE_FAILURE}`]);
    },
  );

  it('offline, the three lists of one opening say so once; a later choice that fails says so again', async () => {
    const offline = new TypeError('Failed to fetch');
    const { log, choose, open } = await profile({
      // All three endpoints fail together, which could give three alerts for one opening if the
      // failures were not reported jointly.
      prepare: (s) => ['show_states.php', 'show_districts.php', 'show_blocks.php'].forEach((e) => s.answer(e, offline)),
    });
    const before = log.events.length;
    await open();
    // Extra rounds give a late second alert the chance to appear before the count is checked.
    await settle(5);
    expect(log.events.slice(before).filter((e) => e.startsWith('alert:'))).toEqual([`alert:${PROFILE_FAILURE}`]);
    // Choosing a state asks for its districts, and that failure belongs to a new action, so the
    // total since the opening goes from one alert to two.
    await choose('state', '6');
    expect(log.events.slice(before).filter((e) => e.startsWith('alert:'))).toEqual([`alert:${PROFILE_FAILURE}`, `alert:${PROFILE_FAILURE}`]);
  });

  it.each([
    // Reading the store creates its table, so a missing table reads as an empty one.
    ['no user table', false, ['show_states.php?lang=Eng']],
    ['an empty user table', true, ['show_states.php?lang=Eng']],
  ] as const)('%s: the form stays as it was and nothing is said', async (_case, table, asked) => {
    // Uses setup directly because the profile helper would insert a record, and its open would
    // wait for a request for blocks that does not come without one.
    const { el, render, server, store, log, page } = await setup({ prepare: lists });
    if (table) await store.create();
    tapSegment(el, render, 3);
    await settle(5);
    render();
    // Without a record there is no state or district to ask by, so the states are the only list
    // requested.
    expect(server.sent.filter((r) => r.endpoint.startsWith('show_')).map((r) => r.path)).toEqual(asked);
    expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual([]);
    // The screen keeps the phone, name and language of its parameters, yet the form's name stays
    // empty: the form is filled from the record and not from the parameters.
    expect([page.phone(), page.name(), page.lang()]).toEqual([PHONE, 'Gurpreet', 'Eng']);
    expect(fieldValue(el, 'name')).toBe('');
  });

  // The district is required and the block is not, which the two saves show: the first stops at
  // the alert, the second is sent with an empty block.
  it('choosing another state clears the district and block, and a save then asks for a district', async () => {
    const { server, log, select, choose, open, save, render } = await profile({ prepare: (s) => s.answer('save_detail.php', { status: 204 }) });
    await open();
    await choose('state', '6');
    render();
    expect(server.requests('show_districts.php').at(-1)?.path).toBe('show_districts.php?stateid=6&lang=Pun');
    // The old district 5 belongs to state 28, so keeping it would send a district that does not
    // match state 6.
    expect([select('district').value(), select('block').value()]).toEqual([undefined, undefined]);
    expect(select('block').options()).toEqual([]);
    await save();
    expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual([`alert:${HOME_TEXTS.Eng.profile_missing}`]);
    expect(server.requests('save_detail.php')).toEqual([]);
    await choose('district', '5');
    await choose('block', '12');
    // Another district clears the block chosen in the district before.
    await choose('district', '5');
    render();
    expect(server.requests('show_blocks.php').at(-1)?.path).toBe('show_blocks.php?districtid=5&lang=Pun');
    expect(select('block').value()).toBeUndefined();
    await save();
    const query = new URL(server.requests('save_detail.php')[0].url).searchParams;
    // State 6 and district 5 are the new choices. Block 12 was cleared by the repeated choice of
    // the district, so its key is sent with an empty value.
    expect([query.get('state'), query.get('district'), query.get('block')]).toEqual(['6', '5', '']);
  });

  // The last column makes the test choose another state, which clears the district; that is how
  // the "no district" case comes about with a valid name.
  it.each([
    ['Eng', 'a name of blanks', '   ', false],
    ['Pun', 'no name', '', false],
    ['Eng', 'no district', 'Gurpreet', true],
  ] as const)('in %s, %s: the missing-input alert in the texts\' language, and nothing is sent', async (lang, _case, name, otherState) => {
    const { server, log, type, choose, open, save } = await profile({ params: { ...FARMER, lang } });
    await open();
    type('name', name);
    if (otherState) await choose('state', '6');
    // Noted after the choice of state, whose request for districts would otherwise be counted. The
    // list must then hold the alert alone, so no request and no overlay came before it.
    const before = log.events.length;
    await save();
    expect(log.events.slice(before)).toEqual([`alert:${HOME_TEXTS[lang].profile_missing}`]);
    expect(server.requests('save_detail.php')).toEqual([]);
  });

  it('sends the details with their keys in order, lang twice, the token, encoded values and the phone\'s key', async () => {
    const { server, type, choose, open, save } = await profile({ key: 'key-777', prepare: (s) => s.answer('save_detail.php', { status: 204 }) });
    // The push token has to be known before the save, or the query could not carry
    // fcm_token=token-1.
    await until(() => server.requests('fcm_token_update.php').length > 0);
    await open();
    type('name', '  Gurpreet  Kaur ');
    type('village', ' Nabha & Sons+1  ');
    await choose('lang', 'Eng');
    await save();
    const [sent] = server.requests('save_detail.php');
    // The name and the village go without the blanks at their ends.
    expect(sent.path).toBe(
      `save_detail.php?phone=${PHONE}&farmer=Gurpreet%20%20Kaur&district=5&state=28&lang=Eng&block=12&village=Nabha%20%26%20Sons%2B1&fcm_token=token-1&lang=Eng`,
    );
    expect(sent.authorization).toBe('Bearer key-777');
    const query = new URL(sent.url).searchParams;
    // Compared as a list because keys() repeats a duplicate key, which makes both the order and
    // the second lang visible.
    expect([...query.keys()]).toEqual(['phone', 'farmer', 'district', 'state', 'lang', 'block', 'village', 'fcm_token', 'lang']);
    expect(query.get('village')).toBe('Nabha & Sons+1');
  });

  // The order matters here: alert, closing of the alert, then the switch of texts and section and
  // the change of the record.
  it('on 200: "Updated successfully", then every text in the saved language, the services, and the record updated', async () => {
    const start = { ...USER, lang: 'Eng' };
    const { el, page, render, store, dialogs, log, type, choose, open, save } = await profile({
      user: start,
      prepare: (s) => s.answer('save_detail.php', { status: 200, body: '' }),
    });
    await open();
    // Quotes and SQL words must come through as plain text, both in the greeting and in the
    // database, and the outer blanks must go.
    type('name', ` Gur'preet "Preet"; DROP TABLE user `);
    type('village', 'Nabha & Sons ');
    await choose('lang', 'Pun');
    // With alerts held, the save stays pending at its success alert. It is therefore not awaited
    // yet; awaiting it here would never end.
    dialogs.holdAlerts = true;
    const saving = save();
    await until(() => log.events.includes(`alert:${PROFILE_SAVED}`));
    render();
    // Until the alert is closed the screen is as it was, and so is the record.
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(HOME_TEXTS.Eng.title);
    expect(page.seg()).toBe('settingseg');
    expect(await store.first()).toEqual(start);
    dialogs.closeAlert();
    await saving;
    render();
    expect(page.seg()).toBe('mainseg');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(HOME_TEXTS.Pun.title);
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual(
      SEGMENTS.map(([key]) => HOME_TEXTS.Pun.seg_cap[key]),
    );
    expect(el.querySelector('.tile .caption')?.textContent).toBe(HOME_TEXTS.Pun.icons_cap.crop);
    // The greeting has the saved name at once.
    expect(el.querySelector('.heading')?.textContent).toBe(`ਸਵਾਗਤ : Gur'preet "Preet"; DROP TABLE user`);
    // Only the name, language and village change, and the other columns keep their values.
    // Comparing the whole table with one row shows that the record was updated and not added a
    // second time.
    const saved = { ...start, name: `Gur'preet "Preet"; DROP TABLE user`, lang: 'Pun', village: 'Nabha & Sons' };
    // Polls the table, so the test does not rely on the write being finished when saveData ends.
    await vi.waitFor(async () => expect(await store.readAll()).toEqual([saved]));
    expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual([`alert:${PROFILE_SAVED}`]);
  });

  // Only status 200 counts as saved. A 204 is no failure either, so it gives no alert, but it
  // changes nothing on the screen or in the record.
  it.each<[string, { status?: number; body?: string } | Error, string[]]>([
    ['another success status (204)', { status: 204 }, []],
    ['an error status', { status: 500, body: '' }, [`alert:${PROFILE_FAILURE}`]],
    ['a refused key', { status: 401, body: '' }, [`alert:${PROFILE_FAILURE}`]],
    ['no connection', new TypeError('Failed to fetch'), [`alert:${PROFILE_FAILURE}`]],
  ])('on %s: %j, and nothing changes or is stored', async (_case, reply, alerts) => {
    const start = { ...USER, lang: 'Eng' };
    const { el, page, render, store, log, type, choose, open, save } = await profile({
      user: start,
      prepare: (s) => s.answer('save_detail.php', reply),
    });
    await open();
    type('name', 'New name');
    await choose('lang', 'Pun');
    await save();
    await settle();
    render();
    expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual(alerts);
    expect(page.seg()).toBe('settingseg');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(HOME_TEXTS.Eng.title);
    // The edit stays in the form, so the farmer can press Save again without typing it anew.
    expect(fieldValue(el, 'name')).toBe('New name');
    expect(await store.readAll()).toEqual([start]);
  });

  it('on 200 with data.db unavailable: nothing is said, switched or stored', async () => {
    const start = { ...USER, lang: 'Eng' };
    const { page, store, log, choose, open, save } = await profile({
      user: start,
      prepare: (s) => s.answer('save_detail.php', { status: 200, body: '' }),
    });
    await open();
    await choose('lang', 'Pun');
    // Set up only after the form has been filled, since the filling reads the same store. It is
    // removed before the last check, which has to read the table.
    const opening = vi.spyOn(store, 'open').mockRejectedValue(new Error('database is locked'));
    await save();
    opening.mockRestore();
    expect(log.events.filter((e) => e.startsWith('alert:'))).toEqual([]);
    expect(page.seg()).toBe('settingseg');
    // Compares identity: the texts must still be the English set itself, though the form's
    // language is already 'Pun'.
    expect(page.texts()).toBe(HOME_TEXTS.Eng);
    expect(await store.readAll()).toEqual([start]);
  });

  // The language code and the texts are separate states: the choice moves the code at once, and
  // only a successful save moves the texts.
  it('a language chosen in the form goes with the requests and pushed screens at once, the texts stay until a save', async () => {
    const { el, render, log, server, choose, open } = await profile({
      user: { ...USER, lang: 'Eng' },
      prepare: (s) => s.answer('advisory_show.php', { body: '[]' }),
    });
    await open();
    await choose('lang', 'Pun');
    tapSegment(el, render, 0);
    el.querySelector<HTMLElement>('button.tile[data-caption="crop"]')!.click();
    await settle(1);
    // The crop tile's page title follows the code, so it is Punjabi while the tile's own caption
    // is still English. The parameters are compared as a JSON string, so their key order counts
    // too.
    expect(log.events.at(-1)).toBe(`push:CropsubtypePage ${JSON.stringify({ cropcat: 1, page: 'ਫ਼ਸਲਾਂ', lang: 'Pun' })}`);
    el.querySelector<HTMLElement>('button.tile[data-caption="weather"]')!.click();
    await settle(1);
    expect(log.events.at(-1)).toBe(`push:WeatherPage ${JSON.stringify({ phone: PHONE, lang: 'Pun' })}`);
    tapSegment(el, render, 1);
    await until(() => server.requests('advisory_show.php').length === 1);
    // The digits are the time that leads the query, which differs on each run and so is matched by
    // pattern.
    expect(server.requests('advisory_show.php')[0].path).toMatch(/^advisory_show\.php\?\d+&lang=Pun$/);
    render();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(HOME_TEXTS.Eng.title);
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())[0]).toBe('Services');
  });

  it('one tap, one request: Save starts no second save while one is under way', async () => {
    // The held answer keeps the first save under way until it is released, giving the further taps
    // something to collide with.
    const { el, server, render, open } = await profile({ prepare: (s) => s.answer('save_detail.php', { status: 204 }).hold('save_detail.php') });
    await open();
    const button = () => el.querySelector<HTMLElement & { disabled: boolean }>('ion-button.save')!;
    button().click();
    // No render comes between the two clicks, so the button is not yet shown as disabled. The
    // second tap must be stopped by the save itself.
    button().click();
    await until(() => server.requests('save_detail.php').length === 1);
    render();
    expect(button().disabled).toBe(true);
    button().click();
    server.release('save_detail.php');
    // Renders on each poll, because the disabled property changes only when the view is updated;
    // without that the wait would not see the end of the save.
    await until(() => (render(), !button().disabled));
    expect(server.requests('save_detail.php')).toHaveLength(1);
    // Once it has ended, the next tap saves again.
    button().click();
    await until(() => server.requests('save_detail.php').length === 2);
  });
});
