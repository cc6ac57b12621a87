// The home screen's sections as the app reads them: advisories (the list, one advisory, the month's list
// the home screen holds), the periodical's issues and their PDF files, the current app version and the
// start-up notices. Identifiers and numbers are answered as strings, as in every list.
import type {
  AdvisoryDetailRecord,
  AdvisoryRecord,
  MonthAdvisoryRecord,
  SovrikaIssueRecord,
  StartupNoticeRecord,
  VersionRecord,
} from '@tarnel/contract/endpoints';
import { bilingual, language, MONTH_NAMES } from '../common/lang.ts';
import type { Db } from '../db/types.ts';

/** Every advisory, newest first. */
export async function advisories(db: Db, lang: string): Promise<AdvisoryRecord[]> {
  const rows = await db
    .selectFrom('advisories')
    .select((eb) => ['id', eb.ref(bilingual(lang, 'title')).as('title')])
    .orderBy('published_on', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ advisory_id: String(r.id), advisory: r.title }));
}

export async function advisoryDetail(db: Db, id: number, lang: string): Promise<AdvisoryDetailRecord[]> {
  const rows = await db
    .selectFrom('advisories')
    .select((eb) => [eb.ref(bilingual(lang, 'title')).as('title'), eb.ref(bilingual(lang, 'detail')).as('detail')])
    .where('id', '=', id)
    .execute();
  return rows.map((r) => ({ advisory: r.title, advisory_detail: r.detail }));
}

/** The advisories of the latest month in which any were published, newest first, with their dates. */
export async function monthAdvisories(db: Db, lang: string): Promise<MonthAdvisoryRecord[]> {
  const newest = await db
    .selectFrom('advisories')
    .select('published_on')
    .orderBy('published_on', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!newest) return [];
  const month = newest.published_on.slice(0, 7);
  const rows = await db
    .selectFrom('advisories')
    .select((eb) => ['id', 'published_on', eb.ref(bilingual(lang, 'title')).as('title')])
    .where('published_on', '>=', `${month}-01`)
    .where('published_on', '<=', `${month}-31`)
    .orderBy('published_on', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ advisory_id: String(r.id), advisory: r.title, advisory_date: r.published_on }));
}

/** The periodical's issues, newest first; the month is named in the asked language. */
export async function sovrikaIssues(db: Db, lang: string): Promise<SovrikaIssueRecord[]> {
  const rows = await db
    .selectFrom('sovrika_issues')
    .select((eb) => ['edition', 'year', 'month', 'week', eb.ref(bilingual(lang, 'title')).as('title')])
    .orderBy('year', 'desc')
    .orderBy('month', 'desc')
    .orderBy('week', 'desc')
    .orderBy('edition', 'desc')
    .execute();
  const months = MONTH_NAMES[language(lang)];
  return rows.map((r) => ({
    year: String(r.year),
    month: months[r.month - 1] ?? String(r.month),
    week: String(r.week),
    eddition: String(r.edition),
    sovrika_title: r.title,
  }));
}

/** The stored PDF file of an issue; undefined when there is no such issue. */
export async function issueFile(db: Db, edition: number): Promise<string | undefined> {
  const issue = await db.selectFrom('sovrika_issues').select('pdf_file').where('edition', '=', edition).executeTakeFirst();
  return issue?.pdf_file;
}

/**
 * The current version for a phone's platform ("android" or "ios"); any other platform has none. The
 * request carries no language, so the prompt's message holds both.
 */
export async function currentVersion(db: Db, platform: string): Promise<VersionRecord[]> {
  const rows = await db
    .selectFrom('app_versions')
    .select(['version', 'message_en', 'message_pa', 'store_url'])
    .where('platform', '=', platform)
    .execute();
  return rows.map((r) => ({ ver: r.version, msg: `${r.message_en}${r.message_pa}`, url: r.store_url }));
}

export async function startupNotices(db: Db, lang: string): Promise<StartupNoticeRecord[]> {
  const rows = await db
    .selectFrom('startup_notices')
    .select((eb) => [eb.ref(bilingual(lang, 'message')).as('message')])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ startup_message: r.message }));
}
