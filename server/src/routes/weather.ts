// Weather (its reads: reads/weather.ts): the outlook of the farmer's own district, found from the
// registration of the phone (which must bring its device key: the answer tells where the farmer lives),
// and the outlook of any district. A phone without a registration gets [].
import type { FastifyInstance } from 'fastify';
import { indiaDate } from '../common/clock.ts';
import { endpoint } from './endpoint.ts';
import { idKey, langKey, phoneKey } from '../common/query.ts';
import { DemoWeather } from '../demo/weather.ts';
import { farmerDistrict, outlook } from '../reads/weather.ts';

export default async function weatherRoutes(app: FastifyInstance): Promise<void> {
  const demo = DemoWeather.read();
  // The days are counted from the moment of the answer, so a stored outlook always starts today.
  const outlookOf = (districtId: number, lang: string) => outlook(app.db, demo, app.clock.now(), districtId, lang);

  endpoint(app, {
    name: 'show_weather.php',
    query: { phone: phoneKey(), lang: langKey() },
    deviceKeyFor: 'phone',
    handler: async ({ query }) => {
      const district = await farmerDistrict(app.db, query.phone);
      return district === undefined ? [] : outlookOf(district, query.lang);
    },
  });

  endpoint(app, {
    name: 'show_weather_citywise.php',
    query: { district: idKey(), lang: langKey() },
    // The dates are today's and the next days'.
    cache: { by: () => indiaDate(app.clock.now()) },
    handler: ({ query }) => outlookOf(query.district, query.lang),
  });
}
