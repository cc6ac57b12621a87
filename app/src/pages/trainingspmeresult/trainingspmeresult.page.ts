import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

import { NavParams, NavParamsData } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { oneAtATime } from '../../components/content-screen/one-at-a-time';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';

defineIonContent();
defineIonList();
defineIonItem();
defineIonLabel();

export const TRAININGSPMERESULT_TEXTS = {
  Eng: { heading: 'Course' },
  Pun: { heading: 'ਕੋਰਸ' },
} as const;

/** A district, month or subject of `trainings_c.php`. */
export interface TrainingChoice {
  trainingspmeresult_data?: unknown;
  trainingspmeresult_data_id?: unknown;
}

/**
 * The districts, months or subjects of the chosen view; a tap lists that choice's courses. The request
 * has no overlay and a failure shows nothing: the list stays blank.
 */
@Component({
  selector: 'page-trainingspmeresult',
  imports: [ScreenHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-screen-header [lang]="lang" [heading]="t.heading" />
    <ion-content>
      <ion-list>
        @for (choice of choices(); track $index) {
          <ion-item button (click)="get_trainings_final_output(view, choice.trainingspmeresult_data, choice.trainingspmeresult_data_id)">
            <ion-label class="ion-text-wrap">{{ text(choice.trainingspmeresult_data) }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingspmeresultPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  /** A double tap opens one screen, not two. */
  private readonly pushOnce = oneAtATime((name: string, params: NavParamsData) => this.navigator.push(name, params));

  readonly lang = this.params.get<unknown>('lang');
  /** The view value: "placewise", "monthwise" or "streamwise". */
  readonly view = this.params.get<unknown>('param_Data');
  readonly t = pickTexts(this.lang, TRAININGSPMERESULT_TEXTS);
  readonly choices = signal<readonly TrainingChoice[]>([]);
  protected readonly text = textOf;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>(
      'trainings_c.php',
      [
        ['dcpl', this.view],
        ['lang', this.lang],
      ],
      { overlay: null, failure: null },
    );
    if (answer.ok) this.choices.set(entriesOf<TrainingChoice>(answer.data));
  }

  get_trainings_final_output(view: unknown, value: unknown, valueId: unknown): Promise<void> {
    return this.pushOnce('TrainingsfinaloutputPage', {
      param_after_val: view,
      param_type_value: value,
      param_type_value_id: valueId,
      lang: this.lang,
    });
  }

  /** Bound to no control. */
  get_trainings_pme_result_after(view: unknown, value: unknown): Promise<void> {
    return this.pushOnce('TrainingspmeresultafterPage', {
      param_after_val: view,
      param_type_value: value,
      lang: this.lang,
    });
  }
}
