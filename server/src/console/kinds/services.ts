// The farm services: weather forecasts, seed availability, machinery, paddy straw management, training
// courses, publications, videos and rodent control. Identifiers that phones send back (crops of seed,
// centres, machines, ...) are the institution's fixed numbers, given when a record is added. These
// descriptions are the services' rules (texts, numbers, limits), whoever writes them: the console, its
// imports and the demo content.
import { invalid, TITLE_MAX } from '../../checks/texts.ts';
import type { Field, KindDescription } from './types.ts';

/** The form of a YouTube video id. */
export const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
/** The category whose machines the paddy straw screens open. */
export const PADDY_STRAW_CATEGORY = 1;
/** Longest text of a machine's or a straw method's detail, in characters. */
export const DETAIL_MAX = 2000;
/** The highest price or rate of a publication, in rupees or dollars. */
export const PRICE_MAX = 10_000_000;
/** The largest bag a size can name, in grams, and the highest price of a bag, in rupees. */
export const BAG_GRAMS_MAX = 99_999_999;
/**
 * Held apart from PRICE_MAX although the figure is the same, so the limit for seed bags and the
 * one for publications can change separately.
 */
export const BAG_PRICE_MAX = 10_000_000;

/** The figures a day's forecast may hold (one decimal at most): degrees Celsius, km/h, mm. */
export const FORECAST_LIMITS = {
  temperature: { min: -30, max: 55 },
  wind: { min: 0, max: 300 },
  rain: { min: 0, max: 2000 },
} as const;

/** The one rule across a day's figures. */
export const MAX_BELOW_MIN = 'the maximum temperature is below the minimum';

/**
 * Builds the key field for kinds whose number is entered by hand; those kinds leave out
 * generatedKey. Numbers start at 1, so 0 is never a valid id. The "as const" keeps "number" a
 * literal type: widened to string, the object would no longer fit the Field type.
 */
const fixedId = (label: string) =>
  ({ name: 'id', label, type: 'number', min: 1, max: 999_999_999, help: 'A fixed number: phones send it back, so it cannot be changed later' }) as const;
/**
 * One object shared by namedList, the machines and the straw methods; changing it changes the name
 * field of all of them.
 */
const name = { name: 'name', label: 'Name', type: 'bilingual', max: TITLE_MAX } as const;
/**
 * The field stores the district's key, and "kind" gives the name of the description it refers to.
 * A kind that needs other wording copies the object by spreading, as the demo weather does, and
 * leaves the shared one alone.
 */
const district = { name: 'district_id', label: 'District', type: 'reference', kind: 'districts' } as const;

/** A list known by its fixed numbers and names, as the app's menus show it. */
function namedList(
  base: Pick<KindDescription, 'name' | 'label' | 'singular' | 'group' | 'table' | 'usedBy' | 'help'>,
  idLabel: string,
  heading: { en: string; pa: string },
  extra: Field[] = [],
): KindDescription {
  // The extra fields stand between the number and the name, and also lead the list's columns. Only
  // those of type reference become filters. For seed varieties the extra field is crop_id, so the
  // fields are id, crop_id, name, the list shows crop_id and name, and the filter is crop_id.
  // Without extras the list is just the name and there are no filters. Base is spread first, so
  // what is set here would win over a key of the same name; its Pick type keeps such keys out and
  // names what a caller may give.
  return {
    ...base,
    key: 'id',
    fields: [fixedId(idLabel), ...extra, name],
    labelField: 'name',
    list: [...extra.map((f) => f.name), 'name'],
    search: ['name'],
    filters: extra.filter((f) => f.type === 'reference').map((f) => f.name),
    order: [{ field: 'id', dir: 'asc' }],
    preview: { layout: 'button', heading, label: 'name' },
  };
}

/**
 * The menu group of the forecasts and of the demo weather.
 */
const WEATHER = 'Weather';
/**
 * Taken from the exported limits, so that the form's ranges and those of other writers of
 * forecasts cannot drift apart.
 */
