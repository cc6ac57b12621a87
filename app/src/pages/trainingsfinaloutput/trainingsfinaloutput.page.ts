import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { pickTexts } from '../../core/texts';
import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_YOUR_CONNECTION, ContentScreen, ContentScreenBase } from '../../components/content-screen/content-screen';
import { GroupedListComponent } from '../../components/grouped-list/grouped-list.component';
import { NoDataComponent } from '../../components/no-data/no-data.component';
import { textOf } from '../../core/values';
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

const TRAININGSFINALOUTPUT: ContentScreen = {
  heading: (p) => textOf(p.get('param_type_value')),
  endpoint: 'trainings_c.php',
  query: (p) => [
    ['dcpl', p.get('param_type_value_id')],
    ['param2', resultView(p.get('param_after_val'))],
    ['lang', p.get('lang')],
  ],
  overlay: null,
  failure: CHECK_YOUR_CONNECTION,
};

/**
 * The courses of the chosen district, month or subject, headed by that choice's text: grouped in the
 * server's order, numbered from 1 under each divider, with their dates and (by month and by subject) their
 * venues. The request has no overlay: while it runs the body says that it loads; it gives up after the
 * usual 10 seconds, and a failure says so in an alert and in the body, so that a lost connection never
 * reads as a month without courses. An empty answer shows nothing.
 */
@Component({
  selector: 'page-trainingsfinaloutput',
  imports: [ContentHeaderComponent, GroupedListComponent, NoDataComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './trainingsfinaloutput.page.html',
  styleUrl: './trainingsfinaloutput.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainingsfinaloutputPage extends ContentScreenBase<CourseEntry> {
  readonly screen = () => TRAININGSFINALOUTPUT;
  readonly param2 = resultView(this.params.get<unknown>('param_after_val'));
  readonly rule = TRAINING_RESULT_VIEWS[this.param2] ?? FALLBACK_VIEW;
  readonly t = pickTexts(this.lang, TRAININGSFINALOUTPUT_TEXTS);
  protected readonly text = textOf;
  protected readonly courseDate = courseDate;
}
