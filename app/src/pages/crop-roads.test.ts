/*
 * Follows the ways through the crop screens, from the entry menus over sub-types and crops down to
 * the detail cards. Most tests open a screen by name with its parameters and faked replies keyed
 * by the exact request path, tap something, and compare the recorded pushes as text, which fixes
 * the parameter names, their order and whether a value is a number or a string. The rest check the
 * topic, category, heading and menu-key functions directly.
 */
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../core/navigator';
import { StackOutlet } from '../testing/screen-fakes';
import { OpenedScreen, Params, openScreen, pushes } from '../testing/crop-screens';
import { subtypeHeading } from './cropsubtype/cropsubtype-heading';
import { menuScreen } from './cropmenu/menu-keys';
import { cropCategory, isTopicKey } from '../core/crop-topics';

const json = (body: unknown) => ({ body: JSON.stringify(body) });

/** Taps the n-th element matching `selector` and lets the push happen. */
async function tap(screen: OpenedScreen, selector: string, n = 0): Promise<void> {
  // Draws whatever has changed since the last render, so the selector sees the current elements.
  screen.fixture.detectChanges();
  const target = screen.el.querySelectorAll<HTMLElement>(selector)[n];
  // Fails with the selector and index instead of a bare error on undefined.
  if (!target) throw new Error(`nothing to tap at ${selector} #${n}`);
  target.click();
  // A zero timeout runs after the queued promise callbacks, so a push started by the click gets
  // its turn before the caller checks it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// Both functions match exactly. Case, a leading blank or a plural ends a topic match, and
// 'constructor' must not be found as an inherited object property.
describe('topic keys and crop categories', () => {
  it.each<[unknown, boolean]>([
    ['Weed', true],
    ['Insect', true],
    ['Disease', true],
    ['Fertilizer', true],
    ['Bio-fertilizers', true],
    ['weed', false],
    ['Diseases', false],
    ['Bio-Fertilizers', false],
    ['Biofertilizers', false],
    [' Weed', false],
    ['Crops', false],
    ['ਫ਼ਸਲਾਂ', false],
    [undefined, false],
    ['constructor', false],
  ])('%j is a topic key: %s', (page, expected) => {
    expect(isTopicKey(page)).toBe(expected);
  });

  // Numbers 1 to 3 and their single-digit texts count. '01', ' 2' and true would become 1, 2 and 1
  // under a numeric conversion, so these rows rule out such a shortcut.
  it.each<[unknown, 1 | 2 | 3 | null]>([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['3', 3],
    [4, null],
    ['01', null],
    [' 2', null],
    ['', null],
    [null, null],
    [true, null],
  ])('category %j is %j', (value, expected) => {
    expect(cropCategory(value)).toBe(expected);
  });
});

describe('the heading of the sub-type screen', () => {
  // The columns are page, category, English heading and Punjabi heading. The category matters only
  // for a topic key: 'Weed' with 4 gives no heading, while 'weed' is not a key and comes back as
  // its own heading.
  it.each<[unknown, unknown, string, string]>([
    ['Weed', 1, 'Crop Weeds', 'ਫਸਲਾਂ ਦੇ ਨਦੀਨ'],
    ['Weed', 2, 'Vegetable Weeds', 'ਸਬਜੀਆਂ ਦੇ ਨਦੀਨ'],
    ['Weed', 3, 'Fruit Weeds', 'ਫਲਾਂ ਦੇ ਨਦੀਨ'],
    ['Insect', 1, 'Crop Insect Pest', 'ਫਸਲਾਂ ਦੇ ਕੀੜੇ ਮਕੌੜੇ'],
    ['Insect', 2, 'Vegetable Insect Pest', 'ਸਬਜੀਆਂ ਦੇ ਕੇੀੜੇ ਮਕੌੜੇ'],
    ['Insect', 3, 'Fruit Insect Pest', 'ਫਲਾਂ ਦੇ ਕੇੀੜੇ ਮਕੌੜੇ'],
    ['Disease', 1, 'Crop Disease', 'ਫਸਲਾਂ ਦੀਆਂ ਬਿਮਾਰੀਆਂ'],
    ['Disease', 2, 'Vegetable Disease', 'ਸਬਜੀਆਂ ਦੀਆਂ ਬਿਮਾਰੀਆਂ'],
    ['Disease', 3, 'Fruit Disease', 'ਫਲਾਂ ਦੀਆਂ ਬਿਮਾਰੀਆਂ'],
    ['Fertilizer', 1, 'Crop Fertilizers', 'ਫਸਲਾਂ ਦੀਆਂ ਖਾਦਾਂ'],
    ['Fertilizer', 2, 'Vegetable Fertilizers', 'ਸਬਜੀਆਂ ਦੀਆਂ ਖਾਦਾਂ'],
    ['Fertilizer', 3, 'Fruit Fertilizers', 'ਫਲਾਂ ਦੀਆਂ ਖਾਦਾਂ'],
    ['Bio-fertilizers', 1, 'Crop Bio-fertilizers', 'ਫਸਲਾਂ ਦੀਆਂ ਜੀਵਾਣੁ ਖਾਦਾਂ'],
    ['Bio-fertilizers', 2, 'Vegetable Bio-fertilizers', 'ਸਬਜੀਆਂ ਦੀਆਂ ਜੀਵਾਣੁ ਖਾਦਾਂ'],
    ['Bio-fertilizers', 3, 'Fruit Bio-ertilizers', 'ਫਲਾਂ ਦੀਆਂ ਜੀਵਾਣੁ ਖਾਦਾਂ'],
    // The category may come as the text of its digits.
    ['Disease', '2', 'Vegetable Disease', 'ਸਬਜੀਆਂ ਦੀਆਂ ਬਿਮਾਰੀਆਂ'],
    // A topic with an unknown category: no heading.
    ['Weed', 4, '', ''],
    ['Weed', undefined, '', ''],
    // Any other page is its own heading, in either language.
    ['Crops', 1, 'Crops', 'Crops'],
    ['ਫ਼ਸਲਾਂ', 1, 'ਫ਼ਸਲਾਂ', 'ਫ਼ਸਲਾਂ'],
    ['Vegetables', 2, 'Vegetables', 'Vegetables'],
    ['weed', 1, 'weed', 'weed'],
    [undefined, 1, '', ''],
  ])('%j, category %j: "%s" / "%s"', (page, cropcat, english, punjabi) => {
    expect(subtypeHeading(page, cropcat, 'Eng')).toBe(english);
    expect(subtypeHeading(page, cropcat, 'Pun')).toBe(punjabi);
    // Without a language the heading is the Punjabi one.
    expect(subtypeHeading(page, cropcat, undefined)).toBe(punjabi);
  });
});

describe('the entry screens', () => {
  // The number is the index of the button to tap, and the category is one higher: index 2 pushes
  // `cropcat` 3. 'weeds' is no topic, so its heading is empty, yet it is still passed on
  // unchanged.
  it.each<[Params, string, string[], number, string]>([
    [{ page: 'Disease', lang: 'Eng' }, 'Diseases', ['Crops', 'Vegetables', 'Fruit'], 2, 'CropsubtypePage {"cropcat":3,"page":"Disease","lang":"Eng"}'],
    [{ page: 'Weed', lang: 'Pun' }, 'ਨਦੀਨ', ['ਫਸਲਾਂ', 'ਸਬਜ਼ੀਆਂ', 'ਫ਼ਲ'], 0, 'CropsubtypePage {"cropcat":1,"page":"Weed","lang":"Pun"}'],
    [{ page: 'Insect', lang: 'Eng' }, 'Insect', ['Crops', 'Vegetables', 'Fruit'], 1, 'CropsubtypePage {"cropcat":2,"page":"Insect","lang":"Eng"}'],
    [{ page: 'Fertilizer', lang: 'Pun' }, 'ਖਾਦਾਂ', ['ਫਸਲਾਂ', 'ਸਬਜ਼ੀਆਂ', 'ਫ਼ਲ'], 2, 'CropsubtypePage {"cropcat":3,"page":"Fertilizer","lang":"Pun"}'],
    [{ page: 'Bio-fertilizers', lang: 'Eng' }, 'Bio-fertilizers', ['Crops', 'Vegetables', 'Fruit'], 0, 'CropsubtypePage {"cropcat":1,"page":"Bio-fertilizers","lang":"Eng"}'],
    [{ page: 'weeds', lang: 'Eng' }, '', ['Crops', 'Vegetables', 'Fruit'], 0, 'CropsubtypePage {"cropcat":1,"page":"weeds","lang":"Eng"}'],
  ])('the category screen for %j reads "%s" and passes the topic on', async (params, heading, buttons, n, push) => {
    const screen = await openScreen('CropmasterlistPage', params);
    expect(screen.texts('.heading')).toEqual([heading]);
    expect(screen.texts('app-menu-buttons button')).toEqual(buttons);
    await tap(screen, 'app-menu-buttons button', n);
    expect(pushes(screen.navigator)).toEqual([push]);
    // The buttons of this screen are fixed, so opening and tapping it must cause no request.
    expect(screen.http.requests).toEqual([]);
  });

  // With only two buttons, index 0 stands for category 2 and index 1 for category 3. Here `page`
  // is the caption in the shown language, 'Fruits' or 'ਫ਼ਲ', so the next screen receives a
  // different text per language.
  it.each<[Params, string, string[], number, string]>([
    [{ lang: 'Eng' }, 'Horticulture', ['Vegetables', 'Fruits'], 0, 'CropsubtypePage {"cropcat":2,"page":"Vegetables","lang":"Eng"}'],
    [{ lang: 'Eng' }, 'Horticulture', ['Vegetables', 'Fruits'], 1, 'CropsubtypePage {"cropcat":3,"page":"Fruits","lang":"Eng"}'],
    [{ lang: 'Pun' }, 'ਬਾਗਬਾਨੀ', ['ਸਬਜ਼ੀਆਂ', 'ਫ਼ਲ'], 1, 'CropsubtypePage {"cropcat":3,"page":"ਫ਼ਲ","lang":"Pun"}'],
  ])('the horticulture screen %j reads "%s" and passes the tapped caption on', async (params, heading, buttons, n, push) => {
    const screen = await openScreen('HorticultureCropsPage', params);
    expect(screen.texts('.heading')).toEqual([heading]);
    expect(screen.texts('app-menu-buttons button')).toEqual(buttons);
    await tap(screen, 'app-menu-buttons button', n);
    expect(pushes(screen.navigator)).toEqual([push]);
  });

  // `crop_type` is text in one record and a number in the other, so the pushes show that it passes
  // through unconverted.
  const SUBTYPES = [
    { crop_type: '1', sub_type: 'Cereals' },
    { crop_type: 2, sub_type: 'ਦਾਲਾਂ ਤੇ ਤੇਲ ਬੀਜ' },
  ];

  // The five topic keys lead to the category-wise list with `pagename` added; other pages lead to
  // the plain crop list without it. Lower-case 'weed' belongs to the second group.
  it.each<[unknown, number, string]>([
    ['Crops', 0, 'CropsPage {"cropcat":"1","cropsubcat":"Cereals","lang":"Eng"}'],
    ['ਫ਼ਸਲਾਂ', 1, 'CropsPage {"cropcat":2,"cropsubcat":"ਦਾਲਾਂ ਤੇ ਤੇਲ ਬੀਜ","lang":"Eng"}'],
    ['Vegetables', 0, 'CropsPage {"cropcat":"1","cropsubcat":"Cereals","lang":"Eng"}'],
    ['weed', 0, 'CropsPage {"cropcat":"1","cropsubcat":"Cereals","lang":"Eng"}'],
    ['Weed', 0, 'CroplistcatwisePage {"cropcat":"1","cropsubcat":"Cereals","pagename":"Weed","lang":"Eng"}'],
    ['Insect', 1, 'CroplistcatwisePage {"cropcat":2,"cropsubcat":"ਦਾਲਾਂ ਤੇ ਤੇਲ ਬੀਜ","pagename":"Insect","lang":"Eng"}'],
    ['Disease', 0, 'CroplistcatwisePage {"cropcat":"1","cropsubcat":"Cereals","pagename":"Disease","lang":"Eng"}'],
    ['Fertilizer', 0, 'CroplistcatwisePage {"cropcat":"1","cropsubcat":"Cereals","pagename":"Fertilizer","lang":"Eng"}'],
    ['Bio-fertilizers', 1, 'CroplistcatwisePage {"cropcat":2,"cropsubcat":"ਦਾਲਾਂ ਤੇ ਤੇਲ ਬੀਜ","pagename":"Bio-fertilizers","lang":"Eng"}'],
  ])('a sub-type tap with page %j (entry %d) opens %s', async (page, n, push) => {
    // The request carries the screen's own category, 3, while the expected pushes carry the
    // `crop_type` of the tapped record. Punjabi pages must be encoded here to equal the requested
    // path.
    const path = `cropsubtype.php?crop_type=3&lang=Eng&pagename=${encodeURIComponent(String(page))}`;
    const screen = await openScreen('CropsubtypePage', { cropcat: 3, page, lang: 'Eng' }, { [path]: json(SUBTYPES) });
    expect(screen.texts('app-menu-buttons button')).toEqual(['Cereals', 'ਦਾਲਾਂ ਤੇ ਤੇਲ ਬੀਜ']);
    expect(screen.texts('app-no-data p')).toEqual([]);
    await tap(screen, 'app-menu-buttons button', n);
    expect(pushes(screen.navigator)).toEqual([push]);
  });

  // Uses the app's own navigator over a fake outlet. While `hold` is set a push stays unfinished,
  // which gives the later taps a transition to collide with.
  it('opens one screen for a double tap, through the app\'s navigator', async () => {
    const outlet = new StackOutlet();
    outlet.hold = true;
    const screen = await openScreen(
      'CropsubtypePage',
      { cropcat: 1, page: 'Crops', lang: 'Eng' },
      { 'cropsubtype.php?crop_type=1&lang=Eng&pagename=Crops': json(SUBTYPES) },
      { outlet },
    );
    await tap(screen, 'app-menu-buttons button');
    // The first push has to reach the outlet before the next taps; otherwise they would not land
    // in the middle of a transition.
    await vi.waitFor(() => expect(outlet.pushed).toHaveLength(1));
    await tap(screen, 'app-menu-buttons button');
    // Another button is ignored during the transition as well, not just a repeat of the same one.
    await tap(screen, 'app-menu-buttons button', 1);
    outlet.finish();
    // Three taps have left a single screen on the stack.
    await vi.waitFor(() => expect(outlet.depth).toBe(1));
    // Back on the sub-types, the next tap opens the next screen.
    outlet.hold = false;
    // Goes back with holding switched off, so the following push can finish by itself.
    await TestBed.inject(Navigator).pop();
    await tap(screen, 'app-menu-buttons button', 1);
    await vi.waitFor(() => expect(outlet.pushed).toHaveLength(2));
    // Of the four taps only the first and the last opened something, and the last one opened the
    // second sub-type.
    expect(outlet.pushed).toEqual([
      'page-crops {"cropcat":"1","cropsubcat":"Cereals","lang":"Eng"}',
      'page-crops {"cropcat":2,"cropsubcat":"ਦਾਲਾਂ ਤੇ ਤੇਲ ਬੀਜ","lang":"Eng"}',
    ]);
  });
});

describe('crops and the crop menu', () => {
  // The three rows cover a full pair, a null second column and an empty first column. Identifiers
  // come both as numbers and as text.
  const CROPS = [
    { crop_id1: 11, crop_name1: 'Wheat', sowing_time1: 'Nov', crop_id2: '12', crop_name2: 'Barley', sowing_time2: '' },
    { crop_id1: 13, crop_name1: 'Oats', sowing_time1: '', crop_id2: null, crop_name2: null, sowing_time2: null },
    { crop_id1: '', crop_name1: '', sowing_time1: '', crop_id2: 15, crop_name2: 'Gram', sowing_time2: 'Oct' },
  ];

  it('lays crops out two to a row with their sowing-time boxes, and opens the tapped crop\'s menu', async () => {
    const screen = await openScreen('CropsPage', { cropcat: 1, cropsubcat: 'Rabi', lang: 'Pun' }, { 'crop.php?crop_cat=1&cropsubcat=Rabi&lang=Pun': json(CROPS) });
    // Reads each row as a list of 'caption|time' cells. `join` writes null as an empty string, so
    // a cell without a time ends in the bar, as in 'Oats|'.
    const rows = Array.from(screen.el.querySelectorAll('.pair-row'), (row) =>
      Array.from(row.querySelectorAll('.pair-cell'), (cell) =>
        [cell.querySelector('button')?.textContent?.trim(), cell.querySelector('.pair-sub')?.textContent?.trim() ?? null].join('|'),
      ),
    );
    // The first column's box only when its time is filled; the second column's always.
    expect(rows).toEqual([['Wheat|Nov', 'Barley|'], ['Oats|'], ['Gram|Oct']]);
    // Indexes run over the drawn buttons of all rows: Wheat 0, Barley 1, Oats 2, Gram 3. Columns
    // that are left out take no number.
    await tap(screen, '.pair-button', 1);
    await tap(screen, '.pair-button', 3);
    // The crop identifier is sent as text even when it came as a number: 15 becomes "15".
    expect(pushes(screen.navigator)).toEqual([
      'CropmenuPage {"cropid":"12","cropsubtype":"Barley","lang":"Pun"}',
      'CropmenuPage {"cropid":"15","cropsubtype":"Gram","lang":"Pun"}',
    ]);
  });

  // The `_p` fields hold the English names that also choose the target, the fields without it the
  // Punjabi captions. Rows five and six include keys that differ slightly from known ones, the
  // last row has no Punjabi name at all, and one record carries `crop_menu`, the text expected in
  // the footer.
  const MENU = [
    { crop_id1: 21, crop_menu1_p: 'Variety', crop_menu1: 'ਕਿਸਮਾਂ', crop_id2: 22, crop_menu2_p: 'Weed', crop_menu2: 'ਨਦੀਨ' },
    { crop_id1: 21, crop_menu1_p: 'Insect', crop_menu1: 'ਕੀੜੇ ਮਕੌੜੇ', crop_id2: 21, crop_menu2_p: 'Disease', crop_menu2: 'ਬਿਮਾਰੀਆਂ', crop_menu: 'Kharif note' },
    { crop_id1: 21, crop_menu1_p: 'Deficiency', crop_menu1: 'ਘਾਟ', crop_id2: 21, crop_menu2_p: 'Fertilizer', crop_menu2: 'ਖਾਦਾਂ' },
    { crop_id1: 21, crop_menu1_p: 'Irrigation', crop_menu1: 'ਸਿੰਚਾਈ', crop_id2: 21, crop_menu2_p: 'Sowing Methods', crop_menu2: 'ਬਿਜਾਈ ਦੇ ਢੰਗ' },
    { crop_id1: 21, crop_menu1_p: 'variety', crop_menu1: 'ਕਿਸਮ', crop_id2: 21, crop_menu2_p: 'Diseases', crop_menu2: 'ਰੋਗ' },
    { crop_id1: 21, crop_menu1_p: 'Sowing methods', crop_menu1: 'ਢੰਗ', crop_id2: 21, crop_menu2_p: 'Weed', crop_menu2: '' },
    { crop_id1: 21, crop_menu1_p: 'Weed', crop_menu1: '', crop_id2: 21, crop_menu2_p: 'Insect', crop_menu2: null },
  ];
  const MENU_PATH = (lang: string) => `show_cropmenu.php?crop=21&lang=${lang}`;

  // The Punjabi name decides whether an entry appears, even in English: 'Weed' in row six has an
  // empty one and is left out. The last row stays as a row without cells. The unknown code 'eng'
  // keeps the buttons but leaves their captions empty.
  it.each<[string, string[][]]>([
    [
      'Eng',
      [['Variety', 'Weed'], ['Insect', 'Disease'], ['Deficiency', 'Fertilizer'], ['Irrigation', 'Sowing Methods'], ['variety', 'Diseases'], ['Sowing methods'], []],
    ],
    [
      'Pun',
      [['ਕਿਸਮਾਂ', 'ਨਦੀਨ'], ['ਕੀੜੇ ਮਕੌੜੇ', 'ਬਿਮਾਰੀਆਂ'], ['ਘਾਟ', 'ਖਾਦਾਂ'], ['ਸਿੰਚਾਈ', 'ਬਿਜਾਈ ਦੇ ਢੰਗ'], ['ਕਿਸਮ', 'ਰੋਗ'], ['ਢੰਗ'], []],
    ],
    ['eng', [['', ''], ['', ''], ['', ''], ['', ''], ['', ''], [''], []]],
  ])('in language %j the menu shows the entries whose Punjabi name is filled', async (lang, rows) => {
    const screen = await openScreen('CropmenuPage', { cropid: 21, cropsubtype: 'Maize', lang }, { [MENU_PATH(lang)]: json(MENU) });
    // A row without cells is read as an empty list, so it still counts in the comparison.
    const shown = Array.from(screen.el.querySelectorAll('.pair-row'), (row) =>
      Array.from(row.querySelectorAll('.pair-cell'), (cell) => cell.querySelector('button')?.textContent?.trim() ?? ''),
    );
    expect(shown).toEqual(rows);
    // Seven records give one footer, since only the second has a note.
    expect(screen.texts('.pair-footer')).toEqual(['Kharif note']);
  });

  // Button index (English layout above) → the screen opened with the entry's own crop identifier.
  it.each<[string, number, string | null]>([
    ['Eng', 0, 'CropCatPage {"cropid":"21","tl":"Maize","lang":"Eng"}'],
    ['Eng', 1, 'WeedscropwisePage {"cropid":"22","tl":"Maize","lang":"Eng"}'],
    ['Eng', 2, 'InsectscropwisePage {"cropid":"21","tl":"Maize","lang":"Eng"}'],
    ['Eng', 3, 'DiseasecropwisePage {"cropid":"21","tl":"Maize","lang":"Eng"}'],
    ['Eng', 4, 'DeficienciescropwisePage {"cropid":"21","tl":"Maize","lang":"Eng"}'],
    ['Eng', 5, 'FertilizerscropwisePage {"cropid":"21","tl":"Maize","lang":"Eng"}'],
    ['Eng', 6, 'IrrigationPage {"cropid":"21","tl":"Maize","lang":"Eng"}'],
    ['Eng', 7, 'SowingmethodPage {"cropid":"21","tl":"Maize","lang":"Eng"}'],
    ['Eng', 8, null],
    ['Eng', 9, null],
    ['Eng', 10, null],
    ['Pun', 1, 'WeedscropwisePage {"cropid":"22","tl":"Maize","lang":"Pun"}'],
    ['Pun', 7, 'SowingmethodPage {"cropid":"21","tl":"Maize","lang":"Pun"}'],
  ])('in %s, menu button %d opens %s', async (lang, n, push) => {
    // The screen is opened for crop 99 while the entries carry 21 and 22. The pushes show the
    // latter, so the identifier comes from the entry and not from the opening parameters.
    const screen = await openScreen('CropmenuPage', { cropid: 99, cropsubtype: 'Maize', lang }, {
      [`show_cropmenu.php?crop=99&lang=${lang}`]: json(MENU),
    });
    await tap(screen, '.pair-button', n);
    // Null stands for no push: buttons 8 to 10 are drawn, but their keys 'variety', 'Diseases' and
    // 'Sowing methods' match no screen.
    expect(pushes(screen.navigator)).toEqual(push ? [push] : []);
  });

  // The lookup takes the exact key only. A trailing blank or another case gives null, and so does
  // the inherited property name 'constructor'.
  it.each<[unknown, string | null]>([
    ['Variety', 'CropCatPage'],
    ['Sowing Methods', 'SowingmethodPage'],
    ['Deficiency', 'DeficienciescropwisePage'],
    ['Deficiencies', null],
    ['sowing Methods', null],
    ['Weed ', null],
    ['constructor', null],
    ['', null],
    [null, null],
  ])('menu key %j opens %j', (key, screen) => {
    expect(menuScreen(key)).toBe(screen);
  });
});

describe('varieties', () => {
  it('shows a variety column by its feature identifier, not its name, and opens its features', async () => {
    // The identifier alone decides. 32 with an empty name still gets a blank button, whereas
    // 'ghost' and 'hidden' have names but a null or empty identifier and are not drawn.
    const rows = [
      { crop_feature_id1: 31, variety_name1: 'TW 3003', crop_feature_id2: 32, variety_name2: '' },
      { crop_feature_id1: 33, variety_name1: 'TW 2011', crop_feature_id2: null, variety_name2: 'ghost' },
      { crop_feature_id1: '', variety_name1: 'hidden', crop_feature_id2: '34', variety_name2: 'TW 1915' },
    ];
    const screen = await openScreen('CropvarietiesPage', { cropid: 11, cat: 'Late sown', lang: 'Eng' }, {
      'cropvarieties.php?crop_id=11&cat=Late%20sown&lang=Eng': json(rows),
    });
    // Cells per row: both columns in the first, one in each of the others.
    expect(Array.from(screen.el.querySelectorAll('.pair-row'), (row) => row.querySelectorAll('.pair-cell').length)).toEqual([2, 1, 1]);
    expect(screen.texts('.pair-button')).toEqual(['TW 3003', '', 'TW 2011', 'TW 1915']);
    // Index 3 is 'TW 1915', because the blank button of 32 takes index 1.
    await tap(screen, '.pair-button', 3);
    expect(pushes(screen.navigator)).toEqual(['CropFeaturesPage {"varid":"34","lang":"Eng"}']);
  });

  // `cropid` stays the number 11, since it comes from the opening parameters and not from a
  // record; `tl` is not passed on.
  it('passes the tapped group on with the crop it was opened for', async () => {
    const screen = await openScreen('CropCatPage', { cropid: 11, tl: 'Wheat', lang: 'Eng' }, {
      'crop_cat.php?cropid=11&lang=Eng': json([{ seed_cat: 'Timely sown' }]),
    });
    expect(screen.texts('app-menu-buttons button')).toEqual(['Timely sown']);
    await tap(screen, 'app-menu-buttons button');
    expect(pushes(screen.navigator)).toEqual(['CropvarietiesPage {"cropid":11,"cat":"Timely sown","lang":"Eng"}']);
  });

  // The Punjabi record separates empty from missing: the empty yield drops its row, while the null
  // duration keeps its label with nothing after the bar. With empty special features the heading
  // row goes too, and the last row reads as empty text.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'Eng',
      { variety_name: 'TW 3003', yield: '22 q/acre', duration: '150', area: 'All Punjab', sowing_time: 'Nov', seed_rate: '40 kg', special_features: '<b>Rust</b> resistant<script>globalThis.pwned=1</script>' },
      ['TW 3003 Features', 'Yield|22 q/acre', 'Maturity Time(Days)|150', 'Recommended Area|All Punjab', 'Sowing Time|Nov', 'Seed Rate|40 kg', 'Other Features', 'Rust resistant'],
    ],
    [
      'Pun',
      { variety_name: 'ਟੀ ਡਬਲਯੂ', yield: '', duration: null, area: 'ਸਾਰਾ ਪੰਜਾਬ', sowing_time: '', seed_rate: '40', special_features: '' },
      ['ਟੀ ਡਬਲਯੂ ਦੀਆਂ ਵਿਸ਼ੇਸ਼ਤਾਵਾਂ', 'ਪੱਕਣ ਦਾ ਸਮਾਂ (ਦਿਨ)|', 'ਸਿਫਾਰਿਸ਼ ਕੀਤਾ ਇਲਾਕਾ|ਸਾਰਾ ਪੰਜਾਬ', 'ਬੀਜ ਦੀ ਮਾਤਰਾ|40', ''],
    ],
  ])('a feature card in %s shows the filled rows and always ends in the other features', async (lang, record, lines) => {
    // The same record twice shows that there is one table per record; only the first is read in
    // detail.
    const screen = await openScreen('CropFeaturesPage', { varid: 5, lang }, { [`crop_features.php?var_id=5&lang=${lang}`]: json([record, record]) });
    const cards = screen.el.querySelectorAll('table');
    expect(cards).toHaveLength(2);
    // A row with child elements is read as its cells joined by a bar, such as 'Yield|22 q/acre'; a
    // caption without children is read as its own text.
    const read = Array.from(cards[0].querySelectorAll('caption, tr'), (row) =>
      Array.from(row.children.length ? row.children : [row], (cell) => cell.textContent!.trim()).join('|'),
    );
    expect(read).toEqual(lines);
    expect(cards[0].querySelector('script')).toBeNull();
  });
});

