// The contract binds the server's endpoints: an endpoint is registered only with the contract's query keys
// in the contract's order, and its handler must answer the contract's records. The first is checked when
// the server starts (below); the second by the compiler, with the declarations at the end of this file,
// each of which must fail to compile (`npm run typecheck -w server` reports any that compiles).
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { pairKey } from '@tarnel/contract/paired-rows';
import { endpoint } from '../src/routes/endpoint.ts';
import { pairedRows } from '../src/common/paired-rows.ts';
import { idKey, langKey } from '../src/common/query.ts';

describe('endpoint()', () => {
  it.each([
    ['in another order', { lang: langKey(), cropid: idKey() }, /declares the query keys lang, cropid; its contract has cropid, lang/],
    ['without one of them', { cropid: idKey() }, /declares the query keys cropid; its contract has cropid, lang/],
    ['with one more', { cropid: idKey(), lang: langKey(), page: langKey() }, /declares the query keys cropid, lang, page/],
  ])('refuses the query keys %s', (_case, query, message) => {
    const app = Fastify();
    expect(() => endpoint(app, { name: 'crop_cat.php', query: query as never, handler: async () => [] })).toThrow(message);
  });

  it('refuses an endpoint that the contract does not have', () => {
    expect(() => endpoint(Fastify(), { name: 'crop_list.php' as never, query: {}, handler: async () => [] as never })).toThrow(
      /"crop_list.php" is no endpoint of the contract/,
    );
  });
});

describe('paired rows', () => {
  it("name their keys by the contract's stems, a half row's second entry null", () => {
    const rows = pairedRows(
      ['Wheat', 'Paddy', 'Maize'],
      [
        ['crop_menu{n}_p', (name) => name.toUpperCase()],
        ['crop_name', (name) => name],
      ],
    );
    expect(rows).toEqual([
      { crop_menu1_p: 'WHEAT', crop_menu2_p: 'PADDY', crop_name1: 'Wheat', crop_name2: 'Paddy' },
      { crop_menu1_p: 'MAIZE', crop_menu2_p: null, crop_name1: 'Maize', crop_name2: null },
    ]);
    expect(Object.keys(rows[0]!)).toEqual([pairKey('crop_menu{n}_p', 1), pairKey('crop_menu{n}_p', 2), 'crop_name1', 'crop_name2']);
  });
});

/** Never called: each declaration must fail to compile where it is marked. */
export function declarationsThatDoNotCompile(app: FastifyInstance): void {
  endpoint(app, {
    name: 'crop_cat.php',
    query: { cropid: idKey(), lang: langKey() },
    // @ts-expect-error a record's field renamed
    handler: async () => [{ seedcat: 'Timely sown' }],
  });
  endpoint(app, {
    name: 'machinerylist.php',
    query: { cat_id: idKey(), lang: langKey() },
    // @ts-expect-error a record's field missing
    handler: async () => [{ id: '1', machinery_name: 'Happy Seeder' }],
  });
  endpoint(app, {
    name: 'opt_rec.php',
    changes: true,
    query: { phone: langKey(), otp1: langKey() },
    // @ts-expect-error a status the contract does not have
    handler: async () => 5,
  });
  endpoint(app, {
    name: 'crop_cat.php',
    // @ts-expect-error a query key the contract does not have
    query: { cropid: idKey(), lang: langKey(), page: langKey() },
    handler: async () => [],
  });
  // @ts-expect-error a query key of the contract missing
  endpoint(app, { name: 'crop_cat.php', query: { cropid: idKey() }, handler: async () => [] });
  endpoint(app, {
    name: 'crop_cat.php',
    query: { cropid: idKey(), lang: langKey() },
    // @ts-expect-error an identifier reaches the handler as a number
    handler: async ({ query }) => [{ seed_cat: query.cropid.toUpperCase() }],
  });
}
