/**
 * The app's service worker: it keeps the built app on the farmer's browser, so that a launch downloads
 * nothing but the content answers and opens without a connection. Content requests (`api/`, the push
 * service under `push/`) and the console (`console/`) never pass through it, and nothing the content
 * server answers is ever kept.
 *
 * - The shell (the entry page, its scripts and styles, the code of both launch roads, fonts, the app's
 *   pictures and the SQLite engine) is stored when the worker installs; every other built file (a
 *   screen's code, the PDF viewer) the first time it is used. A page that ran before the worker took
 *   over names the files it loaded, which are then stored from the browser's own cache.
 * - One cache per build, named after the build's version. A new build's worker installs beside the old
 *   one, takes over at once and serves the next launch; files the builds share are copied over rather
 *   than downloaded again. The old build's cache goes once no window that was running it is left.
 * - The browser checks this script on every launch (a navigation); its text names the build's version,
 *   so a changed entry page or any changed file makes it a new worker.
 *
 * This file is compiled on its own (scripts/offline-shell.ts) and preceded by the build's description:
 * `const BUILD = { version, shell: [[path, revision]...], files: [path...] }`.
 */

/** What the build script writes in front of this file. */
interface BuildDescription {
  /** Changes whenever any file of the build changes. */
  readonly version: string;
  /** Files stored at install, relative to the scope, with a revision for those whose name does not change. */
  readonly shell: ReadonlyArray<readonly [path: string, revision: string | null]>;
  /** Every other file of the build that may be stored once used. */
  readonly files: readonly string[];
}

declare const BUILD: BuildDescription;

// The worker's own global scope, declared here rather than through the WebWorker library, which cannot
// live beside the DOM library the rest of the app is compiled with.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: unknown): Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WindowClientList {
  matchAll(options: { type: 'window'; includeUncontrolled?: boolean }): Promise<ReadonlyArray<{ readonly id: string }>>;
  claim(): Promise<void>;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: WindowClientList;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

const PREFIX = 'tarnel-app-';
const CACHE = PREFIX + BUILD.version;
/** Where each cache notes the revisions of its shell files and the windows that ran an older build. */
const NOTES = '__offline-shell-notes';

interface Notes {
  /** Revisions of the shell files whose names do not change. */
  revisions: Record<string, string>;
  /** The older builds' caches there were when this build took over: this build drops them. */
  olderCaches: string[];
  /** Windows that were running an older build then, and may still ask for its files. */
  olderWindows: string[];
}

const scope = new URL(worker.registration.scope);
const at = (path: string) => new URL(path, scope).href;
const ENTRY = at('index.html');
const ROOT = scope.href;
/** Paths under the scope that always go to the network. */
const NETWORK_ONLY = ['api/', 'push/', 'console/', 'console'];

const known = new Set<string>([...BUILD.shell.map(([path]) => at(path)), ...BUILD.files.map(at)]);
/** Built files are named after their content (main-ABCD1234.js): the same name is the same file. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

async function readNotes(cache: Cache): Promise<Notes> {
  const stored = await cache.match(at(NOTES));
  const empty: Notes = { revisions: {}, olderCaches: [], olderWindows: [] };
  return stored ? { ...empty, ...((await stored.json()) as Partial<Notes>) } : empty;
}

function writeNotes(cache: Cache, notes: Notes): Promise<void> {
  return cache.put(at(NOTES), new Response(JSON.stringify(notes), { headers: { 'content-type': 'application/json' } }));
}

/** The caches of other builds: older ones, or one whose install is under way or failed. */
async function otherCaches(): Promise<string[]> {
  return (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
}

/** A stored copy of a file from another build's cache, when it is the same file. */
async function fromOtherBuild(url: string, revision: string | null, others: string[]): Promise<Response | undefined> {
  for (const name of others) {
    const cache = await caches.open(name);
    if (revision !== null && (await readNotes(cache)).revisions[url] !== revision) continue;
    const copy = await cache.match(url);
    if (copy) return copy;
  }
  return undefined;
}

/** A response worth keeping: a whole, successful answer from this origin. */
function keepable(response: Response): boolean {
  return response.status === 200 && response.type === 'basic' && !response.redirected;
}

async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  const others = await otherCaches();
  const revisions: Record<string, string> = {};
  await Promise.all(
    BUILD.shell.map(async ([path, revision]) => {
      const url = at(path);
      if (revision !== null) revisions[url] = revision;
      // A file whose name stays may sit in the browser's own cache in an older form: the server decides.
      const response =
        (await fromOtherBuild(url, revision, others)) ?? (await fetch(url, { cache: revision === null ? 'default' : 'no-cache' }));
      if (!keepable(response)) throw new Error(`${path}: ${response.status}`);
      await cache.put(url, response);
    }),
  );
  // The screens' code used under another build, where this build has the same files.
  for (const name of others) {
    const other = await caches.open(name);
    for (const request of await other.keys()) {
      if (!HASHED.test(new URL(request.url).pathname) || !known.has(request.url) || (await cache.match(request))) continue;
      const copy = await other.match(request);
      if (copy) await cache.put(request, copy);
    }
  }
  await writeNotes(cache, { revisions, olderCaches: [], olderWindows: [] });
}

