// The query string of every content endpoint is read here, by one parser and a small declaration per
// endpoint, instead of by Fastify's own parser.
//
// Reading rules: the raw query is split on "&", each item on its first "="; an item without "=" is a key
// with an empty value (the advisory list sends a bare time stamp first); "+" is a blank; percent-decoding
// happens exactly once, and the decoded bytes must be UTF-8. Every key and value is then brought to Unicode
// NFC: phones send some letters (Gurmukhi ਸ਼ and ਫ਼ among them) in either of two forms, and names, villages
// and every comparison must see one. Keys an endpoint does not declare are ignored.
import { HttpError } from './errors.ts';

/** Items beyond this number make the query invalid (no endpoint needs more than a handful). */
const MAX_ITEMS = 64;

/** A parsed query: every value of every key, in order, or the reason the query cannot be read. */
export interface ParsedQuery {
  [key: string]: unknown;
  readonly values: ReadonlyMap<string, readonly string[]>;
  readonly error: string | null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const needsDecoding = /[%+\u0080-\uffff]/;

/**
 * Percent-decodes one key or value and brings it to NFC; null when the encoding is malformed or the bytes
 * are not UTF-8. Text without escapes, "+" or non-ASCII characters is NFC already and comes back as it is.
 */
export function decodeComponent(text: string): string | null {
  if (!needsDecoding.test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x25 /* % */) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (code === 0x2b /* + */) {
      bytes.push(0x20);
    } else if (code <= 0xff) {
      // Node hands raw (unencoded) bytes of the request line over as Latin-1 characters.
      bytes.push(code);
    } else {
      const char = String.fromCodePoint(text.codePointAt(i)!);
      bytes.push(...Buffer.from(char, 'utf8'));
      i += char.length - 1;
    }
  }
  try {
    return utf8.decode(Uint8Array.from(bytes)).normalize('NFC');
  } catch {
    return null;
  }
}

