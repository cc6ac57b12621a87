// Files uploaded through the console. An upload is first written to a file of its own under
// DATA_DIR/uploads/.incoming (never held whole in memory), then:
//
// - a picture's size is read from its header before anything is decoded: at most MAX_SIDE pixels a side
//   and MAX_PIXELS in all. It is then drawn anew (picture-draw.ts), never kept as sent, in a helper process
//   of its own: a decoder's memory, which a process keeps once it has had it, stays out of the server's
//   and is given back whole when the picture is drawn. The helpers drawing at one time share a budget
//   (DRAW_BUDGET_BYTES): each takes the helper's own size and what its kind of picture needs for its size
//   (see drawCost); one that would not fit alone is refused, the others wait their turn;
// - a PDF must be one, with pages and without active content (pdf-inspect.ts), checked one at a time.
//
// Files are named by a hash of what is stored, so a changed file gets a new name and phones that keep the
// old one a month never show it by mistake. They are written whole or not at all: a partial file is
// removed on every failure, and one left by a process that was killed is removed at the next start. A full
// disk answers 507 and stores nothing.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync, statSync, type Stats } from 'node:fs';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { HttpError } from '../common/errors.ts';
import { runHelper } from '../common/helper-process.ts';
import { makePrivateFolder, PRIVATE_FILE_MODE } from '../common/private-files.ts';
import { WorkBudget } from '../common/work-budget.ts';
import { INCOMING, incomingFolder, PICTURE_FOLDER, uploadedPictureFolders, uploadFolders } from '../files/paths.ts';
import { checkPdf } from './pdf-check.ts';
import { MAX_PIXELS, type DrawnPicture } from './picture-draw.ts';

export { FULL_SIZE, MAX_PIXELS, THUMB_SIZE } from './picture-draw.ts';

export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;
export const PDF_MAX_BYTES = 30 * 1024 * 1024;
/** The longest side of a picture that is drawn. */
export const MAX_SIDE = 10_000;
/** What the helpers drawing pictures at one time may take of the machine's memory. */
export const DRAW_BUDGET_BYTES = 256 * 1024 * 1024;
/** What a drawing helper takes before it decodes anything (Node.js and sharp, and from the sources its TypeScript loader). */
export const HELPER_BYTES = 100 * 1024 * 1024;
const DRAW_TIME_LIMIT_MS = 60_000;
/** A partial file older than this was left by a process that ended; younger ones may be another's. */
const LEFTOVER_AGE_MS = 60 * 60 * 1000;
const MB = 1024 * 1024;

