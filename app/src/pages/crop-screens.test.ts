/*
 * Opens the crop screens listed in a table with fixed navigation parameters and checks the address
 * each one requests, its overlay, its texts and its failure alert. Every row of REQUESTS goes
 * through three tests: an empty JSON list, a status 500, and an answer held back until the test
 * releases it. Separate tests then cover answers that are not a list, the home and menu buttons,
 * and the ten-second limit, which runs on fake timers. The requests, dialog events and rendered
 * texts to compare all come from openScreen.
 */
import { TestBed } from '@angular/core/testing';

import { pickTexts } from '../core/texts';
import { LIST_STATE_TEXTS } from '../components/no-data/no-data.component';
import { Params, openScreen } from '../testing/crop-screens';
import { TEST_BASE } from '../testing/screen-fakes';

/**
 * The two alerts differ by a single word, and the table fixes which screen shows which, so they
 * cannot be merged into one constant.
 */
const YOUR = 'Please check your Internet Connection';
const PLAIN = 'Please check Internet Connection';
const ENG_TITLE = 'Tarnel Kisan App';
/**
 * Rows that pass no `lang` expect this title as well, as the DiseasemanagementPage row with only
 * `cropid` and `diseaseid` shows.
 */
const PUN_TITLE = 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ';
/** "ਫ਼ਸਲਾਂ" and "ਅਨਾਜ" as they travel in a query. */
const FASLAN = encodeURIComponent('ਫ਼ਸਲਾਂ');
/**
 * Addresses are compared as plain strings, so Punjabi values have to be percent-encoded in the
 * expected text too.
 */
const ANAJ = encodeURIComponent('ਅਨਾਜ');

/**
 * Rows that spread this and change only `lang` keep the English `tl`, which is why a Punjabi
 * heading can end in "(Wheat)".
 */
const CROP = { cropid: 11, tl: 'Wheat', lang: 'Eng' };

