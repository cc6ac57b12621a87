import type { Type } from '@angular/core';

/**
 * What each screen is opened with: its name as the catalogue holds it, and the navigation parameters it
 * reads. A value is whatever the opening screen had (a language code handed on as it came, an identifier
 * as its record held it), so the types name the keys; a key marked optional is left out by some road
 * (the reverse look-ups open a detail without the language code). `navigator.push('CropmenuPage', {...})`
 * thus fails to compile for a screen that does not exist, a missing parameter or one the screen does not
 * read. The catalogue (`app/screens.ts`) holds exactly these names.
 */
export interface ScreenParams {
  StarterPage: NoParams;
  RegisterPage: NoParams;
  OtpPage: { phone: unknown; lang: unknown };
  UserdetailPage: { phone: unknown; lang: unknown };
  LoginPage: NoParams;
  HomepagePage: HomeParams;
  AdvisoryPushPage: { lang?: unknown };
  AdvisorydetailPage: { advid: unknown; lang?: unknown };
  SovrikaPage: Lang;
  PopupversionPage: { data1: unknown };
  PopuppagePage: { data1: unknown };
  ModalPage: Lang;
  // Crop knowledge
  CropmasterlistPage: { page: unknown; lang: unknown };
  HorticultureCropsPage: Lang;
  CropsubtypePage: { cropcat: unknown; page: unknown; lang: unknown };
  CropsPage: { cropcat: unknown; cropsubcat: unknown; lang: unknown };
  CropmenuPage: { cropid: unknown; cropsubtype: unknown; lang: unknown };
  CropCatPage: CropTopicParams;
  CropvarietiesPage: { cropid: unknown; cat: unknown; lang: unknown };
  CropFeaturesPage: { varid: unknown; lang: unknown };
  WeedscropwisePage: CropTopicParams;
  WeedsmgtcropwisePage: { weedid: unknown; cropid?: unknown; lang?: unknown };
  InsectscropwisePage: CropTopicParams;
  InsectsmgtPage: { insectid: unknown; cropid?: unknown; lang?: unknown };
  DiseasecropwisePage: CropTopicParams;
  DiseasemanagementPage: { diseaseid: unknown; cropid?: unknown; lang?: unknown };
  DeficienciescropwisePage: CropTopicParams;
  DeficienciesmanagementPage: { defid: unknown; cropid: unknown; lang: unknown };
  IrrigationPage: CropTopicParams;
  SowingmethodPage: CropTopicParams;
  FertilizerscropwisePage: { cropid: unknown; tl?: unknown; lang?: unknown };
  CroplistcatwisePage: { cropcat: unknown; cropsubcat: unknown; pagename: unknown; lang: unknown };
  DiseasesPage: CropTopicParams;
  WeedsPage: CropTopicParams;
  InsectsPage: CropTopicParams;
  WeedmanagementPage: { weedid: unknown; lang: unknown };
  BiofertilizerPage: CropTopicParams;
  ListcropsPage: NoParams;
  ListcropdiseasewisePage: { diseaseid: unknown };
  ListcropinsectwisePage: { insectid: unknown };
  ListcropweedwisePage: { weedid: unknown };
  // Farm services
  WeatherPage: { phone: unknown; lang: unknown };
  ShowdistrictwiseweatherPage: Lang;
  SeedavailmenuPage: Lang;
  SeedavailcropwisePage: Lang;
  SeedavailstationwisePage: Lang;
  FarmmachineryPage: Lang;
  MachinerylistPage: { machinerycatid: unknown; cat: unknown; lang: unknown };
  MachinerydetailPage: { id: unknown; lang: unknown };
  CrmhomePage: Lang;
  CrmothersPage: Lang;
  CrmothersdetailPage: { id: unknown; lang: unknown };
  TrainingsPage: Lang;
  TrainingspmeresultPage: { param_Data: unknown; lang: unknown };
  TrainingspmeresultafterPage: { param_after_val: unknown; param_type_value: unknown; lang: unknown };
  TrainingsfinaloutputPage: { param_after_val: unknown; param_type_value: unknown; param_type_value_id: unknown; lang: unknown };
  PublicationCatPage: Lang;
  PublicationsPage: Lang;
  BooksPage: Lang;
  YoutubechlPage: Lang;
  PlaylistPage: { id: unknown; lang: unknown };
  RatcontrolPage: Lang;
}

/**
 * The screens of one topic of a crop, opened from the crop's menu or from a category-wise list of
 * crops with the crop, its name and the language.
 */
export type CropTopicScreen =
  | 'CropCatPage'
  | 'WeedscropwisePage'
  | 'InsectscropwisePage'
  | 'DiseasecropwisePage'
  | 'DeficienciescropwisePage'
  | 'FertilizerscropwisePage'
  | 'IrrigationPage'
  | 'SowingmethodPage'
  | 'WeedsPage'
  | 'InsectsPage'
  | 'DiseasesPage'
  | 'BiofertilizerPage';

/** A screen opened with nothing (registration, the start screen). */
export type NoParams = Record<never, never>;

/** A screen that reads the language code alone. */
export interface Lang {
  lang: unknown;
}

/** A topic of a crop: the crop, its name for the heading's brackets, and the language. */
export interface CropTopicParams {
  cropid: unknown;
  tl: unknown;
  lang: unknown;
}

/** The home screen: the farmer as stored, or as registration or a link left him. */
export interface HomeParams {
  phone: unknown;
  name: unknown;
  lang: unknown;
  dis?: unknown;
  state?: unknown;
  block?: unknown;
  vill?: unknown;
}

/** The name of a screen the catalogue holds. */
export type ScreenName = keyof ScreenParams;

/** One entry per screen that exists: its class name, its route segment and a lazy import of its class. */
export interface ScreenEntry<N extends string = ScreenName> {
  name: N;
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/**
 * The route segment of a screen class: the name without its `Page` ending, in lower case, with a hyphen
 * before each inner capital (`AdvisoryPushPage` → `advisory-push`, `HomepagePage` → `homepage`).
 */
export function segmentOf(name: string): string {
  const base = name.endsWith('Page') ? name.slice(0, -'Page'.length) : name;
  return base.replace(/(?<=.)[A-Z]/g, (c) => '-' + c).toLowerCase();
}
