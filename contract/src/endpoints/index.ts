// Every endpoint of the content server: `GET <base URL><name>?<query>`, answered with JSON. The app builds
// its requests from these declarations, the server registers its handlers against them (a handler must
// answer the declared record), and the tests walk them.
import { cropEndpoints } from './crops.js';
import { homeEndpoints } from './home.js';
import { locationEndpoints } from './locations.js';
import { registrationEndpoints } from './registration.js';
import { serviceEndpoints } from './services.js';

export * from './crops.js';
export * from './declare.js';
export * from './home.js';
export * from './locations.js';
export * from './registration.js';
export * from './services.js';

export const ENDPOINTS = {
  ...registrationEndpoints,
  ...locationEndpoints,
  ...homeEndpoints,
  ...cropEndpoints,
  ...serviceEndpoints,
} as const;

export type Endpoints = typeof ENDPOINTS;

/** An endpoint's file name, such as "show_states.php". */
export type EndpointName = keyof Endpoints;

/** The query keys of an endpoint, in order. */
export type QueryKeysOf<N extends EndpointName> = Endpoints[N]['query'];

/** One query key of an endpoint. */
export type QueryKeyOf<N extends EndpointName> = QueryKeysOf<N>[number];

/** What an endpoint answers. */
export type AnswerOf<N extends EndpointName> = ReturnType<Endpoints[N]['answer']>;

/** The record of an endpoint that answers a list. */
export type RecordOf<N extends EndpointName> = AnswerOf<N> extends readonly (infer R)[] ? R : never;

/** The query pairs of a request, in order: `queryOf('crop_cat.php', { cropid: '12', lang: 'Eng' })`. */
export function queryOf<N extends EndpointName>(
  name: N,
  values: { readonly [K in QueryKeyOf<N>]?: string },
): [QueryKeyOf<N>, string][] {
  const keys = ENDPOINTS[name].query as readonly QueryKeyOf<N>[];
  return keys.filter((key) => values[key] !== undefined).map((key) => [key, values[key]!]);
}