const { temperature, wind, rain } = FORECAST_LIMITS;
/**
 * A measured value, which unlike the ids and prices may have a fraction: 21.5 fits, 21.55 has one
 * decimal too many. The range decides whether it may be negative, as temperatures may and wind and
 * rain may not.
 */
const figure = (fieldName: string, label: string, range: { min: number; max: number }): Field => ({
  name: fieldName,
  label,
  type: 'number',
  integer: false,
  decimals: 1,
  min: range.min,
  max: range.max,
});

/**
 * A row is either dated (forecast_on) or one day of a rolling outlook (day 0 to 6). Both fields
 * are therefore optional on their own, and the check below demands exactly one of them. An import
 * takes dated rows only: its fields leave out "day" and it requires forecast_on, which the form
 * does not. Its rules name the table and column of the demo weather as plain strings, so renaming
 * either there means changing them here. Rolling rows have no date to sort by, so among themselves
 * they follow district and then day.
 */
export const forecasts: KindDescription = {
  name: 'forecasts',
  label: 'Forecasts',
  singular: 'forecast',
  group: WEATHER,
  table: 'weather_forecasts',
  key: 'id',
  generatedKey: true,
  help:
    'A district’s weather for a date. The app shows each district’s forecasts from today on, a week at most. ' +
    'An outlook without dates counts its days from today, so it rolls on with the calendar; a forecast for a ' +
    'date takes the place of its day. A district of the demo weather (see Demo weather) gets the demo’s ' +
    'forecast for the days that have none here. An imported file replaces the whole outlook of each district it ' +
    'names, and ends its demo weather.',
  fields: [
    district,
    { name: 'forecast_on', label: 'Date', type: 'date', required: false, defaultToday: true, help: 'The day the forecast is for' },
    {
      name: 'day',
      label: 'Day of a rolling outlook',
      type: 'number',
      min: 0,
      max: 6,
      required: false,
      help: 'Only for an outlook without dates: 0 is today, 1 tomorrow. Leave it empty when the forecast has a date',
    },
    figure('min_temp', 'Minimum temperature (°C)', temperature),
    figure('max_temp', 'Maximum temperature (°C)', temperature),
    figure('wind_kmh', 'Wind speed (km/h)', wind),
    figure('rainfall_mm', 'Rainfall (mm)', rain),
    { name: 'forecast', label: 'Forecast', type: 'rich', required: false, blank: '' },
  ],
  labelField: 'forecast_on',
  list: ['district_id', 'forecast_on', 'day', 'min_temp', 'max_temp', 'rainfall_mm'],
  search: [],
  filters: ['district_id'],
  order: [
    { field: 'forecast_on', dir: 'desc' },
    { field: 'district_id', dir: 'asc' },
    { field: 'day', dir: 'asc' },
  ],
  // Enforces the two rules no single field can: one way of placing the forecast in time, and
  // temperatures in the right order.
  check: (row) => {
    // Null and undefined both count as no date, so a field left empty and a field left out are
    // treated alike.
    const dated = row.forecast_on !== null && row.forecast_on !== undefined;
    // Compared with null and undefined, not tested for truth, because 0 is a real value here: it
    // means today and must count as given.
    const rolling = row.day !== null && row.day !== undefined;
    // The two flags are equal in both wrong cases: true and true when date and day are given,
    // false and false when neither is. A date alone gives true and false and passes, and so does
    // day 0 alone.
    if (dated === rolling) invalid('Give the forecast a date, or (only in an outlook without dates) its day from today, not both');
    // Converted to numbers because text would compare digit by digit: "10" sorts before "9.5", so
    // a maximum of 10 over a minimum of 9.5 would be refused. Equal temperatures pass. The wording
    // comes from the shared constant, so the same rule reads the same elsewhere.
    if (Number(row.max_temp) < Number(row.min_temp)) invalid(`The forecast: ${MAX_BELOW_MIN}`);
  },
  import: {
    fields: ['district_id', 'forecast_on', 'min_temp', 'max_temp', 'wind_kmh', 'rainfall_mm', 'forecast'],
    require: ['forecast_on'],
    match: ['district_id', 'forecast_on'],
    replaceWithin: ['district_id'],
    alsoEnds: [{ table: 'weather_demo', column: 'district_id', by: 'district_id' }],
    help: 'A district’s outlook without dates is replaced too, and its demo weather ends.',
  },
  preview: {
    layout: 'card',
    heading: { en: 'Weather Forcasting', pa: 'ਮੌਸਮ ਦਾ ਅਨੁਮਾਨ' },
    lines: [
      { en: 'District: {district_id}', pa: 'ਜ਼ਿਲਾ: {district_id}' },
      { en: 'Date: {forecast_on}', pa: 'ਮਿਤੀ: {forecast_on}' },
      { en: 'Minimum Temp.: {min_temp}', pa: 'ਘਟੋ-ਘੱਟ ਤਾਪਮਾਨ: {min_temp}' },
      { en: 'Maximum Temp.: {max_temp}', pa: 'ਵਧੋ ਵਧ ਤਾਪਮਾਨ: {max_temp}' },
      { en: 'Wind Speed: {wind_kmh}', pa: 'ਹਵਾ ਦੀ ਰਫ਼ਤਾਰ: {wind_kmh}' },
      { en: 'Rainfall: {rainfall_mm}', pa: 'ਬਾਰਿਸ਼: {rainfall_mm}' },
      { en: 'Weather Forcast: {forecast}', pa: 'ਮੌਸਮ ਅਨੁਮਾਨ: {forecast}' },
    ],
  },
};

