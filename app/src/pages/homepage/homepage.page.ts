import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

import { eventValue } from '../../app/ionic';
import { NavParams } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DeviceKeyStore } from '../../platform/device-key';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { UserRecord, UserStore } from '../../platform/user-store';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { Dialogs } from '../../providers/dialogs/dialogs';
import { AdvisoryEntry, HomeAdvisories } from '../../providers/home/advisories';
import { HomeSovrika, SovrikaIssue } from '../../providers/home/sovrika';
import { StartupChecks } from '../../providers/home/startup-checks';
import { LocationLists } from '../../providers/locations/location-lists';
import { SelectFieldComponent, SelectOption } from '../../widgets/select-field/select-field.component';
import { AdvisoryCardsComponent } from '../advisory-push/advisory-cards.component';
import { IssueCardsComponent } from '../sovrika/issue-cards.component';
import { CONTACT_HEADER, CaptionKey, HOME_TEXTS, HomeTexts, OFFICERS, SegCaptionKey } from './homepage.texts';

defineIonContent();
defineIonFooter();
defineIonToolbar();
defineIonSegment();
defineIonSegmentButton();
defineIonLabel();
defineIonList();
defineIonItem();
defineIonInput();
defineIonButton();

/** The failure text of the profile's lists and of its save, the same in both languages. */
export const PROFILE_FAILURE = 'Please check your Internet Connection';
/** Shown once the content server has taken the profile, the same in both languages. */
export const PROFILE_SAVED = 'Updated successfully';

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
  imports: [ScreenHeaderComponent, AdvisoryCardsComponent, IssueCardsComponent, SelectFieldComponent],
  host: { '(click)': 'firstTap()' },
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
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(UserStore);
  private readonly advisoryList = inject(HomeAdvisories);
  private readonly periodical = inject(HomeSovrika);
  private readonly startup = inject(StartupChecks);

  /** The farmer's number; the profile section replaces it with the user record's. */
  readonly phone = signal(this.params.get('phone'));
  /**
   * The language code of the requests and of the screens opened from here. The profile's language
   * select edits it directly; the texts follow it only through `update_lang`.
   */
  readonly lang = signal(this.params.get('lang'));
  /** The greeting's name; the profile section replaces it with the user record's. */
  readonly name = signal(this.params.get('name'));
  /** The district of the navigation parameters: the push topic for the life of the screen. */
  private readonly topic = this.params.get('dis');

  readonly texts = signal<HomeTexts>(HOME_TEXTS.Pun);
  readonly seg = signal<Section>('mainseg');
  /** The latest device token received. */
  fcm_token: string | undefined;

  /** The advisory section's list: empty until the first answer, replaced by each answer. */
  readonly advisories = signal<readonly AdvisoryEntry[]>([]);
  /** The answer of `advisory_mar.php`, held for the life of the screen and shown nowhere. */
  allAdvisories: readonly unknown[] | null = null;
  /** The periodical section's issues. */
  readonly issues = signal<readonly SovrikaIssue[]>([]);

  /** The profile form's values (the language is `lang` itself). */
  readonly farmerName = signal<string | undefined>(undefined);
  readonly sat = signal<string | undefined>(undefined);
  readonly dis = signal<string | undefined>(undefined);
  readonly blo = signal<string | undefined>(undefined);
  readonly villName = signal<string | undefined>(undefined);
  /** The profile's state, district and block options; a failed list keeps its options and says so. */
  readonly places = new LocationLists({ lang: () => this.lang(), overlay: null, failure: PROFILE_FAILURE });
  /** The language select's two options, in this order, labelled in the current texts. */
  readonly langOptions = computed<SelectOption[]>(() => [
    { value: 'Eng', label: this.texts().profile_labels.eng },
    { value: 'Pun', label: this.texts().profile_labels.pun },
  ]);

  readonly contactHeader = CONTACT_HEADER;
  readonly officers = OFFICERS;
  /** Whether the farmer has been asked to allow system notifications during this screen's life. */
  private askedToNotify = false;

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

  /**
   * The advisory section's list (`advisory_show.php` with the time as its leading item), asked for on
   * every tap of its segment. The answer replaces the list; a failure keeps it (after its alert).
   */
  async fetchadv(): Promise<void> {
    const list = await this.advisoryList.fetchadv(this.lang());
    if (list) this.advisories.set(list);
  }

  /** A tap on an advisory card: its details, in the screen's language code. */
  open1(_event: Event | null, advid: AdvisoryEntry['advisory_id']): Promise<boolean> {
    return this.advisoryList.open1(advid, this.lang());
  }

  /** The periodical section's issues (`show_sovrika.php`), asked for on every tap of its segment. */
  async loadsovrika(): Promise<void> {
    const list = await this.periodical.loadsovrika(this.lang());
    if (list) this.issues.set(list);
  }

  /** A tap on an issue: "Downloading..", then the stored file goes to the phone's PDF app. */
  downloadAndOpenPdf(eddition: SovrikaIssue['eddition']): Promise<boolean> {
    return this.periodical.downloadAndOpenPdf(eddition);
  }

  /**
   * The profile section's form, from the user record, on every tap of its segment: once the rows have
   * been read the state list is asked for (in the language code of that moment); then the first row
   * sets the phone, the greeting's name and the language code, and chooses its state (asking for its
   * districts), its district (asking for its blocks), its block, its village and the name field. A
   * record that cannot be read leaves the form as it was, and says nothing.
   */
  async fetchuserdb(): Promise<void> {
    let rows: UserRecord[];
    try {
      rows = await this.store.readAll({ createFromAssets: true });
    } catch {
      return;
    }
    void this.places.loadstates();
    const user = rows[0];
    if (!user) return;
    this.phone.set(user.phone);
    this.name.set(user.name);
    this.lang.set(user.lang);
    this.sat.set(user.state);
    void this.loaddistricts(user.state);
    this.dis.set(user.dis);
    void this.loadblocks(user.dis);
    this.blo.set(user.block);
    this.villName.set(user.village);
    this.farmerName.set(user.name);
  }

  loaddistricts(stateId: unknown): Promise<void> {
    return this.places.loaddistricts(stateId);
  }

  loadblocks(districtId: unknown): Promise<void> {
    return this.places.loadblocks(districtId);
  }

  onName(event: Event): void {
    this.farmerName.set(text(eventValue(event)));
  }

  onVillage(event: Event): void {
    this.villName.set(text(eventValue(event)));
  }

  /**
   * Sends the profile (`save_detail.php`, only the status counts). On 200, and once data.db is open:
   * the alert "Updated successfully"; after it is closed the saved language becomes the screen's, every
   * text switches to it, the services section shows, and the user record takes the saved values. A
   * failure shows its alert and changes nothing; another success status does nothing at all.
   */
  async saveData(
    name: string | undefined,
    district: string | undefined,
    state: string | undefined,
    language: string | undefined,
    block: string | undefined,
    village: string | undefined,
  ): Promise<void> {
    const phone = this.phone();
    const answer = await this.content.get(
      'save_detail.php',
      [
        ['phone', phone],
        ['farmer', name],
        ['district', district],
        ['state', state],
        ['lang', language],
        ['block', block],
        ['village', village],
        ['fcm_token', this.fcm_token ?? ''],
        ['lang', this.lang()],
      ],
      { overlay: null, statusOnly: true, failure: PROFILE_FAILURE, headers: await this.keys.authHeaders(phone) },
    );
    if (!answer.ok) return;
    try {
      await this.store.open({ createFromAssets: true });
    } catch {
      // The server holds the new details already; nothing can be stored here.
      return;
    }
    await this.dialogs.alert(PROFILE_SAVED);
    this.lang.set(language);
    this.update_lang();
    this.seg.set('mainseg');
    this.updateUser({
      phone: text(phone),
      name: text(name),
      lang: text(language),
      state: text(state),
      dis: text(district),
      block: text(block),
      village: text(village),
    });
  }

  /** Writes the saved details into the user record of the phone; not awaited, a failure says nothing. */
  updateUser(user: UserRecord): void {
    this.store.update(user).catch(() => undefined);
  }

  /** The version check (`check_version.php`), which ends in the update prompt or the start-up notices. */
  check_appversion(): void {
    void this.startup.check_appversion().catch(() => undefined);
  }

  /** Asks for `advisory_mar.php` once, when the screen has loaded, and holds the answer. */
  async show_all_adv(): Promise<void> {
    const answer = await this.advisoryList.show_all_adv(this.lang());
    if (answer) this.allAdvisories = answer;
  }

  /**
   * The first tap anywhere on the screen asks, without waiting, whether messages may show as system
   * notifications while the app is in the background (browsers ask only in answer to a tap).
   */
  firstTap(): void {
    if (this.askedToNotify) return;
    this.askedToNotify = true;
    this.push.askNotificationPermission?.();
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
  async update_last_login(headers?: Record<string, string>): Promise<void> {
    await this.content.get('update_last_login.php', [['phone', this.phone()], ['lang', this.lang()]], {
      overlay: null,
      failure: null,
      headers: headers ?? (await this.auth),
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
    this.push.subscribeToTopic(text(this.topic)).catch(() => undefined);
  }

  /**
   * The login report, the version check and the held advisories leave in this order, none waiting for
   * another's answer. They wait only for the phone's key, read once; by then the screen has been
   * rendered, which is when the advisories are asked for.
   */
  private async creationRequests(): Promise<void> {
    const headers = await this.auth;
    void this.update_last_login(headers);
    this.check_appversion();
    void this.show_all_adv();
  }

  private valueIn(segments: readonly SegmentEntry[]): Section | undefined {
    const current = this.seg();
    return segments.some((s) => s.value === current) ? current : undefined;
  }
}
