// The farm services' demo content from content/services/, one data file per service, each read into
// records of the console's kinds: seed availability, machinery, paddy straw management, publications,
// training courses, videos and rodent control (the demo weather has a module of its own, weather.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { invalid, isoDate, wholeNumber, type Bilingual } from '../checks/texts.ts';
import { addDays } from '../common/clock.ts';
import type { NewRecord } from '../console/records.ts';
import { namedRecord, readJson, servicesContentDir, type Named } from './files.ts';

// ---------------------------------------------------------------------------------------------------------
// Seed availability: the crops whose seed is sold with their varieties, the seed sale centres, and each
// centre's stock of varieties in bags of a size at a price.

export interface SeedCropInput extends Named {
  varieties: Named[];
}

export interface SeedCentreInput extends Named {
  district: number;
}

export interface StockInput {
  variety: number;
  /** The bag's size: "40 kg", "1.5 kg" or "500 g". */
  bag: string;
  /** Rupees per bag. */
  price: number;
}

export interface SeedsContent {
  crops: SeedCropInput[];
  centres: (SeedCentreInput & { stock: StockInput[] })[];
}

export function readSeeds(dir = servicesContentDir): SeedsContent {
  return readJson<SeedsContent>('seeds.json', dir);
}

const BAG = /^(\d{1,5}(?:\.\d{1,3})?) (kg|g)$/;

/** The weight of a bag in grams, from its size as the content files write it. */
export function bagGrams(bag: unknown, what: string): number {
  const m = typeof bag === 'string' ? BAG.exec(bag) : null;
  const grams = m ? Number(m[1]) * (m[2] === 'kg' ? 1000 : 1) : 0;
  // Whole grams only (a float product such as 1.1 × 1000 is rounded first).
  const whole = Math.round(grams);
  if (!m || whole <= 0 || Math.abs(grams - whole) > 1e-6) invalid(`${what} must be a bag size such as "40 kg" or "500 g"`);
  return whole;
}

/** The records of `seed-crops` and `seed-varieties` for crops with their varieties. */
export function seedCropRecords(crops: readonly SeedCropInput[]): { crops: NewRecord[]; varieties: NewRecord[] } {
  return {
    crops: crops.map(namedRecord),
    varieties: crops.flatMap((crop) => {
      if (!Array.isArray(crop.varieties)) invalid(`The varieties of crop ${crop.id} must be a list`);
      return crop.varieties.map((v) => ({ values: { id: v.id, crop_id: crop.id, name: { en: v.en, pa: v.pa } } }));
    }),
  };
}

export const centreRecord = (c: SeedCentreInput): NewRecord => ({ values: { id: c.id, district_id: c.district, name: { en: c.en, pa: c.pa } } });

/** A centre's stock as records of `seed-stock`: each variety in each bag size, at its price per bag. */
export function stockRecords(centreId: number, stock: readonly StockInput[]): NewRecord[] {
  if (!Array.isArray(stock)) invalid(`The stock of seed sale centre ${centreId} must be a list`);
  return stock.map((s, i) => ({
    values: {
      centre_id: centreId,
      variety_id: s.variety,
      bag_grams: bagGrams(s.bag, `Stock entry ${i + 1} of seed sale centre ${centreId}: the bag`),
      price: s.price,
    },
  }));
}

// ---------------------------------------------------------------------------------------------------------
// Farm machinery: categories and their machines; paddy straw management by other means than machines.

export interface MachineInput {
  id: number;
  category: number;
  /** File name in content/images/machinery/. */
  picture: string;
  name: Bilingual;
  work: Bilingual;
  price: Bilingual;
  efficiency: Bilingual;
  power: Bilingual;
}

export interface MachineryContent {
  categories: Named[];
  machines: MachineInput[];
}

export function readMachinery(dir = servicesContentDir): MachineryContent {
  return readJson<MachineryContent>('machinery.json', dir);
}

export const machineRecord = (m: MachineInput): NewRecord => ({
  values: { id: m.id, category_id: m.category, name: m.name, picture: m.picture, detail: m.work, price: m.price, efficiency: m.efficiency, power: m.power },
});

export interface StrawMethodInput {
  id: number;
  /** File name in content/images/crm_other/. */
  picture: string;
  name: Bilingual;
  description: Bilingual;
}