/**
 * A record is nothing but a district: the reference is the key and the only field, so a district
 * is either in the demo weather or not, and cannot be in it twice. The import of forecasts refers
 * to this table by district_id to end the demo weather of the districts in its file.
 */
export const demoWeather: KindDescription = {
  name: 'weather-demo',
  label: 'Demo weather',
  singular: 'district of the demo weather',
  group: WEATHER,
  table: 'weather_demo',
  key: 'district_id',
  help:
    'The districts whose weather is the demo content’s: made up for trying the app, not a forecast. Each date ' +
    'gets a forecast made from the date and the district, which follows the season (and keeps it whichever ' +
    'day it is asked on), for the days without a forecast of the district’s own. Remove a district once the ' +
    'institution issues its forecasts (importing them for a district ends its demo weather too); remove every ' +
    'district before the app goes to farmers without forecasts of the institution.',
  fields: [{ ...district, help: 'A district that gets the demo weather' }],
  labelField: 'district_id',
  list: ['district_id'],
  search: [],
  order: [{ field: 'district_id', dir: 'asc' }],
};

/**
 * The menu group of the four seed kinds, from crops to stock.
 */
const SEEDS = 'Seed availability';

/**
 * The name "seed-crops" is what the varieties' crop field refers to, and usedBy names the table
 * and column where a crop's number is held. Renaming any of these means changing both sides, since
 * they are plain strings that the compiler does not link.
 */
export const seedCrops = namedList(
  {
    name: 'seed-crops',
    label: 'Seed crops',
    singular: 'seed crop',
    group: SEEDS,
    table: 'seed_crops',
    help: 'The crops whose seed the institution sells (the list of “Cropwise”), apart from the crop knowledge’s crops.',
    usedBy: [{ table: 'seed_varieties', column: 'crop_id', what: 'varieties' }],
  },
  'Crop number',
  { en: 'Seed Availability', pa: 'ਬੀਜ ਦੀ ਉਪਲਬਧਤਾ' },
);

/**
 * Built by namedList with the crop as an extra field, which makes the crop a column and a filter
 * as well. labelContext is added after the spread because the base that namedList accepts has no
 * place for it.
 */
export const seedVarieties: KindDescription = {
  ...namedList(
    {
      name: 'seed-varieties',
      label: 'Seed varieties',
      singular: 'seed variety',
      group: SEEDS,
      table: 'seed_varieties',
      usedBy: [{ table: 'seed_stock', column: 'variety_id', what: 'entries of seed stock' }],
    },
    'Variety number',
    { en: 'Seed Availability', pa: 'ਬੀਜ ਦੀ ਉਪਲਬਧਤਾ' },
    [{ name: 'crop_id', label: 'Crop', type: 'reference', kind: 'seed-crops' }],
  ),
  labelContext: 'crop_id',
};

