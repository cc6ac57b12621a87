import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { APP_TITLE, pickTexts } from '../../core/texts';
import { MISSING_INPUT, ProfileForm, isMissing, profileRecord, saveDetailQuery, trimmed } from '../../components/profile-form/profile-form';
import { ProfileFormComponent, ProfileFormLabels } from '../../components/profile-form/profile-form.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../core/values';
import { DeviceKeyStore } from '../../platform/device-key';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { UserRecord, UserStore } from '../../platform/user-store';
import { ContentRequest } from '../../core/content';
import { Dialogs } from '../../core/dialogs';

defineIonContent();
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
    missing: MISSING_INPUT.Eng,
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
    missing: MISSING_INPUT.Pun,
  },
} as const;

/** The same English texts whatever the language. */
export const REGISTERED = 'Registered successfully';
export const SAVE_FAILURE = 'Please check Internet Connection';

/**
 * The profile that completes a new farmer's registration: name, state, district, block and village.
 * Saving sends it with the device token; once the server has accepted it, the phone listens to the
 * district's messages, the user record is written and the home screen opens. The lists show nothing
 * when they fail.
 */
@Component({
  selector: 'page-userdetail',
  imports: [ScreenHeaderComponent, ProfileFormComponent],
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
  readonly heading = `${textOf(this.phone)} ${this.t.suffix}`;
  readonly labels: ProfileFormLabels = { ...this.t, heading: this.t.formHeading };

  /** The form's values and its state, district and block lists. */
  readonly form = new ProfileForm({ lang: () => this.lang, overlay: null, failure: null });
  /** The device token for the save; a refresh while the screen is shown replaces it. */
  fcm_token = '';
  private refreshes = 0;

  constructor() {
    const refresh = this.push.tokenRefresh.subscribe((token) => {
      this.refreshes++;
      this.fcm_token = token;
    });
    inject(DestroyRef).onDestroy(() => refresh.unsubscribe());
    void this.form.places.loadstates();
  }

  /**
   * Sends the profile, unless a save is under way already. The name and the village go without the
   * blanks at either end; a name of blanks alone counts as none.
   */
  saveData(
    name: string | undefined,
    district: string | undefined,
    state: string | undefined,
    block: string | undefined,
    village: string | undefined,
  ): Promise<void> {
    return this.form.submit(() => this.send(trimmed(name), district, state, block, trimmed(village)));
  }

  private async send(
    name: string,
    district: string | undefined,
    state: string | undefined,
    block: string | undefined,
    village: string,
  ): Promise<void> {
    if (isMissing(name, district)) {
      await this.dialogs.alert(this.t.missing);
      return;
    }
    await this.deviceToken();
    const user = profileRecord({ phone: this.phone, name, lang: this.lang, state, dis: district, block, village });
    const answer = await this.content.get('save_detail.php', saveDetailQuery(user, this.fcm_token), {
      overlay: null,
      statusOnly: true,
      failure: SAVE_FAILURE,
      headers: await this.keys.authHeaders(this.phone),
    });
    // Another success status leaves the farmer on the form; a failure has shown its alert.
    if (!answer.ok) return;
    this.push.subscribeToTopic(user.dis).catch(() => undefined);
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
