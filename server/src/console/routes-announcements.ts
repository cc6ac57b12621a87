// Publishing advisories with their announcement, and the log of announcements:
//
//   POST /advisories/publish              {values, announce?} -> {key, announcement}: the advisory and its
//                                         announcement are stored together; the sending follows
//   POST /advisories/:id/announcements    {districts, title, text} -> {announcement}: announce one again
//   GET  /announcements?page&size&advisory   newest first, with the state of their districts
//   GET  /announcements/:id               with every district: when it went, to how many, or why not
//   POST /announcements/:id/retry         sends the districts that failed once more
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { HttpError } from '../common/errors.ts';
import { idKey, readQuery } from '../common/query.ts';
import type { ConsoleAnnouncementsTable } from '../db/types.ts';
import { addAnnouncement, checkAnnouncement } from './announcements.ts';
import { actorOf, writeAudit } from './audit.ts';
import { FieldErrors } from './fields.ts';
import { createRecord, findRecord, revisionOf } from './records.ts';
import { jsonBody } from './routes-session.ts';

/**
 * Each of the five routes resolves the advisories kind through kindFor before it reads or writes,
 * so an account reaches announcements by way of the same kind as the advisories themselves.
 */
export default async function announcementRoutes(app: FastifyInstance): Promise<void> {
  // Looked up on each call, not once at registration: where the registry has no such kind, the
  // server still starts and these routes answer 404.
  const advisories = () => {
    const kind = app.console.registry.get('advisories');
    if (!kind) throw new HttpError(404, 'Advisories are not edited here');
    return kind;
  };

  app.post('/advisories/publish', async (request, reply) => {
    const kind = app.console.kindFor(request, advisories().name);
    const input = jsonBody(request);
    const ctx = app.console.writeContext(request);
    // Filled in by the callback of createRecord below. It stays null when the request asks for no
    // announcement, and that null decides whether anything is sent.
    let announcement: number | null = null;
    // The announcement is checked before anything is written: a bad one stops the publication too.
    const announce = input.announce === undefined || input.announce === null ? null : await checkAnnouncement(app.db, input.announce).catch((err: unknown) => {
      // Field errors of the announcement get a prefix so that they cannot be mixed up with the
      // advisory's own fields: an error on title comes back as announce.title. Other errors pass
      // through unchanged.
      if (err instanceof FieldErrors) {
        throw new FieldErrors(Object.fromEntries(Object.entries(err.fields).map(([k, v]) => [`announce.${k}`, v])));
      }
      throw err;
    });
    // The callback gets the transaction and the new record, since the announcement needs the
    // advisory's key, which is known only then. Writing through trx and not app.db is what ties
    // the two together.
    const record = await createRecord(ctx, kind, input.values, async (trx, created) => {
      if (announce) announcement = await addAnnouncement(trx, ctx.actor, ctx.now, Number(created.key), announce);
    });
    // Sending waits until createRecord has resolved, so the announcer is never handed the id of a
    // row that was not kept. The call is not awaited; the answer does not wait for the districts.
    if (announcement !== null) app.announcer.send(announcement);
    return reply.code(201).send({ key: record.key, values: record.values, revision: revisionOf(record.values), announcement });
  });

  app.post<{ Params: { id: string } }>('/advisories/:id/announcements', async (request, reply) => {
    const kind = app.console.kindFor(request, advisories().name);
    // Takes 1 to 999999999 without leading zeros. Anything else, such as "abc" or "007", becomes 0
    // and goes through the same lookup, ending in the same 404 as an unknown number.
    const id = /^[1-9]\d{0,8}$/.test(request.params.id) ? Number(request.params.id) : 0;
    // Comes before the body is checked, so an unknown advisory answers 404 even if the
    // announcement sent with it is faulty as well.
    if (!(await findRecord(app.db, kind, id))) throw new HttpError(404, `There is no advisory ${request.params.id}`);
    const announce = await checkAnnouncement(app.db, jsonBody(request));
    const ctx = app.console.writeContext(request);
    // The transaction returns the new id only after it has committed; send must stay behind it.
    const announcement = await app.db.transaction().execute((trx) => addAnnouncement(trx, ctx.actor, ctx.now, id, announce));
    app.announcer.send(announcement);
    return reply.code(201).send({ announcement });
  });

  // Folds one row per announcement and status into one entry per announcement. With rows sent (n
  // 3, recipients 40) and failed (n 1, recipients null), the entry reads total 4, sent 3, failed
  // 1, recipients 40. An announcement without targets gets no entry, so callers fall back to a
  // total of 0.
  const summaries = async (ids: number[]) => {
    // An empty IN list is not valid SQL in every database, so no query is made for an empty page.
    if (ids.length === 0) return new Map<number, Record<string, number>>();
    const rows = await app.db
      .selectFrom('console_announcement_targets')
      .select((eb) => ['announcement_id', 'status', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('recipients').as('recipients')])
      .where('announcement_id', 'in', ids)
      .groupBy(['announcement_id', 'status'])
      .execute();
    const out = new Map<number, Record<string, number>>();
    for (const r of rows) {
      // Starts with every count at zero, so a status that has no rows still appears in the answer.
      const entry = out.get(Number(r.announcement_id)) ?? { total: 0, pending: 0, sending: 0, sent: 0, failed: 0, recipients: 0 };
      entry[r.status] = Number(r.n);
      entry.total! += Number(r.n);
      // SQL's sum is null when no row of the group has a value; that counts as 0 here.
      entry.recipients! += Number(r.recipients ?? 0);
      out.set(Number(r.announcement_id), entry);
    }
    return out;
  };

  const view = (a: Selectable<ConsoleAnnouncementsTable>) => ({
    id: Number(a.id),
    advisoryId: Number(a.advisory_id),
    createdAt: Number(a.created_at),
    username: a.username,
    title: { en: a.title_en, pa: a.title_pa },
    text: { en: a.text_en, pa: a.text_pa },
    allDistricts: Number(a.all_districts) === 1,
  });

  app.get('/announcements', async (request) => {
    app.console.kindFor(request, advisories().name);
    const query = readQuery(request.query, {
      page: idKey({ required: false, default: '0', max: 6 }),
      size: idKey({ required: false, default: '25', max: 3 }),
      advisory: idKey({ required: false, default: '' }),
    });
    // Held between 1 and 100: a size of 0 becomes 1, and 500 becomes 100.
    const size = Math.min(Math.max(Number(query.size), 1), 100);
    const page = Number(query.page);
    // The count and the page both start from this query, so the total follows the same narrowing
    // as the rows. Kysely's builders are immutable: a condition counts only if its result is
    // assigned back, and the select for the count does not leak into the page.
    let base = app.db.selectFrom('console_announcements');
    if (query.advisory) base = base.where('advisory_id', '=', Number(query.advisory));
    const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0);
    // The id settles the order of announcements created at the same moment; without it they could
    // change places between two pages. Pages count from 0, so page 2 of size 25 skips 50 rows.
    const rows = await base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size).offset(page * size).execute();
    const counts = await summaries(rows.map((r) => Number(r.id)));
    // The [0] keeps the IN list from being empty when the page has no rows. An advisory that is
    // not found leaves the title null, and its announcement stays in the list.
    const titles = await app.db
      .selectFrom('advisories')
      .select(['id', 'title_en'])
      .where('id', 'in', rows.length ? rows.map((r) => Number(r.advisory_id)) : [0])
      .execute();
    return {
      total,
      page,
      size,
      rows: rows.map((r) => ({
        ...view(r),
        advisory: titles.find((t) => Number(t.id) === Number(r.advisory_id))?.title_en ?? null,
        counts: counts.get(Number(r.id)) ?? { total: 0 },
      })),
    };
  });

  const one = async (id: number) => {
    const row = await app.db.selectFrom('console_announcements').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new HttpError(404, 'There is no such announcement');
    // A left join, so that a target whose district is not in the table is still listed; its name
    // is then the district's number.
    const targets = await app.db
      .selectFrom('console_announcement_targets')
      .leftJoin('districts', 'districts.id', 'console_announcement_targets.district_id')
      .select([
        'console_announcement_targets.district_id',
        'districts.name_en',
        'districts.name_pa',
        'console_announcement_targets.status',
        'console_announcement_targets.updated_at',
        'console_announcement_targets.recipients',
        'console_announcement_targets.message_id',
        'console_announcement_targets.error',
      ])
      .where('announcement_id', '=', id)
      .orderBy('districts.name_en')
      .execute();
    // Recipients stay null where no number is stored, which keeps "not known" apart from "none".
    return {
      ...view(row),
      // local: counts are browsers of the app; fcm: Firebase reaches the phones and counts nothing back.
      transport: app.push.transport,
      counts: (await summaries([id])).get(id) ?? { total: 0 },
      targets: targets.map((t) => ({
        district: Number(t.district_id),
        name: t.name_en === null ? String(t.district_id) : `${t.name_en} · ${t.name_pa}`,
        status: t.status,
        at: Number(t.updated_at),
        recipients: t.recipients === null ? null : Number(t.recipients),
        messageId: t.message_id,
        error: t.error,
      })),
    };
  };

  const announcementId = (raw: string) => (/^[1-9]\d{0,8}$/.test(raw) ? Number(raw) : 0);

  app.get<{ Params: { id: string } }>('/announcements/:id', async (request) => {
    app.console.kindFor(request, advisories().name);
    return one(announcementId(request.params.id));
  });

  app.post<{ Params: { id: string } }>('/announcements/:id/retry', async (request) => {
    app.console.kindFor(request, advisories().name);
    const id = announcementId(request.params.id);
    // Does two jobs: it answers 404 for an unknown announcement before anything changes, and it
    // supplies the advisory's id for the audit entry.
    const before = await one(id);
    // Only failed districts go back to pending, so those already sent are not sent to again. A
    // second retry that finds none left in that state changes nothing and ends in the 409 below.
    const again = await app.db
      .updateTable('console_announcement_targets')
      .set({ status: 'pending', updated_at: app.clock.now(), error: null })
      .where('announcement_id', '=', id)
      .where('status', '=', 'failed')
      .executeTakeFirst();
    // Kysely gives the number of rows as a bigint, which would never equal 0 under === and cannot
    // be written as JSON.
    const n = Number(again.numUpdatedRows);
    if (n === 0) throw new HttpError(409, 'No district of this announcement has failed');
    await writeAudit(app.db, actorOf(request.account!), app.clock.now(), {
      action: 'announce',
      kind: 'advisories',
      key: String(before.advisoryId),
      summary: `Sent announcement ${id} once more to ${n} district${n === 1 ? '' : 's'} that had failed`,
      before: null,
      after: { announcement: id, retried: n },
    });
    app.announcer.send(id);
    // Read afresh, so that the answer shows the districts after the reset. Sending is not awaited,
    // so they may still be pending.
    return one(id);
  });
}
