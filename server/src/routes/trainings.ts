// Training courses, all through trainings_c.php (its reads: reads/trainings.ts):
// - `dcpl` = "placewise", "monthwise" or "streamwise" (and no `param2`): the choices of that view, the
//   districts, months or subjects that have courses;
// - `dcpl` = a choice's identifier and `param2` = the view with "_result": that choice's courses.
// An unknown view is refused (400), as is a choice of the wrong form for its view (a number for a
// district or a subject, YYYY-MM for a month); a district or subject follows the identifier rule, so one
// that names nothing ("07" too) answers [], as does a month without courses.
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';
import { HttpError } from '../common/errors.ts';
import { identifierOf, ID_DIGITS_MAX, key, langKey } from '../common/query.ts';
import { isView, trainingChoices, trainingCourses, type Choice, type View } from '../reads/trainings.ts';

const ID = new RegExp(`^\\d{1,${ID_DIGITS_MAX}}$`);
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The choice `dcpl` names in a view; null when it names none; refused when it has the wrong form. */
function choiceOf(view: View, dcpl: string): Choice | null {
  if (view === 'monthwise') {
    if (!MONTH.test(dcpl)) throw new HttpError(400, 'The value of "dcpl" must be a month written YYYY-MM');
    return { view, month: dcpl };
  }
  if (!ID.test(dcpl)) throw new HttpError(400, 'The value of "dcpl" must be a number');
  const id = identifierOf(dcpl);
  return id === null ? null : { view, id };
}

export default async function trainingRoutes(app: FastifyInstance): Promise<void> {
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
        return trainingChoices(app.db, query.dcpl, query.lang);
      }
      const view = query.param2.replace(/_result$/, '');
      if (!query.param2.endsWith('_result') || !isView(view)) {
        throw new HttpError(400, 'The value of "param2" must be placewise_result, monthwise_result or streamwise_result');
      }
      const choice = choiceOf(view, query.dcpl);
      return choice === null ? [] : trainingCourses(app.db, choice, query.lang);
    },
  });
}