describe('the category-wise road', () => {
  // The second record has an empty first column, so its only button is 'Oats'.
  const CROPS = [
    { crop_id1: 11, crop_name1: 'Wheat', crop_id2: 12, crop_name2: 'Barley' },
    { crop_id1: '', crop_name1: '', crop_id2: 14, crop_name2: 'Oats' },
  ];

  // `pagename` chooses the screen by exact match. Weed, Disease and Insect open other screens than
  // the same keys do in the crop menu, while Fertilizer opens the same one. Without a match the
  // tap pushes nothing.
  it.each<[unknown, string | null]>([
    ['Weed', 'WeedsPage {"cropid":"12","tl":"Barley","lang":"Eng"}'],
    ['Disease', 'DiseasesPage {"cropid":"12","tl":"Barley","lang":"Eng"}'],
    ['Insect', 'InsectsPage {"cropid":"12","tl":"Barley","lang":"Eng"}'],
    ['Fertilizer', 'FertilizerscropwisePage {"cropid":"12","tl":"Barley","lang":"Eng"}'],
    ['Bio-fertilizers', 'BiofertilizerPage {"cropid":"12","tl":"Barley","lang":"Eng"}'],
    ['Crops', null],
    ['disease', null],
    [undefined, null],
  ])('a crop tap with pagename %j opens %s', async (pagename, push) => {
    // A missing `pagename` is still sent, with an empty value, so the path must end in
    // `pagename=`.
    const path = `crop.php?crop_cat=1&cropsubcat=Rabi&lang=Eng&pagename=${pagename === undefined ? '' : encodeURIComponent(String(pagename))}`;
    const screen = await openScreen('CroplistcatwisePage', { cropcat: 1, cropsubcat: 'Rabi', pagename, lang: 'Eng' }, { [path]: json(CROPS) });
    expect(screen.texts('.pair-button')).toEqual(['Wheat', 'Barley', 'Oats']);
    // Index 1 is 'Barley', whose identifier 12 is expected as "12" in the pushes.
    await tap(screen, '.pair-button', 1);
    expect(pushes(screen.navigator)).toEqual(push ? [push] : []);
  });

  // `idKey` names the record field that holds the identifier. The record's number 7 arrives as "7"
  // in each push, while opening parameters keep their type, as `cropid` 11 does.
  // `InsectscropwisePage` passes the crop on to `InsectsmgtPage`; `InsectsPage` opens the same
  // screen without it.
  it.each<[string, Params, string, string, string]>([
    ['WeedscropwisePage', { cropid: 11, lang: 'Eng' }, 'weedscropwise.php?crop_id=11&lang=Eng', 'weeds_id', 'WeedsmgtcropwisePage {"weedid":"7","lang":"Eng"}'],
    ['InsectscropwisePage', { cropid: 11, lang: 'Eng' }, 'insectcropwise.php?crop_id=11&lang=Eng', 'insect_id', 'InsectsmgtPage {"insectid":"7","cropid":11,"lang":"Eng"}'],
    ['DiseasecropwisePage', { cropid: 11, lang: 'Eng' }, 'diseasecropwise.php?crop_id=11&lang=Eng', 'id', 'DiseasemanagementPage {"diseaseid":"7","lang":"Eng"}'],
    ['DeficienciescropwisePage', { cropid: 11, lang: 'Pun' }, 'deficienciescropwise.php?crop_id=11&lang=Pun', 'id', 'DeficienciesmanagementPage {"defid":"7","cropid":11,"lang":"Pun"}'],
    ['DiseasesPage', { cropid: 11, lang: 'Eng' }, 'diseases.php?crop_id=11&lang=Eng', 'id', 'DiseasemanagementPage {"diseaseid":"7","lang":"Eng"}'],
    ['WeedsPage', { cropid: 11, lang: 'Eng' }, 'showweeds.php?crop_id=11&lang=Eng', 'weeds_id', 'WeedmanagementPage {"weedid":"7","lang":"Eng"}'],
    ['InsectsPage', { cropid: 11, lang: 'Eng' }, 'insects.php?crop_id=11&lang=Eng', 'insect_id', 'InsectsmgtPage {"insectid":"7","lang":"Eng"}'],
    ['ListcropsPage', {}, 'crop.php', 'crop_id1', 'FertilizerscropwisePage {"cropid":"7"}'],
    ['ListcropdiseasewisePage', { diseaseid: '3' }, 'cropdisease.php?disease_id=3', 'crop_id1', 'DiseasemanagementPage {"cropid":"7","diseaseid":"3"}'],
    ['ListcropinsectwisePage', { insectid: '6' }, 'cropinsect.php?insect_id=6', 'crop_id1', 'InsectsmgtPage {"cropid":"7","insectid":"6"}'],
    ['ListcropweedwisePage', { weedid: '4' }, 'cropweed.php?weed_id=4', 'crop_id1', 'WeedsmgtcropwisePage {"cropid":"7","weedid":"4"}'],
  ])('%s opens its detail for the tapped entry', async (name, params, path, idKey, push) => {
    // One record serves all rows: the computed key adds the identifier a screen looks for, and the
    // name fields cover the captions of the different lists.
    const record = { [idKey]: 7, weed_name: 'Phalaris', insect_name: 'Aphid', disease_name: 'Rust', nut_def_name: 'Zinc', crop_name1: 'Wheat', url: 'a.jpg' };
    const screen = await openScreen(name, params, { [path]: json([record]) });
    // Either selector may match, because some screens list rows and others lay out pairs; the
    // default index takes the first hit.
    await tap(screen, '.entry-row, .pair-button');
    expect(pushes(screen.navigator)).toEqual([push]);
  });
});

