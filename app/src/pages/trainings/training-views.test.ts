import { courseDate, resultView } from './training-views';

const CASES: Array<[unknown, string]> = [
  ['2019-03-05', '05/Mar/19'],
  ['2019-3-5', '05/Mar/19'],
  ['2024-12-31', '31/Dec/24'],
  ['2000-01-01', '01/Jan/00'],
  ['2024-02-29', '29/Feb/24'],
  // A time after the date changes nothing: the calendar date is the one written.
  ['2019-03-05 00:00:00', '05/Mar/19'],
  ['2019-03-05T23:30:00+05:30', '05/Mar/19'],
  ['2019-03-05T00:00:00.000Z', '05/Mar/19'],
  // Day first, as dates are written here.
  ['05-03-2019', '05/Mar/19'],
  ['5/3/2019', '05/Mar/19'],
  ['31-12-2024 10:00', '31/Dec/24'],
  // Not a calendar date: shown as it came.
  ['2023-02-29', '2023-02-29'],
  ['2019-13-01', '2019-13-01'],
  ['31-04-2019', '31-04-2019'],
  ['05-03/2019', '05-03/2019'],
  ['March 2019', 'March 2019'],
  ['2019-03-051', '2019-03-051'],
  ['', ''],
  [null, ''],
];

// Time zones on both sides of the date line, and the farmers' own.
const ZONES = ['Asia/Kolkata', 'UTC', 'Pacific/Honolulu', 'America/Los_Angeles', 'Pacific/Kiritimati'];

describe('courseDate', () => {
  const original = process.env['TZ'];
  afterEach(() => {
    if (original === undefined) delete process.env['TZ'];
    else process.env['TZ'] = original;
  });

  it.each(ZONES)('gives the same day in %s', (zone) => {
    process.env['TZ'] = zone;
    // The zone is really in force: midnight UTC of 5 March falls on another day in some of them.
    const local = new Date('2019-03-05T00:00:00Z');
    expect(local.getTimezoneOffset()).toBe(
      { 'Asia/Kolkata': -330, UTC: 0, 'Pacific/Honolulu': 600, 'America/Los_Angeles': 480, 'Pacific/Kiritimati': -840 }[zone],
    );
    expect(CASES.map(([value]) => courseDate(value))).toEqual(CASES.map(([, shown]) => shown));
  });
});

describe('resultView', () => {
  it.each([
    ['placewise', 'placewise_result'],
    ['monthwise', 'monthwise_result'],
    ['streamwise', 'streamwise_result'],
    [undefined, '_result'],
  ])('%j → %j', (view, param2) => {
    expect(resultView(view)).toBe(param2);
  });
});