/** The formats accepted, by the first bytes of their files: nothing else reaches the decoders. */
const SIGNATURES: [string, (head: Buffer) => boolean][] = [
  ['jpeg', (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff],
  ['png', (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['gif', (h) => /^GIF8[79]a/.test(h.toString('latin1', 0, 6))],
  ['webp', (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP'],
  ['tiff', (h) => ['II*\0', 'MM\0*'].includes(h.toString('latin1', 0, 4))],
  ['heif', (h) => h.toString('latin1', 4, 8) === 'ftyp' && /^(avif|avis|heic|heix|mif1|msf1)$/.test(h.toString('latin1', 8, 12))],
];
const NOT_A_PICTURE = 'The file is not a picture (JPEG, PNG, WebP, GIF, TIFF or AVIF)';
const DISK_FULL = "The server's disk is full: the file was not stored. Ask the server's administrator to free space, then upload it again";

/** The file operations of the uploads: tests put a failing disk in their place. */
export const uploadStorage = {
  createWriteStream: (path: string): Writable => createWriteStream(path, { flags: 'wx', mode: PRIVATE_FILE_MODE }),
  writeFile: (path: string, bytes: Buffer): Promise<void> => writeFile(path, bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE }),
  rename: (from: string, to: string): Promise<void> => rename(from, to),
  remove: (path: string): Promise<void> => rm(path, { force: true }),
};

/** A full disk (or a quota reached) as a 507 that says so; any other failure as it is. */
export function storageRefusal(err: unknown): unknown {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' ? new HttpError(507, DISK_FULL) : err;
}

/** An upload kept in a file of its own until it is stored or refused. */
export interface Incoming {
  path: string;
  bytes: number;
  /** Removes the file (nothing when it was stored by moving it). */
  discard(): Promise<void>;
}

/**
 * Writes an arriving file to DATA_DIR/uploads/.incoming. On any failure, of the disk or of the sender (a
 * body cut short), what was written is removed; a full disk is thrown as storageRefusal says.
 */
export async function keepIncoming(uploadsDir: string, source: Readable): Promise<Incoming> {
  const dir = incomingFolder(uploadsDir);
  const path = join(dir, `${randomBytes(12).toString('hex')}.part`);
  try {
    makePrivateFolder(dir);
    await pipeline(source, uploadStorage.createWriteStream(path));
  } catch (err) {
    await uploadStorage.remove(path);
    throw storageRefusal(err);
  }
  const { size } = statSync(path);
  return { path, bytes: size, discard: () => uploadStorage.remove(path) };
}

/**
 * Removes what uploads left behind when their process was killed: arriving files and half-written ones
 * older than an hour (a younger one may be another server process's, at work on the same folder).
 */
export function sweepLeftovers(uploadsDir: string, nowMs = Date.now()): void {
  const sweep = (dir: string, depth: number, all: boolean) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      let stats: Stats;
      try {
        stats = statSync(path);
      } catch {
        continue;
      }
      if (stats.isDirectory()) {
        if (depth > 0) sweep(path, depth - 1, all || name === INCOMING);
      } else if ((all || /^\..+\.part$/.test(name)) && nowMs - stats.mtimeMs > LEFTOVER_AGE_MS) {
        rmSync(path, { force: true });
      }
    }
  };
  sweep(uploadsDir, 3, false);
}

function hashName(bytes: Buffer, ext: string): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.${ext}`;
}

/** Writes a file whole or not at all: a half-written file is never served, nor left behind. */
async function writeWhole(dir: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = join(dir, `.${name}.${process.pid}.${randomBytes(4).toString('hex')}.part`);
  try {
    makePrivateFolder(dir);
    await uploadStorage.writeFile(temporary, bytes);
    await uploadStorage.rename(temporary, join(dir, name));
  } catch (err) {
    await uploadStorage.remove(temporary);
    throw storageRefusal(err);
  }
}

async function headOf(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(32);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Coefficient planes a progressive JPEG keeps while it decodes, by its chroma subsampling. */
const JPEG_PLANES: Record<string, number> = { '4:2:0': 1.5, '4:1:1': 1.5, '4:2:2': 2, '4:4:0': 2, '4:4:4': 3, '4:2:0:4': 2.5, '4:2:2:4': 3, '4:4:4:4': 4 };

/**
 * What decoding and drawing a picture takes at most, in bytes, and what it is for the editor. The figures
 * per pixel were measured with sharp 0.34 (libvips 8.17) on the largest pictures of each kind, with room
 * to spare: a picture a decoder can read a few lines at a time costs little (a baseline JPEG, shrunk
 * while it is read, half a byte a pixel); one it must hold whole (a progressive JPEG, an interlaced PNG,
 * a GIF, an AVIF) several bytes a pixel.
 */
export function drawCost(meta: sharp.Metadata, head: Buffer): { bytes: number; kind: string } {
  const channels = meta.channels ?? 4;
  const sample = meta.depth === 'ushort' || meta.depth === 'short' ? 2 : meta.depth === 'uchar' || meta.depth === 'char' || !meta.depth ? 1 : 4;
  let perPixel: number;
  let kind: string;
  switch (meta.format) {
    case 'jpeg':
      perPixel = meta.isProgressive ? 2 * (channels === 1 ? 1 : (JPEG_PLANES[meta.chromaSubsampling ?? ''] ?? channels)) + 1.5 : 0.5;
      kind = meta.isProgressive ? 'a progressive JPEG' : 'a JPEG';
      break;
    case 'png':
      perPixel = meta.isProgressive ? 1.5 * channels * sample + 0.5 : 0.45 * channels * sample;
      kind = meta.isProgressive ? 'an interlaced PNG' : 'a PNG';
      break;
    case 'webp': {
      // A lossy WebP without transparency ('VP8 ') is shrunk while it is read; the others are read whole.
      const lossy = head.toString('latin1', 12, 16) === 'VP8 ';
      perPixel = lossy ? 0.5 : 6.5;
      kind = lossy ? 'a WebP' : 'a lossless or transparent WebP';
      break;
    }
    case 'gif':
      perPixel = 8;
      kind = 'a GIF';
      break;
    case 'tiff':
      perPixel = 1.5 * channels * sample + 0.5;
      kind = 'a TIFF';
      break;
    default:
      perPixel = 21;
      kind = 'an AVIF or HEIF';
  }
  return { bytes: 8 * MB + (meta.width ?? 0) * (meta.height ?? 0) * perPixel, kind };
}

const drawing = new WorkBudget({
  capacity: DRAW_BUDGET_BYTES,
  queue: 32,
  waitMs: 60_000,
  retryAfterS: 30,
  busy: 'The server is drawing other pictures: upload this one again in a minute',
});

const pdfChecks = new WorkBudget({
  capacity: 1,
  queue: 8,
  waitMs: 60_000,
  retryAfterS: 60,
  busy: 'The server is checking other PDF files: upload this one again in a minute',
});

/** The budgets, for tests that fill them. */
export const uploadBudgets = { drawing, pdfChecks };

export interface StoredPicture {
  file: string;
  width: number;
  height: number;
  bytes: number;
  thumbBytes: number;
}

/** Reads a picture's header: its format (one of SIGNATURES) and size, before anything is decoded. */
async function pictureHeader(path: string): Promise<{ meta: sharp.Metadata; head: Buffer }> {
  const head = await headOf(path);
  const format = SIGNATURES.find(([, matches]) => matches(head))?.[0];
  if (!format) throw new HttpError(415, NOT_A_PICTURE);
  let meta: sharp.Metadata;
  try {
    meta = await sharp(path, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(415, 'The picture cannot be read: it may be damaged');
  }
  if (meta.format !== format || !meta.width || !meta.height) throw new HttpError(415, 'The picture cannot be read: it may be damaged');
  return { meta, head };
}

export async function storePicture(uploadsDir: string, folder: string, incoming: Incoming): Promise<StoredPicture> {
  if (!PICTURE_FOLDER.test(folder) || folder === 'thumb') throw new HttpError(400, `"${folder}" is not a picture folder`);
  const { meta, head } = await pictureHeader(incoming.path);
  const { width, height } = meta as { width: number; height: number };
  const size = `${width} × ${height} pixels`;
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw new HttpError(413, `The picture is ${size}: a side may have ${MAX_SIDE} pixels at most. Make it smaller and upload it again`);
  }
  if (width * height > MAX_PIXELS) {
    throw new HttpError(413, `The picture is ${size}: it may have ${MAX_PIXELS / 1_000_000} megapixels at most. Make it smaller and upload it again`);
  }
  const decoding = drawCost(meta, head);
  const cost = HELPER_BYTES + decoding.bytes;
  if (!drawing.fits(cost)) {
    const perPixel = (decoding.bytes - 8 * MB) / (width * height);
    const most = Math.floor((DRAW_BUDGET_BYTES - HELPER_BYTES - 8 * MB) / perPixel / 100_000) / 10;
    throw new HttpError(
      413,
      `The picture is ${decoding.kind} of ${size}, too large for the server to draw: ${decoding.kind.replace(/^an? /, '')}s may have about ${most} megapixels at most. ` +
        'Make it smaller, or save it as an ordinary JPEG, and upload it again',
    );
  }
  const result = await drawing.run(cost, () =>
    runHelper<DrawnPicture>(new URL('./picture-draw-process.ts', import.meta.url), { path: incoming.path }, { timeLimitMs: DRAW_TIME_LIMIT_MS, heapMb: 64 }),
  );
  if (!result.answered) throw new HttpError(415, `The picture could not be drawn (the drawing ended: ${result.ended}): it may be damaged`);
  const drawn = result.answer;
  if ('damaged' in drawn) throw new HttpError(415, 'The picture cannot be read: it may be damaged');
  const [full, thumb] = [Buffer.from(drawn.full), Buffer.from(drawn.thumb)];
  const file = hashName(full, 'webp');
  const folders = uploadedPictureFolders(uploadsDir, folder);
  await writeWhole(folders.thumb, file, thumb);
  await writeWhole(folders.full, file, full);
  return { file, width: drawn.width, height: drawn.height, bytes: full.length, thumbBytes: thumb.length };
}

export interface StoredPdf {
  file: string;
  bytes: number;
  pages: number;
}

/** Checks an uploaded PDF and moves it into the periodical's folder of the uploads under a name of its hash. */
export async function storePdf(uploadsDir: string, incoming: Incoming, prefix: string): Promise<StoredPdf> {
  const head = await headOf(incoming.path);
  if (incoming.bytes < 64 || !/^%PDF-[12]\.\d/.test(head.toString('latin1', 0, 16))) throw new HttpError(415, 'The file is not a PDF');
  const tail = await open(incoming.path, 'r').then(async (file) => {
    try {
      const bytes = Buffer.alloc(Math.min(2048, incoming.bytes));
      await file.read(bytes, 0, bytes.length, incoming.bytes - bytes.length);
      return bytes.toString('latin1');
    } finally {
      await file.close();
    }
  });
  if (!tail.includes('%%EOF')) throw new HttpError(415, 'The PDF file is incomplete (it has no end mark): upload it again');
  const verdict = await pdfChecks.run(1, () => checkPdf(incoming.path));
  if (!verdict.ok) throw new HttpError(415, verdict.reason);
  const file = `${prefix}-${verdict.sha256.slice(0, 20)}.pdf`;
  const dir = uploadFolders(uploadsDir).pdfs;
  try {
    makePrivateFolder(dir);
    await uploadStorage.rename(incoming.path, join(dir, file));
  } catch (err) {
    throw storageRefusal(err);
  }
  return { file, bytes: incoming.bytes, pages: verdict.pages };
}
