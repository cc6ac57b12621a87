// The kinds of content the console edits, by name, after checking that each description holds together.
import type { KindDescription } from './kinds/types.ts';
import type { Registry } from './records.ts';

/**
 * The kinds by name, after checking that each description holds together: a description that names a
 * field, a kind or a column it does not have stops the server at start, not an editor at work.
 */
export function makeRegistry(list: KindDescription[]): Registry {
  // A repeated name overwrites the earlier entry in the map, so the map ends up smaller than the
  // list. Filling it before the loop lets a kind refer to itself or to a kind described further
  // down.
  const byName = new Map(list.map((k) => [k.name, k]));
  if (byName.size !== list.length) throw new Error('Two kinds of content have the same name');
  for (const kind of list) {
    // Only builds the error; each check throws it itself, which lets TypeScript see that the code
    // after a failed check is not reached.
    const problem = (what: string) => new Error(`The description of the kind "${kind.name}" ${what}`);
    if (!/^[a-z][a-z0-9-]{0,40}$/.test(kind.name)) throw problem('needs a name of lower-case letters, digits and "-"');
    const names = new Set(kind.fields.map((f) => f.name));
    if (names.size !== kind.fields.length) throw problem('names a field twice');
    const keys = Array.isArray(kind.key) ? kind.key : [kind.key];
    // A generated key needs no field of its own, yet lists, orders and previews may still name it,
    // so it counts as known beside the fields.
    const known = (name: string) => names.has(name) || (kind.generatedKey === true && name === keys[0]);
    // An empty key array fails here, before anything relies on `keys[0]`; a generated key must
    // stand alone.
    if (keys.length === 0 || (kind.generatedKey && keys.length > 1)) throw problem('needs one generated key, or key fields');
    for (const key of kind.generatedKey ? [] : keys) if (!names.has(key)) throw problem(`has no field for its key "${key}"`);
    // An array holding one name is treated like a plain key. From two names on, each part must
    // have one of the four listed types, and the kind can hold no `links` or `points` fields.
    if (keys.length > 1) {
      const loose = keys.filter((k) => !['number', 'reference', 'date', 'choice'].includes(kind.fields.find((f) => f.name === k)?.type ?? ''));
      if (loose.length > 0) throw problem(`has the key field "${loose[0]}", which must be a number, a reference, a date or a choice`);
      if (kind.fields.some((f) => f.type === 'links' || f.type === 'points')) throw problem('keeps links or statements, which need a key of one field');
    }
    const fieldNamed = (name: string) => kind.fields.find((f) => f.name === name);
    // Each row pairs a property's name, used only in the error message, with the field names it
    // mentions. Optional properties fall back to an empty list and so pass.
    for (const [where, fields] of [
      ['list', kind.list],
      ['search', kind.search],
      ['order', kind.order.map((o) => o.field)],
      ['labelField', [kind.labelField]],
      ['labelContext', kind.labelContext ? [kind.labelContext] : []],
      ['filters', kind.filters ?? []],
      ['import.match', kind.import?.match ?? []],
      ['import.replaceWithin', kind.import?.replaceWithin ?? []],
      ['import.fields', kind.import?.fields ?? []],
      ['import.require', kind.import?.require ?? []],
      ['a position\'s list', kind.fields.flatMap((f) => (f.type === 'number' ? (f.next ?? []) : []))],
    ] as const) {
      for (const name of fields) if (!known(name)) throw problem(`names the unknown field "${name}" in ${where}`);
    }
    // Being known is not enough here: a generated key without a field passes the loop above but
    // has no type, so it is refused. `filterOf` in the routes relies on these three types when it
    // reads a value.
    for (const name of kind.filters ?? []) {
      if (!['reference', 'links', 'choice'].includes(fieldNamed(name)?.type ?? '')) throw problem(`can be narrowed by "${name}", which is no reference, links or choice`);
    }
    if (kind.labelContext && fieldNamed(kind.labelContext)?.type !== 'reference') throw problem(`names "${kind.labelContext}" as its label's context, which is no reference`);
    for (const field of kind.fields) {
      if ((field.type === 'reference' || field.type === 'links') && !byName.has(field.kind)) {
        throw problem(`refers to the kind "${field.kind}" in "${field.name}", which is not described`);
      }
      const target = field.type === 'reference' || field.type === 'links' ? byName.get(field.kind) : undefined;
      // References hold a single value, so the target's key must be one field. A key written as an
      // array of one name still passes.
      if (target && (field.type === 'reference' || field.type === 'links') && Array.isArray(target.key) && target.key.length > 1) {
        throw problem(`refers to the kind "${field.kind}" in "${field.name}", whose key has several fields`);
      }
    }
    const preview = kind.preview;
    // Collects the placeholders of both languages: "{number}. {name}" in `en` and "{name}" in `pa`
    // give number, name, name. Repeats do no harm, as each name is only looked up.
    const templates = (lines: { en: string; pa: string }[]) => lines.flatMap((l) => [...`${l.en} ${l.pa}`.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!));
    // Gathers every field name the chosen layout reads, whether inside a template or named
    // directly. A kind without a preview yields an empty list.
    const shownFields =
      preview?.layout === 'detail'
        ? [...templates([preview.heading]), ...(preview.title ? [preview.title] : []), ...(preview.picture ? [preview.picture] : []), ...preview.body.map((b) => b.field)]
        : preview?.layout === 'popup'
          ? [preview.body]
          : preview?.layout === 'button'
            ? [...templates([preview.heading]), preview.label, ...(preview.sub ? [preview.sub] : [])]
            : preview?.layout === 'card'
              ? [...templates([preview.heading, ...preview.lines]), ...(preview.picture ? [preview.picture] : [])]
              : [];
    for (const name of shownFields) if (!known(name)) throw problem(`shows the unknown field "${name}" in its preview`);
  }
  // `get` gives undefined for a name that is not described, and `all` hands out the very array
  // passed in, so the order of the descriptions is kept.
  return { get: (name) => byName.get(name), all: () => list };
}

