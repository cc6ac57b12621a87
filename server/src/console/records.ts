// Reading and writing the records of any described kind: lists searched, sorted and paged on the server,
// one record with its links, and writes in one transaction with their audit entry. Every write checks its
// fields first (checkRecord), then the keys it refers to, then that the record has not changed since the
// editor opened it (its revision). Every write of content runs through writeContent.
import { createHash } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { HttpError } from '../common/errors.ts';
import { CONTROL_CHARACTERS } from '../checks/texts.ts';
import type { Database, Db } from '../db/types.ts';
import type { FileFolders } from '../files/paths.ts';
import { writeAudit, type Actor } from './audit.ts';
import { checkRecord, columnsOf, FieldErrors, NOTHING_CHECKED, pointColumns, readField, type CheckedRecord } from './fields.ts';
import type { Field, KindDescription, LinksField, NumberField, PointsField, ReferenceField } from './kinds/types.ts';

type AnyDb = Kysely<any> | Transaction<any>;
export type Key = number | string;

export interface Registry {
  get(name: string): KindDescription | undefined;
  all(): KindDescription[];
}

export function fieldOf(kind: KindDescription, name: string): Field | undefined {
  return kind.fields.find((f) => f.name === name);
}

/** The key's columns: one, or several for a key made of several fields. */
export function keyColumns(kind: KindDescription): string[] {
  return Array.isArray(kind.key) ? kind.key : [kind.key];
}

/** The key of a composite record is its parts' values joined by this. */
export const KEY_SEPARATOR = '~';

function isNumericField(field: Field | undefined): boolean {
  return (
    field?.type === 'number' ||
    field?.type === 'reference' ||
    (field?.type === 'choice' && field.options.some((o) => typeof o.value === 'number'))
  );
}

/** Whether the kind's key is one number (generated, or a number or numeric choice field). */
export function numericKey(kind: KindDescription): boolean {
  if (kind.generatedKey) return true;
  const columns = keyColumns(kind);
  if (columns.length > 1) return false;
  const field = fieldOf(kind, columns[0]!);
  if (!field) throw new Error(`${kind.name}: the key "${columns[0]}" is not a field`);
  return isNumericField(field);
}

/** One part of a key from its text; null when it cannot be one. */
function keyPart(field: Field | undefined, raw: string): number | string | null {
  if (isNumericField(field)) return /^(0|-?[1-9][0-9]{0,11})$/.test(raw) ? Number(raw) : null;
  if (field?.type === 'date') return /^\d{4}-\d{2}-\d{2}$/.test(raw) ? raw : null;
  return raw.length > 0 && raw.length <= 100 && !raw.includes(KEY_SEPARATOR) ? raw : null;
}

/** The key from an address; null when it cannot be one. */
export function parseKey(kind: KindDescription, raw: string): Key | null {
  // No key holds a control character (a NUL could not even be looked up in PostgreSQL).
  if (CONTROL_CHARACTERS.test(raw)) return null;
  if (numericKey(kind)) return /^[1-9][0-9]{0,8}$/.test(raw) ? Number(raw) : null;
  const columns = keyColumns(kind);
  if (columns.length === 1) return raw.length > 0 && raw.length <= 100 ? raw : null;
  const parts = raw.split(KEY_SEPARATOR);
  if (parts.length !== columns.length) return null;
  const values = parts.map((p, i) => keyPart(fieldOf(kind, columns[i]!), p));
  return values.some((v) => v === null) ? null : values.join(KEY_SEPARATOR);
}

/** The values of the key's columns for a key. */
export function keyValues(kind: KindDescription, key: Key): unknown[] {
  const columns = keyColumns(kind);
  if (columns.length === 1) return [key];
  return String(key)
    .split(KEY_SEPARATOR)
    .map((p, i) => keyPart(fieldOf(kind, columns[i]!), p));
}

/** The key of a stored row (or of a checked record's columns). */
export function keyOfRow(kind: KindDescription, row: Record<string, unknown>): Key {
  const columns = keyColumns(kind);
  if (columns.length > 1) return columns.map((c) => String(row[c])).join(KEY_SEPARATOR);
  return numericKey(kind) ? Number(row[columns[0]!]) : String(row[columns[0]!]);
}

/** A query narrowed to the row of one key. */
export function whereKey<Q extends { where(column: string, op: '=', value: unknown): Q }>(query: Q, kind: KindDescription, key: Key): Q {
  const values = keyValues(kind, key);
  let q = query;
  keyColumns(kind).forEach((column, i) => {
    q = q.where(column, '=', values[i]);
  });
  return q;
}