/**
 * The district is passed as the extra field, so centres can be filtered by it. The stock points at
 * a centre through centre_id, and reaches the district only through the centre.
 */
export const seedCentres = namedList(
  {
    name: 'seed-centres',
    label: 'Seed sale centres',
    singular: 'seed sale centre',
    group: SEEDS,
    table: 'seed_centres',
    usedBy: [{ table: 'seed_stock', column: 'centre_id', what: 'entries of seed stock' }],
  },
  'Centre number',
  { en: 'Centrewise Seed Availability', pa: 'ਬੀਜ ਲੈਣ ਲਈ ਕੇਂਦਰ ਅਨੁਸਾਰ' },
  [district],
);

/**
 * The three key fields together identify an entry. One centre may hold the same variety in bags of
 * 40000 and of 500 grams as two entries, but a given size can have only one price, because the
 * price is outside the key. Sizes sort from the largest down, so the 40000 gram bag comes before
 * the 500 gram one. An import replaces stock centre by centre: a file with rows for centre 3 alone
 * leaves centre 5 untouched, but whatever centre 3 held and the file omits is gone.
 */
export const seedStock: KindDescription = {
  name: 'seed-stock',
  label: 'Seed stock',
  singular: 'entry of seed stock',
  group: SEEDS,
  table: 'seed_stock',
  key: ['centre_id', 'variety_id', 'bag_grams'],
  help: 'What each centre holds: a variety in bags of a size, at the price of a bag. A variety sold out at a centre has no entry there.',
  fields: [
    { name: 'centre_id', label: 'Centre', type: 'reference', kind: 'seed-centres' },
    { name: 'variety_id', label: 'Variety', type: 'reference', kind: 'seed-varieties' },
    {
      name: 'bag_grams',
      label: 'Bag (grams)',
      type: 'number',
      min: 1,
      max: BAG_GRAMS_MAX,
      help: 'The weight of one bag in grams: 40000 for a 40 kg bag, 500 for 500 g. The app shows it as “40 kg” or “500 g”',
      grams: true,
    },
    { name: 'price', label: 'Price of a bag (₹)', type: 'number', min: 0, max: BAG_PRICE_MAX },
  ],
  labelField: 'variety_id',
  list: ['centre_id', 'variety_id', 'bag_grams', 'price'],
  search: [],
  filters: ['centre_id', 'variety_id'],
  order: [
    { field: 'centre_id', dir: 'asc' },
    { field: 'variety_id', dir: 'asc' },
    { field: 'bag_grams', dir: 'desc' },
  ],
  import: {
    replaceWithin: ['centre_id'],
    help: 'Each centre the file names gets the file’s rows as its whole stock; the other centres keep theirs.',
  },
  preview: {
    layout: 'card',
    heading: { en: 'Centrewise Seed Availability', pa: 'ਬੀਜ ਲੈਣ ਲਈ ਕੇਂਦਰ ਅਨੁਸਾਰ' },
    lines: [
      { en: 'Centre: {centre_id}', pa: 'ਕੇਂਦਰ: {centre_id}' },
      { en: '{variety_id}', pa: '{variety_id}' },
      { en: 'Packing: {bag_grams}', pa: 'ਪੈਕਿੰਗ: {bag_grams}' },
      { en: 'Price: {price}/-', pa: 'ਕੀਮਤ: {price}/-' },
    ],
  },
};

/**
 * The menu group shared by the machine categories, the machines and the straw methods.
 */
const MACHINERY = 'Machinery and paddy straw';

/**
 * The help text takes its number from the constant, so it follows a change of
 * PADDY_STRAW_CATEGORY. The category with that number has a fixed meaning for the app, while the
 * others are ordinary entries.
 */
