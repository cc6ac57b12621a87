// Training courses, all through trainings_c.php:
// - `dcpl` = "placewise", "monthwise" or "streamwise" (and no `param2`): the choices of that view, the
//   districts, months or subjects that have courses;
// - `dcpl` = a choice's identifier and `param2` = the view with "_result": that choice's courses.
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
// An unknown view is refused (400), as is an identifier of the wrong form for its view; an identifier of
// the right form that names nothing answers [].
import type { FastifyInstance } from 'fastify';
import { addDays } from '../common/clock.ts';
import { endpoint } from '../common/endpoint.ts';
import { HttpError } from '../common/errors.ts';
import { bilingual, language, MONTH_NAMES } from '../common/lang.ts';
import { key, langKey } from '../common/query.ts';

const VIEWS = ['placewise', 'monthwise', 'streamwise'] as const;
type View = (typeof VIEWS)[number];
const isView = (v: string): v is View => (VIEWS as readonly string[]).includes(v);

const ID = /^\d{1,9}$/;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

export default async function trainingRoutes(app: FastifyInstance): Promise<void> {
  const monthName = (month: string, lang: string) => {
    const [year, m] = month.split('-');
    return `${MONTH_NAMES[language(lang)][Number(m) - 1]} ${year}`;
  };

  const choices = async (view: View, lang: string) => {
    if (view === 'placewise') {
      const rows = await app.db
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
      const rows = await app.db
        .selectFrom('training_subjects')
        .select((eb) => ['id', eb.ref(bilingual(lang, 'name')).as('name')])
        .where('id', 'in', (eb) => eb.selectFrom('training_courses').select('subject_id'))
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ trainingspmeresult_data: r.name, trainingspmeresult_data_id: String(r.id) }));
    }
    const rows = await app.db
      .selectFrom('training_courses')
      .select((eb) => eb.fn<string>('substr', ['starts_on', eb.lit(1), eb.lit(7)]).as('month'))
      .distinct()
      .orderBy('month')
      .execute();
    return rows.map(({ month }) => ({ trainingspmeresult_data: monthName(month, lang), trainingspmeresult_data_id: month }));
  };

  const courses = async (view: View, choice: string, lang: string) => {
    const form = view === 'monthwise' ? MONTH : ID;
    if (!form.test(choice)) {
      throw new HttpError(400, `The value of "dcpl" must be ${view === 'monthwise' ? 'a month written YYYY-MM' : 'a number'}`);
    }
    let query = app.db
      .selectFrom('training_courses as c')
      .innerJoin('training_venues as v', 'v.id', 'c.venue_id')
      .innerJoin('training_subjects as s', 's.id', 'c.subject_id')
      .select((eb) => [
        eb.ref(bilingual(lang, 'c.title')).as('title'),
        'c.starts_on',
        eb.ref(bilingual(lang, 'v.name')).as('venue'),
        eb.ref(bilingual(lang, 's.name')).as('subject'),
      ]);
    if (view === 'placewise') query = query.where('v.district_id', '=', Number(choice));
    if (view === 'streamwise') query = query.where('c.subject_id', '=', Number(choice));
    if (view === 'monthwise') {
      // Four days after the 28th is always in the next month.
      const next = addDays(`${choice}-28`, 4).slice(0, 7);
      query = query.where('c.starts_on', '>=', `${choice}-01`).where('c.starts_on', '<', `${next}-01`);
    }
    if (view !== 'streamwise') query = query.orderBy('s.id');
    const rows = await query.orderBy('c.starts_on').orderBy('c.id').execute();
    return rows.map((r) => ({
      training_title: r.title,
      start_dt: r.starts_on,
      training_center_name_alias: r.venue,
      discipline_name: r.subject,
      trg_month: monthName(r.starts_on.slice(0, 7), lang),
    }));
  };

  endpoint(app, {
    name: 'trainings_c.php',
    query: {
      dcpl: key({ max: 32, pattern: /^[A-Za-z0-9_-]+$/, hint: 'must be a view (placewise, monthwise, streamwise) or a choice of one' }),
      param2: key({ max: 32, required: false }),
      lang: langKey(),
    },
    handler: async ({ query }) => {
      if (query.param2 === undefined) {
        if (!isView(query.dcpl)) throw new HttpError(400, 'The value of "dcpl" must be placewise, monthwise or streamwise');
        return choices(query.dcpl, query.lang);
      }
      const view = query.param2.replace(/_result$/, '');
      if (!query.param2.endsWith('_result') || !isView(view)) {
        throw new HttpError(400, 'The value of "param2" must be placewise_result, monthwise_result or streamwise_result');
      }
      return courses(view, query.dcpl, query.lang);
    },
  });
}
