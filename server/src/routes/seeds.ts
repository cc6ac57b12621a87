// Seed availability (its reads: reads/seeds.ts): the crops and their varieties, the centres that hold a
// variety, the centres, and everything one centre holds.
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';
import { idKey, langKey } from '../common/query.ts';
import { centreStock, seedCentres, seedCrops, seedVarieties, varietyCentres } from '../reads/seeds.ts';

export default async function seedRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, {
    name: 'show_crops.php',
    query: { lang: langKey() },
    handler: ({ query }) => seedCrops(app.db, query.lang),
  });

  endpoint(app, {
    name: 'show_varieties.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: ({ query }) => seedVarieties(app.db, query.crop_id, query.lang),
  });

  endpoint(app, {
    name: 'show_seed_avail_cropwise.php',
    query: { variety_id: idKey(), lang: langKey() },
    handler: ({ query }) => varietyCentres(app.db, query.variety_id, query.lang),
  });

  endpoint(app, {
    name: 'show_stations.php',
    query: { lang: langKey() },
    handler: ({ query }) => seedCentres(app.db, query.lang),
  });

  endpoint(app, {
    name: 'show_seed_avail_stationwise.php',
    query: { station_id: idKey(), lang: langKey() },
    handler: ({ query }) => centreStock(app.db, query.station_id, query.lang),
  });
}
