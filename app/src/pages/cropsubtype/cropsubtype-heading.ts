import { pickTexts } from '../../core/texts';
import { Bilingual, textOf } from '../../core/values';
import { TopicKey, cropCategory, isTopicKey } from '../../core/crop-topics';

/** The heading for a topic key, by crop category (1 crops, 2 vegetables, 3 fruits); odd spellings kept. */
export const SUBTYPE_HEADINGS: Readonly<Record<TopicKey, readonly [Bilingual, Bilingual, Bilingual]>> = {
  Weed: [
    { Eng: 'Crop Weeds', Pun: 'ਫਸਲਾਂ ਦੇ ਨਦੀਨ' },
    { Eng: 'Vegetable Weeds', Pun: 'ਸਬਜੀਆਂ ਦੇ ਨਦੀਨ' },
    { Eng: 'Fruit Weeds', Pun: 'ਫਲਾਂ ਦੇ ਨਦੀਨ' },
  ],
  Insect: [
    { Eng: 'Crop Insect Pest', Pun: 'ਫਸਲਾਂ ਦੇ ਕੀੜੇ ਮਕੌੜੇ' },
    { Eng: 'Vegetable Insect Pest', Pun: 'ਸਬਜੀਆਂ ਦੇ ਕੇੀੜੇ ਮਕੌੜੇ' },
    { Eng: 'Fruit Insect Pest', Pun: 'ਫਲਾਂ ਦੇ ਕੇੀੜੇ ਮਕੌੜੇ' },
  ],
  Disease: [
    { Eng: 'Crop Disease', Pun: 'ਫਸਲਾਂ ਦੀਆਂ ਬਿਮਾਰੀਆਂ' },
    { Eng: 'Vegetable Disease', Pun: 'ਸਬਜੀਆਂ ਦੀਆਂ ਬਿਮਾਰੀਆਂ' },
    { Eng: 'Fruit Disease', Pun: 'ਫਲਾਂ ਦੀਆਂ ਬਿਮਾਰੀਆਂ' },
  ],
  Fertilizer: [
    { Eng: 'Crop Fertilizers', Pun: 'ਫਸਲਾਂ ਦੀਆਂ ਖਾਦਾਂ' },
    { Eng: 'Vegetable Fertilizers', Pun: 'ਸਬਜੀਆਂ ਦੀਆਂ ਖਾਦਾਂ' },
    { Eng: 'Fruit Fertilizers', Pun: 'ਫਲਾਂ ਦੀਆਂ ਖਾਦਾਂ' },
  ],
  'Bio-fertilizers': [
    { Eng: 'Crop Bio-fertilizers', Pun: 'ਫਸਲਾਂ ਦੀਆਂ ਜੀਵਾਣੁ ਖਾਦਾਂ' },
    { Eng: 'Vegetable Bio-fertilizers', Pun: 'ਸਬਜੀਆਂ ਦੀਆਂ ਜੀਵਾਣੁ ਖਾਦਾਂ' },
    { Eng: 'Fruit Bio-ertilizers', Pun: 'ਫਲਾਂ ਦੀਆਂ ਜੀਵਾਣੁ ਖਾਦਾਂ' },
  ],
};

/**
 * The heading of the sub-type screen. For a topic key it comes from the table by language and the
 * received category, and stays empty for a category other than 1, 2, 3; any other `page` is its own
 * heading, in either language.
 */
export function subtypeHeading(page: unknown, cropcat: unknown, lang: unknown): string {
  if (!isTopicKey(page)) return textOf(page);
  const category = cropCategory(cropcat);
  return category === null ? '' : pickTexts(lang, SUBTYPE_HEADINGS[page][category - 1]);
}
