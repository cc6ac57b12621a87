/*
 * Feeds the shared problem list screen from its own endpoint and opens InsectsmgtPage for the
 * tapped record. The crop id and language code are read once, when the page is created, and handed
 * on with the pest's id.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigator';
import { problemId } from '../../components/problem-list/problem-list.component';
import { ProblemListScreen, ProblemListScreenComponent } from '../../components/problem-list/problem-list-screen.component';
import { INSECTS_OF_CROP, INSECT_LIST } from '../../providers/crops/problems';
import { CHECK_CONNECTION } from '../../providers/crops/topics';

/** The insect pests of one crop, each with its small picture; a tap opens the pest's detail. */
@Component({
  selector: 'page-insectscropwise',
  imports: [ProblemListScreenComponent],
  template: `<app-problem-list-screen [screen]="screen" (tapped)="show_insectsmgt($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsectscropwisePage {
  private readonly params = inject(NavParams);
  private readonly navigator = inject(Navigator);

  /**
   * Typed unknown because it is only carried through to the next page, never inspected here.
   */
  readonly cropid = this.params.get<unknown>('cropid');
  readonly lang = this.params.get<unknown>('lang');

  /**
   * The fields after the spread replace any of the same name that it brings in.
   */
  readonly screen: ProblemListScreen = {
    ...INSECTS_OF_CROP,
    endpoint: 'insectcropwise.php',
    failure: CHECK_CONNECTION,
  };

  /**
   * An arrow field, so this stays the page however the function is called.
   */
  readonly show_insectsmgt = (record: object) =>
    this.navigator.push('InsectsmgtPage', {
      insectid: problemId(INSECT_LIST, record),
      cropid: this.cropid,
      lang: this.lang,
    });
}
