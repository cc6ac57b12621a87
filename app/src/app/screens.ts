/*
 * Ties each screen name to the import of its page, and builds from that table the list through
 * which screens are found by name or by link segment. Building the list calls none of the loaders;
 * a page's code is fetched when an entry's load() is called. The app's configuration provides
 * SCREENS as SCREEN_CATALOGUE, in which MyApp looks up a link's segment, while Navigator looks up
 * the name and loads the class.
 */
import { Type } from '@angular/core';

import { ScreenEntry, ScreenName, segmentOf } from '../core/screens';

export { segmentOf };

/**
 * Every screen's lazy import, one per name of `ScreenParams`: a screen without an entry, or an entry
 * without its parameters, fails to compile. Each is its own lazily loaded chunk.
 */
const LOADERS: { readonly [N in ScreenName]: () => Promise<Type<unknown>> } = {
  // This is the name MyApp.rootPage asks for; if the catalogue lacked it, a launch without a link
  // would stop after one refused setRoot. The import sits inside a function so that nothing is
  // fetched before load() is called, and the path is a literal so that the bundler can cut a chunk
  // for it.
  StarterPage: () => import('../pages/starter/starter.page').then((m) => m.StarterPage),
  RegisterPage: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  OtpPage: () => import('../pages/otp/otp.page').then((m) => m.OtpPage),
  UserdetailPage: () => import('../pages/userdetail/userdetail.page').then((m) => m.UserdetailPage),
  // After a failed fetch the next attempt calls the loader again, so it must start a new import
  // each time; a promise kept from the first call would go on failing.
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  HomepagePage: () => import('../pages/homepage/homepage.page').then((m) => m.HomepagePage),
  // A tapped push message sets this screen as root by its name, so a rename has to reach that code
  // too.
  AdvisoryPushPage: () => import('../pages/advisory-push/advisory-push.page').then((m) => m.AdvisoryPushPage),
  AdvisorydetailPage: () => import('../pages/advisorydetail/advisorydetail.page').then((m) => m.AdvisorydetailPage),
  SovrikaPage: () => import('../pages/sovrika/sovrika.page').then((m) => m.SovrikaPage),
  PopupversionPage: () => import('../pages/popupversion/popupversion.page').then((m) => m.PopupversionPage),
  PopuppagePage: () => import('../pages/popuppage/popuppage.page').then((m) => m.PopuppagePage),
  // An entry says nothing about how its screen is shown: setRoot, push and modal of Navigator use
  // the same loader.
  ModalPage: () => import('../pages/modal/modal.page').then((m) => m.ModalPage),
  // Crop knowledge
  CropmasterlistPage: () => import('../pages/cropmasterlist/cropmasterlist.page').then((m) => m.CropmasterlistPage),
  HorticultureCropsPage: () => import('../pages/horticulture-crops/horticulture-crops.page').then((m) => m.HorticultureCropsPage),
  CropsubtypePage: () => import('../pages/cropsubtype/cropsubtype.page').then((m) => m.CropsubtypePage),
  CropsPage: () => import('../pages/crops/crops.page').then((m) => m.CropsPage),
  CropmenuPage: () => import('../pages/cropmenu/cropmenu.page').then((m) => m.CropmenuPage),
  // The segment is computed from the key, so renaming a key can change the address that existing
  // links use, such as '#/crop-cat?cropid=7' for this one.
  CropCatPage: () => import('../pages/crop-cat/crop-cat.page').then((m) => m.CropCatPage),
  CropvarietiesPage: () => import('../pages/cropvarieties/cropvarieties.page').then((m) => m.CropvarietiesPage),
  CropFeaturesPage: () => import('../pages/crop-features/crop-features.page').then((m) => m.CropFeaturesPage),
  WeedscropwisePage: () => import('../pages/weedscropwise/weedscropwise.page').then((m) => m.WeedscropwisePage),
  // The declared result type accepts whatever class a page exports, so the compiler would not
  // notice this key loading WeedscropwisePage instead; matching key, path and class is up to
  // whoever edits the table.
  WeedsmgtcropwisePage: () => import('../pages/weedsmgtcropwise/weedsmgtcropwise.page').then((m) => m.WeedsmgtcropwisePage),
  InsectscropwisePage: () => import('../pages/insectscropwise/insectscropwise.page').then((m) => m.InsectscropwisePage),
  InsectsmgtPage: () => import('../pages/insectsmgt/insectsmgt.page').then((m) => m.InsectsmgtPage),
  DiseasecropwisePage: () => import('../pages/diseasecropwise/diseasecropwise.page').then((m) => m.DiseasecropwisePage),
  DiseasemanagementPage: () => import('../pages/diseasemanagement/diseasemanagement.page').then((m) => m.DiseasemanagementPage),
  DeficienciescropwisePage: () => import('../pages/deficienciescropwise/deficienciescropwise.page').then((m) => m.DeficienciescropwisePage),
  DeficienciesmanagementPage: () => import('../pages/deficienciesmanagement/deficienciesmanagement.page').then((m) => m.DeficienciesmanagementPage),
  IrrigationPage: () => import('../pages/irrigation/irrigation.page').then((m) => m.IrrigationPage),
  SowingmethodPage: () => import('../pages/sowingmethod/sowingmethod.page').then((m) => m.SowingmethodPage),
  FertilizerscropwisePage: () => import('../pages/fertilizerscropwise/fertilizerscropwise.page').then((m) => m.FertilizerscropwisePage),
  CroplistcatwisePage: () => import('../pages/croplistcatwise/croplistcatwise.page').then((m) => m.CroplistcatwisePage),
  DiseasesPage: () => import('../pages/diseases/diseases.page').then((m) => m.DiseasesPage),
  WeedsPage: () => import('../pages/weeds/weeds.page').then((m) => m.WeedsPage),
  InsectsPage: () => import('../pages/insects/insects.page').then((m) => m.InsectsPage),
  WeedmanagementPage: () => import('../pages/weedmanagement/weedmanagement.page').then((m) => m.WeedmanagementPage),
  BiofertilizerPage: () => import('../pages/biofertilizer/biofertilizer.page').then((m) => m.BiofertilizerPage),
  ListcropsPage: () => import('../pages/listcrops/listcrops.page').then((m) => m.ListcropsPage),
  // For '#/listcropdiseasewise?diseaseid=3' parseDeepLink gives the segment 'listcropdiseasewise',
  // MyApp finds this entry by it, and Navigator calls the loader. Parameters from a link are
  // strings, so the 3 arrives as text.
  ListcropdiseasewisePage: () => import('../pages/listcropdiseasewise/listcropdiseasewise.page').then((m) => m.ListcropdiseasewisePage),
  ListcropinsectwisePage: () => import('../pages/listcropinsectwise/listcropinsectwise.page').then((m) => m.ListcropinsectwisePage),
  ListcropweedwisePage: () => import('../pages/listcropweedwise/listcropweedwise.page').then((m) => m.ListcropweedwisePage),
  // Farm services
  WeatherPage: () => import('../pages/weather/weather.page').then((m) => m.WeatherPage),
  ShowdistrictwiseweatherPage: () => import('../pages/showdistrictwiseweather/showdistrictwiseweather.page').then((m) => m.ShowdistrictwiseweatherPage),
  SeedavailmenuPage: () => import('../pages/seedavailmenu/seedavailmenu.page').then((m) => m.SeedavailmenuPage),
  SeedavailcropwisePage: () => import('../pages/seedavailcropwise/seedavailcropwise.page').then((m) => m.SeedavailcropwisePage),
  SeedavailstationwisePage: () => import('../pages/seedavailstationwise/seedavailstationwise.page').then((m) => m.SeedavailstationwisePage),
  FarmmachineryPage: () => import('../pages/farmmachinery/farmmachinery.page').then((m) => m.FarmmachineryPage),
  MachinerylistPage: () => import('../pages/machinerylist/machinerylist.page').then((m) => m.MachinerylistPage),
  MachinerydetailPage: () => import('../pages/machinerydetail/machinerydetail.page').then((m) => m.MachinerydetailPage),
  CrmhomePage: () => import('../pages/crmhome/crmhome.page').then((m) => m.CrmhomePage),
  CrmothersPage: () => import('../pages/crmothers/crmothers.page').then((m) => m.CrmothersPage),
  CrmothersdetailPage: () => import('../pages/crmothersdetail/crmothersdetail.page').then((m) => m.CrmothersdetailPage),
  TrainingsPage: () => import('../pages/trainings/trainings.page').then((m) => m.TrainingsPage),
  TrainingspmeresultPage: () => import('../pages/trainingspmeresult/trainingspmeresult.page').then((m) => m.TrainingspmeresultPage),
  TrainingspmeresultafterPage: () => import('../pages/trainingspmeresultafter/trainingspmeresultafter.page').then((m) => m.TrainingspmeresultafterPage),
  TrainingsfinaloutputPage: () => import('../pages/trainingsfinaloutput/trainingsfinaloutput.page').then((m) => m.TrainingsfinaloutputPage),
  PublicationCatPage: () => import('../pages/publication-cat/publication-cat.page').then((m) => m.PublicationCatPage),
  PublicationsPage: () => import('../pages/publications/publications.page').then((m) => m.PublicationsPage),
  BooksPage: () => import('../pages/books/books.page').then((m) => m.BooksPage),
  YoutubechlPage: () => import('../pages/youtubechl/youtubechl.page').then((m) => m.YoutubechlPage),
  PlaylistPage: () => import('../pages/playlist/playlist.page').then((m) => m.PlaylistPage),
  RatcontrolPage: () => import('../pages/ratcontrol/ratcontrol.page').then((m) => m.RatcontrolPage),
};

/** The catalogue the shell hands to the navigator, in the order above. */
export const SCREENS: readonly ScreenEntry[] = (Object.keys(LOADERS) as ScreenName[]).map((name) => ({
  name,
  segment: segmentOf(name),
  load: LOADERS[name],
}));

/**
 * Finds an entry without loading its page. The name must match exactly: 'CropCatPage' is found,
 * 'CropCat' gives undefined. It searches SCREENS itself, so a catalogue that a test provides
 * through SCREEN_CATALOGUE has no effect here.
 */
export function screenByName(name: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.name === name);
}

/**
 * The comparison is exact, so the caller has to pass the segment as parseDeepLink returns it,
 * decoded and in lower case: 'register' for '#/Register'. An unknown segment gives undefined; if
 * two names shared one, the first in the table would win.
 */
export function screenBySegment(segment: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.segment === segment);
}
