// The answers kept between changes of the content: a least-recently-used map within a budget of bytes, the
// keys and every encoding of an answer counted.

export interface Entry {
  key: string;
  version: number;
  etag: string;
  identity: Buffer;
  br?: Buffer | Promise<Buffer>;
  gzip?: Buffer | Promise<Buffer>;
  bytes: number;
}

const ENTRY_OVERHEAD = 160;

/** Kept answers, least recently used first, within a budget of bytes (keys and every encoding counted). */
export class AnswerStore {
  private readonly entries = new Map<string, Entry>();
  private used = 0;

  constructor(readonly budget: number) {}

  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  add(entry: Entry): void {
    this.remove(entry.key);
    entry.bytes = ENTRY_OVERHEAD + entry.key.length * 2 + entry.etag.length + entry.identity.length;
    if (entry.bytes > this.budget) return;
    this.entries.set(entry.key, entry);
    this.used += entry.bytes;
    this.trim();
  }

  /** Counts an encoding added to a kept entry. */
  grew(entry: Entry, by: number): void {
    if (this.entries.get(entry.key) !== entry) return;
    entry.bytes += by;
    this.used += by;
    this.trim();
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }

  private remove(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.used -= old.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.used <= this.budget) break;
      this.remove(key);
    }
  }
}