export const machineryCategories = namedList(
  {
    name: 'machinery-categories',
    label: 'Machinery categories',
    singular: 'machinery category',
    group: MACHINERY,
    table: 'machinery_categories',
    help: `Category ${PADDY_STRAW_CATEGORY} holds the paddy straw machines, which the paddy straw screens open.`,
    usedBy: [{ table: 'machines', column: 'category_id', what: 'machines' }],
  },
  'Category number',
  { en: 'Agricultural Machinery', pa: 'ਖੇਤੀਬਾੜੀ ਲਈ ਮਸ਼ੀਨਾ' },
);

/**
 * A bilingual field without rich formatting, as long as a title unless told otherwise. The
 * multiline key is added only when it is true: plain('power', 'Required power') gives an object
 * without it, and the detail field, called with DETAIL_MAX and true, gets both the longer limit
 * and the key.
 */
const plain = (fieldName: string, label: string, max = TITLE_MAX, multiline = false): Field => ({
  name: fieldName,
  label,
  type: 'bilingual',
  max,
  ...(multiline ? { multiline } : {}),
});

/**
 * Cost, efficiency and power are bilingual texts, not numbers, so they can hold a range or a unit,
 * but no numeric limits or sorting apply to them. The preview has its own labels in both
 * languages, apart from the form's, so a change of wording may be needed in both places.
 */
export const machines: KindDescription = {
  name: 'machines',
  label: 'Machines',
  singular: 'machine',
  group: MACHINERY,
  table: 'machines',
  key: 'id',
  fields: [
    fixedId('Machine number'),
    { name: 'category_id', label: 'Category', type: 'reference', kind: 'machinery-categories' },
    name,
    { name: 'picture', label: 'Picture', type: 'picture', folder: 'machinery', shows: 'full', help: 'The list and the detail show the same picture' },
    plain('detail', 'Work', DETAIL_MAX, true),
    plain('price', 'Approximate cost'),
    plain('efficiency', 'Efficiency'),
    plain('power', 'Required power'),
  ],
  labelField: 'name',
  list: ['category_id', 'name'],
  search: ['name'],
  filters: ['category_id'],
  order: [{ field: 'id', dir: 'asc' }],
  preview: {
    layout: 'detail',
    heading: { en: 'Machine Information', pa: 'ਮਸ਼ੀਨ ਦੀ ਜਾਣਕਾਰੀ' },
    title: 'name',
    picture: 'picture',
    body: [
      { field: 'detail', label: { en: 'Work:', pa: 'ਕੰਮ:' } },
      { field: 'price', label: { en: 'Approx. Cost:', pa: 'ਲੱਗਭਗ ਕੀਮਤ:' } },
      { field: 'efficiency', label: { en: 'Efficiency:', pa: 'ਸਮਰਥਾ:' } },
      { field: 'power', label: { en: 'Required Power:', pa: 'ਲੋੜੀਂਦੀ ਸ਼ਕਤੀ:' } },
    ],
  },
};

/**
 * These records are only the methods that are not machines, so there is no category field. The
 * help text spells out category 1 by hand and does not follow PADDY_STRAW_CATEGORY if that
 * changes.
 */
export const strawMethods: KindDescription = {
  name: 'straw-methods',
  label: 'Paddy straw methods',
  singular: 'paddy straw method',
  group: MACHINERY,
  table: 'straw_methods',
  key: 'id',
  help: 'The “other methods” of paddy straw management; its machines are those of machinery category 1.',
  fields: [
    fixedId('Method number'),
    name,
    { name: 'picture', label: 'Picture', type: 'picture', folder: 'crm_other', shows: 'full' },
    plain('description', 'Description', DETAIL_MAX, true),
  ],
  labelField: 'name',
  list: ['name'],
  search: ['name'],
  order: [{ field: 'id', dir: 'asc' }],
  preview: { layout: 'detail', heading: { en: 'Information', pa: 'ਜਾਣਕਾਰੀ' }, title: 'name', picture: 'picture', body: [{ field: 'description' }] },
};

/**
 * The menu group of subjects, places and courses.
 */
