import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

import { eventValue, textOf } from '../../core/values';
import { NavParams } from '../../core/nav-params';
import { Navigator, oneAtATime } from '../../core/navigator';
import { APP_TITLE, pickTexts } from '../../core/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DEVICE_KEY_HEADER, DeviceKeyStore } from '../../platform/device-key';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { UserStore } from '../../platform/user-store';
import { ContentRequest, answerText, isStatus } from '../../core/content';
import { Dialogs } from '../../core/dialogs';

defineIonContent();
defineIonInput();
defineIonButton();
defineIonFooter();

export const OTP_TEXTS = {
  Eng: {
    title: APP_TITLE.Eng,
    heading: 'OTP Verification',
    prompt: 'Kindly enter OTP',
    resend: 'Send Again',
    submit: 'Submit',
    notMatched: 'OTP not Matched',
    unable: 'Unable to register',
    registered: 'Registered successfully',
    sent: 'Message has been sent',
    resendFailure: 'Please check Internet Connection',
    askAgain: 'This OTP can no longer be used. Kindly press "Send Again" for a new OTP',
  },
  Pun: {
    title: APP_TITLE.Pun,
    heading: 'OTP ਤਫਤੀਸ਼y',
    prompt: 'ਭੇਜਿਆ ਹੋਇਆ OTP ਦਰਜ ਕਰੋ',
    resend: 'ਭੁਬਾਰਾ ਭੇਜੋ',
    submit: 'ਅੱਗੇ',
    notMatched: 'OTP ਮਿਲ ਨਹੀ ਰਿਹਾ',
    unable: 'ਰਜਿਸਟਰ ਨਹੀ ਹੋ ਪਾ ਰਿਹਾ',
    registered: 'ਸਫ਼ਲਤਾਪੂਰਵਕ ਰਜਿਸਟਰ ਕਰ ਦਿਤਾ ਹੈ',
    sent: 'ਸੰਦੇਸ਼ ਭੇਜ ਦਿਤਾ ਹੈ',
    resendFailure: 'ਕ੍ਰਿਪਾ ਕਰਕੇ ਇੰਟਰਨੇਟ ਚੇਕ ਕਰੋ',
    askAgain: 'ਇਹ OTP ਹੁਣ ਵਰਤਿਆ ਨਹੀਂ ਜਾ ਸਕਦਾ। ਨਵੇਂ OTP ਲਈ ਕਿਰਪਾ ਕਰਕੇ "ਭੁਬਾਰਾ ਭੇਜੋ" ਦਬਾਓ',
  },
} as const;

/** A registration as the content server keeps it (`check_user.php`). */
export interface Registration {
  mobile: string;
  farmer: string;
  district: string;
  state: string;
  language: string;
  block: string;
  village: string;
}

/**
 * Takes the one-time password sent to the farmer's number. A new number goes on to the profile
 * details; a number the server knows gets its registration back, stored here, and opens the home screen.
 */
@Component({
  selector: 'page-otp',
  imports: [ScreenHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './otp.page.html',
  styleUrl: './otp.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(UserStore);
  private readonly keys = inject(DeviceKeyStore);
  private readonly push = inject(PUSH_MESSAGING);

  readonly phone = this.params.get('phone');
  readonly lang = this.params.get('lang');
  readonly t = pickTexts(this.lang, OTP_TEXTS);
  readonly otp = signal('');

  onOtpInput(event: Event): void {
    this.otp.set(textOf(eventValue(event)));
  }

  /**
   * Submits the typed OTP: 1 new farmer, 2 known farmer, 3 wrong OTP, 4 no password left to check (voided
   * by too many wrong tries, expired, used or never sent: a new one must be asked for), anything else
   * refused. A tap while a submission is out does nothing.
   */
  readonly send = oneAtATime((otp: string) => this.submit(otp));

  /**
   * Asks the server to send the OTP again: "Message has been sent" for the answer 1, otherwise the
   * server's own words (a refusal such as "wait 30 seconds"). A tap while one is out does nothing.
   */
  readonly sendOtp = oneAtATime(() => this.resend());

  private async submit(otp: string): Promise<void> {
    const phone = this.params.get('phone');
    const answer = await this.content.get('opt_rec.php', [['phone', phone], ['otp1', otp]], {
      overlay: null,
      failure: null,
    });
    if (!answer.ok) return;
    this.keepDeviceKey(phone, answer.headers);
    if (isStatus(answer.data, 1)) {
      await this.navigator.setRoot('UserdetailPage', { phone, lang: this.lang });
    } else if (isStatus(answer.data, 3)) {
      await this.dialogs.alert(this.t.notMatched);
    } else if (isStatus(answer.data, 2)) {
      await this.checkUser(phone);
    } else if (isStatus(answer.data, 4)) {
      await this.dialogs.alert(this.t.askAgain);
    } else {
      await this.dialogs.alert(this.t.unable);
    }
  }

  private async resend(): Promise<void> {
    const answer = await this.content.get('send_otp.php', [['phone', this.phone]], {
      overlay: null,
      timeout: null,
      failure: this.t.resendFailure,
    });
    if (!answer.ok) return;
    await this.dialogs.alert(isStatus(answer.data, 1) ? this.t.sent : answerText(answer.data));
  }

  /** Stores the farmer's registration found on the server and opens the home screen with it. */
  private async checkUser(phone: string | undefined): Promise<void> {
    const answer = await this.content.get<Registration[]>('check_user.php', [['phone', phone]], {
      overlay: null,
      failure: null,
      headers: await this.keys.authHeaders(phone),
    });
    if (!answer.ok || !Array.isArray(answer.data) || answer.data.length === 0) return;
    const found = answer.data[0];
    const user = {
      phone: textOf(found?.mobile),
      name: textOf(found?.farmer),
      lang: textOf(found?.language),
      state: textOf(found?.state),
      dis: textOf(found?.district),
      block: textOf(found?.block),
      village: textOf(found?.village),
    };
    this.addUser(user);
    this.push.subscribeToTopic(user.dis).catch(() => undefined);
    await this.dialogs.alert(this.t.registered);
    await this.navigator.setRoot('HomepagePage', {
      phone: user.phone,
      name: user.name,
      lang: user.lang,
      state: user.state,
      dis: user.dis,
      block: user.block,
      vill: user.village,
    });
  }

  /** Writes the user record; the write is not awaited and a failure is not reported. */
  private addUser(user: Parameters<UserStore['insert']>[0]): void {
    this.store.insert(user).catch(() => undefined);
  }

  /**
   * A right OTP brings the key that lets this phone act for the number. The key serves this run at once;
   * its write to data.db is not awaited (on a first visit the engine may still be loading), and a failed
   * write loses only the key of later runs.
   */
  private keepDeviceKey(phone: string | undefined, headers: Headers): void {
    const key = headers.get(DEVICE_KEY_HEADER);
    if (!key || !phone) return;
    this.keys.save(phone, key).catch(() => undefined);
  }
}
