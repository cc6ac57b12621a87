/*
 * Drives the profile screen through its real template and form, with the server, messaging
 * service, dialogs, navigator and user store replaced by recording fakes. The fakes write to one
 * shared event log, so a test can check what was called and also in which order. The setup
 * function builds the page with working default answers and returns helpers that choose, type and
 * save as a farmer would. Creating the page already sends the states request, which is why several
 * tests skip the first log entry, and why tests settle before they act. Later groups cover the
 * location pickers and then the save itself.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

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
import { SelectFieldComponent } from '../../components/select-field/select-field.component';
import { USERDETAIL_TEXTS, UserdetailPage } from './userdetail.page';


/**
 * Arrives through the navigation parameters; it opens the heading and is the first value of the
 * save query.
 */
const PHONE = '9876543210';
/**
 * One id is a string and the other a number. The select options carry both as strings, so 3 is
 * offered as '3' and later sent as stateid=3.
 */
const STATES = [
  { state_id: '28', state_name: 'Punjab' },
  { state_id: 3, state_name: 'Haryana' },
];
/**
 * The number in the constant's name is the id of the parent: these are the districts answered for
 * state 28.
 */
const DISTRICTS_28 = [
  { district_id: '5', district_name: 'Ludhiana' },
  { district_id: '6', district_name: 'Patiala' },
];
/**
 * Shares no id with the districts of state 28, so a district left over from the other state would
 * show up in the options or in the saved query.
 */
const DISTRICTS_3 = [{ district_id: '40', district_name: 'Karnal' }];
/**
 * Blocks answered for district 5; the id 12 must disappear from the query once the state changes.
 */
const BLOCKS_5 = [{ block_id: '12', block_name: 'Khanna' }];

/**
 * Builds the page for one language. The prepare callback runs after the default answers and before
 * the page exists, so a test can replace the answer of save_detail.php or add district and block
 * lists in time for the first request.
 */
