// The crop knowledge's endpoints (their reads: reads/crops.ts). Identifiers follow the one identifier
// rule (an unknown one, "07" too, answers []); names of sub-types and groups are matched in either
// language.
//
// Choices that are the server's to make:
// - `pagename` on cropsubtype.php and crop.php: a topic key ("Weed", "Insect", "Disease", "Fertilizer",
//   "Bio-fertilizers", compared exactly) keeps the sub-types and crops that have content for the topic.
//   Any other value, a caption such as "Crops" or "ਫ਼ਸਲਾਂ", keeps them all.
// - crop.php with `pagename` answers the crops without their sowing times (the topic list shows names
//   only); without any query it lists every crop that has fertilizer recommendations, in catalogue order
//   (the list that opens them), named in the asked language (Punjabi when none is asked, as that list asks).
// - weedsmgtcropwise.php: `t` = "cropwise" answers the weed's control as the crop topic shows it;
//   `t` = "weeds" answers it with the weed's other names (`names`) as the topic road shows it. Any other
//   value is refused.
// - diseasemgt.php and insectmgt.php take no crop: `crop_name` names every crop the problem affects,
//   joined by ", ". deficiencyemgt.php answers the deficiency only for a crop it is linked to.
// - cropdisease.php, cropinsect.php and cropweed.php name the crops in Punjabi unless English is asked
//   (the screens that ask send no language).
import type { FastifyInstance } from 'fastify';
import { endpoint } from './endpoint.ts';
import { idKey, key, langKey, textKey } from '../common/query.ts';
import {
  affectedCrops,
  cropMenu,
  cropProblems,
  deficiencyDetail,
  diseaseDetail,
  fertilizerCrops,
  fertilizers,
  groupVarieties,
  insectDetail,
  irrigation,
  sowingMethods,
  subtypeCrops,
  subtypes,
  topicOf,
  varietyFeatures,
  varietyGroups,
  weedDetail,
} from '../reads/crops.ts';

const NAME_MAX = 120;

