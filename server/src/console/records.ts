// Reading and writing the records of any described kind: lists searched, sorted and paged on the server,
// one record with its links, and writes in one transaction with their audit entry. Every write checks its
// fields first (checkRecord), then the keys it refers to, then that the record has not changed since the
// editor opened it (its revision).
import { createHash } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { HttpError } from '../common/errors.ts';
import type { Database, Db } from '../db/types.ts';
import { writeAudit, type Actor } from './audit.ts';
import { checkRecord, columnsOf, FieldErrors, readField, type CheckedRecord, type FileFolders } from './fields.ts';
import type { Field, KindDescription, LinksField, ReferenceField } from './kinds/types.ts';

type AnyDb = Kysely<any> | Transaction<any>;
export type Key = number | string;

export interface Registry {
  get(name: string): KindDescription | undefined;
  all(): KindDescription[];
}

export function fieldOf(kind: KindDescription, name: string): Field | undefined {
  return kind.fields.find((f) => f.name === name);
}

/** Whether the kind's key is a number (generated, or a number or numeric choice field). */
export function numericKey(kind: KindDescription): boolean {
  if (kind.generatedKey) return true;
  const field = fieldOf(kind, kind.key);
  if (!field) throw new Error(`${kind.name}: the key "${kind.key}" is not a field`);
  return field.type === 'number' || (field.type === 'choice' && field.options.some((o) => typeof o.value === 'number'));
}

/** The key from an address; null when it cannot be one. */
export function parseKey(kind: KindDescription, raw: string): Key | null {
  if (numericKey(kind)) return /^[1-9][0-9]{0,8}$/.test(raw) ? Number(raw) : null;
  return raw.length > 0 && raw.length <= 100 ? raw : null;
}

/** A query narrowed to the rows of the kind's table that the kind covers (see `scope`). */
export function inScope<Q extends { where(column: string, op: '=', value: unknown): Q }>(query: Q, kind: KindDescription): Q {
  let q = query;
  for (const [column, value] of Object.entries(kind.scope ?? {})) q = q.where(column, '=', value);
  return q;
}

function selectColumns(kind: KindDescription): string[] {
  const columns = new Set<string>([kind.key]);
  for (const field of kind.fields) for (const c of columnsOf(field)) columns.add(c);
  return [...columns];
}

export interface RecordValues {
  key: Key;
  values: Record<string, unknown>;
}

function toRecord(kind: KindDescription, row: Record<string, unknown>): RecordValues {
  const key = numericKey(kind) ? Number(row[kind.key]) : String(row[kind.key]);
  const values: Record<string, unknown> = {};
  for (const field of kind.fields) if (field.type !== 'links') values[field.name] = readField(field, row);
  if (kind.generatedKey) values[kind.key] = key;
  return { key, values };
}

/** A fingerprint of a record's values: an edit sends back the one it started from. */
export function revisionOf(values: Record<string, unknown>): string {
  return createHash('sha256').update(JSON.stringify(values)).digest('base64url').slice(0, 22);
}

async function loadLinks(db: AnyDb, kind: KindDescription, keys: Key[], values: Map<Key, Record<string, unknown>>) {
  for (const field of kind.fields) {
    if (field.type !== 'links') continue;
    for (const v of values.values()) v[field.name] = [];
    if (keys.length === 0) continue;
    const rows = await db
      .selectFrom(field.through)
      .select([`${field.ownColumn} as own`, `${field.otherColumn} as other`])
      .where(field.ownColumn, 'in', keys)
      .orderBy(field.otherColumn)
      .execute();
    for (const r of rows as { own: unknown; other: unknown }[]) {
      const own = numericKey(kind) ? Number(r.own) : String(r.own);
      (values.get(own)?.[field.name] as number[] | undefined)?.push(Number(r.other));
    }
  }
}

export async function findRecord(db: AnyDb, kind: KindDescription, key: Key): Promise<RecordValues | undefined> {
  const row = await inScope(db.selectFrom(kind.table).select(selectColumns(kind)).where(kind.key, '=', key), kind).executeTakeFirst();
  if (!row) return undefined;
  const record = toRecord(kind, row as Record<string, unknown>);
  await loadLinks(db, kind, [record.key], new Map([[record.key, record.values]]));
  return record;
}

