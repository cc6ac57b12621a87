/*
 * Holds the choices and the current picks of a three-select form. Each select pairs a constant
 * option list with a signal that starts on the list's first value, so a fresh page stands at Eng,
 * Punjab and LDH. The picks live in the page instance alone, and signIn reads none of them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SelectFieldComponent } from '../../components/select-field/select-field.component';

// Registers the Ionic elements when the module loads. CUSTOM_ELEMENTS_SCHEMA makes Angular accept
// unknown hyphenated tags, so a forgotten call here gives no build error, just an element that
// stays inert.
defineIonContent();
defineIonList();
defineIonItem();
defineIonInput();
defineIonFooter();
defineIonButton();

export const LOGIN_LANGUAGES = [
  { value: 'Eng', label: 'English' },
  { value: 'Pun', label: 'Punjabi' },
] as const;

export const LOGIN_STATES = [
  { value: 'Punjab', label: 'Punjab' },
  { value: 'Haryana', label: 'Haryana' },
  { value: 'Himachal Pradesh', label: 'Himachal Pardesh' },
] as const;

export const LOGIN_DISTRICTS = [
  { value: 'LDH', label: 'Ludhiana' },
  { value: 'ASR', label: 'Amritsar' },
  { value: 'JAL', label: 'Jalandhar' },
] as const;

/**
 * A one-screen registration form that nothing opens and that sends nothing (reachable as `#/login`);
 * registration runs through the registration, OTP and profile screens.
 */
@Component({
  selector: 'page-login',
  imports: [ScreenHeaderComponent, SelectFieldComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly languages = LOGIN_LANGUAGES;
  readonly states = LOGIN_STATES;
  readonly districts = LOGIN_DISTRICTS;
  /**
   * The type is wider than the list's literals: undefined stands for no choice, and nothing here
   * checks that a new value is in the list.
   */
  readonly language = signal<string | undefined>(LOGIN_LANGUAGES[0].value);
  readonly state = signal<string | undefined>(LOGIN_STATES[0].value);
  readonly district = signal<string | undefined>(LOGIN_DISTRICTS[0].value);

  /** The form defines no action: signing in changes nothing. */
  signIn(): void {}
}
