// Announcing an advisory by push: to chosen districts or to all, with a title and a text in English and
// Punjabi (the message carries both, "English / ਪੰਜਾਬੀ", since one district topic reaches farmers of either
// language). The announcement and one target row per district are written with the advisory (or on their
// own for an advisory published before); the sending follows, district by district, through the server's
// push service, and each target records when it went, to how many browsers, or why it failed. Targets
// left pending by a stopped server are sent when the next one starts.
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { HttpError } from '../common/errors.ts';
import type { Clock } from '../common/clock.ts';
import { bothLanguages } from '../common/lang.ts';
import { bilingual, invalid, plainText } from '../checks/texts.ts';
import type { Database, Db } from '../db/types.ts';
import { DESC_MAX_LENGTH, TITLE_MAX_LENGTH } from '../push/push-service.ts';
import type { PushService } from '../push/index.ts';
import { writeAudit, type Actor } from './audit.ts';
import { FieldErrors } from './fields.ts';

export interface AnnouncementInput {
  districts: number[] | 'all';
  title: { en: string; pa: string };
  text: { en: string; pa: string };
}

/** A target still "sending" this long after it was claimed was cut short by a stopped server. */
const STALE_SENDING_MS = 10 * 60_000;

export async function checkAnnouncement(db: Db | Transaction<Database>, value: unknown): Promise<AnnouncementInput> {
  const input = (value ?? {}) as Record<string, unknown>;
  const errors: Record<string, string> = {};
  const attempt = <T>(name: string, read: () => T): T | undefined => {
    try {
      return read();
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      errors[name] = err.message;
      return undefined;
    }
  };
  const title = attempt('title', () => {
    const pair = bilingual(input.title, 'The push title', (v, w) => plainText(v, w, TITLE_MAX_LENGTH));
    if ([...bothLanguages(pair)].length > TITLE_MAX_LENGTH) invalid(`The push title is longer than ${TITLE_MAX_LENGTH} characters in both languages together`);
    return pair;
  });
  const text = attempt('text', () => {
    const pair = bilingual(input.text, 'The push text', (v, w) => plainText(v, w, DESC_MAX_LENGTH));
    if ([...bothLanguages(pair)].length > DESC_MAX_LENGTH) invalid(`The push text is longer than ${DESC_MAX_LENGTH} characters in both languages together`);
    return pair;
  });
  const districts = await (async () => {
    if (input.districts === 'all') return 'all' as const;
    const list = input.districts;
    if (!Array.isArray(list) || list.length === 0) {
      errors.districts = 'Choose the districts to announce to, or all districts';
      return undefined;
    }
    const ids = [...new Set(list)];
    if (!ids.every((d) => Number.isInteger(d) && d > 0 && d < 1e9)) {
      errors.districts = 'The districts must be district numbers';
      return undefined;
    }
    const found = await db.selectFrom('districts').select('id').where('id', 'in', ids as number[]).execute();
    const missing = ids.filter((d) => !found.some((f) => f.id === d));
    if (missing.length > 0) errors.districts = `There is no district ${missing.join(', ')}`;
    return ids as number[];
  })();
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return { districts: districts!, title: title!, text: text! };
}

/** Writes an announcement and its pending targets (inside the caller's transaction); returns its id. */
export async function addAnnouncement(
  trx: Transaction<Database>,
  actor: Actor,
  now: number,
  advisoryId: number,
  input: AnnouncementInput,
): Promise<number> {
  const districts =
    input.districts === 'all'
      ? (await trx.selectFrom('districts').select('id').orderBy('id').execute()).map((d) => d.id)
      : input.districts;
  const row = await trx
    .insertInto('console_announcements')
    .values({
      advisory_id: advisoryId,
      created_at: now,
      account_id: actor.accountId,
      username: actor.username,
      title_en: input.title.en,
      title_pa: input.title.pa,
      text_en: input.text.en,
      text_pa: input.text.pa,
      all_districts: input.districts === 'all' ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  for (let i = 0; i < districts.length; i += 200) {
    await trx
      .insertInto('console_announcement_targets')
      .values(districts.slice(i, i + 200).map((d) => ({ announcement_id: id, district_id: d, status: 'pending', updated_at: now })))
      .execute();
  }
  await writeAudit(trx, actor, now, {
    action: 'announce',
    kind: 'advisories',
    key: String(advisoryId),
    summary: `Announced advisory ${advisoryId} to ${input.districts === 'all' ? 'all districts' : `${districts.length} district${districts.length === 1 ? '' : 's'}`}: ${input.title.en}`,
    before: null,
    after: { announcement: id, districts: input.districts === 'all' ? 'all' : districts, title: input.title, text: input.text },
  });
  return id;
}

export class Announcer {
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly push: PushService,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sends the pending targets of an announcement, in the background; `settled()` waits for it. */
  send(announcementId: number): void {
    if (this.closed) return;
    const job = this.sendNow(announcementId)
      .catch((err: unknown) => this.log.error({ err, announcementId }, 'an announcement could not be sent'))
      .finally(() => this.running.delete(job));
    this.running.add(job);
  }

  /** Resumes what a stopped server left: pending targets, and targets cut short while sending. */
  async resume(): Promise<void> {
    const now = this.clock.now();
    await this.db
      .updateTable('console_announcement_targets')
      .set({ status: 'pending', updated_at: now })
      .where('status', '=', 'sending')
      .where('updated_at', '<', now - STALE_SENDING_MS)
      .execute();
    const pending = await this.db
      .selectFrom('console_announcement_targets')
      .select('announcement_id')
      .distinct()
      .where('status', '=', 'pending')
      .execute();
    for (const p of pending) this.send(Number(p.announcement_id));
  }

  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.settled();
  }

  private async sendNow(announcementId: number): Promise<void> {
    const announcement = await this.db
      .selectFrom('console_announcements')
      .selectAll()
      .where('id', '=', announcementId)
      .executeTakeFirst();
    if (!announcement) return;
    const message = {
      title: bothLanguages({ en: announcement.title_en, pa: announcement.title_pa }),
      desc: bothLanguages({ en: announcement.text_en, pa: announcement.text_pa }),
      advid: String(announcement.advisory_id),
    };
    for (;;) {
      if (this.closed) return;
      // One district at a time, claimed first, so that two processes never send the same one twice.
      const next = await this.db
        .selectFrom('console_announcement_targets')
        .select('district_id')
        .where('announcement_id', '=', announcementId)
        .where('status', '=', 'pending')
        .orderBy('district_id')
        .limit(1)
        .executeTakeFirst();
      if (!next) return;
      const claimed = await this.db
        .updateTable('console_announcement_targets')
        .set({ status: 'sending', updated_at: this.clock.now() })
        .where('announcement_id', '=', announcementId)
        .where('district_id', '=', next.district_id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) continue;
      const target = this.db
        .updateTable('console_announcement_targets')
        .where('announcement_id', '=', announcementId)
        .where('district_id', '=', next.district_id);
      try {
        const report = await this.push.sendToTopic(String(next.district_id), message);
        await target
          .set({ status: 'sent', updated_at: this.clock.now(), recipients: report.recipients ?? null, message_id: report.id, error: null })
          .execute();
      } catch (err) {
        await target
          .set({ status: 'failed', updated_at: this.clock.now(), error: (err as Error).message.slice(0, 500) })
          .execute();
      }
    }
  }
}
