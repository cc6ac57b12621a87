/*
 * Checks the training calendar endpoint, which answers two kinds of request: a view name in `dcpl`
 * gives the choices of that view, and a choice's id in `dcpl` with the view in `param2` gives its
 * courses. Expected answers come from the content, flattened to one entry per holding and then
 * filtered, sorted and worded as the endpoint should do it. The last suite calls addCourse on the
 * same database, so it has to run after the suites that compare whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONTH_NAMES } from '../src/common/lang.ts';
import { readLocations } from '../src/demo/locations.ts';
import { readTrainings, type CourseInput } from '../src/demo/services.ts';
import { addCourse } from './content-writes.ts';
import { createTestServer, type TestServer } from './helpers.ts';
import { expectLanguage, expectRefusal, list } from './service-helpers.ts';

/**
 * The three views share these two keys, a text to show and the id to send back, whether the choice
 * is a district, a month or a subject.
 */
const CHOICE = ['trainingspmeresult_data', 'trainingspmeresult_data_id'] as const;
const COURSE = ['training_title', 'start_dt', 'training_center_name_alias', 'discipline_name', 'trg_month'] as const;
type Course = Record<(typeof COURSE)[number], string>;

// The calendar as the content file describes it, one entry per holding of a course.
const content = readTrainings();
const districts = readLocations().districts;
/**
 * A course held at two places or on two dates becomes two entries here, as it does in the answers.
 */
const holdings = content.courses.flatMap((c) =>
  c.held.map((h) => {
    const venue = content.venues.find((v) => v.id === h.venue)!;
    // The first seven characters of the start date are the month, so 2027-02-27 falls in 2027-02.
    // A course that runs into the next month counts under the month it starts in.
    return { course: c, subject: content.subjects.find((s) => s.id === c.subject)!, venue, start: h.start, month: h.start.slice(0, 7) };
  }),
);
type Holding = (typeof holdings)[number];
/**
 * For 2027-02, slice(5) gives 02, and 2 - 1 = 1 is the index of the second month name; the year
 * 2027 follows it.
 */
const monthText = (month: string, l: 'en' | 'pa') => `${MONTH_NAMES[l][Number(month.slice(5)) - 1]} ${month.slice(0, 4)}`;
const asEntry = (h: Holding, l: 'en' | 'pa'): Course => ({
  training_title: h.course.title[l],
  start_dt: h.start,
  training_center_name_alias: h.venue[l],
  discipline_name: h.subject[l],
  trg_month: monthText(h.month, l),
});
/** The order of the courses of a district or a month: subject by subject, then by first day. */
const bySubjectThenDay = (a: Holding, b: Holding) => a.subject.id - b.subject.id || a.start.localeCompare(b.start);

let t: TestServer;
beforeAll(async () => {
  // The views are walked choice by choice in two languages, one request each, so the limit is
  // lifted out of the way.
  t = await createTestServer({ env: { RATE_LIMIT_PER_MINUTE: '100000' } });
});
afterAll(() => t?.close());

const get = <K extends readonly string[]>(query: string, keys: K) =>
  list(t.app, `/api/trainings_c.php?${query}`, keys);

/** The group keys of a course list, once per run of equal keys: the dividers the screen shows. */
const dividers = (courses: Course[], key: 'discipline_name' | 'trg_month') =>
  courses.filter((c, i) => i === 0 || c[key] !== courses[i - 1]![key]).map((c) => c[key]);

describe.each([
  ['Eng', 'en'],
  ['Pun', 'pa'],
] as const)('in %s', (lang, l) => {
  it('lists the districts, months and subjects that have courses', async () => {
    // The numeric comparison is needed because a plain sort compares as text and would put 10
    // before 2. Districts whose venues hold no course do not appear.
    const districtIds = [...new Set(holdings.map((h) => h.venue.district))].sort((a, b) => a - b);
    expect(await get(`dcpl=placewise&lang=${lang}`, CHOICE)).toEqual(
      districtIds.map((id) => ({ trainingspmeresult_data: districts.find((d) => d.id === id)![l], trainingspmeresult_data_id: String(id) })),
    );
    // Months are zero-padded with the year first, so the plain text sort is also the order of
    // time.
    const months = [...new Set(holdings.map((h) => h.month))].sort();
    expect(months).toHaveLength(6);
    expect(await get(`dcpl=monthwise&lang=${lang}`, CHOICE)).toEqual(
      months.map((m) => ({ trainingspmeresult_data: monthText(m, l), trainingspmeresult_data_id: m })),
    );
    const subjects = await get(`dcpl=streamwise&lang=${lang}`, CHOICE);
    expect(subjects).toEqual(content.subjects.map((s) => ({ trainingspmeresult_data: s[l], trainingspmeresult_data_id: String(s.id) })));
    expectLanguage([...subjects.map((s) => s.trainingspmeresult_data), ...months.map((m) => monthText(m, l))], lang);
  });

  // Each row gives the view, the key its dividers follow, the test for belonging to a choice, and
  // the order. Districts and months are grouped by subject; a subject's courses are grouped by
  // month, for which sorting by start date is enough to keep each month together.
  it.each([
    ['placewise', 'discipline_name', (h: Holding, id: string) => String(h.venue.district) === id, bySubjectThenDay],
    ['monthwise', 'discipline_name', (h: Holding, id: string) => h.month === id, bySubjectThenDay],
    ['streamwise', 'trg_month', (h: Holding, id: string) => String(h.subject.id) === id, (a: Holding, b: Holding) => a.start.localeCompare(b.start)],
  ] as const)("answers each %s choice's courses, one divider per group", async (view, group, belongs, order) => {
    let seen = 0;
    // The ids come from the endpoint's own first answer, so this follows the two steps of a
    // caller: choose, then ask for the courses.
    for (const choice of await get(`dcpl=${view}&lang=${lang}`, CHOICE)) {
      const id = choice.trainingspmeresult_data_id;
      const courses = await get(`dcpl=${encodeURIComponent(id)}&param2=${view}_result&lang=${lang}`, COURSE);
      // `filter` returns a new array, so sorting it leaves `holdings` alone. The sort is stable:
      // holdings that tie stay in content order, and the answer must list them that way too.
      expect(courses).toEqual(holdings.filter((h) => belongs(h, id)).sort(order).map((h) => asEntry(h, l)));
      const runs = dividers(courses, group);
      expect(new Set(runs).size).toBe(runs.length);
      // The comparison within a choice cannot notice a choice that was never offered. Adding up
      // the courses does, as the total would then fall short of the holdings.
      seen += courses.length;
    }
    // Every holding is listed once under each view.
    expect(seen).toBe(holdings.length);
  });
});

