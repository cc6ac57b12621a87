/**
 * The five topic keys of the crop knowledge. `page` (later `pagename`) carries one of them when the farmer
 * came for a topic (the home screen's Weeds, Insect Pest, Diseases and Fertilizers tiles); any other value
 * is the caption of a plain crop category ("Crops", "ਫ਼ਸਲਾਂ", "Vegetables", ...). They are the same in both
 * languages and compared exactly, case and hyphen included.
 */
export const TOPIC_KEYS = ['Weed', 'Insect', 'Disease', 'Fertilizer', 'Bio-fertilizers'] as const;

export type TopicKey = (typeof TOPIC_KEYS)[number];

export function isTopicKey(page: unknown): page is TopicKey {
  return typeof page === 'string' && (TOPIC_KEYS as readonly string[]).includes(page);
}

/** A crop category: 1 = crops, 2 = vegetables, 3 = fruits. */
export type CropCategory = 1 | 2 | 3;

/**
 * The crop category a value stands for, whether it came as a number or as the text of its digits
 * (`1` and `"1"` alike); null for anything else.
 */
export function cropCategory(value: unknown): CropCategory | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value);
  return text === '1' ? 1 : text === '2' ? 2 : text === '3' ? 3 : null;
}