const TRAINING = 'Training courses';

/**
 * A plain number and name with no extra field, so it has no filters. Courses refer to it through
 * subject_id.
 */
export const trainingSubjects = namedList(
  {
    name: 'training-subjects',
    label: 'Training subjects',
    singular: 'training subject',
    group: TRAINING,
    table: 'training_subjects',
    usedBy: [{ table: 'training_courses', column: 'subject_id', what: 'courses' }],
  },
  'Subject number',
  { en: 'Subject Wise', pa: 'ਵਿਸ਼ੇ ਅਨੁਸਾਰ' },
);

/**
 * The district belongs to the place, and a course has no district of its own. Changing a place's
 * district therefore moves all its courses to the other district in the app's list.
 */
export const trainingVenues = namedList(
  {
    name: 'training-venues',
    label: 'Training places',
    singular: 'training place',
    group: TRAINING,
    table: 'training_venues',
    help: 'Where courses are held. The app lists a course under its place’s district.',
    usedBy: [{ table: 'training_courses', column: 'venue_id', what: 'courses' }],
  },
  'Place number',
  { en: 'District Wise', pa: 'ਜ਼ਿਲ੍ਹੇ ਅਨੁਸਾਰ' },
  [district],
);

/**
 * The key is generated, since phones need no fixed number for a course. An import replaces
 * everything, not one subject's or one place's share as the seed stock does for a centre: a file
 * of three rows leaves three courses in all. Courses starting on the same day are ordered by id.
 */
export const courses: KindDescription = {
  name: 'courses',
  label: 'Courses',
  singular: 'course',
  group: TRAINING,
  table: 'training_courses',
  key: 'id',
  generatedKey: true,
  help: 'The season’s calendar. The app lists courses by district (their place’s), by month (their first day’s) and by subject, courses already held included.',
  fields: [
    { name: 'subject_id', label: 'Subject', type: 'reference', kind: 'training-subjects' },
    { name: 'venue_id', label: 'Place', type: 'reference', kind: 'training-venues' },
    { name: 'title', label: 'Title', type: 'bilingual', max: TITLE_MAX },
    { name: 'starts_on', label: 'First day', type: 'date' },
    { name: 'ends_on', label: 'Last day', type: 'date' },
  ],
  labelField: 'title',
  list: ['starts_on', 'title', 'subject_id', 'venue_id'],
  search: ['title'],
  filters: ['subject_id', 'venue_id'],
  order: [
    { field: 'starts_on', dir: 'asc' },
    { field: 'id', dir: 'asc' },
  ],
  // Each date is valid by itself by now; only their order is left to check.
  check: (row) => {
    // Comparing as text matches the calendar only while dates are written year first, with months
    // and days in two digits: "09" sorts before "10", but a bare "9" would sort after it. A course
    // of one day has equal dates and passes.
    if (String(row.ends_on) < String(row.starts_on)) invalid('The last day of the course is before its first day');
  },
  import: {
    replace: true,
    help: 'A file is the whole season’s calendar: every course stored now is replaced by the file’s.',
  },
  preview: {
    layout: 'card',
    heading: { en: '{subject_id}', pa: '{subject_id}' },
    lines: [
      { en: '{title}', pa: '{title}' },
      { en: 'Date of Course: {starts_on}', pa: 'ਕੋਰਸ ਦੀ ਮਿਤੀ: {starts_on}' },
      { en: 'Venue: {venue_id}', pa: 'ਕੋਰਸ ਦਾ ਸਥਾਨ: {venue_id}' },
    ],
  },
};

/**
 * The menu group of the books, the magazines with their subscription kinds and rates, and the
 * videos.
 */
const PUBLICATIONS = 'Publications and videos';

/**
 * The number is entered by hand and fixed, and books are listed by it. A price of 0 is within the
 * range on purpose of the free booklets, so code that reads it must not take 0 for a missing
 * price.
 */