describe('the course entries', () => {
  it('gives dates as calendar dates and a month view with several subjects', async () => {
    const february = await get('dcpl=2027-02&param2=monthwise_result&lang=Eng', COURSE);
    // The loop would pass on an empty answer; the divider count after it rules that out.
    for (const c of february) expect(c.start_dt).toMatch(/^2027-02-(0[1-9]|[12]\d)$/);
    expect(dividers(february, 'discipline_name').length).toBeGreaterThanOrEqual(4);
  });

  it.each([
    ['dcpl=999&param2=placewise_result&lang=Eng', 'a district without courses'],
    ['dcpl=2030-01&param2=monthwise_result&lang=Eng', 'a month without courses'],
    ['dcpl=99&param2=streamwise_result&lang=Pun', 'an unknown subject'],
  ])('answers [] for %s (%s)', async (query) => {
    expect(await get(query, [])).toEqual([]);
  });

  // What `dcpl` may be depends on `param2`: 2027-02 is a good month but is refused for
  // streamwise_result, which takes a number. Month 13 and the unpadded 2027-1 both fail the month
  // check.
  it.each([
    ['lang=Eng', /"dcpl" is missing/],
    ['dcpl=&lang=Eng', /must be a view/],
    ['dcpl=districtwise&lang=Eng', /must be placewise, monthwise or streamwise/],
    ['dcpl=placewise&param2=placewise&lang=Eng', /"param2" must be placewise_result/],
    ['dcpl=1&param2=weekwise_result&lang=Eng', /"param2" must be placewise_result/],
    ['dcpl=Ludhiana&param2=placewise_result&lang=Eng', /"dcpl" must be a number/],
    ['dcpl=2027-13&param2=monthwise_result&lang=Eng', /month written YYYY-MM/],
    ['dcpl=2027-1&param2=monthwise_result&lang=Eng', /month written YYYY-MM/],
    ['dcpl=2027-02&param2=streamwise_result&lang=Eng', /"dcpl" must be a number/],
    ['dcpl=1%27%20OR%201=1&param2=placewise_result', /must be a view/],
    ['dcpl=placewise&dcpl=monthwise', /more than once/],
  ])('refuses %s with a JSON 400', async (query, message) => {
    await expectRefusal(t.app, `/api/trainings_c.php?${query}`, 400, message);
  });
});

describe('storing courses', () => {
  // A valid course that the refusals below alter one field at a time. Its three days are 27 and 28
  // February and 1 March, so the last day crosses a month end.
  const course: CourseInput = { subject: 3, title: { en: 'Spawn making', pa: 'ਖੁੰਬ ਦਾ ਬੀਜ ਬਣਾਉਣਾ' }, days: 3, held: [{ venue: 1, start: '2027-02-27' }] };
  // Reads the table directly, since `ends_on` is not among the keys of the endpoint's answers.
  const rows = () => t.db.selectFrom('training_courses').select(['title_en', 'starts_on', 'ends_on']).execute();

  it('adds each holding of a course, its last day counted from its first', async () => {
    await addCourse(t.db, course);
    expect((await rows()).filter((r) => r.title_en === 'Spawn making')).toEqual([
      { title_en: 'Spawn making', starts_on: '2027-02-27', ends_on: '2027-03-01' },
    ]);
    // Asks for subject 3, the course's own, to show that a stored course reaches the endpoint
    // without a restart.
    const march = await get('dcpl=3&param2=streamwise_result&lang=Pun', COURSE);
    expect(march.map((c) => c.training_title)).toContain('ਖੁੰਬ ਦਾ ਬੀਜ ਬਣਾਉਣਾ');
  });

  // The unknown venue comes second, after a valid holding, so the unchanged count proves that the
  // first one is not kept. 2027-02-30 has the right shape but is no calendar day.
  it.each([
    ['an unknown venue', { held: [{ venue: 1, start: '2027-03-01' }, { venue: 99, start: '2027-03-02' }] }, /no training place 99/],
    ['an unknown subject', { subject: 42 }, /no training subject 42/],
    ['an impossible date', { held: [{ venue: 1, start: '2027-02-30' }] }, /YYYY-MM-DD/],
    ['no holding', { held: [] }, /held at least once/],
    ['no days', { days: 0 }, /number of days/],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    // The count is taken afresh in each case, because the test above has already added a row.
    const before = (await rows()).length;
    // The spread replaces whole fields, so a `held` in the change takes the place of the base
    // course's list and is not merged with it.
    await expect(addCourse(t.db, { ...course, ...change } as CourseInput)).rejects.toThrow(message);
    expect((await rows()).length).toBe(before);
  });
});
