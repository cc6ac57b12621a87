// The data folder holds registrations, one-time passwords and keys: only the server's user may read it.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { storePdf, storePicture } from '../src/console/uploads.ts';
import { INCOMING } from '../src/files/paths.ts';
import { loadConfig } from '../src/config.ts';
import { createDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { incomingOf, plainPdf } from './pdf-fixtures.ts';

/**
 * Filled by newRoot and emptied after each test, so a test that fails halfway still has its
 * folders removed.
 */
const roots: string[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no later test removes the same
  // root again. With force, a root that is already gone raises no error.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});
/**
 * mkdtempSync creates the root itself with mode 0700, so the tests put the data folder below it:
 * what they measure is then a folder whose mode did not come from here.
 */
const newRoot = () => {
  const root = mkdtempSync(join(tmpdir(), 'tarnel-data-folder-'));
  roots.push(root);
  return root;
};

/** Every folder and file below `dir` (itself included) with its permission bits. */
function modes(dir: string, root = dir): Record<string, string> {
  // The mask drops the file-type bits, so a plain file's 0o100600 becomes '600'. The relative path
  // of the top folder is empty, hence the '.' key.
  const out: Record<string, string> = { [relative(root, dir) || '.']: (statSync(dir).mode & 0o777).toString(8) };
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // The first root is passed down, so keys stay relative to the data folder at any depth, such
    // as 'uploads/sovrika/…'.
    if (entry.isDirectory()) Object.assign(out, modes(path, root));
    else out[relative(root, path)] = (statSync(path).mode & 0o777).toString(8);
  }
  return out;
}

/** Runs a server on a (SQLite) data folder: a registration's OTP, an uploaded picture and PDF. */
async function useServer(dataDir: string): Promise<void> {
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, '..', 'no-app'), LOG_LEVEL: 'silent' });
  const db = createDb(config.database);
  await migrateToLatest(db);
  // Log lines are thrown away, but done must still be called: without it the stream would wait on
  // its first chunk forever.
  const app = await buildApp(config, { db, logStream: new Writable({ write: (_c, _e, done) => done() }) });
  try {
    const sent = await app.inject({ method: 'GET', url: '/api/send_otp.php?phone=9876543210' });
    expect(sent.body).toBe('1');
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } }).png().toBuffer();
    const upload = await incomingOf(config.uploadsDir, png);
    // The arrived file is discarded whether storing succeeds or fails, and finally passes a
    // failure on to the test.
    await storePicture(config.uploadsDir, 'diseases', upload).finally(() => upload.discard());
    await storePdf(config.uploadsDir, await incomingOf(config.uploadsDir, await plainPdf()), 'issue');
  } finally {
    // The app was handed this db, so it closes first. Callers look at the folder only after both
    // are closed.
    await app.close();
    await db.destroy();
  }
}

describe('the data folder', () => {
  it('is made 0700 with every file in it 0600: database, WAL, outbox, keys and uploads', async () => {
    const dataDir = join(newRoot(), 'deep', 'data');
    await useServer(dataDir);
    const found = modes(dataDir);
    // The name goes in as an array because a plain string with a dot, such as 'tarnel.db', would
    // be read as a path to a nested property.
    for (const name of ['tarnel.db', 'sms-outbox.jsonl', 'otp-secret', 'console-session-secret']) expect(found).toHaveProperty([name]);
    expect(Object.keys(found).some((name) => name.startsWith('uploads/images/diseases/thumb/'))).toBe(true);
    expect(Object.keys(found).some((name) => name.startsWith('uploads/sovrika/'))).toBe(true);
    // Each entry is looked up again to tell folders from files. Keeping the name and mode pairs
    // makes a failure print exactly which entries differ.
    const wrong = Object.entries(found).filter(([name, mode]) => mode !== (statSync(join(dataDir, name)).isDirectory() ? '700' : '600'));
    expect(wrong).toEqual([]);
  });

  it("keeps the database's WAL and shared-memory files 0600 while it is open", () => {
    const dataDir = join(newRoot(), 'data');
    const config = loadConfig({ DATA_DIR: dataDir });
    const db = createDb(config.database);
    // The modes are read between migration and destroy, because SQLite normally deletes the WAL
    // and shared-memory files when the last connection closes.
    return migrateToLatest(db)
      .then(() => {
        expect(modes(dataDir)).toMatchObject({ 'tarnel.db': '600', 'tarnel.db-wal': '600', 'tarnel.db-shm': '600' });
      })
      .finally(() => db.destroy());
  });

  it('brings the files of an earlier, laxer run down to 0600', async () => {
    const dataDir = join(newRoot(), 'data');
    mkdirSync(dataDir, { recursive: true });
    for (const name of ['tarnel.db', 'tarnel.db-wal', 'tarnel.db-shm', 'sms-outbox.jsonl', 'otp-secret']) {
      // The secret gets 32 random bytes as 64 hex digits. The other files stay empty, which SQLite
      // accepts as a new database.
      writeFileSync(join(dataDir, name), name === 'otp-secret' ? `${randomBytes(32).toString('hex')}\n` : '');
      // A separate chmod gives exactly 0644, whatever the umask of the process running the tests.
      chmodSync(join(dataDir, name), 0o644);
    }
    await useServer(dataDir);
    const found = modes(dataDir);
    for (const name of ['tarnel.db', 'sms-outbox.jsonl', 'otp-secret']) expect(found[name], name).toBe('600');
  });

  it('loses, at the next start, the partial files of uploads that a killed process left, once they are an hour old', async () => {
    const dataDir = join(newRoot(), 'data');
    const uploads = join(dataDir, 'uploads');
    // utimesSync takes seconds, not milliseconds. Two hours back is well past the one-hour limit.
    const old = Date.now() / 1000 - 2 * 3600;
    // True marks a file that must be gone after the start, false one that must still be there.
    const files = {
      // Left by a process that was killed: an arriving file, half-written pictures and PDFs.
      [`uploads/${INCOMING}/4f1c0ab2.part`]: true,
      'uploads/images/advisories/.8c2d1e.webp.4711.a1b2c3d4.part': true,
      'uploads/images/advisories/thumb/.8c2d1e.webp.4711.a1b2c3d4.part': true,
      'uploads/sovrika/.sovrika-0123456789abcdef0123.pdf.4711.part': true,
      // What stays: stored files, and partial files of a moment ago (another process may be at work on them).
      'uploads/images/advisories/8c2d1e.webp': false,
      'uploads/sovrika/sovrika-0123456789abcdef0123.pdf': false,
      'uploads/sovrika/.sovrika-fedcba9876543210fedc.pdf.4712.part': false,
    };
    for (const [name, left] of Object.entries(files)) {
      mkdirSync(join(dataDir, name, '..'), { recursive: true });
      writeFileSync(join(dataDir, name), 'x');
      // Everything is aged except the 4712 partial file. The two stored files are thus two hours
      // old and must still stay, which shows that age alone does not get a file removed.
      if (left || !name.includes('4712')) utimesSync(join(dataDir, name), old, old);
    }
    await useServer(dataDir);
    for (const [name, left] of Object.entries(files)) expect(existsSync(join(dataDir, name)), name).toBe(!left);
    // readdirSync throws on a missing folder, so this also requires the folder itself to exist,
    // and to be empty after the two uploads of useServer.
    expect(readdirSync(join(uploads, INCOMING))).toEqual([]);
  });
});
