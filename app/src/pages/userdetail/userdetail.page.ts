import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

import { eventValue } from '../../app/ionic';
import { NavParams } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { APP_TITLE, pickTexts } from '../../app/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DeviceKeyStore } from '../../platform/device-key';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { UserRecord, UserStore } from '../../platform/user-store';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { Dialogs } from '../../providers/dialogs/dialogs';
import { LocationLists } from '../../providers/locations/location-lists';
import { SelectFieldComponent } from '../../widgets/select-field/select-field.component';

defineIonContent();
defineIonList();
defineIonItem();
defineIonInput();
defineIonFooter();
defineIonButton();

export const USERDETAIL_TEXTS = {
  Eng: {
    title: APP_TITLE.Eng,
    suffix: 'Detail',
    formHeading: 'Update your Profile Details',
    name: 'Farmer Name',
    state: 'State',
    district: 'District',
    block: 'Block',
    village: 'Village/Locality',
    save: 'Save',
    missing: 'Kindly Enter Farmer Name and District',
  },
  Pun: {
    title: APP_TITLE.Pun,
    suffix: 'ਦਾ ਵੇਰਵਾ',
    formHeading: 'ਆਪਣੇ ਵੇਰਵੇ ਨੂੰ ਅਪਡੇਟ ਕਰੋ',
    name: 'ਕਿਸਾਨ ਦਾ ਨਾਮ',
    state: 'ਰਾਜ',
    district: 'ਜਿਲ੍ਹਾ',
    block: 'ਬਲਾਕ',
    village: 'ਪਿੰਡ/ਕਸਬੇ ਦਾ ਨਾਮ',
    save: 'ਜਮਾ ਕਰੋ',
    missing: 'ਕਿਰਪਾ ਕਰਕੇ ਕਿਸਾਨ ਦਾ ਨਾਮ ਅਤੇ ਜ਼ਿਲਾ ਜਰੂਰ ਭਰੋ',
  },
} as const;

/** The same English texts whatever the language. */
export const REGISTERED = 'Registered successfully';
export const SAVE_FAILURE = 'Please check Internet Connection';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The profile that completes a new farmer's registration: name, state, district, block and village.
 * Saving sends it with the device token; once the server has accepted it, the phone listens to the
 * district's messages, the user record is written and the home screen opens.
 */
@Component({
  selector: 'page-userdetail',
  imports: [ScreenHeaderComponent, SelectFieldComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './userdetail.page.html',
  styleUrl: './userdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserdetailPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(UserStore);
  private readonly keys = inject(DeviceKeyStore);
  private readonly push = inject(PUSH_MESSAGING);

  readonly phone = this.params.get('phone');
  readonly lang = this.params.get('lang');
  readonly t = pickTexts(this.lang, USERDETAIL_TEXTS);
  readonly heading = `${text(this.phone)} ${this.t.suffix}`;

  readonly farmerName = signal<string | undefined>(undefined);
  readonly sat = signal<string | undefined>(undefined);
  readonly dis = signal<string | undefined>(undefined);
  readonly blo = signal<string | undefined>(undefined);
  readonly villName = signal<string | undefined>(undefined);

  /** States at creation, districts and blocks on choice; no overlay, and a failure shows nothing. */
  readonly places = new LocationLists({ lang: () => this.lang, overlay: null, failure: null });

  /** The device token for the save; a refresh while the screen is shown replaces it. */
  fcm_token = '';
  private refreshes = 0;

  constructor() {
    const refresh = this.push.tokenRefresh.subscribe((token) => {
      this.refreshes++;
      this.fcm_token = token;
    });
    inject(DestroyRef).onDestroy(() => refresh.unsubscribe());
    void this.places.loadstates();
  }

  onName(event: Event): void {
    this.farmerName.set(text(eventValue(event)));
  }

  onVillage(event: Event): void {
    this.villName.set(text(eventValue(event)));
  }

  loaddistricts(stateId: string): Promise<void> {
    return this.places.loaddistricts(stateId);
  }

  loadblocks(districtId: string): Promise<void> {
    return this.places.loadblocks(districtId);
  }

  async saveData(
    name: string | undefined,
    district: string | undefined,
    state: string | undefined,
    block: string | undefined,
    village: string | undefined,
  ): Promise<void> {
    if (!name || !district) {
      await this.dialogs.alert(this.t.missing);
      return;
    }
    await this.deviceToken();
    const phone = this.phone;
    const answer = await this.content.get(
      'save_detail.php',
      [
        ['phone', phone],
        ['farmer', name],
        ['district', district],
        ['state', state],
        ['lang', this.lang],
        ['block', block],
        ['village', village],
        ['fcm_token', this.fcm_token],
      ],
      { overlay: null, statusOnly: true, failure: SAVE_FAILURE, headers: await this.keys.authHeaders(phone) },
    );
    // Another success status leaves the farmer on the form; a failure has shown its alert.
    if (!answer.ok) return;
    this.push.subscribeToTopic(district).catch(() => undefined);
    const user: UserRecord = {
      phone: text(phone),
      name,
      lang: text(this.lang),
      state: text(state),
      dis: district,
      block: text(block),
      village: text(village),
    };
    this.addUser(user);
    await this.dialogs.alert(REGISTERED);
    await this.navigator.setRoot('HomepagePage', {
      phone: user.phone,
      name: user.name,
      lang: this.lang,
      state: user.state,
      dis: user.dis,
      block: user.block,
      vill: user.village,
    });
  }

  /** Waits for the token; an error of the messaging service leaves it empty. */
  private async deviceToken(): Promise<void> {
    const before = this.refreshes;
    let token = '';
    try {
      token = await this.push.getToken();
    } catch {
      token = '';
    }
    // A refresh that came while waiting is newer than the answer.
    if (this.refreshes === before) this.fcm_token = token;
  }

  /** Writes the user record; the write is not awaited and a failure is not reported. */
  private addUser(user: UserRecord): void {
    this.store.insert(user).catch(() => undefined);
  }
}
