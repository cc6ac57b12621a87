/**
 * The cards the detail-cards family draws, in one place: for each endpoint whose answer is shown as
 * cards, which record fields make the band, the pictures and the sections. The keys are the answers' own
 * field names.
 */
import type { CardSection, DetailCardsDescription } from './detail-cards.component';
import { numberedKeys } from '../../core/records';

const SYMPTOM_KEYS = numberedKeys('symptom', 5);
const CONTROL_KEYS = numberedKeys('control', 5);
const CONTROL_LABEL = { Eng: 'Control', Pun: 'ਰੋਕਥਾਮ' } as const;

/** Symptoms and control as bulleted lists, each label shown when its first field is filled. */
export const SYMPTOMS: CardSection = { label: { Eng: 'Symptoms/Damage', Pun: 'ਲੱਛਣ/ਨੁਕਸਾਨ' }, keys: SYMPTOM_KEYS };
export const CONTROL: CardSection = { label: CONTROL_LABEL, keys: CONTROL_KEYS };

/** Weed control: formatted blocks under a bold "Control:" that always shows. */
export const WEED_CONTROL: CardSection = {
  label: CONTROL_LABEL,
  keys: CONTROL_KEYS,
  rich: true,
  layout: 'blocks',
  labelWhen: 'always',
  colon: true,
};

export const WEED_INFORMATION = { Eng: 'Weed Information', Pun: 'ਨਦੀਨਾਂ ਦੀ ਜਾਣਕਾਰੀ' } as const;

/** The five bio-fertilizer fields of a fertilizer record. */
export const BIOFERTILIZER_KEYS = numberedKeys('biofert', 5);

/** A weed's card as the crop-wise road shows it: its name, its picture (viewable) and its control. */
export const WEED_CARD: DetailCardsDescription = {
  band: [{ key: 'weed_name' }],
  folder: 'weeds',
  pictures: [{ key: 'url' }],
  pictureWidth: '90%',
  viewer: true,
  sections: [WEED_CONTROL],
};

/**
 * A weed's card on the weeds tile's road: its name and other names, its picture (not viewable), and
 * its control with a line break between every two measures.
 */
export const WEED_CARD_WITH_NAMES: DetailCardsDescription = {
  ...WEED_CARD,
  band: [{ key: 'weed_name' }, { key: 'names' }],
  bandJoin: '-',
  viewer: false,
  sections: [{ ...WEED_CONTROL, breaks: true }],
};

/** An insect pest: crop and pest in the band, the insect's and the damage's pictures under their captions. */
export const INSECT_CARD: DetailCardsDescription = {
  band: [{ key: 'crop_name', bold: true }, { key: 'insect_name' }],
  bandJoin: '-',
  folder: 'insects',
  pictures: [
    { key: 'url', caption: { Eng: 'Insect Photograph', Pun: 'ਕੀੜੇ ਦੀ ਫੋਟੋ' } },
    { key: 'url1', caption: { Eng: 'Damage Photograph', Pun: 'ਨੁਕਸਾਨ ਦੀ ਫੋਟੋ' } },
  ],
  viewer: true,
  sections: [SYMPTOMS, CONTROL],
};

/** A disease: crop and disease in the band, its picture (viewable), symptoms and control. */
export const DISEASE_CARD: DetailCardsDescription = {
  band: [{ key: 'crop_name', bold: true }, { key: 'disease_name' }],
  bandJoin: ':',
  folder: 'diseases',
  pictures: [{ key: 'url' }],
  viewer: true,
  sections: [SYMPTOMS, CONTROL],
};

/** A deficiency: its name, its picture (viewable), its symptoms (under their own spelling) and control. */
export const DEFICIENCY_CARD: DetailCardsDescription = {
  band: [{ key: 'nut_def_name' }],
  folder: 'nut_def',
  pictures: [{ key: 'url' }],
  viewer: true,
  sections: [{ ...SYMPTOMS, label: { Eng: 'Symptoms/Demage', Pun: 'ਲੱਛਣ/ਨੁਕਸਾਨ' } }, CONTROL],
};

/** A crop's irrigation: the crop's name (when the record has one) over its points. */
export const IRRIGATION_CARD: DetailCardsDescription = {
  band: [{ key: 'crop_name', bold: true }],
  bandIf: 'crop_name',
  sections: [{ keys: numberedKeys('irr_pt', 5) }],
};

/** A crop's sowing methods: the crop's name (when the record has one) over formatted blocks. */
export const SOWING_METHOD_CARD: DetailCardsDescription = {
  band: [{ key: 'crop_name', bold: true }],
  bandIf: 'crop_name',
  sections: [{ keys: numberedKeys('sowing_method', 3), rich: true, layout: 'blocks' }],
};

/** A crop's fertilizers: organic, chemical, bio-fertilizers and the leaf colour chart. */
export const FERTILIZER_CARD: DetailCardsDescription = {
  band: [{ key: 'crop_name', bold: true }],
  sections: [
    { label: { Eng: 'Organic', Pun: 'ਜੈਵਿਕ' }, keys: numberedKeys('org', 5) },
    { label: { Eng: 'Chemical', Pun: 'ਰਸਾਇਣਕ' }, keys: numberedKeys('che', 7) },
    { label: { Eng: 'Bio-Fertilizers', Pun: 'ਜੀਵਣੁ ਖਾਦਾਂ' }, keys: BIOFERTILIZER_KEYS },
    { label: { Eng: 'Leaf Color Chart', Pun: 'ਪੱਤਾ ਰੰਗ ਚਾਰਟ' }, keys: numberedKeys('leafcolour', 5) },
  ],
};

/** A crop's bio-fertilizers alone: the band only where the first is filled, "No data found..." elsewhere. */
export const BIOFERTILIZER_CARD: DetailCardsDescription = {
  band: [{ key: 'crop_name', bold: true }],
  bandIf: 'biofert1',
  bandElse: 'no-data',
  sections: [{ keys: BIOFERTILIZER_KEYS }],
};