describe('practice and problem cards', () => {
  // Lists the visible texts of each card in document order, whatever order the selector names them
  // in. That way a heading that is missing or misplaced changes the result.
  const read = (screen: OpenedScreen) =>
    Array.from(screen.el.querySelectorAll('.info-card'), (card) =>
      Array.from(card.querySelectorAll('.card-band, .card-label, li, .card-block, app-no-data'), (el) => el.textContent!.trim()),
    );

  it('fertilizer sections show their heading when the first field is filled, chemical up to seven', async () => {
    // `org1` and `biofert1` are filled and bring their headings. `che1` is empty, so the chemical
    // heading is absent although `che2` and `che7` are still listed; the leaf colour section has
    // nothing to show.
    const record = {
      crop_name: 'Wheat',
      org1: 'FYM 10 t',
      org2: '',
      che1: '',
      che2: 'Urea 110 kg',
      che7: 'Zinc 25 kg',
      biofert1: 'Azotobacter',
      leafcolour1: '',
      leafcolour2: '',
    };
    const screen = await openScreen('FertilizerscropwisePage', { cropid: 11, tl: 'Wheat', lang: 'Eng' }, {
      'listfertilizers.php?crop_id=11&lang=Eng': json([record, { crop_name: 'Barley' }, { crop_name: '' }]),
    });
    // Fields missing from a record bring neither a line nor a heading, so 'Barley' stands alone.
    // An empty crop name still leaves its band here, read as one empty text.
    expect(read(screen)).toEqual([['Wheat', 'Organic', 'FYM 10 t', 'Urea 110 kg', 'Zinc 25 kg', 'Bio-Fertilizers', 'Azotobacter'], ['Barley'], ['']]);
  });

  // Headings depend on the first field of their section: an empty `symptom1` drops the symptom
  // heading while `symptom2` still shows. The weed screens differ, as 'Control:' stays even with
  // five empty fields. An irrigation card with an empty crop name has no band, and a
  // bio-fertilizer card with an empty first entry shows the no-data text instead of the name.
  it.each<[string, Params, string, Record<string, unknown>[], string[][]]>([
    [
      'IrrigationPage',
      { cropid: 11, tl: 'Wheat', lang: 'Pun' },
      'listirrigations.php?crop_id=11&lang=Pun',
      [
        { crop_name: 'ਕਣਕ', irr_pt1: 'ਪਹਿਲਾ ਪਾਣੀ', irr_pt2: '', irr_pt3: 'ਤੀਜਾ' },
        { crop_name: '', irr_pt1: '', irr_pt2: 'Only two' },
      ],
      [['ਕਣਕ', 'ਪਹਿਲਾ ਪਾਣੀ', 'ਤੀਜਾ'], ['Only two']],
    ],
    [
      'SowingmethodPage',
      { cropid: 11, tl: 'Wheat', lang: 'Eng' },
      'showsowingmethod.php?crop_id=11&lang=Eng',
      [{ crop_name: 'Wheat', sowing_method1: '<p>Drill <b>4-5 cm</b> deep</p>', sowing_method2: '', sowing_method3: 'Bed planting' }],
      [['Wheat', 'Drill 4-5 cm deep', 'Bed planting']],
    ],
    [
      'BiofertilizerPage',
      { cropid: 11, tl: 'Wheat', lang: 'Eng' },
      'listfertilizers.php?crop_id=11&lang=Eng',
      [
        { crop_name: 'Wheat', biofert1: 'Azotobacter', biofert2: '', biofert3: 'PSB' },
        { crop_name: 'Gram', biofert1: '', biofert2: 'Rhizobium' },
        { crop_name: 'Pea', biofert1: '' },
      ],
      [['Wheat', 'Azotobacter', 'PSB'], ['No data found...', 'Rhizobium'], ['No data found...']],
    ],
    [
      'DiseasemanagementPage',
      { diseaseid: 3, lang: 'Eng' },
      'diseasemgt.php?disease_id=3&lang=Eng',
      [{ crop_name: 'Wheat', disease_name: 'Yellow rust', url: 'r.jpg', symptom1: '', symptom2: 'Stripes', control1: 'Spray', control2: '' }],
      [['Wheat:Yellow rust', 'Stripes', 'Control', 'Spray']],
    ],
    [
      'DeficienciesmanagementPage',
      { defid: 8, cropid: 11, lang: 'Eng' },
      'deficiencyemgt.php?id=8&crop_id=11&lang=Eng',
      [{ nut_def_name: 'Zinc', url: 'z.jpg', symptom1: 'Bronzing', control1: '', control2: 'Zinc sulphate' }],
      [['Zinc', 'Symptoms/Demage', 'Bronzing', 'Zinc sulphate']],
    ],
    [
      'InsectsmgtPage',
      { insectid: 6, lang: 'Pun' },
      'insectmgt.php?insect_id=6&lang=Pun',
      [{ crop_name: 'ਨਰਮਾ', insect_name: 'ਚਿੱਟੀ ਮੱਖੀ', url: 'w.jpg', url1: '', symptom1: 'ਪੱਤੇ ਪੀਲੇ', control1: 'ਛਿੜਕਾਅ' }],
      [['ਨਰਮਾ-ਚਿੱਟੀ ਮੱਖੀ', 'ਲੱਛਣ/ਨੁਕਸਾਨ', 'ਪੱਤੇ ਪੀਲੇ', 'ਰੋਕਥਾਮ', 'ਛਿੜਕਾਅ']],
    ],
    [
      'WeedsmgtcropwisePage',
      { weedid: 4, lang: 'Eng' },
      'weedsmgtcropwise.php?t=cropwise&weed_id=4&lang=Eng',
      [{ weed_name: 'Phalaris minor', names: 'Gulli danda', url: 'p.jpg', control1: '', control2: '', control3: '', control4: '', control5: '' }],
      [['Phalaris minor', 'Control:']],
    ],
    [
      'WeedmanagementPage',
      { weedid: 4, lang: 'Pun' },
      'weedsmgtcropwise.php?t=weeds&weed_id=4&lang=Pun',
      [{ weed_name: 'ਗੁੱਲੀ ਡੰਡਾ', names: 'Phalaris minor', url: 'p.jpg', control1: 'Hoe', control2: '', control3: '<i>Spray</i>' }],
      [['ਗੁੱਲੀ ਡੰਡਾ-Phalaris minor', 'ਰੋਕਥਾਮ:', 'Hoe', 'Spray']],
    ],
  ])('%s lays its cards out', async (name, params, path, records, cards) => {
    // The path includes fixed parts such as `t=cropwise` and `t=weeds`, which set apart the two
    // weed screens that share an endpoint.
    const screen = await openScreen(name, params, { [path]: json(records) });
    expect(read(screen)).toEqual(cards);
  });

  // Detail screens load from the picture folder itself, the lists from its `thumb` folder.
  // `WeedmanagementPage` is the one row whose picture does not open on a tap.
  it.each<[string, Params, string, string[], boolean]>([
    ['DiseasemanagementPage', { diseaseid: 3, lang: 'Eng' }, 'diseasemgt.php?disease_id=3&lang=Eng', ['images/diseases/r.jpg'], true],
    ['InsectsmgtPage', { insectid: 6, lang: 'Eng' }, 'insectmgt.php?insect_id=6&lang=Eng', ['images/insects/r.jpg', 'images/insects/d.jpg'], true],
    ['WeedsmgtcropwisePage', { weedid: 4, lang: 'Eng' }, 'weedsmgtcropwise.php?t=cropwise&weed_id=4&lang=Eng', ['images/weeds/r.jpg'], true],
    ['WeedmanagementPage', { weedid: 4, lang: 'Eng' }, 'weedsmgtcropwise.php?t=weeds&weed_id=4&lang=Eng', ['images/weeds/r.jpg'], false],
    ['DeficienciesmanagementPage', { defid: 8, cropid: 1, lang: 'Eng' }, 'deficiencyemgt.php?id=8&crop_id=1&lang=Eng', ['images/nut_def/r.jpg'], true],
    ['DiseasecropwisePage', { cropid: 1, lang: 'Eng' }, 'diseasecropwise.php?crop_id=1&lang=Eng', ['images/diseases/thumb/r.jpg'], true],
    ['WeedscropwisePage', { cropid: 1, lang: 'Eng' }, 'weedscropwise.php?crop_id=1&lang=Eng', ['images/weeds/thumb/r.jpg'], true],
    ['InsectsPage', { cropid: 1, lang: 'Eng' }, 'insects.php?crop_id=1&lang=Eng', ['images/insects/thumb/r.jpg'], true],
    ['DeficienciescropwisePage', { cropid: 1, lang: 'Eng' }, 'deficienciescropwise.php?crop_id=1&lang=Eng', ['images/nut_def/thumb/r.jpg'], true],
  ])('%s loads %j, viewable: %s', async (name, params, path, pictures, viewable) => {
    // The record has three identifier fields, so it fits lists that look for different ones.
    // `url1` is there for all screens, but only `InsectsmgtPage` is expected to show it as a
    // second picture.
    const record = { id: 1, weeds_id: 1, insect_id: 1, url: 'r.jpg', url1: 'd.jpg' };
    const screen = await openScreen(name, params, { [path]: json([record]) });
    const shown = Array.from(screen.el.querySelectorAll('app-picture'));
    // Cuts the address up to and including '/api/', leaving the path below the base to compare.
    expect(shown.map((p) => p.querySelector('img')!.getAttribute('src')!.replace(/^.*?\/api\//, ''))).toEqual(pictures);
    // A picture that can be opened has the role of a button. The expected list is as long as the
    // picture list, so both pictures of `InsectsmgtPage` are checked.
    expect(shown.map((p) => p.getAttribute('role') === 'button')).toEqual(pictures.map(() => viewable));
  });
});
