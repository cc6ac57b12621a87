/**
 * The menus the menu-buttons family draws from an answer, in one place: the record field that labels
 * each button (the answers' own field names), and the buttons' look.
 */
import type { MenuScreen } from './menu-screen.component';

type AnswerMenu = Pick<MenuScreen, 'labelKey' | 'look'>;

/** A crop category's sub-types. */
export const SUBTYPE_MENU = { labelKey: 'sub_type' } as const satisfies AnswerMenu;

/** A crop's sowing times, each opening its varieties. */
export const SOWING_TIME_MENU = { labelKey: 'seed_cat' } as const satisfies AnswerMenu;

/** The machinery categories, plain buttons. */
export const MACHINE_CATEGORY_MENU = { labelKey: 'machine_cat', look: 'plain' } as const satisfies AnswerMenu;

/** The other methods of paddy straw management, plain buttons. */
export const STRAW_METHOD_MENU = { labelKey: 'mgt_name', look: 'plain' } as const satisfies AnswerMenu;
