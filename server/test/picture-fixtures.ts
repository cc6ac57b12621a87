// Pictures made in the tests byte by byte: a PNG of any size costs a few bytes to write, since only its
// header says how large it is (its pixels may be all zeros, or not there at all).
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export interface PngOptions {
  /** Adam7 interlacing: a decoder must hold the whole picture. */
  interlaced?: boolean;
  /** Bits per sample (1 by default: eight pixels a byte). */
  depth?: 1 | 8 | 16;
  /** 0 grey, 2 RGB, 6 RGBA. */
  colour?: 0 | 2 | 6;
  /** Every row written, all zeros (a valid picture); otherwise the pixel data is a few bytes short of it. */
  rows?: boolean;
}

/** A PNG of `width` × `height` pixels. */
export function pngOf(width: number, height: number, options: PngOptions = {}): Buffer {
  const depth = options.depth ?? 1;
  const colour = options.colour ?? 0;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = colour;
  header[12] = options.interlaced ? 1 : 0;
  const samples = colour === 2 ? 3 : colour === 6 ? 4 : 1;
  const rowBytes = 1 + Math.ceil((width * samples * depth) / 8);
  const pixels = options.rows ? Buffer.alloc(rowBytes * height) : Buffer.alloc(16);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
