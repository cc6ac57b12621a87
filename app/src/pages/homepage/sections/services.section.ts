/*
 * Keeps the home grid as data and turns a tapped tile into a page push. Each tile names one of the
 * component's own methods; open calls it by that name, and the method pushes its page through
 * Navigator. The resulting promise is handed back unchanged. The language code and the phone are
 * read from the shared HomeScreen at the moment of the tap, so a change made in the profile
 * section counts from the next tap on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Navigator } from '../../../core/navigator';
import { HomeScreen } from '../home-screen';
import { CaptionKey } from '../homepage.texts';

/**
 * The names a tile may carry. Since open indexes the component with this type, each name must be a
 * method there that can be called without arguments; renaming one means changing it here and in
 * SERVICES_GRID too. loadbio is left out, so no tile can name it.
 */
type TileHandler =
  | 'loadCrop'
  | 'loadHorticulture'
  | 'loadfarm'
  | 'loadWeeds'
  | 'loadInsect'
  | 'loadDisease'
  | 'loadfertilizers'
  | 'loadtrainings'
  | 'loadpublications'
  | 'loadweather'
  | 'loadseedavail'
  | 'load_CRM'
  | 'loadyoutube'
  | 'loadratcontrol';

export interface Tile {
  caption: CaptionKey;
  /** File name under assets/imgs/. */
  picture: string;
  handler: TileHandler;
}

/** Five rows of three tiles; the last cell stays empty. */
export const SERVICES_GRID: ReadonlyArray<ReadonlyArray<Tile | null>> = [
  [
    { caption: 'crop', picture: 'crops.jpg', handler: 'loadCrop' },
    { caption: 'horti', picture: 'horti.png', handler: 'loadHorticulture' },
    { caption: 'engg', picture: 'machinery.png', handler: 'loadfarm' },
  ],
  [
    { caption: 'weed', picture: 'weeds.jpg', handler: 'loadWeeds' },
    { caption: 'insect', picture: 'insect.png', handler: 'loadInsect' },
    { caption: 'disease', picture: 'disease.png', handler: 'loadDisease' },
  ],
  [
    { caption: 'fertilizer', picture: 'fertilizer.png', handler: 'loadfertilizers' },
    { caption: 'course', picture: 'training.png', handler: 'loadtrainings' },
    { caption: 'publication', picture: 'publication.jpg', handler: 'loadpublications' },
  ],
  [
    { caption: 'weather', picture: 'weather.png', handler: 'loadweather' },
    { caption: 'seed', picture: 'seeds.jpg', handler: 'loadseedavail' },
    { caption: 'psm', picture: 'crm.png', handler: 'load_CRM' },
  ],
  [
    { caption: 'youtube', picture: 'youtube.png', handler: 'loadyoutube' },
    { caption: 'rat', picture: 'rat_control.png', handler: 'loadratcontrol' },
    null,
  ],
];

/** The services section: the grid whose tiles push the service screens, in the screen's language code. */
@Component({
  selector: 'home-services',
  templateUrl: './services.section.html',
  styleUrl: './services.section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicesSectionComponent {
  private readonly navigator = inject(Navigator);
  readonly screen = inject(HomeScreen);
  readonly grid = SERVICES_GRID;

  /**
   * For the weed tile the handler is 'loadWeeds', so this runs loadWeeds() and pushes
   * CropmasterlistPage with page 'Weed'. The grid's empty cell is null and has no handler, so it
   * must not be passed in.
   */
  open(tile: Tile): Promise<boolean> {
    return this[tile.handler]();
  }

  loadCrop(): Promise<boolean> {
    // Category 1 goes to the same page that the horticulture screen opens with 2 and 3. Any code
    // other than 'Eng', undefined included, gets the Punjabi caption, while the code itself is
    // passed on as it is.
    return this.navigator.push('CropsubtypePage', {
      cropcat: 1,
      page: this.lang() === 'Eng' ? 'Crops' : 'ਫ਼ਸਲਾਂ',
      lang: this.lang(),
    });
  }

  loadHorticulture(): Promise<boolean> {
    return this.navigator.push('HorticultureCropsPage', { lang: this.lang() });
  }

  loadfarm(): Promise<boolean> {
    return this.navigator.push('FarmmachineryPage', { lang: this.lang() });
  }

  loadWeeds(): Promise<boolean> {
    // The master list page is shared by several handlers and told apart by page alone. That value
    // stays English in both languages, unlike the caption loadCrop sends.
    return this.navigator.push('CropmasterlistPage', { page: 'Weed', lang: this.lang() });
  }

  loadInsect(): Promise<boolean> {
    return this.navigator.push('CropmasterlistPage', { page: 'Insect', lang: this.lang() });
  }

  loadDisease(): Promise<boolean> {
    return this.navigator.push('CropmasterlistPage', { page: 'Disease', lang: this.lang() });
  }

  loadfertilizers(): Promise<boolean> {
    return this.navigator.push('CropmasterlistPage', { page: 'Fertilizer', lang: this.lang() });
  }

  /** The bio-fertilizer tile is not part of the grid; nothing on the screen calls this. */
  loadbio(): Promise<boolean> {
    return this.navigator.push('CropmasterlistPage', { page: 'Bio-fertilizers', lang: this.lang() });
  }

  loadtrainings(): Promise<boolean> {
    return this.navigator.push('TrainingsPage', { lang: this.lang() });
  }

  loadpublications(): Promise<boolean> {
    return this.navigator.push('PublicationCatPage', { lang: this.lang() });
  }

  /** The one tile that passes the phone. */
  loadweather(): Promise<boolean> {
    return this.navigator.push('WeatherPage', { phone: this.screen.phone(), lang: this.lang() });
  }

  loadseedavail(): Promise<boolean> {
    return this.navigator.push('SeedavailmenuPage', { lang: this.lang() });
  }

  load_CRM(): Promise<boolean> {
    return this.navigator.push('CrmhomePage', { lang: this.lang() });
  }

  loadyoutube(): Promise<boolean> {
    return this.navigator.push('YoutubechlPage', { lang: this.lang() });
  }

  loadratcontrol(): Promise<boolean> {
    return this.navigator.push('RatcontrolPage', { lang: this.lang() });
  }

  private lang(): string | undefined {
    // Undefined when the screen has no language code; the handlers pass that on without a default.
    return this.screen.lang();
  }
}
