import { textOf } from '../../components/values';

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
 * A course's first day as "05/Mar/19", read from the calendar date the server wrote ("2019-03-05",
 * possibly followed by a time). The digits are taken as written, never through the phone's clock, so
 * every time zone shows the same day. A value that is no calendar date is shown as it came.
 */
export function courseDate(value: unknown): string {
  const text = textOf(value).trim();
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?=$|[T\s])/.exec(text);
  if (!match) return text;
  const [year, month, day] = match.slice(1).map(Number);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return text;
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(day)}/${MONTHS[month - 1]}/${two(year)}`;
}