// Screen, navigation parameters, the address asked (after the base URL), whether the overlay shows,
// the failure alert, title, heading, and whether "No data found..." stands in the body after an empty
// answer.
const REQUESTS: Array<[string, Params, string, boolean, string, string, string, boolean]> = [
  ['CropsubtypePage', { cropcat: 1, page: 'Crops', lang: 'Eng' }, 'cropsubtype.php?crop_type=1&lang=Eng&pagename=Crops', true, YOUR, ENG_TITLE, 'Crops', true],
  ['CropsubtypePage', { cropcat: 1, page: 'ਫ਼ਸਲਾਂ', lang: 'Pun' }, `cropsubtype.php?crop_type=1&lang=Pun&pagename=${FASLAN}`, true, YOUR, PUN_TITLE, 'ਫ਼ਸਲਾਂ', true],
  ['CropsubtypePage', { cropcat: 3, page: 'Fertilizer', lang: 'Eng' }, 'cropsubtype.php?crop_type=3&lang=Eng&pagename=Fertilizer', true, YOUR, ENG_TITLE, 'Fruit Fertilizers', true],
  ['CropsPage', { cropcat: '2', cropsubcat: 'Leafy & root', lang: 'Eng' }, 'crop.php?crop_cat=2&cropsubcat=Leafy%20%26%20root&lang=Eng', true, YOUR, ENG_TITLE, 'Leafy & root', true],
  ['CropmenuPage', { cropid: 11, cropsubtype: 'Wheat', lang: 'Eng' }, 'show_cropmenu.php?crop=11&lang=Eng', false, YOUR, ENG_TITLE, 'Wheat', true],
  ['CropCatPage', { cropid: 11, tl: 'Wheat', lang: 'Pun' }, 'crop_cat.php?cropid=11&lang=Pun', true, YOUR, PUN_TITLE, 'ਬੀਜਾਈ ਦੇ ਸਮੇਂ ਮੁਤਾਬਿਕ ਕਿਸਮਾਂ', true],
  ['CropvarietiesPage', { cropid: 11, cat: 'Timely sown', lang: 'Eng' }, 'cropvarieties.php?crop_id=11&cat=Timely%20sown&lang=Eng', true, YOUR, ENG_TITLE, 'Varieties', true],
  ['CropFeaturesPage', { varid: 5, lang: 'Eng' }, 'crop_features.php?var_id=5&lang=Eng', true, YOUR, ENG_TITLE, 'Variety Features', true],
  ['WeedscropwisePage', CROP, 'weedscropwise.php?crop_id=11&lang=Eng', true, PLAIN, ENG_TITLE, 'Weeds (Wheat)', true],
  ['InsectscropwisePage', CROP, 'insectcropwise.php?crop_id=11&lang=Eng', true, PLAIN, ENG_TITLE, 'Insect Pest (Wheat)', true],
  ['DiseasecropwisePage', CROP, 'diseasecropwise.php?crop_id=11&lang=Eng', true, YOUR, ENG_TITLE, 'Diseases (Wheat)', true],
  ['DeficienciescropwisePage', CROP, 'deficienciescropwise.php?crop_id=11&lang=Eng', true, YOUR, ENG_TITLE, 'Deficiencies (Wheat)', true],
  ['DeficienciescropwisePage', { ...CROP, lang: 'Pun', tl: 'ਕਣਕ' }, 'deficienciescropwise.php?crop_id=11&lang=Pun', true, YOUR, PUN_TITLE, 'ਖੁਰਾਕੀ ਤੱਤਾਂ ਦੀ ਘਾਟ (ਕਣਕ)', true],
  ['WeedsmgtcropwisePage', { weedid: 4, lang: 'Eng' }, 'weedsmgtcropwise.php?t=cropwise&weed_id=4&lang=Eng', true, PLAIN, ENG_TITLE, 'Weed Information', true],
  ['InsectsmgtPage', { insectid: 6, cropid: 11, lang: 'Pun' }, 'insectmgt.php?insect_id=6&lang=Pun', true, PLAIN, PUN_TITLE, 'ਕੀੜੇ- ਮਕੌੜਿਆਂ ਦੀ ਜਾਣਕਾਰੀ', true],
  ['InsectsmgtPage', { insectid: 6, lang: 'Eng' }, 'insectmgt.php?insect_id=6&lang=Eng', true, PLAIN, ENG_TITLE, 'Insect Pest', true],
  ['DiseasemanagementPage', { diseaseid: 3, lang: 'Eng' }, 'diseasemgt.php?disease_id=3&lang=Eng', true, YOUR, ENG_TITLE, 'Disease Information', true],
  ['DiseasemanagementPage', { cropid: 11, diseaseid: '3' }, 'diseasemgt.php?disease_id=3&lang=', true, YOUR, PUN_TITLE, 'ਬਿਮਾਰੀਆਂ ਦੀ ਜਾਣਕਾਰੀ', true],
  ['DeficienciesmanagementPage', { defid: 8, cropid: 11, lang: 'Eng' }, 'deficiencyemgt.php?id=8&crop_id=11&lang=Eng', true, YOUR, ENG_TITLE, 'Deficiency Information', true],
  ['IrrigationPage', { ...CROP, lang: 'Pun' }, 'listirrigations.php?crop_id=11&lang=Pun', true, PLAIN, PUN_TITLE, 'ਸਿੰਚਾਈ ਦਾ ਸਮਾਂ (Wheat)', true],
  ['SowingmethodPage', CROP, 'showsowingmethod.php?crop_id=11&lang=Eng', true, PLAIN, ENG_TITLE, 'Sowing Methods (Wheat)', true],
  ['FertilizerscropwisePage', CROP, 'listfertilizers.php?crop_id=11&lang=Eng', true, YOUR, ENG_TITLE, 'Fertilizers (Wheat)', true],
  ['FertilizerscropwisePage', { cropid: 11 }, 'listfertilizers.php?crop_id=11&lang=', true, YOUR, PUN_TITLE, 'ਖਾਦਾਂ ()', true],
  ['CroplistcatwisePage', { cropcat: 1, cropsubcat: 'ਅਨਾਜ', pagename: 'Disease', lang: 'Pun' }, `crop.php?crop_cat=1&cropsubcat=${ANAJ}&lang=Pun&pagename=Disease`, true, YOUR, PUN_TITLE, 'ਅਨਾਜ', true],
  ['DiseasesPage', CROP, 'diseases.php?crop_id=11&lang=Eng', true, YOUR, ENG_TITLE, 'Diseases (Wheat)', true],
  ['WeedsPage', CROP, 'showweeds.php?crop_id=11&lang=Eng', true, PLAIN, ENG_TITLE, 'Weeds (Wheat)', true],
  ['InsectsPage', { ...CROP, lang: 'Pun' }, 'insects.php?crop_id=11&lang=Pun', true, PLAIN, PUN_TITLE, 'ਕੀੜੇ-ਮਕੌੜੇ (Wheat)', true],
  ['WeedmanagementPage', { weedid: 4, lang: 'Eng' }, 'weedsmgtcropwise.php?t=weeds&weed_id=4&lang=Eng', true, PLAIN, ENG_TITLE, 'Weed Information', true],
  ['BiofertilizerPage', CROP, 'listfertilizers.php?crop_id=11&lang=Eng', true, YOUR, ENG_TITLE, 'Bio-Fertilizers (Wheat)', false],
  ['ListcropsPage', { lang: 'Eng' }, 'crop.php', true, PLAIN, PUN_TITLE, '', false],
  ['ListcropdiseasewisePage', { diseaseid: '3' }, 'cropdisease.php?disease_id=3', true, PLAIN, PUN_TITLE, '', false],
  ['ListcropinsectwisePage', { insectid: '6' }, 'cropinsect.php?insect_id=6', true, PLAIN, PUN_TITLE, '', false],
  ['ListcropweedwisePage', { weedid: '4' }, 'cropweed.php?weed_id=4', true, PLAIN, PUN_TITLE, '', false],
];