export const books: KindDescription = {
  name: 'books',
  label: 'Books',
  singular: 'book',
  group: PUBLICATIONS,
  table: 'books',
  key: 'id',
  fields: [
    fixedId('Book number'),
    { name: 'title', label: 'Title', type: 'bilingual', max: TITLE_MAX },
    { name: 'price', label: 'Price (₹)', type: 'number', min: 0, max: PRICE_MAX, help: '0 for a free booklet' },
    { name: 'cover', label: 'Cover', type: 'picture', folder: 'books', shows: 'thumb' },
  ],
  labelField: 'title',
  list: ['title', 'price'],
  search: ['title'],
  order: [{ field: 'id', dir: 'asc' }],
  preview: { layout: 'card', heading: { en: 'Books', pa: 'ਕਿਤਾਬਾਂ' }, picture: 'cover', lines: [{ en: '{title}', pa: '{title}' }, { en: '{price}/-', pa: '{price}/-' }] },
};

/**
 * Holds only the magazine's number and name; what it costs is kept in the magazine rates, which
 * refer to it by magazine_id.
 */
export const magazines = namedList(
  {
    name: 'magazines',
    label: 'Magazines',
    singular: 'magazine',
    group: PUBLICATIONS,
    table: 'magazines',
    usedBy: [{ table: 'magazine_rates', column: 'magazine_id', what: 'subscription rates' }],
  },
  'Magazine number',
  { en: 'Tarnel Magazines', pa: 'ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ' },
);

/**
 * The other half of a rate's key. A kind is defined once here and can be used by several
 * magazines, each with its own rate.
 */
export const subscriptionKinds = namedList(
  {
    name: 'subscription-kinds',
    label: 'Kinds of subscription',
    singular: 'kind of subscription',
    group: PUBLICATIONS,
    table: 'subscription_kinds',
    usedBy: [{ table: 'magazine_rates', column: 'kind_id', what: 'subscription rates' }],
  },
  'Number',
  { en: 'Tarnel Magazines', pa: 'ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ' },
);

/**
 * The pair of magazine and kind is the key, so each pair has at most one record, with both prices
 * in it: two magazines and three kinds allow up to six. A pair that is not offered simply has no
 * record. The order follows the two numbers, which keeps a magazine's rates together.
 */
export const magazineRates: KindDescription = {
  name: 'magazine-rates',
  label: 'Magazine rates',
  singular: 'magazine rate',
  group: PUBLICATIONS,
  table: 'magazine_rates',
  key: ['magazine_id', 'kind_id'],
  help: 'The rate of each magazine for each kind of subscription it offers; the app lists them magazine by magazine.',
  fields: [
    { name: 'magazine_id', label: 'Magazine', type: 'reference', kind: 'magazines' },
    { name: 'kind_id', label: 'Kind of subscription', type: 'reference', kind: 'subscription-kinds' },
    { name: 'india_rupees', label: 'In India (₹)', type: 'number', min: 0, max: PRICE_MAX },
    { name: 'abroad_dollars', label: 'Abroad (US $)', type: 'number', min: 0, max: PRICE_MAX },
  ],
  labelField: 'kind_id',
  list: ['magazine_id', 'kind_id', 'india_rupees', 'abroad_dollars'],
  search: [],
  filters: ['magazine_id'],
  order: [
    { field: 'magazine_id', dir: 'asc' },
    { field: 'kind_id', dir: 'asc' },
  ],
  preview: {
    layout: 'card',
    heading: { en: 'Tarnel Magazines', pa: 'ਤਾਰਨੇਲ ਦੇ ਰਸਾਲੇ' },
    // The list is the same in both languages.
    lines: [
      { en: '{magazine_id}', pa: '{magazine_id}' },
      { en: '{kind_id}', pa: '{kind_id}' },
      { en: 'ਭਾਰਤ ਵਿੱਚ / In India (Rs.): {india_rupees}/-', pa: 'ਭਾਰਤ ਵਿੱਚ / In India (Rs.): {india_rupees}/-' },
      { en: 'ਵਿਦੇਸ਼ਾ ਲਈ / For Abroad (US$) {abroad_dollars}/-', pa: 'ਵਿਦੇਸ਼ਾ ਲਈ / For Abroad (US$) {abroad_dollars}/-' },
    ],
  },
};

