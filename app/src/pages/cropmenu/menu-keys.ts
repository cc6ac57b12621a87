import type { CropTopicScreen } from '../../core/screens';

/**
 * The crop menu's keys (the English topic name `crop_menu1_p` / `crop_menu2_p`) and the screen each
 * opens. A key is matched exactly, case included; a key not listed opens nothing.
 */
export const MENU_SCREENS: ReadonlyMap<string, CropTopicScreen> = new Map<string, CropTopicScreen>([
  ['Variety', 'CropCatPage'],
  ['Weed', 'WeedscropwisePage'],
  ['Insect', 'InsectscropwisePage'],
  ['Disease', 'DiseasecropwisePage'],
  ['Deficiency', 'DeficienciescropwisePage'],
  ['Fertilizer', 'FertilizerscropwisePage'],
  ['Irrigation', 'IrrigationPage'],
  ['Sowing Methods', 'SowingmethodPage'],
]);

/** The screen a menu key opens, or null. */
export function menuScreen(key: unknown): CropTopicScreen | null {
  return typeof key === 'string' ? (MENU_SCREENS.get(key) ?? null) : null;
}

