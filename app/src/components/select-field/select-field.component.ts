import { ChangeDetectionStrategy, Component, computed, input, model, output } from '@angular/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';

import type { SelectOption } from '../../core/values';

defineIonAlert();

export type { SelectOption };

/**
 * A select box: a labelled field showing the chosen option's label; a tap opens the options as radio
 * buttons in an alert with "Cancel" and "OK", as Ionic's own select does with its alert interface.
 * It reuses the alert the app loads anyway, instead of ion-select, which brings every interface
 * (modal, popover, action sheet) along and would double the first download.
 *
 *   <app-select-field label="State" [options]="states()" [(value)]="sat" (changed)="loaddistricts($event)" />
 */
@Component({
  selector: 'app-select-field',
  templateUrl: './select-field.component.html',
  styleUrl: './select-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectFieldComponent {
  readonly label = input('');
  readonly options = input<readonly SelectOption[]>([]);
  readonly value = model<string | undefined>(undefined);
  readonly okText = input('OK');
  readonly cancelText = input('Cancel');
  readonly disabled = input(false);
  /** Emitted with the new value after the farmer confirmed a different option. */
  readonly changed = output<string>();

  readonly selectedLabel = computed(() => this.options().find((o) => o.value === this.value())?.label ?? '');

  /** Resolves once the options alert has been closed. */
  async open(): Promise<void> {
    if (this.disabled() || this.options().length === 0) return;
    const current = this.value();
    const alert = await alertController.create({
      header: this.label(),
      inputs: this.options().map((o) => ({ type: 'radio' as const, label: o.label, value: o.value, checked: o.value === current })),
      buttons: [
        { text: this.cancelText(), role: 'cancel' },
        { text: this.okText(), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const chosen = data?.values;
    if (role !== 'confirm' || typeof chosen !== 'string' || chosen === current) return;
    this.value.set(chosen);
    this.changed.emit(chosen);
  }
}
