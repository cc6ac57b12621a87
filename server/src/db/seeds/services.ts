// The farm services' demo content from content/services/, one seeder per service. Everything goes through
// the content stores, which check the texts and clean the markup.
import { readWeather, setWeatherOutlook } from '../../content/weather.ts';
import { tablesEmpty, type Seeder } from './common.ts';

export const weatherSeeder: Seeder = {
  name: 'weather',
  isEmpty: tablesEmpty('weather_forecasts'),
  run: async (trx) => {
    for (const { district, days } of readWeather()) await setWeatherOutlook(trx, district, days);
  },
};

export const servicesSeeders: Seeder[] = [weatherSeeder];
