// The database: the one given (a test's, already migrated; its owner closes it), or one opened from the
// settings and closed with the server.
import fp from 'fastify-plugin';
import { createDb } from '../db/index.ts';
import type { Db } from '../db/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export default fp<{ db?: Db }>(
  async (app, opts) => {
    const db = opts.db ?? createDb(app.config.database);
    app.decorate('db', db);
    if (opts.db === undefined) app.addHook('onClose', () => db.destroy());
  },
  { name: 'database', dependencies: ['settings'] },
);