/** Whether this worker may still have older builds' caches to drop (checked once per start of the worker). */
let olderPending = true;

/** Drops the older builds' caches once no window that ran them is left. */
async function dropOlderBuilds(): Promise<void> {
  if (!olderPending) return;
  const cache = await caches.open(CACHE);
  const notes = await readNotes(cache);
  if (notes.olderCaches.length > 0) {
    const open = new Set((await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id));
    if (notes.olderWindows.some((id) => open.has(id))) return;
    await Promise.all(notes.olderCaches.map((name) => caches.delete(name)));
    await writeNotes(cache, { ...notes, olderCaches: [], olderWindows: [] });
  }
  olderPending = false;
}

async function activate(): Promise<void> {
  const cache = await caches.open(CACHE);
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // Every other build's cache is older than this one now; the windows open now started under one of them.
  const olderCaches = await otherCaches();
  await writeNotes(cache, { ...(await readNotes(cache)), olderCaches, olderWindows: windows.map((w) => w.id) });
  await worker.clients.claim();
  olderPending = true;
  await dropOlderBuilds();
}

/** The file from this build's cache or an older one (for a window of the older build), else the network. */
async function builtFile(request: Request, event: FetchEvent): Promise<Response> {
  event.waitUntil(dropOlderBuilds());
  const stored = (await caches.match(request.url, { cacheName: CACHE })) ?? (await caches.match(request.url));
  if (stored) return stored;
  const response = await fetch(request);
  if (keepable(response) && HASHED.test(new URL(request.url).pathname)) {
    const copy = response.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request.url, copy)));
  }
  return response;
}

/**
 * Stores the built files a page loaded before this worker looked after it (the first visit): they are
 * in the browser's own cache already, so this costs no download.
 */
async function keepLoaded(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(CACHE);
  for (const url of urls) {
    if (!known.has(url) || (await cache.match(url))) continue;
    const response = await fetch(url, { cache: HASHED.test(new URL(url).pathname) ? 'force-cache' : 'no-cache' });
    if (keepable(response)) await cache.put(url, response);
  }
}

/** The entry page of this build; the network only when it is not stored (a cache the browser cleared). */
async function entryPage(): Promise<Response> {
  return (await caches.match(ENTRY, { cacheName: CACHE })) ?? fetch(ENTRY);
}

worker.addEventListener('install', (event) => {
  // Content requests and the console bypass the worker altogether where the browser allows it.
  const routes = NETWORK_ONLY.map((path) => ({ condition: { urlPattern: at(path) + (path.endsWith('/') ? '*' : '') }, source: 'network' }));
  event.addRoutes?.(routes).catch(() => undefined);
  event.waitUntil(install().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => event.waitUntil(activate()));

worker.addEventListener('message', (event) => {
  const message = event.data as { loaded?: unknown } | null;
  const urls = Array.isArray(message?.loaded) ? message.loaded.filter((u): u is string => typeof u === 'string') : [];
  if (urls.length > 0) event.waitUntil(keepLoaded(urls));
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.href.startsWith(ROOT)) return;
  const path = url.href.slice(ROOT.length).split(/[?#]/)[0];
  if (NETWORK_ONLY.some((prefix) => path === prefix || (prefix.endsWith('/') && path.startsWith(prefix)))) return;
  if (request.mode === 'navigate') {
    if (path !== '' && path !== 'index.html') return;
    event.respondWith(entryPage());
    event.waitUntil(dropOlderBuilds());
    return;
  }
  if (url.search === '' && known.has(url.href)) event.respondWith(builtFile(request, event));
});
