// The home screen's sections: advisories (list, detail, the month's list the home screen holds), the
// periodical's issues and their PDF files, the version check and the start-up notices. Identifiers and
// numbers are answered as JSON strings, as in every list.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { endpoint, sendJsonError } from '../common/endpoint.ts';
import { bilingual, language, MONTH_NAMES } from '../common/lang.ts';
import { idKey, key, langKey } from '../common/query.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sovrikaDir } from '../content/home-files.ts';

/**
 * The app asks for an issue by its edition, and the console can replace an issue's PDF under that name:
 * phones keep a copy a day, so that a corrected issue reaches every phone by the next.
 */
const FILE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** The two names under which the app asks for an issue: "sovrika12.pdf" (home screen) and "12.pdf". */
const ISSUE_FILE = /^(?:sovrika)?([1-9][0-9]{0,8})\.pdf$/;

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  // Only `reply.sendFile` is wanted: the routes below decide which names exist.
  await app.register(fastifyStatic, {
    root: sovrikaDir,
    serve: false,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
  });

  const sendContentFile = (reply: FastifyReply, file: string, dir: string): FastifyReply =>
    reply.sendFile(file, dir, { maxAge: FILE_MAX_AGE_MS, immutable: false, dotfiles: 'deny' });

  // The advisory list. The home screen's request starts with a bare time stamp item, which is ignored
  // like every key the endpoint does not declare; the notification screen sends no query at all.
  endpoint(app, {
    name: 'advisory_show.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('advisories')
        .select((eb) => ['id', eb.ref(bilingual(query.lang, 'title')).as('title')])
        .orderBy('published_on', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map((r) => ({ advisory_id: String(r.id), advisory: r.title }));
    },
  });

  endpoint(app, {
    name: 'advisorydetail_show.php',
    query: { adv_id: idKey(), lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('advisories')
        .select((eb) => [
          eb.ref(bilingual(query.lang, 'title')).as('title'),
          eb.ref(bilingual(query.lang, 'detail')).as('detail'),
        ])
        .where('id', '=', Number(query.adv_id))
        .execute();
      return rows.map((r) => ({ advisory: r.title, advisory_detail: r.detail }));
    },
  });

  // The advisories of the latest month in which any were published, newest first, with their dates.
  endpoint(app, {
    name: 'advisory_mar.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const newest = await app.db
        .selectFrom('advisories')
        .select('published_on')
        .orderBy('published_on', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!newest) return [];
      const month = newest.published_on.slice(0, 7);
      const rows = await app.db
        .selectFrom('advisories')
        .select((eb) => ['id', 'published_on', eb.ref(bilingual(query.lang, 'title')).as('title')])
        .where('published_on', '>=', `${month}-01`)
        .where('published_on', '<=', `${month}-31`)
        .orderBy('published_on', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map((r) => ({ advisory_id: String(r.id), advisory: r.title, advisory_date: r.published_on }));
    },
  });

  // The periodical's issues, newest first; the month is named in the asked language.
  endpoint(app, {
    name: 'show_sovrika.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('sovrika_issues')
        .select((eb) => ['edition', 'year', 'month', 'week', eb.ref(bilingual(query.lang, 'title')).as('title')])
        .orderBy('year', 'desc')
        .orderBy('month', 'desc')
        .orderBy('week', 'desc')
        .orderBy('edition', 'desc')
        .execute();
      const months = MONTH_NAMES[language(query.lang)];
      return rows.map((r) => ({
        year: String(r.year),
        month: months[r.month - 1] ?? String(r.month),
        week: String(r.week),
        eddition: String(r.edition),
        sovrika_title: r.title,
      }));
    },
  });

  // An issue's PDF under either name the app asks for; both are the one stored file.
  app.get<{ Params: { file: string } }>('/sovrika/:file', async (request, reply) => {
    const edition = ISSUE_FILE.exec(request.params.file)?.[1];
    const issue =
      edition === undefined
        ? undefined
        : await app.db
            .selectFrom('sovrika_issues')
            .select('pdf_file')
            .where('edition', '=', Number(edition))
            .executeTakeFirst();
    if (!issue) return sendJsonError(reply, 404, `No issue of Sovrika is called "${request.params.file}"`);
    reply.type('application/pdf').header('content-disposition', `inline; filename="${edition}.pdf"`);
    // Uploaded through the console, or one of the demo content's.
    const uploaded = join(app.config.uploadsDir, 'sovrika');
    const dir = existsSync(join(uploaded, issue.pdf_file)) ? uploaded : sovrikaDir;
    return sendContentFile(reply, issue.pdf_file, dir);
  });

  // The current version for the phone's platform ("android" or "ios"); any other platform has none.
  // The request carries no language, so the prompt's message holds both.
  endpoint(app, {
    name: 'check_version.php',
    query: { plt: key({ max: 16, pattern: /^[a-z]+$/i, hint: 'must be a platform name such as android or ios' }) },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('app_versions')
        .select(['version', 'message_en', 'message_pa', 'store_url'])
        .where('platform', '=', query.plt)
        .execute();
      return rows.map((r) => ({ ver: r.version, msg: `${r.message_en}${r.message_pa}`, url: r.store_url }));
    },
  });

  endpoint(app, {
    name: 'startup_show.php',
    query: { lang: langKey() },
    handler: async ({ query }) => {
      const rows = await app.db
        .selectFrom('startup_notices')
        .select((eb) => [eb.ref(bilingual(query.lang, 'message')).as('message')])
        .orderBy('position')
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ startup_message: r.message }));
    },
  });
}