function setup(lang: unknown, prepare: (server: ScriptedServer) => void = () => undefined) {
  const log = new EventLog();
  const dialogs = new RecordingDialogs(log);
  const navigator = new RecordingNavigator(log);
  // The screen a completed save opens by name with setRoot.
  navigator.screens = new Set(['HomepagePage']);
  const server = new ScriptedServer(log);
  server
    .answer('show_states.php', { body: JSON.stringify(STATES) })
    .answer('save_detail.php', { status: 200, body: '' });
  prepare(server);
  const push = new FakePush(log);
  const store = new RecordingUserStore(log);
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: server.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: UserStore, useValue: store },
      { provide: SQL_DATABASE, useValue: memoryDatabase() },
      { provide: NavParams, useValue: new NavParams({ phone: PHONE, lang }) },
    ],
  });
  // The constructor requests the states, so the server script and the providers must be complete
  // before this line.
  const fixture = TestBed.createComponent(UserdetailPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Finds the picker by its CSS class and returns the component instance, which gives tests the
  // signals value and options directly.
  const select = (cls: string) =>
    fixture.debugElement.query(By.css(`app-select-field.${cls}`)).injector.get(SelectFieldComponent);
  /** What the select does once the farmer confirmed an option. */
  const choose = async (cls: string, value: string) => {
    // The value is set before the event is emitted, so the field already holds the new choice when
    // the page reacts. Settling lets the list request finish, and the change detection then brings
    // the new options into the pickers.
    const field = select(cls);
    field.value.set(value);
    field.changed.emit(value);
    await settle();
    fixture.detectChanges();
  };
  // Sends the event ion-input raises while typing, with the text in detail.value, so the form is
  // filled through the template's own binding.
  const type = (cls: string, value: string) => {
    el.querySelector(`ion-input.${cls}`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  /** Presses the save button and waits until the save has run to its end. */
  const save = async () => {
    // The spy still runs the real method; it serves to get hold of the promise that the click
    // handler drops. Awaiting that promise means the whole save has ended, alerts and navigation
    // included. The spy is restored afterwards so that a second save in the same test again counts
    // one call.
    const saveData = vi.spyOn(fixture.componentInstance, 'saveData');
    el.querySelector<HTMLElement>('ion-button.save')!.click();
    expect(saveData).toHaveBeenCalledTimes(1);
    await saveData.mock.results[0].value;
    saveData.mockRestore();
  };
  return { fixture, el, page: fixture.componentInstance, log, dialogs, navigator, server, push, store, select, choose, type, save };
}

/** The query of the last save, as the server reads it. */
function saveQuery(server: ScriptedServer): string {
  // Expects at least one save request; with none sent, reading the path of the last one throws.
  // Cutting off the script name and the question mark leaves the raw, still encoded query.
  const sent = server.requests('save_detail.php');
  return sent[sent.length - 1].path.slice('save_detail.php?'.length);
}

describe('UserdetailPage', () => {
  // Without a language the screen falls back to the Punjabi texts.
  it.each([
    ['Eng', USERDETAIL_TEXTS.Eng],
    ['Pun', USERDETAIL_TEXTS.Pun],
    [undefined, USERDETAIL_TEXTS.Pun],
  ])('shows its texts for %j', async (lang, t) => {
    const { el } = setup(lang);
    await settle();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(t.title);
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe(`${PHONE} ${t.suffix}`);
    expect(el.querySelector('.form-heading')?.textContent?.trim()).toBe(t.formHeading);
    // The label is a property of the custom element and not text inside it, hence the cast instead
    // of textContent.
    const labels = [...el.querySelectorAll('ion-input')].map((i) => (i as unknown as { label: string }).label);
    expect(labels).toEqual([t.name, t.village]);
    const selects = [...el.querySelectorAll('app-select-field .label')].map((s) => s.textContent);
    expect(selects).toEqual([t.state, t.district, t.block]);
    expect(el.querySelector('ion-button.save')?.textContent?.trim()).toBe(t.save);
    // A farmer who is still registering gets the menu button but no way to the home screen.
    expect(el.querySelector('.menu-button')).not.toBeNull();
    expect(el.querySelector('.home-button')).toBeNull();
  });

  // The form is built with a null overlay, so the list loads without any loading indicator in the
  // log.
  it('asks for the states at creation, without overlay, and offers them', async () => {
    const { fixture, server, log, select } = setup('Pun');
    await settle();
    fixture.detectChanges();
    expect(server.sent.map((r) => r.path)).toEqual(['show_states.php?lang=Pun']);
    expect(log.events.some((e) => e.startsWith('overlay:'))).toBe(false);
    expect(select('state').options()).toEqual([
      { value: '28', label: 'Punjab' },
      { value: '3', label: 'Haryana' },
    ]);
  });

  describe('the location pickers', () => {
    it('fetch districts and blocks on choice; another state clears the district and block chosen before', async () => {
      // The two district replies are used in turn: the first for state 28, the second for state 3.
      const { server, choose, select, type, save, log } = setup('Eng', (s) =>
        s
          .answer('show_districts.php', [{ body: JSON.stringify(DISTRICTS_28) }, { body: JSON.stringify(DISTRICTS_3) }])
          .answer('show_blocks.php', { body: JSON.stringify(BLOCKS_5) }),
      );
      await settle();
      await choose('state', '28');
      await choose('district', '5');
      expect(select('block').options()).toEqual([{ value: '12', label: 'Khanna' }]);
      await choose('block', '12');
      await choose('state', '3');
      expect([select('district').value(), select('block').value()]).toEqual([undefined, undefined]);
      expect(select('district').options()).toEqual([{ value: '40', label: 'Karnal' }]);
      // The blocks of the district chosen before are gone with it.
      expect(select('block').options()).toEqual([]);
      // Four requests for five choices and the page start: choosing a block asks for nothing, and
      // clearing the district on a new state does not ask for blocks either.
      expect(server.sent.map((r) => r.path)).toEqual([
        'show_states.php?lang=Eng',
        'show_districts.php?stateid=28&lang=Eng',
        'show_blocks.php?districtid=5&lang=Eng',
        'show_districts.php?stateid=3&lang=Eng',
      ]);
      // With the name filled in, the alert can come only from the cleared district. This shows
      // that the form's own value was reset and not just the picker's display.
      type('name', 'Ram');
      await save();
      expect(log.events.at(-1)).toBe('alert:Kindly Enter Farmer Name and District');
      expect(server.requests('save_detail.php')).toEqual([]);
      await choose('district', '40');
      await save();
      // The query ends its block value at once: block 12, chosen under the earlier state, must not
      // be sent with district 40.
      expect(saveQuery(server)).toMatch(/^phone=9876543210&farmer=Ram&district=40&state=3&lang=Eng&block=&/);
    });

    it('choosing a block fetches nothing; another district clears the block', async () => {
      const { server, choose, select } = setup('Eng', (s) =>
        s.answer('show_districts.php', { body: JSON.stringify(DISTRICTS_28) }).answer('show_blocks.php', { body: JSON.stringify(BLOCKS_5) }),
      );
      await settle();
      await choose('state', '28');
      await choose('district', '5');
      await choose('block', '12');
      // States, districts and blocks make three requests; the chosen block added none.
      expect(server.sent).toHaveLength(3);
      await choose('district', '6');
      expect(select('block').value()).toBeUndefined();
      expect(server.sent.at(-1)?.path).toBe('show_blocks.php?districtid=6&lang=Eng');
    });

    it('show nothing on failure', async () => {
      // The first district request succeeds and the second fails, so there is an old list that
      // could wrongly remain.
      const { choose, select, log } = setup('Eng', (s) =>
        s.answer('show_districts.php', [{ body: JSON.stringify(DISTRICTS_28) }, new TypeError('Failed to fetch')]),
      );
      await settle();
      await choose('state', '28');
      await choose('state', '3');
      // The districts of the state chosen before do not stay on offer.
      expect(select('district').options()).toEqual([]);
      // The form's lists have neither an overlay nor a failure text, so a failed list stays
      // silent.
      expect(log.events.filter((e) => e.startsWith('alert:') || e.startsWith('overlay:'))).toEqual([]);
    });

    it('leave the block unset when its list is empty', async () => {
      // An empty block list must not stop the save, because the check covers the name and the
      // district alone.
      const { server, choose, select, type, save } = setup('Eng', (s) =>
        s.answer('show_districts.php', { body: JSON.stringify(DISTRICTS_28) }).answer('show_blocks.php', { body: '[]' }),
      );
      await settle();
      await choose('state', '28');
      await choose('district', '6');
      expect(select('block').options()).toEqual([]);
      type('name', 'Ram');
      await save();
      // Block and village keep their keys with empty values, so the query has the same shape
      // whatever was filled in.
      expect(saveQuery(server)).toBe('phone=9876543210&farmer=Ram&district=6&state=28&lang=Eng&block=&village=&fcm_token=token-1');
    });
  });

  describe('saveData', () => {
    // The name is trimmed before the check, so spaces or a tab count as no name, and an empty
    // district counts like an undefined one. The last row takes the Punjabi text because no
    // language is given.
    it.each([
      ['Eng', undefined, undefined, 'Kindly Enter Farmer Name and District'],
      ['Eng', 'Ram', undefined, 'Kindly Enter Farmer Name and District'],
      ['Eng', '', '5', 'Kindly Enter Farmer Name and District'],
      ['Eng', '   ', '5', 'Kindly Enter Farmer Name and District'],
      ['Pun', ' \t ', '5', 'ਕਿਰਪਾ ਕਰਕੇ ਕਿਸਾਨ ਦਾ ਨਾਮ ਅਤੇ ਜ਼ਿਲਾ ਜਰੂਰ ਭਰੋ'],
      ['Pun', undefined, undefined, 'ਕਿਰਪਾ ਕਰਕੇ ਕਿਸਾਨ ਦਾ ਨਾਮ ਅਤੇ ਜ਼ਿਲਾ ਜਰੂਰ ਭਰੋ'],
      ['Pun', 'Ram', '', 'ਕਿਰਪਾ ਕਰਕੇ ਕਿਸਾਨ ਦਾ ਨਾਮ ਅਤੇ ਜ਼ਿਲਾ ਜਰੂਰ ਭਰੋ'],
      [undefined, '', undefined, 'ਕਿਰਪਾ ਕਰਕੇ ਕਿਸਾਨ ਦਾ ਨਾਮ ਅਤੇ ਜ਼ਿਲਾ ਜਰੂਰ ਭਰੋ'],
    ])('in %j with name %j and district %j: the missing-input alert, no token, no request', async (lang, name, dis, text) => {
      const { page, log, server } = setup(lang);
      await settle();
      await page.saveData(name, dis, '28', undefined, undefined);
      // After the states request the alert is the sole event. The input is checked before the
      // token is fetched, so a rejected form never reaches the messaging service.
      expect(log.events.slice(1)).toEqual([`alert:${text}`]);
      expect(server.requests('save_detail.php')).toEqual([]);
    });

    it('shows the missing-input alert for an untouched form', async () => {
      // Goes through the button, so it also covers the values that the template passes for fields
      // nobody touched.
      const { save, log } = setup('Eng');
      await settle();
      await save();
      expect(log.events.slice(1)).toEqual(['alert:Kindly Enter Farmer Name and District']);
    });

    it('sends the form in its order, every value encoded whole, the token last', async () => {
      const { page, server } = setup('Pun');
      await settle();
      // The name holds an ampersand and a hash, which unencoded would split the value or end the
      // query. They become %26 and %23, while the apostrophe stays as it is.
      await page.saveData("D'Souza & Sons #1", '5', '28', '12', 'ਪਿੰਡ ਨੂਰਪੁਰ');
      expect(saveQuery(server)).toBe(
        "phone=9876543210&farmer=D'Souza%20%26%20Sons%20%231&district=5&state=28&lang=Pun&block=12" +
          '&village=%E0%A8%AA%E0%A8%BF%E0%A9%B0%E0%A8%A1%20%E0%A8%A8%E0%A9%82%E0%A8%B0%E0%A8%AA%E0%A9%81%E0%A8%B0' +
          '&fcm_token=token-1',
      );
      // Parsing the address again gives back the exact input, which shows that the encoding loses
      // nothing.
      const query = new URL(server.requests('save_detail.php')[0].url).searchParams;
      expect(query.get('farmer')).toBe("D'Souza & Sons #1");
      expect(query.get('village')).toBe('ਪਿੰਡ ਨੂਰਪੁਰ');
    });

    it('sends the name and village without the blanks at their ends, and state, block and village empty when unset', async () => {
      const { page, server } = setup('Eng');
      await settle();
      // Just the ends are trimmed: the two blanks inside the name survive as %20%20.
      await page.saveData('  Ram  Singh ', '5', undefined, undefined, undefined);
      expect(saveQuery(server)).toBe('phone=9876543210&farmer=Ram%20%20Singh&district=5&state=&lang=Eng&block=&village=&fcm_token=token-1');
      // A second save on the same page works because the first has ended, and a village of blanks
      // becomes an empty value.
      await page.saveData('Ram', '5', undefined, undefined, '   ');
      expect(saveQuery(server)).toMatch(/&village=&/);
    });

    it('on 200: token, save, subscription, insert, the English alert in any language, then the home screen', async () => {
      const { page, log, dialogs } = setup('Pun');
      await settle();
      // A held alert keeps the save waiting, so the log can be read at the moment before the home
      // screen opens. The extra settle below gives a navigation that failed to wait time to show
      // itself.
      dialogs.holdAlerts = true;
      const saving = page.saveData(' Ram ', '5', '28', '12', 'Nabha  ');
      await until(() => log.events.includes('alert:Registered successfully'));
      await settle();
      // Compared as JSON text, so the order of the keys counts too. The record uses the trimmed
      // name and village.
      const user = { phone: PHONE, name: 'Ram', lang: 'Pun', state: '28', dis: '5', block: '12', village: 'Nabha' };
      expect(log.events.slice(1)).toEqual([
        'messaging:getToken',
        'get:save_detail.php?phone=9876543210&farmer=Ram&district=5&state=28&lang=Pun&block=12&village=Nabha&fcm_token=token-1',
        'messaging:subscribe 5',
        `insert:${JSON.stringify(user)}`,
        'alert:Registered successfully',
      ]);
      dialogs.closeAlert();
      await saving;
      // The home screen receives the village under the key vill, while the stored record calls it
      // village.
      expect(log.events.at(-1)).toBe(
        `root:HomepagePage ${JSON.stringify({ phone: PHONE, name: 'Ram', lang: 'Pun', state: '28', dis: '5', block: '12', vill: 'Nabha' })}`,
      );
    });

    it('does nothing more on another success status', async () => {
      // A 204 is a success in HTTP, yet the page goes on for 200 alone: no subscription, no
      // record, no alert and no navigation follow the request.
      const { page, log } = setup('Eng', (s) => s.answer('save_detail.php', { status: 204 }));
      await settle();
      await page.saveData('Ram', '5', '28', '', '');
      expect(log.events.at(-1)).toMatch(/^get:save_detail\.php\?/);
    });

    it.each<[string, Reply]>([
      ['offline', new TypeError('Failed to fetch')],
      ['a server error', { status: 500, body: '' }],
      ['a refused device key', { status: 401, body: '{"error":"unauthorized"}' }],
    ])('%s: "Please check Internet Connection" in both languages, and the form keeps its values', async (_name, reply) => {
      // Each language needs a page of its own, and TestBed refuses new providers once it has
      // created a component, so it is reset inside the loop.
      for (const lang of ['Eng', 'Pun']) {
        TestBed.resetTestingModule();
        const { page, log, type, save } = setup(lang, (s) => s.answer('save_detail.php', reply));
        await settle();
        type('name', 'Ram');
        // Set directly on the form, which spares the test the district list.
        page.form.dis.set('5');
        await save();
        expect(log.events.at(-1)).toBe('alert:Please check Internet Connection');
        expect(page.form.farmerName()).toBe('Ram');
        expect(page.form.dis()).toBe('5');
      }
    });

    it('sends an empty token when the messaging service fails', async () => {
      const { page, push, server, log } = setup('Eng');
      // Makes getToken reject. The page then saves with an empty token, since registration must
      // not depend on the messaging service.
      push.token(new Error('SERVICE_NOT_AVAILABLE'));
      await settle();
      await page.saveData('Ram', '5', '28', '12', 'Nabha');
      expect(saveQuery(server)).toMatch(/&village=Nabha&fcm_token=$/);
      expect(log.events.at(-1)).toMatch(/^root:HomepagePage /);
    });

    it('takes a token refresh that comes while it waits for the token', async () => {
      const { page, push, server } = setup('Eng');
      // The promise's resolver is kept outside, so the test decides when the token request is
      // answered.
      let give!: (token: string) => void;
      push.token(new Promise<string>((r) => (give = r)));
      await settle();
      // The save has to start before the refresh: the page notes its refresh count first and drops
      // the answer if the count has moved. Here it goes from 0 to 1 during the wait, so token-old
      // is ignored and token-new is sent.
      const saving = page.saveData('Ram', '5', '28', '12', 'Nabha');
      await settle();
      push.refreshes.next('token-new');
      give('token-old');
      await saving;
      expect(saveQuery(server)).toMatch(/&fcm_token=token-new$/);
    });

    it('sends the device key of the phone as Bearer', async () => {
      const { page, server } = setup('Eng');
      // The key is stored under the phone number before the save, which looks it up while building
      // the request headers.
      await TestBed.inject(DeviceKeyStore).save(PHONE, 'key-xyz');
      await settle();
      await page.saveData('Ram', '5', '28', '12', 'Nabha');
      expect(server.requests('save_detail.php')[0].authorization).toBe('Bearer key-xyz');
      // The states list goes out without the key; the page adds it to the save.
      expect(server.requests('show_states.php')[0].authorization).toBeNull();
    });

    it('one tap, one request: Save starts no second save while one is under way', async () => {
      // The held reply keeps the first save open while more taps arrive, and the 204 lets it end
      // without alert or navigation.
      const { el, fixture, server, type, log } = setup('Eng', (s) => s.answer('save_detail.php', { status: 204 }).hold('save_detail.php'));
      await settle();
      type('name', 'Ram');
      fixture.componentInstance.form.dis.set('5');
      const button = () => el.querySelector<HTMLElement & { disabled: boolean }>('ion-button.save')!;
      // Both clicks come before change detection, so the button is not yet disabled on screen. It
      // is the form's submit guard that turns the second one away.
      button().click();
      button().click();
      await until(() => server.requests('save_detail.php').length === 1);
      fixture.detectChanges();
      expect(button().disabled).toBe(true);
      button().click();
      server.release('save_detail.php');
      // Change detection runs on every poll, because the button becomes usable again only when the
      // view is refreshed.
      await until(() => (fixture.detectChanges(), !button().disabled));
      expect(server.requests('save_detail.php')).toHaveLength(1);
      // The second tap is stopped before the token step, so the messaging service is asked once as
      // well.
      expect(log.events.filter((e) => e === 'messaging:getToken')).toHaveLength(1);
    });
  });
});
