import type { CropTopicScreen } from '../../core/screens';
import type { TopicKey } from '../../core/crop-topics';

/** The screen a topic key opens for a crop of the category-wise list. */
export const TOPIC_SCREENS: Readonly<Record<TopicKey, CropTopicScreen>> = {
  Weed: 'WeedsPage',
  Disease: 'DiseasesPage',
  Insect: 'InsectsPage',
  Fertilizer: 'FertilizerscropwisePage',
  'Bio-fertilizers': 'BiofertilizerPage',
};
