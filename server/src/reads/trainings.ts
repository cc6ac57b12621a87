// Training courses as the app reads them: the choices of a view (the districts, months or subjects that
// have courses) and one choice's courses.
//
// What the answers hold, for the app's developers:
// - districts come in the order of the district list, months in the calendar's order, subjects in the
//   institution's order; a month's identifier is YYYY-MM ("2027-03") and its text the month and the year
//   ("March 2027" / "ਮਾਰਚ 2027");
// - the whole published calendar is listed, courses already held included, as a printed calendar lists
//   them: the institution publishes a season's calendar and replaces it with the next season's;
// - the courses of a district or a month come subject by subject (one divider each, as the screen groups
//   them by `discipline_name`), by first day within a subject; a subject's courses come by first day, so
//   each month is one run under one divider (`trg_month`);
// - `start_dt` is the course's first day as a calendar date, YYYY-MM-DD; `training_center_name_alias` is
//   the venue's name.
import type { TrainingChoiceRecord, TrainingCourseRecord } from '@tarnel/contract/endpoints';
import { addDays } from '../common/clock.ts';
import { bilingual, language, MONTH_NAMES } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

export const VIEWS = ['placewise', 'monthwise', 'streamwise'] as const;
export type View = (typeof VIEWS)[number];
export const isView = (v: string): v is View => (VIEWS as readonly string[]).includes(v);

/** A choice of a view: a district's or a subject's identifier, or a month written YYYY-MM. */
export type Choice = { view: 'placewise' | 'streamwise'; id: number } | { view: 'monthwise'; month: string };

const monthName = (month: string, lang: string) => {
  const [year, m] = month.split('-');
  return `${MONTH_NAMES[language(lang)][Number(m) - 1]} ${year}`;
};

/** The choices of a view. */
export async function trainingChoices(db: Db, view: View, lang: string): Promise<TrainingChoiceRecord[]> {
  if (view === 'placewise') {
    const rows = await db
      .selectFrom('districts')
      .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
      .where('id', 'in', (eb) =>
        eb.selectFrom('training_courses as c').innerJoin('training_venues as v', 'v.id', 'c.venue_id').select('v.district_id'),
      )
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ trainingspmeresult_data: r.name, trainingspmeresult_data_id: String(r.id) }));
  }
  if (view === 'streamwise') {
    const rows = await db
      .selectFrom('training_subjects')
      .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
      .where('id', 'in', (eb) => eb.selectFrom('training_courses').select('subject_id'))
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ trainingspmeresult_data: r.name, trainingspmeresult_data_id: String(r.id) }));
  }
  const rows = await db
    .selectFrom('training_courses')
    .select((eb) => eb.fn<string>('substr', ['starts_on', eb.lit(1), eb.lit(7)]).as('month'))
    .distinct()
    .orderBy('month')
    .execute();
  return rows.map(({ month }) => ({ trainingspmeresult_data: monthName(month, lang), trainingspmeresult_data_id: month }));
}

/** The courses of one choice. */
export async function trainingCourses(db: Db, choice: Choice, lang: string): Promise<TrainingCourseRecord[]> {
  let query = db
    .selectFrom('training_courses as c')
    .innerJoin('training_venues as v', 'v.id', 'c.venue_id')
    .innerJoin('training_subjects as s', 's.id', 'c.subject_id')
    .select((eb) => [
      eb.ref(bilingual(lang, 'c.title')).as('title'),
      'c.starts_on',
      eb.ref(bilingual(lang, 'v.name')).as('venue'),
      eb.ref(bilingual(lang, 's.name')).as('subject'),
    ]);
  if (choice.view === 'placewise') query = query.where('v.district_id', '=', choice.id);
  if (choice.view === 'streamwise') query = query.where('c.subject_id', '=', choice.id);
  if (choice.view === 'monthwise') {
    // Four days after the 28th is always in the next month.
    const next = addDays(`${choice.month}-28`, 4).slice(0, 7);
    query = query.where('c.starts_on', '>=', `${choice.month}-01`).where('c.starts_on', '<', `${next}-01`);
  }
  if (choice.view !== 'streamwise') query = query.orderBy('s.id');
  const rows = await query.orderBy('c.starts_on').orderBy('c.id').execute();
  return rows.map((r) => ({
    training_title: r.title,
    start_dt: r.starts_on,
    training_center_name_alias: r.venue,
    discipline_name: r.subject,
    trg_month: monthName(r.starts_on.slice(0, 7), lang),
  }));
}
