// The crop knowledge: the catalogue, varieties, the problems of a crop and their details, the crop's
// practices, and the crops one problem affects.
import type { PairedRecord } from '../paired-rows.js';
import type { Numbered } from '../values.js';
import { listOf } from './declare.js';

export interface SubtypeRecord {
  crop_type: string;
  sub_type: string;
}

/**
 * A sub-type's crops, two to a record: with their sowing times on the crop list, names only with a topic
 * (`pagename`) or without any query.
 */
export type CropPairRecord = PairedRecord<'crop_id' | 'crop_name'> & Partial<PairedRecord<'sowing_time'>>;

/**
 * A crop's menu, two topics to a record: `crop_menu1_p` is the topic's key (its English name),
 * `crop_menu1` its Punjabi name; the last record carries the crop's note under `crop_menu` when it has one.
 */
export type CropMenuRecord = PairedRecord<'crop_id' | 'crop_menu{n}_p' | 'crop_menu'> & { crop_menu?: string };

/** A sowing-time group of a crop's varieties. */
export interface VarietyGroupRecord {
  seed_cat: string;
}

export type VarietyPairRecord = PairedRecord<'crop_feature_id' | 'variety_name'>;

export interface VarietyFeaturesRecord {
  variety_name: string;
  yield: string;
  duration: string;
  area: string;
  sowing_time: string;
  seed_rate: string;
  special_features: string;
}

/** `url`: the picture's file name (images/weeds/). */
export interface WeedListRecord {
  weeds_id: string;
  weed_name: string;
  url: string;
}

/** `url`: the picture's file name (images/insects/). */
export interface InsectListRecord {
  insect_id: string;
  insect_name: string;
  url: string;
}

/** `url`: the picture's file name (images/diseases/). */
export interface DiseaseListRecord {
  id: string;
  disease_name: string;
  url: string;
}

/** `url`: the picture's file name (images/nut_def/). */
export interface DeficiencyListRecord {
  id: string;
  nut_def_name: string;
  url: string;
}

/** A problem's symptoms and control measures (rich text), '' where it has fewer. */
export type ProblemPoints = Numbered<'symptom', 5> & Numbered<'control', 5>;

/** `crop_name`: every crop the disease affects, joined by ", ". */
export type DiseaseDetailRecord = { crop_name: string; disease_name: string; url: string } & ProblemPoints;

/** `url1`: the picture of the damage. */
export type InsectDetailRecord = { crop_name: string; insect_name: string; url: string; url1: string } & ProblemPoints;

export type DeficiencyDetailRecord = { nut_def_name: string; url: string } & ProblemPoints;

/** `names`: the weed's other names, on the topic road (`t` = "weeds") only. */
export type WeedDetailRecord = { weed_name: string; names?: string; url: string } & Numbered<'control', 5>;

export type IrrigationRecord = { crop_name: string } & Numbered<'irr_pt', 5>;

export type SowingMethodRecord = { crop_name: string } & Numbered<'sowing_method', 3>;

export type FertilizerRecord = { crop_name: string } & Numbered<'org', 5> &
  Numbered<'che', 7> &
  Numbered<'biofert', 5> &
  Numbered<'leafcolour', 5>;

/** A crop that a problem affects, two to a record. */
export type AffectedCropPairRecord = PairedRecord<'crop_id' | 'crop_name'>;

export const cropEndpoints = {
  'cropsubtype.php': { query: ['crop_type', 'lang', 'pagename'], answer: listOf<SubtypeRecord> },
  'crop.php': { query: ['crop_cat', 'cropsubcat', 'lang', 'pagename'], answer: listOf<CropPairRecord> },
  'show_cropmenu.php': { query: ['crop', 'lang'], answer: listOf<CropMenuRecord> },
  'crop_cat.php': { query: ['cropid', 'lang'], answer: listOf<VarietyGroupRecord> },
  'cropvarieties.php': { query: ['crop_id', 'cat', 'lang'], answer: listOf<VarietyPairRecord> },
  'crop_features.php': { query: ['var_id', 'lang'], answer: listOf<VarietyFeaturesRecord> },
  // A crop's problems, on the crop topic's screens and on the topic road's.
  'weedscropwise.php': { query: ['crop_id', 'lang'], answer: listOf<WeedListRecord> },
  'insectcropwise.php': { query: ['crop_id', 'lang'], answer: listOf<InsectListRecord> },
  'diseasecropwise.php': { query: ['crop_id', 'lang'], answer: listOf<DiseaseListRecord> },
  'deficienciescropwise.php': { query: ['crop_id', 'lang'], answer: listOf<DeficiencyListRecord> },
  'showweeds.php': { query: ['crop_id', 'lang'], answer: listOf<WeedListRecord> },
  'insects.php': { query: ['crop_id', 'lang'], answer: listOf<InsectListRecord> },
  'diseases.php': { query: ['crop_id', 'lang'], answer: listOf<DiseaseListRecord> },
  // One problem.
  'diseasemgt.php': { query: ['disease_id', 'lang'], answer: listOf<DiseaseDetailRecord> },
  'insectmgt.php': { query: ['insect_id', 'lang'], answer: listOf<InsectDetailRecord> },
  'deficiencyemgt.php': { query: ['id', 'crop_id', 'lang'], answer: listOf<DeficiencyDetailRecord> },
  'weedsmgtcropwise.php': { query: ['t', 'weed_id', 'lang'], answer: listOf<WeedDetailRecord> },
  // A crop's practices.
  'listirrigations.php': { query: ['crop_id', 'lang'], answer: listOf<IrrigationRecord> },
  'showsowingmethod.php': { query: ['crop_id', 'lang'], answer: listOf<SowingMethodRecord> },
  'listfertilizers.php': { query: ['crop_id', 'lang'], answer: listOf<FertilizerRecord> },
  // The crops one problem affects.
  'cropdisease.php': { query: ['disease_id', 'lang'], answer: listOf<AffectedCropPairRecord> },
  'cropinsect.php': { query: ['insect_id', 'lang'], answer: listOf<AffectedCropPairRecord> },
  'cropweed.php': { query: ['weed_id', 'lang'], answer: listOf<AffectedCropPairRecord> },
} as const;