/** The key of a kind with a one-column key, for `in` lists and the tables that name it. */
function singleColumn(kind: KindDescription): string {
  const columns = keyColumns(kind);
  if (columns.length !== 1) throw new Error(`${kind.name}: this needs a key of one column`);
  return columns[0]!;
}

/** A query narrowed to the rows of the kind's table that the kind covers (see `scope`). */
export function inScope<Q extends { where(column: string, op: '=', value: unknown): Q }>(query: Q, kind: KindDescription): Q {
  let q = query;
  for (const [column, value] of Object.entries(kind.scope ?? {})) q = q.where(column, '=', value);
  return q;
}

function selectColumns(kind: KindDescription): string[] {
  const columns = new Set<string>(keyColumns(kind));
  for (const field of kind.fields) for (const c of columnsOf(field)) columns.add(c);
  return [...columns];
}

export interface RecordValues {
  key: Key;
  values: Record<string, unknown>;
}

/** Fields kept in tables of their own: links and statements. */
const inOwnTable = (field: Field): field is LinksField | PointsField => field.type === 'links' || field.type === 'points';

function toRecord(kind: KindDescription, row: Record<string, unknown>): RecordValues {
  const key = keyOfRow(kind, row);
  const values: Record<string, unknown> = {};
  for (const field of kind.fields) if (!inOwnTable(field)) values[field.name] = readField(field, row);
  if (kind.generatedKey) values[singleColumn(kind)] = key;
  return { key, values };
}

/** A fingerprint of a record's values: an edit sends back the one it started from. */
export function revisionOf(values: Record<string, unknown>): string {
  return createHash('sha256').update(JSON.stringify(values)).digest('base64url').slice(0, 22);
}

/** A query of a points field's rows: those of its list (its scope). */
function pointsScope<Q extends { where(column: string, op: '=', value: unknown): Q }>(query: Q, field: PointsField): Q {
  let q = query;
  for (const [column, value] of Object.entries(field.scope ?? {})) q = q.where(column, '=', value);
  return q;
}

/** Fills in the links and the statements of records, from their own tables. */
async function loadOwnTables(db: AnyDb, kind: KindDescription, keys: Key[], values: Map<Key, Record<string, unknown>>) {
  for (const field of kind.fields) {
    if (!inOwnTable(field)) continue;
    for (const v of values.values()) v[field.name] = [];
    if (keys.length === 0) continue;
    const ownKey = (own: unknown) => (numericKey(kind) ? Number(own) : String(own));
    if (field.type === 'links') {
      const rows = await db
        .selectFrom(field.through)
        .select([`${field.ownColumn} as own`, `${field.otherColumn} as other`])
        .where(field.ownColumn, 'in', keys)
        .orderBy(field.otherColumn)
        .execute();
      for (const r of rows as { own: unknown; other: unknown }[]) {
        (values.get(ownKey(r.own))?.[field.name] as number[] | undefined)?.push(Number(r.other));
      }
    } else {
      const { position, en, pa } = pointColumns(field);
      const rows = await pointsScope(
        db.selectFrom(field.through).select([`${field.ownColumn} as own`, `${en} as en`, `${pa} as pa`]).where(field.ownColumn, 'in', keys),
        field,
      )
        .orderBy(field.ownColumn)
        .orderBy(position)
        .execute();
      for (const r of rows as { own: unknown; en: string; pa: string }[]) {
        (values.get(ownKey(r.own))?.[field.name] as { en: string; pa: string }[] | undefined)?.push({ en: r.en, pa: r.pa });
      }
    }
  }
}

export async function findRecord(db: AnyDb, kind: KindDescription, key: Key): Promise<RecordValues | undefined> {
  const row = await inScope(whereKey(db.selectFrom(kind.table).select(selectColumns(kind)), kind, key), kind).executeTakeFirst();
  if (!row) return undefined;
  const record = toRecord(kind, row as Record<string, unknown>);
  await loadOwnTables(db, kind, [record.key], new Map([[record.key, record.values]]));
  return record;
}

/**
 * The name of each record of a kind among these keys, "English · Punjabi" for a bilingual name, after
 * the English name of its `labelContext` ("Wheat › Timely sown · ਸਮੇਂ ਸਿਰ").
 */
