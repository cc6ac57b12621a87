// The advice on rodent control (its read: reads/rodents.ts).
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';
import { langKey } from '../common/query.ts';
import { rodentAdvice } from '../reads/rodents.ts';

export default async function rodentRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'show_ratcontrol.php',
    query: { lang: langKey() },
    handler: ({ query }) => rodentAdvice(app.db, query.lang),
  });
}
