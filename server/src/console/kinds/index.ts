// Every kind of content the console edits, in the order of its menu. A new kind is a description (see
// types.ts) added to this list; its table must exist (a migration) and its fields name their columns.
import { cropKinds } from './crops.ts';
import { advisories, appVersions, sovrikaIssues, startupNotices } from './home.ts';
import { blocks, districts, states } from './locations.ts';
import { serviceKinds } from './services.ts';
import type { KindDescription } from './types.ts';

export type { Field, KindDescription } from './types.ts';

export const kinds: KindDescription[] = [
  advisories,
  sovrikaIssues,
  ...cropKinds,
  ...serviceKinds,
  states,
  districts,
  blocks,
  appVersions,
  startupNotices,
];
