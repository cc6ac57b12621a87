// The content endpoints of the console, generic over the kinds' descriptions:
//
//   GET    /kinds                              the kinds this account may edit, with their fields
//   GET    /kinds/:kind/records?q&page&size&sort&dir&filter   a page of the list, searched, narrowed
//                                          (filter=<field>:<key>, for the kind's `filters`) and sorted
//   POST   /kinds/:kind/records                {values} -> the new record
//   GET    /kinds/:kind/records/:key           {key, values, revision, labels}
//   PUT    /kinds/:kind/records/:key           {values, revision} -> the record
//   DELETE /kinds/:kind/records/:key?revision
//   GET    /kinds/:kind/options?q&keys         [{value, label}] for pickers of references and links
//   GET    /kinds/:kind/import/template        the CSV file's first line
//   POST   /kinds/:kind/import                 multipart "file": all rows or none, with the report
//   POST   /uploads/pictures/:folder           multipart "file": the stored picture's name and sizes
//   POST   /uploads/pdfs/:folder               multipart "file": the stored PDF's name
//   GET    /uploads/pdfs/:folder/:file         a PDF a record names, to look at
//   GET    /audit?kind&username&q&page&size    the audit log, newest first
//   GET    /audit/:id                          one entry with the record before and after
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from '../common/errors.ts';
import { CONTROL_CHARACTERS } from '../checks/texts.ts';
import { PDF_FILE } from '../files/paths.ts';
import { idKey, key as queryKey, readQuery } from '../common/query.ts';
import { actorOf, writeAudit } from './audit.ts';
import { importColumns, importCsv, importTemplate, IMPORT_MAX_BYTES } from './imports.ts';
import type { KindDescription } from './kinds/types.ts';
import {
  createRecord,
  findRecord,
  labelsOf,
  listRecords,
  parseKey,
  referenceLabels,
  removeRecord,
  revisionOf,
  updateRecord,
  type Key,
  type RecordValues,
} from './records.ts';
import { jsonBody } from './routes-session.ts';
import {
  keepIncoming,
  PDF_MAX_BYTES,
  PICTURE_MAX_BYTES,
  storageRefusal,
  storePdf,
  storePicture,
  sweepLeftovers,
  type Incoming,
} from './uploads.ts';

/**
 * Shared by the record lists and the audit log. The values are handled as strings, so the handlers
 * convert `page` and `size` with Number and clamp the size themselves; pages count from 0.
 */
const listQuery = {
  q: queryKey({ max: 200, required: false, default: '' }),
  page: idKey({ required: false, default: '0', max: 6 }),
  size: idKey({ required: false, default: '25', max: 4 }),
  sort: queryKey({ max: 64, required: false, default: '' }),
  dir: queryKey({ max: 4, required: false, default: 'asc', pattern: /^(asc|desc)$/, hint: 'must be asc or desc' }),
};

/**
 * One to five pairs such as "book:3,state:open". A value can contain neither a comma nor a colon,
 * so `filterOf` can split on both and get exactly a name and a value from each pair.
 */
const FILTER = /^[a-z_][a-z0-9_]{0,40}:[^,:]{1,100}(,[a-z_][a-z0-9_]{0,40}:[^,:]{1,100}){0,4}$/;

/** The list's narrowing: fields of the kind's `filters`, each with a value of its type. */
function filterOf(kind: KindDescription, raw: string): Record<string, Key> | undefined {
  // No filter given means no narrowing at all, which is passed on as undefined and not as an empty
  // object.
  if (raw === '') return undefined;
  const out: Record<string, Key> = {};
  // Different fields add up, but a field named twice keeps only its last value: "book:3,book:5"
  // ends as book 5.
  for (const pair of raw.split(',')) {
    const [name, value] = pair.split(':') as [string, string];
    const field = kind.filters?.includes(name) ? kind.fields.find((f) => f.name === name) : undefined;
    if (!field) throw new HttpError(400, `${kind.label} cannot be narrowed by "${name}"`);
    // References and links are narrowed by a number. A choice is numeric as soon as one of its
    // options has a number as its value; otherwise the text is passed on unchanged.
    const numeric = field.type !== 'choice' || field.options.some((o) => typeof o.value === 'number');
    // Nine digits at most keep the number at 999999999 or below, which fits a 32-bit integer
    // column. The text is converted, so "007" becomes 7.
    if (numeric && !/^\d{1,9}$/.test(value)) throw new HttpError(400, `The narrowing by "${name}" needs a number`);
    out[name] = numeric ? Number(value) : value;
  }
  return out;
}

