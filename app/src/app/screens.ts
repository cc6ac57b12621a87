import { Type } from '@angular/core';

/** One entry per screen that exists: its class name, its route segment and a lazy import of its class. */
export interface ScreenEntry {
  name: string;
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

export function screenByName(name: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.name === name);
}

export function screenBySegment(segment: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.segment === segment);
}