/** Fastify's querystring parser for this server. It never throws: a bad query is kept as an error. */
export function parseQueryString(raw: string): ParsedQuery {
  const values = new Map<string, string[]>();
  const fail = (error: string): ParsedQuery => ({ values: new Map(), error });
  if (raw === '') return { values, error: null };
  const items = raw.split('&');
  if (items.length > MAX_ITEMS) return fail(`The query has more than ${MAX_ITEMS} items`);
  for (const item of items) {
    if (item === '') continue;
    const eq = item.indexOf('=');
    const key = decodeComponent(eq < 0 ? item : item.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(item.slice(eq + 1));
    if (key === null || value === null) {
      return fail('The query is not valid: it has malformed percent-encoding or text that is not UTF-8');
    }
    if (key.includes('\0') || value.includes('\0')) return fail('The query must not contain NUL characters');
    const list = values.get(key);
    if (list) list.push(value);
    else values.set(key, [value]);
  }
  return { values, error: null };
}

/** How one query key of an endpoint is read. */
export interface KeyRule {
  /** Longest accepted value, in characters. */
  max: number;
  /** A missing key is an error unless this is false. */
  required?: boolean;
  /** The value of a missing optional key. */
  default?: string;
  /** The whole value must match; `hint` completes the error message ("must be a number"). */
  pattern?: RegExp;
  hint?: string;
  /**
   * A key given more than once is an error, unless the endpoint accepts it: 'equal' when every copy must
   * carry the same value, 'last' when the last copy wins.
   */
  repeat?: 'equal' | 'last';
  /**
   * The value is a record's identifier, which `identifierOf` reads: an endpoint's handler receives the
   * number it names. 'id-or-empty': the value may also be empty, when nothing was chosen.
   */
  identifier?: 'id' | 'id-or-empty';
}

export type QueryDeclaration = Record<string, KeyRule>;

type TextOf<R extends KeyRule> = R extends { default: string }
  ? string
  : R extends { required: false }
    ? string | undefined
    : string;

/** The texts `readQuery` gives, typed from the declaration. */
export type QueryTexts<D extends QueryDeclaration> = { [K in keyof D]: TextOf<D[K]> };

/**
 * An identifier key's value: the number it names. A read never sees one that names nothing (it answers
 * `[]` first); an action sees null for an empty 'id-or-empty' value.
 */
type IdentifierOf<R extends KeyRule, Reads extends boolean> =
  | (R extends { identifier: 'id-or-empty' } ? (Reads extends true ? number : number | null) : number)
  | (R extends { required: false } ? (R extends { default: string } ? never : undefined) : never);

/** The values an endpoint's handler receives, typed from its declaration: identifiers as numbers. */
export type QueryValues<D extends QueryDeclaration, Reads extends boolean = true> = {
  [K in keyof D]: D[K] extends { identifier: string } ? IdentifierOf<D[K], Reads> : TextOf<D[K]>;
};

/** Declares a key; `const` keeps literal options such as `required: false` in the type. */
export function key<const R extends KeyRule>(rule: R): R {
  return rule;
}

// The one identifier rule of every endpoint. An identifier is the number of a record written as the
// server writes it in its answers: decimal digits without a leading zero, nine at most (so that it fits
// every integer column of either database). A value of up to nine digits that is not written so ("07",
// "0") names no record, like a number that no record has: a read answers [] for it, an action refuses
// it. Anything else (letters, signs, blanks, ten digits or more, an empty value where one is needed) is
// not an identifier at all: the query is refused with 400 by the key's rule. See the README.

/** The most digits of an identifier. */
export const ID_DIGITS_MAX = 9;

const IDENTIFIER = new RegExp(`^[1-9][0-9]{0,${ID_DIGITS_MAX - 1}}$`);

/** The record number that a value names, or null when it names none (see above). */
export function identifierOf(value: string): number | null {
  return IDENTIFIER.test(value) ? Number(value) : null;
}

/** A record's identifier (state, district, crop, ...): see `identifierOf`. */
export function idKey<const R extends Partial<KeyRule>>(extra?: R) {
  return key({ max: ID_DIGITS_MAX, pattern: /^\d+$/, hint: 'must be a number', identifier: 'id', ...extra } as const);
}

/** A record's identifier that may also be sent empty, when nothing was chosen. */
export function optionalIdKey<const R extends Partial<KeyRule>>(extra?: R) {
  return key({
    max: ID_DIGITS_MAX,
    pattern: /^\d*$/,
    hint: 'must be a number or empty',
    identifier: 'id-or-empty',
    ...extra,
  } as const);
}

/** A registered mobile number: ten digits (the phone of a request made with a device key). */
export function phoneKey<const R extends Partial<KeyRule>>(extra?: R) {
  return key({ max: 10, pattern: /^\d{10}$/, hint: 'must be a 10-digit mobile number', ...extra } as const);
}

/** The language code: "Eng" answers English, any other value (an absent one too) Punjabi. */
export function langKey<const R extends Partial<KeyRule>>(extra?: R) {
  return key({ max: 16, required: false, default: '', ...extra } as const);
}

/** A free text typed by the farmer. */
export function textKey<const R extends Partial<KeyRule>>(max: number, extra?: R) {
  return key({ max, ...extra } as const);
}

/** Applies an endpoint's declaration to a parsed query; a broken rule is a 400 with a clear message. */
export function readQuery<D extends QueryDeclaration>(query: unknown, declaration: D): QueryTexts<D> {
  if (!isParsedQuery(query)) throw new Error('The query was not read by parseQueryString (see buildApp)');
  const parsed = query;
  if (parsed.error) throw new HttpError(400, parsed.error);
  const out: Record<string, string | undefined> = {};
  for (const [name, rule] of Object.entries(declaration)) {
    const given = parsed.values.get(name);
    if (!given || given.length === 0) {
      if (rule.required === false) {
        out[name] = rule.default;
        continue;
      }
      throw new HttpError(400, `The query key "${name}" is missing`);
    }
    if (given.length > 1) {
      if (rule.repeat === undefined) throw new HttpError(400, `The query key "${name}" is given more than once`);
      if (rule.repeat === 'equal' && given.some((v) => v !== given[0])) {
        throw new HttpError(400, `The query key "${name}" is given more than once with different values`);
      }
    }
    const value = given[given.length - 1]!;
    if ([...value].length > rule.max) {
      throw new HttpError(400, `The value of "${name}" is longer than ${rule.max} characters`);
    }
    if (rule.pattern && !matchesWhole(rule.pattern, value)) {
      throw new HttpError(400, `The value of "${name}" ${rule.hint ?? 'is not in the expected form'}`);
    }
    out[name] = value;
  }
  return out as QueryTexts<D>;
}

function matchesWhole(pattern: RegExp, value: string): boolean {
  const m = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')).exec(value);
  return m !== null && m.index === 0 && m[0].length === value.length;
}

function isParsedQuery(v: unknown): v is ParsedQuery {
  return typeof v === 'object' && v !== null && (v as ParsedQuery).values instanceof Map;
}

/**
 * The values of a checked query as an endpoint's handler receives them: each identifier key's number
 * (`identifierOf`). For a read, null when an identifier names no record (an empty 'id-or-empty' value
 * included): the read then answers []. For an action, an empty 'id-or-empty' value is null and an
 * identifier that names no record refuses the query (400).
 */
export function identify<D extends QueryDeclaration>(texts: QueryTexts<D>, declaration: D, use: 'read'): QueryValues<D, true> | null;
export function identify<D extends QueryDeclaration>(texts: QueryTexts<D>, declaration: D, use: 'action'): QueryValues<D, false>;
export function identify<D extends QueryDeclaration>(
  texts: QueryTexts<D>,
  declaration: D,
  use: 'read' | 'action',
): QueryValues<D, boolean> | null {
  const out: Record<string, unknown> = { ...texts };
  for (const [name, rule] of Object.entries(declaration)) {
    const text = out[name];
    if (rule.identifier === undefined || typeof text !== 'string') continue;
    const id = identifierOf(text);
    if (id !== null) out[name] = id;
    else if (use === 'read') return null;
    else if (text === '' && rule.identifier === 'id-or-empty') out[name] = null;
    else throw new HttpError(400, `There is no ${name} with the identifier ${text}`);
  }
  return out as QueryValues<D, boolean>;
}
