/*
 * Exercises the issue list and both PDF downloads of `HomeSovrika` with the browser's edges faked:
 * network, IndexedDB, object URLs and tabs. The file storage between them is the real
 * `BrowserFileStorage`, so a download travels from a routed reply into the database and out again
 * to a tab or the viewer. Tabs and object URLs share one map of blobs, which is how a test reads
 * what a tab displays. `setup` builds all of this anew for a test and must run before the service
 * is used.
 */
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';

import { BrowserFileStorage } from '../../platform/files/browser-file-storage';
import { FILE_STORAGE, FileStorage, StoredFile } from '../../platform/files/file-storage';
import { PdfViewer } from '../../platform/files/pdf-viewer';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { DOWNLOADING, HomeSovrika, SOVRIKA_FAILURE, homePdfAddress, sovrikaPagePdfAddress, storedPdfName } from './sovrika';
import { RecordingDialogs, Reply, RoutedFetch, TEST_BASE, blobText } from '../../testing/screen-fakes';

/**
 * The text between the PDF header and the end marker stays readable after decoding, so a test can
 * tell one download from another ("old" from "new").
 */
const PDF = (text: string) => new TextEncoder().encode(`%PDF-1.4\n${text}\n%%EOF`);
/**
 * `eddition` comes once as a number and once as text; `loadsovrika` has to hand both on
 * unconverted.
 */
const ISSUES = [
  { year: 2024, month: 'May', week: 2, eddition: 12, sovrika_title: 'Kharif special' },
  { year: 2024, month: 'May', week: 1, eddition: '11', sovrika_title: 'Paddy nursery' },
];

/** The in-app viewer as far as this service is concerned: what it was asked to show, read from storage. */
class RecordingViewer {
  shown: Array<{ file: StoredFile; mimeType: string; text: string }> = [];
  constructor(private readonly files: FileStorage) {}
  async show(file: StoredFile, mimeType: string) {
    // The text is read back from storage at the moment of showing, so it proves the download was
    // stored before the viewer was called.
    this.shown.push({ file, mimeType, text: new TextDecoder().decode(await this.files.read(file)) });
    return { close: () => undefined, closed: Promise.resolve() };
  }
}

/** A browser tab as the app sees it: opened empty, written into, sent to an address, or closed. */
class FakeTab {
  /**
   * Starts as something other than null, so a null found later shows that the code under test cut
   * the link itself.
   */
  opener: unknown = 'the app';
  closed = false;
  readonly document = { title: '', body: { textContent: '' } };
  readonly location: { href: string };

  constructor(
    public url: string,
    private readonly blobs: Map<string, Blob>,
  ) {
    // Inside the accessors below, `this` is the location object, so the tab is captured under a
    // name of its own.
    const tab = this;
    this.location = {
      get href() {
        return tab.url;
      },
      // Sending the tab to an address changes `url`, and `shown` follows it: with "blob:test/1" it
      // looks up the first blob created.
      set href(value: string) {
        tab.url = value;
      },
    };
  }

  /** What the tab shows: the file's type and text once it has been given one. */
  get shown(): { type: string; text: Promise<string> } | null {
    // An address that no created blob belongs to gives null, which the tests read as "this tab
    // shows no file".
    const blob = this.blobs.get(this.url);
    return blob ? { type: blob.type, text: blobText(blob) } : null;
  }

  close() {
    this.closed = true;
  }
}

