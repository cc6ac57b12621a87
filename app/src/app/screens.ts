/*
 * Keeps the table that ties a screen's class name, its route segment and the import of its class
 * together, with two lookups over it. Rows are made through entry, which works the segment out
 * with segmentOf, so no segment is typed by hand. A caller finds an entry by name or by segment
 * and then calls its load to get the class. The imports sit inside arrow functions, so evaluating
 * this module builds the table without fetching a page.
 */
import { Type } from '@angular/core';

/** One entry per screen that exists: its class name, its route segment and a lazy import of its class. */
export interface ScreenEntry {
  /**
   * The class name as a written string, ending included, so it is known before the class is
   * loaded. It is the key of screenByName, and a change to it changes the segment as well.
   */
  name: string;
  /**
   * Derived from the name in entry, without a leading slash. The page component's selector has to
   * be "page-" followed by this text, which the tests check.
   */
  segment: string;
  /**
   * The first call fetches the module; later calls resolve to the same class, as a module is
   * evaluated once. The promise rejects when the chunk cannot be fetched, so the caller has to
   * deal with that.
   */
  load: () => Promise<Type<unknown>>;
}

/**
 * The route segment of a screen class: the name without its `Page` ending, in lower case, with a hyphen
 * before each inner capital (`AdvisoryPushPage` → `advisory-push`, `HomepagePage` → `homepage`).
 */
export function segmentOf(name: string): string {
  // Takes off one ending at most, and just in this exact case: "PopuppagePage" becomes "Popuppage"
  // and keeps its own lower-case "page". A name without the ending goes on whole.
  const base = name.endsWith('Page') ? name.slice(0, -'Page'.length) : name;
  // The lookbehind asks for a character in front, so the first capital gets no hyphen. Hyphens
  // have to go in before the lower-casing, which removes the capitals they are placed by:
  // "CropCatPage" is cut to "CropCat", then becomes "Crop-Cat" and "crop-cat". Capitals in a row
  // are split one by one, so "ABPage" would give "a-b".
  return base.replace(/(?<=.)[A-Z]/g, (c) => '-' + c).toLowerCase();
}

/**
 * Stores the import function without calling it; calling it here would load the pages at start-up.
 * The import itself stays written out in the table rows, because a bundler needs a literal path to
 * split off a chunk at build time.
 */
function entry(name: string, load: () => Promise<Type<unknown>>): ScreenEntry {
  return { name, segment: segmentOf(name), load };
}

