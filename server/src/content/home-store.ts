// Storing the home screen's content: every text is checked and every rich text cleaned here, so that the
// demo content and anything the institution publishes later go through the same door.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types.ts';
import { bilingual, invalid, isoDate, plainText, richText, wholeNumber, type Bilingual } from './fields.ts';

export { RICH_TEXT_MAX, TITLE_MAX, type Bilingual } from './fields.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** The PDF file of an issue, as it is stored in content/sovrika/. */
export function sovrikaFileName(edition: number): string {
  return `sovrika${edition}.pdf`;
}

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

export interface AdvisoryInput {
  /** YYYY-MM-DD */
  publishedOn: string;
  title: Bilingual;
  /** Markup; cleaned before it is stored. */
  detail: Bilingual;
}

/** Stores a new advisory and returns its identifier (the `advid` that announces it). */
export async function publishAdvisory(db: Executor, input: AdvisoryInput): Promise<number> {
  const title = bilingual(input.title, 'The headline', plainText);
  const detail = bilingual(input.detail, 'The detail', richText);
  const row = await db
    .insertInto('advisories')
    .values({
      published_on: isoDate(input.publishedOn, 'The publication date'),
      title_en: title.en,
      title_pa: title.pa,
      detail_en: detail.en,
      detail_pa: detail.pa,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export interface IssueInput {
  edition: number;
  year: number;
  month: number;
  week: number;
  title: Bilingual;
}

/** Stores an issue of the periodical; its PDF is `sovrikaFileName(edition)` in content/sovrika/. */
export async function addSovrikaIssue(db: Executor, input: IssueInput): Promise<void> {
  const edition = wholeNumber(input.edition, 'The edition', 1, 999_999_999);
  const title = bilingual(input.title, 'The issue title', plainText);
  await db
    .insertInto('sovrika_issues')
    .values({
      edition,
      year: wholeNumber(input.year, 'The year', 1900, 9999),
      month: wholeNumber(input.month, 'The month', 1, 12),
      week: wholeNumber(input.week, 'The week', 1, 5),
      title_en: title.en,
      title_pa: title.pa,
      pdf_file: sovrikaFileName(edition),
    })
    .execute();
}

export interface VersionInput {
  platform: Platform;
  version: string;
  message: Bilingual;
  url: string;
}

/** The form of a version the app compares with its own, character by character. */
export const VERSION_FORM = '[0-9A-Za-z.+-]+';

/** On Android the store address is one the phone opens; on iOS the App Store's identifier of the app. */
export function checkStoreAddress(platform: string, url: string): void {
  if (platform === 'android' && !/^https?:\/\/[^\s]+$/.test(url)) invalid('The Android store address must be a web address');
}

/** Sets the current version of a platform, replacing the previous entry. */
export async function setAppVersion(db: Executor, input: VersionInput): Promise<void> {
  if (!PLATFORMS.includes(input.platform)) invalid(`The platform must be one of ${PLATFORMS.join(', ')}`);
  const version = plainText(input.version, 'The version', 32);
  if (!new RegExp(`^(?:${VERSION_FORM})$`).test(version)) invalid('The version may hold only digits, letters, ".", "+" and "-"');
  const url = plainText(input.url, 'The store address', 500);
  checkStoreAddress(input.platform, url);
  const message = bilingual(input.message, 'The update message', richText);
  const row = {
    version,
    message_en: message.en,
    message_pa: message.pa,
    store_url: url,
  };
  await db
    .insertInto('app_versions')
    .values({ platform: input.platform, ...row })
    .onConflict((oc) => oc.column('platform').doUpdateSet(row))
    .execute();
}

/** Adds a start-up notice after the existing ones. */
export async function addStartupNotice(db: Executor, message: Bilingual): Promise<number> {
  const text = bilingual(message, 'The notice', richText);
  const last = await db
    .selectFrom('startup_notices')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  const row = await db
    .insertInto('startup_notices')
    .values({ position: Number(last?.position ?? 0) + 1, message_en: text.en, message_pa: text.pa })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
