// Brotli or gzip for answers of 1 KB and more (JSON and the app's text files). Quality 5 keeps the cost
// per answer low; precompressed app files (.br/.gz beside the originals) are served as they are.
import compress from '@fastify/compress';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

export default fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
      zlibOptions: { level: 6 },
    });
  },
  { name: 'compression' },
);
