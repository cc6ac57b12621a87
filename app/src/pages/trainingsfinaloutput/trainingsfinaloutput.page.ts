import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { NavParams } from '../../app/nav-params';
import { pickTexts } from '../../app/texts';
import { GroupedListComponent } from '../../components/grouped-list/grouped-list.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';
import { TRAINING_RESULT_VIEWS, TrainingViewRule, courseDate, resultView } from '../trainings/training-views';

defineIonContent();

export const TRAININGSFINALOUTPUT_TEXTS = {
  Eng: { date: 'Date of Course', venue: 'Venue' },
  Pun: { date: 'ਕੋਰਸ ਦੀ ਮਿਤੀ', venue: 'ਕੋਰਸ ਦਾ ਸਥਾਨ' },
} as const;

/** A course of `trainings_c.php`'s result views. */
export interface CourseEntry {
  training_title?: unknown;
  start_dt?: unknown;
  training_center_name_alias?: unknown;
  discipline_name?: unknown;
  trg_month?: unknown;
}

/** An unknown view groups like the district view and shows no venue. */
const FALLBACK_VIEW: TrainingViewRule = TRAINING_RESULT_VIEWS['placewise_result'];

/**
 * The courses of the chosen district, month or subject, headed by that choice's text: grouped in the
 * server's order, numbered from 1 under each divider, with their dates and (by month and by subject) their
 * venues. The request has no overlay and no time limit, and a failure shows nothing.
 */
@Component({
  selector: 'page-trainingsfinaloutput',
  imports: [ScreenHeaderComponent, GroupedListComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './trainingsfinaloutput.page.html',
  styleUrl: './trainingsfinaloutput.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingsfinaloutputPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);

  readonly lang = this.params.get<unknown>('lang');
  readonly param2 = resultView(this.params.get<unknown>('param_after_val'));
  readonly heading = textOf(this.params.get<unknown>('param_type_value'));
  readonly valueId = this.params.get<unknown>('param_type_value_id');
  readonly rule = TRAINING_RESULT_VIEWS[this.param2] ?? FALLBACK_VIEW;
  readonly t = pickTexts(this.lang, TRAININGSFINALOUTPUT_TEXTS);
  readonly courses = signal<readonly CourseEntry[]>([]);
  protected readonly text = textOf;
  protected readonly courseDate = courseDate;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>(
      'trainings_c.php',
      [
        ['dcpl', this.valueId],
        ['param2', this.param2],
        ['lang', this.lang],
      ],
      { overlay: null, timeout: null, failure: null },
    );
    if (answer.ok) this.courses.set(entriesOf<CourseEntry>(answer.data));
  }
}