export async function labelsOf(db: AnyDb, kind: KindDescription, keys: Key[], registry?: Registry): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const unique = [...new Set(keys)];
  const field = fieldOf(kind, kind.labelField);
  const context = kind.labelContext ? fieldOf(kind, kind.labelContext) : undefined;
  const contextKind = context?.type === 'reference' ? registry?.get(context.kind) : undefined;
  const column = singleColumn(kind);
  for (let i = 0; i < unique.length; i += 500) {
    const rows = (await inScope(db.selectFrom(kind.table).select(selectColumns(kind)).where(column, 'in', unique.slice(i, i + 500)), kind).execute()) as Record<
      string,
      unknown
    >[];
    const contexts =
      context && contextKind
        ? await labelsOf(db, contextKind, rows.map((r) => r[context.name] as Key).filter((k) => k !== null && k !== undefined), registry)
        : {};
    for (const row of rows) {
      const own = field ? labelText(field, readField(field, row)) : String(row[column]);
      const before = context ? contexts[String(row[context.name])]?.split(' · ')[0] : undefined;
      out[String(row[column])] = before ? `${before} › ${own}` : own;
    }
  }
  return out;
}

export function labelText(field: Field, value: unknown): string {
  if (value && typeof value === 'object' && 'en' in value) {
    const pair = value as { en: string; pa: string };
    const plain = (s: string) => (field.type === 'rich' ? s.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 80) : s);
    return [plain(pair.en), plain(pair.pa)].filter(Boolean).join(' · ');
  }
  if (field.type === 'choice') return field.options.find((o) => o.value === value)?.label ?? String(value ?? '');
  return value === null || value === undefined ? '' : String(value);
}

/** Labels of the records that a set of records refers to, by field name and key. */
export async function referenceLabels(
  db: AnyDb,
  registry: Registry,
  kind: KindDescription,
  records: Record<string, unknown>[],
  only?: string[],
): Promise<Record<string, Record<string, string>>> {
  const out: Record<string, Record<string, string>> = {};
  for (const field of kind.fields) {
    if ((field.type !== 'reference' && field.type !== 'links') || (only && !only.includes(field.name))) continue;
    const target = registry.get(field.kind);
    if (!target) continue;
    const keys = records.flatMap((r) => {
      const v = r[field.name];
      return Array.isArray(v) ? (v as number[]) : v === null || v === undefined ? [] : [v as number];
    });
    out[field.name] = await labelsOf(db, target, keys, registry);
  }
  return out;
}

export interface ListQuery {
  q?: string;
  page: number;
  size: number;
  sort?: string;
  dir?: 'asc' | 'desc';
  /** Only the records whose field (one of the kind's `filters`) holds this value (for links: names it). */
  filter?: Record<string, Key>;
}

function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of a kind's list: its rows (key and list fields) and the number of all matching rows. */
export async function listRecords(db: AnyDb, kind: KindDescription, query: ListQuery) {
  const q = query.q?.trim().normalize('NFC') ?? '';
  let base = inScope(db.selectFrom(kind.table), kind);
  if (q !== '') {
    const columns = [...keyColumns(kind), ...kind.search.flatMap((name) => columnsOf(fieldOf(kind, name)!))];
    const pattern = likePattern(q);
    base = base.where((eb) =>
      eb.or(columns.map((c) => sql<boolean>`lower(cast(${sql.ref(c)} as text)) like ${pattern} escape '\\'`)),
    );
  }
  for (const [name, value] of Object.entries(query.filter ?? {})) {
    const field = kind.filters?.includes(name) ? fieldOf(kind, name) : undefined;
    if (!field) throw new HttpError(400, `${kind.label} cannot be narrowed by "${name}"`);
    if (field.type === 'links') {
      base = base.where(singleColumn(kind), 'in', (eb: any) => eb.selectFrom(field.through).select(field.ownColumn).where(field.otherColumn, '=', value));
    } else {
      base = base.where(name, '=', value);
    }
  }
  const counted = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  const total = Number((counted as { n?: unknown } | undefined)?.n ?? 0);

  const order: { field: string; dir: 'asc' | 'desc' }[] = [];
  if (query.sort && (keyColumns(kind).includes(query.sort) || kind.list.includes(query.sort))) {
    order.push({ field: query.sort, dir: query.dir === 'desc' ? 'desc' : 'asc' });
  }
  order.push(...kind.order, ...keyColumns(kind).map((field) => ({ field, dir: 'asc' as const })));
  let rowsQuery = base.select(selectColumns(kind));
  for (const o of order) {
    const field = fieldOf(kind, o.field);
    if (field && inOwnTable(field)) continue;
    const column = field ? (columnsOf(field)[0] ?? o.field) : o.field;
    rowsQuery = rowsQuery.orderBy(column, o.dir);
  }
  const rows = await rowsQuery.limit(query.size).offset(query.page * query.size).execute();
  const records = (rows as Record<string, unknown>[]).map((r) => toRecord(kind, r));
  const byKey = new Map(records.map((r) => [r.key, r.values]));
  await loadOwnTables(db, kind, records.map((r) => r.key), byKey);
  // A list shows its own fields only; rich texts stay out of it.
  const shown = new Set([...keyColumns(kind), ...kind.list]);
  return {
    total,
    rows: records.map((r) => ({
      key: r.key,
      values: Object.fromEntries(Object.entries(r.values).filter(([name]) => shown.has(name))),
    })),
  };
}

