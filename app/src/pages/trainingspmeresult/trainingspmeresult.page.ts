import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_YOUR_CONNECTION, ContentScreen, ContentScreenBase } from '../../components/content-screen/content-screen';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { textOf } from '../../core/values';

// Registers the Ionic elements when the module loads. The custom elements schema makes Angular
// accept unregistered tags silently, so a tag added to the template needs its own call here.
defineIonContent();
defineIonList();
defineIonItem();
defineIonLabel();

/** A district, month or subject of `trainings_c.php`. */
export interface TrainingChoice {
  /**
   * Typed unknown because the server's JSON is not checked; the template converts the text for
   * display but passes both raw values on.
   */
  trainingspmeresult_data?: unknown;
  trainingspmeresult_data_id?: unknown;
}

const TRAININGSPMERESULT: ContentScreen = {
  heading: { Eng: 'Course', Pun: 'ਕੋਰਸ' },
  endpoint: 'trainings_c.php',
  query: (p) => [
    ['dcpl', p.get('param_Data')],
    ['lang', p.get('lang')],
  ],
  overlay: null,
  failure: CHECK_YOUR_CONNECTION,
};

/**
 * The districts, months or subjects of the chosen view; a tap lists that choice's courses. The request
 * has no overlay: while it runs the body says that it loads, and a failure says so in an alert and in
 * the body, so that a lost connection never reads as a view without courses. An empty answer shows
 * nothing.
 */
@Component({
  selector: 'page-trainingspmeresult',
  imports: [ContentHeaderComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-content-header [screen]="screen()" />
    <ion-content>
      <ion-list>
        @for (choice of records(); track $index) {
          <ion-item button (click)="get_trainings_final_output(view, choice.trainingspmeresult_data, choice.trainingspmeresult_data_id)">
            <ion-label class="ion-text-wrap">{{ text(choice.trainingspmeresult_data) }}</ion-label>
          </ion-item>
        }
      </ion-list>
      <app-no-data [when]="records().length === 0" [emptyText]="false" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingspmeresultPage extends ContentScreenBase<TrainingChoice> {
  readonly screen = () => TRAININGSPMERESULT;
  /** The view value: "placewise", "monthwise" or "streamwise". */
  readonly view = this.params.get<unknown>('param_Data');
  protected readonly text = textOf;

  get_trainings_final_output(view: unknown, value: unknown, valueId: unknown): Promise<boolean> {
    return this.navigator.push('TrainingsfinaloutputPage', {
      param_after_val: view,
      param_type_value: value,
      param_type_value_id: valueId,
      lang: this.lang,
    });
  }

  /** Bound to no control. */
  get_trainings_pme_result_after(view: unknown, value: unknown): Promise<boolean> {
    return this.navigator.push('TrainingspmeresultafterPage', {
      param_after_val: view,
      param_type_value: value,
      lang: this.lang,
    });
  }
}
