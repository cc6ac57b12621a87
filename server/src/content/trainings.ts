// Training courses: the subjects, the venues (each in a district), and the courses of a subject, each
// held at one or more venues from a first day for a number of days.
import { addDays } from '../common/clock.ts';
import { bilingual, identifier, invalid, isoDate, plainText, wholeNumber, type Bilingual, type Named } from './checks.ts';
import { readJson } from './home-files.ts';
import { addNamed, addPlaces, inTransaction, requireKnown, servicesContentDir, type Executor } from './store.ts';

export interface CourseInput {
  subject: number;
  title: Bilingual;
  /** How long each holding lasts, the first day included. */
  days: number;
  held: { venue: number; start: string }[];
}

export const addTrainingSubjects = (db: Executor, subjects: readonly Named[]) =>
  addNamed(db, 'training_subjects', subjects, 'the training subject');

export const addTrainingVenues = (db: Executor, venues: readonly (Named & { district: number })[]) =>
  addPlaces(db, 'training_venues', venues, 'the training venue');

/** Adds a course with every holding of it. */
export async function addCourse(db: Executor, input: CourseInput): Promise<void> {
  const subject = identifier(input.subject, 'The subject of the course');
  const title = bilingual(input.title, 'The title of the course', plainText);
  const what = `The course "${title.en}":`;
  const days = wholeNumber(input.days, `${what} the number of days`, 1, 366);
  if (!Array.isArray(input.held) || input.held.length === 0) invalid(`${what} it must be held at least once`);
  const rows = input.held.map((h, i) => {
    const start = isoDate(h.start, `${what} the first day of holding ${i + 1}`);
    return {
      subject_id: subject,
      venue_id: identifier(h.venue, `${what} the venue of holding ${i + 1}`),
      title_en: title.en,
      title_pa: title.pa,
      starts_on: start,
      ends_on: addDays(start, days - 1),
    };
  });
  await inTransaction(db, async (trx) => {
    await requireKnown(trx, 'training_subjects', [subject], 'training subject');
    await requireKnown(trx, 'training_venues', rows.map((r) => r.venue_id), 'training venue');
    await trx.insertInto('training_courses').values(rows).execute();
  });
}

export interface TrainingsContent {
  subjects: Named[];
  venues: (Named & { district: number })[];
  courses: CourseInput[];
}

export function readTrainings(dir = servicesContentDir): TrainingsContent {
  return readJson<TrainingsContent>('trainings.json', dir);
}
