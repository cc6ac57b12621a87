// The home screen's content: advisories, the periodical's issues, app versions and start-up notices.
import { invalid } from '../../checks/texts.ts';
import { MONTH_NAMES } from '../../common/lang.ts';
import type { KindDescription } from './types.ts';

/**
 * The tuple is the single list of platforms: the type below and the choices of the app versions'
 * platform field are both derived from it. Another entry would also need its own label, since the
 * field names everything but "ios" as "Android", and its own case in checkStoreAddress.
 */
export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** The form of a version the app compares with its own, character by character. */
export const VERSION_FORM = '[0-9A-Za-z.+-]+';

/** On Android the store address is one the phone opens; on iOS the App Store's identifier of the app. */
export function checkStoreAddress(platform: string, url: string): void {
  // Only Android is tested here: the text must start with http or https in lower case, and hold no
  // blank up to its very end. An iOS identifier passes this function whatever it holds.
  if (platform === 'android' && !/^https?:\/\/[^\s]+$/.test(url)) invalid('The Android store address must be a web address');
}

/**
 * Shared by the advisories and the issues; the two admin kinds further down name their own group.
 */
const GROUP = 'Home screen';

/**
 * The id is generated, so it is not among the fields to fill in. It still serves as the second
 * sort key, which gives advisories of the same day a fixed order: of ids 7 and 9 on one date, 9
 * comes first.
 */
export const advisories: KindDescription = {
  name: 'advisories',
  label: 'Advisories',
  singular: 'advisory',
  group: GROUP,
  table: 'advisories',
  key: 'id',
  generatedKey: true,
  fields: [
    { name: 'published_on', label: 'Published on', type: 'date', defaultToday: true, help: 'The lists show the newest first' },
    { name: 'title', label: 'Headline', type: 'bilingual', max: 300 },
    { name: 'detail', label: 'Text', type: 'rich', pictureFolder: 'advisories' },
  ],
  labelField: 'title',
  list: ['published_on', 'title'],
  search: ['title'],
  order: [
    { field: 'published_on', dir: 'desc' },
    { field: 'id', dir: 'desc' },
  ],
  preview: {
    layout: 'detail',
    heading: { en: 'Detail of Advisory', pa: 'ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ' },
    title: 'title',
    body: [{ field: 'detail' }],
  },
};

/**
 * The edition is both the key and a field that is typed in, so nothing is generated here. Months
 * are stored as numbers, index plus one (index 0 gives 1, index 11 gives 12), which lets the order
 * by month follow the calendar and not the alphabet. Both languages' names are taken by the same
 * index, so the two lists must keep the same order. The names in braces in the preview are field
 * names.
 */
export const sovrikaIssues: KindDescription = {
  name: 'sovrika',
  label: 'Sovrika issues',
  singular: 'issue',
  group: GROUP,
  table: 'sovrika_issues',
  key: 'edition',
  fields: [
    { name: 'edition', label: 'Edition', type: 'number', min: 1, max: 999_999_999, help: 'The institution’s number of the issue' },
    { name: 'year', label: 'Year', type: 'number', min: 1900, max: 9999 },
    { name: 'month', label: 'Month', type: 'choice', options: MONTH_NAMES.en.map((label, i) => ({ value: i + 1, label, pa: MONTH_NAMES.pa[i] })) },
    { name: 'week', label: 'Week', type: 'number', min: 1, max: 5 },
    { name: 'title', label: 'Name of the issue', type: 'bilingual', max: 300 },
    { name: 'pdf_file', label: 'PDF file', type: 'pdf', folder: 'sovrika' },
  ],
  labelField: 'title',
  list: ['year', 'month', 'week', 'title'],
  search: ['title'],
  order: [
    { field: 'year', dir: 'desc' },
    { field: 'month', dir: 'desc' },
    { field: 'week', dir: 'desc' },
    { field: 'edition', dir: 'desc' },
  ],
  preview: {
    layout: 'card',
    heading: { en: 'Sovrika', pa: 'ਸੋਵਰਿਕਾ ਪਤ੍ਰਿਕਾ' },
    lines: [{ en: 'Year: {year} Month: {month} Week: {week}', pa: 'ਸਾਲ: {year} ਮਹੀਨਾ: {month} ਹਫਤਾ: {week}' }],
  },
};

/**
 * With the platform as key there is one record for each platform. The version's pattern is given
 * without anchors, as a plain source string.
 */
export const appVersions: KindDescription = {
  name: 'app-versions',
  label: 'App versions',
  singular: 'app version',
  group: 'Administration',
  table: 'app_versions',
  key: 'platform',
  role: 'admin',
  fields: [
    { name: 'platform', label: 'Platform', type: 'choice', options: PLATFORMS.map((p) => ({ value: p, label: p === 'ios' ? 'iOS' : 'Android' })) },
    {
      name: 'version',
      label: 'Current version',
      type: 'text',
      max: 32,
      pattern: VERSION_FORM,
      patternHint: 'may hold only digits, letters, ".", "+" and "-"',
      help: 'Phones with any other version are offered the update, so write it exactly as the app store build has it',
    },
    { name: 'message', label: 'Update message', type: 'rich' },
    {
      name: 'store_url',
      label: 'Store address',
      type: 'text',
      max: 500,
      help: 'Android: the address the phone opens; iOS: the App Store identifier of the app',
    },
  ],
  labelField: 'version',
  list: ['platform', 'version'],
  search: ['version'],
  order: [{ field: 'platform', dir: 'asc' }],
  // The rule needs two fields together, so it cannot be a pattern of the address alone. The values
  // arrive as unknown and are turned into text first; an empty address would become "null", which
  // the Android test refuses.
  check: (row) => checkStoreAddress(String(row.platform), String(row.store_url)),
  preview: { layout: 'popup', body: 'message', buttons: ['Update', 'Skip/ਅਗੇ ਵਧੋ'] },
};

/**
 * The position is an ordinary field and the id is the key, so this description lets two notices
 * share a position. The id then decides: with ids 4 and 6 both at position 1, the order puts 4
 * first.
 */
export const startupNotices: KindDescription = {
  name: 'startup-notices',
  label: 'Start-up notices',
  singular: 'start-up notice',
  group: 'Administration',
  table: 'startup_notices',
  key: 'id',
  generatedKey: true,
  role: 'admin',
  fields: [
    {
      name: 'position',
      label: 'Position',
      type: 'number',
      min: 1,
      max: 9999,
      help: 'The app shows the notice with the lowest position, once per start',
    },
    { name: 'message', label: 'Notice', type: 'rich' },
  ],
  labelField: 'message',
  list: ['position'],
  search: [],
  order: [
    { field: 'position', dir: 'asc' },
    { field: 'id', dir: 'asc' },
  ],
  preview: { layout: 'popup', body: 'message', buttons: ['Skip/ਅਗੇ ਵਧੋ'] },
};
