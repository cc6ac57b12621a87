// The home screen's sections: advisories (list, detail, the month's list the home screen holds), the
// periodical's issues and their PDF files, the version check and the start-up notices (their reads:
// reads/home.ts).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { identifierOf, idKey, key, langKey } from '../common/query.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileFolders, sovrikaDir } from '../files/paths.ts';
import { endpoint, sendJsonError } from './endpoint.ts';
import {
  advisories,
  advisoryDetail,
  currentVersion,
  issueFile,
  monthAdvisories,
  sovrikaIssues,
  startupNotices,
} from '../reads/home.ts';

/**
 * The app asks for an issue by its edition, and the console can replace an issue's PDF under that name:
 * phones keep a copy a day, so that a corrected issue reaches every phone by the next.
 */
const FILE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * The two names under which the app asks for an issue: "sovrika12.pdf" (home screen) and "12.pdf"; the
 * edition follows the identifier rule.
 */
const ISSUE_FILE = /^(?:sovrika)?(\d+)\.pdf$/;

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
    handler: ({ query }) => advisories(app.db, query.lang),
  });

  endpoint(app, {
    name: 'advisorydetail_show.php',
    query: { adv_id: idKey(), lang: langKey() },
    handler: ({ query }) => advisoryDetail(app.db, query.adv_id, query.lang),
  });

  // The advisories of the latest month in which any were published, newest first, with their dates.
  endpoint(app, {
    name: 'advisory_mar.php',
    query: { lang: langKey() },
    handler: ({ query }) => monthAdvisories(app.db, query.lang),
  });

  endpoint(app, {
    name: 'show_sovrika.php',
    query: { lang: langKey() },
    handler: ({ query }) => sovrikaIssues(app.db, query.lang),
  });

  // An issue's PDF under either name the app asks for; both are the one stored file.
  app.get<{ Params: { file: string } }>('/sovrika/:file', async (request, reply) => {
    const edition = identifierOf(ISSUE_FILE.exec(request.params.file)?.[1] ?? '');
    const file = edition === null ? undefined : await issueFile(app.db, edition);
    if (file === undefined) return sendJsonError(reply, 404, `No issue of Sovrika is called "${request.params.file}"`);
    reply.type('application/pdf').header('content-disposition', `inline; filename="${edition}.pdf"`);
    // Uploaded through the console, or one of the demo content's.
    const dir = fileFolders(app.config.uploadsDir).pdfs.find((d) => existsSync(join(d, file))) ?? sovrikaDir;
    return sendContentFile(reply, file, dir);
  });

  // The current version for the phone's platform ("android" or "ios"); any other platform has none.
  endpoint(app, {
    name: 'check_version.php',
    query: { plt: key({ max: 16, pattern: /^[a-z]+$/i, hint: 'must be a platform name such as android or ios' }) },
    handler: ({ query }) => currentVersion(app.db, query.plt),
  });

  endpoint(app, {
    name: 'startup_show.php',
    query: { lang: langKey() },
    handler: ({ query }) => startupNotices(app.db, query.lang),
  });
}
