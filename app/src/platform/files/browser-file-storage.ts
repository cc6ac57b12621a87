import type { FileStorage, PendingOpen, StoredFile } from './file-storage';
import { DOWNLOAD_TIMEOUT_MS, checkedFileName } from './file-storage';

/** The browser's IndexedDB database that plays the phone's data folder; one record per file name. */
export const DOWNLOADS_DB = 'tarnel-kisan-downloads';
export const DATA_DIRECTORY = 'data';

/** How long a handed-over file's temporary address stays valid: the new tab has read it by then. */
const OBJECT_URL_LIFETIME_MS = 120000;

/** What a tab readied for a file shows until the file arrives. */
export const WAITING_TAB_TEXT = 'Downloading..';

export interface BrowserFileDeps {
  indexedDB: () => IDBFactory;
  fetch: typeof fetch;
  /** Opens a new tab (an empty one for ""); null when the browser blocks it. */
  openWindow: (url: string) => Window | null;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /** Saves a file the farmer asked for when no new tab may be opened. */
  saveAs: (url: string, name: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

function saveWithLink(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function defaultDeps(): BrowserFileDeps {
  return {
    indexedDB: () => indexedDB,
    fetch: (input, init) => fetch(input, init),
    openWindow: (url) => window.open(url, '_blank'),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    saveAs: saveWithLink,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * Downloads in a browser: the file is fetched and kept in IndexedDB under the name it would have on a
 * phone (a database of its own, apart from the user store's). Opening a file hands it to a new tab as a
 * temporary blob address, so that the browser shows it with its own viewer; when the browser blocks the
 * tab, the file is offered as a saved download instead.
 */
export class BrowserFileStorage implements FileStorage {
  readonly directory = 'data' as const;
  private readonly deps: BrowserFileDeps;
  private db?: Promise<IDBDatabase>;

  constructor(deps: Partial<BrowserFileDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  async download(url: string, name: string): Promise<StoredFile> {
    const fileName = checkedFileName(name);
    const controller = new AbortController();
    const timer = this.deps.setTimeout(() => controller.abort(new Error('The download took too long')), DOWNLOAD_TIMEOUT_MS);
    let bytes: Uint8Array;
    try {
      // Asked anew every time; an unchanged file costs the server a short "not modified".
      const response = await this.deps.fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-cache', signal: controller.signal });
      if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}${response.statusText ? ' ' + response.statusText : ''}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (err) {
      if (controller.signal.aborted && controller.signal.reason instanceof Error) throw controller.signal.reason;
      throw err;
    } finally {
      this.deps.clearTimeout(timer);
    }
    const db = await this.database();
    const tx = db.transaction(DATA_DIRECTORY, 'readwrite');
    tx.objectStore(DATA_DIRECTORY).put(bytes, fileName);
    await done(tx);
    return { name: fileName, directory: this.directory, uri: `${DATA_DIRECTORY}/${fileName}` };
  }

  async read(file: StoredFile): Promise<Uint8Array> {
    const fileName = checkedFileName(file.name);
    const db = await this.database();
    const value: unknown = await request(db.transaction(DATA_DIRECTORY, 'readonly').objectStore(DATA_DIRECTORY).get(fileName));
    // Checked by shape, not by class: a stored array may come back from another realm's constructor.
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
    throw new Error(`No stored file ${fileName}`);
  }

  async open(file: StoredFile, mimeType: string): Promise<void> {
    const url = await this.objectUrl(file, mimeType);
    if (!this.deps.openWindow(url)) this.deps.saveAs(url, file.name);
  }

  /**
   * Opens an empty tab now, within the tap, that says "Downloading.." and cannot reach back into the
   * app; `show` then loads the file into it. Should the browser refuse even that tab, `show` tries a new
   * one and else saves the file.
   */
  prepareOpen(mimeType: string): PendingOpen {
    let tab: Window | null = null;
    try {
      tab = this.deps.openWindow('');
    } catch {
      // No tab now: `show` tries again with the file.
    }
    if (tab) {
      try {
        tab.opener = null;
        tab.document.title = WAITING_TAB_TEXT;
        tab.document.body.textContent = WAITING_TAB_TEXT;
      } catch {
        // A tab that does not let the app write into it still receives the file.
      }
    }
    let settled = false;
    return {
      show: async (file) => {
        if (settled) return;
        settled = true;
        if (!tab || tab.closed) return this.open(file, mimeType);
        try {
          tab.location.href = await this.objectUrl(file, mimeType);
        } catch (err) {
          tab.close();
          throw err;
        }
      },
      cancel: () => {
        if (settled) return;
        settled = true;
        tab?.close();
      },
    };
  }

  /** A temporary address of the stored file's bytes, let go after a while. */
  private async objectUrl(file: StoredFile, mimeType: string): Promise<string> {
    const bytes = await this.read(file);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    const url = this.deps.createObjectURL(blob);
    this.deps.setTimeout(() => this.deps.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    return url;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.deps.indexedDB().open(DOWNLOADS_DB, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(DATA_DIRECTORY);
        req.onsuccess = () => {
          const db = req.result;
          db.onversionchange = () => {
            db.close();
            this.db = undefined;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
        req.onblocked = () => reject(new Error('IndexedDB blocked'));
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }
}