/**
 * The YouTube id itself is the key, so one video cannot be entered twice. The pattern is derived
 * from YOUTUBE_ID by cutting the leading ^ and the trailing $, which leaves [A-Za-z0-9_-]{11}; the
 * g flag is needed because these are two separate matches, and without it the $ would stay. The
 * maximum of 11 repeats the length in that expression, so the two must change together. Videos of
 * the same day are ordered by their id.
 */
export const videos: KindDescription = {
  name: 'videos',
  label: 'Videos',
  singular: 'video',
  group: PUBLICATIONS,
  table: 'videos',
  key: 'youtube_id',
  help:
    'The institution’s videos on YouTube, newest first in the app. The demo content’s videos name YouTube ids ' +
    'that do not exist (tarnelWht01 and the like) and pictures drawn for the demo: they are not the ' +
    'institution’s. Replace them with the institution’s own videos before the app goes to farmers.',
  fields: [
    {
      name: 'youtube_id',
      label: 'YouTube id',
      type: 'text',
      max: 11,
      pattern: YOUTUBE_ID.source.replace(/^\^|\$$/g, ''),
      patternHint: 'must be the 11 letters, digits, "-" or "_" after "v=" in the video’s address',
      help: 'From the video’s address: https://www.youtube.com/watch?v=<this>',
    },
    { name: 'published_on', label: 'Published on', type: 'date', defaultToday: true },
    { name: 'title', label: 'Title', type: 'bilingual', max: TITLE_MAX },
    { name: 'picture', label: 'Thumbnail', type: 'picture', folder: 'videos', shows: 'thumb' },
  ],
  labelField: 'title',
  list: ['published_on', 'title'],
  search: ['title'],
  order: [
    { field: 'published_on', dir: 'desc' },
    { field: 'youtube_id', dir: 'asc' },
  ],
  preview: {
    layout: 'card',
    heading: { en: 'Tarnel Youtube Channel', pa: 'ਤਾਰਨੇਲ ਦਾ Youtube ਚੇਂਨਲ' },
    picture: 'picture',
    lines: [
      { en: '{title}', pa: '{title}' },
      { en: 'Play Video', pa: 'Play Video' },
    ],
  },
};

/**
 * Here the position is the key, unlike in the start-up notices, so two blocks cannot share one. As
 * it cannot be changed later, leaving gaps helps: between blocks at 10 and 20 a new one can still
 * go in at 15. Numbers need not be consecutive, because only their order counts.
 */
export const rodentAdvice: KindDescription = {
  name: 'rodent-advice',
  label: 'Rodent advice',
  singular: 'block of rodent advice',
  group: 'Rodent management',
  table: 'rodent_advice',
  key: 'position',
  help: 'The rodent management screen shows the blocks one under the other, by their position.',
  fields: [
    { name: 'position', label: 'Position', type: 'number', min: 1, max: 9999, help: 'Blocks are shown from the lowest position up; it cannot be changed later' },
    { name: 'body', label: 'Advice', type: 'rich' },
  ],
  labelField: 'body',
  list: ['position', 'body'],
  search: ['body'],
  order: [{ field: 'position', dir: 'asc' }],
  preview: { layout: 'detail', heading: { en: 'Rodent Management', pa: 'ਚੂਹਿਆਂ ਦਾ ਪ੍ਰਬੰਧ' }, body: [{ field: 'body' }] },
};

/**
 * The console's full list spreads this array in place, so the order here is the order of the menu,
 * and a kind defined above but not entered here would not reach the console. Kinds of the same
 * group stand next to each other.
 */
export const serviceKinds = [
  forecasts,
  demoWeather,
  seedCrops,
  seedVarieties,
  seedCentres,
  seedStock,
  machineryCategories,
  machines,
  strawMethods,
  trainingSubjects,
  trainingVenues,
  courses,
  books,
  magazines,
  subscriptionKinds,
  magazineRates,
  videos,
  rodentAdvice,
];