/** Refuses keys that name no record of the field's kind, for one or many checked rows. */
export async function checkReferences(
  db: AnyDb,
  registry: Registry,
  kind: KindDescription,
  rows: CheckedRecord[],
): Promise<Map<number, Record<string, string>>> {
  const problems = new Map<number, Record<string, string>>();
  for (const field of kind.fields) {
    if (field.type !== 'reference' && field.type !== 'links') continue;
    const target = registry.get(field.kind);
    if (!target) throw new Error(`${kind.name}.${field.name} refers to the unknown kind "${field.kind}"`);
    const column = singleColumn(target);
    const wanted = rows.flatMap((r) => referencedKeys(field, r));
    const found = new Set<number>();
    const unique = [...new Set(wanted)];
    for (let i = 0; i < unique.length; i += 500) {
      const hits = await inScope(db.selectFrom(target.table).select(column).where(column, 'in', unique.slice(i, i + 500)), target).execute();
      for (const h of hits as Record<string, unknown>[]) found.add(Number(h[column]));
    }
    rows.forEach((row, index) => {
      const missing = referencedKeys(field, row).filter((k) => !found.has(k));
      if (missing.length === 0) return;
      const entry = problems.get(index) ?? {};
      entry[field.name] = `${field.label}: there is no ${target.singular} ${missing.join(', ')}`;
      problems.set(index, entry);
    });
  }
  return problems;
}

function referencedKeys(field: ReferenceField | LinksField, row: CheckedRecord): number[] {
  if (field.type === 'links') return row.links[field.name] ?? [];
  const v = row.columns[field.name];
  return v === null || v === undefined ? [] : [Number(v)];
}

/**
 * What a database refuses becomes a clear answer for the editor: a unique value taken or a row still
 * referred to is a 409, a rule of the table broken (a check, an empty column) a 400.
 */
