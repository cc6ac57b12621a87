import type { NavParams } from '../../core/nav-params';
import type { ProblemDetailDescription, ProblemSection } from '../../components/problem-detail/problem-detail.component';
import type { ProblemListDescription } from '../../components/problem-list/problem-list.component';
import { numberedKeys } from '../../core/values';
import type { QueryPairs } from '../../core/content';

/** The query of every crop topic screen: the crop, then the language. */
export function byCrop(p: NavParams): QueryPairs {
  return [
    ['crop_id', p.get('cropid')],
    ['lang', p.get('lang')],
  ];
}

/** The query of a sub-type's crops: its category, its name, then the language. */
export function bySubtype(p: NavParams): Array<readonly [string, unknown]> {
  return [
    ['crop_cat', p.get('cropcat')],
    ['cropsubcat', p.get('cropsubcat')],
    ['lang', p.get('lang')],
  ];
}

/**
 * The rows of the four kinds of problem lists. Each list loads the small pictures only; a tap on one
 * opens the viewer, which shows that small picture at once and the full picture (of the same name in the
 * folder itself) as soon as it has arrived. Deficiency pictures open it too.
 */
export const WEED_LIST: ProblemListDescription = { idKey: 'weeds_id', nameKey: 'weed_name', folder: 'weeds', viewer: true };
export const INSECT_LIST: ProblemListDescription = { idKey: 'insect_id', nameKey: 'insect_name', folder: 'insects', viewer: true };
export const DISEASE_LIST: ProblemListDescription = { idKey: 'id', nameKey: 'disease_name', folder: 'diseases', viewer: true };
export const DEFICIENCY_LIST: ProblemListDescription = { idKey: 'id', nameKey: 'nut_def_name', folder: 'nut_def', viewer: true };

const SYMPTOM_KEYS = numberedKeys('symptom', 5);
const CONTROL_KEYS = numberedKeys('control', 5);
const CONTROL_LABEL = { Eng: 'Control', Pun: 'ਰੋਕਥਾਮ' } as const;

/** Symptoms and control as bulleted lists, each label shown when its first field is filled. */
export const SYMPTOMS: ProblemSection = { label: { Eng: 'Symptoms/Damage', Pun: 'ਲੱਛਣ/ਨੁਕਸਾਨ' }, keys: SYMPTOM_KEYS };
export const CONTROL: ProblemSection = { label: CONTROL_LABEL, keys: CONTROL_KEYS };

/** Weed control: formatted blocks under a bold "Control:" that always shows. */
export const WEED_CONTROL: ProblemSection = {
  label: CONTROL_LABEL,
  keys: CONTROL_KEYS,
  rich: true,
  layout: 'blocks',
  labelWhen: 'always',
  colon: true,
};

/** A weed's card as the crop-wise road shows it: its name, its picture (viewable) and its control. */
export const WEED_DETAIL: ProblemDetailDescription = {
  band: [{ key: 'weed_name' }],
  folder: 'weeds',
  pictures: [{ key: 'url' }],
  pictureWidth: '90%',
  viewer: true,
  sections: [WEED_CONTROL],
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

export const WEED_INFORMATION = { Eng: 'Weed Information', Pun: 'ਨਦੀਨਾਂ ਦੀ ਜਾਣਕਾਰੀ' } as const;

/** The five bio-fertilizer fields of a fertilizer record. */
export const BIOFERTILIZER_KEYS = numberedKeys('biofert', 5);

