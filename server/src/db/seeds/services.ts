// The farm services' demo content from content/services/, one seeder per service. Everything goes through
// the content stores, which check the texts and clean the markup.
import { addSeedCentre, addSeedCrop, readSeeds, setCentreStock } from '../../content/seeds.ts';
import { readWeather, setWeatherOutlook } from '../../content/weather.ts';
import { tablesEmpty, type Seeder } from './common.ts';

export const weatherSeeder: Seeder = {
  name: 'weather',
  isEmpty: tablesEmpty('weather_forecasts'),
  run: async (trx) => {
    for (const { district, days } of readWeather()) await setWeatherOutlook(trx, district, days);
  },
};

export const seedsSeeder: Seeder = {
  name: 'seeds',
  isEmpty: tablesEmpty('seed_crops', 'seed_varieties', 'seed_centres', 'seed_stock'),
  run: async (trx) => {
    const { crops, centres } = readSeeds();
    for (const crop of crops) await addSeedCrop(trx, crop);
    for (const centre of centres) {
      await addSeedCentre(trx, centre);
      await setCentreStock(trx, centre.id, centre.stock);
    }
  },
};

export const servicesSeeders: Seeder[] = [weatherSeeder, seedsSeeder];