export default async function cropRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  endpoint(app, {
    name: 'cropsubtype.php',
    query: { crop_type: idKey(), lang: langKey(), pagename: textKey(NAME_MAX, { required: false, default: '' }) },
    handler: ({ query }) => subtypes(db, query.crop_type, query.lang, topicOf(query.pagename)),
  });

  // A sub-type's crops (paired rows with sowing times); with `pagename`, those of a topic (paired rows of
  // names); without any query, every crop with fertilizer recommendations. See the head of this file.
  endpoint(app, {
    name: 'crop.php',
    query: {
      crop_cat: idKey({ required: false }),
      cropsubcat: textKey(NAME_MAX, { required: false }),
      lang: langKey(),
      pagename: textKey(NAME_MAX, { required: false }),
    },
    check: ({ crop_cat, cropsubcat, pagename }) =>
      (crop_cat === undefined || cropsubcat === undefined) && [crop_cat, cropsubcat, pagename].some((v) => v !== undefined)
        ? 'The query keys "crop_cat" and "cropsubcat" name the sub-type: give both, or no query at all'
        : undefined,
    handler: ({ query: { crop_cat, cropsubcat, lang, pagename } }) =>
      crop_cat === undefined || cropsubcat === undefined
        ? fertilizerCrops(db, lang)
        : subtypeCrops(db, crop_cat, cropsubcat, lang, pagename === undefined ? undefined : { topic: topicOf(pagename) }),
  });

  endpoint(app, {
    name: 'show_cropmenu.php',
    query: { crop: idKey(), lang: langKey() },
    handler: ({ query }) => cropMenu(db, query.crop, query.lang),
  });

  endpoint(app, {
    name: 'crop_cat.php',
    query: { cropid: idKey(), lang: langKey() },
    handler: ({ query }) => varietyGroups(db, query.cropid, query.lang),
  });

  endpoint(app, {
    name: 'cropvarieties.php',
    query: { crop_id: idKey(), cat: textKey(NAME_MAX), lang: langKey() },
    handler: ({ query }) => groupVarieties(db, query.crop_id, query.cat, query.lang),
  });

  endpoint(app, {
    name: 'crop_features.php',
    query: { var_id: idKey(), lang: langKey() },
    handler: ({ query }) => varietyFeatures(db, query.var_id, query.lang),
  });

  // Each list of a crop's problems: the crop topic's list and the topic road's list, with their keys in
  // the order their screens read them.
  endpoint(app, {
    name: 'weedscropwise.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) =>
      (await cropProblems(db, 'weed', query.crop_id, query.lang)).map((p) => ({ weeds_id: p.id, weed_name: p.name, url: p.url })),
  });

  endpoint(app, {
    name: 'insectcropwise.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) =>
      (await cropProblems(db, 'insect', query.crop_id, query.lang)).map((p) => ({ insect_id: p.id, insect_name: p.name, url: p.url })),
  });

  endpoint(app, {
    name: 'diseasecropwise.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) =>
      (await cropProblems(db, 'disease', query.crop_id, query.lang)).map((p) => ({ id: p.id, disease_name: p.name, url: p.url })),
  });

  endpoint(app, {
    name: 'deficienciescropwise.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) =>
      (await cropProblems(db, 'deficiency', query.crop_id, query.lang)).map((p) => ({ id: p.id, nut_def_name: p.name, url: p.url })),
  });

  endpoint(app, {
    name: 'showweeds.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) =>
      (await cropProblems(db, 'weed', query.crop_id, query.lang)).map((p) => ({ weeds_id: p.id, url: p.url, weed_name: p.name })),
  });

  endpoint(app, {
    name: 'insects.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) =>
      (await cropProblems(db, 'insect', query.crop_id, query.lang)).map((p) => ({ insect_id: p.id, url: p.url, insect_name: p.name })),
  });

  endpoint(app, {
    name: 'diseases.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: async ({ query }) =>
      (await cropProblems(db, 'disease', query.crop_id, query.lang)).map((p) => ({ id: p.id, url: p.url, disease_name: p.name })),
  });

  endpoint(app, {
    name: 'diseasemgt.php',
    query: { disease_id: idKey(), lang: langKey() },
    handler: ({ query }) => diseaseDetail(db, query.disease_id, query.lang),
  });

  endpoint(app, {
    name: 'insectmgt.php',
    query: { insect_id: idKey(), lang: langKey() },
    handler: ({ query }) => insectDetail(db, query.insect_id, query.lang),
  });

  endpoint(app, {
    name: 'deficiencyemgt.php',
    query: { id: idKey(), crop_id: idKey(), lang: langKey() },
    handler: ({ query }) => deficiencyDetail(db, query.id, query.crop_id, query.lang),
  });

  endpoint(app, {
    name: 'weedsmgtcropwise.php',
    query: {
      t: key({ max: 16, pattern: /^(?:cropwise|weeds)$/, hint: 'must be "cropwise" or "weeds"' }),
      weed_id: idKey(),
      lang: langKey(),
    },
    handler: ({ query }) => weedDetail(db, query.weed_id, query.lang, query.t === 'weeds' ? 'weeds' : 'cropwise'),
  });

  endpoint(app, {
    name: 'listirrigations.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: ({ query }) => irrigation(db, query.crop_id, query.lang),
  });

  endpoint(app, {
    name: 'showsowingmethod.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: ({ query }) => sowingMethods(db, query.crop_id, query.lang),
  });

  endpoint(app, {
    name: 'listfertilizers.php',
    query: { crop_id: idKey(), lang: langKey() },
    handler: ({ query }) => fertilizers(db, query.crop_id, query.lang),
  });

  // The crops that one problem affects, in catalogue order, two to a row.
  endpoint(app, {
    name: 'cropdisease.php',
    query: { disease_id: idKey(), lang: langKey() },
    handler: ({ query }) => affectedCrops(db, 'disease', query.disease_id, query.lang),
  });

  endpoint(app, {
    name: 'cropinsect.php',
    query: { insect_id: idKey(), lang: langKey() },
    handler: ({ query }) => affectedCrops(db, 'insect', query.insect_id, query.lang),
  });

  endpoint(app, {
    name: 'cropweed.php',
    query: { weed_id: idKey(), lang: langKey() },
    handler: ({ query }) => affectedCrops(db, 'weed', query.weed_id, query.lang),
  });
}