export function constraintError(err: unknown, kind: KindDescription): HttpError | undefined {
  const e = err as { code?: string; message?: string; constraint?: string; column?: string };
  const message = e.message ?? '';
  if (e.code === '23505' || /UNIQUE constraint failed/.test(message)) {
    const column = /UNIQUE constraint failed: \w+\.(\w+)/.exec(message)?.[1] ?? /\((\w+)\)=/.exec(String((err as { detail?: string }).detail))?.[1];
    const field = kind.fields.find((f) => columnsOf(f).includes(column ?? ''));
    return new HttpError(409, `Another ${kind.singular} already has this ${field ? field.label.toLowerCase() : 'value'}`);
  }
  if (e.code === '23503' || /FOREIGN KEY constraint failed/.test(message)) {
    return new HttpError(409, `The ${kind.singular} is still used elsewhere, or names a record that does not exist`);
  }
  if (e.code === '23514' || /CHECK constraint failed/.test(message)) {
    return new HttpError(400, `The ${kind.singular} breaks a rule of its table (${e.constraint ?? message.replace(/^.*CHECK constraint failed: /, '')})`);
  }
  if (e.code === '23502' || /NOT NULL constraint failed/.test(message)) {
    const column = e.column ?? /NOT NULL constraint failed: \w+\.(\w+)/.exec(message)?.[1];
    const field = kind.fields.find((f) => columnsOf(f).includes(column ?? ''));
    return new HttpError(400, `${field ? field.label : `The ${kind.singular}'s ${column ?? 'value'}`} must not be empty`);
  }
  return undefined;
}

/** What checking and writing records needs: the database (or an open transaction), the kinds, the files. */
export interface RecordContext {
  db: Db | Transaction<Database>;
  registry: Registry;
  folders: FileFolders;
}

export interface WriteContext extends RecordContext {
  db: Db;
  actor: Actor;
  now: number;
}

/** Runs work in the caller's transaction, or in one of its own, so that it is written whole or not at all. */
export function inTransaction<T>(db: Db | Transaction<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}

/**
 * The one door of every change of content (records added, changed, removed, imported, advisories
 * published, the demo content filled in): one transaction holding the change and its audit entry (or the
 * caller's transaction, which it joins), and what the database refuses turned into an answer for the
 * editor. Whatever must follow every change of content (dropping answers kept for the app) belongs here,
 * after the transaction.
 */
export async function writeContent<T>(
  ctx: Pick<RecordContext, 'db'>,
  kind: KindDescription,
  work: (trx: Transaction<any>) => Promise<T>,
): Promise<T> {
  try {
    return await inTransaction(ctx.db, (trx) => work(trx as unknown as Transaction<any>));
  } catch (err) {
    throw constraintError(err, kind) ?? err;
  }
}

/** Writes a record's links and statements; a record just added (`fresh`) has none to replace. */
async function writeOwnTables(trx: AnyDb, kind: KindDescription, key: Key, checked: CheckedRecord, fresh = false) {
  for (const field of kind.fields) {
    if (field.type === 'links' && field.name in checked.links) {
      if (!fresh) await trx.deleteFrom(field.through).where(field.ownColumn, '=', key).execute();
      const ids = checked.links[field.name]!;
      for (let i = 0; i < ids.length; i += 200) {
        await trx
          .insertInto(field.through)
          .values(ids.slice(i, i + 200).map((other) => ({ [field.ownColumn]: key, [field.otherColumn]: other })))
          .execute();
      }
    }
    if (field.type === 'points' && field.name in checked.points) {
      if (!fresh) await pointsScope(trx.deleteFrom(field.through).where(field.ownColumn, '=', key), field).execute();
      const items = checked.points[field.name]!;
      const { position, en, pa } = pointColumns(field);
      if (items.length > 0) {
        await trx
          .insertInto(field.through)
          .values(items.map((item, i) => ({ [field.ownColumn]: key, ...field.scope, [position]: i + 1, [en]: item.en, [pa]: item.pa })))
          .execute();
      }
    }
  }
}

/** Removes a record's links and statements, before the record itself. */
async function removeOwnTables(trx: AnyDb, kind: KindDescription, keys: Key[] | ((eb: any) => any)) {
  for (const field of kind.fields) {
    if (field.type === 'links') await trx.deleteFrom(field.through).where(field.ownColumn, 'in', keys).execute();
    if (field.type === 'points') await pointsScope(trx.deleteFrom(field.through).where(field.ownColumn, 'in', keys), field).execute();
  }
}

/** Checks a record completely (fields, cross-field rules, references); throws FieldErrors or HttpError. */
export async function checkWholeRecord(
  trx: AnyDb,
  ctx: RecordContext,
  kind: KindDescription,
  values: unknown,
  creating: boolean,
  key?: Key,
): Promise<CheckedRecord> {
  const checked = checkRecord(kind, values, ctx.folders, creating);
  const refs = await checkReferences(trx, ctx.registry, kind, [checked]);
  if (refs.size > 0) throw new FieldErrors(refs.get(0)!);
  const keyPart = key === undefined ? {} : Object.fromEntries(keyColumns(kind).map((c, i) => [c, keyValues(kind, key)[i]]));
  await kind.check?.({ ...checked.columns, ...keyPart }, trx as Db);
  return checked;
}

/** A position field left empty on a new record: one more than the highest of its list. */
async function nextPosition(trx: AnyDb, kind: KindDescription, field: NumberField, columns: Record<string, unknown>): Promise<number> {
  let query = inScope(trx.selectFrom(kind.table).select((eb) => eb.fn.max(field.name).as('n')), kind);
  for (const within of field.next ?? []) query = query.where(within, '=', columns[within]);
  const row = (await query.executeTakeFirst()) as { n?: unknown } | undefined;
  return Math.min(Number(row?.n ?? 0) + 1, field.max);
}

/** Adds a checked record; `given` are columns no field covers that the content itself gives (a demo crop's slug). */
export async function insertChecked(trx: AnyDb, kind: KindDescription, checked: CheckedRecord, given: Record<string, unknown> = {}): Promise<Key> {
  const columns = { ...checked.columns };
  for (const field of kind.fields) {
    if (field.type === 'number' && field.next && columns[field.name] === undefined) {
      columns[field.name] = await nextPosition(trx, kind, field, columns);
    }
  }
  const extra = kind.onCreate ? await kind.onCreate(columns, trx as Db) : {};
  const row = await trx
    .insertInto(kind.table)
    .values({ ...columns, ...extra, ...given, ...kind.scope })
    .returning(keyColumns(kind))
    .executeTakeFirstOrThrow();
  const key = keyOfRow(kind, row as Record<string, unknown>);
  await writeOwnTables(trx, kind, key, checked, true);
  return key;
}

export async function updateChecked(trx: AnyDb, kind: KindDescription, key: Key, checked: CheckedRecord): Promise<void> {
  const { ...columns } = checked.columns;
  for (const c of keyColumns(kind)) delete columns[c];
  if (Object.keys(columns).length > 0) {
    await inScope(whereKey(trx.updateTable(kind.table).set(columns), kind, key), kind).execute();
  }
  await writeOwnTables(trx, kind, key, checked);
}

function keyText(key: Key): string {
  return String(key);
}

function nameOf(kind: KindDescription, values: Record<string, unknown>): string {
  const field = fieldOf(kind, kind.labelField);
  return field ? labelText(field, values[field.name]) : '';
}

/** The field that a taken key is reported on: the key, or the last of its fields. */
function keyField(kind: KindDescription): string {
  return keyColumns(kind).at(-1)!;
}

/** Why a new record's key cannot be had: a record of the kind has it, or one of another kind that shares the table. */
function takenKey(kind: KindDescription, key: Key, mine: boolean): string {
  return mine
    ? `There is already a ${kind.singular} ${keyColumns(kind).length === 1 ? key : 'with these values'}`
    : `The number ${key} is taken by a record of another kind that shares this table`;
}

/** Whether any row of the kind's table (of this kind or another that shares it) has the key. */
async function keyTaken(trx: AnyDb, kind: KindDescription, key: Key): Promise<boolean> {
  return (await whereKey(trx.selectFrom(kind.table).select(keyColumns(kind)), kind, key).executeTakeFirst()) !== undefined;
}

/** Adds a record; `alongside` writes more in the same transaction (an announcement of it, say). */
export async function createRecord(
  ctx: WriteContext,
  kind: KindDescription,
  values: unknown,
  alongside?: (trx: Transaction<Database>, record: RecordValues) => Promise<void>,
): Promise<RecordValues> {
  return writeContent(ctx, kind, async (trx) => {
    const checked = await checkWholeRecord(trx, ctx, kind, values, true);
    if (!kind.generatedKey) {
      const key = keyOfRow(kind, checked.columns);
      if (await keyTaken(trx, kind, key)) {
        throw new FieldErrors({ [keyField(kind)]: takenKey(kind, key, (await findRecord(trx, kind, key)) !== undefined) });
      }
    }
    const key = await insertChecked(trx, kind, checked);
    const after = (await findRecord(trx, kind, key))!;
    await writeAudit(trx, ctx.actor, ctx.now, {
      action: 'create',
      kind: kind.name,
      key: keyText(key),
      summary: `Added ${kind.singular} ${key}: ${nameOf(kind, after.values)}`,
      before: null,
      after: after.values,
    });
    await alongside?.(trx, after);
    return after;
  });
}

function staleError(kind: KindDescription): HttpError {
  return new HttpError(409, `This ${kind.singular} was changed by someone else since you opened it: open it again to see the changes`);
}

export async function updateRecord(
  ctx: WriteContext,
  kind: KindDescription,
  key: Key,
  values: unknown,
  revision: unknown,
): Promise<RecordValues> {
  return writeContent(ctx, kind, async (trx) => {
    const before = await findRecord(trx, kind, key);
    if (!before) throw new HttpError(404, `There is no ${kind.singular} ${key}`);
    if (revision !== revisionOf(before.values)) throw staleError(kind);
    const checked = await checkWholeRecord(trx, ctx, kind, values, false, key);
    await updateChecked(trx, kind, key, checked);
    const after = (await findRecord(trx, kind, key))!;
    const changed = kind.fields.filter((f) => JSON.stringify(before.values[f.name]) !== JSON.stringify(after.values[f.name]));
    await writeAudit(trx, ctx.actor, ctx.now, {
      action: 'update',
      kind: kind.name,
      key: keyText(key),
      summary:
        changed.length === 0
          ? `Saved ${kind.singular} ${key} unchanged`
          : `Changed ${changed.map((f) => f.label.toLowerCase()).join(', ')} of ${kind.singular} ${key}`,
      before: before.values,
      after: after.values,
    });
    return after;
  });
}

export async function removeRecord(ctx: WriteContext, kind: KindDescription, key: Key, revision: unknown): Promise<void> {
  await writeContent(ctx, kind, async (trx) => {
    const before = await findRecord(trx, kind, key);
    if (!before) throw new HttpError(404, `There is no ${kind.singular} ${key}`);
    if (revision !== revisionOf(before.values)) throw staleError(kind);
    for (const use of kind.usedBy ?? []) {
      const n = await trx
        .selectFrom(use.table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where(use.column, '=', key)
        .executeTakeFirst();
      const count = Number((n as { n?: unknown } | undefined)?.n ?? 0);
      if (count > 0) throw new HttpError(409, `This ${kind.singular} cannot be removed: ${count} ${use.what} refer to it`);
    }
    await removeOwnTables(trx, kind, [key]);
    await inScope(whereKey(trx.deleteFrom(kind.table), kind, key), kind).execute();
    await writeAudit(trx, ctx.actor, ctx.now, {
      action: 'delete',
      kind: kind.name,
      key: keyText(key),
      summary: `Removed ${kind.singular} ${key}: ${nameOf(kind, before.values)}`,
      before: before.values,
      after: null,
    });
  });
}

/** Many records checked at once: each one checked (or NOTHING_CHECKED), and the reasons of those refused, by place. */
export interface CheckedRecords {
  checked: CheckedRecord[];
  bad: Map<number, string[]>;
}

/** Adds a reason why the record at `index` of many is refused. */
export function refuse(records: CheckedRecords, index: number, reason: string): void {
  records.bad.set(index, [...(records.bad.get(index) ?? []), reason]);
}

/** Checks the fields of many records as the console checks one (`only`: just these fields). */
export function checkFields(
  ctx: Pick<RecordContext, 'folders'>,
  kind: KindDescription,
  values: readonly unknown[],
  creating: boolean,
  only?: string[],
): CheckedRecords {
  const records: CheckedRecords = { checked: [], bad: new Map() };
  values.forEach((value, index) => {
    try {
      records.checked.push(checkRecord(kind, value, ctx.folders, creating, only));
    } catch (err) {
      if (!(err instanceof FieldErrors)) throw err;
      for (const reason of Object.values(err.fields)) refuse(records, index, reason);
      records.checked.push(NOTHING_CHECKED);
    }
  });
  return records;
}

/** What the fields alone cannot tell, for the records not refused yet: the keys they name exist, the kind's own checks pass. */
export async function checkAcross(db: AnyDb, registry: Registry, kind: KindDescription, records: CheckedRecords): Promise<void> {
  const good = records.checked.map((row, index) => ({ row, index })).filter(({ index }) => !records.bad.has(index));
  const refs = await checkReferences(db, registry, kind, good.map((g) => g.row));
  refs.forEach((problems, i) => {
    for (const reason of Object.values(problems)) refuse(records, good[i]!.index, reason);
  });
  if (!kind.check) return;
  for (const { row, index } of good) {
    if (records.bad.has(index)) continue;
    try {
      await kind.check(row.columns, db as Db);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      refuse(records, index, err.message);
    }
  }
}

/** A record to add: its fields as the console sends them, and columns that no field covers but the content gives (a demo crop's slug). */
export interface NewRecord {
  values: Record<string, unknown>;
  columns?: Record<string, unknown>;
}

export interface AddOptions {
  /** What a record whose key is stored does: it is refused (the default), or it changes the stored one. */
  existing?: 'refuse' | 'update';
  /** Names the record at a place in refusals (default: the kind's singular and the key). */
  label?: (index: number) => string;
  /** Only these fields are checked and written; a stored record keeps its others. */
  only?: string[];
}

/** The keys among these that rows of the kind's table have: any row, and the rows of the kind's own scope. */
async function storedKeys(trx: AnyDb, kind: KindDescription, keys: Key[]): Promise<{ any: Set<string>; mine: Set<string> }> {
  const found = { any: new Set<string>(), mine: new Set<string>() };
  if (keyColumns(kind).length > 1) {
    for (const key of keys) {
      if (await keyTaken(trx, kind, key)) found.any.add(String(key));
      if (await inScope(whereKey(trx.selectFrom(kind.table).select(keyColumns(kind)), kind, key), kind).executeTakeFirst()) found.mine.add(String(key));
    }
    return found;
  }
  const column = singleColumn(kind);
  for (let i = 0; i < keys.length; i += 500) {
    const chunk = keys.slice(i, i + 500);
    const rows = (await trx.selectFrom(kind.table).select(column).where(column, 'in', chunk).execute()) as Record<string, unknown>[];
    for (const row of rows) found.any.add(String(keyOfRow(kind, row)));
    if (kind.scope) {
      const own = (await inScope(trx.selectFrom(kind.table).select(column).where(column, 'in', chunk), kind).execute()) as Record<string, unknown>[];
      for (const row of own) found.mine.add(String(keyOfRow(kind, row)));
    }
  }
  if (!kind.scope) found.mine = found.any;
  return found;
}

/**
 * Adds many records of a kind in one step, the batch form of createRecord (the demo content is filled in
 * through it). Every record is checked as one typed in the console (its fields, the keys it names, the
 * kind's own checks, a key that neither a stored record nor another of the batch has) before anything is
 * written; one refused record refuses them all, with every reason. In the caller's transaction, or one of
 * its own. No audit entry is written: nobody edited these records. Returns their keys in order.
 */
export async function addRecords(ctx: RecordContext, kind: KindDescription, records: readonly NewRecord[], options: AddOptions = {}): Promise<Key[]> {
  return writeContent(ctx, kind, async (trx) => {
    const checking = checkFields(ctx, kind, records.map((r) => r.values), true, options.only);
    const keys = records.map((record, index): Key | undefined => {
      if (kind.generatedKey || checking.bad.has(index)) return undefined;
      const { columns } = checking.checked[index]!;
      if (keyColumns(kind).every((c) => c in columns)) return keyOfRow(kind, columns);
      // A key field shown but never written (a crop on the page of its practices) names the record to change.
      const key = parseKey(kind, keyColumns(kind).map((c) => String(record.values[c] ?? '')).join(KEY_SEPARATOR));
      if (key === null) refuse(checking, index, `${kind.label} need the key of the ${kind.singular}`);
      return key ?? undefined;
    });
    const label = options.label ?? ((index: number) => `${kind.singular.charAt(0).toUpperCase()}${kind.singular.slice(1)} ${keys[index] ?? `${index + 1} of ${records.length}`}`);
    const first = new Map<string, number>();
    keys.forEach((key, index) => {
      if (key === undefined) return;
      if (first.has(String(key))) refuse(checking, index, `the ${kind.singular} ${key} is given twice`);
      else first.set(String(key), index);
    });
    await checkAcross(trx, ctx.registry, kind, checking);
    const update = options.existing === 'update';
    const stored = await storedKeys(trx, kind, keys.filter((k, i): k is Key => k !== undefined && !checking.bad.has(i)));
    keys.forEach((key, index) => {
      if (checking.bad.has(index)) return;
      if (key === undefined || !stored.any.has(String(key))) {
        // A kind whose records are made elsewhere (a crop's practices, on the crops) only changes them.
        if (kind.create === false) refuse(checking, index, `there is no ${kind.singular} ${key ?? ''} to change`.replace(/ {2}/, ' '));
        return;
      }
      const mine = stored.mine.has(String(key));
      if (!update || !mine) refuse(checking, index, takenKey(kind, key, mine));
    });
    if (checking.bad.size > 0) {
      const reasons = [...checking.bad.entries()].sort(([a], [b]) => a - b);
      // After the record's name, each reason reads on: "Machine 91: name (English) must not be empty".
      const lower = (reason: string) => (/^[A-Z][a-z]*\b/.test(reason) && !/^[A-Z][a-z]*[A-Z]/.test(reason) ? `${reason.charAt(0).toLowerCase()}${reason.slice(1)}` : reason);
      const shown = reasons.slice(0, 20).map(([index, why]) => `${label(index)}: ${why.map(lower).join('; ')}`);
      if (reasons.length > shown.length) shown.push(`and ${reasons.length - shown.length} more`);
      throw new HttpError(400, shown.join('\n'));
    }
    // A position left empty goes after the list's last, and after the batch's earlier records of that list.
    for (const field of kind.fields) {
      if (field.type !== 'number' || !field.next) continue;
      const highest = new Map<string, number>();
      for (const [index, checked] of checking.checked.entries()) {
        const key = keys[index];
        if ((key !== undefined && stored.mine.has(String(key))) || checked.columns[field.name] !== undefined) continue;
        const list = JSON.stringify(field.next.map((within) => checked.columns[within]));
        const position = Math.min((highest.get(list) ?? (await nextPosition(trx, kind, field, checked.columns)) - 1) + 1, field.max);
        highest.set(list, position);
        checked.columns[field.name] = position;
      }
    }
    // Rows that are only their columns, under keys of their own, go in statements of many rows.
    const plain = !kind.generatedKey && !kind.fields.some(inOwnTable);
    const out: Key[] = [];
    let pending: Record<string, unknown>[] = [];
    const flush = async () => {
      for (let i = 0; i < pending.length; i += 200) await trx.insertInto(kind.table).values(pending.slice(i, i + 200)).execute();
      pending = [];
    };
    for (const [index, record] of records.entries()) {
      const key = keys[index];
      const checked = checking.checked[index]!;
      if (key !== undefined && stored.mine.has(String(key))) {
        await flush();
        await updateChecked(trx, kind, key, checked);
        out.push(key);
      } else if (plain && key !== undefined) {
        const extra = kind.onCreate ? await kind.onCreate(checked.columns, trx as Db) : {};
        pending.push({ ...checked.columns, ...extra, ...record.columns, ...kind.scope });
        out.push(key);
      } else {
        await flush();
        out.push(await insertChecked(trx, kind, checked, record.columns));
      }
    }
    await flush();
    return out;
  });
}

export { removeOwnTables };
