import { textOf } from '../../core/values';

/** The three views of the course calendar, as they travel between the training screens. */
export type TrainingView = 'placewise' | 'monthwise' | 'streamwise';

export interface TrainingViewRule {
  /** The course key whose changes start a new group. */
  readonly groupKey: 'discipline_name' | 'trg_month';
  /** Whether each course shows its venue. */
  readonly venue: boolean;
}

/** What the course list of each view groups by and shows, keyed by the value sent as `param2`. */
export const TRAINING_RESULT_VIEWS: Readonly<Record<string, TrainingViewRule>> = {
  placewise_result: { groupKey: 'discipline_name', venue: false },
  monthwise_result: { groupKey: 'discipline_name', venue: true },
  streamwise_result: { groupKey: 'trg_month', venue: true },
};

/** The `param2` value of a view: the view with "_result" after it. */
export function resultView(view: unknown): string {
  return `${textOf(view)}_result`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A course's first day as "05/Mar/19", read from the calendar date the server wrote: year first
 * ("2019-03-05", possibly followed by a time) or day first as dates are written in India ("05-03-2019",
 * "05/03/2019"). The digits are taken as written, never through the phone's clock, so every time zone
 * shows the same day. A value that is no calendar date is shown as it came.
 */
export function courseDate(value: unknown): string {
  const text = textOf(value).trim();
  const yearFirst = /^(\d{4})-(\d{1,2})-(\d{1,2})(?=$|[T\s])/.exec(text);
  const dayFirst = /^(\d{1,2})([-/])(\d{1,2})\2(\d{4})(?=$|\s)/.exec(text);
  let parts: [number, number, number];
  if (yearFirst) parts = [Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3])];
  else if (dayFirst) parts = [Number(dayFirst[4]), Number(dayFirst[3]), Number(dayFirst[1])];
  else return text;
  const [year, month, day] = parts;
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return text;
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(day)}/${MONTHS[month - 1]}/${two(year)}`;
}
