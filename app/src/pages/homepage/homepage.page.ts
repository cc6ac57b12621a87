import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

import { NavParams } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DeviceKeyStore } from '../../platform/device-key';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { CaptionKey, HOME_TEXTS, HomeTexts, SegCaptionKey } from './homepage.texts';

defineIonContent();
defineIonFooter();
defineIonToolbar();
defineIonSegment();
defineIonSegmentButton();
defineIonLabel();

/** The six sections of the home screen, one `seg` value each. */
export type Section = 'mainseg' | 'advisoryseg' | 'sovrikaseg' | 'settingseg' | 'contactseg' | 'disseg';

export interface SegmentEntry {
  value: Section;
  caption: SegCaptionKey;
  /** What a tap runs besides selecting the section, on every tap. */
  handler: 'fetchadv' | 'loadsovrika' | 'fetchuserdb' | null;
}

export const TOP_SEGMENTS: readonly SegmentEntry[] = [
  { value: 'mainseg', caption: 'seg1', handler: null },
  { value: 'advisoryseg', caption: 'seg2', handler: 'fetchadv' },
  { value: 'sovrikaseg', caption: 'seg3', handler: 'loadsovrika' },
];

export const BOTTOM_SEGMENTS: readonly SegmentEntry[] = [
  { value: 'settingseg', caption: 'seg4', handler: 'fetchuserdb' },
  { value: 'contactseg', caption: 'seg5', handler: null },
  { value: 'disseg', caption: 'seg6', handler: null },
];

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

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The registered farmer's main screen: the greeting, six sections chosen with two segment bars, and
 * the services grid whose tiles push the service screens. At creation it sets up push messaging and
 * reports the login. It stays at the bottom of the stack and keeps its state while services are open.
 */
@Component({
  selector: 'page-homepage',
  imports: [ScreenHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './homepage.page.html',
  styleUrl: './homepage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomepagePage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  private readonly keys = inject(DeviceKeyStore);
  private readonly push = inject(PUSH_MESSAGING);

  readonly phone = signal(this.params.get('phone'));
  readonly lang = signal(this.params.get('lang'));
  readonly name = signal(this.params.get('name'));
  /** The district of the navigation parameters: the push topic. */
  private readonly dis = this.params.get('dis');

  readonly texts = signal<HomeTexts>(HOME_TEXTS.Pun);
  readonly seg = signal<Section>('mainseg');
  /** The latest device token received. */
  fcm_token: string | undefined;

  readonly topSegments = TOP_SEGMENTS;
  readonly bottomSegments = BOTTOM_SEGMENTS;
  readonly grid = SERVICES_GRID;

  readonly greeting = computed(() => `${this.texts().welcome} : ${text(this.name())}`);
  /** Each bar shows a selection only while one of its own sections is shown. */
  readonly topValue = computed(() => this.valueIn(TOP_SEGMENTS));
  readonly bottomValue = computed(() => this.valueIn(BOTTOM_SEGMENTS));

  /** The bearer key of the farmer's phone, read once for all requests of this screen. */
  private readonly auth: Promise<Record<string, string>>;

  constructor() {
    this.update_lang();
    this.seg.set('mainseg');
    this.auth = this.keys.authHeaders(this.phone());
    this.setUpPush(inject(DestroyRef));
    void this.creationRequests();
  }

  /** Sets every text for the current language code: English for "Eng", Punjabi otherwise. */
  update_lang(): void {
    this.texts.set(pickTexts(this.lang(), HOME_TEXTS));
  }

  /** A tap on a segment: selects its section and runs its handler, also when it is selected already. */
  segTap(segment: SegmentEntry): void {
    this.seg.set(segment.value);
    if (segment.handler) this[segment.handler]();
  }

  open(tile: Tile): Promise<boolean> {
    return this[tile.handler]();
  }

  /** The advisory section's list (`advisory_show.php`), asked for on every tap of its segment. */
  fetchadv(): void {
    // Filled in with the advisory section.
  }

  /** The periodical section's issues (`show_sovrika.php`). */
  loadsovrika(): void {
    // Filled in with the periodical section.
  }

  /** The profile section's form, from the user record. */
  fetchuserdb(): void {
    // Filled in with the profile section.
  }

  /** The version check (`check_version.php`), which ends in the update prompt or the start-up notices. */
  check_appversion(): void {
    // Filled in with the version check.
  }

  /** The advisories held from the load of the screen (`advisory_mar.php`). */
  show_all_adv(): void {
    // Filled in with the advisory section.
  }

  /** Reports the device token to the content server; the answer and any failure are ignored. */
  async update_user_table(token: string): Promise<void> {
    await this.content.get('fcm_token_update.php', [['phone', this.phone()], ['fcm_token', token]], {
      overlay: null,
      failure: null,
      headers: await this.auth,
    });
  }

  /** Reports the login; the answer and any failure are ignored. */
  async update_last_login(): Promise<void> {
    await this.content.get('update_last_login.php', [['phone', this.phone()], ['lang', this.lang()]], {
      overlay: null,
      failure: null,
      headers: await this.auth,
    });
  }

  loadCrop(): Promise<boolean> {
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
    return this.navigator.push('WeatherPage', { phone: this.phone(), lang: this.lang() });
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

  /**
   * The device token is reported when it comes; each refresh subscribes the district again and reports
   * the new token; the district topic is subscribed. Failures of the messaging service show nothing.
   */
  private setUpPush(destroyRef: DestroyRef): void {
    this.push.getToken().then(
      (token) => {
        this.fcm_token = token;
        void this.update_user_table(token);
      },
      () => undefined,
    );
    const refresh = this.push.tokenRefresh.subscribe((token) => {
      this.subscribeDistrict();
      this.fcm_token = token;
      void this.update_user_table(token);
    });
    destroyRef.onDestroy(() => refresh.unsubscribe());
    this.subscribeDistrict();
  }

  private subscribeDistrict(): void {
    this.push.subscribeToTopic(text(this.dis)).catch(() => undefined);
  }

  /**
   * The login report, the version check and the held advisories leave in this order, none waiting for
   * another's answer. They wait only for the phone's key, read once; by then the screen has been
   * rendered, which is when the advisories are asked for.
   */
  private async creationRequests(): Promise<void> {
    await this.auth;
    void this.update_last_login();
    this.check_appversion();
    this.show_all_adv();
  }

  private valueIn(segments: readonly SegmentEntry[]): Section | undefined {
    const current = this.seg();
    return segments.some((s) => s.value === current) ? current : undefined;
  }
}
