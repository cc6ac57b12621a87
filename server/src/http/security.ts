// Security headers. Every answer says `nosniff`; the pages (the app, the console) carry the rest, whose
// content security policy is the one the app served at `/` needs:
// its own scripts (and WebAssembly for the browser's SQLite), inline styles of the UI framework, pictures
// from here and from data/blob URLs, and of YouTube exactly what the video screens use: the Data API's
// host for requests, the player's host in frames, and the host of the videos' pictures.
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export const contentSecurityPolicy = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https://i.ytimg.com'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'", 'https://www.googleapis.com'],
  workerSrc: ["'self'", 'blob:'],
  frameSrc: ['https://www.youtube.com'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

export default fp(
  async (app) => {
    await app.register(helmet, {
      // No upgrade-insecure-requests: a local or LAN server is reached over plain http.
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
      // Pictures are loaded by the phone app from another origin (capacitor://localhost and the like).
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
    });
  },
  { name: 'security-headers' },
);

/** `X-Content-Type-Options: nosniff` on every answer: a picture or a JSON answer is never read as a page. */
export const noSniffing = fp(
  async (app) => {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('x-content-type-options', 'nosniff');
      done();
    });
  },
  { name: 'no-sniffing' },
);
