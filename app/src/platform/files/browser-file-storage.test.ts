/*
 * Checks that downloaded files are stored, replaced, read back and opened in a browser, and that
 * file names and folders follow the platform's rules. The storage runs against an in-memory
 * IndexedDB and scripted replies, while its browser calls are replaced by functions that record
 * what they were given. Each storage test calls `setup` for a fresh set of these, acts through the
 * storage, then compares the recorded lists with what it expects.
 */
import { IDBFactory } from 'fake-indexeddb';

import { RoutedFetch, blobText } from '../../testing/screen-fakes';
import { BrowserFileDeps, BrowserFileStorage } from './browser-file-storage';
import { checkedFileName, directoryFor } from './file-storage';

const PDF = (text: string) => new TextEncoder().encode(`%PDF-1.4\n${text}\n%%EOF`);
const URL_A = 'http://127.0.0.1:4321/api/sovrika/sovrika12.pdf';

/**
 * `deps` is spread last into the storage's dependencies, so a test can replace a single one, such
 * as `openWindow`, and keep the recording versions of the rest.
 */
function setup(routes: ConstructorParameters<typeof RoutedFetch>[0] = {}, deps: Partial<BrowserFileDeps> = {}) {
  const http = new RoutedFetch(routes);
  const tabs: string[] = [];
  const saved: Array<[string, string]> = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const later: Array<() => void> = [];
  // One factory per `setup` call, returned every time the storage asks, so files last through a
  // test but never reach the next one.
  const factory = new IDBFactory();
  const storage = new BrowserFileStorage({
    indexedDB: () => factory,
    fetch: http.fetch,
    // The comma expression records the address and then returns a non-null object, which stands
    // for a tab that did open.
    openWindow: (url) => (tabs.push(url), {} as Window),
    // Addresses are numbered by the blobs already held: with none stored the first is
    // `blob:test/1`, the next `blob:test/2`.
    createObjectURL: (blob) => {
      const url = `blob:test/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    saveAs: (url, name) => void saved.push([url, name]),
    // Timers are only collected, never started, so a test decides when, or whether, the delayed
    // work runs.
    setTimeout: (run) => later.push(run),
    clearTimeout: () => undefined,
    ...deps,
  });
  return { storage, http, tabs, saved, blobs, revoked, later };
}

describe('BrowserFileStorage', () => {
  it('stores a download under its name, replaces it on the next one, and reads it back', async () => {
    const { storage, http } = setup({ [URL_A]: [{ body: PDF('first') }, { body: PDF('second') }] });
    const file = await storage.download(URL_A, '12.pdf');
    expect(file).toEqual({ name: '12.pdf', directory: 'data', uri: 'data/12.pdf' });
    expect(new TextDecoder().decode(await storage.read(file))).toContain('first');
    await storage.download(URL_A, '12.pdf');
    expect(new TextDecoder().decode(await storage.read(file))).toContain('second');
    expect(http.requests).toEqual([URL_A, URL_A]);
  });

  it.each([
    ['an error status', { status: 404, statusText: 'Not Found', body: 'missing' }, /HTTP 404 Not Found/],
    ['no connection', new TypeError('Failed to fetch'), /Failed to fetch/],
  ])('%s rejects and keeps the file stored before', async (_case, reply, message) => {
    // The replies are used in order: the first download stores "kept", the second meets the
    // failure under test.
    const { storage, http } = setup({ [URL_A]: [{ body: PDF('kept') }, reply] });
    const file = await storage.download(URL_A, '12.pdf');
    await expect(storage.download(URL_A, '12.pdf')).rejects.toThrow(message);
    expect(new TextDecoder().decode(await storage.read(file))).toContain('kept');
    expect(http.requests).toHaveLength(2);
  });

  it('gives up on a download that takes too long', async () => {
    const timers: Array<() => void> = [];
    // Never resolves; it rejects only when the request's signal aborts, and then with the abort's
    // own reason, which is where the expected message comes through.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    const { storage } = setup({}, { fetch: hanging, setTimeout: (run) => timers.push(run) });
    const download = storage.download(URL_A, '12.pdf');
    // Runs the timeout by hand. No await stands before it, so `download` must set its timer
    // synchronously, or `timers[0]` would be undefined here.
    timers[0]();
    await expect(download).rejects.toThrow('The download took too long');
  });

  it('opens a stored file in a new tab as a blob of its type, and lets the address go later', async () => {
    const { storage, tabs, blobs, revoked, later, saved } = setup({ [URL_A]: { body: PDF('issue 12') } });
    const file = await storage.download(URL_A, '12.pdf');
    await storage.open(file, 'application/pdf');
    expect(tabs).toEqual(['blob:test/1']);
    const blob = blobs.get('blob:test/1')!;
    expect(blob.type).toBe('application/pdf');
    expect(await blobText(blob)).toContain('issue 12');
    expect(saved).toEqual([]);
    // Nothing may be revoked until the collected timers run, since the new tab may still be
    // loading the blob's address.
    expect(revoked).toEqual([]);
    later.forEach((run) => run());
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('saves the file instead when the browser blocks the new tab', async () => {
    const { storage, saved } = setup({ [URL_A]: { body: PDF('x') } }, { openWindow: () => null });
    await storage.open(await storage.download(URL_A, '12.pdf'), 'application/pdf');
    expect(saved).toEqual([['blob:test/1', '12.pdf']]);
  });

  it('rejects reading or opening a file that was never stored', async () => {
    const { storage, tabs } = setup();
    // Built by hand in the shape `download` returns, so the name is well formed and only the
    // stored content is absent.
    const missing = { name: '99.pdf', directory: 'data' as const, uri: 'data/99.pdf' };
    await expect(storage.read(missing)).rejects.toThrow('No stored file 99.pdf');
    await expect(storage.open(missing, 'application/pdf')).rejects.toThrow('No stored file 99.pdf');
    expect(tabs).toEqual([]);
  });
});

describe('file names and folders', () => {
  it.each([['12.pdf'], ['ਸੋਵਰਿਕਾ 12.pdf'], ['2024-05.pdf']])('accepts %j', (name) => {
    expect(checkedFileName(name)).toBe(name);
  });

  // Covers blank and missing names, both kinds of slash, the parent folder and a control
  // character.
  it.each([[''], ['  '], [undefined], ['../data.db'], ['a/b.pdf'], ['a\\b.pdf'], ['..'], ['x\u0000.pdf']])('refuses %j', (name) => {
    expect(() => checkedFileName(name)).toThrow();
  });

  it.each([
    ['ios', 'documents'],
    ['android', 'data'],
    ['web', 'data'],
  ])('downloads land in the %s app\'s %s folder', (platform, folder) => {
    expect(directoryFor(platform)).toBe(folder);
  });
});
