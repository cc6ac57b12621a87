/**
 * The lists the entry-list family draws, in one place: which record field is a row's identifier, its
 * name and its picture, for each endpoint whose answer is such a list. The keys are the answers' own
 * field names.
 */
import type { EntryListDescription } from './entry-list.component';
import { byCrop } from '../content-screen/content-screen';

/**
 * The rows of the four kinds of problem lists. Each list loads the small pictures only; a tap on one
 * opens the viewer, which shows that small picture at once and the full picture (of the same name in the
 * folder itself) as soon as it has arrived. Deficiency pictures open it too.
 */
export const WEED_LIST: EntryListDescription = { idKey: 'weeds_id', nameKey: 'weed_name', folder: 'weeds', viewer: true };
export const INSECT_LIST: EntryListDescription = { idKey: 'insect_id', nameKey: 'insect_name', folder: 'insects', viewer: true };
export const DISEASE_LIST: EntryListDescription = { idKey: 'id', nameKey: 'disease_name', folder: 'diseases', viewer: true };
export const DEFICIENCY_LIST: EntryListDescription = { idKey: 'id', nameKey: 'nut_def_name', folder: 'nut_def', viewer: true };

/**
 * One row per machine: its picture (a tap shows it full-screen) and its name; a tap elsewhere on the row
 * opens the machine. Machines have no thumbnail folder: the list shows the picture itself.
 */
export const MACHINE_LIST: EntryListDescription = {
  idKey: 'id',
  nameKey: 'machinery_name',
  pictureKey: 'image',
  folder: 'machinery',
  thumbFolder: false,
  viewer: true,
};

/**
 * The lists of weeds, insect pests and diseases of one crop, the same on the crop-wise and the
 * category-wise roads but for their endpoints and alerts: the kind's heading with the crop's name in
 * brackets, asked by crop.
 */
export const WEEDS_OF_CROP = {
  heading: { Eng: 'Weeds', Pun: 'ਨਦੀਨ' },
  withName: 'tl',
  query: byCrop,
  list: WEED_LIST,
} as const;
export const INSECTS_OF_CROP = {
  heading: { Eng: 'Insect Pest', Pun: 'ਕੀੜੇ-ਮਕੌੜੇ' },
  withName: 'tl',
  query: byCrop,
  list: INSECT_LIST,
} as const;
export const DISEASES_OF_CROP = {
  heading: { Eng: 'Diseases', Pun: 'ਬਿਮਾਰੀਆਂ' },
  withName: 'tl',
  query: byCrop,
  list: DISEASE_LIST,
} as const;
