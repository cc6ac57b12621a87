import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

import { eventValue, textOf } from '../../core/values';
import { Navigator, oneAtATime } from '../../core/navigator';
import { pickTexts } from '../../core/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SelectFieldComponent } from '../../components/select-field/select-field.component';
import { ContentRequest, answerText, isStatus } from '../../core/content';
import { Dialogs } from '../../core/dialogs';

defineIonContent();
defineIonList();
defineIonItem();
defineIonInput();
defineIonFooter();
defineIonButton();

/** The screen's texts are the same in both languages; only its alerts follow the chosen language. */
export const REGISTER_TEXTS = {
  title: 'Tarnel Kisan App',
  heading: 'Registration',
  phoneLabel: 'ਮੋਬਾਇਲ ਨੰਬਰ/Mobile Number',
  langLabel: 'Langauage/ਭਾਸ਼ਾ',
  english: 'English',
  punjabi: 'Punjabi',
  send: 'OTP ਭੇਜੋ/Send OTP',
  overlay: 'Sending OTP...',
  failure: 'Please check Internet Connection',
} as const;

export const REGISTER_ALERTS = {
  Eng: {
    empty: 'Kindly Enter your mobile number and press enter',
    length: 'Kindly enter 10 digits mobile number',
  },
  Pun: {
    empty: 'ਕਿਰਪਾ ਕਰਕੇ ਆਪਣਾ ਮੋਬਾਇਲ ਨੰਬਰ ਭਰੋ ਅਤੇ ਫਿਰ ਬਟਨ ਦਬਾਓ',
    length: 'ਕਿਰਪਾ ਕਰਕੇ ਮੋਬਾਇਲ ਨੰਬਰ 10 ਅੰਕਾ ਵਿਚ ਦਰਜ ਕਰੋ',
  },
} as const;

/** Mobile number and language of a farmer not yet registered on this phone; asks for an OTP. */
@Component({
  selector: 'page-register',
  imports: [ScreenHeaderComponent, SelectFieldComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);

  readonly t = REGISTER_TEXTS;
  /** The number as typed, kept as text (leading zeros stay). */
  readonly phoneNumber = signal('');
  /** Punjabi is preselected. */
  readonly lang = signal<string | undefined>('Pun');
  readonly languages = [
    { value: 'Eng', label: REGISTER_TEXTS.english },
    { value: 'Pun', label: REGISTER_TEXTS.punjabi },
  ];

  onPhoneInput(event: Event): void {
    const value = eventValue(event);
    this.phoneNumber.set(textOf(value));
  }

  /** The button's handler: checks the number and asks for an OTP; taps while it runs do nothing. */
  readonly sendOtp = oneAtATime((phone: string, lang: string | undefined) => this.requestOtp(phone, lang));

  private async requestOtp(phone: string, lang: string | undefined): Promise<void> {
    this.phoneNumber.set(phone);
    const alerts = pickTexts(lang, REGISTER_ALERTS);
    if (phone === '') {
      await this.dialogs.alert(alerts.empty);
      return;
    }
    if (phone.length !== 10) {
      await this.dialogs.alert(alerts.length);
      return;
    }
    const answer = await this.content.get('send_otp.php', [['phone', phone]], {
      overlay: this.t.overlay,
      failure: this.t.failure,
    });
    if (!answer.ok) return;
    if (isStatus(answer.data, 1)) {
      // The OTP screen takes over as root; until it is part of the app the farmer stays here.
      if (this.navigator.has('OtpPage')) await this.navigator.setRoot('OtpPage', { phone, lang });
      return;
    }
    await this.dialogs.alert(answerText(answer.data));
  }
}