export function readStrawMethods(dir = servicesContentDir): StrawMethodInput[] {
  return readJson<{ methods: StrawMethodInput[] }>('paddy-straw.json', dir).methods;
}

export const strawMethodRecord = (m: StrawMethodInput): NewRecord => ({
  values: { id: m.id, name: m.name, picture: m.picture, description: m.description },
});

// ---------------------------------------------------------------------------------------------------------
// Publications: books with their cover and price, and the magazines' subscription rates by kind of
// subscription.

export interface BookInput {
  id: number;
  /** File name in content/images/books/thumb/. */
  cover: string;
  title: Bilingual;
  /** Rupees; 0 for a free booklet. */
  price: number;
}

export interface RateInput {
  magazine: number;
  subscription: number;
  /** Rupees. */
  india: number;
  /** US dollars. */
  abroad: number;
}

export interface PublicationsContent {
  books: BookInput[];
  magazines: Named[];
  subscriptions: Named[];
  rates: RateInput[];
}

export function readPublications(dir = servicesContentDir): PublicationsContent {
  return readJson<PublicationsContent>('publications.json', dir);
}

export function readBooks(dir = servicesContentDir): BookInput[] {
  return readPublications(dir).books;
}

export const bookRecord = (b: BookInput): NewRecord => ({ values: { id: b.id, title: b.title, price: b.price, cover: b.cover } });

export const rateRecord = (r: RateInput): NewRecord => ({
  values: { magazine_id: r.magazine, kind_id: r.subscription, india_rupees: r.india, abroad_dollars: r.abroad },
});

// ---------------------------------------------------------------------------------------------------------
// Training courses: the subjects, the venues (each in a district), and the courses of a subject, each held
// at one or more venues from a first day for a number of days.

export interface CourseInput {
  subject: number;
  title: Bilingual;
  /** How long each holding lasts, the first day included. */
  days: number;
  held: { venue: number; start: string }[];
}

export interface TrainingsContent {
  subjects: Named[];
  venues: (Named & { district: number })[];
  courses: CourseInput[];
}

export function readTrainings(dir = servicesContentDir): TrainingsContent {
  return readJson<TrainingsContent>('trainings.json', dir);
}

export const venueRecord = (v: Named & { district: number }): NewRecord => ({
  values: { id: v.id, district_id: v.district, name: { en: v.en, pa: v.pa } },
});

/** A course as records of `courses`: one for each holding, its last day counted from its first. */
export function courseRecords(input: CourseInput): NewRecord[] {
  const what = `The course "${input.title?.en}":`;
  const days = wholeNumber(input.days, `${what} the number of days`, 1, 366);
  if (!Array.isArray(input.held) || input.held.length === 0) invalid(`${what} it must be held at least once`);
  return input.held.map((h, i) => {
    const start = isoDate(h.start, `${what} the first day of holding ${i + 1}`);
    return { values: { subject_id: input.subject, venue_id: h.venue, title: input.title, starts_on: start, ends_on: addDays(start, days - 1) } };
  });
}

// ---------------------------------------------------------------------------------------------------------
// The farm videos (a YouTube id, a day of publication, a title and a thumbnail drawn by the project) and
// the advice on rodent control (blocks of rich text in both languages).

export interface VideoInput {
  youtube: string;
  /** YYYY-MM-DD */
  published: string;
  /** File name in content/images/videos/thumb/. */
  picture: string;
  title: Bilingual;
}

export function readVideos(dir = servicesContentDir): VideoInput[] {
  return readJson<{ videos: VideoInput[] }>('videos.json', dir).videos;
}

export const videoRecord = (v: VideoInput): NewRecord => ({
  values: { youtube_id: v.youtube, published_on: v.published, title: v.title, picture: v.picture },
});

/** The blocks of content/services/rodents.json, read from their HTML files. */
export function readRodentAdvice(dir = servicesContentDir): Bilingual[] {
  return readJson<{ blocks: string[] }>('rodents.json', dir).blocks.map((name) => {
    if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`rodents.json: bad block name "${name}"`);
    const html = (lang: string) => readFileSync(join(dir, 'rodents', `${name}.${lang}.html`), 'utf8');
    return { en: html('en'), pa: html('pa') };
  });
}

/** A block of advice as a record of `rodent-advice`, at its place. */
export const rodentAdviceRecord = (body: Bilingual, position: number): NewRecord => ({ values: { position, body } });
