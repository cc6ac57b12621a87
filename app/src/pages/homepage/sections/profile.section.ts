import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Injectable, computed, inject } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';

import { ProfileForm, isMissing, profileRecord, saveDetailQuery, trimmed } from '../../../components/profile-form/profile-form';
import { ProfileFormComponent, ProfileFormLabels } from '../../../components/profile-form/profile-form.component';
import { DeviceKeyStore } from '../../../platform/device-key';
import { UserRecord, UserStore } from '../../../platform/user-store';
import { ContentRequest } from '../../../core/content';
import { Dialogs } from '../../../core/dialogs';
import { failureGroup } from '../../../providers/locations/location-lists';
import type { SelectOption } from '../../../components/select-field/select-field.component';
import { HomeScreen } from '../home-screen';

defineIonButton();

/** The failure text of the profile's lists and of its save, the same in both languages. */
export const PROFILE_FAILURE = 'Please check your Internet Connection';
/** Shown once the content server has taken the profile, the same in both languages. */
export const PROFILE_SAVED = 'Updated successfully';

/**
 * The profile section's form and what it does: filled from the user record on every tap of the
 * segment, saved to the content server and then to the user record. The form's values outlive the
 * section's view, so that unsaved edits stay until the form is filled again.
 */
@Injectable()
export class ProfileSection {
  private readonly screen = inject(HomeScreen);
  private readonly content = inject(ContentRequest);
  private readonly keys = inject(DeviceKeyStore);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(UserStore);

  /** The form's values (the language is the screen's own code) and its lists; a failed list says so. */
  readonly form = new ProfileForm({ lang: () => this.screen.lang(), overlay: null, failure: PROFILE_FAILURE });

  /**
   * Fills the form from the user record: once the rows have been read the state list is asked for (in
   * the language code of that moment); then the first row sets the phone, the greeting's name and the
   * language code, and fills the form, asking for the districts of its state and the blocks of its
   * district. The failures of these three lists show one alert. A record that cannot be read leaves
   * the form as it was, and says nothing.
   */
  async fetchuserdb(): Promise<void> {
    let rows: UserRecord[];
    try {
      rows = await this.store.readAll({ createFromAssets: true });
    } catch {
      return;
    }
    const lists = failureGroup();
    void this.form.places.loadstates(lists);
    const user = rows[0];
    if (!user) return;
    this.screen.phone.set(user.phone);
    this.screen.name.set(user.name);
    this.screen.lang.set(user.lang);
    this.form.fill(user, lists);
  }

  /**
   * Sends the profile (`save_detail.php`, only the status counts), unless a save is under way already.
   * The name and the village go without the blanks at either end; without a name or a district the
   * farmer is asked for them and nothing is sent. On 200, and once data.db is open: the alert "Updated
   * successfully"; after it is closed the saved language becomes the screen's, every text switches to
   * it, the greeting shows the saved name, the services section shows, and the user record takes the
   * saved values. A failure shows its alert and changes nothing; another success status does nothing.
   */
  saveData(
    name: string | undefined,
    district: string | undefined,
    state: string | undefined,
    language: string | undefined,
    block: string | undefined,
    village: string | undefined,
  ): Promise<void> {
    return this.form.submit(() => this.send(trimmed(name), district, state, language, block, trimmed(village)));
  }

  /** Writes the saved details into the user record of the phone; not awaited, a failure says nothing. */
  updateUser(user: UserRecord): void {
    this.store.update(user).catch(() => undefined);
  }

  private async send(
    name: string,
    district: string | undefined,
    state: string | undefined,
    language: string | undefined,
    block: string | undefined,
    village: string,
  ): Promise<void> {
    if (isMissing(name, district)) {
      await this.dialogs.alert(this.screen.texts().profile_missing);
      return;
    }
    const user = profileRecord({ phone: this.screen.phone(), name, lang: language, state, dis: district, block, village });
    const answer = await this.content.get(
      'save_detail.php',
      [...saveDetailQuery(user, this.screen.fcm_token ?? ''), ['lang', this.screen.lang()]],
      { overlay: null, statusOnly: true, failure: PROFILE_FAILURE, headers: await this.keys.authHeaders(user.phone) },
    );
    if (!answer.ok) return;
    try {
      await this.store.open({ createFromAssets: true });
    } catch {
      // The server holds the new details already; nothing can be stored here.
      return;
    }
    await this.dialogs.alert(PROFILE_SAVED);
    this.screen.lang.set(language);
    this.screen.name.set(name);
    this.screen.update_lang();
    this.screen.seg.set('mainseg');
    this.updateUser(user);
  }
}

/** The profile section: the farmer's profile form, with the language select, and its save button. */
@Component({
  selector: 'home-profile',
  imports: [ProfileFormComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-profile-form [form]="form" [labels]="labels()" [langOptions]="langOptions()" [(lang)]="screen.lang" />
    <ion-button
      class="save"
      expand="block"
      [disabled]="form.saving()"
      (click)="section.saveData(form.farmerName(), form.dis(), form.sat(), screen.lang(), form.blo(), form.villName())"
    >
      {{ screen.texts().profile_labels.save }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      padding-bottom: 16px;
    }
    .save {
      margin: 16px 12px 0;
      height: 48px;
      font-weight: 700;
      text-transform: none;
    }
  `,
})
export class ProfileSectionComponent {
  readonly screen = inject(HomeScreen);
  readonly section = inject(ProfileSection);
  readonly form = this.section.form;

  readonly labels = computed<ProfileFormLabels>(() => {
    const { profile_title, profile_labels: l } = this.screen.texts();
    return {
      heading: profile_title,
      name: l.farmer_name,
      lang: l.lang,
      state: l.state,
      district: l.district,
      block: l.block,
      village: l.village,
    };
  });
  /** The language select's two options, in this order, labelled in the current texts. */
  readonly langOptions = computed<SelectOption[]>(() => [
    { value: 'Eng', label: this.screen.texts().profile_labels.eng },
    { value: 'Pun', label: this.screen.texts().profile_labels.pun },
  ]);
}