/** What the console needs of a description (its hooks stay on the server). */
export function describe(kind: KindDescription) {
  // The round trip through JSON drops functions and undefined properties, which is what removes
  // the hooks. It also makes a copy, so the registry's description is not touched.
  const plain = JSON.parse(JSON.stringify(kind)) as Record<string, unknown>;
  // The spread comes first so that the computed properties below replace the raw ones. Leaving out
  // `create` or `remove` means allowed, matching the routes, which refuse only on an explicit
  // false.
  return {
    ...plain,
    role: kind.role ?? 'editor',
    create: kind.create !== false,
    remove: kind.remove !== false,
    importColumns: kind.import ? importColumns(kind) : null,
  };
}

/**
 * A failure while the multipart body is read: its limits with their 413, a full disk with its 507, a
 * failing disk as it is (a 500), and a body the parser cannot read (cut short, without its closing
 * boundary, with malformed part headers) as a 400.
 */
function multipartRefusal(err: unknown, maxBytes: number): unknown {
  // A refusal that already has its status and message passes through unchanged; the tests below
  // are for errors of the parser and the file system.
  if (err instanceof HttpError) return err;
  const { code, statusCode, message } = err as FastifyError;
  // The limit codes must be tested before the general 4xx case below, since these errors carry a
  // status of their own and would otherwise get the parser's wording.
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fileTooLarge(maxBytes);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(413, 'The upload has more files or fields than the console sends: send one file in the field "file"');
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return new HttpError(statusCode, `The upload is refused: ${message}`);
  // Node's system errors name the failed system call in `syscall`, which tells a disk problem from
  // a malformed body. Without this test a full disk would be blamed on the sender as a 400.
  if (typeof (err as NodeJS.ErrnoException).syscall === 'string') return storageRefusal(err);
  return new HttpError(400, 'The upload is incomplete or malformed (its multipart body does not end as it should): send the file again');
}

/**
 * The limits are in bytes and the message in units of 1024 × 1024, so a limit of 5242880 reads as
 * "5 MB".
 */
const fileTooLarge = (maxBytes: number) => new HttpError(413, `The file is larger than ${maxBytes / 1024 / 1024} MB`);

/** The request's part in the field "file". */
async function filePart(request: FastifyRequest, maxBytes: number) {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the file as multipart/form-data, in the field "file"');
  let part;
  try {
    // The limits apply to this request alone, so each route can set its own maximum. The returned
    // part is a stream: its content is still to be read by `uploadedBytes` or `uploadedFile`.
    part = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
  } catch (err) {
    throw multipartRefusal(err, maxBytes);
  }
  if (!part || part.fieldname !== 'file') throw new HttpError(400, 'The upload has no file in the field "file"');
  // The name sent by the browser is shortened and reduced to letters, digits and a few signs, as
  // it ends up in audit summaries: "a/b<1>.png" becomes "a_b_1_.png". An empty name becomes
  // "file".
  return { part, name: part.filename.replace(/[^\p{L}\p{N} ._()-]/gu, '_').slice(0, 120) || 'file' };
}

/** The uploaded file, read whole (a CSV file to import). */
async function uploadedBytes(request: FastifyRequest, maxBytes: number) {
  const { part, name } = await filePart(request, maxBytes);
  let bytes: Buffer;
  try {
    // Reading into a buffer rejects when the file exceeds the limit, so the catch handles that
    // case and no separate test for a truncated file is needed here.
    bytes = await part.toBuffer();
  } catch (err) {
    throw multipartRefusal(err, maxBytes);
  }
  if (bytes.length === 0) throw new HttpError(400, 'The file is empty');
  return { bytes, name };
}

