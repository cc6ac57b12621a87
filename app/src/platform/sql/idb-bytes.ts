/** Keeps whole files as bytes in the browser's IndexedDB, one record per file name. */
export interface ByteStore {
  /** Whether a file of this name is kept, without reading its bytes. */
  has(name: string): Promise<boolean>;
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

const IDB_NAME = 'tarnel-kisan';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbByteStore implements ByteStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async has(name: string): Promise<boolean> {
    const db = await this.database();
    return (await request(db.transaction(STORE, 'readonly').objectStore(STORE).count(name))) > 0;
  }

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.database();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    // Checked by shape, not by class: a stored array may come back from another realm's constructor.
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
    return null;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, name);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory().open(IDB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => {
          const db = req.result;
          // Another tab (or a reset of the profile) asks for the database: let go of it.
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
