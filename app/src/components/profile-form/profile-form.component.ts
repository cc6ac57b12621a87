import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

import { SelectFieldComponent, SelectOption } from '../select-field/select-field.component';
import { ProfileForm } from './profile-form';

defineIonList();
defineIonItem();
defineIonInput();

export interface ProfileFormLabels {
  heading: string;
  name: string;
  /** The language select's label, on a form that has one. */
  lang?: string;
  state: string;
  district: string;
  block: string;
  village: string;
}

/**
 * The farmer's profile form: its heading, then the name, the language (where the host offers one), the
 * state, district and block pickers and the village, each with a floating label. The values live in a
 * `ProfileForm` that the host keeps; the host's save button sends them.
 *
 *   <app-profile-form [form]="form" [labels]="labels" [langOptions]="langOptions()" [(lang)]="lang" />
 */
@Component({
  selector: 'app-profile-form',
  imports: [SelectFieldComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './profile-form.component.html',
  styleUrl: './profile-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileFormComponent {
  readonly form = input.required<ProfileForm>();
  readonly labels = input.required<ProfileFormLabels>();
  /** The language select's options; without them the form has no language select. */
  readonly langOptions = input<readonly SelectOption[] | null>(null);
  readonly lang = model<string | undefined>(undefined);
}