/** The name of each record of a kind among these keys, "English · Punjabi" for a bilingual name. */
export async function labelsOf(db: AnyDb, kind: KindDescription, keys: Key[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const unique = [...new Set(keys)];
  const field = fieldOf(kind, kind.labelField);
  for (let i = 0; i < unique.length; i += 500) {
    const rows = await inScope(db.selectFrom(kind.table).select(selectColumns(kind)).where(kind.key, 'in', unique.slice(i, i + 500)), kind).execute();
    for (const row of rows as Record<string, unknown>[]) {
      out[String(row[kind.key])] = field ? labelText(field, readField(field, row)) : String(row[kind.key]);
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
    out[field.name] = await labelsOf(db, target, keys);
  }
  return out;
}

export interface ListQuery {
  q?: string;
  page: number;
  size: number;
  sort?: string;
  dir?: 'asc' | 'desc';
}

function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of a kind's list: its rows (key and list fields) and the number of all matching rows. */
export async function listRecords(db: AnyDb, kind: KindDescription, query: ListQuery) {
  const q = query.q?.trim().normalize('NFC') ?? '';
  let base = inScope(db.selectFrom(kind.table), kind);
  if (q !== '') {
    const columns = [kind.key, ...kind.search.flatMap((name) => columnsOf(fieldOf(kind, name)!))];
    const pattern = likePattern(q);
    base = base.where((eb) =>
      eb.or(columns.map((c) => sql<boolean>`lower(cast(${sql.ref(c)} as text)) like ${pattern} escape '\\'`)),
    );
  }
  const counted = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  const total = Number((counted as { n?: unknown } | undefined)?.n ?? 0);

  const order: { field: string; dir: 'asc' | 'desc' }[] = [];
  if (query.sort && (query.sort === kind.key || kind.list.includes(query.sort))) {
    order.push({ field: query.sort, dir: query.dir === 'desc' ? 'desc' : 'asc' });
  }
  order.push(...kind.order, { field: kind.key, dir: 'asc' });
  let rowsQuery = base.select(selectColumns(kind));
  for (const o of order) {
    const field = fieldOf(kind, o.field);
    const column = field ? (columnsOf(field)[0] ?? kind.key) : o.field;
    rowsQuery = rowsQuery.orderBy(column, o.dir);
  }
  const rows = await rowsQuery.limit(query.size).offset(query.page * query.size).execute();
  const records = (rows as Record<string, unknown>[]).map((r) => toRecord(kind, r));
  const byKey = new Map(records.map((r) => [r.key, r.values]));
  await loadLinks(db, kind, records.map((r) => r.key), byKey);
  // A list shows its own fields only; rich texts stay out of it.
  const shown = new Set([kind.key, ...kind.list]);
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
    const wanted = rows.flatMap((r) => referencedKeys(field, r));
    const found = new Set<number>();
    const unique = [...new Set(wanted)];
    for (let i = 0; i < unique.length; i += 500) {
      const hits = await inScope(db.selectFrom(target.table).select(target.key).where(target.key, 'in', unique.slice(i, i + 500)), target).execute();
      for (const h of hits as Record<string, unknown>[]) found.add(Number(h[target.key]));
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

/** What a database refuses (a unique value taken, a row still referred to) becomes a 409 for the editor. */
export function constraintError(err: unknown, kind: KindDescription): HttpError | undefined {
  const e = err as { code?: string; message?: string };
  const message = e.message ?? '';
  if (e.code === '23505' || /UNIQUE constraint failed/.test(message)) {
    const column = /UNIQUE constraint failed: \w+\.(\w+)/.exec(message)?.[1] ?? /\((\w+)\)=/.exec(String((err as { detail?: string }).detail))?.[1];
    const field = kind.fields.find((f) => columnsOf(f).includes(column ?? ''));
    return new HttpError(409, `Another ${kind.singular} already has this ${field ? field.label.toLowerCase() : 'value'}`);
  }
  if (e.code === '23503' || /FOREIGN KEY constraint failed/.test(message)) {
    return new HttpError(409, `The ${kind.singular} is still used elsewhere, or names a record that does not exist`);
  }
  return undefined;
}

export interface WriteContext {
  db: Db;
  registry: Registry;
  folders: FileFolders;
  actor: Actor;
  now: number;
}

async function writeLinks(trx: AnyDb, kind: KindDescription, key: Key, links: Record<string, number[]>) {
  for (const field of kind.fields) {
    if (field.type !== 'links' || !(field.name in links)) continue;
    await trx.deleteFrom(field.through).where(field.ownColumn, '=', key).execute();
    const ids = links[field.name]!;
    for (let i = 0; i < ids.length; i += 200) {
      await trx
        .insertInto(field.through)
        .values(ids.slice(i, i + 200).map((other) => ({ [field.ownColumn]: key, [field.otherColumn]: other })))
        .execute();
    }
  }
}

/** Checks a record completely (fields, cross-field rules, references); throws FieldErrors or HttpError. */
export async function checkWholeRecord(
  trx: AnyDb,
  ctx: WriteContext,
  kind: KindDescription,
  values: unknown,
  creating: boolean,
  key?: Key,
): Promise<CheckedRecord> {
  const checked = checkRecord(kind, values, ctx.folders, creating);
  const refs = await checkReferences(trx, ctx.registry, kind, [checked]);
  if (refs.size > 0) throw new FieldErrors(refs.get(0)!);
  await kind.check?.({ ...checked.columns, ...(key !== undefined ? { [kind.key]: key } : {}) }, trx as Db);
  return checked;
}

export async function insertChecked(trx: AnyDb, kind: KindDescription, checked: CheckedRecord): Promise<Key> {
  const extra = kind.onCreate ? await kind.onCreate(checked.columns, trx as Db) : {};
  const row = await trx
    .insertInto(kind.table)
    .values({ ...checked.columns, ...extra, ...kind.scope })
    .returning(kind.key)
    .executeTakeFirstOrThrow();
  const key = numericKey(kind) ? Number((row as Record<string, unknown>)[kind.key]) : String((row as Record<string, unknown>)[kind.key]);
  await writeLinks(trx, kind, key, checked.links);
  return key;
}

export async function updateChecked(trx: AnyDb, kind: KindDescription, key: Key, checked: CheckedRecord): Promise<void> {
  if (Object.keys(checked.columns).length > 0) {
    await inScope(trx.updateTable(kind.table).set(checked.columns).where(kind.key, '=', key), kind).execute();
  }
  await writeLinks(trx, kind, key, checked.links);
}

async function inTransaction<T>(ctx: WriteContext, kind: KindDescription, work: (trx: Transaction<any>) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.transaction().execute((trx) => work(trx as unknown as Transaction<any>));
  } catch (err) {
    throw constraintError(err, kind) ?? err;
  }
}

function keyText(key: Key): string {
  return String(key);
}

function nameOf(kind: KindDescription, values: Record<string, unknown>): string {
  const field = fieldOf(kind, kind.labelField);
  return field ? labelText(field, values[field.name]) : '';
}

/** Adds a record; `alongside` writes more in the same transaction (an announcement of it, say). */
export async function createRecord(
  ctx: WriteContext,
  kind: KindDescription,
  values: unknown,
  alongside?: (trx: Transaction<Database>, record: RecordValues) => Promise<void>,
): Promise<RecordValues> {
  return inTransaction(ctx, kind, async (trx) => {
    const checked = await checkWholeRecord(trx, ctx, kind, values, true);
    if (!kind.generatedKey) {
      const key = checked.columns[kind.key] as Key;
      if (await findRecord(trx, kind, key)) {
        throw new FieldErrors({ [kind.key]: `There is already a ${kind.singular} ${key}` });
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
  return inTransaction(ctx, kind, async (trx) => {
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
  await inTransaction(ctx, kind, async (trx) => {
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
    for (const field of kind.fields) {
      if (field.type === 'links') await trx.deleteFrom(field.through).where(field.ownColumn, '=', key).execute();
    }
    await inScope(trx.deleteFrom(kind.table).where(kind.key, '=', key), kind).execute();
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
