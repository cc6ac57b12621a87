// Test support for the home screen and its sections: the screen with real content requests against a
// scripted server, real SQLite in memory, and recording stand-ins for dialogs, navigation and push.
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IDBFactory } from 'fake-indexeddb';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { DeviceKeyStore } from '../../platform/device-key';
import { BrowserFileStorage } from '../../platform/files/browser-file-storage';
import { FILE_STORAGE } from '../../platform/files/file-storage';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { SQL_DATABASE } from '../../platform/sql/sql-database';
import { UserRecord, UserStore } from '../../platform/user-store';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { EventLog, FakePush, RecordingDialogs, RecordingNavigator, ScriptedServer, TEST_BASE, blobText, until } from '../../testing/screen-fakes';
import { memoryDatabase } from '../../testing/sqlite-wasm';
import { HomepagePage } from './homepage.page';
import { Section } from './home-screen';
import { CaptionKey, SegCaptionKey } from './homepage.texts';

export const PHONE = '9876543210';
export const FARMER = { phone: PHONE, name: 'Gurpreet', lang: 'Eng', state: '28', dis: '5', block: '12', vill: 'Nabha' };

export interface Options {
  params?: Record<string, unknown>;
  key?: string;
  /** The user record in data.db before the screen is created. */
  user?: UserRecord;
  prepare?: (server: ScriptedServer, push: FakePush) => void;
  providers?: Provider[];
}

/** The tabs a browser download opens, with the type and text of the file handed over. */
export interface OpenedTab {
  type: string;
  text: Promise<string>;
}

/** The home screen created as the start sequence creates it, with its surroundings for the test. */
export async function setup({ params = FARMER, key, user, prepare, providers = [] }: Options = {}) {
  const log = new EventLog();
  const dialogs = new RecordingDialogs(log);
  const navigator = new RecordingNavigator(log);
  const server = new ScriptedServer(log);
  server
    .answer('update_last_login.php', { body: '1' })
    .answer('fcm_token_update.php', { body: '1' })
    .answer('advisory_mar.php', { body: '[]' });
  const push = new FakePush(log);
  prepare?.(server, push);
  const blobs = new Map<string, Blob>();
  const tabs: OpenedTab[] = [];
  const files = new BrowserFileStorage({
    indexedDB: () => new IDBFactory(),
    fetch: server.fetch,
    createObjectURL: (blob) => {
      const url = `blob:test/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    openWindow: (url) => {
      const blob = blobs.get(url)!;
      tabs.push({ type: blob.type, text: blobText(blob) });
      return {} as Window;
    },
    revokeObjectURL: () => undefined,
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: server.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: SQL_DATABASE, useValue: memoryDatabase() },
      { provide: FILE_STORAGE, useValue: files },
      { provide: NavParams, useValue: new NavParams(params) },
      ...providers,
    ],
  });
  if (key) await TestBed.inject(DeviceKeyStore).save(PHONE, key);
  const store = TestBed.inject(UserStore);
  if (user) {
    await store.create();
    await store.insert(user);
  }
  const fixture = TestBed.createComponent(HomepagePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  const started = () => until(() => server.requests('advisory_mar.php').length > 0);
  /** One of the screen's own services, shared by the frame and the sections. */
  const part = <T>(type: Type<T>): T => fixture.debugElement.injector.get(type);
  /** The component of the section shown. */
  const section = <T>(type: Type<T>): T => fixture.debugElement.query(By.directive(type)).componentInstance as T;
  return { fixture, el, page, log, dialogs, navigator, server, push, store, tabs, render, started, part, section };
}

/** The segments in bar order: caption key, section value, English and Punjabi captions. */
export const SEGMENTS: Array<[SegCaptionKey, Section, string, string]> = [
  ['seg1', 'mainseg', 'Services', 'ਸੇਵਾਵਾਂ'],
  ['seg2', 'advisoryseg', 'Advisories', 'ਤਾਜ਼ਾ ਸਲਾਹ'],
  ['seg3', 'sovrikaseg', 'Sovrika', 'ਸੋਵਰਿਕਾ ਪਤ੍ਰਿਕਾ'],
  ['seg4', 'settingseg', 'Profile', 'ਤੁਹਾਡਾ ਵੇਰਵਾ'],
  ['seg5', 'contactseg', 'Contact Us', 'ਸੰਪਰਕ'],
  ['seg6', 'disseg', 'Disclaimer', 'ਸੂਚਨਾ'],
];

/** The tiles in grid order with what each pushes (`lang` is the screen's code). */
export const TILES: Array<[CaptionKey, string, string, (lang: unknown) => Record<string, unknown>]> = [
  ['crop', 'crops.jpg', 'CropsubtypePage', (lang) => ({ cropcat: 1, page: lang === 'Eng' ? 'Crops' : 'ਫ਼ਸਲਾਂ', lang })],
  ['horti', 'horti.png', 'HorticultureCropsPage', (lang) => ({ lang })],
  ['engg', 'machinery.png', 'FarmmachineryPage', (lang) => ({ lang })],
  ['weed', 'weeds.jpg', 'CropmasterlistPage', (lang) => ({ page: 'Weed', lang })],
  ['insect', 'insect.png', 'CropmasterlistPage', (lang) => ({ page: 'Insect', lang })],
  ['disease', 'disease.png', 'CropmasterlistPage', (lang) => ({ page: 'Disease', lang })],
  ['fertilizer', 'fertilizer.png', 'CropmasterlistPage', (lang) => ({ page: 'Fertilizer', lang })],
  ['course', 'training.png', 'TrainingsPage', (lang) => ({ lang })],
  ['publication', 'publication.jpg', 'PublicationCatPage', (lang) => ({ lang })],
  ['weather', 'weather.png', 'WeatherPage', (lang) => ({ phone: PHONE, lang })],
  ['seed', 'seeds.jpg', 'SeedavailmenuPage', (lang) => ({ lang })],
  ['psm', 'crm.png', 'CrmhomePage', (lang) => ({ lang })],
  ['youtube', 'youtube.png', 'YoutubechlPage', (lang) => ({ lang })],
  ['rat', 'rat_control.png', 'RatcontrolPage', (lang) => ({ lang })],
];

/** A tap on a segment: 0 to 2 in the top bar, 3 to 5 in the bottom bar. */
export function tapSegment(el: HTMLElement, render: () => void, index: number): void {
  el.querySelectorAll<HTMLElement>('ion-segment-button')[index].click();
  render();
}