const NO_DATA = 'No data found...';
/** The line of an empty body: what it says while loading, after a failure, or after an empty answer. */
const BODY = 'app-no-data p';

describe('the crop screens', () => {
  // The parameters are part of the title because some screens have several rows; the name alone
  // would not tell which one failed.
  describe.each(REQUESTS)('%s %j', (name, params, path, overlay, failure, title, heading, noData) => {
    it(`asks ${path} once and shows "${heading}"`, async () => {
      const { http, dialogs, texts } = await openScreen(name, params, { [path]: { body: '[]' } });
      // Comparing the whole list makes a repeated request fail, and so does a change in the order
      // of the query parameters.
      expect(http.requests).toEqual([TEST_BASE + path]);
      // Without an overlay the list must be empty, so this also proves that an empty answer raises
      // no alert.
      expect(dialogs.events).toEqual(overlay ? ['overlay:Loading..', 'dismiss'] : []);
      expect(texts('ion-title')).toEqual([title]);
      expect(texts('.heading')).toEqual([heading]);
      // An empty array means that no such line is rendered at all; a blank line would give an
      // array holding an empty string and fail.
      expect(texts(BODY)).toEqual(noData ? [NO_DATA] : []);
    });

    it(`shows "${failure}" when the request fails, and the body says it failed, not "No data found..."`, async () => {
      const { dialogs, texts } = await openScreen(name, params, { [path]: { status: 500 } });
      // The order counts: the overlay has to be gone before the alert appears. CropmenuPage, which
      // has no overlay, must record the alert alone.
      expect(dialogs.events).toEqual([...(overlay ? ['overlay:Loading..', 'dismiss'] : []), `alert:${failure}`]);
      // This holds for every row, even those whose last column is false: such a screen stays blank
      // after an empty answer but still reports a failure.
      expect(texts(BODY)).toEqual([pickTexts(params['lang'], LIST_STATE_TEXTS).failed]);
    });

    it('says that it loads until the answer comes, and never "No data found..." meanwhile', async () => {
      // Assigned only when the screen calls `fetch`, since a promise runs its executor at once.
      // Calling `answer` before the request has gone out would throw.
      let answer!: (response: Response) => void;
      const held: typeof fetch = () => new Promise<Response>((resolve) => (answer = resolve));
      const { texts } = await openScreen(name, params, {}, { fetch: held });
      expect(texts(BODY)).toEqual([pickTexts(params['lang'], LIST_STATE_TEXTS).loading]);
      answer(new Response('[]', { status: 200 }));
      // A zero-delay timer fires after the promise callbacks already queued, which lets the screen
      // take in the answer before the body is read again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(texts(BODY)).toEqual(noData ? [NO_DATA] : []);
    });
  });

  // Both bodies lack a list but must end differently: text that cannot be parsed counts as a
  // failure, while `null` parses and counts as empty.
  it.each([
    ['an answer that is not JSON, as a failure', { body: '<html>error</html>' }, LIST_STATE_TEXTS.Eng.failed],
    ['a JSON null, as no records', { body: 'null' }, NO_DATA],
  ])('treats %s', async (_case, reply, said) => {
    const { texts } = await openScreen('DiseasecropwisePage', CROP, { 'diseasecropwise.php?crop_id=11&lang=Eng': reply });
    expect(texts(BODY)).toEqual([said]);
    expect(texts('.entry-row')).toEqual([]);
  });

  it('has the home button everywhere but on the reverse look-ups, and no menu button on the fertilizers', async () => {
    const lookup = await openScreen('ListcropweedwisePage', { weedid: 4 });
    expect(lookup.el.querySelector('.home-button')).toBeNull();
    // TestBed cannot be configured again once it has created something, so it is reset between
    // screens opened within one test.
    TestBed.resetTestingModule();
    const fertilizers = await openScreen('FertilizerscropwisePage', CROP);
    expect(fertilizers.el.querySelector('.home-button')).not.toBeNull();
    expect(fertilizers.el.querySelector('.menu-button')).toBeNull();
    TestBed.resetTestingModule();
    const irrigation = await openScreen('IrrigationPage', CROP);
    expect(irrigation.el.querySelector('.menu-button')).not.toBeNull();
  });

  describe('time limits', () => {
    // The fake clock must be in place before a screen opens, or its time limit would run on the
    // real one. Real timers come back afterwards because other tests wait on a real `setTimeout`.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // This promise never settles, so only a time limit can end the wait.
    const silent: typeof fetch = () => new Promise<Response>(() => undefined);

    // Every request under an overlay gives up after ten seconds: the overlay covers back and home.
    it.each([
      ['DiseasesPage', [`alert:${YOUR}`]],
      ['WeedsPage', [`alert:${PLAIN}`]],
      ['DiseasecropwisePage', [`alert:${YOUR}`]],
    ])('%s, with no answer after ten seconds, alerts: %j', async (name, alerts) => {
      // `tick` moves the fake clock by zero milliseconds: pending work gets done, yet none of the
      // ten seconds is used up.
      const { dialogs } = await openScreen(name, CROP, {}, { fetch: silent, tick: () => vi.advanceTimersByTimeAsync(0) });
      // The two steps straddle the limit: at 9,999 ms only the overlay has been recorded, and at
      // 10,001 ms the alert must be there.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(dialogs.events).toEqual(['overlay:Loading..']);
      await vi.advanceTimersByTimeAsync(2);
      expect(dialogs.events.filter((e) => e.startsWith('alert:'))).toEqual(alerts);
      // The filter above drops the dismissal, so the count of open dialogs is what shows that the
      // overlay was closed.
      expect(dialogs.open).toBe(0);
    });
  });
});