/** Every built screen; each is its own lazily loaded chunk. Later screens join this list as they are built. */
export const SCREENS: readonly ScreenEntry[] = [
  entry('StarterPage', () => import('../pages/starter/starter.page').then((m) => m.StarterPage)),
  entry('RegisterPage', () => import('../pages/register/register.page').then((m) => m.RegisterPage)),
  entry('OtpPage', () => import('../pages/otp/otp.page').then((m) => m.OtpPage)),
  entry('UserdetailPage', () => import('../pages/userdetail/userdetail.page').then((m) => m.UserdetailPage)),
  entry('LoginPage', () => import('../pages/login/login.page').then((m) => m.LoginPage)),
  entry('HomepagePage', () => import('../pages/homepage/homepage.page').then((m) => m.HomepagePage)),
  entry('AdvisoryPushPage', () => import('../pages/advisory-push/advisory-push.page').then((m) => m.AdvisoryPushPage)),
  entry('AdvisorydetailPage', () => import('../pages/advisorydetail/advisorydetail.page').then((m) => m.AdvisorydetailPage)),
  entry('SovrikaPage', () => import('../pages/sovrika/sovrika.page').then((m) => m.SovrikaPage)),
  entry('PopupversionPage', () => import('../pages/popupversion/popupversion.page').then((m) => m.PopupversionPage)),
  entry('PopuppagePage', () => import('../pages/popuppage/popuppage.page').then((m) => m.PopuppagePage)),
  entry('ModalPage', () => import('../pages/modal/modal.page').then((m) => m.ModalPage)),
  // Crop knowledge
  entry('CropmasterlistPage', () => import('../pages/cropmasterlist/cropmasterlist.page').then((m) => m.CropmasterlistPage)),
  entry('HorticultureCropsPage', () => import('../pages/horticulture-crops/horticulture-crops.page').then((m) => m.HorticultureCropsPage)),
  entry('CropsubtypePage', () => import('../pages/cropsubtype/cropsubtype.page').then((m) => m.CropsubtypePage)),
  entry('CropsPage', () => import('../pages/crops/crops.page').then((m) => m.CropsPage)),
  entry('CropmenuPage', () => import('../pages/cropmenu/cropmenu.page').then((m) => m.CropmenuPage)),
  entry('CropCatPage', () => import('../pages/crop-cat/crop-cat.page').then((m) => m.CropCatPage)),
  entry('CropvarietiesPage', () => import('../pages/cropvarieties/cropvarieties.page').then((m) => m.CropvarietiesPage)),
  entry('CropFeaturesPage', () => import('../pages/crop-features/crop-features.page').then((m) => m.CropFeaturesPage)),
  entry('WeedscropwisePage', () => import('../pages/weedscropwise/weedscropwise.page').then((m) => m.WeedscropwisePage)),
  entry('WeedsmgtcropwisePage', () => import('../pages/weedsmgtcropwise/weedsmgtcropwise.page').then((m) => m.WeedsmgtcropwisePage)),
  entry('InsectscropwisePage', () => import('../pages/insectscropwise/insectscropwise.page').then((m) => m.InsectscropwisePage)),
  entry('InsectsmgtPage', () => import('../pages/insectsmgt/insectsmgt.page').then((m) => m.InsectsmgtPage)),
  entry('DiseasecropwisePage', () => import('../pages/diseasecropwise/diseasecropwise.page').then((m) => m.DiseasecropwisePage)),
  entry('DiseasemanagementPage', () => import('../pages/diseasemanagement/diseasemanagement.page').then((m) => m.DiseasemanagementPage)),
  entry('DeficienciescropwisePage', () => import('../pages/deficienciescropwise/deficienciescropwise.page').then((m) => m.DeficienciescropwisePage)),
  entry('DeficienciesmanagementPage', () => import('../pages/deficienciesmanagement/deficienciesmanagement.page').then((m) => m.DeficienciesmanagementPage)),
  entry('IrrigationPage', () => import('../pages/irrigation/irrigation.page').then((m) => m.IrrigationPage)),
  entry('SowingmethodPage', () => import('../pages/sowingmethod/sowingmethod.page').then((m) => m.SowingmethodPage)),
  entry('FertilizerscropwisePage', () => import('../pages/fertilizerscropwise/fertilizerscropwise.page').then((m) => m.FertilizerscropwisePage)),
  entry('CroplistcatwisePage', () => import('../pages/croplistcatwise/croplistcatwise.page').then((m) => m.CroplistcatwisePage)),
  entry('DiseasesPage', () => import('../pages/diseases/diseases.page').then((m) => m.DiseasesPage)),
  entry('WeedsPage', () => import('../pages/weeds/weeds.page').then((m) => m.WeedsPage)),
  entry('InsectsPage', () => import('../pages/insects/insects.page').then((m) => m.InsectsPage)),
  entry('WeedmanagementPage', () => import('../pages/weedmanagement/weedmanagement.page').then((m) => m.WeedmanagementPage)),
  entry('BiofertilizerPage', () => import('../pages/biofertilizer/biofertilizer.page').then((m) => m.BiofertilizerPage)),
  entry('ListcropsPage', () => import('../pages/listcrops/listcrops.page').then((m) => m.ListcropsPage)),
  entry('ListcropdiseasewisePage', () => import('../pages/listcropdiseasewise/listcropdiseasewise.page').then((m) => m.ListcropdiseasewisePage)),
  entry('ListcropinsectwisePage', () => import('../pages/listcropinsectwise/listcropinsectwise.page').then((m) => m.ListcropinsectwisePage)),
  entry('ListcropweedwisePage', () => import('../pages/listcropweedwise/listcropweedwise.page').then((m) => m.ListcropweedwisePage)),
  // Farm services
  entry('WeatherPage', () => import('../pages/weather/weather.page').then((m) => m.WeatherPage)),
  entry('ShowdistrictwiseweatherPage', () => import('../pages/showdistrictwiseweather/showdistrictwiseweather.page').then((m) => m.ShowdistrictwiseweatherPage)),
  entry('SeedavailmenuPage', () => import('../pages/seedavailmenu/seedavailmenu.page').then((m) => m.SeedavailmenuPage)),
  entry('SeedavailcropwisePage', () => import('../pages/seedavailcropwise/seedavailcropwise.page').then((m) => m.SeedavailcropwisePage)),
  entry('SeedavailstationwisePage', () => import('../pages/seedavailstationwise/seedavailstationwise.page').then((m) => m.SeedavailstationwisePage)),
  entry('FarmmachineryPage', () => import('../pages/farmmachinery/farmmachinery.page').then((m) => m.FarmmachineryPage)),
  entry('MachinerylistPage', () => import('../pages/machinerylist/machinerylist.page').then((m) => m.MachinerylistPage)),
  entry('MachinerydetailPage', () => import('../pages/machinerydetail/machinerydetail.page').then((m) => m.MachinerydetailPage)),
  entry('CrmhomePage', () => import('../pages/crmhome/crmhome.page').then((m) => m.CrmhomePage)),
  entry('CrmothersPage', () => import('../pages/crmothers/crmothers.page').then((m) => m.CrmothersPage)),
  entry('CrmothersdetailPage', () => import('../pages/crmothersdetail/crmothersdetail.page').then((m) => m.CrmothersdetailPage)),
  entry('TrainingsPage', () => import('../pages/trainings/trainings.page').then((m) => m.TrainingsPage)),
  entry('TrainingspmeresultPage', () => import('../pages/trainingspmeresult/trainingspmeresult.page').then((m) => m.TrainingspmeresultPage)),
  entry('TrainingspmeresultafterPage', () => import('../pages/trainingspmeresultafter/trainingspmeresultafter.page').then((m) => m.TrainingspmeresultafterPage)),
  entry('TrainingsfinaloutputPage', () => import('../pages/trainingsfinaloutput/trainingsfinaloutput.page').then((m) => m.TrainingsfinaloutputPage)),
  entry('PublicationCatPage', () => import('../pages/publication-cat/publication-cat.page').then((m) => m.PublicationCatPage)),
  entry('PublicationsPage', () => import('../pages/publications/publications.page').then((m) => m.PublicationsPage)),
  entry('BooksPage', () => import('../pages/books/books.page').then((m) => m.BooksPage)),
  entry('YoutubechlPage', () => import('../pages/youtubechl/youtubechl.page').then((m) => m.YoutubechlPage)),
  entry('PlaylistPage', () => import('../pages/playlist/playlist.page').then((m) => m.PlaylistPage)),
  entry('RatcontrolPage', () => import('../pages/ratcontrol/ratcontrol.page').then((m) => m.RatcontrolPage)),
];

/**
 * Takes the full class name in its exact case: "OtpPage" finds an entry, "otp" and "Otp" do not.
 * An unknown name gives undefined, which the caller has to handle before it calls load.
 */
export function screenByName(name: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.name === name);
}

/**
 * Compares the whole segment, so "advisory-push" finds AdvisoryPushPage while "/advisory-push" or
 * "Advisory-Push" gives undefined. The first match wins, which is why segments in the table have
 * to be distinct.
 */
export function screenBySegment(segment: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.segment === segment);
}