function setup(routes: Record<string, Reply | Reply[]> = {}, { refuseEmptyTabs = false } = {}) {
  const dialogs = new RecordingDialogs();
  const http = new RoutedFetch(routes);
  const tabs: FakeTab[] = [];
  const blobs = new Map<string, Blob>();
  // One factory per setup: files survive between two downloads in a test, but do not leak into the
  // next test.
  const factory = new IDBFactory();
  const files = new BrowserFileStorage({
    indexedDB: () => factory,
    fetch: http.fetch,
    createObjectURL: (blob) => {
      // Entries are not removed from the map, so its size gives a fresh number for each blob:
      // "blob:test/1", then "blob:test/2".
      const url = `blob:test/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    openWindow: (url) => {
      // Imitates a browser that blocks the tab readied at the tap. The refused tab is not
      // recorded, and a later call with a real address still succeeds.
      if (url === '' && refuseEmptyTabs) return null;
      const tab = new FakeTab(url, blobs);
      tabs.push(tab);
      return tab as unknown as Window;
    },
    // Revoking does nothing and the timers below do not fire, so a blob stays readable for the
    // assertions however the storage schedules its clean-up.
    revokeObjectURL: () => undefined,
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
  });
  const viewer = new RecordingViewer(files);
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: FETCH, useValue: http.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: FILE_STORAGE, useValue: files },
      { provide: PdfViewer, useValue: viewer },
    ],
  });
  // The failure paths log through `console.error`; silencing it keeps expected failures out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { sovrika: TestBed.inject(HomeSovrika), dialogs, http, files, tabs, viewer };
}

describe('the periodical PDF addresses and stored names', () => {
  // Only the address is percent-encoded. "May 2" becomes "May%202" in both URLs, while the stored
  // name keeps its space; a hyphen, as in "2024-05", passes through unchanged.
  it.each<[unknown, string, string, string]>([
    [12, 'sovrika/sovrika12.pdf', 'sovrika/12.pdf', '12.pdf'],
    ['2024-05', 'sovrika/sovrika2024-05.pdf', 'sovrika/2024-05.pdf', '2024-05.pdf'],
    ['May 2', 'sovrika/sovrikaMay%202.pdf', 'sovrika/May%202.pdf', 'May 2.pdf'],
  ])('edition %j: home %s, periodical screen %s, stored as %s', (edition, home, page, stored) => {
    expect(homePdfAddress(TEST_BASE, edition)).toBe(TEST_BASE + home);
    expect(sovrikaPagePdfAddress(TEST_BASE, edition)).toBe(TEST_BASE + page);
    expect(storedPdfName(edition)).toBe(stored);
  });

  it.each([[''], [null], [undefined]])('edition %j names no file', (edition) => {
    // The call is wrapped in a function because `edition` throws synchronously, and `toThrow` has
    // to make the call itself to catch that.
    expect(() => homePdfAddress(TEST_BASE, edition)).toThrow();
    expect(() => storedPdfName(edition)).toThrow();
  });
});

describe('HomeSovrika.loadsovrika', () => {
  it.each([['Eng'], ['Pun']])('asks show_sovrika.php?lang=%s under "Loading.." and gives the issues', async (lang) => {
    const address = `${TEST_BASE}show_sovrika.php?lang=${lang}`;
    const { sovrika, http, dialogs } = setup({ [address]: { body: JSON.stringify(ISSUES) } });
    expect(await sovrika.loadsovrika(lang)).toEqual(ISSUES);
    expect(http.requests).toEqual([address]);
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss']);
  });

  it('an empty answer empties the list; a failure keeps it (null) after the alert', async () => {
    const address = `${TEST_BASE}show_sovrika.php?lang=Eng`;
    // The two replies serve the two requests in turn, so the empty list and the failure are told
    // apart on one service: `[]` is an answer to display, null means keep the old list.
    const { sovrika, dialogs } = setup({ [address]: [{ body: '[]' }, { status: 502 }] });
    expect(await sovrika.loadsovrika('Eng')).toEqual([]);
    expect(await sovrika.loadsovrika('Eng')).toBeNull();
    expect(dialogs.events).toEqual(['overlay:Loading..', 'dismiss', 'overlay:Loading..', 'dismiss', `alert:${SOVRIKA_FAILURE}`]);
  });
});

describe('HomeSovrika.downloadAndOpenPdf (home screen)', () => {
  const SOURCE = `${TEST_BASE}sovrika/sovrika12.pdf`;

  it('opens a tab within the tap, then downloads sovrika12.pdf under "Downloading..", stores 12.pdf and shows it there', async () => {
    const { sovrika, http, dialogs, files, tabs } = setup({ [SOURCE]: { body: PDF('issue 12') } });
    // Deliberately not awaited. An async function runs synchronously up to its first await, so
    // `prepareOpen` must already have opened the tab when this call returns its promise.
    const tapped = sovrika.downloadAndOpenPdf(12);
    // Before anything was awaited, while the browser still counts it as the tap's own.
    expect(tabs).toHaveLength(1);
    expect(tabs[0].url).toBe('');
    expect(tabs[0].opener).toBeNull();
    expect(tabs[0].document.body.textContent).toBe('Downloading..');
    expect(await tapped).toBe(true);
    expect(http.requests).toEqual([SOURCE]);
    expect(dialogs.events).toEqual([`overlay:${DOWNLOADING}`, 'dismiss']);
    expect(new TextDecoder().decode(await files.read({ name: '12.pdf', directory: 'data', uri: '' }))).toContain('issue 12');
    // Still one tab: the file went into the one readied at the tap, not into a second.
    expect(tabs).toHaveLength(1);
    expect(tabs[0].closed).toBe(false);
    expect(tabs[0].shown?.type).toBe('application/pdf');
    expect(await tabs[0].shown?.text).toContain('issue 12');
  });

  it('downloads again on the next tap, and the new file replaces the old', async () => {
    const { sovrika, http, tabs } = setup({ [SOURCE]: [{ body: PDF('old') }, { body: PDF('new') }] });
    await sovrika.downloadAndOpenPdf(12);
    // The number 12 and the text "12" lead to the same address and the same stored name, so this
    // download overwrites the first.
    await sovrika.downloadAndOpenPdf('12');
    expect(http.requests).toEqual([SOURCE, SOURCE]);
    expect(await tabs[1].shown?.text).toContain('new');
  });

  it.each<[string, Reply]>([
    ['a missing file', { status: 404, statusText: 'Not Found' }],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s: the overlay goes, the readied tab closes, the alert says why, and not even the copy stored before opens', async (_case, reply) => {
    // The first reply puts a copy of 12.pdf into storage, so the second, failing tap has something
    // stale it could wrongly open.
    const { sovrika, dialogs, tabs } = setup({ [SOURCE]: [{ body: PDF('earlier') }, reply] });
    await sovrika.downloadAndOpenPdf(12);
    // Drops the events of the successful download, leaving only the failed tap to compare. The
    // alert must come after the dismissal, since the `finally` block runs before the missing file
    // is handled.
    dialogs.events.length = 0;
    expect(await sovrika.downloadAndOpenPdf(12)).toBe(false);
    expect(dialogs.open).toBe(0);
    expect(dialogs.events).toEqual([`overlay:${DOWNLOADING}`, 'dismiss', `alert:${SOVRIKA_FAILURE}`]);
    expect(tabs).toHaveLength(2);
    expect(tabs[1].closed).toBe(true);
    expect(tabs[1].shown).toBeNull();
  });

  // The undefined and empty editions throw while the arguments of `download` are being built.
  // "../../data" passes `edition` and is encoded in the address, so it is the storage that refuses
  // its name, before any request. All three end in the same catch, overlay and alert.
  it.each([['../../data'], [undefined], ['']])('edition %j: nothing is asked and nothing opens', async (edition) => {
    const { sovrika, dialogs, tabs, http } = setup();
    expect(await sovrika.downloadAndOpenPdf(edition)).toBe(false);
    expect(dialogs.events).toEqual([`overlay:${DOWNLOADING}`, 'dismiss', `alert:${SOVRIKA_FAILURE}`]);
    expect(http.requests).toEqual([]);
    expect(tabs.every((tab) => tab.closed && tab.shown === null)).toBe(true);
  });

  // With no tab readied, `show` has to open one with the file's address. The only recorded tab is
  // that later one.
  it('gives the file a tab of its own when the browser refused one at the tap', async () => {
    const { sovrika, tabs } = setup({ [SOURCE]: { body: PDF('issue 12') } }, { refuseEmptyTabs: true });
    expect(await sovrika.downloadAndOpenPdf(12)).toBe(true);
    expect(tabs).toHaveLength(1);
    expect(await tabs[0].shown?.text).toContain('issue 12');
  });

  it('does not report a file the opener cannot show', async () => {
    const { sovrika, files, dialogs } = setup({ [SOURCE]: { body: PDF('x') } });
    // Only the opening is replaced; the download still runs for real. The result stays true
    // because the file was handed on, and the rejected `show` is logged, not alerted.
    vi.spyOn(files, 'prepareOpen').mockReturnValue({
      show: () => Promise.reject(new Error('No app can open PDF files')),
      cancel: () => undefined,
    });
    expect(await sovrika.downloadAndOpenPdf(12)).toBe(true);
    expect(dialogs.events).toEqual([`overlay:${DOWNLOADING}`, 'dismiss']);
  });
});

describe('HomeSovrika.downloadAndViewPdf (periodical screen)', () => {
  // This screen's address lacks the second "sovrika" of the home screen's, though both store the
  // issue as 12.pdf.
  const SOURCE = `${TEST_BASE}sovrika/12.pdf`;

  it('downloads sovrika/12.pdf without an overlay, stores 12.pdf and shows it in the app', async () => {
    const { sovrika, http, dialogs, viewer, tabs } = setup({ [SOURCE]: { body: PDF('issue 12 inside') } });
    expect(await sovrika.downloadAndViewPdf(12)).toBe(true);
    expect(http.requests).toEqual([SOURCE]);
    expect(dialogs.events).toEqual([]);
    expect(viewer.shown).toHaveLength(1);
    expect(viewer.shown[0].file.name).toBe('12.pdf');
    expect(viewer.shown[0].mimeType).toBe('application/pdf');
    expect(viewer.shown[0].text).toContain('issue 12 inside');
    // No tab is opened at all: this variant does not call `prepareOpen`, since the viewer lives
    // inside the app.
    expect(tabs).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a missing file', { status: 404 }],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s: nothing at all happens, not even the copy stored before shows', async (_case, reply) => {
    const { sovrika, dialogs, viewer } = setup({ [SOURCE]: [{ body: PDF('earlier') }, reply] });
    await sovrika.downloadAndViewPdf(12);
    expect(await sovrika.downloadAndViewPdf(12)).toBe(false);
    expect(dialogs.events).toEqual([]);
    // The one entry comes from the first, successful download. The failed one returns before it
    // reaches the viewer, although 12.pdf is still stored.
    expect(viewer.shown).toHaveLength(1);
  });
});
