// The farm services' demo content from content/services/, one seeder per service. Everything goes through
// the content stores, which check the texts and clean the markup.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { picturesDir } from '../../content/home-files.ts';
import { addMachine, readMachinery } from '../../content/machinery.ts';
import { addStrawMethod, readStrawMethods } from '../../content/paddy-straw.ts';
import { addBook, readPublications, setMagazineRates } from '../../content/publications.ts';
import { addRodentAdvice, readRodentAdvice } from '../../content/rodents.ts';
import { addSeedCentres, addSeedCrop, readSeeds, setCentreStock } from '../../content/seeds.ts';
import { addNamed, requireKnown } from '../../content/store.ts';
import { addCourse, addTrainingSubjects, addTrainingVenues, readTrainings } from '../../content/trainings.ts';
import { addVideo, readVideos } from '../../content/videos.ts';
import { DemoWeather } from '../../content/weather.ts';
import { insertInChunks, tablesEmpty, type Seeder } from './common.ts';

/** Every district of the demo weather gets it; the institution's forecasts take its days. */
export const weatherSeeder: Seeder = {
  name: 'weather',
  isEmpty: tablesEmpty('weather_forecasts', 'weather_demo'),
  // Stores district ids only, no forecasts. One row in `weather_forecasts` is enough for `isEmpty`
  // to skip this, even while `weather_demo` is empty.
  run: async (trx) => {
    const districts = DemoWeather.read().districts();
    // Comes before the insert because `insertInChunks` passes over duplicate keys only; an id
    // absent from `districts` would break the foreign key of `weather_demo`.
    await requireKnown(trx, 'districts', districts, 'district');
    await insertInChunks(trx, 'weather_demo', districts.map((district_id) => ({ district_id })));
  },
};

/**
 * A single row in one of the four tables keeps the whole seeder from running, so a half-filled set
 * is not topped up.
 */
export const seedsSeeder: Seeder = {
  name: 'seeds',
  isEmpty: tablesEmpty('seed_crops', 'seed_varieties', 'seed_centres', 'seed_stock'),
  run: async (trx) => {
    const { crops, centres } = readSeeds();
    for (const crop of crops) await addSeedCrop(trx, crop);
    await addSeedCentres(trx, centres);
    // Stock goes last: each of its rows names a centre and a variety by id, and both come from the
    // steps above.
    for (const centre of centres) await setCentreStock(trx, centre.id, centre.stock);
  },
};

/** A record that names a picture the server does not have would show an empty frame. */
function requirePicture(folder: string, file: string): void {
  // Tests only that the file exists, not that it is a readable picture. `folder` may be nested, as
  // in `books/thumb`.
  if (!existsSync(join(picturesDir, folder, file))) {
    // Thrown inside the seeder's transaction, this undoes the rows already added, so the tables
    // stay empty and the seeder can run again once the picture is there.
    throw new Error(`The picture images/${folder}/${file} is missing: run server/scripts/make-service-pictures.ts`);
  }
}

export const machinerySeeder: Seeder = {
  name: 'machinery',
  isEmpty: tablesEmpty('machinery_categories', 'machines'),
  run: async (trx) => {
    const { categories, machines } = readMachinery();
    // Categories precede machines, whose `category_id` points at them.
    await addNamed(trx, 'machinery_categories', categories, 'the machinery category');
    for (const machine of machines) {
      requirePicture('machinery', machine.picture);
      await addMachine(trx, machine);
    }
  },
};

export const paddyStrawSeeder: Seeder = {
  name: 'paddy-straw',
  isEmpty: tablesEmpty('straw_methods'),
  run: async (trx) => {
    for (const method of readStrawMethods()) {
      // The folder name must match the one the `picture` column of `straw_methods` is documented
      // to refer to.
      requirePicture('crm_other', method.picture);
      await addStrawMethod(trx, method);
    }
  },
};

export const publicationsSeeder: Seeder = {
  name: 'publications',
  isEmpty: tablesEmpty('books', 'magazines', 'subscription_kinds', 'magazine_rates'),
  run: async (trx) => {
    const { books, magazines, subscriptions, rates } = readPublications();
    for (const book of books) {
      // For a book the picture is its `cover`, looked for among the thumbnails.
      requirePicture('books/thumb', book.cover);
      await addBook(trx, book);
    }
    await addNamed(trx, 'magazines', magazines, 'the magazine');
    await addNamed(trx, 'subscription_kinds', subscriptions, 'the kind of subscription');
    // A rate joins a `magazine_id` to a `kind_id`, so magazines and subscription kinds are both
    // stored first.
    await setMagazineRates(trx, rates);
  },
};

export const trainingsSeeder: Seeder = {
  name: 'trainings',
  isEmpty: tablesEmpty('training_subjects', 'training_venues', 'training_courses'),
  run: async (trx) => {
    const { subjects, venues, courses } = readTrainings();
    await addTrainingSubjects(trx, subjects);
    await addTrainingVenues(trx, venues);
    // Courses refer to a subject and a venue by id, hence their place after both.
    for (const course of courses) await addCourse(trx, course);
  },
};

export const videosSeeder: Seeder = {
  name: 'videos',
  isEmpty: tablesEmpty('videos'),
  run: async (trx) => {
    for (const video of readVideos()) {
      requirePicture('videos/thumb', video.picture);
      await addVideo(trx, video);
    }
  },
};

export const rodentsSeeder: Seeder = {
  name: 'rodents',
  isEmpty: tablesEmpty('rodent_advice'),
  run: async (trx) => {
    // Blocks are added one after another; `position` is the table's primary key, so no two can
    // share a place.
    for (const block of readRodentAdvice()) await addRodentAdvice(trx, block);
  },
};

/**
 * Weather, seed centres and training venues refer to districts by id, so the districts must be
 * stored before these run. The entries' `isEmpty` checks share no table, so filling one service
 * does not keep another from being seeded.
 */
export const servicesSeeders: Seeder[] = [
  weatherSeeder,
  seedsSeeder,
  machinerySeeder,
  paddyStrawSeeder,
  publicationsSeeder,
  trainingsSeeder,
  videosSeeder,
  rodentsSeeder,
];
