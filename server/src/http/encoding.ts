// How a JSON answer travels: its weak ETag (the same in every server process), the comparison with a
// client's If-None-Match, the encoding chosen from Accept-Encoding (brotli, then gzip, by the client's
// weights), and the compressed bytes of one encoding.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export function etagOf(payload: string | Buffer): string {
  return `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/** Weak comparison of an If-None-Match list (or "*") with an ETag. */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer an Accept-Encoding header with: brotli, then gzip, by the client's weights. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  let best: Encoding = 'identity';
  let bestQ = 0;
  for (const item of header.split(',')) {
    const [rawName, ...params] = item.split(';');
    const name = rawName!.trim().toLowerCase();
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!(q > 0)) continue;
    const encoding: Encoding | undefined =
      name === 'br' || name === '*' ? 'br' : name === 'gzip' || name === 'x-gzip' ? 'gzip' : undefined;
    if (encoding && (q > bestQ || (q === bestQ && encoding === 'br'))) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** Answers shorter than this are sent as they are: compressing them saves less than its header costs. */
const COMPRESS_FROM = 200;

/** The bytes an answer is sent as in one encoding: the identity bytes when compressing does not pay. */
export async function encode(identity: Buffer, encoding: Exclude<Encoding, 'identity'>, quality: 'best' | 'fast'): Promise<Buffer> {
  if (identity.length < COMPRESS_FROM) return identity;
  const packed =
    encoding === 'br'
      ? await brotli(identity, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? constants.BROTLI_MAX_QUALITY : 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
          },
        })
      : await gzipped(identity, { level: quality === 'best' ? 9 : 6 });
  return packed.length + 24 < identity.length ? packed : identity;
}

