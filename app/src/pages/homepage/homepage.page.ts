import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

import { NavParams } from '../../core/nav-params';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../core/values';
import { DeviceKeyStore } from '../../platform/device-key';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { ContentRequest } from '../../core/content';
import { StartupChecks } from '../../providers/home/startup-checks';
import { HomeScreen, Section } from './home-screen';
import { SegCaptionKey } from './homepage.texts';
import { AdvisoriesSection, AdvisoriesSectionComponent } from './sections/advisories.section';
import { ContactSectionComponent } from './sections/contact.section';
import { DisclaimerSectionComponent } from './sections/disclaimer.section';
import { ProfileSection, ProfileSectionComponent } from './sections/profile.section';
import { ServicesSectionComponent } from './sections/services.section';
import { SovrikaSection, SovrikaSectionComponent } from './sections/sovrika.section';

defineIonContent();
defineIonFooter();
defineIonToolbar();
defineIonSegment();
defineIonSegmentButton();
defineIonLabel();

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

/**
 * The registered farmer's main screen: the greeting, and six sections chosen with two segment bars
 * (services, advisories, the periodical, the profile, contact and disclaimer), each a component of
 * its own under sections/. At creation it sets up push messaging, reports the login, starts the
 * version check and asks for the held advisories. It stays at the bottom of the stack and keeps its
 * state, and its sections theirs, while services are open.
 */
@Component({
  selector: 'page-homepage',
  imports: [
    ScreenHeaderComponent,
    ServicesSectionComponent,
    AdvisoriesSectionComponent,
    SovrikaSectionComponent,
    ProfileSectionComponent,
    ContactSectionComponent,
    DisclaimerSectionComponent,
  ],
  providers: [HomeScreen, AdvisoriesSection, SovrikaSection, ProfileSection],
  host: { '(click)': 'firstTap()' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './homepage.page.html',
  styleUrl: './homepage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomepagePage {
  readonly screen = inject(HomeScreen);
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly keys = inject(DeviceKeyStore);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly startup = inject(StartupChecks);
  private readonly advisories = inject(AdvisoriesSection);
  private readonly periodical = inject(SovrikaSection);
  private readonly profile = inject(ProfileSection);

  readonly phone = this.screen.phone;
  readonly lang = this.screen.lang;
  readonly name = this.screen.name;
  readonly texts = this.screen.texts;
  readonly seg = this.screen.seg;
  /** The district of the navigation parameters: the push topic for the life of the screen. */
  private readonly topic = this.params.get('dis');
  /** Whether the farmer has been asked to allow system notifications during this screen's life. */
  private askedToNotify = false;

  readonly topSegments = TOP_SEGMENTS;
  readonly bottomSegments = BOTTOM_SEGMENTS;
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

  update_lang(): void {
    this.screen.update_lang();
  }

  /** A tap on a segment: selects its section and runs its handler, also when it is selected already. */
  segTap(segment: SegmentEntry): void {
    this.seg.set(segment.value);
    if (segment.handler) void this[segment.handler]();
  }

  /** The advisory section's list, on every tap of its segment. */
  fetchadv(): Promise<void> {
    return this.advisories.fetchadv();
  }

  /** The periodical section's issues, on every tap of its segment. */
  loadsovrika(): Promise<void> {
    return this.periodical.loadsovrika();
  }

  /** The profile form, from the user record, on every tap of its segment. */
  fetchuserdb(): Promise<void> {
    return this.profile.fetchuserdb();
  }

  /** The version check (`check_version.php`), which ends in the update prompt or the start-up notices. */
  check_appversion(): void {
    void this.startup.check_appversion().catch(() => undefined);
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

  /**
   * The device token is reported when it comes; each refresh subscribes the district again and reports
   * the new token; the district topic is subscribed. Failures of the messaging service show nothing.
   */
  private setUpPush(destroyRef: DestroyRef): void {
    this.push.getToken().then(
      (token) => {
        this.screen.fcm_token = token;
        void this.update_user_table(token);
      },
      () => undefined,
    );
    const refresh = this.push.tokenRefresh.subscribe((token) => {
      this.subscribeDistrict();
      this.screen.fcm_token = token;
      void this.update_user_table(token);
    });
    destroyRef.onDestroy(() => refresh.unsubscribe());
    this.subscribeDistrict();
  }

  private subscribeDistrict(): void {
    this.push.subscribeToTopic(textOf(this.topic)).catch(() => undefined);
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
    void this.advisories.show_all_adv();
  }

  private valueIn(segments: readonly SegmentEntry[]): Section | undefined {
    const current = this.seg();
    return segments.some((s) => s.value === current) ? current : undefined;
  }
}