/** The uploaded file, kept in a file of the uploads until it is stored (a picture, a PDF); the caller discards it. */
async function uploadedFile(request: FastifyRequest, uploadsDir: string, maxBytes: number): Promise<Incoming & { name: string }> {
  const { part, name } = await filePart(request, maxBytes);
  let incoming: Incoming;
  try {
    // The content goes to disk as it arrives, so a large picture or PDF is not held whole in
    // memory as an import is.
    incoming = await keepIncoming(uploadsDir, part.file);
  } catch (err) {
    throw multipartRefusal(err, maxBytes);
  }
  // A stream that hits the size limit simply ends early and sets `truncated`, without an error.
  // The flag is final only once the stream has been read, so it is tested after `keepIncoming`;
  // skipping the test would store a cut-off file.
  if (part.file.truncated || incoming.bytes === 0) {
    // On this path the caller never receives the file and cannot discard it, so it has to be done
    // before throwing.
    await incoming.discard();
    throw part.file.truncated ? fileTooLarge(maxBytes) : new HttpError(400, 'The file is empty');
  }
  return { ...incoming, name };
}

/**
 * The registry, the console and the uploads folder are read while the plugin registers, so they
 * must be set on the app beforehand. The database and the clock are first needed when requests
 * arrive.
 */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { registry } = app.console;
  // Runs once when the routes are registered, not with each upload.
  sweepLeftovers(app.config.uploadsDir);

  // The common answer for reading, creating and updating a record. The revision is derived from
  // the values just read or saved; the client sends it back with its next PUT or DELETE.
  const recordAnswer = async (kind: KindDescription, record: RecordValues) => ({
    key: record.key,
    values: record.values,
    revision: revisionOf(record.values),
    labels: await referenceLabels(app.db, registry, kind, [record.values]),
  });

  // Turns the key in the address into the kind's own key. Control characters give a 400, while a
  // key that cannot be parsed gives the same 404 as a record that does not exist.
  const keyOf = (kind: KindDescription, raw: string): Key => {
    if (CONTROL_CHARACTERS.test(raw)) throw new HttpError(400, `The address of the ${kind.singular} holds control characters, which no key has`);
    const key = parseKey(kind, raw);
    if (key === null) throw new HttpError(404, `There is no ${kind.singular} ${raw}`);
    return key;
  };

  // Each account sees only the kinds it is allowed to edit. The filter runs on the registry's
  // descriptions, before `describe` strips them.
  app.get('/kinds', async (request) => ({
    kinds: registry
      .all()
      .filter((k) => app.console.allowed(request.account!, k))
      .map(describe),
  }));

  app.get<{ Params: { kind: string } }>('/kinds/:kind/records', async (request) => {
    const kind = app.console.kindFor(request, request.params.kind);
    const query = readQuery(request.query, {
      ...listQuery,
      filter: queryKey({ max: 600, required: false, default: '', pattern: FILTER, hint: 'must be <field>:<value>, separated by ","' }),
    });
    // Sizes outside the range are adjusted, not refused: 0 becomes 1 and 9999 becomes 500. The
    // answer returns the size used, so the client can work out the number of pages from it.
    const size = Math.min(Math.max(Number(query.size), 1), 500);
    const page = Number(query.page);
    // An empty `sort` is passed as undefined, meaning that no order was asked for. `filterOf`
    // throws its 400 before the list is queried, as the arguments are evaluated first.
    const result = await listRecords(app.db, kind, {
      q: query.q,
      page,
      size,
      sort: query.sort || undefined,
      dir: query.dir as 'asc' | 'desc',
      filter: filterOf(kind, query.filter),
    });
    // One call covers all rows of the page instead of one per row. It also passes the list's
    // columns, which `recordAnswer` leaves out.
    const labels = await referenceLabels(
      app.db,
      registry,
      kind,
      result.rows.map((r) => r.values),
      kind.list,
    );
    return { total: result.total, page, size, rows: result.rows, labels };
  });

  app.post<{ Params: { kind: string } }>('/kinds/:kind/records', async (request, reply) => {
    const kind = app.console.kindFor(request, request.params.kind);
    // Checked before the body is read, so a kind closed to additions answers 405 whatever was
    // sent.
    if (kind.create === false) throw new HttpError(405, `${kind.label} cannot be added`);
    const record = await createRecord(app.console.writeContext(request), kind, jsonBody(request).values);
    return reply.code(201).send(await recordAnswer(kind, record));
  });

  app.get<{ Params: { kind: string; key: string } }>('/kinds/:kind/records/:key', async (request) => {
    const kind = app.console.kindFor(request, request.params.kind);
    const record = await findRecord(app.db, kind, keyOf(kind, request.params.key));
    // Reached when the key is well formed but no record has it; the wording matches that of
    // `keyOf`.
    if (!record) throw new HttpError(404, `There is no ${kind.singular} ${request.params.key}`);
    return recordAnswer(kind, record);
  });

  app.put<{ Params: { kind: string; key: string } }>('/kinds/:kind/records/:key', async (request) => {
    const kind = app.console.kindFor(request, request.params.kind);
    const input = jsonBody(request);
    // The revision is the one the editor received when opening the record and travels with the
    // values. The answer holds the revision of the saved values, which the next save has to send.
    const record = await updateRecord(app.console.writeContext(request), kind, keyOf(kind, request.params.key), input.values, input.revision);
    return recordAnswer(kind, record);
  });

  app.delete<{ Params: { kind: string; key: string } }>('/kinds/:kind/records/:key', async (request, reply) => {
    const kind = app.console.kindFor(request, request.params.kind);
    if (kind.remove === false) throw new HttpError(405, `${kind.label} cannot be removed`);
    // Here the revision comes in the query, not in a body as it does for PUT.
    const { revision } = readQuery(request.query, { revision: queryKey({ max: 64 }) });
    await removeRecord(app.console.writeContext(request), kind, keyOf(kind, request.params.key), revision);
    return reply.code(204).send();
  });

  app.get<{ Params: { kind: string } }>('/kinds/:kind/options', async (request) => {
    const kind = app.console.kindFor(request, request.params.kind);
    // A key of several fields has no single value for a picker to store. The registry refuses
    // references to such kinds at start, so no described field needs their options.
    if (Array.isArray(kind.key) && kind.key.length > 1) throw new HttpError(404, `${kind.label} are not picked in other records`);
    const query = readQuery(request.query, {
      q: queryKey({ max: 200, required: false, default: '' }),
      keys: queryKey({ max: 5000, required: false, default: '', pattern: /^(\d+(,\d+)*)?$/, hint: 'must be numbers separated by commas' }),
      size: idKey({ required: false, default: '50', max: 4 }),
    });
    let keys: Key[];
    // The route works in two ways. With `keys` it looks up the labels of values already chosen and
    // ignores `q` and `size`; without them it searches and offers the first matches.
    if (query.keys !== '') {
      // A key that does not parse is left out and does not fail the request, so one bad value
      // cannot empty the whole picker.
      keys = query.keys.split(',').map((k) => parseKey(kind, k)).filter((k): k is Key => k !== null);
    } else {
      // Clamped to between 1 and 1000. Only the first page is fetched, so further matches are
      // reached by a narrower search.
      const size = Math.min(Math.max(Number(query.size), 1), 1000);
      keys = (await listRecords(app.db, kind, { q: query.q, page: 0, size })).rows.map((r) => r.key);
    }
    const labels = await labelsOf(app.db, kind, keys, registry);
    // Keys without a label are dropped and the rest keep their order: for "9,3" where 9 has no
    // label, only 3 is returned. Labels are looked up by the key as text, while `value` keeps the
    // key's own type.
    return { options: keys.filter((k) => String(k) in labels).map((k) => ({ value: k, label: labels[String(k)] })) };
  });

  app.get<{ Params: { kind: string } }>('/kinds/:kind/import/template', async (request, reply) => {
    const kind = app.console.kindFor(request, request.params.kind);
    if (!kind.import) throw new HttpError(404, `${kind.label} cannot be imported from a file`);
    // The kind's name can stand in the header without escaping, because the registry admits only
    // lower-case letters, digits and "-".
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${kind.name}.csv"`)
      .send(importTemplate(kind));
  });

  app.post<{ Params: { kind: string } }>('/kinds/:kind/import', async (request) => {
    const kind = app.console.kindFor(request, request.params.kind);
    if (!kind.import) throw new HttpError(404, `${kind.label} cannot be imported from a file`);
    // The file is held in memory as a whole, so IMPORT_MAX_BYTES also bounds what one import takes
    // up. A kind without an import has been turned away before this.
    const file = await uploadedBytes(request, IMPORT_MAX_BYTES);
    return importCsv(app.console.writeContext(request), kind, file.bytes, file.name);
  });

  // Picture folders are those the descriptions name; anything else is refused.
  const pictureFolders = new Set(
    registry.all().flatMap((k) =>
      k.fields.flatMap((f) => (f.type === 'picture' ? [f.folder] : f.type === 'rich' && f.pictureFolder ? [f.pictureFolder] : [])),
    ),
  );

  app.post<{ Params: { folder: string } }>('/uploads/pictures/:folder', async (request) => {
    const { folder } = request.params;
    // The folder becomes part of the paths and of the audit key, so it is compared with the
    // described folders before any of the body is read.
    if (!pictureFolders.has(folder)) throw new HttpError(404, `There is no picture folder "${folder}"`);
    const file = await uploadedFile(request, app.config.uploadsDir, PICTURE_MAX_BYTES);
    // The incoming file is discarded whether storing succeeds or fails; without `finally`, a
    // refused picture would leave its temporary file behind.
    const stored = await storePicture(app.config.uploadsDir, folder, file).finally(() => file.discard());
    // Written after storing, because the entry needs the stored name and dimensions. "pictures" is
    // used as the kind, a name the audit routes below treat specially, so it has to stay the same
    // in both places.
    await writeAudit(app.db, actorOf(request.account!), app.clock.now(), {
      action: 'upload',
      kind: 'pictures',
      key: `${folder}/${stored.file}`,
      summary: `Uploaded the picture ${file.name} as images/${folder}/${stored.file} (${stored.width} × ${stored.height})`,
      before: null,
      after: { folder, ...stored, sent: { name: file.name, bytes: file.bytes } },
    });
    // The paths are relative, and the thumbnail has the same file name as the picture, one folder
    // deeper under "thumb".
    return { ...stored, folder, path: `images/${folder}/${stored.file}`, thumbPath: `images/${folder}/thumb/${stored.file}` };
  });

  app.post<{ Params: { folder: string } }>('/uploads/pdfs/:folder', async (request) => {
    // There is a single PDF folder, compared with a fixed name and not drawn from the descriptions
    // as the picture folders are.
    if (request.params.folder !== 'sovrika') throw new HttpError(404, `There is no PDF folder "${request.params.folder}"`);
    const file = await uploadedFile(request, app.config.uploadsDir, PDF_MAX_BYTES);
    const stored = await storePdf(app.config.uploadsDir, file, 'sovrika').finally(() => file.discard());
    // "pdfs" is the other kind name the audit routes know. The size is rounded to whole KB for the
    // summary: 1536 bytes read as 2 KB; `after` keeps the exact figure.
    await writeAudit(app.db, actorOf(request.account!), app.clock.now(), {
      action: 'upload',
      kind: 'pdfs',
      key: `sovrika/${stored.file}`,
      summary: `Uploaded the PDF ${file.name} as ${stored.file} (${Math.round(stored.bytes / 1024)} KB)`,
      before: null,
      after: { ...stored, sent: file.name },
    });
    return stored;
  });

  // A PDF named in a record, uploaded or of the demo content, for the editor to open before saving.
  app.get<{ Params: { folder: string; file: string } }>('/uploads/pdfs/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params;
    // The folder and the file name are tested before the name is joined to a path, so the disk is
    // not touched for a name that fails. The first folder holding the file wins, which makes the
    // order of `folders.pdfs` matter when two contain the same name.
    const dir = folder === 'sovrika' && PDF_FILE.test(file) && !file.includes('..')
      ? app.console.folders.pdfs.find((d) => existsSync(join(d, file)))
      : undefined;
    if (!dir) throw new HttpError(404, `There is no PDF file "${file}"`);
    // "inline" asks the browser to show the PDF instead of saving it, and the file is streamed,
    // not loaded whole.
    return reply.type('application/pdf').header('content-disposition', `inline; filename="${file}"`).send(createReadStream(join(dir, file)));
  });

  app.get('/audit', async (request) => {
    const query = readQuery(request.query, {
      ...listQuery,
      kind: queryKey({ max: 64, required: false, default: '' }),
      username: queryKey({ max: 64, required: false, default: '' }),
      key: queryKey({ max: 200, required: false, default: '' }),
    });
    // The cap is 200 here, lower than the 500 of the record lists.
    const size = Math.min(Math.max(Number(query.size), 1), 200);
    const page = Number(query.page);
    // Each `where` returns a new query, so the result must be assigned back to `base`. The count
    // and the page are both built from the finished `base`, which keeps the total in step with the
    // rows.
    let base = app.db.selectFrom('console_audit');
    // Editors see the log of what they may edit; administrators all of it.
    if (request.account!.role !== 'admin') {
      const visible = registry.all().filter((k) => app.console.allowed(request.account!, k)).map((k) => k.name);
      // The two upload names keep the list from being empty for an editor without any kind, and
      // let editors see uploads, which belong to no described kind.
      base = base.where('kind', 'in', [...visible, 'pictures', 'pdfs']);
    }
    // The conditions are joined with "and", so asking for a kind outside the editor's list finds
    // nothing and cannot widen what is visible.
    if (query.kind) base = base.where('kind', '=', query.kind);
    if (query.username) base = base.where('username', '=', query.username.toLowerCase());
    if (query.key) base = base.where('record_key', '=', query.key);
    if (query.q) {
      // The signs that LIKE treats as wildcards are escaped to match literally: a search for "50%"
      // becomes the pattern "%50\%%". Both sides are put in lower case, so capitals make no
      // difference.
      const pattern = `%${query.q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      base = base.where(sql<boolean>`lower(summary) like ${pattern} escape '\\'`);
    }
    // The count may arrive from the driver as a string or a bigint, hence the conversion; the same
    // goes for `id` and `at` below.
    const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0);
    // Several entries can share the same time. The second order by `id` fixes their sequence, so
    // that none is repeated or lost between pages. Page 2 with size 25 skips 50 rows.
    const rows = await base
      .select(['id', 'at', 'username', 'action', 'kind', 'record_key', 'summary'])
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset(page * size)
      .execute();
    return { total, page, size, rows: rows.map((r) => ({ ...r, id: Number(r.id), at: Number(r.at) })) };
  });

  app.get<{ Params: { id: string } }>('/audit/:id', async (request) => {
    // An id a PostgreSQL integer cannot hold names no entry (and cannot be looked up there).
    const id = /^[1-9]\d{0,9}$/.test(request.params.id) && Number(request.params.id) <= 2_147_483_647 ? Number(request.params.id) : NaN;
    // An invalid id skips the query and falls into the same 404 as an entry that is not found.
    const row = Number.isNaN(id) ? undefined : await app.db.selectFrom('console_audit').selectAll().where('id', '=', id).executeTakeFirst();
    // Undefined for uploads, and also for entries whose kind is no longer described.
    const kind = row ? registry.get(row.kind) : undefined;
    // Entries of a described kind follow that kind's permission. Of the others, editors may open
    // only uploads, administrators all. A forbidden entry answers exactly like a missing one, so
    // the answer does not reveal that it exists.
    if (!row || (kind && !app.console.allowed(request.account!, kind)) || (!kind && request.account!.role !== 'admin' && !['pictures', 'pdfs'].includes(row.kind))) {
      throw new HttpError(404, 'There is no such entry in the audit log');
    }
    // The states before and after are stored as JSON text and parsed here; null stays null, as
    // `before` is for an upload. `fields` gives the client the labels and types for showing the
    // values and is null when no description exists.
    return {
      ...row,
      id: Number(row.id),
      at: Number(row.at),
      before: row.before === null ? null : JSON.parse(row.before),
      after: row.after === null ? null : JSON.parse(row.after),
      fields: kind ? kind.fields.map((f) => ({ name: f.name, label: f.label, type: f.type })) : null,
    };
  });

}
