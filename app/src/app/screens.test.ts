/*
 * Checks the screen table against a separately typed list of class names and segments. The first
 * group runs segmentOf over that list by itself; the second walks SCREENS, looks its names up in
 * the list, then loads the classes and compares their selectors. The test functions are not
 * imported here, so the runner has to provide them as globals.
 */
import { reflectComponentType } from '@angular/core';

import { SCREENS, segmentOf } from './screens';

// The whole catalogue of the app's 62 screens with the segment each must be reachable under.
const CATALOGUE: Array<[string, string]> = [
  ['StarterPage', 'starter'],
  ['RegisterPage', 'register'],
  ['OtpPage', 'otp'],
  ['UserdetailPage', 'userdetail'],
  ['LoginPage', 'login'],
  ['HomepagePage', 'homepage'],
  ['AdvisoryPushPage', 'advisory-push'],
  ['AdvisorydetailPage', 'advisorydetail'],
  ['SovrikaPage', 'sovrika'],
  ['PopupversionPage', 'popupversion'],
  ['PopuppagePage', 'popuppage'],
  ['ModalPage', 'modal'],
  ['CropmasterlistPage', 'cropmasterlist'],
  ['CropsubtypePage', 'cropsubtype'],
  ['HorticultureCropsPage', 'horticulture-crops'],
  ['CropsPage', 'crops'],
  ['CropmenuPage', 'cropmenu'],
  ['CropCatPage', 'crop-cat'],
  ['CropvarietiesPage', 'cropvarieties'],
  ['CropFeaturesPage', 'crop-features'],
  ['WeedscropwisePage', 'weedscropwise'],
  ['WeedsmgtcropwisePage', 'weedsmgtcropwise'],
  ['InsectscropwisePage', 'insectscropwise'],
  ['InsectsmgtPage', 'insectsmgt'],
  ['DiseasecropwisePage', 'diseasecropwise'],
  ['DiseasemanagementPage', 'diseasemanagement'],
  ['DeficienciescropwisePage', 'deficienciescropwise'],
  ['DeficienciesmanagementPage', 'deficienciesmanagement'],
  ['IrrigationPage', 'irrigation'],
  ['SowingmethodPage', 'sowingmethod'],
  ['FertilizerscropwisePage', 'fertilizerscropwise'],
  ['CroplistcatwisePage', 'croplistcatwise'],
  ['DiseasesPage', 'diseases'],
  ['WeedsPage', 'weeds'],
  ['InsectsPage', 'insects'],
  ['WeedmanagementPage', 'weedmanagement'],
  ['BiofertilizerPage', 'biofertilizer'],
  ['ListcropsPage', 'listcrops'],
  ['ListcropdiseasewisePage', 'listcropdiseasewise'],
  ['ListcropinsectwisePage', 'listcropinsectwise'],
  ['ListcropweedwisePage', 'listcropweedwise'],
  ['WeatherPage', 'weather'],
  ['ShowdistrictwiseweatherPage', 'showdistrictwiseweather'],
  ['SeedavailmenuPage', 'seedavailmenu'],
  ['SeedavailcropwisePage', 'seedavailcropwise'],
  ['SeedavailstationwisePage', 'seedavailstationwise'],
  ['FarmmachineryPage', 'farmmachinery'],
  ['MachinerylistPage', 'machinerylist'],
  ['MachinerydetailPage', 'machinerydetail'],
  ['CrmhomePage', 'crmhome'],
  ['CrmothersPage', 'crmothers'],
  ['CrmothersdetailPage', 'crmothersdetail'],
  ['TrainingsPage', 'trainings'],
  ['TrainingspmeresultPage', 'trainingspmeresult'],
  ['TrainingspmeresultafterPage', 'trainingspmeresultafter'],
  ['TrainingsfinaloutputPage', 'trainingsfinaloutput'],
  ['PublicationCatPage', 'publication-cat'],
  ['PublicationsPage', 'publications'],
  ['BooksPage', 'books'],
  ['YoutubechlPage', 'youtubechl'],
  ['PlaylistPage', 'playlist'],
  ['RatcontrolPage', 'ratcontrol'],
];

describe('segmentOf', () => {
  // A Set drops repeats, so a size equal to the array's length proves that no name or segment
  // occurs twice. Adding a screen means raising the number in these three checks too.
  it('covers the 62 screens of the app, each with a distinct segment', () => {
    expect(CATALOGUE.length).toBe(62);
    expect(new Set(CATALOGUE.map(([name]) => name)).size).toBe(62);
    expect(new Set(CATALOGUE.map(([, seg]) => seg)).size).toBe(62);
  });

  it.each(CATALOGUE)('%s → %s', (name, segment) => {
    expect(segmentOf(name)).toBe(segment);
  });
});

describe('screen catalogue', () => {
  // A name missing from the catalogue gives undefined, which fails against the entry's segment.
  // The walk goes from SCREENS to the catalogue, so a catalogue row without an entry does not fail
  // here.
  it('holds only screens of the app, under their own segments', () => {
    const known = new Map(CATALOGUE);
    for (const screen of SCREENS) {
      expect(known.get(screen.name)).toBe(screen.segment);
    }
    // With two equal segments, screenBySegment would find just the first of them.
    expect(new Set(SCREENS.map((s) => s.segment)).size).toBe(SCREENS.length);
  });

  it('loads each screen as a component whose selector is page-<segment>', async () => {
    for (const screen of SCREENS) {
      // Awaiting the real import also fails the test when a path is wrong or the module cannot be
      // evaluated.
      const cls = await screen.load();
      // The reflection gives null for a class that is no component; the optional chaining turns
      // that into a failed comparison instead of a TypeError.
      expect(reflectComponentType(cls)?.selector).toBe('page-' + screen.segment);
    }
  });
});
